// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { SeedIds } from '../../../standin/seed';
import { demoCredentials, secondCredentials } from '../../../standin/settings';
import { withStandin } from '../../../standin/standin_test_support';
import { DateTime } from '../../domain/date_time';
import { DateWindow } from '../../domain/dates';
import type { JsonObject } from '../../domain/json';
import type { HttpPetRepository } from '../http_pet_repository';
import { genericFailureMessage } from '../repository_exception';
import { failure, NotingClient, quiet, RepositoryKit, until } from './endpoint_test_support';

// 14:30 in Beijing: the collar pet's day so far has data, the rest is future.
let clock = Date.parse('2025-03-01T06:30:00.000Z');
const fixture = withStandin({ clock: () => clock });
const demo = demoCredentials();
const second = secondCredentials();
const snapshotPath = 'v1/app/snapshot';
/**
 * The smallest answer that still reads as a good snapshot. Tests spread it and override single
 * keys, so that only the overridden part can cause a failure.
 */
const emptySnapshot = { pets: [], events: [], devices: [], memories: [] };

const kit = new RepositoryKit(fixture, () => clock, {
  buildFacts: async () => ({ version: '0.1.0', build: '61', install: '0123456789abcdef0123456789abcdef' }),
  login: demo,
});
const signedIn = kit.signedIn.bind(kit);
// Tidies up after each test, since the first one can rely on the initial values. The live session
// test moves the clock by 25 seconds, which must not reach the next test.
afterEach(() => {
  kit.disposeAll();
  clock = Date.parse('2025-03-01T06:30:00.000Z');
  fixture.state.reset();
});

/**
 * Filters the server's list anew on every call, which lets `until` poll it.
 */
const reportsOf = (event: string) => fixture.state.clientReports.filter((r) => r.event === event);

describe('the snapshot load', () => {
  it("gives the account's pets, events, devices and memories, switches the flags on and notes a visit", async () => {
    const repository = await signedIn();
    const snapshot = await repository.load();
    expect(snapshot.pets.map((p) => p.id)).toEqual([
      SeedIds.collarPet,
      SeedIds.petWithoutCollar,
      SeedIds.sharedPet,
    ]);
    expect(snapshot.events.some((e) => e.needsConfirmation)).toBe(true);
    expect(snapshot.devices.some((d) => d.kind === 'collar')).toBe(true);
    expect(snapshot.memories.length).toBeGreaterThan(0);
    // The flags live on the repository and not on the snapshot, so they are read after the load
    // has finished.
    expect([repository.vellEnabled, repository.sharingEnabled, repository.avatar3dEnabled]).toEqual([
      true,
      true,
      true,
    ]);
    // The visit may reach the server after `load` has returned, so the test polls for it instead
    // of checking at once.
    await until(() => reportsOf('visit').length > 0);
    // One entry without a pet: the visit is noted once and belongs to no particular pet.
    expect(reportsOf('visit').map((r) => r.pet)).toEqual([undefined]);
  });

  // Each key is paired with its getter, so a row reads the very flag whose key it changes.
  const flags = [
    ['vell_enabled', (r: HttpPetRepository) => r.vellEnabled],
    ['sharing_enabled', (r: HttpPetRepository) => r.sharingEnabled],
    ['avatar_3d_enabled', (r: HttpPetRepository) => r.avatar3dEnabled],
  ] as const;
  // Only the boolean true switches a flag on. The number 1 and the text "true" are truthy in
  // JavaScript, so a loose check would get those rows wrong.
  const values: [string, unknown, boolean][] = [
    ['true', true, true],
    ['the number 1', 1, false],
    ['the text "true"', 'true', false],
    ['null', null, false],
    ['missing', undefined, false],
  ];
  // Three flags times five values give 15 tests.
  it.each(
    flags.flatMap(([key, read]) => values.map(([name, value, on]) => [key, name, value, on, read] as const)),
  )('%s set to %s is %s', async (key, _name, value, on, read) => {
    const repository = await signedIn();
    // A good load first switches the flags on, so a false at the end means that the second answer
    // turned the flag off.
    await repository.load();
    // A key set to undefined is left out of the answer.
    const body = {
      ...emptySnapshot,
      vell_enabled: true,
      sharing_enabled: true,
      avatar_3d_enabled: true,
      [key]: value,
    };
    // With status 200 the planted answer is an ordinary success, whatever the name `failNext`
    // suggests.
    fixture.control.failNext(snapshotPath, { status: 200, body });
    await repository.load();
    expect(read(repository)).toBe(on);
  });

  it('fails whole on one malformed pet, keeps the flags of the last good answer and notes no visit', async () => {
    const repository = await signedIn();
    const good = await repository.load();
    // A copy of a pet that was just read well, with only the battery altered, so the fraction 87.5
    // is the one thing that can fail.
    const pet = { ...(good.pets[0]?.toJson() as JsonObject), battery: 87.5 };
    // The answer also says false for each flag. If the flags were taken over before the lists had
    // been read, the check below would find them off.
    fixture.control.failNext(snapshotPath, {
      status: 200,
      body: {
        ...emptySnapshot,
        pets: [pet],
        vell_enabled: false,
        sharing_enabled: false,
        avatar_3d_enabled: false,
      },
    });
    const error = await failure(repository.load());
    expect(error.message).toBe(genericFailureMessage);
    expect([repository.vellEnabled, repository.sharingEnabled, repository.avatar3dEnabled]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('fails with the generic failure on a care record whose fields nest ten thousand deep', async () => {
    const repository = await signedIn();
    // Balanced braces, so this is well-formed JSON of 10,001 nested objects: 10,000 around one
    // empty one. Building it as text spares the test from serialising such an object itself.
    const fields = '{"a":'.repeat(10_000) + '{}' + '}'.repeat(10_000);
    const at = '"2025-03-01T08:00:00Z"';
    const care = `{"type":"walk","at":${at},"fields":${fields}}`;
    const event = `{"id":"e1","pet_id":"${SeedIds.collarPet}","at":${at},"title":"t","care":${care}}`;
    const body = `{"pets":[],"events":[${event}],"devices":[],"memories":[]}`;
    fixture.control.failNext(snapshotPath, { status: 200, body });
    const error = await failure(repository.load());
    // Trouble with the depth must surface as the repository's own failure, not as a raw error of
    // the runtime. There is no status code because the server did not refuse anything.
    expect(error).toMatchObject({ message: genericFailureMessage, statusCode: undefined });
  });

  it('starts no visit when the first answer is malformed, so the next good one is noted', async () => {
    const repository = await signedIn();
    fixture.control.failNext(snapshotPath, { status: 200, body: { ...emptySnapshot, memories: null } });
    await failure(repository.load());
    // Gives a wrongly sent report time to arrive. Without this wait the empty list could pass
    // simply because it was read too early.
    await quiet();
    expect(reportsOf('visit')).toEqual([]);
    // The failed load must not use up the visit: the next good load still has to note it.
    await repository.load();
    await until(() => reportsOf('visit').length > 0);
  });
});

describe("a pet's report", () => {
  // The offset is written out, so the window covers the same 24 hours whatever time zone the tests
  // run in.
  const beijingDay = new DateWindow(
    DateTime.parse('2025-03-01T00:00:00+08:00'),
    DateTime.parse('2025-03-02T00:00:00+08:00'),
  );

  it('asks for the window in UTC: a Beijing day starts at 16:00Z of the day before', async () => {
    const repository = await signedIn();
    await repository.report(SeedIds.collarPet, beijingDay);
    // Midnight at +08:00 is eight hours earlier in UTC, which moves both ends to 16:00Z and the
    // start into February.
    expect(fixture.control.requests('v1/pets/:id/report').map((r) => r.query)).toEqual([
      { start: '2025-02-28T16:00:00.000Z', end: '2025-03-01T16:00:00.000Z' },
    ]);
  });

  it("reads the collar's hourly telemetry of the window up to the present hour", async () => {
    const repository = await signedIn();
    const report = await repository.report(SeedIds.collarPet, beijingDay);
    const telemetry = report.telemetry;
    // Compared as moments, because the same instant may be held in another time zone after the
    // round trip.
    expect(telemetry?.start.isAtSameMomentAs(beijingDay.start)).toBe(true);
    expect(telemetry?.end.isAtSameMomentAs(beijingDay.end)).toBe(true);
    // From 16:00Z to the bucket of 06:00Z that holds the present moment.
    expect(telemetry?.buckets).toHaveLength(15);
    // Eight buckets from 16:00Z to 23:00Z and seven from 00:00Z to 06:00Z make the 15. The last
    // one is still running, as the clock stands at 06:30Z.
    expect(telemetry?.buckets.at(-1)?.start.toIsoUtc()).toBe('2025-03-01T06:00:00.000Z');
    expect(report.averageHeart).toBeGreaterThan(40);
    expect(report.emotionIntervals.length).toBeGreaterThan(0);
    // The latest heart reading must be less than an hour old, that is, after 05:30Z.
    expect(telemetry?.heartRate?.recordedAt.isAfter(DateTime.fromEpochMs(clock).add(-3_600_000))).toBe(true);
  });

  it('has no telemetry for a pet without a collar', async () => {
    const repository = await signedIn();
    const report = await repository.report(SeedIds.petWithoutCollar, beijingDay);
    // No collar means no telemetry object at all, while the heart series is still a list, just an
    // empty one.
    expect(report.telemetry).toBeUndefined();
    expect(report.heart).toEqual([]);
  });

  // Both rows expect the same words and status, so an account cannot learn whether a pet it has no
  // access to exists.
  it.each([
    ['a pet of another account', second, SeedIds.collarPet, '未找到这只宠物。', 404],
    ['a pet that does not exist', demo, 'pet-nobody', '未找到这只宠物。', 404],
  ])("of %s fails with the server's words", async (_, credentials, petId, message, status) => {
    const repository = await signedIn(credentials);
    const error = await failure(repository.report(petId, beijingDay));
    expect([error.message, error.statusCode]).toEqual([message, status]);
  });

  it('whose telemetry is malformed fails with the generic failure', async () => {
    const repository = await signedIn();
    fixture.control.failNext('v1/pets/:id/report', { status: 200, body: { buckets: null } });
    const error = await failure(repository.report(SeedIds.collarPet, beijingDay));
    expect(error.message).toBe(genericFailureMessage);
  });
});

describe('the day status', () => {
  it('is the map as sent, with one slot a quarter hour and none measured after now', async () => {
    const repository = await signedIn();
    const status = await repository.petStatus(SeedIds.collarPet, '2025-03-01');
    expect(fixture.control.requests('v1/pets/:id/status').map((r) => r.query)).toEqual([
      { day: '2025-03-01' },
    ]);
    const slots = status.slots as JsonObject[];
    // 24 hours of four quarters make 96 slots. The whole day is laid out, including the part that
    // has not happened yet.
    expect(slots).toHaveLength(96);
    // Slots carry their time in seconds while the clock counts milliseconds.
    const nowSeconds = clock / 1000;
    for (const slot of slots) {
      // A slot that starts exactly now counts as future. The clock stands on a quarter hour,
      // 06:30Z, so this edge is really met.
      const future = (slot.at as number) >= nowSeconds;
      // The first value ties the slot's own flag to the clock, a missing flag counting as not
      // future. The second forbids the key "score" in a future slot, even with null under it.
      expect([slot.future === true, 'score' in slot && future]).toEqual([future, false]);
    }
    // The order of the keys is checked too, since `Object.keys` gives them in the order of the
    // answer.
    expect(Object.keys(status.scores as JsonObject)).toEqual(['awakening', 'openness', 'curiosity']);
  });

  it('is an empty map for a pet without a collar', async () => {
    const repository = await signedIn();
    expect(await repository.petStatus(SeedIds.petWithoutCollar, '2025-03-01')).toEqual({});
  });

  // An empty body reads as an empty map, and an object passes through without a check for slots or
  // scores.
  it.each([
    ['an empty body', '', {}],
    ['an object', { briefs: [] }, { briefs: [] }],
  ])('answered with %s gives that object', async (_, body, expected) => {
    const repository = await signedIn();
    fixture.control.failNext('v1/pets/:id/status', { status: 200, body });
    expect(await repository.petStatus(SeedIds.collarPet, '2025-03-01')).toEqual(expected);
  });

  it('answered with a list fails with the generic failure', async () => {
    const repository = await signedIn();
    // An array is an object to `typeof` in JavaScript, so a list needs a check of its own to be
    // refused.
    fixture.control.failNext('v1/pets/:id/status', { status: 200, body: [] });
    expect((await failure(repository.petStatus(SeedIds.collarPet, '2025-03-01'))).message).toBe(
      genericFailureMessage,
    );
  });
});

describe('the live session and live vitals', () => {
  it('reads live readings that move from poll to poll while the session runs, and stored ones after release', async () => {
    const repository = await signedIn();
    // The session has to be renewed before polling: without one, the vitals are the stored
    // readings that the last part of this test sees.
    await repository.renewLiveSession(SeedIds.collarPet, 'vitals');
    const first = await repository.liveVitals(SeedIds.collarPet);
    const next = await repository.liveVitals(SeedIds.collarPet);
    expect([first.liveActive, first.liveFresh, next.liveActive]).toEqual([true, true, true]);
    // The clock stands still between the polls, so a live reading is stamped with exactly this
    // moment.
    expect(first.heartRate?.recordedAt.epochMs).toBe(clock);
    // The time is the same for both polls, so the change in value must come from the polling
    // itself.
    expect(next.heartRate?.value).not.toBe(first.heartRate?.value);
    await repository.releaseLiveSession(SeedIds.collarPet);
    const after = await repository.liveVitals(SeedIds.collarPet);
    expect(after.liveActive).toBe(false);
    expect(after.heartRate?.recordedAt.epochMs).toBeLessThan(clock);
  });

  it('asks for a session of 25 seconds', async () => {
    const repository = await signedIn();
    await repository.renewLiveSession(SeedIds.collarPet, 'location');
    // At 24 seconds the session still runs, at 25 it is over, so the end is excluded. The poll in
    // between must not prolong it; only a renewal would.
    clock += 24_000;
    expect((await repository.liveVitals(SeedIds.collarPet)).liveActive).toBe(true);
    clock += 1_000;
    expect((await repository.liveVitals(SeedIds.collarPet)).liveActive).toBe(false);
  });

  it('notes a "live" use for the pet after a renewal, and none when the renewal is refused', async () => {
    const repository = await signedIn();
    // The refused renewal comes first, so a report wrongly sent for it would show up in the list
    // checked at the end.
    const refused = await failure(repository.renewLiveSession(SeedIds.petWithoutCollar, 'vitals'));
    expect([refused.message, refused.statusCode]).toEqual(['这只宠物还没有绑定项圈。', 409]);
    await repository.renewLiveSession(SeedIds.collarPet, 'vitals');
    await until(() => reportsOf('live').length > 0);
    expect(reportsOf('live').map((r) => r.pet)).toEqual([SeedIds.collarPet]);
  });

  // A complete reading from two seconds before the clock's time. The rows reuse it, so that only
  // the part they name is out of order.
  const reading = { value: 88, recorded_at: '2025-03-01T06:29:58Z', stale: false, source: 'live' };
  // A missing "live_active" counts as false, and a heart rate that is null or a text counts as no
  // reading. Neither fails the answer.
  it.each([
    ['no "live_active"', { is_live_fresh: true, heart_rate: reading }, false, true],
    ['"heart_rate" null', { live_active: true, heart_rate: null, breath_rate: reading }, true, false],
    ['"heart_rate" a text', { live_active: true, heart_rate: '88' }, true, false],
  ])('an answer with %s reads as it should', async (_, body, active, heart) => {
    const repository = await signedIn();
    fixture.control.failNext('v1/pets/:id/live-vitals', { status: 200, body });
    const vitals = await repository.liveVitals(SeedIds.collarPet);
    expect([vitals.liveActive, vitals.heartRate !== undefined]).toEqual([active, heart]);
  });

  // Unlike a heart rate that is no object, which is dropped, an object without one of its fields
  // fails the whole answer.
  it.each([
    ['"device_status" a number', { device_status: 3 }],
    ['a reading without "stale"', { heart_rate: { value: 88, recorded_at: '2025-03-01T06:29:58Z' } }],
  ])('an answer with %s fails with the generic failure', async (_, body) => {
    const repository = await signedIn();
    fixture.control.failNext('v1/pets/:id/live-vitals', { status: 200, body });
    expect((await failure(repository.liveVitals(SeedIds.collarPet))).message).toBe(genericFailureMessage);
  });
});

describe('requests as sent', () => {
  // The start has 5 milliseconds, which must survive as ".005Z" in the query.
  const window = new DateWindow(DateTime.utc(2025, 3, 1, 0, 0, 0, 5), DateTime.utc(2025, 3, 2));
  // The ids with "/" and a space must stay within one path segment, as %2F and %20, and the colons
  // of the times are encoded as %3A.
  it.each([
    [
      'the report',
      (r: HttpPetRepository) => r.report('pet/1', window),
      'GET',
      'v1/pets/pet%2F1/report?start=2025-03-01T00%3A00%3A00.005Z&end=2025-03-02T00%3A00%3A00.000Z',
      undefined,
    ],
    [
      'the day status',
      (r: HttpPetRepository) => r.petStatus('pet 1', '2025-03-01'),
      'GET',
      'v1/pets/pet%201/status?day=2025-03-01',
      undefined,
    ],
    [
      'a renewal',
      (r: HttpPetRepository) => r.renewLiveSession('p1', 'vitals'),
      'POST',
      'v1/pets/p1/live-session',
      '{"mode":"vitals","ttl_seconds":25}',
    ],
    [
      'a release',
      (r: HttpPetRepository) => r.releaseLiveSession('p1'),
      'DELETE',
      'v1/pets/p1/live-session',
      undefined,
    ],
    [
      'the live vitals',
      (r: HttpPetRepository) => r.liveVitals('p1'),
      'GET',
      'v1/pets/p1/live-vitals',
      undefined,
    ],
  ])('%s', async (_, call, method, path, body) => {
    // An empty object is answer enough for all five calls. The noting client takes the place of
    // the network, so no sign-in is needed.
    const client = new NotingClient(() => '{}');
    await call(kit.over(client));
    // Only the first request is looked at, since a renewal may be followed by a report of its use.
    const [request] = client.sent;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(`${fixture.url}/${path}`);
    // An absent body stays undefined here, so it cannot be mistaken for one that was sent empty.
    expect(request?.body === undefined ? undefined : new TextDecoder().decode(request.body)).toBe(body);
    // The content type is tied to the body: a request without a body must not claim to carry JSON.
    expect(request?.headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
  });
});
