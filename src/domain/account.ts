// The signed-in account, the SMS-code purposes and challenges, and the checks
// of what the sign-in screens take: mainland mobile numbers, six-digit SMS
// codes and passwords.
import { FormatFailure, isJsonInteger, requireText, valueOf, type JsonObject } from './json';
import { codePointLength } from './text';

export class AccountDetails {
  constructor(
    /** Never empty. */
    readonly username: string,
    /** A mainland mobile number (`isMobilePhone`), or none. */
    readonly phone: string | undefined,
    /** Password sign-in and password change apply. */
    readonly hasPassword: boolean,
  ) {}

  /** The username, or the phone with its middle hidden ("138 •••• 5678"). */
  get displayIdentifier(): string {
    if (this.phone === undefined) return this.username;
    const chars = [...this.phone];
    return `${chars.slice(0, 3).join('')} •••• ${chars.slice(7).join('')}`;
  }
}

const mobilePattern = /^1[0-9]{10}$/;

/** "1" followed by exactly ten ASCII digits, the whole text. */
export function isMobilePhone(text: string): boolean {
  return mobilePattern.test(text);
}

const fullWidthZero = 0xff10;
const fullWidthNine = 0xff19;

/** What a user typed or pasted, cleaned of full-width digits, separators and "+86"; none when no mobile number is left. */
export function normalizedMobilePhone(text: string): string | undefined {
  let s = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp >= fullWidthZero && cp <= fullWidthNine) s += String(cp - fullWidthZero);
    else if (cp === 0xff0b) s += '+';
    else s += ch;
  }
  s = s.replace(/[\s()（）－-]/gu, '');
  if (s.startsWith('+86')) s = s.slice(3);
  return isMobilePhone(s) ? s : undefined;
}

/** None for exactly six ASCII digits; nothing is trimmed. */
export function smsCodeError(text: string): string | undefined {
  return /^[0-9]{6}$/.test(text) ? undefined : '请输入 6 位验证码。';
}

/** None for 8 to 32 code points without white space; nothing is trimmed. */
export function loginPasswordError(text: string): string | undefined {
  const length = codePointLength(text);
  if (length >= 8 && length <= 32 && !/\s/u.test(text)) return undefined;
  return '密码须为 8 至 32 位字符，且不能包含空格。';
}

/** The password's own message first, then a mismatch with the confirmation. */
export function newPasswordError(password: string, confirmation: string): string | undefined {
  return loginPasswordError(password) ?? (password === confirmation ? undefined : '两次输入的密码不一致。');
}

export interface FakeSmsPurpose {
  /** The member name. */
  readonly name: 'login' | 'register' | 'resetPassword' | 'deleteAccount';
  /** The wire value. */
  readonly code: string;
}

const purpose = (name: FakeSmsPurpose['name'], code: string): FakeSmsPurpose =>
  Object.freeze({ name, code, toString: () => `FakeSmsPurpose.${name}` });

/** Why an SMS code is asked for. */
export const FakeSmsPurpose = Object.freeze({
  login: purpose('login', 'login'),
  register: purpose('register', 'register'),
  resetPassword: purpose('resetPassword', 'reset_password'),
  deleteAccount: purpose('deleteAccount', 'delete_account'),
});

/** Members in declaration order. */
export const fakeSmsPurposes: readonly FakeSmsPurpose[] = Object.freeze([
  FakeSmsPurpose.login,
  FakeSmsPurpose.register,
  FakeSmsPurpose.resetPassword,
  FakeSmsPurpose.deleteAccount,
]);

const defaultRetryAfterSeconds = 60;
const maxRetryAfterSeconds = 3600;

/** The server's answer to a code request. */
export class FakeSmsChallenge {
  constructor(
    /** Never empty: the code is submitted with it. */
    readonly challengeId: string,
    /** Six digits from the test paths over plain http; empty otherwise. */
    readonly debugCode: string,
    /** 60 to 3600: how long to wait before asking again for the same phone. */
    readonly retryAfterSeconds: number,
  ) {}

  /**
   * Reads a code-request answer. The debug code is read only when
   * `withDebugCode` (plain http); over https it is ignored even when sent.
   */
  static fromJson(json: JsonObject, withDebugCode: boolean): FakeSmsChallenge {
    const challengeId = requireText(json, 'challenge_id');
    if (challengeId === '') throw new FormatFailure('Invalid challenge');
    let debugCode = '';
    if (withDebugCode) {
      debugCode = requireText(json, 'debug_code');
      if (!/^[0-9]{6}$/.test(debugCode)) throw new FormatFailure('Invalid debug code');
    }
    const retry = valueOf(json, 'retry_after_seconds');
    const retryAfterSeconds =
      isJsonInteger(retry) && retry >= defaultRetryAfterSeconds && retry <= maxRetryAfterSeconds
        ? retry
        : defaultRetryAfterSeconds;
    return new FakeSmsChallenge(challengeId, debugCode, retryAfterSeconds);
  }
}
