// The main screens at twice the user's text size, against the https
// stand-in with the demo account (nothing is changed): every text grows, none
// is cut, off the screen or over another, and where the design lays a screen
// out anew for large text that layout shows. Each screen, scrolled through,
// leaves screenshots in the test's output directory for a look by eye.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { openSignIn, signInWithPassword } from './app_test_support';
import { appUrls } from './servers_test_support';
import { demo } from './shell_test_support';
import { setTextSize, textFaults, textSizes } from './text_size_test_support';

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Pages and sheets slide in; the screen is read once they stand still.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime),
            ).length,
      ),
    )
    .toBe(0);
}

/**
 * Checks the screen's texts, then scrolls its longest list (of the page on
 * top, or of the sheet) down a screen at a time and checks again, to its end.
 */
async function expectWholeTexts(page: Page, name: string): Promise<void> {
  for (let step = 0; step < 8; step++) {
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${name}${step === 0 ? '' : `_${step}`}.png`) });
    expect(await textFaults(page), `${name}, ${step} screens down`).toEqual([]);
    const moved = await page.evaluate(() => {
      let list: HTMLElement | undefined;
      for (const el of document.querySelectorAll<HTMLElement>('.pet-route:not([inert]) *')) {
        const style = getComputedStyle(el);
        if (!/auto|scroll/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
        if (list === undefined || el.clientHeight > list.clientHeight) list = el;
      }
      if (list === undefined) return false;
      const before = list.scrollTop;
      list.scrollTop = before + list.clientHeight * 0.8;
      return list.scrollTop > before;
    });
    if (!moved) return;
  }
}

async function lineCount(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
}

async function signInDemo(page: Page): Promise<void> {
  await signInWithPassword(page, demo.phone, demo.password);
  await expect(page.getByTestId('home-current-pet')).toHaveText('糯米');
}

test('every text of the sign-in page and of the home tab grows with the text size, also while shown', async ({
  page,
}) => {
  const grows = async (before: Record<string, number>) => {
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('32px');
    const after = await textSizes(page);
    const shared = Object.keys(before).filter((key) => key in after);
    expect(shared.length).toBeGreaterThan(8);
    // Sized to their box rather than to the text: the sign-in page's wordmark fits beside
    // its circle, a vital reading shrinks to its card's width, the help badge's mark is
    // drawn in its dot.
    const boxed = /\.(login-hero__name|metric-card__value|metric-card__unit|metric-help-badge__dot) /;
    const flat = shared.filter((key) => !boxed.test(key) && after[key]! < before[key]! * 1.9);
    expect(flat).toEqual([]);
  };

  await openSignIn(page, appUrls.release);
  const signIn = await textSizes(page);
  await setTextSize(page, 2);
  await grows(signIn);

  await setTextSize(page, 1);
  await signInDemo(page);
  await page.evaluate(() => document.fonts.ready);
  const home = await textSizes(page);
  await setTextSize(page, 2);
  await grows(home);
  // The layout follows the change: the tab labels stand in the bar, twice as large.
  const label = page.getByTestId('nav-1').locator('.pet-nav__label');
  await expect(label).toHaveCSS('font-size', '22px');
  await expectWholeTexts(page, 'home_changed');
});

test('at 200 % the sign-in page and its code form show every text whole, the code field beside or above its button', async ({
  page,
}) => {
  await setTextSize(page, 2);
  await openSignIn(page, appUrls.release);
  await page.getByLabel('手机号或用户名').fill(demo.phone);
  await page.getByLabel('密码', { exact: true }).fill(demo.password);
  await expectWholeTexts(page, 'sign_in');

  await page.getByRole('button', { name: '验证码登录' }).click();
  const form = page.getByTestId('sms-code-form');
  await form.getByLabel('手机号').fill('13912345678');
  await form.getByLabel('输入验证码').fill('123456');
  const field = await form.getByTestId('sms-code-input').boundingBox();
  const button = await form.getByTestId('sms-request-code').boundingBox();
  // Too little room beside the field at this size: the button goes under it, as wide.
  expect(button!.y).toBeGreaterThanOrEqual(field!.y + field!.height);
  expect(button!.width).toBeGreaterThan(300);
  await expectWholeTexts(page, 'sign_in_code');
});

test('at 200 % the home tab, the pet details, the profile form, the devices and a device page show every text whole', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await setTextSize(page, 2);
  await openSignIn(page, appUrls.release);
  await signInDemo(page);
  await expectWholeTexts(page, 'home');

  // The notifications sheet grows with the text, up to 1.5 times its 490, within 94 % of the screen.
  await page.getByRole('button', { name: '消息通知' }).click();
  const sheet = page.getByRole('dialog', { name: '消息通知' });
  await expect(sheet).toBeVisible();
  expect((await sheet.boundingBox())!.height).toBeCloseTo(735, 0);
  await expectWholeTexts(page, 'notifications');
  await page.getByTestId('modal-barrier').click({ position: { x: 200, y: 20 } });
  await expect(sheet).toBeHidden();

  await page.getByTestId('home-profiles').click();
  await expect(page.getByTestId('pet-list-page')).toBeVisible();
  await expectWholeTexts(page, 'pet_list');
  await page.locator('[data-testid^="profile-"]', { hasText: '糯米' }).first().click();
  const details = page.getByTestId('pet-details-page');
  await expect(details.getByTestId('pet-facts')).toBeVisible();
  await expectWholeTexts(page, 'pet_details');
  // "每日活动目标" keeps to one line, its value going under it when they no longer fit side by side.
  const goal = details.locator('.pet-fact__label', { hasText: '每日活动目标' });
  expect(await lineCount(goal)).toBe(1);

  await details.getByRole('button', { name: '编辑档案' }).click();
  const form = page.getByTestId('pet-profile-page');
  await expect(form.getByTestId('profile-name')).toHaveValue('糯米');
  await expectWholeTexts(page, 'profile_form');
  await form.getByTestId('profile-name').focus();
  await expectWholeTexts(page, 'profile_form_focused');
  await form.getByRole('button', { name: '返回' }).click();
  await expect(form).toBeHidden();
  await details.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('pet-list-page').getByRole('button', { name: '返回' }).click();

  await page.getByTestId('nav-3').click();
  await expect(page.getByRole('heading', { name: '我的设备' })).toBeVisible();
  // Above a text scale of 1.5 one column of tiles, each with its name over its pills.
  const tiles = page.locator('[data-testid^="device-tile-"]');
  await expect(tiles).not.toHaveCount(0);
  const lefts = await tiles.evaluateAll((els) =>
    els.map((el) => Math.round(el.getBoundingClientRect().left)),
  );
  expect(new Set(lefts).size).toBe(1);
  await expect(page.locator('[data-testid^="device-details-"]')).toHaveCount(0);
  await expectWholeTexts(page, 'devices');

  await page.getByRole('button', { name: /安抚香薰机/ }).click();
  await expect(page.getByRole('heading', { name: '安抚香薰机' })).toBeVisible();
  await expectWholeTexts(page, 'device_page');
});
