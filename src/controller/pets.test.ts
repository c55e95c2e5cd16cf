/*
 * Exercises pet management through the controller: saving and deleting profiles, avatar loading
 * and picking, and sharing. A fake repository records calls, can fail the next call of a method or
 * hold it open, and supplies the snapshot that a reload brings in. Tests therefore set the
 * repository's next snapshot before a write, since the reload after the write reads it. Holding a
 * call open lets a test look at the state between the write and the reload, or end the session in
 * the middle. Profile writes, deletions and accepted invitations give a message or undefined,
 * while avatar reads and the other sharing calls reject with the original exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppController, selectedPetPreference } from '../app_controller';
import { RepositoryException, sessionFailureMessage } from '../data/repository_exception';
import { DateTime } from '../domain/date_time';
import { MemoryCard, PetEvent, type PetSnapshot } from '../domain/models';
import { PetProfile, PetSex, PetSpecies, type PetProfileFields } from '../domain/pet_profile';
import { MemoryPreferenceStore } from '../platform/preferences';
import { busyMessage, reloadFailedMessage, sessionSwitchedMessage } from './core';
import {
  deviceOf,
  FakeRepository,
  loadedController,
  makeController,
  petOf,
  reportOf,
  settle,
  snapshotOf,
  type TestController,
} from './controller_test_support';
import { cannotDeletePetMessage, loginToManagePetsMessage } from './pets';
import { compositeKey } from './shared_pending';

const requestId = '0123456789abcdef0123456789abcdef';
/**
 * Both are functions so that each use gets a fresh exception. The 401 stands for a lost session
 * and leads to a sign-out where the session is watched; the 409 is an ordinary refusal that leaves
 * the user signed in.
 */
const lost = () => new RepositoryException(sessionFailureMessage, 401);
const refused = () => new RepositoryException('名字已被占用。', 409);

/**
 * Valid as it stands: the name is filled, the goal of 60 minutes lies within 10 to 300, and no
 * avatar change is claimed. A test that needs an invalid profile overrides just the fields that
 * break one rule.
 */
function profileOf(fields: Partial<PetProfileFields> = {}): PetProfile {
  return new PetProfile({
    name: '团子',
    breed: '',
    species: PetSpecies.dog,
    sex: PetSex.unknown,
    dailyActivityGoalMinutes: 60,
    avatarChanged: false,
    ...fields,
  });
}

/**
 * Reports are loaded too, because the deletion tests compare the reports and the number of report
 * requests before and after.
 */
const loaded = (snapshot: PetSnapshot): Promise<TestController> =>
  loadedController({ snapshot, includeReports: true });

/**
 * Listed first in the snapshots below, this pet is the current one once they are loaded.
 */
const own = petOf('p1');
const second = petOf('p2');
/**
 * A pet shared for viewing: it can be selected, but deletePet refuses it.
 */
const viewer = petOf('v1', { isViewer: true });

describe('savePetProfile', () => {
  // Each profile breaks a single rule: a name of blanks counts as empty, 5 minutes is below the
  // minimum of 10, and a changed avatar has zero bytes. Validation runs before the login check and
  // before mutate, so nothing reaches the repository.
  it.each([
    ['an empty name', profileOf({ name: '  ' }), '请输入宠物名字。'],
    [
      'a goal out of range',
      profileOf({ dailyActivityGoalMinutes: 5 }),
      '每日活动目标应在 10 至 300 分钟之间。',
    ],
    [
      'an empty avatar',
      profileOf({ avatarChanged: true, avatarBytes: new Uint8Array() }),
      '头像无法保存，请重新选择。',
    ],
  ])('refuses %s before anything is sent', async (_, profile, message) => {
    const t = await loaded(snapshotOf({ pets: [own] }));
    const onCreated = vi.fn();
    expect(await t.controller.savePetProfile(profile, onCreated, undefined, requestId)).toBe(message);
    expect(t.repository.count('createPet')).toBe(0);
    expect(onCreated).not.toHaveBeenCalled();
  });

  // The profile is valid, so the save passes validation and stops at the login check, which comes
  // next.
  it('refuses a save while signed out', async () => {
    const t = makeController();
    t.repository.signedIn = false;
    expect(await t.controller.savePetProfile(profileOf(), () => undefined, undefined, requestId)).toBe(
      loginToManagePetsMessage,
    );
    expect(t.repository.count('createPet')).toBe(0);
  });

  it('makes a pet with the form request id, selects it and hands its id over', async () => {
    const t = await loaded(snapshotOf({ pets: [own] }));
    t.repository.newPetId = 'p9';
    // The reload after the write must already bring the new pet, since it is selected only after
    // mutate has finished and has to be in the snapshot by then.
    t.repository.snapshot = snapshotOf({ pets: [own, petOf('p9')] });
    const profile = profileOf();
    const onCreated = vi.fn();
    expect(await t.controller.savePetProfile(profile, onCreated, undefined, requestId)).toBeUndefined();
    expect(t.repository.callsOf('createPet')).toEqual([[profile, requestId]]);
    expect(t.controller.selectedPetId).toBe('p9');
    expect(await t.preferences.get(selectedPetPreference)).toBe('p9');
    expect(onCreated).toHaveBeenCalledExactlyOnceWith('p9');
  });

  // The create succeeds and only the reload fails, so the save still counts as a success and the
  // reload problem goes to the controller's error field. The new pet is not in the held snapshot,
  // so selecting it changes nothing, but the form must learn the id: otherwise it would not know
  // that the pet exists.
  it('hands the new id over but keeps the selection when the reload after the write fails', async () => {
    const t = await loaded(snapshotOf({ pets: [own] }));
    t.repository.newPetId = 'p9';
    // Set after the controller has loaded, so the failure hits the reload that follows the create.
    t.repository.failNext('load', new RepositoryException('网络不可用。'));
    const onCreated = vi.fn();
    expect(await t.controller.savePetProfile(profileOf(), onCreated, undefined, requestId)).toBeUndefined();
    expect(t.controller.error).toBe(reloadFailedMessage);
    expect(t.controller.selectedPetId).toBe('p1');
    expect(onCreated).toHaveBeenCalledExactlyOnceWith('p9');
  });

  // An update leaves the created id undefined, and that alone skips both the selection and the
  // callback. Saving the second pet therefore does not make it the current one.
  it('changes an existing pet without making one or calling back', async () => {
    const t = await loaded(snapshotOf({ pets: [own, second] }));
    const profile = profileOf({ name: '新名字' });
    const onCreated = vi.fn();
    expect(await t.controller.savePetProfile(profile, onCreated, 'p2', requestId)).toBeUndefined();
    expect(t.repository.callsOf('updatePet')).toEqual([['p2', profile]]);
    expect(t.repository.count('createPet')).toBe(0);
    expect(t.controller.selectedPetId).toBe('p1');
    expect(onCreated).not.toHaveBeenCalled();
  });

  // In both rows mutate turns the failure into a message, and a message is enough to keep the
  // callback from running. The rows differ in what happens to the session: the 409 keeps it, the
  // 401 ends it.
  it.each([
    ['a refusal gives its message', refused, '名字已被占用。', true],
    ['a lost session signs out', lost, sessionFailureMessage, false],
  ])('makes nothing of a failed create: %s', async (_, failure, message, signedIn) => {
    const t = await loaded(snapshotOf({ pets: [own] }));
    t.repository.failNext('createPet', failure());
    const onCreated = vi.fn();
    expect(await t.controller.savePetProfile(profileOf(), onCreated, undefined, requestId)).toBe(message);
    expect(onCreated).not.toHaveBeenCalled();
    expect(t.controller.needsLogin).toBe(!signedIn);
  });

  it('drops the new pet when the session ended while it was made', async () => {
    const t = await loaded(snapshotOf({ pets: [own] }));
    // Keeps the create unanswered until the test resolves it, so the sign-out can fall between the
    // request and its answer.
    const create = t.repository.hold<string>('createPet');
    const onCreated = vi.fn();
    const saving = t.controller.savePetProfile(profileOf(), onCreated, undefined, requestId);
    // Lets the save get as far as the held request; only then does the sign-out interrupt a
    // running write.
    await settle();
    await t.controller.signOut();
    // The server did make the pet, but the answer belongs to a session that has ended. The id must
    // not be selected or handed over in whatever session follows.
    create.resolve('p9');
    expect(await saving).toBe(sessionSwitchedMessage);
    expect(onCreated).not.toHaveBeenCalled();
    expect(t.controller.selectedPetId).toBeUndefined();
  });

  it('refuses a second save while the first one runs', async () => {
    const t = await loaded(snapshotOf({ pets: [own] }));
    const create = t.repository.hold<string>('createPet');
    // Not awaited on purpose: the held create keeps this write open while the second save is
    // tried.
    const first = t.controller.savePetProfile(profileOf(), () => undefined, undefined, requestId);
    // The second save is an update of another pet, yet it is refused too, because the two kinds of
    // save share one write slot. It is turned away at once and not queued: after the first one
    // ends, updatePet has still not been called.
    expect(await t.controller.savePetProfile(profileOf(), () => undefined, 'p1', requestId)).toBe(
      busyMessage,
    );
    create.resolve('p9');
    expect(await first).toBeUndefined();
    expect(t.repository.count('updatePet')).toBe(0);
  });
});

describe('deletePet', () => {
  const at = DateTime.utc(2025, 3, 10, 2);
  const eventOf = (id: string, petId: string) =>
    new PetEvent({
      id,
      petId,
      title: 't',
      note: '',
      source: 'care',
      at,
      needsConfirmation: false,
      testReplay: false,
    });
  const memoryOf = (id: string, petId: string) =>
    new MemoryCard({
      id,
      petId,
      date: '2025-03-10',
      title: 't',
      story: '',
      status: 'ready',
      sources: [],
      privateImage: false,
      testReplay: false,
    });

  // Each row fails one of the three conditions that deletePet checks before it starts a write, and
  // they share one message. In the signed-out row the pet is an own pet still held in the
  // snapshot, so only the login condition can refuse it.
  it.each([
    ['while signed out', 'p1', true],
    ['an unknown pet', 'gone', false],
    ['a pet shared for viewing', 'v1', false],
  ])('refuses %s without asking the server', async (_, petId, signOut) => {
    const t = await loaded(snapshotOf({ pets: [own, viewer] }));
    if (signOut) t.repository.signedIn = false;
    expect(await t.controller.deletePet(petId)).toBe(cannotDeletePetMessage);
    expect(t.repository.count('archivePet')).toBe(0);
  });

  it('takes the current pet and its belongings out at once and selects the first remaining own pet', async () => {
    // The shared pet stands before the second own pet in the list. Selecting p2 afterwards shows
    // that an own pet is preferred over an earlier viewer's pet, not simply the first one left.
    const t = await loaded(
      snapshotOf({
        pets: [own, viewer, second],
        devices: [deviceOf('c1', 'p1'), deviceOf('c2', 'p2')],
        events: [eventOf('e1', 'p1'), eventOf('e2', 'p2')],
        memories: [memoryOf('m1', 'p1'), memoryOf('m2', 'v1')],
      }),
    );
    expect(t.controller.pet?.id).toBe('p1');
    t.repository.snapshot = snapshotOf({ pets: [viewer, second], devices: [deviceOf('c2', 'p2')] });
    // Holding the reload keeps the controller in the state that the deletion itself produced,
    // before the server's snapshot replaces it.
    const reload = t.repository.hold<PetSnapshot>('load');
    // Loading has already asked for reports; later only the calls beyond this count are looked at.
    const reportsBefore = t.repository.count('report');
    const deleting = t.controller.deletePet('p1');
    await settle();
    // Before the server's snapshot is back.
    const held = t.controller.snapshot;
    expect(held?.pets.map((p) => p.id)).toEqual(['v1', 'p2']);
    expect(held?.devices.map((d) => d.id)).toEqual(['c2']);
    // The second pet's event is missing from the server's snapshot prepared above, so finding it
    // here proves that this is the old snapshot trimmed locally.
    expect(held?.events.map((e) => e.id)).toEqual(['e2']);
    expect(held?.memories.map((m) => m.id)).toEqual(['m2']);
    // Selection and stored preference move before the reload, so the reload already works with the
    // new current pet.
    expect(t.controller.selectedPetId).toBe('p2');
    expect(await t.preferences.get(selectedPetPreference)).toBe('p2');
    // Cleared together with the selection, so the deleted pet's report does not appear under the
    // new current pet. New reports are requested only after the whole write has succeeded.
    expect(t.controller.todayReport).toBeUndefined();
    reload.resolve(t.repository.snapshot);
    expect(await deleting).toBeUndefined();
    // Both reports of the new current pet.
    expect(
      t.repository
        .callsOf('report')
        .slice(reportsBefore)
        .map(([petId]) => petId),
    ).toEqual(['p2', 'p2']);
    expect(t.controller.report).toBeDefined();
    expect(t.controller.todayReport).toBeDefined();
  });

  // With no own pet left, the choice falls back to the first pet in the list, here the shared one.
  // With an empty list it is undefined, and the stored preference goes as well.
  it.each([
    ['only shared pets remain: the first of them', [own, viewer], 'v1'],
    ['no pet remains: none', [own], undefined],
  ])('after deleting the current pet when %s', async (_, pets, expected) => {
    const t = await loaded(snapshotOf({ pets }));
    // Stored beforehand so that the last row can show the preference being removed, not merely
    // never written.
    await t.preferences.set(selectedPetPreference, 'p1');
    t.repository.snapshot = snapshotOf({ pets: pets.filter((p) => p.id !== 'p1') });
    expect(await t.controller.deletePet('p1')).toBeUndefined();
    expect(t.controller.selectedPetId).toBe(expected);
    expect(await t.preferences.get(selectedPetPreference)).toBe(expected);
  });

  // Selection, report clearing and report loading depend on the deleted pet having been the
  // current one. The identity check on today's report and the unchanged request count show that
  // neither the deletion nor its reload touched them.
  it('keeps the selection and the reports when another pet goes', async () => {
    const t = await loaded(snapshotOf({ pets: [own, second], devices: [deviceOf('c1', 'p1')] }));
    // Set before today's report is loaded, so the report that must survive is one this test
    // supplied.
    t.repository.reportFor = () => reportOf('kept');
    await t.controller.loadTodayReport();
    const today = t.controller.todayReport;
    const reportsBefore = t.repository.count('report');
    t.repository.snapshot = snapshotOf({ pets: [own], devices: [deviceOf('c1', 'p1')] });
    expect(await t.controller.deletePet('p2')).toBeUndefined();
    expect(t.controller.selectedPetId).toBe('p1');
    expect(t.controller.todayReport).toBe(today);
    expect(t.repository.count('report')).toBe(reportsBefore);
  });

  it('forgets the avatar of the deleted pet', async () => {
    const t = await loaded(snapshotOf({ pets: [own, petOf('p2', { avatarRevision: 'r1' })] }));
    // Fills the request cache; without this entry the later check would pass with nothing to
    // remove.
    await t.controller.petAvatar('p2', 'r1');
    const reload = t.repository.hold<PetSnapshot>('load');
    const deleting = t.controller.deletePet('p2');
    await settle();
    // The reload is still held, so the entry was dropped by the write itself. Pruning looks up the
    // pet of each key; p2 is gone from the trimmed snapshot, so its revision is undefined and no
    // longer matches r1.
    expect(t.controller.avatarRequests.has(compositeKey('p2', 'r1'))).toBe(false);
    reload.resolve(snapshotOf({ pets: [own] }));
    await deleting;
  });

  // The archive call throws before the code that trims the snapshot and moves the selection. The
  // snapshot is compared by identity: the same object must still be held, not an equal copy.
  it('leaves everything as it was when the server refuses', async () => {
    const t = await loaded(snapshotOf({ pets: [own, second] }));
    const before = t.controller.snapshot;
    t.repository.failNext('archivePet', new RepositoryException('请先解绑项圈。', 409));
    expect(await t.controller.deletePet('p1')).toBe('请先解绑项圈。');
    expect(t.controller.snapshot).toBe(before);
    expect(t.controller.selectedPetId).toBe('p1');
  });
});

describe('petAvatar', () => {
  const withAvatar = () => snapshotOf({ pets: [petOf('p1', { avatarRevision: 'r1' })] });

  // Pet id and revision together form the cache key. The first two calls overlap and share one
  // request; the third comes after it has finished and still gets the stored result. Revision r2
  // is a different key, so four calls lead to two requests.
  it('asks once per pet and revision however many views ask, and again for a new revision', async () => {
    const t = await loaded(withAvatar());
    const [a, b] = await Promise.all([
      t.controller.petAvatar('p1', 'r1'),
      t.controller.petAvatar('p1', 'r1'),
    ]);
    expect(a).toBe(t.repository.imageBytes);
    expect(b).toBe(a);
    await t.controller.petAvatar('p1', 'r1');
    await t.controller.petAvatar('p1', 'r2');
    expect(t.repository.callsOf('petAvatar')).toEqual([
      ['p1', 'r1'],
      ['p1', 'r2'],
    ]);
  });

  // A rejected request is not kept, so the second call reaches the server again instead of
  // repeating the old failure. A 503 says nothing about the session, so the user stays signed in.
  it('asks again after a failure', async () => {
    const t = await loaded(withAvatar());
    t.repository.failNext('petAvatar', new RepositoryException('服务暂不可用（503），请稍后重试。', 503));
    await expect(t.controller.petAvatar('p1', 'r1')).rejects.toThrow('服务暂不可用（503）');
    expect(await t.controller.petAvatar('p1', 'r1')).toBe(t.repository.imageBytes);
    expect(t.repository.count('petAvatar')).toBe(2);
    expect(t.controller.needsLogin).toBe(false);
  });

  it('signs out once when several views hit a lost session', async () => {
    // Two different pets are used because calls for the same pet and revision would share one
    // request and yield a single failure.
    const t = await loaded(snapshotOf({ pets: [petOf('p1', { avatarRevision: 'r1' }), petOf('p2')] }));
    // Queued twice, one failure for each of the two requests.
    t.repository.failNext('petAvatar', lost());
    t.repository.failNext('petAvatar', lost());
    const results = await Promise.allSettled([
      t.controller.petAvatar('p1', 'r1'),
      t.controller.petAvatar('p2', 'r1'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(t.controller.message).toBe(sessionFailureMessage);
    // Each request reports its failure with the session generation it started in, and both reach
    // their callers as rejections. The session is nevertheless ended once.
    expect(t.repository.count('endSession')).toBe(1);
  });

  it('drops a loaded avatar once the pet has a new revision, and all of them at sign-out', async () => {
    const t = await loaded(
      snapshotOf({ pets: [petOf('p1', { avatarRevision: 'r1' }), petOf('p2', { avatarRevision: 'r1' })] }),
    );
    await Promise.all([t.controller.petAvatar('p1', 'r1'), t.controller.petAvatar('p2', 'r1')]);
    // Only the first pet gets a new revision. After the refresh its cached key, p1 with r1, no
    // longer matches r2 and is removed, while the key of p2 still matches and stays.
    t.repository.snapshot = snapshotOf({
      pets: [petOf('p1', { avatarRevision: 'r2' }), petOf('p2', { avatarRevision: 'r1' })],
    });
    await t.controller.refresh({ includeReports: false });
    expect(t.controller.avatarRequests.keys()).toEqual([compositeKey('p2', 'r1')]);
    await t.controller.signOut();
    expect(t.controller.avatarRequests.size).toBe(0);
  });
});

describe('pickPetAvatar', () => {
  it('gives what the injected gallery picker gives', async () => {
    const photo = new Uint8Array([1]);
    // Built directly, without the shared helper, so that a picker can be passed in the options.
    const controller = new AppController(new FakeRepository(), new MemoryPreferenceStore(), {
      pickAvatarThumbnail: () => Promise.resolve(photo),
    });
    expect(await controller.pickPetAvatar()).toBe(photo);
  });

  // The default picker resolves to undefined, the same value as a cancelled pick, so callers need
  // no separate case for it.
  it('picks nothing, as if cancelled, while no gallery picker is given', async () => {
    expect(await makeController().controller.pickPetAvatar()).toBeUndefined();
  });
});

describe('sharing', () => {
  it('passes the members, the invitation code and the revocation through', async () => {
    const t = await loaded(snapshotOf({ pets: [own] }));
    t.repository.members = [{ id: 'u2', phone: '共享成员' }];
    expect(await t.controller.petViewers('p1')).toEqual([{ id: 'u2', phone: '共享成员' }]);
    expect(await t.controller.invitePetViewer('p1', '13800000001')).toBe('INVITE1');
    await t.controller.revokePetViewer('p1', 'u2');
    expect(t.repository.callsOf('invitePetViewer')).toEqual([['p1', '13800000001']]);
    expect(t.repository.callsOf('revokePetViewer')).toEqual([['p1', 'u2']]);
    // None of them is a write: no reload.
    expect(t.repository.count('load')).toBe(1);
  });

  // These calls bypass mutate, so a failure is not turned into a message string: the sheet
  // receives the same exception object and decides what to show.
  it.each(['petViewers', 'invitePetViewer', 'revokePetViewer'] as const)(
    '%s hands its failure to the sheet unchanged',
    async (method) => {
      const t = await loaded(snapshotOf({ pets: [own] }));
      const failure = refused();
      t.repository.failNext(method, failure);
      const call =
        method === 'petViewers'
          ? t.controller.petViewers('p1')
          : method === 'invitePetViewer'
            ? t.controller.invitePetViewer('p1', '13800000001')
            : t.controller.revokePetViewer('p1', 'u2');
      await expect(call).rejects.toBe(failure);
    },
  );

  // Accepting is a write, so in both rows the reload brings the shared pet into the snapshot. The
  // flag decides only whether it also becomes the current pet.
  it.each([
    ['selects the shared pet when asked', true, 'shared-pet'],
    ['leaves the selection as it was otherwise', false, 'p1'],
  ])('accepting an invitation %s', async (_, select, expected) => {
    const t = await loaded(snapshotOf({ pets: [own] }));
    // The shared pet has to be in the reloaded snapshot, because it is selected after the reload.
    t.repository.snapshot = snapshotOf({ pets: [own, petOf('shared-pet', { isViewer: true })] });
    expect(await t.controller.acceptPetInvite('ABC123', select)).toBeUndefined();
    expect(t.repository.callsOf('acceptPetInvite')).toEqual([['ABC123']]);
    expect(t.controller.snapshot?.pets.map((p) => p.id)).toEqual(['p1', 'shared-pet']);
    expect(t.controller.selectedPetId).toBe(expected);
  });

  it('gives the refusal of an invitation and selects nothing', async () => {
    const t = await loaded(snapshotOf({ pets: [own] }));
    t.repository.failNext('acceptPetInvite', new RepositoryException('邀请码已失效。', 404));
    // Selection is requested here, so the unchanged current pet is due to the refusal alone: no
    // pet id came back and mutate gave a message. A failed write does not reload either, which
    // leaves the load count at one.
    expect(await t.controller.acceptPetInvite('OLD', true)).toBe('邀请码已失效。');
    expect(t.controller.selectedPetId).toBe('p1');
    expect(t.repository.count('load')).toBe(1);
  });
});
