/*
 * Checks the track computations on small hand-made tracks: distances, stays, gait, playback
 * position, time window, cursor steps, moving time and walked lines. Fixes are built from seconds
 * after one base time and metres from one origin, so the tables read in those units and the
 * helpers turn them into times and degrees. Expected fixes are mostly compared by identity, which
 * works because the functions hand back the fixes they were given. The helpers and shared tracks
 * are only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { LocationPoint } from './pet_location';
import {
  TrackDogMotion,
  activeTrackDurationMs,
  advanceTrackCursor,
  completedTrackPolylines,
  detectTrackStopPoints,
  distanceMeters,
  filterSegmentsByTimeWindow,
  mercatorLatitudeLimit,
  motionForSpeed,
  sampleTrackPlayback,
  toLatLng,
} from './track_geometry';

const base = DateTime.utc(2025, 3, 1, 8).epochMs;
/** A UTC time `s` seconds (fractions down to the microsecond) after 08:00. */
const at = (s: number): DateTime => {
  // Rounding to whole microseconds comes first, since a product such as 179.999999 × 1,000,000 may
  // be inexact. That time then splits into 179,999 ms and 999 µs. The split expects `s` to be zero
  // or more, as the remainder of a negative number is negative.
  const micros = Math.round(s * 1_000_000);
  return DateTime.fromEpochMs(base + Math.floor(micros / 1000), { utc: true, micro: micros % 1000 });
};
/** Metres per degree of latitude on the haversine sphere. */
const metresPerDegree = (Math.PI / 180) * 6_371_000;
/**
 * At this latitude a degree of longitude is shorter than one of latitude, so `fix` divides
 * eastward metres by the cosine as well.
 */
const lat0 = 31.2;
const lng0 = 121.4;
/** A fix `north` metres north of the origin at `s` seconds. */
const fix = (s: number, north = 0, east = 0): LocationPoint =>
  new LocationPoint(
    lat0 + north / metresPerDegree,
    lng0 + east / (metresPerDegree * Math.cos((lat0 * Math.PI) / 180)),
    at(s),
  );
/**
 * A missing time becomes undefined instead of throwing, so the comparison itself reports a stop or
 * sample that was not found.
 */
const iso = (d: DateTime | undefined) => d?.toIsoUtc();

describe('distanceMeters', () => {
  it.each([
    ['the same point', 31.2, 121.4, 31.2, 121.4, 0],
    ['one degree of latitude', 0, 0, 1, 0, metresPerDegree],
    ['half the earth round (the haversine term rounds past 1)', 0, 0, 0, 180, Math.PI * 6_371_000],
    ['pole to pole', 90, 0, -90, 0, Math.PI * 6_371_000],
  ])('%s', (_name, a, b, c, d, expected) => {
    const metres = distanceMeters(a, b, c, d);
    expect(Number.isNaN(metres)).toBe(false);
    // Three digits allow an error of less than half a millimetre.
    expect(metres).toBeCloseTo(expected, 3);
  });

  it('gives a number for points so nearly opposite that rounding would break the square root', () => {
    // The point opposite (10, 0) is (-10, 180). There the haversine term is sin²(10°) + cos²(10°),
    // which is 1 exactly on paper but may round to either side of it.
    for (const lng of [179.9999999, 180, -180, 179.99999999999]) {
      expect(Number.isFinite(distanceMeters(10, 0, -10, lng))).toBe(true);
    }
  });
});

describe('detectTrackStopPoints', () => {
  // The second fix lies a hair inside 25 m so that rounding in the degrees cannot push it out,
  // while the 180 s are exact. The middle index is floor((0 + 1) / 2) = 0, hence the first fix.
  it('counts 25 m and 180 s themselves: two such fixes are one stop at the first of them', () => {
    const a = fix(0);
    const b = fix(180, 24.999);
    const stops = detectTrackStopPoints([[a, b]]);
    expect(stops).toHaveLength(1);
    expect(stops[0]?.point).toBe(a);
    expect([iso(stops[0]?.start), iso(stops[0]?.end), stops[0]?.duration]).toEqual([
      iso(a.recordedAt),
      iso(b.recordedAt),
      180_000,
    ]);
  });

  // The first try ends at the third fix, 40 m off, and covers 179,999,999 µs, one short of the
  // minimum.
  it('takes no stay shorter than 180 s, by a microsecond, and moves the anchor on by one', () => {
    const points = [fix(0), fix(179.999999, 20), fix(400, 40)];
    const stops = detectTrackStopPoints([points]);
    // The second fix anchors the next try: 20 m on for 220 s is a stop.
    expect(stops.map((s) => s.point)).toEqual([points[1]]);
  });

  // The fixes at -20 m and 24 m are 44 m apart, yet each is within 25 m of the anchor. The stay
  // covers indexes 0 to 3, so its middle is floor(3 / 2) = 1 and its end is the fix at 200 s.
  it('compares each fix with the anchor only, so a stay may spread 50 m', () => {
    const points = [fix(0), fix(60, 20), fix(120, -20), fix(200, 24), fix(260, 200)];
    const stops = detectTrackStopPoints([points]);
    expect(stops).toHaveLength(1);
    expect(stops[0]?.point).toBe(points[1]);
    expect(iso(stops[0]?.end)).toBe(iso(points[3]?.recordedAt));
  });

  // The first stay takes indexes 0 to 2 and the search resumes at 3, so the fix at 100 s cannot
  // begin a second stay. Indexes 3 and 4 then form a stay of 340 s whose middle rounds down to 3.
  it('skips the fixes of a stay as anchors and finds stays segment by segment', () => {
    const first = [fix(0), fix(100), fix(200), fix(260, 300), fix(600, 310)];
    const second = [fix(3600, 900), fix(3800, 905)];
    const stops = detectTrackStopPoints([first, [fix(1000)], second]);
    expect(stops.map((s) => s.point)).toEqual([first[1], first[3], second[0]]);
  });

  // Both fixes are at the same place 500 s apart, but a stay is not joined across segments.
  it('never makes a stop of a lone fix', () => {
    expect(detectTrackStopPoints([[fix(0)], [fix(500)]])).toEqual([]);
  });

  /** A stay of `minutes` beginning at `startMinute`, far from the others. */
  const stay = (startMinute: number, minutes: number, north: number): LocationPoint[] => [
    fix(startMinute * 60, north),
    fix((startMinute + minutes) * 60, north),
  ];

  // The stay of 3.5 minutes is the one dropped. Picking the longest puts 9 first, so the result
  // also shows that time order is restored afterwards.
  it('keeps the six longest of seven stays, in time order', () => {
    const lengths = [5, 9, 4, 7, 3.5, 8, 6];
    const segments = lengths.map((m, i) => stay(i * 20, m, i * 1000));
    const stops = detectTrackStopPoints(segments);
    expect(stops.map((s) => s.duration / 60_000)).toEqual([5, 9, 4, 7, 8, 6]);
  });

  // Six is still within the limit, so nothing is dropped. The stay of 3 minutes meets the 180 s
  // minimum exactly.
  it('gives six stays as found', () => {
    const segments = [3, 9, 4, 7, 8, 6].map((m, i) => stay(i * 20, m, i * 1000));
    expect(detectTrackStopPoints(segments).map((s) => s.duration / 60_000)).toEqual([3, 9, 4, 7, 8, 6]);
  });
});

describe('motionForSpeed', () => {
  // The previous gait shifts the thresholds: 0.4 m/s stays sit after sit but is walk when there is
  // none, and 1.6 m/s stays run after run although it would be walk after sit. A speed that is not
  // finite gives sit whatever came before.
  it.each<[TrackDogMotion | undefined, number, TrackDogMotion]>([
    ['walk', 0.3, 'walk'],
    ['walk', 0.24, 'sit'],
    ['walk', 2.0, 'walk'],
    ['walk', 2.01, 'run'],
    ['sit', 0.4, 'sit'],
    ['sit', 0.45, 'walk'],
    ['sit', 1.8, 'walk'],
    ['sit', 1.81, 'run'],
    [undefined, 0.34, 'sit'],
    [undefined, 0.4, 'walk'],
    [undefined, 1.8, 'walk'],
    [undefined, 1.9, 'run'],
    ['run', 1.6, 'run'],
    ['run', 1.55, 'run'],
    ['run', 1.5, 'walk'],
    ['run', 0.34, 'sit'],
    ['run', Number.NaN, 'sit'],
    ['walk', Number.POSITIVE_INFINITY, 'sit'],
  ])('after %s at %d m/s: %s', (previous, speed, expected) => {
    expect(motionForSpeed(previous, speed)).toBe(expected);
  });
});

describe('sampleTrackPlayback', () => {
  const a = fix(0);
  const b = fix(100, 150, 0);
  const c = fix(200, 150, 100);

  it('gives nothing without segments', () => {
    expect(sampleTrackPlayback([], at(0), undefined, undefined)).toBeUndefined();
  });

  it.each([
    ['at the start of a pair', 0, a],
    ['at a fix that ends one pair and starts the next', 100, b],
    ['at the last fix', 200, c],
  ])('%s it is at that fix', (_name, s, point) => {
    const sample = sampleTrackPlayback([[a, b, c]], at(s), undefined, undefined);
    // Exact equality holds even at the end of a pair: the coordinates are so close that their
    // difference is exact, and adding all of it to the first gives the second.
    expect(sample?.position).toEqual(toLatLng(point));
    expect(sample?.point).toBe(point);
  });

  it('moves between the fixes by time, with the speed between them', () => {
    // 25 s of 100 s is a fraction of 0.25, below one half, so the sample stands for the earlier
    // fix. At 75 s the fraction is 0.75 and it stands for the later one.
    const sample = sampleTrackPlayback([[a, b, c]], at(25), undefined, undefined);
    expect(sample?.position.latitude).toBeCloseTo(a.latitude + (b.latitude - a.latitude) * 0.25, 12);
    expect(sample?.point).toBe(a);
    // 150 m in 100 s: 1.5 m/s.
    expect(sample?.motion).toBe('walk');
    const later = sampleTrackPlayback([[a, b, c]], at(75), undefined, 'sit');
    expect(later?.point).toBe(b);
    expect(iso(later?.time)).toBe(iso(at(75)));
  });

  // A step of 0.00001° is inside the 0.00002° dead band, so a kept facing wins. The step of
  // 0.0001° west is beyond it and overrides a kept east.
  it('keeps the facing for a small step east or west, and faces east for it when none is kept', () => {
    const p = new LocationPoint(31.2, 121.4, at(0));
    const q = new LocationPoint(31.2, 121.40001, at(10));
    expect(sampleTrackPlayback([[p, q]], at(5), false, undefined)?.facing).toBe(false);
    expect(sampleTrackPlayback([[p, q]], at(5), undefined, undefined)?.facing).toBe(true);
    const west = new LocationPoint(31.2, 121.3999, at(10));
    expect(sampleTrackPlayback([[p, west]], at(5), true, undefined)?.facing).toBe(false);
  });

  // The pair spans no time, so fraction and speed are set to 0 rather than divided by zero, and
  // speed 0 turns even a running dog to sit.
  it('gives the earlier fix, no movement, for a pair at one time', () => {
    const p = fix(50);
    const q = fix(50, 100);
    const sample = sampleTrackPlayback([[p, q]], at(50), undefined, 'run');
    expect([sample?.point, sample?.motion]).toEqual([p, 'sit']);
  });

  // At 250 s the ends are 150 s and 50 s away. At 200 s both are 100 s away, and only a strictly
  // nearer end replaces the one found first.
  it('stands at the nearer segment end in a gap, the earlier on a tie', () => {
    const first = [fix(0), fix(100, 50)];
    const second = [fix(300, 500), fix(400, 600)];
    const nearer = sampleTrackPlayback([first, second], at(250), true, 'walk');
    expect([nearer?.point, nearer?.motion, nearer?.facing]).toEqual([second[0], 'sit', true]);
    const tie = sampleTrackPlayback([first, second], at(200), undefined, undefined);
    expect([tie?.point, tie?.facing]).toEqual([first[1], false]);
  });

  // A single fix has no pair to move between, so it is answered before pairs are searched, with
  // sit in place of the gait passed in.
  it('stands at a lone fix that holds the time', () => {
    const lone = fix(50);
    expect(sampleTrackPlayback([[lone]], at(50), true, 'run')).toMatchObject({
      point: lone,
      motion: 'sit',
      facing: true,
    });
  });

  it('treats a segment out of time order as one that does not hold the time', () => {
    const jumbled = [fix(0), fix(300, 100), fix(100, 200), fix(400, 300)];
    const sample = sampleTrackPlayback([jumbled], at(350), undefined, undefined);
    expect(sample?.point).toBe(jumbled[3]);
  });

  // The clamp returns the limit constant itself, so exact equality is right here.
  it('holds the latitude within what the map can show', () => {
    const polar = [new LocationPoint(89, 0, at(0)), new LocationPoint(89.5, 0, at(10))];
    expect(sampleTrackPlayback([polar], at(5), undefined, undefined)?.position.latitude).toBe(
      mercatorLatitudeLimit,
    );
  });
});

describe('filterSegmentsByTimeWindow', () => {
  const segments = [[fix(0), fix(10), fix(20)], [fix(100)], [fix(200), fix(210)]];

  it.each([
    ['a window turned round keeps nothing', 50, 40, []],
    ['a window of no length keeps the fix at that time', 10, 10, [[10]]],
    ['both ends are kept, and emptied segments go', 10, 200, [[10, 20], [100], [200]]],
  ])('%s', (_name, from, to, expected) => {
    const kept = filterSegmentsByTimeWindow(segments, at(from), at(to));
    expect(kept.map((s) => s.map((p) => (p.recordedAt.epochMs - base) / 1000))).toEqual(expected);
  });
});

describe('advanceTrackCursor', () => {
  // The empty segment in the middle must be stepped over: from 90 s by 20 s, it offers no
  // following start, and the search goes on to the segment at 300 s.
  const segments = [[fix(0), fix(100)], [], [fix(300), fix(400)]];

  it.each([
    ['within a segment', 10, 20, 30],
    ['to the last fix of a segment', 90, 10, 100],
    ['past a segment end, to the start of the next one', 90, 20, 300],
    ['from a gap over to the next start', 150, 20, 300],
    ['from a gap, landing in the next segment', 250, 60, 310],
  ])('%s', (_name, cursor, step, expected) => {
    // The table gives steps in seconds, the cursor takes milliseconds.
    expect(iso(advanceTrackCursor(segments, at(cursor), step * 1000))).toBe(iso(at(expected)));
  });

  it.each([
    ['past the last segment', segments, 390, 20_000],
    ['without segments', [], 0, 1000],
    ['with no step', segments, 10, 0],
  ])('gives none %s', (_name, list, cursor, step) => {
    expect(advanceTrackCursor(list, at(cursor), step)).toBeUndefined();
  });
});

describe('activeTrackDurationMs', () => {
  // 60.0009 s is cut to 60,000 ms before it is added to the 30,000 ms of the last segment.
  it('adds the segments, not the gaps, and nothing for a lone fix', () => {
    expect(activeTrackDurationMs([[fix(0), fix(60.0009)], [fix(100)], [fix(200), fix(230)]])).toBe(90_000);
  });

  // The span is -60 s; it is left out rather than subtracted from the total.
  it('counts no segment that runs backwards', () => {
    expect(activeTrackDurationMs([[fix(60), fix(0)]])).toBe(0);
  });
});

describe('completedTrackPolylines', () => {
  const first = [fix(0), fix(10, 10), fix(20, 20)];
  const second = [fix(100, 100), fix(110, 110)];
  const current = { latitude: 31.3, longitude: 121.5 };

  // At 105 s the first segment is over, so the dog's position is not added to it. The second has
  // passed only its fix at 100 s, and the dog's position closes that line.
  it('draws ended segments whole and the current one up to the dog', () => {
    const lines = completedTrackPolylines([first, second], at(105), current);
    expect(lines).toEqual([first.map(toLatLng), [toLatLng(second[0] as LocationPoint), current]]);
  });

  // At 0 s the first segment has one fix, and the dog stands on it, so its line keeps a single
  // coordinate and is dropped.
  it('draws nothing of a segment not begun, nor a line of one coordinate', () => {
    const here = toLatLng(first[0] as LocationPoint);
    expect(completedTrackPolylines([first, second], at(0), here)).toEqual([]);
  });

  // The fixes at 0 s and 10 s are already drawn; adding the dog's equal position would give three
  // coordinates instead of two.
  it('does not repeat the dog when it stands on the last drawn fix', () => {
    const here = toLatLng(first[1] as LocationPoint);
    expect(completedTrackPolylines([first], at(10), here)).toEqual([[toLatLng(first[0]!), here]]);
  });
});
