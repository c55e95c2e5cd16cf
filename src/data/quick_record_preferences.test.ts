/*
 * Checks how a pet's quick-record list passes through an in-memory preference store: what reading
 * makes of absent, unusable and partial text, what saving writes, and that store errors come
 * through. The reading cases put text straight into the store's `values` under `keyOf`, so they
 * don't depend on `save`; the round trip then uses both. Lists are compared through `summary`,
 * which leaves out the care type.
 */
import { describe, expect, it } from 'vitest';
import { CareType } from '../domain/care_record';
import { QuickRecordType } from '../domain/quick_record_type';
import { MemoryPreferenceStore } from '../platform/preferences';
import { QuickRecordPreferences } from './quick_record_preferences';

const builtInIds = QuickRecordType.builtIns.map((t) => t.id);
/**
 * Spelled out instead of built from `quickRecordTypesKeyPrefix`, so a changed prefix, which would
 * orphan lists already on phones, fails here.
 */
const keyOf = (petId: string) => `wagmoor.quick-record-types.v1.${petId}`;
const summary = (types: readonly QuickRecordType[]) => types.map((t) => [t.id, t.name, t.hidden]);

describe('QuickRecordPreferences', () => {
  // The rows take different routes to one result: absent text returns early, broken JSON is
  // caught, an object or number fails the array check, and an empty list goes through the merge.
  it.each([
    ['nothing stored', undefined],
    ['a JSON object', '{"id":"walk","name":"散步","hidden":true}'],
    ['text that is not JSON', '[{"id":'],
    ['a JSON number', '42'],
    ['an empty list', '[]'],
  ])('gives the eight built-ins in their order for %s', async (_, stored) => {
    const store = new MemoryPreferenceStore();
    if (stored !== undefined) store.values.set(keyOf('pet-1'), stored);
    const types = await new QuickRecordPreferences(store).read('pet-1');
    expect(types.map((t) => t.id)).toEqual(builtInIds);
  });

  it('reads a stored list through the merge with the built-ins', async () => {
    const store = new MemoryPreferenceStore();
    store.values.set(
      keyOf('pet-1'),
      '[{"id":"custom-17","name":"  刷牙  ","hidden":false},{"id":"walk","name":"遛弯","hidden":true}]',
    );
    const types = await new QuickRecordPreferences(store).read('pet-1');
    // Stored entries come first, in stored order and with names trimmed; the seven built-ins not
    // stored follow.
    expect(summary(types.slice(0, 2))).toEqual([
      ['custom-17', '刷牙', false],
      ['walk', '遛弯', true],
    ]);
    expect(types[0]?.careType).toBe(CareType.other);
    expect(types.slice(2).map((t) => t.id)).toEqual(builtInIds.filter((id) => id !== 'walk'));
  });

  it("reads back the ids, names, hidden flags and order that were saved, under the pet's own key", async () => {
    const store = new MemoryPreferenceStore();
    const preferences = new QuickRecordPreferences(store);
    // The list must still hold every built-in id, since reading would append a missing one and the
    // summaries would differ.
    const [journal, , ...rest] = QuickRecordType.builtIns;
    const list = [
      new QuickRecordType({ id: 'custom-1', name: '梳毛', careType: CareType.other, hidden: false }),
      ...rest,
      new QuickRecordType({ id: 'walk', name: '散步', careType: CareType.walk, hidden: true }),
      journal,
    ].filter((t): t is QuickRecordType => t !== undefined);
    expect(await preferences.save('pet-1', list)).toBe(true);
    expect(summary(await preferences.read('pet-1'))).toEqual(summary(list));
    expect(JSON.parse(store.values.get(keyOf('pet-1')) ?? 'null')[0]).toEqual({
      id: 'custom-1',
      name: '梳毛',
      hidden: false,
    });
  });

  it("never changes another pet's list", async () => {
    const store = new MemoryPreferenceStore();
    const preferences = new QuickRecordPreferences(store);
    const hiddenWalk = new QuickRecordType({
      id: 'walk',
      name: '散步',
      careType: CareType.walk,
      hidden: true,
    });
    await preferences.save('pet-1', [hiddenWalk]);
    expect((await preferences.read('pet-2')).map((t) => t.hidden)).toEqual(builtInIds.map(() => false));
    // Reading pet-2 must not store its defaults either.
    expect([...store.values.keys()]).toEqual([keyOf('pet-1')]);
  });

  it('passes a failure of the store itself on', async () => {
    const store = new MemoryPreferenceStore();
    const broken = new Error('store closed');
    // `toBe` wants this very error object, so wrapping it would fail.
    store.get = () => Promise.reject(broken);
    store.set = () => Promise.reject(broken);
    const preferences = new QuickRecordPreferences(store);
    await expect(preferences.read('pet-1')).rejects.toBe(broken);
    await expect(preferences.save('pet-1', [])).rejects.toBe(broken);
  });
});
