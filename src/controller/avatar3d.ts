// The server-made 3D avatar: its state, the home-display switch, a preview
// from a photo, confirming the generation, its pictures through the media
// cache, and the usage report of the frames that reached the screen.
import type { PetAvatar3dJob, PetAvatar3dPreview, PetAvatar3dState } from '../domain/pet_avatar_3d';
import { detach, type ControllerCore } from './core';

/** Waits for a request of the current session; its failure passes the session rule (a 401 signs out) and goes on. */
async function withinSession<T>(core: ControllerCore, request: () => Promise<T>): Promise<T> {
  const g = core.controller.sessionGeneration;
  try {
    return await request();
  } catch (error) {
    core.sessionFailure(error, g);
    throw error;
  }
}

export function petAvatar3dState(core: ControllerCore, petId: string): Promise<PetAvatar3dState> {
  return withinSession(core, () => core.controller.repository.petAvatar3dState(petId));
}

/** Shows the 3D avatar on the home tab, or not, as a write; gives a message, or none on success. */
export function setPetAvatar3dEnabled(
  core: ControllerCore,
  petId: string,
  enabled: boolean,
): Promise<string | undefined> {
  const c = core.controller;
  // The reload brings the pets' 3D summaries with the new switch.
  return c.mutate(() => c.repository.setPetAvatar3dEnabled(petId, enabled));
}

/** Without a photo the server works from the pet's portrait. */
export function createPetAvatar3dPreview(
  core: ControllerCore,
  petId: string,
  photo: Uint8Array | undefined,
): Promise<PetAvatar3dPreview> {
  return withinSession(core, () => core.controller.repository.createPetAvatar3dPreview(petId, photo));
}

/** Starts the generation from a preview; the snapshot is then reloaded quietly, without reports. */
export async function confirmPetAvatar3dGenerate(
  core: ControllerCore,
  petId: string,
  previewId: string,
): Promise<PetAvatar3dJob> {
  const c = core.controller;
  const g = c.sessionGeneration;
  const job = await withinSession(core, () => c.repository.confirmPetAvatar3dGenerate(petId, previewId));
  // The home hero learns of the running job from the pets' summaries.
  if (!c.disposed && c.sessionGeneration === g) detach(c.refresh({ includeReports: false, quietly: true }));
  return job;
}

/** A picture of the kind ("preview", "master" or a tier code) from memory, disk or the server. */
export function petAvatar3dMedia(
  core: ControllerCore,
  petId: string,
  kind: string,
  jobId: string,
): Promise<Uint8Array> {
  const c = core.controller;
  return withinSession(core, () =>
    c.avatar3dCache.getOrFetch(petId, kind, jobId, () => c.repository.petAvatar3dMedia(petId, kind, jobId)),
  );
}

/** The picture when memory holds it; never waits and asks nobody. */
export function peekPetAvatar3dMedia(
  core: ControllerCore,
  petId: string,
  kind: string,
  jobId: string,
): Uint8Array | undefined {
  return core.controller.avatar3dCache.peek(petId, kind, jobId);
}

/** Tells the server that an animation of the tier reached the screen; throttled there, never fails. */
export function reportFrame(core: ControllerCore, petId: string, tier: string): void {
  detach(core.controller.repository.reportClient(`frame-${tier}`, petId));
}
