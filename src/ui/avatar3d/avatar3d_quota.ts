// What the 3D avatar page says of the quota and what it allows: plain rules
// over the state the server gave, without any view.
import type { PetAvatar3dState } from '../../domain/pet_avatar_3d';

export interface QuotaRule {
  readonly generationAllowed: boolean;
  readonly previewAllowed: boolean;
  /** The line under the preview button while generation is not allowed. */
  readonly hint: string | undefined;
}

export function quotaRule(state: PetAvatar3dState, photoPicked: boolean): QuotaRule {
  const q = state.quota;
  const generationAllowed = q.granted >= 1 && q.remaining >= 1;
  const previewAllowed =
    generationAllowed && q.previewUsed < q.previewLimit && (photoPicked || state.hasPortrait);
  let hint: string | undefined;
  if (!generationAllowed) {
    hint =
      q.granted > 0 ? '生成次数已用完，请联系工作人员在后台刷新。' : '绑定项圈后即可解锁 2 次免费生成机会。';
  }
  return { generationAllowed, previewAllowed, hint };
}

/** The quota card's lines: what the quota means now, and the counts when any were granted. */
export function quotaLines(state: PetAvatar3dState): { readonly summary: string; readonly usage?: string } {
  const q = state.quota;
  let summary: string;
  if (q.granted > 0 && q.remaining > 0) {
    summary = '先看 3D 定妆照满意后再确认生成 3 态动态；生成失败会自动退回次数。';
  } else if (q.granted > 0) {
    summary = '当前生成次数已用完，请联系工作人员在后台刷新次数。';
  } else {
    summary = '首次成功绑定项圈后，将自动解锁 2 次专属 3D 形象生成机会。';
  }
  if (q.granted <= 0) return { summary };
  return {
    summary,
    usage: `累计发放 ${q.granted} 次 · 已用 ${q.used} 次 · 定妆预览 ${q.previewUsed}/${q.previewLimit}`,
  };
}
