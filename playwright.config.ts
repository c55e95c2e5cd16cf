import { defineConfig } from '@playwright/test';
import { qrVideoPath } from './e2e/qr_video_test_support';
import { buildDir, ports, standinUrls, testModeDemoPhone } from './e2e/servers_test_support';
import { testModeName } from './src/build_settings.ts';

const chromium = process.env.CHROMIUM_PATH;
const host = '127.0.0.1';

// Vite refuses a second process of the same kind for the project (a
// developer's own dev server, say); the test servers keep apart by port.
const vite = (command: 'build' | 'preview' | 'dev') => `npx vite ${command} --bypass-lock`;

/** Builds the app once and serves the build; the dev server's start-up is slower. */
function servedBuild(name: string, port: number, mode: string): string {
  const out = `${buildDir}/${name}`;
  return [
    `${vite('build')} --mode ${mode} --outDir ${out} --emptyOutDir --logLevel warn`,
    `${vite('preview')} --outDir ${out} --port ${port} --strictPort --host ${host}`,
  ].join(' && ');
}

const launchOptions = {
  ...(chromium ? { executablePath: chromium } : {}),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  // Tests stay on this machine: every request to another host goes to a
  // proxy that is not there and fails, so none can reach a real service
  // (the public map service among them).
  proxy: { server: 'http://127.0.0.1:9', bypass: 'localhost,127.0.0.1,[::1]' },
};

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://${host}:${ports.devApp}`,
    viewport: { width: 402, height: 874 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The https stand-in's certificate is made at its start.
    ignoreHTTPSErrors: true,
    launchOptions,
  },
  projects: [
    { name: 'phone', testIgnore: /devices_scan\.spec\.ts/ },
    {
      // The label scan: Chromium's fake camera shows the QR video that the spec makes.
      name: 'camera',
      testMatch: /devices_scan\.spec\.ts/,
      use: {
        permissions: ['camera'],
        launchOptions: {
          ...launchOptions,
          args: [
            ...launchOptions.args,
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${qrVideoPath}`,
          ],
        },
      },
    },
  ],
  webServer: [
    {
      // The gallery and the screen of a build without a valid API base URL.
      command: `${vite('dev')} --port ${ports.devApp} --strictPort --host ${host}`,
      url: `http://${host}:${ports.devApp}`,
      env: { API_BASE_URL: '', ALLOW_LOCAL_HTTP: '', OPENFREEMAP_URL: standinUrls.https },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx standin/main.ts --port ${ports.httpsStandin} --host ${host}`,
      url: `${standinUrls.https}/__standin/health`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx standin/main.ts --http --port ${ports.httpStandin} --host ${host}`,
      url: `${standinUrls.http}/__standin/health`,
      env: { WAGMOOR_DEMO_PHONE: testModeDemoPhone },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // A release build: https only, with its Content-Security-Policy.
      command: servedBuild('release', ports.releaseApp, 'production'),
      url: `http://${host}:${ports.releaseApp}`,
      env: { API_BASE_URL: standinUrls.https, ALLOW_LOCAL_HTTP: '', OPENFREEMAP_URL: standinUrls.https },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The test mode: plain http to this machine, allowed only outside a release build.
      command: servedBuild('test-mode', ports.testModeApp, testModeName),
      url: `http://${host}:${ports.testModeApp}`,
      env: { API_BASE_URL: standinUrls.http, ALLOW_LOCAL_HTTP: '1', OPENFREEMAP_URL: standinUrls.http },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
