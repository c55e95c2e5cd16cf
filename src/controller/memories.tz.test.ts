/*
 * Checks the event, memory and postcard side of the controller through its public members, with a
 * fake repository behind it. A test builds a snapshot, loads it into a controller whose clock is
 * fixed, then reads the derived lists or performs a write and looks at what the repository was
 * asked. The fixed instant falls on different dates in Beijing and in zones further west, so a day
 * taken from the wrong clock gives a wrong key. Expected phone days and times are worked out from
 * local time, so they hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { AppController } from '../app_controller';
import { RepositoryException, sessionFailureMessage } from '../data/repository_exception';
import { dateKey } from '../domain/dates';
import { DateTime } from '../domain/date_time';
import { PetEvent, type PetEventFields, type PetSnapshot } from '../domain/models';
import {
  loadedController,
  makeController,
  memoryCardOf,
  petOf,
  settle,
  snapshotOf,
} from './controller_test_support';

// 2025-03-11 04:00 in Beijing; still 2025-03-10 on a phone in UTC or New York.
const clock = Date.UTC(2025, 2, 10, 20, 0);
/**
 * The expected phone day is built from the platform's own Date, not from the date helpers under
 * test. The result depends on the machine's zone: in UTC the instant is still 2025-03-10, while
 * from UTC+4 eastwards it is already 2025-03-11.
 */
const phoneDate = new Date(clock);
const phoneToday = `${phoneDate.getFullYear()}-${String(phoneDate.getMonth() + 1).padStart(2, '0')}-${String(
  phoneDate.getDate(),
).padStart(2, '0')}`;

/** Event times are held in the phone's local time. */
const utcAt = (d: number, h: number, mi = 0) => DateTime.utc(2025, 3, d, h, mi).toLocal();

/**
 * The defaults make an event that no memory uses as a source: it comes from the system and has no
 * reason. With no day set, its memory day follows from its time, 03:00 UTC or 11:00 in Beijing on
 * 10 March. The given fields are spread last, so they win over the defaults.
 */
const eventOf = (id: string, fields: Partial<PetEventFields> = {}) =>
  new PetEvent({
    id,
    petId: 'p1',
    title: id,
    note: '',
    source: 'system',
    at: utcAt(10, 3),
    needsConfirmation: false,
    testReplay: false,
    ...fields,
  });

const cardOf = (id: string, petId: string, date: string) => memoryCardOf(id, { petId, date, title: id });

const loaded = (snapshot: PetSnapshot, vell = true) => loadedController({ snapshot, vell, clock });

const ids = (events: readonly { id: string }[]) => events.map((e) => e.id);

describe('the current pet’s events', () => {
  // Events are listed out of time order, and the other pet's one is the newest and also waits for
  // an answer. If the pet filter were lost, it would lead both expected lists.
  const snapshot = snapshotOf({
    pets: [petOf('p1'), petOf('p2')],
    events: [
      eventOf('noon', { at: utcAt(10, 4) }),
      eventOf('asks', { at: utcAt(10, 6), needsConfirmation: true }),
      eventOf('other pet', { petId: 'p2', at: utcAt(10, 9), needsConfirmation: true }),
      eventOf('dawn', { at: utcAt(9, 22) }),
      eventOf('asked earlier', { at: utcAt(9, 1), needsConfirmation: true }),
    ],
  });

  it('are those of the current pet, newest first', async () => {
    const t = await loaded(snapshot);
    expect(ids(t.controller.events)).toEqual(['asks', 'noon', 'dawn', 'asked earlier']);
    expect(ids(t.controller.pending)).toEqual(['asks', 'asked earlier']);
    t.controller.selectPet('p2');
    expect(ids(t.controller.events)).toEqual(['other pet']);
  });

  it('come as a new list at each read', async () => {
    const t = await loaded(snapshot);
    // Array reverse works in place, so this would leave the next read oldest first if the getter
    // handed out a shared array.
    t.controller.events.reverse();
    expect(ids(t.controller.events)[0]).toBe('asks');
  });

  it('are none without a snapshot', () => {
    expect(makeController({ clock }).controller.events).toEqual([]);
  });
});

describe('memory days and clock labels', () => {
  // Each row gives the Vell switch, the event's time, the day stored on it, then the expected
  // memory day and clock label. The last row shows that a stored day overrides the day only: the
  // label still comes from the time, 17:30 UTC plus eight hours, 01:30.
  it.each([
    // 2024-03-10T17:30:00Z is 01:30 of 2024-03-11 in Beijing.
    [
      'with the Vell features, Beijing time',
      true,
      DateTime.utc(2024, 3, 10, 17, 30).toLocal(),
      undefined,
      '2024-03-11',
      '01:30',
    ],
    [
      'without them, the phone’s time',
      false,
      DateTime.local(2024, 3, 10, 23, 30),
      undefined,
      '2024-03-10',
      '23:30',
    ],
    [
      'the server’s day before any clock',
      true,
      DateTime.utc(2024, 3, 10, 17, 30).toLocal(),
      '2024-03-09',
      '2024-03-09',
      '01:30',
    ],
  ])('%s', async (_, vell, at, day, memoryDay, label) => {
    const t = await loaded(snapshotOf({ pets: [petOf('p1')] }), vell);
    const event = eventOf('e', { at, day });
    expect([t.controller.memoryDayOf(event), t.controller.eventTimeLabel(event)]).toEqual([memoryDay, label]);
  });

  it.each([
    [true, '2025-03-11'],
    [false, phoneToday],
  ])('today with the Vell features %s is %s, and moves at midnight on its own', async (vell, today) => {
    const t = await loaded(snapshotOf({ pets: [petOf('p1')] }), vell);
    expect(dateKey(t.controller.memoryToday)).toBe(today);
    // Only the clock moves here; nothing is reloaded or set. The day changes because it is worked
    // out from the current time at each read.
    t.setClock(clock + 24 * 3_600_000);
    expect(dateKey(t.controller.memoryToday)).not.toBe(today);
  });

  // 17:00 UTC on 10 March is 01:00 on 11 March in Beijing and counts as today; 15:00 UTC is 23:00
  // on the 10th and does not. The third event happened on the 8th but carries today's key as its
  // stored day, which decides.
  it("today's events are those of the Beijing today with the Vell features", async () => {
    const t = await loaded(
      snapshotOf({
        pets: [petOf('p1')],
        events: [
          eventOf('after Beijing midnight', { at: utcAt(10, 17) }),
          eventOf('before Beijing midnight', { at: utcAt(10, 15) }),
          eventOf('filed under today', { at: utcAt(8, 3), day: '2025-03-11' }),
        ],
      }),
    );
    expect(ids(t.controller.todayEvents)).toEqual(['after Beijing midnight', 'filed under today']);
  });
});

describe('memorySources', () => {
  // The unanswered event falls on the right day but has neither an accepted source nor a reason.
  // The last owner event has the default time on 10 March, yet its stored day, the 9th, keeps it
  // out.
  it('are the owner’s records, ideas and answered events of the memory date', async () => {
    const t = await loaded(
      snapshotOf({
        pets: [petOf('p1')],
        events: [
          eventOf('owner', { source: 'owner', at: utcAt(10, 5) }),
          eventOf('idea', { source: 'idea', at: utcAt(10, 4) }),
          eventOf('answered', { reason: '在玩球', at: utcAt(10, 3) }),
          eventOf('unanswered', { needsConfirmation: true, at: utcAt(10, 2) }),
          eventOf('owner, another day', { source: 'owner', day: '2025-03-09' }),
        ],
      }),
    );
    t.controller.setMemoryDate(DateTime.local(2025, 3, 10, 21, 45));
    expect(ids(t.controller.memorySources)).toEqual(['owner', 'idea', 'answered']);
  });

  it('setMemoryDate keeps the date part and notifies', async () => {
    const t = await loaded(snapshotOf({ pets: [petOf('p1')] }));
    const before = t.notifications();
    t.controller.setMemoryDate(DateTime.local(2025, 2, 28, 23, 59));
    // The clock part, 23:59, is cut off before the date is stored, leaving local midnight.
    expect(t.controller.memoryDate.equals(DateTime.local(2025, 2, 28))).toBe(true);
    expect(t.notifications()).toBe(before + 1);
  });
});

describe('memories', () => {
  // Cards are ordered by comparing their day keys as text, which works because months and days are
  // zero-padded. The other pet's card has the latest date, so it would come first if it were not
  // filtered out.
  it('are the current pet’s cards, newest day first', async () => {
    const t = await loaded(
      snapshotOf({
        pets: [petOf('p1'), petOf('p2')],
        memories: [
          cardOf('march 9', 'p1', '2025-03-09'),
          cardOf('march 10', 'p1', '2025-03-10'),
          cardOf('other pet', 'p2', '2025-03-11'),
          cardOf('february', 'p1', '2025-02-28'),
        ],
      }),
    );
    expect(ids(t.controller.memories)).toEqual(['march 10', 'march 9', 'february']);
  });
});

describe('event and postcard writes', () => {
  const event = eventOf('e1', { needsConfirmation: true });
  // Each row pairs a controller call with the repository method and arguments it must lead to.
  it.each([
    [
      'an answer to an event',
      (c: AppController) => c.confirm(event, '在睡觉'),
      'confirmEvent',
      ['e1', '在睡觉'],
    ],
    [
      'a postcard remake',
      (c: AppController) => c.updatePostcard('p1', '2025-03-10'),
      'refreshPostcard',
      ['p1', '2025-03-10'],
    ],
  ] as const)('%s is a write that reloads the snapshot', async (_, write, method, args) => {
    const t = await loaded(snapshotOf({ pets: [petOf('p1')], events: [event] }));
    // Loading the controller has already called load, so the reload is measured against this
    // count.
    const loads = t.repository.count('load');
    expect(await write(t.controller)).toBeUndefined();
    expect(t.repository.callsOf(method)).toEqual([args]);
    expect(t.repository.count('load')).toBe(loads + 1);
  });

  it('a failed answer gives the server’s message', async () => {
    const t = await loaded(snapshotOf({ pets: [petOf('p1')], events: [event] }));
    t.repository.failNext('confirmEvent', new RepositoryException('这条事件已经确认过了。', 409));
    // The failure arrives as a resolved message, not as a rejection, because the write goes
    // through mutate.
    expect(await t.controller.confirm(event, '在睡觉')).toBe('这条事件已经确认过了。');
  });

  // Image reads bypass mutate and the session failure handling, so even a 401 reaches the caller
  // as the very same exception object and the user stays signed in.
  it('a postcard image passes its failure on without signing out', async () => {
    const t = await loaded(snapshotOf({ pets: [petOf('p1')] }));
    expect(await t.controller.postcardImage('pc1')).toBe(t.repository.bytes);
    const lost = new RepositoryException(sessionFailureMessage, 401);
    t.repository.failNext('postcardImage', lost);
    await expect(t.controller.postcardImage('pc1')).rejects.toBe(lost);
    // Gives a sign-out started in the background the chance to show before the check.
    await settle();
    expect(t.controller.needsLogin).toBe(false);
  });
});
