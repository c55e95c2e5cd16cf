// The memories tab in the phone context against the https stand-in with the
// demo account: today's postcards of 糯米 in the pager with their private
// artwork, another day from the strip and from the date sheet, and a day with
// a photo but no postcard whose postcard is asked for, then shown once the
// page's 15 s poll (on the page's own clock) finds it made; the release
// page lets postcard pictures in from https addresses only; at 200 % text
// every text of the tab and of the date sheet stays whole.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { openSignIn } from './app_test_support';
import { appUrls } from './servers_test_support';
import { signedInHome } from './shell_test_support';
import { setTextSize, textFaults } from './text_size_test_support';

const shot = (name: string) => test.info().outputPath(`${name}.png`);

const hour = 3_600_000;

/** The stand-in's Beijing day `back` days before now, as its seed names the days. */
function beijingDay(back = 0): string {
  return new Date(Date.now() + 8 * hour - back * 24 * hour).toISOString().slice(0, 10);
}

/** Moves the date sheet, open on the month of the day key `shown`, to the month of `wanted` (at most one month away). */
async function showMonthOf(sheet: Locator, shown: string, wanted: string): Promise<void> {
  const [from, to] = [shown.slice(0, 7), wanted.slice(0, 7)];
  if (from === to) return;
  await sheet.getByRole('button', { name: to < from ? '上个月' : '下个月' }).click();
  await expect(sheet.getByTestId('memory-date-sheet-month')).toHaveText(
    `${Number(to.slice(0, 4))}年 ${Number(to.slice(5))}月`,
  );
}

async function openMemories(page: Page): Promise<void> {
  await signedInHome(page);
  await page.getByTestId('nav-2').click();
  await expect(page.getByRole('heading', { name: '糯米的记忆' })).toBeVisible();
}

test("today's postcard stands in the pager with its private artwork, beside the day's material", async ({
  page,
}) => {
  await openMemories(page);
  const today = beijingDay();
  await expect(page.getByTestId(`memory-date-${today}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: '今日明信片' })).toBeVisible();
  await expect(page.getByTestId('memory-today-count')).toContainText('已收集');

  const viewport = page.getByTestId('memory-postcard-viewport');
  const postcard = viewport.getByTestId(`memory-postcard-mem-nuomi-${today}`);
  await expect(postcard).toBeVisible();
  await expect(viewport.getByRole('group', { name: '第 1 张明信片，共 1 张' })).toBeVisible();
  const picture = postcard.getByRole('img', { name: '安静又满足的一天' });
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect(postcard).toContainText('打开这张明信片 →');

  await expect(page.getByRole('heading', { name: '今日素材' })).toBeVisible();
  await expect(page.getByTestId('memory-annual-card')).toBeAttached();
  await page.screenshot({ path: shot('memory-today') });
});

test('another day from the strip, then from the date sheet', async ({ page }) => {
  await openMemories(page);
  const yesterday = beijingDay(1);
  const cell = page.getByTestId(`memory-date-${yesterday}`);
  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: '今日明信片' })).toHaveCount(0);
  const postcard = page.getByTestId(`memory-postcard-mem-nuomi-${yesterday}`);
  await expect(postcard.getByTestId('memory-full-artwork')).toBeVisible();
  await expect(postcard).toContainText('适应新窝的第一晚');
  await expect(page.getByRole('heading', { name: '当日素材' })).toBeVisible();
  // The strip keeps the chosen day in its middle.
  const strip = page.getByTestId('memory-date-strip');
  await expect
    .poll(async () => {
      const [a, b] = await Promise.all([cell.boundingBox(), strip.boundingBox()]);
      return a && b ? Math.abs(a.x + a.width / 2 - (b.x + b.width / 2)) : Infinity;
    })
    .toBeLessThan(2);
  await page.screenshot({ path: shot('memory-yesterday') });

  // A day without anything says so; its notice opens the date sheet.
  const empty = beijingDay(10);
  await page.getByTestId(`memory-date-${empty}`).click();
  await page.getByTestId('memory-empty-day').click();
  const sheet = page.getByTestId('memory-date-sheet');
  await expect(sheet).toBeVisible();
  // The sheet opens on the chosen day's month; early in a month yesterday is in the next one.
  await showMonthOf(sheet, empty, yesterday);
  await expect(sheet.getByTestId(`memory-sheet-day-${yesterday}`)).toHaveAccessibleName(
    `${yesterday} 有记忆`,
  );
  await page.screenshot({ path: shot('memory-date-sheet') });
  await sheet.getByRole('button', { name: '今日' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '今日明信片' })).toBeVisible();

  // The calendar button opens it too, and its latest postcard is today's.
  await page.getByRole('button', { name: '选择日期' }).click();
  await expect(sheet).toBeVisible();
  await showMonthOf(sheet, beijingDay(), beijingDay(3));
  await sheet.getByTestId(`memory-sheet-day-${beijingDay(3)}`).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId(`memory-date-${beijingDay(3)}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('memory-source-evt-bath').or(page.getByText('洗护').first())).toBeVisible();
});

test("a day's postcard asked for, then shown once the 15 s poll finds it made", async ({ page }) => {
  await openMemories(page);
  await page.clock.install();
  const day = beijingDay(3);
  await page.getByTestId(`memory-date-${day}`).click();
  const button = page.getByTestId('memory-postcard-button');
  await expect(button).toHaveText('生成这一天的明信片');
  await button.click();
  await expect(page.getByText('已提交明信片整理。')).toBeVisible();
  await expect(button).toHaveCount(0);
  const tile = page.locator('[data-testid^="memory-history-"]');
  await expect(tile).toContainText('故事还在整理');
  await page.screenshot({ path: shot('memory-postcard-asked') });

  // The stand-in takes a few seconds of its own; each 15 s of the page's clock asks again.
  await expect(async () => {
    await page.clock.runFor(15_000);
    await expect(page.getByTestId('memory-full-artwork')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await expect(tile).toHaveCount(0);
  await page.screenshot({ path: shot('memory-postcard-made') });
});

test('the release page lets postcard pictures in from https addresses, never over plain http', async ({
  page,
}) => {
  await openSignIn(page, appUrls.release);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const images = policy?.split(';').find((d) => d.trim().startsWith('img-src')) ?? '';
  expect(images.trim().split(/\s+/)).toContain('https:');
  const blocked = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.blockedURI));
    const load = (src: string) =>
      new Promise<void>((resolve) => {
        const image = new Image();
        image.referrerPolicy = 'no-referrer';
        image.onload = image.onerror = () => resolve();
        image.src = src;
      });
    await load('https://postcards.invalid/a.png');
    await load('http://postcards.invalid/b.png');
    await new Promise((resolve) => setTimeout(resolve, 50));
    return seen;
  });
  expect(blocked).toEqual(['http://postcards.invalid/b.png']);
});

test('at 200 % the memories tab, another day and the date sheet show every text whole', async ({ page }) => {
  test.setTimeout(60_000);
  await setTextSize(page, 2);
  await openMemories(page);
  const check = async (name: string) => {
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(name) });
    // The strip's days beyond its sides are scrolled out of sight, not cut.
    const stripTexts = new Set(
      (await page.getByTestId('memory-date-strip').locator('span').allTextContents()).flatMap((t) => [
        t,
        t.replace(/[月日]$/, ''),
        t.slice(-1),
      ]),
    );
    const faults = (await textFaults(page)).filter(
      (f) => !(f.fault === 'off screen' && stripTexts.has(f.text)),
    );
    expect(faults, name).toEqual([]);
  };
  await check('memory-today-200');
  await page.getByTestId(`memory-date-${beijingDay(1)}`).click();
  await expect(page.getByTestId(`memory-postcard-mem-nuomi-${beijingDay(1)}`)).toBeVisible();
  await check('memory-yesterday-200');
  await page.getByRole('button', { name: '选择日期' }).click();
  await expect(page.getByTestId('memory-date-sheet')).toBeVisible();
  await check('memory-date-sheet-200');
});
