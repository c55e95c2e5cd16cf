/*
 * Drives the SMS form through the DOM against a controller from the test support, whose repository
 * records calls and can hold or fail them. setUp renders the form on a navigator and gives it
 * hand-driven timers, which move the controller's clock as well, so countdowns run without real
 * waiting. A test then clicks and types, lets answers arrive inside act, and checks labels, errors
 * and the recorded calls. Holds, failures and challenges have to be set on the repository before
 * the click that uses them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  defaultTestClock,
  makeController,
  settle,
  type TestController,
} from '../../controller/controller_test_support';
import { FakeSmsChallenge, FakeSmsPurpose } from '../../domain/account';
import { RepositoryException } from '../../data/repository_exception';
import type { RandomSource } from '../../platform/random';
import type { TimerHandle, Timers } from '../../platform/timers';
import { renderOnNavigator } from '../shell/shell_test_support';
import { FakeSmsLoginForm, type FakeSmsLoginFormProps } from './sms_code_form';

// The queries search the whole document, so a form left over from an earlier test would make the
// getBy lookups find two matches and throw.
afterEach(cleanup);

const phone = '13800138000';
const otherPhone = '13900139000';

/** Timers that fire when the test moves the controller's clock on. */
class ManualTimers implements Timers {
  /**
   * Milliseconds since defaultTestClock, not a time of day.
   */
  private _now = 0;
  private _nextId = 1;
  /**
   * Pending one-shot timers in the order they were set; advance picks the earliest due.
   */
  private _queue: { id: number; at: number; run: () => void }[] = [];

  constructor(private readonly _t: TestController) {}

  /**
   * The due time counts from `_now`, which during advance is the firing time of the running timer.
   * A tick that sets its successor therefore stays exactly one second apart.
   */
  setTimeout(run: () => void, ms: number): TimerHandle {
    const id = this._nextId++;
    this._queue.push({ id, at: this._now + ms, run });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    // An id that has already fired or was never given out matches nothing, so clearing it is
    // harmless.
    this._queue = this._queue.filter((t) => t.id !== handle);
  }

  /**
   * Fires what falls due within the span, in time order, including timers set on the way. With a
   * one-second tick, advance(3_000) fires at 1000, 2000 and 3000.
   */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      // Looked up afresh on each pass because a callback may add or cancel timers. A timer due
      // exactly at the end still fires, and the stable sort keeps equal times in the order they
      // were set.
      const due = this._queue.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      // Taken out before it runs; otherwise the next pass would find the same timer again and the
      // loop would not end.
      this._queue = this._queue.filter((t) => t !== due);
      // The clock has to reach the due time first, because the callback reads the seconds left
      // from the controller.
      this._move(due.at);
      // act flushes the redraw before the next timer fires.
      act(() => due.run());
    }
    // Covers the rest of the span after the last timer, or the whole span when none was due.
    this._move(end);
  }

  /**
   * Moves both times together. If the timers ran alone, each tick would read the same number of
   * seconds left.
   */
  private _move(at: number): void {
    this._now = at;
    this._t.setClock(defaultTestClock + at);
  }
}

/**
 * `testMode` is taken out of the props because it configures the controller; the form learns of it
 * through usesInsecureHttp. The remaining props go to the form.
 */
function setUp({ testMode = false, ...props }: Partial<FakeSmsLoginFormProps> & { testMode?: boolean } = {}) {
  const t = makeController({ insecureHttp: testMode });
  t.repository.signedIn = false;
  // The arguments are the challenge id, the code sent back and the seconds to wait before the next
  // request.
  if (testMode) t.repository.challenge = new FakeSmsChallenge('challenge-1', '654321', 60);
  const timers = new ManualTimers(t);
  // The props are spread last, so a test can replace the purpose, the phone or the timers. Without
  // the timers given here the form would fall back to the system's.
  const view = renderOnNavigator(
    <FakeSmsLoginForm purpose={FakeSmsPurpose.login} initialPhone={phone} timers={timers} {...props} />,
    {},
    { controller: t.controller },
  );
  return { ...t, timers, view };
}

/**
 * These are functions so that every check looks the element up again after a redraw.
 */
const requestButton = () => screen.getByTestId('sms-request-code');
const submitButton = () => screen.getByTestId('sms-submit');
const phoneInput = () => screen.getByLabelText<HTMLInputElement>('手机号');
const codeInput = () => screen.getByLabelText<HTMLInputElement>('输入验证码');
/**
 * Gives null when no error is shown, where a getBy query would throw.
 */
const errorLine = () => screen.queryByTestId('sms-error');

/**
 * Lets pending repository answers settle inside act, so the redraws they cause are done before the
 * next check.
 */
async function arrive(): Promise<void> {
  await act(settle);
}

describe('the request button', () => {
  it('reads "正在获取…" while the request is out, then counts the server’s wait down, then offers a new code', async () => {
    const { repository, timers } = setUp();
    // Held before the click, so the request stays open until the test resolves it.
    const held = repository.hold<FakeSmsChallenge>('requestFakeCode');
    fireEvent.click(requestButton());
    expect(requestButton()).toHaveTextContent('正在获取…');
    expect(requestButton()).toBeDisabled();
    // The submit button waits too, with its own label.
    expect(submitButton()).toBeDisabled();
    // The submit label follows authBusy alone, whereas the button is disabled by a code request
    // too. It therefore keeps its idle text here.
    expect(submitButton()).toHaveTextContent('登录');

    // A second click while the request is out must not send another; the count below shows that
    // just one left.
    fireEvent.click(requestButton());
    // The 90 seconds come from the answer and replace the 60 that the wait has by default.
    await act(async () => held.resolve(new FakeSmsChallenge('challenge-1', '', 90)));
    expect(repository.count('requestFakeCode')).toBe(1);
    expect(requestButton()).toHaveTextContent('90 秒后可重发');
    expect(submitButton()).toBeEnabled();

    timers.advance(1_000);
    expect(requestButton()).toHaveTextContent('89 秒后可重发');
    fireEvent.click(requestButton());
    expect(repository.count('requestFakeCode')).toBe(1);

    // 1 + 89 seconds use up the wait of 90. The challenge is still held, so the label offers a new
    // code instead of a first one.
    timers.advance(89_000);
    expect(requestButton()).toHaveTextContent('重新获取');
    expect(requestButton()).toBeEnabled();

    // The challenge is held for 300 s from the request, whatever the wait.
    timers.advance(210_000);
    // 1 + 89 + 210 = 300 seconds, and at the limit itself the challenge is gone. The label can
    // follow because the countdown keeps ticking while a challenge is held, even after the wait is
    // over.
    expect(requestButton()).toHaveTextContent('获取短信验证码');
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    fireEvent.click(submitButton());
    // The form's own check finds no challenge and stops before the controller is asked to sign in.
    expect(errorLine()).toHaveTextContent('请先获取有效的验证码。');
    expect(repository.count('signInWithFakeCode')).toBe(0);
  });

  it('after a failure without a retry-after shows its message and counts down the rest of the 60 s', async () => {
    const { repository, timers } = setUp();
    const held = repository.hold<FakeSmsChallenge>('requestFakeCode');
    fireEvent.click(requestButton());
    // The wait already runs while the request is out, but the label for the open request takes
    // precedence over the seconds.
    timers.advance(20_000);
    expect(requestButton()).toHaveTextContent('正在获取…');
    await act(async () => held.reject(new RepositoryException('服务暂不可用（503），请稍后重试。', 503)));
    expect(errorLine()).toHaveTextContent('服务暂不可用（503），请稍后重试。');
    // The wait counts from the request, not from the failure: 60 - 20 = 40.
    expect(requestButton()).toHaveTextContent('40 秒后可重发');
    expect(requestButton()).toBeDisabled();
    timers.advance(40_000);
    // No challenge came back, so this is the text of a first request, not the one for a new code.
    expect(requestButton()).toHaveTextContent('获取短信验证码');
  });

  it('follows the phone: another number has its own wait, and the code and the error are cleared', async () => {
    const { repository } = setUp();
    // A refusal starts the wait as well, as the 60 seconds below show.
    repository.failNext('requestFakeCode', new RepositoryException('请求未完成，请检查输入后重试。', 400));
    fireEvent.click(requestButton());
    await arrive();
    fireEvent.change(codeInput(), { target: { value: '1234' } });
    expect(requestButton()).toHaveTextContent('60 秒后可重发');

    fireEvent.change(phoneInput(), { target: { value: otherPhone } });
    expect(codeInput().value).toBe('');
    expect(errorLine()).toBeNull();
    expect(requestButton()).toHaveTextContent('获取短信验证码');

    // The wait belongs to the phone, so typing the first number again brings it back. It still
    // reads 60 because the clock has not moved.
    fireEvent.change(phoneInput(), { target: { value: phone } });
    expect(requestButton()).toHaveTextContent('60 秒后可重发');
  });

  it('shows a wait still running from an earlier form at once', async () => {
    const first = setUp();
    fireEvent.click(requestButton());
    await arrive();
    first.view.unmount();
    // The same controller with another purpose: the wait is kept per phone, not per purpose. The
    // label is right on the first render, before any tick.
    renderOnNavigator(
      <FakeSmsLoginForm purpose={FakeSmsPurpose.register} initialPhone={phone} timers={first.timers} />,
      {},
      { controller: first.controller },
    );
    expect(requestButton()).toHaveTextContent('60 秒后可重发');
  });
});

describe('the test mode', () => {
  it.each([
    [true, '获取测试验证码'],
    [false, '获取短信验证码'],
  ])('over plain http (%s) the request button reads %s', (testMode, label) => {
    setUp({ testMode });
    expect(requestButton()).toHaveTextContent(label);
    expect(screen.queryByText('本地测试手机号') !== null).toBe(testMode);
  });

  it('shows the code that the server sent back, and only in the test mode', async () => {
    setUp({ testMode: true });
    fireEvent.click(requestButton());
    await arrive();
    expect(screen.getByTestId('sms-debug-code')).toHaveTextContent('测试验证码：654321');
    // The second form is rendered within the same test, so the first has to go or the queries
    // would find two request buttons.
    cleanup();

    const https = setUp();
    https.repository.challenge = new FakeSmsChallenge('challenge-1', '', 60);
    fireEvent.click(requestButton());
    await arrive();
    // A challenge is held here too; the line is missing because the connection is not plain http.
    expect(screen.queryByTestId('sms-debug-code')).toBeNull();
  });

  it('fills a test number for registration only, told to the host like an edit', () => {
    const onPhoneChanged = vi.fn();
    // The four bytes 0x00003039 make 12345, which shows up below padded to eight digits after 139.
    const random: RandomSource = { bytes: () => new Uint8Array([0, 0, 0x30, 0x39]) };
    setUp({ testMode: true, purpose: FakeSmsPurpose.register, initialPhone: '', onPhoneChanged, random });
    fireEvent.click(screen.getByRole('button', { name: '填入测试号码' }));
    expect(phoneInput().value).toBe('13900012345');
    // The button goes through the same handler as typing, so the host hears of the number.
    expect(onPhoneChanged).toHaveBeenCalledWith('13900012345');
    cleanup();

    setUp({ testMode: true, purpose: FakeSmsPurpose.login });
    expect(screen.queryByRole('button', { name: '填入测试号码' })).toBeNull();
  });
});

describe('submitting', () => {
  it.each([
    ['a number that is not a mobile number', '1380013', '请输入 11 位手机号。'],
    ['a mobile number without a held challenge', phone, '请先获取有效的验证码。'],
  ])('%s is refused in the form', (_case, typed, message) => {
    // No code was requested in either row. The first still gets the phone's message because submit
    // tests the number before it blames the missing challenge.
    const { controller, repository } = setUp({ initialPhone: typed });
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    fireEvent.click(submitButton());
    expect(errorLine()).toHaveTextContent(message);
    // The refusal is the form's own error and does not pass through the controller.
    expect(controller.message).toBeUndefined();
    expect(repository.count('signInWithFakeCode')).toBe(0);
  });

  it.each([
    [FakeSmsPurpose.login, 'signInWithFakeCode', [phone, 'challenge-1', '123456']],
    [FakeSmsPurpose.register, 'registerWithSms', [phone, 'challenge-1', '123456', 'pass-word-1']],
    [FakeSmsPurpose.resetPassword, 'resetPassword', [phone, 'challenge-1', '123456', 'pass-word-1']],
  ] as const)('%s sends the phone, the held challenge and the texts', async (purpose, method, args) => {
    const onPasswordReset = vi.fn();
    const { repository } = setUp({ purpose, onPasswordReset });
    fireEvent.click(requestButton());
    await arrive();
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    // The sign-in form has no password fields, and looking them up would throw.
    if (purpose !== FakeSmsPurpose.login) {
      fireEvent.change(screen.getByLabelText(purpose === FakeSmsPurpose.register ? '密码' : '新密码'), {
        target: { value: 'pass-word-1' },
      });
      fireEvent.change(
        screen.getByLabelText(purpose === FakeSmsPurpose.register ? '确认密码' : '确认新密码'),
        {
          target: { value: 'pass-word-1' },
        },
      );
    }
    fireEvent.click(submitButton());
    await arrive();
    // Comparing the whole list also proves there was a single call. The confirmation is not among
    // the arguments, as it does not reach the repository.
    expect(repository.callsOf(method)).toEqual([args]);
    expect(onPasswordReset.mock.calls).toEqual(purpose === FakeSmsPurpose.resetPassword ? [[phone]] : []);
  });

  it('a reset that fails does not tell the host, and its message shows in the form', async () => {
    const onPasswordReset = vi.fn();
    const { repository } = setUp({ purpose: FakeSmsPurpose.resetPassword, onPasswordReset });
    fireEvent.click(requestButton());
    await arrive();
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    fireEvent.change(screen.getByLabelText('新密码'), { target: { value: 'pass-word-1' } });
    fireEvent.change(screen.getByLabelText('确认新密码'), { target: { value: 'pass-word-2' } });
    fireEvent.click(submitButton());
    await arrive();
    // The form does not compare the two passwords itself. It hands both to the controller, whose
    // message is shown when the form has no error of its own.
    expect(errorLine()).toHaveTextContent('两次输入的密码不一致。');
    expect(repository.count('resetPassword')).toBe(0);
    expect(onPasswordReset).not.toHaveBeenCalled();
  });

  it.each([
    [FakeSmsPurpose.register, '注册并登录', '正在注册…'],
    [FakeSmsPurpose.resetPassword, '保存新密码', '正在保存…'],
    [FakeSmsPurpose.login, '登录', '正在登录…'],
  ] as const)('%s: the submit button reads %s, and %s while it runs', async (purpose, idle, running) => {
    const { repository } = setUp({ purpose, initialPhone: phone });
    expect(submitButton()).toHaveTextContent(idle);
    fireEvent.click(requestButton());
    await arrive();
    const method =
      purpose === FakeSmsPurpose.login
        ? 'signInWithFakeCode'
        : purpose === FakeSmsPurpose.register
          ? 'registerWithSms'
          : 'resetPassword';
    // Held only after the code request has been answered, so that the submit alone stays open.
    const held = repository.hold<void>(method);
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    // Matches the password and the confirmation field by their labels. For sign-in the list is
    // empty and the loop does nothing.
    for (const field of screen.queryAllByLabelText(/密码/)) {
      fireEvent.change(field, { target: { value: 'pass-word-1' } });
    }
    fireEvent.click(submitButton());
    expect(submitButton()).toHaveTextContent(running);
    expect(submitButton()).toBeDisabled();
    expect(phoneInput()).toBeDisabled();
    // Ends the open call inside act, so no state update is left to arrive after the test.
    await act(async () => held.resolve());
  });
});

describe('the way over from a known refusal', () => {
  it.each([
    [FakeSmsPurpose.register, '该手机号已注册，请登录。', '去登录', FakeSmsPurpose.login],
    [FakeSmsPurpose.login, '该手机号还未注册，请先注册。', '去注册', FakeSmsPurpose.register],
  ] as const)('%s refused with %s offers %s with the phone', async (purpose, detail, label, target) => {
    const onSwitchPurpose = vi.fn();
    const { repository } = setUp({ purpose, onSwitchPurpose });
    // The form recognises the refusal by its exact text; the status 409 plays no part in the
    // choice.
    repository.failNext('requestFakeCode', new RepositoryException(detail, 409));
    fireEvent.click(requestButton());
    await arrive();
    expect(errorLine()).toHaveTextContent(detail);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onSwitchPurpose).toHaveBeenCalledWith(target, phone);
  });

  it.each([
    ['another purpose’s refusal', FakeSmsPurpose.register, '该手机号还未注册，请先注册。', true],
    ['a form without the callback', FakeSmsPurpose.register, '该手机号已注册，请登录。', false],
  ] as const)('%s shows the error alone', async (_case, purpose, detail, withCallback) => {
    // The form offers a way over only when it has the callback and the refusal fits its purpose.
    // Each row breaks one of these conditions.
    const { repository } = setUp({ purpose, ...(withCallback ? { onSwitchPurpose: vi.fn() } : {}) });
    repository.failNext('requestFakeCode', new RepositoryException(detail, 409));
    fireEvent.click(requestButton());
    await arrive();
    expect(errorLine()).toHaveTextContent(detail);
    expect(screen.queryByRole('button', { name: /去登录|去注册/ })).toBeNull();
  });

  it('also answers the same refusal when it comes from a submit, through the controller’s message', async () => {
    const onSwitchPurpose = vi.fn();
    const { repository } = setUp({ purpose: FakeSmsPurpose.login, onSwitchPurpose });
    fireEvent.click(requestButton());
    await arrive();
    // This failure reaches the form through the controller's message instead of the form's error.
    // The button still appears because the form checks whichever of the two is shown.
    repository.failNext('signInWithFakeCode', new RepositoryException('该手机号还未注册，请先注册。', 404));
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    fireEvent.click(submitButton());
    await arrive();
    fireEvent.click(screen.getByRole('button', { name: '去注册' }));
    expect(onSwitchPurpose).toHaveBeenCalledWith(FakeSmsPurpose.register, phone);
  });
});

describe('what the browser is told of the fields', () => {
  it('gives the autofill hints as autocomplete values', () => {
    setUp({ purpose: FakeSmsPurpose.register });
    expect(phoneInput()).toHaveAttribute('autocomplete', 'tel');
    expect(codeInput()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(screen.getByLabelText('密码')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByLabelText('确认密码')).toHaveAttribute('autocomplete', 'new-password');
  });

  // Read-only rather than disabled: the field can still take focus, and submit goes on using the
  // phone it holds.
  it('keeps a fixed phone from being edited', () => {
    setUp({ phoneReadOnly: true });
    expect(phoneInput()).toHaveAttribute('readonly');
  });
});
