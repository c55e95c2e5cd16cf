// What the tests of the pet and 3D-avatar operations share: repositories over
// the stand-in (or over a canned client), signed in as one of its accounts.
import type { StandinFixture } from '../../../standin/testing';
import type { JsonObject } from '../../domain/json';
import { PetSnapshot } from '../../domain/models';
import { PetProfile, PetSex, PetSpecies, type PetProfileFields } from '../../domain/pet_profile';
import {
  FetchHttpClient,
  HttpHeaders,
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
} from '../../platform/http';
import { parseApiBaseUrl } from '../api_config';
import { HttpPetRepository, requestsOf } from '../http_pet_repository';
import { RepositoryException } from '../repository_exception';

export const demo = { phone: '13800138000', password: 'wagmoor123' };
export const second = { phone: '13900139000', password: 'wagmoor456' };

export interface Login {
  readonly phone?: string;
  readonly username?: string;
  readonly password: string;
}

export class RepositoryKit {
  private readonly _made: HttpPetRepository[] = [];

  constructor(
    private readonly _fixture: StandinFixture,
    private readonly _now: () => number,
  ) {}

  over(http: HttpClient, url = this._fixture.url): HttpPetRepository {
    const base = parseApiBaseUrl(url, false);
    if (!base) throw new Error(`bad base URL ${url}`);
    const repository = new HttpPetRepository(base, undefined, {
      http,
      now: this._now,
      buildFacts: async () => undefined,
    });
    this._made.push(repository);
    return repository;
  }

  async signedIn(who: Login = demo): Promise<HttpPetRepository> {
    const repository = this.over(new FetchHttpClient({ fetch: this._fixture.fetch }));
    await repository.signIn(who.phone ?? who.username ?? '', who.password);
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

export async function refusal(promise: Promise<unknown>): Promise<RepositoryException> {
  const error = await failureOf(promise);
  if (error instanceof RepositoryException) return error;
  throw error;
}

/** Answers every request with one canned JSON answer and keeps the requests. */
export class CannedHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];

  constructor(private readonly _body: JsonObject) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.sent.push(request);
    return {
      status: 200,
      headers: new HttpHeaders(),
      body: new TextEncoder().encode(JSON.stringify(this._body)),
    };
  }

  close(): void {}
}

// A real picture: the stand-in refuses avatars and photos it cannot read.
export const onePixelPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

export function profile(fields: Partial<PetProfileFields> = {}): PetProfile {
  return new PetProfile({
    name: '年糕',
    breed: '',
    species: PetSpecies.unknown,
    sex: PetSex.unknown,
    dailyActivityGoalMinutes: 60,
    avatarChanged: false,
    ...fields,
  });
}
