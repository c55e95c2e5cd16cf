// The raster tile source of the Tianditu base layers. It never reaches the
// network itself: it asks its fetch callback (the controller's `mapTile`)
// through the shared tile cache, so that every map of the app shares tiles
// and requests. A map registers it while it shows the layer and names its
// tiles by the URL template it gets.
import { isTileRequestAborted, untilAborted } from './abortable';
import {
  sharedTiandituTileCache,
  type TiandituTileCache,
  type TiandituTileFetch,
} from './tianditu_tile_cache';
import {
  tiandituScheme,
  tileSources,
  type ProtocolTileSource,
  type TileSourceRegistry,
} from './tile_source_registry';

export class TiandituProxyTileProvider implements ProtocolTileSource {
  /** Extra request headers: none, the API client sends its own. */
  readonly headers: Readonly<Record<string, string>> = Object.freeze({});
  private _registration: { template: string; remove: () => void } | undefined;

  constructor(
    /** "vec", "cva", "img" or "cia", as the map chooses. */
    readonly layer: string,
    readonly fetch: TiandituTileFetch,
    /** Told of each tile that could not be had (not of one the map stopped wanting). */
    readonly onError?: () => void,
    private readonly _cache: TiandituTileCache = sharedTiandituTileCache(),
  ) {}

  /**
   * The tile's bytes, shared with every other caller of the same tile. A
   * signal that fires ends only this wait: the load goes on, and the error
   * callback is not told.
   */
  async tile(z: number, x: number, y: number, signal?: AbortSignal): Promise<Uint8Array> {
    try {
      return await untilAborted(this._cache.getOrFetch(this.layer, z, x, y, this.fetch), signal);
    } catch (error) {
      if (!isTileRequestAborted(error) && signal?.aborted !== true) this.onError?.();
      throw error;
    }
  }

  /** The URL template that names this provider's tiles to the map; registered on first use. */
  tileUrlTemplate(registry: TileSourceRegistry = tileSources): string {
    this._registration ??= registry.register(tiandituScheme, this);
    return this._registration.template;
  }

  /** The map no longer shows the layer. */
  dispose(): void {
    this._registration?.remove();
    this._registration = undefined;
  }
}
