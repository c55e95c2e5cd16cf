/*
 * Checks the dialogs through the real navigator: what a confirmation answers, where focus starts,
 * which theme it is drawn in and how a dialog gets its accessible name. A tiny home page hands its
 * view context out to a shared variable, and the tests open dialogs with it from outside React. A
 * page must therefore be rendered before a dialog is asked for, and opening happens inside act so
 * the dialog is in the document for the next query.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorProvider, useViewContext, type ViewContext } from '../../platform/navigator';
import { ThemeScope } from '../design/theme_scope';
import { petTheme } from '../design/theme';
import { NotYetOpen } from './not_yet_open';
import { PetDialog, showConfirmDialog, showPetDialog } from './dialogs';

afterEach(cleanup);

/**
 * Overwritten whenever Page is drawn, and kept after an unmount, which the test of a screen that
 * is gone depends on.
 */
let context: ViewContext | undefined;
function Page() {
  context = useViewContext();
  return null;
}

/**
 * Returns the still pending answer, so a test can act on the open dialog first. The act callback
 * runs synchronously, which sets answer before the return; its braces keep the promise from being
 * returned to act, which would otherwise wait for it.
 */
function ask(destructive = false): Promise<boolean> {
  render(<NavigatorProvider home={<Page />} backSources={false} />);
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = showConfirmDialog(context!, {
      title: '退出登录？',
      message: '退出后，下次使用时需要重新登录。',
      confirmLabel: '退出登录',
      destructive,
    });
  });
  return answer!;
}

describe('showConfirmDialog', () => {
  // A tap outside closes the route without a value, and showConfirmDialog turns that undefined
  // into false by comparing with true.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, boolean]>([
    ['the confirm button', (user) => user.click(screen.getByRole('button', { name: '退出登录' })), true],
    ['the cancel button', (user) => user.click(screen.getByRole('button', { name: '取消' })), false],
    ['a tap outside', (user) => user.click(screen.getByTestId('modal-barrier')), false],
  ])('answered by %s gives %s', async (_how, answerWith, expected) => {
    const user = userEvent.setup();
    const answer = ask();
    await answerWith(user);
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows its title and text, with the cancel button focused first', () => {
    void ask();
    expect(screen.getByRole('dialog', { name: '退出登录？' })).toHaveTextContent(
      '退出后，下次使用时需要重新登录。',
    );
    // With focus on cancel, an Enter pressed straight after opening answers no.
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus();
  });

  it('draws a destructive confirm button in the error colours', () => {
    void ask(true);
    expect(screen.getByRole('button', { name: '退出登录' })).toHaveClass('pet-button--destructive');
  });

  // The context outlives its page here; its mounted flag is then false, so showPetDialog resolves
  // with undefined at once and pushes no route.
  it('counts a dialog whose screen is gone as no', async () => {
    const { unmount } = render(<NavigatorProvider home={<Page />} backSources={false} />);
    unmount();
    await expect(showConfirmDialog(context!, { title: '删除？', confirmLabel: '删除' })).resolves.toBe(false);
  });
});

describe('showConfirmDialog theme', () => {
  // Without a theme the dialog adds no scope, so the nearest data-theme is the app's dark one.
  // With petTheme() it is wrapped in its own scope, which closest finds first as light.
  it.each([
    ['the app’s', undefined, 'dark'],
    ['the asking page’s', petTheme(), 'light'],
  ])('takes %s theme', async (_whose, theme, expected) => {
    render(
      <ThemeScope theme={petTheme({ dark: true })}>
        <NavigatorProvider home={<Page />} backSources={false} />
      </ThemeScope>,
    );
    act(() => {
      void showConfirmDialog(context!, { title: '删除？', confirmLabel: '确认删除', theme });
    });
    expect(screen.getByRole('dialog').closest('[data-theme]')).toHaveAttribute('data-theme', expected);
  });
});

describe('PetDialog names', () => {
  // One case per source of the name: aria-labelledby to the title, the heading found in the
  // content, and the plain aria-label.
  it.each([
    ['its title', <PetDialog title="选择宠物生日">内容</PetDialog>, '选择宠物生日'],
    [
      'the heading of its content',
      <PetDialog>
        <NotYetOpen name="new-route-dialog" title="新路段" />
      </PetDialog>,
      '新路段',
    ],
    ['its label without a heading', <PetDialog label="出错了">出错了，请重试。</PetDialog>, '出错了'],
  ])('a dialog is named by %s', (_, dialog, name) => {
    render(<NavigatorProvider home={<Page />} backSources={false} />);
    act(() => {
      void showPetDialog(context!, () => dialog);
    });
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
  });
});
