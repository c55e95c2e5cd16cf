// Steps of the pet pages' end-to-end tests. Each test makes accounts of its
// own on the https stand-in (through its test SMS path), so that the seeded
// world other specs read stays as it is and the tests can run side by side.
import { randomBytes, randomInt } from 'node:crypto';
import { expect, request, type APIRequestContext, type Page } from '@playwright/test';
import { openSignIn, signInWithPassword } from './support/app';
import { appUrls, standinUrls } from './support/servers';

export const password = 'wagmoor-pets-e2e';

export interface Account {
  readonly phone: string;
  /** The account's API, signed in. */
  readonly api: APIRequestContext;
}

async function ok(
  response: Awaited<ReturnType<APIRequestContext['fetch']>>,
): Promise<Record<string, unknown>> {
  if (!response.ok()) throw new Error(`${response.url()}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A newly registered account. */
export async function newAccount(): Promise<Account> {
  const phone = `17${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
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

/** Makes a pet of the account; gives its id. */
export async function addPet(
  account: Account,
  name: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const pet = await ok(
    await account.api.post('v1/pets', {
      data: { name, species: 'dog', sex: 'unknown', ...fields, request_id: randomBytes(8).toString('hex') },
    }),
  );
  return String(pet.id);
}

/** Binds a collar that connects at once. */
export async function bindCollar(account: Account, petId: string): Promise<void> {
  await ok(
    await account.api.put(`v1/pets/${petId}/collar`, {
      data: { serial_number: `TEST-INSTANT-${randomBytes(6).toString('hex')}` },
    }),
  );
}

export interface PetRecord {
  readonly id: string;
  readonly name: string;
  readonly access?: string;
  readonly birthday?: string | null;
  readonly avatar_revision?: string | null;
}

/** The account's pets as the server lists them. */
export async function petsOf(account: Account): Promise<PetRecord[]> {
  const snapshot = await ok(await account.api.get('v1/app/snapshot'));
  return snapshot.pets as PetRecord[];
}

/** Signs the account in on the release build and waits for the shell. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, account.phone, password);
  await expect(page.getByTestId('pet-shell')).toBeVisible({ timeout: 15_000 });
}

/** Opens "主人与宠物" from the app bar. */
export async function openPetList(page: Page): Promise<void> {
  await page.getByTestId('home-profiles').click();
  await expect(page.getByTestId('pet-list-page')).toBeVisible();
}
