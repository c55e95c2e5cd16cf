// What the event sheet decides without drawing anything: whether an event
// opens as the confirmation form, where the read-only view says it comes
// from, and the day that "查看这一天的记忆" and a saved answer lead to.
import { beijingDate } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import type { PetEvent } from '../../domain/models';

/** The design heights of the two kinds of event sheet. */
export const confirmationSheetHeight = 610;
export const fragmentSheetHeight = 560;

/** An event the collar asks about, or one already answered, opens as the confirmation form. */
export function opensAsConfirmation(event: PetEvent): boolean {
  return event.needsConfirmation || event.reason !== undefined;
}

/** The "记录来源" of the read-only view, by the first rule that holds. */
export function fragmentOrigin(event: PetEvent): string {
  if (event.testReplay) return '回放测试记录';
  if (event.source === 'owner') {
    if (event.canEdit === true) return '我的记录';
    return event.authorRole === 'member' ? '共享成员记录' : '主人记录';
  }
  if (event.source === 'idea') return '陪伴灵感（尚未完成）';
  return '项圈记录';
}

/** The calendar day of the event's time: Beijing's with the Vell features on, else the phone's. */
export function eventDay(event: PetEvent, vell: boolean): DateTime {
  return vell ? beijingDate(event.at) : event.at.toLocal().startOfDay();
}
