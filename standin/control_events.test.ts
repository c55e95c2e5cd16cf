// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SeedIds } from './seed';
import { withStandin } from './standin_test_support';

const demo = { phone: '13800138000', password: 'demo-password-for-tests' };
const si = withStandin({ demo });

/**
 * Logs in once and returns a fetch bound to that token. The headers are spread after `init`, so a
 * caller's own headers would be replaced.
 */
async function signedIn() {
  const login = await si.fetch(`${si.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demo.phone, password: demo.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  return (path: string, init: RequestInit = {}) =>
    si.fetch(`${si.url}/${path}`, {
      ...init,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
}

/**
 * Sends no bearer token: the control path is called without signing in.
 */
const addEvent = (body: unknown) =>
  si.fetch(`${si.url}/__standin/waiting-event`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the control interface’s waiting events', () => {
  it('adds a collar event that waits for the owner, which the owner can then answer', async () => {
    const api = await signedIn();
    const added = await addEvent({ pet_id: SeedIds.collarPet, title: '呼吸变快', minutes_ago: 12 });
    expect(added.status).toBe(200);
    const { id } = (await added.json()) as { id: string };

    // Reads a new snapshot on each call, so the second call sees the effect of the confirmation.
    const events = async () =>
      ((await (await api('v1/app/snapshot')).json()) as { events: Record<string, unknown>[] }).events;
    const listed = (await events()).find((e) => e.id === id);
    expect(listed).toMatchObject({
      pet_id: SeedIds.collarPet,
      title: '呼吸变快',
      source: 'collar',
      needs_confirmation: true,
    });
    // A precision of -4 accepts a difference below 5,000 ms (10^4 / 2), which leaves room for the
    // clock moving on between adding the event and this line.
    expect(Date.parse(String(listed?.at))).toBeCloseTo(si.state.clock() - 12 * 60_000, -4);

    const answer = await api(`v1/events/${id}/confirmation`, {
      method: 'PUT',
      body: JSON.stringify({ reason: '外出散步' }),
    });
    expect(answer.status).toBe(200);
    expect((await events()).find((e) => e.id === id)).toMatchObject({
      needs_confirmation: false,
      reason: '外出散步',
    });
  });

  // The two time rows sit one step outside the accepted range of 0 to 10080 minutes: -1 and 10081.
  // The blank title is short enough to pass the length check and is refused only once trimmed.
  it.each([
    ['an unknown pet', { pet_id: 'pet-unknown' }],
    ['a blank title', { pet_id: SeedIds.collarPet, title: '  ' }],
    ['a title that is no text', { pet_id: SeedIds.collarPet, title: 7 }],
    ['a time in the future', { pet_id: SeedIds.collarPet, minutes_ago: -1 }],
    ['a time more than a week ago', { pet_id: SeedIds.collarPet, minutes_ago: 7 * 24 * 60 + 1 }],
  ])('refuses %s', async (_what, body) => {
    expect((await addEvent(body)).status).toBe(422);
  });
});
