import { expect, test } from '@playwright/test';

test('the app opens on its splash screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('The driving app service in Ethiopia')).toBeVisible();
});
