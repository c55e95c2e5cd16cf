// Care records and their media: saving, changing and deleting a record with
// the upload of its photos and videos from the local media store, and reading
// a record's media back from the server through the session's media cache.
import { DateTime } from '../../domain/date_time';
import type { CareRecord, RecordAttachment } from '../../domain/care_record';
import type { PetEvent } from '../../domain/models';
import { CareMediaCache, type FetchedMedia } from '../care_media_cache';
import type { RepositoryRequests } from '../repository_requests';
import { pathSegment } from '../path_segment';
import { RepositoryException } from '../repository_exception';

/** Uploads and media downloads may move up to 100 MiB. */
export const careMediaTimeoutMs = 120_000;
export const uploadsUnavailableMessage = '媒体上传接口尚未接入，请稍后再试。';

const caches = new WeakMap<RepositoryRequests, CareMediaCache>();

/** The repository's media cache, emptied at every sign-in, sign-out and dispose. */
export function careMediaCacheOf(r: RepositoryRequests): CareMediaCache {
  let cache = caches.get(r);
  if (cache === undefined) {
    const made = new CareMediaCache(() => r.now());
    r.onSessionChange(() => made.clear());
    caches.set(r, made);
    cache = made;
  }
  return cache;
}

const careRecordPath = (petId: string, eventId: string) =>
  `v1/pets/${pathSegment(petId)}/care-records/${pathSegment(eventId)}`;

/** The record's first broken rule fails the call before anything is sent. */
function validated(r: RepositoryRequests, record: CareRecord): void {
  const message = record.validate({ now: DateTime.fromEpochMs(r.now()) });
  if (message !== undefined) throw new RepositoryException(message);
}

export async function saveCareRecord(
  r: RepositoryRequests,
  petId: string,
  idempotencyKey: string,
  record: CareRecord,
): Promise<void> {
  validated(r, record);
  await uploadCareAttachments(r, petId, record.attachments);
  await r.send('POST', `${r.petPath(petId)}/care-records`, {
    body: { idempotency_key: idempotencyKey, ...record.toJson() },
  });
}

/** Uploads only the attachments that the event's record does not hold yet. */
export async function updateCareRecord(
  r: RepositoryRequests,
  event: PetEvent,
  record: CareRecord,
): Promise<void> {
  validated(r, record);
  const uploaded = new Set((event.care?.attachments ?? []).map((a) => a.id));
  const added = record.attachments.filter((a) => !uploaded.has(a.id));
  await uploadCareAttachments(r, event.petId, added);
  await r.send('PUT', careRecordPath(event.petId, event.id), {
    body: { revision: event.careRevision ?? null, ...record.toJson() },
  });
}

export async function deleteCareRecord(r: RepositoryRequests, event: PetEvent): Promise<void> {
  // A record without a revision sends none rather than the word "undefined".
  const query = event.careRevision === undefined ? undefined : { revision: String(event.careRevision) };
  await r.send('DELETE', careRecordPath(event.petId, event.id), { query });
}

/** One after another, each as raw bytes of its MIME type; the first failure ends the call. */
export async function uploadCareAttachments(
  r: RepositoryRequests,
  petId: string,
  attachments: readonly RecordAttachment[],
): Promise<void> {
  for (const attachment of attachments) {
    if (!r.vellEnabled) throw new RepositoryException(uploadsUnavailableMessage);
    const bytes = await r.mediaStore.read(attachment.id);
    await r.send('PUT', `v1/pets/${pathSegment(petId)}/care-media/${pathSegment(attachment.id)}`, {
      raw: bytes,
      mime: attachment.mime,
      timeout: careMediaTimeoutMs,
    });
  }
}

/** A record's medium from the server; while a session is held, through the session's cache. */
export async function careMedia(r: RepositoryRequests, petId: string, mediaId: string): Promise<Uint8Array> {
  const fetch = async (): Promise<FetchedMedia> => {
    const path = `${r.petPath(petId)}/care-media/${pathSegment(mediaId)}`;
    const answer = await r.send('GET', path, { timeout: careMediaTimeoutMs });
    return { bytes: answer.body, contentType: answer.headers.get('content-type') ?? '' };
  };
  if (!r.hasSession) return (await fetch()).bytes;
  return careMediaCacheOf(r).read(petId, mediaId, fetch);
}
