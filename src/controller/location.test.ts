/*
 * Drives the location part of the controller through a fake repository and checks both what a call
 * returns and what it leaves behind. Most tests load a snapshot, set the fake's next answer, call
 * the controller, then compare its in-memory maps with the calls the fake recorded. Tests about
 * waiting hold an answer open, change the session or snapshot meanwhile, and release it last; that
 * order is what puts the change inside the wait. Later groups cover the track cache, place names,
 * map tiles and the count of open location pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { RepositoryException, sessionFailureMessage } from '../data/repository_exception';
import { DateTime } from '../domain/date_time';
import {
  CachedPetLocation,
  LatestLocation,
  LocationPoint,
  PetTrack,
  type LatestLocationFields,
} from '../domain/pet_location';
import type { PetSnapshot } from '../domain/models';
import {
  deviceOf,
  FakeRepository,
  loadedController,
  makeController,
  petOf,
  settle,
  snapshotOf,
  type TestController,
} from './controller_test_support';

/**
 * The defaults yield equal points from separate calls, so a fix built in one place matches a kept
 * position built in another by value, though not by identity.
 */
const point = (minute = 0, latitude = 31.2) =>
  new LocationPoint(latitude, 121.5, DateTime.utc(2025, 3, 10, 3, minute));

/**
 * The overrides are spread last, so an explicit `position: undefined` replaces the default point
 * instead of falling back to it.
 */
const located = (fields: Partial<LatestLocationFields> = {}) =>
  new LatestLocation({
    position: point(),
    deviceStatus: 'online',
    tiandituMap: true,
    isReplay: false,
    stale: false,
    ...fields,
  });

/**
 * The sample count doubles as a label: tests give each track a different number and read it back
 * to tell which one the cache holds.
 */
const trackOf = (sampleCount: number, isReplay = false) => new PetTrack([[point()]], sampleCount, isReplay);

/** p1 is own with collar c1, p2 is shared for viewing with collar c2, p3 is own without a collar. */
const family = snapshotOf({
  pets: [petOf('p1', { name: 'Mochi' }), petOf('p2', { isViewer: true }), petOf('p3')],
  devices: [deviceOf('c1', 'p1'), deviceOf('c2', 'p2')],
});

const loaded = (snapshot: PetSnapshot = family): Promise<TestController> => loadedController({ snapshot });

/**
 * With its defaults this equals what `petLocation('p1')` builds from `located()`: the pet's name,
 * its collar c1 and the default point.
 */
const kept = (petId = 'p1', deviceId = 'c1', at = point()) =>
  new CachedPetLocation(petId, 'Mochi', deviceId, at);

/** The positions handed to the session store, with none written as undefined. */
const storedPositions = (t: TestController) =>
  t.repository.callsOf('storePetLocation').map(([petId, location]) => [petId, location !== undefined]);

describe('petLocation', () => {
  it('keeps a live fix of an own pet, in memory and in the session store', async () => {
    const t = await loaded();
    t.repository.latestLocation = located();
    const answer = await t.controller.petLocation('p1');
    expect(answer.position).toBe(t.repository.latestLocation.position);
    expect(t.controller.cachedPetLocation('p1')).toEqual(kept());
    expect(t.repository.callsOf('storePetLocation')).toEqual([['p1', kept()]]);
  });

  // `samePlace` compares name, collar, moment, latitude and longitude. An equal point at 31.2 and
  // minute 0 adds no write, while minute 5 or latitude 31.3 alone is enough for a second one.
  it.each([
    ['the same fix', point(), false],
    ['a later fix', point(5), true],
    ['a fix elsewhere at the same time', point(0, 31.3), true],
  ])('after a kept fix, %s writes to the session store again: %s', async (_, next, writes) => {
    const t = await loaded();
    t.repository.latestLocation = located();
    await t.controller.petLocation('p1');
    t.repository.latestLocation = located({ position: next });
    await t.controller.petLocation('p1');
    expect(t.repository.count('storePetLocation')).toBe(writes ? 2 : 1);
    expect(t.controller.cachedPetLocation('p1')?.point).toEqual(next);
  });

  // The fix and the collar stay the same here, so only the name held inside the kept position can
  // cause the second write.
  it('writes the position again when the pet was renamed', async () => {
    const t = await loaded();
    t.repository.latestLocation = located();
    await t.controller.petLocation('p1');
    t.repository.snapshot = snapshotOf({
      pets: [petOf('p1', { name: 'Momo' })],
      devices: [deviceOf('c1', 'p1')],
    });
    await t.controller.refresh({ includeReports: false });
    await t.controller.petLocation('p1');
    expect(t.repository.callsOf('storePetLocation').at(-1)?.[1]).toEqual(
      new CachedPetLocation('p1', 'Momo', 'c1', point()),
    );
  });

  // Each case fails a different part of the condition for keeping: not replayed, position present,
  // pet not shared. The answer is still returned as the same object, but the code then takes the
  // path that deletes the entry and stores undefined.
  it.each([
    ['a replayed fix of an own pet', 'p1', located({ isReplay: true })],
    ['an answer without a position', 'p1', located({ position: undefined })],
    ['a fix of a shared pet', 'p2', located()],
  ])('shows but does not keep %s, and forgets the kept one', async (_, petId, answer) => {
    const t = await loaded();
    // The entry is planted directly because `petLocation` would never keep one for the shared pet
    // p2. Without it, the check that the entry is gone would pass trivially.
    t.controller.latestLocations.set(petId, kept(petId, petId === 'p1' ? 'c1' : 'c2'));
    t.repository.latestLocation = answer;
    expect(await t.controller.petLocation(petId)).toBe(answer);
    expect(t.controller.latestLocations.has(petId)).toBe(false);
    expect(storedPositions(t)).toEqual([[petId, false]]);
  });

  // The missing collar is noticed before `_readLocation` is entered, so the result is a plain
  // empty location rather than a rejection.
  it('answers for a pet without a collar without asking, and forgets its kept position', async () => {
    const t = await loaded();
    t.controller.latestLocations.set('p3', kept('p3', 'c9'));
    const answer = await t.controller.petLocation('p3');
    expect(answer).toEqual(
      new LatestLocation({ deviceStatus: 'unknown', tiandituMap: false, isReplay: false, stale: false }),
    );
    expect(t.repository.count('petLocation')).toBe(0);
    expect(t.controller.latestLocations.has('p3')).toBe(false);
    expect(storedPositions(t)).toEqual([['p3', false]]);
  });

  // The two failures come from different places. A pet gone from the snapshot is caught by the
  // second check in `_readLocation` (404); a pet that now wears c7 instead of c1 passes that check
  // and fails the collar comparison in `petLocation` (409).
  it.each([
    ['its collar changed', snapshotOf({ pets: [petOf('p1')], devices: [deviceOf('c7', 'p1')] }), 409],
    ['it left the snapshot', snapshotOf({ pets: [petOf('p3')] }), 404],
  ])('fails when, while the answer was on its way, %s', async (_, next, status) => {
    const t = await loaded();
    const held = t.repository.hold<LatestLocation>('petLocation');
    const reading = t.controller.petLocation('p1');
    t.repository.snapshot = next;
    await t.controller.refresh({ includeReports: false });
    held.resolve(located());
    await expect(reading).rejects.toMatchObject({ statusCode: status });
    expect(t.controller.latestLocations.has('p1')).toBe(false);
    // Only writes of a real position are ruled out. In the 404 case the error is thrown inside the
    // `try` of `_readLocation`, so its own `catch` treats it as a refusal and stores undefined for
    // the pet.
    expect(storedPositions(t).filter(([, written]) => written)).toEqual([]);
  });
});

describe('location reads', () => {
  it.each([
    ['signed out', (t: TestController) => void t.controller.signOut(), 'p1'],
    ['the pet is not in the snapshot', () => undefined, 'p9'],
  ])('fail without a request when %s', async (_, before, petId) => {
    const t = await loaded();
    before(t);
    // (A pet without a collar in the held snapshot gets its empty latest location instead.)
    const outcomes = await Promise.allSettled([
      t.controller.petTrack(petId),
      t.controller.petTrackDays(petId, DateTime.local(2025, 3, 1)),
    ]);
    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({
        status: 'rejected',
        reason: { message: '当前宠物的位置不可查看。', statusCode: 404 },
      });
    }
    // The prefix covers `petLocation`, `petTrack` and `petTrackDays`, so a request by any of these
    // reads would show up here.
    expect(t.repository.calls.filter((c) => c.method.startsWith('pet'))).toEqual([]);
  });

  it('drop an answer that arrives after sign-out', async () => {
    const t = await loaded();
    const held = t.repository.hold<PetTrack>('petTrack');
    const reading = t.controller.petTrack('p1');
    void t.controller.signOut();
    held.resolve(trackOf(3));
    // The late answer itself was good; the 404 is raised because the session generation no longer
    // matches the one noted when the read began.
    await expect(reading).rejects.toMatchObject({ statusCode: 404 });
    expect(t.controller.trackCache.size).toBe(0);
  });

  // Forgetting needs status 403 or 404 and a route that exists. The fourth argument marks the
  // route as missing, so that 404 says nothing about the pet and everything kept stays. A 500 or
  // an error without a status leaves it too.
  it.each([
    ['403', new RepositoryException('无权查看。', 403), true],
    ['404', new RepositoryException('宠物不存在。', 404), true],
    [
      'a missing route',
      new RepositoryException('服务暂不可用（404），请稍后重试。', 404, undefined, true),
      false,
    ],
    ['500', new RepositoryException('服务暂不可用（500），请稍后重试。', 500), false],
    ['no network', new RepositoryException('网络或数据异常，请检查连接后重试。'), false],
  ])('refused with %s forget what is kept of the pet: %s', async (_, failure, forgets) => {
    const t = await loaded();
    const clear = vi.spyOn(t.placeNames, 'clear');
    t.controller.latestLocations.set('p1', kept());
    t.controller.offlineLocation = kept();
    // Fills the cache under a key made of pet and day, which shows that a refusal also removes
    // tracks of single days and not just the recent one. It must run before the refusal, which
    // would otherwise have no track to remove.
    await t.controller.petTrack('p1', DateTime.local(2025, 3, 9));
    t.repository.failNext('petLocation', failure);
    await expect(t.controller.petLocation('p1')).rejects.toBe(failure);
    expect(t.controller.latestLocations.has('p1')).toBe(!forgets);
    expect(t.controller.offlineLocation === undefined).toBe(forgets);
    expect(t.controller.cachedPetTrack('p1', DateTime.local(2025, 3, 9)) === undefined).toBe(forgets);
    expect(storedPositions(t)).toEqual(forgets ? [['p1', false]] : []);
    expect(clear.mock.calls).toEqual(forgets ? [['p1']] : []);
  });

  // The refusal comes from `petTrackDays`, which keeps nothing itself, yet it still triggers the
  // forgetting. Tracks are removed by the pet part of their key, so those of p4 stay.
  it('keep the tracks of other pets when one pet is refused', async () => {
    const other = snapshotOf({
      pets: [petOf('p1'), petOf('p4')],
      devices: [deviceOf('c1', 'p1'), deviceOf('c4', 'p4')],
    });
    const t = await loaded(other);
    await t.controller.petTrack('p4');
    t.repository.failNext('petTrackDays', new RepositoryException('无权查看。', 403));
    await expect(t.controller.petTrackDays('p1', DateTime.local(2025, 3, 1))).rejects.toMatchObject({
      statusCode: 403,
    });
    expect(t.controller.cachedPetTrack('p4')).toBe(t.repository.track);
  });

  // Both reads start before either fails, so both report the failure with the same session
  // generation. The session must still be ended only once, and each caller receives the original
  // error object.
  it('sign out once when two of them lose the session, and pass the failure on', async () => {
    const t = await loaded();
    const lost = new RepositoryException(sessionFailureMessage, 401);
    const location = t.repository.hold<LatestLocation>('petLocation');
    const track = t.repository.hold<PetTrack>('petTrack');
    const reads = [t.controller.petLocation('p1'), t.controller.petTrack('p1')];
    location.reject(lost);
    track.reject(lost);
    for (const read of reads) await expect(read).rejects.toBe(lost);
    await settle();
    expect([t.controller.needsLogin, t.controller.message]).toEqual([true, sessionFailureMessage]);
    expect(t.repository.count('endSession')).toBe(1);
  });

  it('do not forget anything for a refusal that arrives after sign-out', async () => {
    const t = await loaded();
    const held = t.repository.hold<LatestLocation>('petLocation');
    const reading = t.controller.petLocation('p1');
    void t.controller.signOut();
    // Watching starts after the `signOut` call, so a clear made during that call is not counted as
    // one caused by the late refusal.
    const clear = vi.spyOn(t.placeNames, 'clear');
    held.reject(new RepositoryException('无权查看。', 403));
    // Unlike a late answer, which turns into a 404, a late refusal keeps its own status.
    await expect(reading).rejects.toMatchObject({ statusCode: 403 });
    expect(clear).not.toHaveBeenCalled();
    expect(t.repository.count('storePetLocation')).toBe(0);
  });
});

describe('cachedPetLocation', () => {
  it('gives a kept position only for an own pet while signed in', async () => {
    const t = await loaded();
    t.controller.latestLocations.set('p1', kept());
    // The collar matches, so p2 gets nothing solely because the pet is shared.
    t.controller.latestLocations.set('p2', kept('p2', 'c2'));
    expect([t.controller.cachedPetLocation('p1'), t.controller.cachedPetLocation('p2')]).toEqual([
      kept(),
      undefined,
    ]);
    void t.controller.signOut();
    // Put back after sign-out so that the entry is certainly there: the undefined result must then
    // come from the ownership and session check, not from an empty map.
    t.controller.latestLocations.set('p1', kept());
    expect(t.controller.cachedPetLocation('p1')).toBeUndefined();
  });

  // `cachedPetLocation` compares the collar on each call, so the entry kept for c1 is withheld as
  // soon as p1 wears c7.
  it('gives nothing once the pet wears another collar, even before the next refresh prunes it', async () => {
    const t = await loaded();
    t.repository.latestLocation = located();
    await t.controller.petLocation('p1');
    // A write reloads the snapshot without pruning the kept positions.
    t.repository.snapshot = snapshotOf({ pets: [petOf('p1')], devices: [deviceOf('c7', 'p1')] });
    await t.controller.mutate(() => Promise.resolve());
    expect(t.controller.cachedPetLocation('p1')).toBeUndefined();
  });
});

describe('the forgotten position', () => {
  it.each([
    ['p1', true],
    ['p3', false],
  ])('of %s clears the offline position of p1: %s', async (petId, clears) => {
    const repository = new FakeRepository();
    repository.keptLocation = kept();
    // The failed load leaves the controller without a snapshot, the state in which the stored
    // position becomes the offline one.
    repository.failNext('load', new RepositoryException('网络或数据异常，请检查连接后重试。'));
    const t = makeController({ repository });
    await t.controller.refresh({ includeReports: false });
    expect(t.controller.offlineLocation).toEqual(kept());
    // With no snapshot held no pet has a collar, so nothing is asked for.
    await t.controller.petLocation(petId);
    // The offline position is a single slot, cleared only when it belongs to the pet being
    // forgotten; p3 must not wipe the one of p1.
    expect(t.controller.offlineLocation === undefined).toBe(clears);
    expect(repository.count('petLocation')).toBe(0);
  });
});

describe('the track cache', () => {
  // Nine days, one more than the cache limit of eight, so that storing the last one forces a drop.
  const days = Array.from({ length: 9 }, (_, i) => DateTime.local(2025, 3, i + 1));

  // After the loop the cache holds days 1 to 8 with counts 0 to 7. Reading day 1 again deletes and
  // reinserts it with count 100, which leaves day 2 (count 1) as the oldest. Storing day 9 makes
  // nine entries, so day 2 goes.
  it('keeps the eight tracks stored last; reading a kept day again makes it the newest', async () => {
    const t = await loaded();
    for (const [i, day] of days.slice(0, 8).entries()) {
      t.repository.track = trackOf(i);
      await t.controller.petTrack('p1', day);
    }
    t.repository.track = trackOf(100);
    await t.controller.petTrack('p1', days[0]);
    t.repository.track = trackOf(8);
    await t.controller.petTrack('p1', days[8]);
    const held = days.map((day) => t.controller.cachedPetTrack('p1', day)?.sampleCount);
    expect(held).toEqual([100, undefined, 2, 3, 4, 5, 6, 7, 8]);
    expect(t.controller.trackCache.size).toBe(8);
  });

  // The time of day is dropped from the key: 18:30 on 10 March is stored under 2025-03-10, and a
  // lookup at the start of that day finds it.
  it('keeps the recent track apart from the tracks of days, and asks for it without a day', async () => {
    const t = await loaded();
    t.repository.track = trackOf(1);
    await t.controller.petTrack('p1');
    t.repository.track = trackOf(2);
    await t.controller.petTrack('p1', DateTime.local(2025, 3, 10, 18, 30));
    expect(t.repository.callsOf('petTrack')).toEqual([
      ['p1', undefined],
      ['p1', '2025-03-10'],
    ]);
    expect(t.controller.cachedPetTrack('p1')?.sampleCount).toBe(1);
    expect(t.controller.cachedPetTrack('p1', DateTime.local(2025, 3, 10))?.sampleCount).toBe(2);
  });

  it.each([
    ['a replayed track', 'p1', trackOf(1, true)],
    ['the track of a shared pet', 'p2', trackOf(1)],
  ])('does not keep %s', async (_, petId, track) => {
    const t = await loaded();
    t.repository.track = track;
    expect(await t.controller.petTrack(petId)).toBe(track);
    expect(t.controller.trackCache.size).toBe(0);
  });
});

describe('petTrackDays', () => {
  // The month is cut from the day key, so 2024-02-29 becomes 2024-02. One minute before midnight
  // on the last day still gives that month.
  it('asks for the month of the date and gives its days', async () => {
    const t = await loaded();
    t.repository.trackDays = new Set(['2024-02-03', '2024-02-29']);
    const days = await t.controller.petTrackDays('p1', DateTime.local(2024, 2, 29, 23, 59));
    expect(t.repository.callsOf('petTrackDays')).toEqual([['p1', '2024-02']]);
    expect(days).toBe(t.repository.trackDays);
  });
});

describe('petPlaceName', () => {
  it('gives the name found near the point', async () => {
    const t = await loaded();
    const resolve = vi.spyOn(t.placeNames, 'resolve').mockResolvedValue('人民广场');
    expect(await t.controller.petPlaceName('p1', point())).toBe('人民广场');
    expect(resolve).toHaveBeenCalledWith('p1', point());
  });

  it.each([
    ['signed out', (t: TestController) => void t.controller.signOut(), 'p1'],
    ['the pet is not in the snapshot', () => undefined, 'p9'],
  ])('gives none without looking when %s', async (_, before, petId) => {
    const t = await loaded();
    before(t);
    const resolve = vi.spyOn(t.placeNames, 'resolve');
    expect(await t.controller.petPlaceName(petId, point())).toBeUndefined();
    expect(resolve).not.toHaveBeenCalled();
  });

  // The pet and session are checked again after the wait, and a stale name becomes undefined
  // instead of an error.
  it.each([
    ['after sign-out', (t: TestController) => void t.controller.signOut()],
    ['after the pet left the snapshot', (t: TestController) => void t.controller.refresh()],
  ])('drops a name that arrives %s', async (_, meanwhile) => {
    const t = await loaded();
    // Changes only what the next load will return. The controller still holds the earlier
    // snapshot, so p1 passes the first check and the lookup begins.
    t.repository.snapshot = snapshotOf({ pets: [petOf('p3')] });
    let answer!: (name: string) => void;
    vi.spyOn(t.placeNames, 'resolve').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const naming = t.controller.petPlaceName('p1', point());
    meanwhile(t);
    // The refresh has to finish before the name arrives; otherwise p1 would still be in the held
    // snapshot and the name would be returned.
    await settle();
    answer('人民广场');
    expect(await naming).toBeUndefined();
  });
});

describe('mapTile', () => {
  it('gives the relayed tile', async () => {
    const t = await loaded();
    expect(await t.controller.mapTile('vec_w', 12, 3425, 1673)).toBe(t.repository.bytes);
    expect(t.repository.callsOf('mapTile')).toEqual([['vec_w', 12, 3425, 1673]]);
  });

  // The 401 is thrown by `mapTile` itself and does not go through `core.sessionFailure`, so the
  // session is not ended and the snapshot stays.
  it('is refused without a session, without a request and without signing anyone out', async () => {
    const t = await loaded();
    t.repository.signedIn = false;
    await expect(t.controller.mapTile('vec_w', 12, 1, 1)).rejects.toMatchObject({
      message: '底图暂不可用。',
      statusCode: 401,
    });
    expect([t.repository.count('mapTile'), t.repository.count('endSession')]).toEqual([0, 0]);
    expect(t.controller.snapshot).toBeDefined();
  });
});

describe('open location pages', () => {
  // Both kinds of call are kept in one list in the order made, so a test can also check that the
  // release comes before the renewal.
  const liveCalls = (t: TestController) =>
    t.repository.calls
      .filter((c) => c.method === 'renewLiveSession' || c.method === 'releaseLiveSession')
      .map((c) => [c.method, ...c.args]);

  // The count goes 1, 2, 1 and is then removed. Each opening renews the "location" session, the
  // first close only lowers the count, and the last one releases before renewing as "vitals".
  it('hold the "location" session until the last one closes, then go back to "vitals"', async () => {
    const t = await loaded();
    await t.controller.beginLocationLive('p1', true);
    await t.controller.beginLocationLive('p1', true);
    // The root view's periodic renewal does not take the pet back meanwhile.
    await t.controller.renewLiveSession('vitals', { petId: 'p1' });
    await t.controller.endLocationLive('p1', true);
    expect(t.controller.locationLiveCounts.get('p1')).toBe(1);
    expect(liveCalls(t)).toEqual([
      ['renewLiveSession', 'p1', 'location'],
      ['renewLiveSession', 'p1', 'location'],
    ]);
    await t.controller.endLocationLive('p1', true);
    expect(t.controller.locationLiveCounts.has('p1')).toBe(false);
    expect(liveCalls(t).slice(2)).toEqual([
      ['releaseLiveSession', 'p1'],
      ['renewLiveSession', 'p1', 'vitals'],
    ]);
  });

  // Pages are counted even when not resumed, so that every close has an opening to balance; only
  // the session calls are skipped.
  it('in the background only count', async () => {
    const t = await loaded();
    await t.controller.beginLocationLive('p1', false);
    expect(t.controller.locationLiveCounts.get('p1')).toBe(1);
    await t.controller.endLocationLive('p1', false);
    expect(t.controller.locationLiveCounts.has('p1')).toBe(false);
    expect(liveCalls(t)).toEqual([]);
  });

  // `endLocationLive` removes the count before it checks for a session, so no count is left over
  // although nothing is released or renewed.
  it('closing after sign-out releases nothing', async () => {
    const t = await loaded();
    await t.controller.beginLocationLive('p1', true);
    void t.controller.signOut();
    await t.controller.endLocationLive('p1', true);
    expect(liveCalls(t)).toEqual([['renewLiveSession', 'p1', 'location']]);
    expect(t.controller.locationLiveCounts.size).toBe(0);
  });
});
