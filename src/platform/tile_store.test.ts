/*
 * Runs ExpiringTileStore over a shelf in memory and a clock moved by hand, so that expiry and
 * trimming show without IndexedDB or real waiting. The tests act through the store, then look at
 * the shelf's map to see which tiles were really deleted.
 */
import { describe, expect, it } from 'vitest';
import { ExpiringTileStore, tileStoreMaxAgeMs, type ShelvedTile, type TileShelf } from './tile_store';

/** The shelf's operations over a map, as IndexedDB would answer them. */
class MemoryShelf implements TileShelf {
  readonly tiles = new Map<string, ShelvedTile>();

  async get(key: string) {
    return this.tiles.get(key);
  }
  async put(key: string, tile: ShelvedTile) {
    this.tiles.set(key, tile);
  }
  async delete(keys: readonly string[]) {
    for (const key of keys) this.tiles.delete(key);
  }
  async count() {
    return this.tiles.size;
  }
  async oldestKeys(limit: number) {
    return [...this.tiles.entries()]
      .sort((a, b) => a[1].storedAtMs - b[1].storedAtMs)
      .slice(0, limit)
      .map(([key]) => key);
  }
  async keysStoredBefore(epochMs: number) {
    // Strictly before: a tile exactly at the age limit stays, as it does when the store reads it.
    return [...this.tiles.entries()].filter(([, t]) => t.storedAtMs < epochMs).map(([key]) => key);
  }
}

const bytes = new Uint8Array([1, 2, 3]);

describe('ExpiringTileStore (the browser disk)', () => {
  it('reads a tile back for seven days and drops it after', async () => {
    const shelf = new MemoryShelf();
    let now = 1_000_000_000;
    const store = new ExpiringTileStore(shelf, () => now, 10);
    await store.write('vec_1_0_0', bytes);
    now += tileStoreMaxAgeMs;
    expect(await store.read('vec_1_0_0')).toEqual({ bytes, modifiedAtMs: 1_000_000_000 });
    // The sweep already ran at the write and is not repeated, so this read itself must find the
    // tile one millisecond too old and delete it.
    now += 1;
    expect(await store.read('vec_1_0_0')).toBeUndefined();
    expect(shelf.tiles.has('vec_1_0_0')).toBe(false);
  });

  it('clears out every expired tile at its first use in a run', async () => {
    const shelf = new MemoryShelf();
    const now = 2_000_000_000;
    // Put straight on the shelf, so that the store's first use is the read below.
    await shelf.put('old', { bytes, storedAtMs: now - tileStoreMaxAgeMs - 1 });
    await shelf.put('young', { bytes, storedAtMs: now - 1000 });
    const store = new ExpiringTileStore(shelf, () => now, 10);
    expect(await store.read('young')).toBeDefined();
    expect([...shelf.tiles.keys()]).toEqual(['young']);
  });

  it('stays within its limit, the tiles stored longest ago leaving first', async () => {
    const shelf = new MemoryShelf();
    let now = 5_000;
    const store = new ExpiringTileStore(shelf, () => now, 3);
    // Stored at 6000 to 10000. Writing "d" makes four tiles, one over the limit, so "a" leaves;
    // "e" then pushes out "b".
    for (const key of ['a', 'b', 'c', 'd', 'e']) {
      now += 1000;
      await store.write(key, bytes);
    }
    expect([...shelf.tiles.keys()].sort()).toEqual(['c', 'd', 'e']);
    // Writing a kept tile again makes it the newest.
    now += 1000;
    // "c" moves from 8000 to 11000 and the count stays 3. When "f" arrives, "d" from 9000 is the
    // oldest and leaves.
    await store.write('c', bytes);
    now += 1000;
    await store.write('f', bytes);
    expect([...shelf.tiles.keys()].sort()).toEqual(['c', 'e', 'f']);
  });
});
