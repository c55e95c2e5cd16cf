// Entries of the quick-record grid: eight built-in ones that the owner may
// rename, hide and reorder, and the owner's own.
import { CareType } from './care_record';
import type { JsonObject } from './json';
import { isJsonObject, valueOf } from './json';
import { codePointLength, trimText } from './text';

export const maxQuickRecordNameLength = 20;

/** Ids of the owner's own entries begin with this. */
export const customQuickRecordIdPrefix = 'custom-';

export interface QuickRecordTypeFields {
  id: string;
  name: string;
  careType: CareType;
  hidden: boolean;
}

export class QuickRecordType {
  readonly id: string;
  /** Trimmed, 1 to 20 characters. */
  readonly name: string;
  /** Not stored: a built-in's own type, other for the owner's entries. */
  readonly careType: CareType;
  /** Kept in the list but not offered in the grid. */
  readonly hidden: boolean;

  constructor({ id, name, careType, hidden }: QuickRecordTypeFields) {
    this.id = id;
    this.name = name;
    this.careType = careType;
    this.hidden = hidden;
  }

  static readonly builtIns: readonly QuickRecordType[] = Object.freeze(
    (
      [
        ['journal', '随手记', CareType.other],
        ['walk', '散步', CareType.walk],
        ['feeding', '喂食', CareType.feeding],
        ['play', '玩耍', CareType.play],
        ['grooming', '洗护', CareType.grooming],
        ['poop', '排便', CareType.poop],
        ['medication', '喂药', CareType.medication],
        ['health_check', '健康检查', CareType.healthCheck],
      ] as const
    ).map(([id, name, careType]) => new QuickRecordType({ id, name, careType, hidden: false })),
  );

  /**
   * A saved list merged with the built-ins. Never fails: a saved entry that is
   * not usable is skipped, and built-ins the list lacks follow in their own order.
   */
  static fromPreferences(list: readonly unknown[]): QuickRecordType[] {
    const byId = new Map<string, QuickRecordType>();
    for (const element of list) {
      const entry = savedEntry(element);
      // A Map keeps the first place of a key whose value is replaced.
      if (entry !== undefined) byId.set(entry.id, entry);
    }
    const merged = [...byId.values()];
    for (const builtIn of QuickRecordType.builtIns) {
      if (!byId.has(builtIn.id)) merged.push(builtIn);
    }
    return merged;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, hidden: this.hidden };
  }
}

function savedEntry(element: unknown): QuickRecordType | undefined {
  if (!isJsonObject(element)) return undefined;
  const id = valueOf(element, 'id');
  const rawName = valueOf(element, 'name');
  if (typeof id !== 'string' || typeof rawName !== 'string') return undefined;
  const name = trimText(rawName);
  const length = codePointLength(name);
  if (length === 0 || length > maxQuickRecordNameLength) return undefined;
  const builtIn = QuickRecordType.builtIns.find((b) => b.id === id);
  if (builtIn === undefined && !id.startsWith(customQuickRecordIdPrefix)) return undefined;
  return new QuickRecordType({
    id,
    name,
    careType: builtIn?.careType ?? CareType.other,
    hidden: valueOf(element, 'hidden') === true,
  });
}

/** The quick-record editor's name rule; `reserved` holds the other entries' names. */
export function quickRecordNameError(
  name: string,
  { reserved = [] }: { reserved?: readonly string[] } = {},
): string | undefined {
  const trimmed = trimText(name);
  if (trimmed === '') return '请输入类型名称。';
  if (codePointLength(trimmed) > maxQuickRecordNameLength) return '类型名称最多 20 字。';
  const folded = trimmed.toLowerCase();
  if (reserved.some((r) => r.toLowerCase() === folded)) return '这个类型名称已经存在。';
  return undefined;
}
