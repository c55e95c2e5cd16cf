// @vitest-environment node
// Input the app never sends but a probe may: the stand-in answers it and stays
// up, and keeps nothing that it could not write out again.
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { SeedIds } from './seed';
import { withStandin } from './standin_test_support';

const demo = { phone: '13800138000', password: 'wagmoor123' };
const second = { phone: '13900139000', password: 'second-secret' };
const si = withStandin({ https: false, demo, second });

/** Sends one request line exactly as given and gives the status and body of the answer. */
function rawRequest(method: string, target: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(si.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n\r\n`);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1] ?? NaN);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
  });
}

describe('a malformed request target', () => {
  it.each([
    ['GET', '//'],
    ['GET', '///'],
    ['GET', '//['],
    ['GET', '//:99999'],
    ['GET', '//evil.example/v1/app/snapshot'],
    ['OPTIONS', '//'],
    ['GET', '*'],
  ])('%s %s is answered 400, and the next request is served', async (method, target) => {
    const bad = await rawRequest(method, target);
    expect(bad.status).toBe(400);
    expect(JSON.parse(bad.body)).toEqual({ detail: '请求地址格式不正确。' });
    const good = await rawRequest('GET', '/__standin/health');
    expect(good.status).toBe(200);
    expect((await si.fetch(`${si.url}/v1/app/snapshot`)).status).toBe(401);
  });

  it.each([
    ['/__standin/health', 200],
    ['/v1//app/snapshot', 404],
  ])('leaves a target in origin form alone: %s', async (target, status) => {
    expect((await rawRequest('GET', target)).status).toBe(status);
  });
});

async function tokenOf(creds: typeof demo): Promise<string> {
  const res = await si.fetch(`${si.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: creds.phone, password: creds.password }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

async function snapshotOf(creds: typeof demo): Promise<{ status: number; events: { id: string }[] }> {
  const res = await si.fetch(`${si.url}/v1/app/snapshot`, {
    headers: { authorization: `Bearer ${await tokenOf(creds)}` },
  });
  const status = res.status;
  return {
    status,
    events: status === 200 ? ((await res.json()) as { events: { id: string }[] }).events : [],
  };
}

/** `levels` objects, each the only value of the one before; written by hand, as JSON.stringify could not. */
const nestedObjects = (levels: number): string => '{"a":'.repeat(levels - 1) + '{}' + '}'.repeat(levels - 1);
const nestedArrays = (levels: number): string =>
  `{"list":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;

/** Writes a care record of the shared pet with the fields as JSON text, as its owner. */
async function saveCare(fieldsText: string, key: string): Promise<Response> {
  const at = new Date(Date.now() - 60_000).toISOString();
  return si.fetch(`${si.url}/v1/pets/${SeedIds.sharedPet}/care-records`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await tokenOf(second)}`, 'content-type': 'application/json' },
    body: `{"idempotency_key":"${key}","type":"other","at":"${at}","fields":${fieldsText}}`,
  });
}

describe('care fields that could not be written out', () => {
  it.each([
    ['objects 10,000 deep', nestedObjects(10_000)],
    ['arrays 10,000 deep', nestedArrays(10_000)],
    ['one level past the bound', nestedObjects(65)],
    ['a number beyond any double', '{"weight": 1e400}'],
  ])('are refused before anything is kept: %s', async (_case, fieldsText) => {
    const before = si.state.events.size;
    const res = await saveCare(fieldsText, `deep-${_case}`);
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ detail: '照护字段的格式不正确。' });
    expect(si.state.events.size).toBe(before);
    // The owner's snapshot and that of the account the pet is shared with still load.
    for (const creds of [second, demo]) expect((await snapshotOf(creds)).status).toBe(200);
  });

  it('keep fields nested up to the bound, and both snapshots carry them', async () => {
    const res = await saveCare(nestedObjects(64), 'at-the-bound');
    expect(res.status).toBe(201);
    const { id } = (await res.json()) as { id: string };
    for (const creds of [second, demo]) {
      const snap = await snapshotOf(creds);
      expect(snap.status).toBe(200);
      expect(snap.events.map((e) => e.id)).toContain(id);
    }
  });
});
