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
import { dayOfWalks } from './support/walks';

const pointCount = 5_000;
const segmentCount = 12;
const fixIntervalMs = 15_000;

const segments: LocationPoint[][] = dayOfWalks({
  start: DateTime.utc(2025, 3, 1, 0).epochMs,
  points: pointCount,
  segments: segmentCount,
  fixIntervalMs,
  gapMs: 8 * 60_000,
}).map((fixes) =>
  fixes.map((f) => new LocationPoint(f.latitude, f.longitude, DateTime.fromEpochMs(f.at, { utc: true }))),
);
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
