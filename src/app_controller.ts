// AppController: the app's one change notifier. It holds all app state that
// outlives a screen (the snapshot, the selected pet and tab, reports, live
// vitals, caches, busy flags and generation counters) and every operation that
// screens call; screens select what they show of its fields (drawing again
// only when that changed) and call its operations. They never write its
// fields or keep copies of them. An operation that changed nothing notifies
// no one.
//
// This file keeps the core: state, notification, the generation counters, the
// single-flight write `mutate`, the snapshot `refresh`, the selected pet,
// sign-out, foreground renewal and disposal. The operations by area live in
// src/controller/<area>.ts as functions over `ControllerCore` (the controller,
// as the `ControllerState` it implements, plus the steps that stay private to
// it: notify, the session-failure rule, the write, the clock). The class gets a one-line method that delegates, so
// screens keep calling `controller.loadReport()`:
//   loadReport(options = {}) { return loadReport(this._core, options); }
//
// Overlapping operations are held apart by generation counters: each one notes
// the counters it depends on before its first wait and drops its result when
// they moved after any wait, or when the controller was disposed.
import type { LiveSessionMode } from './data/endpoints/snapshot';
import { localMediaStore } from './data/media_store';
import { PetAvatar3dCache } from './data/pet_avatar_3d_cache';
import { PlaceNameLookup } from './data/place_name_lookup';
import { QuickRecordPreferences } from './data/quick_record_preferences';
import type { AccountDetails, FakeSmsChallenge, FakeSmsPurpose } from './domain/account';
import type { CareRecord } from './domain/care_record';
import type { LiveVitalsSnapshot, PetReport } from './domain/collar_telemetry';
import { beijingDate, ReportRange, type DateWindow } from './domain/dates';
import { DateTime } from './domain/date_time';
import type { JsonObject } from './domain/json';
import type { Device, MemoryCard, Pet, PetEvent, PetSnapshot } from './domain/models';
import type {
  PetActivityTier,
  PetAvatar3dJob,
  PetAvatar3dPreview,
  PetAvatar3dState,
} from './domain/pet_avatar_3d';
import type { CachedPetLocation, LatestLocation, LocationPoint, PetTrack } from './domain/pet_location';
import type { PetProfile } from './domain/pet_profile';
import type { PreferenceStore } from './platform/preferences';
import { detach, type ControllerCore } from './controller/core';
import * as account from './controller/account';
import * as avatar3d from './controller/avatar3d';
import * as care from './controller/care';
import * as devices from './controller/devices';
import * as live from './controller/live';
import * as location from './controller/location';
import * as memories from './controller/memories';
import * as pets from './controller/pets';
import * as reports from './controller/reports';
import * as session from './controller/session';
import * as snapshotLoad from './controller/snapshot';
import { selectedPetPreference } from './controller/snapshot';
import { SharedPending } from './controller/shared_pending';
import type {
  Avatar3dMediaCache,
  ControllerRepository,
  ControllerState,
  SmsChallengeEntry,
  StatusFailure,
} from './controller/state';

export { selectedPetPreference } from './controller/snapshot';

export interface ControllerOptions {
  /** The present moment in epoch milliseconds. */
  now?: () => number;
  placeNames?: PlaceNameLookup;
  avatar3dCache?: Avatar3dMediaCache;
  /** The gallery picker that gives a photo small enough for an avatar. */
  pickAvatarThumbnail?: pets.AvatarPicker;
  /** The phone's own care media, read while the Vell features are off. */
  localMedia?: care.LocalMediaReader;
}

export type Listener = () => void;

export class AppController implements ControllerState {
  // ---- state; screens read it, the controller and its area modules write it ----
  /** Phone to the time before which it may not ask for another SMS code. */
  readonly smsRetryUntil = new Map<string, DateTime>();
  readonly smsRequestsInFlight = new Set<string>();
  /** Keyed by `compositeKey(phone, purpose name)`; kept 300 s. */
  readonly smsChallenges = new Map<string, SmsChallengeEntry>();
  /** 0 home, 1 data, 2 memories, 3 devices. */
  navigationIndex = 0;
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
  authBusy = false;
  selectedPetId: string | undefined;
  /** Snapshot load or reload failure, shown by the shell. */
  error: string | undefined;
  reportError: string | undefined;
  refreshing = false;
  loadingReport = false;
  saving = false;
  reportGeneration = 0;
  statusRevision = 0;
  /** Day statuses by `statusKey`: one shared request per key, kept after success. */
  readonly statusRequests = new SharedPending<JsonObject>();
  /** The last day status that arrived for each key. */
  readonly statusResults = new Map<string, JsonObject>();
  readonly statusInFlight = new Set<string>();
  /** Day statuses that failed, given back for a while instead of asked again at once. */
  readonly statusFailures = new Map<string, StatusFailure>();
  statusGeneration = 0;
  liveCollarBusy = false;
  pollingLiveVitals = false;
  pendingStatusRefresh = false;
  pendingSnapshotRefresh = false;
  liveVitals: LiveVitalsSnapshot | undefined;
  /** The pet whose live session was last renewed. */
  liveSessionPetId: string | undefined;
  /** Open location pages per pet. */
  readonly locationLiveCounts = new Map<string, number>();
  /** The Beijing date seen by the last live-collar run or first today-report load (a local midnight). */
  lastBeijingDate: DateTime | undefined;
  todayReportGeneration = 0;
  sessionGeneration = 0;
  refreshGeneration = 0;
  /** Day or week; the month range is never stored. */
  reportRange: ReportRange = ReportRange.day;
  /** The data page's date: a Beijing calendar day as a local midnight. */
  reportDate: DateTime;
  /** The memories page's date, as a local midnight. */
  memoryDate: DateTime;
  readonly avatar3dCache: Avatar3dMediaCache;
  /** Avatar image bytes by `compositeKey(pet id, avatar revision)`. */
  readonly avatarRequests = new SharedPending<Uint8Array>();
  /** The last position of each owned pet, valid while the pet wears the collar it names. */
  readonly latestLocations = new Map<string, CachedPetLocation>();
  /** Tracks by `compositeKey(pet id, day key or none)`, in the order stored; at most 8. */
  readonly trackCache = new Map<string, PetTrack>();
  readonly placeNames: PlaceNameLookup;
  /** The kept position shown when the first snapshot load failed for want of network. */
  offlineLocation: CachedPetLocation | undefined;
  /** Each pet's quick-record grid; the quick-record screens use this one. */
  readonly quickRecordPreferences: QuickRecordPreferences;

  private _disposed = false;
  private readonly _listeners = new Set<Listener>();
  private readonly _now: () => number;
  private readonly _core: ControllerCore;
  private readonly _pickAvatarThumbnail: pets.AvatarPicker;
  private readonly _localMedia: care.LocalMediaReader;

  constructor(
    readonly repository: ControllerRepository,
    readonly preferences: PreferenceStore,
    options: ControllerOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this.placeNames = options.placeNames ?? new PlaceNameLookup();
    this.avatar3dCache = options.avatar3dCache ?? new PetAvatar3dCache();
    this._pickAvatarThumbnail = options.pickAvatarThumbnail ?? pets.noAvatarPicker;
    this._localMedia = options.localMedia ?? localMediaStore;
    this.quickRecordPreferences = new QuickRecordPreferences(preferences);
    this.reportDate = this._beijingToday();
    this.memoryDate = this._nowLocal().startOfDay();
    this._core = {
      controller: this,
      notify: () => this._notify(),
      sessionFailure: (error, generation) => session.sessionFailure(this._core, error, generation),
      mutate: (action) => snapshotLoad.mutate(this._core, action),
      now: () => this._nowLocal(),
      beijingToday: () => this._beijingToday(),
      prunePetAvatars: () => this._prunePetAvatars(),
      saveSelectedPetId: (petId) => this._saveSelectedPetId(petId),
    };
  }

  // ---- change notification ----

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  private _notify(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- derived state ----

  /** The selected pet, else the first pet; none without a snapshot or pets. */
  get pet(): Pet | undefined {
    const pets = this.snapshot?.pets;
    if (pets === undefined) return undefined;
    return pets.find((p) => p.id === this.selectedPetId) ?? pets[0];
  }

  petById(petId: string): Pet | undefined {
    return this.snapshot?.pets.find((p) => p.id === petId);
  }

  /** The current pet's devices, in snapshot order. */
  get devices(): Device[] {
    const pet = this.pet;
    if (this.snapshot === undefined || pet === undefined) return [];
    return this.snapshot.devices.filter((d) => d.petId === pet.id);
  }

  get collar(): Device | undefined {
    return this.devices.find((d) => d.kind === 'collar');
  }

  collarFor(petId: string): Device | undefined {
    return this.snapshot?.devices.find((d) => d.petId === petId && d.kind === 'collar');
  }

  /** Neither an access token nor a refresh token is held. */
  get needsLogin(): boolean {
    return !this.repository.hasSession;
  }

  get supportsVell(): boolean {
    return this.repository.vellEnabled;
  }

  get supportsAvatar3d(): boolean {
    return this.repository.avatar3dEnabled;
  }

  get supportsSessionRenewal(): boolean {
    return this.repository.hasSessionStore;
  }

  get usesInsecureHttp(): boolean {
    return this.repository.usesInsecureHttp;
  }

  get supportsFakeSms(): boolean {
    return this.usesInsecureHttp;
  }

  get supportsSms(): boolean {
    return true;
  }

  get supportsPasswordReset(): boolean {
    return true;
  }

  /** False only for a current pet that is shared for viewing. */
  get canManageCurrentPet(): boolean {
    return this.pet?.isViewer !== true;
  }

  /** Some own pet wears a collar. */
  get hasBoundOwnedCollar(): boolean {
    return this.snapshot?.pets.some((p) => !p.isViewer && this.collarFor(p.id) !== undefined) ?? false;
  }

  get isEmotionDemo(): boolean {
    return this.pet?.emotionSource === 'demo';
  }

  // ---- snapshot ----

  /** Loads the snapshot unless a refresh or a write runs or nobody is signed in; never fails. */
  refresh(options: { includeReports?: boolean; quietly?: boolean } = {}): Promise<void> {
    return snapshotLoad.refreshSnapshot(this._core, options);
  }

  /** A write that reloads the snapshot once it succeeded; gives a message or none. */
  mutate(action: () => Promise<unknown>): Promise<string | undefined> {
    return snapshotLoad.mutate(this._core, async () => {
      await action();
      return true;
    });
  }

  // ---- session ----

  /** Ends the session and resets the state; never fails. */
  signOut(options: session.SignOutOptions = {}): Promise<void> {
    return session.signOut(this._core, options);
  }

  /** Renews the session on return to the foreground and every 900 s; loads the first snapshot when none is held. */
  renewForegroundSession(): Promise<void> {
    return session.renewForegroundSession(this._core);
  }

  // ---- selection and navigation ----

  selectPet(petId: string): void {
    if (petId === this.selectedPetId || this.petById(petId) === undefined) return;
    const previousLive = this.liveSessionPetId;
    this.selectedPetId = petId;
    detach(this._saveSelectedPetId(petId));
    this.liveVitals = undefined;
    reports.clearPetReports(this._core);
    this._notify();
    if (previousLive !== undefined && previousLive !== petId) {
      detach(this.releaseLiveSession({ petId: previousLive }));
    }
    if (this.collarFor(petId) !== undefined) detach(this.activateLiveVitals({ petId }));
    detach(reports.loadReport(this._core));
    detach(reports.loadTodayReport(this._core));
  }

  /** Stores the choice, or removes it with none; a failing store is ignored. */
  private async _saveSelectedPetId(petId: string | undefined): Promise<void> {
    try {
      if (petId === undefined) await this.preferences.remove(selectedPetPreference);
      else await this.preferences.set(selectedPetPreference, petId);
    } catch {
      // The choice is made again at the next start.
    }
  }

  setNavigation(index: number): void {
    if (index === this.navigationIndex) return;
    this.navigationIndex = index;
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this.placeNames.clear();
    this.avatar3dCache.clearMemory();
    this.sessionGeneration += 1;
    this.refreshGeneration += 1;
    this.reportGeneration += 1;
    this.todayReportGeneration += 1;
    this.repository.dispose();
    this._listeners.clear();
  }

  // The caches pruned after a snapshot load live with their areas (pets, location).
  private _prunePetAvatars(): void {
    pets.prunePetAvatars(this._core);
  }

  private _nowLocal(): DateTime {
    return DateTime.fromEpochMs(this._now());
  }

  private _beijingToday(): DateTime {
    return beijingDate(this._nowLocal());
  }

  // ---- reports and day status ----

  /** The report window of the data page's range and date. */
  get window(): DateWindow {
    return reports.collarWindow(this.reportDate, { sevenDays: this.reportRange === ReportRange.week });
  }

  get hasReplayData(): boolean {
    return reports.hasReplayData(this._core);
  }

  loadReport(options: { quietly?: boolean } = {}): Promise<void> {
    return reports.loadReport(this._core, options);
  }

  loadTodayReport(options: { quietly?: boolean; updateSelectedDay?: boolean } = {}): Promise<void> {
    return reports.loadTodayReport(this._core, options);
  }

  setCollarQuery(range: ReportRange, date: DateTime): void {
    reports.setCollarQuery(this._core, range, date);
  }

  setDate(date: DateTime): void {
    reports.setDate(this._core, date);
  }

  setRange(range: ReportRange): void {
    reports.setRange(this._core, range);
  }

  petStatus(petId: string, day: DateTime): Promise<JsonObject> {
    return reports.petStatus(this._core, petId, day);
  }

  cachedPetStatus(petId: string, day: DateTime): JsonObject | undefined {
    return reports.cachedPetStatus(this._core, petId, day);
  }

  refreshPetStatus(options: { notify?: boolean; todayOnly?: boolean } = {}): void {
    reports.refreshPetStatus(this._core, options);
  }

  refreshPetStatusFor(petId: string, day: DateTime): void {
    reports.refreshPetStatusFor(this._core, petId, day);
  }

  // ---- live collar and live vitals ----

  refreshLiveCollar(refreshSnapshot: boolean, refreshStatus: boolean): Promise<void> {
    return live.refreshLiveCollar(this._core, refreshSnapshot, refreshStatus);
  }

  activateLiveVitals(options: { petId?: string } = {}): Promise<void> {
    return live.activateLiveVitals(this._core, options);
  }

  renewLiveSession(mode: LiveSessionMode, options: { petId?: string } = {}): Promise<void> {
    return live.renewLiveSession(this._core, mode, options);
  }

  pollLiveVitals(): Promise<void> {
    return live.pollLiveVitals(this._core);
  }

  releaseLiveSession(options: { petId?: string } = {}): Promise<void> {
    return live.releaseLiveSession(this._core, options);
  }

  // ---- account ----

  signIn(accountText: string, password: string): Promise<void> {
    return account.signIn(this._core, accountText, password);
  }

  registerWithSms(
    phone: string,
    challengeId: string,
    code: string,
    password: string,
    confirmation: string,
  ): Promise<void> {
    return account.registerWithSms(this._core, phone, challengeId, code, password, confirmation);
  }

  signInWithFakeCode(phone: string, challengeId: string, code: string): Promise<void> {
    return account.signInWithFakeCode(this._core, phone, challengeId, code);
  }

  resetPassword(
    phone: string,
    challengeId: string,
    code: string,
    newPassword: string,
    confirmation: string,
  ): Promise<boolean> {
    return account.resetPassword(this._core, phone, challengeId, code, newPassword, confirmation);
  }

  requestFakeCode(phone: string, purpose: FakeSmsPurpose): Promise<FakeSmsChallenge> {
    return account.requestFakeCode(this._core, phone, purpose);
  }

  smsRetrySeconds(phone: string): number {
    return account.smsRetrySeconds(this._core, phone);
  }

  smsChallenge(phone: string, purpose: FakeSmsPurpose): FakeSmsChallenge | undefined {
    return account.smsChallenge(this._core, phone, purpose);
  }

  clearLoginError(): void {
    account.clearLoginError(this._core);
  }

  accountDetails(): Promise<AccountDetails> {
    return account.accountDetails(this._core);
  }

  deleteAccount(challengeId?: string, code?: string): Promise<string | undefined> {
    return account.deleteAccount(this._core, challengeId, code);
  }

  sendFeedback(text: string): Promise<string | undefined> {
    return account.sendFeedback(this._core, text);
  }

  // ---- collar and devices ----

  bindCollar(petId: string, serial: string, onBound: () => void): Promise<devices.CollarBindingResult> {
    return devices.bindCollar(this._core, petId, serial, onBound);
  }

  unbindCollar(device: Device): Promise<string | undefined> {
    return devices.unbindCollar(this._core, device);
  }

  toggle(device: Device, enabled: boolean): Promise<string | undefined> {
    return devices.toggle(this._core, device, enabled);
  }

  currentActivityTier(petId: string): PetActivityTier {
    return devices.currentActivityTier(this._core, petId);
  }

  // ---- location and maps ----

  petLocation(petId: string): Promise<LatestLocation> {
    return location.petLocation(this._core, petId);
  }

  cachedPetLocation(petId: string): CachedPetLocation | undefined {
    return location.cachedPetLocation(this._core, petId);
  }

  petTrack(petId: string, day?: DateTime): Promise<PetTrack> {
    return location.petTrack(this._core, petId, day);
  }

  cachedPetTrack(petId: string, day?: DateTime): PetTrack | undefined {
    return location.cachedPetTrack(this._core, petId, day);
  }

  petTrackDays(petId: string, month: DateTime): Promise<ReadonlySet<string>> {
    return location.petTrackDays(this._core, petId, month);
  }

  petPlaceName(petId: string, point: LocationPoint): Promise<string | undefined> {
    return location.petPlaceName(this._core, petId, point);
  }

  mapTile(layer: string, zoom: number, x: number, y: number): Promise<Uint8Array> {
    return location.mapTile(this._core, layer, zoom, x, y);
  }

  beginLocationLive(petId: string, resumed: boolean): Promise<void> {
    return location.beginLocationLive(this._core, petId, resumed);
  }

  endLocationLive(petId: string, resumed: boolean): Promise<void> {
    return location.endLocationLive(this._core, petId, resumed);
  }

  // ---- care records ----

  saveCareRecord(petId: string, idempotencyKey: string, record: CareRecord): Promise<string | undefined> {
    return care.saveCareRecord(this._core, petId, idempotencyKey, record);
  }

  updateCareRecord(event: PetEvent, record: CareRecord): Promise<string | undefined> {
    return care.updateCareRecord(this._core, event, record);
  }

  deleteCareRecord(event: PetEvent): Promise<string | undefined> {
    return care.deleteCareRecord(this._core, event);
  }

  canEditCareRecord(event: PetEvent): boolean {
    return care.canEditCareRecord(this._core, event);
  }

  readCareMedia(petId: string, mediaId: string): Promise<Uint8Array> {
    return care.readCareMedia(this._core, this._localMedia, petId, mediaId);
  }

  latestFeeding(petId: string): PetEvent | undefined {
    return care.latestFeeding(this._core, petId);
  }

  // ---- events and memories ----

  get events(): PetEvent[] {
    return memories.events(this._core);
  }

  get todayEvents(): PetEvent[] {
    return memories.todayEvents(this._core);
  }

  get pending(): PetEvent[] {
    return memories.pending(this._core);
  }

  confirm(event: PetEvent, reason: string): Promise<string | undefined> {
    return memories.confirm(this._core, event, reason);
  }

  eventTimeLabel(event: PetEvent): string {
    return memories.eventTimeLabel(this._core, event);
  }

  get memories(): MemoryCard[] {
    return memories.memories(this._core);
  }

  get memorySources(): PetEvent[] {
    return memories.memorySources(this._core);
  }

  memoryDayOf(event: PetEvent): string {
    return memories.memoryDayOf(this._core, event);
  }

  get memoryToday(): DateTime {
    return memories.memoryToday(this._core);
  }

  setMemoryDate(date: DateTime): void {
    memories.setMemoryDate(this._core, date);
  }

  updatePostcard(petId: string, day: string): Promise<string | undefined> {
    return memories.updatePostcard(this._core, petId, day);
  }

  postcardImage(postcardId: string): Promise<Uint8Array> {
    return memories.postcardImage(this._core, postcardId);
  }

  // ---- pets, sharing and the 3D avatar ----

  savePetProfile(
    profile: PetProfile,
    onCreated: (petId: string) => void,
    petId: string | undefined,
    requestId: string,
  ): Promise<string | undefined> {
    return pets.savePetProfile(this._core, profile, onCreated, petId, requestId);
  }

  deletePet(petId: string): Promise<string | undefined> {
    return pets.deletePet(this._core, petId);
  }

  petAvatar(petId: string, revision: string): Promise<Uint8Array> {
    return pets.petAvatar(this._core, petId, revision);
  }

  pickPetAvatar(): Promise<Uint8Array | undefined> {
    return pets.pickPetAvatar(this._pickAvatarThumbnail);
  }

  petViewers(petId: string): Promise<pets.PetMember[]> {
    return pets.petViewers(this._core, petId);
  }

  invitePetViewer(petId: string, phone: string): Promise<string> {
    return pets.invitePetViewer(this._core, petId, phone);
  }

  revokePetViewer(petId: string, memberId: string): Promise<void> {
    return pets.revokePetViewer(this._core, petId, memberId);
  }

  acceptPetInvite(code: string, select: boolean): Promise<string | undefined> {
    return pets.acceptPetInvite(this._core, code, select);
  }

  petAvatar3dState(petId: string): Promise<PetAvatar3dState> {
    return avatar3d.petAvatar3dState(this._core, petId);
  }

  setPetAvatar3dEnabled(petId: string, enabled: boolean): Promise<string | undefined> {
    return avatar3d.setPetAvatar3dEnabled(this._core, petId, enabled);
  }

  createPetAvatar3dPreview(petId: string, photo?: Uint8Array): Promise<PetAvatar3dPreview> {
    return avatar3d.createPetAvatar3dPreview(this._core, petId, photo);
  }

  confirmPetAvatar3dGenerate(petId: string, previewId: string): Promise<PetAvatar3dJob> {
    return avatar3d.confirmPetAvatar3dGenerate(this._core, petId, previewId);
  }

  petAvatar3dMedia(petId: string, kind: string, jobId: string): Promise<Uint8Array> {
    return avatar3d.petAvatar3dMedia(this._core, petId, kind, jobId);
  }

  peekPetAvatar3dMedia(petId: string, kind: string, jobId: string): Uint8Array | undefined {
    return avatar3d.peekPetAvatar3dMedia(this._core, petId, kind, jobId);
  }

  reportFrame(petId: string, tier: string): void {
    avatar3d.reportFrame(this._core, petId, tier);
  }
}
