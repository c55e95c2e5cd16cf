// The session's end and its renewal: a sign-out resets everything the
// signed-in session held (its loads dropped by new generations), a 401 ends
// the session once, and the foreground renewal keeps it fresh.
import { RepositoryException, sessionFailureMessage } from '../data/repository_exception';
import { ReportRange } from '../domain/dates';
import { detach, storeClearFailedMessage, type ControllerCore } from './core';
import * as location from './location';
import { refreshSnapshot } from './snapshot';

export interface SignOutOptions {
  readonly message?: string;
  readonly notice?: string;
  readonly phone?: string;
}

/** Ends the session and resets the state; never fails. */
export async function signOut(
  core: ControllerCore,
  { message, notice, phone }: SignOutOptions = {},
): Promise<void> {
  const c = core.controller;
  // Its first steps clear the tokens at once, so `needsLogin` holds from here.
  const ending = c.repository.endSession();
  detach(ending);
  const s = ++c.sessionGeneration;
  c.refreshGeneration += 1;
  c.reportGeneration += 1;
  c.todayReportGeneration += 1;
  c.snapshot = undefined;
  c.todayReport = undefined;
  c.report = undefined;
  c.selectedPetId = undefined;
  detach(core.saveSelectedPetId(undefined));
  c.todayReportError = undefined;
  c.reportError = undefined;
  c.error = undefined;
  c.authBusy = false;
  c.saving = false;
  c.loadingReport = false;
  c.refreshing = false;
  c.navigationIndex = 0;
  c.reportRange = ReportRange.day;
  c.reportDate = core.beijingToday();
  c.smsChallenges.clear();
  c.statusRequests.clear();
  c.statusResults.clear();
  c.statusInFlight.clear();
  c.statusFailures.clear();
  c.lastBeijingDate = undefined;
  c.pendingSnapshotRefresh = false;
  c.pendingStatusRefresh = false;
  c.avatarRequests.clear();
  location.forgetAllLocations(core);
  c.message = message;
  c.notice = notice;
  c.lastPhone = phone;
  core.notify();
  try {
    await ending;
  } catch {
    if (!c.disposed && c.sessionGeneration === s) {
      c.notice = undefined;
      c.message = storeClearFailedMessage;
      core.notify();
    }
  }
}

/** True when the caller must drop its result; a 401 signs out, once per session. */
export function sessionFailure(core: ControllerCore, error: unknown, generation: number): boolean {
  const c = core.controller;
  if (c.disposed || c.sessionGeneration !== generation) return true;
  if (error instanceof RepositoryException && error.statusCode === 401) {
    detach(c.signOut({ message: sessionFailureMessage }));
    return true;
  }
  return false;
}

/** Renews the session on return to the foreground and every 900 s; loads the first snapshot when none is held. */
export async function renewForegroundSession(core: ControllerCore): Promise<void> {
  const c = core.controller;
  if (c.needsLogin || c.authBusy || c.refreshing) return;
  if (c.snapshot === undefined) {
    await refreshSnapshot(core);
    return;
  }
  const g = c.sessionGeneration;
  try {
    await c.repository.renewSession();
  } catch (error) {
    sessionFailure(core, error, g);
  }
}
