// Where the markers of a track go on the map, worked out from the camera
// alone: the pet's pin at the latest fix, the chosen point, segment ends and
// thinned dots, the badges of stops, the playback dog and the chevrons that
// show the way travelled. Only points on screen (with a margin) get a marker,
// and ordinary dots keep a spacing, so a long track stays cheap at any zoom.
// Pure: it runs at every camera frame, and in tests without a map.
//
// A frame's cost follows what is on screen, not the track's length: each
// track is indexed once (its fixes in Mercator world pixels, the running
// length along each segment, and a grid of cells per zoom level), so a frame
// looks only at the fixes and pairs in the cells under the view. The map
// never turns or tilts, so the view is the world's pixels scaled by the zoom
// and shifted: one projection fixes the shift for the whole frame.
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

/** One number per cell of a grid, for cells within 2^24 of the origin either way. */
const cellKey = (cx: number, cy: number): number => (cx + 0x1000000) * 0x2000000 + (cy + 0x1000000);

/** Placed offsets in cells as large as the spacing: a neighbour is in the 3 × 3 cells around. */
class _PlacedOffsets {
  private readonly _cells = new Map<number, ScreenPoint[]>();
  readonly all: ScreenPoint[] = [];

  constructor(private readonly _cell: number) {}

  add(at: ScreenPoint): void {
    const key = cellKey(Math.floor(at.x / this._cell), Math.floor(at.y / this._cell));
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
        for (const p of this._cells.get(cellKey(cx + dx, cy + dy)) ?? []) {
          const ex = p.x - at.x;
          const ey = p.y - at.y;
          if (ex * ex + ey * ey < limit) return true;
        }
      }
    }
    return false;
  }
}

const tileSize = 256;

/** Mercator world pixels at zoom 0 (a world 256 px wide), of a latitude already held within the map's. */
function worldX(longitude: number): number {
  return ((longitude + 180) / 360) * tileSize;
}

function worldY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * tileSize;
}

/** Fixes (or pairs) by grid cell at one whole zoom, each cell's indexes in track order. */
type _Grid = {
  readonly cell: number;
  readonly points: Map<number, number[]>;
  readonly pairs: Map<number, number[]>;
};

/** A track's fixes flattened in order, with what every frame would otherwise work out again. */
class _TrackIndex {
  readonly points: LocationPoint[] = [];
  /** World pixels at zoom 0. */
  readonly x: Float64Array;
  readonly y: Float64Array;
  /** The segment of each fix. */
  readonly segment: Int32Array;
  /** True for the first fix of a segment, and for the last of one with more than one fix. */
  readonly endpoint: Uint8Array;
  /** The pair ending at a fix (not a segment's first) crosses the antimeridian. */
  readonly skipped: Uint8Array;
  /** The length along the segment up to each fix, in world pixels at zoom 0, crossings left out. */
  readonly run: Float64Array;
  private readonly _grids = new Map<number, _Grid>();

  constructor(segments: TrackSegments) {
    for (const segment of segments) for (const point of segment) this.points.push(point);
    const n = this.points.length;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.segment = new Int32Array(n);
    this.endpoint = new Uint8Array(n);
    this.skipped = new Uint8Array(n);
    this.run = new Float64Array(n);
    let i = 0;
    segments.forEach((segment, s) => {
      segment.forEach((point, j) => {
        const at = toLatLng(point);
        this.x[i] = worldX(at.longitude);
        this.y[i] = worldY(at.latitude);
        this.segment[i] = s;
        if (j === 0 || (j === segment.length - 1 && segment.length > 1)) this.endpoint[i] = 1;
        if (j > 0) {
          const before = segment[j - 1] as LocationPoint;
          const crossing = Math.abs(point.longitude - before.longitude) > 180;
          this.skipped[i] = crossing ? 1 : 0;
          const step = crossing
            ? 0
            : Math.hypot(
                (this.x[i] as number) - (this.x[i - 1] as number),
                (this.y[i] as number) - (this.y[i - 1] as number),
              );
          this.run[i] = (this.run[i - 1] as number) + step;
        }
        i += 1;
      });
    });
  }

  /** Cells of 256 px at the whole zoom, so a view spans a handful of them at any zoom in between. */
  grid(zoom: number): _Grid {
    const level = Math.max(0, Math.floor(zoom));
    let grid = this._grids.get(level);
    if (grid !== undefined) return grid;
    const cell = tileSize / 2 ** level;
    const points = new Map<number, number[]>();
    const pairs = new Map<number, number[]>();
    const put = (cells: Map<number, number[]>, x: number, y: number, i: number) => {
      const key = cellKey(Math.floor(x / cell), Math.floor(y / cell));
      const list = cells.get(key);
      if (list === undefined) cells.set(key, [i]);
      else list.push(i);
    };
    for (let i = 0; i < this.points.length; i += 1) {
      const x = this.x[i] as number;
      const y = this.y[i] as number;
      put(points, x, y, i);
      if (i > 0 && this.segment[i] === this.segment[i - 1] && this.skipped[i] === 0) {
        put(pairs, (x + (this.x[i - 1] as number)) / 2, (y + (this.y[i - 1] as number)) / 2, i);
      }
    }
    grid = { cell, points, pairs };
    this._grids.set(level, grid);
    return grid;
  }

  /** Indexes in the cells that meet a box of world pixels at zoom 0, in track order. */
  within(
    cells: Map<number, number[]>,
    cell: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): number[] {
    const found: number[] = [];
    const cx1 = Math.floor(x1 / cell);
    const cy1 = Math.floor(y1 / cell);
    for (let cx = Math.floor(x0 / cell); cx <= cx1; cx += 1) {
      for (let cy = Math.floor(y0 / cell); cy <= cy1; cy += 1) {
        const list = cells.get(cellKey(cx, cy));
        if (list !== undefined) for (const i of list) found.push(i);
      }
    }
    return found.sort((a, b) => a - b);
  }
}

// Segments are immutable and kept by the page while the track stays, so
// their identity stands for the track.
const indexes = new WeakMap<TrackSegments, _TrackIndex>();

function indexOf(segments: TrackSegments): _TrackIndex {
  let index = indexes.get(segments);
  if (index === undefined) {
    index = new _TrackIndex(segments);
    indexes.set(segments, index);
  }
  return index;
}

/** The camera as a scale and a shift of world pixels at zoom 0. */
interface _View {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

function viewOf(camera: MapCamera): _View {
  const scale = 2 ** camera.zoom;
  const centre = {
    latitude: Math.min(85, Math.max(-85, camera.center.latitude)),
    longitude: camera.center.longitude,
  };
  const at = camera.project(centre);
  return {
    scale,
    dx: at.x - worldX(centre.longitude) * scale,
    dy: at.y - worldY(centre.latitude) * scale,
  };
}

export function layoutTrackMarkers(camera: MapCamera, input: TrackMarkerInput): TrackMarkerLayout {
  const spacing = dotSpacing(camera.zoom);
  const placed = new _PlacedOffsets(spacing);
  const points: PlacedTrackPoint[] = [];
  const view = viewOf(camera);
  const index = indexOf(input.segments);
  const screenOf = (i: number): ScreenPoint => ({
    x: (index.x[i] as number) * view.scale + view.dx,
    y: (index.y[i] as number) * view.scale + view.dy,
  });
  const project = (point: LatLng): ScreenPoint => ({
    x: worldX(point.longitude) * view.scale + view.dx,
    y: worldY(point.latitude) * view.scale + view.dy,
  });
  const onView = (at: ScreenPoint) =>
    at.x >= -markerMargin &&
    at.x <= camera.width + markerMargin &&
    at.y >= -markerMargin &&
    at.y <= camera.height + markerMargin;
  const offer = (point: LocationPoint, role: TrackPointRole, at: ScreenPoint) => {
    if (!onView(at)) return;
    const active = role === 'latest' || role === 'active';
    if (!active && placed.near(at, spacing)) return;
    placed.add(at);
    points.push({ point, role, at });
  };

  const { latest, selected } = input;
  if (latest !== undefined) offer(latest, 'latest', project(toLatLng(latest)));
  if (selected !== undefined && (latest === undefined || !sameTime(selected, latest)))
    offer(selected, 'active', project(toLatLng(selected)));

  // Fixes off the view (and its margin) are skipped, so only those in the
  // cells under it are offered, in the same order as the whole track would be.
  const grid = index.grid(camera.zoom);
  const box = (margin: number) =>
    [
      (-margin - view.dx) / view.scale,
      (-margin - view.dy) / view.scale,
      (camera.width + margin - view.dx) / view.scale,
      (camera.height + margin - view.dy) / view.scale,
    ] as const;
  const near = index.within(grid.points, grid.cell, ...box(markerMargin));
  const offsets = new Map<number, ScreenPoint>();
  for (const i of near) {
    const at = screenOf(i);
    if (onView(at)) offsets.set(i, at);
  }
  for (const [i, at] of offsets)
    if (index.endpoint[i] === 1) offer(index.points[i] as LocationPoint, 'endpoint', at);
  for (const [i, at] of offsets) {
    if (i > 0 && index.segment[i] === index.segment[i - 1])
      offer(index.points[i] as LocationPoint, 'dot', at);
  }

  // A badge stands 78 × 28 px above its stop: one wholly off the view is left out.
  const stops: PlacedStopBadge[] = [];
  for (const stop of input.stops) {
    const at = project(toLatLng(stop.point));
    const seen = at.x >= -39 && at.x <= camera.width + 39 && at.y >= 0 && at.y <= camera.height + 28;
    if (seen) stops.push({ stop, at, minutes: stopMinutes(stop) });
  }
  const sample = input.sample;
  const dog = sample === undefined ? undefined : { sample, at: project(sample.position) };
  const pairs = index.within(grid.pairs, grid.cell, ...box(0));
  return { arrows: _arrows(camera, index, pairs, view, placed, project), points, stops, dog };
}

/**
 * Chevrons along each segment, about every 120 px of screen length, kept clear
 * of the dots. Only pairs whose midpoint is on screen can take one; the length
 * run over the pairs in between comes from the index at once.
 */
function _arrows(
  camera: MapCamera,
  index: _TrackIndex,
  pairs: readonly number[],
  view: _View,
  placed: _PlacedOffsets,
  project: (point: LatLng) => ScreenPoint,
): PlacedTrackArrow[] {
  const arrows: PlacedTrackArrow[] = [];
  let segment = -1;
  /** The running length after the last chevron (or the segment's start), and where that was. */
  let base = 0;
  let from = 0;
  for (const i of pairs) {
    const s = index.segment[i] as number;
    if (s !== segment) {
      segment = s;
      base = arrowStart;
      from = 0;
    }
    const ax = (index.x[i - 1] as number) * view.scale + view.dx;
    const ay = (index.y[i - 1] as number) * view.scale + view.dy;
    const bx = (index.x[i] as number) * view.scale + view.dx;
    const by = (index.y[i] as number) * view.scale + view.dy;
    const mid = { x: (ax + bx) / 2, y: (ay + by) / 2 };
    if (mid.x < 0 || mid.x > camera.width || mid.y < 0 || mid.y > camera.height) continue;
    const run = base + ((index.run[i] as number) - from) * view.scale;
    if (run < arrowEvery || placed.near(mid, arrowClearance)) continue;
    const la = toLatLng(index.points[i - 1] as LocationPoint);
    const lb = toLatLng(index.points[i] as LocationPoint);
    const coordinate = {
      latitude: (la.latitude + lb.latitude) / 2,
      longitude: (la.longitude + lb.longitude) / 2,
    };
    arrows.push({ coordinate, at: project(coordinate), angle: Math.atan2(by - ay, bx - ax) });
    base = 0;
    from = index.run[i] as number;
  }
  return arrows;
}
