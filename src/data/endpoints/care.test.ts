// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { SeedIds } from '../../../standin/seed';
import { demoCredentials, secondCredentials } from '../../../standin/settings';
import { withStandin } from '../../../standin/standin_test_support';
import { CareRecord, CareType, RecordAttachment } from '../../domain/care_record';
import { DateTime } from '../../domain/date_time';
import { FormatFailure } from '../../domain/json';
import type { PetEvent } from '../../domain/models';
import { FileSystemFailure, MemoryFileSystem } from '../../platform/files';
import { HttpHeaders, type HttpClient, type HttpRequest } from '../../platform/http';
import { secureRandom } from '../../platform/random';
import { HttpPetRepository, requestsOf } from '../http_pet_repository';
import { createMediaStore, type MediaStore } from '../media_store';
import { genericFailureMessage } from '../repository_exception';
import { failure, RepositoryKit } from './endpoint_test_support';

const start = Date.parse('2025-03-01T06:30:00.000Z');
/**
 * Handed around as a function, not as a number, so that a test's `clock += …` is seen by objects
 * that were built before it.
 */
let clock = start;
const fixture = withStandin({ clock: () => clock });
const demo = demoCredentials();
const second = secondCredentials();
const hour = 3_600_000;
/**
 * Route patterns select entries in the request log and requests to fail. The `path` of a logged
 * request is the concrete one, with the ids filled in, so assertions on it spell the ids out.
 */
const mediaPath = 'v1/pets/:pet/care-media/:media';
const recordsPath = 'v1/pets/:pet/care-records';
const recordPath = 'v1/pets/:pet/care-records/:event';

// With a kept session, so that the access token is renewed as the clock moves on.
const kit = new RepositoryKit(fixture, () => clock, { sessionStore: true });
// Clock, flags and records are shared by the whole module, so without this a change would leak
// into the next test. The cache test alone moves the clock on by 5,200,001 ms.
afterEach(() => {
  kit.disposeAll();
  clock = start;
  fixture.state.reset();
});

/**
 * Each call builds its own in-memory file system, so a photo put into one store cannot be read
 * through another. A test that uploads must put its files into the same store that its repository
 * was given.
 */
function phoneStore(): MediaStore {
  return createMediaStore({
    files: new MemoryFileSystem(),
    channel: { save: async () => 'file' },
    video: {
      playsFiles: false,
      fromFile: () => ({ source: '', dispose: () => undefined }),
      fromBytes: () => ({ source: '', dispose: () => undefined }),
    },
    now: () => clock,
    random: secureRandom,
  });
}

/** Signed in, with the flags of a first snapshot, and the log emptied. */
async function signedIn(credentials = demo, media: MediaStore = phoneStore()) {
  const repository = await kit.signedIn(credentials, { mediaStore: media });
  await repository.load();
  // Signing in and loading send requests of their own. With the log emptied here, a test can
  // expect the whole log to equal just what its own calls sent.
  fixture.control.clearLog();
  return { repository, media };
}

/**
 * The default size of 3 matches the three bytes that putPhotos stores for each id. Nothing is
 * stored here, which is what the tests for a lost file and for bad ids rely on.
 */
function photo(id: string, size = 3): RecordAttachment {
  return new RecordAttachment({ id, name: `${id}.jpg`, mime: 'image/jpeg', size });
}

/**
 * A record that passes validation by default: one hour before the current clock, and 30 minutes
 * within the allowed 1–600. Passing `fields` replaces the whole set, so a test can break just the
 * duration rule.
 */
function walk(attachments: RecordAttachment[] = [], fields: Record<string, number> = { walkDuration: 30 }) {
  return new CareRecord({
    type: CareType.walk,
    at: DateTime.fromEpochMs(clock - hour),
    fields,
    notes: '沿河边走了一圈。',
    attachments,
  });
}

/**
 * The bytes come from the position in the call: the first id gets [1, 2, 3], the second [2, 3, 4].
 * Counting starts again with each call, so a photo added later on its own holds [1, 2, 3] too. The
 * returned order is the upload order.
 */
async function putPhotos(media: MediaStore, ...ids: string[]): Promise<RecordAttachment[]> {
  const attachments: RecordAttachment[] = [];
  for (const [i, id] of ids.entries()) {
    await media.put(id, new Uint8Array([i + 1, i + 2, i + 3]));
    attachments.push(photo(id));
  }
  return attachments;
}

/**
 * Loads a new snapshot on each call, so it sees changes made just before it, but it also leaves
 * requests in the log.
 */
async function careEvents(repository: HttpPetRepository, petId: string): Promise<PetEvent[]> {
  const snapshot = await repository.load();
  return snapshot.events.filter((e) => e.petId === petId && e.care !== undefined);
}

/**
 * Throws for an unknown id, so a wrong seed id fails here with its name rather than later on an
 * undefined event. The event is a reading of that moment: its careRevision does not follow later
 * changes.
 */
async function eventById(repository: HttpPetRepository, id: string): Promise<PetEvent> {
  const event = (await repository.load()).events.find((e) => e.id === id);
  if (!event) throw new Error(`no event ${id}`);
  return event;
}

/**
 * Counts from the last clearLog. Without a method it gives all requests on the route, which lets a
 * test show that nothing at all was sent there.
 */
const sent = (path: string, method?: string) =>
  fixture.control.requests(path).filter((r) => method === undefined || r.method === method);

describe('saving a care record', () => {
  it('uploads each attachment once, in order, then saves the record that the snapshot then shows', async () => {
    const { repository, media } = await signedIn();
    const attachments = await putPhotos(media, 'photo-a', 'photo-b');
    // The pet may already have seeded care events, so the tests compare with a count taken
    // beforehand instead of a fixed number.
    const before = (await careEvents(repository, SeedIds.collarPet)).length;
    fixture.control.clearLog();

    await repository.saveCareRecord(SeedIds.collarPet, 'key-1', walk(attachments));

    // Comparing the complete log fixes the order as well as the number: both uploads come before
    // the POST, so the record is not created before its media are on the server, and a repeated
    // upload would show up as an extra line.
    expect(fixture.control.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT v1/pets/${SeedIds.collarPet}/care-media/photo-a`,
      `PUT v1/pets/${SeedIds.collarPet}/care-media/photo-b`,
      `POST v1/pets/${SeedIds.collarPet}/care-records`,
    ]);
    // photo-b was second in putPhotos, index 1, hence the bytes 2, 3, 4. Checking the second photo
    // also shows that the two uploads did not get each other's content.
    expect(fixture.state.careMedia.get('photo-b')).toEqual({
      petId: SeedIds.collarPet,
      mime: 'image/jpeg',
      bytes: new Uint8Array([2, 3, 4]),
    });
    const events = await careEvents(repository, SeedIds.collarPet);
    expect(events).toHaveLength(before + 1);
    const made = events.find((e) => e.care?.notes === '沿河边走了一圈。');
    expect(made?.title).toBe('遛宠');
    expect(made?.careRevision).toBe(1);
    expect(made?.care?.attachments.map((a) => a.id)).toEqual(['photo-a', 'photo-b']);
    // Spread into a plain array because toEqual does not take a Uint8Array and an array with the
    // same numbers as equal.
    expect([...(await repository.careMedia(SeedIds.collarPet, 'photo-a'))]).toEqual([1, 2, 3]);
  });

  it('makes one record of a save sent again with the same idempotency key', async () => {
    const { repository } = await signedIn();
    const before = (await careEvents(repository, SeedIds.collarPet)).length;
    await repository.saveCareRecord(SeedIds.collarPet, 'key-twice', walk());
    await repository.saveCareRecord(SeedIds.collarPet, 'key-twice', walk());
    // The same content under a new key makes a second record, so the key decides what counts as a
    // repeat, not the content. Three saves with two keys give before + 2.
    await repository.saveCareRecord(SeedIds.collarPet, 'key-other', walk());
    expect(await careEvents(repository, SeedIds.collarPet)).toHaveLength(before + 2);
  });

  // The records are wrapped in functions because the table is evaluated when the tests are
  // collected. Building them inside the test takes the time from the clock as it stands then.
  it.each([
    [
      'a time one minute ahead',
      () =>
        new CareRecord({
          type: CareType.walk,
          at: DateTime.fromEpochMs(clock + 60_000),
          fields: { walkDuration: 30 },
          notes: '',
          attachments: [],
        }),
      '发生时间不能晚于现在。',
    ],
    ['a walk of 0 minutes', () => walk([], { walkDuration: 0 }), '请选择遛宠时长，或输入 1–600 分钟。'],
  ])("refuses %s with the rule's message before sending anything", async (_, record, message) => {
    const { repository } = await signedIn();
    const refused = await failure(repository.saveCareRecord(SeedIds.collarPet, 'k', record()));
    // An undefined status code marks a refusal raised in the app: saveCareRecord validates before
    // it uploads or posts, so there is no server answer to take a status from.
    expect([refused.message, refused.statusCode]).toEqual([message, undefined]);
    expect(fixture.control.requests()).toEqual([]);
  });

  it('while uploads are off, refuses a record with a photo without a request and saves one without', async () => {
    // Switched off before signing in, because the repository takes its flags from the snapshot
    // that signedIn loads.
    fixture.state.flags.vellEnabled = false;
    const { repository, media } = await signedIn();
    expect(repository.vellEnabled).toBe(false);
    const attachments = await putPhotos(media, 'photo-a');
    // The photo is in the store, so a missing file cannot be the cause of the refusal. The flag is
    // checked before the file is read.
    const refused = await failure(repository.saveCareRecord(SeedIds.collarPet, 'k1', walk(attachments)));
    expect(refused.message).toBe('媒体上传接口尚未接入，请稍后再试。');
    expect(fixture.control.requests()).toEqual([]);
    // With no attachments the upload loop does not run, so the flag is not consulted and the
    // record goes straight to the POST.
    await repository.saveCareRecord(SeedIds.collarPet, 'k2', walk());
    expect(sent(recordsPath, 'POST')).toHaveLength(1);
  });

  it("fails with the media store's failure when an attachment's file is gone, and saves nothing", async () => {
    const { repository } = await signedIn();
    // No file was put under this id. The upload reads the file before it sends the PUT, so the
    // read's error ends the save and reaches the caller with its own type, not as a repository
    // exception.
    const saving = repository.saveCareRecord(SeedIds.collarPet, 'k', walk([photo('never-stored')]));
    await expect(saving).rejects.toBeInstanceOf(FileSystemFailure);
    expect(fixture.control.requests()).toEqual([]);
  });

  // Ids that would climb out of a folder or add a path level. They matter twice, since an
  // attachment id names both a local file and a segment of the upload URL.
  it.each(['../x', 'a/b', '..'])(
    'refuses the attachment id %j before any path is built or request sent',
    async (id) => {
      const { repository } = await signedIn();
      const saving = repository.saveCareRecord(SeedIds.collarPet, 'k', walk([photo(id)]));
      await expect(saving).rejects.toThrow(new FormatFailure('Invalid media id'));
      expect(fixture.control.requests()).toEqual([]);
    },
  );

  it('stops at the first failed upload: earlier uploads stay, the record is not saved', async () => {
    const { repository, media } = await signedIn();
    const attachments = await putPhotos(media, 'photo-a', 'photo-b', 'photo-c');
    // With a count of 1 only the first upload fails; photo-b and photo-c would succeed if they
    // were tried. A single logged upload therefore proves that the loop stopped.
    fixture.control.failNext(mediaPath, { status: 503, count: 1 });
    // The first upload is the one that fails.
    const refused = await failure(repository.saveCareRecord(SeedIds.collarPet, 'k', walk(attachments)));
    expect(refused.statusCode).toBe(503);
    expect(sent(mediaPath)).toHaveLength(1);
    expect(sent(recordsPath)).toEqual([]);
  });

  it('lets a viewer record care for a shared pet, and tells a stranger the pet is not there', async () => {
    const viewer = await signedIn(demo);
    await viewer.repository.saveCareRecord(SeedIds.sharedPet, 'k', walk());
    // The author role picks out the record that this account wrote as a member, apart from those
    // of the pet's owner. A viewer may edit the former but not the latter.
    const made = (await careEvents(viewer.repository, SeedIds.sharedPet)).find(
      (e) => e.authorRole === 'member',
    );
    expect(made?.canEdit).toBe(true);

    const stranger = await signedIn(second);
    const refused = await failure(stranger.repository.saveCareRecord(SeedIds.collarPet, 'k', walk()));
    // A stranger gets 404, not 403, so the answer does not tell whether the pet exists.
    expect([refused.statusCode, refused.message]).toEqual([404, '未找到这只宠物。']);
  });
});

describe('changing a care record', () => {
  it('uploads only the attachment it adds to the two it keeps, and moves the revision on', async () => {
    const { repository, media } = await signedIn();
    const kept = await putPhotos(media, 'photo-a', 'photo-b');
    await repository.saveCareRecord(SeedIds.collarPet, 'k', walk(kept));
    // Saving returns nothing, not even an id, so the new record is found by its two attachments.
    const event = (await careEvents(repository, SeedIds.collarPet)).find(
      (e) => e.care?.attachments.length === 2,
    );
    if (!event) throw new Error('record not saved');
    const added = await putPhotos(media, 'photo-c');
    fixture.control.clearLog();

    // What to upload is decided by comparing ids with those in `event.care`. photo-a and photo-b
    // are there, so just photo-c goes out. An event read before the photos were saved would cause
    // them to be uploaded again.
    await repository.updateCareRecord(event, walk([...kept, ...added], { walkDuration: 45 }));

    expect(sent(mediaPath).map((r) => r.path)).toEqual([`v1/pets/${SeedIds.collarPet}/care-media/photo-c`]);
    const changed = await eventById(repository, event.id);
    expect(changed.careRevision).toBe(2);
    expect(changed.care?.fields.walkDuration).toBe(45);
    expect(changed.care?.attachments.map((a) => a.id)).toEqual(['photo-a', 'photo-b', 'photo-c']);
  });

  it("is refused with the server's detail when made from a revision that was changed meanwhile", async () => {
    const { repository } = await signedIn();
    const event = await eventById(repository, 'evt-feeding');
    const record = event.care;
    if (!record) throw new Error('seeded record missing');
    await repository.updateCareRecord(event, record);
    // The same event object is used again on purpose. It still carries the revision from before
    // the first update, so the server sees a change based on an outdated record and answers 409.
    const refused = await failure(repository.updateCareRecord(event, record));
    expect([refused.statusCode, refused.message]).toEqual([409, '这条记录已在别处修改，请刷新后重试。']);
  });

  it("refuses a viewer who changes the owner's record", async () => {
    const { repository } = await signedIn(demo);
    const event = await eventById(repository, 'evt-shared-walk');
    expect(event.canEdit).toBe(false);
    // The walk itself is valid and updateCareRecord does not look at canEdit, so the request is
    // sent and the 403 is the server's decision.
    const refused = await failure(repository.updateCareRecord(event, walk()));
    expect([refused.statusCode, refused.message]).toEqual([403, '只能修改或删除自己写的照护记录。']);
  });

  it('validates the new record before anything is sent', async () => {
    const { repository } = await signedIn();
    const event = await eventById(repository, 'evt-walk');
    fixture.control.clearLog();
    // 601 is the first value above the allowed 1–600. The refusal comes before the comparison of
    // attachments, so neither an upload nor the PUT appears in the log.
    const refused = await failure(repository.updateCareRecord(event, walk([], { walkDuration: 601 })));
    expect(refused.message).toBe('请选择遛宠时长，或输入 1–600 分钟。');
    expect(fixture.control.requests()).toEqual([]);
  });
});

describe('deleting a care record', () => {
  it('sends the care revision as the query "revision", and the record leaves the snapshot and its memory', async () => {
    const { repository } = await signedIn();
    const event = await eventById(repository, 'evt-feeding');
    fixture.control.clearLog();
    await repository.deleteCareRecord(event);
    // The revision travels in the query because the DELETE is sent without a body, and it arrives
    // as the text "2", not as a number.
    expect(sent(recordPath, 'DELETE').map((r) => r.query)).toEqual([{ revision: '2' }]);
    const snapshot = await repository.load();
    expect(snapshot.events.some((e) => e.id === 'evt-feeding')).toBe(false);
    expect(snapshot.memories.some((m) => m.sources.includes('evt-feeding'))).toBe(false);
  });

  it('is refused when the record changed since the event was read', async () => {
    const { repository } = await signedIn();
    const event = await eventById(repository, 'evt-walk');
    if (!event.care) throw new Error('seeded record missing');
    // Writing back unchanged content still moves the revision on, so the event held here is
    // outdated for the delete that follows.
    await repository.updateCareRecord(event, event.care);
    const refused = await failure(repository.deleteCareRecord(event));
    expect(refused.statusCode).toBe(409);
    expect((await repository.load()).events.some((e) => e.id === 'evt-walk')).toBe(true);
  });
  it('sends no revision for a record that has none, and the record is deleted', async () => {
    const seeded = fixture.state.events.get('evt-poop');
    if (!seeded) throw new Error('seeded record missing');
    // Changed in the server's state before the first load, so that the event is read without a
    // revision.
    seeded.careRevision = undefined;
    const { repository } = await signedIn();
    const event = await eventById(repository, 'evt-poop');
    expect(event.careRevision).toBeUndefined();
    fixture.control.clearLog();
    await repository.deleteCareRecord(event);
    // The query must be empty. Turning the absent value into text would send the word "undefined"
    // as a revision.
    expect(sent(recordPath, 'DELETE').map((r) => r.query)).toEqual([{}]);
    expect(fixture.state.events.has('evt-poop')).toBe(false);
  });
});

describe('reading care media', () => {
  const walkPhoto = () => fixture.state.careMedia.get(SeedIds.walkPhoto)?.bytes;
  const fetches = () => sent(mediaPath, 'GET').length;

  it('gives two readers at once the same bytes from one request', async () => {
    const { repository } = await signedIn();
    // Both reads start before either has an answer, so the second has to join the request that is
    // already running; a finished cache entry does not exist yet.
    const [a, b] = await Promise.all([
      repository.careMedia(SeedIds.collarPet, SeedIds.walkPhoto),
      repository.careMedia(SeedIds.collarPet, SeedIds.walkPhoto),
    ]);
    expect(fetches()).toBe(1);
    // toBe asks for the very same object, not equal bytes. The readers share one array, so a
    // reader that wrote into it would change what the other sees.
    expect(b).toBe(a);
    expect(a).toEqual(walkPhoto());
  });

  it('reads from memory within 1800 s of the last read and from the server after that', async () => {
    const { repository } = await signedIn();
    await repository.careMedia(SeedIds.collarPet, SeedIds.walkPhoto);
    // Two steps of 1,700,000 ms put the third read 3,400,000 ms after the fetch, far beyond
    // 1,800,000, yet it is served from memory because the second read started the period again.
    clock += 1_700_000;
    await repository.careMedia(SeedIds.collarPet, SeedIds.walkPhoto);
    clock += 1_700_000;
    await repository.careMedia(SeedIds.collarPet, SeedIds.walkPhoto);
    expect(fetches()).toBe(1);
    // One millisecond more than 1,800,000 since the last read, which is enough for the entry to
    // lapse and for a second request.
    clock += 1_800_001;
    await repository.careMedia(SeedIds.collarPet, SeedIds.walkPhoto);
    expect(fetches()).toBe(2);
  });

  it('empties the cache at sign-out', async () => {
    const { repository } = await signedIn();
    await repository.careMedia(SeedIds.collarPet, SeedIds.walkPhoto);
    // The same repository has to sign out and in again, since the cache belongs to the repository
    // and a new one would start empty anyway.
    await repository.endSession();
    await repository.signIn(demo.phone, demo.password);
    await repository.careMedia(SeedIds.collarPet, SeedIds.walkPhoto);
    expect(fetches()).toBe(2);
  });

  it("lets a fetch that outlives a sign-in answer its reader without filling the new session's cache", async () => {
    const { repository } = await signedIn();
    fixture.control.failNext(mediaPath, { delayMs: 300 });
    const slow = repository.careMedia(SeedIds.collarPet, SeedIds.walkPhoto);
    // A real wait, independent of `clock`: 50 ms let the request leave under the old session,
    // while the answer, delayed by 300 ms, is still to come when the sign-in happens.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Signing in again (another account, or the same) starts a new session while the fetch runs.
    await repository.signIn(demo.phone, demo.password);
    expect(await slow).toEqual(walkPhoto());
    await repository.careMedia(SeedIds.collarPet, SeedIds.walkPhoto);
    // Two requests show that the late answer was not stored. Had it gone into the emptied cache,
    // this read would have been served from memory and the count would be 1.
    expect(fetches()).toBe(2);
  });

  // URL parsing resolves "." and ".." as steps in the path, so such an id would address a
  // different resource. It is refused while the path is being built.
  it.each(['..', '.'])('refuses the media id %j without a request', async (id) => {
    const { repository } = await signedIn();
    const refused = await failure(repository.careMedia(SeedIds.collarPet, id));
    expect(refused.message).toBe(genericFailureMessage);
    expect(fixture.control.requests()).toEqual([]);
  });

  // In the last row the account sees both pets and the medium exists, but under the other pet. The
  // 404 shows that a medium is found only together with the pet it belongs to.
  it.each([
    ['a viewer reads it', demo, SeedIds.sharedPet, 'missing-media', 404, '未找到这个媒体文件。'],
    [
      "a stranger reads the pet's medium",
      second,
      SeedIds.collarPet,
      SeedIds.walkPhoto,
      404,
      '未找到这只宠物。',
    ],
    [
      'the medium is asked for under another pet',
      demo,
      SeedIds.petWithoutCollar,
      SeedIds.walkPhoto,
      404,
      '未找到这个媒体文件。',
    ],
  ])("answers with the server's detail when %s", async (_, who, petId, mediaId, status, detail) => {
    const { repository } = await signedIn(who);
    const refused = await failure(repository.careMedia(petId, mediaId));
    expect([refused.statusCode, refused.message]).toEqual([status, detail]);
  });
});

describe('care media uploads at the stand-in', () => {
  it.each([
    ['a type it does not accept', 'application/pdf', 10, 422, '附件格式暂不支持。'],
    ['an empty body', 'image/png', 0, 422, '附件内容为空。'],
    ['a picture above 10 MiB', 'image/png', 10 * 1024 * 1024 + 1, 413, '图片需小于等于 10MB。'],
  ])('refuses %s', async (_, mime, size, status, detail) => {
    const { repository } = await signedIn();
    const path = `v1/pets/${SeedIds.collarPet}/care-media/upload-1`;
    // Sent through the repository's raw request function, past the media store and the record
    // rules, so that the server's own checks on type and size are what answers.
    const refused = await failure(
      requestsOf(repository).send('PUT', path, { raw: new Uint8Array(size), mime }),
    );
    expect([refused.statusCode, refused.message]).toEqual([status, detail]);
  });

  it("refuses an id that another pet's medium holds", async () => {
    const { repository } = await signedIn();
    const path = `v1/pets/${SeedIds.petWithoutCollar}/care-media/${SeedIds.walkPhoto}`;
    const refused = await failure(
      requestsOf(repository).send('PUT', path, { raw: new Uint8Array(4), mime: 'image/png' }),
    );
    expect(refused.statusCode).toBe(409);
    // Media ids are shared across pets, so an upload under another pet could take over an existing
    // one. The refusal has to leave the stored medium with its first pet.
    expect(fixture.state.careMedia.get(SeedIds.walkPhoto)?.petId).toBe(SeedIds.collarPet);
  });
});

describe('reading care media without a session', () => {
  it('fetches every read directly and keeps nothing', async () => {
    const requests: HttpRequest[] = [];
    const http: HttpClient = {
      async send(request) {
        requests.push(request);
        return {
          status: 200,
          headers: new HttpHeaders([['Content-Type', 'image/png']]),
          body: new Uint8Array([5]),
        };
      },
      close: () => undefined,
    };
    const repository = kit.over(http, {
      url: 'https://api.example.test/',
      sessionStore: false,
      mediaStore: phoneStore(),
    });
    expect(repository.hasSession).toBe(false);
    // The reads run one after the other, so a second request cannot be explained by both having
    // started together. Without a session careMedia goes round the cache entirely.
    for (let i = 0; i < 2; i += 1) expect([...(await repository.careMedia('pet 1', 'm-1'))]).toEqual([5]);
    // The space in "pet 1" arrives as %20, which shows that ids are encoded as path segments. The
    // timeout is the longer one that media transfers use.
    expect(requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([
      ['GET', 'https://api.example.test/v1/pets/pet%201/care-media/m-1', 120_000],
      ['GET', 'https://api.example.test/v1/pets/pet%201/care-media/m-1', 120_000],
    ]);
  });
});
