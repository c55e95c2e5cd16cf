// Care records: what the owner notes about looking after a pet, the choice
// tables of the per-type fields, and the rules a record must pass to be saved.
import { DateTime } from './date_time';
import { parseCode } from './enum';
import type { JsonObject, JsonValue } from './json';
import {
  WrittenDecimal,
  holdsKey,
  isJsonInteger,
  optionalList,
  optionalObject,
  optionalTextOr,
  requireInt,
  requireText,
  valueOf,
} from './json';
import { codePointLength, trimText } from './text';

export interface CareType {
  readonly code: string;
  readonly label: string;
  /** Described by the free text "content" rather than by fields of its own. */
  readonly descriptive: boolean;
}

const careType = (code: string, label: string, descriptive: boolean): CareType =>
  Object.freeze({ code, label, descriptive });

export const CareType = Object.freeze({
  feeding: careType('feeding', '喂食', false),
  walk: careType('walk', '遛宠', false),
  grooming: careType('grooming', '洗护', false),
  poop: careType('poop', '排便', false),
  play: careType('play', '玩耍', true),
  healthCheck: careType('health_check', '健康检查', true),
  medication: careType('medication', '喂药', true),
  other: careType('other', '其他', true),
  /** Any value; other when no member's code matches. */
  parse(value: unknown): CareType {
    return parseCode(careTypeMembers, value, CareType.other);
  },
});

/** Members in declaration order. */
export const careTypeMembers: readonly CareType[] = Object.freeze([
  CareType.feeding,
  CareType.walk,
  CareType.grooming,
  CareType.poop,
  CareType.play,
  CareType.healthCheck,
  CareType.medication,
  CareType.other,
]);

// A Map, not an object literal, so that "toString" or "__proto__" is never a code.
const choices = (entries: [string, string][]): ReadonlyMap<string, string> => new Map(entries);

export const feedingEatingStatusLabels = choices([
  ['normal', '正常进食'],
  ['partial', '少量进食'],
  ['refused', '未进食'],
]);

export const feedingFoodTypeLabels = choices([
  ['dry', '干粮'],
  ['wet', '湿粮'],
  ['snack', '零食'],
  ['prescription', '处方粮'],
]);

export const groomingItemLabels = choices([
  ['bath', '洗澡'],
  ['nail_trim', '剪指甲'],
  ['ear_clean', '清耳朵'],
  ['brushing', '梳毛'],
  ['dematting', '开结'],
  ['other', '其他'],
]);

export const poopTypeLabels = choices([
  ['urine', '小便'],
  ['poop', '大便'],
  ['both', '小大便均有'],
]);

export const poopStatusLabels = choices([
  ['normal', '正常'],
  ['soft', '偏软'],
  ['hard', '偏硬'],
  ['abnormal', '异常'],
]);

export const acceptedAttachmentMimeTypes: readonly string[] = Object.freeze([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'video/mp4',
  'video/quicktime',
  'video/webm',
]);

export const maxImageBytes = 10 * 1024 * 1024;
export const maxVideoBytes = 100 * 1024 * 1024;
export const maxAttachments = 3;
export const maxEventTypeNameLength = 20;

/** The metadata of one photo or video; the bytes live in the media stores. */
export class RecordAttachment {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  /** Bytes. */
  readonly size: number;

  constructor(fields: { id: string; name: string; mime: string; size: number }) {
    this.id = fields.id;
    this.name = fields.name;
    this.mime = fields.mime;
    this.size = fields.size;
  }

  static fromJson(json: JsonObject): RecordAttachment {
    return new RecordAttachment({
      id: requireText(json, 'id'),
      name: requireText(json, 'name'),
      mime: requireText(json, 'mime'),
      size: requireInt(json, 'size'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, mime: this.mime, size: this.size };
  }

  get isVideo(): boolean {
    return this.mime.startsWith('video/');
  }
}

/** Copies an object key by key; "__proto__" stays an ordinary own key. */
function copyObject(source: Readonly<JsonObject>, copyValue: (v: JsonValue) => JsonValue): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(source)) {
    const value = copyValue(source[key] as JsonValue);
    if (key === '__proto__') {
      Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
    } else {
      copy[key] = value;
    }
  }
  return copy;
}

const isNestedObject = (v: JsonValue): v is JsonObject =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof WrittenDecimal);

/** A frozen deep copy, so that neither the caller nor a reader of the record can change it. */
function frozenCopy(value: JsonValue): JsonValue {
  if (typeof value !== 'object' || value === null || value instanceof WrittenDecimal) return value;
  if (Array.isArray(value)) {
    const copy = new Array<JsonValue>(value.length);
    for (let i = 0; i < value.length; i++) copy[i] = frozenCopy(value[i] as JsonValue);
    return Object.freeze(copy) as JsonValue[];
  }
  return frozenObjectCopy(value);
}

/**
 * `frozenCopy` of an object: the whole object copied at once, then what nests
 * in it copied in place. Spreading defines keys rather than assigning them,
 * so "__proto__" stays an ordinary own key, and assigning to that own key
 * later sets its value.
 */
function frozenObjectCopy(source: Readonly<JsonObject>): JsonObject {
  const copy: JsonObject = { ...source };
  for (const key of Object.keys(copy)) {
    const value = copy[key] as JsonValue;
    if (typeof value === 'object' && value !== null && !(value instanceof WrittenDecimal)) {
      copy[key] = frozenCopy(value);
    }
  }
  return Object.freeze(copy);
}

/** A mutable deep copy for writers, whose output callers may change. */
function plainCopy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(plainCopy);
  return isNestedObject(value) ? copyObject(value, plainCopy) : value;
}

export interface CareRecordFields {
  type: CareType;
  at: DateTime;
  fields: Readonly<JsonObject>;
  notes: string;
  attachments: readonly RecordAttachment[];
}

export class CareRecord {
  readonly type: CareType;
  /** When the care happened, in local time. */
  readonly at: DateTime;
  /** The per-type fields, an unmodifiable copy. */
  readonly fields: Readonly<JsonObject>;
  readonly notes: string;
  readonly attachments: readonly RecordAttachment[];

  constructor({ type, at, fields, notes, attachments }: CareRecordFields) {
    this.type = type;
    this.at = at;
    this.fields = frozenObjectCopy(fields);
    this.notes = notes;
    this.attachments = Object.freeze([...attachments]);
  }

  static fromJson(json: JsonObject): CareRecord {
    return new CareRecord({
      type: CareType.parse(requireText(json, 'type')),
      at: DateTime.parseLocal(requireText(json, 'at')),
      fields: optionalObject(json, 'fields') ?? {},
      notes: optionalTextOr(json, 'notes', ''),
      attachments: optionalList(json, 'attachments', RecordAttachment.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type.code,
      at: this.at.toIsoUtc(),
      fields: copyObject(this.fields, plainCopy),
      notes: this.notes,
      attachments: this.attachments.map((a) => a.toJson()),
    };
  }

  /**
   * The field as trimmed text; "" when it is absent, null or not a text.
   * Screens call this while drawing, so a field of the wrong type must not throw;
   * `validate` reports such a field with its own message.
   */
  text(key: string): string {
    const v = valueOf(this.fields, key);
    return typeof v === 'string' ? trimText(v) : '';
  }

  /** The owner's own name for the event type, when it is a text of 1 to 20 characters after trimming. */
  get eventTypeName(): string | undefined {
    const v = valueOf(this.fields, 'eventTypeName');
    if (typeof v !== 'string') return undefined;
    const name = trimText(v);
    const length = codePointLength(name);
    return length >= 1 && length <= maxEventTypeNameLength ? name : undefined;
  }

  /** The grooming item codes; empty when absent or not a list of texts (never throws, as `text`). */
  get groomingItems(): readonly string[] {
    const v = valueOf(this.fields, 'groomingItems');
    if (!Array.isArray(v)) return [];
    return v.every((e) => typeof e === 'string') ? (v as string[]) : [];
  }

  get abnormal(): boolean {
    return this.type === CareType.poop && this.text('poopStatus') === 'abnormal';
  }

  /** The first rule the record breaks, as the message to show, or undefined when it may be saved. */
  validate({ now = DateTime.now() }: { now?: DateTime } = {}): string | undefined {
    if (this.at.isAfter(now)) return '发生时间不能晚于现在。';
    if (this.at.toLocal().year < 2020) return '请选择 2020 年以后的发生时间。';
    if (holdsKey(this.fields, 'eventTypeName') && this.eventTypeName === undefined) {
      return '请填写 1–20 字的事件类型。';
    }
    const byType = this._typeRuleError();
    if (byType !== undefined) return byType;
    if (this._mistyped('content') || this.text('content').length > 500 || this.notes.length > 500) {
      return '描述和备注各最多 500 字。';
    }
    return attachmentsError(this.attachments);
  }

  /** Present with a value that is neither null nor a text: `text` reads it as absent, the rules refuse it. */
  private _mistyped(key: string): boolean {
    const v = valueOf(this.fields, key);
    return v !== undefined && v !== null && typeof v !== 'string';
  }

  private _integerIn(key: string, min: number, max: number): boolean {
    const v = valueOf(this.fields, key);
    return isJsonInteger(v) && v >= min && v <= max;
  }

  private _typeRuleError(): string | undefined {
    switch (this.type) {
      case CareType.feeding: {
        if (!this._integerIn('feedingAmount', 1, 5000)) return '请选择喂食克数，或输入 1–5000g。';
        if (!feedingEatingStatusLabels.has(this.text('feedingEatingStatus'))) return '请选择进食状况。';
        const foodType = this.text('feedingFoodType');
        if (this._mistyped('feedingFoodType') || (foodType !== '' && !feedingFoodTypeLabels.has(foodType))) {
          return '请选择有效的食物类型。';
        }
        if (this._mistyped('feedingFoodName') || this.text('feedingFoodName').length > 120) {
          return '品牌或食物名称最多 120 字。';
        }
        return undefined;
      }
      case CareType.walk:
        return this._integerIn('walkDuration', 1, 600) ? undefined : '请选择遛宠时长，或输入 1–600 分钟。';
      case CareType.grooming: {
        const items = this.groomingItems;
        if (items.length === 0 || items.some((item) => !groomingItemLabels.has(item))) {
          return '请至少选择一项洗护项目。';
        }
        if (items.includes('other') && this.text('groomingOtherText') === '') return '请填写其他洗护项目。';
        return undefined;
      }
      case CareType.poop:
        if (!poopTypeLabels.has(this.text('poopType'))) return '请选择排便种类。';
        if (!poopStatusLabels.has(this.text('poopStatus'))) return '请选择排便状态。';
        return undefined;
      default:
        return this.text('content') === '' ? '请填写事件描述。' : undefined;
    }
  }
}

function attachmentsError(attachments: readonly RecordAttachment[]): string | undefined {
  const videos = attachments.filter((a) => a.isVideo).length;
  if (attachments.length > maxAttachments || videos > 1) return '最多添加 3 个附件，其中视频最多 1 个。';
  for (const a of attachments) {
    if (!acceptedAttachmentMimeTypes.includes(a.mime)) return '附件格式暂不支持。';
    if (a.isVideo) {
      if (a.size < 1 || a.size > maxVideoBytes) return '视频需小于等于 100MB。';
    } else if (a.size < 1 || a.size > maxImageBytes) {
      return '图片需小于等于 10MB。';
    }
  }
  return undefined;
}
