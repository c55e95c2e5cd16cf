// A map asks for many tiles and drops most of them again as it moves. Loads
// are shared between callers, so a caller that gives up must only stop
// waiting: the load runs on for the others and for the cache.
import type { Timers } from '../../platform/timers';

/** What a waiter gets when its own signal fires; maps ignore errors of this name. */
export class TileRequestAborted extends Error {
  constructor() {
    super('The tile is no longer wanted');
    this.name = 'AbortError';
  }
}

/**
 * The work's result, or `TileRequestAborted` as soon as the signal fires;
 * the work itself is not cancelled.
 */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  if (signal.aborted) {
    work.catch(() => undefined);
    return Promise.reject(new TileRequestAborted());
  }
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new TileRequestAborted());
    signal.addEventListener('abort', stop, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', stop);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', stop);
        reject(error);
      },
    );
  });
}

/** True for the rejection of a waiter that gave up. */
export function isTileRequestAborted(error: unknown): boolean {
  return error instanceof TileRequestAborted;
}

/** A map resource that took longer than its time-out. */
export class MapRequestTimeout extends Error {
  constructor() {
    super('The map service did not answer in time');
    this.name = 'MapRequestTimeout';
  }
}

/**
 * Runs the work with a signal that fires after `ms`, when the answer fails
 * with `MapRequestTimeout`. Work that ignores the signal (a shared load) runs
 * on; only this wait ends.
 */
export function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  timers: Timers,
): Promise<T> {
  const abort = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      const timeout = new MapRequestTimeout();
      abort.abort(timeout);
      reject(timeout);
    }, ms);
    let started: Promise<T>;
    try {
      started = work(abort.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}

/** A signal that fires when either of the two does (older web views lack `AbortSignal.any`). */
export function eitherSignal(a: AbortSignal, b: AbortSignal | undefined): AbortSignal {
  if (b === undefined) return a;
  const both = new AbortController();
  for (const signal of [a, b]) {
    if (signal.aborted) {
      both.abort(signal.reason);
      return both.signal;
    }
  }
  const fire = (event: Event) => {
    both.abort((event.target as AbortSignal).reason);
    a.removeEventListener('abort', fire);
    b.removeEventListener('abort', fire);
  };
  a.addEventListener('abort', fire);
  b.addEventListener('abort', fire);
  return both.signal;
}
