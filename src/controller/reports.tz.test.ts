/*
 * Drives report loading and the day-status cache through a controller with a scripted repository,
 * and checks stored state, recorded requests and notification counts. A test usually arranges an
 * answer first: a held call stays pending until the test resolves it, which lets another action
 * run in between, and a queued failure hits the next call of that method. It then acts on the
 * controller and compares. The order matters, since a hold or failure arranged too early would be
 * used up by a different call. Expected days rest on a test clock whose Beijing today is
 * 2025-03-10.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryException, sessionFailureMessage } from '../data/repository_exception';
import { PetReport } from '../domain/collar_telemetry';
import { dateKey, ReportRange, type DateWindow } from '../domain/dates';
import { DateTime } from '../domain/date_time';
import { asJsonObject, parseJsonText, type JsonObject } from '../domain/json';
import type { PetSnapshot } from '../domain/models';
import { readFailedMessage } from './core';
import {
  defaultTestClock,
  deviceOf,
  loadedController,
  petOf,
  reportOf,
  settle,
  snapshotOf,
  type TestController,
} from './controller_test_support';
import { collarWindow } from './reports';

/**
 * One pet with one collar passes the collar check that guards report loads while the Vell features
 * are on, and puts c1 into its status keys.
 */
const withCollar = snapshotOf({ pets: [petOf('p1')], devices: [deviceOf('c1', 'p1')] });
/**
 * A local date is enough here: the window is computed from the year, month and day fields, so the
 * time zone of the machine does not shift it.
 */
const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
const iso = (w: DateWindow) => [w.start.toIsoUtc(), w.end.toIsoUtc()];

/**
 * This setup leaves the report count at 0, so tests can count requests from there.
 */
const loaded = (snapshot: PetSnapshot = withCollar, vell = true): Promise<TestController> =>
  loadedController({ snapshot, vell });

describe('collarWindow', () => {
  // For 10 March the end is UTC midnight of 11 March less 8 hours, 16:00 on the 10th, and the
  // start is 24 hours earlier, or 168 for the week. 31 December and 29 February check that day + 1
  // rolls over: day 32 becomes 1 January, and less 8 hours that is 16:00 on the 31st.
  it.each([
    ['a day', day(2024, 3, 10), false, ['2024-03-09T16:00:00.000Z', '2024-03-10T16:00:00.000Z']],
    [
      'the week ending on it',
      day(2024, 3, 10),
      true,
      ['2024-03-03T16:00:00.000Z', '2024-03-10T16:00:00.000Z'],
    ],
    [
      'the last day of a year',
      day(2024, 12, 31),
      false,
      ['2024-12-30T16:00:00.000Z', '2024-12-31T16:00:00.000Z'],
    ],
    ['a leap day', day(2024, 2, 29), false, ['2024-02-28T16:00:00.000Z', '2024-02-29T16:00:00.000Z']],
    // The date's own fields count, whatever form it is held in.
    [
      'a UTC value late in its day',
      DateTime.utc(2024, 3, 10, 23, 30),
      false,
      ['2024-03-09T16:00:00.000Z', '2024-03-10T16:00:00.000Z'],
    ],
  ])('of %s is Beijing midnight to Beijing midnight', (_, date, sevenDays, expected) => {
    // The 23:30 UTC case is already 07:30 on 11 March in Beijing, yet it must give the window of
    // the 10th; converting the instant first would give the next day.
    expect(iso(collarWindow(date, { sevenDays }))).toEqual(expected);
  });

  it('follows the range and the date of the data page', async () => {
    const t = await loaded();
    // Range and date are set before the detached load starts, so both can be read right away. The
    // time 18:45 is cut off.
    t.controller.setCollarQuery(ReportRange.week, DateTime.local(2024, 3, 10, 18, 45));
    expect(dateKey(t.controller.reportDate)).toBe('2024-03-10');
    expect(iso(t.controller.window)).toEqual(['2024-03-03T16:00:00.000Z', '2024-03-10T16:00:00.000Z']);
  });
});

describe('loadReport', () => {
  // One case for each early return of the pet check: no collar while the Vell features are on, and
  // no pet at all.
  it.each([
    ['with the Vell features on for a pet without a collar', snapshotOf({ pets: [petOf('p1')] }), true],
    ['without a pet', snapshotOf(), false],
  ])('asks for nothing %s', async (_, snapshot, vell) => {
    const t = await loaded(snapshot, vell);
    // Both loads return before they raise a generation or send a request.
    await Promise.all([t.controller.loadReport(), t.controller.loadTodayReport()]);
    expect(t.repository.count('report')).toBe(0);
    expect([t.controller.report, t.controller.todayReport]).toEqual([undefined, undefined]);
  });

  // With the features off the collar is not looked at, so the same pet that was refused above is
  // now asked for.
  it('asks for a pet without a collar while the Vell features are off', async () => {
    const t = await loaded(snapshotOf({ pets: [petOf('p1')] }), false);
    await t.controller.loadReport();
    expect(t.repository.count('report')).toBe(1);
  });

  it('clears the shown report while a non-quiet load runs', async () => {
    const t = await loaded();
    await t.controller.loadReport();
    // Held after the first load has finished, so that it catches the second one.
    const held = t.repository.hold<PetReport>('report');
    const loading = t.controller.loadReport();
    // Read without waiting: the load clears the report and sets the flag synchronously, before its
    // first await.
    expect([t.controller.report, t.controller.loadingReport]).toEqual([undefined, true]);
    held.resolve(reportOf('next'));
    await loading;
    expect([t.controller.report?.insights, t.controller.loadingReport]).toEqual([['next'], false]);
  });

  // The columns are: quiet or not, whether a report is shown beforehand, then the report and the
  // error expected afterwards. A quiet failure stays silent when there is a report to keep; with
  // nothing shown, the error is set after all.
  it.each([
    ['a non-quiet load', false, true, undefined, '服务暂不可用（502），请稍后重试。'],
    ['a quiet load with a report shown', true, true, ['old'], undefined],
    ['a quiet load with no report shown', true, false, undefined, '服务暂不可用（502），请稍后重试。'],
  ])('that fails: %s', async (_, quietly, held, report, error) => {
    const t = await loaded();
    if (held) t.controller.report = reportOf('old');
    t.repository.failNext('report', new RepositoryException('服务暂不可用（502），请稍后重试。', 502));
    await t.controller.loadReport({ quietly });
    expect([t.controller.report?.insights, t.controller.reportError]).toEqual([report, error]);
  });

  it('shows the generic text for a failure that is not the server', async () => {
    const t = await loaded();
    // A plain Error carries a text not meant for the user, so the generic message is stored in
    // place of "broken".
    t.repository.failNext('report', new Error('broken'));
    await t.controller.loadReport();
    expect(t.controller.reportError).toBe(readFailedMessage);
  });

  it('keeps only the newest of overlapping loads', async () => {
    const t = await loaded();
    // The hold takes the first call, so the second load is answered at once and finishes while the
    // first is pending.
    const first = t.repository.hold<PetReport>('report');
    const loadingFirst = t.controller.loadReport();
    const loadingSecond = t.controller.loadReport();
    await loadingSecond;
    // Counted after the newer load is done, so a later rise could come just from the stale answer.
    // That load sees a generation that is no longer its own and skips both the write and the
    // notification.
    const notes = t.notifications();
    first.resolve(reportOf('stale'));
    await loadingFirst;
    expect(t.controller.report?.insights).toEqual(['report']);
    expect(t.notifications()).toBe(notes);
  });

  it('shows no load running once the pet changes to one that has no report to load', async () => {
    // p2 has no collar, so a load for it returns before it touches the loading flag. The pet
    // change itself has to reset the flag, or it would stay true: the outdated p1 load does not
    // reset it either.
    const t = await loaded(snapshotOf({ pets: [petOf('p1'), petOf('p2')], devices: [deviceOf('c1', 'p1')] }));
    const held = t.repository.hold<PetReport>('report');
    const loading = t.controller.loadReport();
    t.controller.selectPet('p2');
    expect(t.controller.loadingReport).toBe(false);
    held.resolve(reportOf('p1'));
    await loading;
    expect([t.controller.loadingReport, t.controller.report]).toEqual([false, undefined]);
  });

  it('signs out on a lost session and leaves the error line alone', async () => {
    const t = await loaded();
    t.repository.failNext('report', new RepositoryException(sessionFailureMessage, 401));
    await t.controller.loadReport();
    // Gives the sign-out time to finish. The load itself returns as soon as the failure is
    // recognised as a lost session, before the error line is written.
    await settle();
    expect([t.controller.needsLogin, t.controller.reportError]).toEqual([true, undefined]);
  });
});

describe('loadTodayReport', () => {
  it('asks for the Beijing today whatever the data page shows', async () => {
    const t = await loaded();
    // The date change starts a range load of its own; once that has settled, the last recorded
    // call belongs to the today report.
    t.controller.setDate(day(2025, 3, 1));
    await settle();
    await t.controller.loadTodayReport();
    // A recorded call is its argument list, here the pet id and the window.
    const [, window] = t.repository.callsOf('report').at(-1) ?? [];
    expect(iso(window as DateWindow)).toEqual(['2025-03-09T16:00:00.000Z', '2025-03-10T16:00:00.000Z']);
    expect(dateKey(t.controller.lastBeijingDate!)).toBe('2025-03-10');
  });

  // Each action runs while the today report is pending. The blocked cases all start a range load,
  // which raises the report generation, so the today report may no longer overwrite the range
  // report. The quiet load never sets the loading flag, so the generation is what gives it away.
  it.each([
    ['the data page shows today in the day range', () => undefined, true],
    ['a range load started meanwhile', (t: TestController) => void t.controller.loadReport(), false],
    [
      'a quiet range load ran meanwhile',
      (t: TestController) => t.controller.loadReport({ quietly: true }),
      false,
    ],
    ['the date changed meanwhile', (t: TestController) => t.controller.setDate(day(2025, 3, 9)), false],
    ['the week range is shown', (t: TestController) => t.controller.setRange(ReportRange.week), false],
  ])('serves as the range report too when %s: %s', async (_, meanwhile, serves) => {
    const t = await loaded();
    // The today request is sent first and takes the hold; range loads started meanwhile get
    // "range", which tells the two sources apart.
    t.repository.reportFor = () => reportOf('range');
    const held = t.repository.hold<PetReport>('report');
    const loading = t.controller.loadTodayReport({ quietly: true, updateSelectedDay: true });
    await meanwhile(t);
    held.resolve(reportOf('today'));
    await loading;
    expect(t.controller.todayReport?.insights).toEqual(['today']);
    // The today report is stored in all cases; what differs is whether it is copied to the range
    // report too.
    expect(t.controller.report?.insights[0] === 'today').toBe(serves);
  });

  it('leaves the range report to a range load that is still running', async () => {
    const t = await loaded();
    // Here the range load starts before the today load, so the generation does not move in
    // between. The loading flag alone keeps the today report out.
    const range = t.repository.hold<PetReport>('report');
    const rangeLoading = t.controller.loadReport();
    await t.controller.loadTodayReport({ quietly: true, updateSelectedDay: true });
    expect(t.controller.report).toBeUndefined();
    range.resolve(reportOf('range'));
    await rangeLoading;
    expect(t.controller.report?.insights).toEqual(['range']);
  });

  // A non-quiet load clears the old error at its start, a quiet one leaves it until the answer
  // arrives. Success clears it in both cases.
  it.each([
    [false, undefined],
    [true, 'the last failure'],
  ])('while it runs (quietly %s) shows the error %j', async (quietly, shown) => {
    const t = await loaded();
    t.controller.todayReportError = 'the last failure';
    const held = t.repository.hold<PetReport>('report');
    const loading = t.controller.loadTodayReport({ quietly });
    expect(t.controller.todayReportError).toBe(shown);
    held.resolve(reportOf('today'));
    await loading;
    expect(t.controller.todayReportError).toBeUndefined();
  });

  // Unlike a quiet range load, a quiet today load sets its error even while it keeps the old
  // report. A non-quiet failure drops the report.
  it.each([
    [false, undefined],
    [true, ['old']],
  ])('when it fails (quietly %s) keeps the report %j and sets its error', async (quietly, report) => {
    const t = await loaded();
    t.controller.todayReport = reportOf('old');
    t.repository.failNext('report', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    await t.controller.loadTodayReport({ quietly });
    expect(t.controller.todayReport?.insights).toEqual(report);
    expect(t.controller.todayReportError).toBe('网络或数据异常，请检查连接后重试。');
  });
});

describe('a load that brings what is held', () => {
  // A non-quiet range load is absent because it empties the report first, which is a change to
  // tell. The non-quiet today load fits: it clears just the error, and none is set.
  it.each([
    ['a quiet today-report load', (t: TestController) => t.controller.loadTodayReport({ quietly: true })],
    ['a today-report load', (t: TestController) => t.controller.loadTodayReport()],
    ['a quiet range load', (t: TestController) => t.controller.loadReport({ quietly: true })],
    [
      'a today-report load that serves the data page',
      (t: TestController) => t.controller.loadTodayReport({ quietly: true, updateSelectedDay: true }),
    ],
  ])('%s tells no one and keeps the held reports', async (_, load) => {
    const t = await loadedController({ snapshot: withCollar, includeReports: true });
    await settle();
    const held = [t.controller.todayReport, t.controller.report];
    const notes = t.notifications();
    // Read anew from the wire: an equal report in new objects.
    await load(t);
    expect(t.notifications()).toBe(notes);
    expect([t.controller.todayReport, t.controller.report]).toEqual(held);
    // Identity, not just equality: the held object must stay in place when an equal one arrives.
    expect(t.controller.todayReport).toBe(held[0]);
    expect(t.controller.report).toBe(held[1]);
  });

  it('tells of a report that differs, once', async () => {
    const t = await loadedController({ snapshot: withCollar, includeReports: true });
    await settle();
    const notes = t.notifications();
    t.repository.reportFor = () => reportOf('fresh');
    await t.controller.loadTodayReport({ quietly: true });
    // Several fields may change in one load, but the changes are gathered in one flag and told
    // once at the end.
    expect(t.notifications()).toBe(notes + 1);
    expect(t.controller.todayReport?.insights).toEqual(['fresh']);
  });

  it('tells of a failure once, and of the same failure again not at all', async () => {
    const t = await loadedController({ snapshot: withCollar, includeReports: true });
    await settle();
    const notes = t.notifications();
    // A new exception each time, because the comparison is on the stored text: the second failure
    // writes the same string and so counts as no change.
    const failure = () => new RepositoryException('服务暂不可用（502），请稍后重试。', 502);
    t.repository.failNext('report', failure());
    await t.controller.loadTodayReport({ quietly: true });
    t.repository.failNext('report', failure());
    await t.controller.loadTodayReport({ quietly: true });
    expect(t.notifications()).toBe(notes + 1);
    expect(t.controller.todayReportError).toBe('服务暂不可用（502），请稍后重试。');
  });
});

describe('the data page range and date', () => {
  it.each([
    [
      'setCollarQuery',
      (t: TestController) => t.controller.setCollarQuery(ReportRange.month, day(2025, 3, 1)),
    ],
    ['setRange', (t: TestController) => t.controller.setRange(ReportRange.month)],
  ])('%s ignores the month range: no notification, no request', async (_, choose) => {
    const t = await loaded();
    const notes = t.notifications();
    choose(t);
    // Time for a detached load to show up, had one been started; the month range returns before
    // any field is set.
    await settle();
    expect([t.notifications(), t.repository.count('report'), t.controller.reportRange]).toEqual([
      notes,
      0,
      ReportRange.day,
    ]);
  });

  it('keeps the date part of a chosen date', async () => {
    const t = await loaded();
    // One minute before midnight must still give 2 March, at its local midnight.
    t.controller.setDate(DateTime.local(2025, 3, 2, 23, 59));
    expect(t.controller.reportDate.epochMs).toBe(day(2025, 3, 2).epochMs);
  });
});

describe('petStatus', () => {
  // Built anew on each call, so that requests are shared by the day in the key and not by one date
  // object.
  const today = () => day(2025, 3, 10);

  it('shares one request per pet, collar and day, and keeps the answer', async () => {
    const t = await loaded();
    const [a, b] = [t.controller.petStatus('p1', today()), t.controller.petStatus('p1', today())];
    // The same promise, not merely an equal answer.
    expect(b).toBe(a);
    expect(await a).toEqual({ pet: 'p1', day: '2025-03-10' });
    await t.controller.petStatus('p1', today());
    expect(t.repository.callsOf('petStatus')).toEqual([['p1', '2025-03-10']]);
  });

  it('asks again after a reload mark, while the old answer stays cached', async () => {
    const t = await loaded();
    const first = await t.controller.petStatus('p1', today());
    // The mark drops the finished request but leaves the stored answer, which a view can show
    // until the next one lands.
    t.controller.refreshPetStatus();
    const held = t.repository.hold<JsonObject>('petStatus');
    const next = t.controller.petStatus('p1', today());
    expect(t.controller.cachedPetStatus('p1', today())).toBe(first);
    held.resolve({ fresh: true });
    expect(await next).toEqual({ fresh: true });
    expect(t.controller.cachedPetStatus('p1', today())).toEqual({ fresh: true });
  });

  it('never starts a second request for a key whose request still runs', async () => {
    const t = await loaded();
    const held = t.repository.hold<JsonObject>('petStatus');
    const running = t.controller.petStatus('p1', today());
    // Both marks skip a key that is in flight. Deleting it would make the next call start a second
    // request beside the running one.
    t.controller.refreshPetStatus();
    t.controller.refreshPetStatusFor('p1', today());
    expect(t.controller.petStatus('p1', today())).toBe(running);
    held.resolve({});
    await running;
    expect(t.repository.count('petStatus')).toBe(1);
  });

  it('marks only today for reload when asked to', async () => {
    const t = await loaded();
    await t.controller.petStatus('p1', today());
    await t.controller.petStatus('p1', day(2025, 3, 9));
    // The day is read from the third part of the key, so yesterday's entry survives and its second
    // call is answered without a request.
    t.controller.refreshPetStatus({ todayOnly: true });
    await t.controller.petStatus('p1', today());
    await t.controller.petStatus('p1', day(2025, 3, 9));
    expect(t.repository.callsOf('petStatus').map(([, d]) => d)).toEqual([
      '2025-03-10',
      '2025-03-09',
      '2025-03-10',
    ]);
  });

  it('signs out when the status request lost the session', async () => {
    const t = await loaded();
    t.repository.failNext('petStatus', new RepositoryException(sessionFailureMessage, 401));
    // The caller still sees the rejection, although the lost session is also handled by the
    // controller.
    await expect(t.controller.petStatus('p1', today())).rejects.toThrow(sessionFailureMessage);
    await settle();
    expect(t.controller.needsLogin).toBe(true);
  });

  it('keys the status by the collar, so a new collar asks again', async () => {
    const t = await loaded();
    await t.controller.petStatus('p1', today());
    // The collar is the second part of the key. Replacing c1 by c2 makes the old answer
    // unreachable without deleting it.
    t.controller.snapshot = snapshotOf({ pets: [petOf('p1')], devices: [deviceOf('c2', 'p1')] });
    expect(t.controller.cachedPetStatus('p1', today())).toBeUndefined();
    await t.controller.petStatus('p1', today());
    expect(t.repository.count('petStatus')).toBe(2);
  });

  // The number is how many notifications the mark sends; the revision moves by one even when
  // nobody is told.
  it.each([
    ['refreshPetStatus', (t: TestController) => t.controller.refreshPetStatus(), 1],
    [
      'refreshPetStatus without notifying',
      (t: TestController) => t.controller.refreshPetStatus({ notify: false }),
      0,
    ],
    ['refreshPetStatusFor', (t: TestController) => t.controller.refreshPetStatusFor('p1', today()), 1],
  ])('%s moves the status revision, so the status views ask again', async (_, mark, notes) => {
    const t = await loaded();
    const [revision, before] = [t.controller.statusRevision, t.notifications()];
    mark(t);
    expect([t.controller.statusRevision, t.notifications()]).toEqual([revision + 1, before + notes]);
  });

  it('stores nothing that arrives after the pet reports were dropped', async () => {
    const t = await loaded(snapshotOf({ pets: [petOf('p1'), petOf('p2')], devices: [deviceOf('c1', 'p1')] }));
    const held = t.repository.hold<JsonObject>('petStatus');
    const running = t.controller.petStatus('p1', today());
    // Dropping the reports moves the status generation, so the late answer still reaches its
    // caller but is neither stored nor allowed to touch the in-flight keys.
    t.controller.selectPet('p2');
    held.resolve({ late: true });
    await running;
    expect([t.controller.statusResults.size, t.controller.statusInFlight.size]).toEqual([0, 0]);
  });
});

describe('a failed day status', () => {
  const today = () => day(2025, 3, 10);
  // One shared instance, so a test can check by identity that the failure given back is this one.
  const unavailable = new RepositoryException('服务暂不可用（503），请稍后重试。', 503);

  /** A controller whose server fails every status, with the home tab asking while it draws. */
  async function failing(snapshot: PetSnapshot = withCollar): Promise<TestController> {
    const t = await loaded(snapshot);
    t.repository.statusFor = () => {
      throw unavailable;
    };
    // Plays the home tab: every notification causes another ask for the same key. Its catch is
    // needed because nobody waits for that promise.
    t.controller.addListener(() => {
      const pet = t.controller.pet;
      if (pet !== undefined) t.controller.petStatus(pet.id, t.controller.reportDate).catch(() => undefined);
    });
    // Leaves the controller with one request sent and its failure held, the state the tests below
    // count from.
    await expect(t.controller.petStatus('p1', today())).rejects.toBe(unavailable);
    return t;
  }

  it('is given back, unasked, through ten live-vitals polls and a report load', async () => {
    const t = await failing();
    for (let i = 0; i < 10; i++) await t.controller.pollLiveVitals();
    await t.controller.loadTodayReport();
    await expect(t.controller.petStatus('p1', today())).rejects.toBe(unavailable);
    // Ten polls reach the server, while the status count stays at the one request made during
    // setup.
    expect([t.repository.count('liveVitals'), t.repository.count('petStatus')]).toEqual([10, 1]);
  });

  it('is asked for again once 30 s have passed, and then held again', async () => {
    const t = await failing();
    // The limit is exclusive: at 29,999 ms the failure is still given back, at 30,000 ms it is
    // dropped and the server is asked.
    t.setClock(defaultTestClock + 29_999);
    await expect(t.controller.petStatus('p1', today())).rejects.toBe(unavailable);
    expect(t.repository.count('petStatus')).toBe(1);
    t.setClock(defaultTestClock + 30_000);
    await expect(t.controller.petStatus('p1', today())).rejects.toBe(unavailable);
    // The second failure is held from its own time, so redraws after it send no third request.
    await t.controller.pollLiveVitals();
    expect(t.repository.count('petStatus')).toBe(2);
  });

  it('is asked for again when the clock was set back', async () => {
    const t = await failing();
    // The elapsed time is -1 ms. Without the check for negative values the failure would be held
    // until the clock had caught up and 30 s more had passed.
    t.setClock(defaultTestClock - 1);
    await expect(t.controller.petStatus('p1', today())).rejects.toBe(unavailable);
    expect(t.repository.count('petStatus')).toBe(2);
  });

  it.each<[string, (t: TestController) => Promise<unknown>]>([
    ['the status revision moves', async (t) => t.controller.refreshPetStatus()],
    ['only today is marked for reload', async (t) => t.controller.refreshPetStatus({ todayOnly: true })],
    ['its own key is marked for reload', async (t) => t.controller.refreshPetStatusFor('p1', today())],
    ['a pull-to-refresh reloads', (t) => t.controller.refresh()],
    [
      'a pull-to-refresh fails to reload the snapshot',
      async (t) => {
        // The held failure must go even though the snapshot does not arrive, so forgetting it
        // cannot depend on a successful reload.
        t.repository.failNext('load', unavailable);
        await t.controller.refresh();
      },
    ],
    [
      'a pull-to-refresh finds a reload running',
      async (t) => {
        // Keeps a quiet reload pending so that the pull-to-refresh meets one already running.
        const held = t.repository.hold<PetSnapshot>('load');
        const running = t.controller.refresh({ includeReports: false, quietly: true });
        await t.controller.refresh();
        // Asked while the reload is still pending, so this is the second request; its new failure
        // must then outlast the end of the reload.
        await t.controller.petStatus('p1', today()).catch(() => undefined);
        held.resolve(withCollar);
        await running;
      },
    ],
  ])('is asked for again when %s', async (_, act) => {
    const t = await failing();
    await act(t);
    await expect(t.controller.petStatus('p1', today())).rejects.toBe(unavailable);
    // Exactly one repeat: the listener and the direct call ask for the same key, and share the
    // request or its held failure.
    expect(t.repository.count('petStatus')).toBe(2);
  });

  it('is asked for again for another day, and for another pet', async () => {
    const t = await failing(
      snapshotOf({ pets: [petOf('p1'), petOf('p2')], devices: [deviceOf('c1', 'p1'), deviceOf('c2', 'p2')] }),
    );
    await expect(t.controller.petStatus('p1', day(2025, 3, 9))).rejects.toBe(unavailable);
    // Nothing here asks for p2 directly; its request comes from the notification. Switching drops
    // the held failures, so p1 is asked again on return although no time has passed.
    t.controller.selectPet('p2');
    await settle();
    t.controller.selectPet('p1');
    await settle();
    await expect(t.controller.petStatus('p1', today())).rejects.toBe(unavailable);
    expect(t.repository.callsOf('petStatus')).toEqual([
      ['p1', '2025-03-10'],
      ['p1', '2025-03-09'],
      ['p2', '2025-03-10'],
      ['p1', '2025-03-10'],
    ]);
  });

  it('is forgotten at sign-out', async () => {
    const t = await failing();
    await t.controller.signOut();
    expect(t.controller.statusFailures.size).toBe(0);
  });

  it('that lost the session is not held: the user is signed out', async () => {
    const t = await loaded();
    t.repository.failNext('petStatus', new RepositoryException(sessionFailureMessage, 401));
    await expect(t.controller.petStatus('p1', today())).rejects.toThrow(sessionFailureMessage);
    await settle();
    // A lost session is not worth a retry delay, and a failure kept here could be given back after
    // the next sign-in.
    expect([t.controller.needsLogin, t.controller.statusFailures.size]).toEqual([true, 0]);
  });

  it('gives way to the answer once the server answers again', async () => {
    const t = await failing();
    t.repository.statusFor = (petId, d) => ({ pet: petId, day: d });
    // The revision moves, so the held failure no longer matches and is dropped before the request
    // cache is consulted. The count of 2 below is the one failure and the one answer.
    t.controller.refreshPetStatus();
    expect(await t.controller.petStatus('p1', today())).toEqual({ pet: 'p1', day: '2025-03-10' });
    await t.controller.pollLiveVitals();
    expect(t.repository.count('petStatus')).toBe(2);
  });
});

describe('hasReplayData', () => {
  // Built from JSON so that the replay flag comes from real parsing rather than being set by hand.
  const replayReport = PetReport.fromJson(
    asJsonObject(
      parseJsonText(
        JSON.stringify({
          start: '2025-03-10T00:00:00+08:00',
          end: '2025-03-11T00:00:00+08:00',
          timezone: 'Asia/Shanghai',
          buckets: [],
          latest: {},
          steps: { source: 'replay' },
          data_sources: ['replay'],
        }),
      ),
    ),
  );

  // The columns are the pet's fields, the range report, the today report and the expected result.
  // Any one of the three sources is enough; the last row has none.
  it.each([
    [
      'a pet whose data source is mixed, with empty reports',
      { dataSource: 'mixed' },
      undefined,
      undefined,
      true,
    ],
    ['a pet whose data source is replay', { dataSource: 'replay' }, undefined, undefined, true],
    ['a collar pet with a replayed range report', { dataSource: 'collar' }, replayReport, undefined, true],
    ['a collar pet with a replayed today report', {}, undefined, replayReport, true],
    ['a collar pet with plain reports', {}, reportOf(), reportOf(), false],
  ])('is %s: %s', async (_, fields, report, todayReport, expected) => {
    // The pet has no collar, so with the Vell features on no report load can replace the two set
    // below.
    const t = await loaded(snapshotOf({ pets: [petOf('p1', fields)] }));
    t.controller.report = report;
    t.controller.todayReport = todayReport;
    expect(t.controller.hasReplayData).toBe(expected);
  });

  it('is false without a pet', async () => {
    const t = await loaded(snapshotOf());
    // A replayed report is held, but the pet is checked first and without one the answer is false.
    t.controller.report = replayReport;
    expect(t.controller.hasReplayData).toBe(false);
  });
});
