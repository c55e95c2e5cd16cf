// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SeedIds } from './seed';
import { withStandin } from './standin_test_support';
import { fixIntervalMs, plannedWalk } from './walks';

const demo = { phone: '13800138000', password: 'demo-password-for-tests' };
// 15:00 in Beijing on 2025-03-10.
const now = Date.parse('2025-03-10T07:00:00.000Z');
const si = withStandin({ demo, clock: () => now });
const minute = 60_000;
/**
 * Gives UTC with a trailing Z, which passes the date-and-T check that the control interface makes
 * on `start`.
 */
const iso = (ms: number) => new Date(ms).toISOString();

type Point = { latitude: number; longitude: number; recorded_at: string };
type Track = { sample_count: number; segments: Point[][] };

/**
 * Logs in once and returns a GET helper that holds the token, so a test can read several routes in
 * one session.
 */
async function signedIn(): Promise<(path: string) => Promise<Record<string, unknown>>> {
  const login = await si.fetch(`${si.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demo.phone, password: demo.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  return async (path) => {
    const res = await si.fetch(`${si.url}/${path}`, { headers: { authorization: `Bearer ${token}` } });
    // Checked inside the helper, so a refused read fails here rather than later as an odd body.
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };
}

/**
 * Returns the raw response, without checking its status, because the refusal cases expect 422. No
 * token is sent.
 */
function plan(body: unknown) {
  return si.fetch(`${si.url}/__standin/walks`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const pet = SeedIds.collarPet;
/** Times of a run's points in ms. */
const times = (run: Point[]) => run.map((p) => Date.parse(p.recorded_at));

describe('planned walks', () => {
  it('give the day its walks, split only at the planned gaps, and mark only their days', async () => {
    const get = await signedIn();
    // 09:00 in Beijing the day before, half an hour without GPS from minute 10 to 13.
    const yesterday = Date.parse('2025-03-09T01:00:00.000Z');
    expect(
      (await plan({ pet_id: pet, walks: [{ start: iso(yesterday), minutes: 30, gaps: [[10, 13]] }] })).status,
    ).toBe(200);

    const track = (await get(`v1/pets/${pet}/location/history?day=2025-03-09`)) as unknown as Track;
    expect(track.segments).toHaveLength(2);
    const [first, second] = track.segments.map(times) as [number[], number[]];
    expect(first[0]).toBe(yesterday);
    // Gaps are half-open: minute 10 itself is already without GPS, so the last fix is at 9 min 45
    // s, while minute 13 has one again.
    expect(first.at(-1)).toBe(yesterday + 10 * minute - 15_000);
    expect(second[0]).toBe(yesterday + 13 * minute);
    expect(track.sample_count).toBe(first.length + second.length);
    // A fix every 15 s within each run.
    for (const run of [first, second]) {
      // `slice(1)` shifts the index by one, so `run[i]` is the fix just before `t`.
      expect(run.slice(1).map((t, i) => t - (run[i] ?? 0))).toEqual(run.slice(1).map(() => 15_000));
    }
    // The same plan gives the same fixes.
    await plan({ pet_id: pet, walks: [{ start: iso(yesterday), minutes: 30, gaps: [[10, 13]] }] });
    expect(await get(`v1/pets/${pet}/location/history?day=2025-03-09`)).toEqual(track);

    // A plan replaces the made-up walks on all days, not just the planned one, so the next day is
    // empty.
    expect((await get(`v1/pets/${pet}/location/history?day=2025-03-10`)).segments).toEqual([]);
    expect((await get(`v1/pets/${pet}/location/days?month=2025-03`)).days).toEqual(['2025-03-09']);
  });

  it('put the pet on a walk that goes on: the track ends now and the latest fix is that GPS fix', async () => {
    const get = await signedIn();
    // The walk would end 20 minutes after `now`, so the track must be cut off at the clock. Twenty
    // minutes is a whole number of 15 s steps, so a fix falls exactly on `now`.
    await plan({ pet_id: pet, walks: [{ start: iso(now - 20 * minute), minutes: 40 }] });
    const recent = (await get(`v1/pets/${pet}/location/history`)) as unknown as Track;
    expect(recent.segments).toHaveLength(1);
    const run = times(recent.segments[0] ?? []);
    expect(run[0]).toBe(now - 20 * minute);
    expect(run.at(-1)).toBe(now);
    const latest = (await get(`v1/pets/${pet}/location`)) as { position: Record<string, unknown> };
    expect(latest.position).toMatchObject({ location_source: 'gps', recorded_at: iso(now), stale: false });
  });

  it('give way to the made-up walks again once cleared', async () => {
    const get = await signedIn();
    // Null removes the pet's plan and brings the made-up walks back, while an empty list is itself
    // a plan, one with no walks. Starting from null gives the track to compare with at the end.
    await plan({ pet_id: pet, walks: null });
    const made = (await get(`v1/pets/${pet}/location/history?day=2025-03-08`)) as unknown as Track;
    expect(made.segments.length).toBeGreaterThan(0);
    await plan({ pet_id: pet, walks: [] });
    expect((await get(`v1/pets/${pet}/location/history?day=2025-03-08`)).segments).toEqual([]);
    expect((await plan({ pet_id: pet, walks: null })).status).toBe(200);
    expect(await get(`v1/pets/${pet}/location/history?day=2025-03-08`)).toEqual(made);
  });

  it.each([
    ['an unknown pet', { pet_id: 'pet-none', walks: [] }],
    ['no list', { pet_id: pet, walks: 'today' }],
    ['a start that is no time', { pet_id: pet, walks: [{ start: 'soon', minutes: 10 }] }],
    ['a walk of no minutes', { pet_id: pet, walks: [{ start: iso(now), minutes: 0 }] }],
    ['a gap outside the walk', { pet_id: pet, walks: [{ start: iso(now), minutes: 10, gaps: [[5, 12]] }] }],
    ['a gap the wrong way round', { pet_id: pet, walks: [{ start: iso(now), minutes: 10, gaps: [[6, 5]] }] }],
  ])('refuse %s', async (_, body) => {
    // Each body breaks one rule; the gap [5, 12], for instance, ends after the walk's 10 minutes.
    expect((await plan(body)).status).toBe(422);
  });

  it('last their minutes with a fix every 15 s outside the gaps, however soon the pet is home', () => {
    // Many walks, as the tests plan them for new pets at any time: a short
    // way out once brought the pet home inside a gap, and the walk ended there.
    const missing: string[] = [];
    for (let p = 0; p < 60; p++) {
      for (const [minutes, gaps] of [
        [
          30,
          [
            [5, 8],
            [15, 18],
          ],
        ],
        [20, []],
      ] as const) {
        // Starts move on by 7 minutes per pet, from 09:00 to 15:53 in Beijing, so the walks vary
        // in both pet and time of day.
        const start = Date.parse('2025-03-09T01:00:00.000Z') + p * 7 * minute;
        const off = gaps.map(([from, to]) => ({ from: start + from * minute, to: start + to * minute }));
        const at = new Set(
          plannedWalk(`pet-${p}`, start, minutes, off)
            .flat()
            .map((f) => f.at),
        );
        // The end is exclusive: 30 minutes give 120 instants, of which the two 3-minute gaps take
        // 24.
        for (let t = start; t < start + minutes * minute; t += fixIntervalMs) {
          const inGap = off.some((g) => t >= g.from && t < g.to);
          // Equal values mean an error either way: both true is a fix inside a gap, both false is
          // a hole outside one.
          if (at.has(t) === inGap) missing.push(`pet-${p} ${minutes} min at ${(t - start) / 1000} s`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
