// One map on a screen: its view and base layers, made once the map library
// has loaded (the library and the base maps' sources come with it), and its
// marker layer.
import type { TiandituTileFetch } from '../../data/map_tiles/tianditu_tile_cache';
import { MapMarkerLayer, type MapMarker } from '../../platform/map_markers';
import type { MapView, MapViewFactory, MapViewOptions } from '../../platform/map_view_types';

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

/** Equal keys: the same layers, kept as they are. */
export const baseSpecKey = (spec: BaseMapSpec): string =>
  spec.kind === 'tianditu' ? `tdt|${spec.layers.map((l) => l.key).join('|')}` : `ofm|${spec.key}`;

/** What a map's base layers do for it. */
export interface BaseLayers {
  show(spec: BaseMapSpec): void;
  dispose(): void;
}

/** What comes with the map library: the view, and the base layers over a view. */
export interface MapRuntime {
  readonly createMapView: MapViewFactory;
  readonly createBaseLayers: (view: MapView) => BaseLayers;
}

/** Loads the map runtime (once); a failed load is tried again by the next caller. */
export type MapViewLoader = () => Promise<MapRuntime>;

/**
 * The view of one map on a screen, made when the library has loaded. A view
 * that cannot be made (no WebGL) counts as a base map that failed.
 */
export class MapSurface {
  private _view: MapView | undefined;
  private _base: BaseLayers | undefined;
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
      (runtime) => {
        if (attempt !== this._attaching || this._container !== container) return;
        let view: MapView;
        try {
          view = runtime.createMapView(container, options());
        } catch {
          this._events.onUnavailable();
          return;
        }
        this._view = view;
        this._base = runtime.createBaseLayers(view);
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
