/*
 * Runs the avatar cache on an in-memory file system with counted fetches, to pin down whether
 * memory, a shared load, the disk or the network answers a read. The byte in a returned picture
 * tells which fetch made it, while the counters tell how often the network and the disk were
 * asked. To make the disk the only source left, a test clears the memory, pushes a picture out of
 * it, or opens a second cache on the same files.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemFailure, MemoryFileSystem } from '../platform/files';
import { avatar3dCacheKey, PetAvatar3dCache } from './pet_avatar_3d_cache';

/** A server that counts fetches per picture; each answer is the picture's number. */
function server() {
  const fetched = new Map<string, number>();
  const fetchOf =
    (name: string, value = 1) =>
    async () => {
      // Counts when the fetch runs, not when fetchOf makes it, so a fetch that is handed over but
      // never needed leaves the count alone.
      fetched.set(name, (fetched.get(name) ?? 0) + 1);
      return new Uint8Array([value]);
    };
  const count = (name: string) => fetched.get(name) ?? 0;
  return { fetchOf, count };
}

/**
 * The space after "read" keeps out a logged operation whose name merely begins with those letters.
 */
const diskReads = (files: MemoryFileSystem) => files.calls.filter((c) => c.startsWith('read ')).length;

describe('avatar3dCacheKey', () => {
  // In the first row the space, the "/" and the "." each turn into "_". Only preview and master
  // end in jpg; another kind, such as mid, ends in webp.
  it.each([
    [
      'a pet id with a space and a "/", a job id with a "."',
      'my pet/1',
      'master',
      'job.7',
      'my_pet_1_master_job_7.jpg',
    ],
    ['a preview', 'p1', 'preview', 'j1', 'p1_preview_j1.jpg'],
    ['an activity tier', 'p1', 'mid', 'j1', 'p1_mid_j1.webp'],
    [
      'a kind with a character outside the safe set, kept as it is',
      'p1',
      'High.v2',
      'j1',
      'p1_High.v2_j1.webp',
    ],
    ['ids already safe', 'pet_A-9', 'low', 'JOB-1_x', 'pet_A-9_low_JOB-1_x.webp'],
  ])('names %s', (_, petId, kind, jobId, key) => {
    expect(avatar3dCacheKey(petId, kind, jobId)).toBe(key);
  });
});

describe('PetAvatar3dCache', () => {
  it('keeps a fetched picture on disk under its key', async () => {
    const files = new MemoryFileSystem();
    const cache = new PetAvatar3dCache(files);
    const s = server();
    await cache.getOrFetch('pet 1', 'master', 'j.1', s.fetchOf('m', 5));
    expect([...files.files.keys()]).toEqual(['support:pet_avatar_3d/pet_1_master_j_1.jpg']);
  });

  it('reads the first of 25 pictures from the disk once 24 newer ones pushed it out of memory', async () => {
    const files = new MemoryFileSystem();
    const cache = new PetAvatar3dCache(files);
    const s = server();
    // Each load is awaited before the next, so the pictures enter memory in the order job0 to
    // job24. The 25th makes the size 25, over the limit of 24, and job0 leaves as the oldest key.
    for (let i = 0; i < 25; i += 1) await cache.getOrFetch('pet', 'low', `job${i}`, s.fetchOf(`job${i}`, i));
    expect(cache.peek('pet', 'low', 'job0')).toBeUndefined();
    expect(cache.peek('pet', 'low', 'job1')).toBeDefined();
    // This fetch would answer 99, so getting 0 back proves that the picture came from the file
    // written in the loop.
    const again = await cache.getOrFetch('pet', 'low', 'job0', s.fetchOf('job0', 99));
    expect([...again]).toEqual([0]);
    expect(s.count('job0')).toBe(1);
  });

  it('gives two readers at once one disk read and at most one fetch', async () => {
    const files = new MemoryFileSystem();
    const s = server();
    const cold = new PetAvatar3dCache(files);
    // The second call comes before the first load has settled, finds it in _loads and gets the
    // same promise. That is why toBe can ask for the very same array.
    const [a, b] = await Promise.all([
      cold.getOrFetch('pet', 'mid', 'j', s.fetchOf('j')),
      cold.getOrFetch('pet', 'mid', 'j', s.fetchOf('j')),
    ]);
    expect(b).toBe(a);
    expect(s.count('j')).toBe(1);

    // A new cache on the same files starts with empty memory. The file is already there, because a
    // load settles only after its write.
    const warm = new PetAvatar3dCache(files);
    const before = diskReads(files);
    await Promise.all([
      warm.getOrFetch('pet', 'mid', 'j', s.fetchOf('j')),
      warm.getOrFetch('pet', 'mid', 'j', s.fetchOf('j')),
    ]);
    expect(diskReads(files) - before).toBe(1);
    expect(s.count('j')).toBe(1);
  });

  it('reads a picture from the disk without a request after the memory was cleared', async () => {
    const files = new MemoryFileSystem();
    const cache = new PetAvatar3dCache(files);
    const s = server();
    await cache.getOrFetch('pet', 'preview', 'j', s.fetchOf('j', 3));
    cache.clearMemory();
    expect(cache.peek('pet', 'preview', 'j')).toBeUndefined();
    expect([...(await cache.getOrFetch('pet', 'preview', 'j', s.fetchOf('j', 4)))]).toEqual([3]);
    expect(s.count('j')).toBe(1);
  });

  it('fetches again over an empty disk file and writes the picture back', async () => {
    const files = new MemoryFileSystem();
    await files.ensureDirectory('support', 'pet_avatar_3d');
    // _load accepts a kept picture only when its length is above 0, so an empty file counts as
    // missing and is overwritten after the fetch.
    await files.write('support', 'pet_avatar_3d/pet_high_j.webp', new Uint8Array());
    const s = server();
    const bytes = await new PetAvatar3dCache(files).getOrFetch('pet', 'high', 'j', s.fetchOf('j', 8));
    expect([...bytes]).toEqual([8]);
    expect([...(files.files.get('support:pet_avatar_3d/pet_high_j.webp') ?? [])]).toEqual([8]);
  });

  it.each([
    ['reading', 'read'],
    ['writing', 'write'],
    ['making the directory', 'ensureDirectory'],
  ] as const)('costs only a fetch when %s the disk fails', async (_, operation) => {
    const files = new MemoryFileSystem();
    const cache = new PetAvatar3dCache(files);
    const s = server();
    // Replaces one operation on this instance only; the others keep working. A failing
    // ensureDirectory stops both the read and the write, since each calls it first.
    Object.assign(files, { [operation]: () => Promise.reject(new FileSystemFailure('disk full')) });
    expect([...(await cache.getOrFetch('pet', 'low', 'j', s.fetchOf('j', 2)))]).toEqual([2]);
    // Answered from memory, which _load fills before it tries to write, so the count stays at 1
    // even when nothing reached the disk.
    expect([...(await cache.getOrFetch('pet', 'low', 'j', s.fetchOf('j', 2)))]).toEqual([2]);
    expect(s.count('j')).toBe(1);
  });

  it('hands a failed fetch to every reader, keeps nothing and asks again next time', async () => {
    const files = new MemoryFileSystem();
    const cache = new PetAvatar3dCache(files);
    const failure = new Error('offline');
    let calls = 0;
    const failing = async (): Promise<Uint8Array> => {
      calls += 1;
      throw failure;
    };
    // Both readers hold one promise, so awaiting the first also handles the rejection for the
    // second.
    const readers = [cache.getOrFetch('p', 'low', 'j', failing), cache.getOrFetch('p', 'low', 'j', failing)];
    for (const reader of readers) await expect(reader).rejects.toBe(failure);
    expect(calls).toBe(1);
    expect(files.files.size).toBe(0);
    // A settled load is removed from _loads even when it failed. Otherwise this call would get the
    // old rejection and the count would stay at 1.
    await expect(cache.getOrFetch('p', 'low', 'j', failing)).rejects.toBe(failure);
    expect(calls).toBe(2);
  });

  it.each(['../../secrets', 'a/b', '..', 'x\\y'])(
    'keeps the picture of the kind %j off the disk, since the kind is not made safe in its name',
    async (kind) => {
      const files = new MemoryFileSystem();
      const cache = new PetAvatar3dCache(files);
      const s = server();
      // A kind with a slash, dot or backslash fails safeKind, so _load gets no disk and goes
      // straight to the fetch. The picture is still remembered in memory.
      expect([...(await cache.getOrFetch('pet', kind, 'j', s.fetchOf('j', 6)))]).toEqual([6]);
      expect(cache.peek('pet', kind, 'j')).toBeDefined();
      expect(files.calls).toEqual([]);
    },
  );

  it('neither peeks nor hits change the order in memory', async () => {
    const cache = new PetAvatar3dCache(undefined);
    const s = server();
    for (let i = 0; i < 24; i += 1) await cache.getOrFetch('pet', 'low', `job${i}`, s.fetchOf(`job${i}`));
    cache.peek('pet', 'low', 'job0');
    // A memory hit returns before _remember, the one place that moves a key to the end. So job0 is
    // still the oldest when job24 arrives, and it leaves.
    await cache.getOrFetch('pet', 'low', 'job0', s.fetchOf('job0'));
    expect(s.count('job0')).toBe(1);
    await cache.getOrFetch('pet', 'low', 'job24', s.fetchOf('job24'));
    expect(cache.peek('pet', 'low', 'job0')).toBeUndefined();
    expect(cache.peek('pet', 'low', 'job1')).toBeDefined();
  });

  it('fetches again without a disk once a picture left memory', async () => {
    // An undefined argument makes the constructor's default run, so the test relies on
    // cacheFilesOutsideTests() giving no disk here.
    const cache = new PetAvatar3dCache(undefined);
    const s = server();
    for (let i = 0; i < 25; i += 1) await cache.getOrFetch('pet', 'low', `job${i}`, s.fetchOf(`job${i}`));
    await cache.getOrFetch('pet', 'low', 'job0', s.fetchOf('job0'));
    expect(s.count('job0')).toBe(2);
  });
});
