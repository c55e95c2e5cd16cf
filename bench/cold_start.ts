// Start-up of the release build in Chromium at a 4x CPU slowdown, against a
// bare React 19 page built and served the same way (Vite, `vite preview`):
// the sign-in button with no session, and the home tab with a kept session,
// each from navigation until a frame with it was drawn. Every start is a fresh
// context with the cache off; the three starts take turns in each of 12
// rounds, and the ratios are of the medians. Then the weight of the first
// screen: the gzip size of the JavaScript and CSS it loads with the fonts it
// fetches, on this machine (which has a CJK font of the app's look) and on a
// phone without one; and whether the entry chunk holds map or scanner code.
// Run: npx tsx bench/cold_start.ts   (CHROMIUM_PATH, else Debian's chromium)
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import {
  bareSelector,
  entryChunk,
  homeSelector,
  keptSession,
  openedProfile,
  serveApps,
  signInSelector,
  type BenchApps,
} from './support/app_build';
import { launchChromium, phone, slowDown } from './support/browser';
import { kb, median, ms, report, times } from './support/results';

const rounds = 12;
const cpuSlowdown = 4;
const firstScreenBound = 200_000;

// Tells the moment the awaited view is in the page and a frame with it was
// drawn (the next animation frame), in ms since the navigation began, as a
// console message: the protocol carries it, so no waiting code of the test
// driver is put into the page while it starts (its script alone takes tens of
// ms to compile at this slowdown). The probe must cost the page nothing: a
// layout forced on every change of the page (a size read in each mutation
// callback) would slow a busy start far more than a bare one. Changes only
// look the element up; once it is there, its size is read once a frame, when
// the frame lays the page out anyway.
const drawnMark = '__drawn ';
const drawnProbe = (selector: string) => `
  (() => {
    const el = () => document.querySelector(${JSON.stringify(selector)});
    const done = () => requestAnimationFrame(() => console.debug(${JSON.stringify(drawnMark)} + performance.now()));
    const laidOut = () => {
      const found = el();
      if (found !== null && found.getBoundingClientRect().width > 0) done();
      else requestAnimationFrame(laidOut);
    };
    const observer = new MutationObserver(() => {
      if (el() === null) return;
      observer.disconnect();
      requestAnimationFrame(laidOut);
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

type Session = Awaited<ReturnType<typeof keptSession>>;

/** A fresh context: a new one of the browser, or a fresh browser on a copy of the profile with the kept session. */
const freshContext = (
  browser: Browser,
  session?: Session,
  env?: NodeJS.ProcessEnv,
): Promise<BrowserContext> => (session ? session.open(env) : browser.newContext(phone));

async function timeStart(
  browser: Browser,
  url: string,
  selector: string,
  session?: Session,
): Promise<number> {
  const context = await freshContext(browser, session);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await slowDown(context, page, cpuSlowdown);
    await page.addInitScript(drawnProbe(selector));
    const drawn = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(drawnMark),
      timeout: 60_000,
    });
    drawn.catch(() => undefined);
    await page.goto(url);
    return Number((await drawn).text().slice(drawnMark.length));
  } finally {
    await context.close();
  }
}

async function coldStarts(browser: Browser, apps: BenchApps, session: Session): Promise<void> {
  // A start with a kept session is a fresh browser on a copy of a profile (see
  // `keptSession`): the bare page it is held against starts the same way, from
  // a profile in which it was opened once, so that both pay the browser's own
  // first-start costs (its caches and processes warm up) alike.
  const bareProfile = await openedProfile(apps.bare.url, bareSelector);
  try {
    const starts = {
      bare: () => timeStart(browser, apps.bare.url, bareSelector),
      signIn: () => timeStart(browser, apps.app.url, signInSelector),
      bareFresh: () => timeStart(browser, apps.bare.url, bareSelector, bareProfile),
      home: () => timeStart(browser, apps.app.url, homeSelector, session),
    };
    const names = Object.keys(starts) as (keyof typeof starts)[];
    const taken = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
      keyof typeof starts,
      number[]
    >;
    // One start of each first, not counted: the server and the disk warm up.
    for (const name of names) await starts[name]();
    for (let round = 0; round < rounds; round++) {
      // Each round the turns rotate, so that no start always follows the same one.
      for (let k = 0; k < names.length; k++) {
        const name = names[(round + k) % names.length] as keyof typeof starts;
        taken[name].push(await starts[name]());
      }
    }
    const [bare, signIn, bareFresh, home] = names.map((name) => median(taken[name])) as [
      number,
      number,
      number,
      number,
    ];
    console.log(
      `  medians of ${rounds} at ${cpuSlowdown}x CPU: in a fresh context, bare React page ${ms(bare)}, ` +
        `sign-in button ${ms(signIn)}; in a fresh browser on a kept profile, bare React page ` +
        `${ms(bareFresh)}, home tab with a kept session ${ms(home)} (${times(home / bare)} the bare page ` +
        `in a fresh context)`,
    );
    report({
      target: 'cold start: sign-in button / bare React page',
      where: `Chromium ${cpuSlowdown}x CPU`,
      measured: `${times(signIn / bare)} (${ms(signIn)} / ${ms(bare)})`,
      bound: '≤ 1.5x',
      pass: signIn / bare <= 1.5,
    });
    report({
      target: 'cold start: home tab, kept session / bare React page',
      where: `Chromium ${cpuSlowdown}x CPU, fresh browser`,
      measured: `${times(home / bareFresh)} (${ms(home)} / ${ms(bareFresh)})`,
      bound: '≤ 2.5x',
      pass: home / bareFresh <= 2.5,
    });
  } finally {
    await bareProfile.dispose();
  }
}

interface Loaded {
  readonly js: number;
  readonly css: number;
  readonly fonts: number;
  readonly files: [string, string, number][];
}

/** What a start fetches from the app until the view is drawn and the network is quiet: JS and CSS gzip, fonts as sent. */
async function firstScreen(
  browser: Browser,
  apps: BenchApps,
  selector: string,
  session?: Session,
  env?: NodeJS.ProcessEnv,
): Promise<Loaded> {
  const context = await freshContext(browser, session, env);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await slowDown(context, page, 1);
    const bodies: Promise<[string, string, number]>[] = [];
    page.on('response', (response) => {
      const url = response.url();
      const kind = response.request().resourceType();
      if (!url.startsWith(apps.app.url) || !['script', 'stylesheet', 'font'].includes(kind)) return;
      bodies.push(
        response.body().then(
          (body) => [
            kind,
            url.slice(apps.app.url.length),
            kind === 'font' ? body.length : gzipSync(body, { level: 9 }).length,
          ],
          () => [kind, url, 0],
        ),
      );
    });
    await page.goto(apps.app.url);
    await page.waitForSelector(selector, { timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    const files = await Promise.all(bodies);
    const sum = (kind: string) =>
      files.filter(([k]) => k === kind).reduce((total, [, , size]) => total + size, 0);
    return {
      js: sum('script'),
      css: sum('stylesheet'),
      fonts: sum('font'),
      files: files.sort((a, b) => b[2] - a[2]),
    };
  } finally {
    await context.close();
  }
}

function printLoaded(label: string, loaded: Loaded): void {
  console.log(
    `  ${label}: JS ${kb(loaded.js)} + CSS ${kb(loaded.css)} gzip, fonts ${kb(loaded.fonts)} ` +
      `(${loaded.files.filter(([k]) => k === 'font').length} files)`,
  );
}

/** A fontconfig setup that sees only DejaVu: a phone with no CJK font of its own. */
async function withoutCjkFonts(work: string): Promise<NodeJS.ProcessEnv> {
  const file = join(work, 'fonts.conf');
  await writeFile(
    file,
    '<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>' +
      '<dir>/usr/share/fonts/truetype/dejavu</dir>' +
      `<cachedir>${join(work, 'fontcache')}</cachedir></fontconfig>`,
  );
  return { ...process.env, FONTCONFIG_FILE: file };
}

async function weights(browser: Browser, apps: BenchApps, session: Session): Promise<void> {
  const signIn = await firstScreen(browser, apps, signInSelector);
  printLoaded('first screen (sign-in), this machine', signIn);
  for (const [kind, name, size] of signIn.files) console.log(`    ${kind.padEnd(10)} ${name}  ${kb(size)}`);
  const home = await firstScreen(browser, apps, homeSelector, session);
  printLoaded('home tab with a kept session, this machine', home);
  const total = signIn.js + signIn.css + signIn.fonts;
  report({
    target: 'first screen: JS + CSS gzip + fonts',
    where: 'Chromium, a CJK font on the phone',
    measured: kb(total),
    bound: `≤ ${kb(firstScreenBound)}`,
    pass: total <= firstScreenBound,
  });

  const work = await mkdtemp(join(tmpdir(), 'wagmoor-fonts-'));
  try {
    const env = await withoutCjkFonts(work);
    const bare = await launchChromium(env);
    try {
      const bareSignIn = await firstScreen(bare, apps, signInSelector);
      printLoaded('first screen (sign-in), a phone without a CJK font', bareSignIn);
      const bareHome = await firstScreen(bare, apps, homeSelector, session, env);
      printLoaded('home tab with a kept session, a phone without a CJK font', bareHome);
      const bareTotal = bareSignIn.js + bareSignIn.css + bareSignIn.fonts;
      console.log(`  first screen without a CJK font on the phone: ${kb(bareTotal)} (JS + CSS + fonts)`);
    } finally {
      await bare.close();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }

  const entry = await entryChunk(apps.app.dir);
  const map = /maplibre/i.test(entry.code);
  const scanner = /zxing/i.test(entry.code);
  console.log(`  entry chunk ${entry.name}: ${kb(gzipSync(entry.code, { level: 9 }).length)} gzip`);
  report({
    target: 'entry chunk holds no map or scanner code',
    where: 'build',
    measured:
      map || scanner
        ? `holds ${[map && 'maplibre', scanner && 'zxing'].filter(Boolean).join(' and ')}`
        : 'neither',
    bound: 'neither',
    pass: !map && !scanner,
  });
}

async function main(): Promise<void> {
  const apps = await serveApps();
  try {
    const browser = await launchChromium();
    try {
      const session = await keptSession(apps.app.url);
      try {
        await coldStarts(browser, apps, session);
        await weights(browser, apps, session);
      } finally {
        await session.dispose();
      }
    } finally {
      await browser.close();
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
