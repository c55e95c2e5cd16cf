// Sign-in over https against the stand-in, in the phone context: by password
// with a phone typed any way a user might, a refused password, a session that
// survives a reload, sign-out, the wide-window frame and the legal documents.
// These tests run side by side on the https stand-in and never reset it.
import { expect, test } from './axe_test_support';
import { demoCredentials } from '../standin/settings';
import { expectSignedIn, openSignIn, signInWithPassword, signOut } from './app_test_support';
import { appUrls } from './servers_test_support';

const demo = demoCredentials();
/** The demo phone as a user might paste it: +86, full-width digits, spaces and hyphens. */
const pastedPhone =
  `+86 ${[...demo.phone].map((d) => String.fromCharCode(0xff10 + Number(d))).join('')}`.replace(
    /^(\+86 .{3})(.{4})/u,
    '$1-$2-',
  );

test('sign-in by password over https, with the phone typed as pasted', async ({ page }) => {
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, pastedPhone, demo.password);
  await expectSignedIn(page, '糯米');
  await page.screenshot({ path: 'test-results/sign-in/signed-in.png' });
});

test('a wrong password keeps the page with the server’s message, and the form stays usable', async ({
  page,
}) => {
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, demo.phone, 'not-the-password');
  await expect(page.getByTestId('login-error')).toHaveText('账号或密码不正确，请重试。');
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await expect(page.getByTestId('login-submit')).toHaveText('登录');

  // A password that breaks the rule is refused before anything is sent.
  await page.getByLabel('密码', { exact: true }).fill('short');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('密码须为 8 至 32 位字符，且不能包含空格。');
});

test('a reload restores the session, and signing out shows the sign-in page with its notice', async ({
  page,
}) => {
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, demo.phone, demo.password);
  await expectSignedIn(page, '糯米');

  await page.reload();
  await expectSignedIn(page, '糯米');

  await signOut(page);
  await expect(page.getByTestId('login-notice')).toHaveText('已退出登录。');
  await expect(page.getByLabel('手机号或用户名')).toHaveValue('');

  // Signed out for good: a reload stays on the sign-in page.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('on a wide window the sign-in page is a 720-wide column centred on the backdrop', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignIn(page, appUrls.release);
  expect(await page.locator('.pet-frame').boundingBox()).toMatchObject({ x: 280, width: 720, height: 800 });
  expect(await page.getByTestId('login-page').boundingBox()).toMatchObject({ x: 280, width: 720 });
  const backdrop = await page.locator('.pet-backdrop').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(backdrop).toBe('rgb(231, 231, 229)');
  // The form sheet keeps to 470 inside the column.
  expect((await page.locator('.login-sheet').boundingBox())?.width).toBe(470);
  await page.screenshot({ path: 'test-results/sign-in/wide-window.png' });
});

test.describe('the legal documents', () => {
  for (const [link, title, sections, first] of [
    ['login-legal-terms', '用户服务协议', 7, '一、协议确认与适用范围'],
    ['login-legal-privacy', '隐私政策', 6, '一、我们如何收集和使用你的个人信息'],
  ] as const) {
    test(`${title} opens from the sign-in page and closes with its back arrow`, async ({ page }) => {
      await openSignIn(page, appUrls.release);
      await page.getByTestId(link).click();
      await expect(page.getByRole('heading', { name: `Wagmoor ${title}`, exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: `《Wagmoor ${title}》` })).toBeVisible();
      const cards = page.getByTestId('legal-section');
      await expect(cards).toHaveCount(sections);
      await expect(cards.first().getByRole('heading')).toHaveText(first);
      await page.screenshot({ path: `test-results/sign-in/legal-${link}.png` });

      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('legal-section')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '登录 Wagmoor' })).toBeVisible();
    });
  }
});
