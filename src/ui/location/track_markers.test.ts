/*
 * Pins down how a track's markers are laid out on a map view: which fixes get a dot and in what
 * role, which stops get a badge, where the playback dog stands and where direction chevrons go.
 * The helpers build fixes from pixel offsets around one fixed centre, so expectations can be
 * worked out in screen pixels. Small cases computed by hand come first. The last group lays out a
 * long pseudo-random walk, compares it with a plain reference that projects the fixes one by one,
 * and bounds how often the layout calls the camera's project.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/date_time';
import { LocationPoint } from '../../domain/pet_location';
import {
  TrackDogMotion,
  TrackStopPoint,
  type LatLng,
  toLatLng,
  type TrackPlaybackSample,
} from '../../domain/track_geometry';
import type { MapCamera, ScreenPoint } from '../../platform/map_view_types';
import { mercatorCamera, offsetBy } from './map_view_test_support';
import {
  dotSpacing,
  layoutTrackMarkers,
  markerMargin,
  stopMinutes,
  type TrackMarkerInput,
  type TrackPointRole,
} from './track_markers';

const centre: LatLng = { latitude: 31.2304, longitude: 121.4737 };
const t0 = Date.UTC(2025, 2, 10, 1, 0);

/** A fix `dx`, `dy` pixels from the view's centre (402 × 874) at the zoom, recorded `s` seconds in. */
function at(zoom: number, dx: number, dy: number, s = 0): LocationPoint {
  // The offset holds only at this zoom, so a test must lay the fix out at the zoom it was built
  // with. The view's centre is at (201, 437), which is where those numbers in the expectations
  // come from.
  const p = offsetBy(centre, dx, dy, zoom);
  return new LocationPoint(p.latitude, p.longitude, DateTime.fromEpochMs(t0 + s * 1000, { utc: true }));
}

/**
 * The defaults come before the spread, so a test names just the inputs it is about.
 */
const layout = (zoom: number, input: Partial<TrackMarkerInput>) =>
  layoutTrackMarkers(mercatorCamera(centre, zoom), { segments: [], stops: [], ...input });

const roles = (l: ReturnType<typeof layout>) => l.points.map((p) => p.role);

describe('dots and the pin', () => {
  // 17 itself already takes the closer spacing, and 16.99 pins the other side of that limit.
  it.each([
    [17, 43],
    [18.5, 43],
    [16.99, 56],
    [12, 56],
  ])('at zoom %s the dots keep %s px apart', (zoom, spacing) => {
    expect(dotSpacing(zoom)).toBe(spacing);
  });

  // 50 px lies between the two spacings: enough for 43 at zoom 17, too little for 56 at zoom 16.
  // The second fix comes last in the result because segment ends are placed before ordinary dots.
  it.each([
    [17, true],
    [16, false],
  ])('two ordinary fixes 50 px apart at zoom %s: the second drawn too, %s', (zoom, both) => {
    const a = at(zoom, 0, 0, 0);
    const b = at(zoom, 50, 0, 60);
    // The segment's end, far from both.
    const c = at(zoom, 200, 0, 120);
    const l = layout(zoom, { segments: [[a, b, c]] });
    expect(l.points.map((p) => p.point)).toEqual(both ? [a, c, b] : [a, c]);
    expect(roles(l)).toEqual(both ? ['endpoint', 'endpoint', 'dot'] : ['endpoint', 'endpoint']);
  });

  // The fixes stand 100 px apart, so spacing removes none of the distinct ones. The selected fix
  // and the last fix are also ordinary members of the segment, yet neither may come back as a dot.
  it('offers the latest, the selected, the ends, then the rest, and draws a segment end once', () => {
    const zoom = 17;
    const s = [at(zoom, -150, 0, 0), at(zoom, -50, 0, 60), at(zoom, 50, 0, 120), at(zoom, 150, 0, 180)];
    const latest = at(zoom, 0, -200, 300);
    const selected = s[1];
    const l = layout(zoom, { segments: [s], latest, selected });
    expect(l.points.map((p) => [p.role, p.point])).toEqual([
      ['latest', latest],
      ['active', selected],
      ['endpoint', s[0]],
      ['endpoint', s[3]],
      ['dot', s[2]],
    ]);
  });

  // The two are 200 px apart, so it is the equal recording time and not crowding that drops the
  // chosen point.
  it('draws only the pin for a chosen point recorded at the same time as the latest', () => {
    const zoom = 17;
    const latest = at(zoom, 0, 0, 100);
    const sameTime = at(zoom, 200, 0, 100);
    const l = layout(zoom, { latest, selected: sameTime });
    expect(roles(l)).toEqual(['latest']);
  });

  // At 5 px, far below the 56 px spacing of this zoom, an ordinary dot would be dropped; these two
  // roles are exempt.
  it('keeps the latest and the chosen point even where they crowd other markers', () => {
    const zoom = 16;
    const latest = at(zoom, 0, 0, 100);
    const selected = at(zoom, 5, 0, 50);
    expect(roles(layout(zoom, { latest, selected }))).toEqual(['latest', 'active']);
  });

  // The first and the last fix are the same one here. The empty objectContaining accepts any
  // object as the position, which this case does not check.
  it('gives a segment of one fix one end dot', () => {
    const zoom = 17;
    const only = at(zoom, 0, 0);
    expect(layout(zoom, { segments: [[only]] }).points).toEqual([
      { point: only, role: 'endpoint', at: expect.objectContaining({}) },
    ]);
  });

  // Half the view is 201 by 437 px, so the cases put a fix 27 or 29 px outside an edge and bracket
  // the margin between them.
  it.each([
    ['just inside the left margin', -201 - 27, 0, true],
    ['beyond the left margin', -201 - 29, 0, false],
    ['just inside the bottom margin', 0, 437 + 27, true],
    ['beyond the bottom margin', 0, 437 + 29, false],
  ])('places a fix %s', (_, dx, dy, shown) => {
    const zoom = 17;
    const p = at(zoom, dx, dy);
    expect(layout(zoom, { segments: [[p]] }).points).toHaveLength(shown ? 1 : 0);
  });
});

describe('stops and the playback dog', () => {
  const stop = (seconds: number) =>
    new TrackStopPoint(
      at(17, 10, 10),
      DateTime.fromEpochMs(t0, { utc: true }),
      DateTime.fromEpochMs(t0 + seconds * 1000, { utc: true }),
    );

  // Minutes are rounded down, so 179.9 s gives 2 and not 3, but never below 1, so 30 s still shows
  // 1.
  it.each([
    [30, 1],
    [59.9, 1],
    [60, 1],
    [179.9, 2],
    [600, 10],
  ])('a stop of %s s shows %s minutes', (seconds, minutes) => {
    expect(stopMinutes(stop(seconds))).toBe(minutes);
  });

  // A badge is wider than a dot and stands above its point. That is why the left limit lies
  // between 38 and 40 px here, the bottom one between 27 and 29, and a point 1 px above the view
  // already hides its badge.
  it.each([
    ['its badge’s edge on the left', -201 - 38, 0, true],
    ['its badge wholly off the left', -201 - 40, 0, false],
    ['its point just off the bottom, the badge above it still seen', 0, 437 + 27, true],
    ['its badge wholly off the bottom', 0, 437 + 29, false],
    ['its point at the top, the badge above the view', 0, -437 - 1, false],
  ])('a stop with %s: badge shown %s', (_, dx, dy, shown) => {
    const point = at(17, dx, dy);
    const s = new TrackStopPoint(point, point.recordedAt, point.recordedAt);
    expect(layout(17, { stops: [s] }).stops).toHaveLength(shown ? 1 : 0);
  });

  it('places every stop in view and the dog at the sample', () => {
    const zoom = 17;
    const position = offsetBy(centre, 30, 40, zoom);
    const sample: TrackPlaybackSample = {
      position,
      time: DateTime.fromEpochMs(t0, { utc: true }),
      point: at(zoom, 30, 40),
      motion: TrackDogMotion.walk,
      facing: true,
    };
    const l = layout(zoom, { stops: [stop(240)], sample });
    expect(l.stops.map((s) => s.minutes)).toEqual([4]);
    expect(l.stops[0]?.at.x).toBeCloseTo(201 + 10, 6);
    expect(l.dog?.at.x).toBeCloseTo(201 + 30, 6);
    expect(l.dog?.at.y).toBeCloseTo(437 + 40, 6);
  });
});

describe('chevrons', () => {
  const zoom = 15;
  /** Fixes along a horizontal line at these offsets from the centre. */
  const line = (xs: readonly number[], dy = 0) => xs.map((x, i) => at(zoom, x, dy, i * 60));
  // Turns screen x back into an offset from the centre and rounds to half a pixel, so tiny
  // projection errors do not matter.
  const xsOf = (l: ReturnType<typeof layout>) => l.arrows.map((a) => Math.round((a.at.x - 201) * 2) / 2);

  // The fixes are 40 px apart. From 55 the run reaches 95, then 135 at the pair around -120, which
  // gets a chevron and resets it to 0; three more pairs make exactly 120 around 0, and three more
  // around 120.
  it('first once 120 px of track are reached from a start of 55, then every 120 px, pointing along it', () => {
    // Dots (56 px apart at this zoom) stand at -180, 180, -100, -20 and 60.
    const l = layout(zoom, { segments: [line([-180, -140, -100, -60, -20, 20, 60, 100, 140, 180])] });
    expect(xsOf(l)).toEqual([-120, 0, 120]);
    for (const arrow of l.arrows) expect(arrow.angle).toBeCloseTo(0, 9);
  });

  // The run is 175 at the pair around -120, but the pin is 5 px away. At -55 it is 185 with a dot
  // 5 px away. The last pair, around 25, is clear and gets the chevron.
  it('keeps 15 px clear of every placed marker, the running length kept for the next pair', () => {
    // The pin stands at the first due midpoint, the dot at -60 beside the second.
    const latest = at(zoom, -120, 5, 900);
    const l = layout(zoom, { segments: [line([-180, -60, -50, 100])], latest });
    expect(xsOf(l)).toEqual([25]);
  });

  // Screen y grows downwards, so a track going down the screen has an angle of plus a quarter
  // turn.
  it('turns to the direction on screen and sits at the pair’s geographic midpoint', () => {
    const segment = [at(zoom, 0, 0, 0), at(zoom, 0, 130, 60)];
    const [arrow] = layout(zoom, { segments: [segment] }).arrows;
    expect(arrow?.angle).toBeCloseTo(Math.PI / 2, 9);
    expect(arrow?.coordinate.latitude).toBeCloseTo((segment[0]!.latitude + segment[1]!.latitude) / 2, 12);
    expect(arrow?.coordinate.longitude).toBeCloseTo(segment[0]!.longitude, 12);
  });

  // The longitudes differ by 359.998 degrees, far over half a turn, though the fixes are close
  // neighbours on the ground. Joining them on screen would draw a direction across the whole
  // world.
  it('skips a pair across the antimeridian, adding nothing to the running length', () => {
    const time = (s: number) => DateTime.fromEpochMs(t0 + s * 1000, { utc: true });
    const west = new LocationPoint(0, 179.999, time(0));
    const east = new LocationPoint(0, -179.999, time(60));
    const onward = offsetBy({ latitude: 0, longitude: -179.999 }, 60, 0, 17);
    const further = new LocationPoint(onward.latitude, onward.longitude, time(120));
    // 55 + 60 px stays short of 120 unless the crossing counted.
    const camera = mercatorCamera({ latitude: 0, longitude: -179.999 }, 17);
    const l = layoutTrackMarkers(camera, { segments: [[west, east, further]], stops: [] });
    expect(l.arrows).toEqual([]);
  });

  // The pair is long enough and centred across the view, but lies at y = 437 - 440 = -3. Chevrons
  // get no margin outside the view, unlike dots.
  it('places none whose midpoint is off screen', () => {
    const segment = line([-150, 150], -440);
    expect(layout(zoom, { segments: [segment] }).arrows).toEqual([]);
  });
});

describe('a frame looks only at what is on screen', () => {
  // The rules done the plain way, every fix projected: the layout must agree
  // with it wherever the camera stands.
  function plainLayout(camera: MapCamera, input: TrackMarkerInput) {
    // One list of placed positions serves both passes: dots keep their spacing from it, and
    // chevrons later keep 15 px from it. Chevrons are not added, so they do not hold each other
    // off.
    const spacing = dotSpacing(camera.zoom);
    const placed: ScreenPoint[] = [];
    const points: [TrackPointRole, LocationPoint][] = [];
    const near = (at: ScreenPoint, d: number) => placed.some((p) => Math.hypot(p.x - at.x, p.y - at.y) < d);
    const offer = (point: LocationPoint, role: TrackPointRole) => {
      const at = camera.project(toLatLng(point));
      const m = markerMargin;
      if (at.x < -m || at.x > camera.width + m || at.y < -m || at.y > camera.height + m) return;
      // The latest and the chosen point skip this test but are still recorded below, so later dots
      // keep clear of them.
      if (role !== 'latest' && role !== 'active' && near(at, spacing)) return;
      placed.push(at);
      points.push([role, point]);
    };
    if (input.latest) offer(input.latest, 'latest');
    if (input.selected && input.selected.recordedAt.epochMs !== input.latest?.recordedAt.epochMs)
      offer(input.selected, 'active');
    // The ends of all segments are offered before any ordinary dot, so a dot of an early segment
    // cannot crowd out the end of a later one.
    for (const s of input.segments) {
      offer(s[0]!, 'endpoint');
      if (s.length > 1) offer(s[s.length - 1]!, 'endpoint');
    }
    // The last fix is offered a second time here without harm: if it was placed it is at distance
    // 0 from itself, and if it was refused the same reason still holds.
    for (const s of input.segments) for (const p of s.slice(1)) offer(p, 'dot');
    const arrows: number[] = [];
    for (const s of input.segments) {
      // Each segment starts afresh at 55, so its first chevron is due after 65 px of track.
      let run = 55;
      for (let i = 1; i < s.length; i += 1) {
        if (Math.abs(s[i]!.longitude - s[i - 1]!.longitude) > 180) continue;
        const a = camera.project(toLatLng(s[i - 1]!));
        const b = camera.project(toLatLng(s[i]!));
        run += Math.hypot(b.x - a.x, b.y - a.y);
        const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        const onScreen = mid.x >= 0 && mid.x <= camera.width && mid.y >= 0 && mid.y <= camera.height;
        // A refused pair leaves the run as it is, so the chevron stays due and goes to the next
        // pair that has room.
        if (run < 120 || !onScreen || near(mid, 15)) continue;
        arrows.push(Math.atan2(b.y - a.y, b.x - a.x));
        run = 0;
      }
    }
    return { points, arrows };
  }

  // A fixed-seed walk of a few segments with now and then a long jump.
  function walk(count: number, seed: number): LocationPoint[][] {
    let s = seed;
    // A linear congruential generator giving values from 0 up to but not including 1. The same
    // seed repeats the same walk, so a failing case can be run again.
    const random = () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s / 2147483648;
    };
    let latitude = centre.latitude;
    let longitude = centre.longitude;
    const segments: LocationPoint[][] = [];
    let current: LocationPoint[] = [];
    for (let i = 0; i < count; i += 1) {
      // The check on current keeps empty segments out of the result; plainLayout reads the first
      // fix of each without testing.
      if (random() < 0.01 && current.length > 0) {
        segments.push(current);
        current = [];
      }
      // About one step in fifty jumps 400 to 1200 m, the others stay under 30 m, so the walk has
      // both crowded fixes and long pairs.
      const metres = random() < 0.02 ? 400 + random() * 800 : random() * 30;
      const heading = random() * Math.PI * 2;
      latitude += (Math.cos(heading) * metres) / 111_320;
      // A degree of longitude shrinks with the cosine of the latitude; without the division the
      // walk would be squeezed east to west.
      longitude += (Math.sin(heading) * metres) / (111_320 * Math.cos((latitude * Math.PI) / 180));
      current.push(
        new LocationPoint(latitude, longitude, DateTime.fromEpochMs(t0 + i * 15_000, { utc: true })),
      );
    }
    segments.push(current);
    return segments;
  }

  const segments = walk(3000, 7);
  // Flattening keeps the walk's order, so an index here is also the step number, with fixes 15 s
  // apart.
  const all = segments.flat();
  it.each([
    ['the start, street level', 0, 17],
    ['the start, between whole zooms', 0, 16.5],
    ['along the way, zoomed out', 900, 14.2],
    ['near the end, close in', 2900, 18.7],
    ['a point, a whole zoom below', 1500, 15.999],
    ['the whole walk', 1500, 11],
  ])('agrees with every fix projected: %s', (_, at, zoom) => {
    const camera = mercatorCamera(toLatLng(all[at]!), zoom);
    // The highest index used is 2903 of 3000, so the chosen point never shares its time with the
    // latest and takes the active role.
    const input = { segments, latest: all[all.length - 1], selected: all[at + 3], stops: [] };
    const plain = plainLayout(camera, input);
    const l = layoutTrackMarkers(camera, input);
    expect(l.points.map((p) => [p.role, p.point])).toEqual(plain.points);
    // Angles may differ in the last digits because the two ways compute them differently, but
    // their number and order must match.
    expect(l.arrows.map((a) => a.angle)).toEqual(plain.arrows.map((a) => expect.closeTo(a, 9)));
    // The scene is not empty: dots and chevrons besides the chosen point.
    expect(plain.arrows.length + plain.points.length).toBeGreaterThan(2);
  });

  // Each step moves the camera 37 px across and 23 px up, so fixes enter and leave at the edges a
  // few at a time. The total at the end proves the agreement was not between empty results.
  it('agrees while the camera pans across the walk', () => {
    const from = toLatLng(all[200]!);
    let chevrons = 0;
    for (let step = 0; step < 40; step += 1) {
      const camera = mercatorCamera(offsetBy(from, step * 37, step * -23, 16), 16);
      const input = { segments, stops: [] };
      const plain = plainLayout(camera, input);
      const l = layoutTrackMarkers(camera, input);
      expect(l.points.map((p) => [p.role, p.point])).toEqual(plain.points);
      expect(l.arrows).toHaveLength(plain.arrows.length);
      chevrons += l.arrows.length;
    }
    expect(chevrons).toBeGreaterThan(40);
  });

  it('projects no fix of its own, however long the track', () => {
    const camera = mercatorCamera(toLatLng(all[100]!), 17);
    let projected = 0;
    const counting: MapCamera = {
      ...camera,
      // Counts the call and passes it on to the real camera, so the layout still works with true
      // positions.
      project: (p) => {
        projected += 1;
        return camera.project(p);
      },
    };
    layoutTrackMarkers(counting, { segments, stops: [] });
    layoutTrackMarkers(counting, { segments, stops: [] });
    expect(projected).toBeLessThanOrEqual(2);
  });

  // The ends lie 900 px either side of a centre only 201 px from the edge. Picking pairs by
  // whether an end is visible would lose this one, although its midpoint is in the middle of the
  // view.
  it('gives a chevron to a long pair whose ends are both off screen', () => {
    const zoom = 15;
    const segment = [at(zoom, -900, 0, 0), at(zoom, 900, 0, 60)];
    const [arrow] = layout(zoom, { segments: [segment] }).arrows;
    expect(arrow?.at.x).toBeCloseTo(201, 0);
  });
});
