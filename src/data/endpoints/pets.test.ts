// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SeedIds } from '../../../standin/seed';
import { guestCredentials } from '../../../standin/settings';
import { withStandin } from '../../../standin/standin_test_support';
import { DateTime } from '../../domain/date_time';
import { PetSex, PetSpecies } from '../../domain/pet_profile';
import { genericFailureMessage } from '../repository_exception';
import { unnamedMemberLabel } from './pets';
import { demo, onePixelPng, profile, second } from './pets_test_support';
import { failure, NotingClient, RepositoryKit, snapshotOf } from './endpoint_test_support';

const guest = guestCredentials();
let clock = Date.parse('2025-03-01T04:00:00.000Z');
const fixture = withStandin({ clock: () => clock, demo, second });
const kit = new RepositoryKit(fixture, () => clock, { login: demo, clearLog: false });
/**
 * Bound because the tests call it as a plain function, which would otherwise lose `this`.
 */
const signedIn = kit.signedIn.bind(kit);

// Some tests move the clock to 16:00Z or a whole day ahead. Left in place, that would change the
// birthday limit and the expiry of invitations in the tests that follow.
beforeEach(() => {
  clock = Date.parse('2025-03-01T04:00:00.000Z');
  fixture.state.reset();
});
afterEach(() => kit.disposeAll());

describe('making a pet', () => {
  it('adds the pet with its profile, and a repeated request id gives the same pet, never a second one', async () => {
    const repository = await signedIn();
    // The name and breed carry outer spaces while the checks below look for the bare texts, so
    // trimming between this profile and the snapshot is part of what is tested.
    const made = profile({
      name: ' 年糕 ',
      breed: '布偶猫 ',
      species: PetSpecies.cat,
      sex: PetSex.female,
      birthday: DateTime.local(2023, 6, 1),
      dailyActivityGoalMinutes: 45,
    });
    const id = await repository.createPet(made, 'a'.repeat(32));
    expect(await repository.createPet(made, 'a'.repeat(32))).toBe(id);

    // Equal ids alone would not rule out a duplicate on the server. Filtering by name and
    // expecting exactly one id does.
    const pets = (await snapshotOf(repository)).pets.filter((p) => p.name === '年糕');
    expect(pets.map((p) => p.id)).toEqual([id]);
    const pet = pets[0];
    expect([pet?.breed, pet?.species, pet?.sex, pet?.dailyActivityGoalMinutes, pet?.isViewer]).toEqual([
      '布偶猫',
      PetSpecies.cat,
      PetSex.female,
      45,
      false,
    ]);
    // Converted to local time before the date is cut out. In UTC+8, local midnight of 2023-06-01
    // is 2023-05-31T16:00Z, so cutting the UTC text would give the day before.
    expect(pet?.birthday?.toLocal().toIsoString().slice(0, 10)).toBe('2023-06-01');

    // The same profile under another request id is a new pet: the id decides what counts as a
    // repeat, not the content.
    expect(await repository.createPet(made, 'b'.repeat(32))).not.toBe(id);
  });

  // Each row breaks `nonEmptyText` in a different way: the key is absent, the text is empty, or
  // the value is not a text.
  it.each([
    ['no "id"', {}],
    ['an empty "id"', { id: '' }],
    ['a number as "id"', { id: 7 }],
  ])('fails with the generic failure when the answer has %s', async (_, body) => {
    const repository = await signedIn();
    fixture.control.failNext('v1/pets', { method: 'POST', body });
    expect((await failure(repository.createPet(profile(), 'r1'))).message).toBe(genericFailureMessage);
  });

  it.each([
    [
      'a goal over 300 minutes',
      profile({ dailyActivityGoalMinutes: 301 }),
      '每日活动目标应在 10 至 300 分钟之间。',
    ],
    ['a name of spaces', profile({ name: '   ' }), '请输入宠物名字。'],
    // 2025-03-01T16:00Z is already 2 March in Beijing; the 3rd is still ahead.
    [
      'a birthday after Beijing today',
      profile({ birthday: DateTime.local(2025, 3, 3) }),
      '生日应在 1900 年至今天之间。',
    ],
    [
      'an avatar that is no picture',
      profile({ avatarChanged: true, avatarBytes: new TextEncoder().encode('not a picture') }),
      '头像无法识别，请换一张照片。',
    ],
  ])('is refused by the server for %s, with its Chinese message', async (_, made, message) => {
    // Moved before signing in, so the session and the save happen at the same moment. Only the
    // birthday row depends on this time.
    clock = Date.parse('2025-03-01T16:00:00.000Z');
    const repository = await signedIn();
    const error = await failure(repository.createPet(made, 'r2'));
    // The exact message matters: the server's own words must reach the caller instead of the
    // generic failure.
    expect([error.statusCode, error.message]).toEqual([422, message]);
  });
  it('accepts a birthday of the Beijing day although UTC is still on the day before', async () => {
    clock = Date.parse('2025-03-01T16:00:00.000Z');
    const repository = await signedIn();
    // This is the accepted side of the limit. At 16:00Z on 1 March it is 00:00 on 2 March in
    // Beijing, so 2 March is today there; a check against the UTC date would refuse it.
    const id = await repository.createPet(profile({ birthday: DateTime.local(2025, 3, 2) }), 'r4');
    const pet = (await snapshotOf(repository)).pets.find((p) => p.id === id);
    expect(pet?.birthday?.toLocal().toIsoString().slice(0, 10)).toBe('2025-03-02');
  });
});

describe('changing a pet and its avatar', () => {
  it('shows the change in the snapshot; a new avatar moves the revision and a removal clears it', async () => {
    const repository = await signedIn();
    const id = await repository.createPet(profile({ avatarChanged: true, avatarBytes: onePixelPng }), 'r3');
    const first = (await snapshotOf(repository)).pets.find((p) => p.id === id)?.avatarRevision;
    expect(first).toBeDefined();
    // The fallback to an empty text only satisfies the type, since the check above has already
    // failed the test when there is no revision.
    expect(await repository.petAvatar(id, first ?? '')).toEqual(onePixelPng);

    // `profile` leaves `avatarChanged` false, so this update renames the pet and must leave the
    // avatar's revision alone.
    await repository.updatePet(id, profile({ name: '年糕二号' }));
    let pet = (await snapshotOf(repository)).pets.find((p) => p.id === id);
    expect([pet?.name, pet?.avatarRevision]).toEqual(['年糕二号', first]);

    // A copy with equal bytes. The revision must still move, so it cannot depend on the picture's
    // content alone.
    const other = Uint8Array.from(onePixelPng);
    await repository.updatePet(id, profile({ avatarChanged: true, avatarBytes: other }));
    pet = (await snapshotOf(repository)).pets.find((p) => p.id === id);
    expect(pet?.avatarRevision).not.toBe(first);

    // `avatarChanged` without bytes means removal. Afterwards even the earlier revision answers
    // 404, so old pictures do not stay readable.
    await repository.updatePet(id, profile({ avatarChanged: true }));
    pet = (await snapshotOf(repository)).pets.find((p) => p.id === id);
    expect(pet?.avatarRevision).toBeUndefined();
    expect((await failure(repository.petAvatar(id, first ?? ''))).statusCode).toBe(404);
  });

  // A viewer may see the pet, so the refusal is an open 403. To an account without access the pet
  // is reported as not found, which does not reveal that it exists.
  it.each([
    ['a viewer', demo, SeedIds.sharedPet, 403, '档案由宠物主人管理。'],
    ['an account the pet is not shared with', guest, SeedIds.collarPet, 404, '未找到这只宠物。'],
  ])('refuses %s', async (_, who, petId, status, message) => {
    const repository = await signedIn(who);
    const error = await failure(repository.updatePet(petId, profile()));
    expect([error.statusCode, error.message]).toEqual([status, message]);
  });

  it('gives the avatar bytes as they came, asking for the revision, and an empty body as no bytes', async () => {
    const repository = await signedIn();
    const bytes = await repository.petAvatar(SeedIds.collarPet, 'av-3f9c1a');
    // 0x89 cannot begin a character in UTF-8, so bytes that had passed through a text decoding on
    // the way would no longer match here.
    expect(Array.from(bytes.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Exactly one entry is expected, so the avatar was fetched once and the revision travelled as
    // a query parameter.
    expect(fixture.control.requests('v1/pets/:id/avatar').map((r) => r.query)).toEqual([
      { revision: 'av-3f9c1a' },
    ]);

    // `petAvatar` returns the body without judging it, so a success with nothing in it is zero
    // bytes and no failure.
    fixture.control.failNext('v1/pets/:id/avatar', { body: '' });
    expect((await repository.petAvatar(SeedIds.collarPet, 'av-3f9c1a')).length).toBe(0);
  });
});

describe('archiving a pet', () => {
  it('takes a pet without a collar out of the snapshot', async () => {
    const repository = await signedIn();
    await repository.archivePet(SeedIds.petWithoutCollar);
    const ids = (await snapshotOf(repository)).pets.map((p) => p.id);
    expect(ids).not.toContain(SeedIds.petWithoutCollar);
    // Archiving is not silently repeatable: a second call finds no pet and fails with 404, which a
    // caller that retries must expect.
    expect((await failure(repository.archivePet(SeedIds.petWithoutCollar))).statusCode).toBe(404);
  });

  it('refuses a pet that still wears a collar, asking to unbind it first, and keeps the pet', async () => {
    const repository = await signedIn();
    const error = await failure(repository.archivePet(SeedIds.collarPet));
    expect(error.statusCode).toBe(409);
    expect(error.message).toContain('先解绑');
    // The refusal must leave the pet untouched, so the snapshot is read again after the 409.
    expect((await snapshotOf(repository)).pets.map((p) => p.id)).toContain(SeedIds.collarPet);
  });

  it('refuses a viewer', async () => {
    const repository = await signedIn();
    expect((await failure(repository.archivePet(SeedIds.sharedPet))).statusCode).toBe(403);
  });

  it.each([
    ['an empty object', {}],
    ['another status', { status: 'deleted' }],
  ])('fails with the generic failure on a 2xx answer that is %s', async (_, body) => {
    const repository = await signedIn();
    // Limited to DELETE because changing a pet uses the same path with PUT.
    fixture.control.failNext('v1/pets/:id', { method: 'DELETE', body });
    const error = await failure(repository.archivePet(SeedIds.petWithoutCollar));
    // A missing status code tells a rejection made by `archivePet` itself from a refusal by the
    // server, which carries one such as 404 or 409.
    expect([error.message, error.statusCode]).toEqual([genericFailureMessage, undefined]);
  });

  it('refuses a pet id made of dots before anything is sent', async () => {
    const repository = await signedIn();
    // Emptied after signing in, so that whatever is in the log afterwards can only come from the
    // archive call.
    fixture.control.clearLog();
    // Percent-encoding leaves dots as they are, and URL resolution would take ".." as a step up,
    // turning `v1/pets/..` into `v1/`. The id therefore has to be refused before a request is
    // built.
    expect((await failure(repository.archivePet('..'))).message).toBe(genericFailureMessage);
    expect(fixture.control.requests()).toEqual([]);
  });
});

describe('sharing a pet', () => {
  it('shares through a single-use code from owner to invitee, lists the member and revokes them', async () => {
    // Two repositories are signed in side by side, since each step below has to come from the
    // right account.
    const owner = await signedIn(demo);
    const invitee = await signedIn(second);
    const code = await owner.invitePetViewer(SeedIds.collarPet, second.phone);
    expect(code).toMatch(/^[A-Za-z0-9_-]{24}$/);

    expect(await invitee.acceptPetInvite(code)).toBe(SeedIds.collarPet);
    const shared = (await snapshotOf(invitee)).pets.find((p) => p.id === SeedIds.collarPet);
    // `isViewer` is relative to the account that loads: the pet's maker sees false in the first
    // test, the invitee sees true here.
    expect(shared?.isViewer).toBe(true);
    const members = await owner.petViewers(SeedIds.collarPet);
    expect(members).toEqual([{ id: SeedIds.secondAccount, phone: second.phone }]);

    // A used code answers like an unknown one, so the invitee cannot tell the two apart.
    const again = await failure(invitee.acceptPetInvite(code));
    expect([again.statusCode, again.message]).toEqual([404, '邀请码无效或已过期，请让主人重新生成。']);

    // The member is named by the same id that the member list gave above.
    await owner.revokePetViewer(SeedIds.collarPet, SeedIds.secondAccount);
    expect(await owner.petViewers(SeedIds.collarPet)).toEqual([]);
    expect((await snapshotOf(invitee)).pets.map((p) => p.id)).not.toContain(SeedIds.collarPet);

    // The code is a secret: it travels in bodies only, never in a path or a query.
    const seen = fixture.control.requests().map((r) => r.path + JSON.stringify(r.query));
    // A plain text search is enough, because the code's characters (letters, digits, "_" and "-")
    // are never altered by percent-encoding.
    expect(seen.filter((line) => line.includes(code))).toEqual([]);
  });

  it('makes a different code for every invitation', async () => {
    const owner = await signedIn(demo);
    // A set drops duplicates, so a size of 2 means the codes differ. It also shows that a second
    // invitation to the same phone is accepted while the first is still open.
    const codes = new Set([
      await owner.invitePetViewer(SeedIds.collarPet, second.phone),
      await owner.invitePetViewer(SeedIds.collarPet, second.phone),
    ]);
    expect(codes.size).toBe(2);
  });

  // The shared pet appears from both sides: its owner inviting the existing viewer gets 409, and
  // that viewer inviting someone gets 403. The number with "+86" is the second account's own
  // phone, yet it is refused for its form and not matched to the account.
  it.each([
    ['a phone without an account', demo, SeedIds.collarPet, '13700000000', 404],
    ['the phone of the owner', demo, SeedIds.collarPet, demo.phone, 422],
    ['an account that already sees the pet', second, SeedIds.sharedPet, demo.phone, 409],
    ['a number that is no mainland mobile', demo, SeedIds.collarPet, '+8613900139000', 422],
    ['an invitation by a viewer', demo, SeedIds.sharedPet, second.phone, 403],
  ])('refuses %s with a Chinese detail', async (_, who, petId, phone, status) => {
    const repository = await signedIn(who);
    const error = await failure(repository.invitePetViewer(petId, phone));
    expect(error.statusCode).toBe(status);
    // Looks for one Chinese character only, so the server's wording can change without breaking
    // these rows.
    expect(error.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('lets only the invited account accept, and only within 24 hours', async () => {
    const owner = await signedIn(demo);
    const code = await owner.invitePetViewer(SeedIds.collarPet, second.phone);
    const stranger = await signedIn(guest);
    expect((await failure(stranger.acceptPetInvite(code))).statusCode).toBe(403);

    // Exactly 24 hours after the invitation the code is already dead, so the limit itself is
    // excluded. The invitee signs in after the jump, so that its own session is fresh.
    clock += 24 * 3600 * 1000;
    const invitee = await signedIn(second);
    expect((await failure(invitee.acceptPetInvite(code))).statusCode).toBe(404);
    // A well-formed code that was never issued gets the same status as an expired one.
    expect((await failure(invitee.acceptPetInvite('A'.repeat(24)))).statusCode).toBe(404);
  });

  it.each([
    [
      'shows a member without a phone as "共享成员"',
      [{ id: 'm1', phone: null }],
      [{ id: 'm1', phone: unnamedMemberLabel }],
    ],
    [
      'keeps the order of the answer',
      [
        { id: 'm2', phone: '139' },
        { id: 'm1', phone: '138' },
      ],
      [
        { id: 'm2', phone: '139' },
        { id: 'm1', phone: '138' },
      ],
    ],
  ])('%s', async (_, items, expected) => {
    const repository = await signedIn();
    fixture.control.failNext('v1/pets/:id/members', { body: { items } });
    expect(await repository.petViewers(SeedIds.collarPet)).toEqual(expected);
  });

  // The first row puts a good entry before the bad one, which shows that the good one is not
  // handed out alone. The last row has an object where the list should be.
  it.each([
    [
      'an entry whose id is a number',
      {
        items: [
          { id: 'm1', phone: '138' },
          { id: 2, phone: '139' },
        ],
      },
    ],
    ['an entry whose phone is a number', { items: [{ id: 'm1', phone: 138 }] }],
    ['no list', { items: { id: 'm1' } }],
  ])('fails the whole member list on %s', async (_, body) => {
    const repository = await signedIn();
    fixture.control.failNext('v1/pets/:id/members', { body });
    expect((await failure(repository.petViewers(SeedIds.collarPet))).message).toBe(genericFailureMessage);
  });

  it.each([
    ['an accepted code without "pet_id"', 'v1/pet-invites/accept', { access: 'viewer' }],
    ['an invitation without "code"', 'v1/pets/:id/invites', { expires_at: '2025-03-02T04:00:00Z' }],
  ])('fails with the generic failure on %s', async (_, path, body) => {
    const repository = await signedIn();
    fixture.control.failNext(path, { body });
    // The operation is picked by the planted path, so the prepared answer meets the call that asks
    // for it. Each answer holds a plausible other key, which must not stand in for the missing
    // one.
    const call = path.startsWith('v1/pet-invites')
      ? repository.acceptPetInvite('A'.repeat(24))
      : repository.invitePetViewer(SeedIds.collarPet, second.phone);
    expect((await failure(call)).message).toBe(genericFailureMessage);
  });

  it('percent-encodes a member id holding "/" and spaces inside its own path segment', async () => {
    const repository = await signedIn();
    // "/" becomes %2F and the space %20. A bare slash would add a path segment and miss the member
    // route, whereas the message below shows that the route was matched.
    const error = await failure(repository.revokePetViewer(SeedIds.collarPet, 'a/b c'));
    expect([error.statusCode, error.message]).toEqual([404, '未找到该共享成员。']);
    expect(fixture.control.requests('v1/pets/:id/members/:member').map((r) => r.path)).toEqual([
      `v1/pets/${SeedIds.collarPet}/members/a%2Fb%20c`,
    ]);
  });
});

describe('request bodies', () => {
  it('sends the keys of the profile in order with "request_id" after them', async () => {
    const http = new NotingClient(() => ({ id: 'p1' }));
    // The base address has a path and a trailing slash: the request must keep `base` and must not
    // double the slash.
    const repository = kit.over(http, { url: 'https://api.example.test/base/' });
    await repository.createPet(profile({ avatarChanged: true }), 'f'.repeat(32));
    const request = http.sent[0];
    expect([request?.method, request?.url]).toEqual(['POST', 'https://api.example.test/base/v1/pets']);
    // Compared as text because parsing would hide the order of the keys. `createPet` spreads the
    // profile first, which puts "request_id" last, and a changed avatar without bytes is sent as
    // null.
    expect(new TextDecoder().decode(request?.body)).toBe(
      '{"name":"年糕","species":"unknown","breed":"","sex":"unknown","birthday":null,' +
        `"daily_activity_goal_minutes":60,"avatar":null,"request_id":"${'f'.repeat(32)}"}`,
    );
  });
});
