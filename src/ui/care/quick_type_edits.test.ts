/*
 * Checks the pure functions behind the type editor, each taking a type list and returning a new
 * list, an error or an id. The built-in types serve as the common starting list, and withHidden
 * prepares the cases with hidden entries. New ids depend on a counter kept by the module, which
 * carries over from one test to the next, so their exact value is expected only where the clock is
 * set well ahead.
 */
import { describe, expect, it } from 'vitest';
import { CareType } from '../../domain/care_record';
import { QuickRecordType } from '../../domain/quick_record_type';
import {
  defaultQuickType,
  movedVisible,
  namedTypes,
  newCustomTypeId,
  reorderVisible,
  withHidden,
} from './quick_type_edits';

const builtIns = QuickRecordType.builtIns;
const ids = (list: readonly QuickRecordType[]) => list.map((t) => t.id);
/**
 * Asserts that the id is there; a missing one would surface as an undefined type in the calling
 * test.
 */
const find = (list: readonly QuickRecordType[], id: string) => list.find((t) => t.id === id)!;
const now = 1_741_579_200_000_000;

describe('naming a type', () => {
  // A hidden type can be shown again, so its name stays taken.
  const hiddenWalk = withHidden(builtIns, 'walk', true);

  it.each([
    ['an empty name', undefined, '  ', '请输入类型名称。'],
    ['more than 20 characters', undefined, '🐶'.repeat(21), '类型名称最多 20 字。'],
    ['the fixed tile’s name', undefined, '其他', '这个类型名称已经存在。'],
    ['a hidden type’s name, in other case', undefined, '散步', '这个类型名称已经存在。'],
    ['another type’s name for a rename', 'play', '喂食', '这个类型名称已经存在。'],
  ])('%s is refused', (_, edited, name, error) => {
    const types = name === '散步' ? hiddenWalk : builtIns;
    // The rename row gives play the name 喂食: feeding has another id, so its name counts as
    // reserved.
    expect(namedTypes(types, edited === undefined ? undefined : find(types, edited), name, now)).toEqual({
      error,
    });
  });

  it('ignores case among Latin names', () => {
    const named = namedTypes(builtIns, undefined, 'Bath', now);
    // Narrows the union for the compiler and, should the name be refused, fails with the reason.
    if (!('types' in named)) throw new Error(named.error);
    expect(namedTypes(named.types, undefined, 'bATH', now + 1)).toEqual({ error: '这个类型名称已经存在。' });
  });

  it('a rename keeps the id, care type and place; its own name again is fine', () => {
    const renamed = namedTypes(builtIns, find(builtIns, 'walk'), ' 遛弯 ', now);
    if (!('types' in renamed)) throw new Error(renamed.error);
    expect(find(renamed.types, 'walk')).toMatchObject({
      name: '遛弯',
      careType: CareType.walk,
      hidden: false,
    });
    // The renamed entry is swapped in where it stood, so the order of ids is untouched.
    expect(ids(renamed.types)).toEqual(ids(builtIns));
    // A type's own name is left out of the reserved ones by its id, so saving it unchanged isn't a
    // clash.
    expect('types' in namedTypes(builtIns, find(builtIns, 'walk'), '散步', now)).toBe(true);
  });

  it('an added type records as other, visible, at the end', () => {
    const added = namedTypes(builtIns, undefined, '剪指甲', now);
    if (!('types' in added)) throw new Error(added.error);
    expect(added.types.at(-1)).toMatchObject({ name: '剪指甲', careType: CareType.other, hidden: false });
    // Only the shape is checked, because the number depends on ids given out earlier in this run.
    expect(added.types.at(-1)?.id).toMatch(/^custom-\d+$/);
  });
});

describe('custom ids', () => {
  it('two types made within one clock step still get different ids', () => {
    const first = newCustomTypeId([], now);
    // The same clock value again: the second number is taken as at least one more than the first.
    const second = newCustomTypeId([], now);
    expect(second).not.toBe(first);
    expect(first).toMatch(/^custom-\d+$/);
  });

  it('never one the list already holds', () => {
    // Ten seconds ahead, past the counter the earlier tests have moved, so the search begins at
    // exactly this number.
    const later = now + 10_000_000;
    const taken = new QuickRecordType({
      id: `custom-${later}`,
      name: 'x',
      careType: CareType.other,
      hidden: false,
    });
    // The first candidate is in the list, so the loop steps on by one.
    expect(newCustomTypeId([taken], later)).toBe(`custom-${later + 1}`);
  });
});

describe('hiding and ordering', () => {
  it('hiding keeps the type and its place; showing brings it back there', () => {
    const hidden = withHidden(builtIns, 'feeding', true);
    expect(ids(hidden)).toEqual(ids(builtIns));
    expect(find(hidden, 'feeding').hidden).toBe(true);
    expect(find(withHidden(hidden, 'feeding', false), 'feeding').hidden).toBe(false);
  });

  it('a new visible order leaves every hidden type at its index', () => {
    const types = withHidden(withHidden(builtIns, 'walk', true), 'poop', true);
    // Visible types reversed run health_check, medication, grooming, play, feeding, journal.
    const visible = types.filter((t) => !t.hidden).reverse();
    // Walk at index 1 and poop at index 5 stay; the six visible ones fill indices 0, 2, 3, 4, 6
    // and 7 in turn.
    const next = reorderVisible(types, visible);
    expect(ids(next)).toEqual([
      'health_check',
      'walk',
      'medication',
      'grooming',
      'play',
      'poop',
      'feeding',
      'journal',
    ]);
  });

  it.each([
    ['the first back', 'journal', -1, undefined],
    ['the last on', 'health_check', 1, undefined],
    ['an unknown one', 'gone', 1, undefined],
    ['the second back', 'walk', -1, ['walk', 'journal', 'feeding']],
    ['the first on, past a hidden type', 'journal', 1, ['feeding', 'journal', 'play']],
  ] as const)('moving %s', (_, id, step, first) => {
    // The id none matches no type, so the list stays fully visible except in the last row, where
    // walk is hidden and the journal's next visible neighbour is feeding.
    const types = withHidden(builtIns, id === 'journal' && step === 1 ? 'walk' : 'none', true);
    // An unknown id is found at −1, and a step of 1 makes the target 0, a valid index; so the
    // start has to be checked as well as the target.
    const moved = movedVisible(types, id, step);
    if (first === undefined) expect(moved).toBeUndefined();
    else expect(ids(moved!).slice(0, 3)).toEqual(first);
  });
});

describe('the sheet’s default type', () => {
  it.each([
    ['the journal when shown', [], 'journal'],
    ['the first shown without the journal', ['journal'], 'walk'],
    ['the fixed tile when none is shown', builtIns.map((t) => t.id), 'temporary'],
  ])('%s', (_, hide, id) => {
    // Hides the ids one after another, each step working on the list the last one returned; an
    // empty row leaves the built-ins as they are.
    const types = hide.reduce((list, h) => withHidden(list, h, true), [...builtIns]);
    expect(defaultQuickType(types).id).toBe(id);
  });
});
