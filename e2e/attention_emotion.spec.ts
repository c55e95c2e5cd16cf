// From the home's waiting change to the day's emotions and back to the
// answer, in the phone context against the https stand-in: the home's card
// opens the attention sheet, whose data step puts the data tab on the change's
// day and opens the emotion event page with the day's bar; its main button
// leads to the confirmation form, and an answered change leaves the home
// without its card. A report the server refuses shows the page's failure,
// whose "重试" brings the page, here on a day without any emotion. Each test
// makes an account, a pet with a collar and a waiting change of its own, on a
// day already over (yesterday in Beijing), so that the whole day is laid out.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { bindInstantCollar, ok, registerAccount, type Account } from './accounts_test_support';
import { addPet, password, signIn } from './pets_test_support';
import { standinUrls } from './servers_test_support';
import { StandinControl } from './standin_control_test_support';

const standin = new StandinControl(standinUrls.https);
const shot = (name: string) => `test-results/attention/${name}.png`;
const hourMs = 3_600_000;

test.afterAll(async () => {
  await standin.dispose();
});

const pad = (n: number) => String(n).padStart(2, '0');

/** The Beijing day key and clock of an instant. */
function beijing(ms: number): { day: string; clock: string } {
  const b = new Date(ms + 8 * hourMs);
  return {
    day: `${b.getUTCFullYear()}-${pad(b.getUTCMonth() + 1)}-${pad(b.getUTCDate())}`,
    clock: `${pad(b.getUTCHours())}:${pad(b.getUTCMinutes())}`,
  };
}

/** Minutes from now back to 15:20 of yesterday in Beijing. */
function minutesSinceYesterdayAt1520(): number {
  const b = new Date(Date.now() + 8 * hourMs);
  return b.getUTCHours() * 60 + b.getUTCMinutes() + (24 * 60 - (15 * 60 + 20));
}

interface WaitingChange {
  readonly account: Account;
  readonly petId: string;
  readonly eventId: string;
  /** Its Beijing day and clock, as the pages show them (the phone keeps Beijing time). */
  readonly day: string;
  readonly clock: string;
}

const changeTitle = '心率短时升高';
const changeNote = '傍晚散步时心率偏高，持续约 20 分钟。';

/**
 * An account with a pet that wears a collar and has one change waiting from
 * yesterday afternoon; its day's emotions laid out as `spans` (sleeping, a
 * relaxed morning, a tense stretch round the change, or nothing at all).
 */
async function waitingChange(
  spans: readonly { emotion: string; from: string; to: string }[],
): Promise<WaitingChange> {
  const account = await registerAccount('12', password);
  const petId = await addPet(account, '可乐');
  await bindInstantCollar(account, petId);
  const eventId = await standin.addWaitingEvent(petId, {
    title: changeTitle,
    note: changeNote,
    minutesAgo: minutesSinceYesterdayAt1520(),
  });
  const snapshot = await ok(await account.api.get('v1/app/snapshot'));
  const listed = (snapshot.events as Record<string, unknown>[]).find((e) => e.id === eventId);
  const { day, clock } = beijing(Date.parse(String(listed?.at)));
  await standin.emotionDay(petId, day, spans);
  return { account, petId, eventId, day, clock };
}

/** Home → the waiting change's card → the attention sheet; gives the sheet. */
async function openAttention(page: Page, change: WaitingChange) {
  const entry = page.getByTestId('home-attention-entry');
  await expect(entry).toHaveAccessibleName(`有变化待确认：${changeTitle}，昨天 ${change.clock}`);
  await entry.scrollIntoViewIfNeeded();
  const box = await entry.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  // It stands right above the day's fragments.
  await expect(
    page
      .getByTestId('home-page')
      .locator('[data-testid="home-attention-entry"] + [data-testid="home-fragments"]'),
  ).toHaveCount(1);
  await entry.click();
  const sheet = page.getByTestId('attention-sheet');
  await expect(sheet.getByText(`${change.day} · ${change.clock} 的状态变化`)).toBeVisible();
  await expect(sheet.getByText(changeNote)).toBeVisible();
  return sheet;
}

test('the home’s waiting change leads through the attention sheet to its day’s emotions and on to the answer', async ({
  page,
}) => {
  const change = await waitingChange([
    { emotion: 'sleeping', from: '00:00', to: '07:00' },
    { emotion: 'relaxed', from: '07:30', to: '10:00' },
    { emotion: 'happy', from: '10:00', to: '11:00' },
    { emotion: 'tense', from: '15:00', to: '15:40' },
    { emotion: 'sleeping', from: '22:00', to: '24:00' },
  ]);
  await signIn(page, change.account);
  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId('home-attention-entry').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('home-entry') });

  const sheet = await openAttention(page, change);
  await page.screenshot({ path: shot('attention-sheet') });
  await sheet.getByRole('button', { name: '查看数据中的事件详情' }).click();
  await expect(sheet).toHaveCount(0);

  await expect(page.getByRole('heading', { name: '情绪事件详情' })).toBeVisible();
  await expect(page.getByText(`${change.day} ${change.clock}`)).toBeVisible();
  const event = page.getByTestId('emotion-detail-event');
  await expect(event).toContainText(changeTitle);
  await expect(event).toContainText(changeNote);
  const card = page.getByTestId('emotion-detail-timeline');
  await expect(card).toContainText(`${change.clock} · 本次事件位置`);
  await card.scrollIntoViewIfNeeded();
  // The laid-out day on the bar: five stretches, a marker for each emotion's longest, the change's needle.
  await expect(card.getByRole('img')).toHaveAccessibleName(
    `${change.day}情绪时间轴，0时至24时，本次事件 ${change.clock}`,
  );
  await expect(card.getByTestId('emotion-segment')).toHaveCount(5);
  await expect(card.getByTestId('emotion-segment').first()).toHaveAttribute('title', '休息 · 00:00–07:00');
  await expect(card.getByTestId('emotion-segment').last()).toHaveAttribute('title', '休息 · 22:00–24:00');
  for (const [code, hint] of [
    ['sleeping', '休息最长时段 · 00:00–07:00'],
    ['relaxed', '放松最长时段 · 07:30–10:00'],
    ['happy', '开心最长时段 · 10:00–11:00'],
    ['tense', '可能紧张最长时段 · 15:00–15:40'],
  ] as const) {
    await expect(card.getByTestId(`emotion-marker-${code}`)).toHaveAttribute('title', hint);
  }
  await expect(card.getByTestId('emotion-event-indicator')).toBeVisible();
  await expect(card.getByTestId('emotion-timeline-empty')).toHaveCount(0);
  await expect(page.getByTestId('emotion-detail-answer')).toHaveText('尚未确认发生了什么');
  await page.screenshot({ path: shot('event-page'), fullPage: true });

  const main = page.getByTestId('emotion-detail-main');
  await main.scrollIntoViewIfNeeded();
  await expect(main).toHaveText('确认发生场景');
  await main.click();
  await expect(page.getByRole('heading', { name: '情绪事件详情' })).toHaveCount(0);
  const form = page.getByTestId('event-confirmation-form');
  await expect(form.getByText('刚才可乐经历了什么？')).toBeVisible();
  // Under the form, the data tab shows the change's day.
  await expect(page.getByTestId('shell-tab-1')).toBeVisible();
  await page.screenshot({ path: shot('confirmation-form') });

  await form.getByRole('button', { name: '遇见陌生人' }).click();
  await form.getByRole('button', { name: '保存确认' }).click();
  await expect(form).toHaveCount(0);
  await page.getByTestId('nav-0').click();
  await expect(page.getByTestId('home-fragments')).toBeVisible();
  await expect(page.getByTestId('home-attention-entry')).toHaveCount(0);
});

/**
 * Holds the app's requests for the pet's reports of any other day than the
 * change's until released: today's report of the periodic collar refresh
 * among them, which then waits on it and asks for nothing more, so that only
 * the requests for the change's day meet the server. Gives the release.
 */
async function holdOtherDays(page: Page, change: WaitingChange): Promise<() => Promise<void>> {
  const dayStart = Date.parse(`${change.day}T00:00:00+08:00`);
  const held: Route[] = [];
  let releasing = false;
  await page.route(
    (url) => url.pathname.endsWith(`/v1/pets/${change.petId}/report`),
    async (route) => {
      const request = route.request();
      const start = new URL(request.url()).searchParams.get('start');
      const otherDay = start !== null && Date.parse(start) !== dayStart;
      if (!releasing && request.method() === 'GET' && otherDay) held.push(route);
      else await route.continue();
    },
  );
  // The collar refresh's next run now waits.
  await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);
  return async () => {
    releasing = true;
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
  };
}

test('a report the server refuses shows the page’s failure; “重试” brings the page with the empty day’s bar', async ({
  page,
}) => {
  const change = await waitingChange([]);
  await signIn(page, change.account);
  await expect(page.getByTestId('home-attention-entry')).toBeVisible();
  const release = await holdOtherDays(page, change);
  try {
    const sheet = await openAttention(page, change);
    // The data step's request for the change's day is refused.
    await standin.failNext(`v1/pets/${change.petId}/report`, { status: 503 });
    await sheet.getByRole('button', { name: '查看数据中的事件详情' }).click();
    const failure = page.getByTestId('emotion-query-error');
    await expect(failure).toContainText('暂时没能获取数据');
    await expect(failure).toContainText('服务暂不可用（503），请稍后重试。');
    await expect(page.getByText(`${change.day} ${change.clock}`)).toBeVisible();
    await expect(page.getByTestId('emotion-detail-main')).toHaveCount(0);
    // The notice spans the page's sheet, centred on the screen.
    const notice = await failure.boundingBox();
    const width = page.viewportSize()?.width ?? 402;
    expect(notice?.width ?? 0).toBeGreaterThan(width - 2 * 16 - 2);
    expect(Math.abs((notice?.x ?? 0) + (notice?.width ?? 0) / 2 - width / 2)).toBeLessThan(1);
    await page.screenshot({ path: shot('query-failure') });

    // The next answer comes slowly: the spinner stands while it is on its way.
    await standin.failNext(`v1/pets/${change.petId}/report`, { delayMs: 3_000 });
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('emotion-query-loading')).toBeVisible();
    await expect(failure).toHaveCount(0);

    const card = page.getByTestId('emotion-detail-timeline');
    await expect(card).toContainText(`${change.clock} · 本次事件位置`);
    await expect(card.getByTestId('emotion-timeline-empty')).toHaveText('暂无情绪时段记录');
    await expect(card.getByTestId('emotion-segment')).toHaveCount(0);
    await expect(card.locator('[data-testid^="emotion-marker-"]')).toHaveCount(0);
    // The change still has its place on the empty day.
    await expect(card.getByTestId('emotion-event-indicator')).toBeVisible();
    await expect(card.getByRole('img')).toHaveAccessibleName(
      `${change.day}情绪时间轴，0时至24时，本次事件 ${change.clock}`,
    );
    await expect(page.getByTestId('emotion-detail-main')).toHaveText('确认发生场景');
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('empty-day') });
  } finally {
    await release();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
});
