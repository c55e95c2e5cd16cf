// The emotion bar and the emotion event page in the phone context, through
// the component gallery (a sample day; no account needed): where the rows of
// markers, the segments, the event's needle and the hour labels land in the
// browser at the phone's width and at a narrow one, the hint of a held
// marker, and a tap opening the event page with the bar on it.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { setTextSize, textFaults } from './text_size_test_support';

const shot = (name: string) => `test-results/emotions/${name}.png`;

async function openEmotions(page: Page): Promise<Locator> {
  await page.goto('/?gallery');
  await expect(page.getByTestId('gallery-page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const section = page.getByTestId('gallery-emotions');
  await section.scrollIntoViewIfNeeded();
  return section;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
}

async function boxes(locator: Locator): Promise<Box[]> {
  const all: Box[] = [];
  for (const item of await locator.all()) all.push(await box(item));
  return all;
}

/** The boxes of the hour labels' own text (not their 36-wide boxes). */
function labelTextBoxes(view: Locator): Promise<Box[]> {
  return view.locator('.emotion-timeline__hour').evaluateAll((labels) =>
    labels.map((label) => {
      const range = document.createRange();
      range.selectNodeContents(label);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/**
 * Checks the parts of one bar against each other; gives the bar's box. Hour
 * labels stand apart only where the bar leaves them room (a phone's width).
 */
async function expectLaidOut(view: Locator, { labelsApart = true } = {}): Promise<Box> {
  const bar = await box(view.getByTestId('emotion-timeline-bar'));
  const right = bar.x + bar.width;
  const markers = view.locator('[data-testid^="emotion-marker-"]');
  const rows = new Map<string, Box[]>();
  for (const marker of await markers.all()) {
    const b = await box(marker);
    // Every icon over the bar, above it.
    expect(b.x).toBeGreaterThanOrEqual(bar.x - 0.5);
    expect(b.x + b.width).toBeLessThanOrEqual(right + 0.5);
    expect(b.y + b.height).toBeLessThanOrEqual(bar.y);
    const lane = (await marker.getAttribute('data-lane')) ?? '';
    rows.set(lane, [...(rows.get(lane) ?? []), b]);
  }
  // Icons of one row never overlap.
  for (const row of rows.values()) {
    const sorted = [...row].sort((a, b) => a.x - b.x);
    for (let i = 1; i < sorted.length; i += 1) {
      const [prev, next] = [sorted[i - 1] as Box, sorted[i] as Box];
      expect(next.x).toBeGreaterThanOrEqual(prev.x + prev.width);
    }
  }
  // Segments inside the bar.
  for (const s of await boxes(view.getByTestId('emotion-segment'))) {
    expect(s.x).toBeGreaterThanOrEqual(bar.x - 0.5);
    expect(s.x + s.width).toBeLessThanOrEqual(right + 0.5);
  }
  // The needle crosses the bar; its pointer sits right above it.
  const needle = await box(view.getByTestId('emotion-event-indicator'));
  expect(needle.y).toBeLessThan(bar.y);
  expect(needle.y + needle.height).toBeGreaterThan(bar.y + bar.height / 2);
  const pointer = await box(view.getByTestId('emotion-event-pointer'));
  expect(Math.abs(pointer.x + pointer.width / 2 - (needle.x + needle.width / 2))).toBeLessThan(1);
  // Hour labels under the bar, inside its width.
  const labels = await labelTextBoxes(view);
  expect(labels).toHaveLength(5);
  for (const [i, l] of labels.entries()) {
    expect(l.y).toBeGreaterThan(bar.y + bar.height);
    expect(l.x).toBeGreaterThanOrEqual(bar.x - 0.5);
    expect(l.x + l.width).toBeLessThanOrEqual(right + 0.5);
    const next = labels[i + 1];
    if (labelsApart && next !== undefined) expect(next.x).toBeGreaterThan(l.x + l.width);
  }
  return bar;
}

test('the bar at the phone’s width and at a narrow one keeps every part in place', async ({ page }) => {
  const section = await openEmotions(page);
  const day = section.getByTestId('gallery-emotion-day');
  const bar = await expectLaidOut(day);
  expect(bar.width).toBeGreaterThan(300);
  // The sample's morning walk and the relaxed morning crowd each other: two rows.
  const lanes = await day
    .locator('[data-testid^="emotion-marker-"]')
    .evaluateAll((m) => m.map((el) => (el as HTMLElement).dataset.lane));
  expect(new Set(lanes).size).toBeGreaterThan(1);
  await expect(day.getByRole('img')).toHaveAccessibleName('2025-03-10情绪时间轴，0时至24时，本次事件 14:05');

  const narrow = section.getByTestId('gallery-emotion-narrow');
  const narrowBar = await expectLaidOut(narrow, { labelsApart: false });
  expect(narrowBar.width).toBeCloseTo(120, 0);

  await expect(section.getByTestId('gallery-emotion-empty')).toContainText('暂无情绪时段记录');
  await section.screenshot({ path: shot('light') });

  await page.getByRole('button', { name: '深色', exact: true }).click();
  await expect(page.locator('.pet-frame')).toHaveAttribute('data-theme', 'dark');
  await expect(day.getByTestId('emotion-timeline-bar')).toHaveCSS('background-color', 'rgb(39, 47, 59)');
  // The card of the event page keeps the light look.
  await expect(section.getByTestId('gallery-emotion-card').getByTestId('emotion-timeline-bar')).toHaveCSS(
    'background-color',
    'rgb(220, 228, 236)',
  );
  await section.screenshot({ path: shot('dark') });
});

test('a finger held on a marker shows what it marks, and the hint goes after the finger lifts', async ({
  page,
}) => {
  const section = await openEmotions(page);
  const day = section.getByTestId('gallery-emotion-day');
  const marker = day.getByTestId('emotion-marker-tense');
  const b = await box(marker);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  const hint = day.getByTestId('emotion-timeline-hint');
  await expect(hint).toHaveText('可能紧张最长时段 · 14:00–14:20');
  await section.screenshot({ path: shot('hint') });
  await page.mouse.up();
  await expect(hint).toHaveCount(0);

  // Held at either end of the bar, the hint still stands on the screen.
  const viewport = page.viewportSize()?.width ?? 402;
  for (const [code, text] of [
    ['sleeping', '休息最长时段 · 00:00–07:00'],
    ['relaxed', '放松最长时段 · 07:40–10:00'],
  ] as const) {
    const m = await box(day.getByTestId(`emotion-marker-${code}`));
    await page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
    await page.mouse.down();
    await expect(hint).toHaveText(text);
    const h = await box(hint);
    expect(h.x).toBeGreaterThanOrEqual(0);
    expect(h.x + h.width).toBeLessThanOrEqual(viewport);
    await page.mouse.up();
    await expect(hint).toHaveCount(0);
  }
  const last = await box(day.getByTestId('emotion-segment').last());
  await page.mouse.move(last.x + last.width - 2, last.y + last.height / 2);
  await page.mouse.down();
  await expect(hint).toHaveText('休息 · 22:00–24:00');
  const h = await box(hint);
  expect(h.x + h.width).toBeLessThanOrEqual(viewport);
  await page.mouse.up();
});

test('a tap opens the emotion event page with the event on the day’s bar', async ({ page }) => {
  const section = await openEmotions(page);
  await section.getByRole('button', { name: '情绪事件详情' }).click();
  await expect(page.getByRole('heading', { name: '情绪事件详情' })).toBeVisible();
  await expect(page.getByText('2025-03-10 14:05 · 演示事件')).toBeVisible();
  const event = page.getByTestId('emotion-detail-event');
  await expect(event).toContainText('心率短时升高');
  await expect(event).toContainText('散步回来后心率偏高，持续约 12 分钟。');
  const card = page.getByTestId('emotion-detail-timeline');
  await expect(card).toContainText('14:05 · 本次事件位置');
  await card.scrollIntoViewIfNeeded();
  const bar = await expectLaidOut(card);
  const cardBox = await box(card);
  // The cards span the page's sheet (16 at either side).
  const viewport = page.viewportSize()?.width ?? 402;
  expect(cardBox.width).toBeGreaterThan(viewport - 2 * 16 - 2);
  expect((await box(event)).width).toBeCloseTo(cardBox.width, 0);
  expect(bar.x).toBeGreaterThan(cardBox.x);
  expect(bar.x + bar.width).toBeLessThan(cardBox.x + cardBox.width);
  await expect(page.getByTestId('emotion-detail-answer')).toHaveText('尚未确认发生了什么');
  await page.screenshot({ path: shot('event-page'), fullPage: true });

  const main = page.getByTestId('emotion-detail-main');
  await main.scrollIntoViewIfNeeded();
  await expect(main).toHaveText('确认发生场景');
  await main.click();
  await expect(page.getByRole('heading', { name: '情绪事件详情' })).toHaveCount(0);
  await expect(page.getByTestId('gallery-result')).toHaveText('结果 情绪事件：true');
});

test('at twice the text size the event page holds every text whole, the hour labels under the bar included', async ({
  page,
}) => {
  await setTextSize(page, 2);
  const section = await openEmotions(page);
  await section.getByRole('button', { name: '情绪事件详情' }).click();
  await expect(page.getByRole('heading', { name: '情绪事件详情' })).toBeVisible();
  for (const part of ['emotion-detail-event', 'emotion-detail-timeline', 'emotion-detail-main']) {
    await page.getByTestId(part).scrollIntoViewIfNeeded();
    expect(await textFaults(page), part).toEqual([]);
  }
  const card = page.getByTestId('emotion-detail-timeline');
  const labels = await labelTextBoxes(card);
  const cardBox = await box(card);
  // The labels stay inside the card, which grows under them.
  const bar = await box(card.getByTestId('emotion-timeline-bar'));
  for (const l of labels) {
    expect(l.y + l.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    expect(l.x).toBeGreaterThanOrEqual(bar.x - 0.5);
    expect(l.x + l.width).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
  }
  await card.screenshot({ path: shot('event-card-large-text') });
});
