// A repository for controller tests: answers from fields by default, and lets
// a test hold the next call of a method (to settle it later, in any order),
// fail it, or answer it once. Every call is recorded with its arguments.
// Also small builders of the snapshot's values, and a controller over the
// fake with an injected clock, fresh or after its first snapshot load.
import { AppController } from '../app_controller';
import type { PetMember } from '../data/endpoints/pets';
import type { AvatarPicker } from './pets';
import type { ControllerRepository } from './state';
import type { LiveSessionMode } from '../data/endpoints/snapshot';
import { PlaceNameLookup } from '../data/place_name_lookup';
import { AccountDetails, FakeSmsChallenge, type FakeSmsPurpose } from '../domain/account';
import { CollarBindingStatus } from '../domain/collar_binding';
import { LiveVitalsSnapshot, PetReport } from '../domain/collar_telemetry';
import type { DateWindow } from '../domain/dates';
import { DateTime } from '../domain/date_time';
import { Emotion } from '../domain/emotion';
import type { JsonObject } from '../domain/json';
import {
  Device,
  MemoryCard,
  Pet,
  PetSnapshot,
  type DeviceFields,
  type MemoryCardFields,
  type PetEvent,
  type PetFields,
} from '../domain/models';
import type { CareRecord } from '../domain/care_record';
import { LatestLocation, PetTrack, type CachedPetLocation } from '../domain/pet_location';
import {
  PetAvatar3dJob,
  PetAvatar3dPreview,
  PetAvatar3dQuota,
  PetAvatar3dState,
} from '../domain/pet_avatar_3d';
import { PetSex, PetSpecies, type PetProfile } from '../domain/pet_profile';
import { MemoryPreferenceStore } from '../platform/preferences';

/** A promise that the test settles. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export type FakeMethod = keyof ControllerRepository & string;

export interface FakeCall {
  readonly method: FakeMethod;
  readonly args: readonly unknown[];
}

export class FakeRepository implements ControllerRepository {
  signedIn = true;
  vellEnabled = true;
  sharingEnabled = false;
  avatar3dEnabled = false;
  usesInsecureHttp = false;
  hasSessionStore = true;
  disposed = false;
  /** The answer of `load`. */
  snapshot: PetSnapshot = snapshotOf();
  /** The position that the session store keeps. */
  keptLocation: CachedPetLocation | undefined;
  /** The answer of `report`. */
  reportFor: (petId: string, window: DateWindow) => PetReport = () => reportOf();
  /** The answer of `petStatus`. */
  statusFor: (petId: string, day: string) => JsonObject = (petId, day) => ({ pet: petId, day });
  vitals: LiveVitalsSnapshot = new LiveVitalsSnapshot(true, true, undefined, undefined);
  /** The answer of `petLocation`. */
  latestLocation = new LatestLocation({
    deviceStatus: 'online',
    tiandituMap: false,
    isReplay: false,
    stale: false,
  });
  /** The answer of `petTrack`. */
  track = new PetTrack([], 0, false);
  /** The answer of `petTrackDays`. */
  trackDays: ReadonlySet<string> = new Set();
  /** The answer of `mapTile`, `careMedia` and `postcardImage`. */
  bytes = new Uint8Array([1, 2, 3]);
  /** The answer of `requestFakeCode`. */
  challenge = new FakeSmsChallenge('challenge-1', '', 60);
  /** The answer of `accountDetails`. */
  account = new AccountDetails('owner', '13800000000', true);
  /** The answer of `bindCollar`. */
  bindingStatus: CollarBindingStatus = CollarBindingStatus.bound;
  /** The answer of `createPet`. */
  newPetId = 'new-pet';
  /** The answer of `petAvatar` and `petAvatar3dMedia`. */
  imageBytes = new Uint8Array([9, 8, 7]);
  /** The answer of `petViewers`. */
  members: PetMember[] = [];
  /** The answer of `invitePetViewer`. */
  inviteCode = 'INVITE1';
  /** The answer of `acceptPetInvite`. */
  sharedPetId = 'shared-pet';
  /** The answer of `petAvatar3dState`. */
  avatar3dState = new PetAvatar3dState({
    petId: 'p1',
    canManage: true,
    collarBound: false,
    hasPortrait: false,
    quota: new PetAvatar3dQuota({ granted: 1, used: 0, remaining: 1, previewUsed: 0, previewLimit: 3 }),
  });
  /** The answer of `createPetAvatar3dPreview`. */
  avatar3dPreview = new PetAvatar3dPreview({ id: 'preview-1' });
  /** The answer of `confirmPetAvatar3dGenerate`. */
  avatar3dJob = new PetAvatar3dJob({ id: 'job-1', status: 'queued' });
  readonly calls: FakeCall[] = [];
  private readonly _next = new Map<FakeMethod, (() => Promise<unknown>)[]>();

  get hasSession(): boolean {
    return this.signedIn;
  }

  /** The next call of the method waits until the test settles the deferred. */
  hold<T>(method: FakeMethod): Deferred<T> {
    const deferred = new Deferred<T>();
    this._queue(method, () => deferred.promise);
    return deferred;
  }

  /** The next call of the method fails with the error. */
  failNext(method: FakeMethod, error: unknown): void {
    this._queue(method, () => Promise.reject(error));
  }

  /** The next call of the method answers with the value. */
  answerNext(method: FakeMethod, value: unknown): void {
    this._queue(method, () => Promise.resolve(value));
  }

  /** The arguments of every call of the method, in order. */
  callsOf(method: FakeMethod): (readonly unknown[])[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  count(method: FakeMethod): number {
    return this.callsOf(method).length;
  }

  /** Records the call and gives the queued answer, else the fallback (always asynchronously). */
  protected call<T>(method: FakeMethod, args: readonly unknown[], fallback: () => T): Promise<T> {
    this.calls.push({ method, args });
    const queued = this._next.get(method)?.shift();
    if (queued !== undefined) return queued() as Promise<T>;
    return Promise.resolve().then(fallback);
  }

  private _queue(method: FakeMethod, answer: () => Promise<unknown>): void {
    const queue = this._next.get(method) ?? [];
    queue.push(answer);
    this._next.set(method, queue);
  }

  renewSession(): Promise<void> {
    return this.call('renewSession', [], () => undefined);
  }

  /** Like the real one, the tokens are gone before the first wait. */
  endSession(): Promise<void> {
    this.signedIn = false;
    return this.call('endSession', [], () => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.signedIn = false;
  }

  cachedPetLocation(): Promise<CachedPetLocation | undefined> {
    return this.call('cachedPetLocation', [], () => this.keptLocation);
  }

  storePetLocation(petId: string, location: CachedPetLocation | undefined): Promise<void> {
    return this.call('storePetLocation', [petId, location], () => {
      this.keptLocation = location;
    });
  }

  load(): Promise<PetSnapshot> {
    return this.call('load', [], () => this.snapshot);
  }

  report(petId: string, window: DateWindow): Promise<PetReport> {
    return this.call('report', [petId, window], () => this.reportFor(petId, window));
  }

  petStatus(petId: string, day: string): Promise<JsonObject> {
    return this.call('petStatus', [petId, day], () => this.statusFor(petId, day));
  }

  renewLiveSession(petId: string, mode: LiveSessionMode): Promise<void> {
    return this.call('renewLiveSession', [petId, mode], () => undefined);
  }

  releaseLiveSession(petId: string): Promise<void> {
    return this.call('releaseLiveSession', [petId], () => undefined);
  }

  liveVitals(petId: string): Promise<LiveVitalsSnapshot> {
    return this.call('liveVitals', [petId], () => this.vitals);
  }

  reportClient(event: string, petId?: string): Promise<void> {
    return this.call('reportClient', [event, petId], () => undefined);
  }

  createPet(profile: PetProfile, requestId: string): Promise<string> {
    return this.call('createPet', [profile, requestId], () => this.newPetId);
  }

  updatePet(petId: string, profile: PetProfile): Promise<void> {
    return this.call('updatePet', [petId, profile], () => undefined);
  }

  archivePet(petId: string): Promise<void> {
    return this.call('archivePet', [petId], () => undefined);
  }

  petAvatar(petId: string, revision: string): Promise<Uint8Array> {
    return this.call('petAvatar', [petId, revision], () => this.imageBytes);
  }

  petViewers(petId: string): Promise<PetMember[]> {
    return this.call('petViewers', [petId], () => this.members);
  }

  invitePetViewer(petId: string, phone: string): Promise<string> {
    return this.call('invitePetViewer', [petId, phone], () => this.inviteCode);
  }

  revokePetViewer(petId: string, memberId: string): Promise<void> {
    return this.call('revokePetViewer', [petId, memberId], () => undefined);
  }

  acceptPetInvite(code: string): Promise<string> {
    return this.call('acceptPetInvite', [code], () => this.sharedPetId);
  }

  petAvatar3dState(petId: string): Promise<PetAvatar3dState> {
    return this.call('petAvatar3dState', [petId], () => this.avatar3dState);
  }

  setPetAvatar3dEnabled(petId: string, enabled: boolean): Promise<void> {
    return this.call('setPetAvatar3dEnabled', [petId, enabled], () => undefined);
  }

  createPetAvatar3dPreview(petId: string, photo?: Uint8Array): Promise<PetAvatar3dPreview> {
    return this.call('createPetAvatar3dPreview', [petId, photo], () => this.avatar3dPreview);
  }

  confirmPetAvatar3dGenerate(petId: string, previewId: string): Promise<PetAvatar3dJob> {
    return this.call('confirmPetAvatar3dGenerate', [petId, previewId], () => this.avatar3dJob);
  }

  petAvatar3dMedia(petId: string, kind: string, jobId: string): Promise<Uint8Array> {
    return this.call('petAvatar3dMedia', [petId, kind, jobId], () => this.imageBytes);
  }

  /** A sign-in that succeeds holds the tokens afterwards, like the real one. */
  private _signIn(method: FakeMethod, args: readonly unknown[]): Promise<void> {
    return this.call<void>(method, args, () => undefined).then(() => {
      this.signedIn = true;
    });
  }

  signIn(username: string, password: string): Promise<void> {
    return this._signIn('signIn', [username, password]);
  }

  registerWithSms(phone: string, challengeId: string, code: string, password: string): Promise<void> {
    return this._signIn('registerWithSms', [phone, challengeId, code, password]);
  }

  signInWithFakeCode(phone: string, challengeId: string, code: string): Promise<void> {
    return this._signIn('signInWithFakeCode', [phone, challengeId, code]);
  }

  requestFakeCode(phone: string, purpose: FakeSmsPurpose): Promise<FakeSmsChallenge> {
    return this.call('requestFakeCode', [phone, purpose], () => this.challenge);
  }

  resetPassword(phone: string, challengeId: string, code: string, newPassword: string): Promise<void> {
    return this.call('resetPassword', [phone, challengeId, code, newPassword], () => undefined);
  }

  deleteAccount(challengeId?: string, code?: string): Promise<void> {
    return this.call('deleteAccount', [challengeId, code], () => undefined);
  }

  accountDetails(): Promise<AccountDetails> {
    return this.call('accountDetails', [], () => this.account);
  }

  sendFeedback(message: string): Promise<void> {
    return this.call('sendFeedback', [message], () => undefined);
  }

  bindCollar(petId: string, serialNumber: string): Promise<CollarBindingStatus> {
    return this.call('bindCollar', [petId, serialNumber], () => this.bindingStatus);
  }

  unbindCollar(petId: string, serialNumber: string): Promise<void> {
    return this.call('unbindCollar', [petId, serialNumber], () => undefined);
  }

  setDevice(deviceId: string, enabled: boolean): Promise<void> {
    return this.call('setDevice', [deviceId, enabled], () => undefined);
  }

  petLocation(petId: string): Promise<LatestLocation> {
    return this.call('petLocation', [petId], () => this.latestLocation);
  }

  petTrack(petId: string, day?: string): Promise<PetTrack> {
    return this.call('petTrack', [petId, day], () => this.track);
  }

  petTrackDays(petId: string, month: string): Promise<ReadonlySet<string>> {
    return this.call('petTrackDays', [petId, month], () => this.trackDays);
  }

  mapTile(layer: string, zoom: number, x: number, y: number): Promise<Uint8Array> {
    return this.call('mapTile', [layer, zoom, x, y], () => this.bytes);
  }

  saveCareRecord(petId: string, idempotencyKey: string, record: CareRecord): Promise<void> {
    return this.call('saveCareRecord', [petId, idempotencyKey, record], () => undefined);
  }

  updateCareRecord(event: PetEvent, record: CareRecord): Promise<void> {
    return this.call('updateCareRecord', [event, record], () => undefined);
  }

  deleteCareRecord(event: PetEvent): Promise<void> {
    return this.call('deleteCareRecord', [event], () => undefined);
  }

  careMedia(petId: string, mediaId: string): Promise<Uint8Array> {
    return this.call('careMedia', [petId, mediaId], () => this.bytes);
  }

  confirmEvent(eventId: string, reason: string): Promise<void> {
    return this.call('confirmEvent', [eventId, reason], () => undefined);
  }

  refreshPostcard(petId: string, day: string): Promise<void> {
    return this.call('refreshPostcard', [petId, day], () => undefined);
  }

  postcardImage(postcardId: string): Promise<Uint8Array> {
    return this.call('postcardImage', [postcardId], () => this.bytes);
  }
}

// ---- builders ----

export function petOf(id: string, fields: Partial<PetFields> = {}): Pet {
  return new Pet({
    id,
    name: `pet ${id}`,
    breed: '',
    emotion: Emotion.relaxed,
    updatedAt: DateTime.utc(2025, 3, 1),
    batteryCharging: false,
    online: true,
    isViewer: false,
    recordDays: 0,
    species: PetSpecies.unknown,
    sex: PetSex.unknown,
    dailyActivityGoalMinutes: 60,
    ...fields,
  });
}

/** A ready postcard of pet p1 on 2025-03-10, with no artwork, story or sources unless given. */
export function memoryCardOf(id: string, fields: Partial<MemoryCardFields> = {}): MemoryCard {
  return new MemoryCard({
    id,
    petId: 'p1',
    date: '2025-03-10',
    title: `标题 ${id}`,
    story: '',
    status: 'ready',
    sources: [],
    privateImage: false,
    testReplay: false,
    ...fields,
  });
}

/** A collar unless another kind is given. */
export function deviceOf(id: string, petId: string, fields: Partial<DeviceFields> = {}): Device {
  return new Device({
    id,
    petId,
    name: `device ${id}`,
    kind: 'collar',
    online: true,
    enabled: true,
    batteryCharging: false,
    serialNumber: `SN-${id}`,
    ...fields,
  });
}

export function snapshotOf({
  pets = [],
  devices = [],
  events = [],
  memories = [],
}: {
  pets?: readonly Pet[];
  devices?: readonly Device[];
  events?: readonly PetEvent[];
  memories?: readonly MemoryCard[];
} = {}): PetSnapshot {
  return new PetSnapshot({ pets, devices, events, memories });
}

/** A report told apart from others by its one insight. */
export function reportOf(insight = 'report'): PetReport {
  return new PetReport({
    proportions: new Map(),
    emotionIntervals: [],
    heart: [],
    breath: [],
    insights: [insight],
  });
}

// ---- a controller over the fake ----

/** 2025-03-10 12:00 in Beijing. */
export const defaultTestClock = Date.UTC(2025, 2, 10, 4, 0, 0);

export interface TestController {
  readonly controller: AppController;
  readonly repository: FakeRepository;
  readonly preferences: MemoryPreferenceStore;
  readonly placeNames: PlaceNameLookup;
  /** How many times the controller has notified. */
  notifications(): number;
  /** Moves the injected clock to an instant (epoch milliseconds). */
  setClock(epochMs: number): void;
}

export interface ControllerSetup {
  repository?: FakeRepository;
  preferences?: MemoryPreferenceStore;
  clock?: number;
  /** What the fake's `load` answers; its own default when absent. */
  snapshot?: PetSnapshot;
  /** The fake's Vell flag; on when absent. */
  vell?: boolean;
  /** The fake's sharing flag; off when absent. */
  sharing?: boolean;
  /** The fake's 3D avatar flag; off when absent. */
  avatar3d?: boolean;
  /** A plain-http base URL (the test mode); off when absent. */
  insecureHttp?: boolean;
  /** The controller's gallery picker for avatars. */
  pickAvatarThumbnail?: AvatarPicker;
}

export function makeController({
  repository = new FakeRepository(),
  preferences = new MemoryPreferenceStore(),
  clock = defaultTestClock,
  snapshot,
  vell,
  sharing,
  avatar3d,
  insecureHttp,
  pickAvatarThumbnail,
}: ControllerSetup = {}): TestController {
  if (snapshot !== undefined) repository.snapshot = snapshot;
  if (vell !== undefined) repository.vellEnabled = vell;
  if (sharing !== undefined) repository.sharingEnabled = sharing;
  if (avatar3d !== undefined) repository.avatar3dEnabled = avatar3d;
  if (insecureHttp !== undefined) repository.usesInsecureHttp = insecureHttp;
  let now = clock;
  let notified = 0;
  const placeNames = new PlaceNameLookup();
  const controller = new AppController(repository, preferences, {
    now: () => now,
    placeNames,
    pickAvatarThumbnail,
  });
  controller.addListener(() => {
    notified += 1;
  });
  return {
    controller,
    repository,
    preferences,
    placeNames,
    notifications: () => notified,
    setClock: (epochMs) => {
      now = epochMs;
    },
  };
}

/** `makeController`, then the first snapshot load; the reports load too only with `includeReports`. */
export async function loadedController({
  includeReports = false,
  ...setup
}: ControllerSetup & { includeReports?: boolean } = {}): Promise<TestController> {
  const t = makeController(setup);
  await t.controller.refresh({ includeReports });
  return t;
}

/** Lets every answer that is already due arrive (real timers). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
