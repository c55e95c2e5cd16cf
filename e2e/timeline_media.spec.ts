// Today's timeline on the home tab with the photos and the video of the
// seeded care records, in the phone context against the https stand-in: the
// photos load as they scroll into view (and not while the app is in the
// background), a photo's preview is opened and saved, the video plays in its
// preview; and, on the dev server, picked photos are drawn again by the
// browser's own codec. These tests only read the demo account.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './axe_test_support';
import sharp from 'sharp';
import { setPageVisible } from './app_test_support';
import { appUrls } from './servers_test_support';
import { signedInHome } from './shell_test_support';

const shot = (name: string) => `test-results/timeline/${name}.png`;

/** The attachment ids of the care media the page asked for, in order. */
function mediaRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request: Request) => {
    const match = /\/care-media\/([^/?]+)/.exec(request.url());
    if (match?.[1] !== undefined && request.method() === 'GET') asked.push(decodeURIComponent(match[1]));
  });
  return asked;
}

/**
 * Notes, at every animation frame, which of the timeline's media overlap the
 * home list's viewport (more than an edge): what has been on screen so far,
 * transient layouts while the page fills in included.
 */
async function trackMediaOnScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    const now = new Set<string>();
    (window as unknown as { __media: { seen: Set<string>; now: Set<string> } }).__media = { seen, now };
    const sample = () => {
      now.clear();
      const view = document.querySelector('[data-testid="home-page"]')?.getBoundingClientRect();
      if (view) {
        for (const element of document.querySelectorAll('[data-testid^="event-media-"]')) {
          const box = element.getBoundingClientRect();
          if (
            box.bottom > view.top &&
            box.top < view.bottom &&
            box.right > view.left &&
            box.left < view.right
          ) {
            const id = (element.getAttribute('data-testid') ?? '').slice('event-media-'.length);
            now.add(id);
            seen.add(id);
          }
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

function mediaSeen(page: Page, which: 'seen' | 'now'): Promise<string[]> {
  return page.evaluate(
    (key) => [...(window as unknown as { __media: Record<string, Set<string>> }).__media[key]!],
    which,
  );
}

async function scrollHome(page: Page, by: number): Promise<void> {
  await page.getByTestId('home-page').evaluate((list, dy) => list.scrollBy(0, dy), by);
}

test('photos load as they scroll into view, and not while the app is in the background', async ({ page }) => {
  const asked = mediaRequests(page);
  await trackMediaOnScreen(page);
  await signedInHome(page);
  // The memories tab, built while hidden, lists the same day: the home tab's timeline is watched.
  const home = page.getByTestId('shell-tab-0');
  await expect(home.getByTestId('timeline-pet-nuomi-evt-play-ball')).toBeAttached();
  await page.waitForTimeout(500);
  const fetchedUnseen = async () => {
    const seen = new Set(await mediaSeen(page, 'seen'));
    return asked.filter((id) => !seen.has(id));
  };
  expect(await fetchedUnseen()).toEqual([]);

  // Step down the list: a photo is fetched only after it has been on screen.
  for (
    let step = 0;
    step < 40 && !(await mediaSeen(page, 'now')).includes('media-morning-walk-1');
    step += 1
  ) {
    await scrollHome(page, 240);
    await page.waitForTimeout(120);
    expect(await fetchedUnseen()).toEqual([]);
  }
  const walk = home.getByTestId('event-media-media-morning-walk-1');
  await expect(walk.getByRole('img', { name: '事件照片' })).toBeVisible();
  await page.screenshot({ path: shot('scrolled') });
  // The breakfast photo, further down, has not been fetched yet; nor ever the video's bytes.
  expect(asked).not.toContain('media-breakfast-1');
  expect(asked).not.toContain('media-play-ball-video');

  // In the background, a photo that scrolls in waits for the app to come back.
  await setPageVisible(page, false);
  const breakfast = home.getByTestId('event-media-media-breakfast-1');
  for (let step = 0; step < 20 && !(await mediaSeen(page, 'now')).includes('media-breakfast-1'); step += 1) {
    await scrollHome(page, 240);
    await page.waitForTimeout(80);
  }
  await page.waitForTimeout(400);
  expect(asked).not.toContain('media-breakfast-1');
  await expect(breakfast.getByRole('img', { name: '照片' })).toBeVisible();
  await setPageVisible(page, true);
  await expect(breakfast.getByRole('img', { name: '事件照片' })).toBeVisible();
  await page.screenshot({ path: shot('bottom') });
  expect(await fetchedUnseen()).toEqual([]);
  // Each photo was fetched once.
  expect(asked.filter((id) => id === 'media-breakfast-1')).toHaveLength(1);
  expect(new Set(asked).size).toBe(asked.length);
});

test('a photo opens in its preview and is saved to the phone; the video plays in its own', async ({
  page,
}) => {
  // Without the browser's save dialog the save is a download.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
  await signedInHome(page);
  const home = page.getByTestId('shell-tab-0');
  const photo = home.getByTestId('event-media-media-play-ball-1');
  await photo.scrollIntoViewIfNeeded();
  await expect(photo.getByRole('img', { name: '事件照片' })).toBeVisible();
  await photo.getByRole('button', { name: '事件照片' }).click();

  const dialog = page.getByRole('dialog', { name: '照片预览' });
  await expect(dialog.getByRole('img', { name: '照片预览' })).toBeVisible();
  expect(
    await dialog.getByRole('img', { name: '照片预览' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(640);
  await page.screenshot({ path: shot('photo-preview') });
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '保存到本地' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^Wagmoor-\d+\.jpg$/);
  const bytes = await saved.createReadStream().then(async (stream) => {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  });
  expect((await sharp(bytes).metadata()).format).toBe('jpeg');
  await expect(dialog.getByRole('status')).toHaveText('已保存到本地');
  await dialog.getByRole('button', { name: '关闭预览' }).click();
  await expect(dialog).toBeHidden();

  const video = home.getByTestId('event-media-media-play-ball-video');
  await video.getByRole('button').click();
  const videoDialog = page.getByRole('dialog', { name: '视频预览' });
  const player = videoDialog.getByTestId('media-preview-video');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(96);
  await videoDialog.getByRole('button', { name: '播放视频' }).click();
  await expect(videoDialog.getByRole('button', { name: '暂停视频' })).toBeVisible();
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await page.screenshot({ path: shot('video-preview') });
  await videoDialog.getByRole('button', { name: '暂停视频' }).click();
  await expect(videoDialog.getByRole('button', { name: '播放视频' })).toBeVisible();
  await videoDialog.getByRole('button', { name: '关闭预览' }).click();
  await expect(videoDialog).toBeHidden();
});

test('picked photos are drawn again by the browser, and a HEIC it cannot read is refused with its message', async ({
  page,
}) => {
  // A large JPEG with the camera's notes in it, and a file named HEIC that this browser cannot decode.
  const camera = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#d9a05b' } })
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: 'WagmoorTestCam', Model: 'GPS 31.2304 N' } })
    .toBuffer();
  expect(camera.includes('WagmoorTestCam')).toBe(true);
  await page.goto(appUrls.dev);
  const outcome = await page.evaluate(
    async (jpeg) => {
      // The dev server's own modules, as the app runs them.
      const load = (path: string) => import(path);
      const picker = await load('/src/ui/care/record_media_picker.ts');
      const { browserPhotoCodec } = await load('/src/platform/photo_codec.ts');
      const fileOf = (name: string, bytes: Uint8Array) => ({
        name,
        length: bytes.length,
        readBytes: () => Promise.resolve(bytes),
      });
      const deps = { codec: browserPhotoCodec, newId: () => picker.newRecordId() };
      const [drawn] = await picker.readRecordMedia(
        [fileOf('DCIM/IMG_0042.JPG', new Uint8Array(jpeg))],
        3,
        deps,
      );
      if (drawn === undefined) throw new Error('nothing read');
      const bitmap = await createImageBitmap(new Blob([drawn.bytes as BlobPart]));
      const heic = Uint8Array.from([
        0,
        0,
        0,
        24,
        ...new TextEncoder().encode('ftypheic'),
        0,
        0,
        0,
        0,
        1,
        2,
        3,
        4,
      ]);
      const refused = await picker.readRecordMedia([fileOf('IMG_0043.HEIC', heic)], 3, deps).then(
        () => 'read',
        (failure: unknown) => (failure instanceof Error ? failure.message : String(failure)),
      );
      return {
        name: drawn.attachment.name,
        mime: drawn.attachment.mime,
        size: [drawn.attachment.size, drawn.bytes.length],
        id: drawn.attachment.id,
        pixels: [bitmap.width, bitmap.height],
        text: new TextDecoder('latin1').decode(drawn.bytes),
        refused,
      };
    },
    [...camera],
  );
  expect([outcome.name, outcome.mime, outcome.pixels]).toEqual(['IMG_0042.JPG', 'image/jpeg', [1600, 1200]]);
  expect(outcome.size[0]).toBe(outcome.size[1]);
  expect(outcome.id).toMatch(/^care-\d+-\d+$/);
  expect(outcome.text).not.toContain('WagmoorTestCam');
  expect(outcome.text).not.toContain('Exif');
  expect(outcome.refused).toBe('无法读取这张 HEIC 照片，请换一张照片。');
});
