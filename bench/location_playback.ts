// The location page playing a day of 5,000 fixes (12 walks with stays
// between them) over the map, in Chromium at a 4× CPU slowdown: the time of
// every animation frame while the playback runs (the frame rate unlocked, so
// a frame costs what it costs), the frames that held a 60 ms playback tick,
// and the tick's own work (the timer through the page's render and commit).
// At speeds 1× and 4×, beside the same page at rest and with the map dragged
// by a mouse instead (what the map's own drawing costs a frame on this
// machine's software GPU). The release build runs against the https
// stand-in; the day's track and the latest fix are answered here with the
// run's fixes, the Tianditu tiles come from the stand-in.
// Run: npx tsx bench/location_playback.ts   (CHROMIUM_PATH, else Debian's chromium)
import type { Page } from 'playwright-core';
import { serveApp, signInDemo } from './support/app_build';
import { gpuCompositing, launchChromium, phone, slowDown, unlockedFrames } from './support/browser';
import { frameBudgetMs as budgetMs, ms, reportFrameP95, spread } from './support/results';
import { dayOfWalks, type Fix } from './support/walks';

const throttle = 4;
const pointCount = 5_000;
const segmentCount = 12;
const fixIntervalMs = 15_000;
const gapMs = 8 * 60_000;
/** How long each speed plays while its frames are counted, after playing for a while uncounted. */
const measureMs = 8_000;
const warmUpMs = 1_500;

const iso = (ms: number) => new Date(ms).toISOString();

function trackJson(segments: readonly Fix[][]): string {
  return JSON.stringify({
    segments: segments.map((fixes) =>
      fixes.map((f) => ({
        latitude: f.latitude,
        longitude: f.longitude,
        recorded_at: iso(f.at),
        accuracy_meters: 6,
      })),
    ),
    sample_count: pointCount,
    source: 'collar',
  });
}

function latestJson(petId: string, last: Fix): string {
  return JSON.stringify({
    pet_id: petId,
    device_id: 'bench-collar',
    device_status: 'online',
    recent_location_source: 'gps',
    position: {
      latitude: last.latitude,
      longitude: last.longitude,
      recorded_at: iso(last.at),
      source: 'live',
      location_source: 'gps',
      accuracy_meters: 6,
      stale: false,
    },
    map_config: { provider: 'tianditu' },
  });
}

// Before the app loads: every 60 ms timer (the playback tick) is timed from
// its callback to the end of the render it caused (the page renders in a
// microtask queued by the tick, ahead of the one queued here).
const tickProbe = `
  (() => {
    const plain = window.setTimeout.bind(window);
    window.__ticks = [];
    window.__ticksRun = 0;
    window.setTimeout = (callback, delay, ...rest) => {
      if (delay !== 60 || typeof callback !== 'function') return plain(callback, delay, ...rest);
      return plain(() => {
        const started = performance.now();
        callback();
        queueMicrotask(() => {
          window.__ticks.push(performance.now() - started);
          window.__ticksRun += 1;
        });
      }, delay);
    };
  })();
`;

interface Frames {
  /** Each frame's time, and whether a tick ran in it. */
  readonly frames: number[];
  readonly tickFrames: number[];
  readonly ticks: number[];
}

// Counts frames for a while: frame-to-frame times, marked when a tick ran between them.
const framesScript = `
  ((duration) => new Promise((resolve) => {
    const frames = [];
    const tickFrames = [];
    const firstTick = window.__ticks.length;
    let last = 0;
    let ticksSeen = window.__ticksRun;
    let started = 0;
    const step = (time) => {
      if (last > 0) {
        const dt = time - last;
        frames.push(dt);
        if (window.__ticksRun !== ticksSeen) tickFrames.push(dt);
      }
      ticksSeen = window.__ticksRun;
      last = time;
      if (started === 0) started = time;
      if (time - started >= duration) resolve({ frames, tickFrames, ticks: window.__ticks.slice(firstTick) });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }))(${measureMs})
`;

/** BENCH_PROFILE=1: an unminified build, and the threads' time by trace event over the 4× run. */
const profiling = process.env.BENCH_PROFILE === '1';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { readonly name?: string };
}

function printTrace(events: readonly TraceEvent[]): void {
  const threads = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${threads.get(`${e.pid}:${e.tid}`) ?? e.tid} ${e.name}`;
    sums.set(key, (sums.get(key) ?? 0) + e.dur / 1000);
  }
  for (const [key, total] of [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`    ${total.toFixed(0).padStart(7)} ms  ${key}`);
  }
}

// The same page without playback, the map dragged sideways by a mouse a few
// pixels a frame: what a frame of the map's own drawing costs here.
const panScript = `
  ((duration) => new Promise((resolve) => {
    const canvas = document.querySelector('[data-testid="pet-location-map-view"] canvas');
    const box = canvas.getBoundingClientRect();
    const y = box.top + box.height / 3;
    let x = box.left + box.width / 2;
    let direction = 1;
    const send = (type, target) => target.dispatchEvent(new MouseEvent(type, {
      bubbles: true, cancelable: true, button: 0, buttons: type === 'mouseup' ? 0 : 1, clientX: x, clientY: y,
    }));
    send('mousedown', canvas);
    const frames = [];
    let last = 0;
    let started = 0;
    const step = (time) => {
      if (last > 0) frames.push(time - last);
      last = time;
      if (started === 0) started = time;
      if (time - started >= duration) {
        send('mouseup', canvas);
        resolve(frames);
        return;
      }
      if (Math.abs(x - (box.left + box.width / 2)) > 120) direction = -direction;
      x += 4 * direction;
      send('mousemove', canvas);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }))(${measureMs})
`;

// The track's markers the map shows at the end.
const markerScript = `
  (() => {
    const shown = (selector) =>
      [...document.querySelectorAll(selector)].filter((e) => e.style.visibility !== 'hidden').length;
    return { dots: shown('.map-dot'), chevrons: shown('.map-chevron'), all: shown('.pet-location-map__markers *') };
  })()
`;

async function measure(page: Page): Promise<Frames> {
  return (await page.evaluate(framesScript)) as Frames;
}

async function main(): Promise<void> {
  const app = await serveApp({ readable: profiling });
  try {
    // The compositor on the GPU takes the map's WebGL picture as it is: with
    // software compositing Chromium reads every map frame back into the
    // renderer (3.2 Mpx at 3x), a cost no phone has and one that would hide
    // the page's own.
    const browser = await launchChromium(undefined, [...unlockedFrames, ...gpuCompositing]);
    try {
      // The day's walks end a minute ago.
      const total = pointCount * fixIntervalMs + (segmentCount - 1) * gapMs;
      const day = dayOfWalks({
        start: Date.now() - 60_000 - total,
        points: pointCount,
        segments: segmentCount,
        fixIntervalMs,
        gapMs,
      });
      const lastFix = day[day.length - 1]![day[day.length - 1]!.length - 1]!;
      const context = await browser.newContext(phone);
      await context.addInitScript(tickProbe);
      let trackAnswers = 0;
      await context.route(/\/v1\/pets\/[^/]+\/location\/history(\?|$)/, (route) => {
        trackAnswers += 1;
        return route.fulfill({ status: 200, contentType: 'application/json', body: trackJson(day) });
      });
      await context.route(/\/v1\/pets\/([^/]+)\/location(\?|$)/, (route) => {
        const petId = /\/v1\/pets\/([^/]+)\/location/.exec(route.request().url())?.[1] ?? '';
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: latestJson(decodeURIComponent(petId), lastFix),
        });
      });
      const page = await context.newPage();
      await signInDemo(page, app.url);
      await page.getByText('查看宠物位置').click();
      await page.getByTestId('track-play-toggle').waitFor({ timeout: 60_000 });
      await page
        .getByTestId('track-timeline-caption')
        .filter({ hasText: `${pointCount} 点` })
        .waitFor();
      const map = page.getByTestId('pet-location-map');
      await map.waitFor();
      // The base map's first tiles.
      await page.waitForTimeout(3000);
      if (trackAnswers === 0) throw new Error('the page asked for no track');

      const cdp = await slowDown(context, page, throttle, false);
      const rest = await measure(page);
      const runs: { speed: string; result: Frames }[] = [];
      await page.getByTestId('track-play-toggle').click();
      // The camera's first jump to the dog and the tiles around it are not the steady playback.
      await page.waitForTimeout(warmUpMs);
      runs.push({ speed: '1x', result: await measure(page) });
      await page.getByTestId('track-play-toggle').click();
      await page.getByTestId('track-play-speed').click();
      await page.getByTestId('track-play-speed').click();
      await page.getByTestId('track-play-speed').filter({ hasText: '4x' }).waitFor();
      await page.getByTestId('track-play-toggle').click();
      await page.waitForTimeout(warmUpMs);
      const events: TraceEvent[] = [];
      if (profiling) {
        cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,gpu,viz,cc',
          transferMode: 'ReportEvents',
        });
      }
      runs.push({ speed: '4x', result: await measure(page) });
      if (profiling) {
        const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
        await cdp.send('Tracing.end');
        await done;
        printTrace(events);
      }
      await page.getByTestId('track-play-toggle').click();
      // Last, so that the playback starts where the page put the camera.
      const panned = (await page.evaluate(panScript)) as number[];
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const markers = (await page.evaluate(markerScript)) as { dots: number; chevrons: number; all: number };
      const caption = await page.getByTestId('track-timeline-caption').textContent();
      if (caption === null || !caption.startsWith('采样时间'))
        throw new Error('the playback selected no point');
      await context.close();

      console.log(
        `${pointCount} fixes in ${segmentCount} segments over the Tianditu map, CPU ${throttle}× slower, ` +
          `${measureMs / 1000} s of playback a speed (after ${warmUpMs / 1000} s); at rest: frame ${spread(rest.frames)}; ` +
          `the map dragged by a mouse instead: frame ${spread(panned)}; on the map ${markers.dots} dots, ` +
          `${markers.chevrons} chevrons, ${markers.all} marker elements in all`,
      );
      for (const { speed, result } of runs) {
        const over = result.tickFrames.filter((t) => t > budgetMs).length;
        console.log(
          `  ${speed}: ${result.ticks.length} ticks; frames with a tick ${spread(result.tickFrames)}, ` +
            `max ${ms(Math.max(0, ...result.tickFrames))}, ${over} of ${result.tickFrames.length} over ` +
            `${budgetMs.toFixed(1)} ms; every frame ${spread(result.frames)}; the tick's work ${spread(result.ticks)}`,
        );
        if (result.ticks.length === 0) throw new Error(`no playback tick ran at ${speed}`);
        reportFrameP95(
          `location playback of ${pointCount} fixes at ${speed}, frame with a tick p95`,
          throttle,
          result.tickFrames,
          ` (tick's work ${spread(result.ticks)})`,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
