// Scanning a collar's label with the camera: Chromium's fake camera shows a
// video of a QR label (made for the run), the scan page reads the serial into
// the pairing form, and the owner binds it. Runs in the camera project of
// playwright.config.ts, whose browser gets that video as its camera.
import type { Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { openDevicesTab, withPrivateStandin } from './devices_test_support';
import { qrLabelSerial, qrLabelText, qrVideoPath, writeQrVideo } from './qr_video_test_support';

const own = withPrivateStandin();

test.beforeAll(() => {
  writeQrVideo(qrVideoPath, qrLabelText);
});

/** Every camera stream that the page opens, kept for the test to look at. */
async function noteCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    Object.assign(window, { cameraStreams: streams });
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many streams were opened, and how many of their tracks still run. */
function cameraUse(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    const live = streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    return { opened: streams.length, live };
  });
}

test('a scanned QR label fills the serial, and the collar is bound', async ({ page }) => {
  own.removeDemoCollar();
  own.setConnectDelay(0);
  await noteCameraStreams(page);
  await openDevicesTab(page);
  await page.getByTestId('pair-device-tile').click();
  // The camera is asked for only by the scan page.
  expect(await cameraUse(page)).toEqual({ opened: 0, live: 0 });
  await page.getByRole('button', { name: '扫码填写 SN' }).click();
  await expect(page.getByTestId('collar-scan-page')).toBeVisible();

  // The page closes by itself once the label is read.
  await expect(page.getByTestId('collar-scan-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByLabel('项圈 SN')).toHaveValue(qrLabelSerial);
  // The camera is released with the page.
  await expect.poll(() => cameraUse(page)).toEqual({ opened: 1, live: 0 });

  await page.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByTestId('pair-heading')).toHaveText('项圈 Korvi 绑定成功');
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByRole('button', { name: /Wagmoor 智能项圈/ }).click();
  await expect(page.getByTestId('collar-sheet-serial')).toHaveText(`SN：${qrLabelSerial}`);
});
