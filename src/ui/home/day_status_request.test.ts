/*
 * Drives the day status request with a hand-controlled source and counts how often it asks and how
 * often it tells the view to draw. `shown` brings a request to its usual starting point: updated
 * for pet p1, mounted and with the first answer taken in. From there a test swaps `answer` or
 * `pet`, calls `move` to raise the revision, and waits with `settle` where the reply matters.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import { DayStatusRequest, type DayStatusSource } from './day_status_request';

const today = DateTime.local(2025, 3, 10);

/** A controller as the request sees it: the answers it gives, its revision and its listeners. */
class Source implements DayStatusSource {
  statusRevision = 0;
  statusFailures = new Set<string>();
  pet: { id: string } | undefined = { id: 'p1' };
  answer: () => Promise<JsonObject> = () => Promise.resolve({ briefs: ['walk'] });
  asked: string[] = [];
  private readonly _listeners = new Set<() => void>();

  petStatus(petId: string): Promise<JsonObject> {
    this.asked.push(petId);
    return this.answer();
  }
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
  /** The revision moves and every listener hears of it. */
  move(): void {
    // Raised before the listeners run, since the request compares the revision on hearing and asks
    // nothing when it is unchanged.
    this.statusRevision += 1;
    for (const listener of [...this._listeners]) listener();
  }
  get listening(): number {
    return this._listeners.size;
  }
}

/**
 * A timer runs after the promise callbacks already queued, so the reply has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function shown(source = new Source()) {
  const request = new DayStatusRequest<unknown>(
    (status) => status.briefs,
    (a, b) => JSON.stringify(a) === JSON.stringify(b),
  );
  let drawn = 0;
  request.subscribe(() => (drawn += 1));
  // `update` comes before `mount`, because mounting follows the source that `update` stored.
  request.update(source, 'p1', today, true);
  request.mount();
  await settle();
  return { source, request, draws: () => drawn };
}

describe('DayStatusRequest', () => {
  it('hands on a new answer only when its briefs differ from those shown', async () => {
    const { source, request, draws } = await shown();
    const first = request.request;
    source.move();
    await settle();
    expect(source.asked).toHaveLength(2);
    expect(request.request).toBe(first);
    // The first answer is only noted, as the view already waits on its promise, and the equal
    // second one is dropped.
    expect(draws()).toBe(0);

    source.answer = () => Promise.resolve({ briefs: ['walk', 'nap'] });
    source.move();
    await settle();
    expect(request.request).not.toBe(first);
    expect(await request.request).toEqual({ briefs: ['walk', 'nap'] });
    expect(draws()).toBe(1);
  });

  it('hands on a failure once, and the next answer after it', async () => {
    const { source, request, draws } = await shown();
    source.answer = () => Promise.reject(new Error('offline'));
    source.move();
    await settle();
    source.move();
    await settle();
    expect(draws()).toBe(1);
    await expect(request.request).rejects.toThrow('offline');

    source.answer = () => Promise.resolve({ briefs: ['walk'] });
    source.move();
    await settle();
    // These are the briefs from before the failure, yet they are drawn, because the failure took
    // their place as what is shown.
    expect(draws()).toBe(2);
    expect(await request.request).toEqual({ briefs: ['walk'] });
  });

  it('leaves another pet, and a new pet or day, to the render that shows them', async () => {
    const { source, request } = await shown();
    source.pet = { id: 'p2' };
    source.move();
    expect(source.asked).toEqual(['p1']);
    request.update(source, 'p2', today, true);
    request.update(source, 'p2', today, true);
    expect(source.asked).toEqual(['p1', 'p2']);
    // With no status wanted the key is undefined, so the request is dropped and the new day isn't
    // asked for.
    request.update(source, 'p2', DateTime.local(2025, 3, 11), false);
    expect(request.request).toBeUndefined();
  });

  it('stops listening when the view goes', async () => {
    const { source, request } = await shown();
    expect(source.listening).toBe(1);
    request.dispose();
    expect(source.listening).toBe(0);
    source.move();
    expect(source.asked).toEqual(['p1']);
  });
});
