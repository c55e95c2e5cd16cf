// The account page and account deletion in the test mode, in the phone
// context: the masked identity, a password reset that signs out, sign-out,
// deletion by SMS code and by the typed words, and deletion held back while
// an own pet wears a collar.
//
// These tests change accounts for good (new passwords, deleted accounts), so
// they do not use the shared stand-ins: each worker starts a stand-in of its
// own, and the test-mode build's requests to the http stand-in are carried
// to it. Every test starts from its seeded world.
import type { Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { startStandin, type Standin } from '../standin/server';
import { demoCredentials, guestCredentials } from '../standin/settings';
import { SeedIds } from '../standin/seed';
import { openSignIn, setPageVisible, signInWithPassword } from './app_test_support';
import { appUrls, standinUrls } from './servers_test_support';

const demo = demoCredentials();
const guest = guestCredentials();

let standin: Standin;

test.beforeAll(async () => {
  standin = await startStandin({ https: false });
});

test.afterAll(async () => {
  await standin.close();
});

test.beforeEach(async ({ page }) => {
  standin.state.reset();
  const shared = standinUrls.http;
  await page.route(`${shared}/**`, async (route) => {
    const url = standin.url + route.request().url().slice(shared.length);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
});

test.afterEach(async ({ page }) => {
  // Requests still on their way when the test ends are dropped with the page.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

/** Signs in by password on the test-mode build and opens the account page from the pet list. */
async function openAccountPage(page: Page, account: string, password: string): Promise<void> {
  await openSignIn(page, appUrls.testMode);
  await signInWithPassword(page, account, password);
  await page.getByTestId('home-profiles').click();
  await page.getByTestId('profile-account').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
}

async function expectSignInWithNotice(page: Page, notice: string): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-notice')).toHaveText(notice);
}

/** The code that the deletion page shows in the test mode. */
async function deletionCode(page: Page): Promise<string> {
  const line = page.getByTestId('delete-account-debug-code');
  await expect(line).toHaveText(/^本机调试验证码：\d{6}$/);
  return ((await line.textContent()) ?? '').slice('本机调试验证码：'.length);
}

/** Answers the last question of the deletion page with yes. */
async function confirmDeletion(page: Page): Promise<void> {
  await page.getByTestId('delete-account-submit').click();
  const dialog = page.getByRole('dialog', { name: '确认永久注销账号？' });
  await dialog.getByRole('button', { name: '确认注销' }).click();
}

/** Unbinds the demo pet's collar through the API, as another phone of the owner would. */
async function unbindDemoCollarElsewhere(): Promise<void> {
  const login = await fetch(`${standin.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demo.phone, password: demo.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const collar = standin.state.devices.get(SeedIds.collar);
  const unbind = await fetch(
    `${standin.url}/v1/pets/${SeedIds.collarPet}/collar?serial_number=${collar?.serialNumber ?? ''}`,
    { method: 'DELETE', headers: { authorization: `Bearer ${token}` } },
  );
  expect(unbind.status).toBe(200);
}

test('the account page shows a phone with its middle hidden, and a user name as it is', async ({ page }) => {
  await openAccountPage(page, demo.phone, demo.password);
  const identifier = page.getByTestId('account-identifier');
  await expect(identifier).toHaveText(`${demo.phone.slice(0, 3)} •••• ${demo.phone.slice(7)}`);
  await expect(page.getByTestId('account-summary')).toContainText('手机号');
  await expect(page.getByTestId('account-page')).not.toContainText(demo.phone.slice(3, 7));
  await expect(page.getByTestId('account-password-entry')).toContainText('重置密码');
  await expect(page.getByTestId('app-version-tile')).toContainText('v0.1.0 (61)');
  await page.screenshot({ path: 'test-results/account/account-page.png' });

  await page.getByTestId('account-sign-out').click();
  // Opened from the dark home tab, the light page still asks in its own look.
  await expect(page.locator('.pet-frame')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('dialog').locator('xpath=ancestor::*[@data-theme][1]')).toHaveAttribute(
    'data-theme',
    'light',
  );
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
  await expectSignInWithNotice(page, '已退出登录。');

  await signInWithPassword(page, guest.username, guest.password);
  await page.getByTestId('home-profiles').click();
  await page.getByTestId('profile-account').click();
  await expect(page.getByTestId('account-identifier')).toHaveText(guest.username);
  await expect(page.getByTestId('account-summary')).toContainText('用户名');
  await expect(page.getByText('此账号尚未绑定手机号。')).toBeVisible();
  await expect(page.getByTestId('account-password-entry')).toHaveCount(0);
});

test('a password reset from the account page signs out with its notice and the phone filled in', async ({
  page,
}) => {
  await openAccountPage(page, demo.phone, demo.password);
  await page.getByTestId('account-password-entry').click();
  await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await expect(page.getByLabel('手机号')).toHaveValue(demo.phone);
  await page.getByRole('button', { name: '获取测试验证码' }).click();
  const line = page.getByTestId('sms-debug-code');
  await expect(line).toHaveText(/测试验证码：\d{6}$/);
  const code = ((await line.textContent()) ?? '').replace('测试验证码：', '');
  await page.getByLabel('输入验证码').fill(code);
  await page.getByLabel('新密码', { exact: true }).fill('account-pass-77');
  await page.getByLabel('确认新密码', { exact: true }).fill('account-pass-77');
  await page.getByRole('button', { name: '保存新密码' }).click();

  await expectSignInWithNotice(page, '密码已保存，请用新密码登录。');
  await expect(page.getByLabel('手机号或用户名')).toHaveValue(demo.phone);
  await page.getByLabel('密码', { exact: true }).fill('account-pass-77');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-profiles')).toBeVisible();
});

test('an account without a phone is deleted after typing the words, and cannot sign in again', async ({
  page,
}) => {
  await openAccountPage(page, guest.username, guest.password);
  await page.getByTestId('account-delete-entry').click();
  await expect(page.getByTestId('delete-account-send-code')).toHaveCount(0);
  await page.getByTestId('delete-account-submit').click();
  await expect(page.getByTestId('delete-account-error')).toHaveText('请完整输入「确认注销」后再提交。');

  await page.getByLabel('输入“确认注销”').fill(' 确认注销 ');
  await confirmDeletion(page);
  await expectSignInWithNotice(page, '账号已注销。');

  await signInWithPassword(page, guest.username, guest.password);
  await expect(page.getByTestId('login-error')).toHaveText('账号或密码不正确，请重试。');
});

test('deletion waits while an own pet wears a collar, opens up once it is unbound elsewhere, and then takes an SMS code', async ({
  page,
}) => {
  await openAccountPage(page, demo.phone, demo.password);
  await page.getByTestId('account-delete-entry').click();
  await expect(page.getByTestId('delete-account-collar-blocker')).toBeVisible();
  await expect(page.getByTestId('delete-account-send-code')).toBeDisabled();
  await expect(page.getByTestId('delete-account-code-input')).toBeDisabled();
  await expect(page.getByTestId('delete-account-submit')).toBeDisabled();
  await page.screenshot({ path: 'test-results/account/deletion-blocked.png' });

  // Back in the foreground the app reloads the snapshot, which no longer holds the collar.
  await unbindDemoCollarElsewhere();
  await setPageVisible(page, false);
  await setPageVisible(page, true);
  await expect(page.getByTestId('delete-account-collar-blocker')).toHaveCount(0);
  await expect(page.getByTestId('delete-account-submit')).toBeEnabled();

  await page.getByTestId('delete-account-send-code').click();
  const code = await deletionCode(page);
  await expect(page.getByTestId('delete-account-send-code')).toHaveText(/^\d+ 秒后可重发$/);
  await page.getByTestId('delete-account-code-input').fill(code);
  await confirmDeletion(page);
  await expectSignInWithNotice(page, '账号已注销。');

  await signInWithPassword(page, demo.phone, demo.password);
  await expect(page.getByTestId('login-error')).toHaveText('账号或密码不正确，请重试。');
});
