// What the location page and its map compute from a day's track: distances
// between fixes, the places where the pet stayed, where the running dog is at
// a time (with its gait and the way it faces), the time-window filter, the
// playback cursor's steps, the time spent moving, and the part of the track
// already walked. Nothing here keeps state: each function takes the shown
// segments and gives a new value. They run on every rebuild of the page and
// on every playback tick, so each is one pass that allocates only its result.
import type { DateTime } from './date_time';
import type { LocationPoint } from './pet_location';

/** The running dog's animation. */
export const TrackDogMotion = Object.freeze({ sit: 'sit', walk: 'walk', run: 'run' } as const);
export type TrackDogMotion = (typeof TrackDogMotion)[keyof typeof TrackDogMotion];

/** A geographic coordinate in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Runs of fixes, each in time order; between two runs there is no record. */
export type TrackSegments = readonly (readonly LocationPoint[])[];

/** Web Mercator ends here; the map cannot place a latitude beyond it. */
export const mercatorLatitudeLimit = 85.05112878;

const earthDiameterMeters = 12_742_000;
const degreesToRadians = Math.PI / 180;
const stopRadiusMeters = 25;
const stopMinimumMicros = 180_000_000;
const stopLimit = 6;
/** Farther from any segment end than this counts as none (3,650 days). */
const noEndMicros = 315_360_000 * 1_000_000;
/** Longitude steps at most this small keep the way the dog faces. */
const facingDeadBand = 0.00002;
const facingEastWithout = 0.000001;

/** One place where the pet stayed. */
export class TrackStopPoint {
  constructor(
    /** The middle point of the stay's run of fixes. */
    readonly point: LocationPoint,
    /** The run's first fix. */
    readonly start: DateTime,
    /** The run's last fix. */
    readonly end: DateTime,
  ) {}

  /** From start to end in milliseconds (microseconds as the fraction). */
  get duration(): number {
    return microsBetween(this.start, this.end) / 1000;
  }
}

/** The playback position at one time. */
export interface TrackPlaybackSample {
  readonly position: LatLng;
  /** The time the sample was asked for. */
  readonly time: DateTime;
  /** The fix the sample stands for. */
  readonly point: LocationPoint;
  readonly motion: TrackDogMotion;
  /** True when heading east; the dog is then drawn mirrored. */
  readonly facing: boolean;
}

/** `to` minus `from` in microseconds. */
function microsBetween(from: DateTime, to: DateTime): number {
  return (to.epochMs - from.epochMs) * 1000 + (to.micro - from.micro);
}

/** `to` minus `from` in whole milliseconds, truncated toward zero. */
function msBetween(from: DateTime, to: DateTime): number {
  return Math.trunc(microsBetween(from, to) / 1000);
}

const clampLatitude = (latitude: number): number =>
  Math.min(mercatorLatitudeLimit, Math.max(-mercatorLatitudeLimit, latitude));

/** A fix as a map coordinate, its latitude held within what the map can show. */
export function toLatLng(point: LocationPoint): LatLng {
  return { latitude: clampLatitude(point.latitude), longitude: point.longitude };
}

/** Great-circle distance in metres (haversine on a sphere of radius 6,371 km). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * degreesToRadians;
  const p2 = lat2 * degreesToRadians;
  const dp = (lat2 - lat1) * degreesToRadians;
  const dl = (lng2 - lng1) * degreesToRadians;
  const sdp = Math.sin(dp / 2);
  const sdl = Math.sin(dl / 2);
  // Rounding can carry the term just past 1 for nearly opposite points, and
  // √(1 − a) would then be NaN.
  const a = Math.min(1, Math.max(0, sdp * sdp + Math.cos(p1) * Math.cos(p2) * sdl * sdl));
  return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * earthDiameterMeters;
}

const pointDistance = (a: LocationPoint, b: LocationPoint): number =>
  distanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);

/**
 * The places where the pet stayed at least 180 s within 25 m of a fix that
 * begins the stay; at most six, the longest kept when there are more, in the
 * order of their start.
 */
export function detectTrackStopPoints(segments: TrackSegments): TrackStopPoint[] {
  const stops: TrackStopPoint[] = [];
  for (const points of segments) {
    const n = points.length;
    if (n < 2) continue;
    let i = 0;
    while (i < n - 1) {
      const anchor = points[i] as LocationPoint;
      let j = i + 1;
      while (j < n && pointDistance(anchor, points[j] as LocationPoint) <= stopRadiusMeters) j += 1;
      const last = points[j - 1] as LocationPoint;
      if (j - 1 > i && microsBetween(anchor.recordedAt, last.recordedAt) >= stopMinimumMicros) {
        const middle = points[Math.floor((i + j - 1) / 2)] as LocationPoint;
        stops.push(new TrackStopPoint(middle, anchor.recordedAt, last.recordedAt));
        i = j;
      } else {
        i += 1;
      }
    }
  }
  if (stops.length <= stopLimit) return stops;
  // Longest first (the earlier of equal stays first), then back in time order.
  return stops
    .map((stop, index) => ({ stop, index }))
    .sort((a, b) => b.stop.duration - a.stop.duration || a.index - b.index)
    .slice(0, stopLimit)
    .sort((a, b) => a.stop.start.compareTo(b.stop.start) || a.index - b.index)
    .map((entry) => entry.stop);
}

/**
 * The gait for a speed in m/s, with some hold so the dog does not flicker
 * between two gaits at a speed near a threshold.
 */
export function motionForSpeed(previous: TrackDogMotion | undefined, speed: number): TrackDogMotion {
  if (!Number.isFinite(speed)) return TrackDogMotion.sit;
  switch (previous) {
    case TrackDogMotion.sit:
      return speed < 0.45 ? TrackDogMotion.sit : speed <= 1.8 ? TrackDogMotion.walk : TrackDogMotion.run;
    case TrackDogMotion.walk:
      return speed < 0.25 ? TrackDogMotion.sit : speed <= 2.0 ? TrackDogMotion.walk : TrackDogMotion.run;
    case TrackDogMotion.run:
      return speed < 0.35 ? TrackDogMotion.sit : speed < 1.55 ? TrackDogMotion.walk : TrackDogMotion.run;
    default:
      return speed < 0.35 ? TrackDogMotion.sit : speed <= 1.8 ? TrackDogMotion.walk : TrackDogMotion.run;
  }
}

function standingSample(
  point: LocationPoint,
  time: DateTime,
  facing: boolean | undefined,
): TrackPlaybackSample {
  return { position: toLatLng(point), time, point, motion: TrackDogMotion.sit, facing: facing ?? false };
}

/** Between the pair that brackets `time`, or none when no pair does (fixes out of order). */
function sampleBetween(
  points: readonly LocationPoint[],
  time: DateTime,
  facing: boolean | undefined,
  motion: TrackDogMotion | undefined,
): TrackPlaybackSample | undefined {
  for (let k = 0; k + 1 < points.length; k += 1) {
    const a = points[k] as LocationPoint;
    const b = points[k + 1] as LocationPoint;
    if (a.recordedAt.isAfter(time) || time.isAfter(b.recordedAt)) continue;
    const span = msBetween(a.recordedAt, b.recordedAt);
    const f = span > 0 ? Math.min(1, Math.max(0, msBetween(a.recordedAt, time) / span)) : 0;
    const metres = pointDistance(a, b);
    const dl = b.longitude - a.longitude;
    let east: boolean;
    if (Math.abs(dl) > facingDeadBand) east = dl > 0;
    else east = facing ?? dl > facingEastWithout;
    const speed = span > 0 ? metres / (span / 1000) : 0;
    return {
      position: {
        latitude: clampLatitude(a.latitude + (b.latitude - a.latitude) * f),
        longitude: a.longitude + dl * f,
      },
      time,
      point: f < 0.5 ? a : b,
      motion: motionForSpeed(motion, speed),
      facing: east,
    };
  }
  return undefined;
}

/**
 * Where the dog is at `time`: between the two fixes around it, or standing at
 * the nearest segment end when the time lies in a gap or beyond the track.
 */
export function sampleTrackPlayback(
  segments: TrackSegments,
  time: DateTime,
  facing: boolean | undefined,
  motion: TrackDogMotion | undefined,
): TrackPlaybackSample | undefined {
  let nearest: LocationPoint | undefined;
  let best = noEndMicros;
  for (const points of segments) {
    const first = points[0];
    const last = points[points.length - 1];
    if (first === undefined || last === undefined) continue;
    if (!first.recordedAt.isAfter(time) && !time.isAfter(last.recordedAt)) {
      if (points.length === 1) return standingSample(first, time, facing);
      const sample = sampleBetween(points, time, facing, motion);
      if (sample !== undefined) return sample;
    }
    for (const end of [first, last]) {
      const distance = Math.abs(microsBetween(time, end.recordedAt));
      if (distance < best) {
        best = distance;
        nearest = end;
      }
    }
  }
  return nearest === undefined ? undefined : standingSample(nearest, time, facing);
}

/** The fixes from `start` to `end`, both included; none when the window is turned round. */
export function filterSegmentsByTimeWindow(
  segments: TrackSegments,
  start: DateTime,
  end: DateTime,
): LocationPoint[][] {
  if (end.isBefore(start)) return [];
  const kept: LocationPoint[][] = [];
  for (const points of segments) {
    const inside = points.filter((p) => !p.recordedAt.isBefore(start) && !p.recordedAt.isAfter(end));
    if (inside.length > 0) kept.push(inside);
  }
  return kept;
}

/**
 * The playback cursor one step on: over a gap straight to the next segment's
 * start, and from the end of a segment to the start of the next; none once
 * the step runs past the last segment.
 */
export function advanceTrackCursor(
  segments: TrackSegments,
  cursor: DateTime,
  stepMs: number,
): DateTime | undefined {
  if (segments.length === 0 || stepMs <= 0) return undefined;
  const next = cursor.add(stepMs);
  for (let index = 0; index < segments.length; index += 1) {
    const points = segments[index] as readonly LocationPoint[];
    const first = points[0];
    const last = points[points.length - 1];
    if (first === undefined || last === undefined) continue;
    if (next.isBefore(first.recordedAt)) return first.recordedAt;
    if (!last.recordedAt.isBefore(next)) return next;
    const following = segments[index + 1]?.[0];
    if (cursor.isBefore(last.recordedAt) && following !== undefined) return following.recordedAt;
  }
  return undefined;
}

/** The time covered by the segments in whole milliseconds; the gaps between them do not count. */
export function activeTrackDurationMs(segments: TrackSegments): number {
  let total = 0;
  for (const points of segments) {
    if (points.length < 2) continue;
    const span = msBetween(
      (points[0] as LocationPoint).recordedAt,
      (points[points.length - 1] as LocationPoint).recordedAt,
    );
    if (span > 0) total += span;
  }
  return total;
}

/**
 * The part of the track walked by `time`, one line per segment: whole for
 * segments that ended, up to the dog's `current` position for the one it is
 * in, nothing for those not begun. Lines of a single coordinate are left out.
 */
export function completedTrackPolylines(
  segments: TrackSegments,
  time: DateTime,
  current: LatLng,
): LatLng[][] {
  const lines: LatLng[][] = [];
  for (const points of segments) {
    const first = points[0];
    const last = points[points.length - 1];
    if (first === undefined || last === undefined || time.isBefore(first.recordedAt)) continue;
    const line: LatLng[] = [];
    for (const point of points) {
      if (point.recordedAt.isAfter(time)) break;
      line.push(toLatLng(point));
    }
    if (!time.isAfter(last.recordedAt)) {
      const end = line[line.length - 1];
      if (end === undefined || end.latitude !== current.latitude || end.longitude !== current.longitude) {
        line.push(current);
      }
    }
    if (line.length > 1) lines.push(line);
  }
  return lines;
}
