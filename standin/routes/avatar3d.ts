// The 3D avatar of a pet: its state, the home-display switch, a preview from a
// photo (or the pet's portrait), the generation job and the media files.
import { avatar3dMedia, mediaKinds, type MediaKind } from '../avatar3d_media';
import { HttpError, isoUtc, jsonReply, rawReply } from '../http_json';
import type { Router } from '../router';
import type { Account, PetRecord, StandinState } from '../state';
import {
  addPreview,
  avatar3dOf,
  currentJob,
  inFlight,
  jobStatus,
  latestPreview,
  previewLimit,
  remaining,
  startJob,
  type Job,
  type PetAvatar3d,
} from '../state_avatar3d';
import { avatarOf } from '../state_pets';
import { decodeBase64, imageType, photoBodyLimit, visiblePet } from './pets';

const managersOnly = '只有宠物主人可以管理 3D 形象。';

/**
 * The way into the routes below. The feature switch is tested before the pet is looked up, so
 * while it is off even an unknown pet id answers 403. Routes that change something pass ownerOnly,
 * the refusal text for viewers; those that only read leave it out, and a viewer gets through with
 * access 'viewer'.
 */
function avatar3dPet(
  state: StandinState,
  account: Account,
  petId: string | undefined,
  ownerOnly?: string,
): { pet: PetRecord; access: 'owner' | 'viewer'; entry: PetAvatar3d } {
  // The server's switch for the whole feature: the 3D page stops on this 403.
  if (!state.flags.avatar3dEnabled) throw new HttpError(403, '3D 形象功能暂未开放。');
  const found = visiblePet(state, account, petId, ownerOnly);
  return { ...found, entry: avatar3dOf(state, found.pet) };
}

/**
 * A relative path with no leading slash, in the shape the media route at the end takes apart
 * again. The ids are encoded so that a slash in one could not add a path segment.
 */
const mediaUrl = (petId: string, kind: MediaKind, id: string) =>
  `v1/pets/${encodeURIComponent(petId)}/avatar-3d/media/${kind}/${encodeURIComponent(id)}`;

/**
 * Generations and previews are counted apart. The figures are read at the moment of the call, so
 * the routes below call this after adding a preview or a job.
 */
function quotaJson(entry: PetAvatar3d) {
  return {
    granted: entry.granted,
    used: entry.used,
    remaining: remaining(entry),
    preview_used: entry.previewUsed,
    preview_limit: previewLimit(entry),
  };
}

/**
 * The status is worked out from now and not read from the job. updated_at follows it: with
 * createdAt 0, startsAt 5000 and doneAt 20000, a queued job reports 0, a processing one 5000 and a
 * finished one 20000. master_url is filled in whatever the status, since the media route serves
 * the master of an unfinished job too.
 */
function jobJson(pet: PetRecord, job: Job, now: number) {
  const status = jobStatus(job, now);
  return {
    id: job.id,
    status,
    failure: status === 'failed' ? (job.failure ?? null) : null,
    master_url: mediaUrl(pet.id, 'master', job.id),
    created_at: isoUtc(job.createdAt),
    updated_at: isoUtc(
      status === 'queued' ? job.createdAt : status === 'processing' ? job.startsAt : job.doneAt,
    ),
  };
}

/**
 * The active model and the current job are independent: an earlier model can stay on show while a
 * new job runs or after it failed, so the app must not take one for the other.
 */
function stateJson(state: StandinState, pet: PetRecord, access: 'owner' | 'viewer', entry: PetAvatar3d) {
  const now = state.clock();
  const job = currentJob(entry);
  const preview = latestPreview(entry);
  const active = entry.active;
  return {
    pet_id: pet.id,
    can_manage: access === 'owner',
    collar_bound: [...state.devices.values()].some((d) => d.petId === pet.id && d.kind === 'collar'),
    has_portrait: pet.avatarRevision !== undefined,
    quota: quotaJson(entry),
    active: active
      ? {
          job_id: active.jobId,
          enabled: active.enabled,
          revision: active.revision,
          master_url: mediaUrl(pet.id, 'master', active.jobId),
          low_url: mediaUrl(pet.id, 'low', active.jobId),
          mid_url: mediaUrl(pet.id, 'mid', active.jobId),
          high_url: mediaUrl(pet.id, 'high', active.jobId),
          updated_at: isoUtc(active.updatedAt),
        }
      : null,
    current_job: job ? jobJson(pet, job, now) : null,
    latest_preview: preview
      ? {
          id: preview.id,
          url: mediaUrl(pet.id, 'preview', preview.id),
          created_at: isoUtc(preview.createdAt),
        }
      : null,
  };
}

/** Refuses a new preview or job while the quota does not allow one or a job runs. */
function checkGeneration(state: StandinState, entry: PetAvatar3d): void {
  // A running job is refused first, whatever quota is left, so a pet has one generation at a time.
  if (inFlight(currentJob(entry), state.clock())) {
    throw new HttpError(409, '已有生成任务正在进行，请稍候。');
  }
  // Tested before the remaining count, so that a pet that was never granted a generation is told
  // to bind a collar instead of reading that its tries are used up.
  if (entry.granted < 1) throw new HttpError(409, '绑定项圈后即可解锁 2 次免费生成机会。');
  if (remaining(entry) < 1) throw new HttpError(409, '生成次数已用完，请联系工作人员在后台刷新。');
}

export function register(router: Router): void {
  router.get('v1/pets/:id/avatar-3d', ({ account, params, state }) => {
    const { pet, access, entry } = avatar3dPet(state, account, params.id);
    return jsonReply(stateJson(state, pet, access, entry));
  });

  router.put(
    'v1/pets/:id/avatar-3d/enabled',
    async ({ account, json, params, state }) => {
      const { pet, access, entry } = avatar3dPet(state, account, params.id, managersOnly);
      const { enabled } = await json();
      // Strictly a boolean: 1 or "true" is refused and not converted.
      if (typeof enabled !== 'boolean') throw new HttpError(422, '请选择是否在首页展示 3D 形象。');
      // The switch is a field of the active model, so without a model there is nothing to set.
      if (!entry.active) throw new HttpError(409, '还没有生成好的 3D 形象。');
      entry.active.enabled = enabled;
      return jsonReply(stateJson(state, pet, access, entry));
    },
    { maxBodyBytes: 16 * 1024 },
  );

  router.post(
    'v1/pets/:id/avatar-3d/preview',
    async ({ account, json, params, state }) => {
      const { pet, entry } = avatar3dPet(state, account, params.id, managersOnly);
      const body = await json();
      // A first check, so that a refused request does not cost the decoding of a photo.
      checkGeneration(state, entry);
      if (entry.previewUsed >= previewLimit(entry)) throw new HttpError(409, '3D 定妆照预览次数已用完。');
      const photo = body.photo_base64;
      // Without a photo the pet's portrait stands in and must exist. An empty string does not
      // count as missing: it goes to the other branch and is refused as unreadable.
      if (photo === undefined || photo === null) {
        if (!avatarOf(state, pet)) throw new HttpError(422, '请先选择一张宠物照片。');
      } else {
        const unreadable = '无法读取这张照片，请换一张照片重试。';
        if (typeof photo !== 'string') throw new HttpError(422, unreadable);
        const bytes = decodeBase64(photo, unreadable);
        if (bytes.length === 0) throw new HttpError(422, unreadable);
        // Awaited for its refusal only; the type it finds is not used.
        await imageType(bytes, unreadable);
      }
      // The photo was read meanwhile: the quota may have moved.
      checkGeneration(state, entry);
      const preview = addPreview(state, pet);
      return jsonReply(
        {
          id: preview.id,
          url: mediaUrl(pet.id, 'preview', preview.id),
          created_at: isoUtc(preview.createdAt),
          quota: quotaJson(entry),
        },
        201,
      );
    },
    { maxBodyBytes: photoBodyLimit },
  );

  router.post(
    'v1/pets/:id/avatar-3d/generate',
    async ({ account, json, params, state }) => {
      const { pet, entry } = avatar3dPet(state, account, params.id, managersOnly);
      const { preview_id: previewId } = await json();
      if (typeof previewId !== 'string' || previewId === '') {
        throw new HttpError(422, '请先生成 3D 定妆照。');
      }
      // The preview must be one of this pet's own; the id of another pet's preview gets the same
      // 404 as an unknown one.
      if (!entry.previews.some((p) => p.id === previewId)) throw new HttpError(404, '未找到这张 3D 定妆照。');
      // Placed after the body has been awaited, with no further await before startJob, so no other
      // request can start a job between the check and the start.
      checkGeneration(state, entry);
      const job = startJob(state, pet, previewId);
      return jsonReply({ ...jobJson(pet, job, state.clock()), quota: quotaJson(entry) }, 201);
    },
    { maxBodyBytes: 16 * 1024 },
  );

  // Viewers may load media too. The :job segment holds a preview id when the kind is 'preview' and
  // a job id otherwise.
  router.get('v1/pets/:id/avatar-3d/media/:kind/:job', async ({ account, params, state }) => {
    const { entry } = avatar3dPet(state, account, params.id);
    const kind = mediaKinds.find((k) => k === params.kind);
    const id = params.job;
    const now = state.clock();
    // Built once and thrown from each branch, so an unknown kind, an unknown id and an unfinished
    // job look the same to the caller.
    const missing = new HttpError(404, '未找到这份 3D 形象素材。');
    if (kind === undefined || id === undefined) throw missing;
    if (kind === 'preview') {
      if (!entry.previews.some((p) => p.id === id)) throw missing;
    } else {
      // Searches the pet's whole job list and not just the active model's job, so links to earlier
      // jobs keep working while those are listed.
      const job = entry.jobs.find((j) => j.id === id);
      if (!job) throw missing;
      // The still exists from the start; the animations only once the job succeeded.
      if (kind !== 'master' && jobStatus(job, now) !== 'succeeded') throw missing;
    }
    // The bytes depend on the kind alone. The id decides whether there is an answer, not which
    // file it is.
    const media = await avatar3dMedia(kind);
    return rawReply(media.bytes, media.mime);
  });
}
