// Pets: making and changing a profile, archiving a pet, the stored photo
// avatars (one shared request per pet and avatar revision), picking a new
// avatar photo, and sharing a pet with other accounts as viewers.
import type { PetMember } from '../data/endpoints/pets';
import { PetSnapshot } from '../domain/models';
import type { PetProfile } from '../domain/pet_profile';
import { detach, type ControllerCore } from './core';
import { loadReport, loadTodayReport, clearPetReports } from './reports';
import { compositeKey, keyParts } from './shared_pending';

export type { PetMember } from '../data/endpoints/pets';

export const loginToManagePetsMessage = '请登录后管理宠物档案。';
export const cannotDeletePetMessage = '该宠物档案无法删除。';

/**
 * Picks a photo from the gallery, already made small enough to upload; none
 * when the user cancelled. Its failures say why the photo cannot be used.
 */
export type AvatarPicker = () => Promise<Uint8Array | undefined>;

/**
 * Stands in for the gallery picker until the app has one: it picks nothing,
 * which every caller already handles as a cancelled pick.
 */
export const noAvatarPicker: AvatarPicker = () => Promise.resolve(undefined);

/**
 * Makes a pet (without `petId`) or changes one. A new pet becomes the selected
 * pet and `onCreated` gets its id, only when the write succeeded; gives a
 * message, or none on success.
 */
export async function savePetProfile(
  core: ControllerCore,
  profile: PetProfile,
  onCreated: (petId: string) => void,
  petId: string | undefined,
  requestId: string,
): Promise<string | undefined> {
  const c = core.controller;
  const invalid = profile.validate({ now: core.now() });
  if (invalid !== undefined) return invalid;
  if (c.needsLogin) return loginToManagePetsMessage;
  const g = c.sessionGeneration;
  let created: string | undefined;
  const result = await c.mutate(async () => {
    if (petId === undefined) created = await c.repository.createPet(profile, requestId);
    else await c.repository.updatePet(petId, profile);
  });
  if (result === undefined && created !== undefined && !c.disposed && c.sessionGeneration === g) {
    // When the reload failed the new pet is not in the snapshot yet and the
    // selection stays; the form still learns the id.
    c.selectPet(created);
    onCreated(created);
  }
  return result;
}

/**
 * Archives an own pet. The pet leaves the held snapshot at once and, when it
 * was the current pet, the first remaining own pet takes its place before the
 * reload; gives a message, or none on success.
 */
export async function deletePet(core: ControllerCore, petId: string): Promise<string | undefined> {
  const c = core.controller;
  const pet = c.petById(petId);
  // A viewer's pet is refused here, whatever the server would say.
  if (c.needsLogin || pet === undefined || pet.isViewer) return cannotDeletePetMessage;
  const g = c.sessionGeneration;
  const wasCurrent = c.pet?.id === petId;
  const unmoved = () => !c.disposed && c.sessionGeneration === g;
  const result = await c.mutate(async () => {
    await c.repository.archivePet(petId);
    if (!unmoved()) return;
    const held = c.snapshot;
    if (held !== undefined) c.snapshot = snapshotWithout(held, petId);
    if (wasCurrent) {
      const pets = c.snapshot?.pets ?? [];
      c.selectedPetId = (pets.find((p) => !p.isViewer) ?? pets[0])?.id;
      detach(core.saveSelectedPetId(c.selectedPetId));
      clearPetReports(core);
    }
    core.prunePetAvatars();
  });
  if (result === undefined && wasCurrent && unmoved()) {
    await Promise.all([loadReport(core), loadTodayReport(core)]);
  }
  return result;
}

/** The snapshot less the pet and everything that belongs to it. */
function snapshotWithout(snapshot: PetSnapshot, petId: string): PetSnapshot {
  return new PetSnapshot({
    pets: snapshot.pets.filter((p) => p.id !== petId),
    events: snapshot.events.filter((e) => e.petId !== petId),
    devices: snapshot.devices.filter((d) => d.petId !== petId),
    memories: snapshot.memories.filter((m) => m.petId !== petId),
  });
}

/**
 * The stored avatar's bytes, fetched once per pet and revision however many
 * views ask. A failed fetch is forgotten, so the next call asks again.
 */
export function petAvatar(core: ControllerCore, petId: string, revision: string): Promise<Uint8Array> {
  const c = core.controller;
  return c.avatarRequests.get(compositeKey(petId, revision), async () => {
    const g = c.sessionGeneration;
    try {
      return await c.repository.petAvatar(petId, revision);
    } catch (error) {
      core.sessionFailure(error, g);
      throw error;
    }
  });
}

/** A new avatar photo from the gallery, or none when the user cancelled. */
export function pickPetAvatar(pick: AvatarPicker): Promise<Uint8Array | undefined> {
  // The local media store is made on its first use; nothing to prepare here.
  return pick();
}

// Sharing passes straight through: the sharing sheet shows these failures
// itself and changes no controller state.

export function petViewers(core: ControllerCore, petId: string): Promise<PetMember[]> {
  return core.controller.repository.petViewers(petId);
}

/** Gives the invitation code that the invitee types in. */
export function invitePetViewer(core: ControllerCore, petId: string, phone: string): Promise<string> {
  return core.controller.repository.invitePetViewer(petId, phone);
}

export function revokePetViewer(core: ControllerCore, petId: string, memberId: string): Promise<void> {
  return core.controller.repository.revokePetViewer(petId, memberId);
}

/**
 * Accepts an invitation as a write (the snapshot then holds the shared pet);
 * with `select`, the shared pet becomes the current pet. Gives a message, or
 * none on success.
 */
export async function acceptPetInvite(
  core: ControllerCore,
  code: string,
  select: boolean,
): Promise<string | undefined> {
  const c = core.controller;
  let petId: string | undefined;
  const result = await c.mutate(async () => {
    petId = await c.repository.acceptPetInvite(code);
  });
  if (result === undefined && petId !== undefined && select) c.selectPet(petId);
  return result;
}

/** Drops the avatar requests whose revision is no longer the pet's, after a snapshot load. */
export function prunePetAvatars(core: ControllerCore): void {
  const c = core.controller;
  c.avatarRequests.deleteWhere((key) => {
    const [petId, revision] = keyParts(key);
    return petId === undefined || c.petById(petId)?.avatarRevision !== revision;
  });
}
