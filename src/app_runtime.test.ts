/*
 * Drives the runtime on fake time and checks what its timers and lifecycle changes ask of the
 * controller. The first two groups replace the controller's asynchronous operations with spies and
 * compare call counts, so they cover scheduling alone. The last group runs the real controller
 * over a fake repository and looks at the calls that get through. In both, the runtime must start
 * after the fake clock is in place, since its timers are armed at start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRuntime } from './app_runtime';
import {
  deviceOf,
  FakeRepository,
  makeController,
  petOf,
  snapshotOf,
} from './controller/controller_test_support';
import { ValueStore } from './platform/external_store';
import type { AppLifecycleState } from './platform/lifecycle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A runtime over a controller whose timer operations are spies. */
function setup(state: AppLifecycleState | undefined = undefined, { sessionStore = true } = {}) {
  const repository = new FakeRepository();
  // Set before the runtime starts, because start decides once whether to create the session timer.
  repository.hasSessionStore = sessionStore;
  const { controller } = makeController({ repository });
  // The spies must be in place before start, which activates live vitals synchronously. Only
  // `dispose` keeps its real implementation.
  const spies = {
    renew: vi.spyOn(controller, 'renewForegroundSession').mockResolvedValue(),
    collar: vi.spyOn(controller, 'refreshLiveCollar').mockResolvedValue(),
    activate: vi.spyOn(controller, 'activateLiveVitals').mockResolvedValue(),
    liveRenew: vi.spyOn(controller, 'renewLiveSession').mockResolvedValue(),
    poll: vi.spyOn(controller, 'pollLiveVitals').mockResolvedValue(),
    release: vi.spyOn(controller, 'releaseLiveSession').mockResolvedValue(),
    dispose: vi.spyOn(controller, 'dispose'),
  };
  const lifecycle = new ValueStore<AppLifecycleState | undefined>(state);
  const runtime = new AppRuntime(controller, lifecycle);
  runtime.start();
  // Builds a new object from the spies at each call, so a result saved earlier stays fixed while
  // the spies go on counting.
  const counts = () =>
    Object.fromEntries(Object.entries(spies).map(([name, spy]) => [name, spy.mock.calls.length]));
  return { controller, repository, lifecycle, runtime, spies, counts };
}

describe('AppRuntime timers', () => {
  it('asks the collar refresh for the status on ticks 3, 6, 9 and for the snapshot on 6, 12', async () => {
    const { spies } = setup();
    await vi.advanceTimersByTimeAsync(60_000);
    // The call index plus one equals the tick number, because nothing but the timer calls the
    // refresh here: 60 s at 5 s apiece gives 12 ticks.
    const asked = spies.collar.mock.calls.map(([snapshot, status], i) => [i + 1, snapshot, status]);
    expect(asked.filter(([, , status]) => status).map(([n]) => n)).toEqual([3, 6, 9, 12]);
    expect(asked.filter(([, snapshot]) => snapshot).map(([n]) => n)).toEqual([6, 12]);
    expect(asked).toHaveLength(12);
  });

  it('runs the four timers at their periods from the start, with live vitals activated at once', async () => {
    const { counts } = setup();
    expect(counts()).toMatchObject({ activate: 1, renew: 0, collar: 0 });
    // One full session period: 900 s holds 1 renewal, 180 collar ticks of 5 s, 75 live renewals of
    // 12 s and 300 polls of 3 s.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(counts()).toMatchObject({
      renew: 1,
      collar: 180,
      liveRenew: 75,
      poll: 300,
      activate: 1,
      release: 0,
    });
  });

  it('renews the session only when the repository keeps it on the device', async () => {
    const { counts } = setup(undefined, { sessionStore: false });
    // Two session periods, so a session timer would have fired twice; the 360 collar ticks show
    // that the other timers still run.
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(counts().renew).toBe(0);
    expect(counts().collar).toBe(360);
  });

  it('starts nothing while the app is not in the foreground', async () => {
    const { counts } = setup('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(counts()).toMatchObject({ renew: 0, collar: 0, activate: 0, liveRenew: 0, poll: 0 });
  });
});

describe('AppRuntime lifecycle', () => {
  it.each(['inactive', 'hidden', 'paused', 'detached'] as const)(
    '%s cancels all four timers and releases the live session',
    async (state) => {
      const { lifecycle, counts, spies } = setup('resumed');
      await vi.advanceTimersByTimeAsync(3_000);
      // After 3 s live vitals have been activated and polled once; these counts must stay frozen
      // through the next half hour, with one release added.
      const before = counts();
      lifecycle.set(state);
      await vi.advanceTimersByTimeAsync(1_800_000);
      expect(counts()).toEqual({ ...before, release: 1 });
      expect(spies.release).toHaveBeenCalledWith();
    },
  );

  it('back in the foreground renews at once, refreshes snapshot and status, and restarts the timers', async () => {
    const { lifecycle, counts, spies } = setup('resumed');
    await vi.advanceTimersByTimeAsync(20_000);
    lifecycle.set('inactive');
    // Drops the four ticks of the first 20 s, leaving the immediate refresh as the first recorded
    // call.
    spies.collar.mockClear();
    lifecycle.set('resumed');
    expect(counts()).toMatchObject({ renew: 1, activate: 2 });
    expect(spies.collar.mock.calls).toEqual([[true, true]]);
    // The tick count starts again at 1.
    await vi.advanceTimersByTimeAsync(15_000);
    // With a count carried over from before the pause, these ticks would be 5, 6 and 7, and the
    // second would ask for both snapshot and status.
    expect(spies.collar.mock.calls.slice(1)).toEqual([
      [false, false],
      [false, false],
      [false, true],
    ]);
  });

  it('dispose cancels the timers, releases the live session, disposes the controller and stops listening', async () => {
    const { lifecycle, runtime, counts, spies } = setup('resumed');
    runtime.dispose();
    expect(spies.release).toHaveBeenCalledTimes(1);
    expect(spies.dispose).toHaveBeenCalledTimes(1);
    const after = counts();
    // A runtime still subscribed would release on the first change, then renew, refresh and
    // restart its timers on the second.
    lifecycle.set('inactive');
    lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(counts()).toEqual(after);
  });

  it('leaves no unhandled rejection when a started operation fails', async () => {
    const { spies, lifecycle } = setup('resumed');
    for (const spy of [
      spies.collar,
      spies.poll,
      spies.liveRenew,
      spies.renew,
      spies.activate,
      spies.release,
    ]) {
      spy.mockRejectedValue(new Error('failed'));
    }
    // Reaches the first session renewal, the slowest timer; the state changes below then make
    // release and activation fail too.
    await vi.advanceTimersByTimeAsync(900_000);
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    // Advancing by zero lets the pending rejections settle inside the test; Vitest fails a run on
    // an unhandled one.
    await vi.advanceTimersByTimeAsync(0);
    expect(spies.collar).toHaveBeenCalled();
  });
});

describe('AppRuntime with the controller', () => {
  it('signed out, the timers run but send nothing', async () => {
    const repository = new FakeRepository();
    repository.signedIn = false;
    const { controller } = makeController({ repository });
    const runtime = new AppRuntime(controller, new ValueStore<AppLifecycleState | undefined>(undefined));
    runtime.start();
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(repository.calls).toEqual([]);
    runtime.dispose();
  });

  it('signed in with a collar, keeps the collar data and the live vitals coming', async () => {
    const repository = new FakeRepository();
    repository.snapshot = snapshotOf({ pets: [petOf('p1')], devices: [deviceOf('c1', 'p1')] });
    const { controller } = makeController({ repository });
    // Loads the snapshot before start, so that activation already finds the pet and its collar.
    await controller.refresh();
    const runtime = new AppRuntime(controller, new ValueStore<AppLifecycleState | undefined>('resumed'));
    runtime.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // The second load comes from collar tick 6, at 30 s. Timer ticks alone give 2 live renewals
    // (12 s and 24 s) and 10 polls; the totals are one higher because starting also activates live
    // vitals.
    expect({
      loads: repository.count('load'),
      liveRenewals: repository.count('renewLiveSession'),
      polls: repository.count('liveVitals'),
      statuses: controller.statusRevision > 0,
    }).toEqual({ loads: 2, liveRenewals: 3, polls: 11, statuses: true });
    runtime.dispose();
    // Checked with no await after dispose, so the release must reach the repository synchronously,
    // before the controller is disposed.
    expect(repository.callsOf('releaseLiveSession')).toEqual([['p1']]);
    expect(repository.disposed).toBe(true);
  });
});
