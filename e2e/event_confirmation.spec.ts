// Answering a change the collar noticed, in the phone context against the
// https stand-in: the bell's sheet lists the waiting change, its card opens
// the confirmation form, a save the server refuses keeps the choice with the
// server's words, and a saved answer leads to that day's memory and leaves
// the bell without its dot. The test makes an account, a pet and the waiting
// change of its own, so that it runs beside the others; the read-only sheet
// of a care record only reads the demo account.
import { expect, test } from './axe_test_support';
import { ok, registerAccount } from './accounts_test_support';
import { addPet, password, signIn } from './pets_test_support';
import { standinUrls } from './servers_test_support';
import { StandinControl } from './standin_control_test_support';
import { signedInHome } from './shell_test_support';

const standin = new StandinControl(standinUrls.https);
const shot = (name: string) => `test-results/events/${name}.png`;

test.afterAll(async () => {
  await standin.dispose();
});

test('a collar change is answered from the bell, a refused save keeps the choice, and the answer leads to that day’s memory', async ({
  page,
}) => {
  const account = await registerAccount('11', password);
  const petId = await addPet(account, '团团');
  const eventId = await standin.addWaitingEvent(petId, {
    title: '心率短时升高',
    note: '散步回来后心率偏高，持续约 12 分钟。',
    minutesAgo: 20,
  });
  await signIn(page, account);

  const bell = page.getByRole('button', { name: '消息通知' });
  await expect(bell.getByTestId('home-bell-dot')).toBeVisible();
  await bell.click();
  const notifications = page.getByTestId('notifications-sheet');
  const card = notifications.getByTestId(`notification-${eventId}`);
  await expect(card).toContainText('心率短时升高');
  await expect(card).toContainText('有一段状态变化，等待你补充场景');
  await expect(notifications.getByTestId('notification-postcard')).toContainText('每日明信片');
  await page.screenshot({ path: shot('notifications') });

  await card.click();
  await expect(notifications).toHaveCount(0);
  const form = page.getByTestId('event-confirmation-form');
  await expect(form.getByText('刚才团团经历了什么？')).toBeVisible();
  const save = form.getByRole('button', { name: '保存确认' });
  await save.click();
  await expect(form.getByRole('alert')).toHaveText('先选择一个场景，也可以选择「不清楚」。');
  await form.getByRole('button', { name: '遇见陌生人' }).click();
  await expect(form.getByRole('alert')).toHaveCount(0);
  await expect(form.getByRole('button', { name: '遇见陌生人' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: shot('confirmation-form') });

  // The server refuses once: its words stand on the form, and the choice stays.
  await standin.failNext(`v1/events/${eventId}/confirmation`, {
    status: 409,
    body: { detail: '这条事件正在处理中，请稍后再试。' },
  });
  await save.click();
  await expect(form.getByRole('alert')).toHaveText('这条事件正在处理中，请稍后再试。');
  await expect(form.getByRole('button', { name: '遇见陌生人' })).toHaveAttribute('aria-pressed', 'true');
  await expect(save).toBeEnabled();

  await save.click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('pet-message')).toContainText('已保存到这一天的记忆素材');
  await expect(page.getByTestId('nav-2')).toHaveAttribute('aria-pressed', 'true');

  const snapshot = await ok(await account.api.get('v1/app/snapshot'));
  const answered = (snapshot.events as Record<string, unknown>[]).find((e) => e.id === eventId);
  expect(answered).toMatchObject({ reason: '遇见陌生人', needs_confirmation: false });

  await page.getByTestId('nav-0').click();
  await expect(bell).toBeVisible();
  await expect(bell.getByTestId('home-bell-dot')).toHaveCount(0);
  await bell.click();
  await expect(page.getByTestId('notifications-sheet').getByText('没有新的待办')).toBeVisible();
});

test('a care record of today opens read-only from the timeline, with its media and origin, and leads to that day’s memory', async ({
  page,
}) => {
  await signedInHome(page);
  // The memories tab, built while hidden, lists the same day: the row of the home tab's timeline.
  const row = page.getByTestId('shell-tab-0').getByTestId('timeline-pet-nuomi-evt-grooming-photo');
  // The timeline draws its rows as they come near the screen: scroll down to this one.
  await expect
    .poll(async () => {
      await page.getByTestId('home-page').evaluate((list) => list.scrollBy(0, list.clientHeight * 0.6));
      return row.count();
    })
    .toBe(1);
  await row.locator('.event-timeline__tap').click();
  const sheet = page.getByTestId('event-fragment-sheet');
  await expect(sheet.getByRole('heading', { name: '洗护' })).toBeVisible();
  const card = sheet.getByTestId('event-fragment-card');
  await expect(card).toContainText('片段信息');
  await expect(card).toContainText('记录来源：');
  await expect(card.getByRole('button', { name: '查看图片' })).toBeVisible();
  await page.screenshot({ path: shot('fragment-sheet') });

  await sheet.getByRole('button', { name: '查看这一天的记忆' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('nav-2')).toHaveAttribute('aria-pressed', 'true');
});
