/*
 * Exercises care records from JSON to saving: reading and writing them, the protection of their
 * contents against later changes, the field readers that screens use, and the rules of validate.
 * Most validation rows start from a record that may be saved and override one field, so the
 * expected message can be traced to that override. Rows that break two rules at once pin the order
 * in which validate checks them. The clock is a fixed value handed to validate, so results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CareRecord, CareType, RecordAttachment, careTypeMembers } from './care_record';
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import { FormatFailure, TypeFailure, asJsonObject, parseJsonText } from './json';

/**
 * Goes through the project's own parser rather than JSON.parse, which would read 2048.0 as plain
 * 2048 and so hide the difference that several rows below rely on.
 */
const obj = (text: string): JsonObject => asJsonObject(parseJsonText(text));

/**
 * Passed to validate in place of the real clock, so the rule against future times gives the same
 * answer on every run.
 */
const now = DateTime.local(2025, 3, 1, 12, 0);
/**
 * Two and a half hours before now and later than 2020, so a record with the default time passes
 * both time rules and reaches the rule under test.
 */
const past = DateTime.local(2025, 3, 1, 9, 30);

/**
 * The name always ends in ".bin", whatever the MIME type, because the attachment rules look at
 * mime and size and not at the file name.
 */
const attachment = (mime: string, size: number, id = 'm1') =>
  new RecordAttachment({ id, name: `${id}.bin`, mime, size });

/**
 * 1000 bytes lies within the image and the video limit, so the default never causes a size
 * message.
 */
const image = (size = 1000) => attachment('image/jpeg', size);
const video = (size = 1000) => attachment('video/mp4', size);

// The smallest record of each type that may be saved.
const validFields: Record<string, JsonObject> = {
  feeding: { feedingAmount: 80, feedingEatingStatus: 'normal' },
  walk: { walkDuration: 30 },
  grooming: { groomingItems: ['bath'] },
  poop: { poopType: 'poop', poopStatus: 'normal' },
  play: { content: '扔球' },
  health_check: { content: '体温正常' },
  medication: { content: '驱虫药' },
  other: { content: '随手记' },
};

/**
 * Builds a saveable record of the given type with the given fields laid over it. For feeding, {
 * feedingAmount: 0 } yields an amount of 0 and keeps the eating status "normal". An override can
 * replace a required field but not remove it, which is why rows for a missing value pass null or
 * an empty text.
 */
function record(
  type: CareType,
  fields: JsonObject = {},
  { notes = '', attachments = [] as RecordAttachment[], at = past } = {},
): CareRecord {
  // The lookup uses the wire code, so the health check entry is keyed "health_check" and not by
  // its member name.
  return new CareRecord({ type, at, fields: { ...validFields[type.code], ...fields }, notes, attachments });
}

const validate = (r: CareRecord) => r.validate({ now });

describe('CareType.parse', () => {
  // Matching is by exact wire code: the member name "healthCheck" and the capitalised "Feeding"
  // both fall back to other, as do values that are not texts.
  it.each([
    ['feeding', CareType.feeding],
    ['health_check', CareType.healthCheck],
    ['other', CareType.other],
    ['healthCheck', CareType.other],
    ['Feeding', CareType.other],
    [3, CareType.other],
    [undefined, CareType.other],
  ])('%j reads as %o', (value, member) => {
    expect(CareType.parse(value)).toBe(member);
  });

  // toBe asks for the very same object, not an equal one. The rules switch on the type by
  // identity, so a look-alike copy would fall into the default branch.
  it('every member reads back from its own code', () => {
    for (const m of careTypeMembers) expect(CareType.parse(m.code)).toBe(m);
  });
});

describe('CareRecord.fromJson and toJson', () => {
  // The keys stand in the order toJson writes them, which lets the test below compare the whole
  // text.
  const full =
    '{"type":"feeding","at":"2025-03-01T08:00:00Z","fields":{"feedingAmount":80,"feedingEatingStatus":"normal"},' +
    '"notes":"吃得很香","attachments":[{"id":"a1","name":"a.jpg","mime":"image/jpeg","size":2048}]}';

  it('reads every key and writes them back in order', () => {
    const r = CareRecord.fromJson(obj(full));
    expect(r.type).toBe(CareType.feeding);
    // The text ends in "Z", yet the record holds local time. The conversion back to UTC happens
    // only on writing.
    expect(r.at.isUtc).toBe(false);
    expect(r.attachments[0]).toMatchObject({ id: 'a1', name: 'a.jpg', mime: 'image/jpeg', size: 2048 });
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(['type', 'at', 'fields', 'notes', 'attachments']);
    // Writing adds milliseconds, so "08:00:00Z" comes back as "08:00:00.000Z". Everything else
    // must match character for character, key order included.
    expect(JSON.stringify(json)).toBe(full.replace('08:00:00Z', '08:00:00.000Z'));
  });

  // Covers both ways of leaving a value out: fields and notes are null, while attachments is not
  // there at all.
  it('gives empty fields, notes and attachments when they are absent or null', () => {
    const r = CareRecord.fromJson(
      obj('{"type":"walk","at":"2025-03-01T08:00:00Z","fields":null,"notes":null}'),
    );
    expect(r.fields).toEqual({});
    expect(r.notes).toBe('');
    expect(r.attachments).toEqual([]);
  });

  // The unknown code is not remembered, so reading "bath_time" and saving again replaces it with
  // "other".
  it('reads a type code that no member has as other and writes "other"', () => {
    const r = CareRecord.fromJson(obj('{"type":"bath_time","at":"2025-03-01T08:00:00Z"}'));
    expect(r.type).toBe(CareType.other);
    expect(r.toJson().type).toBe('other');
  });

  // A missing key or a value of the wrong kind is a TypeFailure, while a text that cannot be read
  // as a time is a FormatFailure. A missing type fails even though CareType.parse accepts any
  // value, because the key is first required to be a text.
  it.each([
    ['type missing', '{"at":"2025-03-01T08:00:00Z"}', TypeFailure],
    ['type not a text', '{"type":1,"at":"2025-03-01T08:00:00Z"}', TypeFailure],
    ['at missing', '{"type":"walk"}', TypeFailure],
    ['at not a time', '{"type":"walk","at":"yesterday"}', FormatFailure],
    ['fields a list', '{"type":"walk","at":"2025-03-01T08:00:00Z","fields":[]}', TypeFailure],
    ['notes a number', '{"type":"walk","at":"2025-03-01T08:00:00Z","notes":5}', TypeFailure],
    ['attachments an object', '{"type":"walk","at":"2025-03-01T08:00:00Z","attachments":{}}', TypeFailure],
    [
      'an attachment not an object',
      '{"type":"walk","at":"2025-03-01T08:00:00Z","attachments":["a"]}',
      TypeFailure,
    ],
    [
      'an attachment size written 2048.0',
      '{"type":"walk","at":"2025-03-01T08:00:00Z","attachments":[{"id":"a","name":"a","mime":"image/png","size":2048.0}]}',
      TypeFailure,
    ],
    [
      'an attachment without mime',
      '{"type":"walk","at":"2025-03-01T08:00:00Z","attachments":[{"id":"a","name":"a","size":1}]}',
      TypeFailure,
    ],
  ])('fails when %s', (_, text, failure) => {
    expect(() => CareRecord.fromJson(obj(text))).toThrow(failure);
  });

  // Plain assignment to "__proto__" on an object literal reaches the prototype setter, which
  // ignores a text, so the field would vanish on copying. Both the copy made on construction and
  // the one made by toJson have to keep it. The reader trims " x " to "x", but the written value
  // keeps its spaces.
  it('keeps a field named "__proto__" as an ordinary field', () => {
    const r = CareRecord.fromJson(
      obj('{"type":"other","at":"2025-03-01T08:00:00Z","fields":{"__proto__":" x "}}'),
    );
    expect(r.text('__proto__')).toBe('x');
    expect(Object.hasOwn(r.toJson().fields as object, '__proto__')).toBe(true);
    expect(JSON.stringify(r.toJson().fields)).toBe('{"__proto__":" x "}');
  });
});

describe('a record holds its own copy of fields and attachments', () => {
  // The items list is nested inside fields, so a shallow copy would still share it and the push
  // below would show up in the record.
  it('is not changed by later changes to what it was made from', () => {
    const items = ['bath'];
    const fields: JsonObject = { groomingItems: items, groomingOtherText: '' };
    const attachments = [image()];
    const r = new CareRecord({ type: CareType.grooming, at: past, fields, notes: '', attachments });
    items.push('other');
    fields.groomingOtherText = 'changed';
    attachments.push(image());
    expect(r.groomingItems).toEqual(['bath']);
    expect(r.text('groomingOtherText')).toBe('');
    expect(r.attachments).toHaveLength(1);
  });

  it('cannot be changed through its fields or through what its writer gave', () => {
    const r = record(CareType.grooming);
    // Modules run in strict mode, where assigning to a frozen object throws instead of being
    // silently ignored.
    expect(() => {
      (r.fields as JsonObject).groomingItems = [];
    }).toThrow(TypeError);
    // The getter hands out the stored list itself, so only the freezing of nested values keeps a
    // caller from changing the record.
    expect(() => (r.groomingItems as string[]).push('x')).toThrow(TypeError);
    // Writers get an unfrozen deep copy: the push succeeds on it and leaves the record as it was.
    const written = r.toJson().fields as JsonObject;
    (written.groomingItems as string[]).push('nail_trim');
    expect(r.groomingItems).toEqual(['bath']);
  });
});

describe('field readers never throw while a screen draws', () => {
  it.each([
    ['a text', ' soft ', 'soft'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 5, ''],
    ['a list', ['soft'], ''],
  ])('text of a field that is %s', (_, value, expected) => {
    // The key is left out for the absent row, since undefined is not a JSON value. The type is
    // other because its minimal fields hold no poopStatus that would fill the gap.
    const fields: JsonObject = value === undefined ? {} : { poopStatus: value };
    expect(record(CareType.other, fields).text('poopStatus')).toBe(expected);
  });

  // One number in the list empties the whole result. The texts beside it are not picked out, so
  // validation then sees no items and refuses the record.
  it.each([
    ['a list of texts', ['bath', 'other'], ['bath', 'other']],
    ['absent', undefined, []],
    ['null', null, []],
    ['a text', 'bath', []],
    ['a list holding a number', ['bath', 1], []],
  ])('groomingItems of a value that is %s', (_, value, expected) => {
    // Built without the record helper, which would fill in ["bath"] and make the absent case
    // impossible to express.
    const r = new CareRecord({
      type: CareType.grooming,
      at: past,
      fields: value === undefined ? {} : { groomingItems: value },
      notes: '',
      attachments: [],
    });
    expect(r.groomingItems).toEqual(expected);
  });

  // Nineteen emoji and one basic-plane character are 20 code points but 39 UTF-16 units, so this
  // passes only when the limit of 20 counts code points. One more "x" makes 21.
  const astral20 = '🐶'.repeat(19) + '犬';
  it.each([
    ['  遛弯  ', '遛弯'],
    [astral20, astral20],
    [astral20 + 'x', undefined],
    ['   ', undefined],
    ['', undefined],
    [null, undefined],
    [7, undefined],
  ])('eventTypeName of %j', (value, expected) => {
    expect(record(CareType.other, { eventTypeName: value }).eventTypeName).toBe(expected);
  });

  // The status is trimmed before comparing, and the type must be poop as well: a feeding record
  // that carries the same status is not abnormal.
  it.each([
    [CareType.poop, ' abnormal ', true],
    [CareType.poop, 'soft', false],
    [CareType.poop, 5, false],
    [CareType.feeding, 'abnormal', false],
  ])('abnormal of a %o record whose poop status is %j', (type, status, expected) => {
    expect(record(type, { poopStatus: status }).abnormal).toBe(expected);
  });
});

describe('CareRecord.validate', () => {
  // The tables below depend on this: if a minimal record broke a rule itself, its message could
  // hide the one a row expects.
  it.each(careTypeMembers.map((t) => [t.code, t]))('a minimal %s record may be saved', (_, type) => {
    expect(validate(record(type))).toBeUndefined();
  });

  const typeName = 'x'.repeat(21);
  // 20 code points in 40 UTF-16 units, which is exactly at the limit.
  const astralName = '🐾'.repeat(20);
  const t = CareType;
  // Must come from JSON text. A 30.0 written in TypeScript is simply 30 and would pass as a valid
  // amount, whereas the parsed one is refused as not being an integer.
  const decimal = obj('{"v":30.0}').v as JsonObject[string];

  // Rows follow the order of checks: event type name, type rules, then lengths. Food names and
  // content count UTF-16 units, unlike the event type name, so 61 emoji make 122 units and exceed
  // 120. Content is trimmed before measuring, so 500 units inside spaces pass. A number as content
  // gives the description message on a health check, which requires content, but the length
  // message on feeding, where the type rules ignore it.
  it.each<[string, CareType, JsonObject, string | undefined]>([
    ['an event type name that is null', t.walk, { eventTypeName: null }, '请填写 1–20 字的事件类型。'],
    ['a blank event type name', t.walk, { eventTypeName: '  ' }, '请填写 1–20 字的事件类型。'],
    [
      'an event type name of 21 characters',
      t.walk,
      { eventTypeName: typeName },
      '请填写 1–20 字的事件类型。',
    ],
    ['an event type name of 20 astral characters', t.walk, { eventTypeName: astralName }, undefined],
    [
      'the type name checked before the type rules',
      t.walk,
      { eventTypeName: '', walkDuration: 0 },
      '请填写 1–20 字的事件类型。',
    ],

    ['0 g', t.feeding, { feedingAmount: 0 }, '请选择喂食克数，或输入 1–5000g。'],
    ['5001 g', t.feeding, { feedingAmount: 5001 }, '请选择喂食克数，或输入 1–5000g。'],
    ['5000 g', t.feeding, { feedingAmount: 5000 }, undefined],
    ['1 g', t.feeding, { feedingAmount: 1 }, undefined],
    ['an amount as text', t.feeding, { feedingAmount: '80' }, '请选择喂食克数，或输入 1–5000g。'],
    ['an amount written 30.0', t.feeding, { feedingAmount: decimal }, '请选择喂食克数，或输入 1–5000g。'],
    ['an amount of 30.5', t.feeding, { feedingAmount: 30.5 }, '请选择喂食克数，或输入 1–5000g。'],
    ['no amount', t.feeding, { feedingAmount: null }, '请选择喂食克数，或输入 1–5000g。'],
    ['no eating status', t.feeding, { feedingEatingStatus: '' }, '请选择进食状况。'],
    ['an eating status in capitals', t.feeding, { feedingEatingStatus: 'Normal' }, '请选择进食状况。'],
    ['an eating status with spaces', t.feeding, { feedingEatingStatus: ' refused ' }, undefined],
    ['an eating status that is a number', t.feeding, { feedingEatingStatus: 1 }, '请选择进食状况。'],
    ['an empty food type', t.feeding, { feedingFoodType: '' }, undefined],
    ['a known food type', t.feeding, { feedingFoodType: 'prescription' }, undefined],
    ['an unknown food type', t.feeding, { feedingFoodType: 'kibble' }, '请选择有效的食物类型。'],
    ['a food type that is a number', t.feeding, { feedingFoodType: 2 }, '请选择有效的食物类型。'],
    ['a food name of 120 units', t.feeding, { feedingFoodName: 'a'.repeat(120) }, undefined],
    [
      'a food name of 121 units',
      t.feeding,
      { feedingFoodName: 'a'.repeat(121) },
      '品牌或食物名称最多 120 字。',
    ],
    [
      'a food name of 61 astral characters',
      t.feeding,
      { feedingFoodName: '🍖'.repeat(61) },
      '品牌或食物名称最多 120 字。',
    ],
    ['a food name that is a list', t.feeding, { feedingFoodName: ['a'] }, '品牌或食物名称最多 120 字。'],

    ['a walk of 0 minutes', t.walk, { walkDuration: 0 }, '请选择遛宠时长，或输入 1–600 分钟。'],
    ['a walk of 601 minutes', t.walk, { walkDuration: 601 }, '请选择遛宠时长，或输入 1–600 分钟。'],
    ['a walk of 600 minutes', t.walk, { walkDuration: 600 }, undefined],
    ['a walk duration as text', t.walk, { walkDuration: '30' }, '请选择遛宠时长，或输入 1–600 分钟。'],
    [
      'a walk duration written 30.0',
      t.walk,
      { walkDuration: decimal },
      '请选择遛宠时长，或输入 1–600 分钟。',
    ],

    ['no grooming items', t.grooming, { groomingItems: [] }, '请至少选择一项洗护项目。'],
    ['an unknown grooming item', t.grooming, { groomingItems: ['bath', 'spa'] }, '请至少选择一项洗护项目。'],
    ['grooming items as one text', t.grooming, { groomingItems: 'bath' }, '请至少选择一项洗护项目。'],
    [
      'a grooming item that is a number',
      t.grooming,
      { groomingItems: ['bath', 3] },
      '请至少选择一项洗护项目。',
    ],
    ['other without its text', t.grooming, { groomingItems: ['bath', 'other'] }, '请填写其他洗护项目。'],
    [
      'other with a blank text',
      t.grooming,
      { groomingItems: ['other'], groomingOtherText: '  ' },
      '请填写其他洗护项目。',
    ],
    [
      'other with a number as text',
      t.grooming,
      { groomingItems: ['other'], groomingOtherText: 1 },
      '请填写其他洗护项目。',
    ],
    ['other with its text', t.grooming, { groomingItems: ['other'], groomingOtherText: '药浴' }, undefined],

    ['no poop type', t.poop, { poopType: null }, '请选择排便种类。'],
    ['no poop status', t.poop, { poopStatus: '' }, '请选择排便状态。'],
    ['a poop status that names an object member', t.poop, { poopStatus: 'toString' }, '请选择排便状态。'],
    ['a poop status that is a number', t.poop, { poopStatus: 2 }, '请选择排便状态。'],
    ['an abnormal poop', t.poop, { poopStatus: 'abnormal' }, undefined],

    ['play with content of spaces only', t.play, { content: '   ' }, '请填写事件描述。'],
    ['medication without content', t.medication, { content: null }, '请填写事件描述。'],
    ['a health check whose content is a number', t.healthCheck, { content: 36.5 }, '请填写事件描述。'],

    [
      'feeding with content of 501 units',
      t.feeding,
      { content: 'a'.repeat(501) },
      '描述和备注各最多 500 字。',
    ],
    ['content of 500 units inside spaces', t.play, { content: ` ${'a'.repeat(500)} ` }, undefined],
    ['feeding whose content is a number', t.feeding, { content: 1 }, '描述和备注各最多 500 字。'],
    [
      'the type rules checked before the lengths',
      t.feeding,
      { feedingAmount: 0, content: 'a'.repeat(501) },
      '请选择喂食克数，或输入 1–5000g。',
    ],
  ])('%s', (_, type, fields, message) => {
    expect(validate(record(type, fields))).toBe(message);
  });

  // Notes are measured untrimmed, unlike content, so a trailing space after 500 units is one too
  // many. An emoji takes two units: 250 make exactly 500, and 251 make 502.
  it.each([
    ['500 units', 'a'.repeat(500), undefined],
    ['500 units and a trailing space', `${'a'.repeat(500)} `, '描述和备注各最多 500 字。'],
    ['250 astral characters', '🐕'.repeat(250), undefined],
    ['251 astral characters', '🐕'.repeat(251), '描述和备注各最多 500 字。'],
  ])('notes of %s', (_, notes, message) => {
    expect(validate(record(CareType.walk, {}, { notes }))).toBe(message);
  });

  const tooMany = '最多添加 3 个附件，其中视频最多 1 个。';
  // The counts are checked before any single file, so four unsupported files report the number and
  // not the format. After that the files are taken in list order and the first bad one decides the
  // message, as the last two rows show by swapping the same pair. Limits are inclusive: 10 × 1024
  // × 1024 = 10485760 bytes passes for an image and one byte more fails. Zero bytes gets the same
  // message as too many.
  it.each<[string, RecordAttachment[], string | undefined]>([
    ['two videos', [video(), video()], tooMany],
    ['four images', [image(), image(), image(), image()], tooMany],
    ['four unsupported files', Array.from({ length: 4 }, () => attachment('image/heic', 1)), tooMany],
    ['two images and a video', [image(), image(), video()], undefined],
    ['a GIF of exactly 10 MiB', [attachment('image/gif', 10485760)], undefined],
    ['a PNG of 10 MiB and a byte', [attachment('image/png', 10485761)], '图片需小于等于 10MB。'],
    ['an MP4 of exactly 100 MiB', [attachment('video/mp4', 104857600)], undefined],
    ['a WebM of 100 MiB and a byte', [attachment('video/webm', 104857601)], '视频需小于等于 100MB。'],
    ['an image of 0 bytes', [attachment('image/webp', 0)], '图片需小于等于 10MB。'],
    ['a video of 0 bytes', [attachment('video/quicktime', 0)], '视频需小于等于 100MB。'],
    ['a HEIC image', [attachment('image/heic', 100)], '附件格式暂不支持。'],
    ['a MIME type in capitals', [attachment('IMAGE/JPEG', 100)], '附件格式暂不支持。'],
    [
      'an unsupported file before an oversized one',
      [attachment('image/heic', 1), image(10485761)],
      '附件格式暂不支持。',
    ],
    [
      'an oversized image before an unsupported file',
      [image(10485761), attachment('image/heic', 1)],
      '图片需小于等于 10MB。',
    ],
  ])('attachments: %s', (_, attachments, message) => {
    expect(validate(record(CareType.walk, {}, { attachments }))).toBe(message);
  });

  // Both rules are broken here, so the result shows which one is reported first.
  it('checks the lengths before the attachments', () => {
    const r = record(CareType.walk, {}, { notes: 'a'.repeat(501), attachments: [video(), video()] });
    expect(validate(r)).toBe('描述和备注各最多 500 字。');
  });
});

describe('RecordAttachment', () => {
  // Only the "video/" prefix counts, not whether the format is accepted. An unknown video type
  // therefore still uses up the single video a record may have, before its format is refused.
  it.each([
    ['video/mp4', true],
    ['video/x-unknown', true],
    ['image/gif', false],
    ['application/video', false],
  ])('%s is a video: %s', (mime, expected) => {
    expect(attachment(mime, 1).isVideo).toBe(expected);
  });
});
