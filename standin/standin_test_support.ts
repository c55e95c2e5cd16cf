// Helpers for tests that talk to the stand-in over HTTP(S).
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { StandinControl } from './control';
import { startStandin, type Standin, type StandinOptions } from './server';
import type { StandinState } from './state';

/** A fetch that trusts the stand-in's self-signed certificate (and no other). */
export function trustingFetch(certPem: string): typeof fetch {
  const dispatcher = new Agent({ connect: { ca: certPem } });
  const trusting = (input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    undiciFetch(input as Parameters<typeof undiciFetch>[0], {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher,
    });
  return trusting as unknown as typeof fetch;
}

export interface StandinFixture {
  /** The running stand-in; only inside tests (after beforeAll). */
  readonly standin: Standin;
  readonly url: string;
  readonly control: StandinControl;
  readonly state: StandinState;
  /** A fetch that reaches it: trusting its certificate over https, the plain one over http. */
  readonly fetch: typeof fetch;
}

/**
 * Starts a stand-in for the test file (beforeAll), closes it afterwards
 * (afterAll) and drops injected failures and the request log between tests.
 */
export function withStandin(options: StandinOptions = {}): StandinFixture {
  let running: Standin | undefined;
  let fetcher: typeof fetch | undefined;
  const need = (): Standin => {
    if (!running) throw new Error('the stand-in runs only inside tests (withStandin starts it in beforeAll)');
    return running;
  };
  beforeAll(async () => {
    running = await startStandin(options);
    fetcher = running.certPem ? trustingFetch(running.certPem) : globalThis.fetch.bind(globalThis);
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  beforeEach(() => {
    running?.control.reset();
  });
  return {
    get standin() {
      return need();
    },
    get url() {
      return need().url;
    },
    get control() {
      return need().control;
    },
    get state() {
      return need().state;
    },
    get fetch() {
      need();
      return fetcher as typeof fetch;
    },
  };
}
