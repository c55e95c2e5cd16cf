// Account operations behind the sign-in page, the SMS-code forms, the account
// page, account deletion and the support dialog. They share the controller's
// `message`, `notice`, `lastPhone` and `authBusy`; sign-in, registration, SMS
// sign-in, reset and deletion run one at a time (`authBusy`), and every
// outcome lands only while the session it started under still holds.
//
// The SMS bookkeeping: a phone's waiting time is set before its code request
// leaves, so a second tap fails at once; waiting times outlive sign-out (they
// guard the server's rate limit, not a session), challenges do not.
import { RepositoryException } from '../data/repository_exception';
import {
  FakeSmsPurpose,
  isMobilePhone,
  loginPasswordError,
  newPasswordError,
  normalizedMobilePhone,
  smsCodeError,
  type AccountDetails,
  type FakeSmsChallenge,
} from '../domain/account';
import type { DateTime } from '../domain/date_time';
import { detach, failureMessage, sessionSwitchedMessage, type ControllerCore } from './core';
import { forgetAllLocations } from './location';
import { compositeKey } from './shared_pending';

export const missingCredentialsMessage = '请输入账号和密码。';
export const invalidPhoneMessage = '请输入 11 位手机号。';
export const smsWaitMessage = '请稍候再获取验证码。';
export const passwordSavedNotice = '密码已保存，请用新密码登录。';
export const deletionUnavailableMessage = '当前无法注销账号，请稍后重试。';
export const ownedCollarBlocksDeletionMessage = '名下仍有已绑定的项圈，请先解绑后再注销账号。';
export const accountDeletedNotice = '账号已注销。';
export const feedbackUnavailableMessage = '当前无法提交客服反馈。';

/** Held back before a request leaves, and kept when it fails without a retry-after. */
const smsDefaultWaitMs = 60_000;
/** How long a challenge is offered, from the moment its request began. */
const smsChallengeLifetimeMs = 300_000;

function _challengeKey(phone: string, purpose: FakeSmsPurpose): string {
  return compositeKey(phone, purpose.name);
}

export function signIn(core: ControllerCore, account: string, password: string): Promise<void> {
  const c = core.controller;
  if (c.authBusy) return Promise.resolve();
  if (account.trim() === '' || password === '') {
    c.message = missingCredentialsMessage;
    core.notify();
    return Promise.resolve();
  }
  if (!_validAuthInput(core, loginPasswordError(password))) return Promise.resolve();
  const username = normalizedMobilePhone(account) ?? account;
  return _signIn(core, () => c.repository.signIn(username, password));
}

export function registerWithSms(
  core: ControllerCore,
  phone: string,
  challengeId: string,
  code: string,
  password: string,
  confirmation: string,
): Promise<void> {
  const c = core.controller;
  if (c.authBusy) return Promise.resolve();
  if (!_validAuthInput(core, smsCodeError(code) ?? newPasswordError(password, confirmation))) {
    return Promise.resolve();
  }
  return _signIn(core, () => c.repository.registerWithSms(phone, challengeId, code, password));
}

export function signInWithFakeCode(
  core: ControllerCore,
  phone: string,
  challengeId: string,
  code: string,
): Promise<void> {
  const c = core.controller;
  if (c.authBusy) return Promise.resolve();
  if (!_validAuthInput(core, smsCodeError(code))) return Promise.resolve();
  return _signIn(core, () => c.repository.signInWithFakeCode(phone, challengeId, code));
}

/** Starts a new session; its outcome is in `message` and in the repository's tokens. */
async function _signIn(core: ControllerCore, action: () => Promise<void>): Promise<void> {
  const c = core.controller;
  const g = ++c.sessionGeneration;
  const current = () => !c.disposed && c.sessionGeneration === g;
  // Nothing of the previous account may show in the new one.
  forgetAllLocations(core);
  c.avatar3dCache.clearMemory();
  c.authBusy = true;
  c.message = undefined;
  c.notice = undefined;
  core.notify();
  try {
    await action();
    // Whoever moved the generation has reset the state already.
    if (!current()) return;
    c.smsChallenges.clear();
    c.lastPhone = undefined;
    await c.refresh();
  } catch (error) {
    if (current()) c.message = failureMessage(error);
  }
  if (current()) {
    c.authBusy = false;
    core.notify();
  }
}

/** True when the validator found nothing; else its message goes to `message`. */
function _validAuthInput(core: ControllerCore, error: string | undefined): boolean {
  if (error === undefined) return true;
  core.controller.message = error;
  core.notify();
  return false;
}

/** True when the password was reset. */
export async function resetPassword(
  core: ControllerCore,
  phone: string,
  challengeId: string,
  code: string,
  newPassword: string,
  confirmation: string,
): Promise<boolean> {
  const c = core.controller;
  if (c.authBusy) return false;
  if (!_validAuthInput(core, smsCodeError(code) ?? newPasswordError(newPassword, confirmation))) {
    return false;
  }
  const g = c.sessionGeneration;
  const current = () => !c.disposed && c.sessionGeneration === g;
  c.authBusy = true;
  c.message = undefined;
  core.notify();
  try {
    await c.repository.resetPassword(phone, challengeId, code, newPassword);
  } catch (error) {
    if (current()) {
      c.message = failureMessage(error);
      c.authBusy = false;
      core.notify();
    }
    return false;
  }
  if (!current()) return false;
  if (c.needsLogin) {
    c.smsChallenges.delete(_challengeKey(phone, FakeSmsPurpose.resetPassword));
    c.lastPhone = phone;
    c.notice = passwordSavedNotice;
  } else {
    // Reset from the account page: the old password's session ends too.
    detach(c.signOut({ notice: passwordSavedNotice, phone }));
  }
  if (current()) {
    c.authBusy = false;
    core.notify();
  }
  return true;
}

/** Asks for an SMS code; fails with a `RepositoryException`. */
export async function requestFakeCode(
  core: ControllerCore,
  phone: string,
  purpose: FakeSmsPurpose,
): Promise<FakeSmsChallenge> {
  const c = core.controller;
  if (!isMobilePhone(phone)) throw new RepositoryException(invalidPhoneMessage);
  const t0 = core.now();
  const g = c.sessionGeneration;
  for (const [key, until] of [...c.smsRetryUntil]) {
    if (!until.isAfter(t0)) c.smsRetryUntil.delete(key);
  }
  for (const [key, entry] of [...c.smsChallenges]) {
    if (!entry.expiresAt.isAfter(t0)) c.smsChallenges.delete(key);
  }
  if (smsRetrySeconds(core, phone) >= 1 || c.smsRequestsInFlight.has(phone)) {
    throw new RepositoryException(smsWaitMessage, 429);
  }
  c.smsRequestsInFlight.add(phone);
  // Set before the request leaves: a second tap meanwhile is refused.
  c.smsRetryUntil.set(phone, t0.add(smsDefaultWaitMs));
  try {
    const challenge = await c.repository.requestFakeCode(phone, purpose);
    c.smsRetryUntil.set(phone, core.now().add(challenge.retryAfterSeconds * 1000));
    if (!c.disposed && c.sessionGeneration === g) {
      c.smsChallenges.set(_challengeKey(phone, purpose), {
        challenge,
        expiresAt: t0.add(smsChallengeLifetimeMs),
      });
    }
    return challenge;
  } catch (error) {
    if (error instanceof RepositoryException && error.retryAfterSeconds !== undefined) {
      const until = core.now().add(error.retryAfterSeconds * 1000);
      const present: DateTime = c.smsRetryUntil.get(phone) ?? t0;
      // A refused request names the server's own wait; other failures only lengthen ours.
      if (error.statusCode === 429 || until.isAfter(present)) c.smsRetryUntil.set(phone, until);
    }
    throw error;
  } finally {
    c.smsRequestsInFlight.delete(phone);
  }
}

/** Whole seconds until the phone may ask for a code again; 0 when it may now. */
export function smsRetrySeconds(core: ControllerCore, phone: string): number {
  const until = core.controller.smsRetryUntil.get(phone);
  if (until === undefined) return 0;
  const now = core.now();
  const leftMicros = (until.epochMs - now.epochMs) * 1000 + (until.micro - now.micro);
  return leftMicros < 1 ? 0 : Math.ceil(leftMicros / 1_000_000);
}

/** The kept challenge while it lasts, else none. */
export function smsChallenge(
  core: ControllerCore,
  phone: string,
  purpose: FakeSmsPurpose,
): FakeSmsChallenge | undefined {
  const entry = core.controller.smsChallenges.get(_challengeKey(phone, purpose));
  if (entry === undefined || !entry.expiresAt.isAfter(core.now())) return undefined;
  return entry.challenge;
}

export function clearLoginError(core: ControllerCore): void {
  const c = core.controller;
  if (c.message === undefined && c.notice === undefined) return;
  c.message = undefined;
  c.notice = undefined;
  core.notify();
}

/** The signed-in account; a 401 signs out, and every failure goes on to the caller. */
export async function accountDetails(core: ControllerCore): Promise<AccountDetails> {
  const c = core.controller;
  const g = c.sessionGeneration;
  try {
    return await c.repository.accountDetails();
  } catch (error) {
    core.sessionFailure(error, g);
    throw error;
  }
}

/** None once the account is gone and the user signed out; else a message. */
export async function deleteAccount(
  core: ControllerCore,
  challengeId?: string,
  code?: string,
): Promise<string | undefined> {
  const c = core.controller;
  if (c.needsLogin || c.authBusy) return deletionUnavailableMessage;
  if (c.hasBoundOwnedCollar) return ownedCollarBlocksDeletionMessage;
  const g = c.sessionGeneration;
  const current = () => !c.disposed && c.sessionGeneration === g;
  c.authBusy = true;
  core.notify();
  try {
    await c.repository.deleteAccount(challengeId, code);
  } catch (error) {
    // A 401 has signed the user out; the sign-in page takes over.
    const dropped = core.sessionFailure(error, g);
    if (current()) {
      c.authBusy = false;
      core.notify();
    }
    return dropped ? undefined : failureMessage(error);
  }
  if (!current()) return undefined;
  await c.signOut({ notice: accountDeletedNotice });
  return undefined;
}

/** None when the feedback was sent; else a message. */
export async function sendFeedback(core: ControllerCore, text: string): Promise<string | undefined> {
  const c = core.controller;
  if (c.needsLogin) return feedbackUnavailableMessage;
  const g = c.sessionGeneration;
  try {
    await c.repository.sendFeedback(text);
  } catch (error) {
    core.sessionFailure(error, g);
    return failureMessage(error);
  }
  return c.disposed || c.sessionGeneration !== g ? sessionSwitchedMessage : undefined;
}
