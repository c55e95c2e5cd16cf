// Steps of the shell's end-to-end tests: signing the demo account in on the
// release build and waiting for its home tab.
import { expect, type Page } from '@playwright/test';
import { demoCredentials } from '../standin/settings';
import { openSignIn, signInWithPassword } from './app_test_support';
import { appUrls } from './servers_test_support';

export const demo = demoCredentials();

/** The demo account's home tab, with its first own pet (糯米, who wears the collar). */
export async function signedInHome(page: Page): Promise<void> {
  await openSignIn(page, appUrls.release);
  await signInWithPassword(page, demo.phone, demo.password);
  await expect(page.getByTestId('home-current-pet')).toHaveText('糯米');
}

/** The theme of the frame that every page stands in. */
export function frameTheme(page: Page): Promise<string | null> {
  return page.locator('.pet-frame').getAttribute('data-theme');
}
