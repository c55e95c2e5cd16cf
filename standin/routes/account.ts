// Accounts and SMS codes: code requests, sign-in by code, registration,
// password reset, the account's identity and account deletion. The SMS routes
// exist twice: under "v1/auth/sms" (the code goes to the gateway, never into
// an answer) and under "v1/auth/fake-sms", the test paths of local debugging,
// whose answers carry the code as "debug_code". A challenge answers only on
// the family that issued it.
import { HttpError, jsonReply, type RequestJson } from '../http_json';
import { hashPassword } from '../passwords';
import type { OpenHandler, Router } from '../router';
import type { Account, StandinState } from '../state';
import { sessionReply } from './auth';
import {
  accountStateOf,
  challengeLifetimeSeconds,
  isSmsPurpose,
  resendWaitSeconds,
  type SmsPurpose,
} from '../state_account';

export const AccountDetail = Object.freeze({
  badPhone: '请输入 11 位手机号。',
  badPurpose: '验证码用途不正确。',
  missingCode: '请输入验证码。',
  missingPassword: '请输入密码。',
  badPassword: '密码须为 8 至 32 位字符，且不能包含空格。',
  wait: '请稍候再获取验证码。',
  registered: '该手机号已注册，请登录。',
  notRegistered: '该手机号还未注册，请先注册。',
  wrongCode: '验证码不正确或已过期，请重新获取。',
  needsCode: '请先获取短信验证码。',
  collarBound: '名下仍有已绑定的项圈，请先解绑后再注销账号。',
});

const mobile = /^1[0-9]{10}$/;
const smallBody = { maxBodyBytes: 16 * 1024 };

function phoneOf(body: RequestJson): string {
  const phone = body.phone;
  if (typeof phone !== 'string' || !mobile.test(phone)) throw new HttpError(422, AccountDetail.badPhone);
  return phone;
}

function textOf(body: RequestJson, key: string, detail: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new HttpError(422, detail);
  return value;
}

/** The rule of the app's password fields: 8 to 32 code points, no white space. */
function newPasswordOf(body: RequestJson, key: string): string {
  const password = textOf(body, key, AccountDetail.missingPassword);
  const length = [...password].length;
  if (length < 8 || length > 32 || /\s/u.test(password)) throw new HttpError(422, AccountDetail.badPassword);
  return password;
}

function accountByPhone(state: StandinState, phone: string): Account | undefined {
  for (const account of state.accounts.values()) if (account.phone === phone) return account;
  return undefined;
}

interface CodeCheck {
  readonly state: StandinState;
  readonly body: RequestJson;
  readonly phone: string;
  readonly purpose: SmsPurpose;
  /** The family that must have issued the challenge; none takes either. */
  readonly testPath?: boolean;
  /** The status of a wrong code: 401 where it signs in, 400 elsewhere. */
  readonly wrongStatus: number;
}

/** Fails unless the body's challenge and code answer a challenge of this phone and purpose. */
function requireCode({ state, body, phone, purpose, testPath, wrongStatus }: CodeCheck): void {
  const challengeId = textOf(body, 'challenge_id', AccountDetail.missingCode);
  const code = textOf(body, 'code', AccountDetail.missingCode);
  if (accountStateOf(state).check(challengeId, code, { phone, purpose, testPath }) !== 'ok') {
    throw new HttpError(wrongStatus, AccountDetail.wrongCode);
  }
}

function registerSms(router: Router, stem: string, testPath: boolean): void {
  const open = (path: string, handler: OpenHandler): void =>
    router.add('POST', `${stem}/${path}`, handler, { auth: 'none', ...smallBody });

  open('request', async ({ json, state }) => {
    const body = await json();
    const phone = phoneOf(body);
    const purpose = body.purpose;
    if (!isSmsPurpose(purpose)) throw new HttpError(422, AccountDetail.badPurpose);
    const sms = accountStateOf(state);
    const wait = sms.waitSeconds(phone);
    if (wait > 0) throw new HttpError(429, AccountDetail.wait, { 'retry-after': String(wait) });
    const registered = accountByPhone(state, phone) !== undefined;
    if (purpose === 'register' && registered) throw new HttpError(409, AccountDetail.registered);
    if (purpose !== 'register' && !registered) throw new HttpError(404, AccountDetail.notRegistered);
    const issued = sms.issue(phone, purpose, testPath);
    if (!testPath) sms.gateway?.(phone, issued.code);
    return jsonReply({
      challenge_id: issued.challengeId,
      retry_after_seconds: resendWaitSeconds,
      expires_in_seconds: challengeLifetimeSeconds,
      debug_code: testPath ? issued.code : undefined,
    });
  });

  open('login', async ({ json, state }) => {
    const body = await json();
    const phone = phoneOf(body);
    const account = accountByPhone(state, phone);
    if (!account) throw new HttpError(404, AccountDetail.notRegistered);
    requireCode({ state, body, phone, purpose: 'login', testPath, wrongStatus: 401 });
    return sessionReply(state, account);
  });

  open('register', async ({ json, state }) => {
    const body = await json();
    const phone = phoneOf(body);
    const password = newPasswordOf(body, 'password');
    if (accountByPhone(state, phone)) throw new HttpError(409, AccountDetail.registered);
    requireCode({ state, body, phone, purpose: 'register', testPath, wrongStatus: 401 });
    const passwordHash = await hashPassword(password);
    // Another registration of the phone may have finished while the hash was made.
    if (accountByPhone(state, phone)) throw new HttpError(409, AccountDetail.registered);
    const account: Account = { id: state.newId('acct'), username: phone, phone, passwordHash };
    state.accounts.set(account.id, account);
    return sessionReply(state, account);
  });

  open('reset_password', async ({ json, state }) => {
    const body = await json();
    const phone = phoneOf(body);
    const password = newPasswordOf(body, 'new_password');
    const account = accountByPhone(state, phone);
    if (!account) throw new HttpError(404, AccountDetail.notRegistered);
    requireCode({ state, body, phone, purpose: 'reset_password', testPath, wrongStatus: 400 });
    account.passwordHash = await hashPassword(password);
    // A new password ends every session that the old one opened.
    state.revokeSessionsOf(account.id);
    return jsonReply({ status: 'ok' });
  });
}

/** An own pet wears a collar: the account cannot go until it is unbound. */
function wearsOwnedCollar(state: StandinState, accountId: string): boolean {
  for (const device of state.devices.values()) {
    if (device.kind === 'collar' && state.pets.get(device.petId)?.ownerId === accountId) return true;
  }
  return false;
}

/**
 * The account goes with its sessions and its phone; its pets leave every
 * snapshot (their records stay, as archived pets' do) and every share of it,
 * given or received, ends.
 */
function removeAccount(state: StandinState, account: Account): void {
  const owned = new Set([...state.pets.values()].filter((p) => p.ownerId === account.id).map((p) => p.id));
  for (const id of owned) state.pets.delete(id);
  state.shares = state.shares.filter((s) => s.accountId !== account.id && !owned.has(s.petId));
  state.revokeSessionsOf(account.id);
  state.accounts.delete(account.id);
  if (account.phone !== undefined) accountStateOf(state).forgetPhone(account.phone);
}

export function register(router: Router): void {
  registerSms(router, 'v1/auth/sms', false);
  registerSms(router, 'v1/auth/fake-sms', true);

  router.get('v1/auth/me', ({ account }) =>
    jsonReply({
      username: account.username,
      phone: account.phone ?? null,
      has_password: account.passwordHash !== undefined,
    }),
  );

  router.post(
    'v1/auth/delete-account',
    async ({ account, json, state }) => {
      const body = await json();
      if (wearsOwnedCollar(state, account.id)) throw new HttpError(409, AccountDetail.collarBound);
      if (account.phone !== undefined) {
        if (body.challenge_id === undefined || body.code === undefined) {
          throw new HttpError(422, AccountDetail.needsCode);
        }
        // One deletion path serves both families: a code from either proves the phone.
        requireCode({ state, body, phone: account.phone, purpose: 'delete_account', wrongStatus: 400 });
      }
      removeAccount(state, account);
      return jsonReply({ status: 'deleted' });
    },
    smallBody,
  );
}
