// The repository's memory of care records' photos and videos fetched from the
// server, for one session. Entries are kept in the order of their last use,
// oldest first: each lives 1800 s from its last read, one answer above 16 MiB
// is never kept, and the bytes held never total more than 50,331,648 (the
// least recently read go first). Readers of one medium share one fetch.
//
// Every use moves an entry to the end with a lifetime counted from that use,
// so while the clock runs forward the order of last use is also the order of
// expiry: a read drops expired entries from the front and stops at the first
// live one, at a constant cost however many are held. Should the clock step
// back, that order no longer holds; until it does again, a read looks at
// every entry, as the expiry rule asks.
//
// Emptying the cache (every sign-in, sign-out and dispose) starts a new epoch:
// a fetch of the epoch before still answers its readers, but neither fills the
// new epoch's cache nor removes its fetches in flight.

export const careMediaLifetimeMs = 1_800_000;
export const careMediaMaxEntryBytes = 16_777_216;
export const careMediaMaxTotalBytes = 50_331_648;

/** What a fetch from the server brought: the body and its "content-type" ("" when absent). */
export interface FetchedMedia {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface CareMediaLimits {
  readonly lifetimeMs: number;
  readonly maxEntryBytes: number;
  readonly maxTotalBytes: number;
}

interface Entry {
  readonly bytes: Uint8Array;
  expiresAt: number;
}

const defaultLimits: CareMediaLimits = {
  lifetimeMs: careMediaLifetimeMs,
  maxEntryBytes: careMediaMaxEntryBytes,
  maxTotalBytes: careMediaMaxTotalBytes,
};

const keyOf = (petId: string, mediaId: string): string => JSON.stringify([petId, mediaId]);

const keepable = (contentType: string): boolean =>
  contentType.startsWith('image/') || contentType.startsWith('video/');

export class CareMediaCache {
  private readonly _entries = new Map<string, Entry>();
  private readonly _inFlight = new Map<string, Promise<Uint8Array>>();
  private _heldBytes = 0;
  private _epoch = 0;
  /** The expiry of the entry last moved to the end. */
  private _lastExpiry = Number.NEGATIVE_INFINITY;
  /** Whether some entry expires before one in front of it (the clock stepped back). */
  private _outOfOrder = false;
  private readonly _limits: CareMediaLimits;

  constructor(
    /** The present moment in epoch milliseconds. */
    private readonly _now: () => number,
    limits: Partial<CareMediaLimits> = {},
  ) {
    this._limits = { ...defaultLimits, ...limits };
  }

  /** The bytes of all entries held now. */
  get heldBytes(): number {
    return this._heldBytes;
  }

  /** How many media are held now. */
  get size(): number {
    return this._entries.size;
  }

  /** The medium from memory, else from the fetch in flight for it, else from a new `fetch`. */
  read(petId: string, mediaId: string, fetch: () => Promise<FetchedMedia>): Promise<Uint8Array> {
    const now = this._now();
    this._dropExpired(now);
    const key = keyOf(petId, mediaId);
    const held = this._entries.get(key);
    if (held !== undefined) {
      this._entries.delete(key);
      held.expiresAt = this._nextExpiry(now);
      this._entries.set(key, held);
      return Promise.resolve(held.bytes);
    }
    const pending = this._inFlight.get(key);
    if (pending !== undefined) return pending;
    const epoch = this._epoch;
    const load = (async () => {
      const fetched = await fetch();
      if (this._epoch === epoch) this._store(key, fetched);
      return fetched.bytes;
    })();
    const shared = load.finally(() => {
      if (this._epoch === epoch && this._inFlight.get(key) === shared) this._inFlight.delete(key);
    });
    this._inFlight.set(key, shared);
    return shared;
  }

  /** Forgets every entry and every fetch in flight. */
  clear(): void {
    this._epoch += 1;
    this._entries.clear();
    this._inFlight.clear();
    this._heldBytes = 0;
    this._lastExpiry = Number.NEGATIVE_INFINITY;
    this._outOfOrder = false;
  }

  /** The expiry of an entry used at `now`, noting when it breaks the order of expiry. */
  private _nextExpiry(now: number): number {
    const expiresAt = now + this._limits.lifetimeMs;
    if (expiresAt < this._lastExpiry && this._entries.size > 0) this._outOfOrder = true;
    this._lastExpiry = expiresAt;
    return expiresAt;
  }

  private _dropExpired(now: number): void {
    if (!this._outOfOrder) {
      for (const [key, entry] of this._entries) {
        if (entry.expiresAt > now) return;
        this._remove(key, entry);
      }
      return;
    }
    let previous = Number.NEGATIVE_INFINITY;
    let ordered = true;
    for (const [key, entry] of this._entries) {
      if (entry.expiresAt <= now) {
        this._remove(key, entry);
      } else {
        if (entry.expiresAt < previous) ordered = false;
        previous = entry.expiresAt;
      }
    }
    this._outOfOrder = !ordered;
  }

  private _store(key: string, fetched: FetchedMedia): void {
    const { bytes, contentType } = fetched;
    if (!keepable(contentType) || bytes.length > this._limits.maxEntryBytes) return;
    const earlier = this._entries.get(key);
    if (earlier !== undefined) this._remove(key, earlier);
    for (const [oldestKey, oldest] of this._entries) {
      if (this._heldBytes + bytes.length <= this._limits.maxTotalBytes) break;
      this._remove(oldestKey, oldest);
    }
    if (this._heldBytes + bytes.length > this._limits.maxTotalBytes) return;
    this._entries.set(key, { bytes, expiresAt: this._nextExpiry(this._now()) });
    this._heldBytes += bytes.length;
  }

  private _remove(key: string, entry: Entry): void {
    this._entries.delete(key);
    this._heldBytes -= entry.bytes.length;
  }
}
