// The track functions on a day of 5,000 fixes (a fix every 15 s while the
// collar had GPS, in 12 segments with stays of a few minutes between walks),
// as the location page calls them: stop detection and the active time on
// every rebuild, and on every 60 ms playback tick a sample, a cursor step and
// the walked part of the track. Reports the time per call.
// Run: npx tsx bench/track_geometry.ts
import { performance } from 'node:perf_hooks';
import { DateTime } from '../src/domain/date_time';
import { LocationPoint } from '../src/domain/pet_location';
import {
  activeTrackDurationMs,
  advanceTrackCursor,
  completedTrackPolylines,
  detectTrackStopPoints,
  filterSegmentsByTimeWindow,
  sampleTrackPlayback,
  type TrackDogMotion,
} from '../src/domain/track_geometry';

const pointCount = 5_000;
const segmentCount = 12;
const fixIntervalMs = 15_000;

// A fixed-seed generator, so every run walks the same day.
let seed = 0x7ac4;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

const dayStart = DateTime.utc(2025, 3, 1, 0).epochMs;
const segments: LocationPoint[][] = [];
let latitude = 31.22;
let longitude = 121.46;
let at = dayStart;
const perSegment = Math.ceil(pointCount / segmentCount);
for (let s = 0; s < segmentCount; s += 1) {
  const points: LocationPoint[] = [];
  for (let i = 0; i < perSegment && s * perSegment + i < pointCount; i += 1) {
    // Now and then a stay of a few minutes; else walking or running.
    const staying = i % 120 < 20;
    const metres = staying ? random() * 3 : 10 + random() * 30;
    const heading = random() * Math.PI * 2;
    latitude += (Math.cos(heading) * metres) / 111_320;
    longitude += (Math.sin(heading) * metres) / (111_320 * Math.cos((latitude * Math.PI) / 180));
    points.push(new LocationPoint(latitude, longitude, DateTime.fromEpochMs(at, { utc: true })));
    at += fixIntervalMs;
  }
  segments.push(points);
  // A stretch without GPS between segments.
  at += 8 * 60_000;
}
const first = segments[0]?.[0]?.recordedAt as DateTime;
const last = segments.at(-1)?.at(-1)?.recordedAt as DateTime;

function time(label: string, calls: number, run: (i: number) => unknown): void {
  for (let i = 0; i < Math.min(calls, 50); i += 1) run(i);
  const started = performance.now();
  let sink = 0;
  for (let i = 0; i < calls; i += 1) if (run(i) !== undefined) sink += 1;
  const ms = performance.now() - started;
  const per = (ms / calls) * 1000;
  console.log(`${label.padEnd(38)} ${per.toFixed(1).padStart(9)} µs/call  (${calls} calls, ${sink} answers)`);
}

console.log(`${pointCount} fixes in ${segments.length} segments, ${first.toIsoUtc()} to ${last.toIsoUtc()}`);
console.log(`stops found: ${detectTrackStopPoints(segments).length}`);

const spanMs = last.epochMs - first.epochMs;
const tickTimes = Array.from({ length: 10_000 }, (_, i) => first.add((spanMs * i) / 10_000));
let facing: boolean | undefined;
let motion: TrackDogMotion | undefined;

time('detectTrackStopPoints (rebuild)', 200, () => detectTrackStopPoints(segments));
time('activeTrackDurationMs (rebuild)', 2_000, () => activeTrackDurationMs(segments));
time('filterSegmentsByTimeWindow (rebuild)', 500, () =>
  filterSegmentsByTimeWindow(segments, first.add(3_600_000), last.add(-3_600_000)),
);
time('sampleTrackPlayback (tick)', tickTimes.length, (i) => {
  const sample = sampleTrackPlayback(segments, tickTimes[i] as DateTime, facing, motion);
  facing = sample?.facing;
  motion = sample?.motion;
  return sample;
});
time('advanceTrackCursor (tick)', tickTimes.length, (i) =>
  advanceTrackCursor(segments, tickTimes[i] as DateTime, 60_000),
);
time('completedTrackPolylines (tick)', 2_000, (i) => {
  const t = tickTimes[i * 5] as DateTime;
  const sample = sampleTrackPlayback(segments, t, undefined, undefined);
  return sample && completedTrackPolylines(segments, t, sample.position);
});
