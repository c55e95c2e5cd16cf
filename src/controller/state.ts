// The controller as its area modules reach it (`ControllerCore::controller`):
// the state that outlives a screen, the reads derived from it and the few
// operations an area calls back. `AppController` implements it; the areas are
// typed against this interface, not the class, so that the class can import
// them without their importing it back.
import type { HttpPetRepository } from '../data/http_pet_repository';
import type { PetAvatar3dCache } from '../data/pet_avatar_3d_cache';
import type { PlaceNameLookup } from '../data/place_name_lookup';
import type { QuickRecordPreferences } from '../data/quick_record_preferences';
import type { PreferenceStore } from '../platform/preferences';
import type { FakeSmsChallenge } from '../domain/account';
import type { LiveVitalsSnapshot, PetReport } from '../domain/collar_telemetry';
import type { DateWindow, ReportRange } from '../domain/dates';
import type { DateTime } from '../domain/date_time';
import type { JsonObject } from '../domain/json';
import type { Device, Pet, PetSnapshot } from '../domain/models';
import type { CachedPetLocation, PetTrack } from '../domain/pet_location';
import type { SharedPending } from './shared_pending';

/** What the controller uses of the API client; `HttpPetRepository` is the real one. */
export type ControllerRepository = Pick<
  HttpPetRepository,
  | 'hasSession'
  | 'vellEnabled'
  | 'sharingEnabled'
  | 'avatar3dEnabled'
  | 'usesInsecureHttp'
  | 'hasSessionStore'
  | 'renewSession'
  | 'endSession'
  | 'dispose'
  | 'cachedPetLocation'
  | 'storePetLocation'
  | 'load'
  | 'report'
  | 'petStatus'
  | 'renewLiveSession'
  | 'releaseLiveSession'
  | 'liveVitals'
  | 'reportClient'
  | 'createPet'
  | 'updatePet'
  | 'archivePet'
  | 'petAvatar'
  | 'petViewers'
  | 'invitePetViewer'
  | 'revokePetViewer'
  | 'acceptPetInvite'
  | 'petAvatar3dState'
  | 'setPetAvatar3dEnabled'
  | 'createPetAvatar3dPreview'
  | 'confirmPetAvatar3dGenerate'
  | 'petAvatar3dMedia'
  | 'signIn'
  | 'registerWithSms'
  | 'signInWithFakeCode'
  | 'requestFakeCode'
  | 'resetPassword'
  | 'deleteAccount'
  | 'accountDetails'
  | 'sendFeedback'
  | 'bindCollar'
  | 'unbindCollar'
  | 'setDevice'
  | 'petLocation'
  | 'petTrack'
  | 'petTrackDays'
  | 'mapTile'
  | 'saveCareRecord'
  | 'updateCareRecord'
  | 'deleteCareRecord'
  | 'careMedia'
  | 'confirmEvent'
  | 'refreshPostcard'
  | 'postcardImage'
>;

export interface SmsChallengeEntry {
  readonly challenge: FakeSmsChallenge;
  readonly expiresAt: DateTime;
}

/** A day status that failed: its outcome is given back until it is forgotten. */
export interface StatusFailure {
  readonly result: Promise<JsonObject>;
  /** `statusRevision` when it failed: a new revision asks again. */
  readonly revision: number;
  /** Epoch milliseconds of the injected clock when it failed. */
  readonly at: number;
}

/** What the controller uses of the 3D-avatar media cache. */
export type Avatar3dMediaCache = Pick<PetAvatar3dCache, 'peek' | 'getOrFetch' | 'clearMemory'>;

export interface ControllerState {
  // ---- state; screens read it, the controller and its area modules write it ----
  /** Phone to the time before which it may not ask for another SMS code. */
  readonly smsRetryUntil: Map<string, DateTime>;
  readonly smsRequestsInFlight: Set<string>;
  /** Keyed by `compositeKey(phone, purpose name)`; kept 300 s. */
  readonly smsChallenges: Map<string, SmsChallengeEntry>;
  /** 0 home, 1 data, 2 memories, 3 devices. */
  navigationIndex: number;
  snapshot: PetSnapshot | undefined;
  /** The report of the data page's range and date. */
  report: PetReport | undefined;
  /** The report of the Beijing today. */
  todayReport: PetReport | undefined;
  todayReportError: string | undefined;
  /** Error line of the sign-in and account forms. */
  message: string | undefined;
  /** Information line of the sign-in form. */
  notice: string | undefined;
  /** Phone to prefill on the sign-in form. */
  lastPhone: string | undefined;
  authBusy: boolean;
  selectedPetId: string | undefined;
  /** Snapshot load or reload failure, shown by the shell. */
  error: string | undefined;
  reportError: string | undefined;
  refreshing: boolean;
  loadingReport: boolean;
  saving: boolean;
  reportGeneration: number;
  statusRevision: number;
  /** Day statuses by `statusKey`: one shared request per key, kept after success. */
  readonly statusRequests: SharedPending<JsonObject>;
  /** The last day status that arrived for each key. */
  readonly statusResults: Map<string, JsonObject>;
  readonly statusInFlight: Set<string>;
  /** Day statuses that failed, given back for a while instead of asked again at once. */
  readonly statusFailures: Map<string, StatusFailure>;
  statusGeneration: number;
  liveCollarBusy: boolean;
  pollingLiveVitals: boolean;
  pendingStatusRefresh: boolean;
  pendingSnapshotRefresh: boolean;
  liveVitals: LiveVitalsSnapshot | undefined;
  /** The pet whose live session was last renewed. */
  liveSessionPetId: string | undefined;
  /** Open location pages per pet. */
  readonly locationLiveCounts: Map<string, number>;
  /** The Beijing date seen by the last live-collar run or first today-report load (a local midnight). */
  lastBeijingDate: DateTime | undefined;
  todayReportGeneration: number;
  sessionGeneration: number;
  refreshGeneration: number;
  /** Day or week; the month range is never stored. */
  reportRange: ReportRange;
  /** The data page's date: a Beijing calendar day as a local midnight. */
  reportDate: DateTime;
  /** The memories page's date, as a local midnight. */
  memoryDate: DateTime;
  readonly avatar3dCache: Avatar3dMediaCache;
  /** Avatar image bytes by `compositeKey(pet id, avatar revision)`. */
  readonly avatarRequests: SharedPending<Uint8Array>;
  /** The last position of each owned pet, valid while the pet wears the collar it names. */
  readonly latestLocations: Map<string, CachedPetLocation>;
  /** Tracks by `compositeKey(pet id, day key or none)`, in the order stored; at most 8. */
  readonly trackCache: Map<string, PetTrack>;
  readonly placeNames: PlaceNameLookup;
  /** The kept position shown when the first snapshot load failed for want of network. */
  offlineLocation: CachedPetLocation | undefined;
  /** Each pet's quick-record grid; the quick-record screens use this one. */
  readonly quickRecordPreferences: QuickRecordPreferences;
  readonly repository: ControllerRepository;
  readonly preferences: PreferenceStore;

  // ---- derived ----
  /** True once disposed: nothing is asked or told any more. */
  readonly disposed: boolean;
  /** The selected pet, else the first pet; none without a snapshot or pets. */
  readonly pet: Pet | undefined;
  petById(petId: string): Pet | undefined;
  /** The current pet's collar. */
  readonly collar: Device | undefined;
  collarFor(petId: string): Device | undefined;
  /** Neither an access token nor a refresh token is held. */
  readonly needsLogin: boolean;
  readonly supportsVell: boolean;
  /** False only for a current pet that is shared for viewing. */
  readonly canManageCurrentPet: boolean;
  /** Some own pet wears a collar. */
  readonly hasBoundOwnedCollar: boolean;
  /** The report window of the data page's range and date. */
  readonly window: DateWindow;

  // ---- operations an area calls back ----
  /** Loads the snapshot unless a refresh or a write runs or nobody is signed in; never fails. */
  refresh(options?: { includeReports?: boolean; quietly?: boolean }): Promise<void>;
  /** A write that reloads the snapshot once it succeeded; gives a message or none. */
  mutate(action: () => Promise<unknown>): Promise<string | undefined>;
  /** Ends the session and resets the state; never fails. */
  signOut(options?: { message?: string; notice?: string; phone?: string }): Promise<void>;
  selectPet(petId: string): void;
}
