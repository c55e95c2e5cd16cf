// The maps in the phone context, drawn by the map library on WebGL (SwiftShader
// in headless Chromium) from the https stand-in: the new-route dialog of the
// status panel in the release build, its Tianditu tiles through the API and
// the vector map after a failing base tile; and the location map in the
// gallery over the vector map in both looks and over Tianditu tiles that the
// test relays from the stand-in with an account of its own (the gallery has
// none), with its notice for a failing base map. Every tile is asked for once.
// Faults are made per page (routes), so the tests run side by side. The
// screenshots (test-results/location/) are for looking at by eye.
import { randomBytes } from 'node:crypto';
import type { Locator, Page, Request } from '@playwright/test';
import { PNG } from 'pngjs';
import { bindInstantCollar, ok, registerAccount, type Account } from './accounts_test_support';
import { openSignIn, signInWithPassword } from './app_test_support';
import { expect, test } from './axe_test_support';
import { appUrls, standinUrls } from './servers_test_support';
import { StandinControl } from './standin_control_test_support';

const password = 'wagmoor-map-e2e';
const standin = new StandinControl(standinUrls.https);
const shot = (name: string) => `test-results/location/${name}.png`;
// Drawing on the processor (SwiftShader) is slow while other tests run beside.
const mapWait = { timeout: 20_000 };

test.describe.configure({ timeout: 90_000 });

test.afterAll(async () => {
  await standin.dispose();
});

type Rgb = readonly [number, number, number];

/** Colours of the stand-in's base maps. */
const colours = {
  tiandituGround: [244, 241, 234],
  satelliteGround: [82, 92, 68],
  brightBackground: [248, 244, 240],
  darkMinorRoad: [58, 61, 68],
} satisfies Record<string, Rgb>;

/** The share of the picture's pixels within `tolerance` of the colour in each channel. */
function colourShare(png: Buffer, [r, g, b]: Rgb, tolerance = 3): number {
  const image = PNG.sync.read(png);
  let hits = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    if (
      Math.abs((image.data[i] ?? 0) - r) <= tolerance &&
      Math.abs((image.data[i + 1] ?? 0) - g) <= tolerance &&
      Math.abs((image.data[i + 2] ?? 0) - b) <= tolerance
    ) {
      hits += 1;
    }
  }
  return hits / (image.width * image.height);
}

/** Waits until the map shows enough of the base map's colour, then keeps its screenshot. */
async function expectDrawn(map: Locator, colour: Rgb, name: string, least = 0.05): Promise<void> {
  await expect
    .poll(async () => colourShare(await map.screenshot(), colour), { timeout: 20_000 })
    .toBeGreaterThan(least);
  await map.screenshot({ path: shot(name) });
}

/** Counts the requests of a page whose URL matches, by URL. */
function countRequests(page: Page, pattern: RegExp): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request: Request) => {
    const url = request.url();
    if (pattern.test(url)) counts.set(url, (counts.get(url) ?? 0) + 1);
  });
  return counts;
}

function expectOnceEach(counts: Map<string, number>): void {
  expect(counts.size).toBeGreaterThan(0);
  expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
}

const tiandituTiles = /\/v1\/map\/tdt\/(vec|cva|img|cia)\/\d+\/\d+\/\d+$/;
const vectorTiles = /\/planet\/20250101_standin\/\d+\/\d+\/\d+\.pbf$/;

test.describe('the new-route dialog of the status panel', () => {
  /** A new account whose one pet wears a collar and walked new routes today. */
  async function petWithNewRoutes(): Promise<Account> {
    const account = await registerAccount('18', password);
    const pet = await ok(
      await account.api.post('v1/pets', {
        data: { name: '阿黄', species: 'dog', sex: 'unknown', request_id: randomBytes(8).toString('hex') },
      }),
    );
    const petId = String(pet.id);
    await bindInstantCollar(account, petId);
    await standin.statusScenario(petId, 'new_routes');
    return account;
  }

  async function openDialog(page: Page): Promise<Locator> {
    await openSignIn(page, appUrls.release);
    await signInWithPassword(page, (await petWithNewRoutes()).phone, password);
    await expect(page.getByTestId('pet-shell')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('nav-1').click();
    const card = page.getByTestId('status-card-curiosity');
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: '查看新路段' }).click();
    const dialog = page.getByTestId('new-route-dialog');
    await expect(dialog).toBeVisible();
    return dialog;
  }

  test('draws the segment over Tianditu tiles through the API, each tile asked for once', async ({
    page,
  }) => {
    const tiles = countRequests(page, tiandituTiles);
    const dialog = await openDialog(page);
    // The curiosity highlight is the afternoon walk.
    await expect(dialog.getByRole('heading')).toHaveText('16:20 的新路段');
    await expect(dialog.getByTestId('new-route-subtitle')).toHaveText('16:20–16:50 · 约 612 米');
    const map = dialog.getByTestId('curiosity-new-route-map');
    await expect(map).toHaveAttribute('data-base', 'tianditu');
    await expect(dialog.getByTestId('new-route-attribution')).toHaveText('天地图 · 自然资源部');
    await expectDrawn(map, colours.tiandituGround, 'new-route-tianditu');
    await expect(map.getByTestId('new-route-start')).toBeVisible();
    await expect(map.getByTestId('new-route-end')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await dialog.screenshot({ path: shot('new-route-dialog') });
    expectOnceEach(tiles);
    expect([...tiles.keys()].some((url) => url.includes('/cva/'))).toBe(true);

    await dialog.getByRole('button', { name: '查看当天轨迹' }).click();
    await expect(dialog).toBeHidden();
    // The location page of the pet, on the panel's day.
    await expect(page.getByTestId('pet-location-page')).toBeVisible();
  });

  test('a failing base tile turns the map to the vector base map from the stand-in', async ({ page }) => {
    await page.route(/\/v1\/map\/tdt\/vec\//, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"底图暂不可用。"}' }),
    );
    const vector = countRequests(page, vectorTiles);
    const dialog = await openDialog(page);
    const map = dialog.getByTestId('curiosity-new-route-map');
    await expect(map).toHaveAttribute('data-base', 'openFreeMap', mapWait);
    await expect(dialog.getByTestId('new-route-attribution')).toHaveCount(0);
    await expectDrawn(map, colours.brightBackground, 'new-route-vector');
    expectOnceEach(vector);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('the location map on its gallery page', () => {
  async function openMap(page: Page): Promise<Locator> {
    await page.goto('/?gallery');
    await page.getByTestId('gallery-location').getByRole('button', { name: '位置地图' }).click();
    const section = page.getByTestId('gallery-location-map');
    await section.scrollIntoViewIfNeeded();
    const map = section.getByTestId('pet-location-map');
    await expect(map).toHaveAttribute('data-ready', 'true', mapWait);
    return map;
  }

  /** Serves the gallery's Tianditu tiles from the stand-in, signed in; `fail` answers 503 for some. */
  async function relayTianditu(page: Page, fail: (layer: string) => boolean = () => false) {
    const account = await registerAccount('18', password);
    const asked = new Map<string, number>();
    await page.route(/\/gallery-tiles\/tdt\//, async (route) => {
      const path = new URL(route.request().url()).pathname.replace('/gallery-tiles/tdt/', '');
      asked.set(path, (asked.get(path) ?? 0) + 1);
      if (fail(path.split('/')[0] ?? '')) {
        await route.fulfill({ status: 503, body: '' });
        return;
      }
      const answer = await account.api.get(`v1/map/tdt/${path}`);
      await route.fulfill({ status: answer.status(), contentType: 'image/png', body: await answer.body() });
    });
    return asked;
  }

  const notice = (page: Page) => page.getByTestId('base-map-notice');

  test('draws the vector base map in its light and dark looks, each tile asked for once', async ({
    page,
  }) => {
    const tiles = countRequests(page, vectorTiles);
    const styles = countRequests(page, /\/styles\/(bright|dark)$/);
    const map = await openMap(page);
    await expect(map.getByTestId('map-attribution')).toHaveText('OpenFreeMap · OpenStreetMap');
    await expectDrawn(map, colours.brightBackground, 'vector-bright', 0.2);
    await expect(map.getByTestId('latest-location-marker')).toBeVisible();
    await expect(map.getByTestId('latest-location-chip')).toHaveText('实时 · ♥ 86');
    await expect(map.locator('[data-testid^="track-stop-badge-"]')).toHaveText(/^停 \d+分$/);
    expect((await map.getByRole('button', { name: '轨迹采样点' }).count()) > 0).toBe(true);
    expectOnceEach(tiles);

    await map.getByRole('button', { name: '切换深色底图' }).click();
    await expect(map).toHaveAttribute('data-mode', 'alternate');
    await expectDrawn(map, colours.darkMinorRoad, 'vector-dark', 0.01);
    await expect(map.getByRole('button', { name: '切换浅色底图' })).toBeVisible();
    expect([...styles.keys()].map((url) => url.replace(/.*\/styles\//, '')).sort()).toEqual([
      'bright',
      'dark',
    ]);
    await expect(notice(page)).toHaveCount(0);
  });

  test('draws Tianditu tiles and the satellite look, each tile asked for once', async ({ page }) => {
    const asked = await relayTianditu(page);
    const map = await openMap(page);
    await page.getByRole('button', { name: '天地图', exact: true }).click();
    await expect(map.getByTestId('map-attribution')).toHaveText('天地图 · 自然资源部');
    await expectDrawn(map, colours.tiandituGround, 'tianditu-standard', 0.1);
    await map.getByRole('button', { name: '切换卫星影像' }).click();
    await expectDrawn(map, colours.satelliteGround, 'tianditu-satellite', 0.1);
    const layers = new Set([...asked.keys()].map((path) => path.split('/')[0]));
    expect([...layers].sort()).toEqual(['cia', 'cva', 'img', 'vec']);
    expect([...asked].filter(([, n]) => n > 1)).toEqual([]);

    // Playback on the satellite look, to look at by eye.
    await page.getByRole('button', { name: '回放' }).click();
    await expect(map.getByTestId('playback-dog-chip')).toHaveText(/^08:08 · /);
    await map.screenshot({ path: shot('tianditu-playback') });
  });

  test('a failing label layer shows no notice', async ({ page }) => {
    await relayTianditu(page, (layer) => layer === 'cva');
    const map = await openMap(page);
    await page.getByRole('button', { name: '天地图', exact: true }).click();
    await expectDrawn(map, colours.tiandituGround, 'tianditu-no-labels', 0.1);
    await expect(notice(page)).toHaveCount(0);
  });

  test('a failing base tile shows the notice over a map that still works, until the look changes', async ({
    page,
  }) => {
    await relayTianditu(page, (layer) => layer === 'vec');
    const map = await openMap(page);
    await page.getByRole('button', { name: '天地图', exact: true }).click();
    await expect(notice(page)).toHaveText('底图暂不可用，仍可查看定位', mapWait);
    await expect(map.getByTestId('latest-location-marker')).toBeVisible();
    await map.getByTestId('latest-location-marker').click();
    await expect(page.getByTestId('gallery-location-picked')).not.toHaveText('选中 —');
    await map.screenshot({ path: shot('tianditu-base-failed') });

    await map.getByRole('button', { name: '切换卫星影像' }).click();
    await expect(notice(page)).toHaveCount(0);
    await expectDrawn(map, colours.satelliteGround, 'tianditu-after-failure', 0.1);
  });

  test('an unavailable vector map shows the notice until a manual refresh', async ({ page }) => {
    let failing = true;
    await page.route(vectorTiles, async (route) => {
      if (failing) await route.fulfill({ status: 503, body: '' });
      else await route.fallback();
    });
    await openMap(page);
    await expect(notice(page)).toBeVisible(mapWait);
    failing = false;
    await page.getByRole('button', { name: '刷新底图' }).click();
    await expect(notice(page)).toHaveCount(0);
  });
});
