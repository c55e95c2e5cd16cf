/*
 * Renders the step card and the no-pets preview through renderOnNavigator and checks them by text,
 * role and test id. The card tests vary step, pending state and action, and tell a disabled button
 * from an absent one. The preview tests go through renderPreview, whose spies show which callback
 * a click reached and with which tab.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOnNavigator } from '../shell/shell_test_support';
import { PetSetupCard, PetSetupPreview } from './pet_setup';

// Unmounts after each test; a card left over from an earlier row would make the single-match getBy
// queries throw.
afterEach(cleanup);

describe('PetSetupCard', () => {
  it.each([
    [false, false, '第 1 步 · 添加宠物', '先为宠物建立档案', '新增宠物'],
    [true, false, '第 2 步 · 绑定项圈', '扫描项圈二维码', '绑定项圈'],
    [true, true, '第 2 步 · 绑定项圈', '项圈尚未完成绑定', '继续绑定'],
  ])('collar step %s, pending %s: "%s"', (collarStep, pending, title, text, button) => {
    const action = vi.fn();
    renderOnNavigator(<PetSetupCard onAction={action} collarStep={collarStep} pending={pending} />);
    const card = screen.getByTestId('pet-setup-card');
    expect(card).toHaveTextContent(title);
    expect(card).toHaveTextContent(text);
    fireEvent.click(within(card).getByRole('button', { name: button }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('without an action the button is disabled', () => {
    renderOnNavigator(<PetSetupCard onAction={undefined} collarStep pending={false} />);
    expect(screen.getByRole('button', { name: '绑定项圈' })).toBeDisabled();
  });

  it.each([false, true])(
    'a step the user cannot take (pending %s) shows its texts without a button',
    (pending) => {
      // A usable action is passed on purpose: the missing button then comes from withAction alone,
      // not from a missing handler.
      renderOnNavigator(<PetSetupCard onAction={vi.fn()} collarStep pending={pending} withAction={false} />);
      const card = screen.getByTestId('pet-setup-card');
      expect(card).toHaveTextContent('第 2 步 · 绑定项圈');
      expect(within(card).queryByRole('button')).toBeNull();
    },
  );
});

describe('PetSetupPreview', () => {
  function renderPreview(tab: number, vellEnabled = true) {
    const onNavigate = vi.fn();
    const onCreate = vi.fn();
    const view = renderOnNavigator(
      <PetSetupPreview
        tab={tab}
        appBar={<div data-testid="inline-app-bar" />}
        onCreate={onCreate}
        onRefresh={() => Promise.resolve()}
        onNavigate={onNavigate}
        vellEnabled={vellEnabled}
      />,
    );
    return { ...view, onNavigate, onCreate };
  }

  it('on the home tab: the app bar, "还没有宠物" and three feature cards that switch tabs', () => {
    const { onNavigate, onCreate } = renderPreview(0);
    expect(screen.getByTestId('inline-app-bar')).toBeInTheDocument();
    expect(screen.getByText('还没有宠物')).toBeInTheDocument();
    expect(screen.getByText('功能预览')).toBeInTheDocument();
    // `as const` keeps each pair a typed tuple, so title stays a string for RegExp and tab a
    // number for the comparison.
    for (const [title, tab] of [
      ['体征与活动', 1],
      ['记忆与日常记录', 2],
      ['项圈与位置', 3],
    ] as const) {
      // The button's accessible name also contains the description, so a pattern matches the title
      // within it where an exact string would fail.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
      expect(onNavigate).toHaveBeenLastCalledWith(tab);
    }
    fireEvent.click(screen.getByRole('button', { name: '新增宠物' }));
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  // Tab 2 appears twice because vellEnabled changes its card but not its heading. With false, both
  // read the same, so the heading is looked up by role and the title inside the card.
  it.each([
    [1, '宠物数据', '体征与活动', true],
    [2, '宠物记忆', '记忆与日常记录', true],
    [2, '宠物记忆', '宠物记忆', false],
    [3, '我的设备', '项圈与位置', true],
  ])('on tab %d: the heading "%s" and one locked card "%s"', (tab, heading, title, vell) => {
    const { container } = renderPreview(tab, vell);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    const cards = screen.getAllByTestId('feature-card');
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent(title);
    expect(within(cards[0] as HTMLElement).getByRole('img', { name: '未解锁' })).toBeInTheDocument();
    // A locked card must not be a button, or it would take focus and clicks that lead nowhere.
    expect(cards[0]?.tagName).not.toBe('BUTTON');
    expect(container.querySelector('[data-theme]')).toHaveAttribute(
      'data-theme',
      tab === 3 ? 'dark' : 'light',
    );
  });
});
