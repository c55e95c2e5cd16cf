/*
 * Drives the 3D-avatar calls of an `AppController` against a fake repository that records each
 * call and can fail or hold the next call of a named method. The cases check what reaches the
 * caller, what the repository was asked, and whether the session or the snapshot changed. Most
 * start from a loaded controller, whose own load already counts as one, so a `load` count of 1
 * means that nothing was reloaded and 2 means one reload. Work the controller starts without
 * waiting for it is given time by `settle` before the counts are read.
 */
import { describe, expect, it } from 'vitest';
import { AppController } from '../app_controller';
import { PetAvatar3dCache } from '../data/pet_avatar_3d_cache';
import { RepositoryException, sessionFailureMessage } from '../data/repository_exception';
import { TypeFailure } from '../domain/json';
import { PetAvatar3dJob } from '../domain/pet_avatar_3d';
import { MemoryFileSystem } from '../platform/files';
import { MemoryPreferenceStore } from '../platform/preferences';
import { busyMessage } from './core';
import {
  deviceOf,
  FakeRepository,
  loadedController,
  petOf,
  settle,
  snapshotOf,
  type TestController,
} from './controller_test_support';

/**
 * A 401 ends the session, while the 503 below leaves it alone. Both are functions so that each use
 * gets a new error object, which the `toBe` checks can then follow by identity.
 */
const lost = () => new RepositoryException(sessionFailureMessage, 401);
const unavailable = () => new RepositoryException('服务暂不可用（503），请稍后重试。', 503);
const pets = snapshotOf({ pets: [petOf('p1')], devices: [deviceOf('c1', 'p1')] });

const loaded = (): Promise<TestController> => loadedController({ snapshot: pets });

describe('3D-avatar requests that give data', () => {
  it('passes the state and the preview through, with or without a photo', async () => {
    const t = await loaded();
    expect(await t.controller.petAvatar3dState('p1')).toBe(t.repository.avatar3dState);
    const photo = new Uint8Array([1, 2]);
    expect(await t.controller.createPetAvatar3dPreview('p1', photo)).toBe(t.repository.avatar3dPreview);
    await t.controller.createPetAvatar3dPreview('p1');
    expect(t.repository.callsOf('createPetAvatar3dPreview')).toEqual([
      ['p1', photo],
      ['p1', undefined],
    ]);
  });

  // The last column says whether the user must sign in again afterwards; of these failures only
  // the 401 does that. `rejects.toBe(error)` compares identity, so wrapping or translating the
  // failure on its way to the caller would break the case.
  it.each([
    ['a refusal', unavailable, false],
    ['an answer the reader rejects', () => new TypeFailure(), false],
    ['a lost session, which also signs out', lost, true],
  ])('a preview that fails with %s fails with that same failure', async (_, failure, signsOut) => {
    const t = await loaded();
    const error = failure();
    t.repository.failNext('createPetAvatar3dPreview', error);
    await expect(t.controller.createPetAvatar3dPreview('p1')).rejects.toBe(error);
    expect(t.controller.needsLogin).toBe(signsOut);
  });

  // Both requests start under the same session generation, and both come back with a 401. The
  // first failure signs out; the second must be recognised as belonging to a session that is
  // already over, or `endSession` would be counted twice.
  it('signs out once when the state and a picture both hit the lost session', async () => {
    const t = await loaded();
    t.repository.failNext('petAvatar3dState', lost());
    t.repository.failNext('petAvatar3dMedia', lost());
    // `allSettled` is needed because both requests reject; `Promise.all` would give up at the
    // first rejection and hide the outcome of the second.
    const results = await Promise.allSettled([
      t.controller.petAvatar3dState('p1'),
      t.controller.petAvatar3dMedia('p1', 'low', 'job-1'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(t.controller.message).toBe(sessionFailureMessage);
    expect(t.repository.count('endSession')).toBe(1);
  });
});

describe('setPetAvatar3dEnabled', () => {
  it('is a write that reloads the snapshot', async () => {
    const t = await loaded();
    expect(await t.controller.setPetAvatar3dEnabled('p1', false)).toBeUndefined();
    expect(t.repository.callsOf('setPetAvatar3dEnabled')).toEqual([['p1', false]]);
    // One load from the setup and one from the reload that follows the write.
    expect(t.repository.count('load')).toBe(2);
  });

  it('waits its turn behind another write', async () => {
    const t = await loaded();
    // Holding `archivePet` keeps the deletion unfinished, so the controller is still busy when the
    // switch is set. That second write gets `busyMessage` at once and is not queued: the
    // repository never sees it.
    const other = t.repository.hold<void>('archivePet');
    const deleting = t.controller.deletePet('p1');
    expect(await t.controller.setPetAvatar3dEnabled('p1', true)).toBe(busyMessage);
    expect(t.repository.count('setPetAvatar3dEnabled')).toBe(0);
    other.resolve();
    await deleting;
  });
});

describe('confirmPetAvatar3dGenerate', () => {
  it('gives the job and reloads the snapshot quietly, without reports', async () => {
    const t = await loaded();
    // A failed load first puts an error on show, so the test can tell whether the later reload
    // touches it. `failNext` covers one call, so the reload after the confirmation succeeds.
    t.repository.failNext('load', unavailable());
    await t.controller.refresh({ includeReports: false });
    const shownError = t.controller.error;
    expect(shownError).toBeDefined();
    const loads = t.repository.count('load');
    expect(await t.controller.confirmPetAvatar3dGenerate('p1', 'preview-1')).toBe(t.repository.avatar3dJob);
    // The reload is detached from the confirmation, which gives the job back without waiting for
    // it; the counts are right only once it has run.
    await settle();
    expect(t.repository.callsOf('confirmPetAvatar3dGenerate')).toEqual([['p1', 'preview-1']]);
    expect(t.repository.count('load')).toBe(loads + 1);
    expect(t.repository.count('report')).toBe(0);
    // Quiet: the shell's error line is neither cleared at the start nor replaced.
    expect(t.controller.error).toBe(shownError);
  });

  it('reloads nothing when the request fails', async () => {
    const t = await loaded();
    const failure = unavailable();
    t.repository.failNext('confirmPetAvatar3dGenerate', failure);
    await expect(t.controller.confirmPetAvatar3dGenerate('p1', 'preview-1')).rejects.toBe(failure);
    // Gives a reload that was started by mistake the time to show up in the count.
    await settle();
    expect(t.repository.count('load')).toBe(1);
  });

  it('reloads nothing for a job of a session that ended meanwhile', async () => {
    const t = await loaded();
    // The answer is held back so that the sign-out happens between the request and its job. The
    // confirmation took its session generation before the request, finds another one afterwards
    // and skips the reload, yet still resolves with the job.
    const held = t.repository.hold<PetAvatar3dJob>('confirmPetAvatar3dGenerate');
    const confirming = t.controller.confirmPetAvatar3dGenerate('p1', 'preview-1');
    await t.controller.signOut();
    // Signed in again before the old answer arrives.
    t.repository.signedIn = true;
    held.resolve(new PetAvatar3dJob({ id: 'job-1', status: 'queued' }));
    await confirming;
    await settle();
    expect(t.repository.count('load')).toBe(1);
  });
});

describe('3D-avatar pictures', () => {
  it('shares one download between readers and then serves it from memory', async () => {
    const t = await loaded();
    // Peeking at a picture that is not in memory gives nothing and must not start a download.
    expect(t.controller.peekPetAvatar3dMedia('p1', 'mid', 'job-1')).toBeUndefined();
    expect(t.repository.count('petAvatar3dMedia')).toBe(0);
    // Both reads begin before the download has answered, so the cache has to join them to one
    // request. With the later read from memory that makes three reads, but one recorded call.
    const [a, b] = await Promise.all([
      t.controller.petAvatar3dMedia('p1', 'mid', 'job-1'),
      t.controller.petAvatar3dMedia('p1', 'mid', 'job-1'),
    ]);
    expect(a).toBe(t.repository.imageBytes);
    expect(b).toBe(a);
    expect(await t.controller.petAvatar3dMedia('p1', 'mid', 'job-1')).toBe(a);
    expect(t.controller.peekPetAvatar3dMedia('p1', 'mid', 'job-1')).toBe(a);
    expect(t.repository.callsOf('petAvatar3dMedia')).toEqual([['p1', 'mid', 'job-1']]);
  });

  // A failure must not be remembered as the picture's answer: the second read goes to the
  // repository again, which makes two calls, one failed and one successful.
  it('asks again after a failed download', async () => {
    const t = await loaded();
    const failure = unavailable();
    t.repository.failNext('petAvatar3dMedia', failure);
    await expect(t.controller.petAvatar3dMedia('p1', 'high', 'job-1')).rejects.toBe(failure);
    expect(t.controller.peekPetAvatar3dMedia('p1', 'high', 'job-1')).toBeUndefined();
    expect(await t.controller.petAvatar3dMedia('p1', 'high', 'job-1')).toBe(t.repository.imageBytes);
    expect(t.repository.count('petAvatar3dMedia')).toBe(2);
  });

  // The two controllers have separate caches over the same `files`. Disposing the first empties
  // its memory, so the second can find the picture only on disk, and the download count stays at
  // 1.
  it('keeps the pictures on the device when the controller goes', async () => {
    const files = new MemoryFileSystem();
    const repository = new FakeRepository();
    repository.snapshot = pets;
    const first = new AppController(repository, new MemoryPreferenceStore(), {
      avatar3dCache: new PetAvatar3dCache(files),
    });
    const cache = first.avatar3dCache;
    await first.petAvatar3dMedia('p1', 'master', 'job-1');
    first.dispose();
    expect(cache.peek('p1', 'master', 'job-1')).toBeUndefined();
    const later = new AppController(repository, new MemoryPreferenceStore(), {
      avatar3dCache: new PetAvatar3dCache(files),
    });
    // `toEqual` compares the bytes by content, because they have been through the file system
    // since the download.
    expect(await later.petAvatar3dMedia('p1', 'master', 'job-1')).toEqual(repository.imageBytes);
    expect(repository.count('petAvatar3dMedia')).toBe(1);
  });
});

describe('reportFrame', () => {
  it('reports the tier for the pet without waiting, and a failing report goes nowhere', async () => {
    const t = await loaded();
    // The first report fails and the second must still go out. Nobody awaits either one, so a
    // rejection that escaped would surface as an unhandled error, which Vitest counts against the
    // run.
    t.repository.failNext('reportClient', new Error('offline'));
    t.controller.reportFrame('p1', 'high');
    t.controller.reportFrame('p1', 'low');
    await settle();
    expect(t.repository.callsOf('reportClient')).toEqual([
      ['frame-high', 'p1'],
      ['frame-low', 'p1'],
    ]);
  });
});
