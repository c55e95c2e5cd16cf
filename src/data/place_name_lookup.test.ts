/*
 * Checks how a pet's position gets a place name: the geocoder is asked first and the road lookup
 * steps in when its answer is of no use, with sharing, queueing, caching and clearing around both.
 * Two clocks run independently: vitest's fake timers drive the time limits, while the injected
 * clock, moved by advance, drives the age of remembered names. heldSource leaves each answer to
 * the test, so a lookup can be caught while it runs or waits. The distance formula is tested
 * separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../domain/date_time';
import { LocationPoint } from '../domain/pet_location';
import {
  PlaceNameLookup,
  placeNameCacheLimit,
  vincentyDistanceMeters,
  type PlaceNameSource,
} from './place_name_lookup';

/**
 * One time for all points, so that they differ only in place.
 */
const at = DateTime.utc(2025, 3, 1, 8);
/** A fix `north` metres north of a point in Shanghai. */
const point = (north = 0, east = 0, latitude = 31.2252, longitude = 121.4701) =>
  new LocationPoint(latitude + north / 111_320, longitude + east / 95_300, at);

/** A source whose answers wait for the test; calls are noted in order. */
function heldSource() {
  // A Promise runs its executor at once, so an entry is here as soon as the source is called.
  // `answer` is that promise's resolve.
  const calls: { latitude: number; longitude: number; answer: (name: string | undefined) => void }[] = [];
  const source = vi.fn<PlaceNameSource>(
    (latitude, longitude) => new Promise((resolve) => calls.push({ latitude, longitude, answer: resolve })),
  );
  return { source, calls };
}

/**
 * By default the road lookup finds nothing, so a test that leaves it out sees the geocoder's
 * answer alone.
 */
function setup(geocoder: PlaceNameSource, road: PlaceNameSource = vi.fn(async () => undefined)) {
  // Only the steps made by advance matter, not the moment this starts from.
  let now = Date.UTC(2025, 3, 1);
  const lookup = new PlaceNameLookup({ reverseGeocoder: geocoder, roadLookup: road, clock: () => now });
  return { lookup, road, advance: (ms: number) => (now += ms) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('PlaceNameLookup', () => {
  it('shares the running lookup with a second point 40 m away for the same pet', async () => {
    const geocoder = heldSource();
    const { lookup } = setup(geocoder.source);
    const first = lookup.resolve('p1', point());
    const second = lookup.resolve('p1', point(40));
    // Lets pending callbacks run, so that the geocoder has been called. Before that calls[0] would
    // be undefined, and `?.` would skip the answer without a word.
    await vi.advanceTimersByTimeAsync(0);
    geocoder.calls[0]?.answer('人民广场');
    expect([await first, await second]).toEqual(['人民广场', '人民广场']);
    expect(geocoder.source).toHaveBeenCalledTimes(1);
    // And from the cache afterwards.
    expect(await lookup.resolve('p1', point(-30))).toBe('人民广场');
    expect(geocoder.source).toHaveBeenCalledTimes(1);
  });

  it('looks the same point up separately for another pet, after the first lookup', async () => {
    const geocoder = heldSource();
    const { lookup } = setup(geocoder.source);
    const mine = lookup.resolve('p1', point());
    const theirs = lookup.resolve('p2', point());
    await vi.advanceTimersByTimeAsync(0);
    // Both pets have asked by now, yet only one call is out: lookups run one after the other, and
    // p2 waits until p1 is answered.
    expect(geocoder.source).toHaveBeenCalledTimes(1);
    geocoder.calls[0]?.answer('人民广场');
    await mine;
    await vi.advanceTimersByTimeAsync(0);
    expect(geocoder.source).toHaveBeenCalledTimes(2);
    geocoder.calls[1]?.answer('南京东路');
    expect([await mine, await theirs]).toEqual(['人民广场', '南京东路']);
  });

  it('asks the geocoder with the coordinate rounded to 4 decimals and the road lookup without', async () => {
    const geocoder = vi.fn<PlaceNameSource>(async () => undefined);
    const road = vi.fn<PlaceNameSource>(async () => '西藏中路');
    const { lookup } = setup(geocoder, road);
    // The latitude rounds down to 31.2252 and the longitude up to 121.4702, so cutting off the
    // digits would not pass.
    const p = new LocationPoint(31.22524999, 121.47016, at);
    expect(await lookup.resolve('p1', p)).toBe('西藏中路');
    expect(geocoder).toHaveBeenCalledWith(31.2252, 121.4702);
    expect(road).toHaveBeenCalledWith(31.22524999, 121.47016);
  });

  // An area, city or country on its own is too wide to be a name and sends the lookup on to the
  // road. 人民广场社区 also ends in 区 but is kept, so the last character alone must not decide.
  it.each([
    ['only white space', '  \t ', '西藏中路', '西藏中路'],
    ['an area alone', '黄浦区', '西藏中路', '西藏中路'],
    ['an area alone, and no road near', '上海市', undefined, undefined],
    ['a city of China', '中国', undefined, undefined],
    ['a neighbourhood ending in 区', '人民广场社区', 'never asked', '人民广场社区'],
    ['a street of a district', '黄浦区南京东路', 'never asked', '黄浦区南京东路'],
    ['a trimmed place', ' 外滩 ', 'never asked', '外滩'],
  ])('for a geocoder answer of %s gives %s', async (_name, answer, road, expected) => {
    const roadLookup = vi.fn<PlaceNameSource>(async () => road);
    const { lookup } = setup(async () => answer, roadLookup);
    expect(await lookup.resolve('p1', point())).toBe(expected);
    // The text 'never asked' doubles as a marker for zero calls. An undefined road still expects
    // one call, which was made and found nothing.
    expect(roadLookup).toHaveBeenCalledTimes(road === 'never asked' ? 0 : 1);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no native side'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists, so a handler attached only to the returned promise
        // would miss it.
        throw new Error('channel');
      },
    ],
    ['takes more than 5 s', () => new Promise<string | undefined>(() => undefined)],
  ])('falls back to the road when the geocoder %s', async (_name, geocoder) => {
    const { lookup } = setup(geocoder as PlaceNameSource, async () => '西藏中路');
    const naming = lookup.resolve('p1', point());
    // Only the geocoder that never settles needs these 5 seconds; the other two cases have failed
    // long before.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await naming).toBe('西藏中路');
  });

  it('gives none when the road lookup takes more than 8 s, and never fails', async () => {
    const { lookup } = setup(
      async () => undefined,
      () => new Promise(() => undefined),
    );
    const naming = lookup.resolve('p1', point());
    await vi.advanceTimersByTimeAsync(7_999);
    let settled = false;
    void naming.then(() => (settled = true));
    // Gives the callback above a chance to run, so `settled` would be true here had the lookup
    // ended before its 8 seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await naming).toBeUndefined();
  });

  it('remembers a name for a day and nothing for a minute; an entry ending now is void', async () => {
    const geocoder = vi.fn<PlaceNameSource>().mockResolvedValue(undefined);
    const { lookup, advance } = setup(geocoder);
    expect(await lookup.resolve('p1', point())).toBeUndefined();
    // One millisecond short of the minute, the missing name is still remembered. The next advance
    // makes it exactly 60,000 ms, and the geocoder is asked again.
    advance(59_999);
    await lookup.resolve('p1', point());
    expect(geocoder).toHaveBeenCalledTimes(1);
    advance(1);
    geocoder.mockResolvedValue('外滩');
    expect(await lookup.resolve('p1', point())).toBe('外滩');
    expect(geocoder).toHaveBeenCalledTimes(2);
    // The day counts from the lookup that found the name, so this is the last millisecond in which
    // it holds.
    advance(86_400_000 - 1);
    expect(await lookup.resolve('p1', point())).toBe('外滩');
    advance(1);
    await lookup.resolve('p1', point());
    expect(geocoder).toHaveBeenCalledTimes(3);
  });

  it('gives none to every caller of a lookup cleared while it waits, and keeps nothing', async () => {
    const geocoder = heldSource();
    const { lookup } = setup(geocoder.source);
    const running = lookup.resolve('p1', point());
    const queued = lookup.resolve('p2', point(500));
    const sharing = lookup.resolve('p2', point(520));
    // p1 holds the only running lookup, so both p2 callers are still waiting, sharing one entry
    // because they are 20 m apart. Clearing p2 ends that entry and leaves p1 alone.
    lookup.clear('p2');
    await vi.advanceTimersByTimeAsync(0);
    geocoder.calls[0]?.answer('人民广场');
    expect([await running, await queued, await sharing]).toEqual(['人民广场', undefined, undefined]);
    // The cleared lookup never reached the geocoder; its turn came and was skipped.
    expect(geocoder.source).toHaveBeenCalledTimes(1);
    // The undefined given to the cleared callers was not remembered as a missing name, so the same
    // point is looked up afresh.
    const again = lookup.resolve('p2', point(500));
    await vi.advanceTimersByTimeAsync(0);
    expect(geocoder.source).toHaveBeenCalledTimes(2);
    geocoder.calls[1]?.answer('外滩');
    expect(await again).toBe('外滩');
  });

  it('drops the answer of a running lookup when all pets are cleared', async () => {
    const geocoder = heldSource();
    const { lookup } = setup(geocoder.source);
    const running = lookup.resolve('p1', point());
    await vi.advanceTimersByTimeAsync(0);
    // The geocoder is already at work and its answer still arrives, but it must be neither handed
    // to the caller nor kept.
    lookup.clear();
    geocoder.calls[0]?.answer('人民广场');
    expect(await running).toBeUndefined();
    const again = lookup.resolve('p1', point());
    await vi.advanceTimersByTimeAsync(0);
    expect(geocoder.source).toHaveBeenCalledTimes(2);
    geocoder.calls[1]?.answer('人民广场');
    await again;
  });

  it('keeps at most 128 names, the oldest leaving first', async () => {
    const geocoder = vi.fn<PlaceNameSource>(async (lat) => `地点${lat}`);
    const { lookup } = setup(geocoder);
    // The loop includes the limit itself: 129 points, each 1,000 m from the next so that none
    // share a name. The last one pushes out point(0).
    for (let i = 0; i <= placeNameCacheLimit; i += 1) await lookup.resolve('p1', point(i * 1000));
    expect(geocoder).toHaveBeenCalledTimes(placeNameCacheLimit + 1);
    // Checked before point(0) on purpose: looking that one up adds a name again and would push
    // this one out.
    await lookup.resolve('p1', point(1000));
    expect(geocoder).toHaveBeenCalledTimes(placeNameCacheLimit + 1);
    await lookup.resolve('p1', point(0));
    expect(geocoder).toHaveBeenCalledTimes(placeNameCacheLimit + 2);
  });

  it('counts points whose distance cannot be had as far apart', async () => {
    const geocoder = vi.fn<PlaceNameSource>(async () => '某地');
    const { lookup } = setup(geocoder);
    await lookup.resolve('p1', new LocationPoint(0, 0, at));
    // Nearly opposite the first point, where the distance comes out as undefined. Were that taken
    // as near, this point would get the other's name without a second call.
    await lookup.resolve('p1', new LocationPoint(0.5, 179.7, at));
    expect(geocoder).toHaveBeenCalledTimes(2);
  });
});

describe('vincentyDistanceMeters', () => {
  // One degree along the equator is 6,378,137 m × π / 180 = 111,319.491 m. The row with equal
  // points matters because the formula divides by the sine of the angle between them, which is 0
  // there.
  it.each([
    // Flinders Peak to Buninyong, the formula's own worked example.
    [-37.95103341666667, 144.42486788888888, -37.65282113888889, 143.92649552777777, 54_972.271],
    [31.2252, 121.4701, 31.2252, 121.4701, 0],
    [0, 0, 0, 1, 111_319.491],
    [31.2252, 121.4701, 31.2252 + 50 / 110_850, 121.4701, 50],
  ])('from (%d, %d) to (%d, %d) is %d m', (lat1, lng1, lat2, lng2, metres) => {
    const d = vincentyDistanceMeters(
      { latitude: lat1, longitude: lng1 },
      { latitude: lat2, longitude: lng2 },
    );
    // With 0 digits toBeCloseTo allows a difference of less than half a metre.
    expect(d).toBeCloseTo(metres, 0);
  });

  // Vincenty's iteration may not converge for nearly opposite points, so without a bound on its
  // steps this call might never return.
  it('stops after a bounded number of steps for nearly opposite points and gives none', () => {
    expect(vincentyDistanceMeters({ latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 })).toBe(
      undefined,
    );
  });
});
