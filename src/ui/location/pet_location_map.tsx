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
//
// The map's state and overlay feeding live in pet_location_map_state.ts.
import './location_map.css';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { beijingTime, timeLabel } from '../../domain/dates';
import { TrackDogMotion, type TrackPlaybackSample } from '../../domain/track_geometry';
import type { IconProps } from '../components/icons';
import { argb } from '../design/argb';
import { useScreenState } from '../state/screen_state';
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
import { useMapViewLoader } from './map_loader';
import { modeButton, modeColors, type ModeButtonIcon } from './pet_location_map_rules';
import {
  _PetLocationMapState,
  centreCandidate,
  playbackYellow,
  wifiBlue,
  type PetLocationMapProps,
} from './pet_location_map_state';

// Readers of this module keep finding the props and the state here.
export { _PetLocationMapState, type PetLocationMapProps };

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
