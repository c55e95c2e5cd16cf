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
import { serveApp, signInDemo } from './support/app_build';
import { gpuCompositing, launchChromium, phone, slowDown, unlockedFrames } from './support/browser';
import { frameLine, reportFrameP95, spread } from './support/results';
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

async function main(): Promise<void> {
  const app = await serveApp();
  try {
    // The compositor on the GPU takes the moving tiles' layers as they are.
    const browser = await launchChromium(undefined, [...unlockedFrames, ...gpuCompositing]);
    try {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await signInDemo(page, app.url);
      await page.getByRole('button', { name: '快速记录' }).click();
      const edit = page.getByTestId('quick-edit-types');
      await edit.waitFor();
      await page.waitForFunction(
        () => !(document.querySelector('[data-testid="quick-edit-types"]') as HTMLButtonElement).disabled,
      );
      await edit.click();
      await page.getByTestId('quick-drag-play').waitFor();
      await page.waitForTimeout(1000);

      const cdp = await slowDown(context, page, throttle, false);
      if (why) await browser.startTracing(page, { categories: traceCategories });
      const idle = (await page.evaluate(idleScript)) as { frames: number[]; handlers: number[] };
      const restTrace = why ? (await browser.stopTracing()).toString('utf8') : undefined;
      if (why) await browser.startTracing(page, { categories: traceCategories });
      const result = (await page.evaluate(dragScript)) as DragResult;
      const trace = why ? (await browser.stopTracing()).toString('utf8') : undefined;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (result.reorders < sweeps * 4)
        throw new Error(`the drag reordered the grid only ${result.reorders} times`);

      const frames = result.frames;
      const rest = idle.frames;
      console.log(
        `quick type grid: ${result.frames.length} frames of dragging with ${result.reorders} changes of order, CPU ${throttle}× slower`,
      );
      console.log(
        `  ${frameLine(frames)}; handler ${spread(result.handlers)}; at rest ${spread(rest)}; ` +
          `a move outside a drag ${spread(idle.handlers)}`,
      );
      if (trace !== undefined && restTrace !== undefined) {
        console.log('  dragging:');
        for (const line of traceLines(summarizeTrace(trace), frames.length, 6)) console.log(line);
        console.log('  at rest:');
        for (const line of traceLines(summarizeTrace(restTrace), rest.length, 6)) console.log(line);
      }
      reportFrameP95('quick type grid drag, frame p95', throttle, frames);
      await context.close();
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
