// Each pet's quick-record grid, kept in the preference store under a key of
// its own as a JSON list of entries in the grid's order. Whatever is stored,
// reading never fails on it: anything unusable gives the built-in list. Only
// a failure of the store itself reaches the caller.
import { parseJsonText, writeJsonText, type JsonValue } from '../domain/json';
import { QuickRecordType } from '../domain/quick_record_type';
import { devicePreferences, type PreferenceStore } from '../platform/preferences';

export const quickRecordTypesKeyPrefix = 'wagmoor.quick-record-types.v1.';

export class QuickRecordPreferences {
  constructor(private readonly _store: PreferenceStore = devicePreferences) {}

  /** The pet's list, merged with the built-ins. */
  async read(petId: string): Promise<QuickRecordType[]> {
    const text = await this._store.get(this._key(petId));
    if (text === undefined) return [...QuickRecordType.builtIns];
    let list: JsonValue;
    try {
      list = parseJsonText(text);
    } catch {
      return [...QuickRecordType.builtIns];
    }
    return Array.isArray(list) ? QuickRecordType.fromPreferences(list) : [...QuickRecordType.builtIns];
  }

  /** Replaces the pet's list; true once the store has taken it. */
  async save(petId: string, types: readonly QuickRecordType[]): Promise<boolean> {
    await this._store.set(this._key(petId), writeJsonText(types.map((t) => t.toJson())));
    return true;
  }

  private _key(petId: string): string {
    return quickRecordTypesKeyPrefix + petId;
  }
}
