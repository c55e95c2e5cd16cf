// Raster map tiles in place of the Tianditu ones that the real server relays:
// 256 px PNGs drawn here, a light street grid (with parks and water) that runs
// on across tile edges, and the tile's own "z/x/y" written faintly in a corner.
// "vec" is the street map and "img" a darker satellite look; "cva" and "cia"
// are their transparent label layers.
import { PNG } from 'pngjs';

export const tileLayers: readonly string[] = Object.freeze(['vec', 'cva', 'img', 'cia']);
export const maxTileZoom = 18;
const size = 256;

export const TileDetail = Object.freeze({
  layerMissing: '未找到该地图图层。',
  badCoordinate: '瓦片坐标无效。',
  zoomOutOfRange: '地图缩放级别超出范围。',
  outOfRange: '瓦片坐标超出范围。',
});

export type TileRequest =
  | { readonly ok: true; readonly layer: string; readonly z: number; readonly x: number; readonly y: number }
  | { readonly ok: false; readonly status: 404 | 422; readonly detail: string };

/** Checks a tile's layer and whole-number coordinates as they came in the path. */
export function checkTile(layer: string, z: string, x: string, y: string): TileRequest {
  if (!tileLayers.includes(layer)) return { ok: false, status: 404, detail: TileDetail.layerMissing };
  const digits = /^\d{1,9}$/;
  if (!digits.test(z) || !digits.test(x) || !digits.test(y)) {
    return { ok: false, status: 422, detail: TileDetail.badCoordinate };
  }
  const [zoom, column, row] = [Number(z), Number(x), Number(y)];
  if (zoom < 1 || zoom > maxTileZoom) return { ok: false, status: 422, detail: TileDetail.zoomOutOfRange };
  const count = 2 ** zoom;
  if (column >= count || row >= count) return { ok: false, status: 422, detail: TileDetail.outOfRange };
  return { ok: true, layer, z: zoom, x: column, y: row };
}

type Rgba = readonly [number, number, number, number];

interface Palette {
  readonly ground: Rgba;
  /** Added to the ground of some blocks, so that blocks differ a little. */
  readonly blockShade: number;
  readonly park: Rgba;
  readonly water: Rgba;
  readonly minor: Rgba;
  readonly major: Rgba;
  readonly text: Rgba;
  /** Label layers: only the dashes of street names and the coordinates. */
  readonly labels: boolean;
}

const clear: Rgba = [0, 0, 0, 0];
const palettes: Readonly<Record<string, Palette>> = {
  vec: {
    ground: [244, 241, 234, 255],
    blockShade: -6,
    park: [212, 233, 198, 255],
    water: [188, 215, 240, 255],
    minor: [255, 255, 255, 255],
    major: [252, 230, 166, 255],
    text: [196, 190, 178, 255],
    labels: false,
  },
  img: {
    ground: [82, 92, 68, 255],
    blockShade: 22,
    park: [48, 90, 46, 255],
    water: [32, 60, 88, 255],
    minor: [124, 122, 112, 255],
    major: [154, 148, 130, 255],
    text: [112, 120, 98, 255],
    labels: false,
  },
  cva: {
    ground: clear,
    blockShade: 0,
    park: clear,
    water: clear,
    minor: clear,
    major: [96, 84, 62, 150],
    text: [110, 100, 84, 80],
    labels: true,
  },
  cia: {
    ground: clear,
    blockShade: 0,
    park: clear,
    water: clear,
    minor: clear,
    major: [255, 255, 255, 150],
    text: [255, 255, 255, 90],
    labels: true,
  },
};

// 3×5 glyphs of the digits and "/", one row a number of three bits.
const glyphs: Readonly<Record<string, readonly number[]>> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

const mod = (value: number, m: number): number => ((value % m) + m) % m;

function blockHash(bx: number, by: number): number {
  let h = Math.imul(bx, 0x27d4eb2d) ^ Math.imul(by, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  return (h ^ (h >>> 13)) >>> 0;
}

function put(data: Buffer, i: number, colour: Rgba): void {
  data[i] = colour[0];
  data[i + 1] = colour[1];
  data[i + 2] = colour[2];
  data[i + 3] = colour[3];
}

function shade(colour: Rgba, by: number): Rgba {
  const c = (v: number) => Math.max(0, Math.min(255, v + by));
  return [c(colour[0]), c(colour[1]), c(colour[2]), colour[3]];
}

/** The colour of one pixel of the world at a zoom, by its global pixel position. */
function pixel(palette: Palette, gx: number, gy: number): Rgba {
  const majorX = mod(gx + 97, 256);
  const majorY = mod(gy + 181, 256);
  const avenue = mod(gx + gy, 733);
  if (palette.labels) {
    // A street name is a row of dashes along the middle of a major street.
    const dash = (along: number) => mod(along, 48) < 20;
    if ((majorX === 3 && dash(gy)) || (majorY === 3 && dash(gx))) return palette.major;
    return palette.ground;
  }
  if (majorX < 7 || majorY < 7 || avenue < 6) return palette.major;
  if (mod(gx + 13, 64) < 3 || mod(gy + 41, 64) < 3) return palette.minor;
  const kind = blockHash(Math.floor((gx + 13) / 64), Math.floor((gy + 41) / 64)) % 100;
  if (kind < 8) return palette.park;
  if (kind < 11) return palette.water;
  return kind % 3 === 0 ? shade(palette.ground, palette.blockShade) : palette.ground;
}

function drawText(data: Buffer, text: string, left: number, top: number, scale: number, colour: Rgba): void {
  let x0 = left;
  for (const ch of text) {
    const rows = glyphs[ch] ?? [];
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col += 1) {
        if ((bits & (4 >> col)) === 0) continue;
        for (let dy = 0; dy < scale; dy += 1) {
          for (let dx = 0; dx < scale; dx += 1) {
            const px = x0 + col * scale + dx;
            const py = top + row * scale + dy;
            if (px < size && py < size) put(data, (py * size + px) * 4, colour);
          }
        }
      }
    });
    x0 += 4 * scale;
  }
}

const rendered = new Map<string, Uint8Array>();
const renderedLimit = 128;

/** The PNG of a checked tile; the same tile always gives the same bytes. */
export function renderTile(layer: string, z: number, x: number, y: number): Uint8Array {
  const key = `${layer}/${z}/${x}/${y}`;
  const kept = rendered.get(key);
  if (kept) return kept;
  const palette = palettes[layer] ?? palettes.vec;
  if (!palette) throw new Error(`no palette for ${layer}`);
  const png = new PNG({ width: size, height: size });
  for (let j = 0; j < size; j += 1) {
    for (let i = 0; i < size; i += 1) {
      put(png.data, (j * size + i) * 4, pixel(palette, x * size + i, y * size + j));
    }
  }
  drawText(png.data, `${z}/${x}/${y}`, 6, 6, 2, palette.text);
  const bytes = new Uint8Array(PNG.sync.write(png));
  if (rendered.size >= renderedLimit) rendered.delete(rendered.keys().next().value ?? key);
  rendered.set(key, bytes);
  return bytes;
}
