// Sign-in, renewal and sign-out. Access tokens are short-lived; the refresh
// token is never rotated (the app keeps the one it got at sign-in for the
// whole session) and sign-out revokes it.
import { Detail, errorReply, HttpError, isoUtc, jsonReply, type Reply } from '../http_json';
import { spendCheckTime, verifyPassword } from '../passwords';
import type { Router } from '../router';
import type { Account, StandinState } from '../state';

/** A new session of the account, as every sign-in answers it. */
export function sessionReply(state: StandinState, account: Account): Reply {
  const session = state.issueSession(account.id);
  return jsonReply({
    access_token: session.accessToken,
    token_type: 'bearer',
    expires_at: isoUtc(session.expiresAt),
    refresh_token: session.refreshToken,
  });
}

/**
 * Sign-in is open to callers without a token. Renewal and sign-out are registered with auth
 * 'refresh', and there the bearer is the refresh token, not an access token.
 */
export function register(router: Router): void {
  router.add(
    'POST',
    'v1/auth/login',
    async ({ json, state }) => {
      const body = await json();
      const username = body.username;
      const password = body.password;
      // The username is trimmed but the password is taken as typed, so a password made of spaces
      // passes here and is checked like another.
      if (
        typeof username !== 'string' ||
        typeof password !== 'string' ||
        username.trim() === '' ||
        password === ''
      ) {
        throw new HttpError(422, '请输入手机号和密码。');
      }
      const account = state.accountByLogin(username.trim());
      // An account without a password hash is treated like an unknown login.
      if (!account?.passwordHash) {
        // Awaited before the refusal so that an unknown login does not answer sooner than a wrong
        // password. Both get the same 401 text, so the reply does not tell which of the two it
        // was.
        await spendCheckTime(password);
        return errorReply(401, Detail.badCredentials, { 'www-authenticate': 'Bearer' });
      }
      if (!(await verifyPassword(password, account.passwordHash))) {
        return errorReply(401, Detail.badCredentials, { 'www-authenticate': 'Bearer' });
      }
      return sessionReply(state, account);
    },
    { auth: 'none', maxBodyBytes: 16 * 1024 },
  );

  router.add(
    'POST',
    'v1/auth/refresh',
    ({ bearer, state }) => {
      // A missing bearer and one that renewAccess does not accept end in the same 401.
      const access = bearer === undefined ? undefined : state.renewAccess(bearer);
      if (!access) throw new HttpError(401, Detail.sessionExpired, { 'www-authenticate': 'Bearer' });
      return jsonReply({
        access_token: access.accessToken,
        token_type: 'bearer',
        expires_at: isoUtc(access.expiresAt),
      });
    },
    { auth: 'refresh' },
  );

  router.add(
    'POST',
    'v1/auth/logout',
    ({ bearer, state }) => {
      // Signing out with a token that revokeRefreshToken turns down is a 401, not a silent
      // success.
      if (bearer === undefined || !state.revokeRefreshToken(bearer)) {
        throw new HttpError(401, Detail.sessionExpired, { 'www-authenticate': 'Bearer' });
      }
      return jsonReply({ status: 'ok' });
    },
    { auth: 'refresh' },
  );
}
