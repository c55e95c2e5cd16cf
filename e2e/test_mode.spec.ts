// The test mode (a plain-http base URL to this machine) against the http
// stand-in: SMS codes read from the screen, registration, password reset, the
// request countdown on Playwright's clock, and the foreground rules of the
// timers and the live session read from the stand-in's log.
//
// These tests change the stand-in's world and read its log, so they run one
// after another and each starts from the seeded world.
import type { Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { demoCredentials } from '../standin/settings';
import {
  expectSignedIn,
  openSignIn,
  setPageVisible,
  shownDebugCode,
  signInWithPassword,
  signOut,
} from './app_test_support';
import { appUrls, standinUrls, testModeDemoPhone } from './servers_test_support';
import { requestLines, StandinControl } from './standin_control_test_support';

// Keeps the tests of this file in order in one worker, even where the configuration runs tests in
// parallel. The reset before each test ends every session, so a test running alongside would be
// signed out midway. Unlike the serial mode, a failed test does not cause the rest to be skipped.
test.describe.configure({ mode: 'default' });

const standin = new StandinControl(standinUrls.http);
const { password: demoPassword } = demoCredentials();

test.beforeEach(async () => {
  // With state the seeded accounts and passwords come back, so a number registered or a password
  // changed by one test does not reach the next. It also drops an injected delay that was not used
  // up, and the log.
  await standin.reset({ state: true });
});

test.afterAll(async () => {
  await standin.dispose();
});

/**
 * Finds the button by the label it has before any request. Afterwards it shows the countdown and
 * then 重新获取, so this helper serves only the first request of a form, with the phone already filled
 * in.
 */
async function requestCode(page: Page): Promise<string> {
  await page.getByRole('button', { name: '获取测试验证码' }).click();
  return shownDebugCode(page);
}

test('sign-in by SMS code with the demo number, reading the code from the screen', async ({ page }) => {
  await openSignIn(page, appUrls.testMode);
  await expect(page.getByText('本机 HTTP 调试连接')).toBeVisible();
  await page.getByRole('button', { name: '验证码登录' }).click();
  await expect(page.getByLabel('手机号')).toHaveValue(testModeDemoPhone);
  await expect(page.getByText('本地测试手机号')).toBeVisible();

  const code = await requestCode(page);
  await page.getByLabel('输入验证码').fill(code);
  await page.screenshot({ path: 'test-results/sign-in/test-mode-code.png' });
  await page.getByTestId('sms-submit').click();
  await expectSignedIn(page, '糯米');
});

test('registration with a test number signs in, and the new password works afterwards', async ({ page }) => {
  await openSignIn(page, appUrls.testMode);
  await page.getByRole('button', { name: '注册新账号' }).click();
  await expect(page.getByRole('heading', { name: '创建账号' })).toBeVisible();
  await page.getByRole('button', { name: '填入测试号码' }).click();
  const phoneField = page.getByLabel('手机号');
  // The pattern is 139000 and five more digits, eleven in all, such as 13900012345. Waiting for it
  // first makes sure that the value read on the next line is the filled-in number, which the later
  // password sign-in needs.
  await expect(phoneField).toHaveValue(/^139000\d{5}$/);
  const phone = await phoneField.inputValue();

  const code = await requestCode(page);
  await page.getByLabel('输入验证码').fill(code);
  await page.getByLabel('密码', { exact: true }).fill('new-pass-2024');
  await page.getByLabel('确认密码', { exact: true }).fill('new-pass-2024');
  await page.getByRole('button', { name: '注册并登录' }).click();
  await expectSignedIn(page);
  // A new account has no pet, so the home tab shows no current pet, and expectSignedIn is called
  // without a pet's name.
  await expect(page.getByTestId('home-current-pet')).toHaveCount(0);

  await signOut(page);
  await signInWithPassword(page, phone, 'new-pass-2024');
  await expectSignedIn(page);
});

test('registering a number that has an account leads to code sign-in with the same number', async ({
  page,
}) => {
  await openSignIn(page, appUrls.testMode);
  await page.getByRole('button', { name: '注册新账号' }).click();
  // The demo number belongs to a seeded account, so the code request itself is refused and no code
  // is ever entered in this test.
  await page.getByLabel('手机号').fill(testModeDemoPhone);
  await page.getByRole('button', { name: '获取测试验证码' }).click();
  await expect(page.getByTestId('sms-error')).toHaveText('该手机号已注册，请登录。');
  await page.getByRole('button', { name: '去登录' }).click();

  await expect(page.getByRole('heading', { name: '登录 Wagmoor' })).toBeVisible();
  await expect(page.getByLabel('手机号')).toHaveValue(testModeDemoPhone);
  // The refused request still holds the number back.
  await expect(page.getByTestId('sms-request-code')).toHaveText(/^\d+ 秒后可重发$/);
  await expect(page.getByTestId('sms-request-code')).toBeDisabled();
});

test('a password reset from the sign-in page returns to password sign-in with the new password', async ({
  page,
}) => {
  await openSignIn(page, appUrls.testMode);
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByRole('heading', { name: '设置或重置密码' })).toBeVisible();
  await page.getByLabel('手机号').fill(testModeDemoPhone);
  const code = await requestCode(page);
  await page.getByLabel('输入验证码').fill(code);
  await page.getByLabel('新密码', { exact: true }).fill('reset-pass-99');
  await page.getByLabel('确认新密码', { exact: true }).fill('reset-pass-99');
  await page.getByRole('button', { name: '保存新密码' }).click();

  await expect(page.getByTestId('login-notice')).toHaveText('密码已保存，请用新密码登录。');
  await expect(page.getByLabel('手机号或用户名')).toHaveValue(testModeDemoPhone);
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('');

  // The old password is tried first: its refusal shows that the reset replaced it. The phone is
  // still in the form, so only the password is typed for both attempts.
  await page.getByLabel('密码', { exact: true }).fill(demoPassword);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('账号或密码不正确，请重试。');
  await page.getByLabel('密码', { exact: true }).fill('reset-pass-99');
  await page.getByTestId('login-submit').click();
  await expectSignedIn(page, '糯米');
});

test('the request button counts the wait down on the clock, then offers a new code, then forgets the old one', async ({
  page,
}) => {
  // Installed before the page opens, so that the app's timers are created on the controlled clock
  // and runFor can move them ahead without real waiting.
  await page.clock.install();
  await openSignIn(page, appUrls.testMode);
  await page.getByRole('button', { name: '验证码登录' }).click();
  const button = page.getByTestId('sms-request-code');
  const submit = page.getByTestId('sms-submit');

  await standin.failNext('v1/auth/fake-sms/request', { delayMs: 1500 });
  await button.click();
  await expect(button).toHaveText('正在获取…');
  await expect(submit).toBeDisabled();
  await expect(submit).toHaveText('登录');

  await expect(button).toHaveText('60 秒后可重发');
  await expect(submit).toBeEnabled();
  // The steps add up to the whole wait: 1 s takes 60 to 59, 58 s more leave 1, and the last second
  // turns the countdown into the offer of a new code.
  await page.clock.runFor(1_000);
  await expect(button).toHaveText('59 秒后可重发');
  await page.clock.runFor(58_000);
  await expect(button).toHaveText('1 秒后可重发');
  await page.clock.runFor(1_000);
  await expect(button).toHaveText('重新获取');
  await expect(button).toBeEnabled();
  await expect(page.getByTestId('sms-debug-code')).toBeVisible();

  // 300 s after the request the challenge is gone.
  await page.clock.runFor(240_000);
  // The 60 s of the countdown and these 240 s make the 300 s. The button returns to its first
  // label, not to 重新获取, and the code leaves the screen.
  await expect(button).toHaveText('获取测试验证码');
  await expect(page.getByTestId('sms-debug-code')).toHaveCount(0);
  // The field is filled so that the refusal is about the missing challenge and not about an empty
  // code.
  await page.getByLabel('输入验证码').fill('123456');
  await submit.click();
  await expect(page.getByTestId('sms-error')).toHaveText('请先获取有效的验证码。');
});

test('a legal document opens while a sign-in runs, and the mode cannot change meanwhile', async ({
  page,
}) => {
  await openSignIn(page, appUrls.testMode);
  // Must be set before the form is sent. The checks of the running state and the opening of the
  // legal document all have to fit into these 2.5 s, before the answer replaces the page.
  await standin.failNext('v1/auth/login', { delayMs: 2500 });
  await signInWithPassword(page, testModeDemoPhone, demoPassword);
  await expect(page.getByTestId('login-submit')).toHaveText('正在登录…');
  await expect(page.getByTestId('login-submit')).toBeDisabled();
  await expect(page.getByRole('button', { name: '验证码登录' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '忘记密码？' })).toBeDisabled();

  await page.getByTestId('login-legal-privacy').click();
  await expect(page.getByTestId('legal-section')).toHaveCount(6);
  // The sign-in lands: the new home replaces every open page.
  await expectSignedIn(page, '糯米');
  await expect(page.getByTestId('legal-section')).toHaveCount(0);
});

test('hiding the page stops the timers and releases the live session; showing it renews and refreshes', async ({
  page,
}) => {
  await page.clock.install();
  await openSignIn(page, appUrls.testMode);
  await signInWithPassword(page, testModeDemoPhone, demoPassword);
  await expectSignedIn(page, '糯米');

  // The live-session timer renews the current pet's session every 12 s.
  await page.clock.runFor(12_000);
  await expect
    .poll(async () => requestLines(await standin.log()))
    .toContain('POST v1/pets/pet-nuomi/live-session');

  await standin.clearLog();
  await setPageVisible(page, false);
  await expect
    .poll(async () => requestLines(await standin.log()))
    .toContain('DELETE v1/pets/pet-nuomi/live-session');

  // In the background nothing runs: no renewal, no collar refresh, no poll.
  // (Requests that left before the page was hidden are let in first.)
  await page.waitForTimeout(300);
  await standin.clearLog();
  // Long enough for five renewals at 12 s and twenty polls at 3 s, so a timer left running would
  // show in the log.
  await page.clock.runFor(60_000);
  // Gives a request fired during those 60 s time to arrive. The log is then read once, since
  // polling for an empty list would succeed at the first look.
  await page.waitForTimeout(300);
  expect(requestLines(await standin.log())).toEqual([]);

  await setPageVisible(page, true);
  await expect
    .poll(async () => requestLines(await standin.log()))
    .toEqual(
      expect.arrayContaining([
        'POST v1/auth/refresh',
        'GET v1/app/snapshot',
        'POST v1/pets/pet-nuomi/live-session',
        'GET v1/pets/pet-nuomi/live-vitals',
      ]),
    );

  // Back in the foreground the poll runs every 3 s again.
  await standin.clearLog();
  // The log is cleared first because showing the page already fetched the vitals once; the line
  // expected below must come from the timer.
  await page.clock.runFor(3_000);
  await expect
    .poll(async () => requestLines(await standin.log()))
    .toContain('GET v1/pets/pet-nuomi/live-vitals');
});
