// The idle home tab of the release build in Chromium at a 4x CPU slowdown,
// with a kept session: after the tab is drawn and has settled, for one minute
// nothing is touched. Counts React's commits (through the developer-tools hook
// that React calls after each) and those that changed nothing in the page (no
// DOM mutation since the commit before), and the share of the time the main
// thread was busy (CDP's TaskDuration). Targets: no commit without a visible
// change, and the main thread busy at most 3% of the time.
// Run: npx tsx bench/idle_home.ts   (CHROMIUM_PATH, else Debian's chromium)
import { homeSelector, keptSession, serveApps } from './support/app_build';
import { slowDown } from './support/browser';
import { report } from './support/results';

const cpuSlowdown = 4;
const settleMs = 5_000;
const watchMs = 60_000;
const busyBound = 0.03;

// React calls the hook's onCommitFiberRoot after every commit; the DOM changes
// of that commit are then queued in the observer, so an empty queue means the
// commit changed nothing that can be seen.
const commitProbe = `
  (() => {
    const stats = { commits: 0, unchanged: 0 };
    window.__commitStats = stats;
    let observer;
    const start = () => {
      observer = new MutationObserver(() => {});
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    };
    if (document.documentElement) start(); else document.addEventListener('readystatechange', start, { once: true });
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject() { return 1; },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot() {
        stats.commits += 1;
        if (observer && observer.takeRecords().length === 0) stats.unchanged += 1;
      },
    };
  })();
`;

interface CommitStats {
  commits: number;
  unchanged: number;
}

async function main(): Promise<void> {
  const apps = await serveApps();
  try {
    {
      const session = await keptSession(apps.app.url);
      const context = await session.open();
      const page = context.pages()[0] ?? (await context.newPage());
      await slowDown(context, page, cpuSlowdown, false);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.addInitScript(commitProbe);
      await page.goto(apps.app.url);
      await page.waitForSelector(homeSelector, { timeout: 60_000 });
      await page.waitForTimeout(settleMs);

      const taskSeconds = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
      };
      const stats = () =>
        page.evaluate(() => ({ ...(window as unknown as { __commitStats: CommitStats }).__commitStats }));
      const before = await stats();
      const busyBefore = await taskSeconds();
      const startedAt = Date.now();
      await page.waitForTimeout(watchMs);
      const busyAfter = await taskSeconds();
      const elapsedMs = Date.now() - startedAt;
      const after = await stats();
      await context.close();
      await session.dispose();

      const perMinute = (n: number) => (n * 60_000) / elapsedMs;
      const commits = perMinute(after.commits - before.commits);
      const unchanged = perMinute(after.unchanged - before.unchanged);
      const busy = ((busyAfter - busyBefore) * 1000) / elapsedMs;
      console.log(
        `  idle home tab over ${(elapsedMs / 1000).toFixed(0)} s at ${cpuSlowdown}x CPU: ` +
          `${commits.toFixed(0)} React commits a minute, ${unchanged.toFixed(0)} of them changing nothing in the page; ` +
          `main thread busy ${(busy * 100).toFixed(1)}%`,
      );
      report({
        target: 'idle home tab: React commits that change nothing',
        where: `Chromium ${cpuSlowdown}x CPU`,
        measured: `${unchanged.toFixed(0)} a minute (of ${commits.toFixed(0)} commits)`,
        bound: '0',
        pass: unchanged === 0,
      });
      report({
        target: 'idle home tab: main thread busy',
        where: `Chromium ${cpuSlowdown}x CPU`,
        measured: `${(busy * 100).toFixed(1)}%`,
        bound: `≤ ${(busyBound * 100).toFixed(0)}%`,
        pass: busy <= busyBound,
      });
    }
  } finally {
    await apps.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
