// A finger dragging a type across the quick-record sheet's type grid in
// Chromium at a 4× CPU slowdown: the time of each frame (one animation frame
// to the next, the frame rate unlocked so that a frame costs what it costs)
// while the dragged tile follows the finger and the other tiles slide out of
// its way, its median and 95th percentile, and the move handler's own time;
// beside them the frames of the same sheet with the finger resting. The
// finger sweeps over the grid's rows to and fro, so that the order changes
// many times (each change one render of the grid, every other move none).
// The release build runs against the https stand-in.
// Run: npx tsx bench/quick_grid_drag.ts   (CHROMIUM_PATH, else Debian's chromium)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startStandin } from '../standin/server';
import { demoCredentials } from '../standin/settings';
import { phone, vitePreview } from './support/browser';
import { ms, report } from './support/results';
import { summarizeTrace, traceLines } from './support/trace_summary';

const throttle = 4;
/** BENCH_WHY=1 also prints where the drag's frames went, thread by thread. */
const why = process.env.BENCH_WHY === '1';
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'gpu',
  'viz',
];
const budgetMs = 1000 / 60;
const framesPerSweep = 120;
const sweeps = 4;

interface DragResult {
  readonly frames: number[];
  readonly handlers: number[];
  /** How many times the grid's order changed under the finger. */
  readonly reorders: number;
}

// Drags a synthetic finger from the play tile's handle over the grid's first
// two rows and back, one move per animation frame. Given as text: the page
// runs it as written, without the bench's own helpers.
const dragScript = `
  (({ perSweep, count }) => new Promise((resolve) => {
    const handle = document.querySelector('[data-testid="quick-drag-play"]');
    const grid = document.querySelector('[data-testid="quick-type-grid"]').getBoundingClientRect();
    const start = handle.getBoundingClientRect();
    const rowH = grid.height / 3;
    const at = (frame) => {
      const sweep = Math.floor(frame / perSweep);
      const f = (frame % perSweep) / (perSweep - 1);
      const u = sweep % 2 === 0 ? f : 1 - f;
      // Along the first row, then the second: the path crosses every slot of both.
      const row = u < 0.5 ? 0 : 1;
      const along = (u % 0.5) * 2;
      return { x: grid.left + 8 + along * (grid.width - 16), y: grid.top + rowH * (row + 0.5) };
    };
    const order = () => [...document.querySelectorAll('[data-testid^="quick-position-"]')]
      .map((el) => el.style.transform).join('|');
    const send = (type, p) => handle.dispatchEvent(new PointerEvent(type, {
      bubbles: true, cancelable: true, pointerId: 11, pointerType: 'touch', isPrimary: true,
      button: 0, clientX: p.x, clientY: p.y,
    }));
    const frames = [];
    const handlers = [];
    let reorders = 0;
    let frame = 0;
    let last = 0;
    let seen = order();
    send('pointerdown', { x: start.left + start.width / 2, y: start.top + start.height / 2 });
    const tick = (time) => {
      if (last > 0) frames.push(time - last);
      last = time;
      const now = order();
      if (now !== seen) { reorders += 1; seen = now; }
      frame += 1;
      if (frame >= perSweep * count) {
        send('pointercancel', at(frame - 1));
        resolve({ frames, handlers, reorders });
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

// The same frames with the finger resting: what a frame of this sheet costs
// anyway; each frame a move is sent to the grid itself (no drag runs), which
// is what the page's own handling of a move costs, the drag's work apart.
const idleScript = `
  new Promise((resolve) => {
    const grid = document.querySelector('[data-testid="quick-type-grid"]');
    const box = grid.getBoundingClientRect();
    const frames = [];
    const handlers = [];
    let last = 0;
    const tick = (time) => {
      if (last > 0) frames.push(time - last);
      last = time;
      const started = performance.now();
      grid.dispatchEvent(new PointerEvent('pointermove', {
        bubbles: true, cancelable: true, pointerId: 12, pointerType: 'touch', isPrimary: true,
        clientX: box.left + 10, clientY: box.top + 10,
      }));
      handlers.push(performance.now() - started);
      if (frames.length >= ${framesPerSweep * sweeps}) resolve({ frames, handlers });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })
`;

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'wagmoor-quick-grid-'));
  const standin = await startStandin({ host: '127.0.0.1' });
  let preview: { url: string; stop: () => Promise<void> } | undefined;
  try {
    process.env.API_BASE_URL = standin.url;
    const appDir = join(work, 'app');
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    preview = await vitePreview(appDir);

    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        // Animation frames as fast as they are made: each one's time is its cost.
        '--disable-gpu-vsync',
        '--disable-frame-rate-limit',
        // The compositor on the GPU (SwiftShader's), as on a phone, which takes
        // the moving tiles' layers as they are rather than drawing them again.
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        '--ignore-gpu-blocklist',
        '--enable-gpu-compositing',
      ],
    });
    try {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      const demo = demoCredentials();
      await page.goto(preview.url);
      await page.getByLabel('手机号或用户名').fill(demo.phone);
      await page.getByLabel('密码', { exact: true }).fill(demo.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-current-pet').waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: '快速记录' }).click();
      const edit = page.getByTestId('quick-edit-types');
      await edit.waitFor();
      await page.waitForFunction(
        () => !(document.querySelector('[data-testid="quick-edit-types"]') as HTMLButtonElement).disabled,
      );
      await edit.click();
      await page.getByTestId('quick-drag-play').waitFor();
      await page.waitForTimeout(1000);

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      if (why) await browser.startTracing(page, { categories: traceCategories });
      const idle = (await page.evaluate(idleScript)) as { frames: number[]; handlers: number[] };
      const restTrace = why ? (await browser.stopTracing()).toString('utf8') : undefined;
      if (why) await browser.startTracing(page, { categories: traceCategories });
      const result = (await page.evaluate(dragScript)) as DragResult;
      const trace = why ? (await browser.stopTracing()).toString('utf8') : undefined;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (result.reorders < sweeps * 4)
        throw new Error(`the drag reordered the grid only ${result.reorders} times`);

      const frames = sorted(result.frames);
      const handlers = sorted(result.handlers);
      const rest = sorted(idle.frames);
      const bare = sorted(idle.handlers);
      const over = frames.filter((t) => t > budgetMs).length;
      console.log(
        `quick type grid: ${result.frames.length} frames of dragging with ${result.reorders} changes of order, CPU ${throttle}× slower`,
      );
      console.log(
        `  frame p50 ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))}, ` +
          `max ${ms(frames[frames.length - 1] ?? 0)}; ${over} of ${frames.length} frames over ${budgetMs.toFixed(1)} ms; ` +
          `handler p50 ${ms(percentile(handlers, 50))}, p95 ${ms(percentile(handlers, 95))}; ` +
          `at rest p50 ${ms(percentile(rest, 50))}, p95 ${ms(percentile(rest, 95))}; ` +
          `a move outside a drag p50 ${ms(percentile(bare, 50))}, p95 ${ms(percentile(bare, 95))}`,
      );
      if (trace !== undefined && restTrace !== undefined) {
        console.log('  dragging:');
        for (const line of traceLines(summarizeTrace(trace), frames.length, 6)) console.log(line);
        console.log('  at rest:');
        for (const line of traceLines(summarizeTrace(restTrace), rest.length, 6)) console.log(line);
      }
      const p95 = percentile(frames, 95);
      report({
        target: 'quick type grid drag, frame p95',
        where: `Chromium ${throttle}x CPU`,
        measured: `p50 ${ms(percentile(frames, 50))}, p95 ${ms(p95)}`,
        bound: `p95 < ${budgetMs.toFixed(1)} ms`,
        pass: p95 < budgetMs,
      });
      await context.close();
    } finally {
      await browser.close();
    }
  } finally {
    await preview?.stop();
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
