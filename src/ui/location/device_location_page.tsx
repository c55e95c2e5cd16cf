// The location entry of the home and the device pages: the pet's location page
// when the server offers the later collar features and a pet is current;
// otherwise a device page that says location is not connected yet.
import type { ViewContext } from '../../platform/navigator';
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
import { useAppController } from '../state/controller_context';
import { PetLocationPage } from './pet_location_page';

export interface DeviceLocationPageProps {
  /** The shell's quick-record action, for the placeholder's bottom bar. */
  readonly onAdd?: QuickRecordAction;
}

/**
 * Chooses on each render, without following the controller: a page that is
 * open stays the page it was opened as. Should it be drawn again after the
 * selected pet changed, the location page is that pet's, with a state of its own.
 */
export function DeviceLocationPage({ onAdd }: DeviceLocationPageProps) {
  const controller = useAppController();
  const pet = controller.pet;
  if (controller.supportsVell && pet !== undefined) {
    return <PetLocationPage key={pet.id} petId={pet.id} petName={pet.name} />;
  }
  return (
    <DeviceDetailFrame title="位置线索" onAdd={onAdd}>
      <div
        className="pet-location-off"
        style={{ backgroundColor: argb(deviceColors.panel), borderRadius: 40, aspectRatio: 1.05 }}
        data-testid="device-location-off"
      >
        <LocationOffIcon size={54} color={deviceColors.muted} />
      </div>
      <DeviceStatusLine text={`${pet?.name ?? '当前宠物'} · 暂无定位数据`} location />
      <div style={{ height: 22 }} aria-hidden="true" />
      <DevicePanel>
        <DevicePanelCopy
          title="位置状态"
          body="尚未接入位置服务，暂无可用的位置与更新时间。位置线索仅作辅助参考。"
        />
      </DevicePanel>
    </DeviceDetailFrame>
  );
}

/** Pushes the location entry; does not wait for it to close. */
export function showPetLocation(context: ViewContext, onAdd?: QuickRecordAction): void {
  if (!context.mounted) return;
  void context.navigator.push(() => <DeviceLocationPage onAdd={onAdd} />, { kind: 'page' });
}
