/*
 * Tests how the controller keeps collar data fresh: the combined refresh run, the Beijing day
 * change, and the renewing, polling and releasing of a live session. The tests get a loaded
 * controller over a test repository that records its calls, then steer it with held answers,
 * queued failures and a settable clock. Holding an answer freezes a run halfway, so a test can
 * change the pet, the session or the controller before the answer lands. Results are read from
 * call counts, the status revision, notifications and the controller's own fields.
 */
import { describe, expect, it } from 'vitest';
import { LatestReading, LiveVitalsSnapshot, type PetReport } from '../domain/collar_telemetry';
import { dateKey, ReportRange, type DateWindow } from '../domain/dates';
import { DateTime } from '../domain/date_time';
import type { PetSnapshot } from '../domain/models';
import {
  deviceOf,
  loadedController,
  petOf,
  reportOf,
  settle,
  snapshotOf,
  type TestController,
} from './controller_test_support';

/**
 * Three pets, but only p1 and p3 wear a collar; p4 is the pet for which live sessions must not
 * start. The tests that name no pet act on p1.
 */
const twoPets = snapshotOf({
  pets: [petOf('p1'), petOf('p3'), petOf('p4')],
  devices: [deviceOf('c1', 'p1'), deviceOf('c3', 'p3')],
});
/**
 * Gives the instant of a Beijing wall-clock time in March 2025 (month index 2), eight hours ahead
 * of UTC. Hours below 8 go negative and Date.UTC carries them into the previous day: beijing(11,
 * 0) becomes hour -8 of 11 March, which is 2025-03-10T16:00Z.
 */
const beijing = (d: number, h: number, m = 0) => Date.UTC(2025, 2, d, h - 8, m);
/**
 * Builds new objects on each call, so two calls with the same value are equal in content but not
 * identical. The tests on unchanged vitals depend on that difference. The value is read back as
 * heartRate.
 */
const vitals = (value: number) =>
  new LiveVitalsSnapshot(
    true,
    true,
    new LatestReading(value, DateTime.utc(2025, 3, 10), 'collar'),
    undefined,
  );

/**
 * By default it is noon in Beijing on 10 March, far enough from midnight that no day change
 * interferes.
 */
const loaded = ({
  snapshot = twoPets,
  vell = true,
  clock = beijing(10, 12),
}: { snapshot?: PetSnapshot; vell?: boolean; clock?: number } = {}): Promise<TestController> =>
  loadedController({ snapshot, vell, clock });

/**
 * The end of a report's window tells which day was asked for. A Beijing day ends at 16:00 UTC, so
 * the report of 10 March shows as 2025-03-10T16:00:00.000Z.
 */
const reportWindows = (t: TestController) =>
  t.repository.callsOf('report').map(([, w]) => (w as DateWindow).end.toIsoUtc());

describe('refreshLiveCollar', () => {
  // The one counted load is the initial one. The feature check stands in refreshLiveCollar alone;
  // activation, renewal and polling look only at login and the collar, so they still reach the
  // repository.
  it('does nothing at all with the Vell features off, while renewals and polls still run', async () => {
    const t = await loaded({ vell: false });
    const revision = t.controller.statusRevision;
    await t.controller.refreshLiveCollar(true, true);
    expect([t.repository.count('load'), t.repository.count('report'), t.controller.statusRevision]).toEqual([
      1,
      0,
      revision,
    ]);
    await t.controller.activateLiveVitals();
    expect([t.repository.count('renewLiveSession'), t.repository.count('liveVitals')]).toEqual([1, 1]);
  });

  // One report request is enough here because the data page shows today: the today report also
  // fills the selected day. The load count of 2 is the initial load plus the quiet one, which must
  // leave an error already on screen alone.
  it('reloads the snapshot quietly, marks today for reload and loads the today report', async () => {
    const t = await loaded();
    t.controller.error = 'kept';
    const revision = t.controller.statusRevision;
    await t.controller.refreshLiveCollar(true, true);
    expect(t.repository.count('load')).toBe(2);
    expect(t.controller.error).toBe('kept');
    expect(t.controller.statusRevision).toBe(revision + 1);
    expect(reportWindows(t)).toEqual(['2025-03-10T16:00:00.000Z']);
  });

  it('remembers a snapshot reload asked for while a write runs and serves it at the next free tick', async () => {
    const t = await loaded();
    let release!: () => void;
    // The write stays open until release is called, which keeps the controller busy; the refresh
    // then only sets its pending flag and returns.
    const written = t.controller.mutate(() => new Promise<void>((resolve) => (release = resolve)));
    await t.controller.refreshLiveCollar(true, false);
    expect(t.repository.count('load')).toBe(1);
    release();
    await written;
    // Counted again after the write has ended, so that a reload made by the write itself is not
    // taken for the remembered one. The next run asks for nothing itself, yet loads once more
    // because of the pending flag.
    const loads = t.repository.count('load');
    await t.controller.refreshLiveCollar(false, false);
    expect(t.repository.count('load')).toBe(loads + 1);
    expect(t.controller.pendingSnapshotRefresh).toBe(false);
  });

  it('runs one at a time; a status request that comes meanwhile waits for the next run', async () => {
    const t = await loaded();
    // The held today report keeps the first run busy, so the second call can only leave its status
    // request behind. The third call passes false for both flags and still moves the revision,
    // because it picks that request up.
    const held = t.repository.hold<PetReport>('report');
    const running = t.controller.refreshLiveCollar(false, false);
    const revision = t.controller.statusRevision;
    await t.controller.refreshLiveCollar(false, true);
    expect(t.controller.statusRevision).toBe(revision);
    held.resolve(reportOf());
    await running;
    await t.controller.refreshLiveCollar(false, false);
    expect(t.controller.statusRevision).toBe(revision + 1);
    expect(t.controller.liveCollarBusy).toBe(false);
  });

  // Whether the pet has a collar is checked after the reload, since the reload itself may bring or
  // remove one. With p4 alone there is nothing to load afterwards, so the count of reports stays
  // at 0.
  it('without a collar on the current pet stops after the snapshot reload', async () => {
    const t = await loaded({ snapshot: snapshotOf({ pets: [petOf('p4')] }) });
    await t.controller.refreshLiveCollar(true, true);
    expect([t.repository.count('load'), t.repository.count('report')]).toEqual([2, 0]);
  });

  // The columns are the range, the day of March, whether a range report is held, whether it is a
  // snapshot tick, and the expected requests. The today report always accounts for one. A second
  // is made when no range report is held, or when the range ends today and the snapshot was asked
  // for. So a held week ending on the 10th gives 2 on a snapshot tick and 1 otherwise.
  it.each([
    ['the week that ends today, on a snapshot tick', ReportRange.week, 10, true, true, 2],
    ['the week that ends today, on another tick', ReportRange.week, 10, true, false, 1],
    ['a past day with no range report held', ReportRange.day, 5, false, false, 2],
    ['a past day with its report held', ReportRange.day, 5, true, false, 1],
  ])('with %s asks for %i report(s)', async (_, range, date, held, snapshotTick, reports) => {
    const t = await loaded();
    t.controller.reportRange = range;
    t.controller.reportDate = DateTime.local(2025, 3, date);
    t.controller.report = held ? reportOf('held') : undefined;
    await t.controller.refreshLiveCollar(snapshotTick, false);
    expect(t.repository.count('report')).toBe(reports);
  });

  // A range report is loaded quietly only if one is already held; with nothing to show, the page
  // has to show that it is loading.
  it.each([
    ['a past day, none held: shown as loading', ReportRange.day, 5, undefined, false, true],
    [
      'the week that ends today, held, on a snapshot tick: quietly',
      ReportRange.week,
      10,
      reportOf('held'),
      true,
      false,
    ],
  ])('loads the range report of %s', async (_, range, date, held, snapshotTick, shownLoading) => {
    const t = await loaded();
    t.controller.reportRange = range;
    t.controller.reportDate = DateTime.local(2025, 3, date);
    t.controller.report = held;
    // The order matters: the run asks for the today report first and the range report second, so
    // the first answer goes to today and the hold catches the range.
    t.repository.answerNext('report', reportOf('today'));
    const rangeHeld = t.repository.hold<PetReport>('report');
    const running = t.controller.refreshLiveCollar(snapshotTick, false);
    await settle();
    expect([t.repository.count('report'), t.controller.loadingReport]).toEqual([2, shownLoading]);
    rangeHeld.resolve(reportOf('range'));
    await running;
    expect(t.controller.report?.insights).toEqual(['range']);
  });

  // Without the check on loadingReport the run would ask for 5 March a second time, because no
  // range report is held yet. The two windows are the page's own load and then the today report.
  it('asks only for the today report while a range load is still running', async () => {
    const t = await loaded();
    t.controller.reportDate = DateTime.local(2025, 3, 5);
    const range = t.repository.hold<PetReport>('report');
    const rangeLoading = t.controller.loadReport();
    await t.controller.refreshLiveCollar(false, false);
    expect(reportWindows(t)).toEqual(['2025-03-05T16:00:00.000Z', '2025-03-10T16:00:00.000Z']);
    range.resolve(reportOf('range'));
    await rangeLoading;
  });

  // The run checks for disposal again after awaiting the snapshot; the check at its start passed
  // while the controller was still alive.
  it('asks for no report once the controller is gone while the snapshot reloads', async () => {
    const t = await loaded();
    const held = t.repository.hold<PetSnapshot>('load');
    const running = t.controller.refreshLiveCollar(true, false);
    t.controller.dispose();
    held.resolve(twoPets);
    await running;
    expect(t.repository.count('report')).toBe(0);
  });

  // A single request serves both the today report and the selected day, so the two cannot show
  // different answers for the same day.
  it('gives the data page the fresh today report when it shows today', async () => {
    const t = await loaded();
    t.repository.reportFor = () => reportOf('fresh');
    await t.controller.refreshLiveCollar(false, false);
    expect(t.controller.report?.insights).toEqual(['fresh']);
    expect(t.repository.count('report')).toBe(1);
  });
});

describe('the live run’s reload of today’s status', () => {
  const today = DateTime.local(2025, 3, 10);
  // Gives the status held for p1 today. Comparing it by identity shows whether the held object was
  // kept or replaced.
  const statusKey = (t: TestController) => t.controller.cachedPetStatus('p1', today);

  /** The home tab has shown today's status; one run has settled everything else. */
  async function shown(): Promise<TestController> {
    const t = await loaded();
    await t.controller.petStatus('p1', today);
    // This run records the Beijing date and the today report beforehand. The next run then finds
    // both unchanged, so the notifications a test counts come from the status alone.
    await t.controller.refreshLiveCollar(false, false);
    return t;
  }

  // The columns are the new answer, the failure, how far both the revision and the notifications
  // move, and what a view gets afterwards. Without a new answer or failure the repository repeats
  // its default, which names the pet and the day.
  it.each([
    [
      'the same answer keeps the held one and tells no one',
      undefined,
      undefined,
      0,
      { pet: 'p1', day: '2025-03-10' },
    ],
    ['a new answer takes its place and is told', { fresh: true }, undefined, 1, { fresh: true }],
    ['a failure is held for the views and told', undefined, new Error('down'), 1, undefined],
  ])('%s', async (_, answer, failure, moves, expected) => {
    const t = await shown();
    const held = statusKey(t);
    const revision = t.controller.statusRevision;
    const notified = t.notifications();
    if (answer !== undefined) t.repository.statusFor = () => answer;
    if (failure !== undefined) t.repository.failNext('petStatus', failure);
    await t.controller.refreshLiveCollar(false, true);
    expect([t.controller.statusRevision - revision, t.notifications() - notified]).toEqual([moves, moves]);
    if (moves === 0) expect(statusKey(t)).toBe(held);
    // What the views ask for next needs no request of its own.
    const asked = t.controller.petStatus('p1', today);
    // A held failure rejects for the view as well, so it is mapped to undefined to fit the same
    // comparison as the answers.
    const outcome = await asked.then(
      (value) => value,
      () => undefined,
    );
    expect(outcome).toEqual(expected);
    // One request came from the home tab and one from the run. The view's later question is served
    // from what is held, even when that is a failure; otherwise each view would repeat the failing
    // request.
    expect(t.repository.count('petStatus')).toBe(2);
  });

  it('forgets the other pets’ today statuses and keeps the past days', async () => {
    const t = await shown();
    await t.controller.petStatus('p3', today);
    await t.controller.petStatus('p1', DateTime.local(2025, 3, 9));
    await t.controller.refreshLiveCollar(false, true);
    await t.controller.petStatus('p3', today);
    await t.controller.petStatus('p1', DateTime.local(2025, 3, 9));
    // The fourth call is the run's own reload for p1. The fifth shows that p3's status of today
    // was dropped and had to be asked for again, while 9 March is missing a second time because it
    // was still held.
    expect(t.repository.callsOf('petStatus').map(([pet, day]) => `${String(pet)} ${String(day)}`)).toEqual([
      'p1 2025-03-10',
      'p3 2025-03-10',
      'p1 2025-03-09',
      'p1 2025-03-10',
      'p3 2025-03-10',
    ]);
  });

  // The revision moves so that views ask again, but they receive the very promise that is already
  // running.
  it('marks today for reload while the status is still being asked for, and starts no second request', async () => {
    const t = await loaded();
    const held = t.repository.hold<Record<string, never>>('petStatus');
    const running = t.controller.petStatus('p1', today);
    const revision = t.controller.statusRevision;
    await t.controller.refreshLiveCollar(false, true);
    expect(t.controller.statusRevision).toBe(revision + 1);
    expect(t.controller.petStatus('p1', today)).toBe(running);
    held.resolve({});
    await running;
    expect(t.repository.count('petStatus')).toBe(1);
  });

  it('drops its answer when the pet’s reports were dropped meanwhile', async () => {
    const t = await shown();
    const held = t.repository.hold<Record<string, boolean>>('petStatus');
    const running = t.controller.refreshLiveCollar(false, true);
    // Lets the run get as far as its status request before the pet changes; the answer then
    // arrives for reports that have been dropped and must not be stored.
    await settle();
    t.controller.selectPet('p3');
    held.resolve({ late: true });
    await running;
    expect(statusKey(t)).toBeUndefined();
  });
});

describe('the Beijing day roll-over', () => {
  // The columns are the day the page shows, the date expected after midnight, and whether the new
  // today report also lands on the page.
  it.each([
    ['a data page that showed the old today moves to the new today', 10, '2025-03-11', true],
    ['a past date chosen by the user stays', 5, '2025-03-05', false],
  ])('%s', async (_, shown, expectedDate, servesRange) => {
    const t = await loaded({ clock: beijing(10, 23, 59) });
    t.controller.reportDate = DateTime.local(2025, 3, shown);
    t.controller.report = reportOf('held');
    // The first run stores 10 March as the last seen date. Without it there would be nothing to
    // compare the new day with, and no roll-over would be noticed.
    await t.controller.refreshLiveCollar(false, false);
    expect(dateKey(t.controller.lastBeijingDate!)).toBe('2025-03-10');
    await t.controller.petStatus('p1', DateTime.local(2025, 3, 9));
    const revision = t.controller.statusRevision;

    // Thirty seconds past Beijing midnight, while the UTC date is still 10 March (16:00:30).
    t.setClock(beijing(11, 0, 0) + 30_000);
    t.repository.reportFor = () => reportOf('new day');
    await t.controller.refreshLiveCollar(false, false);
    expect(dateKey(t.controller.reportDate)).toBe(expectedDate);
    expect(dateKey(t.controller.lastBeijingDate!)).toBe('2025-03-11');
    // Today's status is marked for reload without a tick asking for it; other days stay.
    expect(t.controller.statusRevision).toBe(revision + 1);
    // The one request left is the one for 9 March, made before midnight.
    expect(t.controller.statusRequests.size).toBe(1);
    expect(reportWindows(t).at(-1)).toBe('2025-03-11T16:00:00.000Z');
    expect(t.controller.todayReport?.insights).toEqual(['new day']);
    // The page's date moves before the run decides whether the page shows today, so the new report
    // reaches it in the same run. A page on 5 March keeps its held report.
    expect(t.controller.report?.insights[0] === 'new day').toBe(servesRange);
  });

  // At 23:59 in Beijing it is 15:59 UTC, which is already 00:59 on 11 March on a phone set to
  // UTC+9. Only the Beijing date may trigger the roll-over.
  it('sees no roll-over before Beijing midnight, though the phone may be past its own midnight', async () => {
    const t = await loaded({ clock: beijing(10, 23, 0) });
    await t.controller.refreshLiveCollar(false, false);
    const revision = t.controller.statusRevision;
    t.setClock(beijing(10, 23, 59));
    await t.controller.refreshLiveCollar(false, false);
    expect(t.controller.statusRevision).toBe(revision);
    expect(dateKey(t.controller.reportDate)).toBe('2025-03-10');
  });
});

describe('renewLiveSession', () => {
  // An open location page holds the pet's session in location mode, and a vitals renewal must not
  // replace it. The pet is recorded as renewed only when the server was really asked. The const
  // assertion keeps the modes as literal types, which renewLiveSession requires.
  it.each([
    ['vitals', 0, true],
    ['vitals', 1, false],
    ['location', 1, true],
  ] as const)('in mode %s with %i open location pages asks the server: %s', async (mode, pages, asks) => {
    const t = await loaded();
    if (pages > 0) t.controller.locationLiveCounts.set('p1', pages);
    await t.controller.renewLiveSession(mode);
    expect(t.repository.callsOf('renewLiveSession')).toEqual(asks ? [['p1', mode]] : []);
    expect(t.controller.liveSessionPetId).toBe(asks ? 'p1' : undefined);
  });

  // Both cases end at the same check: p4 is known but has no device, p9 is unknown, and neither
  // yields a collar.
  it.each([
    ['a pet without a collar', 'p4'],
    ['a pet that is not in the snapshot', 'p9'],
  ])('asks nothing for %s', async (_, petId) => {
    const t = await loaded();
    await t.controller.renewLiveSession('vitals', { petId });
    expect(t.repository.count('renewLiveSession')).toBe(0);
  });

  it('records nothing when the renewal fails or the session changed meanwhile', async () => {
    const t = await loaded();
    t.repository.failNext('renewLiveSession', new Error('offline'));
    await t.controller.renewLiveSession('vitals');
    expect(t.controller.liveSessionPetId).toBeUndefined();
    const held = t.repository.hold<void>('renewLiveSession');
    const renewing = t.controller.renewLiveSession('vitals');
    // Moves the generation by hand to stand for a session change while the request is under way.
    // The renewal then succeeds, but it belongs to the old session, so its pet must not be
    // remembered for a later release.
    t.controller.sessionGeneration += 1;
    held.resolve();
    await renewing;
    expect(t.controller.liveSessionPetId).toBeUndefined();
  });
});

describe('pollLiveVitals', () => {
  it('keeps the answer for the current pet and notifies', async () => {
    const t = await loaded();
    t.repository.vitals = vitals(80);
    const notes = t.notifications();
    await t.controller.pollLiveVitals();
    expect(t.controller.liveVitals?.heartRate?.value).toBe(80);
    expect(t.notifications()).toBe(notes + 1);
  });

  it('tells no one of an answer equal to the held vitals, and keeps the held ones', async () => {
    const t = await loaded();
    t.repository.vitals = vitals(80);
    await t.controller.pollLiveVitals();
    const held = t.controller.liveVitals;
    const notes = t.notifications();
    // Read anew from the wire: equal readings in new objects.
    t.repository.vitals = vitals(80);
    await t.controller.pollLiveVitals();
    expect(t.notifications()).toBe(notes);
    // Identity, not equality: the held object itself must survive an equal answer. A changed
    // reading, 81 instead of 80, replaces it and notifies once.
    expect(t.controller.liveVitals).toBe(held);
    t.repository.vitals = vitals(81);
    await t.controller.pollLiveVitals();
    expect(t.notifications()).toBe(notes + 1);
    expect(t.controller.liveVitals?.heartRate?.value).toBe(81);
  });

  it('drops an answer for a pet that is no longer current', async () => {
    const t = await loaded();
    const held = t.repository.hold<LiveVitalsSnapshot>('liveVitals');
    const polling = t.controller.pollLiveVitals();
    // The new pet's own activation waits at its renewal.
    t.repository.hold('renewLiveSession');
    // The poll for p1 compares its pet with the current one when the answer arrives, so the
    // reading of 90 is never shown for p3.
    t.controller.selectPet('p3');
    held.resolve(vitals(90));
    await polling;
    await settle();
    expect(t.repository.callsOf('liveVitals')).toEqual([['p1']]);
    expect(t.controller.liveVitals).toBeUndefined();
  });

  it('keeps the last vitals when a poll fails', async () => {
    const t = await loaded();
    t.controller.liveVitals = vitals(70);
    t.repository.failNext('liveVitals', new Error('offline'));
    await t.controller.pollLiveVitals();
    expect(t.controller.liveVitals?.heartRate?.value).toBe(70);
    // The flag must fall after a failure too; if it stayed set, every later poll would return at
    // once.
    expect(t.controller.pollingLiveVitals).toBe(false);
  });

  it.each([
    ['another poll runs', (t: TestController) => void t.controller.pollLiveVitals()],
    ['a refresh runs', (t: TestController) => void t.controller.refresh()],
  ])('asks nothing while %s', async (_, busy) => {
    // Both answers are held so that whichever operation makes the controller busy stays unfinished
    // for the whole test. The count is taken after it has started, because the first case makes a
    // liveVitals request of its own.
    const t = await loaded();
    t.repository.hold('liveVitals');
    t.repository.hold('load');
    busy(t);
    const calls = t.repository.count('liveVitals');
    await t.controller.pollLiveVitals();
    expect(t.repository.count('liveVitals')).toBe(calls);
  });
});

describe('releaseLiveSession and activateLiveVitals', () => {
  // The columns are the options, the pet last renewed and the pet expected to be released.
  // Releasing p3 by name while p1 is recorded leaves p1 in place; the record is cleared only when
  // it names the released pet.
  it.each([
    ['the pet given', { petId: 'p3' }, 'p1', 'p3'],
    ['the pet last renewed', {}, 'p3', 'p3'],
    ['the current pet when none was renewed', {}, undefined, 'p1'],
  ])('release %s', async (_, options, renewed, released) => {
    const t = await loaded();
    t.controller.liveSessionPetId = renewed;
    await t.controller.releaseLiveSession(options);
    expect(t.repository.callsOf('releaseLiveSession')).toEqual([[released]]);
    expect(t.controller.liveSessionPetId).toBe(renewed === released ? undefined : renewed);
  });

  // The failed release still counts as one call and does not reject. The second attempt stops at
  // the login check, so the count stays at 1.
  it('releases nothing while signed out and ignores a failing release', async () => {
    const t = await loaded();
    t.repository.failNext('releaseLiveSession', new Error('offline'));
    await t.controller.releaseLiveSession();
    t.repository.signedIn = false;
    await t.controller.releaseLiveSession();
    expect(t.repository.count('releaseLiveSession')).toBe(1);
  });

  it('activation renews the vitals session and then polls; a pet without a collar starts nothing', async () => {
    const t = await loaded();
    await t.controller.activateLiveVitals({ petId: 'p4' });
    // Loading the controller accounts for these two calls, so p4 added none. The slice below skips
    // them and leaves only what activating p1 asked for, in order.
    expect(t.repository.calls.length).toBe(2);
    await t.controller.activateLiveVitals();
    expect(t.repository.calls.slice(2).map((c) => c.method)).toEqual(['renewLiveSession', 'liveVitals']);
  });
});
