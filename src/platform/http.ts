// HTTP exchanges over fetch. The whole exchange, answer body included, runs
// under one abort signal with one time-out; bodies are bytes so that the same
// request can be sent again. Nothing here is logged.

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Starts a one-shot timer; gives the function that cancels it. */
export type TimerStart = (ms: number, fire: () => void) => () => void;

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** Covers sending the request and receiving the whole answer. */
  readonly timeoutMs: number;
}

/** Answer headers, looked up by name in any letter case. */
export class HttpHeaders {
  private readonly _values: ReadonlyMap<string, string>;

  constructor(entries: Iterable<readonly [string, string]> = []) {
    const values = new Map<string, string>();
    for (const [name, value] of entries) values.set(name.toLowerCase(), value);
    this._values = values;
  }

  get(name: string): string | undefined {
    return this._values.get(name.toLowerCase());
  }
}

export interface HttpAnswer {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** Fails when there is no whole answer in time, the connection fails or the client was closed. */
  send(request: HttpRequest): Promise<HttpAnswer>;
  /** Ends the exchanges in flight; later sends fail. */
  close(): void;
}

export class HttpTimeoutError extends Error {
  constructor() {
    super('No answer in time');
    this.name = 'HttpTimeoutError';
  }
}

export class HttpClosedError extends Error {
  constructor() {
    super('HTTP client closed');
    this.name = 'HttpClosedError';
  }
}

const realTimer: TimerStart = (ms, fire) => {
  const id = setTimeout(fire, ms);
  return () => clearTimeout(id);
};

export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction;
  private readonly _startTimer: TimerStart;
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(options: { fetch?: FetchFunction; startTimer?: TimerStart } = {}) {
    this._fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this._startTimer = options.startTimer ?? realTimer;
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    if (this._closed) throw new HttpClosedError();
    const abort = new AbortController();
    this._inFlight.add(abort);
    const cancelTimer = this._startTimer(request.timeoutMs, () => abort.abort(new HttpTimeoutError()));
    try {
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: abort.signal,
        // A redirect would carry the bearer token to wherever it points.
        redirect: 'error',
        credentials: 'omit',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: [string, string][] = [];
      response.headers.forEach((value, name) => headers.push([name, value]));
      return { status: response.status, headers: new HttpHeaders(headers), body };
    } catch (error) {
      // Report why the signal fired rather than the fetch's own abort error.
      if (abort.signal.aborted) throw abort.signal.reason;
      throw error;
    } finally {
      cancelTimer();
      this._inFlight.delete(abort);
    }
  }

  close(): void {
    this._closed = true;
    for (const abort of this._inFlight) abort.abort(new HttpClosedError());
    this._inFlight.clear();
  }
}
