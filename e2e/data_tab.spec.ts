// The data tab in the phone context against the https stand-in: the status
// and vitals tabs of the demo pet's collar for a day and a week, a finger on
// the heart chart (the reading follows it, the pin beats, the phone
// vibrates, everything stops when it lifts), a home vital card opening its
// chart, and the awakening details opened from the data tab's status view and
// followed by a dragged finger; every control taking taps in 44 × 44, and the
// vitals at twice the user's text size. The demo account is only read; the
// status scenario test makes an account and a pet of its own.
import { randomBytes } from 'node:crypto';
import { request, type CDPSession, type Locator, type Page } from '@playwright/test';
import { bindInstantCollar, ok, registerAccount } from './accounts_test_support';
import { openSignIn, signInWithPassword } from './app_test_support';
import { expect, test } from './axe_test_support';
import { appUrls, standinUrls } from './servers_test_support';
import { demo, signedInHome } from './shell_test_support';
import { SeedIds } from '../standin/seed';
import { StandinControl } from './standin_control_test_support';
import { expectFingerSized } from './tap_area_test_support';
import { setTextSize, textFaults } from './text_size_test_support';

/** Where a screenshot for a look by eye goes: the test's own output folder. */
const shot = (name: string) => test.info().outputPath(`${name}.png`);
const standin = new StandinControl(standinUrls.https);

test.afterAll(async () => {
  await standin.dispose();
});

const hour = 3_600_000;
const day = 24 * hour;

/** The Beijing day `back` days before today as the chart's date reads it ("2025.3.10"), its year and its day key. */
function beijingDay(back = 0): { label: string; year: number; key: string } {
  const b = new Date(Date.now() + 8 * hour - back * day);
  const [y, m, d] = [b.getUTCFullYear(), b.getUTCMonth() + 1, b.getUTCDate()];
  return {
    label: `${y}.${m}.${d}`,
    year: y,
    key: `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`,
  };
}

const beijingToday = () => beijingDay(0);

/** The week's dates as the chart reads them: "2025.3.4–3.10", the year again when it changes in the week. */
function weekLabel(): string {
  const [first, last] = [beijingDay(6), beijingDay(0)];
  return `${first.label}–${last.year === first.year ? last.label.slice(5) : last.label}`;
}

/**
 * The latest day before today on which the demo pet's collar measured the
 * heart in the hours from 13:00 and from 18:00 (the made-up collar sits
 * loose for a few hours on some days, and such an hour has no reading).
 */
async function dayWithHeartAt13And18(): Promise<string> {
  const api = await request.newContext({ baseURL: `${standinUrls.https}/`, ignoreHTTPSErrors: true });
  try {
    const session = await ok(
      await api.post('v1/auth/login', { data: { username: demo.phone, password: demo.password } }),
    );
    const auth = { Authorization: `Bearer ${String(session.access_token)}` };
    for (let back = 1; back < 30; back += 1) {
      const { key } = beijingDay(back);
      const start = `${key}T00:00:00+08:00`;
      const end = new Date(Date.parse(start) + day).toISOString();
      const report = await ok(
        await api.get(`v1/pets/${SeedIds.collarPet}/report`, { params: { start, end }, headers: auth }),
      );
      const buckets = report.buckets as { heart_rate?: number | null }[];
      if ([13, 18].every((h) => typeof buckets[h]?.heart_rate === 'number')) return key;
    }
  } finally {
    await api.dispose();
  }
  throw new Error('no day of the last month with the heart measured at 13:00 and 18:00');
}

/** Records the phone's vibrations (the haptics' web form asks `navigator.vibrate`). */
async function recordVibrations(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: number };
    w.__vibrations = 0;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        w.__vibrations += 1;
        return true;
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __vibrations: number }).__vibrations);
}

async function openVitals(page: Page): Promise<void> {
  await page.getByTestId('nav-1').click();
  await expect(page.getByTestId('data-tab-0')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('data-tab-1').click();
  await expect(page.getByTestId('data-tab-1')).toHaveAttribute('aria-pressed', 'true');
}

/** A finger on a view, moved by CDP touch events (the chart reads pointer events from them). */
class Finger {
  private constructor(
    private readonly _cdp: CDPSession,
    private readonly _box: { x: number; y: number; width: number; height: number },
  ) {}

  static async on(page: Page, view: Locator): Promise<Finger> {
    await view.scrollIntoViewIfNeeded();
    await view.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const box = await view.boundingBox();
    if (box === null) throw new Error('not laid out');
    return new Finger(await page.context().newCDPSession(page), box);
  }

  /** The x of a fraction of the plot's curve (30 from its left, 4 from its right). */
  x(fraction: number): number {
    return this._box.x + 30 + fraction * (this._box.width - 34);
  }

  private _send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number): Promise<unknown> {
    const y = this._box.y + this._box.height / 2;
    return this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  }

  down(x: number): Promise<unknown> {
    return this._send('touchStart', x);
  }

  async slide(from: number, to: number, steps = 8): Promise<void> {
    for (let i = 1; i <= steps; i += 1) await this._send('touchMove', from + ((to - from) * i) / steps);
  }

  up(): Promise<unknown> {
    return this._send('touchEnd', 0);
  }
}

test('the data tab shows the collar’s status, today’s vitals and the trend of a day and a week', async ({
  page,
}) => {
  await signedInHome(page);
  const today = beijingToday();
  await page.getByTestId('nav-1').click();
  // With the server's features, the status view of today comes first, with only the day range.
  await expect(page.getByTestId('data-tab-0')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('shell-tab-1').getByTestId('pet-status-panel')).toBeVisible();
  await expect(page.getByRole('button', { name: '日视图' })).toBeVisible();
  await expect(page.getByRole('button', { name: '近 7 天' })).toHaveCount(0);

  await page.getByTestId('data-tab-1').click();
  const strip = page.getByTestId('data-date-strip');
  await expect(strip.getByRole('button')).toHaveCount(90);
  await expect(strip.getByRole('button', { name: today.key })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: `选择日期，${today.key}` })).toBeVisible();
  await expect(page.getByTestId('data-trend-scope')).toHaveText(`${today.key} · 按小时展示 · 北京时间`);
  await expect(page.getByTestId('data-device-line')).toContainText('设备在线 · 上报 ');
  // The live session wakes within a poll or two.
  await expect(page.getByTestId('live-vitals-status')).toHaveText('● 实时体征已连接 · 每 3 秒自动更新', {
    timeout: 15_000,
  });
  const heartCard = page.getByTestId('shell-tab-1').getByTestId('metric-card-vitals_055');
  await expect(heartCard).toHaveAccessibleName(/^心率 \d+ 次\/分$/);
  await expect(page.getByTestId('shell-tab-1').getByTestId('heart-today-average')).toHaveText(
    /^今日均值 \d+ 次\/分$/,
  );
  await expect(page.getByTestId('vitals-chart-date')).toHaveText(today.label);
  await expect(page.getByTestId('vitals-chart-reading')).toBeVisible();
  await page.getByTestId('vitals-chart-plot').scrollIntoViewIfNeeded();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: shot('vitals-day') });

  // The week: seven days up to today, no live readings, five dates under the curve.
  await page.getByRole('button', { name: '近 7 天' }).click();
  await expect(page.getByRole('button', { name: '近 7 天' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('data-trend-scope')).toHaveText('今日及前 6 天 · 按小时展示 · 北京时间');
  await expect(page.getByTestId('vitals-chart-date')).toHaveText(weekLabel());
  await expect(page.getByTestId('data-today-vitals')).toHaveCount(0);
  await expect(page.getByTestId('vitals-chart-reading')).toHaveCount(0);
  await expect(page.getByText('实时体征仅在查看今日时展示。', { exact: false })).toBeVisible();
  await page.getByTestId('vitals-chart-switch').click();
  await expect(page.getByTestId('vitals-chart-title')).toHaveText('呼吸');
  await page.getByTestId('vitals-chart-plot').scrollIntoViewIfNeeded();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: shot('vitals-week') });

  // A day of the strip asks for that day again.
  await strip.getByRole('button').nth(88).click();
  await expect(page.getByRole('button', { name: '日视图' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('data-trend-scope')).not.toHaveText(`${today.key} · 按小时展示 · 北京时间`);
  await expect(page.getByTestId('data-today-vitals')).toHaveCount(0);
});

test('a finger on a day’s heart chart reads the hour under it and feels its beat, until it lifts', async ({
  page,
}) => {
  const vibrations = await recordVibrations(page);
  const measured = await dayWithHeartAt13And18();
  await signedInHome(page);
  await openVitals(page);
  // A day already over: a whole day of hours to press on.
  const strip = page.getByTestId('data-date-strip');
  await strip.getByRole('button', { name: measured }).click();
  await expect(strip.getByRole('button', { name: measured })).toHaveAttribute('aria-pressed', 'true');
  const plot = page.getByTestId('vitals-chart-plot');
  await expect(plot).toBeVisible();
  const reading = page.getByTestId('vitals-chart-reading');
  await expect(reading).toHaveText(/ 18:00–19:00 · \d+ 次\/分钟 · 小时均值$/);

  const finger = await Finger.on(page, plot);
  await finger.down(finger.x(0.3));
  await finger.slide(finger.x(0.3), finger.x(0.55));
  // Mid-slide the reading already follows the finger: a fraction of 0.55 is in the hour from 13:00.
  await expect(reading).toHaveText(/ 13:00–14:00 /);
  await expect(page.getByTestId('vitals-touch-heartbeat-badge')).toBeVisible();
  await expect.poll(vibrations, { timeout: 5_000 }).toBeGreaterThan(1);
  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId('data-vitals-chart').screenshot({ path: shot('vitals-touch') });

  await finger.up();
  await expect(page.getByTestId('vitals-touch-heartbeat-badge')).toHaveCount(0);
  const felt = await vibrations();
  await page.waitForTimeout(1_500);
  expect(await vibrations()).toBe(felt);
  // The last hour read stays selected.
  await expect(reading).toHaveText(/ 13:00–14:00 /);
});

test('a vital card of the home tab opens its chart on the data tab', async ({ page }) => {
  await signedInHome(page);
  const home = page.getByTestId('shell-tab-0');
  // The day's status grows the panel above the cards when it comes: tap once it is there.
  await expect(home.getByTestId('status-headline')).toBeVisible();
  await home.getByTestId('metric-card-vitals_064').click();
  await expect(page.getByTestId('nav-1')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('data-tab-1')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('vitals-chart-title')).toHaveText('呼吸');

  await page.getByTestId('nav-0').click();
  await home.getByTestId('metric-card-vitals_055').click();
  await expect(page.getByTestId('nav-1')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('vitals-chart-title')).toHaveText('心率');
  await expect(page.getByTestId('data-trend-scope')).toHaveText(
    `${beijingToday().key} · 按小时展示 · 北京时间`,
  );
});

test('the awakening details open from the data tab’s status view and follow a dragged finger', async ({
  page,
}) => {
  const password = 'wagmoor-data-e2e';
  const account = await registerAccount('15', password);
  const pet = await ok(
    await account.api.post('v1/pets', {
      data: { name: '阿黄', species: 'dog', sex: 'unknown', request_id: randomBytes(8).toString('hex') },
    }),
  );
  await bindInstantCollar(account, String(pet.id));
  await standin.statusScenario(String(pet.id), 'no_outings');
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, account.phone, password);
  await expect(page.getByTestId('pet-shell')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('nav-1').click();
  const panel = page.getByTestId('shell-tab-1').getByTestId('pet-status-panel');
  await panel.getByRole('button', { name: '查看活动曲线' }).click();
  const sheet = page.getByTestId('status-activity-sheet');
  await expect(sheet.getByRole('heading', { name: '唤醒度详情' })).toBeVisible();
  // The busiest slot comes first: the morning walk.
  await expect(sheet.getByTestId('status-activity-range')).toHaveText('07:30–07:45');
  await expect(sheet.getByTestId('status-activity-word')).toHaveText('明显活动');

  const area = sheet.getByRole('slider');
  const box = await area.boundingBox();
  if (box === null) throw new Error('not laid out');
  const xOf = (slot: number) => box.x + ((slot + 0.5) / 96) * box.width;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', xOf(40));
  for (let step = 1; step <= 8; step++) await touch('touchMove', xOf(40 + step * 4));
  // Mid-drag the selection already follows the finger: the evening walk.
  await expect(sheet.getByTestId('status-activity-range')).toHaveText('18:00–18:15');
  await expect(area).toHaveAttribute('aria-valuenow', '72');
  await touch('touchEnd', xOf(72));
  await expect(sheet.getByTestId('status-activity-word')).toHaveText('明显活动');
  await page.evaluate(() => document.fonts.ready);
  await sheet.screenshot({ path: shot('activity-chart') });

  // The day's last slot: the night is quiet.
  await area.tap({ position: { x: box.width - 2, y: box.height / 2 } });
  await expect(sheet.getByTestId('status-activity-range')).toHaveText('23:45–24:00');
  await expect(sheet.getByTestId('status-activity-word')).toHaveText('较安静');
});

test('every control of the data tab takes taps in 44 × 44, and the vitals follow the user’s text size', async ({
  page,
}) => {
  await signedInHome(page);
  const tab = page.getByTestId('shell-tab-1');
  await page.getByTestId('nav-1').click();
  await expect(tab.getByTestId('pet-status-panel')).toBeVisible();
  await expectFingerSized(page);
  // The segments are still drawn 40 high.
  expect((await page.getByTestId('data-tab-0').boundingBox())!.height).toBeCloseTo(40, 0);
  await page.getByTestId('data-tab-1').click();
  await expect(page.getByTestId('vitals-chart-plot')).toBeVisible();
  await page.getByTestId('data-vitals-chart').scrollIntoViewIfNeeded();
  await expectFingerSized(page);

  await setTextSize(page, 2);
  await expect(page.getByTestId('vitals-chart-title')).toHaveCSS('font-size', /^3[56](\.\d+)?px$/);
  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId('data-vitals-chart').scrollIntoViewIfNeeded();
  expect(await textFaults(page)).toEqual([]);
  await page.getByTestId('data-vitals-chart').screenshot({ path: shot('vitals-large-text') });
  await page.getByTestId('data-today-vitals').scrollIntoViewIfNeeded();
  expect(await textFaults(page)).toEqual([]);
  await page.screenshot({ path: shot('today-large-text') });
});
