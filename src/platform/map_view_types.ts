// What the app's maps ask of a map view, without the map library itself: the
// library is large and loads only when a page that shows a map opens
// (map_view.ts). Zoom numbers here are always those of 256-pixel tiles, the
// zoom the map's rules are written in; the library counts one less (its tiles
// are 512 pixels wide), and only `mapLibreZoom` and `tileZoom` turn one into
// the other.
import type { StyleSpecification } from 'maplibre-gl';
import type { LatLng } from '../domain/track_geometry';

/** The library's zoom of a 256-pixel tile zoom. */
export function mapLibreZoom(zoom: number): number {
  return zoom - 1;
}

/** The 256-pixel tile zoom of the library's zoom. */
export function tileZoom(libraryZoom: number): number {
  return libraryZoom + 1;
}

/** A place on the view, in CSS pixels from its top-left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The camera at one moment: what marker placement and the camera rules read. */
export interface MapCamera {
  /** 256-pixel tile zoom. */
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
  readonly center: LatLng;
  /** Where a coordinate lies on the view. */
  project(point: LatLng): ScreenPoint;
}

export interface MapPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MapFitOptions {
  readonly padding: MapPadding;
  readonly maxZoom: number;
  readonly minZoom: number;
}

/** One raster layer of 256-pixel tiles, named by a URL template of a registered tile source. */
export interface RasterBaseLayer {
  /** A new key makes a fresh layer (its tiles asked for again). */
  readonly key: string;
  readonly tiles: string;
  /** Beyond this zoom the layer's most detailed tiles are drawn larger. */
  readonly maxNativeZoom: number;
}

export type MapBase =
  | { readonly kind: 'none' }
  | { readonly kind: 'raster'; readonly layers: readonly RasterBaseLayer[] }
  | { readonly kind: 'style'; readonly key: string; readonly style: StyleSpecification };

/** Lines drawn with a border: the border is a wider line under the line (a casing). */
export interface PolylineOverlay {
  readonly lines: readonly (readonly LatLng[])[];
  readonly width: number;
  /** CSS colour. */
  readonly color: string;
  readonly opacity: number;
  /** On each side of the line; 0 draws none. */
  readonly borderWidth: number;
  readonly borderColor: string;
}

/** A circle of a radius in metres on the ground, drawn as a polygon. */
export interface CircleOverlay {
  readonly ring: readonly LatLng[];
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly borderColor: string;
  readonly borderOpacity: number;
  readonly borderWidth: number;
}

export type MapOverlayKind = 'polyline' | 'circle';

export interface MapViewOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** CSS colour under the base map. */
  readonly background: string;
  /** The overlays of the map, bottom to top; each is one source updated in place. */
  readonly overlays: readonly { readonly id: string; readonly kind: MapOverlayKind }[];
}

export interface MapView {
  /** True once the view can draw and move its camera. */
  readonly ready: boolean;
  /** Called once when the view becomes ready (at once if it is). Gives the function that stops it. */
  onReady(listener: () => void): () => void;
  /** Called at every frame the camera moves and when the view changes size. */
  onCameraChange(listener: () => void): () => void;
  camera(): MapCamera;
  /** Moves the camera at once, without animation. */
  jumpTo(center: LatLng, zoom: number): void;
  /** Shows all coordinates within the padding, the zoom held between the two limits. */
  fitTo(points: readonly LatLng[], options: MapFitOptions): void;
  setZoomRange(minZoom: number, maxZoom: number): void;
  setBackground(color: string): void;
  setBase(base: MapBase): void;
  /** None hides the overlay; its source stays and is refilled in place. */
  setPolyline(id: string, overlay: PolylineOverlay | undefined): void;
  setCircle(id: string, overlay: CircleOverlay | undefined): void;
  /** Runs the action after the next frame is drawn, unless the view is gone by then. */
  afterFrame(action: () => void): void;
  dispose(): void;
}

export type MapViewFactory = (container: HTMLElement, options: MapViewOptions) => MapView;
