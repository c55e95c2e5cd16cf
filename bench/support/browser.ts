// Chromium as the benches drive it: Debian's chromium through playwright-core,
// in the phone's context (402x874, dsf 3, touch), with a CPU slowdown through
// CDP, and small pages of bench code bundled by the app's own Vite.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type LaunchOptions,
  type Page,
} from 'playwright-core';
import { build } from 'vite';

export const host = '127.0.0.1';

export const phone: BrowserContextOptions = {
  viewport: { width: 402, height: 874 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  ignoreHTTPSErrors: true,
};

/** CHROMIUM_PATH, else Debian's chromium on the PATH. */
function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return undefined;
}

/** How the benches start Debian's chromium. */
export function launchOptions(env?: NodeJS.ProcessEnv): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH or install Debian chromium)');
  return {
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    ...(env ? { env } : {}),
  };
}

/** Animation frames as fast as they are made: each frame's time is its cost. */
export const unlockedFrames: readonly string[] = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];

/**
 * The compositor on the GPU (SwiftShader's), as on a phone, which takes the
 * page's layers as they are rather than drawing them again in the renderer.
 */
export const gpuCompositing: readonly string[] = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--enable-gpu-compositing',
];

/** Debian's chromium, with `args` beside the benches' own. */
export function launchChromium(env?: NodeJS.ProcessEnv, args: readonly string[] = []): Promise<Browser> {
  const options = launchOptions(env);
  return chromium.launch({ ...options, args: [...(options.args ?? []), ...args] });
}

/**
 * Slows the page's CPU by `rate` (4: a phone of the middle range) and,
 * optionally, turns its cache off; gives the CDP session, through which the
 * bench sets the rate back.
 */
export async function slowDown(
  context: BrowserContext,
  page: Page,
  rate: number,
  cacheOff = true,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (cacheOff) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  return cdp;
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** `vite preview` of a built folder, as the end-to-end tests serve the release build. */
export async function vitePreview(
  outDir: string,
  configFile?: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const args = [
    'vite',
    'preview',
    '--bypass-lock',
    '--outDir',
    outDir,
    '--port',
    String(port),
    '--strictPort',
    '--host',
    host,
  ];
  if (configFile) args.push('--config', configFile);
  const child: ChildProcess = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const url = `http://${host}:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error(`vite preview of ${outDir} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    });
  return { url, stop };
}

/**
 * Bundles a bench module for a page with the app's Vite (none of the app's
 * settings), as one script that sets its exports on `window[name]`.
 */
export async function bundleForPage(entry: string, name: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'wagmoor-bench-page-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
      lib: { entry: resolve(entry), name, formats: ['iife'], fileName: () => 'page.js' },
    },
  });
  return readFile(join(outDir, 'page.js'), 'utf8');
}

/** A blank page in the phone's context with the bundled script loaded. */
export async function pageWith(
  browser: Browser,
  script: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: script });
  return { context, page };
}
