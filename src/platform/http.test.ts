// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpClosedError, HttpHeaders, HttpTimeoutError, type TimerStart } from './http';

// A small server whose answers stall where a test needs them to.
const received: { method: string; body: string; headers: IncomingMessage['headers'] }[] = [];
/**
 * A request is recorded once its body has ended and before its answer is chosen, so a test that
 * has its answer finds the request in `received`.
 */
const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    received.push({
      method: req.method ?? '',
      body: Buffer.concat(chunks).toString('utf8'),
      headers: req.headers,
    });
    switch (req.url) {
      case '/ok':
        res.writeHead(200, { 'Retry-After': '7', 'X-Mixed-Case': 'yes' });
        // The byte 255 never occurs in UTF-8, so a body that passed through text on its way would
        // not come out as these four bytes.
        res.end(Buffer.from([0, 1, 2, 255]));
        return;
      case '/stall-headers':
        setTimeout(() => res.end('late'), 5000);
        return;
      case '/stall-body':
        // The length promises 100 bytes but only ten follow at once. The client gets its headers
        // and then waits in the body read for the other 90.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('x'.repeat(10));
        setTimeout(() => res.end('y'.repeat(90)), 5000);
        return;
      case '/redirect':
        // The target would answer 200, so a client that followed would succeed and leave a second
        // entry in `received`.
        res.writeHead(302, { Location: '/ok' });
        res.end();
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  });
});
let base = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when the connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Reads `base` when called, so call it inside a test, after `beforeAll` has filled it in.
 */
const get = (path: string, timeoutMs = 2000) => ({
  method: 'GET',
  url: `${base}${path}`,
  headers: {},
  timeoutMs,
});

describe('FetchHttpClient', () => {
  it('gives the status, the body bytes and headers read in any letter case', async () => {
    const answer = await new FetchHttpClient().send(get('/ok'));
    expect(answer.status).toBe(200);
    expect([...answer.body]).toEqual([0, 1, 2, 255]);
    expect(answer.headers.get('retry-after')).toBe('7');
    expect(answer.headers.get('RETRY-AFTER')).toBe('7');
    expect(answer.headers.get('x-mixed-case')).toBe('yes');
    expect(answer.headers.get('missing')).toBeUndefined();
  });

  it('sends the same byte body again when a request is repeated', async () => {
    const client = new FetchHttpClient();
    // Each of the two Chinese characters takes three bytes in UTF-8, so a length counted in
    // characters would cut the body short.
    const body = new TextEncoder().encode('{"name":"豆豆"}');
    const request = {
      method: 'POST',
      url: `${base}/ok`,
      headers: { 'Content-Type': 'application/json' },
      body,
      timeoutMs: 2000,
    };
    // `received` is shared by the tests; emptying it makes index 1 below the second send of this
    // one.
    received.length = 0;
    await client.send(request);
    await client.send(request);
    expect(received.map((r) => r.body)).toEqual(['{"name":"豆豆"}', '{"name":"豆豆"}']);
    expect(received[1]?.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['before the headers', '/stall-headers'],
    ['while the body is still arriving', '/stall-body'],
  ])('times the whole exchange out, %s', async (_name, path) => {
    const started = Date.now();
    await expect(new FetchHttpClient().send(get(path, 300))).rejects.toBeInstanceOf(HttpTimeoutError);
    // The bound lies between the 300 ms time-out and the server's 5000 ms stall, so passing it
    // means the timer ended the exchange, not a late answer.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('starts one timer of the given length per exchange and cancels it when done', async () => {
    const timers: { ms: number; cancelled: boolean }[] = [];
    // `fire` is ignored, so this timer cannot end the exchange; the flag turns true only through
    // the cancelling that `send` does in its `finally`.
    const startTimer: TimerStart = (ms) => {
      const timer = { ms, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    };
    await new FetchHttpClient({ startTimer }).send(get('/ok', 15_000));
    expect(timers).toEqual([{ ms: 15_000, cancelled: true }]);
  });

  it('does not follow a redirect', async () => {
    received.length = 0;
    // The signal has not fired here, so `send` passes on fetch's own error, and no particular
    // class is expected.
    await expect(new FetchHttpClient().send(get('/redirect'))).rejects.toThrow();
    expect(received.map((r) => r.method)).toEqual(['GET']);
  });

  it('ends exchanges in flight when closed and refuses later ones', async () => {
    const client = new FetchHttpClient();
    // The time-out is longer than the 5000 ms stall, and the 200 ms pause gives the exchange time
    // to reach the body, so `close` is what ends it.
    const pending = client.send(get('/stall-body', 10_000));
    await new Promise((resolve) => setTimeout(resolve, 200));
    client.close();
    await expect(pending).rejects.toBeInstanceOf(HttpClosedError);
    await expect(client.send(get('/ok'))).rejects.toBeInstanceOf(HttpClosedError);
  });
});

describe('HttpHeaders', () => {
  it('keeps the last value given for a name in any case', () => {
    // Both names become `content-type` as map keys, so the second value replaces the first.
    const headers = new HttpHeaders([
      ['Content-Type', 'text/plain'],
      ['content-type', 'application/json'],
    ]);
    expect(headers.get('CONTENT-TYPE')).toBe('application/json');
  });
});
