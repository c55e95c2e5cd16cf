/*
 * Checks how a picked photo gets its name and how the browser's file chooser settles its promise.
 * `chooser` starts a pick and finds the hidden input in the document; the tests then send it
 * `change` or `cancel` as a browser would. Each pick must remove its input, or the next
 * `querySelector` would find the old one.
 */
import { describe, expect, it } from 'vitest';
import { choosePhotoFiles, fileNameOf } from './gallery_photos';

describe('fileNameOf', () => {
  // The query is cut before decoding, so `a%20b.jpeg?x=1#y` gives `a b.jpeg`; `%E0` alone is not
  // valid UTF-8, so that name stays undecoded.
  it.each([
    ['file:///data/user/0/cache/IMG_0001.jpg', 'IMG_0001.jpg'],
    ['http://localhost/_capacitor_file_/cache/a%20b.jpeg?x=1#y', 'a b.jpeg'],
    ['photo.png', 'photo.png'],
    ['/tmp/bad%E0.jpg', 'bad%E0.jpg'],
  ])('%s is named %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('choosePhotoFiles', () => {
  function chooser(limit: number) {
    const picked = choosePhotoFiles(limit);
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    return { picked, input };
  }

  it('lets several photos be chosen when more than one may be added, and hands them over in order', async () => {
    const { picked, input } = chooser(3);
    expect([input.multiple, input.accept]).toEqual([true, 'image/*,.heic,.heif']);
    const files = [new File([new Uint8Array([1, 2])], 'a.jpg'), new File([new Uint8Array([3])], 'b.HEIC')];
    // An own property hides the input's built-in `files`, which does not accept a plain array.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    const chosen = await picked;
    expect(chosen.map((f) => [f.name, f.length])).toEqual([
      ['a.jpg', 2],
      ['b.HEIC', 1],
    ]);
    expect(await chosen[0]?.readBytes()).toEqual(new Uint8Array([1, 2]));
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('chooses one file when only one may be added, and gives nothing when the chooser is closed', async () => {
    const { picked, input } = chooser(1);
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
