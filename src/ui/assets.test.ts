/*
 * Checks that the pictures named in code are really bundled, and that the page's icon link matches
 * the file it points to. The first group goes through packedAssetUrl, which gives undefined for an
 * unpacked path; the second reads index.html and the PNG from disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  avatar3dPhotoGuidePath,
  designPictureNames,
  designPicturePath,
  packedAssetUrl,
  personaPicturePath,
} from './assets';
import { heartbeatGifAsset } from './widgets/heartbeat_pin_badge';
import { trackDogGifAsset, trackDogMotions } from './widgets/track_dog_sprite';

describe('packed pictures', () => {
  it.each(designPictureNames.map((name) => [name]))('the design picture %s is packed', (name) => {
    expect(packedAssetUrl(designPicturePath(name))).toBeDefined();
  });

  it('packs the 80 persona pictures p01 to p80', () => {
    const paths = Array.from({ length: 80 }, (_, i) => personaPicturePath(i + 1));
    expect(paths[0]).toBe('assets/personas/p01.gif');
    expect(paths[79]).toBe('assets/personas/p80.gif');
    // Filtering for missing paths, rather than asserting one by one, makes a failure list every
    // absent picture.
    expect(paths.filter((p) => packedAssetUrl(p) === undefined)).toEqual([]);
  });

  it('packs the dog, heart-pin and photo-guide pictures the views name', () => {
    const paths = [
      ...trackDogMotions.map(trackDogGifAsset),
      ...[50, 90, 130].map(heartbeatGifAsset),
      avatar3dPhotoGuidePath,
    ];
    expect(paths.filter((p) => packedAssetUrl(p) === undefined)).toEqual([]);
  });

  it('knows no picture that is not packed', () => {
    expect(packedAssetUrl('assets/design/no_such_picture.png')).toBeUndefined();
  });
});

describe("the app's icon", () => {
  // Two levels up from src/ui is the project root, which holds index.html and public.
  const root = join(import.meta.dirname, '..', '..');
  const page = new DOMParser().parseFromString(readFileSync(join(root, 'index.html'), 'utf8'), 'text/html');

  it('is linked from the page and served from the site root, as a PNG of the size the link names', () => {
    const links = [...page.querySelectorAll('link[rel~="icon"]')];
    expect(links).toHaveLength(1);
    const link = links[0]!;
    const href = link.getAttribute('href') ?? '';
    // Allows a single file name directly under the root, so slice(1) below gives a plain name
    // inside public.
    expect(href).toMatch(/^\/[\w.-]+\.png$/);
    expect(link.getAttribute('type')).toBe('image/png');
    // Vite serves public/ at the root in development and copies it into every build.
    const file = join(root, 'public', href.slice(1));
    expect(existsSync(file)).toBe(true);
    const png = readFileSync(file);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type.
    // The width therefore starts at byte 16 and the height at 20, both big-endian.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(link.getAttribute('sizes')).toBe(`${width}x${height}`);
  });
});
