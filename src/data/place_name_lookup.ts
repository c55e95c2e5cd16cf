// The place-name lookup for a pet's position, as the controller holds it.
// This one knows no names: the real lookup (the platform's reverse geocoder,
// then road names from vector map tiles) replaces it with the same interface.
import type { LocationPoint } from '../domain/pet_location';

export class PlaceNameLookup {
  /** A short place name near the point, or none; never fails. */
  resolve(_petId: string, _point: LocationPoint): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  /** Drops the kept names and running lookups of one pet, or of all pets. */
  clear(_petId?: string): void {}
}
