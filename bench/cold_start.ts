// Cold start of the release build in Chromium: from navigation until the home
// tab is drawn (a kept session restored, the stand-in on https loopback),
// against a bare page served the same way, as a ratio of medians in one run;
// and the gzip size of the JavaScript and CSS that the first screen loads.
// Run: npx tsx bench/cold_start.ts   (CHROMIUM_PATH, else /usr/bin/chromium)
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startStandin } from '../standin/server';
import { demoCredentials } from '../standin/settings';

const runs = 9;
const host = '127.0.0.1';
const homeSelector = '[data-testid="home-current-pet"]';
const bareSelector = '#bare';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** A tiny static server: files under `root`, the index for "/"; nothing outside the root. */
function serve(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    stat(file).then(
      (s) => {
        if (!s.isFile()) throw new Error('not a file');
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(res);
      },
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => {
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ url: `http://${host}:${port}/`, server });
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

// Notes the moment the awaited view is in the page and a frame with it was
// drawn (the next animation frame), in ms since the navigation began.
const drawnProbe = (selector: string) => `
  (() => {
    const done = () => requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) { observer.disconnect(); done(); return true; }
      return false;
    };
    const observer = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => { if (!check()) observer.observe(document.body, { childList: true, subtree: true }); });
  })();
`;

async function timeNavigation(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(drawnProbe(selector));
  await page.goto(url);
  await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt !== undefined, undefined, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
  await page.close();
  return ms;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The JS and CSS files fetched from the app until the home tab is drawn, with their gzip sizes. */
async function firstScreenAssets(context: BrowserContext, appUrl: string) {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const files = new Map<string, Promise<number>>();
  let drawn = false;
  page.on('response', (response) => {
    if (drawn) return;
    const url = response.url();
    const kind = response.request().resourceType();
    if (!url.startsWith(appUrl) || (kind !== 'script' && kind !== 'stylesheet')) return;
    files.set(
      url.slice(appUrl.length),
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  await page.addInitScript(drawnProbe(homeSelector));
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt !== undefined);
  drawn = true;
  const sizes = await Promise.all([...files].map(async ([name, size]) => [name, await size] as const));
  await page.close();
  return sizes.sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'wagmoor-cold-start-'));
  const standin = await startStandin({ host });
  const servers: Server[] = [];
  try {
    process.env.API_BASE_URL = standin.url;
    const appDir = join(work, 'app');
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    // The same kind of page without the app: one paragraph, no script.
    const bareDir = join(work, 'bare');
    await mkdir(bareDir);
    await writeFile(
      join(bareDir, 'index.html'),
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width"><title>Wagmoor</title></head>' +
        '<body><p id="bare">Wagmoor</p></body></html>',
    );
    const app = await serve(appDir);
    const bare = await serve(bareDir);
    servers.push(app.server, bare.server);

    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 402, height: 874 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        ignoreHTTPSErrors: true,
      });
      // Sign in once; every measured start restores that session.
      const demo = demoCredentials();
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByLabel('手机号或用户名').fill(demo.phone);
      await page.getByLabel('密码', { exact: true }).fill(demo.password);
      await page.getByTestId('login-submit').click();
      await page.waitForSelector(homeSelector, { timeout: 30_000 });
      await page.close();

      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      // One warm-up of each, then alternate so that both see the same machine.
      await timeNavigation(context, bare.url, bareSelector);
      await timeNavigation(context, app.url, homeSelector);
      for (let i = 0; i < runs; i += 1) {
        bareTimes.push(await timeNavigation(context, bare.url, bareSelector));
        appTimes.push(await timeNavigation(context, app.url, homeSelector));
      }
      const assets = await firstScreenAssets(context, app.url);
      await context.close();

      const appMs = median(appTimes);
      const bareMs = median(bareTimes);
      const js = assets.filter(([name]) => name.endsWith('.js')).reduce((sum, [, size]) => sum + size, 0);
      const css = assets.filter(([name]) => name.endsWith('.css')).reduce((sum, [, size]) => sum + size, 0);
      console.log(
        `cold start, median of ${runs}: home tab drawn ${appMs.toFixed(0)} ms, bare page ${bareMs.toFixed(0)} ms`,
      );
      console.log(`ratio: ${(appMs / bareMs).toFixed(2)}`);
      console.log(
        `first screen: JS ${(js / 1024).toFixed(1)} KiB gzip, CSS ${(css / 1024).toFixed(1)} KiB gzip`,
      );
      for (const [name, size] of assets) console.log(`  ${name}  ${(size / 1024).toFixed(1)} KiB`);
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(servers.map(close));
    await standin.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
