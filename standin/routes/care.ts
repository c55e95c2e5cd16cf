// Care records and their photos and videos. A record is an event of the pet
// with "care"; everyone who sees a pet may write records for it and upload
// their media, and a record may be changed or deleted by its author and by
// the pet's owner. Changes carry the revision they were made from: one made
// from an older revision is refused, so that two phones cannot overwrite
// each other unseen.
import { Detail, emptyReply, HttpError, jsonReply, rawReply } from '../http_json';
import type { Router } from '../router';
import { beijingDayKey } from '../seed';
import type { Account, CareAttachment, CareData, EventRecord, PetRecord, StandinState } from '../state';
import { careStateOf } from '../state_care';
import { eventJson } from '../wire';

const Details = Object.freeze({
  recordMissing: '未找到这条照护记录。',
  mediaMissing: '未找到这个媒体文件。',
  notYours: '只能修改或删除自己写的照护记录。',
  keyMissing: '缺少本次保存的请求标识。',
  typeUnknown: '不支持的照护类型。',
  timeMissing: '请填写有效的发生时间。',
  timeFuture: '发生时间不能晚于现在。',
  fieldsFormat: '照护字段的格式不正确。',
  notesFormat: '备注的格式不正确。',
  notesTooLong: '描述和备注各最多 500 字。',
  attachmentsFormat: '附件信息的格式不正确。',
  attachmentsTooMany: '最多添加 3 个附件，其中视频最多 1 个。',
  attachmentNotUploaded: '附件尚未上传，请重新保存。',
  mediaType: '附件格式暂不支持。',
  mediaEmpty: '附件内容为空。',
  imageTooLarge: '图片需小于等于 10MB。',
  videoTooLarge: '视频需小于等于 100MB。',
  mediaIdFormat: '媒体标识的格式不正确。',
  mediaIdTaken: '这个媒体标识已被占用。',
  revisionMissing: '缺少记录的版本号。',
  revisionStale: '这条记录已在别处修改，请刷新后重试。',
});

const careLabels: ReadonlyMap<string, string> = new Map([
  ['feeding', '喂食'],
  ['walk', '遛宠'],
  ['grooming', '洗护'],
  ['poop', '排便'],
  ['play', '玩耍'],
  ['health_check', '健康检查'],
  ['medication', '喂药'],
  ['other', '其他'],
]);

const acceptedMime: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'video/mp4',
  'video/quicktime',
  'video/webm',
]);

const mediaIdPattern = /^[a-zA-Z0-9_-]+$/;
const maxImageBytes = 10 * 1024 * 1024;
const maxVideoBytes = 100 * 1024 * 1024;
const longestText = 500;
const longestTypeName = 20;
// Nesting the app's JSON reader and our own writer both take with room to spare.
const deepestFields = 64;
const codePoints = (text: string): number => [...text].length;
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * True when a parsed value nests at most `levels` arrays and objects deep and
 * holds only finite numbers: what can be written back out as it came.
 */
function writable(value: unknown, levels: number): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || value === null) return true;
  if (levels < 1) return false;
  const items = Array.isArray(value) ? value : Object.values(value as Record<string, unknown>);
  return items.every((item) => writable(item, levels - 1));
}

/** The pet when the account may see it; 404 otherwise. */
function visiblePet(state: StandinState, petId: string, account: Account): PetRecord {
  const pet = state.pets.get(petId);
  if (!pet || state.accessTo(pet.id, account.id) === undefined) throw new HttpError(404, Detail.petMissing);
  return pet;
}

/** A care event of a pet the account sees that it may change: its author's or its owner's. */
function changeableRecord(
  state: StandinState,
  petId: string,
  eventId: string,
  account: Account,
): EventRecord {
  const pet = visiblePet(state, petId, account);
  const event = state.events.get(eventId);
  if (!event || event.petId !== pet.id || event.care === undefined) {
    throw new HttpError(404, Details.recordMissing);
  }
  if (event.authorId !== account.id && pet.ownerId !== account.id) throw new HttpError(403, Details.notYours);
  return event;
}

function readAttachment(value: unknown): CareAttachment {
  if (!isPlainObject(value)) throw new HttpError(422, Details.attachmentsFormat);
  const { id, name, mime, size } = value;
  if (typeof id !== 'string' || !mediaIdPattern.test(id) || typeof name !== 'string') {
    throw new HttpError(422, Details.attachmentsFormat);
  }
  if (typeof mime !== 'string' || !acceptedMime.has(mime)) throw new HttpError(422, Details.mediaType);
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1) {
    throw new HttpError(422, Details.attachmentsFormat);
  }
  return { id, name, mime, size };
}

/** The record of a request body, checked as the server checks it. */
function readCare(state: StandinState, petId: string, body: Record<string, unknown>): CareData {
  const type = body.type;
  if (typeof type !== 'string' || !careLabels.has(type)) throw new HttpError(422, Details.typeUnknown);
  const at = typeof body.at === 'string' ? Date.parse(body.at) : Number.NaN;
  if (!Number.isFinite(at)) throw new HttpError(422, Details.timeMissing);
  if (at > state.clock()) throw new HttpError(422, Details.timeFuture);
  const fields = body.fields ?? {};
  // Refused before anything is kept: a record that cannot be written out would
  // break every later snapshot of everyone who sees the pet.
  if (!isPlainObject(fields) || !writable(fields, deepestFields)) {
    throw new HttpError(422, Details.fieldsFormat);
  }
  const notes = body.notes ?? '';
  if (typeof notes !== 'string') throw new HttpError(422, Details.notesFormat);
  const content = typeof fields.content === 'string' ? fields.content.trim() : '';
  if (notes.length > longestText || content.length > longestText)
    throw new HttpError(422, Details.notesTooLong);
  const list = body.attachments ?? [];
  if (!Array.isArray(list)) throw new HttpError(422, Details.attachmentsFormat);
  const attachments = list.map(readAttachment);
  if (attachments.length > 3 || attachments.filter((a) => a.mime.startsWith('video/')).length > 1) {
    throw new HttpError(422, Details.attachmentsTooMany);
  }
  for (const a of attachments) {
    if (state.careMedia.get(a.id)?.petId !== petId) throw new HttpError(422, Details.attachmentNotUploaded);
  }
  return { type, at, fields: structuredClone(fields), notes, attachments };
}

/** The owner's own name for the event when it is usable, else the type's label. */
function titleOf(care: CareData): string {
  const name = care.fields.eventTypeName;
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed !== '' && codePoints(trimmed) <= longestTypeName) return trimmed;
  return careLabels.get(care.type) ?? '其他';
}

function applyCare(event: EventRecord, care: CareData): void {
  event.care = care;
  event.at = care.at;
  event.day = beijingDayKey(care.at);
  event.title = titleOf(care);
}

/** The media type of an upload, without parameters such as "; charset". */
function uploadType(header: string | string[] | undefined): string {
  const text = Array.isArray(header) ? (header[0] ?? '') : (header ?? '');
  return text.split(';')[0]?.trim().toLowerCase() ?? '';
}

export function register(router: Router): void {
  router.post(
    'v1/pets/:petId/care-records',
    async ({ account, json, params, state }) => {
      const pet = visiblePet(state, params.petId ?? '', account);
      const body = await json();
      const key = body.idempotency_key;
      if (typeof key !== 'string' || key.trim() === '') throw new HttpError(422, Details.keyMissing);
      const care = careStateOf(state);
      const earlier = state.events.get(care.madeWith(account.id, pet.id, key) ?? '');
      if (earlier) return jsonReply(eventJson(state, earlier, account.id));
      const record = readCare(state, pet.id, body);
      const event: EventRecord = {
        id: state.newId('evt'),
        petId: pet.id,
        title: '',
        note: '',
        source: 'owner',
        at: record.at,
        needsConfirmation: false,
        reason: undefined,
        day: undefined,
        authorId: account.id,
        testReplay: false,
        care: undefined,
        careRevision: 1,
      };
      applyCare(event, record);
      state.events.set(event.id, event);
      care.remember(account.id, pet.id, key, event.id);
      return jsonReply(eventJson(state, event, account.id), 201);
    },
    { maxBodyBytes: 256 * 1024 },
  );

  router.put(
    'v1/pets/:petId/care-records/:eventId',
    async ({ account, json, params, state }) => {
      const event = changeableRecord(state, params.petId ?? '', params.eventId ?? '', account);
      const body = await json();
      if (!Object.hasOwn(body, 'revision')) throw new HttpError(422, Details.revisionMissing);
      if (body.revision !== (event.careRevision ?? null)) throw new HttpError(409, Details.revisionStale);
      applyCare(event, readCare(state, event.petId, body));
      event.careRevision = (event.careRevision ?? 0) + 1;
      return jsonReply(eventJson(state, event, account.id));
    },
    { maxBodyBytes: 256 * 1024 },
  );

  router.delete('v1/pets/:petId/care-records/:eventId', ({ account, params, query, state }) => {
    const event = changeableRecord(state, params.petId ?? '', params.eventId ?? '', account);
    const revision = query.get('revision');
    if (revision === null && event.careRevision !== undefined)
      throw new HttpError(422, Details.revisionMissing);
    if (revision !== null && revision !== String(event.careRevision)) {
      throw new HttpError(409, Details.revisionStale);
    }
    state.events.delete(event.id);
    // Memories no longer name a record that is gone.
    for (const card of state.memories.values()) card.sources = card.sources.filter((id) => id !== event.id);
    return emptyReply();
  });

  router.put(
    'v1/pets/:petId/care-media/:mediaId',
    async ({ account, bytes, headers, params, state }) => {
      const pet = visiblePet(state, params.petId ?? '', account);
      const mediaId = params.mediaId ?? '';
      if (!mediaIdPattern.test(mediaId)) throw new HttpError(422, Details.mediaIdFormat);
      const mime = uploadType(headers['content-type']);
      if (!acceptedMime.has(mime)) throw new HttpError(422, Details.mediaType);
      const held = state.careMedia.get(mediaId);
      if (held && held.petId !== pet.id) throw new HttpError(409, Details.mediaIdTaken);
      const body = await bytes();
      if (body.length === 0) throw new HttpError(422, Details.mediaEmpty);
      const video = mime.startsWith('video/');
      if (body.length > (video ? maxVideoBytes : maxImageBytes)) {
        throw new HttpError(413, video ? Details.videoTooLarge : Details.imageTooLarge);
      }
      // The same id sent again (a retried save) replaces the earlier upload.
      state.careMedia.set(mediaId, { petId: pet.id, mime, bytes: new Uint8Array(body) });
      return emptyReply();
    },
    { maxBodyBytes: maxVideoBytes },
  );

  router.get('v1/pets/:petId/care-media/:mediaId', ({ account, params, state }) => {
    const pet = visiblePet(state, params.petId ?? '', account);
    const media = state.careMedia.get(params.mediaId ?? '');
    if (!media || media.petId !== pet.id) throw new HttpError(404, Details.mediaMissing);
    return rawReply(media.bytes, media.mime);
  });
}
