/*
 * Exercises the lifecycle in layers: the pure step from a state and a signal to the next state,
 * the store that applies it, the browser source that turns page events into signals, and the
 * foreground flag derived from the store. The store and flag tests push signals by hand through a
 * fake source, while the browser test dispatches DOM events under a mocked visibility state.
 * Listeners are expected to hear changes of value, not every signal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserLifecycleEvents,
  isForeground,
  lifecycleForeground,
  LifecycleStore,
  nextLifecycleState,
  type AppLifecycleState,
  type LifecycleEvents,
  type LifecycleSignal,
} from './lifecycle';

const appActive: LifecycleSignal = { kind: 'appStateChange', isActive: true };
const appInactive: LifecycleSignal = { kind: 'appStateChange', isActive: false };
const pause: LifecycleSignal = { kind: 'pause' };
const resume: LifecycleSignal = { kind: 'resume' };
const visible: LifecycleSignal = { kind: 'visibilitychange', visible: true };
const hidden: LifecycleSignal = { kind: 'visibilitychange', visible: false };
const pagehide: LifecycleSignal = { kind: 'pagehide' };

function fakeEvents() {
  let emit: (s: LifecycleSignal) => void = () => undefined;
  const stop = vi.fn();
  const events: LifecycleEvents = {
    listen(onSignal) {
      emit = onSignal;
      return stop;
    },
  };
  // The wrapper looks up the inner emit at call time. Returning the variable itself would hand out
  // the initial no-op, because a store calls listen only after this function has returned.
  return { events, emit: (s: LifecycleSignal) => emit(s), stop };
}

describe('nextLifecycleState', () => {
  // Depths run resumed 0, inactive 1, hidden 2, paused 3, and away from the foreground only a
  // deeper target wins. From inactive, hidden is 2 against 1 and is taken; from paused it is 2
  // against 3 and is dropped.
  it.each<[AppLifecycleState | undefined, LifecycleSignal, AppLifecycleState]>([
    [undefined, appActive, 'resumed'],
    [undefined, appInactive, 'inactive'],
    [undefined, hidden, 'hidden'],
    [undefined, pagehide, 'paused'],
    ['resumed', appInactive, 'inactive'],
    ['resumed', pause, 'paused'],
    ['resumed', hidden, 'hidden'],
    // a system dialog, then the app going to the background
    ['inactive', pause, 'paused'],
    ['inactive', hidden, 'hidden'],
    // the same passage reported again by a lighter source keeps the deeper state
    ['paused', appInactive, 'paused'],
    ['paused', hidden, 'paused'],
    ['hidden', appInactive, 'hidden'],
    // any report of the foreground brings it back at once
    ['paused', resume, 'resumed'],
    ['hidden', visible, 'resumed'],
    ['inactive', appActive, 'resumed'],
  ])('from %s on %o gives %s', (current, signal, expected) => {
    expect(nextLifecycleState(current, signal)).toBe(expected);
  });
});

// Before any signal the app counts as in the foreground, whereas inactive, the nearest state to
// resumed, already does not.
it.each<[AppLifecycleState | undefined, boolean]>([
  [undefined, true],
  ['resumed', true],
  ['inactive', false],
  ['hidden', false],
  ['paused', false],
])('the foreground of %s is %s', (state, expected) => {
  expect(isForeground(state)).toBe(expected);
});

describe('LifecycleStore', () => {
  it('is unknown until the first event and tells listeners only of changes', () => {
    const { events, emit } = fakeEvents();
    const store = new LifecycleStore(events);
    const heard = vi.fn();
    store.subscribe(heard);
    expect(store.get()).toBeUndefined();

    // Pause takes the unknown state to paused; the two lighter signals then compute paused again,
    // so three signals make one notice.
    emit(pause);
    emit(hidden);
    emit(appInactive);
    expect(store.get()).toBe('paused');
    expect(heard).toHaveBeenCalledTimes(1);

    emit(resume);
    emit(visible);
    expect(store.get()).toBe('resumed');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('stops listening when disposed', () => {
    const { events, stop } = fakeEvents();
    new LifecycleStore(events).dispose();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('browserLifecycleEvents', () => {
  afterEach(() => {
    // Gives the document, shared between tests, its own visibilityState getter back.
    vi.restoreAllMocks();
  });

  it('reports the page becoming hidden and visible and the page being left', () => {
    const store = new LifecycleStore(browserLifecycleEvents());
    const visibility = vi.spyOn(document, 'visibilityState', 'get');

    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(store.get()).toBe('hidden');

    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(store.get()).toBe('resumed');

    window.dispatchEvent(new Event('pagehide'));
    expect(store.get()).toBe('paused');

    store.dispose();
    // A store still listening would turn to resumed, since a visible page does so from any state;
    // staying paused shows that dispose removed the listener.
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(store.get()).toBe('paused');
  });
});

describe('lifecycleForeground', () => {
  it('tells only of passages between the foreground and the rest', () => {
    const { events, emit } = fakeEvents();
    const signal = lifecycleForeground(new LifecycleStore(events));
    const heard: boolean[] = [];
    signal.subscribe((fg) => heard.push(fg));
    expect(signal.isForeground()).toBe(true);
    emit(appInactive);
    emit(pause);
    emit(resume);
    // Inactive turns the flag false, pause leaves it false and is swallowed, resume turns it true:
    // three signals, two notices.
    expect(heard).toEqual([false, true]);
  });
});
