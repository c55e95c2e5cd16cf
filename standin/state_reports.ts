// Live sessions, kept beside the shared state and laid out afresh with it:
// one session per pet, opened or prolonged by a renewal and ended by a
// release or by running out, and a count of the polls of each pet's live
// vitals so that the live readings move from poll to poll.
import type { StandinState } from './state';

export type LiveMode = 'vitals' | 'location';

export interface LiveSession {
  readonly mode: LiveMode;
  /** Epoch ms. */
  readonly startedAt: number;
  readonly expiresAt: number;
  /** The account that renewed it last. */
  readonly accountId: string;
}

export class ReportsState {
  private _sessions = new Map<string, LiveSession>();
  private _polls = new Map<string, number>();

  constructor(private readonly _state: StandinState) {}

  reset(): void {
    this._sessions = new Map();
    this._polls = new Map();
  }

  /** The pet's session while it has not run out. */
  liveSession(petId: string): LiveSession | undefined {
    const session = this._sessions.get(petId);
    if (session === undefined || session.expiresAt <= this._state.clock()) return undefined;
    return session;
  }

  /** Opens the pet's session, or prolongs it (a new mode takes over). */
  renew(petId: string, accountId: string, mode: LiveMode, ttlSeconds: number): LiveSession {
    const now = this._state.clock();
    const running = this.liveSession(petId);
    const session: LiveSession = {
      mode,
      startedAt: running?.startedAt ?? now,
      expiresAt: now + ttlSeconds * 1000,
      accountId,
    };
    this._sessions.set(petId, session);
    return session;
  }

  release(petId: string): void {
    this._sessions.delete(petId);
  }

  /** Counts a poll of the pet's live vitals; gives the count before this one. */
  nextPoll(petId: string): number {
    const count = this._polls.get(petId) ?? 0;
    this._polls.set(petId, count + 1);
    return count;
  }
}

const states = new WeakMap<StandinState, ReportsState>();

export function reportsStateOf(state: StandinState): ReportsState {
  let made = states.get(state);
  if (made === undefined) {
    const fresh = new ReportsState(state);
    state.onReset(() => fresh.reset());
    states.set(state, fresh);
    made = fresh;
  }
  return made;
}
