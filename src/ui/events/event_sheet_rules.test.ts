/*
 * Checks the pure rules behind the event sheet by building an event and comparing one returned
 * value: whether it opens as a form, which origin label it reads, which day it belongs to. Nothing
 * is rendered. Events start from one set of defaults, so a case names just the fields that decide
 * it.
 */
import { describe, expect, it } from 'vitest';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { PetEvent, type PetEventFields } from '../../domain/models';
import { eventDay, fragmentOrigin, opensAsConfirmation } from './event_sheet_rules';

/**
 * The overrides are spread last and so win over the defaults. Left alone, the event asks nothing,
 * has no reason, and its source 'system' is neither 'owner' nor 'idea', so it falls through to
 * 项圈记录.
 */
function eventOf(fields: Partial<PetEventFields> = {}): PetEvent {
  return new PetEvent({
    id: 'e1',
    petId: 'p1',
    title: '心率短时升高',
    note: '',
    source: 'system',
    at: DateTime.utc(2024, 5, 1, 16, 30).toLocal(),
    needsConfirmation: false,
    testReplay: false,
    ...fields,
  });
}

describe('the event sheet', () => {
  it.each<[string, Partial<PetEventFields>, boolean]>([
    ['a change that waits for an answer', { needsConfirmation: true }, true],
    ['a change already answered', { reason: '外出散步' }, true],
    ['an owner record', { source: 'owner' }, false],
    ['a collar note without a question', {}, false],
  ])('%s opens as the confirmation form: %s', (_what, fields, form) => {
    expect(opensAsConfirmation(eventOf(fields))).toBe(form);
  });

  // The first matching rule wins: the replay case also has source 'owner' and canEdit true, yet
  // reads 回放测试记录. A missing canEdit counts like false, because the rule compares with true.
  it.each<[string, Partial<PetEventFields>, string]>([
    ['an owner record the user may edit', { source: 'owner', canEdit: true }, '我的记录'],
    [
      'a shared member’s record the user may not edit',
      { source: 'owner', canEdit: false, authorRole: 'member' },
      '共享成员记录',
    ],
    ['an owner record without the edit flag or a role', { source: 'owner' }, '主人记录'],
    ['an owner record the user may not edit, no role', { source: 'owner', canEdit: false }, '主人记录'],
    ['an idea', { source: 'idea' }, '陪伴灵感（尚未完成）'],
    ['the default source', {}, '项圈记录'],
    ['another source', { source: 'collar' }, '项圈记录'],
    [
      'a test replay, whatever its source',
      { source: 'owner', canEdit: true, testReplay: true },
      '回放测试记录',
    ],
  ])('the origin of %s reads "%s"', (_what, fields, origin) => {
    expect(fragmentOrigin(eventOf(fields))).toBe(origin);
  });

  it('with the Vell features on, the event’s day is its Beijing date', () => {
    // 16:30 UTC is already the next morning in Beijing.
    expect(dateKey(eventDay(eventOf(), true))).toBe('2024-05-02');
  });
});
