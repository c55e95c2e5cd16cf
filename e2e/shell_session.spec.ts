// A session that the server ends, and a server that cannot be reached, as the
// shell sees them. The stand-in is shared by tests that run side by side, so
// its answers are changed only in this page's own traffic.
import type { Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { standinUrls } from './servers_test_support';
import { signedInHome } from './shell_test_support';

/**
 * The same pattern goes to `page.route` and later to `page.unroute`, which removes the handlers
 * registered under that pattern. `**` also spans slashes, so nested paths such as v1/app/snapshot
 * are covered.
 */
const api = `${standinUrls.https}/v1/**`;

/** Every API request of the page from now on is refused as a lost session. */
async function refuseSession(page: Page): Promise<void> {
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE',
    'access-control-allow-headers': 'authorization, content-type, accept',
  };
  // A preflight must get a success status before the browser sends the real request, so OPTIONS is
  // answered with 204 and only the other methods get the 401.
  await page.route(api, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({
          status: 401,
          contentType: 'application/json',
          headers: cors,
          body: JSON.stringify({ detail: '未登录' }),
        }),
  );
}

test('a 401 returns to the sign-in page with its message and closes every page and sheet', async ({
  page,
}) => {
  await signedInHome(page);
  await page.getByTestId('home-profiles').click();
  await expect(page.locator('.pet-route[data-route-kind="page"]')).toHaveCount(1);
  await page.goBack();
  await page.getByRole('button', { name: '消息通知' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();

  // Called only once the sheet is open, so that the requests which build the home tab and the
  // sheet still get real answers.
  await refuseSession(page);
  // The live-collar refresh asks the server within seconds.
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-error')).toHaveText('登录状态已失效，请重新登录。');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(
    page.locator('.pet-route[data-route-kind="page"], .pet-route[data-route-kind="sheet"]'),
  ).toHaveCount(0);
  await expect(page.getByTestId('pet-shell')).toHaveCount(0);
});

/**
 * Puts a last known position of the pet into the session kept on the device,
 * as an earlier visit to its location page would have left it.
 */
async function keepPosition(page: Page, position: { petId: string; petName: string; deviceId: string }) {
  // The callback runs in the browser and cannot see the test's variables, so the position is
  // passed in as a serialisable argument.
  await page.evaluate(async ({ petId, petName, deviceId }) => {
    // Needs a page that has already stored its session: there is no upgrade handler here, so a
    // database opened for the first time would have no `secrets` store and the transaction below
    // would throw.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('wagmoor-session', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('no session store'));
    });
    // Each call has a transaction of its own, because IndexedDB commits one that is left idle
    // while the cryptography is awaited. Resolving on `oncomplete`, not on the request's success,
    // means that a write is committed before the caller goes on.
    const run = (mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        const tx = db.transaction('secrets', mode);
        const request = act(tx.objectStore('secrets'));
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error ?? new Error('session store failed'));
      });
    const key = (await run('readonly', (s) => s.get('key'))) as CryptoKey;
    const sealed = (await run('readonly', (s) => s.get('envelope'))) as {
      iv: Uint8Array<ArrayBuffer>;
      data: ArrayBuffer;
    };
    // Authenticated but not encrypted: decryption fails unless these bytes equal the ones used for
    // sealing, so the same value is used again when the envelope is sealed below.
    const additionalData = new TextEncoder().encode('wagmoor/session');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData },
      key,
      sealed.data,
    );
    const envelope = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
    // Only `location` is replaced; the other fields of the envelope are written back as they were
    // read, so the session itself survives. The point is dated one minute back: at 12:00:00 it
    // says 11:59:00.
    envelope.location = {
      pet_id: petId,
      pet_name: petName,
      device_id: deviceId,
      point: {
        latitude: 31.2304,
        longitude: 121.4737,
        recorded_at: new Date(Date.now() - 60_000).toISOString(),
      },
    };
    // AES-GCM must not use an IV twice under one key, so the changed envelope gets a fresh one of
    // 12 bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData },
      key,
      new TextEncoder().encode(JSON.stringify(envelope)),
    );
    // IV and ciphertext are stored in a single put, so a reader cannot find one without its match.
    await run('readwrite', (s) => s.put({ iv, data }, 'envelope'));
  }, position);
}

test('with the server out of reach the shell shows the lost connection and the last known position', async ({
  page,
}) => {
  await signedInHome(page);
  // Must come before the reload, which makes the shell start again from what the device holds.
  await keepPosition(page, { petId: 'pet-nuomi', petName: '糯米', deviceId: 'dev-collar-nuomi' });
  // An aborted request rejects as a network failure with no status, unlike the 401 above. The
  // app's own files lie outside the pattern, so the reload still loads them.
  await page.route(api, (route) => route.abort('connectionrefused'));
  await page.reload();

  const lost = page.getByTestId('connection-lost');
  await expect(lost).toContainText('连接暂时中断');
  await expect(page.getByTestId('home-profiles')).toBeVisible();
  await expect(page.getByTestId('design-bottom-bar')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shell/connection-lost.png' });

  await lost.getByRole('button', { name: '查看最后已知位置' }).click();
  await expect(page.getByTestId('location-status-lines')).toContainText(
    '暂时无法刷新，正在显示本机保存的位置。',
  );
  await page.goBack();

  // Back in reach: "重试" brings the home tab.
  await page.unroute(api);
  await lost.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('home-current-pet')).toHaveText('糯米');
});

test('with the server out of reach and no kept position there is only "重试"', async ({ page }) => {
  await signedInHome(page);
  await page.route(api, (route) => route.abort('connectionrefused'));
  await page.reload();
  const lost = page.getByTestId('connection-lost');
  await expect(lost).toContainText('连接暂时中断');
  // Given an array, `toHaveText` also requires the number of elements to match, so a second
  // button, such as the one for the last position, would fail here.
  await expect(lost.getByRole('button')).toHaveText(['重试']);
});
