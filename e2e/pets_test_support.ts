// Steps of the pet pages' end-to-end tests. Each test makes accounts of its
// own on the https stand-in (through its test SMS path), so that the seeded
// world other specs read stays as it is and the tests can run side by side.
import { randomBytes } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { bindInstantCollar, ok, registerAccount, type Account } from './accounts_test_support';
import { openSignIn, signInWithPassword } from './app_test_support';
import { appUrls } from './servers_test_support';

export type { Account };

export const password = 'wagmoor-pets-e2e';

/** A newly registered account. */
export const newAccount = (): Promise<Account> => registerAccount('17', password);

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
export const bindCollar = bindInstantCollar;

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
