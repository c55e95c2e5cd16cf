/*
 * Exercises the local media store against a file system in memory, with a fake video player, save
 * channel, clock and random source. `setUp` wires these together and hands back the records they
 * keep, so a test can compare what the store returned with the files it left and the calls it
 * made. Media live under the support root, while previews and exports pass through the temporary
 * root and must be gone afterwards, also when a step fails. Clock and random bytes are fixed,
 * which makes file names predictable.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../domain/json';
import { FileSystemFailure, MemoryFileSystem } from '../platform/files';
import type { RecordMediaRequest } from '../platform/record_media_channel';
import type { VideoController, VideoPlatform } from '../platform/video_playback';
import { createMediaStore, mediaExportName, type MediaStoreDeps } from './media_store';
import { MediaExportResult, MediaStateFailure } from './media_types';

const nowMs = 1_717_000_000_123;

/**
 * One entry for each player handed out. `disposed` is the one field that changes, so a test can
 * see later whether the player was released.
 */
interface Played {
  readonly from: 'file' | 'bytes';
  readonly location?: string;
  disposed: boolean;
}

function setUp(options: { playsFiles?: boolean; answer?: string; refusal?: Error } = {}) {
  const files = new MemoryFileSystem();
  const saved: { request: RecordMediaRequest; bytes: Uint8Array | undefined }[] = [];
  const played: Played[] = [];
  // The entry pushed here is the same object that `dispose` changes, so `played` shows a release
  // without the test holding the controller.
  const controller = (p: Played): VideoController => {
    played.push(p);
    return {
      source: p.location ?? 'blob:video',
      dispose: () => {
        p.disposed = true;
      },
    };
  };
  const video: VideoPlatform = {
    playsFiles: options.playsFiles ?? true,
    fromFile: (location) => controller({ from: 'file', location, disposed: false }),
    fromBytes: () => controller({ from: 'bytes', disposed: false }),
  };
  const deps: MediaStoreDeps = {
    files,
    video,
    channel: {
      async save(request) {
        // What the native side would find at the path while it saves.
        const path = request.path.replace('memory://temporary/', '');
        // The bytes must be picked up during the call: the store deletes the export directory as
        // soon as the save settles, and a look afterwards would find nothing.
        saved.push({ request, bytes: files.files.get(MemoryFileSystem.keyOf('temporary', path)) });
        // Thrown after the request is recorded, so a refused save still appears in `saved`.
        if (options.refusal !== undefined) throw options.refusal;
        return options.answer ?? 'gallery';
      },
    },
    // Time stands still, so two previews in one test always fall in the same millisecond. The
    // random source below is just as fixed: 8 bytes of 0xab give the directory suffix
    // "abababababababab".
    now: () => nowMs,
    random: { bytes: (n) => new Uint8Array(n).fill(0xab) },
  };
  return { store: createMediaStore(deps), files, saved, played };
}

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Looks at directories as well as files, so an export directory left behind empty is noticed too.
 */
const temporaryEntries = (files: MemoryFileSystem) =>
  [...files.files.keys(), ...files.directories].filter((key) => key.startsWith('temporary:'));

describe('the local media store', () => {
  it('keeps a medium under its id in the care-media directory and replaces it when put again', async () => {
    const { store, files } = setUp();
    await store.put('photo_1-A', bytes(1, 2));
    await store.put('photo_1-A', bytes(3));
    expect([...(await store.read('photo_1-A'))]).toEqual([3]);
    // A single key after two puts shows that the second replaced the first and left no extra file.
    expect([...files.files.keys()]).toEqual(['support:care-media/photo_1-A']);
  });

  // The pattern must match the whole id. The line break case counts because `$` without the `m`
  // flag matches only at the very end of the input, so "abc\n" does not pass as "abc".
  it.each([
    ['a "/"', 'a/b'],
    ['an empty id', ''],
    ['a step up', '..'],
    ['a step up and out', '../secrets'],
    ['a dot', 'photo.jpg'],
    ['a backslash', 'a\\b'],
    ['a space', 'a b'],
    ['a letter outside ASCII', 'ä'],
    ['a line break at the end', 'abc\n'],
  ])('refuses an id with %s before touching any file', async (_, id) => {
    const { store, files } = setUp();
    // Wrapped in functions so that each step starts only after the one before it was checked.
    for (const step of [() => store.read(id), () => store.put(id, bytes(1)), () => store.remove(id)]) {
      const failure = await step().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FormatFailure);
      expect((failure as Error).message).toBe('Invalid media id');
    }
    // Even making the directory would show up here: the id is tested before `ensureDirectory` is
    // called.
    expect(files.calls).toEqual([]);
  });

  it('fails to read a medium that is not there with the file system failure', async () => {
    const { store } = setUp();
    await expect(store.read('missing')).rejects.toBeInstanceOf(FileSystemFailure);
  });

  it('removes a medium, and removing one that is not there does nothing', async () => {
    const { store, files } = setUp();
    await store.put('m1', bytes(1));
    await store.remove('m1');
    // The store asks whether the file exists before it deletes, so this second call never reaches
    // `deleteFile` and the list below holds one entry.
    await store.remove('m1');
    expect(files.files.size).toBe(0);
    expect(files.calls.filter((c) => c.startsWith('deleteFile'))).toEqual([
      'deleteFile support:care-media/m1',
    ]);
  });
});

describe('video playback', () => {
  // The last row shows the fallback: a video type without an extension of its own is written as
  // .mp4.
  it.each([
    ['video/quicktime', 'mov'],
    ['video/webm', 'webm'],
    ['video/mp4', 'mp4'],
    ['video/x-msvideo', 'mp4'],
  ])('plays %s from a temporary file ending in .%s', async (mime, extension) => {
    const { store, files, played } = setUp();
    await store.video(bytes(9, 9), mime);
    // The name carries microseconds: 1,717,000,000,123 ms becomes 1717000000123000.
    const name = `wagmoor-preview-${nowMs * 1000}.${extension}`;
    expect([...files.files.keys()]).toEqual([`temporary:${name}`]);
    expect(played).toEqual([{ from: 'file', location: `memory://temporary/${name}`, disposed: false }]);
  });

  it('lets the player go before it deletes the file when disposed', async () => {
    const { store, files, played } = setUp();
    const playback = await store.video(bytes(1), 'video/mp4');
    // Taken before disposal, since the file has left the map by the time the test could look it
    // up.
    const key = [...files.files.keys()][0] ?? '';
    let fileWhenReleased: boolean | undefined;
    // The original is bound first and called from the replacement; otherwise the player's own
    // release would not run and `disposed` would stay false.
    const release = playback.controller.dispose.bind(playback.controller);
    Object.assign(playback.controller, {
      dispose: () => {
        fileWhenReleased = files.files.has(key);
        release();
      },
    });
    await playback.dispose();
    expect(fileWhenReleased).toBe(true);
    expect(played[0]?.disposed).toBe(true);
    expect(files.files.size).toBe(0);
    // A second clean-up finds nothing to delete and does not fail.
    await playback.cleanUp();
  });

  it('gives two previews made in the same millisecond files of their own', async () => {
    const { store, files } = setUp();
    const first = await store.video(bytes(1), 'video/mp4');
    // The clock gives the same microseconds again, so the store uses its last value plus one: the
    // names end in 123000 and 123001.
    await store.video(bytes(2), 'video/mp4');
    expect(files.files.size).toBe(2);
    await first.dispose();
    // Only the second preview's bytes remain, so disposing the first did not touch its neighbour's
    // file.
    expect([...files.files.values()].map((b) => [...b])).toEqual([[2]]);
  });

  it('plays from memory, writing no file, where the player cannot read files', async () => {
    const { store, files, played } = setUp({ playsFiles: false });
    const playback = await store.video(bytes(1), 'video/webm');
    // Checked before disposal, to show that starting playback alone makes no file system call. The
    // clean-up of such a playback does nothing.
    expect(files.calls).toEqual([]);
    await playback.dispose();
    expect(played).toEqual([{ from: 'bytes', disposed: true }]);
  });
});

describe('saving a medium out of the app', () => {
  it('saves a GIF as "Wagmoor-", the milliseconds, ".gif", from a file of its own export directory', async () => {
    const { store, saved, files } = setUp();
    expect(await store.export(bytes(4, 5), 'image/gif')).toBe(MediaExportResult.gallery);
    const name = `Wagmoor-${nowMs}.gif`;
    expect(saved).toHaveLength(1);
    expect(saved[0]?.request.name).toBe(name);
    expect(saved[0]?.request.mime).toBe('image/gif');
    // The random part sits in the directory, not in the file name, so the name offered to the user
    // stays plain while exports do not share a directory.
    expect(saved[0]?.request.path).toMatch(
      new RegExp(`^memory://temporary/wagmoor-export-[0-9a-f]+/${name}$`),
    );
    expect([...(saved[0]?.bytes ?? [])]).toEqual([4, 5]);
    expect(temporaryEntries(files)).toEqual([]);
  });

  it.each([
    ['gallery', MediaExportResult.gallery, 'MediaExportResult.gallery'],
    ['file', MediaExportResult.file, 'MediaExportResult.file'],
    ['cancelled', MediaExportResult.cancelled, 'MediaExportResult.cancelled'],
  ])(
    'gives the answer "%s" as its result and leaves no temporary directory',
    async (answer, result, text) => {
      const { store, files } = setUp({ answer });
      const got = await store.export(bytes(1), 'video/mp4');
      expect(got).toBe(result);
      expect(String(got)).toBe(text);
      expect(temporaryEntries(files)).toEqual([]);
    },
  );

  // The failures come at different points. An unknown answer is noticed after the channel has
  // saved, so one request is recorded; an unsupported type fails while the file name is made,
  // before anything is written or sent. In both cases the directory already exists and has to be
  // deleted.
  it.each([
    ['an answer the channel does not know', { answer: 'photos' }, 'image/png', '未能确认保存结果。'],
    ['an unsupported type', {}, 'image/heic', '此媒体格式暂不支持保存。'],
  ])('fails on %s and still leaves no temporary directory', async (_, options, mime, message) => {
    const { store, files, saved } = setUp(options);
    const failure = await store.export(bytes(1), mime).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MediaStateFailure);
    expect((failure as Error).message).toBe(message);
    expect(saved.length).toBe(mime === 'image/heic' ? 0 : 1);
    expect(temporaryEntries(files)).toEqual([]);
  });

  it('passes on a failure of the channel after deleting the export directory', async () => {
    const refusal = new Error('channel gone');
    const { store, files } = setUp({ refusal });
    // `toBe` demands the same error object: the store holds the failure while it deletes the
    // directory, then throws it unchanged.
    await expect(store.export(bytes(1), 'image/png')).rejects.toBe(refusal);
    expect(temporaryEntries(files)).toEqual([]);
  });

  it('ignores a file system failure while deleting the export directory, and passes on any other', async () => {
    const { store, files } = setUp({ answer: 'file' });
    // Replaces the method on this one instance, after the store was built; that works because the
    // store looks it up at each call.
    files.deleteDirectory = () => Promise.reject(new FileSystemFailure('busy'));
    expect(await store.export(bytes(1), 'image/png')).toBe(MediaExportResult.file);
    const bug = new TypeError('not a file system failure');
    files.deleteDirectory = () => Promise.reject(bug);
    // The save itself succeeded here, yet the export rejects: an error of another kind during
    // deletion is thrown before the saved result is returned.
    await expect(store.export(bytes(1), 'image/png')).rejects.toBe(bug);
  });
});

describe('mediaExportName', () => {
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/gif', 'gif'],
    ['video/mp4', 'mp4'],
    ['video/quicktime', 'mov'],
    ['video/webm', 'webm'],
  ])('names a %s "Wagmoor-<ms>.%s"', (mime, extension) => {
    expect(mediaExportName(mime, 1_700_000_000_000)).toBe(`Wagmoor-1700000000000.${extension}`);
  });

  // The type is compared as written, so the upper-case form of a supported type is refused as
  // well.
  it.each(['image/heic', 'IMAGE/JPEG', 'application/pdf', ''])('refuses %j', (mime) => {
    // Called inside a function because `mediaExportName` throws at once, unlike the store's
    // methods, which reject a promise.
    expect(() => mediaExportName(mime, 0)).toThrow(new MediaStateFailure('此媒体格式暂不支持保存。'));
  });
});
