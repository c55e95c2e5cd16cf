// The release build of the app against the https stand-in, and the bare React
// page, each built by Vite into a temporary folder and served by `vite preview`
// as the end-to-end tests serve the app.
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startStandin, type Standin } from '../../standin/server';
import { demoCredentials } from '../../standin/settings';
import { host, launchOptions, phone, vitePreview } from './browser';

export const signInSelector = '[data-testid="login-submit"]';
export const homeSelector = '[data-testid="home-current-pet"]';
export const bareSelector = '[data-testid="bare-sign-in"]';

export interface Served {
  readonly url: string;
  /** Where the build lies. */
  readonly dir: string;
}

export interface BenchApps {
  readonly standin: Standin;
  readonly app: Served;
  readonly bare: Served;
  close(): Promise<void>;
}

/** The release build into `outDir`, with `apiUrl` as its API; `readable` leaves its code unminified. */
async function buildRelease(outDir: string, apiUrl: string, readable: boolean): Promise<void> {
  const before = process.env.API_BASE_URL;
  process.env.API_BASE_URL = apiUrl;
  try {
    await build({
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...(readable ? { minify: false } : {}) },
    });
  } finally {
    if (before === undefined) delete process.env.API_BASE_URL;
    else process.env.API_BASE_URL = before;
  }
}

export interface BenchApp {
  readonly standin: Standin;
  readonly url: string;
  close(): Promise<void>;
}

/** Builds and serves the release app alone, the stand-in as its API (see `serveApps`). */
export async function serveApp({ readable = false }: { readable?: boolean } = {}): Promise<BenchApp> {
  const work = await mkdtemp(join(tmpdir(), 'wagmoor-bench-'));
  const standin = await startStandin({ host });
  const cleanUp = async () => {
    await standin.close();
    await rm(work, { recursive: true, force: true });
  };
  try {
    const appDir = join(work, 'app');
    await buildRelease(appDir, standin.url, readable);
    const app = await vitePreview(appDir);
    return {
      standin,
      url: app.url,
      close: async () => {
        await app.stop();
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** Signs the demo account in on the app at `url` and waits for the home tab. */
export async function signInDemo(page: Page, url: string, timeout = 60_000): Promise<void> {
  const demo = demoCredentials();
  await page.goto(url);
  await page.getByLabel('手机号或用户名').fill(demo.phone);
  await page.getByLabel('密码', { exact: true }).fill(demo.password);
  await page.locator(signInSelector).click();
  await page.waitForSelector(homeSelector, { timeout });
}

/**
 * Builds and serves the release app (the stand-in as its API) and the bare
 * page; `readable` leaves the app's code unminified, so that a diagnosis can
 * name its components.
 */
export async function serveApps({ readable = false }: { readable?: boolean } = {}): Promise<BenchApps> {
  const work = await mkdtemp(join(tmpdir(), 'wagmoor-bench-'));
  const standin = await startStandin({ host });
  const stops: (() => Promise<void>)[] = [];
  try {
    const appDir = join(work, 'app');
    const bareDir = join(work, 'bare');
    await buildRelease(appDir, standin.url, readable);
    const bareConfig = resolve('bench/bare/vite.config.ts');
    await build({ configFile: bareConfig, logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } });
    const app = await vitePreview(appDir);
    stops.push(app.stop);
    const bare = await vitePreview(bareDir, bareConfig);
    stops.push(bare.stop);
    return {
      standin,
      app: { url: app.url, dir: appDir },
      bare: { url: bare.url, dir: bareDir },
      close: async () => {
        await Promise.all(stops.map((stop) => stop()));
        await standin.close();
        await rm(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await Promise.all(stops.map((stop) => stop()));
    await standin.close();
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A browser profile prepared once (a page opened in it, the demo account
 * signed in). The app keeps its session in IndexedDB under a key that cannot
 * leave the browser, so a start with a kept session is a fresh browser on a
 * copy of such a profile, and the page it is measured against starts the same way.
 */
export interface KeptProfile {
  /** A fresh browser on a copy of the profile; closing it removes the copy. */
  open(env?: NodeJS.ProcessEnv): Promise<BrowserContext>;
  dispose(): Promise<void>;
}

export type KeptSession = KeptProfile;

async function keptProfile(prepare: (page: Page) => Promise<void>): Promise<KeptProfile> {
  const profile = await mkdtemp(join(tmpdir(), 'wagmoor-profile-'));
  const first = await chromium.launchPersistentContext(profile, { ...launchOptions(), ...phone });
  try {
    const page = first.pages()[0] ?? (await first.newPage());
    await prepare(page);
  } finally {
    await first.close();
  }
  return {
    open: async (env?: NodeJS.ProcessEnv) => {
      const copy = await mkdtemp(join(tmpdir(), 'wagmoor-profile-'));
      await cp(profile, copy, { recursive: true });
      const context = await chromium.launchPersistentContext(copy, { ...launchOptions(env), ...phone });
      // The browser may still be writing as it goes: a copy left behind lies in the temporary folder.
      context.on('close', () => {
        rm(copy, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => undefined);
      });
      return context;
    },
    dispose: () => rm(profile, { recursive: true, force: true }),
  };
}

/** A profile in which the demo account signed in once on the app at `appUrl`. */
export function keptSession(appUrl: string): Promise<KeptSession> {
  return keptProfile((page) => signInDemo(page, appUrl, 30_000));
}

/** A profile in which the page at `url` was opened once. */
export function openedProfile(url: string, selector: string): Promise<KeptProfile> {
  return keptProfile(async (page) => {
    await page.goto(url);
    await page.waitForSelector(selector, { timeout: 30_000 });
  });
}

/** The entry script that the built index.html names. */
export async function entryChunk(dir: string): Promise<{ name: string; code: string }> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (src === undefined) throw new Error('the built page names no entry script');
  return { name: src, code: await readFile(join(dir, src), 'utf8') };
}
