// Unit tests stay on this machine: a fetch to any other host fails at once,
// and the test that made it fails after it, naming the host. The stand-in
// and every other test server listen on the loopback addresses.
import { afterEach } from 'vitest';

const loopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

const strays: string[] = [];
const realFetch = globalThis.fetch.bind(globalThis);

function targetOf(input: Parameters<typeof fetch>[0]): URL | undefined {
  const text = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  try {
    return new URL(text, globalThis.location?.href ?? 'http://localhost/');
  } catch {
    return undefined;
  }
}

globalThis.fetch = (input, init) => {
  const url = targetOf(input);
  if (
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !loopback(url.hostname)
  ) {
    strays.push(url.origin);
    return Promise.reject(new TypeError(`A test may not reach ${url.origin}`));
  }
  return realFetch(input, init);
};

afterEach(() => {
  if (strays.length === 0) return;
  const reached = [...new Set(strays.splice(0))].join(', ');
  throw new Error(`This test sent a request beyond this machine: ${reached}`);
});
