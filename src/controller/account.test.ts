import { describe, expect, it, vi } from 'vitest';
import { FakeSmsChallenge, FakeSmsPurpose } from '../domain/account';
import {
  genericFailureMessage,
  RepositoryException,
  sessionFailureMessage,
  wrongCredentialsMessage,
} from '../data/repository_exception';
import { DateTime } from '../domain/date_time';
import type { PetSnapshot } from '../domain/models';
import { CachedPetLocation, LocationPoint, PetTrack } from '../domain/pet_location';
import {
  accountDeletedNotice,
  deletionUnavailableMessage,
  feedbackUnavailableMessage,
  invalidPhoneMessage,
  missingCredentialsMessage,
  ownedCollarBlocksDeletionMessage,
  passwordSavedNotice,
  smsWaitMessage,
} from './account';
import { readFailedMessage, sessionSwitchedMessage } from './core';
import {
  defaultTestClock,
  deviceOf,
  FakeRepository,
  loadedController,
  makeController,
  petOf,
  settle,
  snapshotOf,
  type TestController,
} from './controller_test_support';
import { compositeKey } from './shared_pending';

const phone = '13800000000';
const goodPassword = 'secret-123';
const goodCode = '123456';
const lost = () => new RepositoryException(sessionFailureMessage, 401);
const network = () => new RepositoryException(genericFailureMessage);
const refused = (detail: string, status: number, retryAfter?: number) =>
  new RepositoryException(detail, status, retryAfter);
const kept = new CachedPetLocation(
  'p1',
  'pet p1',
  'c1',
  new LocationPoint(31.2, 121.4, DateTime.utc(2025, 3, 9)),
);
const owned = snapshotOf({ pets: [petOf('p1')], devices: [deviceOf('c1', 'p1')] });

function signedOut(snapshot: PetSnapshot = owned): TestController {
  const repository = new FakeRepository();
  repository.signedIn = false;
  return makeController({ repository, snapshot });
}

const signedIn = (snapshot: PetSnapshot = owned): Promise<TestController> => loadedController({ snapshot });

const seconds = (s: number) => defaultTestClock + s * 1000;

describe('signIn', () => {
  it.each([
    ['an empty account', '', goodPassword, missingCredentialsMessage],
    ['an account of blanks', '   ', goodPassword, missingCredentialsMessage],
    ['an empty password', phone, '', missingCredentialsMessage],
    ['a short password', phone, 'short', '密码须为 8 至 32 位字符，且不能包含空格。'],
    ['a password with a blank', phone, 'secret 123', '密码须为 8 至 32 位字符，且不能包含空格。'],
  ])('with %s sets the message and sends nothing', async (_, account, password, message) => {
    const t = signedOut();
    await t.controller.signIn(account, password);
    expect(t.controller.message).toBe(message);
    expect(t.notifications()).toBe(1);
    expect(t.repository.count('signIn')).toBe(0);
    expect(t.controller.needsLogin).toBe(true);
  });

  it.each([
    ['a phone with +86, blanks and hyphens', '+86 138-0000-0000', phone],
    ['a phone in full-width digits', '１３８００００００００', phone],
    ['a user name', ' owner ', ' owner '],
    ['a number that is not a mobile one', '23800000000', '23800000000'],
  ])('sends %s in the right form', async (_, account, sent) => {
    const t = signedOut();
    await t.controller.signIn(account, goodPassword);
    expect(t.repository.callsOf('signIn')).toEqual([[sent, goodPassword]]);
  });

  it('clears the last account, then loads the snapshot and its reports before it ends', async () => {
    const t = signedOut();
    t.controller.latestLocations.set('p1', kept);
    t.controller.trackCache.set(compositeKey('p1', undefined), new PetTrack([], 0, false));
    t.controller.offlineLocation = kept;
    t.controller.message = 'old message';
    t.controller.notice = 'old notice';
    t.controller.lastPhone = phone;
    t.controller.smsChallenges.set(compositeKey(phone, 'login'), {
      challenge: new FakeSmsChallenge('c', '', 60),
      expiresAt: DateTime.fromEpochMs(seconds(300)),
    });
    const placeNames = vi.spyOn(t.placeNames, 'clear');
    const avatarMemory = vi.spyOn(t.controller.avatar3dCache, 'clearMemory');
    const held = t.repository.hold<void>('signIn');
    const running = t.controller.signIn(phone, goodPassword);
    expect(t.controller.authBusy).toBe(true);
    expect([t.controller.message, t.controller.notice]).toEqual([undefined, undefined]);
    expect(t.controller.latestLocations.size + t.controller.trackCache.size).toBe(0);
    expect(t.controller.offlineLocation).toBeUndefined();
    expect(placeNames).toHaveBeenCalledWith();
    expect(avatarMemory).toHaveBeenCalled();
    // Still held: the new session has not started.
    expect(t.controller.smsChallenges.size).toBe(1);
    held.resolve();
    await running;
    expect(t.controller.authBusy).toBe(false);
    expect(t.controller.needsLogin).toBe(false);
    expect(t.controller.snapshot).toBe(t.repository.snapshot);
    expect(t.controller.selectedPetId).toBe('p1');
    expect(t.controller.todayReport).toBeDefined();
    expect(t.controller.smsChallenges.size).toBe(0);
    expect(t.controller.lastPhone).toBeUndefined();
  });

  it.each([
    ['a wrong password', new RepositoryException(wrongCredentialsMessage, 401), wrongCredentialsMessage],
    ['a failure that is not the repository’s', new Error('boom'), readFailedMessage],
  ])('after %s shows its message, keeps the phone and signs nobody out', async (_, error, message) => {
    const t = signedOut();
    t.controller.lastPhone = phone;
    t.repository.failNext('signIn', error);
    await t.controller.signIn(phone, goodPassword);
    expect(t.controller.message).toBe(message);
    expect(t.controller.authBusy).toBe(false);
    expect(t.controller.lastPhone).toBe(phone);
    expect(t.repository.count('endSession')).toBe(0);
    expect(t.repository.count('load')).toBe(0);
  });

  it('is refused while another account operation runs', async () => {
    const t = signedOut();
    const held = t.repository.hold<void>('signIn');
    const first = t.controller.signIn(phone, goodPassword);
    await t.controller.signIn('other', goodPassword);
    await t.controller.signInWithFakeCode(phone, 'c', goodCode);
    await t.controller.registerWithSms(phone, 'c', goodCode, goodPassword, goodPassword);
    expect(await t.controller.resetPassword(phone, 'c', goodCode, goodPassword, goodPassword)).toBe(false);
    expect(t.repository.calls.map((c) => c.method)).toEqual(['signIn']);
    held.resolve();
    await first;
  });

  it('that ends after a sign-out applies nothing', async () => {
    const t = signedOut();
    const held = t.repository.hold<void>('signIn');
    const running = t.controller.signIn(phone, goodPassword);
    await t.controller.signOut({ message: 'later' });
    held.reject(network());
    await running;
    expect(t.controller.message).toBe('later');
    expect(t.controller.authBusy).toBe(false);
  });

  it('that succeeds after the controller was disposed loads nothing', async () => {
    const t = signedOut();
    const held = t.repository.hold<void>('signIn');
    const running = t.controller.signIn(phone, goodPassword);
    t.controller.dispose();
    held.resolve();
    await running;
    expect(t.repository.count('load')).toBe(0);
  });
});

describe('the SMS sign-ins', () => {
  it.each([
    ['a five-digit code', '12345', goodPassword, goodPassword, '请输入 6 位验证码。'],
    ['a code with a blank', '12345 ', goodPassword, goodPassword, '请输入 6 位验证码。'],
    // The code is checked first.
    ['a bad code and a bad password', 'abc', 'short', 'short', '请输入 6 位验证码。'],
    ['a short password', goodCode, 'short', 'short', '密码须为 8 至 32 位字符，且不能包含空格。'],
    ['a confirmation that differs', goodCode, goodPassword, 'secret-124', '两次输入的密码不一致。'],
  ])(
    'registration with %s sets the message and sends nothing',
    async (_, code, password, confirmation, message) => {
      const t = signedOut();
      await t.controller.registerWithSms(phone, 'c', code, password, confirmation);
      expect(t.controller.message).toBe(message);
      expect(t.repository.count('registerWithSms')).toBe(0);
    },
  );

  it('registration signs in with the phone, challenge, code and password', async () => {
    const t = signedOut();
    await t.controller.registerWithSms(phone, 'c1', goodCode, goodPassword, goodPassword);
    expect(t.repository.callsOf('registerWithSms')).toEqual([[phone, 'c1', goodCode, goodPassword]]);
    expect(t.controller.snapshot).toBeDefined();
    expect(t.controller.authBusy).toBe(false);
  });

  it('code sign-in checks the code and then signs in', async () => {
    const t = signedOut();
    await t.controller.signInWithFakeCode(phone, 'c1', '1234567');
    expect(t.controller.message).toBe('请输入 6 位验证码。');
    expect(t.repository.count('signInWithFakeCode')).toBe(0);
    t.repository.failNext('signInWithFakeCode', refused('验证码错误', 400));
    await t.controller.signInWithFakeCode(phone, 'c1', goodCode);
    expect(t.controller.message).toBe('验证码错误');
    await t.controller.signInWithFakeCode(phone, 'c1', goodCode);
    expect(t.controller.message).toBeUndefined();
    expect(t.repository.callsOf('signInWithFakeCode').at(-1)).toEqual([phone, 'c1', goodCode]);
    expect(t.controller.needsLogin).toBe(false);
  });
});

describe('resetPassword', () => {
  it('from the sign-in page keeps the user signed out with the notice and the phone', async () => {
    const t = signedOut();
    const challenge = new FakeSmsChallenge('c', '', 60);
    const expiresAt = DateTime.fromEpochMs(seconds(300));
    t.controller.smsChallenges.set(compositeKey(phone, 'resetPassword'), { challenge, expiresAt });
    t.controller.smsChallenges.set(compositeKey(phone, 'login'), { challenge, expiresAt });
    expect(await t.controller.resetPassword(phone, 'c', goodCode, goodPassword, goodPassword)).toBe(true);
    expect(t.repository.callsOf('resetPassword')).toEqual([[phone, 'c', goodCode, goodPassword]]);
    expect(t.controller.notice).toBe(passwordSavedNotice);
    expect(t.controller.lastPhone).toBe(phone);
    expect(t.controller.authBusy).toBe(false);
    expect(t.controller.needsLogin).toBe(true);
    expect([...t.controller.smsChallenges.keys()]).toEqual([compositeKey(phone, 'login')]);
  });

  it('from the account page signs out with the notice and the phone prefilled', async () => {
    const t = await signedIn();
    expect(await t.controller.resetPassword(phone, 'c', goodCode, goodPassword, goodPassword)).toBe(true);
    expect(t.controller.needsLogin).toBe(true);
    expect(t.repository.count('endSession')).toBe(1);
    expect(t.controller.snapshot).toBeUndefined();
    expect(t.controller.notice).toBe(passwordSavedNotice);
    expect(t.controller.lastPhone).toBe(phone);
    expect(t.controller.message).toBeUndefined();
    expect(t.controller.authBusy).toBe(false);
  });

  it.each([
    ['a bad code', '12345', goodPassword, '请输入 6 位验证码。'],
    ['a confirmation that differs', goodCode, 'secret-124', '两次输入的密码不一致。'],
  ])('with %s gives false and sends nothing', async (_, code, confirmation, message) => {
    const t = signedOut();
    expect(await t.controller.resetPassword(phone, 'c', code, goodPassword, confirmation)).toBe(false);
    expect(t.controller.message).toBe(message);
    expect(t.repository.count('resetPassword')).toBe(0);
  });

  it('that fails gives false with the failure in the message and stays signed in', async () => {
    const t = await signedIn();
    t.repository.failNext('resetPassword', refused('验证码已过期', 400));
    expect(await t.controller.resetPassword(phone, 'c', goodCode, goodPassword, goodPassword)).toBe(false);
    expect(t.controller.message).toBe('验证码已过期');
    expect(t.controller.notice).toBeUndefined();
    expect(t.controller.authBusy).toBe(false);
    expect(t.controller.needsLogin).toBe(false);
  });

  it('that ends after the session changed gives false and changes nothing', async () => {
    const t = await signedIn();
    const held = t.repository.hold<void>('resetPassword');
    const running = t.controller.resetPassword(phone, 'c', goodCode, goodPassword, goodPassword);
    await t.controller.signOut({ notice: 'signed out' });
    held.resolve();
    expect(await running).toBe(false);
    expect(t.controller.notice).toBe('signed out');
    expect(t.controller.lastPhone).toBeUndefined();
  });
});

describe('requestFakeCode', () => {
  it.each([['1380000000'], ['23800000000'], ['+8613800000000'], ['138 0000 0000']])(
    'refuses %s without a status and without a request',
    async (text) => {
      const t = signedOut();
      const failure = await t.controller.requestFakeCode(text, FakeSmsPurpose.login).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RepositoryException);
      expect(failure).toMatchObject({ message: invalidPhoneMessage, statusCode: undefined });
      expect(t.repository.count('requestFakeCode')).toBe(0);
      expect(t.controller.smsRetrySeconds(text)).toBe(0);
    },
  );

  it('holds the phone back for 60 s before the request leaves; a second tap fails at once', async () => {
    const t = signedOut();
    const held = t.repository.hold<FakeSmsChallenge>('requestFakeCode');
    const first = t.controller.requestFakeCode(phone, FakeSmsPurpose.register);
    expect(t.controller.smsRetrySeconds(phone)).toBe(60);
    const second = await t.controller.requestFakeCode(phone, FakeSmsPurpose.login).catch((e: unknown) => e);
    expect(second).toMatchObject({ message: smsWaitMessage, statusCode: 429 });
    expect(t.repository.callsOf('requestFakeCode')).toEqual([[phone, FakeSmsPurpose.register]]);
    // Another phone is not held back.
    await t.controller.requestFakeCode('13900000000', FakeSmsPurpose.login);
    held.resolve(new FakeSmsChallenge('c1', '', 60));
    await first;
  });

  it('refuses while a request of the phone is still out, even once its wait has passed', async () => {
    const t = signedOut();
    const held = t.repository.hold<FakeSmsChallenge>('requestFakeCode');
    const first = t.controller.requestFakeCode(phone, FakeSmsPurpose.login);
    t.setClock(seconds(61));
    const second = await t.controller.requestFakeCode(phone, FakeSmsPurpose.login).catch((e: unknown) => e);
    expect(second).toMatchObject({ message: smsWaitMessage, statusCode: 429 });
    held.resolve(new FakeSmsChallenge('c1', '', 60));
    await first;
    t.setClock(seconds(122));
    await t.controller.requestFakeCode(phone, FakeSmsPurpose.login);
    expect(t.repository.count('requestFakeCode')).toBe(2);
  });

  it('after a failure for want of network keeps the 60 s and counts them down', async () => {
    const t = signedOut();
    t.repository.failNext('requestFakeCode', network());
    await expect(t.controller.requestFakeCode(phone, FakeSmsPurpose.login)).rejects.toMatchObject({
      message: genericFailureMessage,
    });
    const again = await t.controller.requestFakeCode(phone, FakeSmsPurpose.login).catch((e: unknown) => e);
    expect(again).toMatchObject({ message: smsWaitMessage, statusCode: 429 });
    expect(t.repository.count('requestFakeCode')).toBe(1);
    expect(t.controller.smsRetrySeconds(phone)).toBe(60);
    t.setClock(seconds(1));
    expect(t.controller.smsRetrySeconds(phone)).toBe(59);
    t.setClock(seconds(60));
    await t.controller.requestFakeCode(phone, FakeSmsPurpose.login);
    expect(t.repository.count('requestFakeCode')).toBe(2);
  });

  it.each([
    ['a 429 with 120 s', refused('请求过于频繁', 429, 120), 120],
    ['a 429 with 30 s, shorter than ours', refused('请求过于频繁', 429, 30), 30],
    ['a 400 with 120 s', refused('手机号异常', 400, 120), 120],
    ['a 400 with 30 s, which does not shorten ours', refused('手机号异常', 400, 30), 57],
    ['a 403 without a retry-after', refused('手机号异常', 403), 57],
  ])('a failure with %s sets the wait it should', async (_, error, left) => {
    const t = signedOut();
    const held = t.repository.hold<FakeSmsChallenge>('requestFakeCode');
    const running = t.controller.requestFakeCode(phone, FakeSmsPurpose.login);
    // The failure arrives 3 s after the request left.
    t.setClock(seconds(3));
    held.reject(error);
    await expect(running).rejects.toBe(error);
    expect(t.controller.smsRetrySeconds(phone)).toBe(left);
  });

  it('on success waits the answer’s retry-after from the answer and keeps the challenge 300 s from the request', async () => {
    const t = signedOut();
    const challenge = new FakeSmsChallenge('c1', '654321', 3600);
    const held = t.repository.hold<FakeSmsChallenge>('requestFakeCode');
    const running = t.controller.requestFakeCode(phone, FakeSmsPurpose.resetPassword);
    t.setClock(seconds(5));
    held.resolve(challenge);
    expect(await running).toBe(challenge);
    expect(t.controller.smsRetrySeconds(phone)).toBe(3600);
    expect(t.controller.smsChallenge(phone, FakeSmsPurpose.resetPassword)).toBe(challenge);
    // Challenges are kept per purpose.
    expect(t.controller.smsChallenge(phone, FakeSmsPurpose.login)).toBeUndefined();
    t.setClock(seconds(299.999));
    expect(t.controller.smsChallenge(phone, FakeSmsPurpose.resetPassword)).toBe(challenge);
    t.setClock(seconds(300));
    expect(t.controller.smsChallenge(phone, FakeSmsPurpose.resetPassword)).toBeUndefined();
  });

  it.each([
    [0, 60],
    [0.001, 60],
    [59.001, 1],
    [59.999, 1],
    [60, 0],
    [75, 0],
  ])('after %f s the wait left is %i s', async (after, left) => {
    const t = signedOut();
    await t.controller.requestFakeCode(phone, FakeSmsPurpose.login);
    t.setClock(seconds(after));
    expect(t.controller.smsRetrySeconds(phone)).toBe(left);
  });

  it('keeps waiting times across sign-out and sign-in, but not the challenges', async () => {
    const t = await signedIn();
    await t.controller.requestFakeCode(phone, FakeSmsPurpose.deleteAccount);
    await t.controller.signOut();
    expect(t.controller.smsChallenge(phone, FakeSmsPurpose.deleteAccount)).toBeUndefined();
    expect(t.controller.smsRetrySeconds(phone)).toBe(60);
    await t.controller.signIn(phone, goodPassword);
    expect(t.controller.needsLogin).toBe(false);
    expect(t.controller.smsRetrySeconds(phone)).toBe(60);
    const again = await t.controller.requestFakeCode(phone, FakeSmsPurpose.login).catch((e: unknown) => e);
    expect(again).toMatchObject({ message: smsWaitMessage, statusCode: 429 });
  });

  it('that answers after a sign-out keeps the wait but not the challenge', async () => {
    const t = await signedIn();
    const held = t.repository.hold<FakeSmsChallenge>('requestFakeCode');
    const running = t.controller.requestFakeCode(phone, FakeSmsPurpose.deleteAccount);
    await t.controller.signOut();
    held.resolve(new FakeSmsChallenge('c1', '', 120));
    await running;
    expect(t.controller.smsChallenges.size).toBe(0);
    expect(t.controller.smsRetrySeconds(phone)).toBe(120);
  });

  it('drops expired waits and challenges at the next request', async () => {
    const t = signedOut();
    await t.controller.requestFakeCode(phone, FakeSmsPurpose.login);
    t.setClock(seconds(301));
    await t.controller.requestFakeCode('13900000000', FakeSmsPurpose.login);
    expect([...t.controller.smsRetryUntil.keys()]).toEqual(['13900000000']);
    expect([...t.controller.smsChallenges.keys()]).toEqual([compositeKey('13900000000', 'login')]);
  });
});

describe('clearLoginError', () => {
  it.each([
    ['a message', 'm', undefined, 1],
    ['a notice', undefined, 'n', 1],
    ['both', 'm', 'n', 1],
    ['neither', undefined, undefined, 0],
  ])('with %s clears both and notifies only when something was shown', (_, message, notice, notified) => {
    const t = signedOut();
    t.controller.message = message;
    t.controller.notice = notice;
    t.controller.clearLoginError();
    expect([t.controller.message, t.controller.notice]).toEqual([undefined, undefined]);
    expect(t.notifications()).toBe(notified);
  });
});

describe('accountDetails', () => {
  it('gives the account, and on a 401 signs out and fails the same way', async () => {
    const t = await signedIn();
    expect(await t.controller.accountDetails()).toBe(t.repository.account);
    const error = lost();
    t.repository.failNext('accountDetails', error);
    await expect(t.controller.accountDetails()).rejects.toBe(error);
    await settle();
    expect(t.controller.needsLogin).toBe(true);
    expect(t.controller.message).toBe(sessionFailureMessage);
  });

  it('passes other failures on and stays signed in', async () => {
    const t = await signedIn();
    const error = network();
    t.repository.failNext('accountDetails', error);
    await expect(t.controller.accountDetails()).rejects.toBe(error);
    expect(t.controller.needsLogin).toBe(false);
  });

  it('a late 401 of a previous session leaves the new session alone', async () => {
    const t = await signedIn();
    const held = t.repository.hold<never>('accountDetails');
    const old = t.controller.accountDetails();
    await t.controller.signOut();
    await t.controller.signIn(phone, goodPassword);
    const error = lost();
    held.reject(error);
    await expect(old).rejects.toBe(error);
    await settle();
    expect(t.controller.needsLogin).toBe(false);
    expect(t.controller.snapshot).toBeDefined();
    expect(t.controller.message).toBeUndefined();
    expect(t.repository.count('endSession')).toBe(1);
  });
});

describe('deleteAccount', () => {
  const shared = petOf('p2', { isViewer: true });

  it.each([
    ['an own pet wears a collar', owned, ownedCollarBlocksDeletionMessage],
    [
      'an own pet wears a collar behind a shared one',
      snapshotOf({ pets: [shared, petOf('p1')], devices: [deviceOf('c1', 'p1')] }),
      ownedCollarBlocksDeletionMessage,
    ],
  ])('is refused before any request when %s', async (_, snapshot, message) => {
    const t = await signedIn(snapshot);
    expect(await t.controller.deleteAccount('c', goodCode)).toBe(message);
    expect(t.repository.count('deleteAccount')).toBe(0);
    expect(t.controller.authBusy).toBe(false);
  });

  it.each([
    [
      'only a shared pet wears a collar',
      snapshotOf({ pets: [shared, petOf('p1')], devices: [deviceOf('c2', 'p2')] }),
    ],
    [
      'an own pet has a device that is not a collar',
      snapshotOf({ pets: [petOf('p1')], devices: [deviceOf('d1', 'p1', { kind: 'camera' })] }),
    ],
  ])('goes ahead when %s', async (_, snapshot) => {
    const t = await signedIn(snapshot);
    expect(await t.controller.deleteAccount('c', goodCode)).toBeUndefined();
    expect(t.repository.callsOf('deleteAccount')).toEqual([['c', goodCode]]);
  });

  it('is refused while signed out or while another account operation runs', async () => {
    const out = signedOut();
    expect(await out.controller.deleteAccount()).toBe(deletionUnavailableMessage);
    const t = await signedIn(snapshotOf({ pets: [petOf('p1')] }));
    const held = t.repository.hold<void>('resetPassword');
    const reset = t.controller.resetPassword(phone, 'c', goodCode, goodPassword, goodPassword);
    expect(await t.controller.deleteAccount()).toBe(deletionUnavailableMessage);
    expect(t.repository.count('deleteAccount')).toBe(0);
    held.reject(network());
    await reset;
  });

  it('signs out with the notice once the account is gone', async () => {
    const t = await signedIn(snapshotOf({ pets: [petOf('p1')] }));
    const held = t.repository.hold<void>('deleteAccount');
    const running = t.controller.deleteAccount();
    expect(t.controller.authBusy).toBe(true);
    held.resolve();
    expect(await running).toBeUndefined();
    expect(t.repository.callsOf('deleteAccount')).toEqual([[undefined, undefined]]);
    expect(t.controller.needsLogin).toBe(true);
    expect(t.controller.notice).toBe(accountDeletedNotice);
    expect(t.controller.authBusy).toBe(false);
  });

  it('on a 401 gives none and leaves the sign-out to the lost session', async () => {
    const t = await signedIn(snapshotOf({ pets: [petOf('p1')] }));
    t.repository.failNext('deleteAccount', lost());
    expect(await t.controller.deleteAccount('c', goodCode)).toBeUndefined();
    await settle();
    expect(t.controller.needsLogin).toBe(true);
    expect(t.controller.message).toBe(sessionFailureMessage);
    expect(t.controller.notice).toBeUndefined();
  });

  it.each([
    ['the server’s refusal', refused('验证码错误', 400), '验证码错误'],
    ['a failure that is not the repository’s', new Error('boom'), readFailedMessage],
  ])('gives %s and stays signed in', async (_, error, message) => {
    const t = await signedIn(snapshotOf({ pets: [petOf('p1')] }));
    t.repository.failNext('deleteAccount', error);
    expect(await t.controller.deleteAccount('c', goodCode)).toBe(message);
    expect(t.controller.authBusy).toBe(false);
    expect(t.controller.needsLogin).toBe(false);
  });
});

describe('sendFeedback', () => {
  it('is refused while signed out', async () => {
    const t = signedOut();
    expect(await t.controller.sendFeedback('hi')).toBe(feedbackUnavailableMessage);
    expect(t.repository.count('sendFeedback')).toBe(0);
  });

  it('sends the text and gives none', async () => {
    const t = await signedIn();
    expect(await t.controller.sendFeedback('项圈不亮')).toBeUndefined();
    expect(t.repository.callsOf('sendFeedback')).toEqual([['项圈不亮']]);
  });

  it('sent while the session changed asks the user to try again', async () => {
    const t = await signedIn();
    const held = t.repository.hold<void>('sendFeedback');
    const running = t.controller.sendFeedback('hi');
    await t.controller.signOut();
    held.resolve();
    expect(await running).toBe(sessionSwitchedMessage);
  });

  it.each([
    ['a refusal', refused('内容过长', 422), '内容过长', false],
    ['a lost session', lost(), sessionFailureMessage, true],
  ])('after %s gives its message', async (_, error, message, signsOut) => {
    const t = await signedIn();
    t.repository.failNext('sendFeedback', error);
    expect(await t.controller.sendFeedback('hi')).toBe(message);
    await settle();
    expect(t.controller.needsLogin).toBe(signsOut);
  });
});
