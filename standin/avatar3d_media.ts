// The pictures that the stand-in serves as 3D-avatar media: one transparent
// animated WebP per activity tier and two JPEG stills, from the drawn files in
// standin/media/avatar3d/. A file that is not there is replaced by a small
// picture made in memory, so that the routes work before the drawings land.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export type MediaKind = 'low' | 'mid' | 'high' | 'preview' | 'master';
export const mediaKinds: readonly MediaKind[] = ['low', 'mid', 'high', 'preview', 'master'];

export interface MediaFile {
  readonly bytes: Uint8Array;
  readonly mime: 'image/webp' | 'image/jpeg';
}

const directory = join(dirname(fileURLToPath(import.meta.url)), 'media', 'avatar3d');

const isStill = (kind: MediaKind) => kind === 'preview' || kind === 'master';

const colours: Record<MediaKind, { r: number; g: number; b: number }> = {
  low: { r: 0x5e, g: 0xd7, b: 0xff },
  mid: { r: 0xff, g: 0xf9, b: 0x58 },
  high: { r: 0xff, g: 0x97, b: 0xcf },
  preview: { r: 0xff, g: 0xf4, b: 0xde },
  master: { r: 0xf6, g: 0xf1, b: 0x60 },
};

const placeholders = new Map<MediaKind, Promise<Uint8Array>>();

/** Two frames of a disc on a transparent ground, or a plain still. */
async function placeholder(kind: MediaKind): Promise<Uint8Array> {
  const colour = colours[kind];
  if (isStill(kind)) {
    const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: colour } })
      .jpeg()
      .toBuffer();
    return new Uint8Array(jpeg);
  }
  const size = 48;
  const frame = (radius: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<circle cx="24" cy="24" r="${radius}" fill="rgb(${colour.r},${colour.g},${colour.b})"/></svg>`;
  const frames = await Promise.all(
    [14, 18].map((radius) =>
      sharp(Buffer.from(frame(radius)))
        .ensureAlpha()
        .raw()
        .toBuffer(),
    ),
  );
  const webp = await sharp(Buffer.concat(frames), {
    raw: { width: size, height: size * frames.length, channels: 4, pageHeight: size },
  })
    .webp({ loop: 0, delay: [200, 200], lossless: true })
    .toBuffer();
  return new Uint8Array(webp);
}

export async function avatar3dMedia(kind: MediaKind): Promise<MediaFile> {
  const mime = isStill(kind) ? 'image/jpeg' : 'image/webp';
  const file = join(directory, `${kind}.${isStill(kind) ? 'jpg' : 'webp'}`);
  try {
    return { bytes: new Uint8Array(await readFile(file)), mime };
  } catch {
    let made = placeholders.get(kind);
    if (!made) {
      made = placeholder(kind);
      placeholders.set(kind, made);
      made.catch(() => placeholders.delete(kind));
    }
    return { bytes: await made, mime };
  }
}
