// The location map's rules that need no map: its two looks and their colours,
// which base layers a look draws, where the camera fits, when it follows the
// chosen point or the playback, the zoom buttons' steps, the mode button, and
// the accuracy circle as a polygon. The map view applies what these give.
import type { LocationPoint } from '../../domain/pet_location';
import { toLatLng, type LatLng, type TrackPlaybackSample } from '../../domain/track_geometry';
import type { MapCamera, MapFitOptions, MapPadding } from '../../platform/map_view_types';

/** The map's two looks. */
export const MapVisualMode = Object.freeze({ standard: 'standard', alternate: 'alternate' } as const);
export type MapVisualMode = (typeof MapVisualMode)[keyof typeof MapVisualMode];

export function parseMapVisualMode(code: string): MapVisualMode {
  return code === MapVisualMode.alternate ? MapVisualMode.alternate : MapVisualMode.standard;
}

/** "MapVisualMode." and the member's name. */
export function mapVisualModeText(mode: MapVisualMode): string {
  return `MapVisualMode.${mode}`;
}

export function otherMode(mode: MapVisualMode): MapVisualMode {
  return mode === MapVisualMode.standard ? MapVisualMode.alternate : MapVisualMode.standard;
}

export interface ModeColors {
  readonly line: number;
  readonly border: number;
  readonly background: number;
}

const modeColorTable: Readonly<Record<MapVisualMode, ModeColors>> = Object.freeze({
  standard: { line: 0xff00c49a, border: 0xffffffff, background: 0xffecefe9 },
  alternate: { line: 0xfffff958, border: 0xcc1d1d1d, background: 0xff1a1d22 },
});

export function modeColors(mode: MapVisualMode): ModeColors {
  return modeColorTable[mode];
}

export const mapMinZoom = 2;
export const tiandituMaxZoom = 18;
export const openFreeMapMaxZoom = 19;
export const initialMapZoom = 16;
export const tiandituNativeMaxZoom = 18;

export function mapMaxZoom(tianditu: boolean): number {
  return tianditu ? tiandituMaxZoom : openFreeMapMaxZoom;
}

/** Tianditu when the server names it and there is a way to its tiles. */
export function usesTianditu(tiandituWanted: boolean, hasTileLoader: boolean): boolean {
  return tiandituWanted && hasTileLoader;
}

export type BaseLayerPlan =
  | {
      readonly kind: 'tianditu';
      readonly base: { readonly layer: string; readonly key: string };
      readonly label: { readonly layer: string; readonly key: string };
    }
  | { readonly kind: 'openFreeMap'; readonly style: string; readonly key: string };

/** The base layers of a look; new keys (a manual refresh, a mode change) make fresh layers. */
export function baseLayerPlan(mode: MapVisualMode, tianditu: boolean, refresh: number): BaseLayerPlan {
  const standard = mode === MapVisualMode.standard;
  if (tianditu) {
    const base = standard ? 'vec' : 'img';
    const label = standard ? 'cva' : 'cia';
    return {
      kind: 'tianditu',
      base: { layer: base, key: `tdt-base-${base}-${refresh}` },
      label: { layer: label, key: `tdt-label-${label}-${refresh}` },
    };
  }
  const style = standard ? 'bright' : 'dark';
  return { kind: 'openFreeMap', style, key: `ofm-${style}-${refresh}` };
}

export type ModeButtonIcon = 'satellite' | 'map' | 'darkMode' | 'lightMode';

/** What the mode button offers: the look a tap switches to. */
export function modeButton(
  tianditu: boolean,
  mode: MapVisualMode,
): { readonly tooltip: string; readonly label: string; readonly icon: ModeButtonIcon } {
  const standard = mode === MapVisualMode.standard;
  if (tianditu) {
    return standard
      ? { tooltip: '切换卫星影像', label: '卫星', icon: 'satellite' }
      : { tooltip: '切换标准地图', label: '标准', icon: 'map' };
  }
  return standard
    ? { tooltip: '切换深色底图', label: '深色', icon: 'darkMode' }
    : { tooltip: '切换浅色底图', label: '浅色', icon: 'lightMode' };
}

/** The page's bars and sheet over the map. */
export type MapInsets = MapPadding;

export interface FitInput {
  readonly segments: readonly (readonly LocationPoint[])[];
  readonly latest: LocationPoint | undefined;
  readonly position: LocationPoint | undefined;
  readonly latestRange: boolean;
  readonly wifi: boolean;
  readonly insets: MapInsets;
}

export interface FitPlan extends MapFitOptions {
  readonly points: readonly LatLng[];
}

const pad = (insets: MapInsets, left: number, top: number, right: number, bottom: number): MapPadding => ({
  left: insets.left + left,
  top: insets.top + top,
  right: insets.right + right,
  bottom: insets.bottom + bottom,
});

/** Where the camera fits when the page asks; none when there is nothing to show. */
export function fitPlan({
  segments,
  latest,
  position,
  latestRange,
  wifi,
  insets,
}: FitInput): FitPlan | undefined {
  const single = (point: LatLng): FitPlan => ({
    points: [point],
    padding: pad(insets, 28, 44, 64, 32),
    maxZoom: wifi ? 16.5 : 17,
    minZoom: mapMinZoom,
  });
  if (latest !== undefined && latestRange) return single(toLatLng(latest));
  const points: LatLng[] = [];
  const seen = new Set<string>();
  const add = (point: LocationPoint) => {
    const at = toLatLng(point);
    const key = `${at.latitude},${at.longitude}`;
    if (seen.has(key)) return;
    seen.add(key);
    points.push(at);
  };
  for (const segment of segments) for (const point of segment) add(point);
  if (latest !== undefined) add(latest);
  if (points.length === 0 && position !== undefined) add(position);
  const [first] = points;
  if (first === undefined) return undefined;
  if (points.length === 1) return single(first);
  return { points, padding: pad(insets, 28, 48, 64, 36), maxZoom: 17, minZoom: mapMinZoom };
}

/**
 * The centre to move to so that the coordinate is on screen inside the bars
 * and the sheet, or none when it already is.
 */
export function keepVisibleCenter(
  camera: MapCamera,
  insets: MapInsets,
  coordinate: LatLng,
): LatLng | undefined {
  const at = camera.project(coordinate);
  const left = insets.left + 36;
  const right = Math.max(insets.left + 40, camera.width - 56 - insets.right);
  const top = insets.top + 44;
  const bottom = Math.max(insets.top + 80, camera.height - 32 - insets.bottom);
  const inside = at.x >= left && at.x < right && at.y >= top && at.y < bottom;
  return inside ? undefined : coordinate;
}

/** The zoom after a tap on a zoom button, within the map's limits. */
export function steppedZoom(zoom: number, step: 1 | -1, tianditu: boolean): number {
  return Math.min(mapMaxZoom(tianditu), Math.max(mapMinZoom, zoom + step));
}

/** What the page's new inputs ask of the camera, the first rule that matches. */
export type CameraFollow = 'fit' | 'sample' | 'selected' | 'none';

export interface FollowInput {
  readonly fitGeneration: number;
  readonly playbackSample?: TrackPlaybackSample | undefined;
  readonly selectedPoint?: LocationPoint | undefined;
}

export function cameraFollow(previous: FollowInput, next: FollowInput): CameraFollow {
  if (next.fitGeneration !== previous.fitGeneration) return 'fit';
  const sample = next.playbackSample;
  if (sample !== undefined) {
    const before = previous.playbackSample?.position;
    if (
      before === undefined ||
      before.latitude !== sample.position.latitude ||
      before.longitude !== sample.position.longitude
    ) {
      return 'sample';
    }
  }
  if (next.selectedPoint !== undefined && next.selectedPoint !== previous.selectedPoint) return 'selected';
  return 'none';
}

const earthRadiusMeters = 6_371_000;

/** A circle of `radius` metres on the ground around `center`, as a closed ring of `steps` sides. */
export function circleRing(center: LatLng, radius: number, steps = 64): LatLng[] {
  const lat = (center.latitude * Math.PI) / 180;
  const lng = (center.longitude * Math.PI) / 180;
  const d = radius / earthRadiusMeters;
  const ring: LatLng[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const bearing = ((i % steps) / steps) * 2 * Math.PI;
    const lat2 = Math.asin(Math.sin(lat) * Math.cos(d) + Math.cos(lat) * Math.sin(d) * Math.cos(bearing));
    const lng2 =
      lng +
      Math.atan2(
        Math.sin(bearing) * Math.sin(d) * Math.cos(lat),
        Math.cos(d) - Math.sin(lat) * Math.sin(lat2),
      );
    ring.push({ latitude: (lat2 * 180) / Math.PI, longitude: (lng2 * 180) / Math.PI });
  }
  return ring;
}
