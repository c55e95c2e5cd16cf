/*
 * Runs avatar3dEntryText over a table of summaries and compares the whole sentence. Each summary
 * overrides a few fields of one base, and together the rows reach every return of the function,
 * with both wordings of the ready one.
 */
import { describe, expect, it } from 'vitest';
import { PetAvatar3dSummary } from '../../domain/pet_avatar_3d';
import { avatar3dEntryText } from './avatar3d_entry_text';

describe('avatar3dEntryText', () => {
  const summary = (f: Partial<ConstructorParameters<typeof PetAvatar3dSummary>[0]>) =>
    new PetAvatar3dSummary({
      ready: false,
      enabled: false,
      processing: false,
      grantedQuota: 2,
      usedQuota: 0,
      remainingQuota: 2,
      ...f,
    } as ConstructorParameters<typeof PetAvatar3dSummary>[0]);

  // Some rows meet two conditions, to pin the order of the checks: no granted quota wins over a
  // running job, a running job over a ready avatar.
  it.each([
    ['no summary', undefined, '首次绑定项圈后解锁 2 次专属 3D 动态形象生成机会'],
    [
      'no quota granted',
      summary({ grantedQuota: 0, processing: true }),
      '首次绑定项圈后解锁 2 次专属 3D 动态形象生成机会',
    ],
    ['a job running', summary({ processing: true, ready: true }), '正在生成 3 态透明动态形象…'],
    [
      'ready and shown',
      summary({ ready: true, enabled: true, remainingQuota: 1 }),
      '已生成（首页已展示）· 剩余 1 次机会',
    ],
    ['ready and paused', summary({ ready: true, remainingQuota: 0 }), '已生成（已暂停展示）· 剩余 0 次机会'],
    ['no quota left', summary({ remainingQuota: 0 }), '生成次数已用完，请联系工作人员在后台刷新'],
    ['quota left', summary({ remainingQuota: 2 }), '已解锁 2 次生成机会，先看 3D 定妆照再确认'],
  ])('with %s', (_what, value, text) => {
    expect(avatar3dEntryText(value)).toBe(text);
  });
});
