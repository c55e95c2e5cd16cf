// The editable state of one care record of one care type: the field map as it
// travels on the wire, and the five texts typed beside it. The care record page
// keeps one; the quick-record sheet keeps one per care type, so each type keeps
// what was entered while the owner looks at another.
import { CareRecord, CareType, type RecordAttachment } from '../../domain/care_record';
import type { DateTime } from '../../domain/date_time';
import { isJsonInteger, type JsonObject, type JsonValue } from '../../domain/json';
import { trimText } from '../../domain/text';

export const feedingAmountPresets: readonly number[] = Object.freeze([50, 100, 150, 200, 250]);
export const walkDurationPresets: readonly number[] = Object.freeze([15, 30, 45, 60]);

/** An edit of the draft, run by the host inside one redraw. */
export type CareFormEdit = () => void;

/** A text that a field edits in place; the host draws again after each change. */
export class DraftText {
  constructor(public text = '') {}
}

/** The integer a custom number field holds, or none when it is empty or not a number. */
export function parseCustomNumber(text: string): number | undefined {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return undefined;
  const n = Number.parseInt(digits, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The presets of the number field that a care type is entered with, by its key. */
function numberPresetsOf(type: CareType): { key: string; presets: readonly number[] } | undefined {
  if (type === CareType.feeding) return { key: 'feedingAmount', presets: feedingAmountPresets };
  if (type === CareType.walk) return { key: 'walkDuration', presets: walkDurationPresets };
  return undefined;
}

export interface CareFormDraftOptions {
  /** The record being edited; its values fill the draft and the carried amount is then ignored. */
  readonly original?: CareRecord;
}

export class CareFormDraft {
  /** The record's field map as it will be saved; a key without a value is absent. */
  readonly fields = new Map<string, JsonValue>();
  readonly customNumber = new DraftText();
  readonly content = new DraftText();
  readonly notes = new DraftText();
  readonly foodName = new DraftText();
  readonly groomingOther = new DraftText();
  /** The custom number chip is chosen rather than a preset. */
  customSelected = false;
  /** Tells the owner that the last feeding's amount was filled in. */
  feedingHint: string | undefined;
  private _disposed = false;

  constructor(carriedAmount: number | undefined, { original }: CareFormDraftOptions = {}) {
    if (original !== undefined) {
      for (const key of Object.keys(original.fields)) {
        this.fields.set(key, original.fields[key] as JsonValue);
      }
      this.content.text = original.text('content');
      this.foodName.text = original.text('feedingFoodName');
      this.groomingOther.text = original.text('groomingOtherText');
      this.notes.text = original.notes;
      const numbers = numberPresetsOf(original.type);
      if (numbers !== undefined) {
        const value = this.fields.get(numbers.key);
        if (isJsonInteger(value) && !numbers.presets.includes(value)) {
          this.customSelected = true;
          this.customNumber.text = String(value);
        }
      }
      return;
    }
    if (carriedAmount === undefined) return;
    this.fields.set('feedingAmount', carriedAmount);
    this.customSelected = !feedingAmountPresets.includes(carriedAmount);
    if (this.customSelected) this.customNumber.text = String(carriedAmount);
    this.feedingHint = `已带入上次喂食 ${carriedAmount}g，可修改`;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Sets a field, or removes it when the value is none. */
  setField(key: string, value: JsonValue | undefined): void {
    if (value === undefined) this.fields.delete(key);
    else this.fields.set(key, value);
  }

  /** A new record of the type; keys the form does not edit pass through as they are. */
  toRecord(type: CareType, at: DateTime, attachments: readonly RecordAttachment[]): CareRecord {
    const fields = new Map(this.fields);
    if (type.descriptive) fields.set('content', trimText(this.content.text));
    if (type === CareType.feeding) fields.set('feedingFoodName', trimText(this.foodName.text));
    if (type === CareType.grooming) fields.set('groomingOtherText', trimText(this.groomingOther.text));
    return new CareRecord({
      type,
      at,
      fields: objectOf(fields),
      notes: trimText(this.notes.text),
      attachments,
    });
  }

  /** Lets the texts go; the draft is not used afterwards. */
  dispose(): void {
    this._disposed = true;
  }
}

/** The map as a JSON object whose keys are all its own ("__proto__" included). */
function objectOf(map: ReadonlyMap<string, JsonValue>): JsonObject {
  const object = Object.create(null) as JsonObject;
  for (const [key, value] of map) object[key] = value;
  return object;
}
