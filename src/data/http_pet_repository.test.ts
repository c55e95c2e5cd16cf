// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { SeedIds } from '../../standin/seed';
import { demoCredentials } from '../../standin/settings';
import { withStandin } from '../../standin/standin_test_support';
import { DateTime } from '../domain/date_time';
import { WrittenDecimal, type JsonObject } from '../domain/json';
import { CachedPetLocation, LocationPoint } from '../domain/pet_location';
import {
  FetchHttpClient,
  HttpHeaders,
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
  type TimerStart,
} from '../platform/http';
import { MemorySessionChannel, type SessionChannel } from '../platform/session_channel';
import { parseApiBaseUrl, type ApiBaseUrl } from './api_config';
import { HttpPetRepository, requestsOf, type RepositoryOptions } from './http_pet_repository';
import {
  genericFailureMessage,
  RepositoryException,
  sessionFailureMessage,
  storeFailureMessage,
  wrongCredentialsMessage,
} from './repository_exception';
import { DeviceSessionStore, type SessionStore } from './session_store';
import { failure, until } from './endpoints/endpoint_test_support';

// One clock for the stand-in and the app, so that tokens expire for both at once.
let clock = Date.UTC(2025, 2, 1, 0, 0, 0);
/**
 * Takes seconds while the clock counts milliseconds. Nothing puts the clock back between tests, so
 * it only moves forward, and a test should rely on how far it advances and not on an absolute
 * time.
 */
const advance = (seconds: number) => (clock += seconds * 1000);
const accessTtlSeconds = 600;
const fixture = withStandin({ clock: () => clock, accessTokenTtlSeconds: accessTtlSeconds });
const demo = demoCredentials();
const snapshot = 'v1/app/snapshot';

/**
 * Filled by makeRepository and emptied after each test, so that a repository with its session does
 * not outlive the test that made it.
 */
const repositories: HttpPetRepository[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so each repository is disposed once
  // and the next test starts with an empty list.
  for (const repository of repositories.splice(0)) repository.dispose();
});

/**
 * The default is evaluated at each call, so fixture.url is read when a helper runs and not while
 * the module loads. A text that does not parse throws here instead of surfacing later as an odd
 * request failure.
 */
function base(text = fixture.url): ApiBaseUrl {
  const url = parseApiBaseUrl(text, false);
  if (!url) throw new Error(`bad base URL ${text}`);
  return url;
}

let installs = 0;

/** A channel that can be told to fail each of its methods. */
class FlakyChannel extends MemorySessionChannel {
  failRead = false;
  failWrite = false;
  failDelete = false;
  /**
   * Writes and deletes in the order they were asked for. An operation is noted before its outcome
   * is decided, so a failing one is listed too; reads are not noted.
   */
  readonly ops: string[] = [];

  override read(): Promise<string | undefined> {
    return this.failRead ? Promise.reject(new Error('read')) : super.read();
  }

  override write(text: string): Promise<void> {
    this.ops.push('write');
    return this.failWrite ? Promise.reject(new Error('write')) : super.write(text);
  }

  override delete(): Promise<void> {
    this.ops.push('delete');
    return this.failDelete ? Promise.reject(new Error('delete')) : super.delete();
  }
}

/** A repository on the stand-in; `store` null makes one without a session store. */
function makeRepository(
  store: SessionStore | null = new DeviceSessionStore(base(), new MemorySessionChannel()),
  options: RepositoryOptions = {},
) {
  // Counts up before use, so the first repository gets install-1 and no two share an id, unless a
  // test passes build facts of its own.
  const install = `install-${++installs}`;
  // Null has to stand for "no store" because passing undefined would bring in the default
  // parameter; here it is turned back into the undefined that the constructor takes.
  const repository = new HttpPetRepository(base(), store ?? undefined, {
    http: new FetchHttpClient({ fetch: fixture.fetch }),
    // Reads the variable on each call, so a later advance() is seen by a repository that already
    // exists. The options are spread after these defaults, so a test can replace the client or the
    // build facts.
    now: () => clock,
    buildFacts: async () => ({ version: '0.1.0', build: '61', install }),
    ...options,
  });
  repositories.push(repository);
  return { repository, requests: requestsOf(repository), store, install };
}

/**
 * Two stores on one channel act like two runs of the app on one device: what the first repository
 * saved, the second can restore.
 */
function storeOn(channel: SessionChannel, url = base()): DeviceSessionStore {
  return new DeviceSessionStore(url, channel);
}

/**
 * Signs in through the internal request object, so it fails with the same exceptions as other
 * calls and can be passed to failure().
 */
const signIn = (repository: HttpPetRepository) =>
  requestsOf(repository).signIn('v1/auth/login', { username: demo.phone, password: demo.password });

const log = (path?: string) => fixture.standin.control.requests(path);
/**
 * Gives each request as "path status" in order, which lets a test check the sequence and the
 * number of calls in one comparison. A request still waiting for its answer shows "…" in place of
 * the status.
 */
const paths = () => log().map((r) => `${r.path} ${r.status ?? '…'}`);

/**
 * Clears the log after the sign-in, so the login call does not appear in the counts and sequences
 * that the tests check.
 */
async function signedIn() {
  const made = makeRepository();
  await signIn(made.repository);
  fixture.standin.control.clearLog();
  return made;
}

describe('failures of an answer', () => {
  // One character over the limit: all 201 are refused, while slice(1) leaves 200, the longest
  // detail that is still shown to the user.
  const long = '宠'.repeat(201);
  // For the listed 4xx statuses other than 418, the server's own detail is shown only if it is a
  // string of at most 200 characters with a Chinese character in it. U+9FFF counts as one, U+4DFF
  // does not. Everything else gets a fixed message. Statuses 418, 500 and 503 ignore the detail
  // and name the status instead. routeMissing needs all three at once: status 404, a JSON object,
  // and a detail of exactly "Not Found", capitals included.
  it.each([
    [400, { detail: '宠物名称不能为空。' }, '宠物名称不能为空。', false],
    [403, { detail: '只有主人可以修改。' }, '只有主人可以修改。', false],
    [409, { detail: '项圈已绑定其他宠物。' }, '项圈已绑定其他宠物。', false],
    [413, { detail: '图片过大。' }, '图片过大。', false],
    [422, { detail: 'x\u9fffx' }, 'x\u9fffx', false],
    [422, { detail: long.slice(1) }, long.slice(1), false],
    [422, { detail: long }, '请求未完成，请检查输入后重试。', false],
    [422, { detail: 'Invalid input' }, '请求未完成，请检查输入后重试。', false],
    [422, { detail: '\u3400\u4dff' }, '请求未完成，请检查输入后重试。', false],
    [422, { detail: ['宠物名称不能为空。'] }, '请求未完成，请检查输入后重试。', false],
    [422, { message: '宠物名称不能为空。' }, '请求未完成，请检查输入后重试。', false],
    [429, '请求过于频繁。', '请求未完成，请检查输入后重试。', false],
    [404, { detail: 'Not Found' }, '请求未完成，请检查输入后重试。', true],
    [400, { detail: 'Not Found' }, '请求未完成，请检查输入后重试。', false],
    [404, { detail: 'not found' }, '请求未完成，请检查输入后重试。', false],
    [404, { detail: '未找到这只宠物。' }, '未找到这只宠物。', false],
    [404, 'Not Found', '请求未完成，请检查输入后重试。', false],
    [404, '', '请求未完成，请检查输入后重试。', false],
    [503, { detail: '服务暂时繁忙。' }, '服务暂不可用（503），请稍后重试。', false],
    [500, undefined, '服务暂不可用（500），请稍后重试。', false],
    [418, { detail: 'Not Found' }, '服务暂不可用（418），请稍后重试。', false],
  ])('status %i with body %j fails with its message', async (status, body, message, routeMissing) => {
    const { requests } = await signedIn();
    fixture.standin.control.failNext(snapshot, { status, body });
    const error = await failure(requests.request('GET', snapshot));
    expect(error).toMatchObject({ message, statusCode: status, routeMissing, retryAfterSeconds: undefined });
    // A refusal other than 401 is reported at once; a second entry here would mean that the call
    // had been repeated.
    expect(log(snapshot)).toHaveLength(1);
  });

  // Only a whole number of seconds from 1 to 3600 is carried over. 0 and 3601 fall just outside,
  // and fractions, negative numbers and HTTP dates are dropped, not rounded or converted. The
  // refusal itself is still reported with its status.
  it.each([
    [503, '120', 120],
    [503, '1', 1],
    [503, '3600', 3600],
    [503, '0', undefined],
    [503, '3601', undefined],
    [503, '1.5', undefined],
    [503, '-5', undefined],
    [503, 'Wed, 21 Oct 2015 07:28:00 GMT', undefined],
    [429, '30', 30],
  ])('status %i with Retry-After %s carries %s', async (status, retryAfterSeconds, carried) => {
    const { requests } = await signedIn();
    fixture.standin.control.failNext(snapshot, { status, retryAfterSeconds });
    const error = await failure(requests.request('GET', snapshot));
    expect(error.statusCode).toBe(status);
    expect(error.retryAfterSeconds).toBe(carried);
  });

  // A success must hold a JSON object at the top level. A list or a text is valid JSON but still
  // fails, and since the server did not refuse anything, the exception carries no status code.
  it.each([
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"ok"'],
    ['text that is not JSON', 'ok'],
  ])('a 2xx answer that is %s fails with the generic failure', async (_name, body) => {
    const { requests } = await signedIn();
    fixture.standin.control.failNext(snapshot, { status: 200, body });
    const error = await failure(requests.request('GET', snapshot));
    expect(error).toMatchObject({ message: genericFailureMessage, statusCode: undefined });
  });

  it('an empty 2xx answer is an empty object, and the raw answer keeps status and bytes', async () => {
    const { requests } = await signedIn();
    // The count of 2 covers both calls below: request(), which reads the empty body as {}, and
    // send(), which hands back the answer unparsed.
    fixture.standin.control.failNext(snapshot, { status: 204, body: '', count: 2 });
    expect(await requests.request('GET', snapshot)).toEqual({});
    const answer = await requests.send('GET', snapshot);
    expect(answer.status).toBe(204);
    expect(answer.body).toHaveLength(0);
  });

  it('a reader failure becomes the generic failure; its own exception passes unchanged', async () => {
    const { requests } = await signedIn();
    // Shows first that get() passes the parsed body to the reader and returns the reader's result,
    // so the failures below come from the readers and not from the call.
    expect(await requests.get(snapshot, (json) => (json.pets as unknown[]).length)).toBeGreaterThan(0);
    // The list of pets turned into a string is not a time, so the parser throws the kind of error
    // a domain reader throws on a bad answer.
    const strict = (json: JsonObject) => DateTime.parse(String(json.pets));
    expect((await failure(requests.get(snapshot, strict))).message).toBe(genericFailureMessage);
    const own = new RepositoryException('自己的消息。');
    const refusing = () => {
      throw own;
    };
    // toBe compares identity: a RepositoryException thrown by a reader must come through as the
    // same object, or its message for the user would be lost.
    await expect(requests.get(snapshot, refusing)).rejects.toBe(own);
  });

  // A 401 at sign-in means a wrong name or password and not an ended session, so it has its own
  // message and starts no renewal.
  it('wrong credentials at sign-in fail with their own message, and nothing is installed', async () => {
    const { repository, requests } = makeRepository();
    const error = await failure(
      requests.signIn('v1/auth/login', { username: demo.phone, password: 'wrong-pass' }),
    );
    expect(error).toMatchObject({ message: wrongCredentialsMessage, statusCode: 401 });
    expect(repository.hasSession).toBe(false);
  });
});

describe('time-outs', () => {
  it('fails an answer slower than the time-out with the generic failure, and does not repeat it', async () => {
    const { requests } = await signedIn();
    // The answer comes after 600 ms and the call waits 100 ms, so the time-out wins by a wide
    // margin even on a slow machine.
    fixture.standin.control.failNext(snapshot, { delayMs: 600 });
    const error = await failure(requests.request('GET', snapshot, { timeout: 100 }));
    expect(error).toMatchObject({ message: genericFailureMessage, statusCode: undefined });
    // The request did reach the server, which may have acted on it, so a time-out is reported and
    // not followed by a second attempt.
    expect(log(snapshot)).toHaveLength(1);
  });

  it('waits 15 s by default and fails when that time passes', async () => {
    const timers: { ms: number; fire: () => void }[] = [];
    // Records each timer instead of starting it, so the test reads the 15 s and fires the time-out
    // by hand without waiting. The returned cancel function does nothing, so timers of finished
    // calls stay in the list.
    const startTimer: TimerStart = (ms, fire) => {
      timers.push({ ms, fire });
      return () => undefined;
    };
    const { requests } = makeRepository(undefined, {
      http: new FetchHttpClient({ fetch: fixture.fetch, startTimer }),
    });
    await requests.signIn('v1/auth/login', { username: demo.phone, password: demo.password });
    // The sign-in has started one timer of its own, so the snapshot call below gets index 1.
    expect(timers.map((t) => t.ms)).toEqual([15_000]);
    fixture.standin.control.failNext(snapshot, { delayMs: 5000 });
    const pending = failure(requests.request('GET', snapshot));
    await until(() => timers.length === 2 && log(snapshot).length === 1);
    timers[1]?.fire();
    expect((await pending).message).toBe(genericFailureMessage);
  });
});

describe('renewal', () => {
  it('a restored session sends nothing until the first call, which renews first and then sends once', async () => {
    const channel = new MemorySessionChannel();
    const first = makeRepository(storeOn(channel));
    await signIn(first.repository);
    fixture.standin.control.clearLog();

    // A second repository on the same channel plays the restarted app. It finds the stored refresh
    // token but has no access token, which is why its first call has to renew.
    const { repository, requests } = makeRepository(storeOn(channel));
    await repository.restoreSession();
    expect(repository.hasSession).toBe(true);
    // Restoring works from storage alone, so the app can start without a network; hasSession is
    // true before the server has confirmed anything.
    expect(log()).toEqual([]);
    await requests.request('GET', snapshot);
    expect(paths()).toEqual(['v1/auth/refresh 200', `${snapshot} 200`]);
    expect(log(snapshot)[0]?.authorized).toBe(true);
  });

  it('ignores an envelope stored for another base URL', async () => {
    const channel = new MemorySessionChannel();
    await signIn(makeRepository(storeOn(channel)).repository);
    const token = JSON.parse(channel.text ?? '{}').token as string;
    // The token stays valid and only a trailing slash is added to the endpoint. The envelope is
    // still ignored, so the stored endpoint has to match the base URL exactly.
    channel.text = JSON.stringify({ endpoint: `${fixture.url}/`, token });
    fixture.standin.control.clearLog();

    const { repository, requests } = makeRepository(storeOn(channel));
    await repository.restoreSession();
    expect(repository.hasSession).toBe(false);
    const error = await failure(requests.request('GET', snapshot));
    expect(error).toMatchObject({ message: sessionFailureMessage, statusCode: 401 });
    // Without any session the call is still sent, only without a bearer token, and the server's
    // 401 becomes the session failure. No renewal is tried, as there is no refresh token.
    expect(paths()).toEqual([`${snapshot} 401`]);
    expect(log(snapshot)[0]?.bearer).toBe(false);
  });

  it('starts without a session when the stored session cannot be read', async () => {
    // The envelope matches the base URL, so the failing read is the only reason for starting
    // without a session. restoreSession has to resolve here, not reject.
    const broken = new FlakyChannel(JSON.stringify({ endpoint: fixture.url, token: 'wmr_x' }));
    broken.failRead = true;
    const { repository } = makeRepository(storeOn(broken));
    await repository.restoreSession();
    expect(repository.hasSession).toBe(false);
  });

  it('renews an expired access token before sending, and sends once with the new one', async () => {
    const { requests } = await signedIn();
    advance(accessTtlSeconds);
    await requests.request('GET', snapshot);
    // The expiry is noticed on the app's own clock, so no request goes out with the old token and
    // no 401 is spent on finding out.
    expect(paths()).toEqual(['v1/auth/refresh 200', `${snapshot} 200`]);
  });

  it('two calls that find the access token expired share one renewal', async () => {
    const { repository, requests } = await signedIn();
    advance(accessTtlSeconds + 1);
    // All three start in the same turn, before any renewal can finish. The explicit renewSession()
    // joins the same renewal as the two calls, and both calls then go out with the new token.
    await Promise.all([
      requests.request('GET', snapshot),
      requests.request('GET', snapshot),
      repository.renewSession(),
    ]);
    expect(log('v1/auth/refresh')).toHaveLength(1);
    expect(log(snapshot).map((r) => r.authorized)).toEqual([true, true]);
  });

  it('after a 401 renews once and repeats once', async () => {
    const { requests } = await signedIn();
    // The token has not expired by the clock, so the app sends it and learns only from the 401
    // that it is refused. This is the path that the check before sending cannot cover.
    fixture.standin.control.failNext(snapshot, { unauthorized: true });
    await requests.request('GET', snapshot);
    expect(paths()).toEqual([`${snapshot} 401`, 'v1/auth/refresh 200', `${snapshot} 200`]);
  });

  it('a second 401 fails with the session failure and is not repeated again', async () => {
    const { repository, requests } = await signedIn();
    // Three refusals are queued although only two are expected. A further attempt would then be
    // refused as well and show up in the list of paths.
    fixture.standin.control.failNext(snapshot, { unauthorized: true, count: 3 });
    const error = await failure(requests.request('GET', snapshot));
    expect(error).toMatchObject({ message: sessionFailureMessage, statusCode: 401 });
    expect(paths()).toEqual([`${snapshot} 401`, 'v1/auth/refresh 200', `${snapshot} 401`]);
    // Signing out is the controller's decision.
    expect(repository.hasSession).toBe(true);
  });

  it('a 401 on an unauthenticated call is never renewed or repeated', async () => {
    const { requests } = await signedIn();
    fixture.standin.control.failNext('v1/client/report', { unauthorized: true });
    // The repository has a session with a refresh token, so it could renew. That it does not is
    // due to authenticated: false alone, which also selects the credentials message over the
    // session message.
    const error = await failure(
      requests.request('POST', 'v1/client/report', { authenticated: false, body: {} }),
    );
    expect(error.message).toBe(wrongCredentialsMessage);
    expect(paths()).toEqual(['v1/client/report 401']);
  });

  it('a refused renewal reaches the caller as the session failure and leaves the tokens', async () => {
    const channel = new MemorySessionChannel(JSON.stringify({ endpoint: fixture.url, token: 'wmr_unknown' }));
    const { repository, requests } = makeRepository(storeOn(channel));
    await repository.restoreSession();
    const error = await failure(requests.request('GET', snapshot));
    expect(error).toMatchObject({ message: sessionFailureMessage, statusCode: 401 });
    // The snapshot call is not sent once the renewal has been refused. The session stays in place,
    // so a caller that wants it gone has to end it.
    expect(paths()).toEqual(['v1/auth/refresh 401']);
    expect(repository.hasSession).toBe(true);
  });

  it('a sign-out during a renewal drops its result and fails the call that waited', async () => {
    const { repository, requests } = await signedIn();
    advance(accessTtlSeconds);
    // Holds the renewal back for 300 ms, so that the sign-out can take place while it is under
    // way.
    fixture.standin.control.failNext('v1/auth/refresh', { delayMs: 300 });
    // The logout arrives later than the renewal's answer, so the renewal succeeds on the server.
    fixture.standin.control.failNext('v1/auth/logout', { delayMs: 600 });
    const waiting = failure(requests.request('GET', snapshot));
    await until(() => log('v1/auth/refresh').length === 1);
    await repository.endSession();
    const error = await waiting;
    expect(error).toMatchObject({ message: sessionFailureMessage, statusCode: 401 });
    // The renewal was granted, so the failure comes from the app noticing that the session it
    // renewed for is over. Installing the result would bring the user back in after signing out.
    expect(log('v1/auth/refresh')[0]?.status).toBe(200);
    expect(repository.hasSession).toBe(false);
    expect(log(snapshot)).toEqual([]);
  });

  it('a sign-out during the renewal after a 401 sends nothing more', async () => {
    const { repository, requests } = await signedIn();
    fixture.standin.control.failNext(snapshot, { unauthorized: true });
    fixture.standin.control.failNext('v1/auth/refresh', { delayMs: 300 });
    fixture.standin.control.failNext('v1/auth/logout', { delayMs: 600 });
    const waiting = failure(requests.request('GET', snapshot));
    await until(() => log('v1/auth/refresh').length === 1);
    await repository.endSession();
    expect((await waiting).message).toBe(sessionFailureMessage);
    // The one entry is the first attempt that got the 401. The repeat must not go out, even though
    // the renewal it was waiting for has been answered.
    expect(log(snapshot)).toHaveLength(1);
    expect(repository.hasSession).toBe(false);
  });

  // An undefined message means that the answer is accepted. The token type is compared without
  // regard to case, and the expiry may carry an offset: 08:00 at +08:00 is midnight UTC. An expiry
  // already past on the test clock, which runs in 2025, fails like a malformed one, since its
  // token could not be used.
  it.each([
    ['a token type in capitals', { token_type: 'Bearer' }, undefined],
    ['an expiry with an offset', { expires_at: '2099-01-01T08:00:00+08:00' }, undefined],
    ['an expiry in the past', { expires_at: '2020-01-01T00:00:00Z' }, genericFailureMessage],
    ['an expiry that is not a time', { expires_at: 'soon' }, genericFailureMessage],
    ['an empty access token', { access_token: '' }, genericFailureMessage],
    ['another token type', { token_type: 'mac' }, genericFailureMessage],
    ['no token type', { token_type: undefined }, genericFailureMessage],
    ['a numeric access token', { access_token: 7 }, genericFailureMessage],
  ])('a renewal answer with %s', async (_name, change, message) => {
    const { repository } = await signedIn();
    // The change is spread last and so replaces a good value. An undefined token_type is left out
    // when the body is written as JSON, which gives the case without that field.
    const body = {
      access_token: 'wma_new',
      token_type: 'bearer',
      expires_at: '2099-01-01T00:00:00Z',
      ...change,
    };
    fixture.standin.control.failNext('v1/auth/refresh', { status: 200, body });
    if (message === undefined) {
      await repository.renewSession();
    } else {
      expect((await failure(repository.renewSession())).message).toBe(message);
    }
  });
});

describe('sign-in', () => {
  // Leaves out the refresh token on purpose: one test uses it as it is, and the next adds a broken
  // token to it.
  const answer = { access_token: 'wma_x', token_type: 'bearer', expires_at: '2099-01-01T00:00:00Z' };

  it('stores a fresh envelope of endpoint and refresh token, dropping a kept position', async () => {
    const channel = new MemorySessionChannel();
    const { repository } = makeRepository(storeOn(channel));
    await signIn(repository);
    await repository.storePetLocation('p1', place('p1'));
    expect(await repository.cachedPetLocation()).toEqual(place('p1'));
    await signIn(repository);
    const envelope = JSON.parse(channel.text ?? '{}') as Record<string, unknown>;
    // The second sign-in writes the envelope anew instead of merging into the old one, so the
    // location kept under the earlier session is gone. Otherwise one account's pet could appear
    // under another.
    expect(Object.keys(envelope)).toEqual(['endpoint', 'token']);
    expect(envelope.endpoint).toBe(fixture.url);
    expect(await repository.cachedPetLocation()).toBeUndefined();
  });

  it('an answer without a refresh token installs an access-only session and deletes the stored one', async () => {
    const channel = new MemorySessionChannel(JSON.stringify({ endpoint: fixture.url, token: 'old' }));
    const { repository } = makeRepository(storeOn(channel));
    fixture.standin.control.failNext('v1/auth/login', { status: 200, body: answer });
    await signIn(repository);
    expect(repository.hasSession).toBe(true);
    // If the old token stayed, the next start would restore the earlier session instead of the one
    // just signed in to.
    expect(channel.text).toBeUndefined();
  });

  // A missing refresh token is accepted, but one that is present and not a non-empty string makes
  // the whole answer invalid, even though its access token is fine.
  it.each([
    ['an empty text', ''],
    ['a number', 5],
  ])('an answer whose refresh token is %s fails and installs nothing', async (_name, refresh_token) => {
    const channel = new MemorySessionChannel();
    const { repository } = makeRepository(storeOn(channel));
    fixture.standin.control.failNext('v1/auth/login', { status: 200, body: { ...answer, refresh_token } });
    expect((await failure(signIn(repository))).message).toBe(genericFailureMessage);
    expect(repository.hasSession).toBe(false);
  });

  it('fails and installs nothing when the refresh token cannot be stored', async () => {
    const channel = new FlakyChannel();
    channel.failWrite = true;
    const { repository } = makeRepository(storeOn(channel));
    const error = await failure(signIn(repository));
    expect(error).toMatchObject({ message: storeFailureMessage, statusCode: undefined });
    // A sign-in counts only once its refresh token is stored. The server has granted the session
    // by then, but the app does not use it.
    expect(repository.hasSession).toBe(false);
  });

  it('without a session store keeps no refresh token, so the session ends with its access token', async () => {
    const { repository, requests } = makeRepository(null);
    await signIn(repository);
    await requests.request('GET', snapshot);
    advance(accessTtlSeconds);
    fixture.standin.control.clearLog();
    const error = await failure(requests.request('GET', snapshot));
    expect(error.message).toBe(sessionFailureMessage);
    // The app knows that its token has expired and has nothing to renew it with, so it fails
    // without sending. This differs from having no session at all, where the call goes out without
    // a token.
    expect(log()).toEqual([]);
  });

  it('a sign-in overtaken by a sign-out installs nothing', async () => {
    const { repository } = makeRepository();
    fixture.standin.control.failNext('v1/auth/login', { delayMs: 300 });
    const signingIn = signIn(repository);
    await until(() => log('v1/auth/login').length === 1);
    await repository.endSession();
    // The sign-in resolves without an error although its answer is dropped, so a caller has to
    // look at hasSession to know whether a session exists.
    await signingIn;
    expect(repository.hasSession).toBe(false);
  });
});

describe('sign-out', () => {
  it('forgets the session, deletes the stored one, tells the server and keeps only the vell flag', async () => {
    const channel = new MemorySessionChannel();
    const { repository, requests } = makeRepository(storeOn(channel));
    await signIn(repository);
    // request() only returns the body; the flags change when setFeatureFlags is called with it, so
    // the test does this step itself to have something to reset.
    requests.setFeatureFlags(await requests.request('GET', snapshot));
    expect([repository.vellEnabled, repository.sharingEnabled, repository.avatar3dEnabled]).toEqual([
      true,
      true,
      true,
    ]);
    fixture.standin.control.clearLog();
    await repository.endSession();
    expect(repository.hasSession).toBe(false);
    expect(channel.text).toBeUndefined();
    // The logout call carries the access token although the session has been forgotten locally, so
    // the token has to be taken aside before it is cleared.
    expect(log('v1/auth/logout').map((r) => [r.authorized, r.status])).toEqual([[true, 200]]);
    expect([repository.vellEnabled, repository.sharingEnabled, repository.avatar3dEnabled]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('still tells the server when the stored session cannot be deleted, then reports that', async () => {
    const channel = new FlakyChannel();
    channel.failDelete = true;
    const { repository } = makeRepository(storeOn(channel));
    await signIn(repository);
    fixture.standin.control.clearLog();
    const error = await failure(repository.endSession());
    expect(error.message).toBe(storeFailureMessage);
    // The failed delete does not cut the sign-out short: the server is told and the session in
    // memory is dropped, and only then does the caller get the store failure.
    expect(log('v1/auth/logout').map((r) => r.authorized)).toEqual([true]);
    expect(repository.hasSession).toBe(false);
  });

  it('ignores a failing logout call', async () => {
    const { repository } = await signedIn();
    // The user is signed out on the device whatever the server answers, so endSession resolves
    // here and the 503 is not passed on.
    fixture.standin.control.failNext('v1/auth/logout', { status: 503 });
    await repository.endSession();
    expect(repository.hasSession).toBe(false);
  });

  // Only a literal true switches a flag on; 1, "true" and null count as off, and so does a missing
  // field.
  it.each([
    [{ vell_enabled: true, sharing_enabled: true, avatar_3d_enabled: true }, [true, true, true]],
    [{ vell_enabled: 1, sharing_enabled: 'true', avatar_3d_enabled: null }, [false, false, false]],
    [{ sharing_enabled: true }, [false, true, false]],
  ])('feature flags from %j', async (json, flags) => {
    const { repository, requests } = makeRepository();
    // Switches all flags on first, so that the last row proves a missing field turns its flag off
    // and does not keep the earlier value.
    requests.setFeatureFlags({ vell_enabled: true, sharing_enabled: true, avatar_3d_enabled: true });
    requests.setFeatureFlags(json as JsonObject);
    expect([repository.vellEnabled, repository.sharingEnabled, repository.avatar3dEnabled]).toEqual(flags);
  });
});

function place(petId: string): CachedPetLocation {
  return new CachedPetLocation(
    petId,
    '糯米',
    'collar-1',
    new LocationPoint(31.2, 121.5, DateTime.parse('2025-03-01T08:00:00Z')),
  );
}

describe('the kept position', () => {
  it('keeps a position, forgets it only for the same pet, and drops it with the session', async () => {
    const { repository } = makeRepository();
    await signIn(repository);
    await repository.storePetLocation('p1', place('p1'));
    // Storing undefined means forgetting, but only if the kept position belongs to that pet. Here
    // p1 is kept and p2 is named, so nothing changes.
    await repository.storePetLocation('p2', undefined);
    expect((await repository.cachedPetLocation())?.petId).toBe('p1');
    await repository.storePetLocation('p1', undefined);
    expect(await repository.cachedPetLocation()).toBeUndefined();
    await repository.storePetLocation('p1', place('p1'));
    await repository.endSession();
    expect(await repository.cachedPetLocation()).toBeUndefined();
  });

  it('a read asked for after a write sees it', async () => {
    const { repository } = makeRepository();
    await signIn(repository);
    // Deliberately not awaited: the read below must queue behind this write, or it would find the
    // envelope without a position.
    void repository.storePetLocation('p1', place('p1'));
    expect((await repository.cachedPetLocation())?.petId).toBe('p1');
  });

  it('a write asked for before a sign-out is not made', async () => {
    const channel = new FlakyChannel();
    const { repository } = makeRepository(storeOn(channel));
    await signIn(repository);
    // Drops the write made by the sign-in, so that only the operations of the two calls below are
    // compared.
    channel.ops.length = 0;
    const storing = repository.storePetLocation('p1', place('p1'));
    const ending = repository.endSession();
    await Promise.all([storing, ending]);
    // The position is asked for first, yet its write is skipped because the session has ended by
    // the time it would be made. Only the delete reaches the channel, so nothing of the old
    // session is left behind.
    expect(channel.ops).toEqual(['delete']);
  });

  it('never fails, and gives none for a position that does not read', async () => {
    const channel = new FlakyChannel();
    const { repository } = makeRepository(storeOn(channel));
    await signIn(repository);
    const envelope = JSON.parse(channel.text ?? '{}') as JsonObject;
    // A point at latitude 0 and longitude 0 is not accepted as a position, although both numbers
    // are in range. The rest of the envelope stays valid, so only the location can be the cause.
    const bad = {
      ...place('p1').toJson(),
      point: { latitude: 0, longitude: 0, recorded_at: '2025-03-01T08:00:00Z' },
    };
    channel.text = JSON.stringify({ ...envelope, location: bad });
    expect(await repository.cachedPetLocation()).toBeUndefined();
    channel.failWrite = true;
    // A kept position is a convenience, so a failed write resolves quietly, unlike the failed
    // write at sign-in, which is reported.
    await expect(repository.storePetLocation('p1', place('p1'))).resolves.toBeUndefined();
    channel.failRead = true;
    await expect(repository.storePetLocation('p1', place('p1'))).resolves.toBeUndefined();
    expect(await repository.cachedPetLocation()).toBeUndefined();
    // The chain goes on after failed steps.
    channel.failRead = false;
    channel.failWrite = false;
    // The operations run one after another, and a failure in one must not block those behind it.
    // This write and the read after it prove that the queue still works.
    await repository.storePetLocation('p2', place('p2'));
    expect((await repository.cachedPetLocation())?.petId).toBe('p2');
  });

  it('does nothing without a device session store or without a refresh token', async () => {
    // A store with only read and write: it can supply the refresh token "rt" and so a session, but
    // it is not a DeviceSessionStore and has no place for a position.
    const plain: SessionStore = { read: async () => 'rt', write: async () => undefined };
    const withPlain = makeRepository(plain);
    await withPlain.repository.restoreSession();
    await withPlain.repository.storePetLocation('p1', place('p1'));
    expect(await withPlain.repository.cachedPetLocation()).toBeUndefined();

    const channel = new MemorySessionChannel();
    const { repository } = makeRepository(storeOn(channel));
    // Here the store would do, but nobody has signed in. Without a refresh token there is no
    // envelope to add the position to, so the channel stays empty.
    await repository.storePetLocation('p1', place('p1'));
    expect(channel.text).toBeUndefined();
  });
});

describe('usage reports', () => {
  // Lists one install's reports as "event:pet", with "-" for a report without a pet. The filter
  // keeps reports of other tests' repositories out.
  const reportsOf = (install: string) =>
    fixture.standin.state.clientReports
      .filter((r) => r.install === install)
      .map((r) => `${r.event}:${r.pet ?? '-'}`);

  it('sends the build facts, install id, event and pet', async () => {
    const { repository, install } = makeRepository();
    await signIn(repository);
    await repository.reportClient('live', SeedIds.collarPet);
    const report = fixture.standin.state.clientReports.find((r) => r.install === install);
    expect(report).toMatchObject({
      event: 'live',
      pet: SeedIds.collarPet,
      facts: { version: '0.1.0', build: '61' },
    });
  });

  it('sends one "visit" per 900 s and session', async () => {
    const { repository, install } = makeRepository();
    await signIn(repository);
    await repository.reportClient('visit');
    advance(600);
    await repository.reportClient('visit');
    expect(reportsOf(install)).toEqual(['visit:-']);
    // 600 s plus 360 s makes 960 s since the report that was sent. The suppressed attempt at 600 s
    // does not restart the interval; if it did, only 360 s would have passed and nothing would be
    // sent.
    advance(360);
    await repository.reportClient('visit');
    expect(reportsOf(install)).toEqual(['visit:-', 'visit:-']);
  });

  it('sends "live" with each renewal 12 s apart, and throttles per pet', async () => {
    const { repository, install } = makeRepository();
    await signIn(repository);
    await repository.reportClient('live', SeedIds.collarPet);
    // After 9 s the same pet is still held back, while the other pet is reported at once because
    // it has an interval of its own. Three more seconds make 12, and the first pet is reported
    // again.
    advance(9);
    await repository.reportClient('live', SeedIds.collarPet);
    await repository.reportClient('live', SeedIds.sharedPet);
    advance(3);
    await repository.reportClient('live', SeedIds.collarPet);
    expect(reportsOf(install)).toEqual([
      `live:${SeedIds.collarPet}`,
      `live:${SeedIds.sharedPet}`,
      `live:${SeedIds.collarPet}`,
    ]);
  });

  it('reports afresh in a new session', async () => {
    const { repository, install } = makeRepository();
    await signIn(repository);
    await repository.reportClient('visit');
    await repository.endSession();
    // Only 30 s pass, far less than the 900 s for a visit, so the second report goes out because
    // the session is new and not because the interval has run out.
    advance(30);
    await signIn(repository);
    await repository.reportClient('visit');
    expect(reportsOf(install)).toEqual(['visit:-', 'visit:-']);
  });

  it('does not try a failed report again before its interval', async () => {
    const { repository, install } = makeRepository();
    await signIn(repository);
    fixture.standin.control.failNext('v1/client/report', { status: 503 });
    // Resolves despite the 503: a report's failure is not passed to the caller. The attempt still
    // starts the interval, so the next call sends nothing, and 10 s later a new attempt is made.
    await repository.reportClient('feedback');
    await repository.reportClient('feedback');
    expect(log('v1/client/report')).toHaveLength(1);
    advance(10);
    await repository.reportClient('feedback');
    expect(reportsOf(install)).toEqual(['feedback:-']);
  });

  it.each([
    ['no facts', () => Promise.resolve(undefined)],
    ['a failure', () => Promise.reject(new Error('no channel'))],
  ])('asks for the build facts once and sends nothing after %s', async (_name, facts) => {
    let asked = 0;
    // Counts the request for the facts and then returns them, or rejects, as the row says.
    const buildFacts = () => (asked++, facts());
    const { repository } = makeRepository(undefined, { buildFacts });
    await signIn(repository);
    await repository.reportClient('visit');
    advance(10);
    // A different event in a later moment, so throttling cannot explain the silence. The missing
    // facts are remembered after the first try, and asking again would raise the count to 2.
    await repository.reportClient('live', SeedIds.collarPet);
    expect(asked).toBe(1);
    expect(log('v1/client/report')).toEqual([]);
  });

  it('drops a report whose session ended while the facts were asked for', async () => {
    let release: (facts: JsonObject) => void = () => undefined;
    // Stays open until the test calls release, which makes room for a sign-out between asking for
    // the facts and getting them.
    const facts = new Promise<JsonObject>((resolve) => (release = resolve));
    const { repository } = makeRepository(undefined, { buildFacts: () => facts });
    await signIn(repository);
    const reporting = repository.reportClient('visit');
    // The session the report belongs to ends here, before the facts arrive. The report then has to
    // be dropped, even though everything needed to send it is now there.
    await repository.endSession();
    release({ build: '61', install: 'x' });
    await reporting;
    expect(log('v1/client/report')).toEqual([]);
  });
});

/** Records what would go over the wire and answers from a queue. */
class RecordingClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  /**
   * Used up from the front, one per request. An Error in the queue is thrown, as a failed
   * connection would be.
   */
  readonly answers: (HttpAnswer | Error)[] = [];
  closed = false;

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.sent.push(request);
    // With nothing queued, the answer is an empty 200, which request() reads as {}. Tests that
    // look only at what is sent need not prepare an answer.
    const next = this.answers.shift() ?? { status: 200, headers: new HttpHeaders(), body: new Uint8Array() };
    if (next instanceof Error) throw next;
    return next;
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Makes a repository with neither store nor session, so calls go out without a token unless one is
 * given. It is not added to the list that afterEach disposes.
 */
function recording(baseText = 'https://api.example.com') {
  const client = new RecordingClient();
  const repository = new HttpPetRepository(base(baseText), undefined, { http: client, now: () => clock });
  return { client, requests: requestsOf(repository), repository };
}

/**
 * Keeps undefined apart from an empty text, so that a request without a body can be told from one
 * whose body is empty.
 */
const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);

describe('requests as sent', () => {
  // Slashes at the end of the base URL are dropped, however many there are, and its port and path
  // are kept, so exactly one slash joins it to the request's path.
  it.each([
    ['https://api.example.com', 'https://api.example.com/v1/app/snapshot'],
    ['https://api.example.com/', 'https://api.example.com/v1/app/snapshot'],
    ['https://api.example.com/base///', 'https://api.example.com/base/v1/app/snapshot'],
    ['https://api.example.com:8443/a/b', 'https://api.example.com:8443/a/b/v1/app/snapshot'],
  ])('from the base URL %s goes to %s', async (baseText, url) => {
    const { client, requests } = recording(baseText);
    await requests.request('GET', snapshot, { authenticated: false });
    expect(client.sent[0]?.url).toBe(url);
  });

  it('encodes query keys and values as query components in UTF-8', async () => {
    const { client, requests } = recording();
    await requests.request('GET', 'v1/x', {
      query: { start: '2025-03-01T00:00:00.000Z', 'a b': 'c&d=e/豆+' },
    });
    // Form encoding: the space in the key becomes "+", so a real plus sign has to become %2B, and
    // "豆" is written as its three UTF-8 bytes. Dots and hyphens stay as they are.
    expect(client.sent[0]?.url).toBe(
      'https://api.example.com/v1/x?start=2025-03-01T00%3A00%3A00.000Z&a+b=c%26d%3De%2F%E8%B1%86%2B',
    );
  });

  it('puts a pet id into the path as one encoded segment', async () => {
    const { client, requests } = recording();
    // In a path a space becomes %20, not "+" as in a query, and the slash, question mark and hash
    // are encoded so that an id cannot split the path or start a query.
    expect(requests.petPath('a/b c?#豆')).toBe('v1/pets/a%2Fb%20c%3F%23%E8%B1%86');
    // An id that already looks encoded is encoded again: "%" turns into %25, so the URL parser
    // sees a plain segment and not two dots.
    await requests.request('GET', `${requests.petPath('%2e%2e')}/report`);
    expect(client.sent[0]?.url).toBe('https://api.example.com/v1/pets/%252e%252e/report');
  });

  // These segments are put into the path directly, without petPath. URL parsing removes dot
  // segments, also in their encoded form, so "v1/pets/../report" would end up as "v1/report". The
  // call fails before the client is asked to send.
  it.each([['..'], ['.'], ['%2E%2e']])(
    'sends nothing to a path that the URL parser would fold (%s)',
    async (segment) => {
      const { client, requests } = recording('https://api.example.com/base');
      const error = await failure(requests.request('GET', `v1/pets/${segment}/report`));
      expect(error.message).toBe(genericFailureMessage);
      expect(client.sent).toEqual([]);
    },
  );

  // An empty credential is treated like none, so no bare "Bearer" header is sent. The headers are
  // compared as a whole, which also shows that a call without a body has no Content-Type.
  it.each([
    ['no token', {}, undefined],
    ['a session credential', { sessionCredential: 'wmr_1' }, 'Bearer wmr_1'],
    ['an empty session credential', { sessionCredential: '' }, undefined],
  ])('an unauthenticated call with %s', async (_name, options, authorization) => {
    const { client, requests } = recording();
    await requests.send('POST', 'v1/auth/refresh', { authenticated: false, ...options });
    expect(client.sent[0]?.headers).toEqual(
      authorization === undefined
        ? { Accept: 'application/json' }
        : { Accept: 'application/json', Authorization: authorization },
    );
    expect(client.sent[0]?.body).toBeUndefined();
  });

  // The time-out follows the kind of call: 15 s as a rule, 120 s for raw bytes and for the "media"
  // type, and the caller's own value before either. "media" also sets no Content-Type.
  // WrittenDecimal keeps the text "5.0", where a plain number would be written as 5. The bytes 255
  // and 216 are not valid UTF-8 here, so the helper shows each as a replacement character.
  it.each([
    ['an empty JSON body', { body: {} }, '{}', 'application/json', 15_000],
    [
      'a JSON body keeping written numbers',
      { body: { a: new WrittenDecimal('5.0', 5), b: '豆' } },
      '{"a":5.0,"b":"豆"}',
      'application/json',
      15_000,
    ],
    [
      'raw bytes',
      { raw: new Uint8Array([255, 216, 1]), mime: 'image/jpeg' },
      '\ufffd\ufffd\u0001',
      'image/jpeg',
      120_000,
    ],
    ['a media download', { mime: 'media' }, undefined, undefined, 120_000],
    [
      'a time-out of its own',
      { raw: new Uint8Array([1]), mime: 'image/png', timeout: 60_000 },
      '\u0001',
      'image/png',
      60_000,
    ],
    ['no body', {}, undefined, undefined, 15_000],
  ])('%s', async (_name, options, body, contentType, timeoutMs) => {
    const { client, requests } = recording();
    await requests.send('POST', 'v1/x', { authenticated: false, ...options });
    const sent = client.sent[0];
    expect(text(sent?.body)).toBe(body);
    expect(sent?.headers['Content-Type']).toBe(contentType);
    expect(sent?.timeoutMs).toBe(timeoutMs);
  });

  it('a refusal whose body is not UTF-8 fails with the refusal message', async () => {
    const { client, requests } = recording();
    // Braces around a byte that cannot occur in UTF-8. Failing to read the detail must not hide
    // the refusal, so the fixed message for a 400 appears and not the generic failure.
    client.answers.push({
      status: 400,
      headers: new HttpHeaders(),
      body: new Uint8Array([0x7b, 0xff, 0x7d]),
    });
    expect((await failure(requests.request('GET', 'v1/x'))).message).toBe('请求未完成，请检查输入后重试。');
  });

  it('a transport failure is the generic failure', async () => {
    const { client, requests } = recording();
    // fetch rejects with a TypeError when the network fails. The caller gets a RepositoryException
    // without a status code instead, since no answer ever came.
    client.answers.push(new TypeError('fetch failed'));
    const error = await failure(requests.request('GET', 'v1/x'));
    expect(error).toMatchObject({
      message: genericFailureMessage,
      statusCode: undefined,
      routeMissing: false,
    });
  });

  it('dispose ends the session and closes the client', async () => {
    const { client, repository } = recording();
    repository.dispose();
    // The repository closes the client that it was given from outside, so a client should not be
    // shared with anything that is to go on after dispose.
    expect(client.closed).toBe(true);
    expect(repository.hasSession).toBe(false);
  });
});
