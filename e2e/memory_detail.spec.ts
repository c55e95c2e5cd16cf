// The memory pages over the shell, in the phone context against the https
// stand-in with the demo account: today's postcard of 糯米 opens from the
// memories tab with its private artwork, day, story and the records it came
// from (one opening its event sheet), the back button and the bottom bar lead
// back to the shell; yesterday's postcard, whose remake failed, from the
// strip; today's material page of a new pet, and a quick record's
// "查看这一天的记忆"; the annual card opens the annual review, which the
// phone's back action closes; both pages at twice the text size.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { randomBytes } from 'node:crypto';
import { ok, registerAccount } from './accounts_test_support';
import { addPet, password, signIn } from './pets_test_support';
import { signedInHome } from './shell_test_support';
import { setTextSize, textFaults } from './text_size_test_support';

const shot = (name: string) => test.info().outputPath(`${name}.png`);

/** The stand-in's Beijing day of now, or days before it, as its seed names a day's postcard. */
function beijingDay(daysBefore = 0): string {
  return new Date(Date.now() + 8 * 3600_000 - daysBefore * 86_400_000).toISOString().slice(0, 10);
}

test("today's postcard opens with its artwork, story and sources, and the bar leads back to the shell", async ({
  page,
}) => {
  await signedInHome(page);
  await page.getByTestId('nav-2').click();
  const today = beijingDay();
  const postcard = page.getByTestId(`memory-postcard-mem-nuomi-${today}`);
  await expect(postcard).toBeVisible();
  await postcard.click();

  const detail = page.getByTestId('memory-detail-frame');
  await expect(detail.getByRole('heading', { level: 1, name: '安静又满足的一天' })).toBeVisible();
  const artwork = detail.getByTestId('memory-detail-artwork');
  const picture = artwork.getByRole('img', { name: '安静又满足的一天' });
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect(artwork.getByText(today)).toBeVisible();
  await expect(detail.getByText('糯米散步 35 分钟，吃得香，午后在窝里睡得很沉。')).toBeVisible();
  await expect(detail.getByRole('heading', { level: 2, name: '故事来源' })).toBeVisible();
  const walk = detail.getByTestId('memory-source-evt-walk');
  await expect(walk).toContainText('查看记录');
  await expect(detail.getByTestId('memory-source-evt-feeding')).toBeVisible();
  await page.screenshot({ path: shot('postcard-detail') });

  // A source opens its event over the detail; closing it leaves the detail.
  await walk.scrollIntoViewIfNeeded();
  await walk.click();
  const sheet = page.getByTestId('event-fragment-sheet');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: shot('postcard-source-event') });
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(detail).toBeVisible();

  await detail.getByRole('button', { name: '返回记忆' }).click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('nav-2')).toHaveAttribute('aria-pressed', 'true');

  // The detail's bottom bar closes it and shows the chosen tab.
  await postcard.click();
  await expect(detail).toBeVisible();
  const bar = page.getByTestId('memory-detail-page').locator('xpath=..').getByTestId('design-bottom-bar');
  await expect(bar.getByTestId('nav-2')).toHaveAttribute('aria-pressed', 'true');
  await bar.getByTestId('nav-1').click();
  await expect(page.getByTestId('memory-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('nav-1')).toHaveAttribute('aria-pressed', 'true');
});

test("another day's postcard whose remake failed shows the line over its previous artwork and the owner's words", async ({
  page,
}) => {
  await signedInHome(page);
  await page.getByTestId('nav-2').click();
  const yesterday = beijingDay(1);
  await page.getByTestId(`memory-date-${yesterday}`).click();
  const postcard = page.getByTestId(`memory-postcard-mem-nuomi-${yesterday}`);
  await expect(postcard).toBeVisible();
  await postcard.click();

  const detail = page.getByTestId('memory-detail-frame');
  await expect(detail.getByRole('heading', { level: 1, name: '适应新窝的第一晚' })).toBeVisible();
  await expect(detail.getByRole('status')).toHaveText('本次更新失败，仍可查看上次成品。返回记忆页可重试。');
  await expect(detail.getByText('换了新窝，晚上有点不安，很快就适应了。')).toBeVisible();
  await expect(detail.getByTestId('memory-detail-artwork').getByText(yesterday)).toBeVisible();
  await expect(detail.getByTestId('memory-source-evt-idea-park')).toContainText('陪伴灵感，尚未标记为已完成');
  await expect(detail.getByTestId('memory-source-evt-night-walking')).toBeVisible();
  await page.screenshot({ path: shot('postcard-update-failed') });

  // The phone's back action returns to that day of the memories tab.
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(postcard).toBeVisible();
});

test('the annual card opens the annual review of this year, and back returns to the memories tab', async ({
  page,
}) => {
  await signedInHome(page);
  await page.getByTestId('nav-2').click();
  const card = page.getByTestId('memory-annual-card');
  await card.scrollIntoViewIfNeeded();
  await card.click();

  const review = page.getByTestId('annual-review');
  await expect(review.getByRole('heading', { level: 1, name: '年度回顾' })).toBeVisible();
  // The phone's year: it keeps Beijing time, whose new year may come hours before this machine's.
  await expect(review.getByTestId('annual-review-year')).toHaveText(beijingDay().slice(0, 4));
  await expect(review.getByText('一起留下的日常')).toBeVisible();
  const note = review.getByText('年度回顾尚未生成。现在先记住今天的陪伴。');
  await note.scrollIntoViewIfNeeded();
  await expect(note).toBeVisible();
  // The last line stays clear of the floating bottom bar.
  const noteBox = await note.boundingBox();
  const barBox = await page
    .getByTestId('memory-detail-page')
    .locator('xpath=..')
    .getByTestId('design-bottom-bar')
    .boundingBox();
  await review.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const endBox = await note.boundingBox();
  expect(noteBox).not.toBeNull();
  expect(endBox!.y + endBox!.height).toBeLessThan(barBox!.y);
  await page.screenshot({ path: shot('annual-review') });

  await page.goBack();
  await expect(review).toHaveCount(0);
  await expect(page.getByTestId('nav-2')).toHaveAttribute('aria-pressed', 'true');
  await expect(card).toBeVisible();
});

test("today's material page: the waiting postcard with what was collected, each record opening its event, the way to add one, and a saved quick record's way back to that day's memory", async ({
  page,
}) => {
  const account = await registerAccount('12', password);
  const petId = await addPet(account, '栗子');
  const record = await ok(
    await account.api.post(`v1/pets/${petId}/care-records`, {
      data: {
        idempotency_key: randomBytes(8).toString('hex'),
        type: 'walk',
        // Today's, also in the first minutes of a Beijing day.
        at: new Date(
          Math.max(Date.now() - 10 * 60_000, Date.parse(`${beijingDay()}T00:00:00+08:00`)),
        ).toISOString(),
        fields: { walkDuration: 20, eventTypeName: '楼下散步' },
        notes: '',
        attachments: [],
      },
    }),
  );
  const eventId = String(record.id);
  await signIn(page, account);
  await page.getByTestId('nav-2').click();
  const waiting = page.getByTestId('memory-page').getByTestId('memory-waiting-card');
  await expect(waiting).toContainText('今天的故事');
  await waiting.click();

  const draft = page.getByTestId('memory-detail-frame');
  await expect(draft.getByRole('heading', { level: 1, name: '今日明信片' })).toBeVisible();
  await expect(draft.getByTestId('memory-waiting-card')).toContainText('当前已收集 1 条素材');
  await expect(draft.getByText('记录按发生日期归档，次日 00:10（北京时间）开始整理。')).toBeVisible();
  await page.screenshot({ path: shot('memory-draft') });

  // A record closes the page and opens its event over the memories tab.
  const row = draft.getByTestId(`timeline-${petId}-${eventId}`);
  await row.scrollIntoViewIfNeeded();
  await row.locator('.event-timeline__tap').click();
  await expect(draft).toHaveCount(0);
  const sheet = page.getByTestId('event-fragment-sheet');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // "添加今日记录" returns to the memories tab and opens a quick record there.
  await waiting.click();
  await expect(draft).toBeVisible();
  await draft.getByTestId('memory-draft-add').click();
  await expect(draft).toHaveCount(0);
  await expect(page.getByTestId('nav-2')).toHaveAttribute('aria-pressed', 'true');
  const panel = page.getByTestId('quick-record-panel');
  await overlayAtRest(page);
  await page.goBack();
  await expect(page.getByTestId('quick-record-overlay')).toHaveCount(0);

  // A quick record saved on the home tab: its "查看这一天的记忆" leads to today's memory with it among the material.
  await page.getByTestId('nav-0').click();
  await page.getByRole('button', { name: '快速记录' }).click();
  await overlayAtRest(page);
  await panel.getByTestId('quick-type-walk').click();
  await panel.getByTestId('walkDuration-45').click();
  await panel.getByTestId('quick-save').click();
  await expect(page.getByTestId('quick-record-overlay')).toHaveCount(0);
  const message = page.getByTestId('pet-message');
  await expect(message).toContainText(`记录已保存 · ${beijingDay()}`);
  await message.getByRole('button', { name: '查看这一天的记忆' }).click();
  await expect(page.getByTestId('nav-2')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('memory-today-count')).toContainText('2');
  await waiting.click();
  await expect(draft.getByTestId('memory-waiting-card')).toContainText('当前已收集 2 条素材');
});

test('at twice the text size the postcard detail and the annual review hold every text whole', async ({
  page,
}) => {
  await setTextSize(page, 2);
  await signedInHome(page);
  await page.getByTestId('nav-2').click();
  const postcard = page.getByTestId(`memory-postcard-mem-nuomi-${beijingDay()}`);
  await postcard.click();
  const list = page.locator('.memory-detail-frame__list');
  await expect(list.getByTestId('memory-source-evt-feeding')).toBeAttached();
  await expectWholeTexts(page, list, 'postcard-detail-large');
  await page.goBack();

  const card = page.getByTestId('memory-annual-card');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const review = page.getByTestId('annual-review');
  await expect(review.getByTestId('annual-review-year')).toBeVisible();
  await expectWholeTexts(page, review, 'annual-review-large');
});

/**
 * The quick-record overlay slid in by its own frames (which axe cannot wait
 * for) and its types read, so that the next check sees it at rest.
 */
async function overlayAtRest(page: Page): Promise<void> {
  const panel = page.locator('.quick-overlay__panel');
  await expect(panel).toHaveCSS('opacity', '1');
  await expect(panel.getByTestId('quick-edit-types')).toBeEnabled();
}

/** No text cut, off the screen or over another, at the list's top and down to its end. */
async function expectWholeTexts(page: Page, list: Locator, name: string): Promise<void> {
  for (let step = 0; step < 6; step++) {
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    await page.screenshot({ path: shot(`${name}-${step}`) });
    expect(await textFaults(page), `${name}, ${step} screens down`).toEqual([]);
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      return el.scrollTop > before;
    });
    if (!moved) return;
  }
}
