// Timings shared by the Node benches and the pages that Chromium runs: plain
// code on `performance.now()`, with the two sides of a ratio interleaved.
import { CareMediaCache, type FetchedMedia } from '../../src/data/care_media_cache';
import { asJsonObject, parseJsonText } from '../../src/domain/json';
import { PetSnapshot } from '../../src/domain/models';
import { makeSnapshot, snapshotSizes, type SnapshotVariant } from './snapshot_text';

export interface ReadTimes {
  readonly bytes: number;
  readonly plain: number[];
  readonly strict: number[];
}

/**
 * JSON.parse and the strict snapshot read of the same text, one after the
 * other in each round (their order alternating), after a warm-up.
 */
export function timeSnapshotRead(
  size: keyof typeof snapshotSizes,
  variant: SnapshotVariant,
  rounds: number,
  warmup: number,
): ReadTimes {
  const made = makeSnapshot({ ...snapshotSizes[size], variant });
  const { text } = made;
  const read = () => PetSnapshot.fromJson(asJsonObject(parseJsonText(text)));
  const check = read();
  if (check.events.length !== made.events || check.memories.length !== made.memories) {
    throw new Error('the generated snapshot did not read back whole');
  }
  for (let i = 0; i < warmup; i++) {
    JSON.parse(text);
    read();
  }
  const plain: number[] = [];
  const strict: number[] = [];
  const timed = (run: () => unknown, into: number[]) => {
    const start = performance.now();
    run();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      timed(() => JSON.parse(text), plain);
      timed(read, strict);
    } else {
      timed(read, strict);
      timed(() => JSON.parse(text), plain);
    }
  }
  return { bytes: new TextEncoder().encode(text).length, plain, strict };
}

const KiB = 1024;

/**
 * Microseconds per cache hit with each number of media held (1 KiB each),
 * the sizes taking turns in every round. The hits go to the same `readKeys`
 * media in every cache (all of them when 0), so that only the number held
 * differs. A round of one size reads for at least `minMs`, so that a slow
 * cache still gets a fair sample.
 */
export async function timeCacheHits(
  sizes: readonly number[],
  rounds: number,
  minMs: number,
  readKeys = 0,
): Promise<Map<number, number[]>> {
  const bytes = new Uint8Array(KiB);
  const answer = async (): Promise<FetchedMedia> => ({ bytes, contentType: 'image/jpeg' });
  const caches = new Map<number, CareMediaCache>();
  for (const size of sizes) {
    const cache = new CareMediaCache(() => 0);
    for (let i = 0; i < size; i++) await cache.read('pet', `m-${i}`, answer);
    if (cache.size !== size) throw new Error(`the cache held ${cache.size} media, not ${size}`);
    caches.set(size, cache);
  }
  let seed = 0x1234;
  const pick = (size: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return `m-${Math.floor((seed / 2147483648) * (readKeys > 0 ? readKeys : size))}`;
  };
  const miss = (): Promise<FetchedMedia> => Promise.reject(new Error('a hit was expected'));
  const times = new Map<number, number[]>(sizes.map((s) => [s, []]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? sizes : [...sizes].reverse();
    for (const size of order) {
      const cache = caches.get(size) as CareMediaCache;
      let count = 0;
      const start = performance.now();
      let elapsed = 0;
      while (count < 50 || elapsed < minMs) {
        for (let k = 0; k < 50; k++) await cache.read('pet', pick(size), miss);
        count += 50;
        elapsed = performance.now() - start;
      }
      if (round > 0) times.get(size)?.push((elapsed * 1000) / count);
    }
  }
  return times;
}
