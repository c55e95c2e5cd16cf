// What the live 3D avatar of the home hero shows and offers: whether a pet's
// model can be played, the key of one animation, and which way into the 3D
// avatar page (the call to action or the round manage button) it shows.
import type { Pet } from '../../domain/models';
import type { PetActivityTier, PetAvatar3dSummary } from '../../domain/pet_avatar_3d';

/** Ready, switched on and naming its active job. */
export function isShowable(summary: PetAvatar3dSummary | undefined): boolean {
  return summary !== undefined && summary.ready && summary.enabled && summary.activeJobId !== undefined;
}

/** The key of the animation of one pet, tier and job. */
export function assetKey(petId: string, tier: PetActivityTier, jobId: string): string {
  return `${petId}:${tier.code}:${jobId}`;
}

export interface AvatarEntry {
  /** The server offers the 3D avatar. */
  readonly offered: boolean;
  readonly pet: Pet;
  /** Opens the 3D avatar page, or none. */
  readonly onOpen?: (() => void) | undefined;
}

/** The round manage button: the server offers the 3D avatar, the pet is the user's own, and it can be opened. */
export function managesAvatar({ offered, pet, onOpen }: AvatarEntry): boolean {
  return offered && !pet.isViewer && onOpen !== undefined;
}

/** The call to action: quota left for a pet with no avatar and no job running. */
export function callsToAction(entry: AvatarEntry): boolean {
  const summary = entry.pet.avatar3d;
  return (
    managesAvatar(entry) &&
    summary !== undefined &&
    !summary.ready &&
    !summary.processing &&
    summary.remainingQuota >= 1
  );
}
