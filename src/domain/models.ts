// The account snapshot: pets, their events, the devices bound to them and the
// daily memory cards, read strictly (one bad value fails the whole snapshot).
import { CareRecord } from './care_record';
import { CalendarDate, DateTime } from './date_time';
import { Emotion } from './emotion';
import type { JsonObject } from './json';
import {
  objectIfPresent,
  optionalBool,
  optionalInt,
  optionalNumberAsInt,
  optionalObject,
  optionalText,
  optionalTextList,
  optionalTextOr,
  readFlag,
  requireList,
  requireText,
  valueOf,
} from './json';
import { PetAvatar3dSummary } from './pet_avatar_3d';
import { PetSex, PetSpecies, localDateText } from './pet_profile';
import { trimText } from './text';

export { Emotion, emotionMembers } from './emotion';

/**
 * Stands in on reading when the goal is absent or null, and decides on writing whether the key is
 * left out. Both sides must use the same value, or a goal equal to one of them would change on a
 * round trip.
 */
export const defaultDailyActivityGoalMinutes = 60;

/**
 * A text with a zone keeps its instant and is shown in local time; one without a zone is taken as
 * local wall-clock time. A missing key fails as a TypeFailure, a text that is no time as a
 * FormatFailure.
 */
const localTime = (json: JsonObject, key: string): DateTime => DateTime.parseLocal(requireText(json, key));

/**
 * Named arguments for the constructor. The optional fields also accept an explicit undefined, so
 * fromJson can pass on what its readers return without building the object piece by piece.
 */
export interface PetFields {
  id: string;
  name: string;
  breed: string;
  emotion: Emotion;
  updatedAt: DateTime;
  battery?: number | undefined;
  batteryCharging: boolean;
  online: boolean;
  isViewer: boolean;
  recordDays: number;
  emotionSource?: string | undefined;
  dataSource?: string | undefined;
  pendingCollarSn?: string | undefined;
  avatarRevision?: string | undefined;
  avatar3d?: PetAvatar3dSummary | undefined;
  species: PetSpecies;
  sex: PetSex;
  birthday?: DateTime | undefined;
  dailyActivityGoalMinutes: number;
}

/**
 * One pet as read from the server. Identity, name and update time are required; flags and
 * enumerations fall back to a default for values they do not recognise, while texts and whole
 * numbers of the wrong type fail the read.
 */
export class Pet {
  readonly id: string;
  readonly name: string;
  readonly breed: string;
  readonly emotion: Emotion;
  /** Local time. */
  readonly updatedAt: DateTime;
  /** Percent. */
  readonly battery: number | undefined;
  /**
   * False covers a missing key as well as a false one, so the two cannot be told apart later.
   * Online works the same way.
   */
  readonly batteryCharging: boolean;
  readonly online: boolean;
  /** Shared to this account for viewing only. */
  readonly isViewer: boolean;
  /**
   * 0 when the key is absent or null.
   */
  readonly recordDays: number;
  readonly emotionSource: string | undefined;
  readonly dataSource: string | undefined;
  /** Set while a collar binding is unfinished. */
  readonly pendingCollarSn: string | undefined;
  readonly avatarRevision: string | undefined;
  /**
   * Undefined when the key is absent, null or not an object. An empty object is different: it
   * gives a summary made of defaults, which is written back.
   */
  readonly avatar3d: PetAvatar3dSummary | undefined;
  /**
   * Unrecognised values such as "hamster" become the unknown member, and the original text is not
   * kept.
   */
  readonly species: PetSpecies;
  readonly sex: PetSex;
  /** A local midnight. */
  readonly birthday: DateTime | undefined;
  readonly dailyActivityGoalMinutes: number;

  /**
   * Copies the fields and checks nothing; the rules on types and defaults are applied in fromJson,
   * so a caller that builds a pet directly must keep them itself.
   */
  constructor(f: PetFields) {
    this.id = f.id;
    this.name = f.name;
    this.breed = f.breed;
    this.emotion = f.emotion;
    this.updatedAt = f.updatedAt;
    this.battery = f.battery;
    this.batteryCharging = f.batteryCharging;
    this.online = f.online;
    this.isViewer = f.isViewer;
    this.recordDays = f.recordDays;
    this.emotionSource = f.emotionSource;
    this.dataSource = f.dataSource;
    this.pendingCollarSn = f.pendingCollarSn;
    this.avatarRevision = f.avatarRevision;
    this.avatar3d = f.avatar3d;
    this.species = f.species;
    this.sex = f.sex;
    this.birthday = f.birthday;
    this.dailyActivityGoalMinutes = f.dailyActivityGoalMinutes;
  }

  /**
   * Picks a reader for each key according to how much that key may vary. The battery goes through
   * optionalInt, which refuses 87.0, while the goal goes through optionalNumberAsInt, which turns
   * 45.9 into 45. The first failing reader throws, and no pet is built.
   */
  static fromJson(json: JsonObject): Pet {
    // Read ahead of the object because the date is parsed only when the text is there.
    const birthday = optionalText(json, 'birthday');
    return new Pet({
      id: requireText(json, 'id'),
      name: requireText(json, 'name'),
      breed: optionalTextOr(json, 'breed', ''),
      emotion: Emotion.parse(valueOf(json, 'emotion')),
      updatedAt: localTime(json, 'updated_at'),
      battery: optionalInt(json, 'battery'),
      batteryCharging: readFlag(json, 'battery_charging'),
      online: readFlag(json, 'online'),
      isViewer: valueOf(json, 'access') === 'viewer',
      recordDays: optionalInt(json, 'record_days') ?? 0,
      emotionSource: optionalText(json, 'emotion_source'),
      dataSource: optionalText(json, 'data_source'),
      pendingCollarSn: optionalText(json, 'pending_collar_sn'),
      avatarRevision: optionalText(json, 'avatar_revision'),
      avatar3d: objectIfPresent(json, 'avatar_3d', PetAvatar3dSummary.fromJson),
      species: PetSpecies.parse(valueOf(json, 'species')),
      sex: PetSex.parse(valueOf(json, 'sex')),
      // The date as written, whatever the zone: a zone would move it to another day here.
      birthday: birthday === undefined ? undefined : CalendarDate.parse(birthday).toLocalMidnight(),
      dailyActivityGoalMinutes:
        optionalNumberAsInt(json, 'daily_activity_goal_minutes') ?? defaultDailyActivityGoalMinutes,
    });
  }

  /**
   * Adds the keys in a fixed order, which JSON.stringify keeps. A conditional key that belongs in
   * the middle is therefore assigned between the others and not gathered at the end; moving a line
   * changes the written text.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      breed: this.breed,
      emotion: this.emotion.code,
      updated_at: this.updatedAt.toIsoUtc(),
      battery: this.battery ?? null,
    };
    if (this.batteryCharging) json.battery_charging = true;
    json.online = this.online;
    json.record_days = this.recordDays;
    if (this.emotionSource !== undefined) json.emotion_source = this.emotionSource;
    if (this.dataSource !== undefined) json.data_source = this.dataSource;
    if (this.pendingCollarSn !== undefined) json.pending_collar_sn = this.pendingCollarSn;
    // Just the viewer case is kept by the reader, so a pet read with "access":"owner" is written
    // without the key.
    if (this.isViewer) json.access = 'viewer';
    // Compares with the one unknown member by identity. An unknown emotion, by contrast, is
    // written above as its code.
    if (this.species !== PetSpecies.unknown) json.species = this.species.name;
    if (this.sex !== PetSex.unknown) json.sex = this.sex.name;
    // Written from the local date parts and not through toIsoUtc. At +08:00 the local midnight of
    // 4 May 2021 is 16:00 on 3 May in UTC, so the UTC form would lose a day.
    if (this.birthday !== undefined) json.birthday = localDateText(this.birthday);
    // A goal equal to the default leaves no key, and reading the result gives 60 again. An
    // explicit 60 from the server is thus not told apart from an absent one.
    if (this.dailyActivityGoalMinutes !== defaultDailyActivityGoalMinutes) {
      json.daily_activity_goal_minutes = this.dailyActivityGoalMinutes;
    }
    if (this.avatarRevision !== undefined) json.avatar_revision = this.avatarRevision;
    if (this.avatar3d !== undefined) json.avatar_3d = this.avatar3d.toJson();
    return json;
  }
}

export interface DeviceFields {
  id: string;
  petId: string;
  name: string;
  kind: string;
  online: boolean;
  enabled: boolean;
  battery?: number | undefined;
  batteryCharging: boolean;
  serialNumber?: string | undefined;
  status?: string | undefined;
  lastSeenAt?: DateTime | undefined;
}

/**
 * Hardware bound to a pet through petId. The kind stays a plain text, so a kind the app does not
 * know still loads and is simply not controllable.
 */
export class Device {
  readonly id: string;
  readonly petId: string;
  readonly name: string;
  /** "collar", "camera", "diffuser" and others. */
  readonly kind: string;
  readonly online: boolean;
  readonly enabled: boolean;
  /** Percent. */
  readonly battery: number | undefined;
  readonly batteryCharging: boolean;
  /**
   * Absent when the server sends none; unlike the battery, it is then left out on writing and not
   * written as null.
   */
  readonly serialNumber: string | undefined;
  readonly status: string | undefined;
  /** UTC. */
  readonly lastSeenAt: DateTime | undefined;

  constructor(f: DeviceFields) {
    this.id = f.id;
    this.petId = f.petId;
    this.name = f.name;
    this.kind = f.kind;
    this.online = f.online;
    this.enabled = f.enabled;
    this.battery = f.battery;
    this.batteryCharging = f.batteryCharging;
    this.serialNumber = f.serialNumber;
    this.status = f.status;
    this.lastSeenAt = f.lastSeenAt;
  }

  /**
   * The four texts that identify the device are required. Online, enabled and charging become
   * false when absent or not a JSON true, whereas a battery, serial number or status of the wrong
   * type fails the device.
   */
  static fromJson(json: JsonObject): Device {
    // Converted with toUtc below, unlike the pet and event times, which are held in local time.
    // "2025-03-01T16:00:00+08:00" becomes 08:00 UTC.
    const lastSeen = optionalText(json, 'last_seen_at');
    return new Device({
      id: requireText(json, 'id'),
      petId: requireText(json, 'pet_id'),
      name: requireText(json, 'name'),
      kind: requireText(json, 'kind'),
      online: readFlag(json, 'online'),
      enabled: readFlag(json, 'enabled'),
      battery: optionalInt(json, 'battery'),
      batteryCharging: readFlag(json, 'battery_charging'),
      serialNumber: optionalText(json, 'serial_number'),
      status: optionalText(json, 'status'),
      lastSeenAt: lastSeen === undefined ? undefined : DateTime.parse(lastSeen).toUtc(),
    });
  }

  /**
   * Online and enabled are written even when false, charging only when true. The status comes
   * last, after the time last seen, and the order shows in the written text.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      pet_id: this.petId,
      name: this.name,
      kind: this.kind,
      online: this.online,
      enabled: this.enabled,
      battery: this.battery ?? null,
    };
    if (this.batteryCharging) json.battery_charging = true;
    if (this.serialNumber !== undefined) json.serial_number = this.serialNumber;
    if (this.lastSeenAt !== undefined) json.last_seen_at = this.lastSeenAt.toIsoUtc();
    if (this.status !== undefined) json.status = this.status;
    return json;
  }

  /** Devices that can be switched on and off. */
  get controllable(): boolean {
    // The match is exact, so "Camera" and any kind not named here give false.
    return this.kind === 'camera' || this.kind === 'diffuser';
  }
}

export interface PetEventFields {
  id: string;
  petId: string;
  title: string;
  note: string;
  source: string;
  at: DateTime;
  needsConfirmation: boolean;
  reason?: string | undefined;
  day?: string | undefined;
  authorRole?: string | undefined;
  testReplay: boolean;
  canEdit?: boolean | undefined;
  care?: CareRecord | undefined;
  careRevision?: number | undefined;
}

/**
 * One entry in a pet's history, with a care record when the server sent one. The title is settled
 * once, on reading, so later code does not have to look into the care record for it.
 */
export class PetEvent {
  readonly id: string;
  readonly petId: string;
  /** The care record's own event type name when it has a valid one. */
  readonly title: string;
  readonly note: string;
  /** "owner", "idea", "system" (the default) and others. */
  readonly source: string;
  /** Local time. */
  readonly at: DateTime;
  readonly needsConfirmation: boolean;
  /** The owner's confirmed answer. */
  readonly reason: string | undefined;
  /** The day key of its memory day. */
  readonly day: string | undefined;
  readonly authorRole: string | undefined;
  readonly testReplay: boolean;
  /**
   * Three states: true, false, or undefined when the server did not say. Code that tests it for
   * truth treats the last two alike.
   */
  readonly canEdit: boolean | undefined;
  readonly care: CareRecord | undefined;
  /**
   * Read independently of the care record, so one can be set without the other. It must be written
   * as a whole number: 2 is accepted and 2.0 fails.
   */
  readonly careRevision: number | undefined;

  constructor(f: PetEventFields) {
    this.id = f.id;
    this.petId = f.petId;
    this.title = f.title;
    this.note = f.note;
    this.source = f.source;
    this.at = f.at;
    this.needsConfirmation = f.needsConfirmation;
    this.reason = f.reason;
    this.day = f.day;
    this.authorRole = f.authorRole;
    this.testReplay = f.testReplay;
    this.canEdit = f.canEdit;
    this.care = f.care;
    this.careRevision = f.careRevision;
  }

  /**
   * The care record's name wins over the title key, and the required read of that key runs only
   * when there is no name. An event with a name like "晚间散步" thus loads without a title, while one
   * with a blank name and no title fails.
   */
  static fromJson(json: JsonObject): PetEvent {
    // Decoded before the event because the title depends on it. Null or absent means no record; an
    // array, a text or a bad value inside the record fails the whole event.
    const careJson = optionalObject(json, 'care');
    const care = careJson === undefined ? undefined : CareRecord.fromJson(careJson);
    return new PetEvent({
      id: requireText(json, 'id'),
      petId: requireText(json, 'pet_id'),
      // With a named care record the server's title is not read, and may be absent.
      title: care?.eventTypeName ?? requireText(json, 'title'),
      note: optionalTextOr(json, 'note', ''),
      source: optionalTextOr(json, 'source', 'system'),
      at: localTime(json, 'at'),
      needsConfirmation: readFlag(json, 'needs_confirmation'),
      reason: optionalText(json, 'reason'),
      day: optionalText(json, 'day'),
      authorRole: optionalText(json, 'author_role'),
      testReplay: readFlag(json, 'test_replay'),
      canEdit: optionalBool(json, 'can_edit'),
      care,
      careRevision: optionalInt(json, 'care_revision'),
    });
  }

  /**
   * Writes the title chosen on reading, which may differ from the server's title key.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      pet_id: this.petId,
      at: this.at.toIsoUtc(),
      title: this.title,
      note: this.note,
      source: this.source,
      needs_confirmation: this.needsConfirmation,
      reason: this.reason ?? null,
    };
    // Unset optional values leave no key from here on, whereas the reason above is written as
    // null.
    if (this.day !== undefined) json.day = this.day;
    if (this.testReplay) json.test_replay = true;
    if (this.care !== undefined) json.care = this.care.toJson();
    if (this.careRevision !== undefined) json.care_revision = this.careRevision;
    // Tested against undefined and not for truth, so that false is written too.
    if (this.canEdit !== undefined) json.can_edit = this.canEdit;
    if (this.authorRole !== undefined) json.author_role = this.authorRole;
    return json;
  }
}

export interface MemoryCardFields {
  id: string;
  petId: string;
  date: string;
  title: string;
  story: string;
  status: string;
  imageUrl?: string | undefined;
  updateStatus?: string | undefined;
  message?: string | undefined;
  sources: readonly string[];
  privateImage: boolean;
  testReplay: boolean;
}

/**
 * The card of one day for one pet. Its date is kept as text and not parsed, so a malformed day
 * does not fail the read.
 */
export class MemoryCard {
  readonly id: string;
  readonly petId: string;
  /** A day key. */
  readonly date: string;
  readonly title: string;
  readonly story: string;
  /** "ready" once the postcard is made, "failed" when making it failed. */
  readonly status: string;
  readonly imageUrl: string | undefined;
  /** Set while a remake of an existing postcard runs; "failed" when it failed. */
  readonly updateStatus: string | undefined;
  readonly message: string | undefined;
  /**
   * Holds an empty list, and not undefined, when the server sends null or nothing.
   */
  readonly sources: readonly string[];
  /** The artwork is fetched through the API server. */
  readonly privateImage: boolean;
  readonly testReplay: boolean;

  constructor(f: MemoryCardFields) {
    this.id = f.id;
    this.petId = f.petId;
    this.date = f.date;
    this.title = f.title;
    this.story = f.story;
    this.status = f.status;
    this.imageUrl = f.imageUrl;
    this.updateStatus = f.updateStatus;
    this.message = f.message;
    // Copied first, so that a caller's later change to its own array does not reach the card and
    // the caller's array is not frozen. Freezing enforces at run time what readonly only checks at
    // compile time.
    this.sources = Object.freeze([...f.sources]);
    this.privateImage = f.privateImage;
    this.testReplay = f.testReplay;
  }

  /**
   * Id, pet, date, title and status must be present as texts. A missing story becomes an empty
   * text, and a source that is not a text fails the card.
   */
  static fromJson(json: JsonObject): MemoryCard {
    return new MemoryCard({
      id: requireText(json, 'id'),
      petId: requireText(json, 'pet_id'),
      date: requireText(json, 'date'),
      title: requireText(json, 'title'),
      story: optionalTextOr(json, 'story', ''),
      status: requireText(json, 'status'),
      imageUrl: optionalText(json, 'image_url'),
      updateStatus: optionalText(json, 'update_status'),
      message: optionalText(json, 'message'),
      sources: optionalTextList(json, 'sources') ?? [],
      privateImage: readFlag(json, 'private_image'),
      testReplay: readFlag(json, 'test_replay'),
    });
  }

  /**
   * The message, when set, goes between story and status, which is why the object is built in two
   * steps. The image address is written as null when unset and the sources as an array even when
   * empty.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      pet_id: this.petId,
      date: this.date,
      title: this.title,
      story: this.story,
    };
    if (this.message !== undefined) json.message = this.message;
    json.status = this.status;
    json.image_url = this.imageUrl ?? null;
    // A fresh copy, so the card's frozen list does not become part of JSON that the caller may
    // change.
    json.sources = [...this.sources];
    if (this.privateImage) json.private_image = true;
    if (this.updateStatus !== undefined) json.update_status = this.updateStatus;
    if (this.testReplay) json.test_replay = true;
    return json;
  }

  /** The message when it holds more than white space (given untrimmed), else the story. */
  get displayStory(): string {
    const message = this.message;
    // With the story "故事", a message of three spaces gives "故事". A card with neither a message nor
    // a story gives an empty text.
    return message !== undefined && trimText(message) !== '' ? message : this.story;
  }
}

export interface PetSnapshotFields {
  pets: readonly Pet[];
  events: readonly PetEvent[];
  devices: readonly Device[];
  memories: readonly MemoryCard[];
}

/** Everything the account sees at once. */
export class PetSnapshot {
  readonly pets: readonly Pet[];
  /**
   * Events, devices and memories name their pet by petId, but nothing here checks that the pet is
   * in the list or that ids are unique.
   */
  readonly events: readonly PetEvent[];
  readonly devices: readonly Device[];
  readonly memories: readonly MemoryCard[];

  constructor(f: PetSnapshotFields) {
    // Freezes the copied lists themselves, not the objects in them.
    this.pets = Object.freeze([...f.pets]);
    this.events = Object.freeze([...f.events]);
    this.devices = Object.freeze([...f.devices]);
    this.memories = Object.freeze([...f.memories]);
  }

  /** Keys it does not name, such as the server's feature flags, are ignored. */
  static fromJson(json: JsonObject): PetSnapshot {
    // The lists are decoded in this order before the constructor runs, so one failure anywhere
    // leaves no snapshot at all. A missing or null list fails instead of counting as empty. The
    // fromJson methods are passed on without their class, so they must not rely on "this".
    return new PetSnapshot({
      pets: requireList(json, 'pets', Pet.fromJson),
      events: requireList(json, 'events', PetEvent.fromJson),
      devices: requireList(json, 'devices', Device.fromJson),
      memories: requireList(json, 'memories', MemoryCard.fromJson),
    });
  }

  /**
   * Writes all four keys even for empty lists, since fromJson requires them, and keeps the order
   * of each list.
   */
  toJson(): JsonObject {
    return {
      pets: this.pets.map((p) => p.toJson()),
      events: this.events.map((e) => e.toJson()),
      devices: this.devices.map((d) => d.toJson()),
      memories: this.memories.map((m) => m.toJson()),
    };
  }
}
