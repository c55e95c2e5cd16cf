// How the screens hold up at 402 px against the https stand-in: a pet name of
// 40 characters, the collar's tile, the facts of the details page (also at
// twice the text size), the floating message above the bottom bar, and the
// 3D offer after binding a collar. Boxes are measured as Chromium lays them
// out; each view leaves a screenshot for a look by eye.
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { bindInstantCollar, ok, registerAccount, type Account } from './accounts_test_support';
import { openSignIn, signInWithPassword } from './app_test_support';
import { appUrls } from './servers_test_support';

const password = 'wagmoor-layout-e2e';
const longName = '糯米团子'.repeat(10);

async function newPet(account: Account, name: string): Promise<string> {
  const pet = await ok(
    await account.api.post('v1/pets', {
      data: { name, species: 'dog', sex: 'unknown', request_id: randomBytes(8).toString('hex') },
    }),
  );
  return String(pet.id);
}

async function signIn(page: Page, account: Account): Promise<void> {
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, account.phone, password);
  await expect(page.getByTestId('pet-shell')).toBeVisible({ timeout: 15_000 });
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
}

/** How many lines of text a box shows (lines cut off below it do not count), and whether its text is cut. */
async function lines(locator: Locator): Promise<{ lines: number; cut: boolean }> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const bottom = el.getBoundingClientRect().bottom;
    const tops = new Set<number>();
    for (const rect of range.getClientRects()) {
      if (rect.width > 0 && (rect.top + rect.bottom) / 2 < bottom) tops.add(Math.round(rect.top));
    }
    return { lines: tops.size, cut: el.scrollHeight > el.clientHeight + 1 };
  });
}

/** WCAG contrast of two CSS "rgb(…)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r = 0, g = 0, bl = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

test('a 40-character name, the collar tile, the facts and a floating message fit the phone', async ({
  page,
}, info) => {
  const account = await registerAccount('15', password);
  const petId = await newPet(account, longName);
  await bindInstantCollar(account, petId);
  await signIn(page, account);

  const hero = page.getByTestId('home-current-pet');
  await expect(hero).toHaveText(longName);
  expect(await lines(hero)).toEqual({ lines: 2, cut: true });
  await page.screenshot({ path: info.outputPath('home_hero.png') });

  // The collar's tile: the name on one line above the pills, not broken inside "Wagmoor".
  await page.getByTestId('nav-3').click();
  const tile = page.locator('[data-testid^="device-tile-"]').first();
  const name = tile.locator('.pet-device-tile__name');
  await expect(name).toHaveText('Wagmoor 智能项圈');
  expect((await lines(name)).lines).toBe(1);
  const nameBox = await box(name);
  expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(
    (await box(tile.locator('.pet-device-tile__pills'))).y,
  );

  // A floating message stands above the bottom bar.
  await page.getByTestId('upcoming-device-feeder').click();
  const message = page.getByTestId('pet-message');
  await expect(message).toHaveText('智能喂食器正在开发中，敬请期待。');
  await expect(message).toHaveCSS('opacity', '1');
  const messageBox = await box(message);
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(
    (await box(page.getByTestId('design-bottom-bar'))).y,
  );
  await page.screenshot({ path: info.outputPath('devices_message.png') });

  await page.getByTestId('nav-0').click();
  await page.getByTestId('home-profiles').click();
  const card = page.getByTestId(`profile-${petId}`);
  expect(await lines(card.locator('.pet-name-lines'))).toEqual({ lines: 2, cut: true });
  await card.click();

  const details = page.getByTestId('pet-details-page');
  expect(await lines(details.locator('.pet-name-lines'))).toEqual({ lines: 2, cut: true });
  const label = details.locator('.pet-fact__label', { hasText: '每日活动目标' });
  expect((await lines(label)).lines).toBe(1);
  await page.screenshot({ path: info.outputPath('pet_details.png') });

  // Twice the text size: the label still keeps its word on one line.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
    window.dispatchEvent(new Event('resize'));
  });
  await expect
    .poll(() => label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
    .toBeGreaterThan(24);
  expect((await lines(label)).lines).toBe(1);
  const value = await box(details.locator('.pet-fact__value', { hasText: '分钟' }));
  expect(value.x + value.width).toBeLessThanOrEqual(402);
  await page.screenshot({ path: info.outputPath('pet_details_200.png') });
});

test('after binding a collar, the 3D offer reads in ink on its pale box', async ({ page }, info) => {
  const account = await registerAccount('15', password);
  await newPet(account, '豆包');
  await signIn(page, account);

  await page.getByTestId('nav-3').click();
  await page.getByTestId('pair-device-tile').click();
  await page.getByLabel('项圈 SN').fill(`TEST-INSTANT-${randomBytes(6).toString('hex')}`);
  await page.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByTestId('pair-heading')).toHaveText('项圈 Korvi 绑定成功', { timeout: 10_000 });

  const offer = page.getByTestId('pair-avatar3d-offer');
  const line = offer.getByText('已为豆包解锁 2 次专属 3D 动态形象生成机会');
  await expect(line).toBeVisible();
  const [fg, bg] = await Promise.all([
    line.evaluate((el) => getComputedStyle(el).color),
    offer.evaluate((el) => getComputedStyle(el).backgroundColor),
  ]);
  expect(contrast(fg, bg)).toBeGreaterThan(7);
  await page.screenshot({ path: info.outputPath('pair_offer.png') });
});
