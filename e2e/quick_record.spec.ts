// Quick records from the bottom bar's middle item, in the phone context with
// touch against the https stand-in: a walk and a feeding with a photo, found
// on the home timeline afterwards; the pet's types renamed, hidden, restored
// and dragged by a finger, in the same order after a reload; and a save whose
// answer is lost, kept in the sheet and sent again under the same
// idempotency key, after which the stand-in holds one record. Each test makes
// an account and a pet of its own, so that it runs beside the others.
import type { CDPSession, Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './axe_test_support';
import { ok, registerAccount, type Account } from './accounts_test_support';
import { addPet, password, signIn } from './pets_test_support';

const shot = (name: string) => test.info().outputPath(`${name}.png`);

function photoOf(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 240, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

interface CareEvent {
  readonly id: string;
  readonly care: { type: string; fields: Record<string, unknown>; notes: string; attachments: unknown[] };
}

async function careEvents(account: Account, petId: string): Promise<CareEvent[]> {
  const snapshot = await ok(await account.api.get('v1/app/snapshot'));
  return (snapshot.events as (CareEvent & { pet_id: string })[]).filter(
    (e) => e.pet_id === petId && e.care !== null && e.care !== undefined,
  );
}

async function openQuickRecord(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '快速记录' }).tap();
  const panel = page.getByTestId('quick-record-panel');
  await expect(panel).toBeVisible();
  // The types read from the phone: the editor is enabled once they are in.
  await expect(panel.getByTestId('quick-edit-types')).toBeEnabled();
  return panel;
}

async function addPhoto(page: Page, panel: Locator, name: string, colour: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await panel.getByTestId('care-attachments-add').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await photoOf(colour) });
  await expect(panel.getByRole('button', { name, exact: true })).toBeVisible();
}

async function saved(page: Page, panel: Locator): Promise<void> {
  await panel.getByTestId('quick-save').tap();
  await expect(page.getByTestId('quick-record-overlay')).toHaveCount(0);
  await expect(page.getByTestId('pet-message')).toContainText('记录已保存 · ');
}

/** A finger on the screen through the browser's touch input. */
class Finger {
  constructor(private readonly _cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private _send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<unknown> {
    return this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  }

  /** Presses on the handle and moves to the point in steps; the finger stays down. */
  async press(handle: Locator, to: { x: number; y: number }, steps = 10): Promise<{ x: number; y: number }> {
    const box = await handle.boundingBox();
    if (box === null) throw new Error('handle not laid out');
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this._send('touchStart', from.x, from.y);
    for (let i = 1; i <= steps; i += 1) {
      await this._send(
        'touchMove',
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      );
    }
    return to;
  }

  lift(at: { x: number; y: number }): Promise<unknown> {
    return this._send('touchEnd', at.x, at.y);
  }
}

async function centreOf(element: Locator): Promise<{ x: number; y: number }> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The ids of the grid's types in the order they stand, left to right and row by row. */
async function gridOrder(panel: Locator): Promise<string[]> {
  return panel.getByTestId('quick-type-grid').evaluate((grid) =>
    [...grid.querySelectorAll<HTMLElement>('[data-testid^="quick-position-"]')]
      .map((el) => ({
        id: el.dataset.testid!.slice('quick-position-'.length),
        box: el.getBoundingClientRect(),
      }))
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map((s) => s.id),
  );
}

test('a walk and a feeding with a photo are recorded from the bottom bar and found on the timeline', async ({
  page,
}) => {
  const account = await registerAccount('17', password);
  const petId = await addPet(account, '团子');
  await signIn(page, account);

  let panel = await openQuickRecord(page);
  await expect(panel.getByText('记录给 团子')).toBeVisible();
  await panel.getByTestId('quick-type-walk').tap();
  await panel.getByTestId('walkDuration-45').tap();
  await panel.getByTestId('quick-notes').fill('沿着河边走了一圈');
  await page.screenshot({ path: shot('walk') });
  await saved(page, panel);

  panel = await openQuickRecord(page);
  await panel.getByTestId('quick-type-feeding').tap();
  await panel.getByTestId('feedingAmount-150').tap();
  await panel.getByTestId('feedingEatingStatus-normal').tap();
  await addPhoto(page, panel, 'bowl.png', '#d5a03a');
  await page.screenshot({ path: shot('feeding') });
  await saved(page, panel);

  const events = await careEvents(account, petId);
  const walk = events.find((e) => e.care.type === 'walk');
  const feeding = events.find((e) => e.care.type === 'feeding');
  expect(walk?.care.fields).toMatchObject({ walkDuration: 45, eventTypeName: '散步' });
  expect(walk?.care.notes).toBe('沿着河边走了一圈');
  expect(feeding?.care.fields).toMatchObject({
    feedingAmount: 150,
    feedingEatingStatus: 'normal',
    eventTypeName: '喂食',
  });
  expect(feeding?.care.attachments).toHaveLength(1);

  const walkRow = page.getByTestId(`timeline-${petId}-${walk!.id}`);
  const feedingRow = page.getByTestId(`timeline-${petId}-${feeding!.id}`);
  await walkRow.scrollIntoViewIfNeeded();
  await expect(walkRow).toContainText('散步');
  await expect(feedingRow).toContainText('喂食');
  await expect(feedingRow.locator('[data-testid^="event-media-"]')).toHaveCount(1);
  await page.screenshot({ path: shot('timeline') });

  // The message's action moves the shell to the memories tab on that day.
  await page.getByRole('button', { name: '查看这一天的记忆' }).tap();
  await expect(page.getByTestId('pet-shell')).toHaveAttribute('data-tab', '2');
});

test('types renamed, hidden, restored and dragged keep their names and order after a reload', async ({
  page,
}) => {
  // Many steps, each waiting for the screen: more than the default on a busy machine.
  test.setTimeout(90_000);
  const account = await registerAccount('17', password);
  await addPet(account, '芝麻');
  await signIn(page, account);

  let panel = await openQuickRecord(page);
  await panel.getByTestId('quick-edit-types').tap();
  await expect(panel.getByText('点名称改名，拖动手柄排序，点减号移除。')).toBeVisible();

  await panel.getByTestId('quick-type-walk').tap();
  await panel.getByTestId('quick-type-name').fill('遛弯');
  await panel.getByRole('button', { name: '保存名称' }).tap();
  await expect(panel.getByTestId('quick-type-walk')).toHaveAccessibleName('改名 遛弯');

  await panel.getByTestId('quick-type-add').tap();
  await panel.getByTestId('quick-type-name').fill('剪指甲');
  await panel.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(panel.getByRole('button', { name: '改名 剪指甲' })).toBeVisible();

  await panel.getByTestId('quick-position-medication').getByTestId('remove-type').tap();
  await panel.getByTestId('quick-position-poop').getByTestId('remove-type').tap();
  await expect(panel.getByTestId('quick-position-medication')).toHaveCount(0);
  await panel.getByTestId('quick-hidden-types').locator('summary').tap();
  await panel.getByRole('button', { name: '恢复 排便' }).tap();
  await expect(panel.getByTestId('quick-position-poop')).toBeVisible();

  // The play tile dragged by its handle onto the journal's place, the first.
  const finger = await Finger.on(page);
  const at = await finger.press(
    panel.getByTestId('quick-drag-play'),
    await centreOf(panel.getByTestId('quick-type-journal')),
  );
  // The dragged picture is held under the finger, near its bottom right corner.
  const picture = await page.getByTestId('quick-drag-feedback').boundingBox();
  expect(picture).not.toBeNull();
  expect(at.x).toBeGreaterThan(picture!.x + picture!.width / 2);
  expect(at.x).toBeLessThan(picture!.x + picture!.width);
  expect(at.y).toBeGreaterThan(picture!.y + picture!.height / 2);
  expect(at.y).toBeLessThan(picture!.y + picture!.height);
  await page.screenshot({ path: shot('dragging') });
  await finger.lift(at);
  await expect
    .poll(() => gridOrder(panel))
    .toEqual([
      'play',
      'journal',
      'walk',
      'feeding',
      'grooming',
      'poop',
      'health_check',
      expect.stringMatching(/^custom-\d+$/),
      'temporary',
    ]);
  await page.screenshot({ path: shot('types-edited') });
  const order = await gridOrder(panel);
  await panel.getByTestId('quick-edit-types').tap();
  await panel.getByRole('button', { name: '关闭快速记录' }).tap();
  await expect(page.getByTestId('quick-record-overlay')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('pet-shell')).toBeVisible({ timeout: 15_000 });
  panel = await openQuickRecord(page);
  await expect.poll(() => gridOrder(panel)).toEqual(order);
  await expect(panel.getByTestId('quick-type-walk')).toHaveText('遛弯');
  await expect(panel.getByTestId('quick-position-medication')).toHaveCount(0);
});

test('a save whose answer is lost stays in the sheet and goes again under the same key: one record', async ({
  page,
}) => {
  const account = await registerAccount('17', password);
  const petId = await addPet(account, '布丁');
  await signIn(page, account);

  const keys: string[] = [];
  let lose = true;
  await page.route(`**/v1/pets/${petId}/care-records`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(String((route.request().postDataJSON() as { idempotency_key: string }).idempotency_key));
    if (!lose) return route.continue();
    // The server takes the record; its answer never reaches the phone.
    lose = false;
    await route.fetch();
    await route.abort('connectionreset');
  });

  const panel = await openQuickRecord(page);
  await panel.getByTestId('quick-type-play').tap();
  await panel.getByTestId('quick-notes').fill('追着飞盘跑');
  await panel.getByTestId('quick-save').tap();
  await expect(panel.getByTestId('quick-error')).toBeVisible();
  await expect(panel.getByTestId('quick-save')).toBeEnabled();
  await expect(panel.getByTestId('quick-notes')).toHaveValue('追着飞盘跑');
  await page.screenshot({ path: shot('lost-answer') });
  expect(await careEvents(account, petId)).toHaveLength(1);

  await saved(page, panel);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const events = await careEvents(account, petId);
  expect(events).toHaveLength(1);
  expect(events[0]?.care.fields).toMatchObject({ content: '追着飞盘跑', eventTypeName: '玩耍' });
});
