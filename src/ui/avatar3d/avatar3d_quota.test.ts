/*
 * Tables of cases pin down two plain functions over an avatar state: what the quota allows, and
 * what the quota card says. A case names just the quota fields it cares about, and the two
 * builders fill in the rest, so its outcome has to be read against their defaults. Nothing is
 * rendered, and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { PetAvatar3dQuota, PetAvatar3dState, type PetAvatar3dStateFields } from '../../domain/pet_avatar_3d';
import { quotaLines, quotaRule } from './avatar3d_quota';

/**
 * The defaults are an untouched quota, so `{}` in a case leaves both generation and previews open.
 * Counts are not derived from each other: a case that changes `used` must set `remaining` too.
 */
function quota(fields: Partial<ConstructorParameters<typeof PetAvatar3dQuota>[0]> = {}): PetAvatar3dQuota {
  return new PetAvatar3dQuota({
    granted: 2,
    used: 0,
    remaining: 2,
    previewUsed: 0,
    previewLimit: 6,
    ...fields,
  });
}

function avatarState(fields: Partial<PetAvatar3dStateFields> = {}): PetAvatar3dState {
  return new PetAvatar3dState({
    petId: 'p1',
    canManage: true,
    collarBound: true,
    hasPortrait: true,
    quota: quota(),
    ...fields,
  });
}

describe('the quota rule', () => {
  it.each([
    {
      name: 'nothing granted',
      q: { granted: 0, remaining: 0 },
      photo: true,
      portrait: true,
      generation: false,
      preview: false,
      hint: '绑定项圈后即可解锁 2 次免费生成机会。',
    },
    {
      name: 'all used',
      q: { granted: 2, used: 2, remaining: 0 },
      photo: true,
      portrait: true,
      generation: false,
      preview: false,
      hint: '生成次数已用完，请联系工作人员在后台刷新。',
    },
    {
      name: 'previews used up',
      q: { granted: 2, remaining: 1, previewUsed: 6, previewLimit: 6 },
      photo: true,
      portrait: true,
      generation: true,
      preview: false,
      hint: undefined,
    },
    {
      name: 'no photo and no portrait',
      q: {},
      photo: false,
      portrait: false,
      generation: true,
      preview: false,
      hint: undefined,
    },
    {
      name: 'a picked photo',
      q: {},
      photo: true,
      portrait: false,
      generation: true,
      preview: true,
      hint: undefined,
    },
    {
      name: 'the portrait',
      q: {},
      photo: false,
      portrait: true,
      generation: true,
      preview: true,
      hint: undefined,
    },
    {
      name: 'a granted count below zero',
      q: { granted: -1, remaining: 3 },
      photo: true,
      portrait: true,
      generation: false,
      preview: false,
      hint: '绑定项圈后即可解锁 2 次免费生成机会。',
    },
  ])('$name', ({ q, photo, portrait, generation, preview, hint }) => {
    // The portrait travels inside the state, the picked photo beside it. With 6 of 6 previews used
    // and 1 generation left, 1 >= 1 keeps generation on while 6 < 6 turns the preview off.
    const rule = quotaRule(avatarState({ quota: quota(q), hasPortrait: portrait }), photo);
    expect(rule).toEqual({ generationAllowed: generation, previewAllowed: preview, hint });
  });
});

describe('the quota lines', () => {
  it.each([
    {
      q: { granted: 2, used: 1, remaining: 1, previewUsed: 2, previewLimit: 6 },
      summary: '先看 3D 定妆照满意后再确认生成 3 态动态；生成失败会自动退回次数。',
      usage: '累计发放 2 次 · 已用 1 次 · 定妆预览 2/6',
    },
    {
      q: { granted: 2, used: 2, remaining: 0 },
      summary: '当前生成次数已用完，请联系工作人员在后台刷新次数。',
      usage: '累计发放 2 次 · 已用 2 次 · 定妆预览 0/6',
    },
    {
      q: { granted: 0, remaining: 0, previewLimit: 0 },
      summary: '首次成功绑定项圈后，将自动解锁 2 次专属 3D 形象生成机会。',
      usage: undefined,
    },
  ])('granted $q.granted, remaining $q.remaining', ({ q, summary, usage }) => {
    // `toEqual` treats a missing `usage` and an undefined one alike, so the last case proves that
    // no text comes back, not that the key is absent.
    expect(quotaLines(avatarState({ quota: quota(q) }))).toEqual(
      usage === undefined ? { summary } : { summary, usage },
    );
  });
});
