// The records as the app reads them, in snake_case, as seen by one account.
import { isoUtc, type JsonBody } from './http_json';
import type {
  Avatar3dSummary,
  CareData,
  DeviceRecord,
  EventRecord,
  MemoryRecord,
  PetRecord,
  StandinState,
} from './state';

/**
 * A value may be undefined here, which JSON has no form for: JSON.stringify drops such a key,
 * while null keeps it.
 */
type JsonMap = { [key: string]: JsonBody | undefined };

/**
 * Replaces undefined alone, so a battery of 0, false or an empty string goes through unchanged,
 * which a plain `||` would lose.
 */
const orNull = <T extends JsonBody>(value: T | undefined): T | null => (value === undefined ? null : value);

export function avatar3dJson(a: Avatar3dSummary): JsonMap {
  return {
    ready: a.ready,
    enabled: a.enabled,
    revision: a.revision,
    active_job_id: a.activeJobId,
    job_id: a.jobId,
    job_status: a.jobStatus,
    processing: a.processing,
    granted_quota: a.grantedQuota,
    used_quota: a.usedQuota,
    remaining_quota: a.remainingQuota,
    activity_tier: a.activityTier,
  };
}

/** Every key of a pet, null where the pet has no value. */
export function petJson(pet: PetRecord, access: 'owner' | 'viewer'): JsonMap {
  // `access` is copied from the argument and not worked out from the pet's owner, so the caller
  // must settle it first.
  return {
    id: pet.id,
    name: pet.name,
    breed: pet.breed,
    emotion: pet.emotion,
    updated_at: isoUtc(pet.updatedAt),
    battery: orNull(pet.battery),
    battery_charging: pet.batteryCharging,
    online: pet.online,
    access,
    record_days: pet.recordDays,
    emotion_source: orNull(pet.emotionSource),
    data_source: orNull(pet.dataSource),
    pending_collar_sn: orNull(pet.pendingCollarSn),
    avatar_revision: orNull(pet.avatarRevision),
    avatar_3d: pet.avatar3d ? avatar3dJson(pet.avatar3d) : null,
    species: pet.species,
    sex: pet.sex,
    birthday: orNull(pet.birthday),
    daily_activity_goal_minutes: pet.dailyActivityGoalMinutes,
  };
}

export function deviceJson(d: DeviceRecord): JsonMap {
  // isoUtc may run only on a time that exists, so last_seen_at tests for undefined itself instead
  // of going through orNull.
  return {
    id: d.id,
    pet_id: d.petId,
    name: d.name,
    kind: d.kind,
    online: d.online,
    enabled: d.enabled,
    battery: orNull(d.battery),
    battery_charging: d.batteryCharging,
    serial_number: orNull(d.serialNumber),
    status: orNull(d.status),
    last_seen_at: d.lastSeenAt === undefined ? null : isoUtc(d.lastSeenAt),
  };
}

export function careJson(c: CareData): JsonMap {
  // The deep clone of `fields` and the newly built attachment objects keep changes to the result
  // from reaching the stored record.
  return {
    type: c.type,
    at: isoUtc(c.at),
    fields: structuredClone(c.fields) as JsonMap,
    notes: c.notes,
    attachments: c.attachments.map((a) => ({ id: a.id, name: a.name, mime: a.mime, size: a.size })),
  };
}

/** An event as `accountId` sees it: who wrote it, and whether this account may change it. */
export function eventJson(state: StandinState, e: EventRecord, accountId: string): JsonMap {
  const pet = state.pets.get(e.petId);
  // The missing author is tested first: with the pet gone from the map too, undefined would equal
  // undefined and give 'owner'.
  const authorRole = e.authorId === undefined ? undefined : e.authorId === pet?.ownerId ? 'owner' : 'member';
  // Set for care events only. If A wrote the event and B owns the pet, A and B get true and C
  // false; without the pet, only the author does.
  const canEdit = e.care === undefined ? undefined : e.authorId === accountId || pet?.ownerId === accountId;
  return {
    id: e.id,
    pet_id: e.petId,
    at: isoUtc(e.at),
    title: e.title,
    note: e.note,
    source: e.source,
    needs_confirmation: e.needsConfirmation,
    reason: orNull(e.reason),
    day: e.day,
    test_replay: e.testReplay,
    care: e.care ? careJson(e.care) : undefined,
    care_revision: e.careRevision,
    can_edit: canEdit,
    author_role: authorRole,
  };
}

export function memoryJson(m: MemoryRecord): JsonMap {
  // `sources` is spread into a new array, so that sorting or extending the result leaves the
  // record's own list alone.
  return {
    id: m.id,
    pet_id: m.petId,
    date: m.date,
    title: m.title,
    story: m.story,
    message: m.message,
    status: m.status,
    image_url: orNull(m.imageUrl),
    sources: [...m.sources],
    private_image: m.privateImage,
    update_status: m.updateStatus,
    test_replay: m.testReplay,
  };
}
