// Usage reports: a throttled, best-effort note to the server that the app was
// used, carrying the build's facts and a random install id. Nothing here ever
// fails an operation or shows anything.
import type { JsonObject } from '../domain/json';
import { deviceBuildChannel, type BuildChannel } from '../platform/build_channel';
import { devicePreferences, type PreferenceStore } from '../platform/preferences';
import { secureRandom, type RandomSource } from '../platform/random';
import type { RepositoryRequests } from './repository_requests';

export const installIdKey = 'wm.install.v1';

/** 32 lower-case hexadecimal digits from 16 secure random bytes. */
export function makeInstallId(random: RandomSource = secureRandom): string {
  return Array.from(random.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The build facts with "install" set to the install id, or none when the
 * platform gives no facts (then no install id is made either).
 */
export async function buildInfo(
  channel: BuildChannel = deviceBuildChannel,
  preferences: PreferenceStore = devicePreferences,
  random: RandomSource = secureRandom,
): Promise<JsonObject | undefined> {
  const facts = await channel.info();
  if (facts === undefined) return undefined;
  let installId = await preferences.get(installIdKey);
  if (installId === undefined) {
    installId = makeInstallId(random);
    await preferences.set(installIdKey, installId);
  }
  return { ...facts, install: installId };
}

/** Seconds that must pass between two reports of the same key. */
function minimumInterval(event: string): number {
  return event === 'visit' ? 900 : 10;
}

/** The repository's usage reports: the throttle stamps and the build facts asked for once. */
export class UsageReporter {
  // Throttle key → epoch ms at which a report with that key was last started. Never emptied.
  private readonly _stamps = new Map<string, number>();
  private _facts: Promise<JsonObject | undefined> | undefined;

  constructor(
    private readonly _requests: Pick<RepositoryRequests, 'generation' | 'request'>,
    private readonly _buildFacts: () => Promise<JsonObject | undefined>,
    private readonly _now: () => number,
  ) {}

  /** Sends the report unless one of the same key was started too recently; never fails. */
  async report(event: string, petId?: string): Promise<void> {
    const generation = this._requests.generation;
    const key = `${generation}:${event}:${petId ?? 'null'}`;
    const now = this._now();
    const last = this._stamps.get(key);
    if (last !== undefined && Math.floor((now - last) / 1000) < minimumInterval(event)) return;
    // Stamped before sending, so a report that fails is not tried again before its time.
    this._stamps.set(key, now);
    try {
      // Asked once; a failure or none then holds until the app restarts.
      this._facts ??= Promise.resolve().then(this._buildFacts);
      const facts = await this._facts;
      if (facts === undefined || this._requests.generation !== generation) return;
      await this._requests.request('POST', 'v1/client/report', {
        body: { ...facts, event, pet: petId ?? null },
      });
    } catch {
      // Best effort.
    }
  }
}
