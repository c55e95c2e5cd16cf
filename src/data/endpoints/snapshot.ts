// The reads that keep the app's picture of the account current: the app
// snapshot with the server's feature flags, a pet's report for a window, its
// day status, and the live session with the poll of its live vitals.
import { LiveVitalsSnapshot, PetReport } from '../../domain/collar_telemetry';
import type { DateWindow } from '../../domain/dates';
import { isReaderFailure, type JsonObject } from '../../domain/json';
import { PetSnapshot } from '../../domain/models';
import type { RepositoryRequests } from '../repository_requests';
import { genericFailure } from '../repository_exception';

/** What a live session makes the collar report more often. */
export type LiveSessionMode = 'vitals' | 'location';

/** The time-to-live asked for; the app renews the session well before it runs out. */
export const liveSessionTtlSeconds = 25;

/** Everything the account sees; sets the feature flags and notes a "visit". */
export async function loadSnapshot(requests: RepositoryRequests): Promise<PetSnapshot> {
  const json = await requests.request('GET', 'v1/app/snapshot');
  let snapshot: PetSnapshot;
  try {
    snapshot = PetSnapshot.fromJson(json);
  } catch (error) {
    // A bad answer leaves the flags of the last good one and reports no visit.
    if (isReaderFailure(error)) throw genericFailure();
    throw error;
  }
  void requests.reportClient('visit');
  requests.setFeatureFlags(json);
  return snapshot;
}

/** The pet's report for the window; the times travel in UTC. */
export function loadReport(
  requests: RepositoryRequests,
  petId: string,
  window: DateWindow,
): Promise<PetReport> {
  return requests.get(`${requests.petPath(petId)}/report`, PetReport.fromJson, {
    query: { start: window.start.toIsoUtc(), end: window.end.toIsoUtc() },
  });
}

/** The day status of one day key, left untyped for its lenient readers. */
export function loadPetStatus(requests: RepositoryRequests, petId: string, day: string): Promise<JsonObject> {
  return requests.request('GET', `${requests.petPath(petId)}/status`, { query: { day } });
}

/** Opens or prolongs the pet's live session; notes a "live" use once it is granted. */
export async function renewLiveSession(
  requests: RepositoryRequests,
  petId: string,
  mode: LiveSessionMode,
): Promise<void> {
  await requests.request('POST', `${requests.petPath(petId)}/live-session`, {
    body: { mode, ttl_seconds: liveSessionTtlSeconds },
  });
  void requests.reportClient('live', petId);
}

export async function releaseLiveSession(requests: RepositoryRequests, petId: string): Promise<void> {
  await requests.request('DELETE', `${requests.petPath(petId)}/live-session`);
}

export function loadLiveVitals(requests: RepositoryRequests, petId: string): Promise<LiveVitalsSnapshot> {
  return requests.get(`${requests.petPath(petId)}/live-vitals`, LiveVitalsSnapshot.fromJson);
}
