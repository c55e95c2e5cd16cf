// The message that closes a pet's deletion.
import type { Pet } from '../../domain/models';

/** The deleted pet, and who is current now when it was the current pet. */
export function deletedPetMessage(
  name: string,
  wasCurrent: boolean,
  current: Pick<Pet, 'name'> | undefined,
): string {
  const deleted = `已删除「${name}」的档案。`;
  if (!wasCurrent) return deleted;
  return current === undefined
    ? `${deleted}当前没有宠物。`
    : `${deleted}当前宠物已切换到「${current.name}」。`;
}
