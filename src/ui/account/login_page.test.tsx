/*
 * Drives the login page through a test controller and repository, by the labels and buttons a user
 * sees. The tests follow the text carried between password mode and the SMS forms, the moves
 * between modes, and what finally reaches the repository. Calls that must stay open are held
 * before the tap that starts them and released at the end; other asynchronous steps are let
 * through with `arrive`.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeController, settle } from '../../controller/controller_test_support';
import { FakeSmsChallenge } from '../../domain/account';
import { RepositoryException } from '../../data/repository_exception';
import { renderOnNavigator } from '../shell/shell_test_support';
import { LoginPage } from './login_page';

afterEach(cleanup);

/**
 * Builds a signed-out controller and renders the page on it. Test mode here means a plain HTTP
 * connection plus a prepared challenge, whose id and code the reset test expects to see again.
 */
function setUp({ testMode = false, lastPhone }: { testMode?: boolean; lastPhone?: string } = {}) {
  const t = makeController({ insecureHttp: testMode });
  t.repository.signedIn = false;
  if (testMode) t.repository.challenge = new FakeSmsChallenge('challenge-1', '654321', 60);
  // The phone a sign-out leaves for the sign-in form.
  if (lastPhone !== undefined) void t.controller.signOut({ phone: lastPhone });
  // Rendered last, because the page must find the signed-out state and any phone left by the
  // sign-out when it starts.
  const view = renderOnNavigator(<LoginPage />, {}, { controller: t.controller });
  return { ...t, view };
}

/**
 * These lookups are functions because a change of mode swaps the inputs; an element kept from
 * before could be stale.
 */
const accountInput = () => screen.getByLabelText<HTMLInputElement>('手机号或用户名');
const passwordInput = () => screen.getByLabelText<HTMLInputElement>('密码');
const phoneInput = () => screen.getByLabelText<HTMLInputElement>('手机号');
/**
 * A string name must match in full, so "登录" doesn't hit "密码登录" or "验证码登录".
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Returns every pressed button, so comparing with a list of one also proves that no second segment
 * is selected.
 */
const selectedSegment = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

/**
 * Lets pending work finish inside `act`, so React has applied the resulting updates before the
 * next check.
 */
async function arrive(): Promise<void> {
  await act(settle);
}

describe('the account text carried into the SMS forms', () => {
  // The country code, spaces, brackets and hyphens fall away, and full-width digits become plain
  // ones: each row ends as the same 11 digits.
  it.each([
    ['+86 138 0013 8000', '13800138000'],
    ['(138) 0013-8000', '13800138000'],
    ['＋８６ １３８－００１３－８０００', '13800138000'],
    ['13800138000', '13800138000'],
  ])('%s becomes %s in the phone field of 验证码登录', (typed, phone) => {
    setUp();
    fireEvent.change(accountInput(), { target: { value: typed } });
    // Filled only so that its being emptied can be seen after the way back.
    fireEvent.change(passwordInput(), { target: { value: 'secret-123' } });
    tap('验证码登录');
    expect(phoneInput().value).toBe(phone);
    tap('密码登录');
    // Back in password mode the password was emptied on the way out.
    expect(passwordInput().value).toBe('');
    // The account field now holds the cleaned phone, not the text as it was typed.
    expect(accountInput().value).toBe(phone);
  });

  // With no phone to carry, the field starts empty, or with the preset number in test mode.
  it.each([
    [false, ''],
    [true, '13800000000'],
  ])('a user name carries no phone (test mode %s: the phone field shows %j)', (testMode, shown) => {
    setUp({ testMode });
    fireEvent.change(accountInput(), { target: { value: 'wagmoor_guest' } });
    tap('验证码登录');
    expect(phoneInput().value).toBe(shown);
  });

  // Emptying the phone clears an account text that was itself a phone, but leaves a user name
  // alone.
  it.each([
    ['a phone number', '13800138000', ''],
    ['a user name', 'wagmoor_guest', 'wagmoor_guest'],
  ])('emptying the phone and going back to password mode: %s becomes %j', (_case, account, after) => {
    setUp();
    fireEvent.change(accountInput(), { target: { value: account } });
    tap('忘记密码？');
    // A value goes in first because React reports no change when an empty field is set to empty,
    // as it would be after a user name.
    fireEvent.change(phoneInput(), { target: { value: '139' } });
    fireEvent.change(phoneInput(), { target: { value: '' } });
    tap('返回');
    expect(accountInput().value).toBe(after);
  });

  // The opposite direction: the account field was empty and takes the phone from the form.
  it('a phone typed in an SMS form is put into the account field', () => {
    setUp();
    tap('注册新账号');
    fireEvent.change(phoneInput(), { target: { value: '13900139000' } });
    tap('返回');
    expect(accountInput().value).toBe('13900139000');
  });

  it('starts with the phone that the last sign-out left', () => {
    setUp({ lastPhone: '13800138000' });
    expect(accountInput().value).toBe('13800138000');
  });
});

describe('modes', () => {
  // Each row names the segment to start from, the link that leaves it and the heading behind that
  // link. Two rows share the link "注册新账号", so the way back must depend on where the user came
  // from.
  it.each([
    ['SMS-code sign-in', '验证码登录', '注册新账号', '创建账号'],
    ['password sign-in', '密码登录', '忘记密码？', '设置或重置密码'],
    ['password sign-in', '密码登录', '注册新账号', '创建账号'],
  ])('from %s, %s then %s, and back returns to it', (_case, segment, link, heading) => {
    const { view } = setUp();
    tap(segment);
    tap(link);
    expect(title()).toBe(heading);
    // The segments are hidden in these modes, so "返回" and the system back are what the test uses
    // to return.
    expect(screen.queryByRole('button', { name: '验证码登录' })).toBeNull();
    tap('返回');
    expect(title()).toBe('登录 Wagmoor');
    expect(selectedSegment()).toEqual([segment]);

    // The system back does the same as "返回".
    tap(link);
    act(() => void view.context().navigator.back());
    expect(title()).toBe('登录 Wagmoor');
    expect(selectedSegment()).toEqual([segment]);
  });

  // When idle the page doesn't claim the back action, so the navigator may close it. While a
  // sign-in runs the page claims it and refuses.
  it('in a sign-in mode the system back leaves the page, unless a sign-in runs', async () => {
    const { repository, view } = setUp();
    expect(view.context().navigator.handlesBack).toBe(false);
    // Must be in place before the tap; otherwise the sign-in could finish before the busy state is
    // checked.
    const held = repository.hold<void>('signIn');
    fireEvent.change(accountInput(), { target: { value: '13800138000' } });
    fireEvent.change(passwordInput(), { target: { value: 'secret-123' } });
    tap('登录');
    expect(view.context().navigator.handlesBack).toBe(true);
    expect(view.context().navigator.back()).toBe('refused');
    // Releases the held call inside `act`, so its updates land before the test ends.
    await act(async () => held.resolve());
  });

  it('while a sign-in runs the mode cannot change, and the legal documents still open', async () => {
    const { repository, view } = setUp();
    const held = repository.hold<void>('signIn');
    fireEvent.change(accountInput(), { target: { value: '13800138000' } });
    fireEvent.change(passwordInput(), { target: { value: 'secret-123' } });
    tap('登录');
    expect(screen.getByTestId('login-submit')).toHaveTextContent('正在登录…');
    for (const name of ['验证码登录', '忘记密码？', '注册新账号']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(accountInput()).toBeDisabled();

    fireEvent.click(screen.getByTestId('login-legal-terms'));
    expect(await screen.findByRole('heading', { name: '《Wagmoor 用户服务协议》' })).toBeInTheDocument();
    // The login page and the document above it: opening one doesn't replace the page where the
    // sign-in is running.
    expect(view.context().navigator.routes).toHaveLength(2);
    await act(async () => held.resolve());
  });

  it('tapping the selected segment keeps the error line', async () => {
    setUp();
    fireEvent.change(accountInput(), { target: { value: '13800138000' } });
    // Five characters are under the minimum of 8, which brings up the error line this test needs.
    fireEvent.change(passwordInput(), { target: { value: 'short' } });
    tap('登录');
    expect(screen.getByTestId('login-error')).toHaveTextContent('密码须为 8 至 32 位字符，且不能包含空格。');
    tap('密码登录');
    expect(screen.getByTestId('login-error')).toBeInTheDocument();
    // Another mode clears it.
    tap('验证码登录');
    // Going away and back is needed because the password mode is where this error line was seen.
    tap('密码登录');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('shows the controller’s message in the SMS modes too', async () => {
    const { repository } = setUp({ testMode: true });
    tap('验证码登录');
    tap('获取测试验证码');
    await arrive();
    // Five digits where six are needed: the message appears and the count of 0 below shows that
    // the repository was never asked.
    fireEvent.change(screen.getByLabelText('输入验证码'), { target: { value: '12345' } });
    tap('登录');
    await arrive();
    expect(screen.getByTestId('sms-error')).toHaveTextContent('请输入 6 位验证码。');
    expect(repository.count('signInWithFakeCode')).toBe(0);
  });

  it('names the test mode in every mode, and only over plain http', () => {
    setUp({ testMode: true });
    // `undefined` stands for the mode the page opens in; the other steps tap on from there, so
    // registration is reached from the SMS sign-in.
    for (const step of [undefined, '验证码登录', '注册新账号']) {
      if (step) tap(step);
      expect(screen.getByTestId('login-test-mode')).toHaveTextContent('本机 HTTP 调试连接');
    }
    // Removes the first page, whose test-mode line would otherwise still be found by the last
    // check.
    cleanup();
    setUp();
    expect(screen.queryByTestId('login-test-mode')).toBeNull();
  });
});

describe('password sign-in and reset', () => {
  it('signs in with the account text and the password as typed', async () => {
    const { repository } = setUp();
    // The spaces around the name must reach the repository unchanged; the page doesn't trim them.
    fireEvent.change(accountInput(), { target: { value: ' wagmoor_guest ' } });
    fireEvent.change(passwordInput(), { target: { value: 'secret-123' } });
    fireEvent.keyDown(passwordInput(), { key: 'Enter' });
    await arrive();
    expect(repository.callsOf('signIn')).toEqual([[' wagmoor_guest ', 'secret-123']]);
  });

  it('a reset leads back to password sign-in with the phone, an empty password and the notice', async () => {
    const { repository } = setUp({ testMode: true });
    fireEvent.change(accountInput(), { target: { value: 'wagmoor_guest' } });
    fireEvent.change(passwordInput(), { target: { value: 'secret-123' } });
    tap('忘记密码？');
    // The user name carried no phone, so test mode shows its preset number, which is replaced
    // here.
    fireEvent.change(phoneInput(), { target: { value: '13800138000' } });
    tap('获取测试验证码');
    await arrive();
    // The code of the challenge prepared in `setUp`; the expected call below carries it together
    // with that challenge's id.
    fireEvent.change(screen.getByLabelText('输入验证码'), { target: { value: '654321' } });
    fireEvent.change(screen.getByLabelText('新密码'), { target: { value: 'new-pass-1' } });
    fireEvent.change(screen.getByLabelText('确认新密码'), { target: { value: 'new-pass-1' } });
    tap('保存新密码');
    await arrive();

    expect(repository.callsOf('resetPassword')).toEqual([
      ['13800138000', 'challenge-1', '654321', 'new-pass-1'],
    ]);
    expect(title()).toBe('登录 Wagmoor');
    expect(accountInput().value).toBe('13800138000');
    // Neither the old password typed at the start nor the new one is left in the field.
    expect(passwordInput().value).toBe('');
    expect(screen.getByTestId('login-notice')).toHaveTextContent('密码已保存，请用新密码登录。');
  });

  it('the way over from a refused registration leads to SMS-code sign-in with the same phone', async () => {
    const { repository } = setUp({ testMode: true });
    // Set before the tap, so that the request for a code is the call that fails.
    repository.failNext('requestFakeCode', new RepositoryException('该手机号已注册，请登录。', 409));
    tap('注册新账号');
    fireEvent.change(phoneInput(), { target: { value: '13900139000' } });
    tap('获取测试验证码');
    await arrive();
    tap('去登录');
    expect(title()).toBe('登录 Wagmoor');
    // The page had started in password mode, so this shows that the link picks SMS sign-in itself
    // instead of going back.
    expect(selectedSegment()).toEqual(['验证码登录']);
    expect(phoneInput().value).toBe('13900139000');
  });
});
