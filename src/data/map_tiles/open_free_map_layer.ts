// What one map's vector base layer needs beyond drawing: the style of the
// name the map chooses, with each of its tile providers wrapped for this
// layer (a 12 s limit, and a report when a tile cannot be had) and
// registered with the map's tile protocol. The layer reports once per style
// name that the base map is unavailable, so the map can show its notice.
import type { StyleSpecification } from 'maplibre-gl';
import { systemTimers, type Timers } from '../../platform/timers';
import { isTileRequestAborted, untilAborted, withTimeout } from './abortable';
import { openFreeMapSources, type MapTileProvider, type OpenFreeMapSources } from './open_free_map_sources';
import {
  openFreeMapScheme,
  tileSources,
  type ProtocolTileSource,
  type TileSourceRegistry,
} from './tile_source_registry';

/** The longest a map waits for one vector tile. */
export const layerTileTimeoutMs = 12_000;

class _OpenFreeMapTileProvider implements ProtocolTileSource {
  constructor(
    private readonly _inner: MapTileProvider,
    private readonly _failed: () => void,
    private readonly _timers: Timers,
  ) {}

  async tile(z: number, x: number, y: number, signal?: AbortSignal): Promise<Uint8Array> {
    try {
      return await withTimeout(
        () => untilAborted(this._inner.tile(z, x, y, signal), signal),
        layerTileTimeoutMs,
        this._timers,
      );
    } catch (error) {
      // A tile the map stopped wanting is no sign of trouble.
      if (!isTileRequestAborted(error) && signal?.aborted !== true) this._failed();
      throw error;
    }
  }
}

export interface OpenFreeMapLayerOptions {
  readonly sources?: OpenFreeMapSources;
  readonly registry?: TileSourceRegistry;
  readonly timers?: Timers;
}

export class OpenFreeMapLayerSource {
  private _name: string | undefined;
  private _reported = false;
  private _disposed = false;
  private _generation = 0;
  private _removals: (() => void)[] = [];
  private readonly _sources: OpenFreeMapSources;
  private readonly _registry: TileSourceRegistry;
  private readonly _timers: Timers;

  constructor(
    /** Told at most once per style name. */
    private readonly _onUnavailable: () => void,
    options: OpenFreeMapLayerOptions = {},
  ) {
    this._sources = options.sources ?? openFreeMapSources();
    this._registry = options.registry ?? tileSources;
    this._timers = options.timers ?? systemTimers;
  }

  /**
   * The map style of that name ("bright" or "dark"), its tiles through this
   * layer. None when the style cannot be had (reported), or when a newer
   * load or the end of the layer overtook this one: the style drawn so far
   * stays until a new one arrives.
   */
  async load(name: string): Promise<StyleSpecification | undefined> {
    if (name !== this._name) {
      this._name = name;
      this._reported = false;
    }
    this._generation += 1;
    const generation = this._generation;
    const current = () => !this._disposed && this._generation === generation;
    let style;
    try {
      style = await this._sources.style(name);
    } catch {
      if (current()) this._reportUnavailable();
      return undefined;
    }
    if (!current()) return undefined;
    this._unregister();
    const templates = new Map<string, string>();
    for (const [source, provider] of style.providers) {
      const wrapped = new _OpenFreeMapTileProvider(provider, () => this._reportUnavailable(), this._timers);
      const { template, remove } = this._registry.register(openFreeMapScheme, wrapped);
      this._removals.push(remove);
      templates.set(source, template);
    }
    return style.mapStyle(templates);
  }

  /** The map is gone: its tiles are no longer served and nothing more is reported. */
  dispose(): void {
    this._disposed = true;
    this._unregister();
  }

  private _reportUnavailable(): void {
    if (this._disposed || this._reported) return;
    this._reported = true;
    this._onUnavailable();
  }

  private _unregister(): void {
    for (const remove of this._removals) remove();
    this._removals = [];
  }
}
