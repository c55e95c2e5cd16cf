// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SeedIds } from '../../../standin/seed';
import { demoCredentials, guestCredentials, secondCredentials } from '../../../standin/settings';
import { accountStateOf } from '../../../standin/state_account';
import { withStandin, type StandinFixture } from '../../../standin/standin_test_support';
import { FakeSmsPurpose, type FakeSmsChallenge } from '../../domain/account';
import type { JsonObject } from '../../domain/json';
import type { HttpRequest } from '../../platform/http';
import { HttpPetRepository, requestsOf } from '../http_pet_repository';
import {
  genericFailureMessage,
  sessionFailureMessage,
  wrongCredentialsMessage,
} from '../repository_exception';
import { failure, NotingClient, RepositoryKit } from './endpoint_test_support';

// One clock for the stand-ins and the app: challenges and waits expire for both at once.
let clock = Date.UTC(2025, 4, 1, 2, 0, 0);
/**
 * The fixtures and kits hold closures that read `clock` at each call, so a step taken here reaches
 * objects built long before it. No test has to wait in real time.
 */
const advance = (seconds: number) => (clock += seconds * 1000);
const secure = withStandin({ clock: () => clock });
const demo = demoCredentials();
const second = secondCredentials();
const guest = guestCredentials();
const newPhone = '13712345678';

/**
 * Each `kit.over()` gives a repository with a session of its own, so one test can play several
 * devices against the same server state.
 */
const kit = new RepositoryKit(secure, () => clock, { sessionStore: true });
afterEach(() => kit.disposeAll());

/** Codes that the real paths sent, by phone, as the phone would receive them. */
function inboxOf(fixture: StandinFixture): Map<string, string> {
  // Call this before the code is requested, since only codes sent after the gateway is replaced
  // are noted. A later call takes over the gateway, and the older map then gets nothing more. For
  // one phone the map keeps the last code only.
  const inbox = new Map<string, string>();
  accountStateOf(fixture.state).gateway = (phone, code) => inbox.set(phone, code);
  return inbox;
}

/** A different six-digit code. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Asks through the repository's own requests, so the list is what its present session may see. The
 * ids are read from the raw JSON, without the mapping to domain objects coming between.
 */
async function snapshotPetIds(repository: HttpPetRepository): Promise<string[]> {
  const json = await requestsOf(repository).request('GET', 'v1/app/snapshot');
  return (json.pets as JsonObject[]).map((p) => p.id as string);
}

// Waits and challenges are measured on this clock, so the steps of one test must not reach the
// next. The state is reset for the same reason: tests here register, delete and change accounts.
beforeEach(() => {
  clock = Date.UTC(2025, 4, 1, 2, 0, 0);
  secure.state.reset();
});

describe('password sign-in', () => {
  // `trim` also takes off tabs and the ideographic space U+3000, which a Chinese keyboard may
  // produce. The expected name is made with the same function, so both rows compare against the
  // bare login.
  it.each([
    ['a phone with spaces around it', `  ${demo.phone} `, demo.password],
    ['a user name with white space around it', `\t${guest.username}\u3000`, guest.password],
  ])('signs in with %s, trimmed', async (_case, username, password) => {
    const repository = kit.over();
    await repository.signIn(username, password);
    expect(repository.hasSession).toBe(true);
    expect((await repository.accountDetails()).username).toBe(username.trim());
  });

  // If the client trimmed the password as it does the user name, the first row would sign in.
  // Spaces are part of a password, so the server has to be the one to judge them.
  it.each([
    ['with a space added', `${demo.password} `],
    ['in another letter case', demo.password.toUpperCase()],
  ])('sends the password exactly as typed: the password %s is refused', async (_case, password) => {
    const repository = kit.over();
    const error = await failure(repository.signIn(demo.phone, password));
    expect(error).toMatchObject({ message: wrongCredentialsMessage, statusCode: 401 });
    expect(repository.hasSession).toBe(false);
  });
});

describe('code requests over https', () => {
  it('send the code to the phone, not into the answer, and the code signs in', async () => {
    const inbox = inboxOf(secure);
    const repository = kit.over();
    expect(repository.usesInsecureHttp).toBe(false);
    const challenge = await repository.requestFakeCode(demo.phone, FakeSmsPurpose.login);
    expect(challenge).toMatchObject({ debugCode: '', retryAfterSeconds: 60 });
    expect(challenge.challengeId).not.toBe('');
    // The full list of paths is compared, which shows both that https chose the real route and
    // that asking for a code sends nothing besides.
    expect(secure.control.requests().map((r) => r.path)).toEqual(['v1/auth/sms/request']);
    const code = inbox.get(demo.phone) ?? '';
    expect(code).toMatch(/^[0-9]{6}$/);

    await repository.signInWithFakeCode(demo.phone, challenge.challengeId, code);
    expect(repository.hasSession).toBe(true);
    expect((await repository.accountDetails()).phone).toBe(demo.phone);
  });

  it('ignore a debug code that an https answer carries', async () => {
    // Despite its name, `failNext` with a body alone gives a 2xx answer with that body. The 90
    // seconds arriving below show that the answer was read, so the debug code in it was dropped on
    // purpose and not lost with the rest.
    secure.control.failNext('v1/auth/sms/request', {
      body: { challenge_id: 'ch-1', debug_code: '123456', retry_after_seconds: 90 },
    });
    const challenge = await kit.over().requestFakeCode(demo.phone, FakeSmsPurpose.login);
    expect(challenge).toMatchObject({ challengeId: 'ch-1', debugCode: '', retryAfterSeconds: 90 });
  });

  // A value that is out of range or not an integer is replaced by 60, not moved to the nearest
  // limit: 5000 gives 60 and not 3600, and 90.5 is not rounded. The text '120' is not converted
  // either. Both 60 and 3600 are themselves accepted.
  it.each([
    ['30', 30, 60],
    ['5000', 5000, 60],
    ['90.5', 90.5, 60],
    ['a text', '120', 60],
    ['null', null, 60],
    ['absent', undefined, 60],
    ['60', 60, 60],
    ['120', 120, 120],
    ['3600', 3600, 3600],
  ])('read a retry-after of %s as %s → %i seconds', async (_case, retry, seconds) => {
    secure.control.failNext('v1/auth/sms/request', {
      body: { challenge_id: 'ch-1', retry_after_seconds: retry },
    });
    const challenge = await kit.over().requestFakeCode(demo.phone, FakeSmsPurpose.login);
    expect(challenge.retryAfterSeconds).toBe(seconds);
  });

  it('read a retry-after written as 120.0 as not an integer', async () => {
    // The body is given as text because JSON.stringify would write the number as 120. JSON.parse
    // also yields 120 for both spellings, so the client has to look at how the number was written:
    // 120 is kept in the table above, while 120.0 falls back to 60.
    secure.control.failNext('v1/auth/sms/request', {
      body: '{"challenge_id": "ch-1", "retry_after_seconds": 120.0}',
      status: 200,
    });
    const challenge = await kit.over().requestFakeCode(demo.phone, FakeSmsPurpose.login);
    expect(challenge.retryAfterSeconds).toBe(60);
  });

  it.each([
    ['without a challenge id', { retry_after_seconds: 60 }],
    ['with an empty challenge id', { challenge_id: '' }],
    ['with a number as challenge id', { challenge_id: 7 }],
  ])('fail with the generic failure for an answer %s', async (_case, body) => {
    secure.control.failNext('v1/auth/sms/request', { body });
    const error = await failure(kit.over().requestFakeCode(demo.phone, FakeSmsPurpose.login));
    // The server answered with success and only the body was unusable, so the error carries no
    // status. Refusals by the server do carry theirs, and callers can tell the two apart by it.
    expect(error).toMatchObject({ message: genericFailureMessage, statusCode: undefined });
  });

  it('make the phone wait between requests, whatever the purpose, and say how long', async () => {
    const repository = kit.over();
    await repository.requestFakeCode(demo.phone, FakeSmsPurpose.login);
    advance(45);
    // 45 of the 60 s have passed, which leaves 60 - 45 = 15. The purpose differs from that of the
    // first request, so the wait belongs to the phone and not to the pair of phone and purpose.
    const error = await failure(repository.requestFakeCode(demo.phone, FakeSmsPurpose.resetPassword));
    expect(error).toMatchObject({ message: '请稍候再获取验证码。', statusCode: 429, retryAfterSeconds: 15 });
    // Another phone does not wait.
    await repository.requestFakeCode(second.phone, FakeSmsPurpose.login);
    advance(15);
    // 45 + 15 = 60, so the wait is over at exactly 60 s. It also shows that the refused request at
    // 45 s did not start the wait again; otherwise 45 s would still be left here.
    await repository.requestFakeCode(demo.phone, FakeSmsPurpose.resetPassword);
  });

  // Registration needs a phone without an account and the other three purposes need one with an
  // account, hence the known phone in the first row and the new one in the rest.
  it.each([
    [FakeSmsPurpose.register, demo.phone, '该手机号已注册，请登录。', 409],
    [FakeSmsPurpose.login, newPhone, '该手机号还未注册，请先注册。', 404],
    [FakeSmsPurpose.resetPassword, newPhone, '该手机号还未注册，请先注册。', 404],
    [FakeSmsPurpose.deleteAccount, newPhone, '该手机号还未注册，请先注册。', 404],
  ])('for %s are refused for %s with the server text', async (purpose, phone, message, status) => {
    const error = await failure(kit.over().requestFakeCode(phone, purpose));
    // The 404 here is the route's own answer about the phone. It must not be taken for a server
    // that lacks the route, which is what `routeMissing` tells apart.
    expect(error).toMatchObject({ message, statusCode: status, routeMissing: false });
  });

  // These go by plain `fetch`, past the repository, so that the server's own check is tested. The
  // unknown purpose is spelled like the enum member, while the wire form is `reset_password`.
  it.each([
    ['a phone that is not a mainland mobile number', { phone: '23800138000', purpose: 'login' }],
    ['an unknown purpose', { phone: demo.phone, purpose: 'resetPassword' }],
    ['no phone', { purpose: 'login' }],
  ])('on the server refuse %s with 422', async (_case, body) => {
    const res = await secure.fetch(`${secure.url}/v1/auth/sms/request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(422);
    // The range covers the common Chinese characters. The detail has to be readable by the user,
    // because the client passes such server texts on as the message of its exception.
    expect(((await res.json()) as { detail: string }).detail).toMatch(/[\u4e00-\u9fff]/);
  });

  it('never carry the code in the answer of the real path', async () => {
    const inbox = inboxOf(secure);
    const res = await secure.fetch(`${secure.url}/v1/auth/sms/request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: demo.phone, purpose: 'login' }),
    });
    const text = await res.text();
    expect(res.status).toBe(200);
    // The raw text is searched for the key and then for the digits themselves, so a code placed
    // under another key would be found as well.
    expect(text).not.toContain('debug_code');
    expect(text).not.toContain(inbox.get(demo.phone) ?? '-');
  });
});

describe('challenges', () => {
  // The inbox is set before the request because the code is delivered while that runs. Each call
  // makes a new repository, so two calls give two separate sessions. Two calls for one phone must
  // lie at least 60 s apart on the clock, or the second is refused with 429.
  async function challengeFor(phone: string, purpose: FakeSmsPurpose) {
    const inbox = inboxOf(secure);
    const repository = kit.over();
    const challenge = await repository.requestFakeCode(phone, purpose);
    return { repository, challenge, code: inbox.get(phone) ?? '' };
  }

  // The two rows sit on either side of the limit: at 299 s the code still works, at exactly 300 s
  // it does not. An expired code gives the same message and status as a wrong one.
  it.each([
    ['until 300 s have passed', 299, true],
    ['not once 300 s have passed', 300, false],
  ])('answer %s', async (_case, seconds, works) => {
    const { repository, challenge, code } = await challengeFor(demo.phone, FakeSmsPurpose.login);
    advance(seconds);
    const signingIn = repository.signInWithFakeCode(demo.phone, challenge.challengeId, code);
    if (works) await signingIn;
    else
      expect(await failure(signingIn)).toMatchObject({ message: wrongCredentialsMessage, statusCode: 401 });
    expect(repository.hasSession).toBe(works);
  });

  it('are spent by their first successful use', async () => {
    const { repository, challenge, code } = await challengeFor(demo.phone, FakeSmsPurpose.login);
    await repository.signInWithFakeCode(demo.phone, challenge.challengeId, code);
    const again = await failure(repository.signInWithFakeCode(demo.phone, challenge.challengeId, code));
    expect(again).toMatchObject({ message: wrongCredentialsMessage, statusCode: 401 });
    // The first sign-in had opened a session in this same repository. The failed second attempt
    // leaves none, so a new sign-in gives up the old session even when it does not succeed.
    expect(repository.hasSession).toBe(false);
  });

  it('are spent after five wrong codes, so that the right one no longer works', async () => {
    const { repository, challenge, code } = await challengeFor(demo.phone, FakeSmsPurpose.login);
    for (let i = 0; i < 5; i++) {
      // `otherThan` adds one modulo 1,000,000 and pads to six digits, so 999999 becomes 000000.
      // The guess keeps the form of a code and is wrong in value only, so each round counts as a
      // real attempt. The clock stands still, so expiry plays no part in the refusal that follows.
      await failure(repository.signInWithFakeCode(demo.phone, challenge.challengeId, otherThan(code)));
    }
    await failure(repository.signInWithFakeCode(demo.phone, challenge.challengeId, code));
    expect(repository.hasSession).toBe(false);
  });

  it('stop working when a newer one of the same phone and purpose is issued', async () => {
    const first = await challengeFor(demo.phone, FakeSmsPurpose.login);
    // 60 s is enough to pass the wait between requests and well below the 300 s lifetime. The
    // first challenge has therefore not expired by itself; the newer one is what ends it.
    advance(60);
    const newer = await challengeFor(demo.phone, FakeSmsPurpose.login);
    await failure(first.repository.signInWithFakeCode(demo.phone, first.challenge.challengeId, first.code));
    await newer.repository.signInWithFakeCode(demo.phone, newer.challenge.challengeId, newer.code);
    expect([first.repository.hasSession, newer.repository.hasSession]).toEqual([false, true]);
  });

  // The statuses differ because of the operation tried, not the fault: sign-in reports a bad code
  // as 401, and the password reset reports it as 400.
  it.each([
    ['another phone', second.phone, FakeSmsPurpose.login, 401],
    ['another purpose', demo.phone, FakeSmsPurpose.resetPassword, 400],
  ])('answer only for their own phone and purpose: not for %s', async (_case, phone, purpose, status) => {
    const { repository, challenge, code } = await challengeFor(demo.phone, FakeSmsPurpose.login);
    const other =
      purpose === FakeSmsPurpose.login
        ? repository.signInWithFakeCode(phone, challenge.challengeId, code)
        : repository.resetPassword(phone, challenge.challengeId, code, 'brand-new-pass');
    expect((await failure(other)).statusCode).toBe(status);
    // A use for the wrong phone or purpose does not spend the challenge, so its rightful owner can
    // still sign in. One failure is also below the five that would end it.
    await repository.signInWithFakeCode(demo.phone, challenge.challengeId, code);
    expect(repository.hasSession).toBe(true);
  });
});

describe('registration', () => {
  it('makes an account for a new phone, signed in and with the chosen password', async () => {
    const inbox = inboxOf(secure);
    const repository = kit.over();
    const challenge = await repository.requestFakeCode(newPhone, FakeSmsPurpose.register);
    await repository.registerWithSms(
      newPhone,
      challenge.challengeId,
      inbox.get(newPhone) ?? '',
      'first-pass1',
    );
    expect(repository.hasSession).toBe(true);
    // Registration by phone makes the phone the user name too, and the session is usable at once,
    // without a separate sign-in. The account starts with no pets.
    expect(await repository.accountDetails()).toMatchObject({
      username: newPhone,
      phone: newPhone,
      hasPassword: true,
    });
    expect(await snapshotPetIds(repository)).toEqual([]);

    const again = kit.over();
    await again.signIn(newPhone, 'first-pass1');
    // Without this step the request would be refused with 429, because the registration code went
    // to the same phone. Only after the wait can the 409 for a registered phone show.
    advance(60);
    const error = await failure(again.requestFakeCode(newPhone, FakeSmsPurpose.register));
    expect(error).toMatchObject({ message: '该手机号已注册，请登录。', statusCode: 409 });
  });

  // 'short1' has 6 characters, below the 8 required. 'has space1' has 10, a valid length, so the
  // space alone is what refuses it.
  it.each([
    ['too short', 'short1'],
    ['holding a space', 'has space1'],
  ])('refuses a password %s with the rule and keeps the code usable', async (_case, password) => {
    const inbox = inboxOf(secure);
    const repository = kit.over();
    const challenge = await repository.requestFakeCode(newPhone, FakeSmsPurpose.register);
    const code = inbox.get(newPhone) ?? '';
    const error = await failure(repository.registerWithSms(newPhone, challenge.challengeId, code, password));
    expect(error).toMatchObject({ message: '密码须为 8 至 32 位字符，且不能包含空格。', statusCode: 422 });
    // The same challenge and code succeed now, so the password rule is checked before the code is
    // spent. A user who picks a bad password need not sit out the wait for a new code.
    await repository.registerWithSms(newPhone, challenge.challengeId, code, 'good-pass1');
    expect(repository.hasSession).toBe(true);
  });

  it('with a wrong code fails as wrong credentials and makes no account', async () => {
    const inbox = inboxOf(secure);
    const repository = kit.over();
    const challenge = await repository.requestFakeCode(newPhone, FakeSmsPurpose.register);
    const wrong = otherThan(inbox.get(newPhone) ?? '');
    const error = await failure(
      repository.registerWithSms(newPhone, challenge.challengeId, wrong, 'good-pass1'),
    );
    expect(error).toMatchObject({ message: wrongCredentialsMessage, statusCode: 401 });
    // Signs in with the very password of the failed registration: had an account been made in
    // spite of the error, this would succeed.
    expect(await failure(kit.over().signIn(newPhone, 'good-pass1'))).toMatchObject({
      statusCode: 401,
    });
  });
});

describe('password reset', () => {
  it('sets the new password and ends the sessions that the old one opened', async () => {
    const inbox = inboxOf(secure);
    const signedIn = kit.over();
    await signedIn.signIn(demo.phone, demo.password);
    // Proves that this session works before the reset, so that its failure at the end can only
    // come from the reset.
    await signedIn.accountDetails();

    const repository = kit.over();
    const challenge = await repository.requestFakeCode(demo.phone, FakeSmsPurpose.resetPassword);
    await repository.resetPassword(
      demo.phone,
      challenge.challengeId,
      inbox.get(demo.phone) ?? '',
      'renewed-pass1',
    );
    // A reset changes the password without opening a session, unlike registration, so the user has
    // to sign in afterwards.
    expect(repository.hasSession).toBe(false);

    expect(await failure(kit.over().signIn(demo.phone, demo.password))).toMatchObject({
      message: wrongCredentialsMessage,
    });
    await kit.over().signIn(demo.phone, 'renewed-pass1');
    // The other device learns of the reset on its next request. It gets the session message and
    // not the one for wrong credentials, since no password was typed there.
    expect(await failure(signedIn.accountDetails())).toMatchObject({
      message: sessionFailureMessage,
      statusCode: 401,
    });
  });

  it('with a wrong code is refused with the server text and keeps the old password', async () => {
    const inbox = inboxOf(secure);
    const repository = kit.over();
    const challenge = await repository.requestFakeCode(demo.phone, FakeSmsPurpose.resetPassword);
    const wrong = otherThan(inbox.get(demo.phone) ?? '');
    const error = await failure(
      repository.resetPassword(demo.phone, challenge.challengeId, wrong, 'renewed-pass1'),
    );
    // Here the server's own text and its 400 are kept. A wrong code at sign-in or registration
    // gives the client's fixed message for wrong credentials with 401 instead.
    expect(error).toMatchObject({ message: '验证码不正确或已过期，请重新获取。', statusCode: 400 });
    await kit.over().signIn(demo.phone, demo.password);
  });

  // A 2xx status alone does not count as done: the body must say 'ok' in exactly this spelling.
  // Otherwise the user could be told of a new password that was not confirmed.
  it.each([
    ['another word', { status: 'done' }],
    ['no status', {}],
    ['a status in capitals', { status: 'OK' }],
  ])('fails with the generic failure for a 2xx answer with %s', async (_case, body) => {
    secure.control.failNext('v1/auth/sms/reset_password', { body });
    const error = await failure(kit.over().resetPassword(demo.phone, 'ch-1', '123456', 'renewed-pass1'));
    expect(error).toMatchObject({ message: genericFailureMessage, statusCode: undefined });
  });
});

describe('account details', () => {
  it.each([
    ['an account with a phone', demo.phone, demo.password, { username: demo.phone, phone: demo.phone }],
    [
      'an account without a phone',
      guest.username,
      guest.password,
      { username: guest.username, phone: undefined },
    ],
  ])('give %s', async (_case, login, password, expected) => {
    const repository = kit.over();
    await repository.signIn(login, password);
    expect(await repository.accountDetails()).toMatchObject({ ...expected, hasPassword: true });
  });

  // The key "phone" must be there, with null meaning no phone, so an answer that leaves it out is
  // not read as an account without one. A phone must be a text of 11 digits beginning with 1, and
  // the password flag a real boolean. The last row is the accepted one, and its null becomes
  // undefined.
  it.each([
    ['without the key "phone"', { username: 'u', has_password: true }, 'fails'],
    ['with a phone of ten digits', { username: 'u', phone: '1380013800', has_password: true }, 'fails'],
    ['with a phone beginning with 2', { username: 'u', phone: '23800138000', has_password: true }, 'fails'],
    ['with a number as phone', { username: 'u', phone: 13800138000, has_password: true }, 'fails'],
    ['with an empty user name', { username: '', phone: null, has_password: true }, 'fails'],
    ['with a text as password flag', { username: 'u', phone: null, has_password: 'true' }, 'fails'],
    ['without the password flag', { username: 'u', phone: null }, 'fails'],
    ['with phone null', { username: 'u', phone: null, has_password: false }, 'no phone'],
  ])('read an answer %s: %s', async (_case, body, outcome) => {
    const repository = kit.over();
    await repository.signIn(demo.phone, demo.password);
    // Set after the sign-in, which needs its ordinary answer, so that only the request for the
    // details is changed.
    secure.control.failNext('v1/auth/me', { body });
    if (outcome === 'fails') {
      expect(await failure(repository.accountDetails())).toMatchObject({ message: genericFailureMessage });
    } else {
      expect(await repository.accountDetails()).toMatchObject({ phone: undefined, hasPassword: false });
    }
  });

  it('need a session', async () => {
    // A repository that has not signed in fails in the same way as one whose session the server
    // has ended, so callers need to handle one case only.
    const error = await failure(kit.over().accountDetails());
    expect(error).toMatchObject({ message: sessionFailureMessage, statusCode: 401 });
  });
});

describe('account deletion', () => {
  async function signedIn(login: string, password: string): Promise<HttpPetRepository> {
    const repository = kit.over();
    await repository.signIn(login, password);
    return repository;
  }

  it('is refused while an own pet wears a collar, before the code is looked at', async () => {
    const repository = await signedIn(demo.phone, demo.password);
    // The challenge and code are made up. Were they looked at first, the answer would be 400 for a
    // bad code; the 409 shows that the collar check comes before. The account and its session stay
    // usable after the refusal.
    const error = await failure(repository.deleteAccount('ch-1', '123456'));
    expect(error).toMatchObject({ message: '名下仍有已绑定的项圈，请先解绑后再注销账号。', statusCode: 409 });
    expect((await repository.accountDetails()).phone).toBe(demo.phone);
  });

  it('with the code of the phone ends the account, archives its pets and ends its shares', async () => {
    const inbox = inboxOf(secure);
    const viewer = await signedIn(demo.phone, demo.password);
    // The share must be seen to exist first, or its absence after the deletion would prove
    // nothing. The viewer keeps the same session throughout, so the change comes from the other
    // account's deletion.
    expect(await snapshotPetIds(viewer)).toContain(SeedIds.sharedPet);

    const repository = await signedIn(second.phone, second.password);
    const challenge = await repository.requestFakeCode(second.phone, FakeSmsPurpose.deleteAccount);
    await repository.deleteAccount(challenge.challengeId, inbox.get(second.phone) ?? '');

    expect(await failure(repository.accountDetails())).toMatchObject({ message: sessionFailureMessage });
    expect(await snapshotPetIds(viewer)).not.toContain(SeedIds.sharedPet);
    expect(secure.state.pets.has(SeedIds.sharedPet)).toBe(false);
    expect(await failure(kit.over().signIn(second.phone, second.password))).toMatchObject({
      statusCode: 401,
    });
    // The phone is free again.
    advance(60);
    // The step of 60 s is needed because the deletion code went to this phone. The request then
    // succeeds only if the phone has no account, since a registered one is refused with 409.
    await kit.over().requestFakeCode(second.phone, FakeSmsPurpose.register);
  });

  // The second column says which challenge is requested: none, one for deletion ('right') or one
  // for sign-in. The third says whether its true code or an altered one is sent. In the last row
  // the code itself is correct and only its purpose is wrong, yet the refusal is the same as for a
  // wrong code.
  it.each([
    ['without a code', undefined, undefined, '请先获取短信验证码。', 422],
    ['with a wrong code', 'right', 'wrong', '验证码不正确或已过期，请重新获取。', 400],
    ['with the code of another purpose', 'login', 'right', '验证码不正确或已过期，请重新获取。', 400],
  ])('of an account with a phone is refused %s', async (_case, which, codeKind, message, status) => {
    const inbox = inboxOf(secure);
    const repository = await signedIn(second.phone, second.password);
    let challengeId: string | undefined;
    let code: string | undefined;
    if (which !== undefined) {
      const purpose = which === 'login' ? FakeSmsPurpose.login : FakeSmsPurpose.deleteAccount;
      challengeId = (await repository.requestFakeCode(second.phone, purpose)).challengeId;
      const sent = inbox.get(second.phone) ?? '';
      code = codeKind === 'wrong' ? otherThan(sent) : sent;
    }
    const error = await failure(repository.deleteAccount(challengeId, code));
    expect(error).toMatchObject({ message, statusCode: status });
    expect((await repository.accountDetails()).phone).toBe(second.phone);
  });

  it('of an account without a phone needs no code, and a collar on a pet it only views does not block', async () => {
    // Gives the guest a viewer's share of a pet with a collar. As the snapshot below shows, it is
    // the only pet the guest sees, so nothing else could block the deletion.
    secure.state.shares.push({ petId: SeedIds.collarPet, accountId: SeedIds.guestAccount, role: 'viewer' });
    const repository = await signedIn(guest.username, guest.password);
    expect(await snapshotPetIds(repository)).toEqual([SeedIds.collarPet]);
    await repository.deleteAccount();
    // Deletion removes the account and its share but leaves the pet, which the guest only viewed.
    // An own pet leaves `state.pets` when its owner goes, as the test with the phone code shows.
    expect(secure.state.pets.has(SeedIds.collarPet)).toBe(true);
    expect(secure.state.shares.some((s) => s.accountId === SeedIds.guestAccount)).toBe(false);
    expect(secure.state.accounts.has(SeedIds.guestAccount)).toBe(false);
    expect(await failure(kit.over().signIn(guest.username, guest.password))).toMatchObject({
      message: wrongCredentialsMessage,
    });
  });

  // The confirming word belongs to the route: 'ok', which completes a password reset, is not
  // accepted here, where 'deleted' is expected. The guest is used because an account without a
  // phone gets this far without a code.
  it.each([
    ['another word', { status: 'ok' }],
    ['no status', {}],
  ])('fails with the generic failure for a 2xx answer with %s', async (_case, body) => {
    const repository = await signedIn(guest.username, guest.password);
    secure.control.failNext('v1/auth/delete-account', { body });
    expect(await failure(repository.deleteAccount())).toMatchObject({ message: genericFailureMessage });
  });

  it('needs a session', async () => {
    const error = await failure(kit.over().deleteAccount());
    expect(error).toMatchObject({ message: sessionFailureMessage, statusCode: 401 });
  });
});

describe('the test paths over plain http', () => {
  // A second server, since the scheme decides which paths the client uses. It shares the clock,
  // which the outer hook sets back, but its state is its own and needs the reset below. The kit
  // must also be told to allow plain http.
  const local = withStandin({ https: false, clock: () => clock });
  const localKit = new RepositoryKit(local, () => clock, { sessionStore: true, allowLocalHttp: true });
  beforeEach(() => local.state.reset());
  afterEach(() => localKit.disposeAll());

  it('carry the code in the answer, and it signs in', async () => {
    const inbox = inboxOf(local);
    const repository = localKit.over();
    expect(repository.usesInsecureHttp).toBe(true);
    const challenge = await repository.requestFakeCode(demo.phone, FakeSmsPurpose.login);
    expect(challenge.debugCode).toMatch(/^[0-9]{6}$/);
    // On this path the code travels in the answer alone and the gateway is not called, so no
    // message goes to a phone.
    expect(inbox.size).toBe(0);
    await repository.signInWithFakeCode(demo.phone, challenge.challengeId, challenge.debugCode);
    expect(repository.hasSession).toBe(true);
    // The sign-in must use the same family of paths as the request that gave the code, because the
    // server does not accept a code across the two.
    expect(local.control.requests().map((r) => r.path)).toEqual([
      'v1/auth/fake-sms/request',
      'v1/auth/fake-sms/login',
    ]);
  });

  it('serve registration, reset and deletion by their codes', async () => {
    const repository = localKit.over();
    const register = await repository.requestFakeCode(newPhone, FakeSmsPurpose.register);
    await repository.registerWithSms(newPhone, register.challengeId, register.debugCode, 'first-pass1');
    // Three codes go to one phone in this test, so the 60 s wait has to pass before the second and
    // again before the third.
    advance(60);
    const reset = await repository.requestFakeCode(newPhone, FakeSmsPurpose.resetPassword);
    await repository.resetPassword(newPhone, reset.challengeId, reset.debugCode, 'second-pass1');
    // The reset opens no session and ends those opened under the old password, but a deletion
    // needs one. Signing in here also proves that the second password took effect.
    await repository.signIn(newPhone, 'second-pass1');
    advance(60);
    const deletion = await repository.requestFakeCode(newPhone, FakeSmsPurpose.deleteAccount);
    await repository.deleteAccount(deletion.challengeId, deletion.debugCode);
    expect(await failure(localKit.over().signIn(newPhone, 'second-pass1'))).toMatchObject({
      statusCode: 401,
    });
  });

  it('give codes that the real paths do not take', async () => {
    const challenge = await localKit.over().requestFakeCode(demo.phone, FakeSmsPurpose.login);
    // Goes straight to the server because the repository would pick the test path by itself over
    // http. The phone, challenge and code all match, so the 401 can only be due to the path that
    // issued them.
    const res = await local.fetch(`${local.url}/v1/auth/sms/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phone: demo.phone,
        challenge_id: challenge.challengeId,
        code: challenge.debugCode,
      }),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).not.toHaveProperty('access_token');
  });

  // Over http the debug code is required and must be a text of six ASCII digits, whereas over
  // https it is ignored. Full-width digits look alike but are other characters, and a number is
  // refused because a code may begin with zeros that a number would lose.
  it.each([
    ['of five digits', { challenge_id: 'ch-1', debug_code: '12345' }],
    ['of seven digits', { challenge_id: 'ch-1', debug_code: '1234567' }],
    ['of full-width digits', { challenge_id: 'ch-1', debug_code: '１２３４５６' }],
    ['as a number', { challenge_id: 'ch-1', debug_code: 123456 }],
    ['missing', { challenge_id: 'ch-1' }],
  ])('fail with the generic failure for a debug code %s', async (_case, body) => {
    local.control.failNext('v1/auth/fake-sms/request', { body });
    const error = await failure(localKit.over().requestFakeCode(demo.phone, FakeSmsPurpose.login));
    expect(error).toMatchObject({ message: genericFailureMessage });
  });
});

describe('requests', () => {
  // The expiry lies far ahead of the test clock, so the client keeps the session as valid and the
  // requests under test are not joined by a renewal.
  const session = {
    access_token: 'wma_x',
    token_type: 'bearer',
    expires_at: '2099-01-01T00:00:00.000Z',
    refresh_token: 'wmr_x',
  };
  // One answer serves all the calls below, each reading only the keys it needs. Only `status`
  // depends on the route, because a reset and a deletion expect different words.
  const answer = (request: HttpRequest): JsonObject => ({
    ...session,
    challenge_id: 'ch-1',
    debug_code: '654321',
    status: request.url.endsWith('/reset_password') ? 'ok' : 'deleted',
  });

  function noted(baseText: string) {
    const http = new NotingClient(answer);
    const repository = kit.over(http, { url: baseText, allowLocalHttp: true });
    // Looks at the newest request at the time of the call, so it must be called after the
    // operation. The body is decoded to text and not parsed, which lets the tests compare the
    // exact JSON, including the order of its keys.
    const last = () => {
      const request = http.sent.at(-1);
      if (!request) throw new Error('nothing sent');
      const text = request.body === undefined ? undefined : new TextDecoder().decode(request.body);
      return { method: request.method, url: request.url, headers: request.headers, body: text };
    };
    return { repository, last };
  }

  type Call = (r: HttpPetRepository) => Promise<unknown>;
  // The first row shows both rules at once: the user name loses its surrounding white space and
  // the password keeps its own. The last rows are built from pairs of purpose and wire name, as
  // the enum's `resetPassword` and `deleteAccount` travel with underscores.
  it.each<[string, Call, string, string]>([
    [
      'password sign-in',
      (r) => r.signIn(' 13800138000\n', ' pass word '),
      'v1/auth/login',
      '{"username":"13800138000","password":" pass word "}',
    ],
    [
      'SMS sign-in',
      (r) => r.signInWithFakeCode('13800138000', 'ch-1', '123456'),
      'v1/auth/fake-sms/login',
      '{"phone":"13800138000","challenge_id":"ch-1","code":"123456"}',
    ],
    [
      'registration',
      (r) => r.registerWithSms('13800138000', 'ch-1', '123456', 'secret-pass'),
      'v1/auth/fake-sms/register',
      '{"phone":"13800138000","challenge_id":"ch-1","code":"123456","password":"secret-pass"}',
    ],
    [
      'password reset',
      (r) => r.resetPassword('13800138000', 'ch-1', '123456', 'secret-pass'),
      'v1/auth/fake-sms/reset_password',
      '{"phone":"13800138000","challenge_id":"ch-1","code":"123456","new_password":"secret-pass"}',
    ],
    ...[
      [FakeSmsPurpose.login, 'login'],
      [FakeSmsPurpose.register, 'register'],
      [FakeSmsPurpose.resetPassword, 'reset_password'],
      [FakeSmsPurpose.deleteAccount, 'delete_account'],
    ].map(([purpose, code]): [string, Call, string, string] => [
      `a code request for ${String(purpose)}`,
      (r) => r.requestFakeCode('13800138000', purpose as FakeSmsPurpose),
      'v1/auth/fake-sms/request',
      `{"phone":"13800138000","purpose":"${code as string}"}`,
    ]),
  ])('%s: POST to its path with its body and no token', async (_case, call, path, body) => {
    // The base has a path of its own and a slash at the end. The joined address must keep that
    // path and have a single slash before the route.
    const { repository, last } = noted('http://127.0.0.1:8787/api/');
    await call(repository);
    expect(last()).toMatchObject({ method: 'POST', url: `http://127.0.0.1:8787/api/${path}`, body });
    expect(last().headers).not.toHaveProperty('Authorization');
  });

  it('a code request over https goes to the real path', async () => {
    const { repository, last } = noted('https://api.example.test');
    // This base has no slash at the end, so here the client has to supply it. The canned answer
    // carries a debug code as before, and over https it must not reach the challenge.
    const challenge: FakeSmsChallenge = await repository.requestFakeCode('13800138000', FakeSmsPurpose.login);
    expect(last().url).toBe('https://api.example.test/v1/auth/sms/request');
    expect(challenge.debugCode).toBe('');
  });

  // An argument that is left out leaves out its key, which is not the same as sending null. With
  // neither, an empty object is still sent as the body.
  it.each([
    ['with neither', undefined, undefined, '{}'],
    ['with a challenge and a code', 'ch-1', '123456', '{"challenge_id":"ch-1","code":"123456"}'],
    ['with only a code', undefined, '123456', '{"code":"123456"}'],
  ])('a deletion %s sends only the keys given, with the access token', async (_case, id, code, body) => {
    const { repository, last } = noted('https://api.example.test');
    // Opens the session whose token the deletion must carry. This request is noted too, but `last`
    // then returns the deletion, being the newer one.
    await repository.signIn('13800138000', 'secret-pass');
    await repository.deleteAccount(id, code);
    expect(last()).toMatchObject({
      method: 'POST',
      url: 'https://api.example.test/v1/auth/delete-account',
      body,
    });
    expect(last().headers).toHaveProperty('Authorization', 'Bearer wma_x');
  });
});
