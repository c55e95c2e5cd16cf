/*
 * Checks the care-record side of an `AppController`: who may edit a record, how its writes run and
 * fail, where its media is read from, which feeding is the latest, and where each pet's
 * quick-record grid is kept. The fake repository records calls and can fail or hold the next one,
 * so the cases compare the message the user gets with the requests that were really made. Cases
 * that need pets go through `loaded`, which also makes p1 the current pet; the media and
 * preference cases work without a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { AppController } from '../app_controller';
import { RepositoryException, sessionFailureMessage } from '../data/repository_exception';
import { CareRecord, CareType } from '../domain/care_record';
import { QuickRecordType } from '../domain/quick_record_type';
import { DateTime } from '../domain/date_time';
import { FormatFailure } from '../domain/json';
import { FileSystemFailure } from '../platform/files';
import { PetEvent, type PetEventFields, type PetSnapshot } from '../domain/models';
import { MemoryPreferenceStore } from '../platform/preferences';
import { busyMessage, readFailedMessage } from './core';
import {
  deviceOf,
  FakeRepository,
  loadedController,
  makeController,
  petOf,
  settle,
  snapshotOf,
} from './controller_test_support';

/**
 * The fixed local time, 10 March 2025 at 09:00, is also the default time of `careEvent`, so a
 * record and its event agree unless a test changes one of them.
 */
const recordOf = (type: CareType = CareType.walk, at = DateTime.local(2025, 3, 10, 9)) =>
  new CareRecord({ type, at, fields: {}, notes: '', attachments: [] });

/** An owner's care record of p1 with a revision: editable unless a field says otherwise. */
const careEvent = (fields: Partial<PetEventFields> = {}) =>
  new PetEvent({
    id: 'e1',
    petId: 'p1',
    title: '散步',
    note: '',
    source: 'owner',
    at: DateTime.local(2025, 3, 10, 9),
    needsConfirmation: false,
    testReplay: false,
    care: recordOf(),
    careRevision: 3,
    ...fields,
  });

/**
 * `viewer` makes p1 a shared pet, while p2 is always an own one. The second pet also gives the
 * tests a pet that is not the current one.
 */
const withPets = (viewer: boolean, events: readonly PetEvent[] = []) =>
  snapshotOf({
    pets: [petOf('p1', { isViewer: viewer }), petOf('p2')],
    devices: [deviceOf('c1', 'p1')],
    events,
  });

async function loaded(snapshot: PetSnapshot = withPets(false), vell = true) {
  const t = await loadedController({ snapshot, vell });
  // A shared p1 is not chosen on its own while an own pet is there.
  t.controller.selectPet('p1');
  // Lets whatever the selection sets off finish first, so counts taken after `loaded` stand still.
  // For the same reason the tests below compare with a count read after loading and not with a
  // fixed number.
  await settle();
  return t;
}

describe('canEditCareRecord', () => {
  // The columns are the changed fields, whether p1 is shared, and the expected answer. Without
  // `canEdit` ownership decides; with it the server's word wins both ways. The rows for a replay,
  // a collar record and another pet set `canEdit: true`, so that only the condition they name can
  // be what refuses the edit.
  it.each([
    ["the owner's record on an own pet", {}, false, true],
    ["the owner's record on a shared pet", {}, true, false],
    ['a record the server lets this account change on a shared pet', { canEdit: true }, true, true],
    ['a record the server keeps from this account on an own pet', { canEdit: false }, false, false],
    ['an event without a care record', { care: undefined }, false, false],
    ['a record without a revision', { careRevision: undefined }, false, false],
    ['a test replay', { testReplay: true, canEdit: true }, false, false],
    ['a record the collar made', { source: 'system', canEdit: true }, false, false],
    ['a record of a pet that is not the current one', { petId: 'p2', canEdit: true }, false, false],
  ])('%s: %s', async (_, fields: Partial<PetEventFields>, viewer, editable) => {
    const t = await loaded(withPets(viewer));
    expect(t.controller.canEditCareRecord(careEvent(fields))).toBe(editable);
  });

  it('is false without a snapshot', () => {
    expect(makeController().controller.canEditCareRecord(careEvent())).toBe(false);
  });
});

describe('care-record writes', () => {
  it.each([
    [
      'changing',
      (c: AppController, e: PetEvent) => c.updateCareRecord(e, recordOf()),
      '当前无法编辑这条记录。',
    ],
    ['deleting', (c: AppController, e: PetEvent) => c.deleteCareRecord(e), '当前无法删除这条记录。'],
  ])('%s a record that may not be changed gives its message without a request', async (_, write, message) => {
    const t = await loaded();
    // Equal notification counts show that `saving` was not even switched on for a moment: the
    // refusal comes before the write begins.
    const before = t.notifications();
    expect(await write(t.controller, careEvent({ testReplay: true }))).toBe(message);
    // The suffix matches saving, changing and deleting alike, so a request of the wrong kind would
    // be caught too.
    expect(t.repository.calls.filter((c) => c.method.endsWith('CareRecord'))).toEqual([]);
    expect([t.controller.saving, t.notifications()]).toEqual([false, before]);
  });

  // Built once for the whole table, so each row can name the same objects as input and as the
  // arguments the repository should receive.
  const record = recordOf(CareType.feeding);
  const event = careEvent();
  it.each([
    [
      'saving',
      (c: AppController) => c.saveCareRecord('p1', 'key-1', record),
      'saveCareRecord',
      ['p1', 'key-1', record],
    ],
    [
      'changing',
      (c: AppController) => c.updateCareRecord(event, record),
      'updateCareRecord',
      [event, record],
    ],
    ['deleting', (c: AppController) => c.deleteCareRecord(event), 'deleteCareRecord', [event]],
  ] as const)('%s a record is a write that reloads the snapshot', async (_, write, method, args) => {
    const t = await loaded();
    const loads = t.repository.count('load');
    expect(await write(t.controller)).toBeUndefined();
    expect(t.repository.callsOf(method)).toEqual([args]);
    expect(t.repository.count('load')).toBe(loads + 1);
  });

  // The running write is a confirmation, not a care record: the different kinds of write share one
  // guard, and the later one is refused instead of queued.
  it('refuses a second write while one runs', async () => {
    const t = await loaded();
    const held = t.repository.hold<void>('confirmEvent');
    const first = t.controller.confirm(careEvent(), '饿了');
    expect(await t.controller.saveCareRecord('p1', 'key-1', recordOf())).toBe(busyMessage);
    expect(t.repository.count('saveCareRecord')).toBe(0);
    held.resolve();
    await first;
  });

  // The local media store fails with errors of its own, not with a RepositoryException.
  it.each([
    ['saving', 'its file is gone', new FileSystemFailure('No such file')],
    ['saving', 'its id is refused', new FormatFailure('Invalid media id')],
    ['changing', 'its file is gone', new FileSystemFailure('No such file')],
  ])(
    '%s a record whose attachment cannot be read because %s tells the user, without signing out',
    async (action, _, failure) => {
      const t = await loaded();
      const loads = t.repository.count('load');
      const method = action === 'saving' ? 'saveCareRecord' : 'updateCareRecord';
      // The failure is raised by the repository's write method, because that is the call during
      // which the attachment would be read.
      t.repository.failNext(method, failure);
      const message =
        action === 'saving'
          ? await t.controller.saveCareRecord('p1', 'key-1', recordOf())
          : await t.controller.updateCareRecord(careEvent(), recordOf());
      // The user gets the general read-failure text, not the error's own English wording. The
      // write is over as well: `saving` is off again, and nothing is reloaded because nothing was
      // saved.
      expect(message).toBe(readFailedMessage);
      await settle();
      expect([t.controller.saving, t.repository.count('load'), t.repository.count('endSession')]).toEqual([
        false,
        loads,
        0,
      ]);
      expect(t.controller.needsLogin).toBe(false);
    },
  );

  // Unlike the file errors above, a `RepositoryException` carries text meant for the user, which
  // comes through unchanged.
  it("gives the repository's message of a failed save", async () => {
    const t = await loaded();
    t.repository.failNext('saveCareRecord', new RepositoryException('媒体上传接口尚未接入，请稍后再试。'));
    expect(await t.controller.saveCareRecord('p1', 'key-1', recordOf())).toBe(
      '媒体上传接口尚未接入，请稍后再试。',
    );
  });
});

describe('readCareMedia', () => {
  // Gives both sources different bytes and logs the local reads, so a test can tell which one
  // answered and that the other was left alone.
  function withLocalMedia(vell: boolean) {
    const repository = new FakeRepository();
    repository.vellEnabled = vell;
    const localReads: string[] = [];
    const local = new Uint8Array([9]);
    const controller = new AppController(repository, new MemoryPreferenceStore(), {
      localMedia: {
        read: (mediaId) => {
          localReads.push(mediaId);
          return Promise.resolve(local);
        },
      },
    });
    return { controller, repository, localReads, local };
  }

  it("reads the server's copy with the Vell features on", async () => {
    const t = withLocalMedia(true);
    expect(await t.controller.readCareMedia('p1', 'm1')).toBe(t.repository.bytes);
    expect([t.repository.callsOf('careMedia'), t.localReads]).toEqual([[['p1', 'm1']], []]);
  });

  it("reads the phone's own file without them, never the server", async () => {
    const t = withLocalMedia(false);
    expect(await t.controller.readCareMedia('p1', 'm1')).toBe(t.local);
    expect([t.repository.count('careMedia'), t.localReads]).toEqual([0, ['m1']]);
  });

  // Even a 401 does not end the session here, unlike the same failure of a 3D-avatar picture. The
  // caller gets the very same error object and has to deal with it.
  it('passes a failure on without signing out', async () => {
    const t = withLocalMedia(true);
    const lost = new RepositoryException(sessionFailureMessage, 401);
    t.repository.failNext('careMedia', lost);
    await expect(t.controller.readCareMedia('p1', 'm1')).rejects.toBe(lost);
    await settle();
    expect(t.repository.count('endSession')).toBe(0);
  });
});

describe('latestFeeding', () => {
  const at = (hour: number) => DateTime.local(2025, 3, 10, hour);
  // Uses one time for both the event and its care record, so the result does not depend on which
  // of the two is compared.
  const fed = (id: string, petId: string, hour: number, type: CareType = CareType.feeding) =>
    careEvent({ id, petId, at: at(hour), care: recordOf(type, at(hour)) });

  // Among p1's feedings the newest, at 11, stands between those at 8 and 10, so taking the first
  // or the last match would fail. The walk at 12 and p2's feeding at 13 are later still and must
  // be passed over for their type and their pet.
  it("gives the pet's newest feeding, whatever the snapshot's order", async () => {
    const t = await loaded(
      withPets(false, [
        fed('early', 'p1', 8),
        fed('walk', 'p1', 12, CareType.walk),
        fed('late', 'p1', 11),
        fed('other pet', 'p2', 13),
        fed('middle', 'p1', 10),
      ]),
    );
    expect(t.controller.latestFeeding('p1')?.id).toBe('late');
    expect(t.controller.latestFeeding('p2')?.id).toBe('other pet');
  });

  // The second event has no care record at all, so the search must step over it without reading a
  // type from it.
  it('is none for a pet that was never fed here', async () => {
    const t = await loaded(
      withPets(false, [fed('walk', 'p1', 12, CareType.walk), careEvent({ care: undefined })]),
    );
    expect(t.controller.latestFeeding('p1')).toBeUndefined();
  });
});

describe('quickRecordPreferences', () => {
  it("keeps each pet's grid in the controller's own preference store", async () => {
    const t = makeController();
    // The reversed order differs from the default, so reading it back proves that the saved grid
    // was used. p2, for which nothing was saved, still gets the built-in order.
    const reordered = [...QuickRecordType.builtIns].reverse();
    await t.controller.quickRecordPreferences.save('p1', reordered);
    // The key ends in the pet's id, which keeps the grids apart. The full key is pinned because a
    // changed one would leave grids already stored on a phone unread.
    expect([...t.preferences.values.keys()]).toEqual(['wagmoor.quick-record-types.v1.p1']);
    expect((await t.controller.quickRecordPreferences.read('p1')).map((q) => q.id)).toEqual(
      reordered.map((q) => q.id),
    );
    expect(await t.controller.quickRecordPreferences.read('p2')).toEqual(QuickRecordType.builtIns);
  });
});
