// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJsonText, type JsonObject } from '../src/domain/json';
import { PetSnapshot } from '../src/domain/models';
import { SeedIds } from './seed';
import { withStandin } from './standin_test_support';

/**
 * The tests sign in with these same constants, so what they send does not depend on the
 * environment variables read in settings.ts.
 */
const demo = { phone: '13800138000', password: 'wagmoor123' };
const second = { phone: '13900139000', password: 'second-secret' };
// 17:00 UTC is already the next day in Beijing.
const now = Date.parse('2025-03-01T17:00:00.000Z');
/**
 * The clock stands still, so dates in the snapshot can be compared with fixed strings.
 */
const si = withStandin({ clock: () => now, demo, second });

type Json = Record<string, unknown>;
/**
 * Entries stay loosely typed because the tests check the raw wire form. The index signature lets
 * the flag tests read a key chosen at run time.
 */
interface Snapshot {
  pets: Json[];
  events: Json[];
  devices: Json[];
  memories: Json[];
  [flag: string]: unknown;
}

/**
 * Signs in anew on each call and returns the body as text, so that one test can feed it to the
 * app's own parser while the others use plain `JSON.parse`.
 */
async function snapshotText(creds = demo): Promise<string> {
  const login = await si.fetch(`${si.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: creds.phone, password: creds.password }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const res = await si.fetch(`${si.url}/v1/app/snapshot`, {
    headers: { accept: 'application/json', authorization: `Bearer ${access_token}` },
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json');
  return res.text();
}

async function snapshot(creds = demo): Promise<Snapshot> {
  return JSON.parse(await snapshotText(creds)) as Snapshot;
}

/**
 * The complete key set of a pet. It is compared for equality, so a key added to the snapshot or
 * removed from it must be changed here too.
 */
const petKeys = [
  'id',
  'name',
  'breed',
  'emotion',
  'updated_at',
  'battery',
  'battery_charging',
  'online',
  'access',
  'record_days',
  'emotion_source',
  'data_source',
  'pending_collar_sn',
  'avatar_revision',
  'avatar_3d',
  'species',
  'sex',
  'birthday',
  'daily_activity_goal_minutes',
];

describe("the demo account's snapshot", () => {
  it("reads through the app's own snapshot reader", async () => {
    const read = PetSnapshot.fromJson(parseJsonText(await snapshotText()) as JsonObject);
    // Order counts here: own pets come first, and the pet shared by the other account comes last,
    // as the only one seen as a viewer.
    expect(read.pets.map((p) => [p.id, p.isViewer])).toEqual([
      [SeedIds.collarPet, false],
      [SeedIds.petWithoutCollar, false],
      [SeedIds.sharedPet, true],
    ]);
    expect(read.events.some((e) => e.care !== undefined)).toBe(true);
  });

  it('carries the three feature flags switched on', async () => {
    const s = await snapshot();
    expect([s.vell_enabled, s.sharing_enabled, s.avatar_3d_enabled]).toEqual([true, true, true]);
  });

  it('gives every pet every key, with values of the types the app reads', async () => {
    const { pets } = await snapshot();
    for (const pet of pets) {
      // Both sides are sorted because key order does not matter; the copy keeps `sort` from
      // reordering the shared list.
      expect(Object.keys(pet).sort()).toEqual([...petKeys].sort());
      expect(typeof pet.updated_at === 'string' && !Number.isNaN(Date.parse(pet.updated_at))).toBe(true);
      expect(Number.isInteger(pet.record_days)).toBe(true);
      expect(Number.isInteger(pet.daily_activity_goal_minutes)).toBe(true);
      // Battery and birthday may be null, but the keys must still be there, as the comparison
      // above demands.
      expect(pet.battery === null || Number.isInteger(pet.battery)).toBe(true);
      expect(pet.birthday === null || /^\d{4}-\d{2}-\d{2}$/.test(String(pet.birthday))).toBe(true);
      expect(['dog', 'cat', 'other', 'unknown']).toContain(pet.species);
      expect(['female', 'male', 'unknown']).toContain(pet.sex);
    }
  });

  it('shows the collar on the first pet, with a camera and a diffuser, and no device on the pet without a collar', async () => {
    const { pets, devices } = await snapshot();
    const kinds = devices.map((d) => [d.kind, d.pet_id]);
    // The comparison covers the whole list, so an additional device or another order fails as
    // well.
    expect(kinds).toEqual([
      ['collar', pets[0]?.id],
      ['camera', pets[0]?.id],
      ['diffuser', pets[0]?.id],
    ]);
    expect(devices.filter((d) => d.pet_id === SeedIds.petWithoutCollar)).toEqual([]);
    expect(devices[0]?.serial_number).toMatch(/^\d{15}$/);
    expect(pets[0]?.online).toBe(true);
  });

  it('holds events to confirm and care records, newest first, all of pets the account sees', async () => {
    const { pets, events } = await snapshot();
    const petIds = new Set(pets.map((p) => p.id));
    // The counts are checked because the loops below would pass without testing anything on an
    // empty list.
    expect(events.filter((e) => e.needs_confirmation === true).length).toBeGreaterThan(0);
    const care = events.filter((e) => e.care !== undefined);
    expect(care.length).toBeGreaterThan(0);
    for (const e of care) expect(Number.isInteger(e.care_revision)).toBe(true);
    for (const e of events) expect(petIds.has(e.pet_id)).toBe(true);
    const times = events.map((e) => Date.parse(String(e.at)));
    // Sorts a copy, since `sort` works in place and would otherwise make the list equal to itself.
    // Events with equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // Both records were written by an owner, yet only the first can be edited: the right follows the
  // reader's access to the pet, not the author's role. The demo account is merely a viewer of the
  // shared pet.
  it.each([
    ["the own pet's care record", SeedIds.collarPet, true, 'owner'],
    ["the shared pet's care record, written by its owner", SeedIds.sharedPet, false, 'owner'],
  ])('lets the account edit %s only when it may', async (_case, petId, canEdit, role) => {
    const { events } = await snapshot();
    const record = events.find((e) => e.pet_id === petId && e.care !== undefined);
    expect(record?.can_edit).toBe(canEdit);
    expect(record?.author_role).toBe(role);
  });

  it('has memory cards of its pets whose sources are events it sees, dated by the Beijing day', async () => {
    const { pets, events, memories } = await snapshot();
    const petIds = new Set(pets.map((p) => p.id));
    const eventIds = new Set(events.map((e) => e.id));
    expect(memories.length).toBeGreaterThan(0);
    for (const m of memories) {
      expect(petIds.has(m.pet_id)).toBe(true);
      for (const source of m.sources as string[]) expect(eventIds.has(source)).toBe(true);
    }
    // Beijing is eight hours ahead of UTC, so 17:00 on 1 March is 01:00 on 2 March there. A card
    // dated by the UTC day would read 2025-03-01, and one shifted twice could reach 2025-03-03.
    expect(memories.map((m) => m.date)).toContain('2025-03-02');
    expect(memories.map((m) => m.date)).not.toContain('2025-03-03');
  });
});

describe('another account', () => {
  it("sees its own pet as owner and none of the demo account's pets or data", async () => {
    const s = await snapshot(second);
    // The same pet that the demo account sees as a viewer appears here with owner access, so its
    // care record is editable from this side.
    expect(s.pets.map((p) => [p.id, p.access])).toEqual([[SeedIds.sharedPet, 'owner']]);
    for (const list of [s.events, s.devices, s.memories]) {
      for (const item of list) expect(item.pet_id).toBe(SeedIds.sharedPet);
    }
    const care = s.events.find((e) => e.care !== undefined);
    expect(care?.can_edit).toBe(true);
  });
});

describe('feature flags', () => {
  // `as const` keeps the names as literal types, so `field` can index the flags object without a
  // cast.
  it.each([
    ['vellEnabled', 'vell_enabled'],
    ['sharingEnabled', 'sharing_enabled'],
    ['avatar3dEnabled', 'avatar_3d_enabled'],
  ] as const)('follow the state: %s off sends %s false', async (field, key) => {
    // This is the server's live object, so the assignment below takes effect in the next snapshot
    // without going through the control interface.
    const flags = si.standin.state.flags;
    const before = { ...flags };
    flags[field] = false;
    try {
      const s = await snapshot();
      expect(s[key]).toBe(false);
    } finally {
      // Restored even when the expectation fails, or the switched-off flag would leak into later
      // cases. The values are copied back into the same object because the server goes on reading
      // that one.
      Object.assign(flags, before);
    }
  });
});
