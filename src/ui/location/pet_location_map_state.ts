// The state behind the pet location map: it keeps the map view in step with
// the page's inputs (base layers, accuracy circle, track and walked lines),
// lays the track's markers out for each camera, and runs the camera rules. It
// lives apart from the React view so the overlay feeding reads on its own.
import type { LocationPoint } from '../../domain/pet_location';
import {
  completedTrackPolylines,
  toLatLng,
  type LatLng,
  type TrackPlaybackSample,
  type TrackSegments,
  type TrackStopPoint,
} from '../../domain/track_geometry';
import type { TiandituTileFetch } from '../../data/map_tiles/tianditu_tile_cache';
import type { MapMarker } from '../../platform/map_markers';
import type { MapView, MapViewOptions, PolylineOverlay } from '../../platform/map_view_types';
import { argb } from '../design/argb';
import { ink } from '../design/theme';
import { ScreenState } from '../state/screen_state';
import type { MapViewLoader } from './map_loader';
import { MapSurface, type BaseMapSpec } from './map_surface';
import {
  baseLayerPlan,
  cameraFollow,
  circleRing,
  fitPlan,
  initialMapZoom,
  keepVisibleCenter,
  mapMaxZoom,
  mapMinZoom,
  MapVisualMode,
  modeColors,
  otherMode,
  steppedZoom,
  tiandituNativeMaxZoom,
  usesTianditu,
  type MapInsets,
} from './pet_location_map_rules';
import { layoutTrackMarkers, type PlacedTrackPoint } from './track_markers';

/**
 * `segments` and the points are compared by reference further down, so changed data has to arrive
 * as new objects. An array altered in place would keep its old line on the map.
 */
export interface PetLocationMapProps {
  /** The shown day's or time window's track, one list per segment. */
  readonly segments: TrackSegments;
  /** The latest fix, only while the page shows the latest position. */
  readonly latestPoint?: LocationPoint | undefined;
  readonly selectedPoint?: LocationPoint | undefined;
  /** The latest fix's position, whatever the page shows. */
  readonly position?: LocationPoint | undefined;
  /** A day before today rather than the latest position. */
  readonly historyMode: boolean;
  /** A change fits the camera again. */
  readonly fitGeneration: number;
  /** The page's manual refreshes: a change builds fresh base layers. */
  readonly refreshCounter: number;
  /**
   * Only the fit uses it: `_fit()` hands it to `fitPlan`.
   */
  readonly latestRange: boolean;
  readonly onSelect: (point: LocationPoint) => void;
  /** The latest point is shown and came from Wi-Fi. */
  readonly wifiFix: boolean;
  /** Metres. */
  readonly accuracy?: number | undefined;
  /** The server's map configuration names Tianditu. */
  readonly tiandituWanted: boolean;
  /** `AppController::mapTile`; none in the offline view. */
  readonly tileLoader?: TiandituTileFetch | undefined;
  /** Room taken by the page's top bar and bottom sheet. */
  readonly insets: MapInsets;
  /**
   * The page leaves it out offline and while no position is known.
   */
  readonly onRecenter?: (() => void) | undefined;
  /** Live heart rate for the pin, beats per minute. */
  readonly heartRate?: number | undefined;
  /**
   * Its mere presence means playback: the track is dimmed, the walked line is drawn and the latest
   * pin shrinks.
   */
  readonly playbackSample?: TrackPlaybackSample | undefined;
  readonly stopPoints: readonly TrackStopPoint[];
  readonly onJumpToStop: (stop: TrackStopPoint) => void;
}

export const wifiBlue = 0xff5ed7ff;
export const playbackYellow = 0xfffff958;
/**
 * The ids must match the ones `_applyTo` passes to `setCircle` and `setPolyline`, since the view
 * is told of them once, in its options.
 */
const overlays = [
  { id: 'accuracy', kind: 'circle' },
  { id: 'track', kind: 'polyline' },
  { id: 'walked', kind: 'polyline' },
] as const;

/** The first point of the first segment, else the latest point, else the position. */
export function centreCandidate(props: PetLocationMapProps): LocationPoint | undefined {
  // Only the first segment is looked at. With `[[], [p]]` and no latest point or position the
  // result is undefined, and `update()` then takes the map down.
  return props.segments[0]?.[0] ?? props.latestPoint ?? props.position;
}

/**
 * Compares `lines` by reference, not point by point. That works for the track because
 * `_trackLines` hands out the same array until the segments change. Two undefined overlays count
 * as equal.
 */
const sameLines = (a: PolylineOverlay | undefined, b: PolylineOverlay | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.lines === b.lines &&
    a.width === b.width &&
    a.color === b.color &&
    a.opacity === b.opacity &&
    a.borderWidth === b.borderWidth &&
    a.borderColor === b.borderColor);

/**
 * Inputs come in two steps: `receive()` stores them during a render, and `update()` pushes them to
 * the view afterwards through `_applyTo()`. The surface calls back when a view appears, is ready,
 * moves its camera or loses its base map. The remembered overlay fields record what the current
 * view was last sent, so they must be cleared whenever the view is replaced.
 */
export class _PetLocationMapState extends ScreenState {
  /** The map view reported that it is ready. */
  ready = false;
  /** A Tianditu base tile failed, or the OpenFreeMap style or a tile is unavailable. */
  baseMapFailed = false;
  mode: MapVisualMode = MapVisualMode.standard;
  /**
   * Callbacks read this field when they run instead of capturing a copy, so taps and tile loads
   * use the newest inputs.
   */
  props: PetLocationMapProps;
  /**
   * Set from outside this class. While it is null the latest point gets no marker at all.
   */
  pin: HTMLElement | null = null;
  dog: HTMLElement | null = null;

  /**
   * Its `view` can be undefined, so each method that uses the view checks for that first.
   */
  private readonly _surface: MapSurface;
  /** The inputs the camera rules last saw. */
  private _followed: PetLocationMapProps | undefined;
  /**
   * The values at the last clearing of the failure flag; `receive()` compares against them.
   */
  private _heard: { refresh: number; tianditu: boolean };
  /**
   * The track as last sent; undefined forces the next `_applyTo()` to send it.
   */
  private _track: PolylineOverlay | undefined;
  /**
   * Converted lines cached by the `segments` reference. They don't depend on a view, so unlike
   * `_track` they survive a view change.
   */
  private _trackLines: { segments: TrackSegments; lines: LatLng[][] } | undefined;
  /**
   * Remembered so that the end of playback can be noticed and the line removed.
   */
  private _walked: PolylineOverlay | undefined;
  /**
   * Holds the circle's inputs, not its ring. Undefined means nothing was sent yet, whereas a
   * record with `latest` undefined means the view was told to show no circle.
   */
  private _circle: { latest: LocationPoint | undefined; accuracy: number | undefined } | undefined;
  /**
   * Weak, so points of a track no longer held elsewhere can be collected along with their keys.
   */
  private readonly _pointKeys = new WeakMap<LocationPoint, string>();
  /**
   * Only counts up, so two points never share a key within one state.
   */
  private _nextPointKey = 0;

  constructor(loader: MapViewLoader, props: PetLocationMapProps) {
    super();
    this.props = props;
    this._heard = { refresh: props.refreshCounter, tianditu: props.tiandituWanted };
    this._surface = new MapSurface(loader, {
      onView: (view) => {
        // A new view has none of the overlays yet.
        this._track = undefined;
        this._walked = undefined;
        this._circle = undefined;
        this._applyTo(view);
      },
      // `ready` has to be set before `_afterFrame()` runs its action, which is dropped otherwise.
      // This is where the first fit comes from, as `update()` skips the camera rules on its first
      // pass.
      onReady: () => {
        this.ready = true;
        this.rebuild();
        this._afterFrame(() => this._fit());
      },
      // Markers carry screen positions computed from the camera, so a camera move makes the old
      // ones wrong.
      onCamera: () => this._drawMarkers(),
      onUnavailable: () => this._baseFailed(),
    });
  }

  get tianditu(): boolean {
    return usesTianditu(this.props.tiandituWanted, this.props.tileLoader !== undefined);
  }

  /** The page's new inputs, while rendering: a refresh or a new base map choice clears the failure. */
  receive(props: PetLocationMapProps): void {
    this.props = props;
    // Other input changes leave the flag alone, so a playback tick doesn't hide a base map
    // failure.
    if (props.refreshCounter !== this._heard.refresh || props.tiandituWanted !== this._heard.tianditu) {
      this._heard = { refresh: props.refreshCounter, tianditu: props.tiandituWanted };
      this.baseMapFailed = false;
    }
  }

  /** After each render: the view follows the inputs, then the camera rules run. */
  update(container: HTMLElement | null, markerHost: HTMLElement | null): void {
    // Without both elements and a point to centre on there is no map. Forgetting `_followed` makes
    // the next attach count as a first pass, so the camera rules never compare inputs across the
    // gap.
    if (container === null || markerHost === null || centreCandidate(this.props) === undefined) {
      this.ready = false;
      this._surface.detach();
      this._followed = undefined;
      return;
    }
    // Must come before reading `view`. The options go in as a function, so centre and mode are
    // taken at the moment it is called.
    this._surface.attach(container, markerHost, () => this._viewOptions());
    const view = this._surface.view;
    if (view !== undefined) this._applyTo(view);
    const previous = this._followed;
    // Stored before the early return below; otherwise each pass would look like the first and the
    // camera rules would never run.
    this._followed = this.props;
    if (previous === undefined) return;
    switch (cameraFollow(previous, this.props)) {
      case 'fit':
        this._afterFrame(() => this._fit());
        break;
      case 'sample': {
        // The position is captured here, while a deferred `_fit()` reads the inputs current when
        // it runs.
        const position = this.props.playbackSample?.position;
        if (position !== undefined) this._afterFrame(() => this._keepVisible(position));
        break;
      }
      case 'selected': {
        const selected = this.props.selectedPoint;
        if (selected !== undefined) this._afterFrame(() => this._keepVisible(toLatLng(selected)));
        break;
      }
      case 'none':
        break;
    }
  }

  /**
   * Keeps the centre and changes only the zoom. The base map choice is passed along to the
   * stepping, just as it decides the maximum zoom of the view.
   */
  zoom(step: 1 | -1): void {
    const view = this._surface.view;
    if (!this.ready || view === undefined) return;
    const camera = view.camera();
    view.jumpTo(camera.center, steppedZoom(camera.zoom, step, this.tianditu));
  }

  /**
   * The other mode has its own base layer plan, so a failure in the old mode says nothing about
   * it.
   */
  toggleMode(): void {
    this.mode = otherMode(this.mode);
    this.baseMapFailed = false;
    this.rebuild();
  }

  protected override onDispose(): void {
    // Actions still waiting for a frame check this flag and then do nothing.
    this.ready = false;
    this._surface.detach();
  }

  private _baseFailed(): void {
    // Many tiles can fail in a row; only the first causes a rebuild, until `receive()` or
    // `toggleMode()` clears the flag.
    if (!this.mounted || this.baseMapFailed) return;
    this.baseMapFailed = true;
    this.rebuild();
  }

  /**
   * Checks twice: for a view when called, and for a mounted, ready state when the frame arrives,
   * because the page may close or the map detach in between.
   */
  private _afterFrame(action: () => void): void {
    const view = this._surface.view;
    if (view === undefined) return;
    view.afterFrame(() => {
      if (this.mounted && this.ready) action();
    });
  }

  private _viewOptions(): MapViewOptions {
    const centre = centreCandidate(this.props);
    return {
      center: centre === undefined ? { latitude: 0, longitude: 0 } : toLatLng(centre),
      zoom: initialMapZoom,
      minZoom: mapMinZoom,
      maxZoom: mapMaxZoom(this.tianditu),
      background: argb(modeColors(this.mode).background),
      overlays,
    };
  }

  private _baseSpec(): BaseMapSpec {
    const plan = baseLayerPlan(this.mode, this.tianditu, this.props.refreshCounter);
    // The plan takes in mode, base map choice and refresh counter, so a manual refresh alone is
    // enough to change it.
    if (plan.kind === 'openFreeMap') {
      return {
        kind: 'openFreeMap',
        style: plan.style,
        key: plan.key,
        onUnavailable: () => this._baseFailed(),
      };
    }
    // Only the base layer reports errors; a failed label tile doesn't set `baseMapFailed`.
    return {
      kind: 'tianditu',
      // The page's loader of the moment: a new function object keeps the layers.
      fetch: (layer, z, x, y) => {
        // A missing loader becomes a rejected promise, so it takes the same asynchronous path as a
        // failed load instead of throwing into the caller.
        const load = this.props.tileLoader;
        return load === undefined ? Promise.reject(new Error('No tile loader')) : load(layer, z, x, y);
      },
      maxNativeZoom: tiandituNativeMaxZoom,
      layers: [
        { layer: plan.base.layer, key: plan.base.key, onError: () => this._baseFailed() },
        { layer: plan.label.layer, key: plan.label.key },
      ],
    };
  }

  /**
   * Runs for a new view and on each update, so it has to be repeatable: circle and track are sent
   * only when their inputs differ from what was last sent.
   */
  private _applyTo(view: MapView): void {
    const props = this.props;
    const colors = modeColors(this.mode);
    view.setBackground(argb(colors.background));
    view.setZoomRange(mapMinZoom, mapMaxZoom(this.tianditu));
    this._surface.showBase(this._baseSpec());

    // Only a shown Wi-Fi fix gets a circle; for other fixes undefined is sent, which also removes
    // an earlier circle. Without an accuracy the radius is 50 metres.
    const latest = props.wifiFix ? props.latestPoint : undefined;
    if (
      this._circle === undefined ||
      this._circle.latest !== latest ||
      this._circle.accuracy !== props.accuracy
    ) {
      this._circle = { latest, accuracy: props.accuracy };
      view.setCircle(
        'accuracy',
        latest === undefined
          ? undefined
          : {
              ring: circleRing(toLatLng(latest), props.accuracy ?? 50),
              fillColor: argb(wifiBlue),
              fillOpacity: 0.18,
              borderColor: argb(wifiBlue),
              borderOpacity: 0.65,
              borderWidth: 1.5,
            },
      );
    }

    // A segment needs two points to make a line: segments of 1 and 3 points give a single line of
    // 3. The lone point is still passed to the marker layout.
    if (this._trackLines?.segments !== props.segments) {
      this._trackLines = {
        segments: props.segments,
        lines: props.segments.filter((s) => s.length >= 2).map((s) => s.map(toLatLng)),
      };
    }
    const sample = props.playbackSample;
    const border = argb(colors.border);
    const track: PolylineOverlay = {
      lines: this._trackLines.lines,
      width: 4.5,
      color: argb(colors.line),
      // During playback the whole day is dimmed under the part walked.
      opacity: sample === undefined ? 1 : 0.35,
      borderWidth: sample === undefined ? 2 : 0,
      borderColor: border,
    };
    // `track` is a new object on each pass, so a plain reference check would resend it every time.
    if (!sameLines(track, this._track)) {
      this._track = track;
      view.setPolyline('track', track);
    }
    const walked: PolylineOverlay | undefined =
      sample === undefined
        ? undefined
        : {
            lines: completedTrackPolylines(props.segments, sample.time, sample.position),
            width: 5.2,
            color: argb(playbackYellow),
            opacity: 1,
            borderWidth: 2,
            borderColor: border,
          };
    // When playback ends, `walked` is undefined but `_walked` is not, so undefined is sent once to
    // clear the line. On the next pass both are undefined and nothing is sent.
    if (walked !== undefined || this._walked !== undefined) {
      this._walked = walked;
      view.setPolyline('walked', walked);
    }
    this._drawMarkers();
  }

  /**
   * Ties a key to the point object, so a dot keeps its key while the camera moves and the layout
   * picks other points. The first point asked for gets `point-0`, the next `point-1`; an equal
   * point in a new object gets a new key.
   */
  private _pointKey(point: LocationPoint): string {
    let key = this._pointKeys.get(point);
    if (key === undefined) {
      key = `point-${this._nextPointKey}`;
      this._nextPointKey += 1;
      this._pointKeys.set(point, key);
    }
    return key;
  }

  /** The markers for the camera of the moment, straight into the page. */
  private _drawMarkers(): void {
    const view = this._surface.view;
    if (view === undefined || !this.mounted) return;
    const props = this.props;
    const layout = layoutTrackMarkers(view.camera(), {
      segments: props.segments,
      latest: props.latestPoint,
      selected: props.selectedPoint,
      sample: props.playbackSample,
      stops: props.stopPoints,
    });
    const line = argb(modeColors(this.mode).line);
    const markers: MapMarker[] = [];
    // Arrows are keyed by their place in the layout, so a key may stand for a different arrow
    // after a camera move.
    layout.arrows.forEach((arrow, i) => {
      markers.push({
        key: `arrow-${i}`,
        x: arrow.at.x,
        y: arrow.at.y,
        width: 14,
        height: 14,
        anchor: 'center',
        rotation: arrow.angle,
        className: 'map-chevron',
      });
    });
    // Walks backwards, so the layout's first point comes last among the point markers.
    for (let i = layout.points.length - 1; i >= 0; i -= 1) {
      const placed = layout.points[i] as PlacedTrackPoint;
      const marker = this._pointMarker(placed, line);
      if (marker !== undefined) markers.push(marker);
    }
    layout.stops.forEach((badge, i) => {
      markers.push({
        key: `stop-${i}`,
        x: badge.at.x,
        y: badge.at.y,
        width: 78,
        height: 28,
        anchor: 'bottom',
        className: 'map-stop-badge',
        text: `停 ${badge.minutes}分`,
        testId: `track-stop-badge-${badge.minutes}`,
        label: `停留 ${badge.minutes} 分钟`,
        onTap: () => this.props.onJumpToStop(badge.stop),
      });
    });
    // Needs both a place from the layout and the element, which may not be set yet.
    if (layout.dog !== undefined && this.dog !== null) {
      markers.push({
        key: 'playback-dog-marker',
        x: layout.dog.at.x,
        y: layout.dog.at.y,
        width: 112,
        height: 86,
        anchor: 'bottom',
        lift: 4,
        element: this.dog,
      });
    }
    this._surface.drawMarkers(markers);
  }

  private _pointMarker(placed: PlacedTrackPoint, line: string): MapMarker | undefined {
    const { at, point, role } = placed;
    // The pin has a fixed key instead of a point key, so it stays the same marker when a newer fix
    // replaces the point.
    if (role === 'latest') {
      if (this.pin === null) return undefined;
      const playing = this.props.playbackSample !== undefined;
      return {
        key: 'latest',
        x: at.x,
        y: at.y,
        width: playing ? 44 : 96,
        height: playing ? 48 : 88,
        anchor: 'bottom',
        element: this.pin,
      };
    }
    // Only the visible dot varies, 20, 14 or 10 px; the marker box stays 44 px, so small dots are
    // as easy to tap as large ones.
    const size = role === 'active' ? 20 : role === 'endpoint' ? 14 : 10;
    const filled = role !== 'dot';
    return {
      key: this._pointKey(point),
      x: at.x,
      y: at.y,
      width: 44,
      height: 44,
      anchor: 'center',
      className: 'map-dot',
      style: {
        '--map-dot-size': `${size}px`,
        '--map-dot-fill': filled ? line : '#ffffff',
        '--map-dot-border': filled ? argb(ink) : line,
      },
      label: role === 'active' ? '选中的采样点' : '轨迹采样点',
      onTap: () => this.props.onSelect(point),
    };
  }

  private _fit(): void {
    const view = this._surface.view;
    if (view === undefined || !this.mounted || !this.ready) return;
    const props = this.props;
    // An undefined plan leaves the camera where it is. The plan doubles as the options of `fitTo`.
    const plan = fitPlan({
      segments: props.segments,
      latest: props.latestPoint,
      position: props.position,
      latestRange: props.latestRange,
      wifi: props.wifiFix,
      insets: props.insets,
    });
    if (plan !== undefined) view.fitTo(plan.points, plan);
  }

  private _keepVisible(coordinate: LatLng): void {
    const view = this._surface.view;
    if (view === undefined) return;
    const camera = view.camera();
    // Undefined means no move is needed. Otherwise only the centre changes, so following playback
    // keeps the zoom the user chose.
    const centre = keepVisibleCenter(camera, this.props.insets, coordinate);
    if (centre !== undefined) view.jumpTo(centre, camera.zoom);
  }
}
