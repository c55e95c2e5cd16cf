// Results that several callers share while one request runs: one pending
// promise per key. The promise is in place before the request starts, so a
// caller that comes back in while it starts gets the same one. A failure is
// forgotten (the next call asks again), but only while the key still holds
// that promise: an entry made after a reset is never removed by a request of
// the time before it.

/** A key made of several texts; none is kept apart from every text. */
export function compositeKey(...parts: readonly (string | undefined)[]): string {
  return JSON.stringify(parts.map((part) => part ?? null));
}

/** The parts of a `compositeKey`, in order. */
export function keyParts(key: string): (string | undefined)[] {
  const parts: unknown = JSON.parse(key);
  if (!Array.isArray(parts)) return [];
  return parts.map((part: unknown) => (typeof part === 'string' ? part : undefined));
}

export class SharedPending<V> {
  private readonly _entries = new Map<string, Promise<V>>();

  /** The held result of the key, or a new one that `start` makes. */
  get(key: string, start: () => Promise<V>): Promise<V> {
    const held = this._entries.get(key);
    if (held !== undefined) return held;
    let settle!: (outcome: Promise<V>) => void;
    const pending = new Promise<V>((resolve) => {
      settle = resolve;
    });
    this._entries.set(key, pending);
    // Marks the promise handled too: a result that nobody waits for cannot
    // become an unhandled rejection. Callers that wait still see the failure.
    pending.catch(() => {
      if (this._entries.get(key) === pending) this._entries.delete(key);
    });
    let outcome: Promise<V>;
    try {
      outcome = start();
    } catch (error) {
      outcome = Promise.reject(error);
    }
    settle(outcome);
    return pending;
  }

  /** The held result of the key, without starting one. */
  peek(key: string): Promise<V> | undefined {
    return this._entries.get(key);
  }

  has(key: string): boolean {
    return this._entries.has(key);
  }

  delete(key: string): void {
    this._entries.delete(key);
  }

  /** Drops every entry whose key passes the test. */
  deleteWhere(test: (key: string) => boolean): void {
    for (const key of [...this._entries.keys()]) {
      if (test(key)) this._entries.delete(key);
    }
  }

  clear(): void {
    this._entries.clear();
  }

  keys(): string[] {
    return [...this._entries.keys()];
  }

  get size(): number {
    return this._entries.size;
  }
}
