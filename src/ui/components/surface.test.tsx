/*
 * Checks the plain building blocks through what they render: when a Surface acts as a button, what
 * an EmptyState holds with and without its action, and whether a Pill draws an icon. The
 * EmptyState cases look at the order of its children, so they depend on icon, title, message and
 * action being siblings in that order.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilledButton } from './buttons';
import { CheckIcon } from './icons';
import { EmptyState, Pill, Surface } from './surface';

afterEach(cleanup);

describe('Surface', () => {
  it('is one tap target around its content, by pointer and by keyboard', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <Surface padding={12} onTap={onTap}>
        <span>体征与活动</span>
      </Surface>,
    );
    // The click lands on the inner text and has to bubble up to the surface.
    await user.click(screen.getByText('体征与活动'));
    screen.getByRole('button').focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // One click, one Enter and one Space, each counted once.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('without a tap action is no button', () => {
    render(<Surface>内容</Surface>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('ends after the message when it has no action', () => {
    render(<EmptyState title="连接暂时中断" message="请重新加载" data-testid="empty" />);
    const parts = [...screen.getByTestId('empty').querySelector('.pet-empty')!.children];
    // The first, empty entry is the icon, which has no text; an empty action wrapper would add a
    // fourth.
    expect(parts.map((p) => p.textContent)).toEqual(['', '连接暂时中断', '请重新加载']);
  });

  it('shows its action under the message', () => {
    render(
      <EmptyState
        title="连接暂时中断"
        message="请重新加载"
        action={<FilledButton>重试</FilledButton>}
        data-testid="empty"
      />,
    );
    const parts = [...screen.getByTestId('empty').querySelector('.pet-empty')!.children];
    expect(parts.at(-1)).toContainElement(screen.getByRole('button', { name: '重试' }));
  });
});

describe('Pill', () => {
  // The last column is the number of svg elements expected in the pill.
  it.each([
    ['with an icon', CheckIcon, 1],
    ['without one', undefined, 0],
  ])('%s shows the label and that many icons', (_case, icon, icons) => {
    const { container } = render(<Pill label="回放测试数据" color={0xfffff958} icon={icon} />);
    expect(screen.getByText('回放测试数据')).toBeInTheDocument();
    expect(container.querySelectorAll('svg')).toHaveLength(icons);
  });
});
