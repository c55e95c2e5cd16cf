/*
 * Feeds JSON texts to the avatar readers and checks what they keep, what they replace by a default
 * and what they refuse with a TypeFailure. The cases draw the line between lenient and strict
 * input: an unknown tier or an optional part of the wrong kind is dropped, while a wrong type
 * inside a part that is read fails the whole answer. The summary is also written back and compared
 * as text, and the tier thresholds and in-flight statuses are checked at their borders.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { TypeFailure, asJsonObject, parseJsonText } from './json';
import {
  PetActivityTier,
  PetAvatar3dJob,
  PetAvatar3dState,
  PetAvatar3dSummary,
  activityTierFromStepsPerMinute,
} from './pet_avatar_3d';

/**
 * Goes through the JSON parser, so a case can spell a number as 4.0, which an object literal could
 * not tell from 4.
 */
const obj = (text: string): JsonObject => asJsonObject(parseJsonText(text));

describe('PetAvatar3dSummary', () => {
  it('reads an empty object as defaults and writes only the keys always written', () => {
    const s = PetAvatar3dSummary.fromJson({});
    expect(s).toMatchObject({
      ready: false,
      enabled: false,
      processing: false,
      grantedQuota: 0,
      usedQuota: 0,
    });
    // Given as 0 because the key is absent, not worked out from the other two quotas.
    expect(s.remainingQuota).toBe(0);
    expect(s.activityTier).toBeUndefined();
    // Compared as text because the order of the keys counts here, which an object comparison would
    // ignore.
    expect(JSON.stringify(s.toJson())).toBe(
      '{"ready":false,"enabled":false,"processing":false,"granted_quota":0,"used_quota":0,"remaining_quota":0}',
    );
  });

  it('writes a full summary in key order', () => {
    const text =
      '{"ready":true,"enabled":true,"revision":"r3","active_job_id":"j2","job_id":"j3","job_status":"queued",' +
      '"processing":true,"granted_quota":5,"used_quota":2,"remaining_quota":3,"activity_tier":"mid"}';
    expect(JSON.stringify(PetAvatar3dSummary.fromJson(obj(text)).toJson())).toBe(text);
  });

  // The fraction is cut off toward zero, so -1.5 gives -1 where rounding down would give -2. A
  // null counts as absent and gives 0.
  it.each([
    ['3.7', 3],
    ['-1.5', -1],
    ['4', 4],
    ['4.0', 4],
    ['null', 0],
  ])('reads a granted quota of %s as %d', (written, quota) => {
    expect(PetAvatar3dSummary.fromJson(obj(`{"granted_quota":${written}}`)).grantedQuota).toBe(quota);
  });

  // A value of the wrong type is not treated like a missing one: "3" in quotes is refused, not
  // converted.
  it.each([
    ['granted_quota', '"3"'],
    ['used_quota', 'true'],
    ['revision', '7'],
    ['job_status', '{}'],
  ])('fails when %s is %s', (key, value) => {
    expect(() => PetAvatar3dSummary.fromJson(obj(`{"${key}":${value}}`))).toThrow(TypeFailure);
  });

  // Unlike the texts above, a tier that is not recognised is no failure, and neither case nor
  // spaces are evened out. The known tiers are compared by identity, so the reader must return the
  // shared members.
  it.each([
    ['"low"', PetActivityTier.low],
    ['"high"', PetActivityTier.high],
    ['"HIGH"', undefined],
    ['" mid"', undefined],
    ['2', undefined],
    ['null', undefined],
  ])('reads an activity tier of %s', (value, expected) => {
    expect(PetAvatar3dSummary.fromJson(obj(`{"activity_tier":${value}}`)).activityTier).toBe(expected);
  });

  // Flags do not follow JavaScript truthiness: "true" in quotes and 1 both read as false, without
  // a failure.
  it.each([
    ['"true"', false],
    ['1', false],
    ['true', true],
  ])('reads "ready" of %s as %s', (value, expected) => {
    expect(PetAvatar3dSummary.fromJson(obj(`{"ready":${value}}`)).ready).toBe(expected);
  });
});

describe('PetAvatar3dState', () => {
  // The used count of 1.9 is there to show the cut to 1 in the nested quota too.
  const quota = '"quota":{"granted":3,"used":1.9,"remaining":2,"preview_used":1,"preview_limit":5}';
  const active =
    '{"job_id":"j1","enabled":true,"revision":"r1","master_url":"m","low_url":"l","mid_url":"d","high_url":"h"}';
  const job = '{"id":"j2","status":"failed","failure":"照片不清晰"}';
  const preview = '{"id":"p1","url":"u","quota":{"granted":1}}';
  // The extra text is spliced in behind the quota, so it must begin with its own comma.
  const state = (extra: string) => obj(`{"pet_id":"pet-1",${quota}${extra}}`);

  it('reads a full state', () => {
    const s = PetAvatar3dState.fromJson(
      state(
        `,"can_manage":true,"has_portrait":true,"active":${active},"current_job":${job},"latest_preview":${preview}`,
      ),
    );
    // The text has no collar_bound, hence the false among the true flags.
    expect(s).toMatchObject({ petId: 'pet-1', canManage: true, collarBound: false, hasPortrait: true });
    expect(s.quota).toMatchObject({ granted: 3, used: 1, remaining: 2, previewUsed: 1, previewLimit: 5 });
    expect(s.active).toMatchObject({ jobId: 'j1', enabled: true });
    expect(s.currentJob).toMatchObject({ id: 'j2', status: 'failed', failure: '照片不清晰' });
    expect(s.latestPreview?.id).toBe('p1');
    expect(s.latestPreview?.quota?.granted).toBe(1);
  });

  // The quota must be an object, but an empty one would do: the last case fails for its pet id
  // alone.
  it.each([
    ['no quota', '{"pet_id":"p"}'],
    ['a null quota', '{"pet_id":"p","quota":null}'],
    ['a quota that is a list', '{"pet_id":"p","quota":[]}'],
    ['no pet id', '{"quota":{}}'],
  ])('fails with %s', (_, text) => {
    expect(() => PetAvatar3dState.fromJson(obj(text))).toThrow(TypeFailure);
  });

  // An optional part that is not an object reads as absent, whatever its kind, and the rest of the
  // state is still given.
  it.each([
    ['an active model that is a text', ',"active":"j1"'],
    ['a current job that is a list', ',"current_job":[]'],
    ['a latest preview that is null', ',"latest_preview":null'],
  ])('has no part for %s', (_, extra) => {
    const s = PetAvatar3dState.fromJson(state(extra));
    expect([s.active, s.currentJob, s.latestPreview]).toEqual([undefined, undefined, undefined]);
  });

  // Once a part is an object its contents are checked strictly, including keys that the result
  // does not keep, such as master_url and created_at. The replace calls work on a flat object, so
  // its first closing brace is also its last.
  it.each([
    ['a job whose master_url is a number', `,"current_job":{"id":"j","status":"queued","master_url":3}`],
    ['a job whose created_at is a boolean', `,"current_job":{"id":"j","status":"queued","created_at":true}`],
    ['a job whose quota holds a text', `,"current_job":{"id":"j","status":"queued","quota":{"used":"1"}}`],
    ['a job without status', `,"current_job":{"id":"j"}`],
    ['a job whose failure is a number', `,"current_job":{"id":"j","status":"failed","failure":1}`],
    ['a preview without url', `,"latest_preview":{"id":"p"}`],
    ['a preview whose created_at is a number', `,"latest_preview":{"id":"p","url":"u","created_at":1}`],
    ['an active model without low_url', `,"active":${active.replace('"low_url":"l",', '')}`],
    ['an active model without revision', `,"active":${active.replace('"revision":"r1",', '')}`],
    ['an active model whose updated_at is a number', `,"active":${active.replace('}', ',"updated_at":1}')}`],
  ])('fails for %s', (_, extra) => {
    expect(() => PetAvatar3dState.fromJson(state(extra))).toThrow(TypeFailure);
  });

  // The counterpart of the failures above: null passes for an optional text, and a quota that is a
  // text is skipped instead of refused.
  it('accepts the tested keys when they are null or texts', () => {
    const s = PetAvatar3dState.fromJson(
      state(`,"current_job":{"id":"j","status":"queued","master_url":null,"created_at":"x","quota":"n/a"}`),
    );
    expect(s.currentJob?.failure).toBeUndefined();
  });
});

describe('PetAvatar3dJob.inFlight', () => {
  // The status is matched exactly, so "Queued" is not in flight.
  it.each([
    ['queued', true],
    ['processing', true],
    ['succeeded', false],
    ['failed', false],
    ['Queued', false],
  ])('%s: %s', (status, expected) => {
    expect(new PetAvatar3dJob({ id: 'j', status }).inFlight).toBe(expected);
  });
});

describe('activityTierFromStepsPerMinute', () => {
  // 25 still belongs to low and 90 already to high; 25.01 and 89.99 mark the two ends of mid.
  // Rates that are not finite fall to low, even positive infinity.
  it.each([
    [undefined, PetActivityTier.low],
    [Number.NaN, PetActivityTier.low],
    [Number.POSITIVE_INFINITY, PetActivityTier.low],
    [Number.NEGATIVE_INFINITY, PetActivityTier.low],
    [0, PetActivityTier.low],
    [25, PetActivityTier.low],
    [25.01, PetActivityTier.mid],
    [89.99, PetActivityTier.mid],
    [90, PetActivityTier.high],
    [400, PetActivityTier.high],
  ])('%s steps a minute give %o', (rate, tier) => {
    expect(activityTierFromStepsPerMinute(rate)).toBe(tier);
  });
});
