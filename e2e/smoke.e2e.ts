import { expect, test } from './support/csp_check';

test('the app opens on the sign-in screen with its manifest and icon', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByText('Please enter your phone number')).toBeVisible();
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  const { icons } = (await manifest.json()) as { icons: { src: string }[] };
  for (const icon of icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

test('the page runs under its policy: an injected inline script is refused and reported', async ({
  page,
  cspViolations,
}) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByText('Please enter your phone number')).toBeVisible();
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.appendChild(script);
  });
  await expect.poll(() => cspViolations.length).toBe(1);
  expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  expect(cspViolations[0].directive).toBe('script-src-elem');
  // Seen: the check after the journey is for violations nobody expected.
  cspViolations.length = 0;
});
