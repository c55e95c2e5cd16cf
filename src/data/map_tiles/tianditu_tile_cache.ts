// The raster tiles of the Tianditu map service, which the API server relays:
// one cache for the whole run, so that every map of the app shares tiles and
// requests. Tiles are kept in memory (the 180 remembered last) and on the
// device, where they are read back for seven days. A tile is kept only once
// it has decoded as a picture, and an empty answer never, so a bad answer is
// fetched again next time instead of drawing nothing from the cache.
import { checkTileImage } from '../../platform/tile_image';
import { platformTileStore, tileStoreMaxAgeMs, type TileStore } from '../../platform/tile_store';

export const tiandituMemoryLimit = 180;

/** Gives a tile's bytes: in the app, `AppController::mapTile`. */
export type TiandituTileFetch = (layer: string, z: number, x: number, y: number) => Promise<Uint8Array>;

/** Completes when the bytes decode as a picture; fails otherwise. */
export type TileImageCheck = (bytes: Uint8Array) => Promise<void>;

export class EmptyTileFailure extends Error {
  constructor() {
    super('The tile came back empty');
    this.name = 'EmptyTileFailure';
  }
}

/** "<layer>_<z>_<x>_<y>", the numbers in decimal. */
export function tiandituTileKey(layer: string, z: number, x: number, y: number): string {
  return `${layer}_${z}_${x}_${y}`;
}

// The key names a file: a layer beyond letters, digits and "_", or a
// coordinate that is not a whole number, stays off the disk.
const fileSafeLayer = /^[A-Za-z0-9_]+$/;
const wholeNumber = (n: number) => Number.isSafeInteger(n) && n >= 0;

export interface TiandituTileCacheOptions {
  /** Where tiles are kept between runs; none keeps them in memory only. */
  readonly store?: TileStore | undefined;
  readonly clock?: () => number;
  readonly checkImage?: TileImageCheck;
}

export class TiandituTileCache {
  private readonly _memory = new Map<string, Uint8Array>();
  private readonly _pending = new Map<string, Promise<Uint8Array>>();
  private readonly _store: TileStore | undefined;
  private readonly _clock: () => number;
  private readonly _checkImage: TileImageCheck;

  constructor(options: TiandituTileCacheOptions = {}) {
    this._store = options.store;
    this._clock = options.clock ?? Date.now;
    this._checkImage = options.checkImage ?? checkTileImage;
  }

  /** The tile from memory, else the load in flight, else the disk, else `fetch`. */
  getOrFetch(layer: string, z: number, x: number, y: number, fetch: TiandituTileFetch): Promise<Uint8Array> {
    const key = tiandituTileKey(layer, z, x, y);
    // A hit does not move the entry: memory keeps the order tiles came in.
    const held = this._memory.get(key);
    if (held !== undefined) return Promise.resolve(held);
    const pending = this._pending.get(key);
    if (pending !== undefined) return pending;
    const disk = fileSafeLayer.test(layer) && [z, x, y].every(wholeNumber) ? this._store : undefined;
    const load = this._load(key, disk, () => fetch(layer, z, x, y)).finally(() => {
      if (this._pending.get(key) === load) this._pending.delete(key);
    });
    this._pending.set(key, load);
    return load;
  }

  private async _load(
    key: string,
    disk: TileStore | undefined,
    fetch: () => Promise<Uint8Array>,
  ): Promise<Uint8Array> {
    const kept = disk === undefined ? undefined : await this._readDisk(disk, key);
    if (kept !== undefined) {
      this._remember(key, kept);
      return kept;
    }
    const bytes = await fetch();
    if (bytes.length === 0) throw new EmptyTileFailure();
    await this._checkImage(bytes);
    this._remember(key, bytes);
    if (disk !== undefined) await disk.write(key, bytes).catch(() => undefined);
    return bytes;
  }

  /** A kept tile younger than seven days that still decodes; anything else gives none. */
  private async _readDisk(disk: TileStore, key: string): Promise<Uint8Array | undefined> {
    try {
      const stored = await disk.read(key);
      if (stored === undefined || stored.bytes.length === 0) return undefined;
      // A stale file stays in place; the fetch that follows overwrites it.
      if (this._clock() - stored.modifiedAtMs > tileStoreMaxAgeMs) return undefined;
      await this._checkImage(stored.bytes);
      return stored.bytes;
    } catch {
      return undefined;
    }
  }

  private _remember(key: string, bytes: Uint8Array): void {
    this._memory.delete(key);
    this._memory.set(key, bytes);
    for (const oldest of this._memory.keys()) {
      if (this._memory.size <= tiandituMemoryLimit) break;
      this._memory.delete(oldest);
    }
  }
}

let _sharedTileCache: TiandituTileCache | undefined;

/** The one tile cache of the app, made on first use and kept until the app ends. */
export function sharedTiandituTileCache(): TiandituTileCache {
  _sharedTileCache ??= new TiandituTileCache({ store: platformTileStore() });
  return _sharedTileCache;
}
