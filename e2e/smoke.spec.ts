import { test, expect } from '@playwright/test';

test('the app page loads in the phone context', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
});
