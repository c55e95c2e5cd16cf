/*
 * Checks how chosen photo files become pending attachments, from the gallery request through the
 * name, count and size rules to the redrawing, and how these are stored around a record's save.
 * The fake file and the fake codec work as a pair: one packs a picture's size into four bytes, the
 * other unpacks it, so no real image is needed. The codec logs its calls and ids come from a
 * counter, which makes exact comparisons possible. The last group uses a store in memory whose
 * step log shows the order of writes, save and removals.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaIdPattern } from '../../data/media_store';
import { MediaStateFailure, PendingAttachment } from '../../data/media_types';
import { RecordAttachment } from '../../domain/care_record';
import type { GalleryRequest, PickedPhotoFile } from '../../platform/gallery_photos';
import type { DecodedImage, PixelSize } from '../../platform/image_picker';
import type { RecordPhotoCodec, RedrawType } from '../../platform/photo_codec';
import {
  heicTargetSize,
  heicUnreadableMessage,
  newRecordId,
  photoSizeMessage,
  photosOnlyMessage,
  pickRecordGallery,
  pickRecordMedia,
  readRecordMedia,
  recordMediaFailureText,
  saveRecordAttachments,
  tooManyPhotosMessage,
  videoRefusedMessage,
} from './record_media_picker';

/**
 * 10 × 1024 × 1024 bytes, the largest size still accepted.
 */
const MiB10 = 10_485_760;

/** A chosen file: its bytes stand for a picture of the given size. */
function file(
  name: string,
  { length = 100, width = 800, height = 600 } = {},
): PickedPhotoFile & {
  /**
   * Typed as a mock as well, so a test can check that a refused file was not read.
   */
  readBytes: ReturnType<typeof vi.fn>;
} {
  // Two bytes a side, high byte first: 800 by 600 becomes 3, 32, 2, 88. The length is given
  // separately, so a file can claim 10 MiB while it holds four bytes.
  const bytes = new Uint8Array([width >> 8, width & 0xff, height >> 8, height & 0xff]);
  return { name, length, readBytes: vi.fn(() => Promise.resolve(bytes)) };
}

interface FakeCodecOptions {
  /** The decoder cannot read the bytes. */
  readonly undecodable?: boolean;
  /** Bytes the encoder gives, by length; null: it gives nothing at all. */
  readonly encodedLength?: number | null;
  /** The type the encoder really makes, when it differs from the one asked for. */
  readonly madeType?: string;
}

/** A codec that notes what it was asked: the decoding size, the encoding and the frames released. */
function fakeCodec({ undecodable = false, encodedLength = 50, madeType }: FakeCodecOptions = {}) {
  // closed counts released frames; a decoded frame that is not closed shows up as a count too low.
  const calls = {
    targets: [] as PixelSize[],
    encodings: [] as { type: RedrawType; quality: number | undefined }[],
    closed: 0,
  };
  const codec: RecordPhotoCodec = {
    async decode(bytes, targetSize) {
      if (undecodable) throw new Error('unknown picture format');
      // Undoes the packing in file: 3 and 32 give 3 × 256 + 32 = 800.
      const own = {
        width: ((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0),
        height: ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0),
      };
      // The code under test chooses the size through this callback, after it learns the picture's
      // own size, so the answer is what the size tests compare.
      const target = targetSize(own);
      calls.targets.push(target);
      const frame: DecodedImage = { ...target, close: () => (calls.closed += 1) };
      return frame;
    },
    async encode(_image, type, quality) {
      // The request is noted before the encoder gives up, so a failed encoding is still on record.
      calls.encodings.push({ type, quality });
      if (encodedLength === null) return undefined;
      // The fill value 7 differs from the packed size bytes, so a test can tell a redrawn picture
      // from the original file's bytes.
      return { bytes: new Uint8Array(encodedLength).fill(7), mime: madeType ?? type };
    },
  };
  return { codec, calls };
}

function ids() {
  let n = 0;
  return () => `care-1-${(n += 1)}`;
}

describe('readRecordMedia', () => {
  // A type that stays the same keeps its file name, capitals included, but loses its folders.
  // HEIC, HEIF and GIF become PNG, and the new ending replaces everything from the first dot on,
  // so a.b.heic turns into a.png.
  it.each([
    ['IMG.JPG', 'IMG.JPG', 'image/jpeg'],
    ['a.jpeg', 'a.jpeg', 'image/jpeg'],
    ['shot.png', 'shot.png', 'image/png'],
    ['pic.webp', 'pic.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'IMG_0001.png', 'image/png'],
    ['a.b.heic', 'a.png', 'image/png'],
    ['dog.heif', 'dog.png', 'image/png'],
    ['wag.gif', 'wag.png', 'image/png'],
    ['DCIM/Camera/walk.jpg', 'walk.jpg', 'image/jpeg'],
  ])('takes %s as %s (%s), drawn again, with the new size and id', async (name, shown, mime) => {
    const { codec, calls } = fakeCodec({ encodedLength: 321 });
    const [picked] = await readRecordMedia([file(name)], 3, { codec, newId: ids() });
    // The size is that of the drawing, 321, not the 100 the chosen file had.
    expect(picked?.attachment.toJson()).toEqual({ id: 'care-1-1', name: shown, mime, size: 321 });
    expect(picked?.bytes).toEqual(new Uint8Array(321).fill(7));
    expect([calls.encodings.length, calls.closed]).toEqual([1, 1]);
  });

  // The last ending decides: photo.jpg.txt is refused although .jpg occurs in it, and so is a name
  // without an ending.
  it.each(['clip.mp4', 'movie.MOV', 'loop.webm', 'scan.bmp', 'README', 'photo.jpg.txt'])(
    'refuses %s as no photo, without reading it',
    async (name) => {
      const chosen = file(name);
      await expect(readRecordMedia([chosen], 3, { ...fakeCodec(), newId: ids() })).rejects.toThrow(
        new MediaStateFailure(photosOnlyMessage),
      );
      expect(chosen.readBytes).not.toHaveBeenCalled();
    },
  );

  // The same bounds, 1 byte to 10 MiB inclusive, hold twice: for the length of the chosen file and
  // again for the redrawn bytes, since a small file can grow when it is drawn again.
  it.each([
    ['exactly 10 MiB', MiB10, 50, undefined],
    ['one byte more', MiB10 + 1, 50, photoSizeMessage],
    ['an empty file', 0, 50, photoSizeMessage],
    ['a drawing over 10 MiB', 100, MiB10 + 1, photoSizeMessage],
    ['a drawing of exactly 10 MiB', 100, MiB10, undefined],
    ['an empty drawing', 100, 0, photoSizeMessage],
  ])('%s: %s', async (_case, length, encodedLength, message) => {
    const read = readRecordMedia([file('a.jpg', { length })], 3, {
      ...fakeCodec({ encodedLength }),
      newId: ids(),
    });
    if (message === undefined) await expect(read).resolves.toHaveLength(1);
    else await expect(read).rejects.toThrow(new MediaStateFailure(message));
  });

  it.each([
    [4, 3],
    [2, 1],
  ])('refuses %d files with the limit %d, naming 3, before reading any', async (count, limit) => {
    const chosen = Array.from({ length: count }, (_, i) => file(`p${i}.jpg`));
    await expect(readRecordMedia(chosen, limit, { ...fakeCodec(), newId: ids() })).rejects.toThrow(
      new MediaStateFailure(tooManyPhotosMessage),
    );
    // The count is settled before the files are touched, so even the ones within the limit stay
    // unread.
    for (const f of chosen) expect(f.readBytes).not.toHaveBeenCalled();
  });

  // The longer side is brought down to 1600 and the other follows: 1000 by 5000 is scaled by 0.32
  // to 320 by 1600. Smaller pictures are not enlarged. A quality goes with JPEG and WebP, while
  // PNG gets none.
  it.each([
    [
      'a HEIC photo 4000 by 3000',
      'a.heic',
      4000,
      3000,
      { width: 1600, height: 1200 },
      'image/png',
      undefined,
    ],
    [
      'a HEIC photo 3000 by 4000',
      'a.heic',
      3000,
      4000,
      { width: 1200, height: 1600 },
      'image/png',
      undefined,
    ],
    ['a small HEIC photo', 'a.heif', 800, 600, { width: 800, height: 600 }, 'image/png', undefined],
    ['a large JPEG', 'a.jpg', 4000, 3000, { width: 1600, height: 1200 }, 'image/jpeg', 0.85],
    ['a tall PNG', 'a.png', 1000, 5000, { width: 320, height: 1600 }, 'image/png', undefined],
    ['a WebP', 'a.webp', 2000, 2000, { width: 1600, height: 1600 }, 'image/webp', 0.85],
    ['a small GIF', 'a.gif', 300, 200, { width: 300, height: 200 }, 'image/png', undefined],
  ])('%s is drawn at %o as %s', async (_case, name, width, height, target, type, quality) => {
    const { codec, calls } = fakeCodec();
    await readRecordMedia([file(name, { width, height })], 3, { codec, newId: ids() });
    expect(calls.targets).toEqual([target]);
    expect(calls.encodings).toEqual([{ type, quality }]);
  });

  // The last column counts released frames. A failed decoding made no frame, so 0 is right; a
  // failed encoding comes after one was made, and it must be released all the same.
  it.each([
    ['cannot be decoded', { undecodable: true }, 0],
    ['cannot be encoded', { encodedLength: null }, 1],
  ])('a HEIC photo that %s gives its own message, its frame released', async (_case, options, closed) => {
    const { codec, calls } = fakeCodec(options);
    await expect(readRecordMedia([file('IMG_2.HEIC')], 3, { codec, newId: ids() })).rejects.toThrow(
      new MediaStateFailure(heicUnreadableMessage),
    );
    expect(calls.closed).toBe(closed);
  });

  it('passes on the failure of a JPEG that cannot be decoded, keeping nothing of it', async () => {
    const read = readRecordMedia([file('broken.jpg')], 3, {
      ...fakeCodec({ undecodable: true }),
      newId: ids(),
    });
    await expect(read).rejects.toThrow('unknown picture format');
    // The kind of error matters: recordMediaFailureText shows a MediaStateFailure's own message
    // but gives the caller's fallback for a plain Error, so the decoder's wording does not reach
    // the owner.
    await expect(read).rejects.not.toBeInstanceOf(MediaStateFailure);
  });

  it('names a WebP photo by what the encoder made when it could only make PNG', async () => {
    const [picked] = await readRecordMedia([file('cat.v2.webp')], 3, {
      ...fakeCodec({ madeType: 'image/png' }),
      newId: ids(),
    });
    // Name and type must both follow the bytes that were made, not the type asked for, or the
    // stored photo would be labelled as something it is not.
    expect([picked?.attachment.name, picked?.attachment.mime]).toEqual(['cat.png', 'image/png']);
  });

  it('drops the whole choice when a later file fails, and keeps the order otherwise', async () => {
    // A function, so that each reading starts with a new id counter; otherwise ids used up by the
    // failed choice could shift those expected below.
    const deps = () => ({ ...fakeCodec(), newId: ids() });
    await expect(readRecordMedia([file('a.jpg'), file('b.mp4')], 3, deps())).rejects.toThrow(
      photosOnlyMessage,
    );
    const read = await readRecordMedia([file('a.jpg'), file('b.png'), file('c.heic')], 3, deps());
    expect(read.map((p) => [p.attachment.id, p.attachment.name])).toEqual([
      ['care-1-1', 'a.jpg'],
      ['care-1-2', 'b.png'],
      ['care-1-3', 'c.png'],
    ]);
  });
});

describe('heicTargetSize', () => {
  // In the fourth row the scale is 1600 / 5000 = 0.32, which leaves 0.96 of the short side; it has
  // to come out as 1, since a picture of height 0 cannot be drawn.
  it.each([
    [4032, 3024, 1600, 1200],
    [3024, 4032, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [5000, 3, 1600, 1],
    [1200, 900, 1200, 900],
  ])('%d by %d decodes at %d by %d', (width, height, w, h) => {
    expect(heicTargetSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe('pickRecordMedia and pickRecordGallery', () => {
  // The parameter may be left out, so its type includes undefined; the intersection with object
  // removes that.
  type Deps = Parameters<typeof pickRecordGallery>[1] & object;

  // Answers with the given files whatever limit was asked for, which is what lets a later test
  // hand over too many.
  function gallery(files: PickedPhotoFile[]) {
    const requests: GalleryRequest[] = [];
    return {
      requests,
      gallery: {
        pickPhotos: (request: GalleryRequest) => {
          requests.push(request);
          return Promise.resolve(files);
        },
      },
    };
  }

  it('refuses a video before the gallery opens', async () => {
    const g = gallery([]);
    await expect(pickRecordMedia(true, { ...g, ...fakeCodec(), newId: ids() })).rejects.toThrow(
      new MediaStateFailure(videoRefusedMessage),
    );
    // No request was logged, so the refusal came before the owner was shown anything.
    expect(g.requests).toEqual([]);
  });

  // The number passed to pickRecordGallery is the room left in the record. The care page leaves it
  // to the picker and gets 3; a limit of 0 is raised to 1 for the request.
  it.each([
    ['the care page', (deps: Deps) => pickRecordMedia(false, deps), 3],
    ['the quick sheet holding one photo', (deps: Deps) => pickRecordGallery(2, deps), 2],
    ['a limit below 1', (deps: Deps) => pickRecordGallery(0, deps), 1],
  ])('%s asks the gallery for its limit of photos at 1600 px and quality 85', async (_case, pick, limit) => {
    const g = gallery([file('a.jpg')]);
    await expect(pick({ ...g, ...fakeCodec(), newId: ids() })).resolves.toHaveLength(1);
    expect(g.requests).toEqual([{ limit, quality: 85, maxWidth: 1600, maxHeight: 1600 }]);
  });

  it('gives nothing when the owner backs out of the gallery', async () => {
    await expect(pickRecordGallery(3, { ...gallery([]), ...fakeCodec(), newId: ids() })).resolves.toEqual([]);
  });

  // The limit in the request does not bind the gallery's answer, so the count is checked again on
  // what came back.
  it('refuses more photos than the limit that the gallery still gave', async () => {
    const picked = pickRecordGallery(1, {
      ...gallery([file('a.jpg'), file('b.jpg')]),
      ...fakeCodec(),
      newId: ids(),
    });
    await expect(picked).rejects.toThrow(tooManyPhotosMessage);
  });
});

describe('newRecordId', () => {
  // Four bytes are read high byte first into 31 bits. In the last row ff ff ff ff becomes
  // 2147483647, which is rejected, and the next four bytes 0, 0, 1, 0 give 256.
  it.each([
    [[0, 0, 0, 0], 'care-1700000000123456-0'],
    [[0x7f, 0xff, 0xff, 0xfe], 'care-1700000000123456-2147483646'],
    // The top bit is dropped; 2147483647 itself is drawn again.
    [[0xff, 0xff, 0xff, 0xff, 0, 0, 1, 0], 'care-1700000000123456-256'],
  ])('with the random bytes %j is %s', (bytes, id) => {
    const queue = [...bytes];
    // splice takes the bytes off the queue, so a second draw gets the next four instead of the
    // same ones again.
    const random = { bytes: (n: number) => new Uint8Array(queue.splice(0, n)) };
    // The added half microsecond checks that the clock's fraction is dropped; a decimal point
    // would not fit the id's form.
    expect(newRecordId({ nowMicros: () => 1_700_000_000_123_456 + 0.5, random })).toBe(id);
  });

  it('makes ids the media store takes, different each time', () => {
    // Fifty ids made in quick succession may share a clock reading, so the random part has to keep
    // them apart.
    const made = new Set(Array.from({ length: 50 }, () => newRecordId()));
    expect(made.size).toBe(50);
    for (const id of made) expect(id).toMatch(mediaIdPattern);
    for (const id of made) expect(id).toMatch(/^care-\d{16,}-\d{1,10}$/);
  });
});

describe('saveRecordAttachments', () => {
  const photo = (id: string) =>
    new PendingAttachment(
      new RecordAttachment({ id, name: `${id}.jpg`, mime: 'image/jpeg', size: 1 }),
      new Uint8Array([1]),
    );

  function store({ failPut, failRemove = false }: { failPut?: string; failRemove?: boolean } = {}) {
    const held = new Map<string, Uint8Array>();
    const steps: string[] = [];
    return {
      held,
      steps,
      put: vi.fn(async (id: string, bytes: Uint8Array) => {
        steps.push(`put ${id}`);
        held.set(id, bytes);
        // Fails after the bytes were stored, as a write that breaks off halfway may do. Cleaning
        // up just the writes that succeeded would therefore leave this photo behind.
        if (id === failPut) throw new Error('disk full');
      }),
      remove: vi.fn(async (id: string) => {
        steps.push(`remove ${id}`);
        if (failRemove) throw new Error('busy');
        held.delete(id);
      }),
    };
  }

  it('writes every photo before the save runs, and keeps them after it succeeded', async () => {
    const s = store();
    const save = vi.fn(async () => {
      s.steps.push('save');
      return undefined;
    });
    await saveRecordAttachments(s, [photo('a'), photo('b')], save);
    expect(s.steps).toEqual(['put a', 'put b', 'save']);
    expect([...s.held.keys()]).toEqual(['a', 'b']);
  });

  // The save reports a refusal by answering a message and success by answering undefined, so a
  // resolved promise alone does not mean the record was saved.
  it.each([
    [
      'the save answers a message',
      {},
      () => Promise.resolve('当前无法编辑这条记录。'),
      '当前无法编辑这条记录。',
    ],
    ['the save fails', {}, () => Promise.reject(new Error('offline')), 'offline'],
    ['the second write fails', { failPut: 'b' }, () => Promise.resolve(undefined), 'disk full'],
  ])('when %s, no photo is left and that failure is raised', async (_case, options, save, message) => {
    const s = store(options);
    await expect(saveRecordAttachments(s, [photo('a'), photo('b')], save)).rejects.toThrow(message);
    expect(s.held.size).toBe(0);
    // In the third case b is removed too, although its own write was the one that failed.
    expect(s.remove.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
  });

  // The removal fails with an error of its own, which must not cover up the reason the owner needs
  // to read.
  it('raises the save message as the rules own failure even when a removal fails', async () => {
    const s = store({ failRemove: true });
    const saving = saveRecordAttachments(s, [photo('a')], () => Promise.resolve('正在保存，请稍候。'));
    await expect(saving).rejects.toThrow(new MediaStateFailure('正在保存，请稍候。'));
    expect(recordMediaFailureText(await saving.catch((e: unknown) => e), '保存失败')).toBe(
      '正在保存，请稍候。',
    );
    expect(recordMediaFailureText(new Error('x'), '保存失败')).toBe('保存失败');
  });
});
