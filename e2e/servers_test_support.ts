// Where the end-to-end servers listen. Ports follow E2E_PORT_BASE so that two
// runs on one machine can keep apart; playwright.config.ts starts them all.
//   base + 1  stand-in over https           (release build of the app)
//   base + 2  stand-in over plain http      (the app's test mode)
//   E2E_APP_PORT      Vite dev server, no API base URL (the gallery, the configuration screen)
//   E2E_APP_PORT + 1  release build against the https stand-in
//   E2E_APP_PORT + 2  test-mode build against the http stand-in

const portBase = Number(process.env.E2E_PORT_BASE ?? 8790);
const appPort = Number(process.env.E2E_APP_PORT ?? 5181);

export const ports = Object.freeze({
  httpsStandin: portBase + 1,
  httpStandin: portBase + 2,
  devApp: appPort,
  releaseApp: appPort + 1,
  testModeApp: appPort + 2,
});

export const standinUrls = Object.freeze({
  https: `https://127.0.0.1:${ports.httpsStandin}`,
  http: `http://127.0.0.1:${ports.httpStandin}`,
});

export const appUrls = Object.freeze({
  dev: `http://127.0.0.1:${ports.devApp}/`,
  release: `http://127.0.0.1:${ports.releaseApp}/`,
  testMode: `http://127.0.0.1:${ports.testModeApp}/`,
});

/** Where each run keeps its two builds. */
export const buildDir = `dist/e2e-${portBase}`;

/**
 * The test-mode stand-in's demo account has the number the sign-in page
 * offers in the test mode, so that a code sign-in works as it opens.
 */
export const testModeDemoPhone = '13800000000';
