// Account and SMS-code operations: password sign-in, SMS sign-in and
// registration, code requests, password reset, account details and account
// deletion. Over a plain-http base URL (local debugging only) the SMS calls go
// to the server's test paths, whose answers carry the code itself.
import { AccountDetails, FakeSmsChallenge, isMobilePhone, type FakeSmsPurpose } from '../../domain/account';
import {
  holdsKey,
  isReaderFailure,
  requireBool,
  requireText,
  TypeFailure,
  FormatFailure,
  valueOf,
  type JsonObject,
} from '../../domain/json';
import type { RepositoryRequests } from '../repository_requests';
import { genericFailure } from '../repository_exception';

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
