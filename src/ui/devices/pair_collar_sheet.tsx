// Pairing a collar with the current pet. Not built yet: a stand-in sheet,
// opened only for a current pet that the user may change.
import type { AppController } from '../../app_controller';
import type { ViewContext } from '../../platform/navigator';
import { NotYetOpen } from '../shell/not_yet_open';
import { showPetSheet } from '../sheets/pet_sheets';

export async function showPairDeviceSheet(context: ViewContext, controller: AppController): Promise<void> {
  const pet = controller.pet;
  if (pet === undefined || pet.isViewer) return;
  await showPetSheet(context, () => (
    <NotYetOpen name="pair-collar-sheet" title={`为 ${pet.name} 绑定项圈`} />
  ));
}
