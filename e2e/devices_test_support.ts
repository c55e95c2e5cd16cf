// What the device tests share. They bind, unbind and switch devices, so they
// do not touch the shared stand-ins: each worker starts a stand-in of its own
// and the release build's requests to the https stand-in are carried to it.
// Every test starts from the seeded world with the default collar delay.
import type { Page } from '@playwright/test';
import { expect, test } from './axe_test_support';
import { startStandin, type Standin } from '../standin/server';
import { SeedIds } from '../standin/seed';
import { demoCredentials } from '../standin/settings';
import { collarSettings, defaultConnectDelayMs } from '../standin/state_devices';
import { openSignIn, signInWithPassword } from './app_test_support';
import { appUrls, standinUrls } from './servers_test_support';

export interface PrivateStandin {
  readonly standin: Standin;
  /** The demo pet 糯米 loses its collar, so that the devices tab offers the pair tile. */
  removeDemoCollar(): void;
  /** How long a new collar takes to connect after the first binding request. */
  setConnectDelay(ms: number): void;
}

/** Registers the hooks of a worker's own stand-in; read it inside tests. */
export function withPrivateStandin(): PrivateStandin {
  let standin: Standin | undefined;
  const running = () => {
    if (standin === undefined) throw new Error('stand-in not started');
    return standin;
  };

  test.beforeAll(async () => {
    standin = await startStandin({ https: false });
  });

  test.afterAll(async () => {
    await standin?.close();
  });

  test.beforeEach(async ({ page }) => {
    const own = running();
    own.state.reset();
    own.control.reset();
    collarSettings(own.state).connectDelayMs = defaultConnectDelayMs;
    const shared = standinUrls.https;
    await page.route(`${shared}/**`, async (route) => {
      const url = own.url + route.request().url().slice(shared.length);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
  });

  test.afterEach(async ({ page }) => {
    // Requests still on their way when the test ends are dropped with the page.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  return {
    get standin() {
      return running();
    },
    removeDemoCollar() {
      running().state.devices.delete(SeedIds.collar);
    },
    setConnectDelay(ms) {
      collarSettings(running().state).connectDelayMs = ms;
    },
  };
}

/** Signs the demo account in on the release build and opens the devices tab. */
export async function openDevicesTab(page: Page): Promise<void> {
  const demo = demoCredentials();
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, demo.phone, demo.password);
  await expect(page.getByTestId('home-current-pet')).toHaveText('糯米');
  await page.getByTestId('nav-3').click();
  await expect(page.getByRole('heading', { name: '我的设备' })).toBeVisible();
}
