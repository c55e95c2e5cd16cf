// Where raster map tiles are kept between runs. On a phone: files named by
// the tile's key and ".tile" in the folder "tdt_tiles" of the cache directory,
// which the system clears when it needs room. In a browser nothing clears
// that for us, so the tiles go into an IndexedDB store of their own that
// drops tiles older than seven days and keeps at most a fixed number, the
// oldest leaving first. Under a test runner there is no store.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** A kept tile and when it was written. */
export interface StoredTile {
  readonly bytes: Uint8Array;
  /** Epoch ms. */
  readonly modifiedAtMs: number;
}

export interface TileStore {
  /** The kept tile, or none when there is none. Fails when the store cannot be read. */
  read(key: string): Promise<StoredTile | undefined>;
  /** Keeps the tile under the key, replacing what was there. */
  write(key: string, bytes: Uint8Array): Promise<void>;
}

/** Tiles are read back this long after they were written. */
export const tileStoreMaxAgeMs = 604_800_000;
/** The most tiles the browser store keeps. */
export const browserTileLimit = 1_000;

const tileFolder = 'tdt_tiles';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function dataBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Files in the phone's cache directory; the system, not the app, removes them. */
export class CacheDirectoryTileStore implements TileStore {
  private _folder: Promise<void> | undefined;

  async read(key: string): Promise<StoredTile | undefined> {
    const path = `${tileFolder}/${key}.tile`;
    let modifiedAtMs: number;
    try {
      const stat = await Filesystem.stat({ path, directory: Directory.Cache });
      modifiedAtMs = Number(stat.mtime);
    } catch {
      return undefined;
    }
    const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
    return { bytes: await dataBytes(data), modifiedAtMs };
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    await this._ensureFolder();
    await Filesystem.writeFile({
      path: `${tileFolder}/${key}.tile`,
      directory: Directory.Cache,
      data: toBase64(bytes),
    });
  }

  /** Made once; a failure is tried again by the next write. */
  private _ensureFolder(): Promise<void> {
    this._folder ??= (async () => {
      try {
        await Filesystem.mkdir({ path: tileFolder, directory: Directory.Cache, recursive: true });
      } catch (error) {
        const stat = await Filesystem.stat({ path: tileFolder, directory: Directory.Cache }).catch(
          () => undefined,
        );
        if (stat?.type !== 'directory') throw error;
      }
    })().catch((error: unknown) => {
      this._folder = undefined;
      throw error;
    });
    return this._folder;
  }
}

/** One record of the browser store. */
export interface ShelvedTile {
  readonly bytes: Uint8Array;
  readonly storedAtMs: number;
}

/** The few operations the browser store needs of IndexedDB. */
export interface TileShelf {
  get(key: string): Promise<ShelvedTile | undefined>;
  put(key: string, tile: ShelvedTile): Promise<void>;
  delete(keys: readonly string[]): Promise<void>;
  count(): Promise<number>;
  /** Up to `limit` keys, the earliest stored first. */
  oldestKeys(limit: number): Promise<string[]>;
  /** Keys stored before the time. */
  keysStoredBefore(epochMs: number): Promise<string[]>;
}

/**
 * The browser's tile store over a shelf: tiles past seven days are dropped
 * (on reading them, and once a run from the whole shelf), and every write
 * trims the shelf back to its limit.
 */
export class ExpiringTileStore implements TileStore {
  private _swept: Promise<void> | undefined;

  constructor(
    private readonly _shelf: TileShelf,
    private readonly _clock: () => number = Date.now,
    private readonly _limit: number = browserTileLimit,
    private readonly _maxAgeMs: number = tileStoreMaxAgeMs,
  ) {}

  async read(key: string): Promise<StoredTile | undefined> {
    await this._sweep();
    const tile = await this._shelf.get(key);
    if (tile === undefined) return undefined;
    if (this._clock() - tile.storedAtMs > this._maxAgeMs) {
      await this._shelf.delete([key]);
      return undefined;
    }
    return { bytes: tile.bytes, modifiedAtMs: tile.storedAtMs };
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    await this._sweep();
    await this._shelf.put(key, { bytes, storedAtMs: this._clock() });
    const over = (await this._shelf.count()) - this._limit;
    if (over > 0) await this._shelf.delete(await this._shelf.oldestKeys(over));
  }

  /** Drops every expired tile once per run; a failure is tried again later. */
  private _sweep(): Promise<void> {
    this._swept ??= (async () => {
      const expired = await this._shelf.keysStoredBefore(this._clock() - this._maxAgeMs);
      if (expired.length > 0) await this._shelf.delete(expired);
    })().catch(() => {
      this._swept = undefined;
    });
    return this._swept;
  }
}

const storedAtIndex = 'storedAt';

interface TileRecord {
  key: string;
  bytes: Uint8Array;
  storedAt: number;
}

/** The shelf in IndexedDB: one record per tile, with an index by the time it was stored. */
export class IndexedDbTileShelf implements TileShelf {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _name = 'wagmoor-map-tiles',
    private readonly _store = 'tiles',
  ) {}

  async get(key: string): Promise<ShelvedTile | undefined> {
    const record = (await this._run('readonly', (store) => store.get(key))) as TileRecord | undefined;
    if (record === undefined || !(record.bytes instanceof Uint8Array)) return undefined;
    return { bytes: record.bytes, storedAtMs: Number(record.storedAt) };
  }

  async put(key: string, tile: ShelvedTile): Promise<void> {
    const record: TileRecord = { key, bytes: tile.bytes, storedAt: tile.storedAtMs };
    await this._run('readwrite', (store) => store.put(record));
  }

  async delete(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this._open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(this._store, 'readwrite');
      const store = tx.objectStore(this._store);
      for (const key of keys) store.delete(key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB delete failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB delete aborted'));
    });
  }

  async count(): Promise<number> {
    return Number(await this._run('readonly', (store) => store.count()));
  }

  async oldestKeys(limit: number): Promise<string[]> {
    const keys = await this._run('readonly', (store) => store.index(storedAtIndex).getAllKeys(null, limit));
    return (keys as IDBValidKey[]).map(String);
  }

  async keysStoredBefore(epochMs: number): Promise<string[]> {
    const range = IDBKeyRange.upperBound(epochMs, true);
    const keys = await this._run('readonly', (store) => store.index(storedAtIndex).getAllKeys(range));
    return (keys as IDBValidKey[]).map(String);
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this._name, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(this._store, { keyPath: 'key' });
        store.createIndex(storedAtIndex, 'storedAt');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  private async _run(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(this._store, mode);
      const request = act(tx.objectStore(this._store));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
    });
  }
}

/** The tile store of this platform; none under a test runner, where the disk is not used. */
export function platformTileStore(): TileStore | undefined {
  const env = typeof process === 'undefined' ? undefined : process.env;
  if (env?.VITEST !== undefined) return undefined;
  if (Capacitor.isNativePlatform()) return new CacheDirectoryTileStore();
  if (typeof indexedDB === 'undefined') return undefined;
  return new ExpiringTileStore(new IndexedDbTileShelf());
}
