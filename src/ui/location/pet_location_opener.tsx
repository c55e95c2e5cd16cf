// Opens a pet's location page on a day, for views outside the location pages
// (the new-route dialog of the status panel). The page and its map load only
// when it opens.
import type { DateTime } from '../../domain/date_time';
import type { ViewContext } from '../../platform/navigator';

export interface PetLocationPageRequest {
  readonly petId: string;
  readonly petName: string;
  /** The day the page opens on. */
  readonly initialDay?: DateTime;
}

/** Pushes the pet's location page; completes when it is pushed, not when it closes. */
export async function openPetLocationPage(
  context: ViewContext,
  request: PetLocationPageRequest,
): Promise<void> {
  const { PetLocationPage } = await import('./pet_location_page');
  if (!context.mounted) return;
  void context.navigator.push(
    () => <PetLocationPage petId={request.petId} petName={request.petName} initialDay={request.initialDay} />,
    { kind: 'page' },
  );
}
