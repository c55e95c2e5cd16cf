/*
 * Drives the account deletion page through the DOM, with a controller on top of a
 * `FakeRepository`, and checks what the user sees against the calls that reach the repository.
 * `openDeletion` prepares the data, mounts a navigator with an empty home and pushes the page onto
 * it. Time stands still unless a test calls `advance`, which moves the page's timers and the
 * controller's clock together. The groups cover the typed confirmation, the texted code, the
 * collar that blocks deletion, and the last question with the deletion itself.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { accountDeletedNotice } from '../../controller/account';
import {
  deviceOf,
  FakeRepository,
  makeController,
  petOf,
  settle,
  snapshotOf,
  type TestController,
} from '../../controller/controller_test_support';
import { RepositoryException } from '../../data/repository_exception';
import { AccountDetails, FakeSmsChallenge, FakeSmsPurpose } from '../../domain/account';
import { NavigatorProvider, useViewContext, type ViewContext } from '../../platform/navigator';
import type { TimerHandle, Timers } from '../../platform/timers';
import { ControllerProvider } from '../state/controller_context';
import { DeleteAccountPage } from './account_deletion_page';

afterEach(cleanup);

/**
 * The two accounts select the page's two kinds of proof: a texted code where there is a phone,
 * typed words where there is none.
 */
const withPhone = new AccountDetails('owner', '13812345678', true);
const withoutPhone = new AccountDetails('wagmoor_guest', undefined, true);

/** Timers that run only when the test moves them on, together with the controller's clock. */
class TestTimers implements Timers {
  /**
   * Milliseconds since these timers were made, not a time of day; `advance` adds `start` to get
   * the controller's time.
   */
  private _now = 0;
  private _pending: { at: number; run: () => void; handle: number }[] = [];
  private _next = 1;

  constructor(private readonly _clock: (ms: number) => void) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this._next++;
    this._pending.push({ at: this._now + ms, run: callback, handle });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    // A handle that has already fired matches nothing, and the list keeps its entries.
    this._pending = this._pending.filter((t) => t.handle !== handle);
  }

  /**
   * Lets a test check that a finished countdown leaves no timer behind.
   */
  get pending(): number {
    return this._pending.length;
  }

  /**
   * Runs the due timers one by one and looks again after each, because a callback may set another
   * that also falls before the end. A tick that renews itself every 1000 ms thus runs 30 times in
   * `advance(30_000, start)`. A callback that kept renewing itself with a delay of 0 would never
   * let the loop end.
   */
  advance(ms: number, start: number): void {
    const end = this._now + ms;
    for (;;) {
      // Timers due at exactly `end` count too. The sort is stable, so those due at the same moment
      // run in the order they were set.
      const due = this._pending.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      // Taken out before it runs: a timer fires once, and left in the list it would be picked
      // again on the next turn.
      this._pending = this._pending.filter((t) => t !== due);
      this._now = due.at;
      // The clock is set before the callback, so that a callback reading the controller's time
      // sees the moment it was due, not the end of the whole step.
      this._clock(start + this._now);
      // One `act` per callback: the state updates and effects it causes are finished, and any
      // timer they set is in the list, before the next one is chosen.
      act(() => due.run());
    }
    // The rest of the step passes even when the last timer fired earlier or none was due.
    this._now = end;
    this._clock(start + end);
  }
}

/**
 * Filled in when `Home` renders, so that tests can push pages and go back from outside React. It
 * holds nothing until `openDeletion` has rendered the tree.
 */
let context: ViewContext | undefined;
function Home() {
  context = useViewContext();
  return null;
}

interface Opened extends TestController {
  readonly timers: TestTimers;
  /** Moves the page's timers and the controller's clock on together. */
  advance(ms: number): void;
}

/**
 * `setup` runs before anything is rendered, so the snapshot or challenge it prepares is already
 * there when the page first draws.
 */
async function openDeletion(details: AccountDetails, setup?: (t: TestController) => Promise<void> | void) {
  const repository = new FakeRepository();
  // A fixed start makes the waits come out the same on every run. `Date.UTC` counts months from 0.
  const start = Date.UTC(2025, 2, 10, 4, 0, 0);
  const test = makeController({ repository, clock: start });
  await setup?.(test);
  const timers = new TestTimers((ms) => test.setClock(ms));
  render(
    <ControllerProvider controller={test.controller}>
      <NavigatorProvider home={<Home />} backSources={false} />
    </ControllerProvider>,
  );
  act(() => {
    void context!.navigator.push(() => <DeleteAccountPage details={details} timers={timers} />, {
      kind: 'page',
    });
  });
  const opened: Opened = { ...test, timers, advance: (ms) => timers.advance(ms, start) };
  return opened;
}

const submitButton = () => screen.getByTestId('delete-account-submit');
const sendButton = () => screen.getByTestId('delete-account-send-code');
const errorLine = () => screen.queryByTestId('delete-account-error');

/** Submits and answers the last question. */
async function submitAndConfirm(user: ReturnType<typeof userEvent.setup>) {
  await user.click(submitButton());
  const dialog = screen.getByRole('dialog', { name: '确认永久注销账号？' });
  // Searched inside the dialog, so that the click answers the question and not a control of the
  // page behind it.
  await user.click(within(dialog).getByRole('button', { name: '确认注销' }));
  await act(settle);
}

/**
 * The page sees a new snapshot only through the controller's refresh. This works both as `setup`,
 * before the page exists, and later while it is open.
 */
async function loadSnapshot(t: TestController, snapshot: ReturnType<typeof snapshotOf>) {
  t.repository.snapshot = snapshot;
  await act(() => t.controller.refresh({ includeReports: false }));
}

describe('DeleteAccountPage without a phone', () => {
  // Space around the words is ignored but space within them is not: the second row passes with two
  // blanks before and a tab and a blank after, while the third fails on its one inner blank.
  it.each<[string, boolean]>([
    ['确认注销', true],
    ['  确认注销\t ', true],
    ['确认 注销', false],
    ['确认注销了', false],
    ['', false],
  ])('the typed words %j pass the check: %s', async (typed, passes) => {
    const user = userEvent.setup();
    const { repository } = await openDeletion(withoutPhone);
    expect(screen.queryByTestId('delete-account-send-code')).toBeNull();
    if (typed !== '') await user.type(screen.getByTestId('delete-account-confirm-input'), typed);
    await user.click(submitButton());
    if (!passes) {
      expect(errorLine()).toHaveTextContent('请完整输入「确认注销」后再提交。');
      expect(screen.queryByRole('dialog')).toBeNull();
      return;
    }
    // A name given as a string must match in full, so the page's own submit button, whose label is
    // longer, is not found here.
    await user.click(screen.getByRole('button', { name: '确认注销' }));
    await act(settle);
    // Without a phone there is neither a challenge nor a code to send along.
    expect(repository.callsOf('deleteAccount')).toEqual([[undefined, undefined]]);
  });

  it('signs out with the notice once the account is gone', async () => {
    const user = userEvent.setup();
    const { controller } = await openDeletion(withoutPhone);
    await user.type(screen.getByTestId('delete-account-confirm-input'), '确认注销');
    await submitAndConfirm(user);
    expect(controller.needsLogin).toBe(true);
    expect(controller.notice).toBe(accountDeletedNotice);
  });
});

describe('DeleteAccountPage with a phone', () => {
  it('shows the masked phone and asks for a code before anything else', async () => {
    const user = userEvent.setup();
    const { repository } = await openDeletion(withPhone);
    expect(screen.getByTestId('delete-account-phone')).toHaveTextContent('验证手机号：138 •••• 5678');
    // The code is complete, so the refusal can only come from the missing request, not from the
    // length.
    await user.type(screen.getByTestId('delete-account-code-input'), '123456');
    await user.click(submitButton());
    expect(errorLine()).toHaveTextContent('请先获取短信验证码。');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repository.count('deleteAccount')).toBe(0);
  });

  it.each<[string, string]>([
    ['12345', '请输入 6 位验证码。'],
    ['', '请输入 6 位验证码。'],
  ])('refuses the code %j with %s', async (typed, message) => {
    const user = userEvent.setup();
    const { repository } = await openDeletion(withPhone);
    // A code has to be requested first; otherwise the page would stop at the missing request and
    // never reach the length check.
    await user.click(sendButton());
    await act(settle);
    if (typed !== '') await user.type(screen.getByTestId('delete-account-code-input'), typed);
    await user.click(submitButton());
    expect(errorLine()).toHaveTextContent(message);
    expect(repository.count('deleteAccount')).toBe(0);
  });

  it('the code field takes digits only, at most six', async () => {
    const user = userEvent.setup();
    await openDeletion(withPhone);
    const field = screen.getByTestId<HTMLInputElement>('delete-account-code-input');
    // The letter and the blank are dropped, which leaves 1234567, and the seventh digit is cut
    // off.
    await user.type(field, '12a3 4567');
    expect(field.value).toBe('123456');
  });

  it('deletes with the challenge and the code', async () => {
    const user = userEvent.setup();
    const { repository, controller } = await openDeletion(withPhone);
    // Set before the click, since this is the challenge that the fake gives to the request.
    repository.challenge = new FakeSmsChallenge('challenge-del', '', 60);
    await user.click(sendButton());
    await act(settle);
    expect(repository.callsOf('requestFakeCode')).toEqual([['13812345678', FakeSmsPurpose.deleteAccount]]);
    await user.type(screen.getByTestId('delete-account-code-input'), '654321');
    await submitAndConfirm(user);
    // The challenge's id goes with the digits as typed; neither is enough alone.
    expect(repository.callsOf('deleteAccount')).toEqual([['challenge-del', '654321']]);
    expect(controller.notice).toBe(accountDeletedNotice);
  });

  it('the send button shows the request, then counts down the wait, and a new code keeps the typed one', async () => {
    const user = userEvent.setup();
    const t = await openDeletion(withPhone);
    expect(sendButton()).toHaveTextContent('获取短信验证码');
    // Holds the request open, so that the button can be seen between the click and the answer.
    const asked = t.repository.hold<FakeSmsChallenge>('requestFakeCode');
    await user.click(sendButton());
    expect(sendButton()).toHaveTextContent('正在发送…');
    expect(sendButton()).toBeDisabled();
    await act(async () => {
      // The last argument is the wait in seconds, which the button counts down from.
      asked.resolve(new FakeSmsChallenge('challenge-1', '', 90));
      await settle();
    });
    expect(sendButton()).toHaveTextContent('90 秒后可重发');
    expect(sendButton()).toBeDisabled();
    await user.type(screen.getByTestId('delete-account-code-input'), '1234');
    // 90 seconds less 30 leaves 60; the next step of 60 brings the wait to exactly 0.
    t.advance(30_000);
    expect(sendButton()).toHaveTextContent('60 秒后可重发');
    t.advance(60_000);
    expect(sendButton()).toHaveTextContent('获取短信验证码');
    expect(sendButton()).toBeEnabled();
    // The countdown has to end itself at 0, or it would go on ticking behind an enabled button.
    expect(t.timers.pending).toBe(0);

    await user.click(sendButton());
    await act(settle);
    expect(screen.getByTestId<HTMLInputElement>('delete-account-code-input').value).toBe('1234');
  });

  // A `RepositoryException` is shown in its own words; any other error gets a general sentence, so
  // that internal text such as "boom" does not reach the user.
  it.each<[string, unknown, string]>([
    [
      'a server refusal',
      new RepositoryException('该手机号还未注册，请先注册。', 404),
      '该手机号还未注册，请先注册。',
    ],
    ['any other failure', new TypeError('boom'), '验证码发送失败，请稍后重试。'],
  ])('a code request that fails with %s shows it and keeps the wait', async (_case, failure, message) => {
    const user = userEvent.setup();
    const t = await openDeletion(withPhone);
    t.repository.failNext('requestFakeCode', failure);
    await user.click(sendButton());
    await act(settle);
    expect(errorLine()).toHaveTextContent(message);
    // The failed request brought no challenge to take a wait from, yet a wait of 60 seconds runs,
    // so a failure does not allow an immediate retry.
    expect(sendButton()).toHaveTextContent('60 秒后可重发');
    t.advance(1000);
    expect(sendButton()).toHaveTextContent('59 秒后可重发');
  });

  it('shows the debug code of the test mode', async () => {
    const user = userEvent.setup();
    const { repository } = await openDeletion(withPhone);
    repository.challenge = new FakeSmsChallenge('challenge-1', '246810', 60);
    // Checked before the request, so that the code found later is known to come from the
    // challenge.
    expect(screen.queryByTestId('delete-account-debug-code')).toBeNull();
    await user.click(sendButton());
    await act(settle);
    expect(screen.getByTestId('delete-account-debug-code')).toHaveTextContent('本机调试验证码：246810');
  });

  it('reopened within the challenge’s life, uses the held challenge and shows the running wait at once', async () => {
    const user = userEvent.setup();
    const t = await openDeletion(withPhone, async ({ controller, repository, setClock }) => {
      repository.challenge = new FakeSmsChallenge('challenge-kept', '', 60);
      // The request goes through the controller before the page exists, as if an earlier visit had
      // made it.
      await controller.requestFakeCode('13812345678', FakeSmsPurpose.deleteAccount);
      // 20 seconds after the request, 40 of its 60 seconds are left.
      setClock(Date.UTC(2025, 2, 10, 4, 0, 20));
    });
    expect(sendButton()).toHaveTextContent('40 秒后可重发');
    await user.type(screen.getByTestId('delete-account-code-input'), '111222');
    await submitAndConfirm(user);
    // The send button was not pressed in this test, so the id can only come from the challenge
    // that the controller still held.
    expect(t.repository.callsOf('deleteAccount')).toEqual([['challenge-kept', '111222']]);
  });
});

describe('DeleteAccountPage while an own pet wears a collar', () => {
  // The collar `c1` belongs to the pet `p1`; `p2` has none, so one collar among several pets is
  // enough to block.
  const ownedWithCollar = () =>
    snapshotOf({ pets: [petOf('p1'), petOf('p2')], devices: [deviceOf('c1', 'p1')] });

  it('shows the blocker, disables everything, and opens up once a new snapshot has no such collar', async () => {
    const user = userEvent.setup();
    const t = await openDeletion(withPhone, (test) => loadSnapshot(test, ownedWithCollar()));
    expect(screen.getByTestId('delete-account-collar-blocker')).toHaveTextContent(
      '检测到你名下仍有已绑定的智能项圈，请先前往「设备」页完成解绑后再来注销账号。',
    );
    for (const control of [sendButton(), submitButton(), screen.getByTestId('delete-account-code-input')]) {
      expect(control).toBeDisabled();
    }
    // The click must stay without effect, which the count of requests confirms.
    await user.click(sendButton());
    expect(t.repository.count('requestFakeCode')).toBe(0);

    // The same pets without the device: nothing but the collar changes, and the open page has to
    // follow without being reopened.
    await loadSnapshot(t, snapshotOf({ pets: [petOf('p1'), petOf('p2')] }));
    expect(screen.queryByTestId('delete-account-collar-blocker')).toBeNull();
    for (const control of [sendButton(), submitButton(), screen.getByTestId('delete-account-code-input')]) {
      expect(control).toBeEnabled();
    }
  });

  it('disables the typed confirmation too', async () => {
    await openDeletion(withoutPhone, (test) => loadSnapshot(test, ownedWithCollar()));
    expect(screen.getByTestId('delete-account-confirm-input')).toBeDisabled();
  });

  // The only device here is on the pet marked `isViewer`, while the user's own pet has none.
  it('a collar on a pet that is only shared for viewing does not block', async () => {
    await openDeletion(withoutPhone, (test) =>
      loadSnapshot(
        test,
        snapshotOf({
          pets: [petOf('p1'), petOf('shared', { isViewer: true })],
          devices: [deviceOf('c9', 'shared')],
        }),
      ),
    );
    expect(screen.queryByTestId('delete-account-collar-blocker')).toBeNull();
    expect(submitButton()).toBeEnabled();
  });
});

describe('DeleteAccountPage last question and deletion', () => {
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['cancelled', (user) => user.click(screen.getByRole('button', { name: '取消' }))],
    ['dismissed', (user) => user.click(screen.getByTestId('modal-barrier'))],
  ])('a %s question leaves the fields and the error line as they were', async (_case, answer) => {
    const user = userEvent.setup();
    const { repository } = await openDeletion(withoutPhone);
    // Submitting the empty field first puts an error line on the page, whose survival is checked
    // after the question is closed.
    await user.click(submitButton());
    expect(errorLine()).toHaveTextContent('请完整输入「确认注销」后再提交。');
    await user.type(screen.getByTestId('delete-account-confirm-input'), '确认注销');
    await user.click(submitButton());
    expect(screen.getByRole('dialog')).toHaveTextContent('注销后立即生效且不可恢复');
    await answer(user);
    await act(settle);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The old message stays although the words are now right: neither asking the question nor
    // leaving it clears the line.
    expect(errorLine()).toHaveTextContent('请完整输入「确认注销」后再提交。');
    expect(screen.getByTestId<HTMLInputElement>('delete-account-confirm-input').value).toBe('确认注销');
    expect(repository.count('deleteAccount')).toBe(0);
  });

  it('asks its last question in the page’s own light look, not the tab’s', async () => {
    const user = userEvent.setup();
    await openDeletion(withoutPhone);
    await user.type(screen.getByTestId('delete-account-confirm-input'), '确认注销');
    await user.click(submitButton());
    const dialog = screen.getByRole('dialog', { name: '确认永久注销账号？' });
    // The nearest ancestor with a theme decides the dialog's look, so that is the one examined.
    expect(dialog.closest('[data-theme]')).toHaveAttribute('data-theme', 'light');
    expect(within(dialog).getByRole('button', { name: '确认注销' })).toHaveClass('pet-button--destructive');
  });

  it('while the deletion runs the page cannot be left and its actions are off; a failure shows and the page stays usable', async () => {
    const user = userEvent.setup();
    const { repository, controller } = await openDeletion(withoutPhone);
    // Keeps the deletion running until the test rejects it, so that the busy state can be
    // inspected.
    const deletion = repository.hold<void>('deleteAccount');
    await user.type(screen.getByTestId('delete-account-confirm-input'), '确认注销');
    await submitAndConfirm(user);
    // Widened from the test id to the enclosing `.account-page`, because a search in too small a
    // part would find no back button in any case and prove nothing.
    const page = within(screen.getByTestId('delete-account-page').closest<HTMLElement>('.account-page')!);
    expect(submitButton()).toHaveTextContent('正在注销…');
    expect(submitButton()).toBeDisabled();
    expect(screen.getByTestId('delete-account-confirm-input')).toBeDisabled();
    expect(page.queryByRole('button', { name: '返回' })).toBeNull();
    let back: string | undefined;
    act(() => {
      // Hiding the button is not enough: going back through the navigator has to be refused as
      // well while the deletion runs.
      back = context!.navigator.back();
    });
    expect(back).toBe('refused');
    expect(screen.getByTestId('delete-account-page')).toBeInTheDocument();

    await act(async () => {
      // Status 400 is an ordinary refusal: the actions and the way back return, and the user stays
      // signed in. The next test has the 401 case.
      deletion.reject(new RepositoryException('验证码不正确或已过期，请重新获取。', 400));
      await settle();
    });
    expect(errorLine()).toHaveTextContent('验证码不正确或已过期，请重新获取。');
    expect(submitButton()).toHaveTextContent('确认注销账号');
    expect(submitButton()).toBeEnabled();
    expect(page.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(controller.needsLogin).toBe(false);
  });

  it('a lost session during the deletion signs out without an error line', async () => {
    const user = userEvent.setup();
    const { repository, controller } = await openDeletion(withoutPhone);
    repository.failNext('deleteAccount', new RepositoryException('登录状态已失效，请重新登录。', 401));
    await user.type(screen.getByTestId('delete-account-confirm-input'), '确认注销');
    await submitAndConfirm(user);
    expect(controller.needsLogin).toBe(true);
    // With the session gone, the text goes to the controller's message instead of the page's error
    // line.
    expect(controller.message).toBe('登录状态已失效，请重新登录。');
    expect(errorLine()).toBeNull();
  });
});
