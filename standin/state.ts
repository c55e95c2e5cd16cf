// The stand-in's whole world, in memory: accounts and their sessions, pets and
// who may see them, devices, events, memory cards, care media and the feature
// flags. Every route family reads and changes this one object.
import { createHash, randomBytes } from 'node:crypto';
import type { SeedData } from './seed';

export type Species = 'unknown' | 'dog' | 'cat' | 'other';
export type Sex = 'unknown' | 'female' | 'male';

export interface Account {
  id: string;
  /** What the sign-in form sends as "username": the mobile number for phone accounts. */
  username: string;
  phone: string | undefined;
  /** Salted scrypt hash (passwords.ts); none for an account without a password. */
  passwordHash: string | undefined;
}

export interface Avatar3dSummary {
  ready: boolean;
  enabled: boolean;
  revision: string | undefined;
  activeJobId: string | undefined;
  jobId: string | undefined;
  jobStatus: string | undefined;
  processing: boolean;
  grantedQuota: number;
  usedQuota: number;
  remainingQuota: number;
  activityTier: 'low' | 'mid' | 'high' | undefined;
}

export interface PetRecord {
  id: string;
  ownerId: string;
  name: string;
  breed: string;
  species: Species;
  sex: Sex;
  /** YYYY-MM-DD */
  birthday: string | undefined;
  dailyActivityGoalMinutes: number;
  emotion: string;
  emotionSource: string | undefined;
  dataSource: string | undefined;
  /** Epoch milliseconds. */
  updatedAt: number;
  battery: number | undefined;
  batteryCharging: boolean;
  online: boolean;
  recordDays: number;
  pendingCollarSn: string | undefined;
  avatarRevision: string | undefined;
  avatar3d: Avatar3dSummary | undefined;
}

/** Another account that sees a pet. */
export interface PetShare {
  petId: string;
  accountId: string;
  role: 'viewer';
}

export interface DeviceRecord {
  id: string;
  petId: string;
  name: string;
  kind: string;
  online: boolean;
  enabled: boolean;
  battery: number | undefined;
  batteryCharging: boolean;
  serialNumber: string | undefined;
  status: string | undefined;
  lastSeenAt: number | undefined;
}

export interface CareAttachment {
  id: string;
  name: string;
  mime: string;
  size: number;
}

export interface CareData {
  type: string;
  at: number;
  fields: Record<string, unknown>;
  notes: string;
  attachments: CareAttachment[];
}

export interface EventRecord {
  id: string;
  petId: string;
  title: string;
  note: string;
  source: string;
  at: number;
  needsConfirmation: boolean;
  reason: string | undefined;
  /** Day key of the memory day. */
  day: string | undefined;
  /** The account that wrote a care record or an idea. */
  authorId: string | undefined;
  testReplay: boolean;
  care: CareData | undefined;
  careRevision: number | undefined;
}

export interface MemoryRecord {
  id: string;
  petId: string;
  date: string;
  title: string;
  story: string;
  message: string | undefined;
  status: string;
  imageUrl: string | undefined;
  sources: string[];
  privateImage: boolean;
  updateStatus: string | undefined;
  testReplay: boolean;
}

export interface MediaRecord {
  petId: string;
  mime: string;
  bytes: Uint8Array;
}

export interface FeatureFlags {
  vellEnabled: boolean;
  sharingEnabled: boolean;
  avatar3dEnabled: boolean;
}

export interface ClientReport {
  accountId: string;
  event: string;
  pet: string | undefined;
  install: string;
  facts: Record<string, unknown>;
  at: number;
}

export interface IssuedSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: number;
}

export interface IssuedAccess {
  readonly accessToken: string;
  readonly expiresAt: number;
}

interface RefreshSession {
  id: string;
  accountId: string;
  expiresAt: number;
  revoked: boolean;
}

interface AccessSession {
  accountId: string;
  refreshId: string;
  expiresAt: number;
}

export interface StateOptions {
  readonly clock: () => number;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds?: number;
}

const defaultRefreshTtlSeconds = 30 * 24 * 3600;

// Tokens are kept only as digests: the log, a dump of the state or a crash
// report never holds one that could be replayed.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(prefix: string): string {
  return prefix + randomBytes(32).toString('base64url');
}

export class StandinState {
  readonly clock: () => number;
  accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;

  accounts = new Map<string, Account>();
  pets = new Map<string, PetRecord>();
  shares: PetShare[] = [];
  devices = new Map<string, DeviceRecord>();
  events = new Map<string, EventRecord>();
  memories = new Map<string, MemoryRecord>();
  careMedia = new Map<string, MediaRecord>();
  flags: FeatureFlags = { vellEnabled: true, sharingEnabled: true, avatar3dEnabled: true };
  clientReports: ClientReport[] = [];

  private readonly _refresh = new Map<string, RefreshSession>();
  private readonly _access = new Map<string, AccessSession>();
  private _nextId = 1;
  private readonly _resetHooks: (() => void)[] = [];

  constructor(
    private readonly _seed: (now: number) => SeedData,
    options: StateOptions,
  ) {
    this.clock = options.clock;
    this.accessTokenTtlSeconds = options.accessTokenTtlSeconds;
    this.refreshTokenTtlSeconds = options.refreshTokenTtlSeconds ?? defaultRefreshTtlSeconds;
    this.reset();
  }

  /** Back to the seeded world; every session ends. */
  reset(): void {
    const seed = structuredClone(this._seed(this.clock()));
    this.accounts = new Map(seed.accounts.map((a) => [a.id, a]));
    this.pets = new Map(seed.pets.map((p) => [p.id, p]));
    this.shares = seed.shares;
    this.devices = new Map(seed.devices.map((d) => [d.id, d]));
    this.events = new Map(seed.events.map((e) => [e.id, e]));
    this.memories = new Map(seed.memories.map((m) => [m.id, m]));
    this.careMedia = new Map(
      seed.careMedia.map((m) => [m.id, { petId: m.petId, mime: m.mime, bytes: m.bytes }]),
    );
    this.flags = { ...seed.flags };
    this.clientReports = [];
    this._refresh.clear();
    this._access.clear();
    for (const hook of this._resetHooks) hook();
  }

  /** Runs `hook` after every reset, for a family that keeps its own maps beside these. */
  onReset(hook: () => void): void {
    this._resetHooks.push(hook);
  }

  newId(prefix: string): string {
    const id = `${prefix}-${this._nextId.toString(36)}${randomBytes(3).toString('hex')}`;
    this._nextId += 1;
    return id;
  }

  // ---- accounts ----

  accountByLogin(username: string): Account | undefined {
    for (const account of this.accounts.values()) {
      if (account.username === username || (account.phone !== undefined && account.phone === username)) {
        return account;
      }
    }
    return undefined;
  }

  // ---- sessions ----

  /** A new session after a sign-in: a refresh token and its first access token. */
  issueSession(accountId: string): IssuedSession {
    const refreshToken = newToken('wmr_');
    const session: RefreshSession = {
      id: this.newId('ses'),
      accountId,
      expiresAt: this.clock() + this.refreshTokenTtlSeconds * 1000,
      revoked: false,
    };
    this._refresh.set(digest(refreshToken), session);
    return { refreshToken, ...this._issueAccess(session) };
  }

  /** A new access token for a live refresh token. The refresh token stays as it is. */
  renewAccess(refreshToken: string): IssuedAccess | undefined {
    const session = this._liveRefresh(refreshToken);
    return session ? this._issueAccess(session) : undefined;
  }

  /** The account of a live refresh token. */
  accountForRefreshToken(refreshToken: string): Account | undefined {
    const session = this._liveRefresh(refreshToken);
    return session ? this.accounts.get(session.accountId) : undefined;
  }

  /** Ends the session of a refresh token, with every access token made from it. */
  revokeRefreshToken(refreshToken: string): boolean {
    const session = this._liveRefresh(refreshToken);
    if (!session) return false;
    session.revoked = true;
    this._dropAccess((a) => a.refreshId === session.id);
    return true;
  }

  /** Ends every session of an account. */
  revokeSessionsOf(accountId: string): void {
    for (const session of this._refresh.values()) {
      if (session.accountId === accountId) session.revoked = true;
    }
    this._dropAccess((a) => a.accountId === accountId);
  }

  accountForAccessToken(accessToken: string): Account | undefined {
    const session = this._access.get(digest(accessToken));
    if (!session || session.expiresAt <= this.clock()) return undefined;
    const refresh = [...this._refresh.values()].find((r) => r.id === session.refreshId);
    if (!refresh || refresh.revoked) return undefined;
    return this.accounts.get(session.accountId);
  }

  /** Every access token held now stops working (their refresh tokens still renew). */
  expireAccessTokens(): void {
    const now = this.clock();
    for (const session of this._access.values()) session.expiresAt = Math.min(session.expiresAt, now);
  }

  private _issueAccess(session: RefreshSession): IssuedAccess {
    const accessToken = newToken('wma_');
    const expiresAt = this.clock() + this.accessTokenTtlSeconds * 1000;
    this._access.set(digest(accessToken), { accountId: session.accountId, refreshId: session.id, expiresAt });
    return { accessToken, expiresAt };
  }

  private _liveRefresh(refreshToken: string): RefreshSession | undefined {
    const session = this._refresh.get(digest(refreshToken));
    if (!session || session.revoked || session.expiresAt <= this.clock()) return undefined;
    return session;
  }

  private _dropAccess(which: (a: AccessSession) => boolean): void {
    for (const [key, session] of this._access) if (which(session)) this._access.delete(key);
  }

  // ---- what an account sees ----

  /** "owner", "viewer", or undefined when the account may not see the pet. */
  accessTo(petId: string, accountId: string): 'owner' | 'viewer' | undefined {
    const pet = this.pets.get(petId);
    if (!pet) return undefined;
    if (pet.ownerId === accountId) return 'owner';
    return this.shares.some((s) => s.petId === petId && s.accountId === accountId) ? 'viewer' : undefined;
  }

  /** The account's own pets first, then the pets shared with it, each in the order they were made. */
  visiblePets(accountId: string): PetRecord[] {
    const all = [...this.pets.values()];
    const own = all.filter((p) => p.ownerId === accountId);
    const shared = all.filter((p) => p.ownerId !== accountId && this.accessTo(p.id, accountId) === 'viewer');
    return [...own, ...shared];
  }
}
