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

export interface PlannedWalk {
  readonly start: Date;
  readonly minutes: number;
  readonly gaps?: readonly (readonly [number, number])[];
}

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

  /** A new collar event of the pet that waits for the owner's answer; gives its id. */
  async addWaitingEvent(
    petId: string,
    { title, note, minutesAgo }: { title?: string; note?: string; minutesAgo?: number } = {},
  ): Promise<string> {
    const answer = await this.call('POST', 'waiting-event', {
      pet_id: petId,
      title,
      note,
      minutes_ago: minutesAgo,
    });
    return String(answer.id);
  }

  /**
   * The pet walks only these walks, worn, in place of its made-up ones (none:
   * the made-up ones again): each from `start` for `minutes`, without GPS in
   * `gaps` ([from, to] minutes after the start).
   */
  async walks(petId: string, walks: readonly PlannedWalk[] | null): Promise<void> {
    await this.call('PUT', 'walks', {
      pet_id: petId,
      walks:
        walks?.map((w) => ({ start: w.start.toISOString(), minutes: w.minutes, gaps: w.gaps ?? [] })) ?? null,
    });
  }

  /**
   * The pet's emotions of a Beijing day (YYYY-MM-DD) in place of the made-up
   * ones: spans with HH:MM clocks, [] for a day without any, null for the
   * made-up day again.
   */
  async emotionDay(
    petId: string,
    day: string,
    spans: readonly { readonly emotion: string; readonly from: string; readonly to: string }[] | null,
  ): Promise<void> {
    await this.call('PUT', 'emotion-day', { pet_id: petId, day, spans });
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
