// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { SeedIds } from '../standin/seed';
import { demoCredentials } from '../standin/settings';
import { withStandin } from '../standin/standin_test_support';
import { AppController } from './app_controller';
import { parseApiBaseUrl } from './data/api_config';
import { HttpPetRepository } from './data/http_pet_repository';
import { genericFailureMessage, sessionFailureMessage } from './data/repository_exception';
import { DeviceSessionStore } from './data/session_store';
import { MemoryPreferenceStore } from './platform/preferences';
import { FetchHttpClient } from './platform/http';
import { MemorySessionChannel } from './platform/session_channel';

// One clock for the stand-in and the app: noon in Beijing, so the day has collar data.
const clock = Date.UTC(2025, 2, 10, 4, 0, 0);
/**
 * The fixture gets the same clock as the client code, so that both agree on which day is today.
 */
const fixture = withStandin({ clock: () => clock });
const demo = demoCredentials();

const controllers: AppController[] = [];
// splice(0) empties the list as it hands the controllers over, so none is disposed again after the
// next test.
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * Builds the real repository over the fixture's fetch, with session and preferences held in
 * memory, and signs in before the controller is made. The controller is registered for disposal
 * but has loaded nothing yet: each test calls refresh() itself.
 */
async function signedIn(): Promise<AppController> {
  const base = parseApiBaseUrl(fixture.url, false);
  if (base === undefined) throw new Error(`bad base URL ${fixture.url}`);
  const repository = new HttpPetRepository(base, new DeviceSessionStore(base, new MemorySessionChannel()), {
    http: new FetchHttpClient({ fetch: fixture.fetch }),
    now: () => clock,
    buildFacts: async () => undefined,
  });
  await repository.signIn(demo.phone, demo.password);
  const controller = new AppController(repository, new MemoryPreferenceStore(), { now: () => clock });
  controllers.push(controller);
  return controller;
}

/**
 * The status codes of the logged requests to one route pattern, so a test can check both how many
 * were made and how they ended.
 */
const requested = (path: string) => fixture.control.requests(path).map((r) => r.status);

describe('AppController against the stand-in', () => {
  it('loads the snapshot, both reports, the day status and live vitals of the collar pet', async () => {
    const controller = await signedIn();
    await controller.refresh();
    expect(controller.supportsVell).toBe(true);
    expect(controller.snapshot?.pets.map((p) => p.id)).toContain(SeedIds.collarPet);
    // If another pet is the selected one, the collar pet is chosen and both of its reports are
    // loaded before the checks on them.
    if (controller.pet?.id !== SeedIds.collarPet) {
      controller.selectPet(SeedIds.collarPet);
      await Promise.all([controller.loadReport(), controller.loadTodayReport()]);
    }
    expect(controller.collar?.id).toBe(SeedIds.collar);
    expect(controller.reportError).toBeUndefined();
    expect(controller.report?.telemetry?.buckets.length).toBeGreaterThan(0);
    // 16:00 UTC is midnight in Beijing, so today's telemetry ends with the Beijing day of 10
    // March, not with the UTC day.
    expect(controller.todayReport?.telemetry?.end.toIsoUtc()).toBe('2025-03-10T16:00:00.000Z');

    const status = await controller.petStatus(SeedIds.collarPet, controller.reportDate);
    expect(Object.keys(status)).toEqual(expect.arrayContaining(['scores', 'slots']));
    // toBe compares identity: the cache must hand back the very object that petStatus returned.
    expect(controller.cachedPetStatus(SeedIds.collarPet, controller.reportDate)).toBe(status);

    await controller.activateLiveVitals();
    expect(controller.liveSessionPetId).toBe(SeedIds.collarPet);
    expect(controller.liveVitals?.liveActive).toBe(true);

    await controller.refreshLiveCollar(true, true);
    await controller.releaseLiveSession();
    expect({
      report: requested('v1/pets/:id/report').every((s) => s === 200),
      status: requested('v1/pets/:id/status'),
      renew: requested('v1/pets/:id/live-session'),
      // The live run asks again for the status shown, in place of the views.
    }).toEqual({ report: true, status: [200, 200], renew: [200, 200] });
  });

  it('shows the generic message for a snapshot whose care fields nest ten thousand deep', async () => {
    const controller = await signedIn();
    // Built as text by repetition, 10,000 openings around one empty object and as many closing
    // braces, so that no serializer has to walk so deep a value.
    const fields = '{"a":'.repeat(10_000) + '{}' + '}'.repeat(10_000);
    const at = '"2025-03-01T08:00:00Z"';
    const event = `{"id":"e1","pet_id":"p1","at":${at},"title":"t","care":{"type":"walk","at":${at},"fields":${fields}}}`;
    const body = `{"pets":[],"events":[${event}],"devices":[],"memories":[]}`;
    // The reply has status 200, so the failure has to come from handling the body, not from the
    // HTTP status.
    fixture.control.failNext('v1/app/snapshot', { status: 200, body });
    await controller.refresh();
    expect(controller.error).toBe(genericFailureMessage);
    // A body that cannot be used must not be taken for an ended session, which would send the user
    // to sign in.
    expect(controller.needsLogin).toBe(false);
  });

  it('signs out once, with the session message, when the server has ended the session', async () => {
    const controller = await signedIn();
    await controller.refresh();
    // The server's state is reset while the client still holds its session, so the next calls are
    // made with one the server no longer knows.
    fixture.state.reset();
    // Three calls run at once, so several can find the session ended; together they must still
    // lead to a single sign-out.
    await Promise.all([controller.refresh(), controller.loadReport(), controller.loadTodayReport()]);
    // A zero timeout lets promise callbacks already queued run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.needsLogin).toBe(true);
    expect(controller.message).toBe(sessionFailureMessage);
    expect(controller.snapshot).toBeUndefined();
    // The length is the point of this check: one logout request, not one for each failed call.
    expect(requested('v1/auth/logout')).toHaveLength(1);
  });
});
