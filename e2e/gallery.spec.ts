// The component gallery in the phone context: screenshots of every section in
// both themes and of the sheets, dialogs and messages, for checking the look
// by eye (test-results/gallery/), and the behaviours only a browser shows.
import type { Page } from '@playwright/test';
import { expect, test } from './axe_test_support';

/**
 * Each id is used twice: as the tail of a test id and as the tail of a picture's name, so "colors"
 * finds gallery-colors and writes light-colors.png and dark-colors.png. An id without a matching
 * section makes the theme test time out.
 */
const sections = [
  'colors',
  'text',
  'buttons',
  'choices',
  'inputs',
  'panels',
  'pictures',
  'design-parts',
  'overlays',
  'animated-pictures',
];

const shot = (name: string) => `test-results/gallery/${name}.png`;

/**
 * Returns only once the page is visible and the font loads under way have settled, so that
 * measurements and pictures are not taken while a fallback face is still being replaced.
 */
async function openGallery(page: Page) {
  await page.goto('/?gallery');
  await expect(page.getByTestId('gallery-page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Being async, this wraps the locator in a promise, hence the inner await in the callers'
 * expect(await result(page)). The locator itself is looked up afresh at each retry of an
 * assertion.
 */
async function result(page: Page) {
  return page.getByTestId('gallery-result');
}

test('every section in the light and the dark theme', async ({ page }) => {
  await openGallery(page);
  // The light pass clicks nothing and relies on the gallery opening in the light theme; dark has
  // to come last, as the background check after the loop reads the theme left behind.
  for (const theme of ['light', 'dark'] as const) {
    if (theme === 'dark') {
      // Names match by substring unless exact is set, so another button whose name merely contains
      // these characters would make the locator ambiguous.
      await page.getByRole('button', { name: '深色', exact: true }).click();
      await expect(page.locator('.pet-frame')).toHaveAttribute('data-theme', 'dark');
      // the change of theme runs for 200 ms
      await page.waitForTimeout(300);
    }
    for (const id of sections) {
      const section = page.getByTestId(`gallery-${id}`);
      await section.scrollIntoViewIfNeeded();
      await section.screenshot({ path: shot(`${theme}-${id}`) });
    }
  }
  const background = await page.locator('.pet-frame').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(29, 29, 29)');
});

test('the theme change is animated over 200 ms', async ({ page }) => {
  await openGallery(page);
  const frame = page.locator('.pet-frame');
  // The computed value lists one duration per transitioned property, such as "0.2s, 0.2s"; the
  // first stands for the list.
  const duration = await frame.evaluate((el) => getComputedStyle(el).transitionDuration.split(', ')[0]);
  expect(duration).toBe('0.2s');
  // Switched and read at 80 ms into the change, held there, so that a busy
  // machine's late timer cannot miss it.
  const dark = page.getByRole('button', { name: '深色', exact: true });
  // Click, pause and reading share one evaluate, so no round trip to the browser falls between
  // them.
  const midway = await dark.evaluate(async (button) => {
    const el = document.querySelector('.pet-frame')!;
    (button as HTMLButtonElement).click();
    // One frame passes before the animations are collected, which lets the click's change reach
    // the page and start its transitions.
    await new Promise(requestAnimationFrame);
    const changes = el.getAnimations().filter((a) => a instanceof CSSTransition);
    for (const change of changes) {
      // Paused first, then set to 80 of the 200 ms: the colour read below no longer depends on how
      // much time has really passed.
      change.pause();
      change.currentTime = 80;
    }
    const colour = getComputedStyle(el).backgroundColor;
    // Without this the transitions would stay held at 80 ms and the poll at the end would never
    // see the final dark colour.
    for (const change of changes) change.play();
    return colour;
  });
  // A change without a transition would already show one of the two end colours, so both are ruled
  // out.
  expect(midway).not.toBe('rgb(250, 250, 250)');
  expect(midway).not.toBe('rgb(29, 29, 29)');
  await expect
    .poll(() => frame.evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(29, 29, 29)');
});

test('the plain sheet gives its result and a tap outside gives none', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('gallery-overlays').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '普通弹层' }).click();
  const sheet = page.getByTestId('pet-sheet');
  await expect(sheet).toBeVisible();
  // A sheet counts as visible while it is still sliding in; the pause lets it come to rest for the
  // picture.
  await page.waitForTimeout(350);
  await page.screenshot({ path: shot('sheet-plain') });
  await page.getByLabel('项圈 SN').fill('WM-0001');
  await page.getByRole('button', { name: '绑定项圈' }).click();
  await expect(await result(page)).toHaveText('结果 普通弹层：WM-0001');

  await page.getByRole('button', { name: '普通弹层' }).click();
  await expect(sheet).toBeVisible();
  // A point near the top of the screen, above the sheet. The earlier result ended in WM-0001, so
  // the text expected below cannot be left over from the first round.
  await page.mouse.click(200, 40);
  await expect(sheet).toBeHidden();
  await expect(await result(page)).toHaveText('结果 普通弹层：无');
});

test('the design sheet: its height, its look and a drag down to close', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('gallery-overlays').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '设计弹层' }).click();
  const sheet = page.getByTestId('design-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(350);
  // 650 at the design width and text scale 1, within 94 % of the 874 px screen
  expect((await sheet.boundingBox())?.height).toBeCloseTo(650, 0);
  await page.screenshot({ path: shot('sheet-design') });

  const grab = sheet.locator('.pet-sheet__grab');
  const box = (await grab.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer ends 400 px below the top of the handle, in eight moves, so that the sheet
  // receives a drag in progress rather than a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toBeHidden();
  await expect(await result(page)).toHaveText('结果 设计弹层：无');
});

test('a destructive confirmation counts a tap outside as no', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('gallery-overlays').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '危险确认' }).click();
  const dialog = page.getByRole('dialog', { name: '退出登录？' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(250);
  await page.screenshot({ path: shot('dialog-destructive') });
  // Dismissing gives a definite 否 here, where the sheets give 无. The second round then answers 是,
  // which differs from the text already standing.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeHidden();
  await expect(await result(page)).toHaveText('结果 退出登录：否');

  await page.getByRole('button', { name: '危险确认' }).click();
  await dialog.getByRole('button', { name: '退出登录' }).click();
  await expect(await result(page)).toHaveText('结果 退出登录：是');
});

test('messages: one at a time, with an action and a close icon', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('gallery-overlays').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '带操作的消息' }).click();
  const message = page.getByTestId('pet-message');
  await expect(message).toContainText('记录已保存 · 2024-07-03');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('message') });
  await message.getByRole('button', { name: '关闭' }).click();
  await expect(message).toBeHidden();

  await page.getByRole('button', { name: '两条消息' }).click();
  // The whole text has to match, so the second message must not be showing yet. The longer timeout
  // on the next check covers the first message's stay.
  await expect(message).toHaveText('第一条消息');
  await expect(message).toHaveText('第二条消息，等第一条离开后出现', { timeout: 6000 });
});

test('the digit filter of the phone and code fields', async ({ page }) => {
  await openGallery(page);
  const phone = page.getByTestId('gallery-phone');
  await phone.scrollIntoViewIfNeeded();
  // pasted at once: the +86 goes, and a twelfth digit is cut
  await phone.fill('+86 139 0000 1111 9');
  // The digits are 8613900001119; without the 86 twelve remain, and the cut to eleven leaves
  // 13900001111.
  await expect(phone).toHaveValue('13900001111');
  // typed key by key
  await phone.fill('');
  // The field was emptied because typed keys add to what is there. The letter is dropped, leaving
  // seven digits, so the filter also holds for a number still incomplete.
  await phone.pressSequentially('139a0000');
  await expect(phone).toHaveValue('1390000');
  const code = page.getByTestId('gallery-code');
  // Without the spaces this is 12345678, cut to six digits.
  await code.pressSequentially('12 34 56 78');
  await expect(code).toHaveValue('123456');
  // A name of its own keeps this picture from overwriting light-inputs.png of the theme test.
  await page.getByTestId('gallery-inputs').screenshot({ path: shot('light-inputs-filled') });
});

test('the browser back closes a page, but not while it saves', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('gallery-overlays').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '页面与返回保护' }).click();
  const body = page.getByText('保存进行中时，返回键与返回手势都不会离开这一页。');
  await expect(body).toBeVisible();
  await page.getByRole('button', { name: '开始保存' }).click();

  // Back is asked for while the save runs: the message must appear and the page must stay, since
  // either alone could happen without the other.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('pet-message')).toHaveText('正在保存，请稍候。');
  await expect(body).toBeVisible();

  await page.getByRole('button', { name: '结束保存' }).click();
  await page.evaluate(() => history.back());
  await expect(body).toBeHidden();
  await expect(await result(page)).toHaveText('结果 页面：无');
  // Back was called twice but only one page closed: the refused call must not have used up the
  // gallery's own history entry.
  await expect(page).toHaveURL(/\?gallery$/);
});

test('on a wide window the pages are a 720-wide column centred on the backdrop', async ({ page }) => {
  // Set before the gallery opens, so that the first layout is already the wide one.
  await page.setViewportSize({ width: 1024, height: 800 });
  await openGallery(page);
  const frame = await page.locator('.pet-frame').boundingBox();
  // The margins share what is left: (1024 − 720) / 2 = 152.
  expect(frame).toMatchObject({ x: 152, width: 720, height: 800 });
  const backdrop = await page.locator('.pet-backdrop').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(backdrop).toBe('rgb(231, 231, 229)');
  await page.screenshot({ path: shot('wide-window') });
});

test('the text is set in Noto Sans SC', async ({ page }) => {
  await openGallery(page);
  const loaded = await page.evaluate(async () => {
    // The sample text matters: where a font is split by character range, only the faces covering
    // these characters are fetched and then checked.
    await document.fonts.load('700 16px "Noto Sans SC"', '组件库');
    return document.fonts.check('700 16px "Noto Sans SC"', '组件库');
  });
  expect(loaded).toBe(true);
  // A loaded face does not prove that the page uses it, so the family computed for the page is
  // read as well.
  const family = await page.getByTestId('gallery-page').evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain('Noto Sans SC');
});
