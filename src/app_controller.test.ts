/*
 * Exercises the controller against a fake repository, an in-memory preference store and a
 * notification counter, covering snapshot loads, writes, sign-out, pet selection, disposal and
 * derived getters. A test builds a controller, often runs a first load, arranges fields or queued
 * failures, calls one operation and then checks fields, repository call counts and notifications.
 * Overlap tests hold a repository answer open, start something else, and release the answer late
 * to show that a stale result is dropped. Work that an operation starts without awaiting needs
 * `settle()` before its effects are checked. Counts include the calls of the first load, so many
 * tests note a count before the step they measure.
 */
import { describe, expect, it, vi } from 'vitest';
import { selectedPetPreference } from './app_controller';
import {
  busyMessage,
  readFailedMessage,
  reloadFailedMessage,
  sessionSwitchedMessage,
  storeClearFailedMessage,
} from './controller/core';
import {
  deviceOf,
  FakeRepository,
  loadedController,
  makeController,
  petOf,
  reportOf,
  settle,
  snapshotOf,
  type TestController,
} from './controller/controller_test_support';
import { compositeKey } from './controller/shared_pending';
import {
  genericFailureMessage,
  RepositoryException,
  sessionFailureMessage,
  storeFailureMessage,
} from './data/repository_exception';
import { LiveVitalsSnapshot } from './domain/collar_telemetry';
import { ReportRange } from './domain/dates';
import { DateTime } from './domain/date_time';
import type { PetSnapshot } from './domain/models';
import { CachedPetLocation, LocationPoint, PetTrack } from './domain/pet_location';

const own = petOf('p1');
const second = petOf('p3');
const viewer = petOf('p2', { isViewer: true });
const collar1 = deviceOf('c1', 'p1');
/**
 * Two own pets, of which only p1 wears a collar. With no stored choice p1 is selected, being the
 * first own pet, so tests on this snapshot start from a pet with a collar.
 */
const withCollar = snapshotOf({ pets: [own, second], devices: [collar1] });
/**
 * A factory rather than a constant, so that each failure is a separate exception. Status 401 is
 * what the tests below expect to end the session instead of leaving an error line.
 */
const lost = () => new RepositoryException(sessionFailureMessage, 401);
const vitals = new LiveVitalsSnapshot(true, true, undefined, undefined);

/**
 * Builds a controller that has loaded nothing: its own snapshot is still undefined, and the one
 * passed here is what the repository will answer. Use it where the first load itself is under
 * test.
 */
const setup = (snapshot: PetSnapshot = withCollar, repository = new FakeRepository()): TestController =>
  makeController({ repository, snapshot });

/**
 * Gives a controller whose first load, reports included, has finished. The count of `load` is
 * therefore already 1 when a test starts, which the expected counts below build on.
 */
const loaded = (snapshot: PetSnapshot = withCollar): Promise<TestController> =>
  loadedController({ snapshot, includeReports: true });

/**
 * Each call makes a new object, even for the same pet and collar. Tests rely on this when they
 * compare by identity to tell which of two equal positions the controller holds.
 */
const kept = (petId: string, deviceId: string) =>
  new CachedPetLocation(
    petId,
    `pet ${petId}`,
    deviceId,
    new LocationPoint(31.2, 121.4, DateTime.utc(2025, 3, 9)),
  );

describe('refresh: the selected pet', () => {
  it.each([
    ['the stored choice while it is in the snapshot', [own, second], 'p3', 'p3'],
    ['the first own pet when the stored one is gone', [viewer, own, second], 'gone', 'p1'],
    ['the first pet when every pet is shared', [viewer, petOf('p4', { isViewer: true })], undefined, 'p2'],
    ['none without pets', [], 'p1', undefined],
  ])('picks %s', async (_, pets, stored, expected) => {
    const t = setup(snapshotOf({ pets }));
    // With no stored choice the key is left unset, so the last check of the test expects
    // undefined. In the row with 'gone', p1 is selected while the store still holds 'gone'.
    if (stored !== undefined) await t.preferences.set(selectedPetPreference, stored);
    await t.controller.refresh();
    expect(t.controller.selectedPetId).toBe(expected);
    // A replacement is not written back.
    expect(t.preferences.values.get(selectedPetPreference)).toBe(stored);
  });

  it('keeps a pet selected in this session over the stored choice', async () => {
    const t = setup(snapshotOf({ pets: [own, second] }));
    await t.preferences.set(selectedPetPreference, 'p1');
    // Set directly, because `selectPet` ignores an id that is not in the held snapshot, and before
    // the first load there is no snapshot to find p3 in.
    t.controller.selectedPetId = 'p3';
    await t.controller.refresh();
    expect(t.controller.selectedPetId).toBe('p3');
  });
});

describe('refresh: what it keeps and drops', () => {
  it.each([
    ['another collar', snapshotOf({ pets: [own], devices: [deviceOf('c2', 'p1')] }), true],
    ['no collar', snapshotOf({ pets: [own] }), true],
    ['the same collar', snapshotOf({ pets: [own], devices: [collar1] }), false],
  ])('with the same pet wearing %s, drops its reports: %s', async (_, next, dropped) => {
    const t = await loaded(snapshotOf({ pets: [own], devices: [collar1] }));
    // Fills `statusResults` before the reload. Without an entry the size would be 0 in every row,
    // and the row with the same collar could not show that day statuses survive.
    await t.controller.petStatus('p1', t.controller.reportDate);
    t.controller.liveVitals = vitals;
    expect(t.controller.report).toBeDefined();
    t.repository.snapshot = next;
    // Reports are left out on purpose: loading them would fill `report` and `todayReport` again
    // after they were dropped, and the check could not tell a dropped report from a kept one.
    await t.controller.refresh({ includeReports: false });
    const cleared = [t.controller.report, t.controller.todayReport, t.controller.liveVitals].every(
      (v) => v === undefined,
    );
    expect(cleared).toBe(dropped);
    expect(t.controller.statusResults.size === 0).toBe(dropped);
  });

  it('marks the day statuses for reload and then loads both reports', async () => {
    const t = await loaded();
    await t.controller.petStatus('p1', t.controller.reportDate);
    const revision = t.controller.statusRevision;
    const reportsBefore = t.repository.count('report');
    await t.controller.refresh();
    // The revision moves and the shared requests are emptied, so the next ask goes to the
    // repository again. The last result stays readable through `cachedPetStatus`, so a screen has
    // something to show meanwhile.
    expect(t.controller.statusRevision).toBe(revision + 1);
    expect(t.controller.statusRequests.size).toBe(0);
    expect(t.controller.cachedPetStatus('p1', t.controller.reportDate)).toBeDefined();
    // One request is for the data page's range and date and one for the Beijing today. Both are
    // made even when the two show the same day.
    expect(t.repository.count('report')).toBe(reportsBefore + 2);
  });

  it('without reports touches neither the statuses nor the reports', async () => {
    const t = await loaded();
    const revision = t.controller.statusRevision;
    const reportsBefore = t.repository.count('report');
    await t.controller.refresh({ includeReports: false });
    expect(t.controller.statusRevision).toBe(revision);
    expect(t.repository.count('report')).toBe(reportsBefore);
  });

  it.each([
    ['a refresh runs', (t: TestController) => (t.controller.refreshing = true)],
    ['a write runs', (t: TestController) => (t.controller.saving = true)],
    ['nobody is signed in', (t: TestController) => (t.repository.signedIn = false)],
  ])('does nothing while %s', async (_, arrange) => {
    const t = setup();
    arrange(t);
    await t.controller.refresh();
    // The controller has not loaded before, so 0 means the refresh returned before it asked for
    // anything. It also told no listener, since no busy flag changed.
    expect(t.repository.count('load')).toBe(0);
    expect(t.notifications()).toBe(0);
  });

  // A normal refresh clears the old error and notifies when it starts and when it ends, hence 2. A
  // quiet one leaves the error and notifies once, because the first snapshot is a change from
  // none.
  it.each([
    [false, undefined, 2],
    [true, 'old error', 1],
  ])('quietly=%s leaves the error %s and notifies %i times', async (quietly, error, notes) => {
    const t = setup();
    t.controller.error = 'old error';
    await t.controller.refresh({ includeReports: false, quietly });
    expect(t.controller.error).toBe(error);
    expect(t.notifications()).toBe(notes);
  });
});

describe('refresh: the position kept on the device', () => {
  const pets = snapshotOf({
    pets: [own, viewer, second],
    devices: [collar1, deviceOf('c2', 'p2'), deviceOf('c3', 'p3')],
  });

  it.each([
    ['an own pet wearing the same collar', kept('p1', 'c1'), true],
    ['an own pet wearing another collar', kept('p1', 'c9'), false],
    ['a pet shared for viewing', kept('p2', 'c2'), false],
    ['a pet that is gone', kept('p9', 'c1'), false],
  ])('for %s: kept in memory %s, else forgotten on the device', async (_, position, keptInMemory) => {
    const t = setup(pets);
    t.repository.keptLocation = position;
    await t.controller.refresh({ includeReports: false });
    expect(t.controller.latestLocations.get(position.petId) === position).toBe(keptInMemory);
    // Storing undefined for a pet is how its kept position is forgotten. For p1 kept with collar
    // c9 while it wears c1, the expected call is `['p1', undefined]`; a position that still fits
    // causes no store call.
    expect(t.repository.callsOf('storePetLocation')).toEqual(
      keptInMemory ? [] : [[position.petId, undefined]],
    );
  });

  it('does not replace a position already held for the pet', async () => {
    const t = setup(pets);
    const newer = kept('p1', 'c1');
    t.controller.latestLocations.set('p1', newer);
    // Equal in value to `newer` but a different object, so the identity check below fails if the
    // position read from the device overwrites the one in memory.
    t.repository.keptLocation = kept('p1', 'c1');
    await t.controller.refresh({ includeReports: false });
    expect(t.controller.latestLocations.get('p1')).toBe(newer);
  });

  it('reads the kept position beside the first snapshot, and after it at later loads', async () => {
    const t = setup(pets);
    t.repository.keptLocation = kept('p1', 'c1');
    const held = t.repository.hold<PetSnapshot>('load');
    const first = t.controller.refresh({ includeReports: false });
    // One microtask turn lets the refresh get past its first steps while the snapshot answer is
    // still held. A count of 1 here proves that the kept position was asked for without waiting
    // for the snapshot.
    await Promise.resolve();
    expect(t.repository.count('cachedPetLocation')).toBe(1);
    held.resolve(pets);
    await first;
    expect(t.controller.latestLocations.get('p1')).toBe(t.repository.keptLocation);
    const again = t.repository.hold<PetSnapshot>('load');
    const second = t.controller.refresh({ includeReports: false });
    await Promise.resolve();
    // Still 1 from the first load: with a snapshot already held, the kept position is read only
    // after the new one arrives. The count reaches 2 once `again` is resolved.
    expect(t.repository.count('cachedPetLocation')).toBe(1);
    again.resolve(pets);
    await second;
    expect(t.repository.count('cachedPetLocation')).toBe(2);
  });

  it('prunes held positions and tracks of pets that are gone, shared or wearing another collar', async () => {
    const t = setup(pets);
    // One entry for each outcome: p1 wears c1 and stays, p2 is shared, p3 now wears c3 rather than
    // c-old, and p9 is not in the snapshot.
    for (const [petId, deviceId] of [
      ['p1', 'c1'],
      ['p2', 'c2'],
      ['p3', 'c-old'],
      ['p9', 'c1'],
    ] as const) {
      t.controller.latestLocations.set(petId, kept(petId, deviceId));
      t.controller.trackCache.set(compositeKey(petId, '2025-03-09'), new PetTrack([], 0, false));
    }
    await t.controller.refresh({ includeReports: false });
    expect([...t.controller.latestLocations.keys()]).toEqual(['p1']);
    // p3 loses its position but keeps its track. A position names the collar it came from, while a
    // track is stored under pet and day alone, so a change of collar does not rule it out here.
    expect([...t.controller.trackCache.keys()]).toEqual([
      compositeKey('p1', '2025-03-09'),
      compositeKey('p3', '2025-03-09'),
    ]);
  });
});

describe('refresh: failures', () => {
  // No status is given, and that is what marks a failure as one of the network: the server never
  // answered. The rows with status 503 show the opposite case.
  const network = () => new RepositoryException(genericFailureMessage);

  it.each([
    [
      'a failure with a status',
      () => new RepositoryException('服务暂不可用（503），请稍后重试。', 503),
      '服务暂不可用（503），请稍后重试。',
      false,
    ],
    ['a failure of the network', network, genericFailureMessage, true],
    ['any other failure', () => new Error('broken'), readFailedMessage, false],
  ])('shows %s and offers the kept position only without network', async (_, failure, message, offline) => {
    const t = setup();
    t.repository.keptLocation = kept('p1', 'c1');
    t.repository.failNext('load', failure());
    await t.controller.refresh();
    expect(t.controller.error).toBe(message);
    // Both conditions count: a kept position exists in every row, yet it is offered only when the
    // failure carries no status. A plain `Error` is not taken for a lack of network either.
    expect(t.controller.offlineLocation).toBe(offline ? t.repository.keptLocation : undefined);
    expect(t.controller.refreshing).toBe(false);
  });

  it.each([
    ['a load that succeeds', undefined],
    [
      'a load that fails with a status',
      () => new RepositoryException('服务暂不可用（503），请稍后重试。', 503),
    ],
  ])('drops the offline position at %s', async (_, failure) => {
    const t = setup();
    t.repository.keptLocation = kept('p1', 'c1');
    t.repository.failNext('load', network());
    await t.controller.refresh();
    // Confirms the starting point, since the final check for undefined would also pass if the
    // offline position had never been set.
    expect(t.controller.offlineLocation).toBe(t.repository.keptLocation);
    if (failure !== undefined) t.repository.failNext('load', failure());
    await t.controller.refresh();
    expect(t.controller.offlineLocation).toBeUndefined();
  });

  it('keeps the snapshot and the offline position it had when a later load fails', async () => {
    const t = await loaded();
    t.repository.failNext('load', network());
    await t.controller.refresh();
    expect(t.controller.snapshot).toBe(withCollar);
    expect(t.controller.offlineLocation).toBeUndefined();
    // The single read belongs to the first load. A later failure does not look for a kept
    // position, because the snapshot still held gives the screens something to show.
    expect(t.repository.count('cachedPetLocation')).toBe(1);
  });

  it('keeps the old error line when a quiet reload fails', async () => {
    const t = await loaded();
    t.repository.failNext('load', network());
    await t.controller.refresh({ quietly: true });
    expect(t.controller.error).toBeUndefined();
  });

  it('signs out on a lost session, without an error line', async () => {
    const t = setup();
    t.repository.failNext('load', lost());
    await t.controller.refresh();
    await settle();
    expect(t.controller.needsLogin).toBe(true);
    expect(t.controller.message).toBe(sessionFailureMessage);
    // The session message goes to the sign-in form through `message`. `error` stays empty, as it
    // is the line of the shell, which is for load failures of a session that goes on.
    expect(t.controller.error).toBeUndefined();
  });
});

describe('overlapping operations', () => {
  it('a write during a refresh reloads the snapshot itself, and the refresh answer is dropped', async () => {
    const t = await loaded();
    const fromRefresh = snapshotOf({ pets: [second] });
    const fromWrite = snapshotOf({ pets: [own] });
    // Holds just the next load, the one the refresh makes. The write's own reload comes second and
    // is answered at once from `repository.snapshot`, so it overtakes the refresh.
    const held = t.repository.hold<PetSnapshot>('load');
    const refreshing = t.controller.refresh();
    expect(t.controller.refreshing).toBe(true);
    t.repository.snapshot = fromWrite;
    const written = t.controller.mutate(async () => undefined);
    expect(await written).toBeUndefined();
    // The flag is already down although the refresh has not had its answer: the write took over
    // the reload. If it stayed up, later refreshes would be turned away until the stale answer
    // came.
    expect(t.controller.refreshing).toBe(false);
    const reportsBefore = t.repository.count('report');
    held.resolve(fromRefresh);
    await refreshing;
    expect(t.controller.snapshot).toBe(fromWrite);
    // The overtaken refresh stops entirely. Its late answer neither replaces the snapshot nor goes
    // on to load reports for it.
    expect(t.repository.count('report')).toBe(reportsBefore);
  });

  it('a refresh started while a write runs does nothing', async () => {
    const t = await loaded();
    // The `!` is needed because TypeScript cannot see that `release` is assigned inside the
    // promise executor. It is set when `mutate` runs the action, so call it only after that.
    let release!: () => void;
    const written = t.controller.mutate(() => new Promise<void>((resolve) => (release = resolve)));
    const loads = t.repository.count('load');
    await t.controller.refresh();
    expect(t.repository.count('load')).toBe(loads);
    release();
    await written;
  });

  it('a refresh answer that arrives after sign-out and a new sign-in is dropped', async () => {
    const t = setup();
    // The first load reads the kept position beside the snapshot: a dropped answer uses none of it.
    t.repository.keptLocation = kept('p1', 'c9');
    const held = t.repository.hold<PetSnapshot>('load');
    const refreshing = t.controller.refresh();
    await t.controller.signOut();
    // Makes `hasSession` true again before the old answer arrives. A check that somebody is signed
    // in would then pass, so the answer can only be told apart by the session generation noted
    // when the refresh began.
    t.repository.signedIn = true;
    held.resolve(withCollar);
    await refreshing;
    expect(t.controller.snapshot).toBeUndefined();
    expect(t.controller.refreshing).toBe(false);
    expect(t.controller.latestLocations.size).toBe(0);
    expect(t.controller.offlineLocation).toBeUndefined();
    // The kept position names c9 while p1 wears c1, so applying the answer would have told the
    // device to forget it. No store call proves that even this side effect was skipped.
    expect(t.repository.count('storePetLocation')).toBe(0);
  });

  it('two lost-session failures of one session sign out once', async () => {
    const t = await loaded();
    // The two holds are taken by the two report requests in turn. Both begin under the same
    // session generation, so once the first failure has ended that session, the second belongs to
    // a past one and must not sign out again.
    const first = t.repository.hold<never>('report');
    const secondHeld = t.repository.hold<never>('report');
    const loads = Promise.all([t.controller.loadReport(), t.controller.loadTodayReport()]);
    first.reject(lost());
    secondHeld.reject(lost());
    await loads;
    await settle();
    expect(t.repository.count('endSession')).toBe(1);
    expect(t.controller.message).toBe(sessionFailureMessage);
  });
});

describe('mutate', () => {
  const succeed = () => Promise.resolve();
  // The last column is the returned message, the error line afterwards and the total of loads. A
  // total of 1 is just the first load, so the write reloaded nothing; 2 means it went on to its
  // reload. A failed reload does not turn a successful write into a failed one: the result stays
  // undefined and the trouble goes to the error line, unless the session was lost.
  it.each([
    [
      'a refused write gives the server message and reloads nothing',
      (r: FakeRepository) => r,
      () => Promise.reject(new RepositoryException('名称已存在。', 409)),
      ['名称已存在。', 'old error', 1],
    ],
    [
      'any other failure gives the generic text',
      (r: FakeRepository) => r,
      () => Promise.reject(new Error('broken')),
      [readFailedMessage, 'old error', 1],
    ],
    [
      'a write whose reload fails gives none and leaves the pull-to-refresh line',
      (r: FakeRepository) => r.failNext('load', new RepositoryException(genericFailureMessage)),
      succeed,
      [undefined, reloadFailedMessage, 2],
    ],
    [
      'a write whose reload lost the session says so and signs out',
      (r: FakeRepository) => r.failNext('load', lost()),
      succeed,
      [sessionFailureMessage, undefined, 2],
    ],
    [
      'a write that succeeded reloads the snapshot',
      (r: FakeRepository) => r,
      succeed,
      [undefined, undefined, 2],
    ],
  ])('%s', async (_, arrange, action, [result, error, loads]) => {
    const t = await loaded();
    t.controller.error = 'old error';
    arrange(t.repository);
    const outcome = await t.controller.mutate(action);
    // Lets a sign-out started by a lost session finish before the fields are read. In that row it
    // is the reset that turns 'old error' into undefined.
    await settle();
    expect([outcome, t.controller.error, t.repository.count('load')]).toEqual([result, error, loads]);
    expect(t.controller.saving).toBe(false);
  });

  it('refuses a second write while one runs, without running it', async () => {
    const t = await loaded();
    let release!: () => void;
    const first = t.controller.mutate(() => new Promise<void>((resolve) => (release = resolve)));
    expect(t.controller.saving).toBe(true);
    const secondAction = vi.fn(() => Promise.resolve());
    // The refusal is an ordinary result, not a rejection, so callers show it like any other
    // message. The second action is not queued for later; the caller has to try again.
    expect(await t.controller.mutate(secondAction)).toBe(busyMessage);
    expect(secondAction).not.toHaveBeenCalled();
    release();
    expect(await first).toBeUndefined();
    expect(t.controller.saving).toBe(false);
  });

  it('a write whose session changed while it ran is not reloaded', async () => {
    const t = await loaded();
    let release!: () => void;
    const written = t.controller.mutate(() => new Promise<void>((resolve) => (release = resolve)));
    await t.controller.signOut();
    release();
    // The write may well have reached the server, but its outcome belongs to the session that
    // ended. The caller gets a message of its own, and no reload is made for whoever comes next.
    expect(await written).toBe(sessionSwitchedMessage);
    expect(t.repository.count('load')).toBe(1);
    expect(t.controller.saving).toBe(false);
  });

  it('a write of an ended session does not clear the busy flag of a write of the next session', async () => {
    const t = await loaded();
    let releaseOld!: () => void;
    let releaseNew!: () => void;
    const old = t.controller.mutate(() => new Promise<void>((resolve) => (releaseOld = resolve)));
    await t.controller.signOut();
    t.repository.signedIn = true;
    // Accepted while the old write is still open, since sign-out frees the busy flag. From here
    // the flag belongs to this write, and when the old one ends it has to see that its session is
    // over and leave the flag alone.
    const next = t.controller.mutate(() => new Promise<void>((resolve) => (releaseNew = resolve)));
    releaseOld();
    await old;
    expect(t.controller.saving).toBe(true);
    releaseNew();
    await next;
    expect(t.controller.saving).toBe(false);
  });

  it('a failed write that lost the session signs out', async () => {
    const t = await loaded();
    expect(await t.controller.mutate(() => Promise.reject(lost()))).toBe(sessionFailureMessage);
    await settle();
    expect(t.controller.needsLogin).toBe(true);
  });
});

describe('signOut', () => {
  it('resets the session state, keeps what outlives a session, and notifies', async () => {
    const t = await loaded();
    const clear = vi.spyOn(t.placeNames, 'clear');
    const c = t.controller;
    // From here each field gets a value unlike its initial one, so that a field left out of the
    // reset shows up below. The tab goes from 0 to 2, for example, and the range from day to week.
    await c.preferences.set(selectedPetPreference, 'p1');
    c.setNavigation(2);
    c.setCollarQuery(ReportRange.week, DateTime.local(2025, 3, 1));
    c.authBusy = true;
    c.error = 'e';
    c.latestLocations.set('p1', kept('p1', 'c1'));
    c.liveSessionPetId = 'p1';
    c.liveVitals = vitals;
    c.locationLiveCounts.set('p1', 1);
    c.pendingSnapshotRefresh = true;
    await c.petStatus('p1', c.reportDate);
    // Read after `petStatus`, right before the sign-out, so that any difference found later comes
    // from the sign-out itself.
    const revision = c.statusRevision;
    const generation = c.sessionGeneration;
    await settle();
    await c.signOut({ message: 'm', notice: 'n', phone: '13800138000' });
    expect({
      snapshot: c.snapshot,
      selected: c.selectedPetId,
      report: c.report,
      today: c.todayReport,
      error: c.error,
      authBusy: c.authBusy,
      tab: c.navigationIndex,
      range: c.reportRange,
      statuses: c.statusResults.size + c.statusRequests.size,
      locations: c.latestLocations.size,
      pending: c.pendingSnapshotRefresh,
      lines: [c.message, c.notice, c.lastPhone],
    }).toEqual({
      snapshot: undefined,
      selected: undefined,
      report: undefined,
      today: undefined,
      error: undefined,
      authBusy: false,
      tab: 0,
      range: ReportRange.day,
      statuses: 0,
      locations: 0,
      pending: false,
      lines: ['m', 'n', '13800138000'],
    });
    expect(c.sessionGeneration).toBe(generation + 1);
    // The report date was moved to 1 March above and returns to the Beijing today of the test
    // clock, 10 March.
    expect(c.reportDate.epochMs).toBe(DateTime.local(2025, 3, 10).epochMs);
    // Uses `has` rather than `get`: the key must be removed, not stored with an undefined value.
    expect(t.preferences.values.has(selectedPetPreference)).toBe(false);
    expect(clear).toHaveBeenCalledWith();
    // Kept across sign-out.
    expect([c.liveSessionPetId, c.liveVitals, c.statusRevision, c.locationLiveCounts.get('p1')]).toEqual([
      'p1',
      vitals,
      revision,
      1,
    ]);
  });

  it('reports a stored session that could not be removed', async () => {
    const t = await loaded();
    t.repository.failNext('endSession', new RepositoryException(storeFailureMessage));
    await t.controller.signOut({ notice: '账号已注销。' });
    // The failure outranks the notice passed in: a stored session left on the device could matter
    // at the next start, so the form shows that message and drops the text about the account.
    expect(t.controller.message).toBe(storeClearFailedMessage);
    expect(t.controller.notice).toBeUndefined();
  });

  it('leaves the next session alone when the old stored session fails to clear after it began', async () => {
    const t = await loaded();
    const ending = t.repository.hold<void>('endSession');
    const signingOut = t.controller.signOut();
    // The sign-in completes while the clearing of the old stored session is still open. The state
    // must therefore be reset before that wait, and the late failure must not write its message
    // into the new session.
    await t.controller.signIn('13800000000', 'secret-123');
    expect(t.controller.needsLogin).toBe(false);
    ending.reject(new RepositoryException(storeFailureMessage));
    await signingOut;
    expect(t.controller.message).toBeUndefined();
  });
});

describe('renewForegroundSession', () => {
  // The two numbers are loads and renewals. Without a snapshot the one load is made by the call
  // under test; in the other rows it comes from the refresh in the arrangement, so the call itself
  // added none.
  it.each([
    ['without a snapshot, loads the first one', false, {}, 1, 0],
    ['with a snapshot, renews the session', true, {}, 1, 1],
    ['while an account operation runs, does nothing', true, { authBusy: true }, 1, 0],
    ['while a refresh runs, does nothing', true, { refreshing: true }, 1, 0],
  ])('%s', async (_, withSnapshot, flags, loads, renewals) => {
    const t = setup();
    if (withSnapshot) await t.controller.refresh({ includeReports: false });
    // The flags are set after that refresh, because `refreshing` set earlier would stop it and no
    // snapshot would be held.
    Object.assign(t.controller, flags);
    await t.controller.renewForegroundSession();
    expect([t.repository.count('load'), t.repository.count('renewSession')]).toEqual([loads, renewals]);
  });

  it.each([
    ['a lost session signs out', lost(), true],
    ['another failure is ignored', new RepositoryException(genericFailureMessage), false],
  ])('%s', async (_, failure, signedOut) => {
    const t = await loaded();
    t.repository.failNext('renewSession', failure);
    await t.controller.renewForegroundSession();
    await settle();
    expect(t.controller.needsLogin).toBe(signedOut);
  });
});

describe('selectPet', () => {
  // Unlike `withCollar`, p3 wears a collar here too. `selectPet` starts live vitals only for a pet
  // with a collar, so the renew calls below depend on it.
  const two = snapshotOf({ pets: [own, second], devices: [collar1, deviceOf('c3', 'p3')] });

  it.each([
    ['the selected pet', 'p1'],
    ['a pet that is not in the snapshot', 'p9'],
  ])('ignores %s', async (_, petId) => {
    const t = await loaded(two);
    const notes = t.notifications();
    t.controller.selectPet(petId);
    expect(t.notifications()).toBe(notes);
    expect(t.controller.selectedPetId).toBe('p1');
  });

  it('stores the choice, drops the reports, moves the live session and loads the new reports', async () => {
    const t = await loaded(two);
    t.controller.liveSessionPetId = 'p1';
    // Puts the pet id into the report's insights, which lets the last checks prove that the new
    // reports were asked for p3 and not for the pet selected before.
    t.repository.reportFor = (petId) => reportOf(petId);
    t.controller.selectPet('p3');
    // Checked before any wait: `selectPet` clears the reports before it notifies, so no listener
    // draws p3 with the reports of p1.
    expect(t.controller.report).toBeUndefined();
    expect(t.controller.todayReport).toBeUndefined();
    await settle();
    expect(t.preferences.values.get(selectedPetPreference)).toBe('p3');
    expect(t.repository.callsOf('releaseLiveSession')).toEqual([['p1']]);
    expect(t.repository.callsOf('renewLiveSession')).toEqual([['p3', 'vitals']]);
    expect(t.controller.report?.insights).toEqual(['p3']);
    expect(t.controller.todayReport?.insights).toEqual(['p3']);
  });

  // The last column lists the expected release calls. Releasing p3 while selecting p3 would end
  // the very session that is about to be renewed, so that row expects none.
  it.each([
    ['another pet', 'p1', [['p1']]],
    ['the pet it selects', 'p3', []],
    ['no pet', undefined, []],
  ])(
    'releases the live session last renewed for %s only when that is another pet',
    async (_, last, released) => {
      const t = await loaded(two);
      t.controller.liveSessionPetId = last;
      t.controller.selectPet('p3');
      await settle();
      expect(t.repository.callsOf('releaseLiveSession')).toEqual(released);
      expect(t.repository.callsOf('renewLiveSession')).toEqual([['p3', 'vitals']]);
    },
  );

  it('ignores a preference store that fails', async () => {
    const t = await loaded(two);
    // The save runs detached from `selectPet`, so a rejection that was not caught inside it would
    // surface as an unhandled one. The selection in memory stands for this session either way.
    vi.spyOn(t.preferences, 'set').mockRejectedValue(new Error('full'));
    t.controller.selectPet('p3');
    await settle();
    expect(t.controller.selectedPetId).toBe('p3');
  });
});

describe('dispose', () => {
  it('ends the repository, drops late answers and notifies nobody', async () => {
    const t = setup();
    const clear = vi.spyOn(t.placeNames, 'clear');
    const held = t.repository.hold<PetSnapshot>('load');
    const refreshing = t.controller.refresh();
    // Taken after the refresh has started, so its opening notification is already counted and any
    // later one would show.
    const notes = t.notifications();
    t.controller.dispose();
    held.resolve(withCollar);
    await refreshing;
    // The tab does change, as `setNavigation` has no check for disposal; it is `_notify` that
    // returns early, and the listeners were removed as well.
    t.controller.setNavigation(1);
    expect(t.controller.snapshot).toBeUndefined();
    expect(t.notifications()).toBe(notes);
    expect(t.repository.disposed).toBe(true);
    expect(clear).toHaveBeenCalled();
  });
});

describe('derived state', () => {
  const demo = petOf('p5', { emotionSource: 'demo' });
  // Listed ahead of the collar in the row that uses it, so `collar` has to search by kind and
  // cannot take the first device.
  const camera = deviceOf('d1', 'p1', { kind: 'camera' });

  // Without a snapshot `canManage` is still true, because the getter is false only for a current
  // pet marked as viewer. The shared pet wears a collar, yet `ownedCollar` is false, since that
  // getter skips pets shared for viewing.
  it.each([
    ['no snapshot', undefined, undefined, [], undefined, true, false, false],
    [
      'an own pet with a camera and a collar',
      snapshotOf({ pets: [own], devices: [camera, collar1] }),
      'p1',
      ['d1', 'c1'],
      'c1',
      true,
      true,
      false,
    ],
    [
      'a shared pet with a collar',
      snapshotOf({ pets: [viewer], devices: [deviceOf('c2', 'p2')] }),
      'p2',
      ['c2'],
      'c2',
      false,
      false,
      false,
    ],
    ['a demo pet without devices', snapshotOf({ pets: [demo] }), 'p5', [], undefined, true, false, true],
  ])('with %s', (_, snapshot, petId, devices, collarId, canManage, ownedCollar, demoEmotion) => {
    const t = makeController();
    // Set directly, without a refresh, so `selectedPetId` stays undefined and `pet` falls back to
    // the first pet of each row.
    t.controller.snapshot = snapshot;
    const c = t.controller;
    expect({
      pet: c.pet?.id,
      devices: c.devices.map((d) => d.id),
      collar: c.collar?.id,
      canManage: c.canManageCurrentPet,
      ownedCollar: c.hasBoundOwnedCollar,
      demo: c.isEmotionDemo,
    }).toEqual({ pet: petId, devices, collar: collarId, canManage, ownedCollar, demo: demoEmotion });
  });

  it('falls back to the first pet when the selected id is not in the snapshot', () => {
    const t = makeController();
    t.controller.snapshot = withCollar;
    t.controller.selectedPetId = 'gone';
    expect(t.controller.pet?.id).toBe('p1');
  });

  it.each([
    [true, true],
    [false, false],
  ])('renews the session in the foreground only with a session store (%s)', (store, renews) => {
    const repository = new FakeRepository();
    repository.hasSessionStore = store;
    expect(makeController({ repository }).controller.supportsSessionRenewal).toBe(renews);
  });
});

describe('operations that change nothing', () => {
  /** The same pets and collar as `withCollar`, read anew: equal values in new objects. */
  const readAgain = () => snapshotOf({ pets: [petOf('p1'), petOf('p3')], devices: [deviceOf('c1', 'p1')] });

  it('a quiet reload that brings an equal snapshot tells no one and keeps the held snapshot', async () => {
    const t = await loaded();
    await settle();
    const held = t.controller.snapshot;
    const notes = t.notifications();
    t.repository.snapshot = readAgain();
    await t.controller.refresh({ includeReports: false, quietly: true });
    expect(t.notifications()).toBe(notes);
    // The old object must stay, not just an equal one: a screen that compares what it selected by
    // identity would otherwise draw again for nothing.
    expect(t.controller.snapshot).toBe(held);
    expect(t.controller.refreshing).toBe(false);
  });

  it.each([
    [
      'a pet renamed',
      () => snapshotOf({ pets: [petOf('p1', { name: 'new' }), petOf('p3')], devices: [collar1] }),
    ],
    ['a collar gone', () => snapshotOf({ pets: [petOf('p1'), petOf('p3')] })],
  ])('a quiet reload that brings a change (%s) tells of it once', async (_, next) => {
    const t = await loaded();
    await settle();
    const notes = t.notifications();
    t.repository.snapshot = next();
    // A quiet reload skips the notifications for its busy flag, so the single one counted below is
    // for the changed snapshot.
    await t.controller.refresh({ includeReports: false, quietly: true });
    expect(t.notifications()).toBe(notes + 1);
    expect(t.controller.snapshot).toBe(t.repository.snapshot);
  });

  it('a reload that is not quiet still tells of its busy flag', async () => {
    const t = await loaded();
    await settle();
    const notes = t.notifications();
    t.repository.snapshot = readAgain();
    await t.controller.refresh({ includeReports: false });
    // One for `refreshing` going up and one for it coming down, even though the snapshot brought
    // equal values.
    expect(t.notifications()).toBe(notes + 2);
  });

  it('choosing the memory date already shown, at another hour, tells no one; another day is told once', async () => {
    const t = await loaded();
    t.controller.setMemoryDate(DateTime.local(2025, 3, 10, 9));
    // Counted after the first call, so it does not matter whether that call notified. From 09:00
    // to 18:00 on 10 March the day stays the same; 9 March is the first real change.
    const notes = t.notifications();
    t.controller.setMemoryDate(DateTime.local(2025, 3, 10, 18));
    expect(t.notifications()).toBe(notes);
    t.controller.setMemoryDate(DateTime.local(2025, 3, 9));
    expect(t.notifications()).toBe(notes + 1);
  });

  it('choosing the tab already shown tells no one; another tab is told once', async () => {
    const t = await loaded();
    const notes = t.notifications();
    t.controller.setNavigation(0);
    expect(t.notifications()).toBe(notes);
    t.controller.setNavigation(2);
    // The repeated choice returns at the guard of `setNavigation`, so the two calls together add
    // one notification.
    t.controller.setNavigation(2);
    expect([t.controller.navigationIndex, t.notifications()]).toEqual([2, notes + 1]);
  });
});
