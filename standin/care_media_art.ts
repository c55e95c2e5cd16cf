// Photos for the stand-in's care records, drawn here: a sky, a lawn and a
// round dog in colours and places chosen by a seed, as PNG (pngjs) or JPEG
// (sharp), so that each photo of the seeded timeline looks like itself and
// the same seed always gives the same picture.
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { hashText, seededRandom } from './collar_data';

type Rgb = readonly [number, number, number];

const skies: readonly (readonly [Rgb, Rgb])[] = [
  [
    [0x8e, 0xc9, 0xf0],
    [0xe8, 0xf4, 0xfb],
  ],
  [
    [0xf7, 0xb2, 0x8f],
    [0xfd, 0xe8, 0xc8],
  ],
  [
    [0xb6, 0xdf, 0xd6],
    [0xf4, 0xfa, 0xe9],
  ],
];
const lawns: readonly Rgb[] = [
  [0x7c, 0xb3, 0x5f],
  [0x92, 0xc0, 0x6a],
  [0x6a, 0x9f, 0x58],
];
const coats: readonly Rgb[] = [
  [0xe8, 0xa5, 0x4b],
  [0xf4, 0xe1, 0xc1],
  [0x8a, 0x5a, 0x3c],
];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** The picture's pixels, RGBA. */
export function drawCarePhotoPixels(seed: string, width: number, height: number): Uint8Array {
  const random = seededRandom(hashText(seed));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length) % list.length] as T;
  const [skyTop, skyBottom] = pick(skies);
  const lawn = pick(lawns);
  const coat = pick(coats);
  const horizon = height * (0.55 + random() * 0.1);
  const dogX = width * (0.25 + random() * 0.5);
  const dogY = horizon + height * 0.12;
  const body = Math.min(width, height) * 0.16;
  const sunX = width * (0.1 + random() * 0.8);
  const sunY = height * 0.18;
  const pixels = new Uint8Array(width * height * 4);
  const put = (x: number, y: number, [r, g, b]: Rgb) => {
    const i = (y * width + x) * 4;
    pixels[i] = r;
    pixels[i + 1] = g;
    pixels[i + 2] = b;
    pixels[i + 3] = 255;
  };
  const shade = (c: Rgb): Rgb => [c[0] * 0.7, c[1] * 0.7, c[2] * 0.7];
  for (let y = 0; y < height; y += 1) {
    const row = (y < horizon
      ? mix(skyTop, skyBottom, y / horizon)
      : mix(lawn, shade(lawn), (y - horizon) / (height - horizon))
    ).map(Math.round) as unknown as Rgb;
    for (let x = 0; x < width; x += 1) put(x, y, row);
  }
  /** Paints the ellipse of centre (cx, cy) and radii rx, ry, only within its bounding box. */
  const ellipse = (cx: number, cy: number, rx: number, ry: number, colour: Rgb) => {
    const fill = colour.map(Math.round) as unknown as Rgb;
    for (let y = Math.max(0, Math.floor(cy - ry)); y <= Math.min(height - 1, Math.ceil(cy + ry)); y += 1) {
      for (let x = Math.max(0, Math.floor(cx - rx)); x <= Math.min(width - 1, Math.ceil(cx + rx)); x += 1) {
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 < 1) put(x, y, fill);
      }
    }
  };
  ellipse(sunX, sunY, body * 0.6, body * 0.6, [0xff, 0xe0, 0x7a]);
  const headX = dogX + body * 1.2;
  const headY = dogY - body * 0.9;
  ellipse(dogX, dogY, body * 1.4, body, coat);
  ellipse(headX, headY, body * 0.7, body * 0.7, coat);
  ellipse(headX + body * 0.35, headY - body * 0.55, body * 0.28, body * 0.28, coat);
  ellipse(headX + body * 0.3, headY - body * 0.05, body * 0.09, body * 0.09, [0x1d, 0x1d, 0x1d]);
  return pixels;
}

export function drawCarePhotoPng(seed: string, width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  png.data.set(drawCarePhotoPixels(seed, width, height));
  return new Uint8Array(PNG.sync.write(png));
}

export async function drawCarePhotoJpeg(seed: string, width: number, height: number): Promise<Uint8Array> {
  const jpeg = await sharp(Buffer.from(drawCarePhotoPixels(seed, width, height)), {
    raw: { width, height, channels: 4 },
  })
    .jpeg({ quality: 82 })
    .toBuffer();
  return new Uint8Array(jpeg);
}
