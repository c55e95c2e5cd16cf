/*
 * Checks when a timeline photo starts loading, which load may apply its result, and how long its
 * object URL lives. Loads are held open by `Deferred` promises, so each test decides when and in
 * which order they end. The visibility tests drive the state through `update`, while those about
 * overlapping loads, URLs and types call `load` directly. The URL tests pass in a maker that
 * records the URLs still alive, so a leak shows up as a leftover entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../controller/controller_test_support';
import { InlineMediaState, type VisibilityInputs } from './inline_media_state';

/**
 * All four inputs are true, so overriding a single one is enough to block loading.
 */
const visible: VisibilityInputs = { enabled: true, routeCurrent: true, resumed: true, overlapping: true };

/**
 * Each loader call takes the next deferred from `loads`, so their order in the array is the order
 * in which loads start. Mounting starts no load by itself, since `enabled` is false until the
 * first `update`.
 */
function stateWith(loads: Deferred<Uint8Array>[], video = false) {
  const loader = vi.fn(() => {
    const next = loads.shift();
    // This throw lands inside the `try` of `load`, so an unplanned load does not break the test by
    // itself; it shows as an extra loader call and a failed state.
    if (next === undefined) throw new Error('no load expected');
    return next.promise;
  });
  const state = new InlineMediaState(loader, video);
  state.mount();
  return { state, loader };
}

describe('InlineMediaState', () => {
  it.each([
    ['the switch is off', { enabled: false }],
    ['another page is on top', { routeCurrent: false }],
    ['the app is in the background', { resumed: false }],
    ['it is off screen', { overlapping: false }],
  ])('does not load while %s, and loads once that changes', (_case, blocking) => {
    const load = new Deferred<Uint8Array>();
    const { state, loader } = stateWith([load]);
    state.update({ ...visible, ...blocking });
    expect([state.visible, loader.mock.calls.length]).toEqual([false, 0]);
    state.update(visible);
    // No await is needed here: `load` sets `loading` and calls the loader before it first waits.
    expect([state.visible, state.loading, loader.mock.calls.length]).toEqual([true, true, 1]);
    // Visible again and again while it loads: still the one load.
    state.update({ overlapping: false });
    state.update({ overlapping: true });
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('applies only the newest load: an older one that ends later is dropped', async () => {
    const older = new Deferred<Uint8Array>();
    const newer = new Deferred<Uint8Array>();
    const { state } = stateWith([older, newer]);
    void state.load();
    const latest = state.load();
    // Each call raises the generation by one, so two calls from 0 give 2, and the first load,
    // holding 1, no longer matches.
    expect(state.generation).toBe(2);
    newer.resolve(new Uint8Array([2]));
    await latest;
    older.resolve(new Uint8Array([1]));
    // The older load's own promise was not kept. Waiting for its deferred and one more microtask
    // turn lets its continuation reach the generation check before the expectations run.
    await older.promise;
    await Promise.resolve();
    expect(state.bytes).toEqual(new Uint8Array([2]));
    expect([state.loading, state.failed]).toEqual([false, false]);
  });

  it('an older load that fails after a newer one began does not mark the photo failed', async () => {
    const older = new Deferred<Uint8Array>();
    const newer = new Deferred<Uint8Array>();
    const { state } = stateWith([older, newer]);
    const first = state.load();
    void state.load();
    older.reject(new Error('offline'));
    await first;
    // `loading` stays true because it now belongs to the second load, which is still open; the
    // stale failure must not clear it.
    expect([state.loading, state.failed]).toEqual([true, false]);
  });

  it('drops a result that arrives after its view went', async () => {
    const load = new Deferred<Uint8Array>();
    const { state } = stateWith([load]);
    const rebuilt = vi.fn();
    state.subscribe(rebuilt);
    state.update(visible);
    // Counted after the load has started, so the rebuild that announces loading is included and
    // only calls made after `dispose` would fail the test.
    const calls = rebuilt.mock.calls.length;
    state.dispose();
    load.resolve(new Uint8Array([1]));
    await load.promise;
    await Promise.resolve();
    expect(state.bytes).toBeUndefined();
    expect(rebuilt).toHaveBeenCalledTimes(calls);
  });

  it('a failure waits for the retry; becoming visible again does not reload it', async () => {
    const failed = new Deferred<Uint8Array>();
    const retried = new Deferred<Uint8Array>();
    const { state, loader } = stateWith([failed, retried]);
    state.update(visible);
    failed.reject(new Error('offline'));
    // The catch keeps the expected rejection from failing the test itself.
    await failed.promise.catch(() => undefined);
    await Promise.resolve();
    expect([state.failed, state.loading]).toEqual([true, false]);
    state.update({ overlapping: false });
    state.update({ overlapping: true });
    // The photo did become visible a second time, but `_check` starts no load while `failed` is
    // set.
    expect(loader).toHaveBeenCalledTimes(1);
    // The retry calls `load` directly and so passes by that check; `failed` is cleared before the
    // first await, as the next line relies on.
    const retry = state.load();
    expect([state.failed, state.loading]).toEqual([false, true]);
    retried.resolve(new Uint8Array([3]));
    await retry;
    expect(state.bytes).toEqual(new Uint8Array([3]));
  });

  it('a video never loads its bytes here', () => {
    const { state, loader } = stateWith([], true);
    state.update(visible);
    // `visible` stays false although all inputs are true, because a video leaves `_check` before
    // the flag is set.
    expect([state.visible, loader.mock.calls.length]).toEqual([false, 0]);
  });

  it.each([
    ['its picture is drawn', (state: InlineMediaState) => state.imageShown()],
    ['it cannot be decoded', (state: InlineMediaState) => state.imageFailed()],
    ['its view goes first', (state: InlineMediaState) => state.dispose()],
  ])('gives its object URL back once %s', async (_case, end) => {
    // Holds the URLs made and not yet revoked; empty means that each one was given back.
    const alive = new Set<string>();
    const urls = {
      createObjectURL: (blob: Blob) => {
        const url = `blob:${blob.type}`;
        alive.add(url);
        return url;
      },
      revokeObjectURL: (url: string) => void alive.delete(url),
    };
    const load = new Deferred<Uint8Array>();
    const state = new InlineMediaState(() => load.promise, false, 'image/png', urls as never);
    state.mount();
    const loading = state.load();
    load.resolve(new Uint8Array([1]));
    await loading;
    expect([state.source, [...alive]]).toEqual(['blob:image/png', ['blob:image/png']]);
    end(state);
    expect(alive.size).toBe(0);
  });

  it('gives the URL of older bytes back when a newer load replaces them before they were drawn', async () => {
    const alive = new Set<string>();
    let made = 0;
    const urls = {
      createObjectURL: () => {
        const url = `blob:${(made += 1)}`;
        alive.add(url);
        return url;
      },
      revokeObjectURL: (url: string) => void alive.delete(url),
    };
    const loads = [new Deferred<Uint8Array>(), new Deferred<Uint8Array>()];
    const state = new InlineMediaState(
      () => (loads.shift() as Deferred<Uint8Array>).promise,
      false,
      'image/png',
      urls as never,
    );
    state.mount();
    // The deferreds are taken out before the first load, because the loader shifts them off the
    // array and they could not be reached through it afterwards.
    const [first, second] = loads as [Deferred<Uint8Array>, Deferred<Uint8Array>];
    const firstLoad = state.load();
    first.resolve(new Uint8Array([1]));
    await firstLoad;
    const secondLoad = state.load();
    second.resolve(new Uint8Array([2]));
    await secondLoad;
    // `blob:1` was never reported as drawn, so its removal can only come from the second load,
    // which revokes the old URL before making its own.
    expect([state.source, [...alive]]).toEqual(['blob:2', ['blob:2']]);
    state.dispose();
    expect(alive.size).toBe(0);
  });

  it('bytes of a type that may not be shown get no URL and count as undecodable', async () => {
    const load = new Deferred<Uint8Array>();
    const state = new InlineMediaState(() => load.promise, false, 'image/svg+xml');
    state.mount();
    const loading = state.load();
    load.resolve(new Uint8Array([1]));
    await loading;
    // The load itself succeeds, so this is not `failed`: `undecodable` follows from no URL having
    // been made for the type.
    expect([state.source, state.undecodable]).toEqual([undefined, true]);
  });
});
