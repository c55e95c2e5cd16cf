// The edits the quick type editor makes to a pet's whole type list: a name
// changed or a custom type added, a type hidden or shown again, the visible
// ones put in a new order while the hidden ones keep their places.
import { CareType } from '../../domain/care_record';
import {
  customQuickRecordIdPrefix,
  quickRecordNameError,
  QuickRecordType,
} from '../../domain/quick_record_type';
import { trimText } from '../../domain/text';
import { temporaryQuickType } from './quick_type_grid_geometry';

const withFields = (t: QuickRecordType, fields: Partial<QuickRecordType>) =>
  new QuickRecordType({ id: t.id, name: t.name, careType: t.careType, hidden: t.hidden, ...fields });

let lastCustomMicros = 0;

/**
 * "custom-" and the microseconds since the epoch; never one already given in
 * this run or found in the list, so two types made within one millisecond
 * (a clock of millisecond steps) still differ.
 */
export function newCustomTypeId(existing: readonly QuickRecordType[], nowMicros: number): string {
  let micros = Math.max(Math.trunc(nowMicros), lastCustomMicros + 1);
  const taken = new Set(existing.map((t) => t.id));
  while (taken.has(`${customQuickRecordIdPrefix}${micros}`)) micros += 1;
  lastCustomMicros = micros;
  return `${customQuickRecordIdPrefix}${micros}`;
}

export type NameResult = { readonly error: string } | { readonly types: QuickRecordType[] };

/**
 * The list with the edited type renamed, or with a new custom type at its end
 * when none is edited; or the name's rule when it breaks one (the fixed "其他"
 * and every other type's name, hidden ones too, are taken).
 */
export function namedTypes(
  types: readonly QuickRecordType[],
  edited: QuickRecordType | undefined,
  typed: string,
  nowMicros: number,
): NameResult {
  const name = trimText(typed);
  const reserved = [temporaryQuickType.name, ...types.filter((t) => t.id !== edited?.id).map((t) => t.name)];
  const error = quickRecordNameError(name, { reserved });
  if (error !== undefined) return { error };
  if (edited !== undefined) {
    return { types: types.map((t) => (t.id === edited.id ? withFields(t, { name }) : t)) };
  }
  const id = newCustomTypeId(types, nowMicros);
  return {
    types: [...types, new QuickRecordType({ id, name, careType: CareType.other, hidden: false })],
  };
}

/** The list with the type hidden or shown; it keeps its place either way. */
export function withHidden(
  types: readonly QuickRecordType[],
  id: string,
  hidden: boolean,
): QuickRecordType[] {
  return types.map((t) => (t.id === id ? withFields(t, { hidden }) : t));
}

/** The visible types in the new order, each hidden type left at its index. */
export function reorderVisible(
  types: readonly QuickRecordType[],
  order: readonly QuickRecordType[],
): QuickRecordType[] {
  let next = 0;
  return types.map((t) => (t.hidden ? t : (order[next++] ?? t)));
}

/** The visible order with the type moved one place back (−1) or on (+1); none at the ends. */
export function movedVisible(
  types: readonly QuickRecordType[],
  id: string,
  step: -1 | 1,
): QuickRecordType[] | undefined {
  const visible = types.filter((t) => !t.hidden);
  const from = visible.findIndex((t) => t.id === id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= visible.length) return undefined;
  const [moved] = visible.splice(from, 1);
  visible.splice(to, 0, moved!);
  return visible;
}

/** The sheet's choice when its type goes: "journal" if shown, else the first shown, else the fixed tile. */
export function defaultQuickType(types: readonly QuickRecordType[]): QuickRecordType {
  const visible = types.filter((t) => !t.hidden);
  return visible.find((t) => t.id === 'journal') ?? visible[0] ?? temporaryQuickType;
}
