// Where the markers of a track go on the map, worked out from the camera
// alone: the pet's pin at the latest fix, the chosen point, segment ends and
// thinned dots, the badges of stops, the playback dog and the chevrons that
// show the way travelled. Only points on screen (with a margin) get a marker,
// and ordinary dots keep a spacing, so a long track stays cheap at any zoom.
// Pure: it runs at every camera frame, and in tests without a map.
import type { LocationPoint } from '../../domain/pet_location';
import {
  toLatLng,
  type LatLng,
  type TrackPlaybackSample,
  type TrackSegments,
  type TrackStopPoint,
} from '../../domain/track_geometry';
import type { MapCamera, ScreenPoint } from '../../platform/map_view_types';

/** How a placed point is drawn: the pet's pin, a chosen dot, a segment end or an ordinary dot. */
export type TrackPointRole = 'latest' | 'active' | 'endpoint' | 'dot';

export interface PlacedTrackPoint {
  readonly point: LocationPoint;
  readonly role: TrackPointRole;
  readonly at: ScreenPoint;
}

export interface PlacedTrackArrow {
  /** The geographic midpoint of the pair. */
  readonly coordinate: LatLng;
  readonly at: ScreenPoint;
  /** The pair's direction on screen, in radians (0 points right, growing clockwise). */
  readonly angle: number;
}

export interface PlacedStopBadge {
  readonly stop: TrackStopPoint;
  readonly at: ScreenPoint;
  /** Whole minutes, at least 1. */
  readonly minutes: number;
}

export interface TrackMarkerInput {
  readonly segments: TrackSegments;
  readonly latest?: LocationPoint | undefined;
  readonly selected?: LocationPoint | undefined;
  readonly sample?: TrackPlaybackSample | undefined;
  readonly stops: readonly TrackStopPoint[];
}

export interface TrackMarkerLayout {
  /** Bottom of the drawing. */
  readonly arrows: readonly PlacedTrackArrow[];
  /** In the order placed; drawn the other way round, so the pin is on top of the dots. */
  readonly points: readonly PlacedTrackPoint[];
  readonly stops: readonly PlacedStopBadge[];
  /** Top of the drawing. */
  readonly dog: { readonly sample: TrackPlaybackSample; readonly at: ScreenPoint } | undefined;
}

/** Beyond the view by this much a marker still shows its edge. */
export const markerMargin = 28;
const arrowStart = 55;
const arrowEvery = 120;
const arrowClearance = 15;

/** The least distance between dots: closer at street level. */
export function dotSpacing(zoom: number): number {
  return zoom >= 17 ? 43 : 56;
}

/** Whole minutes of a stop, truncated, at least 1. */
export function stopMinutes(stop: TrackStopPoint): number {
  return Math.max(1, Math.trunc(stop.duration / 60_000));
}

const sameTime = (a: LocationPoint, b: LocationPoint) =>
  a.recordedAt.epochMs === b.recordedAt.epochMs && a.recordedAt.micro === b.recordedAt.micro;

/** Placed offsets in cells as large as the spacing: a neighbour is in the 3 × 3 cells around. */
class _PlacedOffsets {
  private readonly _cells = new Map<string, ScreenPoint[]>();
  readonly all: ScreenPoint[] = [];

  constructor(private readonly _cell: number) {}

  add(at: ScreenPoint): void {
    const key = `${Math.floor(at.x / this._cell)}:${Math.floor(at.y / this._cell)}`;
    const list = this._cells.get(key);
    if (list === undefined) this._cells.set(key, [at]);
    else list.push(at);
    this.all.push(at);
  }

  /** Some placed offset lies closer than `distance` (at most the cell size). */
  near(at: ScreenPoint, distance: number): boolean {
    const cx = Math.floor(at.x / this._cell);
    const cy = Math.floor(at.y / this._cell);
    const limit = distance * distance;
    for (let dx = -1; dx <= 1; dx += 1) {
      for (let dy = -1; dy <= 1; dy += 1) {
        for (const p of this._cells.get(`${cx + dx}:${cy + dy}`) ?? []) {
          const ex = p.x - at.x;
          const ey = p.y - at.y;
          if (ex * ex + ey * ey < limit) return true;
        }
      }
    }
    return false;
  }
}

export function layoutTrackMarkers(camera: MapCamera, input: TrackMarkerInput): TrackMarkerLayout {
  const spacing = dotSpacing(camera.zoom);
  const placed = new _PlacedOffsets(spacing);
  const points: PlacedTrackPoint[] = [];
  // Every fix is projected once, for the dots and for the chevrons.
  const screen = new Map<LocationPoint, ScreenPoint>();
  const offsetOf = (point: LocationPoint): ScreenPoint => {
    let at = screen.get(point);
    if (at === undefined) {
      at = camera.project(toLatLng(point));
      screen.set(point, at);
    }
    return at;
  };
  const onView = (at: ScreenPoint) =>
    at.x >= -markerMargin &&
    at.x <= camera.width + markerMargin &&
    at.y >= -markerMargin &&
    at.y <= camera.height + markerMargin;
  const offer = (point: LocationPoint, role: TrackPointRole) => {
    const at = offsetOf(point);
    if (!onView(at)) return;
    const active = role === 'latest' || role === 'active';
    if (!active && placed.near(at, spacing)) return;
    placed.add(at);
    points.push({ point, role, at });
  };

  const { latest, selected, segments } = input;
  if (latest !== undefined) offer(latest, 'latest');
  if (selected !== undefined && (latest === undefined || !sameTime(selected, latest)))
    offer(selected, 'active');
  for (const segment of segments) {
    const first = segment[0];
    if (first === undefined) continue;
    offer(first, 'endpoint');
    const last = segment[segment.length - 1];
    if (segment.length > 1 && last !== undefined) offer(last, 'endpoint');
  }
  for (const segment of segments) {
    for (let i = 1; i < segment.length; i += 1) offer(segment[i] as LocationPoint, 'dot');
  }

  const stops = input.stops.map((stop) => ({ stop, at: offsetOf(stop.point), minutes: stopMinutes(stop) }));
  const sample = input.sample;
  const dog = sample === undefined ? undefined : { sample, at: camera.project(sample.position) };
  return { arrows: _arrows(camera, segments, offsetOf, placed), points, stops, dog };
}

/** Chevrons along each segment, about every 120 px of screen length, kept clear of the dots. */
function _arrows(
  camera: MapCamera,
  segments: TrackSegments,
  offsetOf: (point: LocationPoint) => ScreenPoint,
  placed: _PlacedOffsets,
): PlacedTrackArrow[] {
  const arrows: PlacedTrackArrow[] = [];
  for (const segment of segments) {
    let run = arrowStart;
    for (let i = 1; i < segment.length; i += 1) {
      const a = segment[i - 1] as LocationPoint;
      const b = segment[i] as LocationPoint;
      // A pair across the antimeridian has no sensible screen direction.
      if (Math.abs(b.longitude - a.longitude) > 180) continue;
      const pa = offsetOf(a);
      const pb = offsetOf(b);
      const dx = pb.x - pa.x;
      const dy = pb.y - pa.y;
      run += Math.hypot(dx, dy);
      if (run < arrowEvery) continue;
      const mid = { x: (pa.x + pb.x) / 2, y: (pa.y + pb.y) / 2 };
      const onScreen = mid.x >= 0 && mid.x <= camera.width && mid.y >= 0 && mid.y <= camera.height;
      if (!onScreen || placed.near(mid, arrowClearance)) continue;
      const la = toLatLng(a);
      const lb = toLatLng(b);
      const coordinate = {
        latitude: (la.latitude + lb.latitude) / 2,
        longitude: (la.longitude + lb.longitude) / 2,
      };
      arrows.push({ coordinate, at: camera.project(coordinate), angle: Math.atan2(dy, dx) });
      run = 0;
    }
  }
  return arrows;
}
