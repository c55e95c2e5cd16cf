// Opens a device chosen on the devices tab: the collar in a bottom sheet that
// follows the controller, every other device on its own page.
import { useState } from 'react';
import type { AppController } from '../../app_controller';
import type { Device } from '../../domain/models';
import type { ViewContext } from '../../platform/navigator';
import { showDeviceDetailPage, type QuickRecordAction } from './device_detail_page';
import { useController } from '../use_controller';
import { CollarDeviceSheet } from './collar_sheet';
import { showPetSheet, type SheetContext } from '../components/sheets';

export async function showDeviceSheet(
  context: ViewContext,
  controller: AppController,
  device: Device,
  onAdd?: QuickRecordAction,
): Promise<void> {
  if (device.kind === 'collar') {
    await showPetSheet<void>(context, (sheet) => (
      <FollowedCollarSheet controller={controller} device={device} sheet={sheet} opener={context} />
    ));
    return;
  }
  await showDeviceDetailPage(context, controller, device, onAdd);
}

/** The collar's latest copy in the snapshot; the last one seen once it is gone from there. */
function FollowedCollarSheet({
  controller,
  device,
  sheet,
  opener,
}: {
  readonly controller: AppController;
  readonly device: Device;
  readonly sheet: SheetContext<void>;
  readonly opener: ViewContext;
}) {
  useController(controller);
  const [lastSeen, setLastSeen] = useState(device);
  const current = controller.devices.find((d) => d.id === device.id);
  if (current !== undefined && current !== lastSeen) setLastSeen(current);
  return (
    <CollarDeviceSheet controller={controller} device={current ?? lastSeen} sheet={sheet} opener={opener} />
  );
}
