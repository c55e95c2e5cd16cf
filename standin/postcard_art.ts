// Postcard pictures for the stand-in, drawn here: a soft sky, a sun, a few
// clouds, two rows of hills and a paw print, in colours and places chosen by a
// seed, so that each postcard (and each remake of it) has its own look and
// the same seed always gives the same bytes.
import { PNG } from 'pngjs';
import { hashText, seededRandom } from './collar_data';

/**
 * Paints a postcard from back to front on a canvas of fractional RGB values and encodes it as a
 * PNG only at the end. The shapes work out how much of each pixel they cover and mix their colour
 * in by that share, which gives soft edges. One random stream, started from the seed, supplies the
 * palette and then the sun, clouds and hills, so adding, removing or reordering a `rand()` call
 * changes what is drawn after it.
 */
export const postcardWidth = 510;
export const postcardHeight = 404;

type Rgb = readonly [number, number, number];

interface Palette {
  readonly skyTop: Rgb;
  readonly skyBottom: Rgb;
  readonly sun: Rgb;
  readonly hillFar: Rgb;
  readonly hillNear: Rgb;
  readonly paw: Rgb;
}

/**
 * The palette is picked by scaling a random number to the list's length, so adding or moving an
 * entry changes the colours of existing seeds.
 */
const palettes: readonly Palette[] = [
  // morning
  {
    skyTop: [0x9f, 0xd3, 0xf2],
    skyBottom: [0xfd, 0xe9, 0xd2],
    sun: [0xff, 0xd1, 0x6b],
    hillFar: [0xa8, 0xcf, 0x9a],
    hillNear: [0x6f, 0xa8, 0x6b],
    paw: [0xfa, 0xf3, 0xe6],
  },
  // sunset
  {
    skyTop: [0xf6, 0xa6, 0x8c],
    skyBottom: [0xfe, 0xe3, 0xb3],
    sun: [0xff, 0xf1, 0xc2],
    hillFar: [0xc9, 0x8f, 0x9c],
    hillNear: [0x8e, 0x5f, 0x7e],
    paw: [0xff, 0xf4, 0xea],
  },
  // spring
  {
    skyTop: [0xc8, 0xe7, 0xe1],
    skyBottom: [0xfb, 0xf6, 0xe4],
    sun: [0xff, 0xe0, 0x8a],
    hillFar: [0xb9, 0xdc, 0xa4],
    hillNear: [0x86, 0xbf, 0x7d],
    paw: [0xff, 0xff, 0xf6],
  },
  // dusk
  {
    skyTop: [0x7b, 0x8c, 0xc9],
    skyBottom: [0xf2, 0xc9, 0xd6],
    sun: [0xff, 0xe9, 0xb8],
    hillFar: [0x8f, 0x9b, 0xc4],
    hillNear: [0x5c, 0x68, 0x9c],
    paw: [0xf4, 0xee, 0xff],
  },
  // autumn
  {
    skyTop: [0xf2, 0xd4, 0x9b],
    skyBottom: [0xfd, 0xf3, 0xe1],
    sun: [0xff, 0xb5, 0x5c],
    hillFar: [0xe0, 0xb0, 0x72],
    hillNear: [0xb9, 0x7a, 0x4a],
    paw: [0xff, 0xf7, 0xec],
  },
];

/** Coverage of a pixel by a shape whose signed distance (negative inside) is d. */
function coverage(d: number): number {
  // The edge fades over one pixel: d = -0.5 gives 1, d = 0 gives 0.5 and d = 0.5 gives 0.
  return Math.min(1, Math.max(0, 0.5 - d));
}

class Canvas {
  /**
   * Three values per pixel, row by row, starting black. Floats keep the fractions of stacked
   * blends until `png` rounds them.
   */
  readonly rgb: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Float32Array(width * height * 3);
  }

  /**
   * Moves each channel towards `colour` by `alpha`: 100 towards 200 at 0.25 gives 125. There is no
   * bounds check, and x = width would hit the next row, so callers must clip.
   */
  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    for (let c = 0; c < 3; c += 1) {
      const old = this.rgb[i + c] ?? 0;
      this.rgb[i + c] = old + ((colour[c] ?? 0) - old) * a;
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): void {
    // The extra pixel leaves room for the soft edge. Clamping keeps `blend` in bounds and leaves
    // the loops empty for a circle wholly outside.
    const x0 = Math.max(0, Math.floor(cx - r - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r + 1));
    const y0 = Math.max(0, Math.floor(cy - r - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r + 1));
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        // Measured from the pixel's centre, hence the 0.5.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - r;
        this.blend(x, y, colour, coverage(d) * alpha);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): void {
    const r = Math.max(rx, ry);
    const x0 = Math.max(0, Math.floor(cx - r - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r + 1));
    const y0 = Math.max(0, Math.floor(cy - r - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r + 1));
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        // Scaling by the radii turns the ellipse into a unit circle, whose edge lies at length 1.
        const nx = (x + 0.5 - cx) / rx;
        const ny = (y + 0.5 - cy) / ry;
        // The distance in pixels, near enough at the edge.
        const d = (Math.hypot(nx, ny) - 1) * Math.min(rx, ry);
        this.blend(x, y, colour, coverage(d) * alpha);
      }
    }
  }

  /** Fills everything below the curve y = top(x). */
  below(top: (x: number) => number, colour: Rgb): void {
    for (let x = 0; x < this.width; x += 1) {
      const edge = top(x + 0.5);
      // Starts a row early for the soft edge. With edge 250.25, row 249 gets 0, row 250 gets 0.75
      // and row 251 gets 1.
      for (let y = Math.max(0, Math.floor(edge) - 1); y < this.height; y += 1) {
        this.blend(x, y, colour, coverage(edge - (y + 0.5)));
      }
    }
  }

  png(): Uint8Array {
    const png = new PNG({ width: this.width, height: this.height });
    for (let p = 0; p < this.width * this.height; p += 1) {
      // Rounded here because storing a fraction in a byte would cut it off.
      for (let c = 0; c < 3; c += 1) png.data[p * 4 + c] = Math.round(this.rgb[p * 3 + c] ?? 0);
      png.data[p * 4 + 3] = 255;
    }
    return new Uint8Array(PNG.sync.write(png));
  }
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const white: Rgb = [0xff, 0xff, 0xff];

/** The PNG of a postcard; `seed` names the postcard and its version. */
export function drawPostcard(seed: string): Uint8Array {
  const rand = seededRandom(hashText(`postcard|${seed}`));
  const palette = palettes[Math.floor(rand() * palettes.length)] ?? (palettes[0] as Palette);
  const w = postcardWidth;
  const h = postcardHeight;
  const canvas = new Canvas(w, h);

  for (let y = 0; y < h; y += 1) {
    // Dividing by h - 1 lets the last row reach `skyBottom` exactly. The power 0.8 brings that
    // colour in sooner: halfway down the mix is about 0.57.
    const row = mix(palette.skyTop, palette.skyBottom, Math.pow(y / (h - 1), 0.8));
    for (let x = 0; x < w; x += 1) canvas.blend(x, y, row, 1);
  }

  const sunX = w * (0.2 + rand() * 0.6);
  const sunY = h * (0.22 + rand() * 0.16);
  const sunR = h * (0.08 + rand() * 0.04);
  // Four faint discs, from 2.4 down to 1.35 times the radius, add up to a glow of about 34% next
  // to the sun.
  for (let k = 4; k >= 1; k -= 1) canvas.circle(sunX, sunY, sunR * (1 + k * 0.35), palette.sun, 0.1);
  canvas.circle(sunX, sunY, sunR, palette.sun);

  const clouds = 2 + Math.floor(rand() * 2);
  for (let c = 0; c < clouds; c += 1) {
    const cx = w * (0.1 + rand() * 0.8);
    const cy = h * (0.1 + rand() * 0.25);
    const s = 14 + rand() * 12;
    canvas.ellipse(cx, cy + s * 0.3, s * 2.2, s * 0.7, white, 0.85);
    canvas.circle(cx - s * 0.8, cy, s * 0.8, white, 0.85);
    canvas.circle(cx + s * 0.5, cy - s * 0.3, s, white, 0.85);
  }

  // `f` is in cycles per pixel, giving 0.6 to 2.2 waves across the picture, `p` is the phase and
  // `a` the height, 6 to 22 pixels.
  const wave = () => ({ f: (0.6 + rand() * 1.6) / w, p: rand() * Math.PI * 2, a: 6 + rand() * 16 });
  const far = [wave(), wave()];
  const near = [wave(), wave()];
  const curve = (base: number, waves: typeof far) => (x: number) =>
    base + waves.reduce((sum, v) => sum + Math.sin(x * v.f * Math.PI * 2 + v.p) * v.a, 0);
  // The far hills go first so that the near ones cover them. Two waves can shift a ridge by up to
  // 44 pixels, so the near ridge may rise above the far one in places.
  canvas.below(curve(h * 0.62, far), palette.hillFar);
  canvas.below(curve(h * 0.77, near), palette.hillNear);

  // A paw print in the lower corner, on the side away from the sun.
  const pawX = sunX < w / 2 ? w * 0.82 : w * 0.18;
  const pawY = h * 0.86;
  canvas.ellipse(pawX, pawY, 17, 14, palette.paw, 0.9);
  for (const [dx, dy] of [
    [-19, -17],
    [-7, -27],
    [7, -27],
    [19, -17],
  ] as const) {
    // The outer toes sit 10 pixels lower than the inner two, forming an arc over the pad.
    canvas.circle(pawX + dx, pawY + dy, 6.5, palette.paw, 0.9);
  }

  return canvas.png();
}
