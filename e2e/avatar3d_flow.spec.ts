// The 3D avatar against the https stand-in, in the phone context: a preview
// from a picked photo and a generation within the quota, the page following
// the running job every 5 s, the home tab refreshing every 8 s while the
// server generates and then playing the animation of the pet's activity tier,
// and a quota that is used up.
//
// Each test makes an account of its own with a pet that wears a test collar
// (which unlocks two generations), so the seeded world that other specs read
// stays as it is. The job timing is the stand-in's, for every test at once:
// the one test that changes it puts it back, and the tests of this file run
// one after another.
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { request, type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { bindInstantCollar, ok, registerAccount } from './accounts_test_support';
import { openSignIn, signInWithPassword, setPageVisible } from './app_test_support';
import { appUrls, standinUrls } from './servers_test_support';

test.describe.configure({ mode: 'serial' });

const password = 'wagmoor-3d-e2e';
const photo = readFileSync('assets/pet/avatar_3d_photo_guide.jpg');
// An animated picture is on a canvas, or, while the browser plays it, an image.
const drawn = 'canvas, img';

interface Owner {
  readonly phone: string;
  readonly petId: string;
  readonly petName: string;
  readonly api: APIRequestContext;
}

/** A new account (by the stand-in's test SMS path) with one pet that wears a test collar. */
async function newOwner(petName: string): Promise<Owner> {
  const account = await registerAccount('19', password);
  const pet = await ok(
    await account.api.post('v1/pets', {
      data: { name: petName, species: 'dog', sex: 'female', request_id: randomBytes(8).toString('hex') },
    }),
  );
  const petId = String(pet.id);
  await bindInstantCollar(account, petId);
  return { ...account, petId, petName };
}

/** A preview from the photo and a confirmed generation, as the page would send them. */
async function generate(owner: Owner): Promise<string> {
  const preview = await ok(
    await owner.api.post(`v1/pets/${owner.petId}/avatar-3d/preview`, {
      data: { photo_base64: photo.toString('base64') },
    }),
  );
  const job = await ok(
    await owner.api.post(`v1/pets/${owner.petId}/avatar-3d/generate`, { data: { preview_id: preview.id } }),
  );
  return String(job.id);
}

async function setJobTiming(timing: { queued_ms?: number; processing_ms?: number }): Promise<void> {
  const control = await request.newContext({ baseURL: `${standinUrls.https}/`, ignoreHTTPSErrors: true });
  await ok(await control.put('__standin/avatar3d', { data: timing }));
  await control.dispose();
}

/** The app's requests to a path, counted as the page sends them. */
function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === `/${path}`) count += 1;
  });
  return () => count;
}

/** Waits, without moving the page's clock, until the server reports the job done. */
async function jobDone(owner: Owner): Promise<void> {
  await expect
    .poll(
      async () => {
        const snapshot = await ok(await owner.api.get('v1/app/snapshot'));
        const pets = snapshot.pets as { id: string; avatar_3d?: { processing?: boolean; ready?: boolean } }[];
        const summary = pets.find((p) => p.id === owner.petId)?.avatar_3d;
        return summary?.ready === true && summary.processing !== true;
      },
      { timeout: 15_000, intervals: [500] },
    )
    .toBe(true);
}

async function signIn(page: Page, owner: Owner): Promise<void> {
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, owner.phone, password);
  await expect(page.getByTestId('home-current-pet')).toHaveText(owner.petName, { timeout: 15_000 });
}

/** Stops the page's clock a moment from now. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
}

/** Moves the paused clock on and gives the count once the requests it set off have gone out. */
async function runFor(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  // Lets the answers of what just ran arrive (real time; the page's clock stays put).
  await page.waitForTimeout(300);
}

test('a preview from a picked photo, a generation within the quota, the page following the job every 5 s, then the animation on the home tab', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const owner = await newOwner('阿福');
  await page.clock.install();
  const polls = countRequests(page, 'GET', `v1/pets/${owner.petId}/avatar-3d`);
  await signIn(page, owner);

  await page.getByTestId('home-avatar3d-cta').click();
  const avatarPage = page.getByTestId('pet-avatar-3d-page');
  await expect(page.getByRole('heading', { name: '阿福的 3D 形象' })).toBeVisible();
  await expect(avatarPage.getByTestId('avatar3d-remaining-quota')).toHaveText('剩余 2 次');
  await expect(avatarPage.getByTestId('avatar3d-photo-text')).toHaveText('尚未上传宠物照片');
  await expect(avatarPage.getByTestId('avatar3d-preview-btn')).toBeDisabled();

  const chooser = page.waitForEvent('filechooser');
  await avatarPage.getByTestId('avatar3d-pick-photo').click();
  await (await chooser).setFiles({ name: 'pet.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(avatarPage.getByTestId('avatar3d-photo-text')).toHaveText('已选择新照片');

  await avatarPage.getByTestId('avatar3d-preview-btn').click();
  await expect(avatarPage.getByText('第二步 · 确认像本尊后生成 3 态动态')).toBeVisible();
  await expect(avatarPage.getByTestId('avatar3d-quota-usage')).toHaveText(
    '累计发放 2 次 · 已用 0 次 · 定妆预览 1/6',
  );
  await expect(avatarPage.getByTestId('avatar3d-preview-image').locator('canvas')).toBeVisible();
  await page.screenshot({ path: 'test-results/avatar3d/preview.png' });

  const confirm = avatarPage.getByTestId('avatar3d-confirm-btn');
  await expect(confirm).toHaveText('确认生成 3 态动态（消耗 1 次，剩 2 次）');
  await confirm.click();
  await expect(avatarPage.getByTestId('avatar3d-processing')).toBeVisible();
  await expect(avatarPage.getByTestId('avatar3d-creation')).toHaveCount(0);
  await expect(avatarPage.getByTestId('avatar3d-remaining-quota')).toHaveText('剩余 1 次');
  await page.screenshot({ path: 'test-results/avatar3d/processing.png' });

  // While the job is queued or processing, the state is loaded every 5 s.
  await pauseClock(page);
  const before = polls();
  await runFor(page, 4000);
  expect(polls()).toBe(before);
  await runFor(page, 1200);
  expect(polls()).toBe(before + 1);
  await runFor(page, 5000);
  expect(polls()).toBe(before + 2);

  await jobDone(owner);
  await runFor(page, 5000);
  await expect(avatarPage.getByTestId('avatar3d-processing')).toHaveCount(0);
  await expect(avatarPage.getByTestId('avatar3d-showcase')).toBeVisible();
  await expect(avatarPage.locator('[data-testid^="stage-low-"]').locator(drawn)).toBeVisible();
  const done = polls();
  await runFor(page, 15_000);
  expect(polls()).toBe(done);

  await avatarPage.getByTestId('avatar3d-tier-high').click();
  await expect(avatarPage.locator('[data-testid^="stage-high-"]').locator(drawn)).toBeVisible();
  await page.clock.resume();
  await page.screenshot({ path: 'test-results/avatar3d/showcase.png' });

  // Home: the animation of the pet's tier.
  await page.getByRole('button', { name: '返回' }).click();
  const live = page.getByTestId('home-live-avatar3d');
  await expect(live.locator(`[data-testid^="avatar3d-${owner.petId}:"]`).locator(drawn)).toBeVisible();
  const shown = await live
    .locator(`[data-testid^="avatar3d-${owner.petId}:"]`)
    .first()
    .getAttribute('data-testid');
  expect(shown).toMatch(new RegExp(`^avatar3d-${owner.petId}:(low|mid|high):job-`));
  await expect(page.getByTestId('home-avatar3d-cta')).toHaveCount(0);
  await expect(page.getByTestId('home-avatar3d-manage')).toBeVisible();
  await page.screenshot({ path: 'test-results/avatar3d/home.png' });
  await owner.api.dispose();
});

test('while the server generates, the home tab shows the badge and refreshes every 8 s, until the avatar plays', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const owner = await newOwner('小满');
  // This one job runs long enough for two refreshes after the sign-in.
  await setJobTiming({ queued_ms: 0, processing_ms: 11_000 });
  let jobId: string;
  try {
    jobId = await generate(owner);
  } finally {
    await setJobTiming({ queued_ms: 3000, processing_ms: 6000 });
  }
  await page.clock.install();
  const snapshots = countRequests(page, 'GET', 'v1/app/snapshot');
  await signIn(page, owner);
  const badge = page.getByText('3D 形象生成中…');
  await expect(badge).toBeVisible();
  await pauseClock(page);
  await expect(page.getByTestId('home-avatar3d-cta')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/avatar3d/home-processing.png' });
  // From here on only the live avatar asks for the snapshot: the app's own
  // timers stop in the background, the live avatar's go on.
  await setPageVisible(page, false);
  const before = snapshots();

  await runFor(page, 7000);
  expect(snapshots()).toBe(before);
  await runFor(page, 1200);
  expect(snapshots()).toBe(before + 1);
  await runFor(page, 8000);
  expect(snapshots()).toBe(before + 2);
  await expect(badge).toBeVisible();

  await jobDone(owner);
  await runFor(page, 8000);
  expect(snapshots()).toBe(before + 3);
  await expect(badge).toHaveCount(0);
  await expect(
    page.getByTestId(new RegExp(`^avatar3d-${owner.petId}:(low|mid|high):${jobId}$`)),
  ).toBeAttached();
  await runFor(page, 24_000);
  expect(snapshots()).toBe(before + 3);
  await owner.api.dispose();
});

test('with the quota used up, the page says so and offers no new preview', async ({ page }) => {
  const owner = await newOwner('团子');
  await setJobTiming({ queued_ms: 0, processing_ms: 0 });
  try {
    await generate(owner);
    await generate(owner);
  } finally {
    await setJobTiming({ queued_ms: 3000, processing_ms: 6000 });
  }
  await signIn(page, owner);
  await expect(page.getByTestId('home-avatar3d-cta')).toHaveCount(0);
  await page.getByTestId('home-avatar3d-manage').click();
  const avatarPage = page.getByTestId('pet-avatar-3d-page');
  await expect(avatarPage.getByTestId('avatar3d-remaining-quota')).toHaveText('剩余 0 次');
  await expect(avatarPage.getByTestId('avatar3d-quota-line')).toHaveText(
    '当前生成次数已用完，请联系工作人员在后台刷新次数。',
  );
  await expect(avatarPage.getByTestId('avatar3d-quota-usage')).toHaveText(
    '累计发放 2 次 · 已用 2 次 · 定妆预览 2/6',
  );
  await expect(avatarPage.getByTestId('avatar3d-showcase')).toBeVisible();
  await expect(avatarPage.getByTestId('avatar3d-preview-btn')).toBeDisabled();
  await expect(avatarPage.getByTestId('avatar3d-confirm-btn')).toBeDisabled();
  await expect(avatarPage.getByTestId('avatar3d-quota-hint')).toHaveText(
    '生成次数已用完，请联系工作人员在后台刷新。',
  );
  await page.screenshot({ path: 'test-results/avatar3d/quota-used-up.png' });
  await owner.api.dispose();
});
