// A map runtime for tests, without WebGL: a view whose camera is plain Web
// Mercator arithmetic, that records what the map asks of it, and base layers
// whose failures a test sets off.
import type { LatLng } from '../../domain/track_geometry';
import type {
  CircleOverlay,
  MapBase,
  MapCamera,
  MapFitOptions,
  MapView,
  MapViewOptions,
  PolylineOverlay,
  ScreenPoint,
} from '../../platform/map_view_types';
import {
  baseSpecKey,
  type BaseLayers,
  type BaseMapSpec,
  type MapRuntime,
  type MapViewLoader,
} from './map_surface';

const tileSize = 256;

/** The world pixel of a coordinate at a 256-pixel tile zoom. */
function worldPixel(point: LatLng, zoom: number): ScreenPoint {
  const scale = tileSize * 2 ** zoom;
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** A camera over the coordinate at the centre of a view of that size. */
export function mercatorCamera(center: LatLng, zoom: number, width = 402, height = 874): MapCamera {
  const c = worldPixel(center, zoom);
  return {
    zoom,
    width,
    height,
    center,
    project: (point) => {
      const p = worldPixel(point, zoom);
      return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
    },
  };
}

/** The coordinate `dx`, `dy` pixels from `from` at the zoom. */
export function offsetBy(from: LatLng, dx: number, dy: number, zoom: number): LatLng {
  const scale = tileSize * 2 ** zoom;
  const p = worldPixel(from, zoom);
  const x = p.x + dx;
  const y = p.y + dy;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return {
    latitude: (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))),
    longitude: (x / scale) * 360 - 180,
  };
}

export class FakeMapView implements MapView {
  ready = false;
  center: LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  width = 402;
  height = 874;
  background: string;
  base: MapBase = { kind: 'none' };
  readonly polylines = new Map<string, PolylineOverlay | undefined>();
  readonly circles = new Map<string, CircleOverlay | undefined>();
  readonly fits: { points: readonly LatLng[]; options: MapFitOptions }[] = [];
  readonly jumps: { center: LatLng; zoom: number }[] = [];
  disposed = false;
  private readonly _ready = new Set<() => void>();
  private readonly _camera = new Set<() => void>();
  private _frames: (() => void)[] = [];

  constructor(readonly options: MapViewOptions) {
    this.center = options.center;
    this.zoom = options.zoom;
    this.minZoom = options.minZoom;
    this.maxZoom = options.maxZoom;
    this.background = options.background;
  }

  /** The view reports that it is ready. */
  becomeReady(): void {
    this.ready = true;
    for (const listener of [...this._ready]) listener();
    this._ready.clear();
  }

  /** Runs what waits for the next frame. */
  runFrames(): void {
    const frames = this._frames;
    this._frames = [];
    for (const frame of frames) frame();
  }

  /** The camera moves (a pan or a pinch): markers are placed again. */
  moveTo(center: LatLng, zoom = this.zoom): void {
    this.center = center;
    this.zoom = zoom;
    for (const listener of [...this._camera]) listener();
  }

  onReady(listener: () => void): () => void {
    if (this.ready) {
      listener();
      return () => undefined;
    }
    this._ready.add(listener);
    return () => this._ready.delete(listener);
  }

  onCameraChange(listener: () => void): () => void {
    this._camera.add(listener);
    return () => this._camera.delete(listener);
  }

  camera(): MapCamera {
    return mercatorCamera(this.center, this.zoom, this.width, this.height);
  }

  jumpTo(center: LatLng, zoom: number): void {
    this.jumps.push({ center, zoom });
    this.moveTo(center, Math.min(this.maxZoom, Math.max(this.minZoom, zoom)));
  }

  fitTo(points: readonly LatLng[], options: MapFitOptions): void {
    this.fits.push({ points, options });
  }

  setZoomRange(minZoom: number, maxZoom: number): void {
    this.minZoom = minZoom;
    this.maxZoom = maxZoom;
  }

  setBackground(color: string): void {
    this.background = color;
  }

  setBase(base: MapBase): void {
    this.base = base;
  }

  setPolyline(id: string, overlay: PolylineOverlay | undefined): void {
    this.polylines.set(id, overlay);
  }

  setCircle(id: string, overlay: CircleOverlay | undefined): void {
    this.circles.set(id, overlay);
  }

  afterFrame(action: () => void): void {
    this._frames.push(action);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeBaseLayers implements BaseLayers {
  readonly shown: BaseMapSpec[] = [];
  disposed = false;

  get current(): BaseMapSpec | undefined {
    return this.shown[this.shown.length - 1];
  }

  show(spec: BaseMapSpec): void {
    const last = this.current;
    if (last !== undefined && baseSpecKey(last) === baseSpecKey(spec)) return;
    this.shown.push(spec);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A tile of the current Tianditu layer `layer` cannot be had. */
  failTile(layer: string): void {
    const spec = this.current;
    if (spec?.kind !== 'tianditu') throw new Error('no Tianditu base shown');
    spec.layers.find((l) => l.layer === layer)?.onError?.();
  }

  /** The current OpenFreeMap style or a tile of it cannot be had. */
  unavailable(): void {
    const spec = this.current;
    if (spec?.kind !== 'openFreeMap') throw new Error('no OpenFreeMap base shown');
    spec.onUnavailable();
  }
}

/** Views and base layers as the maps of a test make them. */
export class FakeMapRuntime implements MapRuntime {
  readonly views: FakeMapView[] = [];
  readonly bases: FakeBaseLayers[] = [];
  /** A view that cannot be made (no WebGL). */
  failViews = false;

  readonly createMapView = (_container: HTMLElement, options: MapViewOptions): MapView => {
    if (this.failViews) throw new Error('WebGL is not available');
    const view = new FakeMapView(options);
    this.views.push(view);
    return view;
  };

  readonly createBaseLayers = (): BaseLayers => {
    const base = new FakeBaseLayers();
    this.bases.push(base);
    return base;
  };

  readonly loader: MapViewLoader = () => Promise.resolve(this);

  get view(): FakeMapView {
    const view = this.views[this.views.length - 1];
    if (view === undefined) throw new Error('no map view made');
    return view;
  }

  get base(): FakeBaseLayers {
    const base = this.bases[this.bases.length - 1];
    if (base === undefined) throw new Error('no base layers made');
    return base;
  }
}
