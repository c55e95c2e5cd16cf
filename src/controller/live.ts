// Keeping the collar data fresh in the foreground: the periodic live-collar
// refresh (a quiet snapshot reload, the day status, the today report and the
// Beijing day roll-over) and the live session that makes the collar report
// vitals often while the app polls them. None of these reports a failure.
import type { LiveSessionMode } from '../data/endpoints/snapshot';
import { ReportRange } from '../domain/dates';
import { sameDay, type ControllerCore } from './core';
import { loadReport, loadTodayReport, reloadTodayStatus } from './reports';
import { replaceValue } from './same_value';

export type { LiveSessionMode } from '../data/endpoints/snapshot';

/**
 * One live-collar run. Requests that come while a run, a refresh or a write
 * is busy are remembered and served by the next run that finds the
 * controller free.
 */
export async function refreshLiveCollar(
  core: ControllerCore,
  refreshSnapshot: boolean,
  refreshStatus: boolean,
): Promise<void> {
  const c = core.controller;
  if (c.disposed || c.needsLogin || !c.supportsVell || c.snapshot === undefined || c.pet === undefined)
    return;
  if (refreshStatus) c.pendingStatusRefresh = true;
  if (refreshSnapshot) c.pendingSnapshotRefresh = true;
  if (c.liveCollarBusy || c.refreshing || c.saving) return;
  const snapshotAsked = c.pendingSnapshotRefresh;
  const statusAsked = c.pendingStatusRefresh;
  c.pendingSnapshotRefresh = false;
  c.pendingStatusRefresh = false;
  c.liveCollarBusy = true;
  try {
    if (snapshotAsked) await c.refresh({ includeReports: false, quietly: true });
    if (c.disposed || c.needsLogin || c.collar === undefined) return;
    const today = core.beijingToday();
    const last = c.lastBeijingDate;
    const rolledOver = last !== undefined && !sameDay(last, today);
    // A data page that showed the old today moves on; a past date the user chose stays.
    if (rolledOver && sameDay(c.reportDate, last)) c.reportDate = today;
    c.lastBeijingDate = today;
    const loads: Promise<void>[] = [];
    if (statusAsked || rolledOver) loads.push(reloadTodayStatus(core));
    const showsToday = c.reportRange === ReportRange.day && sameDay(c.reportDate, today);
    loads.push(loadTodayReport(core, { quietly: true, updateSelectedDay: showsToday }));
    if (
      !showsToday &&
      (c.report === undefined || (snapshotAsked && sameDay(c.reportDate, today))) &&
      !c.loadingReport
    ) {
      loads.push(loadReport(core, { quietly: c.report !== undefined }));
    }
    await Promise.all(loads);
  } finally {
    c.liveCollarBusy = false;
  }
}

/** Opens the "vitals" session of the pet (default: the current one) and polls once. */
export async function activateLiveVitals(
  core: ControllerCore,
  { petId }: { petId?: string } = {},
): Promise<void> {
  const c = core.controller;
  const id = petId ?? c.pet?.id;
  if (id === undefined || c.collarFor(id) === undefined) return;
  await renewLiveSession(core, 'vitals', { petId: id });
  await pollLiveVitals(core);
}

export async function renewLiveSession(
  core: ControllerCore,
  mode: LiveSessionMode,
  { petId }: { petId?: string } = {},
): Promise<void> {
  const c = core.controller;
  if (c.disposed || c.needsLogin) return;
  const id = petId ?? c.pet?.id;
  if (id === undefined || c.collarFor(id) === undefined) return;
  // An open location page of the pet holds the "location" session.
  if (mode === 'vitals' && (c.locationLiveCounts.get(id) ?? 0) > 0) return;
  const g = c.sessionGeneration;
  try {
    await c.repository.renewLiveSession(id, mode);
  } catch {
    return;
  }
  if (c.disposed) return;
  if (c.sessionGeneration === g) c.liveSessionPetId = id;
}

export async function pollLiveVitals(core: ControllerCore): Promise<void> {
  const c = core.controller;
  if (c.disposed || c.needsLogin || c.pollingLiveVitals || c.refreshing) return;
  const pet = c.pet;
  if (pet === undefined || c.collarFor(pet.id) === undefined) return;
  const g = c.sessionGeneration;
  c.pollingLiveVitals = true;
  try {
    const vitals = await c.repository.liveVitals(pet.id);
    // The same readings again change nothing: nobody is told.
    if (
      !c.disposed &&
      c.sessionGeneration === g &&
      c.pet?.id === pet.id &&
      replaceValue(c, 'liveVitals', vitals)
    ) {
      core.notify();
    }
  } catch {
    // The last vitals stay on screen.
  } finally {
    c.pollingLiveVitals = false;
  }
}

/**
 * Ends the live session of the pet: the one given, else the one last renewed,
 * else the current pet. Also while the controller is being disposed.
 */
export async function releaseLiveSession(
  core: ControllerCore,
  { petId }: { petId?: string } = {},
): Promise<void> {
  const c = core.controller;
  if (c.needsLogin) return;
  const id = petId ?? c.liveSessionPetId ?? c.pet?.id;
  if (id === undefined) return;
  if (c.liveSessionPetId === id) c.liveSessionPetId = undefined;
  try {
    await c.repository.releaseLiveSession(id);
  } catch {
    // The server lets the session run out on its own.
  }
}
