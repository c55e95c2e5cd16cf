// The location entry of the home and the device pages: the pet's location page
// when the server offers the later collar features and a pet is current;
// otherwise a device page that says location is not connected yet.
import type { ViewContext } from '../../platform/navigator';
import { useDesignMetrics } from '../design/screen';
import { deviceColors } from '../devices/device_colors';
import {
  DeviceDetailFrame,
  DevicePanel,
  DevicePanelCopy,
  DeviceStatusLine,
  type QuickRecordAction,
} from '../devices/device_frame';
import { LocationOffIcon } from '../devices/device_icons';
import { argb } from '../design/argb';
import { shallowEqual, useControllerSelector } from '../state/controller_context';
import { PetLocationPage } from './pet_location_page';

export interface DeviceLocationPageProps {
  /** The shell's quick-record action, for the page's bottom bar. */
  readonly onAdd?: QuickRecordAction;
}

export function DeviceLocationPage({ onAdd }: DeviceLocationPageProps) {
  const s = useDesignMetrics().scale;
  const { vell, pet } = useControllerSelector((c) => ({ vell: c.supportsVell, pet: c.pet }), shallowEqual);
  if (vell && pet !== undefined) {
    return <PetLocationPage petId={pet.id} petName={pet.name} />;
  }
  return (
    <DeviceDetailFrame title="位置线索" onAdd={onAdd}>
      <div
        className="pet-location-off"
        style={{ backgroundColor: argb(deviceColors.faint), borderRadius: 22 * s, height: 200 * s }}
        data-testid="device-location-off"
      >
        <LocationOffIcon size={48 * s} color={deviceColors.muted} />
      </div>
      <DeviceStatusLine text={`${pet?.name ?? '当前宠物'} · 暂无定位数据`} location />
      <DevicePanel>
        <DevicePanelCopy
          title="位置状态"
          body="尚未接入位置服务，暂无可用的位置与更新时间。位置线索仅作辅助参考。"
        />
      </DevicePanel>
    </DeviceDetailFrame>
  );
}

/** Pushes the location page; does not wait for it to close. */
export function showPetLocation(context: ViewContext, onAdd?: QuickRecordAction): void {
  if (!context.mounted) return;
  void context.navigator.push(() => <DeviceLocationPage onAdd={onAdd} />, { kind: 'page' });
}
