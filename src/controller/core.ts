// The controller as its area modules see it. `AppController` holds the state
// (public fields that screens only read; the modules see it as
// `ControllerState`) and hands each module a `ControllerCore` for the steps
// that stay inside the controller: notifying, the session-failure rule, the
// single-flight write and the clock.
import { RepositoryException } from '../data/repository_exception';
import { dateKey } from '../domain/dates';
import { DateTime } from '../domain/date_time';
import type { ControllerState } from './state';

export const busyMessage = '正在保存，请稍候。';
export const sessionSwitchedMessage = '会话已切换，请重新操作。';
export const readFailedMessage = '读取数据失败，请稍后重试。';
export const reloadFailedMessage = '操作已提交，但最新数据读取失败，请下拉刷新。';
export const storeClearFailedMessage = '无法清除设备上的登录状态，请重新登录后再退出。';

export interface ControllerCore {
  readonly controller: ControllerState;
  /** Tells the listeners, unless the controller was disposed. */
  notify(): void;
  /**
   * Hands a failure to the session rule: true when the caller must drop its
   * result (the session it started under is gone, or a 401 has just ended it).
   */
  sessionFailure(error: unknown, generation: number): boolean;
  /** The single-flight write; the action gives true when the snapshot must be reloaded. */
  mutate(action: () => Promise<boolean>): Promise<string | undefined>;
  /** The injected clock. */
  now(): DateTime;
  /** The Beijing calendar date of now, as a local midnight. */
  beijingToday(): DateTime;
  /** Drops the avatar requests whose revision is no longer the pet's. */
  prunePetAvatars(): void;
  /** Stores the selected pet's id, or removes it with none; a failing store is ignored. */
  saveSelectedPetId(petId: string | undefined): Promise<void>;
}

/** The text a screen shows for a failure. */
export function failureMessage(error: unknown): string {
  return error instanceof RepositoryException ? error.message : readFailedMessage;
}

/** Runs a promise that nobody waits for; its failure is dropped here, never left unhandled. */
export function detach(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

/** Same calendar day, by the dates' own fields. */
export function sameDay(a: DateTime | undefined, b: DateTime | undefined): boolean {
  return a !== undefined && b !== undefined && dateKey(a) === dateKey(b);
}

/** The date's own year, month and day as a local midnight. */
export function datePart(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}
