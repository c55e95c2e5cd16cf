// What the repository and endpoint tests share: repositories over the
// stand-in on the test's own clock, disposed after each test; the failure a
// call ends in; waiting for what an operation starts without awaiting it; an
// HTTP client that notes what would go over the wire.
import { demoCredentials } from '../../../standin/settings';
import type { StandinFixture } from '../../../standin/standin_test_support';
import type { JsonObject } from '../../domain/json';
import { PetSnapshot } from '../../domain/models';
import {
  FetchHttpClient,
  HttpHeaders,
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
} from '../../platform/http';
import { MemorySessionChannel } from '../../platform/session_channel';
import { parseApiBaseUrl } from '../api_config';
import { HttpPetRepository, requestsOf, type RepositoryOptions } from '../http_pet_repository';
import type { MediaStore } from '../media_store';
import { RepositoryException } from '../repository_exception';
import { DeviceSessionStore } from '../session_store';

export interface Login {
  readonly phone?: string;
  readonly username?: string;
  readonly password: string;
}

export interface KitOptions {
  /** The base URL; the stand-in's by default. */
  readonly url?: string;
  /** Test mode: a plain-http base URL is allowed. */
  readonly allowLocalHttp?: boolean;
  /** Keeps the session on the phone, so the access token is renewed as the clock moves on. */
  readonly sessionStore?: boolean;
  /** The build facts of usage reports; none by default. */
  readonly buildFacts?: RepositoryOptions['buildFacts'];
  readonly mediaStore?: MediaStore;
  /** The account `signedIn` signs in to by default; the stand-in's demo account unless given. */
  readonly login?: Login;
  /** `signedIn` empties the stand-in's log afterwards, so a test sees only its own requests; default true. */
  readonly clearLog?: boolean;
}

/** Makes repositories for a test file and disposes of them all at once. */
export class RepositoryKit {
  private readonly _made: HttpPetRepository[] = [];

  constructor(
    private readonly _fixture: StandinFixture,
    private readonly _now: () => number,
    private readonly _options: KitOptions = {},
  ) {}

  /** A repository over `http`, by default a fetch that reaches the stand-in. */
  over(http?: HttpClient, options: KitOptions = {}): HttpPetRepository {
    const o = { ...this._options, ...options };
    const text = o.url ?? this._fixture.url;
    const url = parseApiBaseUrl(text, o.allowLocalHttp ?? false);
    if (!url) throw new Error(`bad base URL ${text}`);
    const store = o.sessionStore ? new DeviceSessionStore(url, new MemorySessionChannel()) : undefined;
    const repository = new HttpPetRepository(url, store, {
      http: http ?? new FetchHttpClient({ fetch: this._fixture.fetch }),
      now: this._now,
      buildFacts: o.buildFacts ?? (async () => undefined),
      mediaStore: o.mediaStore,
    });
    this._made.push(repository);
    return repository;
  }

  /** A repository over the stand-in, signed in. */
  async signedIn(who?: Login, options: KitOptions = {}): Promise<HttpPetRepository> {
    const o = { ...this._options, ...options };
    const login: Login = who ?? o.login ?? demoCredentials();
    const repository = this.over(undefined, options);
    await repository.signIn(login.phone ?? login.username ?? '', login.password);
    if (o.clearLog ?? true) this._fixture.control.clearLog();
    return repository;
  }

  disposeAll(): void {
    for (const repository of this._made.splice(0)) repository.dispose();
  }
}

export const snapshotOf = (repository: HttpPetRepository): Promise<PetSnapshot> =>
  requestsOf(repository).get('v1/app/snapshot', PetSnapshot.fromJson);

/** The failure a call ends in; anything but a failure fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** The `RepositoryException` a call ends in; anything else fails the test. */
export async function failure(promise: Promise<unknown>): Promise<RepositoryException> {
  const error = await failureOf(promise);
  if (error instanceof RepositoryException) return error;
  throw error;
}

/** Waits (2 s at the most) for what an operation started without awaiting it, such as a usage report. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error('condition not reached');
}

/** Long enough for a report that was started to arrive. */
export const quiet = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * Answers each request with 200 and the body that `answer` gives for it (a
 * JSON object, a text, or none for an empty body), and notes what was sent.
 */
export class NotingClient implements HttpClient {
  readonly sent: HttpRequest[] = [];

  constructor(
    private readonly _answer: (request: HttpRequest) => JsonObject | string | undefined = () => undefined,
  ) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.sent.push(request);
    const body = this._answer(request);
    return {
      status: 200,
      headers: new HttpHeaders(),
      body:
        body === undefined
          ? new Uint8Array()
          : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
    };
  }

  close(): void {}
}
