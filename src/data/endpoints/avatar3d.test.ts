// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SeedIds } from '../../../standin/seed';
import { guestCredentials } from '../../../standin/settings';
import { setAvatar3dTiming } from '../../../standin/state_avatar3d';
import type { DeviceRecord } from '../../../standin/state';
import { withStandin } from '../../../standin/standin_test_support';
import { TypeFailure } from '../../domain/json';
import type { HttpPetRepository } from '../http_pet_repository';
import { genericFailureMessage, RepositoryException } from '../repository_exception';
import { demo, onePixelPng, profile, second } from './pets_test_support';
import {
  failure,
  failureOf,
  NotingClient,
  RepositoryKit,
  snapshotOf,
  type Login,
} from './endpoint_test_support';

let clock = Date.parse('2025-03-01T04:00:00.000Z');
const fixture = withStandin({ clock: () => clock, demo, second });
const kit = new RepositoryKit(fixture, () => clock, { login: demo, clearLog: false });
/**
 * Bound because it is called below as a plain function; without the binding the method would lose
 * its `this`.
 */
const signedIn = kit.signedIn.bind(kit);
/**
 * Moves the shared clock forward and waits for nothing: seconds(3) adds 3000 ms, and the job is
 * seen in its new phase at the next request.
 */
const seconds = (n: number) => (clock += n * 1000);

beforeEach(() => {
  clock = Date.parse('2025-03-01T04:00:00.000Z');
  fixture.state.reset();
  setAvatar3dTiming(fixture.state, { queuedMs: 3000, processingMs: 6000, failJobs: 0 });
});
afterEach(() => kit.disposeAll());

/**
 * Takes a fresh snapshot on each call, so the result reflects the clock and records of that
 * moment. A pet that is not in the snapshot gives undefined, which makes the expectations on its
 * fields fail instead of throwing.
 */
const summaryOf = async (repository: HttpPetRepository, petId: string) =>
  (await snapshotOf(repository)).pets.find((p) => p.id === petId)?.avatar3d;

/**
 * `to` is exclusive, and subarray stops at the end of the data, so asking for 200 bytes of a
 * shorter file works.
 */
const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));
/**
 * A JPEG opens with the start marker FF D8, followed by the FF of the next marker. Three bytes
 * tell the format without decoding the picture.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
// An animated WebP: a RIFF "WEBP" file with an animation chunk.
const isAnimatedWebp = (bytes: Uint8Array) =>
  ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP' && ascii(bytes, 0, 200).includes('ANIM');

describe('the 3D-avatar state', () => {
  it('gives the owner the seeded avatar with its quota and the right to manage it', async () => {
    const state = await (await signedIn()).petAvatar3dState(SeedIds.collarPet);
    expect([state.petId, state.canManage, state.collarBound, state.hasPortrait]).toEqual([
      SeedIds.collarPet,
      true,
      true,
      true,
    ]);
    expect([state.active?.jobId, state.active?.enabled]).toEqual(['job-nuomi-2', true]);
    // Granted 3 less used 1 leaves 2; the tests below count from these seeded numbers.
    expect([state.quota.granted, state.quota.used, state.quota.remaining]).toEqual([3, 1, 2]);
    // Also proves that a job is present: with no current job the expression would be undefined,
    // which is not false.
    expect(state.currentJob?.inFlight).toBe(false);
  });

  it('lets a viewer look but not manage', async () => {
    const state = await (await signedIn(demo)).petAvatar3dState(SeedIds.sharedPet);
    expect(state.canManage).toBe(false);
  });

  // Each row holds a function, not a finished sign-in, so it runs inside the test after the reset.
  // The feature flag is likewise switched off at that point and not while the table is being
  // built.
  it.each([
    ['an account the pet is not shared with', () => signedIn(guestCredentials()), 404],
    [
      'everyone while the server has the feature off',
      async () => {
        fixture.state.flags.avatar3dEnabled = false;
        return signedIn();
      },
      403,
    ],
  ])('is refused to %s, with a Chinese detail', async (_, who, status) => {
    const error = await failure((await who()).petAvatar3dState(SeedIds.collarPet));
    expect(error.statusCode).toBe(status);
    // One character from the CJK range is enough: the check is that the text is Chinese, not how
    // it is worded.
    expect(error.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('turns a malformed state into the generic failure', async () => {
    const repository = await signedIn();
    // The planted answer carries nothing but the pet id, so reading the state from it fails. The
    // state call goes through `get`, and the caller sees the generic message; preview and
    // generation answers behave differently, as tested further down.
    fixture.control.failNext('v1/pets/:id/avatar-3d', { body: { pet_id: SeedIds.collarPet } });
    expect((await failure(repository.petAvatar3dState(SeedIds.collarPet))).message).toBe(
      genericFailureMessage,
    );
  });
});

describe('making a 3D avatar', () => {
  it('runs a job through queued and processing to ready by the server clock, and the snapshot follows', async () => {
    const repository = await signedIn();
    const pet = SeedIds.collarPet;
    // Kept before anything is made, so the later expectations are differences: the preview adds
    // one to previewUsed, and preview and generation together cost one unit, from 2 remaining to
    // 1.
    const before = (await repository.petAvatar3dState(pet)).quota;
    const preview = await repository.createPetAvatar3dPreview(pet, onePixelPng);
    expect(preview.quota?.previewUsed).toBe(before.previewUsed + 1);
    // For the kind "preview" the last argument is the id of the preview, not of a job.
    expect(isJpeg(await repository.petAvatar3dMedia(pet, 'preview', preview.id))).toBe(true);

    const job = await repository.confirmPetAvatar3dGenerate(pet, preview.id);
    expect(job.status).toBe('queued');
    let summary = await summaryOf(repository, pet);
    expect([summary?.processing, summary?.jobId, summary?.jobStatus]).toEqual([true, job.id, 'queued']);
    expect(summary?.remainingQuota).toBe(before.remaining - 1);

    // Exactly the queued time, so the boundary already counts as processing. The master still can
    // be fetched in this phase, while the "low" tier answers 404 until the job is done.
    seconds(3);
    expect((await repository.petAvatar3dState(pet)).currentJob?.status).toBe('processing');
    expect(isJpeg(await repository.petAvatar3dMedia(pet, 'master', job.id))).toBe(true);
    expect((await failure(repository.petAvatar3dMedia(pet, 'low', job.id))).statusCode).toBe(404);

    // Brings the total to 9 s, the very moment the job ends.
    seconds(6);
    // The snapshot first: it must see the finished job without the state being asked for.
    summary = await summaryOf(repository, pet);
    expect([summary?.ready, summary?.enabled, summary?.processing, summary?.activeJobId]).toEqual([
      true,
      true,
      false,
      job.id,
    ]);
    const state = await repository.petAvatar3dState(pet);
    expect([state.currentJob?.status, state.active?.jobId]).toEqual(['succeeded', job.id]);
    for (const tier of ['low', 'mid', 'high']) {
      expect(isAnimatedWebp(await repository.petAvatar3dMedia(pet, tier, job.id))).toBe(true);
    }
  });

  // The seeded pet has a portrait, so leaving out the photo works here; for a pet without one the
  // same call is refused with 422, as the table below shows.
  it('makes a preview from the portrait when no photo is given', async () => {
    const repository = await signedIn();
    const preview = await repository.createPetAvatar3dPreview(SeedIds.collarPet);
    expect((await repository.petAvatar3dState(SeedIds.collarPet)).latestPreview?.id).toBe(preview.id);
  });

  it('gives the quota unit back when a job fails, and tells why', async () => {
    // With both phases at zero the job is already over when the confirmation answers, so the
    // failure shows in the returned job without moving the clock.
    setAvatar3dTiming(fixture.state, { queuedMs: 0, processingMs: 0, failJobs: 1 });
    const repository = await signedIn();
    const pet = SeedIds.collarPet;
    const preview = await repository.createPetAvatar3dPreview(pet, onePixelPng);
    const job = await repository.confirmPetAvatar3dGenerate(pet, preview.id);
    const state = await repository.petAvatar3dState(pet);
    expect([job.status, state.currentJob?.status]).toEqual(['failed', 'failed']);
    expect(state.currentJob?.failure).toMatch(/[\u4e00-\u9fff]/);
    // Back to the seeded 1 used and 2 remaining, as if no job had been started. The failed job
    // does not replace the earlier avatar, which stays active.
    expect([state.quota.used, state.quota.remaining]).toEqual([1, 2]);
    expect(state.active?.jobId).toBe('job-nuomi-2');
  });

  it('can be made instant through the control interface over HTTP', async () => {
    const answer = await fixture.fetch(`${fixture.url}/__standin/avatar3d`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ queued_ms: 0, processing_ms: 0 }),
    });
    // The request names two of the three settings; fail_jobs keeps the 0 set before the test.
    expect(await answer.json()).toEqual({ queued_ms: 0, processing_ms: 0, fail_jobs: 0 });
    const repository = await signedIn();
    const preview = await repository.createPetAvatar3dPreview(SeedIds.collarPet, onePixelPng);
    const job = await repository.confirmPetAvatar3dGenerate(SeedIds.collarPet, preview.id);
    expect(job.status).toBe('succeeded');
    expect((await summaryOf(repository, SeedIds.collarPet))?.activeJobId).toBe(job.id);
  });

  it('unlocks two generations once, at the first collar binding of the pet', async () => {
    const repository = await signedIn();
    const pet = await repository.createPet(profile({ avatarChanged: true, avatarBytes: onePixelPng }), 'r1');
    const locked = await failure(repository.createPetAvatar3dPreview(pet));
    expect([locked.statusCode, locked.message]).toEqual([409, '绑定项圈后即可解锁 2 次免费生成机会。']);

    // A copy of the seeded collar under a new id, tied to the new pet. It is written straight into
    // the server's records, and the original collar keeps its own pet. The cast is needed because
    // a Map lookup may give undefined.
    const collar = {
      ...(fixture.state.devices.get(SeedIds.collar) as DeviceRecord),
      id: 'dev-2',
      petId: pet,
    };
    fixture.state.devices.set(collar.id, collar);
    expect((await repository.petAvatar3dState(pet)).quota.granted).toBe(2);
    expect((await summaryOf(repository, pet))?.remainingQuota).toBe(2);

    // The same binding is taken away and put back: the grant must stay at 2 and not grow to 4.
    fixture.state.devices.delete(collar.id);
    fixture.state.devices.set(collar.id, collar);
    expect((await repository.petAvatar3dState(pet)).quota.granted).toBe(2);
  });

  // The account decides which refusal is met on the shared pet: `second` may manage it and runs
  // into the used-up quota (409), while `demo` is a viewer and gets 403. An undefined message
  // means that the row fixes no exact wording.
  it.each<[string, (r: HttpPetRepository) => Promise<unknown>, Login, number, string | undefined]>([
    [
      'a preview without photo for a pet without portrait',
      (r) => r.createPetAvatar3dPreview(SeedIds.petWithoutCollar),
      demo,
      422,
      '请先选择一张宠物照片。',
    ],
    [
      'a photo that is no picture',
      (r) => r.createPetAvatar3dPreview(SeedIds.collarPet, new TextEncoder().encode('GIF89a?')),
      demo,
      422,
      '无法读取这张照片，请换一张照片重试。',
    ],
    [
      'a preview once the quota is used up',
      (r) => r.createPetAvatar3dPreview(SeedIds.sharedPet, onePixelPng),
      second,
      409,
      '生成次数已用完，请联系工作人员在后台刷新。',
    ],
    ['a preview by a viewer', (r) => r.createPetAvatar3dPreview(SeedIds.sharedPet), demo, 403, undefined],
    [
      'a generation from a preview the pet does not have',
      (r) => r.confirmPetAvatar3dGenerate(SeedIds.collarPet, 'pv-unknown'),
      demo,
      404,
      undefined,
    ],
    ['a switch by a viewer', (r) => r.setPetAvatar3dEnabled(SeedIds.sharedPet, false), demo, 403, undefined],
    [
      'a media kind that does not exist',
      (r) => r.petAvatar3dMedia(SeedIds.collarPet, 'ultra', 'job-nuomi-2'),
      demo,
      404,
      undefined,
    ],
  ])('refuses %s', async (_, call, who, status, message) => {
    const error = await failure(call(await signedIn(who)));
    expect(error.statusCode).toBe(status);
    // For a row without wording this compares the message with itself, leaving the check to the
    // Chinese-text expectation that follows.
    expect(error.message).toBe(message ?? error.message);
    expect(error.message).toMatch(/[\u4e00-\u9fff]/);
  });

  // The clock stands still throughout, so the first job is still queued when both further calls
  // arrive.
  it('refuses a second preview or job while one runs', async () => {
    const repository = await signedIn();
    const preview = await repository.createPetAvatar3dPreview(SeedIds.collarPet, onePixelPng);
    await repository.confirmPetAvatar3dGenerate(SeedIds.collarPet, preview.id);
    for (const call of [
      repository.createPetAvatar3dPreview(SeedIds.collarPet, onePixelPng),
      repository.confirmPetAvatar3dGenerate(SeedIds.collarPet, preview.id),
    ]) {
      expect((await failure(call)).statusCode).toBe(409);
    }
    // One unit went to the running job, 2 to 1; the two refused calls cost nothing.
    expect((await repository.petAvatar3dState(SeedIds.collarPet)).quota.remaining).toBe(1);
  });
});

describe('the home display switch', () => {
  it('turns the active avatar off and on again, in the state and in the snapshot', async () => {
    const repository = await signedIn();
    await repository.setPetAvatar3dEnabled(SeedIds.collarPet, false);
    expect((await repository.petAvatar3dState(SeedIds.collarPet)).active?.enabled).toBe(false);
    expect((await summaryOf(repository, SeedIds.collarPet))?.enabled).toBe(false);
    await repository.setPetAvatar3dEnabled(SeedIds.collarPet, true);
    expect((await summaryOf(repository, SeedIds.collarPet))?.enabled).toBe(true);
  });
});

describe('answers of the preview and the generation', () => {
  // Both calls read the answer themselves instead of through `get`, so the reader's TypeFailure
  // arrives unchanged and is not turned into the generic failure.
  it.each([
    ['a preview without "url"', 'v1/pets/:id/avatar-3d/preview', { id: 'pv-1' }],
    [
      'a job whose "master_url" is a number',
      'v1/pets/:id/avatar-3d/generate',
      { id: 'job-1', status: 'queued', master_url: 5 },
    ],
  ])('pass the type failure of %s to the caller', async (_, path, body) => {
    const repository = await signedIn();
    fixture.control.failNext(path, { body });
    // The path's ending picks the call that meets the planted answer. That answer stands in for
    // the real generation, so "pv-1" needs no record on the server.
    const call = path.endsWith('preview')
      ? repository.createPetAvatar3dPreview(SeedIds.collarPet)
      : repository.confirmPetAvatar3dGenerate(SeedIds.collarPet, 'pv-1');
    expect(await failureOf(call)).toBeInstanceOf(TypeFailure);
  });

  it('turn an answer that is no JSON object into the generic failure', async () => {
    const repository = await signedIn();
    // An array is valid JSON but no object. It is turned down by the request layer before the
    // preview reader sees it, hence the RepositoryException here and not a TypeFailure.
    fixture.control.failNext('v1/pets/:id/avatar-3d/preview', { body: [1, 2] });
    const error = await failureOf(repository.createPetAvatar3dPreview(SeedIds.collarPet));
    expect(error).toBeInstanceOf(RepositoryException);
    expect((error as RepositoryException).message).toBe(genericFailureMessage);
  });
});

describe('requests', () => {
  const preview = { id: 'pv-1', url: 'v1/x' };
  // Columns after the name: the call, the canned answer, then the expected method, path, body and
  // timeout. The photo bytes FB FF BF FF are chosen to yield both "+" and "/" plus padding: the
  // first three give "+/+/", the last one "/w==". Calls that pass no timeout of their own are
  // expected to use 15 s.
  it.each<[string, (r: HttpPetRepository) => Promise<unknown>, object, string, string, string, number]>([
    [
      'a preview without photo as an empty object, waiting up to 120 s',
      (r) => r.createPetAvatar3dPreview('p 1'),
      preview,
      'POST',
      'v1/pets/p%201/avatar-3d/preview',
      '{}',
      120_000,
    ],
    [
      'a photo in standard base64 with padding',
      (r) => r.createPetAvatar3dPreview('p1', Uint8Array.of(0xfb, 0xff, 0xbf, 0xff)),
      preview,
      'POST',
      'v1/pets/p1/avatar-3d/preview',
      '{"photo_base64":"+/+//w=="}',
      120_000,
    ],
    [
      'the preview id to generate from',
      (r) => r.confirmPetAvatar3dGenerate('p1', 'pv-1'),
      { id: 'job-1', status: 'queued' },
      'POST',
      'v1/pets/p1/avatar-3d/generate',
      '{"preview_id":"pv-1"}',
      15_000,
    ],
    [
      'the switch as a JSON boolean',
      (r) => r.setPetAvatar3dEnabled('p1', false),
      {},
      'PUT',
      'v1/pets/p1/avatar-3d/enabled',
      '{"enabled":false}',
      15_000,
    ],
    [
      'a kind and a job id holding spaces and "/" each in its own segment, waiting up to 60 s',
      (r) => r.petAvatar3dMedia('p1', 'a b', 'x/y'),
      {},
      'GET',
      'v1/pets/p1/avatar-3d/media/a%20b/x%2Fy',
      '',
      60_000,
    ],
  ])('send %s', async (_, call, answer, method, path, body, timeoutMs) => {
    // A recording client replaces the server here, so the ids need not exist; the answer has just
    // enough fields for the call to finish reading it.
    const http = new NotingClient(() => answer as never);
    await call(kit.over(http, { url: 'https://api.example.test' }));
    const request = http.sent[0];
    expect([request?.method, request?.url, request?.timeoutMs]).toEqual([
      method,
      `https://api.example.test/${path}`,
      timeoutMs,
    ]);
    // Bodies are compared as exact text, so key names, order and spacing count. A request without
    // a body, such as the media GET, is matched by the empty text in its row.
    expect(request?.body === undefined ? '' : new TextDecoder().decode(request.body)).toBe(body);
  });
});
