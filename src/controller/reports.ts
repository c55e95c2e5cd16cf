// The current pet's two reports and the day-status cache. The range report
// follows the data page's range and date; the today report always covers the
// Beijing today. Day statuses are shared per (pet, collar, day): one request
// at a time per key, the last answer kept so a view can show it while the
// next one loads. The home tab asks for its status while it draws, so a
// failure is held too: forgotten at once, it would send one more request on
// every redraw (every live-vitals poll, every report load) while the server
// keeps failing.
import { dateKey, DateWindow, ReportRange } from '../domain/dates';
import { DateTime } from '../domain/date_time';
import type { JsonObject } from '../domain/json';
import { datePart, detach, failureMessage, sameDay, type ControllerCore } from './core';
import { replaceValue, sameValue } from './same_value';
import { compositeKey, keyParts } from './shared_pending';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;
/** Beijing midnight is 16:00 UTC of the day before. */
const beijingOffsetMs = 8 * hourMs;

/**
 * The Beijing day (or the seven Beijing days) that ends with the date's own
 * calendar day: from Beijing midnight to Beijing midnight, in UTC.
 */
export function collarWindow(
  date: DateTime,
  { sevenDays = false }: { sevenDays?: boolean } = {},
): DateWindow {
  const end = DateTime.utc(date.year, date.month, date.day + 1).add(-beijingOffsetMs);
  return new DateWindow(end.add(-(sevenDays ? 7 : 1) * dayMs), end);
}

/** How long a failed day status is given back before a call asks again. */
export const statusRetryMs = 30_000;

/** The key of a day status: pet, its collar ("" without one), day key. */
export function statusKey(core: ControllerCore, petId: string, day: DateTime): string {
  return compositeKey(petId, core.controller.collarFor(petId)?.id ?? '', dateKey(day));
}

/** No report is asked for without a pet, nor with the Vell features on for a pet without a collar. */
function reportPetId(core: ControllerCore): string | undefined {
  const c = core.controller;
  const pet = c.pet;
  if (pet === undefined) return undefined;
  if (c.supportsVell && c.collarFor(pet.id) === undefined) return undefined;
  return pet.id;
}

export async function loadReport(
  core: ControllerCore,
  { quietly = false }: { quietly?: boolean } = {},
): Promise<void> {
  const c = core.controller;
  const petId = reportPetId(core);
  if (petId === undefined) return;
  const r = ++c.reportGeneration;
  const g = c.sessionGeneration;
  if (!quietly) {
    const cleared = [
      replaceValue(c, 'loadingReport', true),
      replaceValue(c, 'reportError', undefined),
      replaceValue(c, 'report', undefined),
    ];
    if (cleared.includes(true)) core.notify();
  }
  let changed = false;
  try {
    const report = await c.repository.report(petId, c.window);
    if (c.reportGeneration === r) {
      changed = replaceValue(c, 'report', report);
      changed = replaceValue(c, 'reportError', undefined) || changed;
    }
  } catch (error) {
    if (core.sessionFailure(error, g)) return;
    // A quiet reload that fails while a report is shown keeps it, without an error.
    if (c.reportGeneration === r && (!quietly || c.report === undefined))
      changed = replaceValue(c, 'reportError', failureMessage(error));
  }
  if (c.reportGeneration === r) {
    changed = replaceValue(c, 'loadingReport', false) || changed;
    // A report equal to the one held changes nothing: nobody is told.
    if (changed) core.notify();
  }
}

export async function loadTodayReport(
  core: ControllerCore,
  { quietly = false, updateSelectedDay = false }: { quietly?: boolean; updateSelectedDay?: boolean } = {},
): Promise<void> {
  const c = core.controller;
  const petId = reportPetId(core);
  if (petId === undefined) return;
  const t = ++c.todayReportGeneration;
  const g = c.sessionGeneration;
  const r = c.reportGeneration;
  const d = c.reportDate;
  const today = core.beijingToday();
  let changed = false;
  if (c.lastBeijingDate === undefined) changed = replaceValue(c, 'lastBeijingDate', today);
  if (!quietly) changed = replaceValue(c, 'todayReportError', undefined) || changed;
  try {
    const report = await c.repository.report(petId, collarWindow(today));
    if (c.todayReportGeneration === t) {
      changed = replaceValue(c, 'todayReport', report) || changed;
      changed = replaceValue(c, 'todayReportError', undefined) || changed;
      // The data page shows today: the fresh today report serves it too.
      if (
        updateSelectedDay &&
        c.reportGeneration === r &&
        !c.loadingReport &&
        sameDay(c.reportDate, d) &&
        c.reportRange === ReportRange.day
      ) {
        changed = replaceValue(c, 'report', c.todayReport) || changed;
        changed = replaceValue(c, 'reportError', undefined) || changed;
      }
    }
  } catch (error) {
    if (core.sessionFailure(error, g)) return;
    if (c.todayReportGeneration === t) {
      if (!quietly) changed = replaceValue(c, 'todayReport', undefined) || changed;
      changed = replaceValue(c, 'todayReportError', failureMessage(error)) || changed;
    }
  }
  // A report equal to the one held changes nothing: nobody is told.
  if (changed) core.notify();
}

/** Sets the data page's range and date (the month range is not offered) and loads the range report. */
export function setCollarQuery(core: ControllerCore, range: ReportRange, date: DateTime): void {
  if (range === ReportRange.month) return;
  const c = core.controller;
  const moved = [replaceValue(c, 'reportRange', range), replaceValue(c, 'reportDate', datePart(date))];
  if (moved.includes(true)) core.notify();
  detach(loadReport(core));
}

export function setDate(core: ControllerCore, date: DateTime): void {
  if (replaceValue(core.controller, 'reportDate', datePart(date))) core.notify();
  detach(loadReport(core));
}

export function setRange(core: ControllerCore, range: ReportRange): void {
  if (range === ReportRange.month) return;
  if (replaceValue(core.controller, 'reportRange', range)) core.notify();
  detach(loadReport(core));
}

/**
 * The failure held for the key, while the status revision is the one it
 * failed under and less than `statusRetryMs` has passed; else none.
 */
function heldFailure(core: ControllerCore, key: string): Promise<JsonObject> | undefined {
  const c = core.controller;
  const held = c.statusFailures.get(key);
  if (held === undefined) return undefined;
  const elapsed = core.now().epochMs - held.at;
  // A clock set back counts as time passed.
  if (held.revision === c.statusRevision && elapsed >= 0 && elapsed < statusRetryMs) return held.result;
  c.statusFailures.delete(key);
  return undefined;
}

function holdFailure(core: ControllerCore, key: string, error: unknown): void {
  const c = core.controller;
  const result = Promise.reject(error as Error);
  // Handled here: a caller that does not wait cannot leave it unhandled.
  detach(result);
  c.statusFailures.set(key, { result, revision: c.statusRevision, at: core.now().epochMs });
}

/**
 * The day status of the pet's current collar for the day, shared by every
 * caller of the same key. A failure is given back to later callers until the
 * status revision moves, `statusRetryMs` passes, the pet reports are dropped
 * or a full refresh starts; a new pet, collar or day is a new key.
 */
export function petStatus(core: ControllerCore, petId: string, day: DateTime): Promise<JsonObject> {
  const c = core.controller;
  const key = statusKey(core, petId, day);
  const failed = heldFailure(core, key);
  if (failed !== undefined) return failed;
  return c.statusRequests.get(key, async () => {
    const g = c.sessionGeneration;
    const s = c.statusGeneration;
    const unmoved = () => !c.disposed && c.sessionGeneration === g && c.statusGeneration === s;
    c.statusInFlight.add(key);
    try {
      const status = await c.repository.petStatus(petId, dateKey(day));
      if (unmoved()) c.statusResults.set(key, status);
      return status;
    } catch (error) {
      // The shared entry forgets itself on failure; the failure is held instead.
      if (unmoved() && !core.sessionFailure(error, g)) holdFailure(core, key, error);
      throw error;
    } finally {
      if (unmoved()) c.statusInFlight.delete(key);
    }
  });
}

export function cachedPetStatus(core: ControllerCore, petId: string, day: DateTime): JsonObject | undefined {
  return core.controller.statusResults.get(statusKey(core, petId, day));
}

/**
 * Marks the kept day statuses (or only today's) for reload. Requests still
 * running stay, so a reload never starts a second request for one key.
 */
export function refreshPetStatus(
  core: ControllerCore,
  { notify = true, todayOnly = false }: { notify?: boolean; todayOnly?: boolean } = {},
): void {
  const c = core.controller;
  const today = dateKey(core.beijingToday());
  c.statusRequests.deleteWhere(
    (key) => !c.statusInFlight.has(key) && (!todayOnly || keyParts(key)[2] === today),
  );
  c.statusRevision += 1;
  if (notify) core.notify();
}

/**
 * The live run's reload of today's statuses. The current pet's today status
 * that has arrived is asked for again here and kept when the answer is the
 * same, so that nobody is told and no view draws again; a new answer is put
 * in its place and told, and a failure is held for the views to ask for as
 * after a mark. The other pets' today statuses are forgotten (asked again
 * when shown), and while none has arrived for the current one (a failure
 * held, nobody asked yet, a request running) today is marked for reload.
 */
export async function reloadTodayStatus(core: ControllerCore): Promise<void> {
  const c = core.controller;
  const pet = c.pet;
  const today = core.beijingToday();
  const key = pet === undefined ? undefined : statusKey(core, pet.id, today);
  if (
    pet === undefined ||
    key === undefined ||
    !c.statusResults.has(key) ||
    !c.statusRequests.has(key) ||
    c.statusInFlight.has(key) ||
    c.statusFailures.has(key)
  ) {
    refreshPetStatus(core, { todayOnly: true });
    return;
  }
  const day = dateKey(today);
  c.statusRequests.deleteWhere((k) => k !== key && !c.statusInFlight.has(k) && keyParts(k)[2] === day);
  const g = c.sessionGeneration;
  const s = c.statusGeneration;
  const unmoved = () => !c.disposed && c.sessionGeneration === g && c.statusGeneration === s;
  c.statusInFlight.add(key);
  let status: JsonObject;
  try {
    status = await c.repository.petStatus(pet.id, day);
  } catch (error) {
    if (!unmoved()) return;
    c.statusInFlight.delete(key);
    if (core.sessionFailure(error, g)) return;
    c.statusRequests.delete(key);
    c.statusRevision += 1;
    holdFailure(core, key, error);
    core.notify();
    return;
  }
  if (!unmoved()) return;
  c.statusInFlight.delete(key);
  // The same status again: the held one stays and nobody is told.
  if (sameValue(c.statusResults.get(key), status)) return;
  c.statusResults.set(key, status);
  c.statusRequests.delete(key);
  detach(c.statusRequests.get(key, () => Promise.resolve(status)));
  c.statusRevision += 1;
  core.notify();
}

export function refreshPetStatusFor(core: ControllerCore, petId: string, day: DateTime): void {
  const c = core.controller;
  const key = statusKey(core, petId, day);
  if (!c.statusInFlight.has(key)) c.statusRequests.delete(key);
  c.statusRevision += 1;
  core.notify();
}

/** Drops everything that belongs to the current pet's reports and statuses; the caller notifies. */
export function clearPetReports(core: ControllerCore): void {
  const c = core.controller;
  c.reportGeneration += 1;
  c.todayReportGeneration += 1;
  c.todayReport = undefined;
  c.report = undefined;
  c.liveVitals = undefined;
  c.todayReportError = undefined;
  c.reportError = undefined;
  c.loadingReport = false;
  c.statusGeneration += 1;
  c.statusRequests.clear();
  c.statusResults.clear();
  c.statusInFlight.clear();
  c.statusFailures.clear();
  c.statusRevision += 1;
}

/** The shown data comes, at least in part, from replayed collar data. */
export function hasReplayData(core: ControllerCore): boolean {
  const c = core.controller;
  const pet = c.pet;
  if (pet === undefined) return false;
  if (pet.dataSource === 'replay' || pet.dataSource === 'mixed') return true;
  return c.report?.telemetry?.hasReplay === true || c.todayReport?.telemetry?.hasReplay === true;
}
