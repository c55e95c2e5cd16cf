// A part of the app whose code cannot be fetched (a dropped connection while
// a tab's chunk loads) leaves the generic failure with a retry in its place,
// never an empty screen; the retry fetches the code again.
import { expect, test } from './axe_test_support';
import { signedInHome } from './shell_test_support';

const genericFailure = '网络或数据异常，请检查连接后重试。';
/** The devices tab's chunk in the release build. */
const devicesTabChunk = /\/assets\/devices_tab-[\w-]+\.js$/;

test('an aborted tab chunk shows the failure in the tab, and the retry shows the tab once the chunk comes', async ({
  page,
}) => {
  let requests = 0;
  const abortChunk = async (route: import('@playwright/test').Route) => {
    requests += 1;
    await route.abort('connectionreset');
  };
  await page.route(devicesTabChunk, abortChunk);
  await signedInHome(page);

  await page.getByTestId('nav-3').click();
  const tab = page.getByTestId('shell-tab-3');
  await expect(tab.getByRole('alert')).toHaveText(genericFailure);
  const retry = tab.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  expect(requests).toBeGreaterThan(0);
  // The rest of the shell stays usable.
  await expect(page.getByTestId('design-bottom-bar')).toBeVisible();
  await page.screenshot({ path: 'test-results/failure/devices-tab.png' });

  await page.unroute(devicesTabChunk, abortChunk);
  const fetched = page.waitForResponse(devicesTabChunk);
  await retry.click();
  expect((await fetched).ok()).toBe(true);
  await expect(tab.getByTestId('devices-page')).toBeVisible();
  await expect(tab.getByRole('alert')).toHaveCount(0);

  await page.getByTestId('nav-0').click();
  await expect(page.getByTestId('home-current-pet')).toHaveText('糯米');
});
