// The location entry of the home and the device pages. Not built yet: the
// stand-in chooses the pet's location page as the real one will, and stands
// in for the page without location service.
import type { AppController } from '../../app_controller';
import type { ViewContext } from '../../platform/navigator';
import { NotYetOpenPage } from '../shell/not_yet_open';
import { PetLocationPage } from './pet_location_page';

export interface DeviceLocationPageProps {
  readonly controller: AppController;
  /** The shell's quick-record action, for the page's bottom bar. */
  readonly onAdd?: () => void;
}

export function DeviceLocationPage({ controller }: DeviceLocationPageProps) {
  const pet = controller.pet;
  if (controller.supportsVell && pet !== undefined) {
    return <PetLocationPage controller={controller} petId={pet.id} petName={pet.name} />;
  }
  return <NotYetOpenPage name="device-location-page" title="位置线索" />;
}

/** Pushes the location page; does not wait for it to close. */
export function showPetLocation(context: ViewContext, controller: AppController, onAdd?: () => void): void {
  if (!context.mounted) return;
  void context.navigator.push(() => <DeviceLocationPage controller={controller} onAdd={onAdd} />, {
    kind: 'page',
  });
}
