// The live 3D avatar of the home hero. Not built yet: the stand-in shows the
// default illustration, marked as not open, with the avatar's props.
import type { AppController } from '../../app_controller';
import type { Pet } from '../../domain/models';
import type { PetActivityTier } from '../../domain/pet_avatar_3d';
import { DesignAsset } from '../design/design_asset';
import { NotYetOpen } from '../shell/not_yet_open';

export interface PetLiveAvatar3dProps {
  readonly controller: AppController;
  readonly pet: Pet;
  readonly activityTier: PetActivityTier;
  /** The home tab is the selected tab: the animation plays. */
  readonly active: boolean;
  /** Opens the 3D avatar page, or none. */
  readonly onOpen?: () => void;
}

export function PetLiveAvatar3d({ pet }: PetLiveAvatar3dProps) {
  return (
    <div className="pet-live-avatar-stand-in" role="img" aria-label={`${pet.name}宠物形象`}>
      <DesignAsset name="home_011" fit="contain" className="pet-live-avatar-stand-in__picture" />
      <NotYetOpen name="live-avatar-3d" />
    </div>
  );
}
