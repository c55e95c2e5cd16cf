// Reads a resource of the vector map's service (a style, its tile sets, a
// tile) as bytes. In a browser through fetch, which leaves out a User-Agent
// set by the page (Chromium keeps its own); on a phone through Capacitor's
// native HTTP, which sends the headers as given.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface MapResourceRequest {
  readonly headers: Readonly<Record<string, string>>;
  /** Ends the request; its answer then fails. */
  readonly signal?: AbortSignal;
  /** The phone's own limit for connecting and for reading, in ms. */
  readonly timeoutMs: number;
}

/** The service answered with a status other than 2xx. */
export class MapResourceStatusFailure extends Error {
  constructor(readonly status: number) {
    super(`The map service answered ${status}`);
    this.name = 'MapResourceStatusFailure';
  }
}

export type MapResourceFetch = (url: string, request: MapResourceRequest) => Promise<Uint8Array>;

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function _fetchOnWeb(url: string, request: MapResourceRequest): Promise<Uint8Array> {
  const response = await fetch(url, {
    headers: request.headers,
    signal: request.signal ?? null,
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw new MapResourceStatusFailure(response.status);
  }
  return new Uint8Array(await response.arrayBuffer());
}

async function _fetchOnPhone(url: string, request: MapResourceRequest): Promise<Uint8Array> {
  request.signal?.throwIfAborted();
  const answer = await CapacitorHttp.request({
    url,
    method: 'GET',
    headers: { ...request.headers },
    responseType: 'arraybuffer',
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
  });
  request.signal?.throwIfAborted();
  if (answer.status < 200 || answer.status > 299) throw new MapResourceStatusFailure(answer.status);
  const data: unknown = answer.data;
  if (typeof data === 'string') return fromBase64(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new MapResourceStatusFailure(answer.status);
}

/** The platform's way to the map service. */
export const fetchMapResource: MapResourceFetch = (url, request) =>
  Capacitor.isNativePlatform() ? _fetchOnPhone(url, request) : _fetchOnWeb(url, request);
