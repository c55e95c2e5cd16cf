// Accounts of a test's own on the https stand-in, made through its test SMS
// path, so that the seeded world other specs read stays as it is and the
// tests can run side by side.
import { randomBytes, randomInt } from 'node:crypto';
import { request, type APIRequestContext } from '@playwright/test';
import { standinUrls } from './servers_test_support';

export interface Account {
  readonly phone: string;
  /** The account's API, signed in. */
  readonly api: APIRequestContext;
}

/** The JSON object of a 2xx answer; any other answer fails the test with what the server said. */
export async function ok(
  response: Awaited<ReturnType<APIRequestContext['fetch']>>,
): Promise<Record<string, unknown>> {
  if (!response.ok()) throw new Error(`${response.url()}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * A newly registered account with a random phone under `phonePrefix` (two
 * digits; each spec file keeps its own, so their accounts never meet).
 */
export async function registerAccount(phonePrefix: string, password: string): Promise<Account> {
  const phone = `${phonePrefix}${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
  const open = await request.newContext({ baseURL: `${standinUrls.https}/`, ignoreHTTPSErrors: true });
  const code = await ok(
    await open.post('v1/auth/fake-sms/request', { data: { phone, purpose: 'register' } }),
  );
  const session = await ok(
    await open.post('v1/auth/fake-sms/register', {
      data: { phone, password, challenge_id: code.challenge_id, code: code.debug_code },
    }),
  );
  await open.dispose();
  const api = await request.newContext({
    baseURL: `${standinUrls.https}/`,
    ignoreHTTPSErrors: true,
    extraHTTPHeaders: { Authorization: `Bearer ${String(session.access_token)}` },
  });
  return { phone, api };
}

/** Binds a test collar that connects at once to the pet. */
export async function bindInstantCollar(account: Account, petId: string): Promise<void> {
  await ok(
    await account.api.put(`v1/pets/${petId}/collar`, {
      data: { serial_number: `TEST-INSTANT-${randomBytes(6).toString('hex')}` },
    }),
  );
}
