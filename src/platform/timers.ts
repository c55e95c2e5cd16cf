// Timers as an interface, so that code whose behaviour depends on time can be
// driven by tests.

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The real timers, looked up at call time (fake timers in tests replace them). */
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * Calls `tick` every `periodMs` until the returned function is called; a
 * tick that stops the timer is its last.
 */
export function startPeriodic(timers: Timers, periodMs: number, tick: () => void): () => void {
  let handle: TimerHandle;
  let running = true;
  const schedule = () => {
    handle = timers.setTimeout(() => {
      if (!running) return;
      schedule();
      tick();
    }, periodMs);
  };
  schedule();
  return () => {
    running = false;
    timers.clearTimeout(handle);
  };
}
