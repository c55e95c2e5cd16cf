// Walks that a test plans for a pet in place of its made-up ones, so that a
// track has a known shape at any time of day: each walk starts at a set time,
// lasts a set number of minutes and loses GPS only where the test says. The
// pet counts as wearing its collar on them. Chosen in process with
// `plannedWalksOf(state).plan(…)` or over the control interface
// (PUT /__standin/walks); they hold until cleared or the state is laid out again.
import type { StandinState } from './state';
import { plannedWalk, type Fix } from './walks';

const minuteMs = 60_000;
/** Bounds of what a test may ask for. */
const mostWalks = 20;
const longestWalkMinutes = 600;

export interface WalkRequest {
  /** Epoch ms. */
  readonly start: number;
  readonly minutes: number;
  /** Minutes after the start without GPS: [from, to), each within the walk. */
  readonly gaps: readonly (readonly [number, number])[];
}

/** The walks planned for each pet, as runs of fixes in time order. */
export class PlannedWalks {
  private _runs = new Map<string, readonly Fix[][]>();

  plan(petId: string, walks: readonly WalkRequest[] | undefined): void {
    if (walks === undefined) {
      this._runs.delete(petId);
      return;
    }
    const runs = [...walks]
      .sort((a, b) => a.start - b.start)
      .flatMap((w) =>
        plannedWalk(
          petId,
          w.start,
          w.minutes,
          w.gaps.map(([from, to]) => ({ from: w.start + from * minuteMs, to: w.start + to * minuteMs })),
        ),
      );
    this._runs.set(petId, runs);
  }

  /** None: the pet walks its made-up walks. */
  of(petId: string): readonly Fix[][] | undefined {
    return this._runs.get(petId);
  }

  reset(): void {
    this._runs = new Map();
  }
}

const planned = new WeakMap<StandinState, PlannedWalks>();

export function plannedWalksOf(state: StandinState): PlannedWalks {
  let made = planned.get(state);
  if (made === undefined) {
    const fresh = new PlannedWalks();
    state.onReset(() => fresh.reset());
    planned.set(state, fresh);
    made = fresh;
  }
  return made;
}

function readWalk(value: unknown): WalkRequest {
  if (typeof value !== 'object' || value === null) throw new Error('each walk must be an object');
  const { start, minutes, gaps = [] } = value as { [key: string]: unknown };
  const at = typeof start === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(start) ? Date.parse(start) : NaN;
  if (!Number.isFinite(at)) throw new Error('start must be an ISO-8601 time');
  if (
    typeof minutes !== 'number' ||
    !Number.isInteger(minutes) ||
    minutes < 1 ||
    minutes > longestWalkMinutes
  ) {
    throw new Error(`minutes must be a whole number from 1 to ${longestWalkMinutes}`);
  }
  if (!Array.isArray(gaps) || gaps.length > mostWalks) throw new Error('gaps must be a short list');
  const spans = gaps.map((gap: unknown): [number, number] => {
    const [from, to] = Array.isArray(gap) ? (gap as unknown[]) : [];
    if (typeof from !== 'number' || typeof to !== 'number' || !(from >= 0 && from < to && to <= minutes)) {
      throw new Error('each gap must be [from, to] minutes within the walk');
    }
    return [from, to];
  });
  return { start: at, minutes, gaps: spans };
}

/**
 * The control interface's plan: `pet_id` and `walks` (a list of `start`,
 * `minutes` and `gaps`, or null for the made-up walks). Throws for an unknown
 * pet or a walk it cannot read.
 */
export function configureWalks(
  state: StandinState,
  body: { readonly [key: string]: unknown },
): { pet_id: string; walks: number | null } {
  const petId = body.pet_id;
  if (typeof petId !== 'string' || !state.pets.has(petId)) throw new Error('pet_id must name a pet');
  const walks = body.walks;
  if (walks === null) {
    plannedWalksOf(state).plan(petId, undefined);
    return { pet_id: petId, walks: null };
  }
  if (!Array.isArray(walks) || walks.length > mostWalks) {
    throw new Error(`walks must be null or a list of at most ${mostWalks}`);
  }
  const read = walks.map(readWalk);
  plannedWalksOf(state).plan(petId, read);
  return { pet_id: petId, walks: read.length };
}
