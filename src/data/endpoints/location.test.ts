// @vitest-environment node
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SeedIds } from '../../../standin/seed';
import { demoCredentials, secondCredentials } from '../../../standin/settings';
import { withStandin } from '../../../standin/standin_test_support';
import { beijingDayStart, dayWalks, homeOf, type Fix } from '../../../standin/walks';
import type { JsonObject } from '../../domain/json';
import type { LocationPoint, PetTrack } from '../../domain/pet_location';
import type { HttpRequest } from '../../platform/http';
import { genericFailureMessage } from '../repository_exception';
import { failure, NotingClient, RepositoryKit } from './endpoint_test_support';

const hour = 3600_000;
const day = 24 * hour;
const today = '2025-03-05';
/**
 * Midnight in Beijing, eight hours ahead of UTC: 2025-03-04T16:00:00Z. The fallback is there for
 * the type, as a malformed key has no start.
 */
const todayStart = beijingDayStart(today) ?? 0;
// One clock for the stand-in and the app; each test moves it within the day.
let clock = todayStart;
const fixture = withStandin({ clock: () => clock });
const demo = demoCredentials();
const second = secondCredentials();
const pet = SeedIds.collarPet;

/**
 * With a session store the access token is renewed as the clock moves on, which the tests that
 * jump hours after signing in depend on.
 */
const kit = new RepositoryKit(fixture, () => clock, { sessionStore: true, login: demo });
const signedIn = kit.signedIn.bind(kit);
beforeEach(() => {
  clock = todayStart;
  fixture.state.reset();
});
afterEach(() => kit.disposeAll());

/** The stand-in's walks of the pet on a day, which must have some. */
function walksOf(petId: string, dayKey: string): readonly Fix[][] {
  const runs = dayWalks(petId, dayKey);
  if (runs.length === 0) throw new Error(`no walks on ${dayKey}`);
  return runs;
}

/**
 * Both positions count from zero, so `fixAt(runs, 0, 10)` is the eleventh fix of the day's first
 * walk. A missing fix throws here instead of turning up later as an undefined time.
 */
function fixAt(runs: readonly Fix[][], run: number, index: number): Fix {
  const fix = runs[run]?.[index];
  if (!fix) throw new Error(`no fix ${run}/${index}`);
  return fix;
}

/**
 * Great-circle distance by the haversine formula, with the Earth's diameter in metres as the
 * factor. Two points 0.001 degrees of latitude apart come out at about 111 m.
 */
const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) => {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
};

const ms = (p: LocationPoint) => p.recordedAt.epochMs;

function points(track: PetTrack): LocationPoint[] {
  return track.segments.flat();
}

/** True when some run of fixes stays within 25 m of its first for at least three minutes. */
function hasStop(segment: readonly LocationPoint[]): boolean {
  // Takes each fix in turn as the anchor and scans forward until one lies more than 25 m away.
  // Breaking there keeps the run unbroken: leaving and coming back does not count as staying. With
  // fixes every 60 s near the anchor, the third one after it reaches 180,000 ms and proves a stop.
  for (let i = 0; i < segment.length; i += 1) {
    const anchor = segment[i];
    if (!anchor) continue;
    for (let j = i + 1; j < segment.length; j += 1) {
      const p = segment[j];
      if (!p || metres(anchor, p) > 25) break;
      if (ms(p) - ms(anchor) >= 180_000) return true;
    }
  }
  return false;
}

describe('the latest location', () => {
  it('is the last GPS fix while the pet is out walking, on a Tianditu map', async () => {
    const fix = fixAt(walksOf(pet, today), 0, 10);
    // Five seconds after the chosen fix, so that fix has to be the newest one known.
    clock = fix.at + 5_000;
    const latest = await (await signedIn()).petLocation(pet);
    expect(latest.position?.latitude).toBe(fix.latitude);
    expect(latest.position?.longitude).toBe(fix.longitude);
    // The guard leaves undefined when there is no position, which then fails against the expected
    // time.
    expect(latest.position && ms(latest.position)).toBe(fix.at);
    expect(latest).toMatchObject({
      deviceStatus: 'online',
      recentLocationSource: 'gps',
      locationSource: 'gps',
      accuracyMeters: Math.round(fix.accuracy),
      tiandituMap: true,
      isReplay: false,
      stale: false,
    });
  });

  it('keeps the last GPS fix, by a cell tower, while GPS is lost during a walk', async () => {
    // The last fix before a stretch of a few minutes without GPS, on a recent day that has one.
    const lost = ['05', '04', '03', '02', '01']
      .map((d) => dayWalks(pet, `2025-03-${d}`))
      .flatMap((runs) => runs.slice(0, -1).map((run, i) => [run.at(-1), runs[i + 1]?.[0]] as const))
      .find(([last, next]) => last && next && next.at - last.at <= 6 * 60_000)?.[0];
    // The search above goes from the newest day backwards, pairs the last fix of each run with the
    // first of the next, and keeps the first pair at most six minutes apart. A longer pause counts
    // as the time between walks, not as lost GPS.
    if (!lost) throw new Error('no GPS gap in the recent walks');
    clock = lost.at + 90_000;
    const latest = await (await signedIn()).petLocation(pet);
    expect(latest.position && ms(latest.position)).toBe(lost.at);
    // The two sources part here: the position is still the GPS fix, while the most recent source
    // is a cell tower.
    expect([latest.recentLocationSource, latest.locationSource]).toEqual(['cell', 'gps']);
  });

  it('places the pet at home by Wi-Fi between walks', async () => {
    // Three in the morning, a time between walks.
    clock = todayStart + 3 * hour;
    const latest = await (await signedIn()).petLocation(pet);
    expect(latest.isWifi).toBe(true);
    expect(latest.recentLocationSource).toBe('wifi');
    if (!latest.position) throw new Error('no position');
    // A tolerance, not equality: a position found by Wi-Fi may lie a little off the home point.
    expect(metres(latest.position, homeOf(pet))).toBeLessThan(50);
    expect(ms(latest.position)).toBeLessThanOrEqual(clock);
  });

  it('is on another map with the Vell features off', async () => {
    fixture.state.flags.vellEnabled = false;
    const latest = await (await signedIn()).petLocation(pet);
    expect(latest.tiandituMap).toBe(false);
  });

  it('of an offline collar is where it was last heard from, marked stale', async () => {
    const fix = fixAt(walksOf(pet, today), 0, 5);
    const collar = fixture.state.devices.get(SeedIds.collar);
    if (!collar) throw new Error('seeded collar missing');
    collar.online = false;
    // The collar falls silent three seconds after the sixth fix, so that fix was still heard. With
    // the clock at 22:00, any later walk must not show in the position, and the old fix must be
    // marked stale.
    collar.lastSeenAt = fix.at + 3_000;
    clock = todayStart + 22 * hour;
    const latest = await (await signedIn()).petLocation(pet);
    expect(latest.position && ms(latest.position)).toBe(fix.at);
    expect([latest.deviceStatus, latest.stale]).toEqual(['offline', true]);
  });

  it('of a pet without a collar has no position', async () => {
    const latest = await (await signedIn()).petLocation(SeedIds.petWithoutCollar);
    // No collar is a different case from an offline one: the status is "unknown", and with no
    // position there is nothing to call stale.
    expect([latest.position, latest.deviceStatus, latest.stale]).toEqual([undefined, 'unknown', false]);
  });

  it('is shown to a viewer of the pet and refused to a stranger', async () => {
    // The second account plays two parts: it owns the shared pet, and it is the stranger to the
    // demo account's pet further down.
    const owner = await signedIn(second);
    // The shared pet needs a bound collar first, or there would be no position for the viewer to
    // see.
    await owner.bindCollar(SeedIds.sharedPet, 'TEST-INSTANT-doudou');
    expect((await (await signedIn(demo)).petLocation(SeedIds.sharedPet)).position).toBeDefined();
    const refused = await failure(owner.petLocation(pet));
    expect(refused.statusCode).toBe(404);
    // Tells the server's own "pet not found" from a 404 for a route that does not exist.
    expect(refused.routeMissing).toBe(false);
    expect(refused.message).toBe('未找到这只宠物。');
  });
});

describe('the track', () => {
  // The latest day before today on which the stand-in walked the pet.
  const pastDay =
    ['2025-03-04', '2025-03-03', '2025-03-02', '2025-03-01'].find((d) => dayWalks(pet, d).length >= 2) ?? '';

  it('of a past day holds its walks in time order, within the day, with gaps and stops', async () => {
    clock = todayStart + 20 * hour;
    const track = await (await signedIn()).petTrack(pet, pastDay);
    const all = points(track);
    expect(track.segments.length).toBeGreaterThanOrEqual(2);
    expect(track.sampleCount).toBe(all.length);
    expect(track.isReplay).toBe(false);
    const start = beijingDayStart(pastDay) ?? 0;
    // The day is half-open: a fix at the first millisecond belongs to it, one at the next midnight
    // does not.
    expect(all.every((p) => ms(p) >= start && ms(p) < start + day)).toBe(true);
    // `slice(1)` shifts the index by one, so `all[i]` is the fix just before `p`. Times must
    // strictly increase, which also rules out a division by zero in the speed check below.
    all.slice(1).forEach((p, i) => {
      const before = all[i];
      if (before) expect(ms(p)).toBeGreaterThan(ms(before));
    });
    // Speed is checked inside each segment only, since the time between segments is a gap without
    // fixes. The limit is 5 m/s: 24 m in 5 s passes at 4.8, 26 m fails at 5.2.
    for (const segment of track.segments) {
      segment.slice(1).forEach((p, i) => {
        const before = segment[i];
        if (before) expect(metres(before, p) / ((ms(p) - ms(before)) / 1000)).toBeLessThan(5);
      });
    }
    expect(track.segments.some(hasStop)).toBe(true);
    expect(all.every((p) => metres(p, homeOf(pet)) < 2_000)).toBe(true);
  });

  it('is the same each time it is asked for', async () => {
    clock = todayStart + 20 * hour;
    const repository = await signedIn();
    const first = await repository.petTrack(pet, pastDay);
    // An hour passes between the two requests, so a past day's track must not depend on when it is
    // asked for.
    clock += hour;
    const again = await repository.petTrack(pet, pastDay);
    expect(points(again).map((p) => p.toJson())).toEqual(points(first).map((p) => p.toJson()));
  });

  it('of today ends at the present moment', async () => {
    const fix = fixAt(walksOf(pet, today), 0, 20);
    // One second after the 21st fix, in the middle of the walk; the rest of it must not appear
    // yet.
    clock = fix.at + 1_000;
    const track = await (await signedIn()).petTrack(pet, today);
    const last = points(track).at(-1);
    expect(last && ms(last)).toBe(fix.at);
  });

  it('without a day is the last two hours, asked for without a query', async () => {
    const runs = walksOf(pet, today);
    const evening = runs[runs.length - 1] ?? [];
    const end = evening[evening.length - 1];
    if (!end) throw new Error('no evening walk');
    // Half an hour after the day's last fix, the two-hour window still covers the 90 minutes up to
    // it, so the track cannot be empty.
    clock = end.at + 30 * 60_000;
    const repository = await signedIn();
    const track = await repository.petTrack(pet);
    expect(points(track).length).toBeGreaterThan(0);
    expect(points(track).every((p) => ms(p) >= clock - 2 * hour && ms(p) <= clock)).toBe(true);
    // The log was cleared after signing in, so the single empty query proves both that one request
    // was made and that it carried no parameters.
    expect(fixture.control.requests('v1/pets/:id/location/history').map((r) => r.query)).toEqual([{}]);
  });

  it('reaches back only to the binding of the collar', async () => {
    const fix = fixAt(walksOf(SeedIds.petWithoutCollar, today), 0, 8);
    // Binds at the very moment of the ninth fix. That fix must be the track's first point, so the
    // binding time itself is included and the eight before it are not.
    clock = fix.at;
    const repository = await signedIn();
    await repository.bindCollar(SeedIds.petWithoutCollar, 'TEST-INSTANT-tangyuan');
    // Lets an hour pass, so the track is read well after the binding and must still begin there.
    clock += hour;
    const track = await repository.petTrack(SeedIds.petWithoutCollar, today);
    expect(points(track)[0] && ms(points(track)[0] as LocationPoint)).toBe(fix.at);
    // A day before the binding gives an empty track, not a failure.
    expect((await repository.petTrack(SeedIds.petWithoutCollar, '2025-03-04')).segments).toEqual([]);
  });

  it('keeps what the pet walked before its collar was unbound', async () => {
    const fix = fixAt(walksOf(pet, today), 0, 8);
    // The collar is unbound one second after the ninth fix and the track is read at 23:00. That
    // fix must remain the last, so unbinding stops the recording without deleting what came
    // before.
    clock = fix.at + 1_000;
    const repository = await signedIn();
    await repository.unbindCollar(pet, '860123456789012');
    clock = todayStart + 23 * hour;
    const last = points(await repository.petTrack(pet, today)).at(-1);
    expect(last && ms(last)).toBe(fix.at);
    expect((await repository.petTrack(pet, pastDay)).sampleCount).toBeGreaterThan(0);
  });

  // Three ways to be malformed: a date that does not exist, a month without its leading zero, and
  // a word. The 422 shows that the server does the refusing.
  it.each(['2025-02-30', '2025-3-05', 'today'])('is refused for the malformed day %j', async (key) => {
    const refused = await failure((await signedIn()).petTrack(pet, key));
    expect(refused.statusCode).toBe(422);
    // Only asks for some Chinese text in the message, not for exact words.
    expect(refused.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('fails whole when one point cannot be a real position', async () => {
    const good = { latitude: 30.27, longitude: 120.18, recorded_at: '2025-03-05T01:00:00Z' };
    const bad = { ...good, latitude: 0, longitude: 0 };
    // `failNext` sets the body of the next answer on this route. The good point is a plausible one
    // at 09:00 in Beijing, so only the point at 0, 0 can cause the failure, and no partial track
    // may come back.
    fixture.control.failNext('v1/pets/:id/location/history', {
      body: { source: 'live', sample_count: 2, segments: [[good, bad]] },
    });
    const error = await failure((await signedIn()).petTrack(pet, today));
    expect(error.message).toBe(genericFailureMessage);
  });
});

describe('the days with tracks', () => {
  it('are the days of the month whose tracks have fixes, up to today', async () => {
    // 21:00 on the 20th, so the month has both past days and days still to come.
    clock = (beijingDayStart('2025-03-20') ?? 0) + 21 * hour;
    const repository = await signedIn();
    const days = await repository.petTrackDays(pet, '2025-03');
    // Holds the list against the track of each day of March. From the 21st on, both must be empty.
    for (let d = 1; d <= 31; d += 1) {
      const key = `2025-03-${String(d).padStart(2, '0')}`;
      const walked = (await repository.petTrack(pet, key)).segments.length > 0;
      // The key is in both arrays only so that a failure names the day.
      expect([key, days.has(key)]).toEqual([key, walked]);
    }
    // Comparing as text works because the keys are zero-padded from year down to day.
    expect([...days].every((key) => key <= '2025-03-20')).toBe(true);
    // Keeps the loop meaningful: an empty list would agree with empty tracks on every day.
    expect(days.size).toBeGreaterThan(10);
  });

  it('count a day listed twice once', async () => {
    fixture.control.failNext('v1/pets/:id/location/days', { body: { days: ['2025-03-01', '2025-03-01'] } });
    expect([...(await (await signedIn()).petTrackDays(pet, '2025-03'))]).toEqual(['2025-03-01']);
  });

  // One wrong entry spoils the whole answer: the number beside a valid day must lead to a failure,
  // not be skipped.
  it.each<[string, JsonObject]>([
    ['no list', {}],
    ['a text instead of a list', { days: '2025-03-01' }],
    ['a number in the list', { days: ['2025-03-01', 2] }],
  ])('fail as a data failure on an answer with %s', async (_what, body) => {
    fixture.control.failNext('v1/pets/:id/location/days', { body });
    const error = await failure((await signedIn()).petTrackDays(pet, '2025-03'));
    expect(error.message).toBe(genericFailureMessage);
  });

  it.each(['2025-3', '2025-13', ''])('are refused for the malformed month %j', async (month) => {
    const refused = await failure((await signedIn()).petTrackDays(pet, month));
    expect(refused.statusCode).toBe(422);
  });
});

describe('map tiles', () => {
  it('are 256-pixel PNGs, the same each time and different for each layer', async () => {
    const repository = await signedIn();
    const tiles = await Promise.all(
      ['vec', 'cva', 'img', 'cia'].map((l) => repository.mapTile(l, 16, 54_600, 26_700)),
    );
    for (const bytes of tiles) {
      const png = PNG.sync.read(Buffer.from(bytes));
      expect([png.width, png.height]).toEqual([256, 256]);
    }
    // Turned into text first, because a set compares byte arrays by identity and would count four
    // even for equal pictures.
    expect(new Set(tiles.map((b) => Buffer.from(b).toString('base64'))).size).toBe(4);
    // `Promise.all` keeps the order of its input, so the first tile is the "vec" one asked for
    // again here.
    expect(await repository.mapTile('vec', 16, 54_600, 26_700)).toEqual(tiles[0]);
  });

  // A zoom level has 2 to the power of z columns and rows, so at zoom 2 they run from 0 to 3 and 4
  // is just past the edge. The slash in "vec/16" has to be encoded, so that the server sees one
  // unknown layer and not a different path.
  it.each<[string, string, number, number, number, number]>([
    ['an unknown layer', 'road', 16, 1, 1, 404],
    ['a layer with a slash, sent as one segment', 'vec/16', 1, 1, 1, 404],
    ['zoom 0', 'vec', 0, 0, 0, 422],
    ['a zoom past 18', 'vec', 19, 0, 0, 422],
    ['a column past the edge', 'vec', 2, 4, 0, 422],
    ['a row past the edge', 'vec', 2, 0, 4, 422],
    ['a negative column', 'vec', 2, -1, 0, 422],
    ['a fractional row', 'vec', 2, 0, 1.5, 422],
  ])('are refused for %s', async (_what, layer, z, x, y, status) => {
    const refused = await failure((await signedIn()).mapTile(layer, z, x, y));
    expect([refused.statusCode, refused.routeMissing]).toEqual([status, false]);
    expect(refused.message).toMatch(/[\u4e00-\u9fff]/);
    // The refusal must say something more specific than this general text.
    expect(refused.message).not.toBe('请求未完成，请检查输入后重试。');
  });

  it('send nothing for a layer made only of dots', async () => {
    const error = await failure((await signedIn()).mapTile('..', 2, 0, 0));
    expect(error.message).toBe(genericFailureMessage);
    // Signing in cleared the log, so an empty one means that no tile request left the app.
    expect(fixture.control.requests()).toEqual([]);
  });
});

/** Answers a sign-in with a session and every other request with an empty track. */
const trackAnswer = (request: HttpRequest): JsonObject =>
  request.url.endsWith('/v1/auth/login')
    ? { access_token: 'wma_x', token_type: 'bearer', expires_at: '2099-01-01T00:00:00.000Z' }
    : { segments: [], sample_count: 0 };

describe('requests', () => {
  async function noted() {
    // The login answer expires in 2099, so no token renewal slips in among the noted requests.
    const http = new NotingClient(trackAnswer);
    const repository = kit.over(http);
    await repository.signIn(demo.phone, demo.password);
    // Emptied in place, as the client's `sent` list is readonly; this leaves out the sign-in, and
    // the tests see only their own calls.
    http.sent.length = 0;
    return { repository, http };
  }

  it('of a track without a day carry no query at all, and with one only the day', async () => {
    const { repository, http } = await noted();
    await repository.petTrack('pet 1');
    await repository.petTrack('pet 1', today);
    expect(http.sent.map((r) => r.url)).toEqual([
      `${fixture.url}/v1/pets/pet%201/location/history`,
      `${fixture.url}/v1/pets/pet%201/location/history?day=${today}`,
    ]);
  });

  it('of a map tile wait ten seconds; the others the usual fifteen', async () => {
    const { repository, http } = await noted();
    await repository.mapTile('img', 3, 6, 2);
    await repository.petTrack(pet);
    // Reads the timeout set on each request, so nothing really waits. The client answers the tile
    // request with track JSON, which does no harm because the picture is not looked at here.
    expect(http.sent.map((r) => [r.url.replace(fixture.url, ''), r.timeoutMs])).toEqual([
      ['/v1/map/tdt/img/3/6/2', 10_000],
      [`/v1/pets/${pet}/location/history`, 15_000],
    ]);
  });
});
