// The current pet's events and memories, derived from the held snapshot at
// every read: the timeline (all, the memories' today, those waiting for the
// owner's answer), the memory cards, the events that feed the chosen memory
// day, and the writes that answer an event or remake a day's postcard. With
// the Vell features on, days and clocks are Beijing's; otherwise the phone's.
import { beijingDate, beijingTime, dateKey, timeLabel } from '../domain/dates';
import type { DateTime } from '../domain/date_time';
import type { MemoryCard, PetEvent } from '../domain/models';
import { datePart, type ControllerCore } from './core';
import { replaceValue } from './same_value';

const newestFirst = (a: PetEvent, b: PetEvent): number => b.at.compareTo(a.at);

/** The current pet's events, newest first; a new list at each call. */
export function events(core: ControllerCore): PetEvent[] {
  const c = core.controller;
  const pet = c.pet;
  if (c.snapshot === undefined || pet === undefined) return [];
  return c.snapshot.events.filter((e) => e.petId === pet.id).sort(newestFirst);
}

/** The current pet's events of the memories' today. */
export function todayEvents(core: ControllerCore): PetEvent[] {
  const today = dateKey(memoryToday(core));
  return events(core).filter((e) => memoryDayOf(core, e) === today);
}

/** The current pet's events that wait for the owner's answer, newest first. */
export function pending(core: ControllerCore): PetEvent[] {
  return events(core).filter((e) => e.needsConfirmation);
}

/** Saves the owner's answer to the event; a message when it was not saved. */
export function confirm(core: ControllerCore, event: PetEvent, reason: string): Promise<string | undefined> {
  return core.mutate(async () => {
    await core.controller.repository.confirmEvent(event.id, reason);
    return true;
  });
}

/** The event's clock time, HH:mm. */
export function eventTimeLabel(core: ControllerCore, event: PetEvent): string {
  return timeLabel(core.controller.supportsVell ? beijingTime(event.at) : event.at.toLocal());
}

/** The current pet's memory cards, newest day first. */
export function memories(core: ControllerCore): MemoryCard[] {
  const c = core.controller;
  const pet = c.pet;
  if (c.snapshot === undefined || pet === undefined) return [];
  // Day keys sort as dates.
  return c.snapshot.memories
    .filter((m) => m.petId === pet.id)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The events that feed the memory of the memories page's date: the owner's, ideas, and answered ones. */
export function memorySources(core: ControllerCore): PetEvent[] {
  const day = dateKey(core.controller.memoryDate);
  return events(core).filter(
    (e) =>
      memoryDayOf(core, e) === day && (e.source === 'owner' || e.source === 'idea' || e.reason !== undefined),
  );
}

/** The day key of the memory the event belongs to: the server's, else the day of its time. */
export function memoryDayOf(core: ControllerCore, event: PetEvent): string {
  if (event.day !== undefined) return event.day;
  return dateKey(core.controller.supportsVell ? beijingDate(event.at) : event.at.toLocal());
}

/** Today of the memories, as a local midnight; it moves at midnight on its own. */
export function memoryToday(core: ControllerCore): DateTime {
  return core.controller.supportsVell ? core.beijingToday() : core.now().toLocal().startOfDay();
}

export function setMemoryDate(core: ControllerCore, date: DateTime): void {
  if (replaceValue(core.controller, 'memoryDate', datePart(date))) core.notify();
}

/** Asks the server to make the day's postcard again; a message when it was not asked. */
export function updatePostcard(
  core: ControllerCore,
  petId: string,
  day: string,
): Promise<string | undefined> {
  return core.mutate(async () => {
    await core.controller.repository.refreshPostcard(petId, day);
    return true;
  });
}

export function postcardImage(core: ControllerCore, postcardId: string): Promise<Uint8Array> {
  return core.controller.repository.postcardImage(postcardId);
}
