// A small router: handlers registered by method and a path pattern such as
// "v1/pets/:id/report". Paths carry no leading "/"; a ":name" segment matches
// one whole path segment and hands it to the handler percent-decoded.
import type { IncomingHttpHeaders } from 'node:http';
import type { Reply, RequestJson } from './http_json';
import type { Account, StandinState } from './state';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What a route needs to be let in: an access token, a refresh token, or nothing. */
export type AuthKind = 'access' | 'refresh' | 'none';

export interface RequestContext {
  readonly method: Method;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly state: StandinState;
  /** The signed-in account: set on routes that need an access token. */
  readonly account: Account | undefined;
  /** The bearer token as sent; set on routes that need a refresh token. */
  readonly bearer: string | undefined;
  /** The body as a JSON object; an empty body reads as {}. Fails with 400/413/422. */
  json(): Promise<RequestJson>;
  /** The body bytes as they came. Fails with 413 past the route's limit. */
  bytes(): Promise<Uint8Array>;
}

export type Handler = (ctx: RequestContext & { readonly account: Account }) => Reply | Promise<Reply>;
export type OpenHandler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Default "access". */
  readonly auth?: AuthKind;
  /** Largest body accepted, in bytes; default 1 MiB. */
  readonly maxBodyBytes?: number;
}

export interface Route {
  readonly method: Method;
  readonly pattern: string;
  readonly auth: AuthKind;
  readonly maxBodyBytes: number;
  readonly handler: OpenHandler;
}

export type RouteMatch =
  | { readonly kind: 'found'; readonly route: Route; readonly params: Record<string, string> }
  | { readonly kind: 'wrong-method'; readonly allowed: readonly Method[] }
  | { readonly kind: 'missing' };

const defaultMaxBody = 1024 * 1024;

/** True when the path (no leading "/") fits the pattern; fills `params` as it goes. */
export function matchPattern(pattern: string, path: string, params?: Record<string, string>): boolean {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return false;
  const found: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i] ?? '';
    const h = have[i] ?? '';
    if (w.startsWith(':')) {
      if (h === '') return false;
      let decoded: string;
      try {
        decoded = decodeURIComponent(h);
      } catch {
        return false;
      }
      found[w.slice(1)] = decoded;
    } else if (w !== h) {
      return false;
    }
  }
  if (params) Object.assign(params, found);
  return true;
}

export class Router {
  private readonly _routes: Route[] = [];

  add(method: Method, pattern: string, handler: OpenHandler, options: RouteOptions = {}): void {
    const clean = pattern.replace(/^\/+/, '');
    if (this._routes.some((r) => r.method === method && r.pattern === clean)) {
      throw new Error(`route registered twice: ${method} ${clean}`);
    }
    this._routes.push({
      method,
      pattern: clean,
      auth: options.auth ?? 'access',
      maxBodyBytes: options.maxBodyBytes ?? defaultMaxBody,
      handler,
    });
  }

  /** Routes that need the signed-in account (the common case). */
  get(pattern: string, handler: Handler, options?: Omit<RouteOptions, 'auth'>): void {
    this.add('GET', pattern, signedIn(handler), options);
  }

  post(pattern: string, handler: Handler, options?: Omit<RouteOptions, 'auth'>): void {
    this.add('POST', pattern, signedIn(handler), options);
  }

  put(pattern: string, handler: Handler, options?: Omit<RouteOptions, 'auth'>): void {
    this.add('PUT', pattern, signedIn(handler), options);
  }

  delete(pattern: string, handler: Handler, options?: Omit<RouteOptions, 'auth'>): void {
    this.add('DELETE', pattern, signedIn(handler), options);
  }

  match(method: string, path: string): RouteMatch {
    const allowed: Method[] = [];
    for (const route of this._routes) {
      const params: Record<string, string> = {};
      if (!matchPattern(route.pattern, path, params)) continue;
      if (route.method === method) return { kind: 'found', route, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'missing' };
  }
}

function signedIn(handler: Handler): OpenHandler {
  return (ctx) => {
    const account = ctx.account;
    // The server lets no request through to an access route without an account;
    // this guards a route registered with the wrong auth kind.
    if (!account) throw new Error('access route reached without an account');
    return handler({ ...ctx, account });
  };
}
