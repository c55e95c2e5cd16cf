// Start-up in the phone context: a build without a valid API base URL shows
// only its configuration screen; the release build opens on the sign-in page,
// over https with none of the test mode, under its Content-Security-Policy.
import { expect, test } from './axe_test_support';
import { demo } from './shell_test_support';
import { openSignIn, signInWithPassword } from './app_test_support';
import { appUrls, standinUrls } from './servers_test_support';

test('a build without a valid API base URL shows the configuration screen and nothing else', async ({
  page,
}) => {
  // The listener is attached before the page loads, so the requests of start-up itself are
  // counted. Whatever the development server serves is left out by its address prefix, and an
  // empty list at the end therefore means that no other origin was called.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(appUrls.dev)) sent.push(r.url());
  });
  await page.goto(appUrls.dev);
  const screen = page.getByTestId('config-error');
  await expect(screen).toHaveText('请配置有效的 HTTPS API_BASE_URL。本机调试可显式开启 ALLOW_LOCAL_HTTP。');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // A count of zero would also hold on a page that has drawn nothing yet, so this check relies on
  // the wait for the configuration text above.
  await expect(page.locator('button, input')).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('with no stored session the release build opens on the sign-in page, without the test mode', async ({
  page,
}) => {
  await openSignIn(page, appUrls.release);
  await expect(page.getByRole('heading', { name: '登录 Wagmoor' })).toBeVisible();
  await expect(page).toHaveTitle('Wagmoor · 科技让陪伴更懂彼此');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.getByText('本机 HTTP 调试连接')).toHaveCount(0);

  await page.getByRole('button', { name: '验证码登录' }).click();
  // In the test mode this field comes filled with the demo number (test_mode.spec.ts), so an empty
  // value here is part of the proof that the mode is off.
  await expect(page.getByLabel('手机号')).toHaveValue('');
  await expect(page.getByTestId('sms-request-code')).toHaveText('获取短信验证码');
  await expect(page.getByText('本地测试手机号')).toHaveCount(0);

  await page.getByRole('button', { name: '注册新账号' }).click();
  await expect(page.getByRole('heading', { name: '创建账号' })).toBeVisible();
  await expect(page.getByRole('button', { name: '填入测试号码' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/sign-in/release-register.png' });
});

test('the release page lets in only its own scripts and connects only to the API server and the maps', async ({
  page,
}) => {
  await openSignIn(page, appUrls.release);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("style-src 'self'");
  // The stand-in serves the vector map's service too.
  expect(policy).toContain(`connect-src 'self' ${standinUrls.https};`);

  // The policy's text only shows what is declared. This part tries a foreign request and an inline
  // script in the page and returns what the browser did with them.
  const blocked = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    // The name under .invalid never resolves, so the fetch would be rejected even without a
    // policy. The rejection is swallowed for that reason, and the connect-src event serves as the
    // evidence.
    await fetch('https://elsewhere.invalid/x').catch(() => undefined);
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    // Violation events are delivered in a later task, not during append, so the list is read only
    // after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { seen, inlineRan: (window as { __inlineRan?: boolean }).__inlineRan === true };
  });
  expect(blocked.inlineRan).toBe(false);
  // The event names the more specific script-src-elem although the policy states script-src.
  // Further entries and any order are accepted.
  expect(blocked.seen).toEqual(expect.arrayContaining(['connect-src', 'script-src-elem']));
});

test.describe('the app icon', () => {
  for (const [build, url] of [
    ['the development server', appUrls.dev],
    ['the release build', appUrls.release],
  ] as const) {
    test(`${build} links its icon, serves it, and answers no request of the page with a failure`, async ({
      page,
    }) => {
      const failed: string[] = [];
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      // Runs before the page's own scripts. The list on window is the same array the listener
      // pushes to, so reading it later gives every violation recorded since the load began.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as { __violations?: string[] }).__violations = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      });
      await page.goto(url);
      await page.waitForLoadState('networkidle');
      const href = await page.locator('link[rel="icon"]').getAttribute('href');
      expect(href).toBe('/favicon.png');
      // This request is made outside the page and does not reach the response listener above,
      // hence its own status check.
      const icon = await page.request.get(new URL(href!, url).href);
      expect(icon.status()).toBe(200);
      expect(icon.headers()['content-type']).toBe('image/png');
      // Drawn as a picture of the page, the icon passes the page's own policy.
      const drawn = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        // decode() rejects when the picture cannot be loaded or decoded, which fails the test
        // here; the natural width is known once it resolves.
        await image.decode();
        return image.naturalWidth;
      }, href!);
      expect(drawn).toBe(96);
      expect(await page.evaluate(() => (window as { __violations?: string[] }).__violations)).toEqual([]);
      expect(failed).toEqual([]);
    });
  }
});

test('signed in, the release app draws its tabs without breaking its own policy', async ({ page }) => {
  // Recorded from the first script on, so that nothing the app does before the test looks is missed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __violations?: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, demo.phone, demo.password);
  await expect(page.getByTestId('home-current-pet')).toHaveText('糯米');
  // Tab 0 is already showing after sign-in, so it comes last: it is then reached by a click as
  // well, and the quick record is opened from it.
  for (const tab of [1, 2, 3, 0]) {
    await page.getByTestId(`nav-${tab}`).click();
    await expect(page.getByTestId(`shell-tab-${tab}`)).toBeVisible();
  }
  await page.getByRole('button', { name: '快速记录' }).click();
  await expect(page.getByTestId('quick-record-scrim')).toBeVisible();
  const violations = await page.evaluate(() => (window as { __violations?: string[] }).__violations);
  expect(violations).toEqual([]);
});
