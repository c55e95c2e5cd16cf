// Account and SMS-code operations: password sign-in, SMS sign-in and
// registration, code requests, password reset, account details and account
// deletion. Over a plain-http base URL (local debugging only) the SMS calls go
// to the server's test paths, whose answers carry the code itself.
import { AccountDetails, isMobilePhone } from '../../domain/account';
import {
  holdsKey,
  isJsonInteger,
  isReaderFailure,
  requireBool,
  requireText,
  TypeFailure,
  FormatFailure,
  valueOf,
  type JsonObject,
} from '../../domain/json';
import type { RepositoryRequests } from '../http_pet_repository';
import { genericFailure } from '../repository_exception';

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

/** Reads GET "v1/auth/me": a user name, a phone key (null or a mobile number) and the password flag. */
export function readAccountDetails(json: JsonObject): AccountDetails {
  const username = requireText(json, 'username');
  if (username === '') throw new FormatFailure('Invalid username');
  if (!holdsKey(json, 'phone')) throw new TypeFailure('Missing phone');
  const phoneValue = valueOf(json, 'phone');
  let phone: string | undefined;
  if (phoneValue !== null) {
    if (typeof phoneValue !== 'string') throw new TypeFailure('Expected a text');
    if (!isMobilePhone(phoneValue)) throw new FormatFailure('Invalid phone');
    phone = phoneValue;
  }
  return new AccountDetails(username, phone, requireBool(json, 'has_password'));
}

/** True when the base URL is plain http: the SMS calls then use the test paths. */
export function usesInsecureHttp(requests: RepositoryRequests): boolean {
  return requests.baseUrl.scheme === 'http';
}

export function smsPath(requests: RepositoryRequests): string {
  return usesInsecureHttp(requests) ? 'v1/auth/fake-sms' : 'v1/auth/sms';
}

export function signIn(requests: RepositoryRequests, username: string, password: string): Promise<void> {
  return requests.signIn('v1/auth/login', { username: username.trim(), password });
}

export function registerWithSms(
  requests: RepositoryRequests,
  phone: string,
  challengeId: string,
  code: string,
  password: string,
): Promise<void> {
  return requests.signIn(`${smsPath(requests)}/register`, {
    phone,
    challenge_id: challengeId,
    code,
    password,
  });
}

export function signInWithFakeCode(
  requests: RepositoryRequests,
  phone: string,
  challengeId: string,
  code: string,
): Promise<void> {
  return requests.signIn(`${smsPath(requests)}/login`, { phone, challenge_id: challengeId, code });
}

export async function requestFakeCode(
  requests: RepositoryRequests,
  phone: string,
  purpose: FakeSmsPurpose,
): Promise<FakeSmsChallenge> {
  const json = await requests.request('POST', `${smsPath(requests)}/request`, {
    authenticated: false,
    body: { phone, purpose: purpose.code },
  });
  return readAnswer(() => FakeSmsChallenge.fromJson(json, usesInsecureHttp(requests)));
}

export async function resetPassword(
  requests: RepositoryRequests,
  phone: string,
  challengeId: string,
  code: string,
  newPassword: string,
): Promise<void> {
  const json = await requests.request('POST', `${smsPath(requests)}/reset_password`, {
    authenticated: false,
    body: { phone, challenge_id: challengeId, code, new_password: newPassword },
  });
  expectStatus(json, 'ok');
}

/** Deletes the signed-in account; the challenge and code are sent only when given. */
export async function deleteAccount(
  requests: RepositoryRequests,
  challengeId?: string,
  code?: string,
): Promise<void> {
  const body: JsonObject = {};
  if (challengeId !== undefined) body.challenge_id = challengeId;
  if (code !== undefined) body.code = code;
  const json = await requests.request('POST', 'v1/auth/delete-account', { body });
  expectStatus(json, 'deleted');
}

export function accountDetails(requests: RepositoryRequests): Promise<AccountDetails> {
  return requests.get('v1/auth/me', readAccountDetails);
}

// A 2xx answer that does not say what was done is not taken as done.
function expectStatus(json: JsonObject, word: string): void {
  if (valueOf(json, 'status') !== word) throw genericFailure();
}

function readAnswer<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (isReaderFailure(error)) throw genericFailure();
    throw error;
  }
}
