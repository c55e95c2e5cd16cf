/*
 * Drives `freezeCanvas` with hand-made objects in place of a real canvas and image, so that the
 * moment of encoding is the test's choice. `fakes` holds back the `toBlob` callback until
 * `encoded` is called, which lets a test thaw before or after the picture arrives. The `hidden`
 * flags and the URL spies then tell which of the two is shown and whether a blob URL was made or
 * given back.
 */
import { describe, expect, it, vi } from 'vitest';
import { freezeCanvas } from './canvas_bitmap';

/** A canvas whose encoding the test finishes, and an image whose decoding is at once. */
function fakes() {
  let finish: ((blob: Blob | null) => void) | undefined;
  const urls = { createObjectURL: vi.fn(() => 'blob:still-1'), revokeObjectURL: vi.fn() };
  const canvas = {
    hidden: false,
    style: { transform: 'translateX(40px)' },
    ownerDocument: { defaultView: { URL: urls } },
    toBlob: (callback: (blob: Blob | null) => void) => {
      finish = callback;
    },
  } as unknown as HTMLCanvasElement;
  const shown = { hidden: true, src: '', style: { transform: '' } };
  const image = Object.assign(shown, {
    decode: () => Promise.resolve(),
    removeAttribute: (name: string) => {
      if (name === 'src') shown.src = '';
    },
  }) as unknown as HTMLImageElement;
  // Passing null reaches the callback as null, since a default replaces only undefined. The awaits
  // let the `decode().then` handler run, which is what swaps the `hidden` flags.
  const encoded = async (blob: Blob | null = new Blob(['png'])) => {
    finish?.(blob);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { canvas, image, urls, encoded };
}

describe('freezeCanvas', () => {
  it('shows the picture as an image in the canvas’s place, and the step back gives the URL back', async () => {
    const { canvas, image, urls, encoded } = fakes();
    const thaw = freezeCanvas(canvas, image);
    expect([canvas.hidden, image.hidden]).toEqual([false, true]);
    await encoded();
    expect([canvas.hidden, image.hidden, image.src, image.style.transform]).toEqual([
      true,
      false,
      'blob:still-1',
      'translateX(40px)',
    ]);
    thaw();
    expect([canvas.hidden, image.hidden, image.src]).toEqual([false, true, '']);
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:still-1');
  });

  it.each([
    ['a picture ready after the step back', new Blob(['png'])],
    ['a canvas that gave no picture', null],
  ])('keeps the canvas for %s', async (_, blob) => {
    const { canvas, image, urls, encoded } = fakes();
    const thaw = freezeCanvas(canvas, image);
    // The null case stays unthawed, so there the missing blob alone must keep the canvas.
    if (blob !== null) thaw();
    await encoded(blob);
    expect([canvas.hidden, image.hidden]).toEqual([false, true]);
    expect(urls.createObjectURL).not.toHaveBeenCalled();
  });
});
