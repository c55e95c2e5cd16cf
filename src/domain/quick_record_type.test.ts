/*
 * Checks how a saved list of entries is merged with the built-in ones, and how a typed entry name
 * is judged. Saved lists are written as JSON text and parsed before the merge, then compared by id
 * or as short tuples. Usable saved entries come first in their saved order and the built-ins they
 * lack follow, so a list with nothing usable gives just the built-ins.
 */
import { describe, expect, it } from 'vitest';
import { CareType } from './care_record';
import { parseJsonText } from './json';
import { QuickRecordType, quickRecordNameError } from './quick_record_type';

/**
 * Written out by hand and not taken from `builtIns`, so a changed order there fails the tests.
 */
const builtInIds = ['journal', 'walk', 'feeding', 'play', 'grooming', 'poop', 'medication', 'health_check'];

/**
 * The cast is not checked at run time: the text must hold a JSON array, because the merge iterates
 * over it.
 */
const merged = (saved: string) => QuickRecordType.fromPreferences(parseJsonText(saved) as unknown[]);
const summary = (types: QuickRecordType[]) => types.map((t) => [t.id, t.name, t.careType.code, t.hidden]);

describe('QuickRecordType.builtIns', () => {
  it('lists the eight built-in entries in order, all visible, walk named 散步', () => {
    expect(summary([...QuickRecordType.builtIns])).toEqual([
      ['journal', '随手记', 'other', false],
      ['walk', '散步', 'walk', false],
      ['feeding', '喂食', 'feeding', false],
      ['play', '玩耍', 'play', false],
      ['grooming', '洗护', 'grooming', false],
      ['poop', '排便', 'poop', false],
      ['medication', '喂药', 'medication', false],
      ['health_check', '健康检查', 'health_check', false],
    ]);
  });
});

describe('QuickRecordType.fromPreferences', () => {
  it('gives the built-ins in order for an empty list', () => {
    expect(merged('[]').map((t) => t.id)).toEqual(builtInIds);
  });

  it('puts a saved built-in first, with its new name and hidden flag, then the other built-ins', () => {
    const types = merged('[{"id":"walk","name":"遛弯","hidden":true}]');
    expect(summary(types.slice(0, 1))).toEqual([['walk', '遛弯', 'walk', true]]);
    expect(types.map((t) => t.id)).toEqual(['walk', ...builtInIds.filter((id) => id !== 'walk')]);
  });

  it('keeps a custom entry with its trimmed name and care type other, in the saved order', () => {
    const types = merged(
      '[{"id":"poop","name":"排便","hidden":false},{"id":"custom-1719990000000000","name":"  梳毛  "},' +
        '{"id":"journal","name":"日记"}]',
    );
    // The first and last built-ins take their care type from the built-in with the same id; the
    // custom entry falls back to other. A missing "hidden" reads as false.
    expect(summary(types.slice(0, 3))).toEqual([
      ['poop', '排便', 'poop', false],
      ['custom-1719990000000000', '梳毛', 'other', false],
      ['journal', '日记', 'other', false],
    ]);
    expect(types.slice(3).map((t) => t.id)).toEqual([
      'walk',
      'feeding',
      'play',
      'grooming',
      'medication',
      'health_check',
    ]);
  });

  // The rows fail at different checks: the element's shape, the types of id and name, the name's
  // length after trimming, and the id's prefix, which must stand at the start.
  it.each([
    ['an id neither built-in nor custom', '{"id":"bath","name":"洗澡"}'],
    ['an id that only contains custom-', '{"id":"my-custom-1","name":"洗澡"}'],
    ['a name of 21 characters', `{"id":"custom-1","name":"${'喵'.repeat(21)}"}`],
    ['a blank name', '{"id":"custom-1","name":"   "}'],
    ['a numeric name', '{"id":"custom-1","name":5}'],
    ['a numeric id', '{"id":1,"name":"a"}'],
    ['no id', '{"name":"a"}'],
    ['a number', '3'],
    ['a list', '[{"id":"custom-1","name":"a"}]'],
    ['null', 'null'],
  ])('skips %s', (_, element) => {
    // A refused element leaves no gap and no error, so all eight built-ins remain.
    expect(merged(`[${element}]`).map((t) => t.id)).toEqual(builtInIds);
  });

  it('keeps a name of 20 characters outside the basic plane', () => {
    // Twenty of these are 40 UTF-16 units, so the name passes only when code points are counted.
    const name = '🐈'.repeat(20);
    expect(merged(`[{"id":"custom-1","name":"${name}"}]`)[0]?.name).toBe(name);
  });

  it("lets the last of two entries with one id win, at the first one's place", () => {
    const types = merged(
      '[{"id":"custom-1","name":"甲"},{"id":"feeding","name":"吃饭"},{"id":"custom-1","name":"乙","hidden":true}]',
    );
    expect(summary(types.slice(0, 2))).toEqual([
      ['custom-1', '乙', 'other', true],
      ['feeding', '吃饭', 'feeding', false],
    ]);
    // Three saved entries hold two ids, and the seven other built-ins follow: 2 + 7 = 9.
    expect(types).toHaveLength(9);
  });

  // Only the literal true hides an entry; "true" and 1 are truthy but do not count.
  it.each([
    ['"true"', false],
    ['1', false],
    ['null', false],
    ['true', true],
  ])('reads "hidden" of %s as %s', (value, hidden) => {
    expect(merged(`[{"id":"play","name":"玩","hidden":${value}}]`)[0]?.hidden).toBe(hidden);
  });

  it('writes id, name and hidden only, and reads back the same list', () => {
    // The care type is not written, so reading back has to restore it from the id. That works for
    // a custom entry only because its type is other.
    const types = [
      new QuickRecordType({ id: 'custom-9', name: '体重', careType: CareType.other, hidden: true }),
      ...QuickRecordType.builtIns,
    ];
    const text = JSON.stringify(types.map((t) => t.toJson()));
    expect(text.startsWith('[{"id":"custom-9","name":"体重","hidden":true},{"id":"journal"')).toBe(true);
    expect(summary(merged(text))).toEqual(summary(types));
  });
});

describe('quickRecordNameError', () => {
  // The typed name is trimmed and both sides are lower-cased, also beyond ASCII as in "ÉTÉ".
  // Reserved names are not trimmed, so "散步 " with its trailing space does not match "散步".
  it.each<[string, string[], string | undefined]>([
    ['  ', [], '请输入类型名称。'],
    ['', [], '请输入类型名称。'],
    ['喵'.repeat(21), [], '类型名称最多 20 字。'],
    [` ${'🐾'.repeat(20)} `, [], undefined],
    ['Bath', ['bath'], '这个类型名称已经存在。'],
    [' 散步 ', ['散步'], '这个类型名称已经存在。'],
    ['散步', ['散步 '], undefined],
    ['洗澡', ['散步', '喂食'], undefined],
    ['ÉTÉ', ['été'], '这个类型名称已经存在。'],
  ])('%j with reserved %j', (name, reserved, message) => {
    expect(quickRecordNameError(name, { reserved })).toBe(message);
  });

  it('has no reserved names by default', () => {
    expect(quickRecordNameError('散步')).toBeUndefined();
  });
});
