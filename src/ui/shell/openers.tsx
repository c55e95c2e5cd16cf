// The pages and sheets that the shell and the home tab open, each loaded only
// when it is first opened, so that the first screen does not carry them. What
// they show they read from the controller's context themselves.
import type { Device, MemoryCard, Pet, PetEvent } from '../../domain/models';
import type { CachedPetLocation } from '../../domain/pet_location';
import type { ViewContext } from '../../platform/navigator';
import type { ControllerView } from '../state/controller_context';

/**
 * The quick-record action that openers hand on to what they open. None of them calls it here.
 */
export type QuickRecordAction = () => Promise<void>;

/**
 * Completes once the module has loaded and the sheet has been asked to open, without waiting for
 * it to close. If the import fails, the promise rejects and nothing is opened.
 */
export async function openEventSheet(context: ViewContext, event: PetEvent): Promise<void> {
  const { showEventSheet } = await import('../events/event_sheet');
  showEventSheet(context, event);
}

export async function openAttentionSheet(
  context: ViewContext,
  controller: ControllerView,
  add: QuickRecordAction,
): Promise<void> {
  const { showAttentionSheet } = await import('../events/attention_sheet');
  // The import takes time, and the screen behind this context may be gone when it ends. The check
  // must therefore come after the await, not before it.
  if (context.mounted) showAttentionSheet(context, controller, add);
}

/**
 * The outcome of the sheet is passed through untouched, typed unknown because nothing here reads
 * it.
 */
export async function openNotificationsSheet(context: ViewContext): Promise<unknown> {
  const { showNotificationsSheet } = await import('../events/notifications_sheet');
  return showNotificationsSheet(context);
}

export async function openMemorySheet(
  context: ViewContext,
  card: MemoryCard,
  add: QuickRecordAction,
): Promise<unknown> {
  const { showMemorySheet } = await import('../memory/memory_sheet');
  return showMemorySheet(context, card, add);
}

export async function openAnnualReview(context: ViewContext, add: QuickRecordAction): Promise<unknown> {
  const { showAnnualReviewSheet } = await import('../memory/annual_review_sheet');
  return showAnnualReviewSheet(context, add);
}

export async function openDeviceSheet(
  context: ViewContext,
  device: Device,
  add: QuickRecordAction,
): Promise<void> {
  const { showDeviceSheet } = await import('../devices/device_sheet');
  await showDeviceSheet(context, device, {
    onAdd: add,
    // The location page opens from the context that the sheet hands over, not from the one this
    // opener was given. The same add action travels on, and void marks that the sheet does not
    // wait for the page.
    openLocation: (from) => void openPetLocation(from, add),
  });
}

/**
 * Like openEventSheet, this does not wait for what it opens.
 */
export async function openPetLocation(context: ViewContext, add: QuickRecordAction): Promise<void> {
  const { showPetLocation } = await import('../location/device_location_page');
  showPetLocation(context, add);
}

/** The location page of a kept position, for the connection-lost screen. */
export async function openOfflineLocation(context: ViewContext, location: CachedPetLocation): Promise<void> {
  // This module gives the page component itself, not a show function, so the push is done here. It
  // touches the navigator only after the load, hence the mounted check in between.
  const { PetLocationPage } = await import('../location/pet_location_page');
  if (!context.mounted) return;
  await context.navigator.push(
    () => <PetLocationPage petId={location.petId} petName={location.petName} offlineLocation={location} />,
    { kind: 'page' },
  );
}

export async function openPetProfiles(context: ViewContext): Promise<void> {
  const { PetProfilesPage } = await import('../pets/pet_list_page');
  // The same check as for the offline page: the context can be unmounted while the module loads,
  // and then nothing is pushed.
  if (!context.mounted) return;
  await context.navigator.push(() => <PetProfilesPage />, { kind: 'page' });
}

/** The profile form in create mode; gives the new pet's id, or none. */
export async function openNewPetProfile(context: ViewContext): Promise<string | undefined> {
  const { showPetProfilePage } = await import('../pets/pet_profile_page');
  return showPetProfilePage(context);
}

/**
 * Waits for the show function, so a caller can continue after it settles, unlike with
 * openEventSheet.
 */
export async function openPairCollar(context: ViewContext, controller: ControllerView): Promise<void> {
  const { showPairDeviceSheet } = await import('../devices/pair_collar_sheet');
  await showPairDeviceSheet(context, controller);
}

export async function openPetAvatar3d(context: ViewContext, pet: Pet): Promise<void> {
  const { showPetAvatar3dPage } = await import('../avatar3d/pet_avatar_3d_page');
  await showPetAvatar3dPage(context, pet);
}
