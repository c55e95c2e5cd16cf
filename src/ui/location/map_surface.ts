// One map on a screen: its view, made once the map library has loaded, its
// base layers and its marker layer. The base layers are the app's two base
// maps: the Tianditu raster tiles through the API server (a tile source per
// layer, sharing the app's tile cache) or the OpenFreeMap vector style. A
// base is kept while its keys stay the same, and made afresh when they
// change; reports of a base that was replaced are not passed on.
import { OpenFreeMapLayerSource } from '../../data/map_tiles/open_free_map_layer';
import type { TiandituTileFetch } from '../../data/map_tiles/tianditu_tile_cache';
import { TiandituProxyTileProvider } from '../../data/map_tiles/tianditu_tile_provider';
import { MapMarkerLayer, type MapMarker } from '../../platform/map_markers';
import type { MapView, MapViewOptions } from '../../platform/map_view_types';
import type { MapViewLoader } from './map_loader';

export interface TiandituLayerSpec {
  readonly layer: string;
  readonly key: string;
  /** Told when one of its tiles cannot be had. */
  readonly onError?: () => void;
}

export type BaseMapSpec =
  | {
      readonly kind: 'tianditu';
      readonly layers: readonly TiandituLayerSpec[];
      readonly fetch: TiandituTileFetch;
      readonly maxNativeZoom: number;
    }
  | {
      readonly kind: 'openFreeMap';
      readonly style: string;
      readonly key: string;
      readonly onUnavailable: () => void;
    };

const specKey = (spec: BaseMapSpec): string =>
  spec.kind === 'tianditu' ? `tdt|${spec.layers.map((l) => l.key).join('|')}` : `ofm|${spec.key}`;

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

export class MapBaseLayers {
  private _shown: _ShownBase | undefined;
  /** The base still drawn while its successor loads. */
  private _retiring: _ShownBase | undefined;
  private _disposed = false;

  constructor(
    private readonly _view: MapView,
    private readonly _makeLayerSource: (onUnavailable: () => void) => OpenFreeMapLayerSource = (report) =>
      new OpenFreeMapLayerSource(report),
  ) {}

  show(spec: BaseMapSpec): void {
    if (this._disposed) return;
    const key = specKey(spec);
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
      this._view.setBase(style === undefined ? { kind: 'none' } : { kind: 'style', key, style });
      shown.drawn = true;
      this._retire(undefined);
    });
    return shown;
  }
}

/**
 * The view of one map on a screen, made when the library has loaded. A view
 * that cannot be made (no WebGL) counts as a base map that failed.
 */
export class MapSurface {
  private _view: MapView | undefined;
  private _base: MapBaseLayers | undefined;
  private _markers: MapMarkerLayer | undefined;
  private _container: HTMLElement | undefined;
  private _attaching = 0;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _loader: MapViewLoader,
    private readonly _events: {
      /** The view is made; it takes base, overlays and camera moves before it is ready. */
      readonly onView: (view: MapView) => void;
      readonly onReady: () => void;
      readonly onCamera: () => void;
      readonly onUnavailable: () => void;
    },
  ) {}

  get view(): MapView | undefined {
    return this._view;
  }

  get ready(): boolean {
    return this._view?.ready === true;
  }

  get attached(): boolean {
    return this._container !== undefined;
  }

  /** Makes the view in `container` once the library is there; `options` are read then. */
  attach(container: HTMLElement, markerHost: HTMLElement, options: () => MapViewOptions): void {
    if (this._container === container) return;
    this.detach();
    this._container = container;
    this._attaching += 1;
    const attempt = this._attaching;
    this._loader().then(
      (factory) => {
        if (attempt !== this._attaching || this._container !== container) return;
        let view: MapView;
        try {
          view = factory(container, options());
        } catch {
          this._events.onUnavailable();
          return;
        }
        this._view = view;
        this._base = new MapBaseLayers(view);
        this._markers = new MapMarkerLayer(markerHost);
        this._stops.push(view.onCameraChange(this._events.onCamera));
        this._events.onView(view);
        this._stops.push(view.onReady(this._events.onReady));
      },
      () => {
        if (attempt === this._attaching) this._events.onUnavailable();
      },
    );
  }

  /** Gives the view up (its screen went, or no longer shows a map). */
  detach(): void {
    this._attaching += 1;
    this._container = undefined;
    for (const stop of this._stops.splice(0)) stop();
    this._markers?.clear();
    this._markers = undefined;
    this._base?.dispose();
    this._base = undefined;
    this._view?.dispose();
    this._view = undefined;
  }

  showBase(spec: BaseMapSpec): void {
    this._base?.show(spec);
  }

  drawMarkers(markers: readonly MapMarker[]): void {
    this._markers?.draw(markers);
  }
}
