// The build-time settings, decided once by vite.config.ts from the command,
// the mode and the environment. Only the named test mode may build with plain
// http or the component gallery; every other build is a release build, however
// its mode is called. The dev server is never shipped and may have both.
import { parseApiBaseUrl } from './data/api_config.ts';

/** The mode of the test-mode build: `vite build --mode test-mode`. */
export const testModeName = 'test-mode';

/** The OpenFreeMap style and tile service, unless `OPENFREEMAP_URL` names another. */
export const openFreeMapDefaultUrl = 'https://tiles.openfreemap.org';

export interface BuildSettings {
  /** `API_BASE_URL` as given ("" when unset); the app checks it again as it starts. */
  readonly apiBaseUrl: string;
  readonly allowLocalHttp: boolean;
  readonly devGallery: boolean;
  /** `OPENFREEMAP_URL`, the vector base map's service; its public address when unset or empty. */
  readonly openFreeMapUrl: string;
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
  const openFreeMapUrl = env.OPENFREEMAP_URL || openFreeMapDefaultUrl;
  // The dev server shows the app's own screen for a missing or refused base
  // URL; a refused map address leaves the vector base map unavailable.
  if (command === 'serve') return { apiBaseUrl, allowLocalHttp, devGallery: true, openFreeMapUrl };
  const testMode = mode === testModeName;
  if (!testMode && allowLocalHttp) {
    throw new Error(`ALLOW_LOCAL_HTTP must be off for a release build (mode "${mode}")`);
  }
  if (parseApiBaseUrl(apiBaseUrl, allowLocalHttp) === undefined) {
    const want = allowLocalHttp ? 'https, or http to this machine' : 'https';
    // The value itself is left out: a URL may carry a credential.
    throw new Error(`API_BASE_URL must be a valid ${want} base URL`);
  }
  // Held to the same rules: the tests' build points it at the stand-in on this machine.
  if (parseApiBaseUrl(openFreeMapUrl, allowLocalHttp) === undefined) {
    const want = allowLocalHttp ? 'https, or http to this machine' : 'https';
    throw new Error(`OPENFREEMAP_URL must be a valid ${want} base URL`);
  }
  return { apiBaseUrl, allowLocalHttp, devGallery: testMode, openFreeMapUrl };
}

/**
 * The origin of the API base URL (or of the map service's address) as a
 * source of the page's security policy, or none when it does not parse. A
 * policy host may hold only letters, digits, "-" and dots: a host beyond that
 * (an "_" in a label) would make the browser drop the source and with it
 * every API request, so it is allowed by its
 * scheme alone.
 */
export function apiPolicySource(raw: string | undefined): string | undefined {
  let url: URL;
  try {
    url = new URL(raw ?? '');
  } catch {
    return undefined;
  }
  if (url.origin === 'null') return undefined;
  const host = url.hostname.replace(/\.$/, '');
  if (/^[A-Za-z0-9.-]+$/.test(host) || /^\[[0-9A-Fa-f:.]+\]$/.test(host)) return url.origin;
  return url.protocol;
}
