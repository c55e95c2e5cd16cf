// The 3D-avatar family's state beside the shared one: per pet the quota, the
// previews, the generation jobs and the active model; and the timing of the
// jobs, which tests may change or make instant.
//
// A job's progress is read off the server's clock whenever anything looks at
// it: queued, then processing, then succeeded (or failed, with the quota unit
// given back). The summary that the snapshot shows for a pet ("avatar_3d" of
// the pet record) is worked out from this state at the moment it is read, so
// a job that finished a second ago is already finished in the next snapshot.
import { randomBytes } from 'node:crypto';
import type { Avatar3dSummary, PetRecord, StandinState } from './state';

export type Tier = 'low' | 'mid' | 'high';

export interface Preview {
  readonly id: string;
  readonly createdAt: number;
}

export interface Job {
  readonly id: string;
  readonly previewId: string;
  readonly createdAt: number;
  /** Queued until then, processing until `doneAt`. */
  readonly startsAt: number;
  readonly doneAt: number;
  /** Why it will fail; none when it will succeed. */
  readonly failure: string | undefined;
  /** Its outcome has been applied to the quota or the active model. */
  settled: boolean;
}

export interface ActiveModel {
  readonly jobId: string;
  readonly revision: string;
  enabled: boolean;
  readonly updatedAt: number;
}

export interface PetAvatar3d {
  granted: number;
  used: number;
  previewUsed: number;
  /** The two units that the first collar binding gives have been given. */
  collarGrantGiven: boolean;
  activityTier: Tier | undefined;
  readonly previews: Preview[];
  readonly jobs: Job[];
  active: ActiveModel | undefined;
}

export interface Avatar3dTiming {
  /** How long a new job stays queued, in milliseconds. */
  queuedMs: number;
  /** How long it then stays processing. */
  processingMs: number;
  /** How many of the next jobs fail. */
  failJobs: number;
}

/** Previews allowed per granted generation. */
const previewsPerGeneration = 3;
const collarGrant = 2;
const defaultJobFailure = '生成服务暂时繁忙，已退回本次生成次数。';

class Avatar3dFamily {
  pets = new Map<string, PetAvatar3d>();
  // Timing is configuration, not part of the world: a reset keeps it.
  readonly timing: Avatar3dTiming = { queuedMs: 3000, processingMs: 6000, failJobs: 0 };

  constructor(private readonly _state: StandinState) {
    _state.onReset(() => {
      this.pets = new Map();
    });
  }

  /** The pet's avatar state, brought up to the server's clock. */
  of(pet: PetRecord): PetAvatar3d {
    let entry = this.pets.get(pet.id);
    if (!entry) {
      // A record left from before a reset still carries the old view: start it afresh.
      const seeded = Object.getOwnPropertyDescriptor(pet, 'avatar3d')?.get ? undefined : pet.avatar3d;
      entry = fromSummary(seeded, this._state.clock());
      this.pets.set(pet.id, entry);
      this._deriveSummary(pet);
    }
    this._advance(pet.id, entry);
    return entry;
  }

  private _advance(petId: string, entry: PetAvatar3d): void {
    const now = this._state.clock();
    const collar = [...this._state.devices.values()].some((d) => d.petId === petId && d.kind === 'collar');
    if (collar && !entry.collarGrantGiven) {
      entry.collarGrantGiven = true;
      entry.granted += collarGrant;
    }
    for (const job of entry.jobs) {
      if (job.settled || now < job.doneAt) continue;
      job.settled = true;
      if (job.failure !== undefined) {
        entry.used = Math.max(0, entry.used - 1);
      } else {
        entry.active = { jobId: job.id, revision: newId('a3d'), enabled: true, updatedAt: job.doneAt };
      }
    }
  }

  // The pet record's "avatar_3d" becomes a view of this state. Setting it
  // (another family noting the pet's activity tier) changes the tier only.
  private _deriveSummary(pet: PetRecord): void {
    Object.defineProperty(pet, 'avatar3d', {
      enumerable: true,
      configurable: true,
      get: (): Avatar3dSummary => summaryOf(this.of(pet), this._state.clock()),
      set: (value: Avatar3dSummary | undefined) => {
        const entry = this.pets.get(pet.id);
        if (entry) entry.activityTier = value?.activityTier;
      },
    });
  }
}

const families = new WeakMap<StandinState, Avatar3dFamily>();

function familyOf(state: StandinState): Avatar3dFamily {
  let family = families.get(state);
  if (!family) {
    family = new Avatar3dFamily(state);
    families.set(state, family);
  }
  return family;
}

function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

function fromSummary(summary: Avatar3dSummary | undefined, now: number): PetAvatar3d {
  const entry: PetAvatar3d = {
    granted: summary?.grantedQuota ?? 0,
    used: summary?.usedQuota ?? 0,
    previewUsed: summary?.usedQuota ?? 0,
    collarGrantGiven: (summary?.grantedQuota ?? 0) > 0,
    activityTier: summary?.activityTier,
    previews: [],
    jobs: [],
    active: undefined,
  };
  const jobId = summary?.jobId;
  if (summary !== undefined && jobId !== undefined) {
    const failed = summary.jobStatus === 'failed';
    entry.jobs.push({
      id: jobId,
      previewId: '',
      createdAt: now,
      startsAt: now,
      doneAt: summary.processing ? now + 60_000 : now,
      failure: failed ? defaultJobFailure : undefined,
      settled: !summary.processing,
    });
  }
  if (summary?.ready && summary.activeJobId !== undefined) {
    entry.active = {
      jobId: summary.activeJobId,
      revision: summary.revision ?? newId('a3d'),
      enabled: summary.enabled,
      updatedAt: now,
    };
  }
  return entry;
}

export function jobStatus(job: Job, now: number): string {
  if (!job.settled) {
    if (now < job.startsAt) return 'queued';
    if (now < job.doneAt) return 'processing';
  }
  return job.failure === undefined ? 'succeeded' : 'failed';
}

export function inFlight(job: Job | undefined, now: number): boolean {
  if (!job) return false;
  const status = jobStatus(job, now);
  return status === 'queued' || status === 'processing';
}

export function currentJob(entry: PetAvatar3d): Job | undefined {
  return entry.jobs[entry.jobs.length - 1];
}

export function latestPreview(entry: PetAvatar3d): Preview | undefined {
  return entry.previews[entry.previews.length - 1];
}

export function remaining(entry: PetAvatar3d): number {
  return Math.max(0, entry.granted - entry.used);
}

export function previewLimit(entry: PetAvatar3d): number {
  return entry.granted * previewsPerGeneration;
}

function summaryOf(entry: PetAvatar3d, now: number): Avatar3dSummary {
  const job = currentJob(entry);
  return {
    ready: entry.active !== undefined,
    enabled: entry.active?.enabled ?? false,
    revision: entry.active?.revision,
    activeJobId: entry.active?.jobId,
    jobId: job?.id,
    jobStatus: job ? jobStatus(job, now) : undefined,
    processing: inFlight(job, now),
    grantedQuota: entry.granted,
    usedQuota: entry.used,
    remainingQuota: remaining(entry),
    activityTier: entry.activityTier,
  };
}

/** The pet's 3D-avatar state, up to the server's clock. */
export function avatar3dOf(state: StandinState, pet: PetRecord): PetAvatar3d {
  return familyOf(state).of(pet);
}

export function addPreview(state: StandinState, pet: PetRecord): Preview {
  const entry = avatar3dOf(state, pet);
  const preview = { id: newId('pv'), createdAt: state.clock() };
  entry.previews.push(preview);
  entry.previewUsed += 1;
  return preview;
}

/** Starts a generation job: one unit of the quota is spent now and given back if it fails. */
export function startJob(state: StandinState, pet: PetRecord, previewId: string): Job {
  const family = familyOf(state);
  const entry = family.of(pet);
  const now = state.clock();
  const timing = family.timing;
  const failing = timing.failJobs > 0;
  if (failing) timing.failJobs -= 1;
  const job: Job = {
    id: newId('job'),
    previewId,
    createdAt: now,
    startsAt: now + timing.queuedMs,
    doneAt: now + timing.queuedMs + timing.processingMs,
    failure: failing ? defaultJobFailure : undefined,
    settled: false,
  };
  entry.jobs.push(job);
  entry.used += 1;
  // An instant job is done at once.
  family.of(pet);
  return job;
}

/** Changes the timing of jobs made from now on; zero durations make them instant. */
export function setAvatar3dTiming(state: StandinState, change: Partial<Avatar3dTiming>): Avatar3dTiming {
  const timing = familyOf(state).timing;
  for (const key of ['queuedMs', 'processingMs', 'failJobs'] as const) {
    const value = change[key];
    if (value === undefined) continue;
    if (!Number.isInteger(value) || value < 0 || value > 3_600_000) {
      throw new RangeError(`${key} must be a whole number from 0 to 3600000`);
    }
    timing[key] = value;
  }
  return { ...timing };
}

/** The control interface's form: "queued_ms", "processing_ms", "fail_jobs"; gives the timing now in force. */
export function configureAvatar3d(
  state: StandinState,
  body: Record<string, unknown>,
): Record<string, number> {
  const change: Partial<Avatar3dTiming> = {};
  for (const [key, field] of [
    ['queued_ms', 'queuedMs'],
    ['processing_ms', 'processingMs'],
    ['fail_jobs', 'failJobs'],
  ] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'number') throw new RangeError(`${key} must be a whole number`);
    change[field] = value;
  }
  const timing = setAvatar3dTiming(state, change);
  return { queued_ms: timing.queuedMs, processing_ms: timing.processingMs, fail_jobs: timing.failJobs };
}
