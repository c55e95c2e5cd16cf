// The build-time settings, decided once by vite.config.ts from the command,
// the mode and the environment. Only the named test mode may build with plain
// http or the component gallery; every other build is a release build, however
// its mode is called. The dev server is never shipped and may have both.
import { parseApiBaseUrl } from './data/api_config.ts';

/** The mode of the test-mode build: `vite build --mode test-mode`. */
export const testModeName = 'test-mode';

export interface BuildSettings {
  /** `API_BASE_URL` as given ("" when unset); the app checks it again as it starts. */
  readonly apiBaseUrl: string;
  readonly allowLocalHttp: boolean;
  readonly devGallery: boolean;
}

const flagOn: ReadonlySet<string> = new Set(['1', 'true', 'yes', 'on']);
const flagOff: ReadonlySet<string> = new Set(['', '0', 'false', 'no', 'off']);

/**
 * An on/off setting: "1", "true", "yes", "on" or "0", "false", "no", "off",
 * "" in any letter case; unset is off. Anything else is refused rather than
 * read as off.
 */
export function readFlag(name: string, raw: string | undefined): boolean {
  const value = (raw ?? '').toLowerCase();
  if (flagOn.has(value)) return true;
  if (flagOff.has(value)) return false;
  throw new Error(`${name} must be one of 1, true, yes, on or 0, false, no, off; got "${raw}"`);
}

/** The settings of a `vite` run; throws, stopping the run, on a setting it may not have. */
export function buildSettings(
  command: 'build' | 'serve',
  mode: string,
  env: Readonly<Record<string, string | undefined>>,
): BuildSettings {
  const apiBaseUrl = env.API_BASE_URL ?? '';
  const allowLocalHttp = readFlag('ALLOW_LOCAL_HTTP', env.ALLOW_LOCAL_HTTP);
  // The dev server shows the app's own screen for a missing or refused base URL.
  if (command === 'serve') return { apiBaseUrl, allowLocalHttp, devGallery: true };
  const testMode = mode === testModeName;
  if (!testMode && allowLocalHttp) {
    throw new Error(`ALLOW_LOCAL_HTTP must be off for a release build (mode "${mode}")`);
  }
  if (parseApiBaseUrl(apiBaseUrl, allowLocalHttp) === undefined) {
    const want = allowLocalHttp ? 'https, or http to this machine' : 'https';
    // The value itself is left out: a URL may carry a credential.
    throw new Error(`API_BASE_URL must be a valid ${want} base URL`);
  }
  return { apiBaseUrl, allowLocalHttp, devGallery: testMode };
}
