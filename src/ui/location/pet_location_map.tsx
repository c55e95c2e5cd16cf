// The full-screen map behind a pet's location page: a base map (Tianditu
// raster tiles through the API server, or the OpenFreeMap vector map), the
// shown track as lines (one source refilled in place), the part walked during
// playback, an accuracy circle for a Wi-Fi fix, and over it the track's
// markers. It moves the camera when the page changes the day, the selection or
// the playback position, and reports taps on points and stops to the page. It
// owns no data: every value comes from the page, which renders it again.
//
// The map draws itself: a camera move redraws the markers straight into the
// page, and a playback tick refills the sources, without a React render.
import './location_map.css';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { LocationPoint } from '../../domain/pet_location';
import { beijingTime, timeLabel } from '../../domain/dates';
import {
  completedTrackPolylines,
  toLatLng,
  TrackDogMotion,
  type LatLng,
  type TrackPlaybackSample,
  type TrackSegments,
  type TrackStopPoint,
} from '../../domain/track_geometry';
import type { TiandituTileFetch } from '../../data/map_tiles/tianditu_tile_cache';
import type { MapMarker } from '../../platform/map_markers';
import type { MapView, MapViewOptions, PolylineOverlay } from '../../platform/map_view_types';
import type { IconProps } from '../components/icons';
import { argb } from '../design/argb';
import { ink } from '../design/theme';
import { ScreenState, useScreenState } from '../state/screen_state';
import { HeartbeatPinBadge } from '../widgets/heartbeat_pin_badge';
import { TrackDogSprite } from '../widgets/track_dog_sprite';
import {
  DarkModeIcon,
  LightModeIcon,
  LocationSearchIcon,
  MapIcon,
  MyLocationIcon,
  SatelliteIcon,
  TrackRouteIcon,
  ZoomInIcon,
  ZoomOutIcon,
} from './location_icons';
import { useMapViewLoader, type MapViewLoader } from './map_loader';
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
  modeButton,
  modeColors,
  otherMode,
  steppedZoom,
  tiandituNativeMaxZoom,
  usesTianditu,
  type MapInsets,
  type ModeButtonIcon,
} from './pet_location_map_rules';
import { layoutTrackMarkers, type PlacedTrackPoint } from './track_markers';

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
  readonly onRecenter?: (() => void) | undefined;
  /** Live heart rate for the pin, beats per minute. */
  readonly heartRate?: number | undefined;
  readonly playbackSample?: TrackPlaybackSample | undefined;
  readonly stopPoints: readonly TrackStopPoint[];
  readonly onJumpToStop: (stop: TrackStopPoint) => void;
}

const wifiBlue = 0xff5ed7ff;
const playbackYellow = 0xfffff958;
const overlays = [
  { id: 'accuracy', kind: 'circle' },
  { id: 'track', kind: 'polyline' },
  { id: 'walked', kind: 'polyline' },
] as const;

/** The first point of the first segment, else the latest point, else the position. */
function centreCandidate(props: PetLocationMapProps): LocationPoint | undefined {
  return props.segments[0]?.[0] ?? props.latestPoint ?? props.position;
}

/** A live rate worth showing: present, finite and above 0. */
export function liveHeartRate(rate: number | undefined): number | undefined {
  return rate !== undefined && Number.isFinite(rate) && rate > 0 ? rate : undefined;
}

/** The pin's chip: "Wi-Fi", "Wi-Fi · ♥ <rate>", "实时 · ♥ <rate>", or none. */
export function pinChipText(wifi: boolean, heartRate: number | undefined): string | undefined {
  const rate = liveHeartRate(heartRate);
  if (rate === undefined) return wifi ? 'Wi-Fi' : undefined;
  return `${wifi ? 'Wi-Fi' : '实时'} · ♥ ${Math.round(rate)}`;
}

const motionWords: Readonly<Record<TrackDogMotion, string>> = Object.freeze({
  run: '快跑',
  walk: '慢走',
  sit: '静止停留',
});

/** The playback dog's chip: the sample's Beijing clock and the dog's gait. */
export function playbackChipText(sample: TrackPlaybackSample): string {
  return `${timeLabel(beijingTime(sample.time))} · ${motionWords[sample.motion]}`;
}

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

export class _PetLocationMapState extends ScreenState {
  /** The map view reported that it is ready. */
  ready = false;
  /** A Tianditu base tile failed, or the OpenFreeMap style or a tile is unavailable. */
  baseMapFailed = false;
  mode: MapVisualMode = MapVisualMode.standard;
  props: PetLocationMapProps;
  pin: HTMLElement | null = null;
  dog: HTMLElement | null = null;

  private readonly _surface: MapSurface;
  /** The inputs the camera rules last saw. */
  private _followed: PetLocationMapProps | undefined;
  private _heard: { refresh: number; tianditu: boolean };
  private _track: PolylineOverlay | undefined;
  private _trackLines: { segments: TrackSegments; lines: LatLng[][] } | undefined;
  private _walked: PolylineOverlay | undefined;
  private _circle: { latest: LocationPoint | undefined; accuracy: number | undefined } | undefined;
  private readonly _pointKeys = new WeakMap<LocationPoint, string>();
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
      onReady: () => {
        this.ready = true;
        this.rebuild();
        this._afterFrame(() => this._fit());
      },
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
    if (props.refreshCounter !== this._heard.refresh || props.tiandituWanted !== this._heard.tianditu) {
      this._heard = { refresh: props.refreshCounter, tianditu: props.tiandituWanted };
      this.baseMapFailed = false;
    }
  }

  /** After each render: the view follows the inputs, then the camera rules run. */
  update(container: HTMLElement | null, markerHost: HTMLElement | null): void {
    if (container === null || markerHost === null || centreCandidate(this.props) === undefined) {
      this.ready = false;
      this._surface.detach();
      this._followed = undefined;
      return;
    }
    this._surface.attach(container, markerHost, () => this._viewOptions());
    const view = this._surface.view;
    if (view !== undefined) this._applyTo(view);
    const previous = this._followed;
    this._followed = this.props;
    if (previous === undefined) return;
    switch (cameraFollow(previous, this.props)) {
      case 'fit':
        this._afterFrame(() => this._fit());
        break;
      case 'sample': {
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

  zoom(step: 1 | -1): void {
    const view = this._surface.view;
    if (!this.ready || view === undefined) return;
    const camera = view.camera();
    view.jumpTo(camera.center, steppedZoom(camera.zoom, step, this.tianditu));
  }

  toggleMode(): void {
    this.mode = otherMode(this.mode);
    this.baseMapFailed = false;
    this.rebuild();
  }

  protected override onDispose(): void {
    this.ready = false;
    this._surface.detach();
  }

  private _baseFailed(): void {
    if (!this.mounted || this.baseMapFailed) return;
    this.baseMapFailed = true;
    this.rebuild();
  }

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
    if (plan.kind === 'openFreeMap') {
      return {
        kind: 'openFreeMap',
        style: plan.style,
        key: plan.key,
        onUnavailable: () => this._baseFailed(),
      };
    }
    return {
      kind: 'tianditu',
      // The page's loader of the moment: a new function object keeps the layers.
      fetch: (layer, z, x, y) => {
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

  private _applyTo(view: MapView): void {
    const props = this.props;
    const colors = modeColors(this.mode);
    view.setBackground(argb(colors.background));
    view.setZoomRange(mapMinZoom, mapMaxZoom(this.tianditu));
    this._surface.showBase(this._baseSpec());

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
    if (walked !== undefined || this._walked !== undefined) {
      this._walked = walked;
      view.setPolyline('walked', walked);
    }
    this._drawMarkers();
  }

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
    const centre = keepVisibleCenter(camera, this.props.insets, coordinate);
    if (centre !== undefined) view.jumpTo(centre, camera.zoom);
  }
}

const modeIcons: Readonly<Record<ModeButtonIcon, (props: IconProps) => ReactNode>> = Object.freeze({
  satellite: SatelliteIcon,
  map: MapIcon,
  darkMode: DarkModeIcon,
  lightMode: LightModeIcon,
});

export function PetLocationMap(props: PetLocationMapProps) {
  const loader = useMapViewLoader();
  const state = useScreenState(() => new _PetLocationMapState(loader, props));
  state.receive(props);
  const container = useRef<HTMLDivElement>(null);
  const markerHost = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.update(container.current, markerHost.current);
  });

  const { insets, historyMode, onRecenter } = props;
  if (centreCandidate(props) === undefined) {
    return (
      <div className="pet-location-map pet-location-map--empty" data-testid="pet-location-map-empty">
        {historyMode ? (
          <TrackRouteIcon size={40} color={0xb3ffffff} />
        ) : (
          <LocationSearchIcon size={40} color={0xb3ffffff} />
        )}
        <p className="pet-location-map__empty-text">
          {historyMode ? '该时段暂无室外 GPS 轨迹' : '正在等待定位信号'}
        </p>
      </div>
    );
  }
  const tianditu = state.tianditu;
  const mode = modeButton(tianditu, state.mode);
  const ModeIcon = modeIcons[mode.icon];
  const sample = props.playbackSample;
  return (
    <div
      className="pet-location-map"
      data-testid="pet-location-map"
      data-mode={state.mode}
      data-ready={state.ready ? 'true' : 'false'}
      style={{ backgroundColor: argb(modeColors(state.mode).background) }}
    >
      <div ref={container} className="pet-location-map__view" data-testid="pet-location-map-view" />
      <div ref={markerHost} className="pet-location-map__markers" />
      <div className="pet-location-map__markers">
        <button
          ref={(node) => {
            state.pin = node;
          }}
          type="button"
          className="map-pin"
          aria-label="最新位置标记"
          data-testid="latest-location-marker"
          onClick={() => {
            if (props.latestPoint !== undefined) props.onSelect(props.latestPoint);
          }}
        >
          <_PetPinMarker wifi={props.wifiFix} heartRate={props.heartRate} playing={sample !== undefined} />
        </button>
        <div
          ref={(node) => {
            state.dog = node;
          }}
          className="map-playback-dog"
          data-testid="playback-dog-marker"
        >
          {sample === undefined ? null : <_PlaybackDogMarker sample={sample} />}
        </div>
      </div>
      {state.baseMapFailed ? (
        <div
          className="pet-location-map__notice"
          role="status"
          data-testid="base-map-notice"
          style={{ left: insets.left + 12, top: insets.top + 12, right: insets.right + 68 }}
        >
          底图暂不可用，仍可查看定位
        </div>
      ) : null}
      <div
        className="pet-location-map__attribution"
        data-testid="map-attribution"
        style={{ left: insets.left + 8, bottom: insets.bottom + 8 }}
      >
        {tianditu ? '天地图 · 自然资源部' : 'OpenFreeMap · OpenStreetMap'}
      </div>
      <div
        className="pet-location-map__controls"
        style={{ right: insets.right + 12, bottom: insets.bottom + 12 }}
      >
        <_FloatingMapButton
          tooltip={mode.tooltip}
          label={mode.label}
          icon={<ModeIcon size={19} color={0xffffffff} />}
          onTap={() => state.toggleMode()}
          testId="map-mode-button"
        />
        {onRecenter === undefined ? null : (
          <>
            <div className="pet-location-map__gap" />
            <_FloatingMapButton
              tooltip="定位到宠物"
              icon={<MyLocationIcon size={19} color={0xffffffff} />}
              onTap={onRecenter}
              testId="map-recenter-button"
            />
          </>
        )}
        <div className="pet-location-map__gap" />
        <div className="pet-location-map__zoom">
          <_FloatingMapButton
            tooltip="放大地图"
            icon={<ZoomInIcon size={19} color={0xffffffff} />}
            onTap={() => state.zoom(1)}
            testId="map-zoom-in"
            bare
          />
          <div className="pet-location-map__zoom-divider" />
          <_FloatingMapButton
            tooltip="缩小地图"
            icon={<ZoomOutIcon size={19} color={0xffffffff} />}
            onTap={() => state.zoom(-1)}
            testId="map-zoom-out"
            bare
          />
        </div>
      </div>
    </div>
  );
}

function _FloatingMapButton({
  tooltip,
  icon,
  onTap,
  label,
  testId,
  bare = false,
}: {
  readonly tooltip: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly label?: string;
  readonly testId?: string;
  /** Inside a box of its own (the zoom buttons). */
  readonly bare?: boolean;
}) {
  return (
    <button
      type="button"
      className={`map-floating-button${bare ? ' map-floating-button--bare' : ''}`}
      style={{ height: label === undefined ? 42 : 46 }}
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={onTap}
    >
      {icon}
      {label === undefined ? null : <span className="map-floating-button__label">{label}</span>}
    </button>
  );
}

function _PetPinMarker({
  wifi,
  heartRate,
  playing,
}: {
  readonly wifi: boolean;
  readonly heartRate: number | undefined;
  readonly playing: boolean;
}) {
  const rate = liveHeartRate(heartRate);
  if (playing) {
    return (
      <span className="map-pin__playing">
        <HeartbeatPinBadge bpm={rate} size={34} animate />
      </span>
    );
  }
  const chip = pinChipText(wifi, heartRate);
  return (
    <span className="map-pin__body">
      {chip === undefined ? null : (
        <span className="map-chip" data-testid="latest-location-chip">
          {chip}
        </span>
      )}
      <span className="map-pin__figure">
        <span className="map-pin__dog" data-testid="live-location-dog-sprite">
          <TrackDogSprite motion={TrackDogMotion.sit} size={54} animate />
        </span>
        <span className="map-pin__heart">
          <HeartbeatPinBadge bpm={rate} size={28} animate />
        </span>
      </span>
      <span className="map-pin__dot" style={{ backgroundColor: argb(wifi ? wifiBlue : playbackYellow) }} />
    </span>
  );
}

function _PlaybackDogMarker({ sample }: { readonly sample: TrackPlaybackSample }) {
  return (
    <span className="map-playback-dog__body" data-testid="playback-dog-marker-body">
      <span className="map-chip" data-testid="playback-dog-chip">
        {playbackChipText(sample)}
      </span>
      <TrackDogSprite motion={sample.motion} size={54} flipped={sample.facing} animate />
    </span>
  );
}
