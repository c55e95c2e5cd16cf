// The editable profile of a pet, sent when a pet is made or changed, with the
// species and sex that pets and profiles share and the form's field rules.
import { DateTime } from './date_time';
import { beijingDate } from './dates';
import type { JsonObject } from './json';
import { codePointLength, trimText } from './text';

interface NamedMember {
  /** Also the wire value. */
  readonly name: string;
  readonly label: string;
}

const member = <N extends string>(name: N, label: string) => Object.freeze({ name, label });

function byName<M extends NamedMember>(members: readonly M[], value: unknown, fallback: M): M {
  return members.find((m) => m.name === value) ?? fallback;
}

export type PetSpecies = NamedMember;

export const PetSpecies = Object.freeze({
  unknown: member('unknown', '未填写'),
  dog: member('dog', '犬'),
  cat: member('cat', '猫'),
  other: member('other', '其他'),
  /** Any value; unknown when it is not exactly a member's name. */
  parse(value: unknown): PetSpecies {
    return byName(petSpeciesMembers, value, PetSpecies.unknown);
  },
});

export const petSpeciesMembers: readonly PetSpecies[] = Object.freeze([
  PetSpecies.unknown,
  PetSpecies.dog,
  PetSpecies.cat,
  PetSpecies.other,
]);

export type PetSex = NamedMember;

export const PetSex = Object.freeze({
  unknown: member('unknown', '未填写'),
  female: member('female', '雌性'),
  male: member('male', '雄性'),
  /** Any value; unknown when it is not exactly a member's name. */
  parse(value: unknown): PetSex {
    return byName(petSexMembers, value, PetSex.unknown);
  },
});

export const petSexMembers: readonly PetSex[] = Object.freeze([PetSex.unknown, PetSex.female, PetSex.male]);

export const maxPetNameLength = 40;
export const maxBreedLength = 60;
export const minDailyActivityGoalMinutes = 10;
export const maxDailyActivityGoalMinutes = 300;
export const maxAvatarBytes = 1024 * 1024;

/** YYYY-MM-DD of a date's local calendar fields. */
export function localDateText(date: DateTime): string {
  return date.toLocal().toIsoString().split('T')[0] as string;
}

export interface PetProfileFields {
  name: string;
  breed: string;
  species: PetSpecies;
  sex: PetSex;
  birthday?: DateTime | undefined;
  dailyActivityGoalMinutes: number;
  avatarChanged: boolean;
  avatarBytes?: Uint8Array | undefined;
}

/** One edit of a pet's profile, as typed. */
export class PetProfile {
  /** As typed, untrimmed. */
  readonly name: string;
  /** As typed, untrimmed. */
  readonly breed: string;
  readonly species: PetSpecies;
  readonly sex: PetSex;
  /** A local midnight. */
  readonly birthday: DateTime | undefined;
  readonly dailyActivityGoalMinutes: number;
  /** The avatar was picked or removed during this edit. */
  readonly avatarChanged: boolean;
  /** The new avatar; with `avatarChanged` and no bytes the avatar is removed. */
  readonly avatarBytes: Uint8Array | undefined;

  constructor(f: PetProfileFields) {
    this.name = f.name;
    this.breed = f.breed;
    this.species = f.species;
    this.sex = f.sex;
    this.birthday = f.birthday;
    this.dailyActivityGoalMinutes = f.dailyActivityGoalMinutes;
    this.avatarChanged = f.avatarChanged;
    this.avatarBytes = f.avatarBytes;
  }

  static validateName(text: string | undefined): string | undefined {
    const length = codePointLength(trimText(text ?? ''));
    if (length === 0) return '请输入宠物名字。';
    if (length > maxPetNameLength) return '宠物名字最多 40 个字符。';
    return undefined;
  }

  /** An empty breed is allowed. */
  static validateBreed(text: string | undefined): string | undefined {
    return codePointLength(trimText(text ?? '')) > maxBreedLength ? '品种最多 60 个字符。' : undefined;
  }

  get birthdayText(): string | undefined {
    return this.birthday === undefined ? undefined : localDateText(this.birthday);
  }

  /** The first failing rule's message, or undefined. `now` picks today's Beijing date. */
  validate({ now = DateTime.now() }: { now?: DateTime } = {}): string | undefined {
    const error = PetProfile.validateName(this.name) ?? PetProfile.validateBreed(this.breed);
    if (error !== undefined) return error;
    const goal = this.dailyActivityGoalMinutes;
    if (goal < minDailyActivityGoalMinutes || goal > maxDailyActivityGoalMinutes) {
      return '每日活动目标应在 10 至 300 分钟之间。';
    }
    const birthday = this.birthday;
    if (
      birthday !== undefined &&
      (birthday.isBefore(DateTime.local(1900, 1, 1)) || birthday.isAfter(beijingDate(now)))
    ) {
      return '生日应在 1900 年至今天之间。';
    }
    const bytes = this.avatarBytes;
    if (bytes !== undefined && (bytes.length === 0 || bytes.length > maxAvatarBytes))
      return '头像无法保存，请重新选择。';
    return undefined;
  }

  /** The body of the create and change requests; "avatar" only when the avatar changed. */
  toJson(): JsonObject {
    const json: JsonObject = {
      name: trimText(this.name),
      species: this.species.name,
      breed: trimText(this.breed),
      sex: this.sex.name,
      birthday: this.birthdayText ?? null,
      daily_activity_goal_minutes: this.dailyActivityGoalMinutes,
    };
    if (this.avatarChanged) json.avatar = this.avatarBytes === undefined ? null : base64(this.avatarBytes);
    return json;
  }
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding. */
function base64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    parts.push(
      base64Alphabet.charAt(n >> 18) +
        base64Alphabet.charAt((n >> 12) & 63) +
        base64Alphabet.charAt((n >> 6) & 63) +
        base64Alphabet.charAt(n & 63),
    );
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = ((bytes[i] as number) << 16) | (rest === 2 ? (bytes[i + 1] as number) << 8 : 0);
    parts.push(
      base64Alphabet.charAt(n >> 18) +
        base64Alphabet.charAt((n >> 12) & 63) +
        (rest === 2 ? base64Alphabet.charAt((n >> 6) & 63) : '=') +
        '=',
    );
  }
  return parts.join('');
}
