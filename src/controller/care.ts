// Care records: saving, changing and deleting one (single-flight writes that
// reload the snapshot), who may change a record, reading a record's media
// and the pet's latest feeding. Nothing here is cached: the lists come from
// the snapshot held at the moment of the call.
import type { MediaStore } from '../data/media_store';
import { CareType, type CareRecord } from '../domain/care_record';
import type { PetEvent } from '../domain/models';
import type { ControllerCore } from './core';

export const cannotEditMessage = '当前无法编辑这条记录。';
export const cannotDeleteMessage = '当前无法删除这条记录。';

/** What the controller reads of the phone's own media store. */
export type LocalMediaReader = Pick<MediaStore, 'read'>;

/** Saves a new record under the caller's idempotency key; a message when it was not saved. */
export function saveCareRecord(
  core: ControllerCore,
  petId: string,
  idempotencyKey: string,
  record: CareRecord,
): Promise<string | undefined> {
  return core.mutate(async () => {
    await core.controller.repository.saveCareRecord(petId, idempotencyKey, record);
    return true;
  });
}

export async function updateCareRecord(
  core: ControllerCore,
  event: PetEvent,
  record: CareRecord,
): Promise<string | undefined> {
  if (!canEditCareRecord(core, event)) return cannotEditMessage;
  return core.mutate(async () => {
    await core.controller.repository.updateCareRecord(event, record);
    return true;
  });
}

export async function deleteCareRecord(core: ControllerCore, event: PetEvent): Promise<string | undefined> {
  if (!canEditCareRecord(core, event)) return cannotDeleteMessage;
  return core.mutate(async () => {
    await core.controller.repository.deleteCareRecord(event);
    return true;
  });
}

/**
 * A record of the current pet may be changed when the owner wrote it, it is
 * not a test replay and the server gave it a revision; then the server's
 * "can_edit" decides, else whether the current pet may be managed here.
 */
export function canEditCareRecord(core: ControllerCore, event: PetEvent): boolean {
  const c = core.controller;
  if (event.petId !== c.pet?.id || event.care === undefined) return false;
  if (event.source !== 'owner' || event.testReplay || event.careRevision === undefined) return false;
  return event.canEdit ?? c.canManageCurrentPet;
}

/** The server's copy with the Vell features on; the phone's own file otherwise. */
export function readCareMedia(
  core: ControllerCore,
  localMedia: LocalMediaReader,
  petId: string,
  mediaId: string,
): Promise<Uint8Array> {
  const c = core.controller;
  return c.supportsVell ? c.repository.careMedia(petId, mediaId) : localMedia.read(mediaId);
}

/** The pet's newest feeding event of the snapshot, or none. */
export function latestFeeding(core: ControllerCore, petId: string): PetEvent | undefined {
  const events = core.controller.snapshot?.events ?? [];
  let newest: PetEvent | undefined;
  for (const event of events) {
    if (event.petId !== petId || event.care?.type !== CareType.feeding) continue;
    if (newest === undefined || event.at.isAfter(newest.at)) newest = event;
  }
  return newest;
}
