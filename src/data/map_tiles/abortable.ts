// A map asks for many tiles and drops most of them again as it moves. Loads
// are shared between callers, so a caller that gives up must only stop
// waiting: the load runs on for the others and for the cache.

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
