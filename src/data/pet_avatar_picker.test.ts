/*
 * Drives the avatar picker with a fake gallery and a fake codec that note the sizes asked for,
 * decoded and drawn, so no real picture is needed. fixture() sends one file length and one picture
 * size through picking, decoding and drawing, and pngLength decides at which step the drawn PNG
 * fits. A counter rises with each decoded frame and falls with each close, so 0 at the end means
 * that the frame was released. The two size functions are also checked alone, on tables of
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage, ImageCodec, ImagePickOptions, PixelSize } from '../platform/image_picker';
import {
  decodeSize,
  photoTooLargeMessage,
  photoUnreadableMessage,
  pickAvatarThumbnail,
  stepSize,
} from './pet_avatar_picker';
import { RepositoryException } from './repository_exception';

const MiB = 1024 * 1024;

/** A picked file of `length` bytes whose picture is `own` pixels. */
function fixture({
  length,
  own = { width: 400, height: 300 },
  pngLength = () => 1000,
  decodeError,
}: {
  /**
   * Undefined plays a user who cancels: the fake picker then gives no file.
   */
  length: number | undefined;
  own?: PixelSize;
  /** The PNG length the encoder gives for a size; none gives nothing. */
  pngLength?: (size: PixelSize) => number | undefined;
  decodeError?: Error;
}) {
  const asked: ImagePickOptions[] = [];
  const decoded: PixelSize[] = [];
  const rendered: PixelSize[] = [];
  let open = 0;
  const bytes = length === undefined ? undefined : new Uint8Array(length);
  const codec: ImageCodec = {
    decode(_bytes, target) {
      if (decodeError) return Promise.reject(decodeError);
      // The picker's own sizing function runs here on the picture's size, as the codec contract
      // has it, so `decoded` holds what decodeSize really chose.
      const size = target(own);
      decoded.push(size);
      open += 1;
      // The frame carries the decoded size, not the picture's own; stepSize later works from these
      // numbers.
      const image: DecodedImage = { ...size, close: () => (open -= 1) };
      return Promise.resolve(image);
    },
    renderPngOnWhite(_image, size) {
      rendered.push(size);
      const n = pngLength(size);
      return Promise.resolve(n === undefined ? undefined : new Uint8Array(n));
    },
  };
  const picker = {
    pickImage(options: ImagePickOptions) {
      asked.push(options);
      if (bytes === undefined) return Promise.resolve(undefined);
      return Promise.resolve({ length: bytes.length, readBytes: () => Promise.resolve(bytes) });
    },
  };
  return {
    bytes,
    asked,
    decoded,
    rendered,
    openFrames: () => open,
    pick: () => pickAvatarThumbnail({ picker, codec }),
  };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try, so a promise that unexpectedly resolves fails the test instead of being
  // returned as the awaited error.
  throw new Error('expected a failure');
}

describe('pickAvatarThumbnail', () => {
  it('asks the gallery for at most 512 by 512 at quality 86', async () => {
    const f = fixture({ length: 10 });
    await f.pick();
    expect(f.asked).toEqual([{ quality: 86, maxWidth: 512, maxHeight: 512 }]);
  });

  it('gives none and decodes nothing when the user cancels', async () => {
    const f = fixture({ length: undefined });
    await expect(f.pick()).resolves.toBeUndefined();
    expect(f.decoded).toEqual([]);
  });

  // Both lengths are turned down on the reported length alone, before the bytes are read or
  // decoded.
  it.each([
    ['empty', 0],
    ['one byte over 10 MiB', 10 * MiB + 1],
  ])('refuses a file that is %s', async (_what, length) => {
    const f = fixture({ length });
    const error = await failure(f.pick());
    expect(error).toBeInstanceOf(RepositoryException);
    expect((error as Error).message).toBe(photoTooLargeMessage);
    expect(f.decoded).toEqual([]);
  });

  it('reads a file of exactly 10 MiB', async () => {
    const f = fixture({ length: 10 * MiB, own: { width: 4000, height: 3000 } });
    await expect(f.pick()).resolves.toHaveLength(1000);
  });

  it.each([1, 900 * 1024, MiB])(
    'gives a file of %d bytes back as picked, after proving it decodes',
    async (length) => {
      // The longer side falls to 1024 and the other to 100 × 1024 / 5000 = 20.48, rounded to 20.
      const f = fixture({ length, own: { width: 5000, height: 100 } });
      const result = await f.pick();
      // The same array, not a redrawn one: up to 1 MiB inclusive only the file length counts, even
      // for a picture 5000 pixels wide.
      expect(result).toBe(f.bytes);
      expect(f.decoded).toEqual([{ width: 1024, height: 20 }]);
      expect(f.rendered).toEqual([]);
      expect(f.openFrames()).toBe(0);
    },
  );

  it.each([
    // PNG fits from this step on, the sizes rendered
    [768, [{ width: 768, height: 576 }]],
    [
      512,
      [
        { width: 768, height: 576 },
        { width: 512, height: 384 },
      ],
    ],
    [
      128,
      [
        { width: 768, height: 576 },
        { width: 512, height: 384 },
        { width: 256, height: 192 },
        { width: 128, height: 96 },
      ],
    ],
  ])('a 2 MB photo of 4000 by 3000 steps down until the PNG fits at %d', async (fitsAt, sizes) => {
    const f = fixture({
      length: 2_000_000,
      own: { width: 4000, height: 3000 },
      // Exactly 1 MiB still fits and one byte more does not, so the ladder stops at the first step
      // no wider than fitsAt. From the 1024 by 768 frame, step 512 halves both sides to 512 by
      // 384.
      pngLength: (size) => (size.width <= fitsAt ? MiB : MiB + 1),
    });
    const result = await f.pick();
    expect(result).toHaveLength(MiB);
    expect(f.decoded).toEqual([{ width: 1024, height: 768 }]);
    expect(f.rendered).toEqual(sizes);
    expect(f.openFrames()).toBe(0);
  });

  it('skips a step whose encoder gives nothing', async () => {
    const f = fixture({
      length: 2 * MiB,
      own: { width: 1000, height: 1000 },
      // At 768 the encoder gives nothing, which counts like a PNG that is too large: the loop goes
      // on to 512.
      pngLength: (size) => (size.width === 768 ? undefined : 50),
    });
    await expect(f.pick()).resolves.toHaveLength(50);
    expect(f.rendered.map((s) => s.width)).toEqual([768, 512]);
  });

  it('fails when no step fits, and releases the frame', async () => {
    // The default picture is 400 by 300 and is never enlarged, so steps 768 and 512 both draw it
    // at its own size. That still makes four drawings.
    const f = fixture({ length: 3 * MiB, pngLength: () => MiB + 1 });
    const error = await failure(f.pick());
    expect(error).toBeInstanceOf(RepositoryException);
    expect((error as Error).message).toBe(photoUnreadableMessage);
    expect(f.rendered).toHaveLength(4);
    expect(f.openFrames()).toBe(0);
  });

  it('passes a decoder failure through unchanged', async () => {
    const broken = new Error('not a picture');
    const f = fixture({ length: 500, decodeError: broken });
    // Even a file of 500 bytes is decoded before it is returned, so a broken one surfaces here. No
    // frame exists yet, so there is none to close.
    await expect(f.pick()).rejects.toBe(broken);
  });

  it('releases the frame when the encoder throws', async () => {
    const broken = new Error('encoder');
    const f = fixture({
      length: 2 * MiB,
      pngLength: () => {
        throw broken;
      },
    });
    // The encoder's error ends the ladder at once instead of moving on to the next step, and the
    // finally block still closes the frame.
    await expect(f.pick()).rejects.toBe(broken);
    expect(f.openFrames()).toBe(0);
  });
});

describe('decodeSize', () => {
  // For 4000 by 3000 the height is 3000 × 1024 / 4000 = 768. The row of 1025 by 10 is just over
  // the limit: 9.99 rounds back to 10.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [2048, 2048, 1024, 1024],
    [1024, 1024, 1024, 1024],
    [1025, 10, 1024, 10],
    [3000, 2, 1024, 1],
    [2, 3000, 1, 1024],
    [800, 600, 800, 600],
  ])('%d by %d decodes at %d by %d', (width, height, w, h) => {
    expect(decodeSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe('stepSize', () => {
  // 300 by 200 at 128 gives 200 × 128 / 300 = 85.3, so 85. For 1024 by 1 the height would be 0.125
  // and round to 0; the floor of 1 keeps the picture drawable.
  it.each([
    // own size, step, size
    [1024, 768, 768, 768, 576],
    [768, 1024, 512, 384, 512],
    [300, 200, 768, 300, 200],
    [300, 200, 128, 128, 85],
    [1024, 1, 128, 128, 1],
    [1, 1024, 256, 1, 256],
    // 0.5 rounds away from zero: 3 × 128 / 256 = 1.5
    [256, 3, 128, 128, 2],
  ])('%d by %d at %d is %d by %d', (width, height, side, w, h) => {
    expect(stepSize({ width, height }, side)).toEqual({ width: w, height: h });
  });
});
