/*
 * Checks the personality view on both sides of its fifteen-day goal, and the rule that stacks the
 * accumulation card's marks. Pets come from petOf and differ mainly in recordDays, which alone
 * decides which half of the view appears. The stacking rule is first tried as a plain function
 * with exact boundary numbers, then once through the rendered card with a faked element width.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { petOf } from '../../controller/controller_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { DataPersonality, marksBelow } from './data_personality';

describe('DataPersonality', () => {
  // The marks are clamped but the number is not: -3 days fill no mark, yet the label and the
  // counter still read -3.
  it.each([
    [0, 0, 15],
    [14, 14, 1],
    [-3, 0, 15],
  ])('with %s record days counts towards 15: %s marks filled, %s empty', (days, filled, empty) => {
    renderOnNavigator(<DataPersonality pet={petOf('p1', { name: '糯米', recordDays: days })} />);
    expect(screen.getByRole('group', { name: `已积累 ${days} / 15 天有效记录` })).toBeInTheDocument();
    expect(screen.getByTestId('accumulation-count')).toHaveTextContent(String(days));
    expect(screen.queryAllByTestId('accumulation-mark-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('accumulation-mark-empty')).toHaveLength(empty);
    expect(screen.getByText('持续记录后，逐步了解它的偏好')).toBeInTheDocument();
    expect(screen.getByText('已观察到的线索')).toBeInTheDocument();
    expect(screen.getByText('需要你补充')).toBeInTheDocument();
    expect(screen.getByText('逐步形成的偏好')).toBeInTheDocument();
  });

  it('with 15 record days shows no counter and the cards of what is waiting for analysis', () => {
    renderOnNavigator(<DataPersonality pet={petOf('p1', { name: '糯米', recordDays: 15 })} />);
    expect(screen.getByText('糯米的相处说明书')).toBeInTheDocument();
    expect(screen.getByText('记录已积累，等待分析结果')).toBeInTheDocument();
    expect(screen.queryByTestId('accumulation-card')).toBeNull();
    for (const title of ['已了解的小特点', '活动与偏好', '仍在观察的内容']) {
      expect(screen.getByText(title)).toBeInTheDocument();
    }
    expect(screen.queryByText('已观察到的线索')).toBeNull();
    expect(
      screen.getByText('性格与偏好的分析结果尚未接入；记录天数不会自动转换成画像结论。'),
    ).toBeInTheDocument();
  });

  // Both comparisons are strict. At scale 1 the limit is 295, so 294 stacks and 295 does not; at
  // scale 1.3 it is 383.5, so 380 stacks. A text scale of exactly 1.2 still fits side by side.
  it.each([
    [294, 1, 1, true],
    [295, 1, 1, false],
    [380, 1.3, 1, true],
    [400, 1, 1.3, true],
    [400, 1, 1.2, false],
  ])('at %s wide (scale %s, text %s) puts the marks under the counter: %s', (width, scale, text, below) => {
    expect(marksBelow(width, scale, text)).toBe(below);
  });

  it('stacks the marks on a narrow card', () => {
    // 280 lies under 295 × scale for every scale from 0.95 up, so the card stacks by its width and
    // not by its text size.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(280);
    renderOnNavigator(<DataPersonality pet={petOf('p1', { recordDays: 4 })} />);
    expect(screen.getByTestId('accumulation-card')).toHaveClass('accumulation-card--stacked');
  });
});
