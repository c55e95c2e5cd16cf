// Devices against the stand-in: binding a typed serial that waits for its
// collar, a collar that never connects and the support message, unbinding from
// the collar sheet, and switching a device from its page.
import { expect, test } from './axe_test_support';
import { CollarTestSerials } from '../standin/state_devices';
import { openDevicesTab, withPrivateStandin } from './devices_test_support';

const own = withPrivateStandin();

test('a typed serial waits for the collar to connect, then is bound', async ({ page }) => {
  own.removeDemoCollar();
  // The collar connects 2.5 s after the first binding request, which leaves the waiting heading on
  // screen long enough to be checked before the success heading replaces it.
  own.setConnectDelay(2500);
  await openDevicesTab(page);
  await page.getByTestId('pair-device-tile').click();
  await page.getByLabel('项圈 SN').fill(' 860000000000024 ');
  await page.getByRole('button', { name: '确认绑定' }).click();

  const heading = page.getByTestId('pair-heading');
  await expect(heading).toHaveText('正在等待项圈 Korvi 连接');
  // A string given to toHaveText is compared with runs of whitespace collapsed, so the two spaces
  // here also match one.
  await expect(page.getByTestId('pair-serial-label')).toHaveText('项圈 SN  860000000000024');
  await expect(heading).toHaveText('项圈 Korvi 绑定成功', { timeout: 10_000 });
  // The log keeps the order of the requests: the first PUT is answered 202 while the collar is
  // awaited, the last 200 once it is bound. The number in between depends on timing, so only the
  // ends are compared.
  const answers = own.standin.control.requests('v1/pets/:id/collar').map((r) => `${r.method} ${r.status}`);
  expect(answers[0]).toBe('PUT 202');
  expect(answers.at(-1)).toBe('PUT 200');

  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('pair-collar-sheet')).toHaveCount(0);
  await expect(page.getByTestId('more-devices-placeholder')).toBeVisible();
  await expect(page.getByTestId('pair-device-tile')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Wagmoor 智能项圈/ })).toBeVisible();
});

test('a collar that never connects times out, and the support dialog sends the message', async ({ page }) => {
  own.removeDemoCollar();
  await page.clock.install();
  await openDevicesTab(page);
  await page.getByTestId('pair-device-tile').click();
  const serial = `${CollarTestSerials.neverConnectsPrefix}-E2E`;
  await page.getByLabel('项圈 SN').fill(serial);
  await page.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByTestId('pair-heading')).toHaveText('正在等待项圈 Korvi 连接');
  await expect(page.getByTestId('pair-remaining')).toHaveText('剩余 60 秒');

  // One second more than the 60 s countdown, so the timeout is reached without a real minute of
  // waiting.
  await page.clock.fastForward(61_000);
  await expect(page.getByTestId('pair-heading')).toHaveText('绑定失败，连接超时');
  await expect(page.getByRole('button', { name: '重新绑定' })).toBeEnabled();

  await page.getByRole('button', { name: '联系客服' }).click();
  const message = page.getByLabel('问题描述');
  await expect(message).toHaveValue(`项圈 SN ${serial}，绑定超时。`);
  await page.getByRole('button', { name: '发送反馈' }).click();
  await expect(page.getByTestId('pet-message')).toHaveText('客服反馈已提交。');
  await expect(page.getByRole('dialog', { name: '联系客服' })).toHaveCount(0);
  // The log starts empty in each test, so a single 200 means the message was sent exactly once.
  expect(own.standin.control.requests('v1/feedback').map((r) => r.status)).toEqual([200]);
});

// Needs the seeded collar, so nothing is removed first.
test('unbinding from the collar sheet brings the pair tile back', async ({ page }) => {
  await openDevicesTab(page);
  await page.getByRole('button', { name: /Wagmoor 智能项圈/ }).click();
  const sheet = page.getByTestId('collar-sheet');
  await expect(sheet.getByTestId('collar-sheet-serial')).toHaveText('SN：860123456789012');
  await sheet.getByRole('button', { name: '解绑项圈' }).click();
  await page.getByRole('button', { name: '确认解绑' }).click();

  await expect(page.getByTestId('pet-message')).toHaveText('项圈已解绑。');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('pair-device-tile')).toBeVisible();
  const unbind = own.standin.control.requests('v1/pets/:id/collar');
  // Comparing the whole list also proves that no other request reached this route, such as a
  // second DELETE.
  expect(unbind.map((r) => `${r.method} ${r.query.serial_number} ${r.status}`)).toEqual([
    'DELETE 860123456789012 200',
  ]);
});

test('a controllable device is switched from its page', async ({ page }) => {
  await openDevicesTab(page);
  await page.getByRole('button', { name: /安抚香薰机/ }).click();
  await expect(page.getByRole('heading', { name: '安抚香薰机' })).toBeVisible();
  const toggle = page.getByRole('switch', { name: '设备开关' });
  // The reset before each test restores the seeded state, so the click below always switches from
  // off to on.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();

  await expect(page.getByTestId('pet-message')).toHaveText('设备已执行');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('device-switch-subtitle')).toHaveText('已开启');
  // The page's own bottom bar leads back to the tab.
  await page.locator('.pet-device-frame').getByTestId('nav-3').click();
  await expect(page.getByTestId('device-detail-frame')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '我的设备' })).toBeVisible();
});
