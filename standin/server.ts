// The local stand-in of the API server: HTTPS with a certificate made at start
// (plain http for the test mode), CORS for the app's origin, in-memory state
// seeded with the demo account, pluggable route families and a control
// interface for tests.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { isIP } from 'node:net';
import { generate } from 'selfsigned';
import { cleanPath, StandinControl, type FailureSpec } from './control';
import { Detail, HttpError, isoUtc, type Reply, type RequestJson } from './http_json';
import { Router, type Method, type RequestContext } from './router';
import { routeFamilies } from './routes/index';
import { prepareSeed } from './seed';
import { demoCredentials, secondCredentials, type Credentials } from './settings';
import { StandinState, type Account } from './state';
import { configureAvatar3d } from './state_avatar3d';
import { addWaitingEvent } from './control_events';
import { configureEmotionDay } from './emotion_days';
import { configureStatusScenario } from './status_scenarios';
import { configureWalks } from './planned_walks';

export interface StandinOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** Default "127.0.0.1". */
  readonly host?: string;
  /** Default true; false serves plain http (the test mode). */
  readonly https?: boolean;
  /** Lifetime of access tokens; default 3600 s. */
  readonly accessTokenTtlSeconds?: number;
  /** Epoch milliseconds; default Date.now. */
  readonly clock?: () => number;
  /** Added before every API answer. */
  readonly latencyMs?: number;
  /** Origins let in by CORS besides this machine's (http(s) on localhost, 127.0.0.1, [::1]) and the app shell's. */
  readonly allowedOrigins?: readonly string[];
  /** Default from the environment (settings.ts). */
  readonly demo?: Credentials;
  readonly second?: Credentials;
}

/**
 * Handed out once the server listens, so `url` already holds the bound port. `control` and `state`
 * are the very objects the request handlers use, so a change made through them shows in the next
 * answer without a restart.
 */
export interface Standin {
  /** Such as https://127.0.0.1:PORT, no trailing slash. */
  readonly url: string;
  /** The certificate in PEM; https only. */
  readonly certPem: string | undefined;
  readonly control: StandinControl;
  readonly state: StandinState;
  /**
   * Later calls return the promise of the first, so calling it twice is harmless.
   */
  close(): Promise<void>;
}

/**
 * Preflight answers are built from this list alone, without asking the router. A route with a
 * further method would need it added here before a browser on another origin could call it.
 */
const corsMethods: readonly Method[] = ['GET', 'POST', 'PUT', 'DELETE'];
/**
 * The IPv6 entry keeps its brackets because `URL.hostname` returns them.
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);
// Origins of the app inside its native shell.
const shellOrigins = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);

function originAllowed(origin: string, extra: ReadonlySet<string>): boolean {
  if (extra.has(origin) || shellOrigins.has(origin)) return true;
  try {
    // An `Origin` of `null`, as sandboxed pages send, does not parse as a URL and ends in the
    // catch as not allowed.
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && loopbackHosts.has(u.hostname);
  } catch {
    return false;
  }
}

/**
 * The URL of a request target in origin form ("/path?query"), or none. A
 * target such as "//host:port" would read as an authority of its own, so the
 * path must start with exactly one "/".
 */
function requestUrl(target: string | undefined): URL | undefined {
  if (target === undefined || !target.startsWith('/') || target.startsWith('//')) return undefined;
  try {
    // The host only makes the target parseable. Callers read just the path and the query, so it
    // never reaches an answer.
    return new URL(`http://stand-in.invalid${target}`);
  } catch {
    return undefined;
  }
}

/**
 * The scheme is matched in any case and the token may hold no spaces: `bearer  abc` gives `abc`,
 * while `Bearer a b` and `Basic abc` give undefined, which counts as no token at all.
 */
function parseBearer(header: string | undefined): string | undefined {
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1];
}

function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/**
 * Judges by the socket's address, not by a header the client could set. The `::ffff:127.` form is
 * how an IPv4 loopback client appears on a dual-stack IPv6 socket. A socket without an address
 * yields an empty string and counts as remote.
 */
function isLoopbackPeer(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/**
 * Checks the size twice: a declared length over the limit is refused before any reading, and the
 * bytes are counted as they arrive because a chunked body declares none. A body of exactly `limit`
 * bytes is accepted.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(new HttpError(413, Detail.tooLarge));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Dropping the listener stops the buffering, and `resume` lets the remaining bytes flow
        // away unread. The `end` event that follows still calls `resolve`, which has no effect on
        // a promise already rejected.
        req.removeAllListeners('data');
        req.resume();
        reject(new HttpError(413, Detail.tooLarge));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJsonObject(bytes: Uint8Array): RequestJson {
  // No body counts as an empty object, so callers may leave it out and fields simply read as
  // undefined.
  if (bytes.length === 0) return {};
  let value: unknown;
  try {
    // With `fatal`, malformed UTF-8 throws and becomes the same 400 as broken JSON; without it,
    // bad bytes would silently turn into replacement characters.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new HttpError(400, Detail.notJson);
  }
  // `null` and arrays also have the type `object`, so they need tests of their own. Valid JSON
  // such as `[]`, `null` or `3` gets 422, not 400.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(422, Detail.notObject);
  }
  return value as RequestJson;
}

function send(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  // Later spreads win: a reply's own headers override the extra ones, and both may replace
  // `no-store`. Names must be lower case throughout, or one header could end up in the object
  // twice.
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...extraHeaders, ...reply.headers };
  let body: Uint8Array | string | undefined;
  // `json` takes precedence over `raw`, and only undefined means absent, so a `json` of null is
  // sent as the text `null`.
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['content-type'] = 'application/json';
  } else if (reply.raw !== undefined) {
    body = reply.raw;
    headers['content-type'] = reply.contentType ?? 'application/octet-stream';
  }
  // Counts bytes, not characters: `é` is one character but two bytes in UTF-8, and too small a
  // length would cut the body short for the client.
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  res.end(body);
}

async function makeCertificate(host: string): Promise<{ cert: string; key: string }> {
  // In a subjectAltName, type 2 is a DNS name and type 7 an IP address. Clients check an address
  // only against the IP entries, hence both kinds for the local machine.
  const altNames: { type: 2 | 7; value?: string; ip?: string }[] = [
    { type: 2, value: 'localhost' },
    { type: 7, ip: '127.0.0.1' },
    { type: 7, ip: '::1' },
  ];
  const bare = host.replace(/^\[|\]$/g, '');
  if (!['localhost', '127.0.0.1', '::1', '0.0.0.0', '::'].includes(bare)) {
    altNames.push(isIP(bare) ? { type: 7, ip: bare } : { type: 2, value: bare });
  }
  // Self-signed and marked as a CA as well as a server certificate, so a client can take this one
  // PEM as its trust root. The 30 days run from the real time, not from `options.clock`, so a test
  // with a fixed clock still gets a currently valid certificate.
  const pems = await generate([{ name: 'commonName', value: 'Wagmoor stand-in' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/**
 * Builds the seed, state, control and router first and opens the port last, so no request can meet
 * a half-built server. Each call makes its own set of these objects. A failure to listen, such as
 * a port in use, rejects the returned promise.
 */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? '127.0.0.1';
  const useHttps = options.https ?? true;
  const clock = options.clock ?? Date.now;
  const latencyMs = options.latencyMs ?? 0;
  const extraOrigins = new Set(options.allowedOrigins ?? []);

  const seed = await prepareSeed({
    demo: options.demo ?? demoCredentials(),
    second: options.second ?? secondCredentials(),
  });
  const state = new StandinState(seed, {
    clock,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
  });
  const control = new StandinControl(state);
  const router = new Router();
  for (const family of routeFamilies) family.register(router);

  // A refused origin gets no CORS headers, but its request is still served; it is the browser that
  // keeps the answer from the page. The origin is echoed rather than `*`, so `vary` must tell
  // caches that answers differ by origin. `Retry-After` is exposed because scripts cannot read it
  // across origins otherwise.
  function corsHeaders(origin: string | undefined): Record<string, string> {
    if (origin === undefined || !originAllowed(origin, extraOrigins)) return {};
    return {
      'access-control-allow-origin': origin,
      'access-control-expose-headers': 'Retry-After',
      vary: 'Origin',
    };
  }

  function preflight(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    // Without an `Origin` this is a plain OPTIONS request, not a CORS preflight, and the allowed
    // methods go into `Allow`.
    if (origin === undefined) {
      send(res, { status: 204, headers: { allow: [...corsMethods, 'OPTIONS'].join(', ') } }, {});
      return;
    }
    const wanted = String(req.headers['access-control-request-method'] ?? '').toUpperCase();
    // A missing requested method becomes an empty string, which is not in the list, so it is
    // refused like an unsupported one.
    if (!originAllowed(origin, extraOrigins) || !(corsMethods as readonly string[]).includes(wanted)) {
      send(res, { status: 403 }, { vary: 'Origin' });
      return;
    }
    send(
      res,
      {
        status: 204,
        headers: {
          'access-control-allow-origin': origin,
          'access-control-allow-methods': corsMethods.join(', '),
          'access-control-allow-headers': 'Authorization, Content-Type',
          'access-control-max-age': '600',
          vary: 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers',
        },
      },
      {},
    );
  }

  // The order matters: record, wait, take a planned failure, match the route, check the token, and
  // only then answer. The entry is made before any waiting, so a test can see a request that is
  // still pending; `note` adds the outcome later.
  async function serveApi(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const cors = corsHeaders(req.headers.origin);
    const bearer = parseBearer(req.headers.authorization);
    const note = control.record({
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      time: isoUtc(clock()),
      bearer: bearer !== undefined,
    });
    await sleep(latencyMs);

    // Taken before routing, so a failure can also be planned for a path without a route. Its delay
    // comes on top of the general latency: 100 ms and 500 ms make about 600 ms.
    const failure = control.takeFailure(method, path);
    if (failure) await sleep(failure.delayMs);

    const match = router.match(method, path);
    let account: Account | undefined;
    let authorized = false;
    // On a route with auth `none` a token is ignored and `authorized` stays false. On a refresh
    // route a valid token authorizes the request but leaves `account` undefined; the handler gets
    // the token itself in `ctx.bearer`.
    if (match.kind === 'found' && bearer !== undefined) {
      if (match.route.auth === 'access') {
        account = state.accountForAccessToken(bearer);
        authorized = account !== undefined;
      } else if (match.route.auth === 'refresh') {
        authorized = state.accountForRefreshToken(bearer) !== undefined;
      }
    }
    note({ authorized });

    // A planned answer replaces the handler entirely, so the handler changes no state. The token
    // was checked beforehand so that the log still tells whether it was valid. A failure without
    // an answer only delays, and the request goes on normally.
    if (failure?.answer) {
      const a = failure.answer;
      send(res, { status: a.status, headers: a.headers, raw: a.body, contentType: a.contentType }, cors);
      note({ status: a.status, injected: true });
      req.resume();
      return;
    }

    let reply: Reply;
    if (match.kind === 'missing') {
      reply = new HttpError(404, Detail.routeMissing).toReply();
    } else if (match.kind === 'wrong-method') {
      reply = new HttpError(405, Detail.methodNotAllowed, { allow: match.allowed.join(', ') }).toReply();
    } else if (match.route.auth !== 'none' && !authorized) {
      reply = new HttpError(401, Detail.sessionExpired, { 'www-authenticate': 'Bearer' }).toReply();
    } else {
      const route = match.route;
      let body: Promise<Buffer> | undefined;
      // The body stream can be read only once, so the first call's promise is kept and shared by
      // `bytes` and `json`. Reading is lazy: a handler that asks for neither leaves the body to
      // the `resume` at the end.
      const bytes = (): Promise<Buffer> => (body ??= readBody(req, route.maxBodyBytes));
      const ctx: RequestContext = {
        method: route.method,
        path,
        params: match.params,
        query: url.searchParams,
        headers: req.headers,
        state,
        account,
        bearer: route.auth === 'refresh' ? bearer : undefined,
        json: async () => parseJsonObject(await bytes()),
        bytes,
      };
      try {
        reply = await route.handler(ctx);
      } catch (error) {
        // An `HttpError` is a handler's normal way to refuse. Anything else is logged here and
        // reaches the client only as a general 500.
        if (error instanceof HttpError) {
          reply = error.toReply();
        } else {
          console.error(`stand-in: ${method} ${path} failed:`, error);
          reply = new HttpError(500, Detail.internal).toReply();
        }
      }
    }
    send(res, reply, cors);
    note({ status: reply.status });
    req.resume();
  }

  // Control requests skip the log, the latency and the planned failures, so steering a test
  // neither shows up in its records nor uses up a failure meant for the app.
  async function serveControl(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    path: string,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const cors = corsHeaders(req.headers.origin);
    const ok = (json: Reply['json']): void => send(res, { status: 200, json }, cors);
    const refuse = (status: number, detail: string): void => send(res, { status, json: { detail } }, cors);
    // Tests on this machine only: nobody else may steer the stand-in.
    if (!isLoopbackPeer(req)) return refuse(403, 'Forbidden');
    let body: RequestJson = {};
    if (method === 'POST' || method === 'PUT') {
      try {
        body = parseJsonObject(await readBody(req, 64 * 1024));
      } catch (error) {
        // Keeps the status that tells the cases apart (413 too large, 400 not JSON, 422 not an
        // object) under one message.
        return refuse(error instanceof HttpError ? error.status : 400, 'body must be a JSON object');
      }
    }
    // `cleanPath` has taken off the leading slash, hence labels such as `GET __standin/health`.
    // The query is not part of the label.
    const action = `${method} ${path}`;
    switch (action) {
      case 'GET __standin/health':
        return ok({ status: 'ok' });
      case 'POST __standin/fail': {
        if (typeof body.path !== 'string' || body.path === '') return refuse(422, 'path is required');
        try {
          control.failNext(body.path, body as FailureSpec);
        } catch (error) {
          return refuse(422, error instanceof Error ? error.message : 'bad failure');
        }
        return ok({ status: 'ok', pending: control.pendingFailures() });
      }
      case 'GET __standin/log': {
        const only = url.searchParams.get('path');
        return ok({ requests: control.requests(only ?? undefined).map((r) => ({ ...r })) });
      }
      case 'DELETE __standin/log':
        control.clearLog();
        return ok({ status: 'ok' });
      case 'POST __standin/reset':
        control.reset();
        // Only a literal `true` resets the state as well; without it the call resets just the
        // control object.
        if (body.state === true) state.reset();
        return ok({ status: 'ok' });
      case 'POST __standin/expire-access-tokens':
        control.expireAccessTokens();
        return ok({ status: 'ok' });
      case 'PUT __standin/flags': {
        const flags = state.flags;
        // Pairs each JSON key with its field in the state. A key left out keeps its flag, so
        // `{"vell_enabled": false}` changes one flag, while the answer reports all three.
        for (const [key, field] of [
          ['vell_enabled', 'vellEnabled'],
          ['sharing_enabled', 'sharingEnabled'],
          ['avatar_3d_enabled', 'avatar3dEnabled'],
        ] as const) {
          const value = body[key];
          if (value === undefined) continue;
          if (typeof value !== 'boolean') return refuse(422, `${key} must be a boolean`);
          flags[field] = value;
        }
        return ok({
          vell_enabled: flags.vellEnabled,
          sharing_enabled: flags.sharingEnabled,
          avatar_3d_enabled: flags.avatar3dEnabled,
        });
      }
      // This action and those below share one pattern: the called function checks the body itself
      // and throws on bad input, and its message comes back with 422.
      case 'PUT __standin/status-scenario':
        try {
          return ok(configureStatusScenario(state, body));
        } catch (error) {
          return refuse(422, error instanceof Error ? error.message : 'bad scenario');
        }
      case 'PUT __standin/emotion-day':
        try {
          return ok(configureEmotionDay(state, body));
        } catch (error) {
          return refuse(422, error instanceof Error ? error.message : 'bad emotion day');
        }
      case 'PUT __standin/walks':
        try {
          return ok(configureWalks(state, body));
        } catch (error) {
          return refuse(422, error instanceof Error ? error.message : 'bad walks');
        }
      case 'PUT __standin/map-faults':
        try {
          return ok(control.setMapFaults(body));
        } catch (error) {
          return refuse(422, error instanceof Error ? error.message : 'bad fault');
        }
      case 'POST __standin/waiting-event':
        try {
          return ok(addWaitingEvent(state, body));
        } catch (error) {
          return refuse(422, error instanceof Error ? error.message : 'bad event');
        }
      case 'PUT __standin/avatar3d':
        try {
          return ok(configureAvatar3d(state, body));
        } catch (error) {
          return refuse(422, error instanceof Error ? error.message : 'bad timing');
        }
      default:
        return refuse(404, Detail.routeMissing);
    }
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req.url);
    if (url === undefined) {
      send(res, new HttpError(400, Detail.badTarget).toReply(), corsHeaders(req.headers.origin));
      req.resume();
      return;
    }
    const path = cleanPath(url.pathname);
    // Handled before the split, so preflights for control paths work too, and a preflight is
    // neither logged nor able to consume a planned failure.
    if (req.method === 'OPTIONS') return preflight(req, res);
    // The slash in the prefix test matters: `__standinx` is an ordinary API path.
    if (path === '__standin' || path.startsWith('__standin/')) return serveControl(req, res, url, path);
    return serveApi(req, res, url, path);
  }

  // Whatever goes wrong with one request is answered there: the process stays up for the next.
  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    answer(req, res).catch((error: unknown) => {
      console.error('stand-in: answer failed:', error);
      try {
        // Once headers are out, the status can no longer change, so cutting the connection is the
        // only way to show the client that the answer is broken.
        if (!res.headersSent) send(res, new HttpError(500, Detail.internal).toReply(), {});
        else res.destroy();
      } catch {
        res.destroy();
      }
    });
  };

  let certPem: string | undefined;
  const server = useHttps
    ? await makeCertificate(host).then((pems) => {
        certPem = pems.cert;
        return createHttpsServer({ cert: pems.cert, key: pems.key }, onRequest);
      })
    : createHttpServer(onRequest);

  // The error listener serves only the start: it turns a failed bind into a rejection and is
  // removed once listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, because with port 0 the system picks the number.
  const port = (server.address() as AddressInfo).port;
  const urlHost = isIP(host) === 6 ? `[${host}]` : host;
  const url = `${useHttps ? 'https' : 'http'}://${urlHost}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    certPem,
    control,
    state,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` alone waits for open connections, and a keep-alive client could hold it up. This
        // ends them at once, including requests still being answered.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
