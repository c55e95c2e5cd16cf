/*
 * Drives the account page, and the password page opened from it, as a user would, over a
 * controller built on a fake repository. `openAccountPage` renders a home page that stores its
 * view context in a module variable, pushes the account page through that context and lets the
 * first read finish. The other helpers rely on that stored context or on the open page, so they
 * work only after it. Tests prepare the repository's answers beforehand or hold one back midway,
 * then compare the screen with the controller's state and the recorded calls.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeRepository, makeController, settle } from '../../controller/controller_test_support';
import { passwordSavedNotice } from '../../controller/account';
import { RepositoryException } from '../../data/repository_exception';
import { AccountDetails } from '../../domain/account';
import { NavigatorProvider, useViewContext, type ViewContext } from '../../platform/navigator';
import { ControllerProvider } from '../state/controller_context';
import { showAccountPage } from './account_page';

// Without unmounting, pages of earlier tests would stay in the document, and `getByTestId` throws
// when it finds more than one match.
afterEach(cleanup);

/**
 * Filled on each render of `Home` and not cleared between tests, so it is to be read only after
 * the current test has rendered.
 */
let context: ViewContext | undefined;
/**
 * The hook can run only in a component below the provider, so this one exists to pass the context
 * out to the tests.
 */
function Home() {
  context = useViewContext();
  return <span>home</span>;
}

/** The account page pushed over a home page, as the pet list pushes it. */
async function openAccountPage(repository = new FakeRepository()) {
  // The account is read while this helper settles. A test that wants another account or a failing
  // read must set up the repository before calling it.
  const { controller } = makeController({ repository });
  render(
    <ControllerProvider controller={controller}>
      <NavigatorProvider home={<Home />} backSources={false} />
    </ControllerProvider>,
  );
  let closed: Promise<void> | undefined;
  // The braces matter: a callback that returned the promise would turn this into an asynchronous
  // `act` that needs awaiting.
  act(() => {
    closed = showAccountPage(context!);
  });
  await act(settle);
  // The promise travels inside an object. Returned bare from an async function, it would be waited
  // for, and the helper would not finish while the page is open.
  return { controller, repository, closed: closed! };
}

/**
 * A function, because the context is still undefined when the module loads and changes with each
 * test's render.
 */
const navigator = () => context!.navigator;

/**
 * Needs an account with a phone, as the entry is absent otherwise. The final lookup throws if the
 * page did not open.
 */
async function openPasswordPage(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId('account-password-entry'));
  return screen.getByTestId('account-password-page');
}

/** The whole password page, its top bar included. */
const passwordPage = () =>
  within(screen.getByTestId('account-password-page').closest<HTMLElement>('.account-page')!);

describe('AccountPage identity', () => {
  // Columns: case name, account, summary title, shown identifier, and the password row's text,
  // where undefined means there is no such row.
  it.each<[string, AccountDetails, string, string, string | undefined]>([
    [
      'a phone with a password',
      new AccountDetails('owner', '13812345678', true),
      '手机号',
      '138 •••• 5678',
      '重置密码',
    ],
    [
      'a phone without a password',
      new AccountDetails('owner', '13812345678', false),
      '手机号',
      '138 •••• 5678',
      '设置密码',
    ],
    ['no phone', new AccountDetails('wagmoor_guest', undefined, true), '用户名', 'wagmoor_guest', undefined],
  ])('an account with %s', async (_case, account, title, identifier, passwordRow) => {
    const repository = new FakeRepository();
    repository.account = account;
    await openAccountPage(repository);
    const summary = screen.getByTestId('account-summary');
    expect(within(summary).getByText(title)).toBeInTheDocument();
    expect(screen.getByTestId('account-identifier')).toHaveTextContent(identifier);
    // These are the middle four digits of 13812345678. The mask keeps 138 and 5678, and the hidden
    // part must not turn up anywhere on the page.
    expect(screen.getByTestId('account-page')).not.toHaveTextContent('1234');
    expect(screen.getByTestId('account-delete-entry')).toHaveTextContent('注销账号');
    if (passwordRow === undefined) {
      expect(screen.queryByTestId('account-password-entry')).toBeNull();
      expect(screen.getByText('此账号尚未绑定手机号。')).toBeInTheDocument();
    } else {
      expect(screen.getByTestId('account-password-entry')).toHaveTextContent(passwordRow);
      expect(screen.queryByText('此账号尚未绑定手机号。')).toBeNull();
    }
  });

  it('shows the version and opens both legal documents', async () => {
    const user = userEvent.setup();
    await openAccountPage();
    expect(screen.getByTestId('app-version-tile')).toHaveTextContent('当前版本v0.1.0 (61)');
    await user.click(screen.getByTestId('legal-privacy-tile'));
    expect(await screen.findByTestId('legal-privacy')).toBeInTheDocument();
    // The first document is closed so that the next tile is clicked on the account page. `void`
    // drops the return value and keeps `act` synchronous.
    act(() => void navigator().pop());
    await user.click(screen.getByTestId('legal-terms-tile'));
    expect(await screen.findByTestId('legal-terms')).toBeInTheDocument();
  });
});

describe('AccountPage details that cannot be read', () => {
  // A repository failure shows its own message, while the text of any other error, here "boom", is
  // replaced by a general one.
  it.each<[string, unknown, string]>([
    [
      'a server refusal',
      new RepositoryException('服务暂不可用（503），请稍后重试。', 503),
      '服务暂不可用（503），请稍后重试。',
    ],
    ['any other failure', new TypeError('boom'), '暂时无法读取账号信息。'],
  ])('show the message of %s, and "重试" reads them again', async (_case, failure, message) => {
    const user = userEvent.setup();
    const repository = new FakeRepository();
    // Fails one call only, which is why the retry below succeeds. It must come before the page
    // opens, since opening does the first read.
    repository.failNext('accountDetails', failure);
    const { controller } = await openAccountPage(repository);
    expect(screen.getByTestId('account-details-error')).toHaveTextContent(message);
    expect(screen.queryByTestId('account-summary')).toBeNull();

    await user.click(screen.getByRole('button', { name: '重试' }));
    await act(settle);
    expect(screen.queryByTestId('account-details-error')).toBeNull();
    // The fake's default phone is 13800000000, shown masked.
    expect(screen.getByTestId('account-identifier')).toHaveTextContent('138 •••• 0000');
    // One failed read and one retry; a page that repeated the read by itself would raise the
    // count.
    expect(repository.count('accountDetails')).toBe(2);
    // Neither of these failures ends the session, unlike the 401 in the next test.
    expect(controller.needsLogin).toBe(false);
  });

  // A 401 on this read goes beyond an error on the page: the controller switches to needing a
  // login and carries the refusal's message.
  it('a lost session while reading signs the user out', async () => {
    const repository = new FakeRepository();
    repository.failNext('accountDetails', new RepositoryException('登录状态已失效，请重新登录。', 401));
    const { controller } = await openAccountPage(repository);
    expect(controller.needsLogin).toBe(true);
    expect(controller.message).toBe('登录状态已失效，请重新登录。');
  });
});

describe('AccountPage sign-out', () => {
  // Each row holds a function, since the dialog's controls can be looked up only once the dialog
  // is open.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['cancelled', (user) => user.click(screen.getByRole('button', { name: '取消' }))],
    ['dismissed', (user) => user.click(screen.getByTestId('modal-barrier'))],
  ])('a %s dialog keeps the user signed in', async (_case, answer) => {
    const user = userEvent.setup();
    const { controller, repository } = await openAccountPage();
    await user.click(screen.getByTestId('account-sign-out'));
    expect(screen.getByRole('dialog', { name: '退出登录？' })).toHaveTextContent(
      '退出后，下次使用时需要重新登录。',
    );
    await answer(user);
    await act(settle);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(controller.needsLogin).toBe(false);
    // The screen alone wouldn't prove that the server session was left alone, so the calls are
    // counted too.
    expect(repository.count('endSession')).toBe(0);
  });

  it('asks in the page’s own light look, not the tab’s', async () => {
    const user = userEvent.setup();
    await openAccountPage();
    await user.click(screen.getByTestId('account-sign-out'));
    // `closest` finds the nearest themed element around the dialog, or the dialog itself, which is
    // the one that decides its look.
    expect(screen.getByRole('dialog').closest('[data-theme]')).toHaveAttribute('data-theme', 'light');
  });

  it('a yes signs out once with the notice', async () => {
    const user = userEvent.setup();
    const { controller, repository } = await openAccountPage();
    await user.click(screen.getByTestId('account-sign-out'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('button', { name: '退出登录' })).toHaveClass('pet-button--destructive');
    // The search stays inside the dialog, so a control of the same name on the page below can't be
    // hit instead.
    await user.click(within(dialog).getByRole('button', { name: '退出登录' }));
    await act(settle);
    expect(controller.needsLogin).toBe(true);
    expect(controller.notice).toBe('已退出登录。');
    // Leaving on purpose is reported as a notice; the message field, which carries errors, stays
    // empty.
    expect(controller.message).toBeUndefined();
    expect(repository.count('endSession')).toBe(1);
  });
});

describe('the password page', () => {
  // Expects the password page to be open. The request is settled before typing, so the challenge
  // is there when the form is submitted, and both password fields get the same text.
  async function requestCodeAndFill(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByTestId('sms-request-code'));
    await act(settle);
    await user.type(screen.getByTestId('sms-code-input'), '123456');
    await user.type(screen.getByTestId('sms-password-input'), 'newpass123');
    await user.type(screen.getByTestId('sms-confirmation-input'), 'newpass123');
  }

  // The flag changes the title alone; the phone is filled in and read-only either way.
  it.each<[boolean, string]>([
    [true, '重置密码'],
    [false, '设置密码'],
  ])('with hasPassword %s is titled %s, with the phone fixed', async (hasPassword, title) => {
    const user = userEvent.setup();
    const repository = new FakeRepository();
    repository.account = new AccountDetails('owner', '13812345678', hasPassword);
    await openAccountPage(repository);
    const page = await openPasswordPage(user);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(within(page).getByText('通过短信验证身份，保存后请用新密码登录。')).toBeInTheDocument();
    const phone = screen.getByTestId<HTMLInputElement>('sms-phone-input');
    expect(phone.value).toBe('13812345678');
    expect(phone.readOnly).toBe(true);
  });

  it('a reset signs out with the notice and keeps the phone for the sign-in page', async () => {
    const user = userEvent.setup();
    const { controller, repository } = await openAccountPage();
    await openPasswordPage(user);
    await requestCodeAndFill(user);
    await user.click(screen.getByTestId('sms-submit'));
    await act(settle);
    expect(repository.callsOf('requestFakeCode')[0]?.[0]).toBe('13800000000');
    // Comparing the whole list proves that there was exactly one reset, carrying the challenge's
    // id, the typed code and the new password.
    expect(repository.callsOf('resetPassword')).toEqual([
      ['13800000000', 'challenge-1', '123456', 'newpass123'],
    ]);
    expect(controller.needsLogin).toBe(true);
    expect(controller.notice).toBe(passwordSavedNotice);
    expect(controller.lastPhone).toBe('13800000000');
  });

  it('cannot be left while the reset runs, and leaves no error behind on the account page', async () => {
    const user = userEvent.setup();
    const { controller, repository } = await openAccountPage();
    await openPasswordPage(user);
    await requestCodeAndFill(user);
    // Keeps the call pending until the test settles it. It has to be set before the click, or the
    // reset would finish before the running state can be checked.
    const reset = repository.hold<void>('resetPassword');
    await user.click(screen.getByTestId('sms-submit'));
    expect(screen.getByTestId('sms-submit')).toHaveTextContent('正在保存…');
    expect(passwordPage().queryByRole('button', { name: '返回' })).toBeNull();
    // Carries the result out of `act`, whose callback returns nothing. This asks the navigator
    // directly, so it tests the guard itself and not just the hidden button.
    let back: string | undefined;
    act(() => {
      back = navigator().back();
    });
    expect(back).toBe('refused');
    expect(screen.getByTestId('account-password-page')).toBeInTheDocument();

    // Rejecting and settling inside one `act` has the resulting redraws applied before the error
    // is looked up.
    await act(async () => {
      reset.reject(new RepositoryException('验证码不正确或已过期，请重新获取。', 400));
      await settle();
    });
    expect(screen.getByTestId('sms-error')).toHaveTextContent('验证码不正确或已过期，请重新获取。');
    // The button can be found again, which shows that the failed reset has lifted the guard.
    await user.click(passwordPage().getByRole('button', { name: '返回' }));
    await act(settle);
    expect(screen.queryByTestId('account-password-page')).toBeNull();
    expect(screen.getByTestId('account-page')).toBeInTheDocument();
    // The refusal belonged to the password page's form, so nothing of it may remain in the
    // controller for the account page to show.
    expect(controller.message).toBeUndefined();
    expect(controller.needsLogin).toBe(false);
  });

  it('starts without a message left from elsewhere', async () => {
    const user = userEvent.setup();
    const { controller } = await openAccountPage();
    // An empty sign-in leaves the controller's form message behind.
    await act(() => controller.signIn('', ''));
    // Makes sure that there is a leftover message at all; without it the last check would pass
    // even if the page did show old messages.
    expect(controller.message).toBeDefined();
    await openPasswordPage(user);
    expect(screen.queryByTestId('sms-error')).toBeNull();
  });
});
