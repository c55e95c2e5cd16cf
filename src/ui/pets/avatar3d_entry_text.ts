// The line under the profile form's way into the pet's 3D avatar.
import type { PetAvatar3dSummary } from '../../domain/pet_avatar_3d';

/** The subtitle of the 3D-avatar entry for the pet's summary. */
export function avatar3dEntryText(summary: PetAvatar3dSummary | undefined): string {
  if (summary === undefined || summary.grantedQuota < 1)
    return '首次绑定项圈后解锁 2 次专属 3D 动态形象生成机会';
  if (summary.processing) return '正在生成 3 态透明动态形象…';
  if (summary.ready) {
    return `已生成（${summary.enabled ? '首页已展示' : '已暂停展示'}）· 剩余 ${summary.remainingQuota} 次机会`;
  }
  if (summary.remainingQuota < 1) return '生成次数已用完，请联系工作人员在后台刷新';
  return `已解锁 ${summary.remainingQuota} 次生成机会，先看 3D 定妆照再确认`;
}
