// The repository's memory of care records' photos and videos fetched from the
// server, for one session. Entries are kept in the order of their last use,
// oldest first: each lives 1800 s from its last read, one answer above 16 MiB
// is never kept, and the bytes held never total more than 50,331,648 (the
// least recently read go first). Readers of one medium share one fetch.
//
// The order of use is a queue of uses: each use of an entry adds a mark at
// the end, and the mark of an entry's last use is its place in the order;
// older marks are passed over when they come to the front, and the queue is
// swept of them once they outnumber the entries. (A Map reordered on every
// hit would leave the front of its table strewn with deleted slots that each
// walk must pass over; a list threaded through the entries would touch two
// more of them on every hit.) Every use gives a lifetime counted from that
// use, so while the clock runs forward the order of last use is also the order
// of expiry: a read drops expired entries from the front and stops at the
// first live one, at a constant cost however many are held. Should the clock
// step back, that order no longer holds; until it does again, a read looks at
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
  readonly key: string;
  /** Let go of once the entry is no longer held, which the marks of its uses may outlive. */
  bytes: Uint8Array;
  expiresAt: number;
  /** The number of its last use; 0 once it is no longer held. */
  lastUse: number;
}

const defaultLimits: CareMediaLimits = {
  lifetimeMs: careMediaLifetimeMs,
  maxEntryBytes: careMediaMaxEntryBytes,
  maxTotalBytes: careMediaMaxTotalBytes,
};

const keyOf = (petId: string, mediaId: string): string => JSON.stringify([petId, mediaId]);

const noBytes = new Uint8Array(0);

const keepable = (contentType: string): boolean =>
  contentType.startsWith('image/') || contentType.startsWith('video/');

export class CareMediaCache {
  private readonly _entries = new Map<string, Entry>();
  private readonly _inFlight = new Map<string, Promise<Uint8Array>>();
  /** The uses in their order: the entry and the number of that use. */
  private _usedEntries: Entry[] = [];
  private _useNumbers: number[] = [];
  /** Where the queue of uses begins. */
  private _front = 0;
  private _uses = 0;
  /** The expiry given at the last use. */
  private _lastExpiry = Number.NEGATIVE_INFINITY;
  private _heldBytes = 0;
  private _epoch = 0;
  /** Whether some entry expires before one used earlier (the clock stepped back). */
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
      this._use(held, now);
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
    for (const entry of this._entries.values()) entry.lastUse = 0;
    this._entries.clear();
    this._inFlight.clear();
    this._usedEntries = [];
    this._useNumbers = [];
    this._front = 0;
    this._lastExpiry = Number.NEGATIVE_INFINITY;
    this._heldBytes = 0;
    this._outOfOrder = false;
  }

  /** The least recently used entry, passing over the marks of earlier uses. */
  private _oldest(): Entry | undefined {
    const entries = this._usedEntries;
    const numbers = this._useNumbers;
    while (this._front < entries.length) {
      const entry = entries[this._front] as Entry;
      if (entry.lastUse === numbers[this._front]) return entry;
      this._front += 1;
    }
    return undefined;
  }

  /** Marks a use of the entry at `now`: its lifetime starts again and it moves to the end. */
  private _use(entry: Entry, now: number): void {
    const expiresAt = now + this._limits.lifetimeMs;
    if (expiresAt < this._lastExpiry && this._entries.size > 1) this._outOfOrder = true;
    this._lastExpiry = expiresAt;
    entry.expiresAt = expiresAt;
    this._uses += 1;
    entry.lastUse = this._uses;
    this._usedEntries.push(entry);
    this._useNumbers.push(this._uses);
    // Once the marks of earlier uses outnumber the entries, sweep them out.
    if (this._usedEntries.length > 2 * this._entries.size + 16) this._sweep();
  }

  private _sweep(): void {
    const entries: Entry[] = [];
    const numbers: number[] = [];
    for (let k = this._front; k < this._usedEntries.length; k++) {
      const entry = this._usedEntries[k] as Entry;
      if (entry.lastUse === this._useNumbers[k]) {
        entries.push(entry);
        numbers.push(entry.lastUse);
      }
    }
    this._usedEntries = entries;
    this._useNumbers = numbers;
    this._front = 0;
  }

  private _dropExpired(now: number): void {
    if (!this._outOfOrder) {
      for (
        let oldest = this._oldest();
        oldest !== undefined && oldest.expiresAt <= now;
        oldest = this._oldest()
      ) {
        this._remove(oldest);
      }
      return;
    }
    for (const entry of [...this._entries.values()]) {
      if (entry.expiresAt <= now) this._remove(entry);
    }
    // In the order of use, does every entry expire no earlier than the one before?
    this._sweep();
    let previous = Number.NEGATIVE_INFINITY;
    let ordered = true;
    for (const entry of this._usedEntries) {
      if (entry.expiresAt < previous) ordered = false;
      previous = entry.expiresAt;
    }
    this._outOfOrder = !ordered;
  }

  private _store(key: string, fetched: FetchedMedia): void {
    const { bytes, contentType } = fetched;
    if (!keepable(contentType) || bytes.length > this._limits.maxEntryBytes) return;
    const earlier = this._entries.get(key);
    if (earlier !== undefined) this._remove(earlier);
    for (
      let oldest = this._oldest();
      oldest !== undefined && this._heldBytes + bytes.length > this._limits.maxTotalBytes;
      oldest = this._oldest()
    ) {
      this._remove(oldest);
    }
    if (this._heldBytes + bytes.length > this._limits.maxTotalBytes) return;
    const entry: Entry = { key, bytes, expiresAt: 0, lastUse: 0 };
    this._entries.set(key, entry);
    this._heldBytes += bytes.length;
    this._use(entry, this._now());
  }

  private _remove(entry: Entry): void {
    entry.lastUse = 0;
    this._entries.delete(entry.key);
    this._heldBytes -= entry.bytes.length;
    entry.bytes = noBytes;
  }
}
