// The sheet of one device. Not built yet: a stand-in sheet.
import type { AppController } from '../../app_controller';
import type { Device } from '../../domain/models';
import type { ViewContext } from '../../platform/navigator';
import { NotYetOpen } from '../shell/not_yet_open';
import { showPetSheet } from './pet_sheets';

export async function showDeviceSheet(
  context: ViewContext,
  _controller: AppController,
  device: Device,
  _onAdd: () => void,
): Promise<void> {
  await showPetSheet(context, () => <NotYetOpen name="device-sheet" title={device.name} />);
}
