// A finger dragged to and fro across the data tab's week chart in Chromium at
// a 4× CPU slowdown: the time of each frame (one animation frame to the next,
// the frame rate unlocked so that a frame costs what it costs) while the
// marker follows the finger, its median and 95th percentile. Twice: over a
// week of minute readings (more than 10,000 a series) and over the same week
// in hours (168), so that the cost can be seen to follow the chart's width,
// not the number of readings; beside them the frames of the same page with
// the finger resting, and with only a 4 px square moved by a transform over
// the chart (what any change on this page costs a frame, the chart's own work
// apart). The release build runs against the https stand-in; the week's
// report is answered here with the readings of the run.
// Run: npx tsx bench/vitals_chart_drag.ts   (CHROMIUM_PATH, else Debian's chromium)
import type { Page } from 'playwright-core';
import { serveApp, signInDemo } from './support/app_build';
import { launchChromium, phone, slowDown, unlockedFrames } from './support/browser';
import { frameLine, percentile, reportFrameP95, spread } from './support/results';

const throttle = 4;
/** Frames of dragging per sweep across the plot, and sweeps (there and back). */
const framesPerSweep = 150;
const sweeps = 4;
const minuteMs = 60_000;

/** A plausible heart rate for minute i of the week: slow at night, faster by day, a walk now and then. */
function heartAt(i: number): number {
  const minuteOfDay = i % 1440;
  const awake = minuteOfDay > 420 && minuteOfDay < 1350;
  const walk = awake && minuteOfDay % 360 < 30;
  return (awake ? (walk ? 128 : 88) : 64) + Math.sin(i * 0.37) * 4 + Math.sin(i * 0.011) * 6;
}

/** The week's report on the wire, in buckets of `stepMs` over [start, end), one charging gap of 20 minutes. */
function weekReport(start: number, end: number, stepMs: number): { json: string; readings: number } {
  const gapFrom = start + 2 * 86_400_000 + 600 * minuteMs;
  const buckets: unknown[] = [];
  let readings = 0;
  for (let t = start; t < end; t += stepMs) {
    const minutes = Math.round(stepMs / minuteMs);
    const measured = t + stepMs <= gapFrom || t >= gapFrom + 20 * minuteMs;
    const i = Math.floor((t - start) / minuteMs);
    if (measured) readings += 1;
    buckets.push({
      start: new Date(t).toISOString(),
      end: new Date(Math.min(end, t + stepMs)).toISOString(),
      heart_rate: measured ? Math.round(heartAt(i) * 10) / 10 : null,
      breath_rate: measured ? Math.round((heartAt(i) / 4.2) * 10) / 10 : null,
      heart_samples: measured ? minutes : 0,
      breath_samples: measured ? minutes : 0,
      sources: measured ? ['collar'] : [],
    });
  }
  const last = new Date(end - minuteMs).toISOString();
  const json = JSON.stringify({
    start: new Date(start).toISOString(),
    end: new Date(end).toISOString(),
    timezone: 'Asia/Shanghai',
    proportions: {},
    emotion_intervals: [],
    heart: [],
    breath: [],
    average_heart: 84.2,
    average_breath: 20.1,
    insights: [],
    emotion_source: 'collar',
    buckets,
    latest: {
      heart_rate: { value: 82, recorded_at: last, stale: false, source: 'collar' },
      breath_rate: { value: 19.5, recorded_at: last, stale: false, source: 'collar' },
    },
    steps: { semantics: 'unknown' },
    data_sources: ['collar'],
  });
  return { json, readings };
}

interface DragResult {
  readonly frames: number[];
  /** The handler's own time per move (dispatch to return). */
  readonly handlers: number[];
  readonly width: number;
}

// Drags a synthetic finger across the plot, one move per animation frame.
// Given as text: the page runs it as written, without the bench's own helpers.
const dragScript = `
  (({ perSweep, count }) => new Promise((resolve) => {
    const plot = document.querySelector('[data-testid="vitals-chart-plot"]');
    const box = plot.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const at = (frame) => {
      const sweep = Math.floor(frame / perSweep);
      const f = (frame % perSweep) / (perSweep - 1);
      const u = sweep % 2 === 0 ? f : 1 - f;
      return box.left + 30 + u * (box.width - 34);
    };
    const send = (type, x) => plot.dispatchEvent(new PointerEvent(type, {
      bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y,
    }));
    const frames = [];
    const handlers = [];
    let frame = 0;
    let last = 0;
    send('pointerdown', at(0));
    const tick = (time) => {
      if (last > 0) frames.push(time - last);
      last = time;
      frame += 1;
      if (frame >= perSweep * count) {
        send('pointerup', at(frame - 1));
        resolve({ frames, handlers, width: box.width });
        return;
      }
      const started = performance.now();
      send('pointermove', at(frame));
      handlers.push(performance.now() - started);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }))(${JSON.stringify({ perSweep: framesPerSweep, count: sweeps })})
`;

// The same frames with the finger resting: what a frame of this page costs anyway.
const idleScript = `
  new Promise((resolve) => {
    const frames = [];
    let last = 0;
    const tick = (time) => {
      if (last > 0) frames.push(time - last);
      last = time;
      if (frames.length >= ${framesPerSweep * sweeps}) resolve(frames);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })
`;

// A 4 px square moved over the plot by a transform, one step a frame.
const squareScript = `
  new Promise((resolve) => {
    const square = document.createElement('div');
    square.style.cssText = 'position:absolute;left:0;top:0;width:4px;height:4px;background:#f00';
    document.querySelector('[data-testid="vitals-chart-plot"]').appendChild(square);
    const frames = [];
    let last = 0;
    const tick = (time) => {
      if (last > 0) frames.push(time - last);
      last = time;
      square.style.transform = 'translateX(' + (frames.length % 100) + 'px)';
      if (frames.length >= ${framesPerSweep * sweeps}) {
        square.remove();
        resolve(frames);
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })
`;

function drag(page: Page): Promise<DragResult> {
  return page.evaluate(dragScript) as Promise<DragResult>;
}

async function main(): Promise<void> {
  const app = await serveApp();
  try {
    const browser = await launchChromium(undefined, unlockedFrames);
    try {
      const results: {
        label: string;
        readings: number;
        frames: number[];
        handlers: number[];
        idle: number[];
        square: number[];
      }[] = [];
      for (const [label, stepMs] of [
        ['minute', minuteMs],
        ['hourly', 60 * minuteMs],
      ] as const) {
        const context = await browser.newContext(phone);
        let readings = 0;
        // The week's report (seven days) answers with this run's readings; every other report goes through.
        await context.route(/\/v1\/pets\/[^/]+\/report\?/, async (route) => {
          const url = new URL(route.request().url());
          const start = Date.parse(url.searchParams.get('start') ?? '');
          const end = Date.parse(url.searchParams.get('end') ?? '');
          if (end - start !== 7 * 86_400_000) return route.continue();
          const made = weekReport(start, end, stepMs);
          readings = made.readings;
          return route.fulfill({ status: 200, contentType: 'application/json', body: made.json });
        });
        const page = await context.newPage();
        await signInDemo(page, app.url);
        await page.getByTestId('nav-1').click();
        await page.getByTestId('data-tab-1').click();
        await page.getByTestId('data-range-week').click();
        await page.getByTestId('vitals-chart-date').filter({ hasText: '–' }).waitFor();
        const plot = page.getByTestId('vitals-chart-plot');
        await plot.waitFor();
        await plot.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await page.waitForTimeout(1000);

        const cdp = await slowDown(context, page, throttle, false);
        const idle = (await page.evaluate(idleScript)) as number[];
        const square = (await page.evaluate(squareScript)) as number[];
        const result = await drag(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const label2 = await page.getByTestId('vitals-chart-plot').getAttribute('aria-label');
        if (label2 === null || !label2.includes('次每分')) throw new Error('the drag selected no reading');
        results.push({ label, readings, frames: result.frames, handlers: result.handlers, idle, square });
        console.log(
          `week of ${label} readings (${readings} heart readings) on a plot ${Math.round(result.width)} px wide, ` +
            `${result.frames.length} frames of dragging, CPU ${throttle}× slower`,
        );
        await context.close();
      }

      for (const r of results) {
        console.log(
          `  ${r.label}: ${frameLine(r.frames)}; handler ${spread(r.handlers)}; at rest ${spread(r.idle)}; ` +
            `a 4 px square moved instead ${spread(r.square)}`,
        );
        reportFrameP95(
          `vitals chart drag, week of ${r.label} readings (${r.readings}), frame p95`,
          throttle,
          r.frames,
        );
      }
      const [minute, hourly] = results;
      if (minute && hourly) {
        const ratio = percentile(minute.handlers, 50) / Math.max(0.001, percentile(hourly.handlers, 50));
        console.log(
          `  a move over ${minute.readings} readings costs ${ratio.toFixed(2)}× one over ${hourly.readings}`,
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
