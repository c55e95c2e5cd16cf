/*
 * Runs the collar binding, unbinding, device switching and activity tier of a real controller over
 * the fake repository. A test first loads a snapshot with its reports, then sets what the fake
 * will answer, makes one controller call and checks the returned value, the recorded calls and the
 * controller's fields. The first load already records calls of its own, so counts are read after
 * it and compared with counts read after the action. Queued failures and held answers must also be
 * set up after that load, or it could use them up.
 */
import { describe, expect, it } from 'vitest';
import { CollarBindingStatus } from '../domain/collar_binding';
import {
  RepositoryException,
  sessionFailureMessage,
  unconfirmedCommandMessage,
} from '../data/repository_exception';
import { CollarSteps, CollarTelemetry, PetReport } from '../domain/collar_telemetry';
import { DateTime } from '../domain/date_time';
import type { Pet, PetSnapshot } from '../domain/models';
import { PetActivityTier, PetAvatar3dSummary } from '../domain/pet_avatar_3d';
import { CachedPetLocation, LocationPoint } from '../domain/pet_location';
import { busyMessage, reloadFailedMessage, sessionSwitchedMessage } from './core';
import { bindingUnavailableMessage, collarAlreadyBoundMessage, unbindingUnavailableMessage } from './devices';
import {
  deviceOf,
  loadedController,
  petOf,
  snapshotOf,
  type TestController,
} from './controller_test_support';

/**
 * Fifteen digits, the length the refusal message asks for. The same value sits on the collar
 * below, so a typed serial can match the worn one.
 */
const serial = '860000000000001';
const own = petOf('p1');
/**
 * Second in the list, so p1 is the current pet of both shared snapshots. The test that needs a
 * viewed pet as the current one builds a snapshot with this pet alone.
 */
const viewer = petOf('p2', { isViewer: true });
const bare = snapshotOf({ pets: [own, viewer] });
const collar = deviceOf('c1', 'p1', { serialNumber: serial });
const wearing = snapshotOf({ pets: [own, viewer], devices: [collar] });
const kept = new CachedPetLocation(
  'p1',
  'pet p1',
  'c1',
  new LocationPoint(31.2, 121.4, DateTime.utc(2025, 3, 9)),
);

/**
 * The reports are loaded too, so that a test can tell whether an action dropped, kept or reloaded
 * them.
 */
const loaded = (snapshot: PetSnapshot, { vell = true } = {}): Promise<TestController> =>
  loadedController({ snapshot, vell, includeReports: true });

/** Records whether the callback ran, and how many snapshot loads had been asked for by then. */
function bindWatcher(t: TestController) {
  // Stays empty when the callback never ran, so comparing it with an empty list proves that
  // nothing was called back.
  const seen: { loads: number; reportShown: boolean }[] = [];
  return {
    seen,
    // Reads the state at the moment of the callback; after the awaited call the reload would
    // already have hidden the order of the steps.
    onBound: () => {
      seen.push({ loads: t.repository.count('load'), reportShown: t.controller.todayReport !== undefined });
    },
  };
}

// The result holds either a status or an error text; a failing repository call comes back as that
// text, not as a rejection.
describe('bindCollar', () => {
  // Blanks alone count as empty. The third serial has 7 + 8 = 15 digits around its blank, so only
  // the blank is wrong with it and the answer must name that.
  it.each([
    ['an empty serial', '', '请输入项圈 SN。'],
    ['a serial of blanks', '   ', '请输入项圈 SN。'],
    ['a serial with a blank inside', '8600000 00000001', '项圈 SN 不能包含空格。'],
    ['five digits', '12345', '项圈 SN 应为 15 位数字，请核对设备标签。'],
  ])('refuses %s before anything else', async (_, text, message) => {
    const t = await loaded(bare);
    const w = bindWatcher(t);
    expect(await t.controller.bindCollar('p1', text, w.onBound)).toEqual({ error: message });
    expect(t.repository.count('bindCollar')).toBe(0);
  });

  it.each([
    ['a pet that is not the current one', bare, 'p3', true],
    ['a pet shared for viewing', snapshotOf({ pets: [viewer] }), 'p2', true],
    ['a signed-out user', bare, 'p1', false],
  ])('refuses %s', async (_, snapshot, petId, signedIn) => {
    const t = await loaded(snapshot);
    // Changed only after the load, so the pet and snapshot are in place and the missing session
    // alone causes the refusal.
    t.repository.signedIn = signedIn;
    const w = bindWatcher(t);
    expect(await t.controller.bindCollar(petId, serial, w.onBound)).toEqual({
      error: bindingUnavailableMessage,
    });
    expect(t.repository.count('bindCollar')).toBe(0);
  });

  // Binding the worn serial again counts as success, even with blanks around it; a different
  // serial must wait until the present collar is unbound.
  it.each([
    ['the serial it wears', ` ${serial} `, { status: CollarBindingStatus.bound }],
    ['another serial', '860000000000002', { error: collarAlreadyBoundMessage }],
  ])('for a pet that wears a collar, with %s, sends nothing', async (_, text, expected) => {
    const t = await loaded(wearing);
    const w = bindWatcher(t);
    const loads = t.repository.count('load');
    expect(await t.controller.bindCollar('p1', text, w.onBound)).toEqual(expected);
    expect(t.repository.count('bindCollar')).toBe(0);
    expect(t.repository.count('load')).toBe(loads);
    // Even the bound status calls nothing back here, since no new binding took place.
    expect(w.seen).toEqual([]);
  });

  it('that comes back bound drops the reports, calls back before the reload, then reloads both reports', async () => {
    // With the Vell features on, a pet without a collar gets no report, so there would be nothing
    // to see dropped.
    const t = await loaded(bare, { vell: false });
    expect(t.controller.todayReport).toBeDefined();
    const w = bindWatcher(t);
    const loads = t.repository.count('load');
    const reports = t.repository.count('report');
    // The fake reads this field when load is called, so the collar can reach the controller only
    // through the reload.
    t.repository.snapshot = wearing;
    const result = await t.controller.bindCollar('p1', ` ${serial}\n`, w.onBound);
    expect(result).toEqual({ status: CollarBindingStatus.bound });
    expect(t.repository.callsOf('bindCollar')).toEqual([['p1', serial]]);
    // An unchanged load count shows that the callback came before the reload, and the missing
    // report shows that the reports were dropped before the callback.
    expect(w.seen).toEqual([{ loads, reportShown: false }]);
    expect(t.repository.count('load')).toBe(loads + 1);
    expect(t.controller.collar).toBe(collar);
    expect(t.repository.count('report')).toBe(reports + 2);
    expect(t.controller.todayReport).toBeDefined();
    expect(t.controller.saving).toBe(false);
  });

  it('that comes back pending calls nothing back, reloads nothing and keeps the reports', async () => {
    const t = await loaded(bare, { vell: false });
    const report = t.controller.todayReport;
    const w = bindWatcher(t);
    const loads = t.repository.count('load');
    const reports = t.repository.count('report');
    t.repository.bindingStatus = CollarBindingStatus.pending;
    expect(await t.controller.bindCollar('p1', serial, w.onBound)).toEqual({
      status: CollarBindingStatus.pending,
    });
    expect(w.seen).toEqual([]);
    expect(t.repository.count('load')).toBe(loads);
    expect(t.repository.count('report')).toBe(reports);
    // Compared by identity: the fake builds a new report for each request, so the same object
    // means it was neither dropped nor fetched again.
    expect(t.controller.todayReport).toBe(report);
  });

  it.each([
    [
      'the server’s refusal',
      new RepositoryException('该项圈已被其他宠物绑定', 409),
      '该项圈已被其他宠物绑定',
    ],
    ['a lost session', new RepositoryException(sessionFailureMessage, 401), sessionFailureMessage],
  ])('after %s gives its message and calls nothing back', async (_, error, message) => {
    const t = await loaded(bare);
    const w = bindWatcher(t);
    // Only the next bindCollar call fails; later ones would get the default answer again.
    t.repository.failNext('bindCollar', error);
    expect(await t.controller.bindCollar('p1', serial, w.onBound)).toEqual({ error: message });
    expect(w.seen).toEqual([]);
  });

  it('while another write runs is refused', async () => {
    const t = await loaded(bare);
    // Keeps the toggle's write open, so the binding meets a write in progress. It is refused at
    // once, not queued, which is why it can be awaited before the release.
    const held = t.repository.hold<void>('setDevice');
    const write = t.controller.toggle(deviceOf('d1', 'p1', { kind: 'camera' }), false);
    const w = bindWatcher(t);
    expect(await t.controller.bindCollar('p1', serial, w.onBound)).toEqual({ error: busyMessage });
    expect(t.repository.count('bindCollar')).toBe(0);
    // Lets the held write finish, so that no work outlives the test.
    held.resolve();
    await write;
  });

  it('that comes back bound after a sign-out applies nothing', async () => {
    const t = await loaded(bare);
    const w = bindWatcher(t);
    const held = t.repository.hold<CollarBindingStatus>('bindCollar');
    const running = t.controller.bindCollar('p1', serial, w.onBound);
    await t.controller.signOut();
    // Counted after the sign-out and before the late answer, so any further load could come only
    // from the binding.
    const loads = t.repository.count('load');
    held.resolve(CollarBindingStatus.bound);
    expect(await running).toEqual({ error: sessionSwitchedMessage });
    expect(w.seen).toEqual([]);
    expect(t.repository.count('load')).toBe(loads);
  });

  it('whose reload fails still gives the status and leaves the reload failure in the error', async () => {
    const t = await loaded(bare);
    const w = bindWatcher(t);
    // Queued after the first load, so it strikes the reload that follows the binding. The binding
    // itself stands, hence a status and not an error.
    t.repository.failNext('load', new RepositoryException('服务暂不可用（503），请稍后重试。', 503));
    expect(await t.controller.bindCollar('p1', serial, w.onBound)).toEqual({
      status: CollarBindingStatus.bound,
    });
    expect(w.seen).toHaveLength(1);
    expect(t.controller.error).toBe(reloadFailedMessage);
  });
});

describe('unbindCollar', () => {
  it('refuses a device without a serial number', async () => {
    const t = await loaded(wearing);
    // The explicit undefined replaces the builder's default serial, because the given fields are
    // spread last.
    expect(await t.controller.unbindCollar(deviceOf('c9', 'p1', { serialNumber: undefined }))).toBe(
      unbindingUnavailableMessage,
    );
    expect(t.repository.count('unbindCollar')).toBe(0);
  });

  it.each([
    ['on, no report is asked for a pet without a collar', true, 0],
    ['off, both reports are loaded again', false, 2],
  ])(
    'forgets the kept position, drops the reports and reloads; with the Vell features %s',
    async (_, vell, newReports) => {
      const t = await loaded(wearing, { vell });
      // Set by hand in both places, since each must be cleared separately from the stored copy.
      t.controller.latestLocations.set('p1', kept);
      t.controller.offlineLocation = kept;
      const loads = t.repository.count('load');
      const reports = t.repository.count('report');
      t.repository.snapshot = bare;
      // The serial goes out exactly as the device lists it.
      const device = deviceOf('c1', 'p1', { serialNumber: ` ${serial}` });
      expect(await t.controller.unbindCollar(device)).toBeUndefined();
      expect(t.repository.callsOf('unbindCollar')).toEqual([['p1', ` ${serial}`]]);
      expect(t.controller.latestLocations.has('p1')).toBe(false);
      expect(t.controller.offlineLocation).toBeUndefined();
      // Storing undefined for the pet removes the persisted position, so it can't come back from
      // the session store.
      expect(t.repository.callsOf('storePetLocation')).toContainEqual(['p1', undefined]);
      expect(t.repository.count('load')).toBe(loads + 1);
      expect(t.controller.collar).toBeUndefined();
      expect(t.repository.count('report')).toBe(reports + newReports);
      // Checked only with the features on: otherwise the reload has already put a new report in
      // place of the dropped one.
      if (vell) expect(t.controller.todayReport).toBeUndefined();
    },
  );

  it('that fails keeps the kept position and the reports', async () => {
    const t = await loaded(wearing);
    t.controller.latestLocations.set('p1', kept);
    const report = t.controller.todayReport;
    t.repository.failNext('unbindCollar', new RepositoryException('项圈正在同步，请稍后再试', 409));
    expect(await t.controller.unbindCollar(collar)).toBe('项圈正在同步，请稍后再试');
    expect(t.controller.latestLocations.get('p1')).toBe(kept);
    expect(t.controller.todayReport).toBe(report);
    expect(t.repository.callsOf('storePetLocation')).toEqual([]);
  });
});

describe('toggle', () => {
  const camera = deviceOf('d1', 'p1', { kind: 'camera', enabled: false });

  // The columns are what fails, the returned message and the controller's error. The word 'reload'
  // makes the load fail in place of the command.
  it.each([
    ['a confirmed command', undefined, undefined, undefined],
    [
      'a command the server did not confirm',
      new RepositoryException(unconfirmedCommandMessage),
      unconfirmedCommandMessage,
      undefined,
    ],
    ['a confirmed command whose reload fails', 'reload', undefined, reloadFailedMessage],
  ])('with %s', async (_, failure, result, error) => {
    const t = await loaded(snapshotOf({ pets: [own], devices: [camera] }));
    const loads = t.repository.count('load');
    if (failure === 'reload')
      t.repository.failNext('load', new RepositoryException('服务暂不可用（502），请稍后重试。', 502));
    else if (failure !== undefined) t.repository.failNext('setDevice', failure);
    expect(await t.controller.toggle(camera, true)).toBe(result);
    expect(t.repository.callsOf('setDevice')).toEqual([['d1', true]]);
    // Only a failed command skips the reload. A failing reload still counts as one, because the
    // fake records a call before it answers.
    expect(t.repository.count('load')).toBe(failure instanceof RepositoryException ? loads : loads + 1);
    expect(t.controller.error).toBe(error);
  });
});

describe('currentActivityTier', () => {
  const second = (fields: Parameters<typeof petOf>[1] = {}) => petOf('p3', fields);
  const summary = (tier: PetActivityTier | undefined) =>
    new PetAvatar3dSummary({
      ready: true,
      enabled: true,
      processing: false,
      grantedQuota: 0,
      usedQuota: 0,
      remainingQuota: 0,
      activityTier: tier,
    });
  // The window runs from 16:00 UTC to 16:00 UTC, which is the Beijing day 2025-03-10, the day of
  // the test clock.
  const todayWithSteps = (tier: PetActivityTier | undefined, delta1m: number | undefined) =>
    new PetReport({
      proportions: new Map(),
      emotionIntervals: [],
      heart: [],
      breath: [],
      insights: [],
      telemetry: new CollarTelemetry({
        start: DateTime.utc(2025, 3, 9, 16),
        end: DateTime.utc(2025, 3, 10, 16),
        buckets: [],
        steps: new CollarSteps({ semantics: 'delta', activityTier: tier, delta1m }),
        dataSources: [],
      }),
    });
  const { low, mid, high } = PetActivityTier;

  // The columns are the pets, the collar's online state (undefined for no collar), today's report,
  // the pet asked about and the tier. The order of sources shows in the rows: a summary of high
  // wins over 10 steps, and without any tier 100 steps give high and 50 give mid.
  it.each<[string, Pet[], boolean | undefined, PetReport | undefined, string, PetActivityTier]>([
    [
      'a pet without a collar',
      [petOf('p1', { avatar3d: summary(high) })],
      undefined,
      todayWithSteps(high, 200),
      'p1',
      low,
    ],
    [
      'a pet whose collar is offline',
      [petOf('p1', { avatar3d: summary(high) })],
      false,
      todayWithSteps(high, 200),
      'p1',
      low,
    ],
    [
      'the steps’ own tier first',
      [petOf('p1', { avatar3d: summary(high) })],
      true,
      todayWithSteps(mid, 200),
      'p1',
      mid,
    ],
    [
      'then the avatar summary’s tier',
      [petOf('p1', { avatar3d: summary(high) })],
      true,
      todayWithSteps(undefined, 10),
      'p1',
      high,
    ],
    ['then the last minute’s steps', [petOf('p1')], true, todayWithSteps(undefined, 100), 'p1', high],
    [
      'a moderate last minute',
      [petOf('p1', { avatar3d: summary(undefined) })],
      true,
      todayWithSteps(undefined, 50),
      'p1',
      mid,
    ],
    ['no today report at all', [petOf('p1')], true, undefined, 'p1', low],
    // The today report is the current pet's; another pet never reads it.
    [
      'another pet with its summary',
      [petOf('p1'), second({ avatar3d: summary(mid) })],
      true,
      todayWithSteps(high, 200),
      'p3',
      mid,
    ],
    ['another pet without a summary', [petOf('p1'), second()], true, todayWithSteps(high, 200), 'p3', low],
  ])('for %s', async (_, pets, online, today, petId, expected) => {
    // Both pets get a collar in the same state, so a low tier for p3 can't be blamed on a missing
    // one.
    const devices =
      online === undefined ? [] : [deviceOf('c1', 'p1', { online }), deviceOf('c3', 'p3', { online })];
    const t = await loaded(snapshotOf({ pets, devices }));
    // Must follow the load, which sets this field itself; undefined clears the loaded report.
    t.controller.todayReport = today;
    expect(t.controller.currentActivityTier(petId)).toBe(expected);
  });
});
