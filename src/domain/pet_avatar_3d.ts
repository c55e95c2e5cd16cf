// The state of a pet's 3D avatar: the short summary inside every pet of the
// snapshot, the full state of one pet, and the activity tier that picks the motion.
import type { JsonObject } from './json';
import {
  objectIfPresent,
  optionalNumberAsInt,
  optionalText,
  readFlag,
  requireObject,
  requireText,
  valueOf,
} from './json';

/**
 * The code is the text exchanged in JSON, and the label is for display. Tiers are compared by
 * identity, so use the shared members instead of building an equal object.
 */
export interface PetActivityTier {
  readonly code: string;
  readonly label: string;
}

/**
 * Frozen because the same object is handed to every caller, and a change made by one would show up
 * in all the others.
 */
const tier = (code: string, label: string): PetActivityTier => Object.freeze({ code, label });

/**
 * Shares its name with the interface above, so one import serves as both type and value. The parse
 * method reads the member list declared further down; that works because the list exists by the
 * time parse is called, but a call placed between the two declarations would throw.
 */
export const PetActivityTier = Object.freeze({
  low: tier('low', '窝垫静息'),
  mid: tier('mid', '黄球活跃'),
  high: tier('high', '玩耍高能'),
  /** Exactly "low", "mid" or "high"; any other value, also a non-text, gives none. */
  parse(value: unknown): PetActivityTier | undefined {
    // Strict equality converts nothing, so 2, null and "HIGH" match no member and find returns
    // undefined.
    return activityTierMembers.find((m) => m.code === value);
  },
});

/** Members in declaration order. */
export const activityTierMembers: readonly PetActivityTier[] = Object.freeze([
  PetActivityTier.low,
  PetActivityTier.mid,
  PetActivityTier.high,
]);

/** The tier for a step rate per minute; no rate, or one that is not finite, is low. */
export function activityTierFromStepsPerMinute(rate: number | undefined): PetActivityTier {
  // The finite check has to come before the comparisons: NaN is neither <= 25 nor < 90, so without
  // it NaN would come out as high.
  if (rate === undefined || !Number.isFinite(rate) || rate <= 25) return PetActivityTier.low;
  // Past the first line the rate is above 25, so 25.01 to 89.99 give mid, and exactly 90 gives
  // high.
  return rate < 90 ? PetActivityTier.mid : PetActivityTier.high;
}

/**
 * A missing or null count becomes 0, and a fraction is cut toward zero, 3.7 to 3. A value that is
 * not a number still throws instead of falling back to 0.
 */
const quotaInt = (json: JsonObject, key: string): number => optionalNumberAsInt(json, key) ?? 0;

/**
 * The optional fields also admit an explicit undefined, which is what fromJson passes for keys
 * that are absent.
 */
export interface PetAvatar3dSummaryFields {
  ready: boolean;
  enabled: boolean;
  revision?: string | undefined;
  activeJobId?: string | undefined;
  jobId?: string | undefined;
  jobStatus?: string | undefined;
  processing: boolean;
  grantedQuota: number;
  usedQuota: number;
  remainingQuota: number;
  activityTier?: PetActivityTier | undefined;
}

/** The avatar as the snapshot sums it up for one pet. */
export class PetAvatar3dSummary {
  readonly ready: boolean;
  readonly enabled: boolean;
  readonly revision: string | undefined;
  readonly activeJobId: string | undefined;
  readonly jobId: string | undefined;
  readonly jobStatus: string | undefined;
  readonly processing: boolean;
  readonly grantedQuota: number;
  readonly usedQuota: number;
  /**
   * Taken as received. Nothing here ties it to granted minus used, so the three can disagree.
   */
  readonly remainingQuota: number;
  readonly activityTier: PetActivityTier | undefined;

  constructor(f: PetAvatar3dSummaryFields) {
    this.ready = f.ready;
    this.enabled = f.enabled;
    this.revision = f.revision;
    this.activeJobId = f.activeJobId;
    this.jobId = f.jobId;
    this.jobStatus = f.jobStatus;
    this.processing = f.processing;
    this.grantedQuota = f.grantedQuota;
    this.usedQuota = f.usedQuota;
    this.remainingQuota = f.remainingQuota;
    this.activityTier = f.activityTier;
  }

  /**
   * An empty object is valid input and gives false flags, zero quotas and undefined for the rest.
   * A text or quota of the wrong type throws, whereas a flag that is not true or an unknown tier
   * is read as false or undefined.
   */
  static fromJson(json: JsonObject): PetAvatar3dSummary {
    return new PetAvatar3dSummary({
      ready: readFlag(json, 'ready'),
      enabled: readFlag(json, 'enabled'),
      revision: optionalText(json, 'revision'),
      activeJobId: optionalText(json, 'active_job_id'),
      jobId: optionalText(json, 'job_id'),
      jobStatus: optionalText(json, 'job_status'),
      processing: readFlag(json, 'processing'),
      grantedQuota: quotaInt(json, 'granted_quota'),
      usedQuota: quotaInt(json, 'used_quota'),
      remainingQuota: quotaInt(json, 'remaining_quota'),
      activityTier: PetActivityTier.parse(valueOf(json, 'activity_tier')),
    });
  }

  /**
   * The inverse of fromJson. Keys are serialized in the order they are assigned, so moving a line
   * changes the written text.
   */
  toJson(): JsonObject {
    const json: JsonObject = { ready: this.ready, enabled: this.enabled };
    // Optional keys are left out when undefined, not written as null. An empty text is still
    // written, since the test is against undefined and not for truthiness.
    if (this.revision !== undefined) json.revision = this.revision;
    if (this.activeJobId !== undefined) json.active_job_id = this.activeJobId;
    if (this.jobId !== undefined) json.job_id = this.jobId;
    if (this.jobStatus !== undefined) json.job_status = this.jobStatus;
    json.processing = this.processing;
    json.granted_quota = this.grantedQuota;
    json.used_quota = this.usedQuota;
    json.remaining_quota = this.remainingQuota;
    // Writes the code alone, which parse turns back into the same shared member on reading.
    if (this.activityTier !== undefined) json.activity_tier = this.activityTier.code;
    return json;
  }
}

/**
 * Five separate counts, two of them for previews. No relation between them is enforced, such as
 * used staying within granted.
 */
export class PetAvatar3dQuota {
  readonly granted: number;
  readonly used: number;
  readonly remaining: number;
  readonly previewUsed: number;
  readonly previewLimit: number;

  constructor(f: {
    granted: number;
    used: number;
    remaining: number;
    previewUsed: number;
    previewLimit: number;
  }) {
    this.granted = f.granted;
    this.used = f.used;
    this.remaining = f.remaining;
    this.previewUsed = f.previewUsed;
    this.previewLimit = f.previewLimit;
  }

  /**
   * Every key may be absent, so an empty object gives five zeros. It is also handed to
   * objectIfPresent as a bare function, so it must not rely on this.
   */
  static fromJson(json: JsonObject): PetAvatar3dQuota {
    return new PetAvatar3dQuota({
      granted: quotaInt(json, 'granted'),
      used: quotaInt(json, 'used'),
      remaining: quotaInt(json, 'remaining'),
      previewUsed: quotaInt(json, 'preview_used'),
      previewLimit: quotaInt(json, 'preview_limit'),
    });
  }
}

/**
 * The status stays a plain text, so a value unknown to this code is accepted and simply does not
 * count as in flight.
 */
export class PetAvatar3dJob {
  readonly id: string;
  readonly status: string;
  /** Why the job failed, when it did. */
  readonly failure: string | undefined;

  constructor(f: { id: string; status: string; failure?: string | undefined }) {
    this.id = f.id;
    this.status = f.status;
    this.failure = f.failure;
  }

  /**
   * Passed to objectIfPresent without its class, so it names the class in full instead of using
   * this.
   */
  static fromJson(json: JsonObject): PetAvatar3dJob {
    // Not kept, but a malformed answer is still refused whole.
    optionalText(json, 'master_url');
    optionalText(json, 'created_at');
    optionalText(json, 'updated_at');
    // Called for its checks and the result dropped: a job whose quota holds "1" as a text is
    // refused, while a quota that is not an object is skipped.
    objectIfPresent(json, 'quota', PetAvatar3dQuota.fromJson);
    return new PetAvatar3dJob({
      id: requireText(json, 'id'),
      status: requireText(json, 'status'),
      failure: optionalText(json, 'failure'),
    });
  }

  /**
   * Worked out from the status at each read. Any status but these two, a differently cased one
   * included, counts as no longer running.
   */
  get inFlight(): boolean {
    return this.status === 'queued' || this.status === 'processing';
  }
}

/**
 * Keeps the id and the optional quota; the url has to be there but is not stored.
 */
export class PetAvatar3dPreview {
  readonly id: string;
  readonly quota: PetAvatar3dQuota | undefined;

  constructor(f: { id: string; quota?: PetAvatar3dQuota | undefined }) {
    this.id = f.id;
    this.quota = f.quota;
  }

  /**
   * The url is required although it is dropped, so a preview without one throws, and with it the
   * state that holds the preview.
   */
  static fromJson(json: JsonObject): PetAvatar3dPreview {
    requireText(json, 'url');
    optionalText(json, 'created_at');
    return new PetAvatar3dPreview({
      id: requireText(json, 'id'),
      quota: objectIfPresent(json, 'quota', PetAvatar3dQuota.fromJson),
    });
  }
}

/**
 * Keeps two values of a larger record, whose other keys are checked on reading and then dropped.
 */
export class PetAvatar3dActive {
  readonly jobId: string;
  readonly enabled: boolean;

  constructor(f: { jobId: string; enabled: boolean }) {
    this.jobId = f.jobId;
    this.enabled = f.enabled;
  }

  static fromJson(json: JsonObject): PetAvatar3dActive {
    // All five must be texts. A single missing one, low_url for instance, fails the reading even
    // though none of them reaches the result.
    for (const key of ['revision', 'master_url', 'low_url', 'mid_url', 'high_url']) requireText(json, key);
    optionalText(json, 'updated_at');
    return new PetAvatar3dActive({ jobId: requireText(json, 'job_id'), enabled: readFlag(json, 'enabled') });
  }
}

/**
 * The quota is the one nested part that must be given; the other three may be left undefined.
 */
export interface PetAvatar3dStateFields {
  petId: string;
  canManage: boolean;
  collarBound: boolean;
  hasPortrait: boolean;
  quota: PetAvatar3dQuota;
  active?: PetAvatar3dActive | undefined;
  currentJob?: PetAvatar3dJob | undefined;
  latestPreview?: PetAvatar3dPreview | undefined;
}

/** The full avatar state of one pet. */
export class PetAvatar3dState {
  readonly petId: string;
  readonly canManage: boolean;
  readonly collarBound: boolean;
  readonly hasPortrait: boolean;
  readonly quota: PetAvatar3dQuota;
  readonly active: PetAvatar3dActive | undefined;
  readonly currentJob: PetAvatar3dJob | undefined;
  readonly latestPreview: PetAvatar3dPreview | undefined;

  constructor(f: PetAvatar3dStateFields) {
    this.petId = f.petId;
    this.canManage = f.canManage;
    this.collarBound = f.collarBound;
    this.hasPortrait = f.hasPortrait;
    this.quota = f.quota;
    this.active = f.active;
    this.currentJob = f.currentJob;
    this.latestPreview = f.latestPreview;
  }

  /**
   * Two kinds of nested part meet here. The quota must be an object, or the reading throws. The
   * other three become undefined when absent or not an object, but once they are objects, an error
   * inside them propagates and no state is returned.
   */
  static fromJson(json: JsonObject): PetAvatar3dState {
    return new PetAvatar3dState({
      petId: requireText(json, 'pet_id'),
      canManage: readFlag(json, 'can_manage'),
      collarBound: readFlag(json, 'collar_bound'),
      hasPortrait: readFlag(json, 'has_portrait'),
      quota: PetAvatar3dQuota.fromJson(requireObject(json, 'quota')),
      active: objectIfPresent(json, 'active', PetAvatar3dActive.fromJson),
      currentJob: objectIfPresent(json, 'current_job', PetAvatar3dJob.fromJson),
      latestPreview: objectIfPresent(json, 'latest_preview', PetAvatar3dPreview.fromJson),
    });
  }
}
