// The location page of one pet. Not built yet: a stand-in page with the
// page's props. Given a kept position it names it, so that the last known
// place is not lost while the map is missing.
import type { CachedPetLocation } from '../../domain/pet_location';
import type { DateTime } from '../../domain/date_time';
import { TopBar } from '../components/bars';
import { NotYetOpen } from '../components/not_yet_open';

export interface PetLocationPageProps {
  readonly petId: string;
  readonly petName: string;
  /** The last known place, shown without network. */
  readonly offlineLocation?: CachedPetLocation;
  readonly initialDay?: DateTime;
}

export function PetLocationPage({ petName, offlineLocation }: PetLocationPageProps) {
  return (
    <div className="pet-not-yet-open-page">
      <TopBar title={petName} />
      <NotYetOpen name="pet-location-page" title="宠物位置">
        {offlineLocation === undefined ? null : (
          <div className="pet-not-yet-open__detail" data-testid="placeholder-offline-location">
            {`最后已知位置 ${offlineLocation.point.latitude.toFixed(5)}, ${offlineLocation.point.longitude.toFixed(5)}`}
          </div>
        )}
      </NotYetOpen>
    </div>
  );
}
