// The devices tab. Not built yet: a stand-in with the tab's props.
import type { AppController } from '../../app_controller';
import type { Device } from '../../domain/models';
import { NotYetOpen } from '../shell/not_yet_open';

export interface DevicesPageProps {
  readonly controller: AppController;
  /** Opens a device's sheet. */
  readonly onOpenDevice: (device: Device) => void;
  /** Starts pairing a collar. */
  readonly onPairCollar: () => void;
}

export function DevicesPage(_props: DevicesPageProps) {
  return <NotYetOpen name="devices-tab" title="我的设备" />;
}
