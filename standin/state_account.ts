// SMS-code challenges and the per-phone resend waits, kept beside the shared
// state and laid out afresh with it. Codes are six random digits from the
// secure source, kept only as keyed digests; a code leaves the stand-in only
// in the answer of the test paths or through the gateway that a test installs
// (what the SMS provider is for a real server). Nothing here is logged.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { StandinState } from './state';

export const smsPurposes = ['login', 'register', 'reset_password', 'delete_account'] as const;
export type SmsPurpose = (typeof smsPurposes)[number];

export function isSmsPurpose(value: unknown): value is SmsPurpose {
  return typeof value === 'string' && (smsPurposes as readonly string[]).includes(value);
}

/** How long a challenge can be answered. */
export const challengeLifetimeSeconds = 300;
/** How long a phone waits before it may ask for another code. */
export const resendWaitSeconds = 60;
/** Wrong codes a challenge takes before it is spent. */
export const attemptsPerChallenge = 5;

/** Receives the codes of the real paths, as a phone would. */
export type SmsGateway = (phone: string, code: string) => void;

export interface IssuedChallenge {
  readonly challengeId: string;
  readonly code: string;
}

interface Challenge {
  readonly phone: string;
  readonly purpose: SmsPurpose;
  /** Issued by the test paths: only they accept it. */
  readonly testPath: boolean;
  readonly digest: Buffer;
  readonly expiresAt: number;
  attemptsLeft: number;
}

export type ChallengeCheck = 'ok' | 'wrong';

export class AccountState {
  /** Where the codes of the real paths go; none drops them. */
  gateway: SmsGateway | undefined;

  private _challenges = new Map<string, Challenge>();
  private _resendAt = new Map<string, number>();
  private readonly _key = randomBytes(32);

  constructor(private readonly _state: StandinState) {}

  reset(): void {
    this._challenges = new Map();
    this._resendAt = new Map();
  }

  /** Whole seconds until the phone may ask again; 0 when it may now. */
  waitSeconds(phone: string): number {
    const until = this._resendAt.get(phone);
    const left = until === undefined ? 0 : until - this._state.clock();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** A new challenge for the phone; an older one of the same purpose stops working. */
  issue(phone: string, purpose: SmsPurpose, testPath: boolean): IssuedChallenge {
    const now = this._state.clock();
    this._dropExpired(now);
    for (const [id, c] of this._challenges) {
      if (c.phone === phone && c.purpose === purpose) this._challenges.delete(id);
    }
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const challengeId = `sms-${randomBytes(16).toString('base64url')}`;
    this._challenges.set(challengeId, {
      phone,
      purpose,
      testPath,
      digest: this._digest(challengeId, code),
      expiresAt: now + challengeLifetimeSeconds * 1000,
      attemptsLeft: attemptsPerChallenge,
    });
    this._resendAt.set(phone, now + resendWaitSeconds * 1000);
    return { challengeId, code };
  }

  /**
   * Checks a submitted code. A challenge of another phone or purpose, one of
   * the other path family when `testPath` is given, an expired or spent one,
   * or a wrong code is "wrong"; the right code spends the challenge, and so
   * does the last wrong attempt.
   */
  check(
    challengeId: string,
    code: string,
    want: { phone: string; purpose: SmsPurpose; testPath?: boolean },
  ): ChallengeCheck {
    this._dropExpired(this._state.clock());
    const c = this._challenges.get(challengeId);
    if (!c || c.phone !== want.phone || c.purpose !== want.purpose) return 'wrong';
    if (want.testPath !== undefined && c.testPath !== want.testPath) return 'wrong';
    if (timingSafeEqual(c.digest, this._digest(challengeId, code))) {
      this._challenges.delete(challengeId);
      return 'ok';
    }
    c.attemptsLeft -= 1;
    if (c.attemptsLeft <= 0) this._challenges.delete(challengeId);
    return 'wrong';
  }

  /** Drops every challenge of a phone (its account is gone). */
  forgetPhone(phone: string): void {
    for (const [id, c] of this._challenges) if (c.phone === phone) this._challenges.delete(id);
  }

  private _digest(challengeId: string, code: string): Buffer {
    return createHmac('sha256', this._key).update(`${challengeId}\n${code}`).digest();
  }

  private _dropExpired(now: number): void {
    for (const [id, c] of this._challenges) if (c.expiresAt <= now) this._challenges.delete(id);
    for (const [phone, until] of this._resendAt) if (until <= now) this._resendAt.delete(phone);
  }
}

const states = new WeakMap<StandinState, AccountState>();

/** The SMS state that belongs to a stand-in's state. */
export function accountStateOf(state: StandinState): AccountState {
  let found = states.get(state);
  if (!found) {
    const made = new AccountState(state);
    state.onReset(() => made.reset());
    states.set(state, made);
    found = made;
  }
  return found;
}
