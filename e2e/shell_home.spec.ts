// The signed-in shell against the https stand-in, in the phone context: the
// home tab's hero, the four tabs with their themes, the bell's dot, and the
// set-up that an account without pets sees. These tests run side by side and
// never change the demo account; the set-up test makes an account of its own.
import { expect, test } from './axe_test_support';
import { newAccount, signIn } from './pets_test_support';
import { frameTheme, signedInHome } from './shell_test_support';

test('the home tab shows the hero with the pet, its collar connection and battery', async ({ page }) => {
  await signedInHome(page);
  const hero = page.getByTestId('home-hero');
  await expect(hero.getByTestId('home-connection-badge')).toHaveText('已连接');
  await expect(hero.getByTestId('home-battery-badge')).toHaveText('82%');
  await expect(hero.getByRole('button', { name: '查看宠物位置' })).toBeVisible();
  await expect(hero.getByTestId('home-profiles')).toHaveText('主人与宠物');
  await expect(page.getByTestId('home-fragments')).toContainText('今日片段');
  // Read once, without polling: the web-first assertions above have already waited for the hero,
  // and no tab switch is under way that could still be changing the theme.
  expect(await frameTheme(page)).toBe('dark');
  await page.screenshot({ path: 'test-results/shell/home.png' });
});

test('the tabs switch the page and the theme, and each tab keeps its page', async ({ page }) => {
  await signedInHome(page);
  // Pairs of a tab's index and the theme expected on it. Tab 0 is left out because the test starts
  // there and returns to it after the loop. `as const` makes each pair a tuple, so that index and
  // theme keep types of their own when destructured.
  const tabs = [
    [1, 'light'],
    [2, 'light'],
    [3, 'dark'],
  ] as const;
  for (const [index, theme] of tabs) {
    await page.getByTestId(`nav-${index}`).click();
    await expect(page.getByTestId(`nav-${index}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId(`shell-tab-${index}`)).toBeVisible();
    await expect(page.getByTestId('home-hero')).toBeHidden();
    // `frameTheme` gives a single reading and `toBe` does not retry, so the poll repeats the
    // reading until the switch has come through. From tab 2 to tab 3, for example, it has to go
    // from light to dark.
    await expect.poll(() => frameTheme(page)).toBe(theme);
    await page.screenshot({ path: `test-results/shell/tab-${index}.png` });
  }
  await page.getByTestId('nav-0').click();
  await expect(page.getByTestId('home-current-pet')).toHaveText('糯米');
  await expect.poll(() => frameTheme(page)).toBe('dark');
  // Tab 3 and home are both dark, so the theme alone could not show that the page changed back;
  // this check and the pet's name do.
  await expect(page.getByTestId('shell-tab-3')).toBeHidden();
});

test('the bell carries a dot while an event waits, and opens the notifications', async ({ page }) => {
  await signedInHome(page);
  const bell = page.getByRole('button', { name: '消息通知' });
  await expect(bell).toBeEnabled();
  await expect(bell.getByTestId('home-bell-dot')).toBeVisible();
  await bell.click();
  const sheet = page.getByRole('dialog');
  // `exact` keeps longer texts that merely contain the title from matching; a second match would
  // fail the assertion in strict mode.
  await expect(sheet.getByText('消息通知', { exact: true })).toBeVisible();
  // Several waiting events may carry this same sentence, and a locator that matches more than one
  // element fails; one visible match is enough here.
  await expect(sheet.getByText('有一段状态变化，等待你补充场景').first()).toBeVisible();
});

test('the quick-record button opens the overlay over the tabs, and a tap on its scrim closes it', async ({
  page,
}) => {
  await signedInHome(page);
  await page.getByRole('button', { name: '快速记录' }).click();
  await expect(page.getByTestId('quick-record-scrim')).toBeVisible();
  // While it is open the tabs do not switch.
  await page.getByTestId('nav-1').click({ force: true });
  await expect(page.getByTestId('nav-0')).toHaveAttribute('aria-pressed', 'true');
  // The position counts from the scrim's top left corner. Without it the click would aim at the
  // scrim's centre, where whatever lies on top would receive it.
  await page.getByTestId('quick-record-scrim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('quick-record-scrim')).toHaveCount(0);
  // This click is not forced, so Playwright waits until the tab itself can receive it. It
  // therefore also shows that nothing covers the bar once the scrim is gone.
  await page.getByTestId('nav-1').click();
  await expect(page.getByTestId('shell-tab-1')).toBeVisible();
});

test('an account without pets sees the set-up on every tab: the home cards lead to the tabs, the devices tab is dark and locked', async ({
  page,
}) => {
  await signIn(page, await newAccount());
  // A locator is looked up afresh at each use, so this one constant serves the home, devices and
  // data tabs below.
  const preview = page.getByTestId('pet-setup-preview');
  await expect(preview.getByText('还没有宠物')).toBeVisible();
  await expect(preview.getByTestId('pet-setup-card')).toContainText('第 1 步 · 添加宠物');
  await expect(preview.getByTestId('feature-card')).toHaveCount(3);
  expect(await frameTheme(page)).toBe('dark');
  await page.screenshot({ path: 'test-results/shell/setup-home.png' });

  await preview.getByRole('button', { name: /项圈与位置/ }).click();
  await expect(page.getByTestId('nav-3')).toHaveAttribute('aria-pressed', 'true');
  await expect(preview.getByRole('heading', { name: '我的设备' })).toBeVisible();
  await expect(preview.getByTestId('feature-card')).toHaveCount(1);
  await expect(preview.getByRole('img', { name: '未解锁' })).toBeVisible();
  await expect.poll(() => frameTheme(page)).toBe('dark');
  // the highlight moves to the tab over 180 ms
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/shell/setup-devices.png' });

  await page.getByTestId('nav-1').click();
  await expect(preview.getByRole('heading', { name: '宠物数据' })).toBeVisible();
  // Coming from the dark devices tab, the theme has to change here, hence the poll.
  await expect.poll(() => frameTheme(page)).toBe('light');
});
