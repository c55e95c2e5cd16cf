// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  apiPolicySource,
  buildSettings,
  openFreeMapDefaultUrl,
  readFlag,
  testModeName,
} from './build_settings';

const https = 'https://api.example.com';
const localHttp = 'http://127.0.0.1:8787';

describe('readFlag', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['Yes', true],
    ['on', true],
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['no', false],
    ['Off', false],
  ])('reads %j as %s', (raw, on) => {
    expect(readFlag('ALLOW_LOCAL_HTTP', raw)).toBe(on);
  });

  it.each(['2', 'ture', ' true', 'true ', 'enabled', 'y', 'null'])(
    'refuses %j rather than read it as off',
    (raw) => {
      expect(() => readFlag('ALLOW_LOCAL_HTTP', raw)).toThrow(/ALLOW_LOCAL_HTTP must be one of/);
    },
  );
});

describe('a build', () => {
  const releaseModes = ['production', 'staging', 'development', 'test', 'TEST-MODE', 'test-mode '];

  it.each(releaseModes.flatMap((mode) => ['1', 'true', 'YES'].map((flag) => [mode, flag] as const)))(
    'in mode %j refuses ALLOW_LOCAL_HTTP=%s',
    (mode, flag) => {
      expect(() => buildSettings('build', mode, { API_BASE_URL: https, ALLOW_LOCAL_HTTP: flag })).toThrow(
        /ALLOW_LOCAL_HTTP must be off for a release build/,
      );
    },
  );

  it.each(
    releaseModes.flatMap((mode) => [undefined, '', '0', 'false', 'NO'].map((flag) => [mode, flag] as const)),
  )('in mode %j with ALLOW_LOCAL_HTTP=%j is a release build: https only, no gallery', (mode, flag) => {
    expect(buildSettings('build', mode, { API_BASE_URL: https, ALLOW_LOCAL_HTTP: flag })).toEqual({
      apiBaseUrl: https,
      allowLocalHttp: false,
      devGallery: false,
      openFreeMapUrl: openFreeMapDefaultUrl,
    });
    expect(() => buildSettings('build', mode, { API_BASE_URL: localHttp, ALLOW_LOCAL_HTTP: flag })).toThrow(
      /API_BASE_URL must be a valid https base URL/,
    );
  });

  it.each([
    ['plain http to this machine', localHttp, '1', true],
    ['https with local http allowed', https, 'true', true],
    ['https alone', https, undefined, false],
  ])('in the test mode takes %s, with the gallery', (_case, url, flag, allowLocalHttp) => {
    expect(buildSettings('build', testModeName, { API_BASE_URL: url, ALLOW_LOCAL_HTTP: flag })).toEqual({
      apiBaseUrl: url,
      allowLocalHttp,
      devGallery: true,
      openFreeMapUrl: openFreeMapDefaultUrl,
    });
  });

  it.each([
    ['production', undefined, undefined],
    ['production', '', undefined],
    ['production', 'https://', undefined],
    ['production', 'https://api.example.com/v1?x=1', undefined],
    ['production', 'ftp://api.example.com', undefined],
    [testModeName, 'http://127.0.0.1:8787', undefined],
    [testModeName, 'http://api.example.com', '1'],
    [testModeName, 'https://user:secret@api.example.com', '1'],
  ])('in mode %s fails on API_BASE_URL %j (ALLOW_LOCAL_HTTP=%j), without repeating it', (mode, url, flag) => {
    const run = () => buildSettings('build', mode, { API_BASE_URL: url, ALLOW_LOCAL_HTTP: flag });
    expect(run).toThrow(/API_BASE_URL must be a valid/);
    expect(run).not.toThrow(/secret/);
  });

  it.each([
    ['production', 'TRUE1'],
    [testModeName, 'maybe'],
  ])('in mode %s fails on ALLOW_LOCAL_HTTP=%j', (mode, flag) => {
    expect(() => buildSettings('build', mode, { API_BASE_URL: https, ALLOW_LOCAL_HTTP: flag })).toThrow(
      /ALLOW_LOCAL_HTTP must be one of/,
    );
  });
});

describe('the vector map service address', () => {
  const build = (mode: string, openFreeMap: string | undefined, flag?: string) =>
    buildSettings('build', mode, {
      API_BASE_URL: https,
      ALLOW_LOCAL_HTTP: flag,
      OPENFREEMAP_URL: openFreeMap,
    }).openFreeMapUrl;

  it.each([
    ['production', undefined, undefined, openFreeMapDefaultUrl],
    ['production', '', undefined, openFreeMapDefaultUrl],
    ['production', 'https://maps.example.com/ofm', undefined, 'https://maps.example.com/ofm'],
    [testModeName, 'http://127.0.0.1:8792', '1', 'http://127.0.0.1:8792'],
  ])('in mode %s takes OPENFREEMAP_URL %j (ALLOW_LOCAL_HTTP=%j)', (mode, url, flag, taken) => {
    expect(build(mode, url, flag)).toBe(taken);
  });

  it.each([
    ['production', 'http://127.0.0.1:8792', undefined],
    ['production', 'https://maps.example.com/?key=1', undefined],
    [testModeName, 'http://maps.example.com', '1'],
    ['production', 'https://user:secret@maps.example.com', undefined],
  ])(
    'in mode %s fails on OPENFREEMAP_URL %j (ALLOW_LOCAL_HTTP=%j), without repeating it',
    (mode, url, flag) => {
      expect(() => build(mode, url, flag)).toThrow(/OPENFREEMAP_URL must be a valid/);
      expect(() => build(mode, url, flag)).not.toThrow(/secret/);
    },
  );
});

describe('the dev server', () => {
  it.each([
    ['development', '', ''],
    ['development', localHttp, '1'],
    ['production', 'not a url', 'on'],
  ])(
    'in mode %s starts with API_BASE_URL %j (the app shows its own screen for a bad one)',
    (mode, url, flag) => {
      const settings = buildSettings('serve', mode, { API_BASE_URL: url, ALLOW_LOCAL_HTTP: flag });
      expect(settings).toEqual({
        apiBaseUrl: url,
        allowLocalHttp: flag !== '',
        devGallery: true,
        openFreeMapUrl: openFreeMapDefaultUrl,
      });
    },
  );

  it('still refuses a flag that is neither on nor off', () => {
    expect(() => buildSettings('serve', 'development', { ALLOW_LOCAL_HTTP: 'TRUE!' })).toThrow(
      /ALLOW_LOCAL_HTTP must be one of/,
    );
  });
});

describe('vite.config.ts', () => {
  const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
  const resolve = (mode: string, env: Record<string, string>) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    return resolveConfig({ configFile, mode, logLevel: 'silent' }, 'build');
  };
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('refuses a staging build with plain http', async () => {
    await expect(resolve('staging', { API_BASE_URL: localHttp, ALLOW_LOCAL_HTTP: '1' })).rejects.toThrow(
      /ALLOW_LOCAL_HTTP must be off/,
    );
  });

  it.each([
    ['staging', https, '', 'false', 'false'],
    [testModeName, localHttp, '1', 'true', 'true'],
  ])('builds mode %s with the settings decided here', async (mode, url, flag, allowLocalHttp, gallery) => {
    const config = await resolve(mode, { API_BASE_URL: url, ALLOW_LOCAL_HTTP: flag });
    expect(config.define).toMatchObject({
      __API_BASE_URL__: JSON.stringify(url),
      __ALLOW_LOCAL_HTTP__: allowLocalHttp,
      __DEV_GALLERY__: gallery,
    });
  });

  it('builds the map service address into the app and into the page policy, once', async () => {
    const config = await resolve('production', { API_BASE_URL: https, OPENFREEMAP_URL: `${https}/maps` });
    expect(config.define?.__OPENFREEMAP_URL__).toBe(JSON.stringify(`${https}/maps`));
    const plugin = config.plugins.find((p) => p.name === 'wagmoor-content-security-policy');
    const hook = plugin?.transformIndexHtml as unknown as () => { attrs: { content: string } }[];
    const policy = hook()[0]?.attrs.content ?? '';
    expect(policy).toContain(`connect-src 'self' ${https};`);
  });
});

describe('apiPolicySource', () => {
  it.each([
    ['https://api.example.com/v1', 'https://api.example.com'],
    ['https://api.example.com:8443', 'https://api.example.com:8443'],
    ['https://api.example.com./', 'https://api.example.com.'],
    ['https://宠物.example/', 'https://xn--sbt234c.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['https://api_v2.example.com', 'https:'],
    ['not a url', undefined],
    [undefined, undefined],
  ])('%s is allowed as %s', (raw, source) => {
    expect(apiPolicySource(raw)).toBe(source);
  });
});
