// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { beijingDayKey, SeedIds } from './seed';
import { postcardMakingMs } from './state_events';
import { withStandin } from './standin_test_support';

const demo = { phone: '13800138000', password: 'demo-password-for-tests' };
let now = Date.UTC(2026, 2, 10, 4);
const si = withStandin({ demo, clock: () => now });

async function signedIn() {
  const login = await si.fetch(`${si.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demo.phone, password: demo.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  // The headers come after the spread and so replace those in init; a caller's own headers would
  // be lost.
  return (path: string, init: RequestInit = {}) =>
    si.fetch(`${si.url}/${path}`, { ...init, headers: { authorization: `Bearer ${token}` } });
}

type Json = Record<string, unknown>;

describe('the seeded memory days', () => {
  it('hold a day with a photo record and no postcard, whose postcard is made on request', async () => {
    si.state.reset();
    const api = await signedIn();
    const snapshot = async () =>
      (await (await api('v1/app/snapshot')).json()) as { events: Json[]; memories: Json[] };
    // Three days before noon on 10 March is noon on 7 March, well clear of midnight in Beijing.
    const day = beijingDayKey(now - 3 * 86_400_000);
    const first = await snapshot();
    const bath = first.events.find((e) => e.id === 'evt-bath');
    expect(bath).toMatchObject({ pet_id: SeedIds.collarPet, source: 'owner', day });
    // With no postcard there beforehand, the one found after the request must come from that
    // request.
    expect(first.memories.filter((m) => m.pet_id === SeedIds.collarPet && m.date === day)).toEqual([]);

    const asked = await api(`v1/pets/${SeedIds.collarPet}/memory/${day}/refresh`, { method: 'POST' });
    expect(asked.status).toBe(202);
    const making = (await snapshot()).memories.find((m) => m.date === day && m.pet_id === SeedIds.collarPet);
    expect(making).toMatchObject({ status: 'generating', sources: ['evt-bath'] });

    // Moves the clock by the whole making time, so the test doesn't have to wait.
    now += postcardMakingMs;
    // Looked up by id, to show that the same record went from generating to ready.
    const made = (await snapshot()).memories.find((m) => m.id === making?.id);
    expect(made).toMatchObject({ status: 'ready', private_image: true });
    const image = await api(`v1/postcards/${String(made?.id)}/image`);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
