import { describe, expect, it } from 'vitest';
import { CareMediaCache, type FetchedMedia } from './care_media_cache';

const MiB = 1024 * 1024;

interface Call {
  readonly key: string;
  resolve(media: FetchedMedia): void;
  reject(error: unknown): void;
}

/** Fetches that answer only when the test says so, by key. */
function server() {
  const calls: Call[] = [];
  const fetchOf = (key: string) => () =>
    new Promise<FetchedMedia>((resolve, reject) => calls.push({ key, resolve, reject }));
  const last = (key: string): Call => {
    const call = calls.filter((c) => c.key === key).at(-1);
    if (call === undefined) throw new Error(`no fetch of ${key}`);
    return call;
  };
  const count = (key: string) => calls.filter((c) => c.key === key).length;
  return { calls, fetchOf, last, count };
}

const image = (size: number, fill = 1): FetchedMedia => ({
  bytes: new Uint8Array(size).fill(fill),
  contentType: 'image/jpeg',
});

/** Reads `key` and answers its fetch at once with `media`. */
async function readAnswered(
  cache: CareMediaCache,
  s: ReturnType<typeof server>,
  key: string,
  media: FetchedMedia,
): Promise<Uint8Array> {
  const before = s.count(key);
  const pending = cache.read('pet', key, s.fetchOf(key));
  if (s.count(key) > before) s.last(key).resolve(media);
  return pending;
}

describe('CareMediaCache', () => {
  it('gives readers of one medium at once one fetch and the same bytes', async () => {
    const s = server();
    const cache = new CareMediaCache(() => 0);
    const first = cache.read('pet', 'm1', s.fetchOf('m1'));
    const second = cache.read('pet', 'm1', s.fetchOf('m1'));
    s.last('m1').resolve(image(3, 7));
    const [a, b] = await Promise.all([first, second]);
    expect(s.count('m1')).toBe(1);
    expect(b).toBe(a);
    expect([...a]).toEqual([7, 7, 7]);
  });

  it('keeps the same media id of two pets apart', async () => {
    const s = server();
    const cache = new CareMediaCache(() => 0);
    const mine = cache.read('pet-a', 'm1', s.fetchOf('a'));
    const theirs = cache.read('pet-b', 'm1', s.fetchOf('b'));
    s.last('a').resolve(image(1, 1));
    s.last('b').resolve(image(1, 2));
    expect([(await mine)[0], (await theirs)[0]]).toEqual([1, 2]);
  });

  it.each([
    ['just under 1800 s', 1_799_999, 1],
    ['exactly 1800 s', 1_800_000, 2],
    ['more than 1800 s', 2_000_000, 2],
  ])('counts the lifetime from the last read: read again %s after it', async (_, wait, fetches) => {
    let now = 1_000_000;
    const s = server();
    const cache = new CareMediaCache(() => now);
    await readAnswered(cache, s, 'm1', image(4));
    // A read in between moves the expiry on; the earlier store time no longer counts.
    now += 1_000_000;
    await readAnswered(cache, s, 'm1', image(4));
    now += wait;
    await readAnswered(cache, s, 'm1', image(4));
    expect(s.count('m1')).toBe(fetches);
  });

  it('drops at the next read every entry whose lifetime ran out, and only those, whatever their order of use', async () => {
    let now = 0;
    const s = server();
    const cache = new CareMediaCache(() => now);
    await readAnswered(cache, s, 'a', image(1));
    now = 100;
    await readAnswered(cache, s, 'b', image(2));
    now = 200;
    await readAnswered(cache, s, 'c', image(4));
    now = 300;
    // a, read again, is now behind c: its lifetime starts over.
    await readAnswered(cache, s, 'a', image(1));
    now = 1_800_200;
    await readAnswered(cache, s, 'd', image(8));
    // b and c ran out (at 1,800,100 and 1,800,200); a lives until 1,800,300.
    expect(cache.heldBytes).toBe(1 + 8);
    await readAnswered(cache, s, 'a', image(1));
    expect(['a', 'b', 'c', 'd'].map((key) => s.count(key))).toEqual([1, 1, 1, 1]);
  });

  it('still drops an entry on time when the clock stepped back and it stands behind one that lives longer', async () => {
    let now = 10_000_000;
    const s = server();
    const cache = new CareMediaCache(() => now);
    await readAnswered(cache, s, 'late', image(1));
    now = 5_000_000;
    await readAnswered(cache, s, 'early', image(2));
    now = 6_800_000;
    await readAnswered(cache, s, 'late', image(1));
    expect(cache.heldBytes).toBe(1);
    await readAnswered(cache, s, 'early', image(2));
    expect([s.count('late'), s.count('early')]).toEqual([1, 2]);
    // Both were last used at 6,800,000; once the order of use is the order of
    // expiry again, expiry goes on as before.
    now = 8_599_999;
    await readAnswered(cache, s, 'other', image(4));
    expect(cache.heldBytes).toBe(1 + 2 + 4);
    now = 8_600_000;
    await readAnswered(cache, s, 'other', image(4));
    expect(cache.heldBytes).toBe(4);
  });

  it.each([
    ['20,000,000 bytes', { bytes: new Uint8Array(20_000_000), contentType: 'image/png' }],
    ['a type that is neither image nor video', { bytes: new Uint8Array(8), contentType: 'application/json' }],
    ['no content type', { bytes: new Uint8Array(8), contentType: '' }],
  ])('gives an answer of %s to its reader without keeping it', async (_, media) => {
    const s = server();
    const cache = new CareMediaCache(() => 0);
    const first = await readAnswered(cache, s, 'm1', media);
    expect(first.length).toBe(media.bytes.length);
    await readAnswered(cache, s, 'm1', media);
    expect(s.count('m1')).toBe(2);
    expect(cache.heldBytes).toBe(0);
  });

  it('keeps an answer of exactly 16 MiB, and videos as well as images', async () => {
    const s = server();
    const cache = new CareMediaCache(() => 0);
    await readAnswered(cache, s, 'big', image(16 * MiB));
    await readAnswered(cache, s, 'clip', { bytes: new Uint8Array(5), contentType: 'video/mp4' });
    await readAnswered(cache, s, 'big', image(16 * MiB));
    await readAnswered(cache, s, 'clip', { bytes: new Uint8Array(5), contentType: 'video/mp4' });
    expect([s.count('big'), s.count('clip')]).toEqual([1, 1]);
  });

  it('makes room for a 10 MiB item in 45 MiB by evicting the least recently read until at most 38 MiB remain', async () => {
    const s = server();
    const cache = new CareMediaCache(() => 0);
    const keys = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
    for (const key of keys) await readAnswered(cache, s, key, image(5 * MiB));
    // a and b are read again, so c and d are now the least recently read.
    await readAnswered(cache, s, 'a', image(5 * MiB));
    await readAnswered(cache, s, 'b', image(5 * MiB));
    expect(cache.heldBytes).toBe(45 * MiB);

    await readAnswered(cache, s, 'new', image(10 * MiB));
    expect(cache.heldBytes).toBe(45 * MiB);
    // Reading what stayed costs no fetch (and, being hits, evicts nothing).
    const stayed = ['e', 'f', 'g', 'h', 'i', 'a', 'b', 'new'];
    for (const key of stayed) await readAnswered(cache, s, key, image(5 * MiB));
    expect(stayed.map((key) => s.count(key))).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    await readAnswered(cache, s, 'c', image(5 * MiB));
    await readAnswered(cache, s, 'd', image(5 * MiB));
    expect([s.count('c'), s.count('d')]).toEqual([2, 2]);
  });

  it('never holds more than the cap', async () => {
    const s = server();
    const cache = new CareMediaCache(() => 0);
    for (let i = 0; i < 12; i += 1) {
      await readAnswered(cache, s, `m${i}`, image(15 * MiB));
      expect(cache.heldBytes).toBeLessThanOrEqual(50_331_648);
    }
    expect(cache.size).toBe(3);
  });

  it('hands a failed fetch to every waiting reader, keeps nothing, and asks again on the next read', async () => {
    const s = server();
    const cache = new CareMediaCache(() => 0);
    const first = cache.read('pet', 'm1', s.fetchOf('m1'));
    const second = cache.read('pet', 'm1', s.fetchOf('m1'));
    const failure = new Error('offline');
    s.last('m1').reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    const third = await readAnswered(cache, s, 'm1', image(2));
    expect(third.length).toBe(2);
    expect(s.count('m1')).toBe(2);
  });

  it('lets a fetch that outlives clearing answer its reader without filling the new cache or its fetches', async () => {
    const s = server();
    const cache = new CareMediaCache(() => 0);
    const before = cache.read('pet', 'm1', s.fetchOf('m1'));
    const stale = s.last('m1');
    cache.clear();
    const after = cache.read('pet', 'm1', s.fetchOf('m1'));
    const fresh = s.last('m1');
    expect(fresh).not.toBe(stale);

    stale.resolve(image(1, 1));
    expect((await before)[0]).toBe(1);
    // The stale fetch settling removed nothing: a reader now shares the fresh fetch.
    const sharing = cache.read('pet', 'm1', s.fetchOf('m1'));
    expect(s.count('m1')).toBe(2);
    fresh.resolve(image(1, 2));
    expect([(await after)[0], (await sharing)[0]]).toEqual([2, 2]);
    expect((await cache.read('pet', 'm1', s.fetchOf('m1')))[0]).toBe(2);
    expect(s.count('m1')).toBe(2);
  });

  it('forgets what it holds when cleared', async () => {
    const s = server();
    const cache = new CareMediaCache(() => 0);
    await readAnswered(cache, s, 'm1', image(3));
    cache.clear();
    expect(cache.heldBytes).toBe(0);
    await readAnswered(cache, s, 'm1', image(3));
    expect(s.count('m1')).toBe(2);
  });
});
