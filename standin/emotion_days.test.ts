// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { beijingDayStart } from './collar_data';
import { EmotionDays } from './emotion_days';
import { SeedIds } from './seed';
import { withStandin } from './standin_test_support';

const demo = { phone: '13800138000', password: 'wagmoor123' };
// Beijing 2025-03-10 20:00: the day is nearly over and earlier days are whole.
const now = Date.parse('2025-03-10T12:00:00.000Z');
/**
 * The fixed clock decides where today's spans are cut, so the expected minutes below hold whenever
 * the tests run.
 */
const si = withStandin({ clock: () => now, demo });
const hour = 3_600_000;

async function token(): Promise<string> {
  const res = await si.fetch(`${si.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demo.phone, password: demo.password }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Returns the raw response, because some tests expect a refusal and read its status and message.
 */
function layOut(body: unknown): Promise<Response> {
  return si.fetch(`${si.url}/__standin/emotion-day`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

type Interval = { emotion: string; start: string; end: string };

/** The report's emotion intervals of the Beijing day as [emotion, from, to] in Beijing clock minutes of that day. */
async function emotionsOf(
  bearer: string,
  day: string,
  pet = SeedIds.collarPet,
): Promise<[string, number, number][]> {
  const start = beijingDayStart(day);
  // The window is exactly one Beijing day, given as UTC instants: 2025-03-08 runs from
  // 2025-03-07T16:00Z to 2025-03-08T16:00Z.
  const query = new URLSearchParams({
    start: new Date(start).toISOString(),
    end: new Date(start + 24 * hour).toISOString(),
  });
  const res = await si.fetch(`${si.url}/v1/pets/${pet}/report?${query.toString()}`, {
    headers: { authorization: `Bearer ${bearer}` },
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { emotion_intervals: Interval[] };
  return body.emotion_intervals.map((i) => [
    i.emotion,
    (Date.parse(i.start) - start) / 60_000,
    (Date.parse(i.end) - start) / 60_000,
  ]);
}

describe('emotion days laid out through the control interface', () => {
  it('a laid-out day answers its spans, an empty one none, and null gives the made-up day back', async () => {
    const bearer = await token();
    // Kept as the baseline: once the layout is withdrawn, the report must equal this again.
    const madeUp = await emotionsOf(bearer, '2025-03-08');
    expect(madeUp.length).toBeGreaterThan(3);

    // The gaps, such as 08:15 to 14:00, must stay empty in the report, since a laid-out day loses
    // its made-up intervals entirely. The end 24:00 is accepted and becomes minute 1440.
    const spans = [
      { emotion: 'sleeping', from: '00:00', to: '07:30' },
      { emotion: 'happy', from: '07:30', to: '08:15' },
      { emotion: 'tense', from: '14:00', to: '14:20' },
      { emotion: 'sleeping', from: '22:00', to: '24:00' },
    ];
    const laid = await layOut({ pet_id: SeedIds.collarPet, day: '2025-03-08', spans });
    expect(await laid.json()).toEqual({ pet_id: SeedIds.collarPet, day: '2025-03-08', spans: 4 });
    expect(await emotionsOf(bearer, '2025-03-08')).toEqual([
      ['sleeping', 0, 450],
      ['happy', 450, 495],
      ['tense', 840, 860],
      ['sleeping', 1320, 1440],
    ]);
    // The neighbouring day keeps its own.
    expect((await emotionsOf(bearer, '2025-03-09')).length).toBeGreaterThan(3);

    // An empty list is still a layout: it removes the made-up intervals and adds nothing. Null,
    // used below, deletes the entry, so the made-up ones show again.
    expect((await layOut({ pet_id: SeedIds.collarPet, day: '2025-03-09', spans: [] })).status).toBe(200);
    expect(await emotionsOf(bearer, '2025-03-09')).toEqual([]);

    expect((await layOut({ pet_id: SeedIds.collarPet, day: '2025-03-08', spans: null })).status).toBe(200);
    expect(await emotionsOf(bearer, '2025-03-08')).toEqual(madeUp);
    si.state.reset();
  });

  it('today is cut at the present moment', async () => {
    const bearer = await token();
    await layOut({
      pet_id: SeedIds.collarPet,
      day: '2025-03-10',
      spans: [{ emotion: 'relaxed', from: '18:00', to: '23:00' }],
    });
    // 18:00 is minute 1080. The planned end, 23:00 (1380), lies after the fixed present of 20:00,
    // so the span stops at 1200.
    expect(await emotionsOf(bearer, '2025-03-10')).toEqual([['relaxed', 1080, 1200]]);
    si.state.reset();
  });

  it('a report failure is injected the usual way', async () => {
    const bearer = await token();
    // Without a count the rule covers one matching request, and `:id` lets it fit any pet.
    si.control.failNext('v1/pets/:id/report', { status: 503 });
    const start = beijingDayStart('2025-03-08');
    const query = new URLSearchParams({
      start: new Date(start).toISOString(),
      end: new Date(start + 24 * hour).toISOString(),
    });
    const res = await si.fetch(`${si.url}/v1/pets/${SeedIds.collarPet}/report?${query.toString()}`, {
      headers: { authorization: `Bearer ${bearer}` },
    });
    expect(res.status).toBe(503);
    // The rule was used up by the request above, so this one is served as usual; the helper itself
    // also expects status 200.
    expect((await emotionsOf(bearer, '2025-03-08')).length).toBeGreaterThan(0);
  });

  // Each row breaks one rule and names a word the error must contain. 2025-02-30 has the right
  // shape but is no real day, 24:30 gives 1470 minutes, past the limit of 1440, and 3:00 lacks the
  // second hour digit. In the 03:00 to 02:00 row both clocks parse, so only the check of their
  // order refuses it.
  it.each([
    [{ pet_id: 'pet-none', day: '2025-03-08', spans: [] }, 'pet_id'],
    [{ pet_id: SeedIds.collarPet, day: '2025-02-30', spans: [] }, 'day'],
    [{ pet_id: SeedIds.collarPet, day: '2025-03-08', spans: 'none' }, 'spans'],
    [
      {
        pet_id: SeedIds.collarPet,
        day: '2025-03-08',
        spans: [{ emotion: 'angry', from: '01:00', to: '02:00' }],
      },
      'emotion',
    ],
    [
      {
        pet_id: SeedIds.collarPet,
        day: '2025-03-08',
        spans: [{ emotion: 'happy', from: '03:00', to: '02:00' }],
      },
      'end',
    ],
    [
      {
        pet_id: SeedIds.collarPet,
        day: '2025-03-08',
        spans: [{ emotion: 'happy', from: '03:00', to: '24:30' }],
      },
      'to',
    ],
    [
      {
        pet_id: SeedIds.collarPet,
        day: '2025-03-08',
        spans: [{ emotion: 'happy', from: '3:00', to: '04:00' }],
      },
      'from',
    ],
  ])('refuses %j naming %s', async (body, word) => {
    const res = await layOut(body);
    expect(res.status).toBe(422);
    expect(JSON.stringify(await res.json())).toContain(word);
  });
});

describe('EmotionDays', () => {
  it('cuts made-up intervals that reach into a laid-out day at its edges', () => {
    const days = new EmotionDays();
    const day = beijingDayStart('2025-03-08');
    // Spans count minutes from Beijing midnight, so 600 to 660 is 10:00 to 11:00, while the
    // made-up intervals below are in epoch milliseconds.
    days.set('p', '2025-03-08', [{ emotion: 'happy', from: 600, to: 660 }]);
    const madeUp = [
      { emotion: 'sleeping', from: day - 2 * hour, to: day + 3 * hour },
      { emotion: 'relaxed', from: day + 23 * hour, to: day + 26 * hour },
    ];
    // The present lies 48 hours after the day's start, beyond the window's end, so it cuts nothing
    // here. Sleeping, from -2 to 3, keeps only -2 to 0, and relaxed, from 23 to 26, keeps only 24
    // to 26.
    const cut = days.intervals('p', madeUp, day - 6 * hour, day + 30 * hour, day + 48 * hour);
    expect(cut.map((i) => [i.emotion, (i.from - day) / hour, (i.to - day) / hour])).toEqual([
      ['sleeping', -2, 0],
      ['happy', 10, 11],
      ['relaxed', 24, 26],
    ]);
    // A pet without a layout gets its made-up intervals back unchanged, even where they reach
    // outside the requested window.
    expect(days.intervals('other', madeUp, day, day + 24 * hour, day + 48 * hour)).toEqual(madeUp);
  });
});
