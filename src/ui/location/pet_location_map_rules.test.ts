/*
 * Checks the location map's rules as plain functions, with no map or page behind them. Most cases
 * are tables of inputs and the exact result expected, so a changed padding, zoom limit or layer
 * key fails by value. The fitting and on-screen cases share one set of insets, and the on-screen
 * cases turn pixel positions into coordinates that the rule projects back through a camera. The
 * camera-following cases compare two successive page inputs and depend on which values are equal
 * and which objects are the same.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/date_time';
import { LocationPoint } from '../../domain/pet_location';
import { distanceMeters, TrackDogMotion, type TrackPlaybackSample } from '../../domain/track_geometry';
import { mercatorCamera, offsetBy } from './map_view_test_support';
import {
  baseLayerPlan,
  cameraFollow,
  circleRing,
  fitPlan,
  keepVisibleCenter,
  MapVisualMode,
  mapVisualModeText,
  modeButton,
  parseMapVisualMode,
  steppedZoom,
  usesTianditu,
  type FitInput,
} from './pet_location_map_rules';

const time = (s: number) => DateTime.fromEpochMs(Date.UTC(2025, 2, 10, 1) + s * 1000, { utc: true });
/**
 * Each call makes a new object, so two fixes with equal coordinates still differ by identity,
 * which is how cameraFollow compares selected points.
 */
const fix = (lat: number, lng: number, s = 0) => new LocationPoint(lat, lng, time(s));
/**
 * Four different values, so a rule that mixes up two sides gives a wrong number.
 */
const insets = { left: 4, top: 100, right: 8, bottom: 300 };

describe('the looks', () => {
  it('names a mode and reads an unknown one as standard', () => {
    expect(mapVisualModeText(MapVisualMode.alternate)).toBe('MapVisualMode.alternate');
    expect(parseMapVisualMode('alternate')).toBe(MapVisualMode.alternate);
    // Only the exact code 'alternate' selects the other look; any other text falls back to
    // standard.
    expect(parseMapVisualMode('satellite')).toBe(MapVisualMode.standard);
  });

  it.each([
    [
      true,
      'standard',
      { kind: 'tianditu', base: ['vec', 'tdt-base-vec-3'], label: ['cva', 'tdt-label-cva-3'] },
    ],
    [
      true,
      'alternate',
      { kind: 'tianditu', base: ['img', 'tdt-base-img-3'], label: ['cia', 'tdt-label-cia-3'] },
    ],
    [false, 'standard', { kind: 'openFreeMap', style: 'bright', key: 'ofm-bright-3' }],
    [false, 'alternate', { kind: 'openFreeMap', style: 'dark', key: 'ofm-dark-3' }],
  ] as const)('Tianditu %s, %s: the base layers and their keys', (tianditu, mode, expected) => {
    // The refresh count 3 ends each expected key, since a new count has to give new layer keys.
    const plan = baseLayerPlan(mode, tianditu, 3);
    if (plan.kind === 'tianditu') {
      expect({
        kind: plan.kind,
        base: [plan.base.layer, plan.base.key],
        label: [plan.label.layer, plan.label.key],
      }).toEqual(expected);
    } else {
      expect(plan).toEqual(expected);
    }
  });

  // Each row pairs the look being shown with the wording for the other one, because the button
  // names what a tap switches to.
  it.each([
    [true, 'standard', '切换卫星影像', '卫星', 'satellite'],
    [true, 'alternate', '切换标准地图', '标准', 'map'],
    [false, 'standard', '切换深色底图', '深色', 'darkMode'],
    [false, 'alternate', '切换浅色底图', '浅色', 'lightMode'],
  ] as const)('Tianditu %s, %s: the mode button offers %s', (tianditu, mode, tooltip, label, icon) => {
    expect(modeButton(tianditu, mode)).toEqual({ tooltip, label, icon });
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('Tianditu wanted %s with a loader %s: Tianditu %s', (wanted, loader, expected) => {
    expect(usesTianditu(wanted, loader)).toBe(expected);
  });
});

describe('fitting the camera', () => {
  const base: FitInput = {
    segments: [],
    latest: undefined,
    position: undefined,
    latestRange: false,
    wifi: false,
    insets,
  };
  // The insets plus the one-point margins: 4 + 28, 100 + 44, 8 + 64 and 300 + 32.
  const onePointPadding = { left: 32, top: 144, right: 72, bottom: 332 };

  it('fits nothing without points, latest or position', () => {
    expect(fitPlan(base)).toBeUndefined();
  });

  it.each([
    [false, 17],
    [true, 16.5],
  ])('fits a single distinct point (Wi-Fi %s) at most at zoom %s', (wifi, maxZoom) => {
    const a = fix(31.23, 121.47, 0);
    // Only the time differs. Points are told apart by coordinates alone, so the pair collapses to
    // one and takes the one-point padding and zoom cap.
    const same = fix(31.23, 121.47, 60);
    expect(fitPlan({ ...base, wifi, segments: [[a, same]] })).toEqual({
      points: [{ latitude: 31.23, longitude: 121.47 }],
      padding: onePointPadding,
      maxZoom,
      minZoom: 2,
    });
  });

  it('fits the track and the latest point, each distinct coordinate once, in order', () => {
    const a = fix(31.23, 121.47);
    const b = fix(31.24, 121.48);
    const latest = fix(31.25, 121.49);
    // Wi-Fi is on, yet the cap stays 17: the lower 16.5 applies only when a single point is left.
    // Several points also get wider margins, 100 + 48 at the top and 300 + 36 at the bottom.
    expect(fitPlan({ ...base, wifi: true, segments: [[a, b], [fix(31.23, 121.47)]], latest })).toEqual({
      points: [
        { latitude: 31.23, longitude: 121.47 },
        { latitude: 31.24, longitude: 121.48 },
        { latitude: 31.25, longitude: 121.49 },
      ],
      padding: { left: 32, top: 148, right: 72, bottom: 336 },
      maxZoom: 17,
      minZoom: 2,
    });
  });

  it('in the latest range fits the latest point alone', () => {
    const latest = fix(31.25, 121.49);
    // The track is passed in but must not widen the fit, as this range returns before the segments
    // are read.
    const plan = fitPlan({
      ...base,
      segments: [[fix(31.2, 121.4), fix(31.3, 121.5)]],
      latest,
      latestRange: true,
    });
    expect(plan?.points).toEqual([{ latitude: 31.25, longitude: 121.49 }]);
    expect(plan?.padding).toEqual(onePointPadding);
  });

  it('falls back to the position, its latitude held within the map', () => {
    expect(fitPlan({ ...base, position: fix(89, 10) })?.points).toEqual([
      { latitude: 85.05112878, longitude: 10 },
    ]);
  });
});

describe('keeping a point on screen', () => {
  const centre = { latitude: 31.2304, longitude: 121.4737 };
  const camera = mercatorCamera(centre, 17, 402, 874);
  // Screen (201, 437) is the centre. The safe box runs x 40..338 (left 4 + 36, 402 - 56 - 8)
  // and y 144..542 (top 100 + 44, 874 - 32 - 300); left and top included, right and bottom not.
  const offset = (x: number, y: number) => offsetBy(centre, x - 201, y - 437, 17);

  it.each([
    ['on the left edge', 40.0001, 300, false],
    ['left of it', 39.99, 300, true],
    ['just inside the right edge', 337.99, 300, false],
    ['on the right edge', 338.0001, 300, true],
    ['on the top edge', 200, 144.0001, false],
    ['above it', 200, 143.99, true],
    ['just above the bottom edge', 200, 541.99, false],
    ['on the bottom edge', 200, 542.0001, true],
  ])('a point %s moves the camera: %s', (_, x, y, moves) => {
    // When a move is needed the centre returned is the point itself, not the smallest shift that
    // would bring it into the box.
    const point = offset(x, y);
    expect(keepVisibleCenter(camera, insets, point)).toEqual(moves ? point : undefined);
  });

  it('keeps a box of 4 by 36 px on a view smaller than its insets', () => {
    // x 36..40 and y 44..80 on a 60 × 60 view.
    const small = mercatorCamera(centre, 17, 60, 60);
    // The right edge would be 60 - 56 - 200 = -196 and the bottom 60 - 32 - 200 = -172, so the
    // minimums of 40 and 80 take over. Without them no point would count as visible.
    const crowded = { left: 0, top: 0, right: 200, bottom: 200 };
    const at = (x: number, y: number) => offsetBy(centre, x - 30, y - 30, 17);
    expect(keepVisibleCenter(small, crowded, at(37, 50))).toBeUndefined();
    expect(keepVisibleCenter(small, crowded, at(41, 50))).toBeDefined();
    expect(keepVisibleCenter(small, crowded, at(37, 81))).toBeDefined();
  });
});

describe('zoom buttons', () => {
  it.each([
    [17, 1, true, 18],
    [18, 1, true, 18],
    [18, 1, false, 19],
    [19, 1, false, 19],
    [2.5, -1, false, 2],
    [16.4, -1, true, 15.4],
  ] as const)('from %s by %s (Tianditu %s) to %s', (zoom, step, tianditu, expected) => {
    // Compared with a tolerance because 16.4 - 1 is not exactly 15.4 in floating point. From 2.5 a
    // full step would give 1.5, which is raised to the minimum of 2.
    expect(steppedZoom(zoom, step, tianditu)).toBeCloseTo(expected, 9);
  });
});

describe('following the page', () => {
  const a = fix(31.2, 121.4);
  const b = fix(31.3, 121.5);
  const sample = (lat: number): TrackPlaybackSample => ({
    position: { latitude: lat, longitude: 121.4 },
    time: time(0),
    point: a,
    motion: TrackDogMotion.walk,
    facing: false,
  });
  // There is no sample here, so the first one to arrive counts as a new position.
  const before = { fitGeneration: 1, selectedPoint: a };

  // The first rows change several inputs at once to pin the priority: fit, then sample, then
  // selection.
  it.each([
    [
      'a new day generation fits, whatever else changed',
      { fitGeneration: 2, selectedPoint: b, playbackSample: sample(1) },
      'fit',
    ],
    [
      'a new sample position follows the dog',
      { fitGeneration: 1, selectedPoint: b, playbackSample: sample(31) },
      'sample',
    ],
    ['another selected point follows it', { fitGeneration: 1, selectedPoint: b }, 'selected'],
    ['the same selected point does nothing', { fitGeneration: 1, selectedPoint: a }, 'none'],
    ['no selection does nothing', { fitGeneration: 1 }, 'none'],
  ] as const)('%s', (_, next, expected) => {
    expect(cameraFollow(before, next)).toBe(expected);
  });

  it('a sample standing still leaves the camera to the selection', () => {
    const still = { fitGeneration: 1, selectedPoint: a, playbackSample: sample(31) };
    // The two samples are separate objects with equal coordinates, so this passes only while
    // positions are compared by number.
    expect(cameraFollow(still, { ...still, playbackSample: sample(31) })).toBe('none');
    expect(cameraFollow(still, { ...still, playbackSample: sample(31), selectedPoint: b })).toBe('selected');
  });
});

describe('the accuracy circle', () => {
  it.each([50, 1200])('is a closed ring %s m from its centre all round', (radius) => {
    const centre = { latitude: 31.23, longitude: 121.47 };
    const ring = circleRing(centre, radius);
    // 64 sides need 65 points, the last repeating the first.
    expect(ring).toHaveLength(65);
    // Exact equality holds because the last step wraps to bearing 0 instead of computing a full
    // turn, whose sine is not quite 0.
    expect(ring[0]).toEqual(ring[64]);
    for (const p of ring) {
      // The tolerance is half a millimetre, so the ring and distanceMeters must agree on the
      // earth's radius.
      expect(distanceMeters(centre.latitude, centre.longitude, p.latitude, p.longitude)).toBeCloseTo(
        radius,
        3,
      );
    }
  });
});
