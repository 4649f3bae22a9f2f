import { expect, test } from './support/fixtures';

test('the app opens on the sign-in screen with its manifest and icon', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByText('Please enter your phone number')).toBeVisible();
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  const { icons } = (await manifest.json()) as { icons: { src: string }[] };
  for (const icon of icons) expect((await request.get(icon.src)).ok()).toBe(true);
});
