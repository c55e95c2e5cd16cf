// Steps on the app's pages that many end-to-end tests share.
import { expect, type Page } from '@playwright/test';

/** Opens the app and waits for the sign-in page. */
export async function openSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('login-page')).toBeVisible();
}

export async function signInWithPassword(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('手机号或用户名').fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByTestId('login-submit').click();
}

/** The signed-in shell; with a name, the home tab showing that pet. */
export async function expectSignedIn(page: Page, petName?: string): Promise<void> {
  await expect(page.getByTestId('pet-shell')).toBeVisible();
  if (petName !== undefined) await expect(page.getByTestId('home-current-pet')).toHaveText(petName);
}

/** Signs out from the account page, and waits for the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('home-profiles').click();
  await page.getByTestId('profile-account').click();
  await page.getByTestId('account-sign-out').click();
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** The page's visibility as a phone reports going to the background and back. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** The code that the test mode shows after a code request. */
export async function shownDebugCode(page: Page): Promise<string> {
  const line = page.getByTestId('sms-debug-code');
  await expect(line).toHaveText(/测试验证码：\d{6}$/);
  return ((await line.textContent()) ?? '').replace('测试验证码：', '');
}
