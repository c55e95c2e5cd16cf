// The snapshot load: the pull-to-refresh and every reload the app asks for,
// and the single-flight write that reloads it. A load keeps the held snapshot
// when the same one comes again, reads the stored choice of pet and the kept
// position beside it, and tells no one of a quiet load that brought nothing new.
import { RepositoryException, sessionFailureMessage } from '../data/repository_exception';
import type { PetSnapshot } from '../domain/models';
import {
  busyMessage,
  failureMessage,
  reloadFailedMessage,
  sessionSwitchedMessage,
  type ControllerCore,
} from './core';
import * as location from './location';
import * as reports from './reports';
import { replaceValue } from './same_value';
import type { ControllerState } from './state';

export const selectedPetPreference = 'wagmoor_selected_pet_real';

/** The same marks, each by identity. */
function sameMarks(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((mark, i) => Object.is(mark, b[i]));
}

/** Loads the snapshot unless a refresh or a write runs or nobody is signed in; never fails. */
export async function refreshSnapshot(
  core: ControllerCore,
  { includeReports = true, quietly = false }: { includeReports?: boolean; quietly?: boolean } = {},
): Promise<void> {
  const c = core.controller;
  if (c.refreshing || c.saving || c.needsLogin) {
    // A pull-to-refresh during another reload still asks again for statuses that failed.
    if (includeReports) c.statusFailures.clear();
    return;
  }
  const g = c.sessionGeneration;
  const r = ++c.refreshGeneration;
  const moved = () => c.disposed || c.sessionGeneration !== g || c.refreshGeneration !== r;
  c.refreshing = true;
  const marks = loadMarks(c);
  if (!quietly) {
    c.error = undefined;
    core.notify();
  }
  // The stored choice of pet is read while the snapshot loads (it never fails),
  // and so is the kept position at a session's first load, when nothing else
  // writes it (it never fails either).
  const storedPet = c.selectedPetId === undefined ? storedPetId(c) : undefined;
  const keptEarly = c.snapshot === undefined ? c.repository.cachedPetLocation() : undefined;
  try {
    const snapshot = await c.repository.load();
    if (moved()) return;
    const before = petAndCollar(c);
    if (c.snapshot === undefined && c.supportsVell) c.memoryDate = core.beijingToday();
    // The same snapshot again keeps the held one, so views that selected from it see no change.
    replaceValue(c, 'snapshot', snapshot);
    core.prunePetAvatars();
    location.pruneLocations(core);
    c.offlineLocation = undefined;
    const kept = await (keptEarly ?? c.repository.cachedPetLocation());
    if (moved()) return;
    if (kept !== undefined) location.takeKeptLocation(core, kept);
    if (c.selectedPetId === undefined) {
      const stored = await (storedPet ?? storedPetId(c));
      if (moved()) return;
      c.selectedPetId ??= stored;
    }
    const selected = c.selectedPetId;
    if (selected === undefined || c.petById(selected) === undefined) {
      const pets = c.snapshot?.pets ?? [];
      // Not written back: the stored choice changes only when the user picks.
      c.selectedPetId = (pets.find((p) => !p.isViewer) ?? pets[0])?.id;
    }
    if (petAndCollar(c) !== before) reports.clearPetReports(core);
    if (includeReports) reports.refreshPetStatus(core, { notify: false });
  } catch (error) {
    if (core.sessionFailure(error, g) || c.refreshGeneration !== r) return;
    if (!quietly) c.error = failureMessage(error);
    if (c.snapshot === undefined) {
      if (error instanceof RepositoryException && error.statusCode === undefined) {
        // No network at all: the shell can still offer the last known position.
        const kept = await (keptEarly ?? c.repository.cachedPetLocation());
        if (moved()) return;
        c.offlineLocation = kept;
      } else {
        c.offlineLocation = undefined;
      }
    }
  }
  // A full refresh (the pull-to-refresh) asks again for statuses that
  // failed, also when the snapshot did not come; once, on this notification.
  if (includeReports) c.statusFailures.clear();
  c.refreshing = false;
  // A quiet reload whose busy flag nobody saw, and that brought nothing new, tells no one.
  if (!quietly || !sameMarks(marks, loadMarks(c))) core.notify();
  if (includeReports && c.pet !== undefined) {
    await Promise.all([reports.loadReport(core), reports.loadTodayReport(core)]);
  }
}

/** What a snapshot load may change of what views read, for telling whether a quiet one changed anything. */
function loadMarks(c: ControllerState): unknown[] {
  return [
    c.snapshot,
    c.error,
    c.offlineLocation,
    c.selectedPetId,
    c.memoryDate,
    c.statusRevision,
    c.statusFailures.size,
    c.trackCache.size,
    c.latestLocations.size,
    ...c.latestLocations.values(),
  ];
}

/** The current pet's id and its collar's id, as one text. */
function petAndCollar(c: ControllerState): string {
  const pet = c.pet;
  return JSON.stringify([pet?.id ?? null, pet === undefined ? null : (c.collarFor(pet.id)?.id ?? null)]);
}

async function storedPetId(c: ControllerState): Promise<string | undefined> {
  try {
    return await c.preferences.get(selectedPetPreference);
  } catch {
    return undefined;
  }
}

/** The single-flight write; the action gives true when the snapshot must be reloaded. */
export async function mutate(
  core: ControllerCore,
  action: () => Promise<boolean>,
): Promise<string | undefined> {
  const c = core.controller;
  if (c.saving) return busyMessage;
  c.saving = true;
  const g = c.sessionGeneration;
  core.notify();
  try {
    return await write(core, action, g);
  } finally {
    if (!c.disposed && c.sessionGeneration === g) {
      c.saving = false;
      core.notify();
    }
  }
}

async function write(
  core: ControllerCore,
  action: () => Promise<boolean>,
  g: number,
): Promise<string | undefined> {
  const c = core.controller;
  let reload: boolean;
  try {
    reload = await action();
  } catch (error) {
    core.sessionFailure(error, g);
    return failureMessage(error);
  }
  if (c.disposed || c.sessionGeneration !== g) return sessionSwitchedMessage;
  if (!reload) return undefined;
  const r = ++c.refreshGeneration;
  // A refresh still running drops its result: this reload is newer.
  c.refreshing = false;
  let snapshot: PetSnapshot;
  try {
    snapshot = await c.repository.load();
  } catch (error) {
    if (core.sessionFailure(error, g)) return sessionFailureMessage;
    c.error = reloadFailedMessage;
    return undefined;
  }
  if (c.disposed || c.sessionGeneration !== g || c.refreshGeneration !== r) {
    return sessionSwitchedMessage;
  }
  replaceValue(c, 'snapshot', snapshot);
  core.prunePetAvatars();
  c.error = undefined;
  return undefined;
}
