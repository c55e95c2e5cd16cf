// The home tab's timeline of 500 events with photos, scrolled from top to
// bottom in Chromium at a 4× CPU slowdown: the time of each frame (from one
// animation frame to the next), its median and 95th percentile, the frames
// that missed their vsync, the main thread's work a frame, and at the end the
// object URLs still alive against the photos on screen. Beside it, in turns
// (the machine's load changes while it runs), the control: the same timeline
// without photos, what the page costs of itself. The release build is served
// the way cold_start.ts serves it, against the https stand-in whose demo pet
// gets the 500 events (photos drawn once, under ids of their own).
// Run: npx tsx bench/timeline_scroll.ts
//   TIMELINE_EVENTS (500), TIMELINE_ROUNDS (2: photos and control each twice),
//   TIMELINE_TRACE=<folder>: a Chromium trace of every scroll kept there, and
//   the self time of each kind of work a frame printed, thread by thread;
//   TIMELINE_PROFILE=1: the app built without minifying and the script's own
//   time a frame printed by function (a sampling profile of the scroll);
//   TIMELINE_COMPARE=<folder of another checkout>: its build scrolled too, in
//   turns with this one's, as "before"; TIMELINE_VARIANTS=photos,control,before:
//   only those, and no target is reported.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { drawCarePhotoJpeg } from '../standin/care_media_art';
import { SeedIds } from '../standin/seed';
import { startStandin, type Standin } from '../standin/server';
import { demoCredentials } from '../standin/settings';
import type { EventRecord } from '../standin/state';
import { launchChromium, phone, slowDown } from './support/browser';
import { frameBudgetMs as budgetMs, ms, percentile, report } from './support/results';
import { summarizeTrace, traceLines } from './support/trace_summary';

const host = '127.0.0.1';
const eventCount = Number(process.env.TIMELINE_EVENTS ?? 500);
const rounds = Math.max(1, Number(process.env.TIMELINE_ROUNDS ?? 2));
const traceDir = process.env.TIMELINE_TRACE;
const profileJs = process.env.TIMELINE_PROFILE === '1';
const compareRoot = process.env.TIMELINE_COMPARE;
const only = process.env.TIMELINE_VARIANTS?.split(',');
/** Pixels scrolled at each animation frame: 2400 px a second at 60 frames. */
const stepPx = 40;
const throttle = 4;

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

/**
 * 500 of today's walk records of the demo pet, with one or two photos each,
 * newest a minute ago; and the same records without photos, for the control.
 */
async function addEvents(standin: Standin): Promise<{
  photos: number;
  withPhotos: ReadonlyMap<string, EventRecord>;
  withoutPhotos: ReadonlyMap<string, EventRecord>;
}> {
  const photos = await Promise.all(
    Array.from({ length: 8 }, (_, i) => drawCarePhotoJpeg(`bench-${i}`, 640, 480)),
  );
  const { state } = standin;
  const withPhotos = new Map(state.events);
  const withoutPhotos = new Map(state.events);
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
    const care = { type: 'walk', at, fields: { walkDuration: 20 + (i % 40) }, notes: '' };
    const event: EventRecord = {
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
      care: { ...care, attachments },
      careRevision: 1,
    };
    withPhotos.set(event.id, event);
    withoutPhotos.set(event.id, { ...event, care: { ...care, attachments: [] } });
  }
  return { photos: count, withPhotos, withoutPhotos };
}

// Counts the object URLs the page holds: made and not yet given back, each
// with the type and size of its blob.
const urlCounter = `
  (() => {
    const alive = new Map();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (blob) => {
      const url = create(blob);
      alive.set(url, (blob.type || 'untyped') + ' ' + blob.size + ' B');
      return url;
    };
    URL.revokeObjectURL = (url) => { alive.delete(url); revoke(url); };
    window.__aliveUrls = () => [...alive].map(([url, what]) => {
      const user = [...document.querySelectorAll('[src]')].find((e) => e.getAttribute('src') === url);
      const where = user === undefined ? 'no element'
        : (user.closest('[data-testid="event-timeline"]') ? 'timeline ' : 'outside the timeline ') +
          user.tagName.toLowerCase() + (user.getAttribute('alt') ? ' "' + user.getAttribute('alt') + '"' : '') +
          ' in ' + (user.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page');
      return what + ', ' + where;
    });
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
  /** Each URL alive: its blob's type and size, and the element showing it. */
  readonly alive: readonly string[];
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
    // The main thread's CPU time: what it worked, whatever else had the cores.
    cpu: of('ThreadTime'),
  };
}

interface Profile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: { functionName: string; url: string; lineNumber: number };
    readonly children?: readonly number[];
  }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** The 30 functions with the most time of their own, and those with the most in all, per frame. */
function profileLines(profile: Profile, frames: number): string[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const label = (id: number) => {
    const { functionName, url, lineNumber } = nodes.get(id)?.callFrame ?? {
      functionName: '?',
      url: '',
      lineNumber: 0,
    };
    return `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
  };
  const own = new Map<string, number>();
  const all = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const us = deltas[i + 1] ?? 0;
    own.set(label(id), (own.get(label(id)) ?? 0) + us);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = label(at);
      if (seen.has(name)) continue;
      seen.add(name);
      all.set(name, (all.get(name) ?? 0) + us);
    }
  });
  const top = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([name, us]) => `    ${(us / 1000 / Math.max(1, frames)).toFixed(2).padStart(7)}  ${name}`);
  return ['  script, own time a frame:', ...top(own), '  script, in all a frame:', ...top(all)];
}

/** With photos, the control without them, and with photos in the build compared against. */
type Variant = 'photos' | 'control' | 'before';

interface RunResult extends EndState {
  readonly variant: Variant;
  readonly frames: number[];
  readonly perFrame: Record<string, number>;
  readonly load: readonly [number, number];
  readonly trace?: string;
  readonly profile?: readonly string[];
}

/** One scroll of the timeline from the top in a fresh context, traced when asked. */
async function run(
  browser: Browser,
  appUrl: string,
  variant: Variant,
  tracePath: string | undefined,
): Promise<RunResult> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(urlCounter);
    const page = await context.newPage();
    const demo = demoCredentials();
    await page.goto(appUrl);
    await page.getByLabel('手机号或用户名').fill(demo.phone);
    await page.getByLabel('密码', { exact: true }).fill(demo.password);
    // A click of its own, not the mouse's: a phone has no pointer that stays
    // over the list and hovers what scrolls under it.
    await page.getByTestId('login-submit').dispatchEvent('click');
    await page.waitForSelector('[data-testid^="timeline-pet-nuomi-"]', { timeout: 60_000 });
    await page.waitForTimeout(1500);

    const cdp = await slowDown(context, page, throttle, false);
    await cdp.send('Performance.enable');
    if (tracePath !== undefined) await browser.startTracing(page, { categories: traceCategories });
    if (profileJs) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const before = await mainThread(cdp);
    const loadBefore = loadavg()[0] ?? 0;
    const frames = (await page.evaluate(scrollToBottom(stepPx))) as number[];
    const loadAfter = loadavg()[0] ?? 0;
    const after = await mainThread(cdp);
    const profile = profileJs ? (await cdp.send('Profiler.stop')).profile : undefined;
    let trace: string | undefined;
    if (tracePath !== undefined) {
      const buffer = await browser.stopTracing();
      await writeFile(tracePath, buffer);
      trace = buffer.toString('utf8');
    }
    await page.waitForTimeout(1500);
    const end = (await page.evaluate(endState)) as EndState;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const perFrame: Record<string, number> = {};
    for (const kind of Object.keys(after)) {
      perFrame[kind] = ((after[kind] ?? 0) - (before[kind] ?? 0)) / Math.max(1, frames.length);
    }
    return {
      variant,
      frames,
      perFrame,
      load: [loadBefore, loadAfter],
      ...end,
      ...(trace ? { trace } : {}),
      ...(profile ? { profile: profileLines(profile, frames.length) } : {}),
    };
  } finally {
    await context.close();
  }
}

// What the trace records: the renderer's own work and the compositor's, raster and decoding.
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'gpu',
  'viz',
  'toplevel',
  'v8',
  'benchmark',
];

function printRun(result: RunResult, photos: number): void {
  const sorted = [...result.frames].sort((a, b) => a - b);
  // A frame that took longer than one vsync and a half missed at least one.
  const over = sorted.filter((ms) => ms > 1.5 * budgetMs).length;
  console.log(
    `${{ photos: `with ${photos} photos`, control: 'control, no photos', before: `before, with ${photos} photos` }[result.variant]}: ` +
      `scrolled ${Math.round(result.scrollTop)} px, machine load ${result.load[0].toFixed(1)} → ${result.load[1].toFixed(1)}`,
  );
  console.log(
    `  frame time over ${sorted.length} frames: p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms; ` +
      `${over} frames (${((100 * over) / Math.max(1, sorted.length)).toFixed(1)} %) missed a vsync`,
  );
  const per = (kind: string) => (result.perFrame[kind] ?? 0).toFixed(1);
  console.log(
    `  main thread a frame (throttled): busy ${per('task')} ms, script ${per('script')} ms, ` +
      `layout ${per('layout')} ms, style ${per('style')} ms; on the CPU ${per('cpu')} ms`,
  );
  console.log(
    `  at the end: ${result.alive.length} object URLs alive (${result.alive.join('; ')}), ${result.photosShown} photos shown, ` +
      `${result.onScreen} media views on screen, ${result.drawnRows} timeline rows built`,
  );
  for (const line of result.profile ?? []) console.log(line);
  if (result.trace !== undefined) {
    for (const line of traceLines(summarizeTrace(result.trace), sorted.length)) console.log(line);
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'wagmoor-timeline-scroll-'));
  const standin = await startStandin({ host });
  let app: { url: string; server: Server } | undefined;
  let before: { url: string; server: Server } | undefined;
  try {
    const { photos, withPhotos, withoutPhotos } = await addEvents(standin);
    process.env.API_BASE_URL = standin.url;
    const built = async (name: string, root?: string) => {
      const outDir = join(work, name);
      await build({
        mode: 'production',
        logLevel: 'warn',
        ...(root === undefined ? {} : { root, configFile: join(root, 'vite.config.ts') }),
        build: { outDir, emptyOutDir: true, ...(profileJs ? { minify: false } : {}) },
      });
      return serve(outDir);
    };
    app = await built('app');
    if (compareRoot !== undefined) before = await built('before', compareRoot);

    const browser = await launchChromium();
    const results: RunResult[] = [];
    try {
      console.log(
        `timeline of ${eventCount} events, ${stepPx} px a frame, CPU ${throttle}× slower, on ${cpus().length} cores; ` +
          `${rounds} rounds, with photos and the control taking turns`,
      );
      for (let round = 0; round < rounds; round += 1) {
        const turns = (before === undefined ? ['photos', 'control'] : ['before', 'photos', 'control']).filter(
          (variant) => only === undefined || only.includes(variant),
        ) as Variant[];
        const order = round % 2 === 0 ? turns : [...turns].reverse();
        for (const variant of order) {
          // The control is the same timeline with no media: what the page costs without photos.
          standin.state.events = new Map(variant === 'control' ? withoutPhotos : withPhotos);
          const tracePath =
            traceDir === undefined ? undefined : join(traceDir, `timeline-${variant}-${round}.json`);
          const url = variant === 'before' ? (before as { url: string }).url : app.url;
          const result = await run(browser, url, variant, tracePath);
          printRun(result, photos);
          results.push(result);
        }
      }
    } finally {
      await browser.close();
    }
    const pooled = (variant: Variant) =>
      results
        .filter((r) => r.variant === variant)
        .flatMap((r) => r.frames)
        .sort((a, b) => a - b);
    if (only !== undefined) return;
    const withMedia = pooled('photos');
    const control = pooled('control');
    const figures = (frames: readonly number[]) =>
      `p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms`;
    console.log(
      `pooled: with photos ${figures(withMedia)}; control ${figures(control)}` +
        (before === undefined ? '' : `; before, with photos ${figures(pooled('before'))}`),
    );
    const p95 = percentile(withMedia, 95);
    report({
      target: `timeline of ${eventCount} events with photos scrolled, frame time p95`,
      where: `Chromium ${throttle}x CPU`,
      measured: ms(p95),
      bound: `< ${budgetMs.toFixed(1)} ms (control without photos: p95 ${ms(percentile(control, 95))})`,
      pass: p95 < budgetMs,
    });
    // The timeline's own URLs: those its photos show, and any that no element shows.
    const timelineUrls = (r: RunResult) => r.alive.filter((what) => !what.includes('outside the timeline'));
    const photoRuns = results.filter((r) => r.variant === 'photos');
    const worst = photoRuns.reduce((a, b) =>
      timelineUrls(b).length - b.onScreen > timelineUrls(a).length - a.onScreen ? b : a,
    );
    report({
      target: "the timeline's object URLs alive at the end of the scroll",
      where: `Chromium ${throttle}x CPU`,
      measured: `${timelineUrls(worst).length} URLs`,
      bound: `≤ ${worst.onScreen} media views on screen`,
      pass: photoRuns.every((r) => timelineUrls(r).length <= r.onScreen),
    });
  } finally {
    for (const served of [app, before]) {
      if (served) await new Promise<void>((resolve) => served.server.close(() => resolve()));
    }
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
