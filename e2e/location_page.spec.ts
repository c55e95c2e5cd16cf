// The location page of one pet in the phone context, against the https
// stand-in, for a pet of the test's own account whose walks the test plans
// (PUT /__standin/walks), so that the tracks have a known shape at any time
// of day: one going on now, one yesterday at 09:00 that lost GPS twice, one
// three days ago at 17:00. Opened from the home and from the collar sheet;
// the latest fix with the live tick, today's and yesterday's tracks, the
// segments and a seek into a gap, playback at each speed on the page's clock,
// another day from the calendar with a custom time window, the denied view,
// and the kept position when the server is out of reach. Faults are made per
// page (routes), so the tests run side by side.
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { bindInstantCollar, ok, registerAccount, type Account } from './accounts_test_support';
import { openSignIn, signInWithPassword } from './app_test_support';
import { expect, test } from './axe_test_support';
import { appUrls, standinUrls } from './servers_test_support';
import { StandinControl } from './standin_control_test_support';

const password = 'wagmoor-location-e2e';
const standin = new StandinControl(standinUrls.https);
const api = `${standinUrls.https}/v1/**`;
// The map draws on the processor (SwiftShader), slow while other tests run beside.
const mapWait = { timeout: 20_000 };

test.describe.configure({ timeout: 90_000 });

test.afterAll(async () => {
  await standin.dispose();
});

const minute = 60_000;
const day = 24 * 60 * minute;
const beijing = 8 * 60 * minute;

/** Epoch ms of the Beijing midnight that begins the day holding `ms`. */
const beijingDayStart = (ms: number) => Math.floor((ms + beijing) / day) * day - beijing;
/** HH:MM:SS in Beijing time. */
const clock = (ms: number) => new Date(ms + beijing).toISOString().slice(11, 19);
/** The day as the app writes it: "12月30日". */
const monthDay = (ms: number) => {
  const d = new Date(ms + beijing);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
};
const dayKey = (ms: number) => new Date(ms + beijing).toISOString().slice(0, 10);

interface WalkingPet {
  readonly account: Account;
  readonly petId: string;
  readonly name: string;
  /** Epoch ms of the first fix of each planned walk. */
  readonly now: number;
  readonly yesterday: number;
  readonly earlier: number;
}

/**
 * A new account whose one pet wears a collar and walks: since 20 minutes ago
 * (from the day's start at the earliest), still on its way; yesterday from
 * 09:00 for 30 minutes without GPS from minute 5 to 8 and 15 to 18; three
 * days ago from 17:00 for 20 minutes.
 */
async function walkingPet(): Promise<WalkingPet> {
  const account = await registerAccount('16', password);
  const name = '豆豆';
  const pet = await ok(
    await account.api.post('v1/pets', {
      data: { name, species: 'dog', sex: 'unknown', request_id: randomBytes(8).toString('hex') },
    }),
  );
  const petId = String(pet.id);
  await bindInstantCollar(account, petId);
  const today = beijingDayStart(Date.now());
  const now = Math.max(today, Math.floor((Date.now() - 20 * minute) / minute) * minute);
  const yesterday = today - day + 9 * 60 * minute;
  const earlier = today - 3 * day + 17 * 60 * minute;
  await standin.walks(petId, [
    { start: new Date(now), minutes: 40 },
    {
      start: new Date(yesterday),
      minutes: 30,
      gaps: [
        [5, 8],
        [15, 18],
      ],
    },
    { start: new Date(earlier), minutes: 20 },
  ]);
  return { account, petId, name, now, yesterday, earlier };
}

async function signIn(page: Page, pet: WalkingPet): Promise<void> {
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, pet.account.phone, password);
  await expect(page.getByTestId('home-current-pet')).toHaveText(pet.name, { timeout: 15_000 });
}

/** The page opened by the home's location action. */
async function openFromHome(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '查看宠物位置' }).click();
  const located = page.getByTestId('pet-location-page');
  await expect(located).toBeVisible();
  return located;
}

const caption = (page: Page) => page.getByTestId('track-timeline-caption');
const card = (page: Page) => page.getByTestId('track-card');
const chip = (page: Page, name: string) => card(page).getByRole('button', { name, exact: true });
const playToggle = (page: Page) => page.getByTestId('track-play-toggle');
/** The caption of a whole shown track: "<start>–<end> · <n> 点". */
const span = /^(\d\d:\d\d:\d\d)–(\d\d:\d\d:\d\d) · (\d+) 点$/;

async function captionSpan(page: Page): Promise<{ start: string; end: string; points: number }> {
  await expect(caption(page)).toHaveText(span);
  const [, start = '', end = '', points = '0'] = span.exec((await caption(page).textContent()) ?? '') ?? [];
  return { start, end, points: Number(points) };
}

test('opened from the home: the latest fix, the recent track growing with the live tick, then today', async ({
  page,
}) => {
  const pet = await walkingPet();
  await signIn(page, pet);
  await openFromHome(page);

  await expect(page.getByTestId('pet-location-page').getByText(`${pet.name}的位置`)).toBeVisible();
  await expect(page.getByTestId('location-title-tag')).toHaveText('GPS');
  await expect(page.getByTestId('location-source-badge')).toHaveText('GPS 精准');
  const summary = page.getByTestId('location-summary');
  await expect(summary).toContainText('· 北京时间');
  await expect(summary).toContainText('不到 1 分钟前');
  await expect(page.getByTestId('location-status-lines')).toHaveCount(0);
  const map = page.getByTestId('pet-location-map');
  await expect(map).toHaveAttribute('data-ready', 'true', mapWait);
  await expect(map.getByTestId('latest-location-marker')).toBeVisible();

  // Without a day the page shows the last two hours: the walk going on.
  await expect(chip(page, '近 2 小时')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page).getByRole('button', { name: '选日期' })).toBeVisible();
  const first = await captionSpan(page);
  expect(first.start).toBe(clock(pet.now));
  // One segment: no segment chips, only the custom window.
  await expect(card(page).getByTestId('track-custom-window-chip')).toBeVisible();
  await expect(chip(page, '全天')).toHaveCount(0);

  // The live tick every 10 s reloads the fix and, quietly, the track: the collar's next fix comes in.
  await expect
    .poll(async () => (await captionSpan(page)).points, { timeout: 45_000 })
    .toBeGreaterThan(first.points);
  expect((await captionSpan(page)).start).toBe(first.start);

  await chip(page, '今天').click();
  await expect(chip(page, '今天')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '近 2 小时')).toHaveAttribute('aria-pressed', 'false');
  await expect(card(page).getByRole('button', { name: monthDay(Date.now()) })).toBeVisible();
  expect((await captionSpan(page)).start).toBe(clock(pet.now));

  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('pet-location-page')).toHaveCount(0);
  await expect(page.getByTestId('home-current-pet')).toHaveText(pet.name);
});

test('opened from the collar sheet: yesterday’s segments, a seek into a gap, and playback at each speed on the page’s clock', async ({
  page,
}) => {
  // Every frame of the map is drawn on the processor while the page's clock runs.
  test.setTimeout(150_000);
  const pet = await walkingPet();
  await page.clock.install();
  await signIn(page, pet);
  await page.getByTestId('nav-3').click();
  await page.getByRole('button', { name: /Wagmoor 智能项圈/ }).click();
  await page.getByTestId('collar-sheet').getByRole('button', { name: '查看宠物位置' }).click();
  await expect(page.getByTestId('pet-location-page')).toBeVisible();

  await chip(page, '昨天').click();
  await expect(chip(page, '昨天')).toHaveAttribute('aria-pressed', 'true');
  // Three segments, split where GPS was lost.
  const y = pet.yesterday;
  const segments = [
    `${clock(y)}–${clock(y + 5 * minute - 15_000)}`,
    `${clock(y + 8 * minute)}–${clock(y + 15 * minute - 15_000)}`,
  ];
  await expect(chip(page, '全天')).toHaveAttribute('aria-pressed', 'true');
  for (const label of segments) await expect(chip(page, label)).toBeVisible();
  await expect(
    card(page).getByRole('button', { name: new RegExp(`^${clock(y + 18 * minute)}–`) }),
  ).toBeVisible();
  await expect(card(page)).toContainText('分段之间没有连续定位记录。');
  const whole = await captionSpan(page);
  expect(whole.start).toBe(clock(y));

  // A tap on the slider in the first gap selects no point.
  const strip = page.getByTestId('track-slider-strip');
  const box = (await strip.boundingBox())!;
  const spanMs = Date.parse(`1970-01-01T${whole.end}Z`) - Date.parse(`1970-01-01T${whole.start}Z`);
  const inGap = (6.5 * minute) / spanMs;
  await page.mouse.click(box.x + box.width * inGap, box.y + box.height / 2);
  await expect(caption(page)).toHaveText(/^09:0\d:\d\d · 暂无定位记录$/);
  // Home takes the slider to the first point.
  await page.getByRole('slider', { name: '轨迹时间' }).press('Home');
  await expect(caption(page)).toHaveText(`采样时间 ${clock(y)}`);

  // The first segment, 4 min 45 s of track: at speed s it plays in about 18 s / s.
  await chip(page, segments[0]!).click();
  await expect(chip(page, segments[0]!)).toHaveAttribute('aria-pressed', 'true');
  await expect(caption(page)).toHaveText(`${segments[0]!} · ${whole.points} 点`);
  // A moment ahead, which even a busy machine has not reached by the time the clock is told.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 3_000);
  const slider = page.getByRole('slider', { name: '轨迹时间' });
  const speed = page.getByTestId('track-play-speed');
  const dogChip = page.getByTestId('playback-dog-chip');
  const trackMs = 5 * minute - 15_000;
  // The clock runs a few ticks at a time, each frame of the map being slow to draw.
  for (const [label, s] of [
    ['1x', 1],
    ['2x', 2],
    ['4x', 4],
    ['0.5x', 0.5],
  ] as const) {
    await expect(speed).toHaveText(label);
    await slider.press('Home');
    await playToggle(page).click();
    await expect(playToggle(page)).toHaveAccessibleName(/暂停/);
    await expect(dogChip).toHaveText(new RegExp(`^${clock(y).slice(0, 5)} · `));
    await page.clock.runFor(300);
    // 0.3 s of the page's clock plays 0.3 / 18 of the track at speed 1, s times as much at speed s.
    await expect(slider).toHaveAttribute('aria-valuenow', String(((trackMs * 300) / 18_000) * s));
    await playToggle(page).click();
    await expect(playToggle(page)).toHaveAccessibleName(/播放/);
    await speed.click();
  }
  await expect(speed).toHaveText('1x');

  // From a twentieth of the track before its end, playback at 4x runs to the last point and stops there.
  await speed.click();
  await speed.click();
  await expect(speed).toHaveText('4x');
  await slider.press('End');
  await slider.press('ArrowLeft');
  await playToggle(page).click();
  await expect(playToggle(page)).toHaveAccessibleName(/暂停/);
  await page.clock.runFor(300);
  await expect(playToggle(page)).toHaveAccessibleName(/播放/);
  const last = clock(y + trackMs);
  await expect(caption(page)).toHaveText(`采样时间 ${last}`);
  await expect(slider).toHaveAttribute('aria-valuenow', String(trackMs));
  await expect(dogChip).toHaveText(new RegExp(`^${last.slice(0, 5)} · `));
});

test('another day from the calendar, marked with its track, and a custom time window on it', async ({
  page,
}) => {
  const pet = await walkingPet();
  await signIn(page, pet);
  await openFromHome(page);
  await expect(chip(page, '近 2 小时')).toHaveAttribute('aria-pressed', 'true');

  await card(page).getByRole('button', { name: '选日期' }).click();
  const calendar = page.getByTestId('location-calendar');
  await expect(calendar.getByRole('heading', { name: '选择轨迹日期' })).toBeVisible();
  if (dayKey(pet.earlier).slice(0, 7) !== dayKey(Date.now()).slice(0, 7)) {
    await calendar.getByRole('button', { name: '上个月' }).click();
  }
  const earlier = calendar.getByTestId(`location-day-${dayKey(pet.earlier)}`);
  await expect(earlier).toHaveAccessibleName(`${monthDay(pet.earlier)}，有轨迹记录`);
  // A day without a walk is not marked.
  const quiet = calendar.getByTestId(`location-day-${dayKey(pet.earlier + day)}`);
  if ((await quiet.count()) > 0) await expect(quiet).toHaveAccessibleName(monthDay(pet.earlier + day));
  await earlier.click();
  await expect(calendar).toHaveCount(0);

  await expect(card(page).getByRole('button', { name: monthDay(pet.earlier) })).toBeVisible();
  for (const range of ['近 2 小时', '今天', '昨天']) {
    await expect(chip(page, range)).toHaveAttribute('aria-pressed', 'false');
  }
  const whole = await captionSpan(page);
  expect(whole.start).toBe('17:00:00');

  await card(page).getByTestId('track-custom-window-chip').click();
  const bar = page.getByTestId('track-custom-time-bar');
  await expect(bar).toContainText('时段筛选');
  await expect(bar.getByRole('button', { name: '17:00' })).toBeVisible();
  await expect(bar.getByRole('button', { name: whole.end.slice(0, 5) })).toBeVisible();

  await bar.getByRole('button', { name: '17:00' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('选择开始时间（北京时间）');
  await dialog.getByTestId('track-time-input').fill('17:10');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(bar.getByRole('button', { name: '17:10' })).toBeVisible();
  expect((await captionSpan(page)).start).toBe('17:10:00');

  await bar.getByRole('button', { name: '重置' }).click();
  await expect(bar).toHaveCount(0);
  expect((await captionSpan(page)).start).toBe('17:00:00');
});

test('a pet whose location the server refuses shows only the denied view', async ({ page }) => {
  const pet = await walkingPet();
  await page.route(`**/v1/pets/${pet.petId}/location`, (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: '{"detail":"无权查看该宠物的位置。"}',
    }),
  );
  await signIn(page, pet);
  await page.getByRole('button', { name: '查看宠物位置' }).click();

  const denied = page.getByTestId('pet-location-denied');
  await expect(denied).toBeVisible();
  await expect(denied.getByRole('heading', { name: `${pet.name}的位置` })).toBeVisible();
  await expect(denied).toContainText('当前宠物的位置不可查看。');
  await expect(page.getByTestId('track-card')).toHaveCount(0);
  await expect(page.getByTestId('pet-location-map')).toHaveCount(0);
  await denied.getByRole('button', { name: '返回' }).click();
  await expect(denied).toHaveCount(0);
  await expect(page.getByTestId('home-current-pet')).toHaveText(pet.name);
});

test('out of reach of the server: the kept position and track on the page, then the offline view after a restart', async ({
  page,
}) => {
  const pet = await walkingPet();
  await signIn(page, pet);
  await openFromHome(page);
  await expect(page.getByTestId('location-source-badge')).toHaveText('GPS 精准');
  const kept = await captionSpan(page);

  await page.route(api, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: '刷新位置' }).click();
  await expect(page.getByTestId('location-status-lines')).toHaveText(
    '暂时无法刷新，正在显示本机保存的位置。',
  );
  await expect(card(page)).toContainText('暂时无法刷新，正在查看本机历史轨迹。');
  await expect(card(page)).not.toContainText('轨迹暂时无法获取。');
  expect((await captionSpan(page)).start).toBe(kept.start);

  // Started again without the server: the shell offers the position the app kept.
  await page.reload();
  const lost = page.getByTestId('connection-lost');
  await expect(lost).toContainText('连接暂时中断', { timeout: 15_000 });
  await lost.getByRole('button', { name: '查看最后已知位置' }).click();
  const offline = page.getByTestId('pet-location-page');
  await expect(offline).toBeVisible();
  await expect(page.getByTestId('location-summary')).toContainText('最后已知位置');
  await expect(page.getByTestId('location-status-lines')).toHaveText(
    '暂时无法刷新，正在显示本机保存的位置。',
  );
  await expect(page.getByRole('button', { name: '刷新位置' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '回到最新位置' })).toHaveCount(0);
  await expect(page.getByTestId('track-card')).toHaveCount(0);
});
