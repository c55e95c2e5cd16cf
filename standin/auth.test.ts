// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { verifyPassword } from './passwords';
import { withStandin } from './standin_test_support';

const demo = { phone: '13800138000', password: 'wagmoor123' };
const second = { phone: '13900139000', password: 'second-secret' };
const start = Date.parse('2025-03-01T08:00:00.000Z');
let now = start;
const ttlSeconds = 60;
const si = withStandin({ clock: () => now, accessTokenTtlSeconds: ttlSeconds, demo, second });

interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_at: string;
  token_type: string;
}

/**
 * Sends a POST with only the headers its arguments call for: a content type when there is a body,
 * an Authorization header when there is a bearer token. Refresh and sign-out pass the refresh
 * token as the bearer and send no body.
 */
async function post(path: string, init: { body?: string; bearer?: string } = {}): Promise<Response> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.bearer !== undefined) headers.authorization = `Bearer ${init.bearer}`;
  return si.fetch(`${si.url}/${path}`, { method: 'POST', headers, body: init.body });
}

/**
 * Checks the status itself, so that a failed sign-in stops the test here and not later as an
 * undefined token.
 */
async function signIn(creds = demo): Promise<Tokens> {
  const res = await post('v1/auth/login', {
    body: JSON.stringify({ username: creds.phone, password: creds.password }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Tokens;
}

/**
 * Tells whether an access token is accepted, by asking for a resource that needs one: 200 when it
 * works, 401 when it does not.
 */
async function snapshotStatus(accessToken: string): Promise<number> {
  const res = await si.fetch(`${si.url}/v1/app/snapshot`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  // The body is read to its end although only the status counts, so that no response is left half
  // consumed.
  await res.arrayBuffer();
  return res.status;
}

describe('sign-in', () => {
  it('answers a session: bearer access token with its expiry, and a refresh token', async () => {
    now = start;
    const tokens = await signIn();
    expect(tokens.token_type).toBe('bearer');
    // The expiry is counted from the faked clock, so it can be compared exactly: a sign-in at
    // 08:00:00 with 60 seconds to live gives 08:01:00.
    expect(tokens.expires_at).toBe(new Date(start + ttlSeconds * 1000).toISOString());
    expect(tokens.access_token).not.toBe('');
    expect(tokens.refresh_token).not.toBe('');
    expect(tokens.refresh_token).not.toBe(tokens.access_token);
    expect(await snapshotStatus(tokens.access_token)).toBe(200);
  });

  it('signs in the second owner with their own password', async () => {
    const tokens = await signIn(second);
    expect(await snapshotStatus(tokens.access_token)).toBe(200);
  });

  // A well-formed body whose phone and password do not match gives 401, and an unknown phone gives
  // the same status as a wrong password. A missing, empty or wrongly typed field gives 422.
  it.each([
    ['a wrong password', { username: demo.phone, password: 'wagmoor124' }, 401],
    ['the password of another account', { username: demo.phone, password: second.password }, 401],
    ['an unknown phone', { username: '13700137000', password: demo.password }, 401],
    ['the password in another letter case', { username: demo.phone, password: 'WAGMOOR123' }, 401],
    ['no password', { username: demo.phone }, 422],
    ['an empty password', { username: demo.phone, password: '' }, 422],
    ['a number as user name', { username: 13800138000, password: demo.password }, 422],
  ])('refuses %s', async (_case, body, status) => {
    const res = await post('v1/auth/login', { body: JSON.stringify(body) });
    expect(res.status).toBe(status);
    const answer = (await res.json()) as { detail: string };
    // Requires at least one Chinese character in the message, without fixing its wording.
    expect(answer.detail).toMatch(/[\u4e00-\u9fff]/);
    expect(answer).not.toHaveProperty('access_token');
  });

  // Text that cannot be parsed gives 400, while valid JSON that is not an object gives 422.
  it.each([
    ['text that is not JSON', 'username=13800138000', 400],
    ['a JSON list', '[]', 422],
  ])('refuses a body of %s', async (_case, body, status) => {
    const res = await post('v1/auth/login', { body });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { detail: string }).detail).toMatch(/[\u4e00-\u9fff]/);
  });

  it('keeps the seeded passwords only as salted hashes', async () => {
    // An account without a hash becomes an empty string here, which then fails the scrypt pattern
    // below, so each of the three accounts must have one.
    const hashes = [...si.standin.state.accounts.values()].map((a) => a.passwordHash ?? '');
    expect(hashes).toHaveLength(3);
    for (const hash of hashes) {
      expect(hash).not.toContain(demo.password);
      expect(hash).not.toContain(second.password);
      expect(hash).toMatch(/^scrypt\$/);
    }
    // A Map iterates in insertion order, so this relies on the demo account being the first one
    // put in.
    const [demoHash] = hashes;
    expect(await verifyPassword(demo.password, demoHash ?? '')).toBe(true);
  });
});

describe('access tokens', () => {
  it('work until their expiry and not at it', async () => {
    now = start;
    const { access_token } = await signIn();
    // The last millisecond before expiry, 59,999 ms after sign-in, still counts as valid; at
    // exactly 60,000 ms the token is refused.
    now = start + ttlSeconds * 1000 - 1;
    expect(await snapshotStatus(access_token)).toBe(200);
    now = start + ttlSeconds * 1000;
    expect(await snapshotStatus(access_token)).toBe(401);
  });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer wma_unknown'],
    ['a scheme other than Bearer', 'Basic MTM4MDAxMzgwMDA6d2FnbW9vcjEyMw=='],
  ])('are required: %s answers 401 with the session detail', async (_case, authorization) => {
    // With no value the header is left out altogether, which differs from sending an empty one.
    const res = await si.fetch(`${si.url}/v1/app/snapshot`, {
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ detail: '登录状态已失效，请重新登录。' });
  });

  it('do not renew a session: a refresh with an access token is refused', async () => {
    now = start;
    const { access_token } = await signIn();
    // The two kinds of token are not interchangeable: the refresh route must not accept an access
    // token, even one that has not expired.
    expect((await post('v1/auth/refresh', { bearer: access_token })).status).toBe(401);
  });

  it('stop working at expireAccessTokens while the refresh token still renews', async () => {
    now = start;
    const tokens = await signIn();
    // The clock stays at the time of sign-in, so the 401 that follows comes from this call and not
    // from the 60 seconds running out.
    si.standin.control.expireAccessTokens();
    expect(await snapshotStatus(tokens.access_token)).toBe(401);
    const renewed = await post('v1/auth/refresh', { bearer: tokens.refresh_token });
    expect(renewed.status).toBe(200);
    const { access_token } = (await renewed.json()) as Tokens;
    expect(await snapshotStatus(access_token)).toBe(200);
  });
});

describe('renewal', () => {
  it('gives a new access token that outlives the old one, and keeps the refresh token as it is', async () => {
    now = start;
    const tokens = await signIn();
    // Renewing 50 seconds in, while the first token still has 10 seconds left, makes the two
    // expiries differ: 60 seconds after the start for the old token, 110 for the new.
    now = start + 50_000;
    const res = await post('v1/auth/refresh', { bearer: tokens.refresh_token });
    expect(res.status).toBe(200);
    const renewed = (await res.json()) as Partial<Tokens>;
    expect(renewed.token_type).toBe('bearer');
    expect(renewed.expires_at).toBe(new Date(start + 50_000 + ttlSeconds * 1000).toISOString());
    expect(renewed.access_token).not.toBe(tokens.access_token);
    // The app never replaces its refresh token on renewal, so none is sent and the old one must go on working.
    expect(renewed).not.toHaveProperty('refresh_token');
    // At 60,001 ms the old token has run out and the new one has almost 50 seconds left, so one
    // moment tells them apart.
    now = start + ttlSeconds * 1000 + 1;
    expect(await snapshotStatus(tokens.access_token)).toBe(401);
    expect(await snapshotStatus(renewed.access_token ?? '')).toBe(200);
    // This is the second use of the same refresh token, which shows that renewing does not use it
    // up.
    expect((await post('v1/auth/refresh', { bearer: tokens.refresh_token })).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'wmr_unknown'],
  ])('refuses %s with 401', async (_case, bearer) => {
    const res = await post('v1/auth/refresh', bearer === undefined ? {} : { bearer });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ detail: '登录状态已失效，请重新登录。' });
  });
});

describe('sign-out', () => {
  it('revokes the refresh token and the access tokens made from it, and no other session', async () => {
    now = start;
    const ended = await signIn();
    // Renewed before the sign-out, so that the session has two access tokens and both can be
    // checked for revocation.
    const renewed = (await (await post('v1/auth/refresh', { bearer: ended.refresh_token })).json()) as Tokens;
    // A second session of the same account, which shows that sign-out ends one session and not the
    // whole account.
    const other = await signIn();

    const res = await post('v1/auth/logout', { bearer: ended.refresh_token });
    expect(res.status).toBe(200);

    expect((await post('v1/auth/refresh', { bearer: ended.refresh_token })).status).toBe(401);
    // The clock has not moved since sign-in, so these refusals can only come from the revocation.
    expect(await snapshotStatus(ended.access_token)).toBe(401);
    expect(await snapshotStatus(renewed.access_token)).toBe(401);
    expect(await snapshotStatus(other.access_token)).toBe(200);
    expect((await post('v1/auth/refresh', { bearer: other.refresh_token })).status).toBe(200);
  });

  it('refuses a refresh token that was already revoked', async () => {
    // The clock is not set here, as no expiry is checked and sign-in and sign-out happen at the
    // same faked time.
    const tokens = await signIn();
    expect((await post('v1/auth/logout', { bearer: tokens.refresh_token })).status).toBe(200);
    // Signing out twice is not treated as a success: the first call revokes the token, so the
    // second is refused like an unknown one.
    expect((await post('v1/auth/logout', { bearer: tokens.refresh_token })).status).toBe(401);
  });
});
