/*
 * Exercises the Tianditu tile cache, the tile provider in front of it and the registry that leads
 * a URL to that provider. Disk, clock, picture check and fetch are all passed in, so no test
 * touches the network, a real file or the real time. A request goes from provider to cache, which
 * tries memory, a load in flight, the disk and then the fetch; counting fetches and disk reads
 * shows which of these answered. Tests with a held fetch decide when a load ends, and must not
 * answer before the cache has called it.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformTileStore, type StoredTile, type TileStore } from '../../platform/tile_store';
import { TileRequestAborted } from './abortable';
import { EmptyTileFailure, TiandituTileCache, tiandituMemoryLimit } from './tianditu_tile_cache';
import { TiandituProxyTileProvider } from './tianditu_tile_provider';
import { TileSourceRegistry, TileUrlUnknown } from './tile_source_registry';

const day = 86_400_000;
/**
 * The first byte is what `checkImage` looks at; the last one tells tiles apart. A byte holds 0 to
 * 255, so the fetches below pass `x % 250` to keep the value from wrapping.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

/** A disk in memory whose files carry the time they were written. */
class FakeDisk implements TileStore {
  readonly files = new Map<string, StoredTile>();
  reads = 0;
  failReads = false;
  failWrites = false;

  constructor(private readonly _clock: () => number) {}

  async read(key: string): Promise<StoredTile | undefined> {
    // Counted before the failure is thrown, so a refused read counts as a read too.
    this.reads += 1;
    if (this.failReads) throw new Error('disk unreadable');
    return this.files.get(key);
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    // The stamp comes from the disk's own clock, which need not be the clock of the cache that
    // later judges the tile's age.
    this.files.set(key, { bytes, modifiedAtMs: this._clock() });
  }
}

/** Only bytes that begin like a PNG decode. */
const checkImage = async (bytes: Uint8Array) => {
  if (bytes[0] !== 0x89) throw new Error('no picture');
};

/**
 * Disk and cache share one clock, starting on 10 January 2025 (months count from 0), and `advance`
 * moves it for both. The fetch answers with a tile made from x, so a result of `png(7)` proves
 * that column 7 was fetched.
 */
function setup() {
  let now = Date.UTC(2025, 0, 10);
  const clock = () => now;
  const disk = new FakeDisk(clock);
  const cache = new TiandituTileCache({ store: disk, clock, checkImage });
  const fetch = vi.fn(async (_layer: string, _z: number, x: number) => png(x % 250));
  return { cache, disk, fetch, advance: (ms: number) => (now += ms) };
}

/** A fetch that waits until the test lets it answer, the earliest call first. */
function heldFetch() {
  const calls: { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }[] = [];
  const fetch = vi.fn(() => new Promise<Uint8Array>((resolve, reject) => calls.push({ resolve, reject })));
  return {
    fetch,
    // With no call waiting this does nothing and reports nothing, and the load would then hang. A
    // test must know that the fetch has been called before it answers or fails it.
    answer: (bytes: Uint8Array) => calls.shift()?.resolve(bytes),
    fail: (error: Error) => calls.shift()?.reject(error),
  };
}

describe('TiandituTileCache', () => {
  it('fetches a tile once while two layers of two maps ask for it at the same time', async () => {
    const { cache, disk } = setup();
    const held = heldFetch();
    const first = cache.getOrFetch('vec', 16, 54_600, 26_700, held.fetch);
    const second = cache.getOrFetch('vec', 16, 54_600, 26_700, held.fetch);
    // The cache awaits the disk read before it calls the fetch, so the call comes some turns after
    // `getOrFetch` returns.
    await vi.waitFor(() => expect(held.fetch).toHaveBeenCalledTimes(1));
    held.answer(png(1));
    expect(await first).toEqual(png(1));
    // `toBe` asks for the very same array: the second caller got the pending promise of the first,
    // not a load of its own.
    expect(await second).toBe(await first);
    expect(disk.files.get('vec_16_54600_26700')?.bytes).toEqual(png(1));
    // Memory answers now, without the disk.
    const reads = disk.reads;
    await cache.getOrFetch('vec', 16, 54_600, 26_700, held.fetch);
    expect([held.fetch.mock.calls.length, disk.reads]).toEqual([1, reads]);
  });

  it('reads a disk tile for exactly seven days, then fetches it again and overwrites it', async () => {
    const { disk, fetch, advance } = setup();
    // Stamped 10 January by the disk's clock. The two caches below have fixed clocks of their own,
    // so `advance` only affects the stamp of the later overwrite.
    await disk.write('img_3_6_2', png(9));
    advance(7 * day);
    // The age is exactly 7 × 86,400,000 = 604,800,000 ms. The cache refuses only a greater age, so
    // the tile still counts.
    const fresh = new TiandituTileCache({ store: disk, clock: () => Date.UTC(2025, 0, 17), checkImage });
    expect(await fresh.getOrFetch('img', 3, 6, 2, fetch)).toEqual(png(9));
    // A new cache is needed because `fresh` now holds the tile in memory, where age is not
    // checked. One second past the limit, this one has to fetch.
    const later = new TiandituTileCache({
      store: disk,
      clock: () => Date.UTC(2025, 0, 17) + 1000,
      checkImage,
    });
    expect(await later.getOrFetch('img', 3, 6, 2, fetch)).toEqual(png(6));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(disk.files.get('img_3_6_2')?.bytes).toEqual(png(6));
  });

  // The two cases stop at different points: zero length is refused before the picture check, while
  // the bytes 1, 2, 3 make the check throw. Both count as no disk tile, so the load goes on to the
  // fetch.
  it.each([
    ['empty', new Uint8Array(0)],
    ['not a picture', new Uint8Array([1, 2, 3])],
  ])('fetches again over a disk tile that is %s', async (_name, bytes) => {
    const { cache, disk, fetch } = setup();
    await disk.write('vec_5_7_9', bytes);
    expect(await cache.getOrFetch('vec', 5, 7, 9, fetch)).toEqual(png(7));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty answer', new Uint8Array(0), EmptyTileFailure],
    ['an answer that does not decode', new TextEncoder().encode('<html>busy</html>'), Error],
  ])('keeps nothing of %s and fetches it again next time', async (_name, bad, failure) => {
    const { cache, disk } = setup();
    const fetch = vi.fn().mockResolvedValueOnce(bad).mockResolvedValueOnce(png(2));
    await expect(cache.getOrFetch('cva', 4, 1, 1, fetch)).rejects.toBeInstanceOf(failure);
    expect(disk.files.size).toBe(0);
    // The failed load left the pending map before its promise rejected, so this call starts a new
    // load instead of receiving the old failure.
    expect(await cache.getOrFetch('cva', 4, 1, 1, fetch)).toEqual(png(2));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('hands a failed fetch to every waiter, keeps nothing, and tries again next time', async () => {
    const { cache, disk } = setup();
    const held = heldFetch();
    const waiters = [1, 2].map(() => cache.getOrFetch('vec', 2, 1, 1, held.fetch));
    await vi.waitFor(() => expect(held.fetch).toHaveBeenCalledTimes(1));
    held.fail(new Error('底图暂不可用。'));
    for (const w of waiters) await expect(w).rejects.toThrow('底图暂不可用。');
    expect(disk.files.size).toBe(0);
    const again = cache.getOrFetch('vec', 2, 1, 1, held.fetch);
    await vi.waitFor(() => expect(held.fetch).toHaveBeenCalledTimes(2));
    held.answer(png(3));
    expect(await again).toEqual(png(3));
  });

  it('falls back to the fetch when the disk cannot be read, and ignores a failing write', async () => {
    const { cache, disk, fetch } = setup();
    disk.failReads = true;
    disk.failWrites = true;
    // The tile is remembered before the disk write is tried, which is why the failing write cannot
    // cost the memory entry.
    expect(await cache.getOrFetch('vec', 6, 10, 20, fetch)).toEqual(png(10));
    // Still remembered in memory.
    expect(await cache.getOrFetch('vec', 6, 10, 20, fetch)).toEqual(png(10));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('holds 180 tiles: after 181 the first one is gone, even though it was read again meanwhile', async () => {
    const cache = new TiandituTileCache({ checkImage });
    const fetch = vi.fn(async (_l: string, _z: number, x: number) => png(x % 250));
    await cache.getOrFetch('vec', 10, 0, 0, fetch);
    // With tile 0 already held, x = 1 to 180 makes 181 tiles, and storing the last one pushes out
    // the oldest. The read of tile 0 at x = 100 is a memory hit, which does not renew its place.
    for (let x = 1; x <= tiandituMemoryLimit; x += 1) {
      await cache.getOrFetch('vec', 10, x, 0, fetch);
      if (x === 100) await cache.getOrFetch('vec', 10, 0, 0, fetch);
    }
    expect(fetch).toHaveBeenCalledTimes(tiandituMemoryLimit + 1);
    // Tile 1 must be checked before tile 0: fetching tile 0 again puts it back as the newest and
    // pushes out tile 1, by then the oldest.
    await cache.getOrFetch('vec', 10, 1, 0, fetch);
    expect(fetch).toHaveBeenCalledTimes(tiandituMemoryLimit + 1);
    await cache.getOrFetch('vec', 10, 0, 0, fetch);
    expect(fetch).toHaveBeenCalledTimes(tiandituMemoryLimit + 2);
  });

  it('keeps a tile whose layer could lead a file astray off the disk', async () => {
    const { cache, disk, fetch } = setup();
    // The layer fails the file-name pattern here, and z fails the whole-number test in the next
    // call. Both tiles are still fetched, but the load is given no disk to read or write.
    await cache.getOrFetch('../x', 1, 0, 0, fetch);
    await cache.getOrFetch('vec', 1.5, 0, 0, fetch);
    expect([disk.reads, disk.files.size]).toEqual([0, 0]);
  });

  it('uses no disk under the test runner', () => {
    expect(platformTileStore()).toBeUndefined();
  });
});

describe('TiandituProxyTileProvider', () => {
  // Each call makes a cache of its own. The provider's default is the shared one, which would
  // carry tiles from one test into the next.
  const cacheWith = () => new TiandituTileCache({ checkImage });

  it('tells its error callback of each tile that cannot be had', async () => {
    const onError = vi.fn();
    const refused = vi.fn().mockRejectedValue(new Error('底图暂不可用。'));
    const provider = new TiandituProxyTileProvider('vec', refused, onError, cacheWith());
    await expect(provider.tile(3, 1, 1)).rejects.toThrow('底图暂不可用。');
    await expect(provider.tile(3, 1, 2)).rejects.toThrow('底图暂不可用。');
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('lets a map stop waiting without cancelling the shared load or counting a failure', async () => {
    const held = heldFetch();
    const onError = vi.fn();
    const cache = cacheWith();
    const dropped = new TiandituProxyTileProvider('vec', held.fetch, onError, cache);
    const staying = new TiandituProxyTileProvider('vec', held.fetch, onError, cache);
    const abort = new AbortController();
    const gone = dropped.tile(8, 3, 4, abort.signal);
    const kept = staying.tile(8, 3, 4);
    abort.abort();
    await expect(gone).rejects.toBeInstanceOf(TileRequestAborted);
    // No wait for the fetch is needed: without a disk the load calls it synchronously, inside the
    // first `tile()`. The second provider joined that load, so one answer settles it.
    held.answer(png(4));
    expect(await kept).toEqual(png(4));
    expect(held.fetch).toHaveBeenCalledTimes(1);
    // The load finished into the cache: the map's next ask needs no fetch.
    expect(await dropped.tile(8, 3, 4)).toEqual(png(4));
    expect(held.fetch).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('counts no failure for a load that fails after the map stopped waiting', async () => {
    const held = heldFetch();
    const onError = vi.fn();
    const provider = new TiandituProxyTileProvider('img', held.fetch, onError, cacheWith());
    const abort = new AbortController();
    const gone = provider.tile(8, 3, 4, abort.signal);
    abort.abort();
    await expect(gone).rejects.toBeInstanceOf(TileRequestAborted);
    // By now `tile()` has already rejected and left its catch block, the one place that calls
    // `onError`.
    held.fail(new Error('gone'));
    await Promise.resolve();
    expect(onError).not.toHaveBeenCalled();
  });

  it('is reached by its URL while registered, and not after', async () => {
    const registry = new TileSourceRegistry();
    const fetch = vi.fn(async () => png(5));
    const provider = new TiandituProxyTileProvider('cia', fetch, undefined, cacheWith());
    const template = provider.tileUrlTemplate(registry);
    expect(template).toMatch(/^wagmoor-tdt:\/\/\d+\/\{z\}\/\{x\}\/\{y\}$/);
    // The registry turns the captured digits back into numbers, so the fetch receives 12, 3425 and
    // 1673 and not strings.
    const url = template.replace('{z}', '12').replace('{x}', '3425').replace('{y}', '1673');
    expect(await registry.tile(url)).toEqual(png(5));
    expect(fetch).toHaveBeenCalledWith('cia', 12, 3425, 1673);
    provider.dispose();
    // The tile is still in the provider's cache, but the registry no longer finds the source and
    // refuses the URL before any cache is asked.
    await expect(registry.tile(url)).rejects.toBeInstanceOf(TileUrlUnknown);
  });
});
