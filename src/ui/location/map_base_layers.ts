// The base layers of one map: the app's two base maps, the Tianditu raster
// tiles through the API server (a tile source per layer, sharing the app's
// tile cache) or the OpenFreeMap vector style. A base is kept while its keys
// stay the same and made afresh when they change; the reports of a base that
// was replaced are not passed on. Loaded with the map library.
import { OpenFreeMapLayerSource } from '../../data/map_tiles/open_free_map_layer';
import { TiandituProxyTileProvider } from '../../data/map_tiles/tianditu_tile_provider';
import type { MapView } from '../../platform/map_view_types';
import { baseSpecKey, type BaseLayers, type BaseMapSpec } from './map_surface';

class _ShownBase {
  /** False once a newer base replaced it: its reports are dropped. */
  current = true;
  /** True once the map draws it. */
  drawn = false;

  constructor(
    readonly key: string,
    readonly dispose: () => void,
  ) {}
}

/** What a vector base layer is to the map: a style to load, and an end. */
export type VectorLayerSource = Pick<OpenFreeMapLayerSource, 'load' | 'dispose'>;

export class MapBaseLayers implements BaseLayers {
  private _shown: _ShownBase | undefined;
  /** The base still drawn while its successor loads. */
  private _retiring: _ShownBase | undefined;
  private _disposed = false;

  constructor(
    private readonly _view: MapView,
    private readonly _makeLayerSource: (onUnavailable: () => void) => VectorLayerSource = (report) =>
      new OpenFreeMapLayerSource(report),
  ) {}

  show(spec: BaseMapSpec): void {
    if (this._disposed) return;
    const key = baseSpecKey(spec);
    if (this._shown?.key === key) return;
    const previous = this._shown;
    if (previous !== undefined) previous.current = false;
    if (spec.kind === 'tianditu') {
      this._retire(undefined);
      previous?.dispose();
      this._shown = this._showTianditu(key, spec);
    } else {
      // The look drawn so far stays until the new style is there.
      if (previous?.drawn === true) this._retire(previous);
      else previous?.dispose();
      this._shown = this._showOpenFreeMap(key, spec);
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._retire(undefined);
    this._shown?.dispose();
    this._shown = undefined;
  }

  private _retire(base: _ShownBase | undefined): void {
    if (this._retiring !== undefined && this._retiring !== base) this._retiring.dispose();
    this._retiring = base;
  }

  private _showTianditu(key: string, spec: Extract<BaseMapSpec, { kind: 'tianditu' }>): _ShownBase {
    const providers: TiandituProxyTileProvider[] = [];
    const shown = new _ShownBase(key, () => {
      for (const provider of providers) provider.dispose();
    });
    for (const layer of spec.layers) {
      const onError = layer.onError;
      providers.push(
        new TiandituProxyTileProvider(
          layer.layer,
          spec.fetch,
          onError === undefined
            ? undefined
            : () => {
                if (shown.current && !this._disposed) onError();
              },
        ),
      );
    }
    this._view.setBase({
      kind: 'raster',
      layers: providers.map((provider, i) => ({
        key: spec.layers[i]?.key ?? String(i),
        tiles: provider.tileUrlTemplate(),
        maxNativeZoom: spec.maxNativeZoom,
      })),
    });
    shown.drawn = true;
    return shown;
  }

  private _showOpenFreeMap(key: string, spec: Extract<BaseMapSpec, { kind: 'openFreeMap' }>): _ShownBase {
    const report = { to: (): void => undefined };
    const source = this._makeLayerSource(() => report.to());
    const shown = new _ShownBase(key, () => source.dispose());
    report.to = () => {
      if (shown.current && !this._disposed) spec.onUnavailable();
    };
    void source.load(spec.style).then((style) => {
      if (!shown.current || this._disposed) return;
      // Without a style the map shows its background under the overlays.
      this._view.setBase(style === undefined ? { kind: 'none' } : { kind: 'style', key: spec.key, style });
      shown.drawn = true;
      this._retire(undefined);
    });
    return shown;
  }
}
