// The stand-in's control interface (/__standin/) as the end-to-end tests use it.
//
// The https stand-in serves tests that run side by side: they only sign in
// and read, and never reset it. The http stand-in of the test mode belongs to
// one spec file whose tests run one after another (test_mode.spec.ts): only
// there may a test lay the seeded world out again, which ends every session.
import { request, type APIRequestContext } from '@playwright/test';
import type { FailureSpec, LoggedRequest } from '../standin/control';
import type { StatusScenario } from '../standin/status_scenarios';

export type { FailureSpec, LoggedRequest, StatusScenario };

export class StandinControl {
  private _api: Promise<APIRequestContext> | undefined;

  constructor(readonly url: string) {}

  private api(): Promise<APIRequestContext> {
    this._api ??= request.newContext({ baseURL: `${this.url}/`, ignoreHTTPSErrors: true });
    return this._api;
  }

  private async call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, data?: unknown) {
    const api = await this.api();
    const response = await api.fetch(`__standin/${path}`, { method, data });
    if (!response.ok()) throw new Error(`stand-in ${method} ${path}: ${response.status()}`);
    return (await response.json()) as Record<string, unknown>;
  }

  /** Drops injected failures and the log; with `state` also lays the seeded world out again. */
  async reset({ state = false }: { state?: boolean } = {}): Promise<void> {
    await this.call('POST', 'reset', { state });
  }

  async clearLog(): Promise<void> {
    await this.call('DELETE', 'log');
  }

  async log(): Promise<LoggedRequest[]> {
    return (await this.call('GET', 'log')).requests as LoggedRequest[];
  }

  /** The next requests to `path` fail (or wait) as the spec says. */
  async failNext(path: string, spec: FailureSpec): Promise<void> {
    await this.call('POST', 'fail', { path, ...spec });
  }

  /** The pet's day status follows a scenario of the stand-in's (none: its made-up collar day again). */
  async statusScenario(petId: string, scenario: StatusScenario | null): Promise<void> {
    await this.call('PUT', 'status-scenario', { pet_id: petId, scenario });
  }

  async dispose(): Promise<void> {
    const api = this._api;
    this._api = undefined;
    if (api) await (await api).dispose();
  }
}

/** "METHOD path" of each logged request, in order. */
export function requestLines(log: readonly LoggedRequest[]): string[] {
  return log.map((r) => `${r.method} ${r.path}`);
}
