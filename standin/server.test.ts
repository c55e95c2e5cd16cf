// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startStandin } from './server';
import { SeedIds } from './seed';
import { withStandin } from './standin_test_support';

const demo = { phone: '13800138000', password: 'demo-password-for-tests' };
const appOrigin = 'http://127.0.0.1:5173';
/**
 * The tests share this handle. Several expect the request log to hold nothing but their own
 * requests, so it has to be empty when a test begins.
 */
const si = withStandin({ demo, allowedOrigins: ['https://app.wagmoor.test'] });

/**
 * Adds a login to the request log, which the log test expects as its first entry. The status is
 * not checked here, so a refused login shows up only in the caller.
 */
async function signIn(): Promise<{ access_token: string; refresh_token: string }> {
  const res = await si.fetch(`${si.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demo.phone, password: demo.password }),
  });
  return (await res.json()) as { access_token: string; refresh_token: string };
}

async function get(path: string, headers: Record<string, string> = {}): Promise<Response> {
  return si.fetch(`${si.url}/${path}`, { headers });
}

/**
 * performance.now does not run backwards, so a clock adjustment during the wait cannot spoil the
 * measurement.
 */
const elapsed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const t0 = performance.now();
  const value = await work();
  return [value, performance.now() - t0];
};

describe('transport', () => {
  it('serves https with its own certificate, which an ordinary client does not trust', async () => {
    expect(si.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(si.standin.certPem).toContain('BEGIN CERTIFICATE');
    // The global fetch does not know the server's own certificate and gives up in the TLS
    // handshake. The next line asks for the same path through si.fetch and gets 200, which shows
    // that the certificate and not a dead server caused the refusal.
    await expect(fetch(`${si.url}/__standin/health`)).rejects.toThrow();
    expect((await get('__standin/health')).status).toBe(200);
  });

  it('serves plain http in the test mode, on the port asked for', async () => {
    // Started without a port only to learn one that is free. It has to be closed before the second
    // start, or that one would find the port taken.
    const first = await startStandin({ https: false, demo });
    const port = Number(new URL(first.url).port);
    await first.close();
    const plain = await startStandin({ https: false, port, demo });
    try {
      expect(plain.url).toBe(`http://127.0.0.1:${port}`);
      expect(plain.certPem).toBeUndefined();
      expect((await fetch(`${plain.url}/v1/app/snapshot`)).status).toBe(401);
    } finally {
      await plain.close();
    }
  });
});

describe('CORS', () => {
  // An origin is judged as a whole: the look-alike begins like a local address, so a comparison of
  // prefixes would let it in. The last row shows that an allowed origin is still refused when it
  // asks for a method outside the list.
  it.each([
    ['the dev server', appOrigin, 'POST', 204],
    ['the app shell', 'capacitor://localhost', 'PUT', 204],
    ['localhost on another port', 'http://localhost:5181', 'DELETE', 204],
    ['an origin given in the options', 'https://app.wagmoor.test', 'GET', 204],
    ['a foreign origin', 'https://evil.example', 'GET', 403],
    ['a look-alike of this machine', 'http://127.0.0.1.evil.example', 'GET', 403],
    ['a method the API does not use', appOrigin, 'PATCH', 403],
  ])('answers the preflight of %s', async (_case, origin, method, status) => {
    const res = await si.fetch(`${si.url}/v1/app/snapshot`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(res.status).toBe(status);
    // On success the origin is echoed exactly, not answered with a wildcard. On refusal the header
    // is left out, which is what makes a browser withhold the answer from the page.
    if (status === 204) {
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE');
      expect(res.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    } else {
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('does not count a preflight as a request, nor fail it', async () => {
    // The failure is queued before the preflight and is still there afterwards: the OPTIONS gets
    // 204 and the GET that follows gets the 500. The log is read in between, because that GET
    // would itself be logged.
    si.standin.control.failNext('v1/app/snapshot', { status: 500 });
    const res = await si.fetch(`${si.url}/v1/app/snapshot`, {
      method: 'OPTIONS',
      headers: { origin: appOrigin, 'access-control-request-method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(si.standin.control.requests()).toEqual([]);
    expect((await get('v1/app/snapshot')).status).toBe(500);
  });

  it('lets the app read answers and their Retry-After, also failures', async () => {
    si.standin.control.failNext('v1/app/snapshot', { status: 429, retryAfterSeconds: 30 });
    const res = await get('v1/app/snapshot', { origin: appOrigin });
    expect(res.status).toBe(429);
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Browsers do not show Retry-After to scripts of another origin by default, so the app could
    // not read the waiting time unless the header is exposed by name.
    expect(res.headers.get('access-control-expose-headers')).toBe('Retry-After');
    const foreign = await get('v1/app/snapshot', { origin: 'https://evil.example' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('routing', () => {
  // A trailing slash makes another path and gives 404, while 405 is kept for a path that exists
  // but not with this method.
  it.each([
    ['an unknown path', 'GET', 'v1/no-such-thing', 404, { detail: 'Not Found' }],
    ['a known path with another method', 'DELETE', 'v1/app/snapshot', 405, { detail: 'Method Not Allowed' }],
    ['the path with a trailing "/"', 'GET', 'v1/app/snapshot/', 404, { detail: 'Not Found' }],
  ])('answers %s', async (_case, method, path, status, body) => {
    const res = await si.fetch(`${si.url}/${path}`, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });

  it("refuses a body over the route's limit with 413", async () => {
    const res = await si.fetch(`${si.url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: demo.phone, password: 'x'.repeat(20_000) }),
    });
    expect(res.status).toBe(413);
    // Asks for at least one Chinese character, which tells this message from the English ones such
    // as Not Found.
    expect(((await res.json()) as { detail: string }).detail).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('usage reports', () => {
  const facts = { platform: 'android', app_version: '0.1.0' };

  it('keeps a report with its build facts, install id, event and pet', async () => {
    const { access_token } = await signIn();
    const res = await si.fetch(`${si.url}/v1/client/report`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ...facts, install: 'a'.repeat(32), event: 'live', pet: SeedIds.collarPet }),
    });
    expect(res.status).toBe(200);
    // The facts are sent flat beside the other fields and are kept together under `facts`. at(-1)
    // takes the newest report, and toMatchObject lets it hold further fields.
    expect(si.standin.state.clientReports.at(-1)).toMatchObject({
      accountId: SeedIds.demoAccount,
      event: 'live',
      pet: SeedIds.collarPet,
      install: 'a'.repeat(32),
      facts,
    });
  });

  // 422 is for a body of the wrong shape. The last row is well formed but names a pet the account
  // cannot see, and gets 404.
  it.each([
    ['no event', { install: 'abc', pet: null }, 422],
    ['no install id', { event: 'visit', pet: null }, 422],
    ['a pet that is not a text', { install: 'abc', event: 'visit', pet: 7 }, 422],
    ['a pet the account does not see', { install: 'abc', event: 'live', pet: 'pet-elsewhere' }, 404],
  ])('refuses a report with %s', async (_case, body, status) => {
    const { access_token } = await signIn();
    const res = await si.fetch(`${si.url}/v1/client/report`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ...facts, ...body }),
    });
    expect(res.status).toBe(status);
  });

  it('needs the access token', async () => {
    const res = await si.fetch(`${si.url}/v1/client/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ install: 'abc', event: 'visit', pet: null }),
    });
    expect(res.status).toBe(401);
  });
});

describe('injected failures', () => {
  // A row gives the failure, then the status and headers to expect; headers not listed are not
  // checked. A body without a status is sent with 200. A text body goes out as plain text, an
  // object as JSON.
  it.each([
    [
      'a status with Retry-After',
      { status: 503, retryAfterSeconds: 120 },
      503,
      { 'retry-after': '120', 'content-type': 'application/json' },
    ],
    [
      'a Retry-After that is an HTTP date',
      { status: 503, retryAfterSeconds: 'Wed, 21 Oct 2015 07:28:00 GMT' },
      503,
      {
        'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT',
      },
    ],
    [
      'a body that is not JSON',
      { body: '<html>oops</html>' },
      200,
      { 'content-type': 'text/plain; charset=utf-8' },
    ],
    ["a JSON body of the test's own", { status: 422, body: { detail: '名字太长了。' } }, 422, {}],
    ['one 401', { unauthorized: true }, 401, { 'www-authenticate': 'Bearer' }],
  ])('answer %s, then the route as usual', async (_case, spec, status, headers) => {
    const { access_token } = await signIn();
    si.standin.control.failNext('v1/app/snapshot', spec);
    const auth = { authorization: `Bearer ${access_token}` };
    const failed = await get('v1/app/snapshot', auth);
    expect(failed.status).toBe(status);
    for (const [name, value] of Object.entries(headers)) expect(failed.headers.get(name)).toBe(value);
    const text = await failed.text();
    if ('body' in spec && typeof spec.body === 'string') expect(text).toBe(spec.body);
    if ('body' in spec && typeof spec.body === 'object') expect(JSON.parse(text)).toEqual(spec.body);
    // The same token works straight after, so the failure was used once and the injected 401 did
    // not end the session.
    expect((await get('v1/app/snapshot', auth)).status).toBe(200);
  });

  it('fail exactly `count` requests, only those of the method asked for', async () => {
    si.standin.control.failNext('/v1/auth/refresh', { count: 2, status: 500, method: 'POST' });
    const statuses: number[] = [];
    // This GET must not use up a failure meant for POST. The three POSTs then give 500, 500 and
    // the route's own 401 for want of a token; had the GET taken one, they would give 500, 401,
    // 401.
    await get('v1/auth/refresh');
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await si.fetch(`${si.url}/v1/auth/refresh`, { method: 'POST' })).status);
    }
    expect(statuses).toEqual([500, 500, 401]);
  });

  it('match path patterns and ignore the query', async () => {
    si.standin.control.failNext('v1/pets/:id/report', { status: 502 });
    // `:id` in the pattern takes the pet's segment, and the query string plays no part in the
    // match.
    const res = await get(`v1/pets/${SeedIds.collarPet}/report?start=2025-03-01T00:00:00.000Z`);
    expect(res.status).toBe(502);
    // Used up: the next one reaches the route, which wants a token.
    expect((await get(`v1/pets/${SeedIds.collarPet}/report`)).status).toBe(401);
  });

  it('are used up in the order they were given', async () => {
    si.standin.control.failNext('v1/app/snapshot', { status: 500 });
    si.standin.control.failNext('v1/app/snapshot', { status: 502 });
    expect([(await get('v1/app/snapshot')).status, (await get('v1/app/snapshot')).status]).toEqual([
      500, 502,
    ]);
  });

  it('delay the answer; with a delay alone the request is then served', async () => {
    const { access_token } = await signIn();
    si.standin.control.failNext('v1/app/snapshot', { delayMs: 200 });
    const [res, ms] = await elapsed(() =>
      get('v1/app/snapshot', { authorization: `Bearer ${access_token}` }),
    );
    expect(res.status).toBe(200);
    // Ten milliseconds less than asked for, because the timer and performance.now may round
    // differently.
    expect(ms).toBeGreaterThanOrEqual(190);
    // With a status beside the delay the route is not reached: the request below carries no token
    // and still gets 504, not 401.
    si.standin.control.failNext('v1/app/snapshot', { delayMs: 200, status: 504 });
    const [late, lateMs] = await elapsed(() => get('v1/app/snapshot'));
    expect(late.status).toBe(504);
    expect(lateMs).toBeGreaterThanOrEqual(190);
  });

  it.each([
    ['a count of 0', { count: 0 }],
    ['a status that is not HTTP', { status: 99 }],
  ])('refuse %s', (_case, spec) => {
    // The error comes from the call itself, so the call is wrapped in a function for toThrow to
    // catch it.
    expect(() => si.standin.control.failNext('v1/app/snapshot', spec)).toThrow();
  });

  it('are dropped by reset', async () => {
    si.standin.control.failNext('v1/app/snapshot', { status: 500 });
    si.standin.control.reset();
    expect((await get('v1/app/snapshot')).status).toBe(401);
  });
});

describe('request log', () => {
  it('notes method, path, query, time and whether the request got in, and never a secret', async () => {
    const tokens = await signIn();
    await get('v1/app/snapshot?x=1&y=%E4%B8%AD', { authorization: `Bearer ${tokens.access_token}` });
    await get('v1/app/snapshot', { authorization: 'Bearer wma_not-a-token' });
    await si.fetch(`${si.url}/v1/auth/refresh`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens.refresh_token}` },
    });
    const log = si.standin.control.requests();
    // `bearer` says that a token was sent, `authorized` that it was accepted. The login has
    // neither and still ends in 200, because it works by password; the made-up token has the first
    // without the second.
    expect(log.map((r) => [r.method, r.path, r.bearer, r.authorized, r.status])).toEqual([
      ['POST', 'v1/auth/login', false, false, 200],
      ['GET', 'v1/app/snapshot', true, true, 200],
      ['GET', 'v1/app/snapshot', true, false, 401],
      ['POST', 'v1/auth/refresh', true, true, 200],
    ]);
    // The log holds decoded values: %E4%B8%AD is the UTF-8 form of 中.
    expect(log[1]?.query).toEqual({ x: '1', y: '中' });
    for (const r of log) expect(Number.isNaN(Date.parse(r.time))).toBe(false);
    const text = JSON.stringify(log);
    for (const secret of [tokens.access_token, tokens.refresh_token, demo.password]) {
      expect(text).not.toContain(secret);
    }
    expect(si.standin.control.requests('v1/auth/:action').map((r) => r.path)).toEqual([
      'v1/auth/login',
      'v1/auth/refresh',
    ]);
  });

  it('marks injected answers and is emptied by clearLog', async () => {
    si.standin.control.failNext('v1/app/snapshot', { status: 503 });
    await get('v1/app/snapshot');
    expect(si.standin.control.requests()).toMatchObject([
      { path: 'v1/app/snapshot', status: 503, injected: true },
    ]);
    si.standin.control.clearLog();
    expect(si.standin.control.requests()).toEqual([]);
  });
});

describe('control over HTTP', () => {
  const control = (method: string, path: string, body?: unknown): Promise<Response> =>
    si.fetch(`${si.url}/__standin/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('injects failures, reads and clears the log, and is not logged itself', async () => {
    expect((await control('POST', 'fail', { path: 'v1/app/snapshot', status: 500, count: 1 })).status).toBe(
      200,
    );
    expect((await get('v1/app/snapshot')).status).toBe(500);
    const log = (await (await control('GET', 'log')).json()) as {
      requests: { path: string; injected: boolean }[];
    };
    // toMatchObject also compares the length of an array, so this proves that the control requests
    // made so far left no entry.
    expect(log.requests).toMatchObject([{ path: 'v1/app/snapshot', injected: true }]);
    const only = (await (await control('GET', 'log?path=v1/auth/login')).json()) as { requests: unknown[] };
    expect(only.requests).toEqual([]);
    expect((await control('DELETE', 'log')).status).toBe(200);
    expect(si.standin.control.requests()).toEqual([]);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a count of 0', { path: 'v1/app/snapshot', count: 0 }],
  ])('refuses a failure with %s', async (_case, body) => {
    expect((await control('POST', 'fail', body)).status).toBe(422);
    // A refused request must leave nothing queued, or a later request would run into it.
    expect(si.standin.control.pendingFailures()).toBe(0);
  });

  it('expires access tokens, and with a state reset ends every session', async () => {
    // The same refresh token is tried after each step. Expiring access tokens leaves it working,
    // and so does a reset with an empty body; only a reset with `state: true` ends the session and
    // turns the answer into 401. The two successes in a row also show that refreshing does not use
    // the token up.
    const tokens = await signIn();
    const auth = { authorization: `Bearer ${tokens.access_token}` };
    expect((await control('POST', 'expire-access-tokens')).status).toBe(200);
    expect((await get('v1/app/snapshot', auth)).status).toBe(401);
    const refresh = (): Promise<Response> =>
      si.fetch(`${si.url}/v1/auth/refresh`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens.refresh_token}` },
      });
    expect((await refresh()).status).toBe(200);
    expect((await control('POST', 'reset', {})).status).toBe(200);
    expect((await refresh()).status).toBe(200);
    expect((await control('POST', 'reset', { state: true })).status).toBe(200);
    expect((await refresh()).status).toBe(401);
  });

  it('switches feature flags', async () => {
    const res = await control('PUT', 'flags', { sharing_enabled: false });
    // Flags that are not sent keep their value, and the answer lists all three. The text 'no' is
    // refused below and not read as false.
    expect(await res.json()).toEqual({ vell_enabled: true, sharing_enabled: false, avatar_3d_enabled: true });
    expect((await control('PUT', 'flags', { vell_enabled: 'no' })).status).toBe(422);
    // Switches sharing on again, so that it does not stay off for what runs next on the same
    // server.
    await control('PUT', 'flags', { sharing_enabled: true });
  });

  it('answers 404 for an unknown control', async () => {
    expect((await control('GET', 'nothing')).status).toBe(404);
  });
});
