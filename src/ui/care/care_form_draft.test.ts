/*
 * Checks the draft behind the care form in both directions: filled from a saved record or a
 * carried feeding amount, and turned back into a record. The draft keeps a map of fields beside
 * separate text inputs, and most cases pin down which of the two wins and when texts are trimmed.
 * Validation is tested through the finished record, against a fixed time. The parser for typed
 * numbers is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { CareRecord, CareType } from '../../domain/care_record';
import { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import { CareFormDraft, parseCustomNumber } from './care_form_draft';

const at = DateTime.utc(2025, 3, 10, 2, 0);
/**
 * Two hours after the records' own time, so they lie in the past when validated.
 */
const now = DateTime.utc(2025, 3, 10, 4, 0);

function recordOf(type: CareType, fields: JsonObject, notes = ''): CareRecord {
  return new CareRecord({ type, at, fields, notes, attachments: [] });
}

/** What the draft shows of its number chips. */
const numberState = (draft: CareFormDraft, key: string) => ({
  value: draft.fields.get(key),
  custom: draft.customSelected,
  text: draft.customNumber.text,
  hint: draft.feedingHint,
});

describe('a draft of a record being edited', () => {
  // A number counts as custom when it is not among the presets of its own type: 100 is a preset
  // for feeding but custom for a walk. Only a custom number is copied into the text input; a
  // preset leaves it empty.
  it.each([
    ['feeding', CareType.feeding, 'feedingAmount', 120, true, '120'],
    ['feeding', CareType.feeding, 'feedingAmount', 100, false, ''],
    ['feeding', CareType.feeding, 'feedingAmount', 250, false, ''],
    ['walk', CareType.walk, 'walkDuration', 45, false, ''],
    ['walk', CareType.walk, 'walkDuration', 50, true, '50'],
    ['walk', CareType.walk, 'walkDuration', 100, true, '100'],
  ])('a %s record of %s=%d: custom %s, custom field %j', (_, type, key, value, custom, text) => {
    const draft = new CareFormDraft(undefined, { original: recordOf(type, { [key]: value }) });
    expect(numberState(draft, key)).toEqual({ value, custom, text, hint: undefined });
  });

  // Only a whole number can be custom. The text '120' stays out of the input even though the
  // number 120 would fill it.
  it.each([
    ['a text', '120'],
    ['a fraction', 120.5],
    ['none', null],
  ])('a feeding amount that is %s selects no custom number', (_, value) => {
    const draft = new CareFormDraft(undefined, {
      original: recordOf(CareType.feeding, { feedingAmount: value }),
    });
    expect([draft.customSelected, draft.customNumber.text]).toEqual([false, '']);
  });

  it('a record of another type keeps its numbers out of the custom field', () => {
    // Only the record's own type's number field is compared with its presets.
    const draft = new CareFormDraft(undefined, {
      original: recordOf(CareType.poop, { feedingAmount: 120, walkDuration: 7 }),
    });
    expect(draft.customSelected).toBe(false);
  });

  it('copies every field and takes the texts trimmed, the notes as they are', () => {
    const record = recordOf(
      CareType.grooming,
      {
        groomingItems: ['bath', 'other'],
        groomingOtherText: '  剪脚底毛 ',
        eventTypeName: '周末洗护',
        content: ' 旧描述 ',
        feedingFoodName: ' 罐头 ',
        somethingElse: { kept: true },
      },
      ' 很乖 ',
    );
    // The carried 150 is passed together with a record on purpose, to show that the record takes
    // precedence.
    const draft = new CareFormDraft(150, { original: record });
    // The map keeps the stored values untouched, blanks and unknown keys included; trimming
    // affects only the text inputs.
    expect(Object.fromEntries(draft.fields)).toEqual(record.fields);
    expect([draft.groomingOther.text, draft.content.text, draft.foodName.text, draft.notes.text]).toEqual([
      '剪脚底毛',
      '旧描述',
      '罐头',
      ' 很乖 ',
    ]);
    // The carried amount counts only without a record.
    expect([draft.fields.get('feedingAmount'), draft.feedingHint]).toEqual([undefined, undefined]);
  });
});

describe('a new draft with the carried feeding amount', () => {
  // 150 and 50 are presets, so the custom input stays empty, while 175 and 5000 are typed into it.
  // The hint appears in either case.
  it.each([
    [150, 150, false, ''],
    [50, 50, false, ''],
    [175, 175, true, '175'],
    [5000, 5000, true, '5000'],
  ])('carrying %d: amount %d, custom %s, custom field %j', (carried, value, custom, text) => {
    expect(numberState(new CareFormDraft(carried), 'feedingAmount')).toEqual({
      value,
      custom,
      text,
      hint: `已带入上次喂食 ${carried}g，可修改`,
    });
  });

  it('without a carried amount starts empty', () => {
    const draft = new CareFormDraft(undefined);
    expect([draft.fields.size, draft.customSelected, draft.feedingHint]).toEqual([0, false, undefined]);
  });
});

describe('the record made from a draft', () => {
  // Every text input holds the same words, so a text written under the wrong type would show up as
  // an extra key. A walk and a poop record take none of the three; the notes are written for each
  // type.
  it.each([
    [CareType.play, { content: '追球' }],
    [CareType.healthCheck, { content: '追球' }],
    [CareType.feeding, { feedingFoodName: '追球' }],
    [CareType.grooming, { groomingOtherText: '追球' }],
    [CareType.walk, {}],
    [CareType.poop, {}],
  ])('of %o writes only its own texts, trimmed: %o', (type, written) => {
    const draft = new CareFormDraft(undefined);
    for (const text of [draft.content, draft.foodName, draft.groomingOther]) text.text = '  追球 ';
    draft.notes.text = '  回家洗了脚  ';
    const record = draft.toRecord(type, at, []);
    expect(record.fields).toEqual(written);
    expect(record.notes).toBe('回家洗了脚');
    expect(record.type).toBe(type);
  });

  it('passes keys that the form does not edit through unchanged', () => {
    const draft = new CareFormDraft(undefined, {
      original: recordOf(CareType.walk, { walkDuration: 30, eventTypeName: '晨跑', route: ['a', 'b'] }),
    });
    // Replaces the record's 30; the name and the route have no input here and must survive the
    // round trip.
    draft.fields.set('walkDuration', 45);
    expect(draft.toRecord(CareType.walk, at, []).fields).toEqual({
      walkDuration: 45,
      eventTypeName: '晨跑',
      route: ['a', 'b'],
    });
  });

  it('keeps its own map: a later edit does not reach a record already made', () => {
    const draft = new CareFormDraft(100);
    const record = draft.toRecord(CareType.feeding, at, []);
    // The record must still say 100 afterwards, which holds only if toRecord copies the map
    // instead of handing it out.
    draft.fields.set('feedingAmount', 200);
    expect(record.fields.feedingAmount).toBe(100);
    // Making the record must not write into the draft either, so the food name key does not appear
    // in its map.
    expect(draft.fields.has('feedingFoodName')).toBe(false);
  });

  // Plain assignment to this key on an ordinary object runs the prototype setter, which ignores a
  // string, and the entry would vanish. The two checks together require an own key and an
  // unchanged prototype.
  it('keeps "__proto__" an ordinary key of the record', () => {
    const draft = new CareFormDraft(undefined);
    draft.fields.set('__proto__', 'x');
    const record = draft.toRecord(CareType.walk, at, []);
    expect(Object.keys(record.fields)).toContain('__proto__');
    expect(Object.getPrototypeOf(record.fields)).toBe(Object.prototype);
  });

  it.each([
    ['an empty description', CareType.other, {}, '请填写事件描述。'],
    ['a description of blanks', CareType.medication, { content: '   ' }, '请填写事件描述。'],
    ['no amount', CareType.feeding, { feedingEatingStatus: 'normal' }, '请选择喂食克数，或输入 1–5000g。'],
    [
      'grooming "other" without its text',
      CareType.grooming,
      { groomingItems: ['other'] },
      '请填写其他洗护项目。',
    ],
    ['a full feeding', CareType.feeding, { feedingAmount: 120, feedingEatingStatus: 'normal' }, undefined],
  ])('with %s is judged by the record rules', (_, type, fields: JsonObject, message) => {
    const draft = new CareFormDraft(undefined);
    for (const [key, value] of Object.entries(fields)) draft.fields.set(key, value);
    // A description reaches the record from its text input, so setting the map entry alone would
    // not imitate a typed one.
    if (typeof fields.content === 'string') draft.content.text = fields.content;
    // Passing now keeps the verdict independent of the real clock. The result is the message to
    // show, or undefined for a valid record.
    expect(draft.toRecord(type, at, []).validate({ now })).toBe(message);
  });

  // The items list only 'bath', yet the text is still written, trimmed: toRecord does not tie it
  // to the 'other' choice.
  it('a grooming text typed while "other" was on stays after "other" is turned off', () => {
    const draft = new CareFormDraft(undefined);
    draft.fields.set('groomingItems', ['bath']);
    draft.groomingOther.text = ' 剪脚底毛 ';
    expect(draft.toRecord(CareType.grooming, at, []).fields.groomingOtherText).toBe('剪脚底毛');
  });
});

describe('a custom number as typed', () => {
  // The whole text must be digits: '12a' gives undefined, where parseInt would return 12. Zero is
  // read as 0, since the 1–5000 range is not the parser's concern.
  it.each([
    ['120', 120],
    ['0', 0],
    ['', undefined],
    ['12a', undefined],
    ['-5', undefined],
  ])('%j reads %o', (text, value) => {
    expect(parseCustomNumber(text)).toBe(value);
  });
});
