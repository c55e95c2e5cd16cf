// The control interface's way to a change the collar asks the owner about:
// a new event of a pet that waits for confirmation, at a given number of
// minutes before now, so that a test can answer it without touching the
// seeded events that other tests read.
import type { StandinState } from './state';

const longestText = 200;
const longestAgoMinutes = 7 * 24 * 60;

function textOf(body: { readonly [key: string]: unknown }, key: string, fallback: string): string {
  const value = body[key] ?? fallback;
  if (typeof value !== 'string' || [...value].length > longestText) {
    throw new Error(`${key} must be a text of at most ${longestText} characters`);
  }
  return value;
}

/** Adds a waiting collar event to the pet; throws for an unknown pet or a bad field. */
export function addWaitingEvent(
  state: StandinState,
  body: { readonly [key: string]: unknown },
): { id: string } {
  const petId = body.pet_id;
  if (typeof petId !== 'string' || !state.pets.has(petId)) throw new Error('pet_id must name a pet');
  const title = textOf(body, 'title', '心率短时升高');
  if (title.trim() === '') throw new Error('title must not be blank');
  const note = textOf(body, 'note', '');
  const minutesAgo = body.minutes_ago ?? 5;
  // Up to a week back, so that a test can put a change on a day already over.
  if (
    typeof minutesAgo !== 'number' ||
    !Number.isInteger(minutesAgo) ||
    minutesAgo < 0 ||
    minutesAgo > longestAgoMinutes
  ) {
    throw new Error(`minutes_ago must be a whole number from 0 to ${longestAgoMinutes}`);
  }
  const id = state.newId('evt');
  state.events.set(id, {
    id,
    petId,
    title,
    note,
    source: 'collar',
    at: state.clock() - minutesAgo * 60_000,
    needsConfirmation: true,
    reason: undefined,
    day: undefined,
    authorId: undefined,
    testReplay: false,
    care: undefined,
    careRevision: undefined,
  });
  return { id };
}
