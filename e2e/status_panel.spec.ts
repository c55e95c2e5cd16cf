// The day status in the phone context: the home tab's status card against the
// https stand-in's day status scenarios, and a metric's help bubble opened and
// closed by a scroll of the home list (the activity chart under a finger is in
// data_tab.spec.ts, opened from the data tab). Each test makes an account and
// a pet of its own, so that they run side by side.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { bindInstantCollar, ok, registerAccount, type Account } from './accounts_test_support';
import { openSignIn, signInWithPassword } from './app_test_support';
import { appUrls, standinUrls } from './servers_test_support';
import { StandinControl, type StatusScenario } from './standin_control_test_support';

const password = 'wagmoor-status-e2e';
const standin = new StandinControl(standinUrls.https);
const shot = (name: string) => `test-results/status/${name}.png`;

test.afterAll(async () => {
  await standin.dispose();
});

/** A new account whose one pet wears a collar and has the scenario's day status. */
async function petWithScenario(scenario: StatusScenario): Promise<Account> {
  const account = await registerAccount('14', password);
  const pet = await ok(
    await account.api.post('v1/pets', {
      data: { name: '阿黄', species: 'dog', sex: 'unknown', request_id: randomBytes(8).toString('hex') },
    }),
  );
  const petId = String(pet.id);
  await bindInstantCollar(account, petId);
  await standin.statusScenario(petId, scenario);
  return account;
}

async function signIn(page: Page, account: Account): Promise<void> {
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, account.phone, password);
  await expect(page.getByTestId('pet-shell')).toBeVisible({ timeout: 15_000 });
}

const tile = (page: Page, metric: string) => page.getByTestId(`home-status-card-${metric}`);

test.describe('the home tab status card', () => {
  const scenarios = [
    {
      scenario: 'new_routes',
      headline: '这趟出门，走了段新路。',
      tiles: [
        ['awakening', '48 分', '轻快'],
        ['openness', '38 分', '出门走走'],
        ['curiosity', '30 分', '有点变化'],
      ],
    },
    {
      scenario: 'missing_metrics',
      headline: '还没有活动记录。',
      tiles: [
        ['awakening', '—', '待记录'],
        ['openness', '—', '待记录'],
        ['curiosity', '40 分', '待记录'],
      ],
    },
  ] as const;

  for (const { scenario, headline, tiles } of scenarios) {
    test(`words a day of ${scenario}`, async ({ page }) => {
      await signIn(page, await petWithScenario(scenario));
      // The data tab, built a little after the first screen, holds a panel of its own.
      const panel = page.getByTestId('shell-tab-0').getByTestId('pet-status-panel');
      await expect(panel.getByTestId('status-headline')).toHaveText(headline);
      for (const [metric, score, short] of tiles) {
        await expect(tile(page, metric).getByTestId(`home-status-card-${metric}-score`)).toHaveText(score);
        await expect(tile(page, metric).getByTestId(`home-status-card-${metric}-short`)).toHaveText(short);
      }
      await page.evaluate(() => document.fonts.ready);
      await panel.screenshot({ path: shot(`home-${scenario}`) });
    });
  }
});

test('a help bubble opens beside its badge and a scroll of the home list closes it', async ({ page }) => {
  await signIn(page, await petWithScenario('no_outings'));
  await expect(page.getByTestId('status-headline')).toHaveText('10:00–11:00 这会儿最活跃。');
  const badge = page.getByTestId('home-status-help-1');
  await badge.scrollIntoViewIfNeeded();
  await badge.tap();
  const bubble = page.getByTestId('metric-help-bubble');
  await expect(bubble).toBeVisible();
  await expect(bubble).toContainText('开放度');
  await expect(bubble).toContainText('日常活动的丰富广泛程度。');
  await expect(badge).toHaveAttribute('aria-expanded', 'true');

  // The bubble stays on screen, 12 from its edges, and points at the badge from above or below.
  const [b, a] = [await bubble.boundingBox(), await badge.boundingBox()];
  if (b === null || a === null) throw new Error('not laid out');
  expect(b.x).toBeGreaterThanOrEqual(12);
  expect(b.x + b.width).toBeLessThanOrEqual(402 - 12 + 0.5);
  expect(b.width).toBeLessThanOrEqual(216 + 0.5);
  const side = await bubble.getAttribute('data-side');
  if (side === 'below') expect(b.y).toBeGreaterThanOrEqual(a.y + a.height);
  else expect(b.y + b.height).toBeLessThanOrEqual(a.y);
  await page.screenshot({ path: shot('help-bubble') });

  await page.getByTestId('home-page').evaluate((list) => list.scrollBy(0, 24));
  await expect(bubble).toHaveCount(0);
  await expect(badge).toHaveAttribute('aria-expanded', 'false');
});
