// Swipes across the memories tab in Chromium at a 4× CPU slowdown: the
// postcard pager of a day with eight postcards, page after page, and the
// strip of a year's days, each by a finger's touches. The time of each frame while a swipe runs (one animation frame to
// the next, the frame rate unlocked so that a frame costs what it costs), its
// median and 95th percentile, and the changes made to the page's elements
// meanwhile: the pager and the strip scroll natively, so a swipe should
// change none (no render of the page per frame). The release build runs
// against the https stand-in, whose demo pet gets seven more postcards today.
// Run: npx tsx bench/memory_pager_swipe.ts   (CHROMIUM_PATH, else Debian's chromium)
import type { CDPSession, Page } from 'playwright-core';
import { beijingDayKey, SeedIds } from '../standin/seed';
import { serveApp, signInDemo } from './support/app_build';
import { launchChromium, phone, slowDown, unlockedFrames } from './support/browser';
import { frameLine, report, reportFrameP95, spread } from './support/results';

const throttle = 4;
const extraPostcards = 7;
const swipes = 6;

// Records the time between animation frames, and the element changes below
// `selector`, until `stop` is called. Given as text: the page runs it as written.
const recorder = (selector: string) => `
  (() => {
    const root = document.querySelector(${JSON.stringify(selector)});
    const frames = [];
    let changes = 0;
    let last = 0;
    let running = true;
    const observer = new MutationObserver((list) => { changes += list.length; });
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    const tick = (time) => {
      if (!running) return;
      if (last > 0) frames.push(time - last);
      last = time;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__stopRecording = () => {
      running = false;
      observer.disconnect();
      return { frames, changes, scrollLeft: root.scrollLeft };
    };
  })()
`;

interface Swiped {
  readonly frames: number[];
  readonly changes: number;
  readonly scrollLeft: number;
}

/** Swipes the element `count` times with one finger moved left by `distance` (right when negative). */
async function swipe(page: Page, cdp: CDPSession, testId: string, count: number, distance: number) {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  await page.evaluate(recorder(`[data-testid="${testId}"]`));
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * (distance > 0 ? 0.85 : 0.15));
  const steps = 16;
  for (let i = 0; i < count; i++) {
    const point = (x: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let k = 1; k <= steps; k++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(Math.round(from - (distance * k) / steps)),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(350);
  }
  // The snap after the last swipe settles.
  await page.waitForTimeout(600);
  return (await page.evaluate('window.__stopRecording()')) as Swiped;
}

function line(label: string, r: Swiped): void {
  console.log(
    `  ${label}: ${frameLine(r.frames)}; ${r.changes} element changes; scrolled to ${Math.round(r.scrollLeft)} px`,
  );
  reportFrameP95(`${label}, frame p95`, throttle, r.frames);
  report({
    target: `${label}, element changes while swiped`,
    where: `Chromium ${throttle}x CPU`,
    measured: String(r.changes),
    bound: '0',
    pass: r.changes === 0,
  });
}

async function main(): Promise<void> {
  const app = await serveApp();
  try {
    const { standin } = app;
    const today = beijingDayKey(standin.state.clock());
    for (let i = 0; i < extraPostcards; i++) {
      const id = `mem-bench-${i}`;
      standin.state.memories.set(id, {
        id,
        petId: SeedIds.collarPet,
        date: today,
        title: `第 ${i + 2} 张`,
        story: '',
        message: undefined,
        status: 'ready',
        imageUrl: `v1/postcards/${id}/image`,
        sources: [],
        privateImage: true,
        updateStatus: undefined,
        testReplay: false,
      });
    }
    const browser = await launchChromium(undefined, unlockedFrames);
    try {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await signInDemo(page, app.url);
      await page.getByTestId('nav-2').click();
      const pages = page.getByTestId('memory-postcard-viewport').getByRole('group');
      await pages.nth(extraPostcards).waitFor();
      // Every artwork fetched and drawn before the swipes.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="memory-postcard-viewport"] img')].filter(
            (img) => (img as HTMLImageElement).complete,
          ).length >= 8,
        undefined,
        { timeout: 30_000 },
      );

      const cdp = await slowDown(context, page, throttle, false);
      const width = (await page.getByTestId('memory-postcard-viewport').boundingBox())?.width ?? 360;
      console.log(
        `${extraPostcards + 1} postcards, ${swipes} swipes of the pager and of the strip, CPU ${throttle}× slower`,
      );
      await page.evaluate(recorder('[data-testid="memory-page"]'));
      await page.waitForTimeout(4000);
      const rest = (await page.evaluate('window.__stopRecording()')) as Swiped;
      const pager = await swipe(page, cdp, 'memory-postcard-viewport', swipes, Math.round(width * 0.6));
      const strip = await swipe(page, cdp, 'memory-date-strip', swipes, -400);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (pager.scrollLeft <= 0) throw new Error('the pager did not move');
      console.log(`  at rest, the same page: frame ${spread(rest.frames)} over ${rest.frames.length} frames`);
      line('memory pager swipe', pager);
      line('memory date strip swipe', strip);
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
