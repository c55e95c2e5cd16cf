// What the memory page shows of a day, derived from the controller's state
// at each draw: the day's cards and their states, what the waiting card
// opens, whether the postcard can be asked for, and the days the date sheet
// marks.
import type { MemoryCard, PetEvent } from '../../domain/models';

export interface MemoryDay {
  /** The day's cards, in the order of the controller's memories (newest day first). */
  readonly cards: readonly MemoryCard[];
  readonly hasReady: boolean;
  readonly hasFailed: boolean;
  /** The card the waiting card opens: the first failed one, else the first one. */
  readonly waitingTarget: MemoryCard | undefined;
  /** Some source carries a photo (an attachment that is not a video). */
  readonly hasPhoto: boolean;
}

export function memoryDay(
  memories: readonly MemoryCard[],
  dayKey: string,
  sources: readonly PetEvent[],
): MemoryDay {
  const cards = memories.filter((c) => c.date === dayKey);
  return {
    cards,
    hasReady: cards.some((c) => c.status === 'ready'),
    hasFailed: cards.some((c) => c.status === 'failed'),
    waitingTarget: cards.find((c) => c.status === 'failed') ?? cards[0],
    hasPhoto: sources.some((e) => e.care?.attachments.some((a) => !a.isVideo) === true),
  };
}

export interface PostcardOffer {
  readonly vell: boolean;
  /** The current pet is shared to this account for viewing only. */
  readonly viewer: boolean;
  readonly sourceCount: number;
}

/** The label of the button that asks for the day's postcard, or none when it is not offered. */
export function postcardButtonLabel(day: MemoryDay, offer: PostcardOffer): string | undefined {
  if (!offer.vell || offer.viewer || offer.sourceCount === 0 || day.hasReady) return undefined;
  if (!((day.cards.length === 0 && day.hasPhoto) || day.hasFailed)) return undefined;
  return day.hasFailed ? '重试生成明信片' : '生成这一天的明信片';
}

/** The hint that a day without a photo cannot get a postcard yet. */
export function showsPhotoHint(day: MemoryDay, offer: PostcardOffer): boolean {
  return offer.vell && offer.sourceCount > 0 && day.cards.length === 0 && !day.hasPhoto;
}

/** The day keys of the ready postcards. */
export function readyDays(memories: readonly MemoryCard[]): Set<string> {
  return new Set(memories.filter((c) => c.status === 'ready').map((c) => c.date));
}

/**
 * The days with material: every card's day and the memory day of every event
 * of the owner, an idea, or one with the owner's answer.
 */
export function materialDays(
  memories: readonly MemoryCard[],
  events: readonly PetEvent[],
  memoryDayOf: (event: PetEvent) => string,
): Set<string> {
  const days = new Set(memories.map((c) => c.date));
  for (const e of events) {
    if (e.source === 'owner' || e.source === 'idea' || e.reason !== undefined) days.add(memoryDayOf(e));
  }
  return days;
}

/** The same list: the same entries in the same order. */
export function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
