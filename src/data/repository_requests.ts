// The request pipeline as the endpoint families and the usage reporter use it.
// `HttpPetRepository` implements it; the families take it as their first
// argument, so none of them needs the repository that calls them.
import type { JsonObject } from '../domain/json';
import type { HttpAnswer } from '../platform/http';
import type { ApiBaseUrl } from './api_config';
import type { MediaStore } from './media_store';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface SendOptions {
  /** Carries the access token, renewing it first when needed; default true. */
  authenticated?: boolean;
  /** A JSON body, sent as UTF-8 "application/json". */
  body?: JsonObject;
  /** The content type of `raw`; also selects the long time-out. */
  mime?: string;
  query?: Readonly<Record<string, string>>;
  /** A byte body, sent as it is with the content type `mime`. */
  raw?: Uint8Array;
  /** A token sent as bearer on an unauthenticated call (refresh, logout). */
  sessionCredential?: string;
  /** Milliseconds; overrides the default time-out. */
  timeout?: number;
}

export type RequestOptions = Pick<SendOptions, 'authenticated' | 'body' | 'query' | 'timeout'>;

/** The pipeline as the endpoint families use it. */
export interface RepositoryRequests {
  readonly baseUrl: ApiBaseUrl;
  /** The session generation: it moves with every sign-in and sign-out. */
  readonly generation: number;
  /** One request with renewal and retry; gives the 2xx answer. */
  send(method: HttpMethod, path: string, options?: SendOptions): Promise<HttpAnswer>;
  /** `send`, then the body as a JSON object. */
  request(method: HttpMethod, path: string, options?: RequestOptions): Promise<JsonObject>;
  /** A GET whose object is handed to `reader`; reader failures become the generic failure. */
  get<T>(
    path: string,
    reader: (json: JsonObject) => T,
    options?: { query?: Record<string, string> },
  ): Promise<T>;
  /** "v1/pets/" and the URI-component-encoded pet id. */
  petPath(petId: string): string;
  /** Sends a sign-in body and installs the session it answers with. */
  signIn(path: string, body: JsonObject): Promise<void>;
  /** A throttled usage report; never fails. */
  reportClient(event: string, petId?: string): Promise<void>;
  /** Sets the three feature flags from a snapshot answer. */
  setFeatureFlags(snapshot: JsonObject): void;
  /** Runs `reset` at every sign-in and sign-out. */
  onSessionChange(reset: () => void): void;
  /** True while an access token or a refresh token is held. */
  readonly hasSession: boolean;
  readonly vellEnabled: boolean;
  /** The present moment in epoch milliseconds. */
  now(): number;
  /** Where care attachments wait on the phone until they are uploaded. */
  readonly mediaStore: MediaStore;
}
