// The home tab's timeline of 500 events with photos, scrolled from top to
// bottom in Chromium at a 4× CPU slowdown: the time of each frame (from one
// animation frame to the next), its median and 95th percentile, the frames
// that missed their vsync, the main thread's work a frame, and at the end the
// object URLs still alive against the photos on screen. The release build is
// served the way cold_start.ts serves it, against the https stand-in whose
// demo pet gets the 500 events (photos drawn once, under ids of their own).
// Run: npx tsx bench/timeline_scroll.ts   (CHROMIUM_PATH, else /usr/bin/chromium)
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { drawCarePhotoJpeg } from '../standin/care_media_art';
import { SeedIds } from '../standin/seed';
import { startStandin, type Standin } from '../standin/server';
import { demoCredentials } from '../standin/settings';

const host = '127.0.0.1';
const eventCount = Number(process.env.TIMELINE_EVENTS ?? 500);
/** Pixels scrolled at each animation frame: 2400 px a second at 60 frames. */
const stepPx = 40;
const throttle = 4;
const budgetMs = 1000 / 60;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Files under `root`, the index for "/"; nothing outside the root. */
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

/** 500 of today's walk records of the demo pet, with one or two photos each, newest a minute ago. */
async function addEvents(standin: Standin): Promise<number> {
  const photos = await Promise.all(
    Array.from({ length: 8 }, (_, i) => drawCarePhotoJpeg(`bench-${i}`, 640, 480)),
  );
  const { state } = standin;
  const now = Date.now();
  // Spread over the Beijing day so far, so that all are today's.
  const dayStart = now - ((now + 8 * 3_600_000) % 86_400_000);
  const span = Math.max(eventCount, now - dayStart - 60_000);
  let count = 0;
  for (let i = 0; i < eventCount; i += 1) {
    const at = now - 60_000 - Math.floor((span * i) / eventCount);
    const attachments = Array.from({ length: 1 + (i % 2) }, (_, k) => {
      const id = `bench-photo-${i}-${k}`;
      const bytes = photos[(i + k) % photos.length] as Uint8Array;
      state.careMedia.set(id, { petId: SeedIds.collarPet, mime: 'image/jpeg', bytes });
      count += 1;
      return { id, name: `${id}.jpg`, mime: 'image/jpeg', size: bytes.length };
    });
    state.events.set(`bench-event-${i}`, {
      id: `bench-event-${i}`,
      petId: SeedIds.collarPet,
      title: '遛宠',
      note: i % 3 === 0 ? '在小区里走了一圈，精神很好。' : '',
      source: 'owner',
      at,
      needsConfirmation: false,
      reason: undefined,
      day: new Date(at + 8 * 3_600_000).toISOString().slice(0, 10),
      authorId: SeedIds.demoAccount,
      testReplay: false,
      care: { type: 'walk', at, fields: { walkDuration: 20 + (i % 40) }, notes: '', attachments },
      careRevision: 1,
    });
  }
  return count;
}

// Counts the object URLs the page holds: made and not yet given back.
const urlCounter = `
  (() => {
    const alive = new Set();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (blob) => { const url = create(blob); alive.add(url); return url; };
    URL.revokeObjectURL = (url) => { alive.delete(url); revoke(url); };
    window.__aliveUrls = () => alive.size;
  })();
`;

// Scrolls the home list by `step` pixels at every animation frame, as a steady
// swipe would, until it has stayed at the bottom for half a second (what was
// only estimated below has been drawn by then), and gives the time between
// consecutive frames. A script of its own, run in the page as written.
const scrollToBottom = (step: number) => `
  new Promise((resolve) => {
    const list = document.querySelector('[data-testid="home-page"]');
    const frames = [];
    let last = 0;
    let atEnd = 0;
    const tick = (time) => {
      if (last > 0) frames.push(time - last);
      last = time;
      const end = list.scrollHeight - list.clientHeight;
      atEnd = list.scrollTop >= end - 1 ? atEnd + 1 : 0;
      if (atEnd > 30) {
        resolve(frames);
        return;
      }
      list.scrollTop = Math.min(end, list.scrollTop + ${step});
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })
`;

// What is left at the end: object URLs alive, photos drawn from one, media
// views overlapping the list's viewport, rows built, and how far the list went.
const endState = `
  (() => {
    const list = document.querySelector('[data-testid="home-page"]');
    const view = list.getBoundingClientRect();
    const media = [...document.querySelectorAll('[data-testid^="event-media-"]')];
    return {
      alive: window.__aliveUrls(),
      onScreen: media.filter((e) => {
        const box = e.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      }).length,
      photosShown: document.querySelectorAll('img[alt="事件照片"]').length,
      drawnRows: document.querySelectorAll('[data-testid^="timeline-pet-nuomi-"]').length,
      scrollTop: list.scrollTop,
      atBottom: list.scrollTop >= list.scrollHeight - list.clientHeight - 1,
    };
  })()
`;

interface EndState {
  readonly alive: number;
  readonly onScreen: number;
  readonly photosShown: number;
  readonly drawnRows: number;
  readonly scrollTop: number;
  readonly atBottom: boolean;
}

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/** The page's main-thread time so far, in ms, by kind. */
async function mainThread(cdp: Cdp): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  return {
    task: of('TaskDuration'),
    script: of('ScriptDuration'),
    layout: of('LayoutDuration'),
    style: of('RecalcStyleDuration'),
  };
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'wagmoor-timeline-scroll-'));
  const standin = await startStandin({ host });
  let app: { url: string; server: Server } | undefined;
  try {
    const photos = await addEvents(standin);
    process.env.API_BASE_URL = standin.url;
    const appDir = join(work, 'app');
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    app = await serve(appDir);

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
      await context.addInitScript(urlCounter);
      const page = await context.newPage();
      const demo = demoCredentials();
      await page.goto(app.url);
      await page.getByLabel('手机号或用户名').fill(demo.phone);
      await page.getByLabel('密码', { exact: true }).fill(demo.password);
      await page.getByTestId('login-submit').click();
      await page.waitForSelector('[data-testid^="timeline-pet-nuomi-"]', { timeout: 60_000 });
      await page.waitForTimeout(1500);

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await cdp.send('Performance.enable');
      const before = await mainThread(cdp);
      const loadBefore = loadavg()[0] ?? 0;
      const frames = (await page.evaluate(scrollToBottom(stepPx))) as number[];
      const loadAfter = loadavg()[0] ?? 0;
      const after = await mainThread(cdp);
      await page.waitForTimeout(1500);
      const result = { frames, ...((await page.evaluate(endState)) as EndState) };
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();

      const sorted = [...result.frames].sort((a, b) => a - b);
      // A frame that took longer than one vsync and a half missed at least one.
      const over = sorted.filter((ms) => ms > 1.5 * budgetMs).length;
      console.log(
        `timeline of ${eventCount} events (${photos} photos) scrolled ${Math.round(result.scrollTop)} px, ` +
          `${stepPx} px a frame, CPU ${throttle}× slower; machine load ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)} ` +
          `on ${cpus().length} cores`,
      );
      console.log(
        `frame time over ${sorted.length} frames: p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
          `p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms; ` +
          `${over} frames (${((100 * over) / Math.max(1, sorted.length)).toFixed(1)} %) missed a vsync`,
      );
      const per = (kind: string) => ((after[kind] ?? 0) - (before[kind] ?? 0)) / Math.max(1, sorted.length);
      console.log(
        `main thread a frame (throttled): busy ${per('task').toFixed(1)} ms, script ${per('script').toFixed(1)} ms, ` +
          `layout ${per('layout').toFixed(1)} ms, style ${per('style').toFixed(1)} ms`,
      );
      console.log(
        `at the end: ${result.alive} object URLs alive, ${result.photosShown} photos shown, ` +
          `${result.onScreen} media views on screen, ${result.drawnRows} timeline rows built`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    if (app) await new Promise<void>((resolve) => app?.server.close(() => resolve()));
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
