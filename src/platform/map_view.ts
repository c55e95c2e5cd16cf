// The map view over MapLibre: a camera, a base map (raster layers of our tile
// sources, or a vector style) and overlays of our own, each overlay one
// GeoJSON source refilled in place. The whole map's style is composed here
// from the base and the overlays; a change of the base is applied as a diff,
// so the overlays and the camera stay. Markers are not the library's: the
// app places them itself from the camera (map_markers.ts).
//
// This module pulls in the map library and is loaded only when a map is shown.
import 'maplibre-gl/dist/maplibre-gl.css';
import {
  LngLatBounds,
  Map as MapLibreMap,
  type GeoJSONSource,
  type LayerSpecification,
  type SourceSpecification,
  type StyleSpecification,
} from 'maplibre-gl';
import type { LatLng } from '../domain/track_geometry';
import {
  mapLibreZoom,
  tileZoom,
  type CircleOverlay,
  type MapBase,
  type MapCamera,
  type MapFitOptions,
  type MapOverlayKind,
  type MapView,
  type MapViewOptions,
  type PolylineOverlay,
} from './map_view_types';

type FeatureCollection = GeoJSON.FeatureCollection;

/**
 * One shared value for a hidden overlay: its source stays on the map with no features in it.
 */
const emptyCollection: FeatureCollection = Object.freeze({ type: 'FeatureCollection', features: [] });
const backgroundId = 'wm-background';
const sourceOf = (id: string) => `wm-${id}`;
/**
 * GeoJSON and the library both take the longitude first; swapped, a point would land elsewhere
 * without an error.
 */
const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

/**
 * Puts all lines into one feature. A line of fewer than two points is no valid GeoJSON line and is
 * dropped: lines of 3, 1 and 2 points give a feature with two lines.
 */
function polylineData(overlay: PolylineOverlay | undefined): FeatureCollection {
  const lines = overlay?.lines.filter((line) => line.length >= 2) ?? [];
  if (lines.length === 0) return emptyCollection;
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: { type: 'MultiLineString', coordinates: lines.map((line) => line.map(lngLat)) },
      },
    ],
  };
}

/**
 * A GeoJSON ring needs at least four positions, the last equal to the first. Only the length is
 * checked here; nothing closes the ring, so it has to come closed.
 */
function circleData(overlay: CircleOverlay | undefined): FeatureCollection {
  if (overlay === undefined || overlay.ring.length < 4) return emptyCollection;
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: { type: 'Polygon', coordinates: [overlay.ring.map(lngLat)] },
      },
    ],
  };
}

type Paint = Record<string, string | number>;

/** The overlay's layers with their paint, bottom to top. */
function overlayLayers(
  id: string,
  kind: MapOverlayKind,
  overlay: PolylineOverlay | CircleOverlay | undefined,
): { id: string; type: 'line' | 'fill'; paint: Paint }[] {
  // A hidden circle gets opacity 0 but keeps both layer ids, so `_setOverlay` can find the layers
  // and paint them again later.
  if (kind === 'circle') {
    const c = overlay as CircleOverlay | undefined;
    return [
      {
        id: `wm-${id}-fill`,
        type: 'fill',
        paint: { 'fill-color': c?.fillColor ?? '#000', 'fill-opacity': c?.fillOpacity ?? 0 },
      },
      {
        id: `wm-${id}-border`,
        type: 'line',
        paint: {
          'line-color': c?.borderColor ?? '#000',
          'line-opacity': c?.borderOpacity ?? 0,
          'line-width': c?.borderWidth ?? 0,
        },
      },
    ];
  }
  const p = overlay as PolylineOverlay | undefined;
  const opacity = p?.opacity ?? 0;
  // The casing reaches out by the border on both sides: width 4 with border 2 gives 4 + 2 * 2 = 8.
  // With border 0 it would be just as wide as the line and show through a translucent one, so its
  // opacity becomes 0.
  const border = p?.borderWidth ?? 0;
  return [
    {
      id: `wm-${id}-casing`,
      type: 'line',
      paint: {
        'line-color': p?.borderColor ?? '#fff',
        'line-width': (p?.width ?? 0) + 2 * border,
        'line-opacity': border > 0 ? opacity : 0,
      },
    },
    {
      id: `wm-${id}-line`,
      type: 'line',
      paint: { 'line-color': p?.color ?? '#000', 'line-width': p?.width ?? 0, 'line-opacity': opacity },
    },
  ];
}

const roundLine = { 'line-cap': 'round', 'line-join': 'round' } as const;

/**
 * The fields `_base`, `_background` and `_overlays` hold what the map should show, and `_compose`
 * can build the whole style from them at any time. Setters record their value there first, then
 * change the map in place or through `_restyle`. What can't be applied yet only sets
 * `_restylePending`, and a later restyle picks it up from the fields.
 */
class MapLibreView implements MapView {
  private readonly _map: MapLibreMap;
  /**
   * Fixed at construction. The order of its entries is the drawing order, bottom to top.
   */
  private readonly _overlayKinds: ReadonlyMap<string, MapOverlayKind>;
  private readonly _overlays = new Map<string, PolylineOverlay | CircleOverlay | undefined>();
  private readonly _readyListeners = new Set<() => void>();
  private readonly _cameraListeners = new Set<() => void>();
  private _base: MapBase = { kind: 'none' };
  private _background: string;
  /**
   * Set at the library's first `load` and not taken back, even while a later base is being
   * rebuilt.
   */
  private _loaded = false;
  private _restylePending = false;
  private _disposed = false;

  constructor(
    private readonly _container: HTMLElement,
    options: MapViewOptions,
  ) {
    // Background and overlay kinds must be set before the map is made, because `_compose` reads
    // both for the first style.
    this._background = options.background;
    this._overlayKinds = new Map(options.overlays.map((o) => [o.id, o.kind]));
    this._map = new MapLibreMap({
      container: _container,
      style: this._compose(),
      center: lngLat(options.center),
      zoom: mapLibreZoom(options.zoom),
      minZoom: mapLibreZoom(options.minZoom),
      maxZoom: mapLibreZoom(options.maxZoom),
      // Every gesture but turning and tilting the map.
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      maxPitch: 0,
      attributionControl: false,
      // The pages show their own attribution line.
      refreshExpiredTiles: false,
    });
    // Turning with two fingers or by key is switched off separately, so that pinch zoom and the
    // other keys go on working.
    this._map.touchZoomRotate.disableRotation();
    this._map.keyboard.disableRotation();
    // Tiles that fail are reported by our tile sources; the library would
    // otherwise write each failure to the console.
    this._map.on('error', () => undefined);
    // `_loaded` is set before the restyle, which would otherwise only mark itself pending again.
    // The restyle comes before the listeners, so they find what was set during loading already
    // handed to the map.
    void this._map.once('load', () => {
      if (this._disposed) return;
      this._loaded = true;
      if (this._restylePending) this._restyle();
      for (const listener of [...this._readyListeners]) listener();
      this._readyListeners.clear();
    });
    // A base the library could not apply as a diff is rebuilt from scratch;
    // what changed while it loaded is applied once it is there.
    this._map.on('style.load', () => {
      // The first style is left to the `load` handler above. Testing the flag keeps a finished
      // style from starting another one with nothing new in it.
      if (this._loaded && this._restylePending) this._restyle();
    });
    // Runs over a copy, so a listener added during the round waits for the next move.
    const moved = () => {
      for (const listener of [...this._cameraListeners]) listener();
    };
    this._map.on('move', moved);
    this._map.on('resize', moved);
  }

  get ready(): boolean {
    return this._loaded && !this._disposed;
  }

  onReady(listener: () => void): () => void {
    // The listener runs before this method returns, so it can't yet use the function that stops
    // it.
    if (this.ready) {
      listener();
      return () => undefined;
    }
    this._readyListeners.add(listener);
    return () => this._readyListeners.delete(listener);
  }

  onCameraChange(listener: () => void): () => void {
    this._cameraListeners.add(listener);
    return () => this._cameraListeners.delete(listener);
  }

  /**
   * Zoom, size and centre are read now, but `project` asks the live map when it is called. After a
   * move, take a new camera, or the two will not belong together.
   */
  camera(): MapCamera {
    const map = this._map;
    const center = map.getCenter();
    return {
      zoom: tileZoom(map.getZoom()),
      width: this._container.clientWidth,
      height: this._container.clientHeight,
      center: { latitude: center.lat, longitude: center.lng },
      project: (point) => {
        const at = map.project(lngLat(point));
        return { x: at.x, y: at.y };
      },
    };
  }

  jumpTo(center: LatLng, zoom: number): void {
    this._syncSize();
    this._map.jumpTo({ center: lngLat(center), zoom: mapLibreZoom(zoom) });
  }

  fitTo(points: readonly LatLng[], { padding, maxZoom, minZoom }: MapFitOptions): void {
    // No points give no box to fit; the camera stays where it is.
    if (points.length === 0) return;
    this._syncSize();
    const bounds = new LngLatBounds();
    for (const point of points) bounds.extend(lngLat(point));
    // A single point makes a box of no size, which ends at the maximum zoom.
    const fitted = this._map.cameraForBounds(bounds, {
      padding: { ...padding },
      maxZoom: mapLibreZoom(maxZoom),
    });
    if (fitted === undefined) {
      // More padding than view: the points' centre, the zoom as it is.
      this._map.jumpTo({ center: bounds.getCenter() });
      return;
    }
    // The library call has already held the zoom to the maximum; the minimum is applied here. With
    // `minZoom` 3, which is 2 for the library, a fitted 0.7 is raised to 2, and the outermost
    // points may then lie outside the view.
    const zoom = Math.max(mapLibreZoom(minZoom), fitted.zoom ?? mapLibreZoom(maxZoom));
    this._map.jumpTo({ center: fitted.center, zoom });
  }

  setZoomRange(minZoom: number, maxZoom: number): void {
    const [min, max] = [mapLibreZoom(minZoom), mapLibreZoom(maxZoom)];
    // Compared on the library's scale, so a limit of 3 is checked as 2. A limit that already holds
    // is not set again.
    if (this._map.getMinZoom() !== min) this._map.setMinZoom(min);
    if (this._map.getMaxZoom() !== max) this._map.setMaxZoom(max);
  }

  setBackground(color: string): void {
    if (color === this._background) return;
    this._background = color;
    if (!this._loaded) {
      this._restylePending = true;
      return;
    }
    // One paint property is enough here, without composing a style. If the library throws, the
    // colour is already recorded and goes in with the next restyle.
    try {
      this._map.setPaintProperty(backgroundId, 'background-color', color);
    } catch {
      this._restylePending = true;
    }
  }

  /**
   * Bases are not compared here: each call on a loaded map composes the style again and leaves it
   * to the diff to find what changed.
   */
  setBase(base: MapBase): void {
    this._base = base;
    this._restyle();
  }

  setPolyline(id: string, overlay: PolylineOverlay | undefined): void {
    this._setOverlay(id, overlay, polylineData(overlay));
  }

  setCircle(id: string, overlay: CircleOverlay | undefined): void {
    this._setOverlay(id, overlay, circleData(overlay));
  }

  afterFrame(action: () => void): void {
    requestAnimationFrame(() => {
      // Checked when the frame comes, so an action asked for before `dispose` is dropped too.
      if (!this._disposed) action();
    });
  }

  dispose(): void {
    if (this._disposed) return;
    // Set first, so that callbacks still on their way find the view gone.
    this._disposed = true;
    this._readyListeners.clear();
    this._cameraListeners.clear();
    this._map.remove();
  }

  private _setOverlay(
    id: string,
    overlay: PolylineOverlay | CircleOverlay | undefined,
    data: FeatureCollection,
  ): void {
    const kind = this._overlayKinds.get(id);
    // An id that was not among the options has no source or layers and is ignored.
    if (kind === undefined || this._disposed) return;
    // Recorded before anything can fail or return, since `_compose` reads the overlay from here.
    this._overlays.set(id, overlay);
    if (!this._loaded) {
      this._restylePending = true;
      return;
    }
    try {
      // In place: the source keeps its layers, only its data and paint change.
      (this._map.getSource(sourceOf(id)) as GeoJSONSource | undefined)?.setData(data);
      for (const layer of overlayLayers(id, kind, overlay)) {
        for (const [name, value] of Object.entries(layer.paint)) {
          // Skips paint that already holds, so a line that only grows changes its data alone.
          if (this._map.getPaintProperty(layer.id, name) !== value) {
            this._map.setPaintProperty(layer.id, name, value);
          }
        }
      }
    } catch {
      // The style is being rebuilt: the change goes with the next one.
      this._restylePending = true;
    }
  }

  private _restyle(): void {
    if (this._disposed) return;
    if (!this._loaded) {
      this._restylePending = true;
      return;
    }
    // Cleared before the attempt, so that a failure can set it again.
    this._restylePending = false;
    try {
      this._map.setStyle(this._compose(), { diff: true });
    } catch {
      this._restylePending = true;
    }
  }

  /** The whole style: our background, the base map, then the overlays. */
  private _compose(): StyleSpecification {
    const sources: Record<string, SourceSpecification> = {};
    const layers: LayerSpecification[] = [
      { id: backgroundId, type: 'background', paint: { 'background-color': this._background } },
    ];
    // Holds the same `sources` and `layers` objects that are filled below.
    const style: StyleSpecification = { version: 8, sources, layers };
    const base = this._base;
    switch (base.kind) {
      case 'none':
        break;
      case 'raster':
        for (const layer of base.layers) {
          // The key names both source and layer: a new key is a new source to the diff, and two
          // layers of one base need different keys.
          const id = `wm-base-${layer.key}`;
          // `maxzoom` counts the tiles' own levels, so it is not turned by `mapLibreZoom`. With
          // 18, a view at tile zoom 20 shows level 18 tiles four times as wide.
          sources[id] = { type: 'raster', tiles: [layer.tiles], tileSize: 256, maxzoom: layer.maxNativeZoom };
          layers.push({ id, type: 'raster', source: id });
        }
        break;
      case 'style': {
        const { sources: baseSources, layers: baseLayers, sprite, glyphs } = base.style;
        // Copied into our own object, so the base's style is left unchanged. Only its sources,
        // layers, sprite and glyphs are taken over.
        Object.assign(sources, baseSources);
        // Layer ids must be unique in a style, so a base layer with our background's id is left
        // out. Other background layers of the base stay and lie over ours.
        layers.push(...baseLayers.filter((layer) => layer.id !== backgroundId));
        if (sprite !== undefined) style.sprite = sprite;
        if (glyphs !== undefined) style.glyphs = glyphs;
        break;
      }
    }
    // Hidden overlays are included too, because `_setOverlay` refills sources and layers that must
    // already exist. Coming last, they lie above the base.
    for (const [id, kind] of this._overlayKinds) {
      const overlay = this._overlays.get(id);
      const source = sourceOf(id);
      sources[source] = {
        type: 'geojson',
        data:
          kind === 'circle'
            ? circleData(overlay as CircleOverlay | undefined)
            : polylineData(overlay as PolylineOverlay | undefined),
      };
      for (const layer of overlayLayers(id, kind, overlay)) {
        // Round caps and joins are line properties and not valid on a fill layer, hence the two
        // forms.
        layers.push(
          layer.type === 'fill'
            ? { id: layer.id, type: 'fill', source, paint: layer.paint }
            : { id: layer.id, type: 'line', source, layout: roundLine, paint: layer.paint },
        );
      }
    }
    return style;
  }

  /**
   * The library follows its container's size only with a delay. A camera set right after a layout
   * change would be worked out for the old size, so the canvas is compared with the container and
   * resized first if they differ.
   */
  private _syncSize(): void {
    const canvas = this._map.getCanvas();
    if (
      canvas.clientWidth !== this._container.clientWidth ||
      canvas.clientHeight !== this._container.clientHeight
    ) {
      this._map.resize();
    }
  }
}

/** A map view in the container (which it fills). */
export function createMapView(container: HTMLElement, options: MapViewOptions): MapView {
  return new MapLibreView(container, options);
}
