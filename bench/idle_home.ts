// The idle home tab of the release build in Chromium at a 4x CPU slowdown,
// with a kept session: after the tab is drawn and has settled, for one minute
// nothing is touched. Counts React's commits (through the developer-tools hook
// that React calls after each) and those that changed nothing in the page (no
// DOM mutation since the commit before), and the share of the time the main
// thread was busy (CDP's TaskDuration). Targets: no commit without a visible
// change, and the main thread busy at most 3% of the time.
// Run: npx tsx bench/idle_home.ts   (CHROMIUM_PATH, else Debian's chromium)
// BENCH_WHY=1 builds the app unminified and prints, for the commits that
// changed nothing, the components where each began (those that rendered
// under a parent that did not) and all that rendered, with their counts.
import type { CDPSession } from 'playwright-core';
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
// With \`why\`, each commit's tree is walked: a fiber object that was not in
// the tree of the commit before was made by this render, and a component
// fiber made by it that performed work (flag 1) rendered.
const commitProbe = (why: boolean) => `
  (() => {
    const why = ${why};
    const stats = { commits: 0, unchanged: 0, origins: {}, rendered: {}, changedOrigins: {} };
    let seen = new Set();
    const nameOf = (fiber) => {
      const type = fiber.type;
      if (type === null || type === undefined) return undefined;
      switch (fiber.tag) {
        case 0: case 1: case 15: return type.displayName || type.name || 'anonymous';
        case 11: return type.displayName || (type.render && type.render.name) || 'forwardRef';
        case 14: return type.displayName || (type.type && (type.type.displayName || type.type.name)) || 'memo';
        default: return undefined;
      }
    };
    const walk = (root) => {
      const now = new Set();
      const origins = [];
      const rendered = [];
      const stack = [[root.current, false]];
      while (stack.length > 0) {
        const [fiber, parentRendered] = stack.pop();
        now.add(fiber);
        const name = nameOf(fiber);
        let renderedHere = parentRendered;
        if (name !== undefined) {
          renderedHere = !seen.has(fiber) && (fiber.flags & 1) === 1;
          if (renderedHere) {
            rendered.push(name);
            if (!parentRendered) origins.push(name);
          }
        }
        if (fiber.sibling) stack.push([fiber.sibling, parentRendered]);
        if (fiber.child) stack.push([fiber.child, renderedHere]);
      }
      seen = now;
      return { origins, rendered };
    };
    const add = (table, names) => { for (const n of names) table[n] = (table[n] || 0) + 1; };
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
      onCommitFiberRoot(_id, root) {
        stats.commits += 1;
        const unchanged = observer !== undefined && observer.takeRecords().length === 0;
        if (unchanged) stats.unchanged += 1;
        if (why) {
          const found = walk(root);
          if (unchanged && stats.watching) {
            add(stats.origins, found.origins);
            add(stats.rendered, found.rendered);
          } else if (stats.watching) {
            add(stats.changedOrigins, found.origins);
          }
        }
      },
    };
  })();
`;

interface CommitStats {
  commits: number;
  unchanged: number;
  watching?: boolean;
  origins: Record<string, number>;
  rendered: Record<string, number>;
  changedOrigins: Record<string, number>;
}

const why = process.env.BENCH_WHY === '1';

/**
 * For the diagnosis: 15 s of the idle page traced, the main thread's time by
 * event (self time, so nested events are not counted twice) and the
 * JavaScript functions with the most self time.
 */
async function profileIdle(cdp: CDPSession): Promise<void> {
  const seconds = 15;
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,cc,gpu,toplevel',
    transferMode: 'ReportEvents',
  });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  await cdp.send('Tracing.end');
  await done;
  const { profile } = await cdp.send('Profiler.stop');

  // The renderer's main thread: the thread that ran the most "RunTask" time named CrRendererMain.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events
    .filter((e) => e.ph === 'X' && main !== undefined && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  for (const e of onMain) {
    const dur = e.dur ?? 0;
    while (open.length > 0 && (open[open.length - 1] as { end: number }).end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent !== undefined) self.set(parent.name, (self.get(parent.name) ?? 0) - dur);
    self.set(e.name, (self.get(e.name) ?? 0) + dur);
    open.push({ end: e.ts + dur, name: e.name });
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
  console.log(`  main thread over ${seconds} s, self time by event:`);
  for (const [name, us] of top) console.log(`    ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);

  const byFunction = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  samples.forEach((id, i) => {
    const node = nodes.get(id);
    if (node === undefined) return;
    const f = node.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + (deltas[i] ?? 0));
  });
  console.log('  JavaScript self time by function:');
  for (const [key, us] of [...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, 16)) {
    console.log(`    ${(us / 1000).toFixed(0).padStart(6)} ms  ${key}`);
  }
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string };
}

async function main(): Promise<void> {
  const apps = await serveApps({ readable: why });
  try {
    {
      const session = await keptSession(apps.app.url);
      const context = await session.open();
      const page = context.pages()[0] ?? (await context.newPage());
      await slowDown(context, page, cpuSlowdown, false);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.addInitScript(commitProbe(why));
      await page.goto(apps.app.url);
      await page.waitForSelector(homeSelector, { timeout: 60_000 });
      await page.waitForTimeout(settleMs);

      const taskSeconds = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
      };
      const stats = () =>
        page.evaluate(() => ({ ...(window as unknown as { __commitStats: CommitStats }).__commitStats }));
      await page.evaluate(() => {
        (window as unknown as { __commitStats: CommitStats }).__commitStats.watching = true;
      });
      const requests = new Map<string, number>();
      if (why) {
        page.on('request', (request) => {
          const path = `${request.method()} ${new URL(request.url()).pathname.replace(/[0-9a-f-]{8,}|\d{4}-\d{2}-\d{2}/g, ':id')}`;
          requests.set(path, (requests.get(path) ?? 0) + 1);
        });
      }
      const before = await stats();
      const busyBefore = await taskSeconds();
      const startedAt = Date.now();
      await page.waitForTimeout(watchMs);
      const busyAfter = await taskSeconds();
      const elapsedMs = Date.now() - startedAt;
      const after = await stats();
      if (why) await profileIdle(cdp);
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
      if (why) {
        const table = (counts: Record<string, number>) =>
          Object.entries(counts)
            .sort((a, b) => b[1] - a[1])
            .map(([name, n]) => `${name} ${n}`)
            .join(', ');
        console.log(`  where the unchanged commits began: ${table(after.origins)}`);
        console.log(`  what they rendered: ${table(after.rendered)}`);
        console.log(`  where the commits that changed the page began: ${table(after.changedOrigins)}`);
        console.log(`  requests while watched: ${table(Object.fromEntries(requests))}`);
      }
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
