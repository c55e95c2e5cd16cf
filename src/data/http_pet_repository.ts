// HttpPetRepository, the app's one client of the API server: the request
// pipeline (URL, headers, time-out, bearer token with renewal and one retry,
// status-to-message mapping), the session and its generation, and the
// server's feature flags.
//
// How endpoint families plug in: each family lives in its own file,
// src/data/endpoints/<family>.ts, as functions that take the repository's
// `RepositoryRequests` (repository_requests.ts: send, request, get, petPath,
// signIn, reportClient, setFeatureFlags, …) and the operation's arguments. The class gets a one-line
// method that delegates, so callers keep calling `repository.load()`:
//   load(): Promise<PetSnapshot> { return loadSnapshot(this._requests); }
// A family that keeps state for one session (a media cache, fetches in
// flight) registers a reset with `onSessionChange`; sign-in and sign-out run it.
import type { AccountDetails, FakeSmsChallenge, FakeSmsPurpose } from '../domain/account';
import type { CollarBindingStatus } from '../domain/collar_binding';
import type { LiveVitalsSnapshot, PetReport } from '../domain/collar_telemetry';
import { DateTime } from '../domain/date_time';
import type { DateWindow } from '../domain/dates';
import {
  isJsonObject,
  isReaderFailure,
  parseJsonBytes,
  readFlag,
  requireText,
  valueOf,
  writeJsonText,
  type JsonObject,
  type JsonValue,
} from '../domain/json';
import type { CareRecord } from '../domain/care_record';
import type { PetEvent, PetSnapshot } from '../domain/models';
import type { PetAvatar3dJob, PetAvatar3dPreview, PetAvatar3dState } from '../domain/pet_avatar_3d';
import type { CachedPetLocation, LatestLocation, PetTrack } from '../domain/pet_location';
import type { PetProfile } from '../domain/pet_profile';
import { FetchHttpClient, type HttpAnswer, type HttpClient } from '../platform/http';
import type { ApiBaseUrl } from './api_config';
import { buildInfo, UsageReporter } from './client_report';
import { localMediaStore, type MediaStore } from './media_store';
import * as accountEndpoints from './endpoints/account';
import * as deviceEndpoints from './endpoints/devices';
import * as locationEndpoints from './endpoints/location';
import * as avatar3dEndpoints from './endpoints/avatar3d';
import * as careEndpoints from './endpoints/care';
import * as eventEndpoints from './endpoints/events';
import * as petEndpoints from './endpoints/pets';
import * as snapshotEndpoints from './endpoints/snapshot';
import { answerObject } from './answer_json';
import { pathSegment } from './path_segment';
import {
  genericFailure,
  refusedRequestMessage,
  RepositoryException,
  sessionFailure,
  sessionFailureMessage,
  storeFailureMessage,
  unavailableMessage,
  wrongCredentialsMessage,
} from './repository_exception';
import type { HttpMethod, RepositoryRequests, RequestOptions, SendOptions } from './repository_requests';
import { DeviceSessionStore, type SessionStore } from './session_store';

export interface RepositoryOptions {
  /**
   * The client that carries each exchange, a new FetchHttpClient when left out. The repository
   * closes it in dispose, a client passed in here included, so one client should not be shared
   * with code that outlives the repository.
   */
  http?: HttpClient;
  /** The present moment in epoch milliseconds. */
  now?: () => number;
  /** The build facts of usage reports (asked for once). */
  buildFacts?: () => Promise<JsonObject | undefined>;
  /** The local media store that care uploads read from; the app's own by default. */
  mediaStore?: MediaStore;
}

const defaultTimeoutMs = 15_000;
/**
 * Used instead of the default when a request names a mime type and sets no time-out of its own.
 */
const uploadTimeoutMs = 120_000;
/**
 * Statuses whose body is searched for a message to show. 401 is not listed because _sendRequest
 * handles it earlier, and any other status outside 200 to 299 gets a message built from the status
 * alone.
 */
const refusalStatuses: ReadonlySet<number> = new Set([400, 403, 404, 409, 413, 422, 429]);
/**
 * Lets requestsOf find the pipeline without a public member on the class. The constructor adds the
 * entry, and the weak key lets a dropped repository be collected along with it.
 */
const internals = new WeakMap<HttpPetRepository, RepositoryRequests>();

/** The pipeline of a repository, for the endpoint families. */
export function requestsOf(repository: HttpPetRepository): RepositoryRequests {
  const requests = internals.get(repository);
  if (requests === undefined) throw new Error('Not a repository');
  return requests;
}

/**
 * An access token that passed _parseAccess, with its expiry in UTC. The two are stored together,
 * so the expiry at hand belongs to the token at hand.
 */
interface Access {
  token: string;
  expiry: DateTime;
}

export class HttpPetRepository {
  private readonly _http: HttpClient;
  /**
   * Held in memory only: the session writes hand the store the refresh token, so after a restart
   * the access token has to be fetched anew.
   */
  private _accessToken: string | undefined;
  /**
   * Stays undefined after a sign-in without a store. Such a session cannot be renewed and ends
   * when its access token expires.
   */
  private _refreshToken: string | undefined;
  /**
   * The renewal in flight, if there is one. It is shared by callers and dropped when the session
   * changes, so that a new session does not wait on the old one's renewal.
   */
  private _renewal: Promise<void> | undefined;
  /**
   * Tail of the queue of store writes. It holds promises whose failures are already swallowed, so
   * it never rejects and one failed write does not block the next.
   */
  private _writeChain: Promise<void> = Promise.resolve();
  private _accessExpiry: DateTime | undefined;
  /**
   * Number of the current session, raised when a sign-in begins and when the session is cleared.
   * Asynchronous work notes it before waiting and compares it afterwards; a difference means the
   * result belongs to a session that is over and must be dropped.
   */
  private _generation = 0;
  /**
   * Callbacks run at each sign-in and session clearing. Nothing removes an entry, so a family
   * should register once per repository and not once per call.
   */
  private readonly _sessionResets: (() => void)[] = [];
  private _vellEnabled = false;
  private _sharingEnabled = false;
  private _avatar3dEnabled = false;
  private readonly _reporter: UsageReporter;
  private readonly _now: () => number;
  private readonly _requests: RepositoryRequests;

  constructor(
    readonly baseUrl: ApiBaseUrl,
    private readonly _store: SessionStore | undefined,
    options: RepositoryOptions = {},
  ) {
    this._http = options.http ?? new FetchHttpClient();
    this._now = options.now ?? Date.now;
    // The getters in the object below have that object as their own `this`, so they reach the
    // repository through these arrow functions.
    const generationNow = () => this._generation;
    const hasSessionNow = () => this.hasSession;
    const vellEnabledNow = () => this._vellEnabled;
    const mediaStore = options.mediaStore ?? localMediaStore;
    // The generation, hasSession and vellEnabled are getters so that endpoint functions see the
    // present value. Plain properties would freeze what held at construction.
    this._requests = {
      baseUrl,
      get generation() {
        return generationNow();
      },
      send: (method, path, sendOptions) => this._send(method, path, sendOptions),
      request: (method, path, requestOptions) => this._request(method, path, requestOptions),
      get: (path, reader, getOptions) => this._get(path, reader, getOptions),
      petPath: (petId) => this._petPath(petId),
      signIn: (path, body) => this._signIn(path, body),
      reportClient: (event, petId) => this.reportClient(event, petId),
      setFeatureFlags: (snapshot) => this._setFeatureFlags(snapshot),
      onSessionChange: (reset) => this._sessionResets.push(reset),
      get hasSession() {
        return hasSessionNow();
      },
      get vellEnabled() {
        return vellEnabledNow();
      },
      now: () => this._now(),
      mediaStore,
    };
    internals.set(this, this._requests);
    // Built after _requests is assigned, because the reporter sends through that same pipeline.
    this._reporter = new UsageReporter(this._requests, options.buildFacts ?? (() => buildInfo()), this._now);
  }

  /** True while an access token or a refresh token is held. */
  get hasSession(): boolean {
    return this._accessToken !== undefined || this._refreshToken !== undefined;
  }

  /** The session is kept on the device, so the app renews it while in the foreground. */
  get hasSessionStore(): boolean {
    return this._store !== undefined;
  }

  get vellEnabled(): boolean {
    return this._vellEnabled;
  }

  /**
   * False until a snapshot's flags are taken in, and false again after sign-out or dispose.
   */
  get sharingEnabled(): boolean {
    return this._sharingEnabled;
  }

  get avatar3dEnabled(): boolean {
    return this._avatar3dEnabled;
  }

  // ---- session ----

  /** Reads the stored refresh token at start-up; any failure starts without a session. */
  async restoreSession(): Promise<void> {
    // Noted before the read, so that a sign-in or sign-out that happens while the store is being
    // read wins over the stored token.
    const generation = this._generation;
    if (this._store === undefined) return;
    let token: string | undefined;
    try {
      token = await this._store.read();
    } catch {
      return;
    }
    if (this._generation !== generation) return;
    // Only the refresh token is set, and no request is made. hasSession becomes true at once,
    // while the access token is fetched by the first authenticated _send or by renewSession.
    if (typeof token === 'string' && token !== '') this._refreshToken = token;
  }

  /** Renews the access token; concurrent callers share one renewal. */
  renewSession(): Promise<void> {
    // Without a refresh token the promise resolves and nothing is renewed. Resolving is therefore
    // no proof of a valid token, which is why _send looks at the expiry again afterwards.
    const refreshToken = this._refreshToken;
    if (refreshToken === undefined) return Promise.resolve();
    if (this._renewal !== undefined) return this._renewal;
    // The slot is emptied on success and on failure, so a failed renewal can be tried again. The
    // identity check keeps a late ending of an old session's renewal from removing the renewal
    // that a newer session has started.
    const renewal = this._refreshAccess(refreshToken, this._generation).finally(() => {
      if (this._renewal === renewal) this._renewal = undefined;
    });
    this._renewal = renewal;
    return renewal;
  }

  /** Signs out: forgets the session, deletes the stored one and tells the server. */
  async endSession(): Promise<void> {
    // Taken before _clearSession wipes it, since the logout call below still needs it as its
    // credential.
    const refreshToken = this._refreshToken;
    this._clearSession();
    // A failed deletion is kept until the end so that the server is still told about the sign-out;
    // the caller then gets the error.
    let storeFailure: unknown;
    try {
      await this._writeSession(undefined);
    } catch (error) {
      storeFailure = error;
    }
    if (refreshToken !== undefined) {
      try {
        // Sent with authenticated off, so the refresh token itself is the bearer and no renewal is
        // tried for a session that has just been cleared.
        await this._send('POST', 'v1/auth/logout', { authenticated: false, sessionCredential: refreshToken });
      } catch {
        // The session is over on this side whatever the server says.
      }
    }
    if (storeFailure !== undefined) throw storeFailure;
  }

  /**
   * Forgets the session in memory but leaves the stored one, so a later repository with the same
   * store can restore it. The raised generation makes work still under way drop its results.
   */
  dispose(): void {
    this._clearSession();
    this._http.close();
  }

  /** Keeps one pet's last position in the stored session (none forgets it); never fails. */
  async storePetLocation(petId: string, location: CachedPetLocation | undefined): Promise<void> {
    const store = this._store;
    const refreshToken = this._refreshToken;
    // Positions are kept by DeviceSessionStore only. With another store, or without a refresh
    // token to pass along, the call does nothing.
    if (!(store instanceof DeviceSessionStore) || refreshToken === undefined) return;
    const generation = this._generation;
    const step = this._writeChain.then(async () => {
      // Checked when the write's turn comes, not when it is queued. If the user signs out in
      // between, the old session's position is not written after the stored session was deleted.
      if (this._generation === generation) await store.writeLocation(refreshToken, petId, location);
    });
    // The same swallowed promise serves the queue and the caller, which is how a failing write
    // stays silent for both.
    const settled = step.catch(() => undefined);
    this._writeChain = settled;
    await settled;
  }

  /** The position kept in the stored session, after every write asked for before; never fails. */
  async cachedPetLocation(): Promise<CachedPetLocation | undefined> {
    const store = this._store;
    const refreshToken = this._refreshToken;
    if (!(store instanceof DeviceSessionStore) || refreshToken === undefined) return undefined;
    const generation = this._generation;
    // Waiting for the queue first means a position stored just before this call is the one that is
    // read.
    await this._writeChain;
    try {
      const location = await store.readLocation(refreshToken);
      // The session may have changed during the two waits, and a position from the former one must
      // not be shown in the new one.
      return this._generation === generation ? location : undefined;
    } catch {
      return undefined;
    }
  }

  /** A throttled usage report; never fails, and callers do not await it. */
  reportClient(event: string, petId?: string): Promise<void> {
    return this._reporter.report(event, petId);
  }

  // ---- account and SMS ----

  /** True when the base URL is plain http: the SMS calls then use the test paths. */
  get usesInsecureHttp(): boolean {
    return accountEndpoints.usesInsecureHttp(this._requests);
  }

  signIn(username: string, password: string): Promise<void> {
    return accountEndpoints.signIn(this._requests, username, password);
  }

  registerWithSms(phone: string, challengeId: string, code: string, password: string): Promise<void> {
    return accountEndpoints.registerWithSms(this._requests, phone, challengeId, code, password);
  }

  signInWithFakeCode(phone: string, challengeId: string, code: string): Promise<void> {
    return accountEndpoints.signInWithFakeCode(this._requests, phone, challengeId, code);
  }

  requestFakeCode(phone: string, purpose: FakeSmsPurpose): Promise<FakeSmsChallenge> {
    return accountEndpoints.requestFakeCode(this._requests, phone, purpose);
  }

  resetPassword(phone: string, challengeId: string, code: string, newPassword: string): Promise<void> {
    return accountEndpoints.resetPassword(this._requests, phone, challengeId, code, newPassword);
  }

  deleteAccount(challengeId?: string, code?: string): Promise<void> {
    return accountEndpoints.deleteAccount(this._requests, challengeId, code);
  }

  accountDetails(): Promise<AccountDetails> {
    return accountEndpoints.accountDetails(this._requests);
  }

  // ---- collar, devices, location and map tiles ----

  bindCollar(petId: string, serialNumber: string): Promise<CollarBindingStatus> {
    return deviceEndpoints.bindCollar(this._requests, petId, serialNumber);
  }

  unbindCollar(petId: string, serialNumber: string): Promise<void> {
    return deviceEndpoints.unbindCollar(this._requests, petId, serialNumber);
  }

  setDevice(deviceId: string, enabled: boolean): Promise<void> {
    return deviceEndpoints.setDevice(this._requests, deviceId, enabled);
  }

  petLocation(petId: string): Promise<LatestLocation> {
    return locationEndpoints.petLocation(this._requests, petId);
  }

  petTrack(petId: string, day?: string): Promise<PetTrack> {
    return locationEndpoints.petTrack(this._requests, petId, day);
  }

  petTrackDays(petId: string, month: string): Promise<ReadonlySet<string>> {
    return locationEndpoints.petTrackDays(this._requests, petId, month);
  }

  mapTile(layer: string, zoom: number, x: number, y: number): Promise<Uint8Array> {
    return locationEndpoints.mapTile(this._requests, layer, zoom, x, y);
  }

  // ---- pets, sharing and the 3D avatar ----

  createPet(profile: PetProfile, requestId: string): Promise<string> {
    return petEndpoints.createPet(this._requests, profile, requestId);
  }

  updatePet(petId: string, profile: PetProfile): Promise<void> {
    return petEndpoints.updatePet(this._requests, petId, profile);
  }

  archivePet(petId: string): Promise<void> {
    return petEndpoints.archivePet(this._requests, petId);
  }

  petAvatar(petId: string, revision: string): Promise<Uint8Array> {
    return petEndpoints.petAvatar(this._requests, petId, revision);
  }

  petViewers(petId: string): Promise<petEndpoints.PetMember[]> {
    return petEndpoints.petViewers(this._requests, petId);
  }

  invitePetViewer(petId: string, phone: string): Promise<string> {
    return petEndpoints.invitePetViewer(this._requests, petId, phone);
  }

  revokePetViewer(petId: string, memberId: string): Promise<void> {
    return petEndpoints.revokePetViewer(this._requests, petId, memberId);
  }

  acceptPetInvite(code: string): Promise<string> {
    return petEndpoints.acceptPetInvite(this._requests, code);
  }

  petAvatar3dState(petId: string): Promise<PetAvatar3dState> {
    return avatar3dEndpoints.petAvatar3dState(this._requests, petId);
  }

  setPetAvatar3dEnabled(petId: string, enabled: boolean): Promise<void> {
    return avatar3dEndpoints.setPetAvatar3dEnabled(this._requests, petId, enabled);
  }

  createPetAvatar3dPreview(petId: string, photo?: Uint8Array): Promise<PetAvatar3dPreview> {
    return avatar3dEndpoints.createPetAvatar3dPreview(this._requests, petId, photo);
  }

  confirmPetAvatar3dGenerate(petId: string, previewId: string): Promise<PetAvatar3dJob> {
    return avatar3dEndpoints.confirmPetAvatar3dGenerate(this._requests, petId, previewId);
  }

  petAvatar3dMedia(petId: string, kind: string, jobId: string): Promise<Uint8Array> {
    return avatar3dEndpoints.petAvatar3dMedia(this._requests, petId, kind, jobId);
  }

  // ---- snapshot, reports, day status and live vitals ----

  load(): Promise<PetSnapshot> {
    return snapshotEndpoints.loadSnapshot(this._requests);
  }

  report(petId: string, window: DateWindow): Promise<PetReport> {
    return snapshotEndpoints.loadReport(this._requests, petId, window);
  }

  petStatus(petId: string, day: string): Promise<JsonObject> {
    return snapshotEndpoints.loadPetStatus(this._requests, petId, day);
  }

  renewLiveSession(petId: string, mode: snapshotEndpoints.LiveSessionMode): Promise<void> {
    return snapshotEndpoints.renewLiveSession(this._requests, petId, mode);
  }

  releaseLiveSession(petId: string): Promise<void> {
    return snapshotEndpoints.releaseLiveSession(this._requests, petId);
  }

  liveVitals(petId: string): Promise<LiveVitalsSnapshot> {
    return snapshotEndpoints.loadLiveVitals(this._requests, petId);
  }

  // ---- care records and their media ----

  saveCareRecord(petId: string, idempotencyKey: string, record: CareRecord): Promise<void> {
    return careEndpoints.saveCareRecord(this._requests, petId, idempotencyKey, record);
  }

  updateCareRecord(event: PetEvent, record: CareRecord): Promise<void> {
    return careEndpoints.updateCareRecord(this._requests, event, record);
  }

  deleteCareRecord(event: PetEvent): Promise<void> {
    return careEndpoints.deleteCareRecord(this._requests, event);
  }

  careMedia(petId: string, mediaId: string): Promise<Uint8Array> {
    return careEndpoints.careMedia(this._requests, petId, mediaId);
  }

  // ---- events, memories and feedback ----

  confirmEvent(eventId: string, reason: string): Promise<void> {
    return eventEndpoints.confirmEvent(this._requests, eventId, reason);
  }

  refreshPostcard(petId: string, day: string): Promise<void> {
    return eventEndpoints.refreshPostcard(this._requests, petId, day);
  }

  postcardImage(postcardId: string): Promise<Uint8Array> {
    return eventEndpoints.postcardImage(this._requests, postcardId);
  }

  sendFeedback(message: string): Promise<void> {
    return eventEndpoints.sendFeedback(this._requests, message);
  }

  /**
   * Fetches a new access token with the refresh token as bearer. The request must stay
   * unauthenticated: otherwise _send would find the access token missing or expired and ask for a
   * renewal from inside the renewal. The refresh token is kept as it is, since the answer is read
   * for the access token alone.
   */
  private async _refreshAccess(refreshToken: string, generation: number): Promise<void> {
    const answer = await this._send('POST', 'v1/auth/refresh', {
      authenticated: false,
      sessionCredential: refreshToken,
    });
    const access = this._parseAccess(answerObject(answer));
    // A sign-in or sign-out during the request makes this token stale; storing it would mix two
    // sessions.
    if (this._generation !== generation) return;
    this._accessToken = access.token;
    this._accessExpiry = access.expiry;
  }

  /**
   * Reads the token fields shared by sign-in and renewal answers, and turns a missing or malformed
   * field into the generic failure.
   */
  private _parseAccess(json: JsonObject): Access {
    try {
      const token = requireText(json, 'access_token');
      const expiry = DateTime.parse(requireText(json, 'expires_at')).toUtc();
      const tokenType = valueOf(json, 'token_type');
      // The expiry must lie strictly after the device's clock: with now at 12:00:00, an expires_at
      // of 12:00:00 is refused and 12:00:01 is accepted.
      if (token === '' || !expiry.isAfter(this._nowUtc())) throw genericFailure();
      // The type is compared without regard to case, so "Bearer" and "bearer" both pass.
      if (typeof tokenType !== 'string' || tokenType.toLowerCase() !== 'bearer') throw genericFailure();
      return { token, expiry };
    } catch (error) {
      if (error instanceof RepositoryException || isReaderFailure(error)) throw genericFailure();
      throw error;
    }
  }

  /**
   * Starts a new session from a credentials call. The old session is dropped in memory before the
   * request goes out, so a failed sign-in leaves nobody signed in, while the stored session is
   * replaced only after the answer has been accepted.
   */
  private async _signIn(path: string, body: JsonObject): Promise<void> {
    this._resetSessionCaches();
    const generation = ++this._generation;
    this._accessToken = undefined;
    this._refreshToken = undefined;
    this._accessExpiry = undefined;
    // An old renewal may still be running. Letting go of it here keeps the new session from
    // joining it.
    this._renewal = undefined;

    // No session credential is given, so a 401 is reported as wrong credentials and not as an
    // ended session.
    const json = answerObject(await this._send('POST', path, { authenticated: false, body }));
    const access = this._parseAccess(json);
    let refreshToken: string | undefined;
    // Without a store the refresh token is not even read. With one, an absent or null value is
    // accepted and the write below then deletes the session stored before; a value of another
    // type, or an empty one, fails the sign-in.
    if (this._store !== undefined) {
      const value = valueOf(json, 'refresh_token');
      if (value !== undefined && value !== null) {
        if (typeof value !== 'string' || value === '') throw genericFailure();
        refreshToken = value;
      }
    }
    // Checked before the write so that an overtaken sign-in does not replace the stored session,
    // and again after it because the write waits too.
    if (this._generation !== generation) return;
    await this._writeSession(refreshToken);
    if (this._generation !== generation) return;
    // The tokens go live only after the store has accepted the write. If storing fails, the
    // exception leaves the repository without a session.
    this._refreshToken = refreshToken;
    this._accessToken = access.token;
    this._accessExpiry = access.expiry;
  }

  /**
   * Ends the session in memory only. Deleting the stored one is left to endSession.
   */
  private _clearSession(): void {
    this._generation += 1;
    this._resetSessionCaches();
    this._accessToken = undefined;
    this._refreshToken = undefined;
    this._renewal = undefined;
    this._accessExpiry = undefined;
    this._sharingEnabled = false;
    this._avatar3dEnabled = false;
  }

  private _resetSessionCaches(): void {
    // Resets run synchronously in the order of registration. One must not throw, because that
    // would skip the resets after it and the clearing of tokens that follows in the callers.
    for (const reset of this._sessionResets) reset();
  }

  /** Writes the token to the store (none deletes the stored session), in turn with every other write. */
  private async _writeSession(refreshToken: string | undefined): Promise<void> {
    const store = this._store;
    if (store === undefined) return;
    // Queued behind earlier writes, so the last request decides what stays on the device: a
    // sign-out asked for while a sign-in's write is running deletes after it, not before.
    const step = this._writeChain.then(() => store.write(refreshToken));
    // The queue gets the swallowed promise while this call awaits the raw one, so the failure
    // reaches this caller and not later writers.
    this._writeChain = step.catch(() => undefined);
    try {
      await step;
    } catch {
      throw new RepositoryException(storeFailureMessage);
    }
  }

  private _setFeatureFlags(snapshot: JsonObject): void {
    // Each snapshot replaces all three flags together.
    this._vellEnabled = readFlag(snapshot, 'vell_enabled');
    this._sharingEnabled = readFlag(snapshot, 'sharing_enabled');
    this._avatar3dEnabled = readFlag(snapshot, 'avatar_3d_enabled');
  }

  private _nowUtc(): DateTime {
    return DateTime.fromEpochMs(this._now(), { utc: true });
  }

  // ---- pipeline ----

  private async _send(method: HttpMethod, path: string, options: SendOptions = {}): Promise<HttpAnswer> {
    // Requests are authenticated unless the caller says otherwise; sessionCredential is used only
    // when they are not.
    const { authenticated = true, body, mime, query, raw, sessionCredential, timeout } = options;
    // Built first, so a path that cannot be sent fails before any renewal or other traffic.
    const url = this._buildUrl(path, query);
    const generation = this._generation;
    if (authenticated) {
      // An expiry equal to the present moment already counts as expired. An unknown expiry does
      // not, which leaves the restored session to the next condition.
      const expired = this._accessExpiry !== undefined && !this._accessExpiry.isAfter(this._nowUtc());
      // Two cases renew ahead of the request: a restored session that has only a refresh token,
      // and an access token past its expiry. With no tokens at all the request goes out without an
      // Authorization header.
      if ((this._accessToken === undefined && this._refreshToken !== undefined) || expired) {
        await this.renewSession();
        const expiry = this._accessExpiry;
        // renewSession also resolves when it could do nothing or when its result was dropped, so
        // the token is used only if the session is the same and the expiry lies ahead.
        if (this._generation !== generation || expiry === undefined || !expiry.isAfter(this._nowUtc())) {
          throw sessionFailure();
        }
      }
    }
    // Read after the possible renewal, and kept so that the retry can tell whether the token has
    // changed since.
    const token = authenticated ? this._accessToken : sessionCredential;
    if (authenticated && this._generation !== generation) throw sessionFailure();
    // Decides the wording of a 401: an ended session if a token was expected, wrong credentials
    // otherwise.
    const sessionExpected = authenticated || sessionCredential !== undefined;
    const exchange = { body, raw, mime, timeout };
    try {
      return await this._sendRequest(method, url, { ...exchange, token, sessionExpected });
    } catch (error) {
      // Only a 401 on an authenticated request of the same session, with a refresh token at hand,
      // is tried again. Time-outs and other statuses go straight to the caller.
      const retry =
        error instanceof RepositoryException &&
        error.statusCode === 401 &&
        authenticated &&
        this._generation === generation &&
        this._refreshToken !== undefined;
      if (!retry) throw error;
      // If two requests go out with token A and both get a 401, the first renews to token B. The
      // second then finds that A is no longer current and retries with B, without a second
      // renewal.
      if (token === this._accessToken) await this.renewSession();
      if (this._generation !== generation) throw sessionFailure();
      // This call is outside the try block, so a second 401 reaches the caller and there is no
      // further retry.
      return this._sendRequest(method, url, { ...exchange, token: this._accessToken, sessionExpected: true });
    }
  }

  /** One exchange and the status mapping; no renewal. */
  private async _sendRequest(
    method: HttpMethod,
    url: string,
    exchange: {
      token: string | undefined;
      body: JsonObject | undefined;
      raw: Uint8Array | undefined;
      mime: string | undefined;
      sessionExpected: boolean;
      timeout: number | undefined;
    },
  ): Promise<HttpAnswer> {
    const { token, body, raw, mime, sessionExpected, timeout } = exchange;
    try {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (token !== undefined && token !== '') headers.Authorization = `Bearer ${token}`;
      let bytes: Uint8Array | undefined;
      // Raw bytes take precedence over a JSON body when both are given. Their Content-Type comes
      // from mime alone, so none is set here if the caller leaves mime out.
      if (raw !== undefined) {
        bytes = raw;
        if (mime !== undefined) headers['Content-Type'] = mime;
      } else if (body !== undefined) {
        bytes = new TextEncoder().encode(writeJsonText(body));
        headers['Content-Type'] = 'application/json';
      }
      // An explicit time-out wins. Otherwise a request with a mime type gets 120 seconds, and a
      // JSON or empty one gets 15.
      const timeoutMs = timeout ?? (mime !== undefined ? uploadTimeoutMs : defaultTimeoutMs);
      const answer = await this._http.send({ method, url, headers, body: bytes, timeoutMs });
      const status = answer.status;
      // Handled before the other statuses because _send looks for the code 401 on the exception to
      // decide on a renewal.
      if (status === 401) {
        throw new RepositoryException(sessionExpected ? sessionFailureMessage : wrongCredentialsMessage, 401);
      }
      if (status >= 200 && status <= 299) return answer;
      const retryAfter = readRetryAfter(answer.headers.get('retry-after'));
      if (refusalStatuses.has(status)) {
        const { message, routeMissing } = readRefusal(status, answer.body);
        throw new RepositoryException(message, status, retryAfter, routeMissing);
      }
      // For example a 500: the body is not read, and the message depends on the status alone.
      throw new RepositoryException(unavailableMessage(status), status, retryAfter);
    } catch (error) {
      // Mapped statuses pass unchanged. Anything else thrown in the block, such as a transport
      // error, becomes the generic failure.
      if (error instanceof RepositoryException) throw error;
      throw genericFailure();
    }
  }

  private async _request(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    return answerObject(await this._send(method, path, options));
  }

  /**
   * Fetches an object and converts it with the reader. The request stays outside the try block, so
   * its exceptions keep their status and message; reader failures become generic, and other errors
   * thrown by the reader pass through.
   */
  private async _get<T>(
    path: string,
    reader: (json: JsonObject) => T,
    options: { query?: Record<string, string> } = {},
  ): Promise<T> {
    const json = await this._request('GET', path, { query: options.query });
    try {
      return reader(json);
    } catch (error) {
      if (isReaderFailure(error)) throw genericFailure();
      throw error;
    }
  }

  /**
   * The result has no leading slash, because _buildUrl puts one between base and path.
   */
  private _petPath(petId: string): string {
    return `v1/pets/${pathSegment(petId)}`;
  }

  private _buildUrl(path: string, query: Readonly<Record<string, string>> | undefined): string {
    // Trailing slashes are cut to avoid a double one: a base ending in "/api/" with the path
    // "v1/pets/7" ends in "/api/v1/pets/7".
    const base = this.baseUrl.text.replace(/\/+$/, '');
    let url: URL;
    try {
      url = new URL(`${base}/${path}`);
    } catch {
      throw genericFailure();
    }
    // The URL parser folds "." and ".." segments (written or percent-encoded)
    // and reads backslashes as "/": a path that came out otherwise than it was
    // written would reach another endpoint, so it is not sent.
    if (url.pathname !== `${this.baseUrl.path.replace(/\/+$/, '')}/${path}`) throw genericFailure();
    // Parameters must come in through query. A "?" or "#" written into the path would be split off
    // by the parser and fail the comparison above.
    if (query !== undefined) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) params.append(key, value);
      url.search = params.toString();
    }
    return url.href;
  }
}

/** A whole number of seconds from 1 to 3600, else none. */
function readRetryAfter(value: string | undefined): number | undefined {
  // Digits only, so the date form of the Retry-After header is ignored.
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  const seconds = Number(value);
  // "120" gives 120, while "0" and "3601" give undefined.
  return seconds >= 1 && seconds <= 3600 ? seconds : undefined;
}

/** The message of a refused request: the server's Chinese "detail" when usable. */
function readRefusal(status: number, body: Uint8Array): { message: string; routeMissing: boolean } {
  let detail: JsonValue | undefined;
  let routeMissing = false;
  try {
    const json = parseJsonBytes(body);
    if (isJsonObject(json)) {
      detail = valueOf(json, 'detail');
      // True only for a 404 whose detail is exactly "Not Found", which sets it apart from a 404
      // that carries a detail of its own.
      routeMissing = status === 404 && detail === 'Not Found';
    }
  } catch {
    // Not UTF-8 JSON: no detail.
  }
  // The detail is shown if it has at most 200 UTF-16 units and at least one character from U+4E00
  // to U+9FFF. "Not Found" has none, so a missing route gets the standard refusal message.
  if (typeof detail === 'string' && detail.length <= 200 && /[\u4e00-\u9fff]/.test(detail)) {
    return { message: detail, routeMissing };
  }
  return { message: refusedRequestMessage, routeMissing };
}
