// The handle that tests hold: injected failures for the next requests to a
// path, and a log of the requests received. The log keeps no token, password
// or body: only method, path, query, time and whether the request got in.
import { clearMapFaults, configureMapFaults, type MapFault } from './openfreemap';
import { matchPattern } from './router';
import type { StandinState } from './state';

export interface FailureSpec {
  /** How many of the next matching requests fail; default 1. */
  readonly count?: number;
  /** Only requests with this method; default any. */
  readonly method?: string;
  /** The status to answer; default 401 with `unauthorized`, 200 with `body`, else 503. */
  readonly status?: number;
  /** Sent as the Retry-After header as it is (a number, or any text such as an HTTP date). */
  readonly retryAfterSeconds?: number | string;
  /** Wait this long before answering. Alone (no status, body or 401) the request is then served as usual. */
  readonly delayMs?: number;
  /** The body to answer with: a text is sent as it is (text/plain), anything else as JSON. */
  readonly body?: unknown;
  /** Answer 401 with the session detail, as for a token the server no longer knows. */
  readonly unauthorized?: boolean;
}

export interface InjectedFailure {
  readonly delayMs: number;
  /** Undefined: after the delay, serve the request as usual. */
  readonly answer:
    | {
        readonly status: number;
        readonly headers: Record<string, string>;
        readonly body: string;
        readonly contentType: string;
      }
    | undefined;
}

export interface LoggedRequest {
  readonly method: string;
  /** Without the leading "/" and without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** ISO-8601 UTC time at which it arrived, by the stand-in's clock. */
  readonly time: string;
  /** An Authorization: Bearer header was sent. */
  readonly bearer: boolean;
  /** The credential the route needs was sent and accepted. */
  readonly authorized: boolean;
  /** The status answered; undefined while the answer is not finished. */
  readonly status: number | undefined;
  /** The answer came from `failNext`. */
  readonly injected: boolean;
}

interface FailureRule {
  readonly pattern: string;
  readonly method: string | undefined;
  remaining: number;
  readonly failure: InjectedFailure;
}

const sessionDetail = '登录状态已失效，请重新登录。';
const busyDetail = '服务暂时繁忙，请稍后重试。';

export function cleanPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\?.*$/, '');
}

function toFailure(spec: FailureSpec): InjectedFailure {
  const delayMs = Math.max(0, Number(spec.delayMs ?? 0) || 0);
  const answers = spec.unauthorized === true || spec.status !== undefined || spec.body !== undefined;
  const retry = spec.retryAfterSeconds;
  if (!answers && retry === undefined) return { delayMs, answer: undefined };
  const status = spec.unauthorized ? 401 : (spec.status ?? (spec.body !== undefined ? 200 : 503));
  const headers: Record<string, string> = {};
  if (retry !== undefined) headers['retry-after'] = String(retry);
  if (status === 401) headers['www-authenticate'] = 'Bearer';
  let body: string;
  let contentType = 'application/json';
  if (typeof spec.body === 'string') {
    body = spec.body;
    contentType = 'text/plain; charset=utf-8';
  } else if (spec.body !== undefined) {
    body = JSON.stringify(spec.body);
  } else {
    body = JSON.stringify({ detail: status === 401 ? sessionDetail : busyDetail });
  }
  return { delayMs, answer: { status, headers, body, contentType } };
}

export class StandinControl {
  private _rules: FailureRule[] = [];
  private _log: { -readonly [K in keyof LoggedRequest]: LoggedRequest[K] }[] = [];

  constructor(private readonly _state: StandinState) {}

  /**
   * The next `count` requests whose path fits `path` ("v1/app/snapshot", or a
   * pattern such as "v1/pets/:id/report") fail as the spec says. Rules for the
   * same path are used up in the order they were given.
   */
  failNext(path: string, spec: FailureSpec = {}): void {
    const count = Math.floor(Number(spec.count ?? 1));
    if (!(count >= 1)) throw new Error('failNext: count must be at least 1');
    if (
      spec.status !== undefined &&
      !(Number.isInteger(spec.status) && spec.status >= 200 && spec.status <= 599)
    ) {
      throw new Error('failNext: status must be an HTTP status from 200 to 599');
    }
    this._rules.push({
      pattern: cleanPath(path),
      method: spec.method?.toUpperCase(),
      remaining: count,
      failure: toFailure(spec),
    });
  }

  /** The failure to apply to this request, if one is waiting; uses it up. */
  takeFailure(method: string, path: string): InjectedFailure | undefined {
    const rule = this._rules.find(
      (r) =>
        r.remaining > 0 && (r.method === undefined || r.method === method) && matchPattern(r.pattern, path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining === 0) this._rules = this._rules.filter((r) => r !== rule);
    return rule.failure;
  }

  /** The failures still waiting, summed over their counts. */
  pendingFailures(): number {
    return this._rules.reduce((sum, r) => sum + r.remaining, 0);
  }

  /** Requests received, oldest first; only those to `path` (a path or pattern) when given. */
  requests(path?: string): LoggedRequest[] {
    const wanted = path === undefined ? undefined : cleanPath(path);
    return this._log
      .filter((r) => wanted === undefined || matchPattern(wanted, r.path))
      .map((r) => ({ ...r, query: { ...r.query } }));
  }

  clearLog(): void {
    this._log = [];
  }

  /** Every access token stops working; refresh tokens still renew. */
  expireAccessTokens(): void {
    this._state.expireAccessTokens();
  }

  /**
   * Switches the map services' faults until switched back or reset:
   * "tianditu" (the raster tiles through the API), "openfreemap_style"
   * (styles, tile set, sprite, glyphs) and "openfreemap_tiles" (vector
   * tiles), each "none", "fail" (503), "empty" (200 without a body) or
   * "corrupt" (200 with bytes that mean nothing). Gives all three.
   */
  setMapFaults(faults: {
    tianditu?: MapFault;
    openfreemap_style?: MapFault;
    openfreemap_tiles?: MapFault;
  }): Record<string, MapFault> {
    return configureMapFaults(this._state, faults);
  }

  /** Drops waiting failures, the map faults and the log (between tests). The seeded world stays as it is. */
  reset(): void {
    this._rules = [];
    this._log = [];
    clearMapFaults(this._state);
  }

  /** Notes an arriving request; the server fills in the outcome through the returned function. */
  record(
    entry: Omit<LoggedRequest, 'status' | 'authorized' | 'injected'>,
  ): (outcome: Partial<Pick<LoggedRequest, 'status' | 'authorized' | 'injected'>>) => void {
    const row = { ...entry, status: undefined as number | undefined, authorized: false, injected: false };
    this._log.push(row);
    return (outcome) => {
      Object.assign(row, outcome);
    };
  }
}
