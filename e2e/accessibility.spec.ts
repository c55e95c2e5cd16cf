// What assistive technology and a finger meet, against the https stand-in
// with the demo account (nothing is changed): tap areas of at least 44 × 44,
// one main landmark, the focus taken to a pushed page's heading and given
// back to the opener, named sheets, and no empty overlay layer over the page.
// (axe itself runs on every screen of every test.)
import { expect, test } from './axe_test_support';
import { openSignIn } from './app_test_support';
import { appUrls } from './servers_test_support';
import { signedInHome } from './shell_test_support';
import { expectFingerSized } from './tap_area_test_support';

test('every control of the sign-in page and of the home tab takes taps in at least 44 × 44', async ({
  page,
}) => {
  await openSignIn(page, appUrls.release);
  await expectFingerSized(page);
  await signedInHome(page);
  await expect(page.getByTestId('home-status-help-0')).toBeVisible();
  await expectFingerSized(page);
  // The drawn controls keep their size: the bell is still a 40 circle, a tab 36 wide.
  expect((await page.getByTestId('home-bell').boundingBox())!.width).toBeCloseTo(40, 0);
  expect((await page.getByTestId('nav-1').boundingBox())!.width).toBeLessThan(44);
});

test('a pushed page is the one main landmark and has the focus on its heading; closing gives it back', async ({
  page,
}) => {
  await signedInHome(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  const profiles = page.getByTestId('home-profiles');
  await profiles.focus();
  await page.keyboard.press('Enter');
  const list = page.getByTestId('pet-list-page');
  await expect(list).toBeVisible();
  // The home page under it is inert: the one main landmark left is the list's.
  const mains = page.locator('main:not([inert])');
  await expect(mains).toHaveCount(1);
  await expect(mains).toContainText('主人与宠物');
  await expect(page.getByRole('heading', { level: 1, name: '主人与宠物' })).toBeFocused();
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toBeHidden();
  await expect(profiles).toBeFocused();

  // A sheet is named by its heading and gives the focus back to the bell when it closes.
  const bell = page.getByRole('button', { name: '消息通知' });
  await bell.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '消息通知' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(bell).toBeFocused();
});

test('the overlay layer is in the page only while a help bubble floats on it', async ({ page }) => {
  await signedInHome(page);
  const layer = page.locator('.pet-overlay');
  await expect(layer).toHaveCount(0);
  await page.getByTestId('home-status-help-0').click();
  await expect(layer).toHaveCount(1);
  await expect(layer).toContainText('唤醒度');
  await page.getByTestId('home-status-help-0').click();
  await expect(layer).toHaveCount(0);
});
