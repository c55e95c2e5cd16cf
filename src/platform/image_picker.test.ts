/*
 * Checks the way of a photo from the file chooser to the bytes that are handed on: the choice, the
 * fitting to size limits, the drawing and the JPEG encoding. The picker is given its choosing and
 * re-encoding as plain functions, so its tests need no browser drawing. The drawing runs on
 * stubbed globals that log each step in order. The chooser works on the real document, with the
 * click silenced and the user's answer sent as an event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImageFile, fitWithin, reencodePhoto, reencodingImagePicker } from './image_picker';

/**
 * Quality is given out of 100 here; the canvas encoder takes 0 to 1 and is expected to receive
 * 0.86.
 */
const options = { quality: 86, maxWidth: 512, maxHeight: 512 };

describe('fitWithin', () => {
  // The tighter side sets one scale for both: 512 / 4000 = 0.128, and 3000 × 0.128 = 384. Smaller
  // pictures are not enlarged. For 5000 by 2 the height would be about 0.2, and it is held at 1
  // because a canvas without height could not be encoded.
  it.each([
    [4000, 3000, 512, 384],
    [3000, 4000, 384, 512],
    [512, 512, 512, 512],
    [300, 200, 300, 200],
    [5000, 2, 512, 1],
    [1024, 600, 512, 300],
  ])('%d by %d fits 512 by 512 as %d by %d', (width, height, w, h) => {
    expect(fitWithin({ width, height }, 512, 512)).toEqual({ width: w, height: h });
  });
});

describe('reencodingImagePicker', () => {
  it('hands over the re-encoded bytes, never the chosen file', async () => {
    // Seven bytes are chosen and two come back from the re-encoding, so the length alone already
    // tells which of them was handed over.
    const chosen = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 1, 2, 3])]);
    const clean = new Uint8Array([7, 7]);
    const reencode = vi.fn(() => Promise.resolve(clean));
    const picker = reencodingImagePicker({ choose: () => Promise.resolve(chosen), reencode });
    const picked = await picker.pickImage(options);
    expect(reencode).toHaveBeenCalledWith(chosen, options);
    expect(picked?.length).toBe(2);
    await expect(picked?.readBytes()).resolves.toBe(clean);
  });

  it('gives none when nothing was chosen', async () => {
    const reencode = vi.fn();
    const picker = reencodingImagePicker({ choose: () => Promise.resolve(undefined), reencode });
    await expect(picker.pickImage(options)).resolves.toBeUndefined();
    // A closed chooser must end before the re-encoding, which would otherwise be given no file.
    expect(reencode).not.toHaveBeenCalled();
  });

  it('passes a failed re-encoding on instead of the file', async () => {
    const broken = new Error('not a picture');
    const picker = reencodingImagePicker({
      choose: () => Promise.resolve(new Blob(['text'])),
      reencode: () => Promise.reject(broken),
    });
    // The very same error has to come out; falling back to the chosen file would resolve instead
    // and hand over bytes that were never re-encoded.
    await expect(picker.pickImage(options)).rejects.toBe(broken);
  });
});

describe('reencodePhoto', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Records what the photo's drawing does on a stand-in canvas. */
  function stubCanvas({ width, height, encoded }: { width: number; height: number; encoded: Blob | null }) {
    // Fills and draws share one list, so their order can be checked as well as their arguments.
    const steps: string[] = [];
    const bitmap = { width, height, close: vi.fn() };
    const canvases: { width: number; height: number }[] = [];
    const convertToBlob = vi.fn(() => Promise.resolve(encoded));
    class FakeOffscreenCanvas {
      constructor(
        public width: number,
        public height: number,
      ) {
        canvases.push({ width, height });
      }
      getContext() {
        const context = {
          globalCompositeOperation: '',
          fillStyle: '',
          imageSmoothingEnabled: false,
          imageSmoothingQuality: '',
          // Reads the style and the composite mode at the moment of the call, so the logged text
          // shows that both were set before the fill.
          fillRect: (...args: number[]) =>
            steps.push(`fill ${context.fillStyle} ${context.globalCompositeOperation} ${args.join(',')}`),
          // Leaves out the first argument, the bitmap, and keeps the numbers: source rectangle,
          // then target rectangle.
          drawImage: (...args: unknown[]) => steps.push(`draw ${args.slice(1).join(',')}`),
        };
        return context;
      }
      convertToBlob = convertToBlob;
    }
    const createImageBitmap = vi.fn(() => Promise.resolve(bitmap));
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    return { steps, bitmap, canvases, convertToBlob, createImageBitmap };
  }

  it('draws the upright photo on white within the limits and encodes JPEG at the quality', async () => {
    const stub = stubCanvas({ width: 4000, height: 3000, encoded: new Blob([new Uint8Array([1, 2, 3])]) });
    const bytes = await reencodePhoto(new Blob(['photo']), options);
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    // `from-image` turns the pixels by the orientation stored in the photo, so the drawing needs
    // no rotation of its own.
    expect(stub.createImageBitmap).toHaveBeenCalledWith(expect.any(Blob), { imageOrientation: 'from-image' });
    expect(stub.canvases).toEqual([{ width: 512, height: 384 }]);
    // JPEG has no transparency, so white must be laid down before the photo. The whole 4000 by
    // 3000 source then goes into 512 by 384.
    expect(stub.steps).toEqual(['fill #ffffff copy 0,0,512,384', 'draw 0,0,4000,3000,0,0,512,384']);
    expect(stub.convertToBlob).toHaveBeenCalledWith({ type: 'image/jpeg', quality: 0.86 });
    expect(stub.bitmap.close).toHaveBeenCalled();
  });

  it('fails and releases the photo when the encoder gives nothing', async () => {
    const stub = stubCanvas({ width: 100, height: 100, encoded: null });
    await expect(reencodePhoto(new Blob(['photo']), options)).rejects.toThrow();
    // The bitmap holds decoded pixels until it is closed, so the failing path has to release it
    // too.
    expect(stub.bitmap.close).toHaveBeenCalled();
  });
});

describe('chooseImageFile', () => {
  function opened(): HTMLInputElement {
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
    // Throws so that a missing input fails here with a clear message, not later on a null.
    if (!input) throw new Error('no file input');
    return input;
  }

  it('gives the chosen image file and takes its input away', async () => {
    // Patched on the prototype because the input is created inside `chooseImageFile`, where a test
    // cannot reach it before the click.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const chosen = chooseImageFile();
    // Looked up before anything is awaited, so the input has to be in the document as soon as the
    // call returns.
    const input = opened();
    expect(click).toHaveBeenCalled();
    expect(input.accept).toBe('image/*');
    const file = new File(['x'], 'dog.jpg', { type: 'image/jpeg' });
    // A script cannot assign a plain array to `files`, so the property is defined on this one
    // element, and before the event that announces the choice.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('gives none when the chooser is closed without a choice', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const chosen = chooseImageFile();
    // Only this event tells that the chooser was closed; the promise must settle on it, or a
    // caller would wait without end.
    opened().dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toBeUndefined();
    // The input must go on this path too, or `opened` could find a stale one later.
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });
});
