// Changing and deleting a care record from its event sheet, in the phone
// context against the https stand-in: the record's name, duration and photos
// are changed on its page and the home timeline shows the change; a save the
// server refuses keeps everything typed and picked, with the server's words,
// and goes through when tried again; a deleted record leaves the timeline.
// Each test makes an account, a pet and records of its own, so that it runs
// beside the others.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './axe_test_support';
import { ok, registerAccount, type Account } from './accounts_test_support';
import { addPet, password, signIn } from './pets_test_support';
import { standinUrls } from './servers_test_support';
import { StandinControl } from './standin_control_test_support';

/**
 * One control for the whole file, released after the last test. Only the refused save uses it.
 */
const standin = new StandinControl(standinUrls.https);
const shot = (name: string) => `test-results/care/${name}.png`;

test.afterAll(async () => {
  await standin.dispose();
});

/**
 * The PNG is encoded in memory from one flat colour, so the tests need no image files, and the
 * colour passed in tells one photo from another.
 */
function photoOf(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 240, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

/**
 * `photoIds` follows the order of the colours given to `addWalk`, and is empty for a walk without
 * photos.
 */
interface MadeRecord {
  readonly eventId: string;
  readonly photoIds: string[];
}

const hour = 3_600_000;

/** Five minutes ago, or the Beijing midnight just gone if that is later: the home timeline shows today only. */
function fiveMinutesAgoToday(): number {
  const now = Date.now();
  // Moves the time 8 hours on, cuts it to a whole day and moves it back, which gives Beijing
  // midnight as a UTC instant. At 16:02 UTC (00:02 in Beijing) that is 16:00 UTC; five minutes ago
  // would be 15:57, still yesterday there, so the later value, 16:00, is taken.
  const midnight = Math.floor((now + 8 * hour) / (24 * hour)) * 24 * hour - 8 * hour;
  return Math.max(now - 5 * 60_000, midnight);
}

/** A walk of today with photos, uploaded and saved through the account's API. */
async function addWalk(
  account: Account,
  petId: string,
  name: string,
  colours: string[],
): Promise<MadeRecord> {
  const photoIds: string[] = [];
  const attachments = [];
  // One upload after another, all before the record is posted, because the record names its photos
  // by these ids. With no colours the loop does nothing and the record is posted with an empty
  // attachment list.
  for (const colour of colours) {
    // The same id serves as the upload path, the start of the file name and the end of the
    // `event-media-` test id, so the tests can find a photo again by it alone.
    const id = `e2e-${randomBytes(6).toString('hex')}`;
    const bytes = await photoOf(colour);
    const upload = await account.api.put(`v1/pets/${petId}/care-media/${id}`, {
      data: bytes,
      headers: { 'Content-Type': 'image/png' },
    });
    if (!upload.ok()) throw new Error(`upload ${id}: ${upload.status()} ${await upload.text()}`);
    photoIds.push(id);
    attachments.push({ id, name: `${id}.png`, mime: 'image/png', size: bytes.length });
  }
  // The key is new on each call, so two walks made in one test are separate requests. The duration
  // of 30 and the empty notes are starting values that the tests later compare with.
  const event = await ok(
    await account.api.post(`v1/pets/${petId}/care-records`, {
      data: {
        idempotency_key: randomBytes(8).toString('hex'),
        type: 'walk',
        at: new Date(fiveMinutesAgoToday()).toISOString(),
        fields: { walkDuration: 30, eventTypeName: name },
        notes: '',
        attachments,
      },
    }),
  );
  return { eventId: String(event.id), photoIds };
}

/**
 * Reads the record from the server, not from the page. It reads once, without retrying, so callers
 * first wait for the page to show that the save or deletion is over. A deleted event gives
 * undefined.
 */
async function careOf(account: Account, eventId: string): Promise<Record<string, unknown> | undefined> {
  const snapshot = await ok(await account.api.get('v1/app/snapshot'));
  const event = (snapshot.events as Record<string, unknown>[]).find((e) => e.id === eventId);
  return event?.care as Record<string, unknown> | undefined;
}

/** Opens the record's sheet from its timeline row. */
async function openSheet(page: Page, petId: string, eventId: string) {
  const row = page.getByTestId(`timeline-${petId}-${eventId}`);
  await row.scrollIntoViewIfNeeded();
  await row.locator('.event-timeline__tap').click();
  const sheet = page.getByTestId('event-fragment-sheet');
  // Callers press the edit and delete buttons next, so the sheet is handed back only once its
  // actions are shown.
  await expect(sheet.getByTestId('care-record-actions')).toBeVisible();
  return sheet;
}

async function openPage(page: Page, petId: string, eventId: string) {
  const sheet = await openSheet(page, petId, eventId);
  await sheet.getByRole('button', { name: '编辑记录' }).click();
  await expect(sheet).toHaveCount(0);
  const form = page.getByTestId('care-record-page');
  await expect(form.getByRole('heading', { name: '编辑记录' })).toBeVisible();
  return form;
}

async function addPhoto(page: Page, name: string, colour: string): Promise<void> {
  // The wait starts before the click and is awaited after it: awaited first, it would block, since
  // the click is what opens the chooser; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('care-attachments-add').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await photoOf(colour) });
}

test('a record’s name, duration and photos are changed on its page, and the timeline shows the change', async ({
  page,
}) => {
  const account = await registerAccount('14', password);
  const petId = await addPet(account, '豆包');
  const walk = await addWalk(account, petId, '晨跑', ['#3a7bd5', '#7bd53a']);
  // `addWalk` returns one id per colour, so two colours make this cast hold. The first photo is
  // removed below, the second kept.
  const [first, second] = walk.photoIds as [string, string];
  await signIn(page, account);

  // A locator is looked up anew at each use, so this one also finds the row as redrawn after the
  // save.
  const row = page.getByTestId(`timeline-${petId}-${walk.eventId}`);
  await expect(row).toContainText('晨跑');
  await expect(row.getByTestId(`event-media-${first}`)).toBeAttached();

  const form = await openPage(page, petId, walk.eventId);
  await expect(form.getByText('给 豆包 的日常记录')).toBeVisible();
  await expect(form.getByTestId('care-name')).toHaveValue('晨跑');
  await expect(form.getByTestId('walkDuration-30')).toHaveAttribute('aria-pressed', 'true');
  await form.getByTestId('care-name').fill('河边散步');
  await form.getByTestId('walkDuration-60').click();
  await form.getByRole('button', { name: `移除附件 ${first}.png` }).click();
  await expect(form.getByTestId(`care-kept-${first}`)).toHaveCount(0);
  await addPhoto(page, 'sunset.png', '#d5a03a');
  await expect(
    form.getByTestId('care-attachments').getByRole('button', { name: 'sunset.png', exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: shot('edited') });

  await form.getByTestId('care-save').click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('pet-message')).toContainText('记录已更新');

  const care = await careOf(account, walk.eventId);
  // Compares the whole object, so a field added or lost by the edit fails here too.
  expect(care?.fields).toEqual({ walkDuration: 60, eventTypeName: '河边散步' });
  const attachments = care?.attachments as { id: string; name: string }[];
  expect(attachments.map((a) => a.name)).toEqual([`${second}.png`, 'sunset.png']);
  // The test did not choose the new photo's id, so it is taken from the saved record to find the
  // picture in the timeline.
  const added = attachments[1]!.id;

  await expect(row).toContainText('河边散步');
  await expect(row.getByTestId(`event-media-${first}`)).toHaveCount(0);
  await expect(row.getByTestId(`event-media-${second}`)).toBeAttached();
  await row.getByTestId(`event-media-${added}`).scrollIntoViewIfNeeded();
  await expect(row.getByTestId(`event-media-${added}`).getByRole('img', { name: '事件照片' })).toBeVisible();
  await page.screenshot({ path: shot('timeline-after-edit') });
});

test('a save the server refuses keeps what was typed and picked, with the server’s words, and goes through again', async ({
  page,
}) => {
  const account = await registerAccount('14', password);
  const petId = await addPet(account, '可乐');
  const walk = await addWalk(account, petId, '遛弯', ['#aa3355']);
  await signIn(page, account);

  const form = await openPage(page, petId, walk.eventId);
  // The notes sit in a collapsed section; until its summary is clicked the field is not visible
  // and `fill` would wait in vain.
  await form.getByTestId('care-extras').locator('summary').click();
  await form.getByTestId('care-notes').fill('路上遇到了小白。');
  await addPhoto(page, 'friend.png', '#55aa33');
  // Set up before the save is pressed, and limited to PUT on this record's path, whose ids belong
  // to this test alone. The refusal is spent on the first save, so the second one goes through.
  await standin.failNext(`v1/pets/${petId}/care-records/${walk.eventId}`, {
    method: 'PUT',
    status: 409,
    body: { detail: '这条记录已在别处修改，请刷新后重试。' },
  });
  await form.getByTestId('care-save').click();
  await expect(form.getByTestId('care-error')).toHaveText('这条记录已在别处修改，请刷新后重试。');
  await expect(form.getByTestId('care-save')).toBeEnabled();
  await expect(form.getByTestId('care-notes')).toHaveValue('路上遇到了小白。');
  await expect(
    form.getByTestId('care-attachments').getByRole('button', { name: 'friend.png', exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: shot('refused') });
  // Still the empty notes from `addWalk`: the refused save changed nothing on the server.
  expect((await careOf(account, walk.eventId))?.notes).toBe('');

  // Nothing is typed or picked again before this press, so what is saved now can only come from
  // what the form kept.
  await form.getByTestId('care-save').click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('pet-message')).toContainText('记录已更新');
  const care = await careOf(account, walk.eventId);
  expect(care?.notes).toBe('路上遇到了小白。');
  // The exact list also shows that the two attempts left a single copy of the new photo, after the
  // one already there.
  expect((care?.attachments as { name: string }[]).map((a) => a.name)).toEqual([
    `${walk.photoIds[0]}.png`,
    'friend.png',
  ]);
});

test('a deleted record leaves the sheet and the timeline', async ({ page }) => {
  const account = await registerAccount('14', password);
  const petId = await addPet(account, '年糕');
  // This walk stays, to show that deleting the other takes away that record only.
  const kept = await addWalk(account, petId, '午后散步', []);
  const gone = await addWalk(account, petId, '傍晚散步', ['#333399']);
  await signIn(page, account);

  const sheet = await openSheet(page, petId, gone.eventId);
  await sheet.getByRole('button', { name: '删除记录' }).click();
  const dialog = page.getByRole('dialog', { name: '删除这条记录？' });
  // Cancelling first: the sheet must stay open with its delete button usable, and the same dialog
  // must open a second time below.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: '删除记录' })).toBeEnabled();

  await sheet.getByRole('button', { name: '删除记录' }).click();
  await page
    .getByRole('dialog', { name: '删除这条记录？' })
    .getByRole('button', { name: '确认删除' })
    .click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('pet-message')).toContainText('记录已删除');
  await expect(page.getByTestId(`timeline-${petId}-${gone.eventId}`)).toHaveCount(0);
  // The row that stays also proves that the timeline is drawn, so the missing row above is not
  // just an empty list.
  await expect(page.getByTestId(`timeline-${petId}-${kept.eventId}`)).toContainText('午后散步');
  expect(await careOf(account, gone.eventId)).toBeUndefined();
});
