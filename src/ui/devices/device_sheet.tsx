// Opens a device chosen on the devices tab: the collar in a bottom sheet that
// follows the controller, every other device on its own page.
import { useState } from 'react';
import type { Device } from '../../domain/models';
import type { ViewContext } from '../../platform/navigator';
import { showPetSheet, type SheetContext } from '../components/sheets';
import { useControllerSelector } from '../state/controller_context';
import { CollarDeviceSheet } from './collar_sheet';
import { showDeviceDetailPage, type DeviceDetailOptions } from './device_detail_page';
import type { LocationOpener } from './device_frame';

export async function showDeviceSheet(
  context: ViewContext,
  device: Device,
  options: DeviceDetailOptions,
): Promise<void> {
  if (device.kind === 'collar') {
    await showPetSheet<void>(context, (sheet) => (
      <FollowedCollarSheet
        device={device}
        sheet={sheet}
        opener={context}
        openLocation={options.openLocation}
      />
    ));
    return;
  }
  await showDeviceDetailPage(context, device, options);
}

/** The collar's latest copy in the snapshot; the last one seen once it is gone from there. */
function FollowedCollarSheet({
  device,
  sheet,
  opener,
  openLocation,
}: {
  readonly device: Device;
  readonly sheet: SheetContext<void>;
  readonly opener: ViewContext;
  readonly openLocation: LocationOpener;
}) {
  const [lastSeen, setLastSeen] = useState(device);
  const current = useControllerSelector((c) => c.devices.find((d) => d.id === device.id));
  if (current !== undefined && current !== lastSeen) setLastSeen(current);
  return (
    <CollarDeviceSheet
      device={current ?? lastSeen}
      sheet={sheet}
      opener={opener}
      openLocation={openLocation}
    />
  );
}
