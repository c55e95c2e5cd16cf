/*
 * Compares the whole closing message for three outcomes; in the first row a current pet is passed
 * too, and its name must stay out.
 */
import { describe, expect, it } from 'vitest';
import { deletedPetMessage } from './deleted_pet_message';

describe('deletedPetMessage', () => {
  it.each([
    ['another pet', false, { name: '豆豆' }, '已删除「豆豆」的档案。'],
    ['the current pet', true, { name: '咪咪' }, '已删除「豆豆」的档案。当前宠物已切换到「咪咪」。'],
    ['the last pet', true, undefined, '已删除「豆豆」的档案。当前没有宠物。'],
  ])('the closing message after deleting %s', (_what, wasCurrent, current, text) => {
    expect(deletedPetMessage('豆豆', wasCurrent, current)).toBe(text);
  });
});
