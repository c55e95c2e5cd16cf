// What the care family keeps beside the shared state, laid out afresh with
// it: which record each idempotency key made, so that a save sent again (a
// retry after a lost answer) gives the same record instead of a second one.
// The records themselves are events with "care" in the shared state, and
// their photos and videos are the shared state's care media.
import type { StandinState } from './state';

export class CareState {
  private _made = new Map<string, string>();

  /** The event made with this key by this account for this pet, if any. */
  madeWith(accountId: string, petId: string, key: string): string | undefined {
    return this._made.get(JSON.stringify([accountId, petId, key]));
  }

  remember(accountId: string, petId: string, key: string, eventId: string): void {
    this._made.set(JSON.stringify([accountId, petId, key]), eventId);
  }

  reset(): void {
    this._made = new Map();
  }
}

const states = new WeakMap<StandinState, CareState>();

export function careStateOf(state: StandinState): CareState {
  let made = states.get(state);
  if (made === undefined) {
    const fresh = new CareState();
    state.onReset(() => fresh.reset());
    states.set(state, fresh);
    made = fresh;
  }
  return made;
}
