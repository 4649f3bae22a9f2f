/*
 * Checks what the server delivers before anyone signs in: the start page with its manifest and the
 * icons listed there, and a content security policy that is both announced in the header and
 * enforced by the browser.
 */
import { expect, test } from './support/fixtures';

test('the app opens on the sign-in screen with its manifest and icon', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByText('Please enter your phone number')).toBeVisible();
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  const { icons } = (await manifest.json()) as { icons: { src: string }[] };
  for (const icon of icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

test('the page runs under its policy: an injected inline script is refused and reported', async ({
  context,
}) => {
  // A page of its own, outside the journey's watch, which fails on any violation.
  const page = await context.newPage();
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByText('Please enter your phone number')).toBeVisible();
  const directive = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Listening has to start before the script is added, or the violation could be missed and
        // the promise would never settle.
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective));
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.body.appendChild(script);
      }),
  );
  // The header names script-src, but the browser reports the more specific directive for script
  // elements.
  expect(directive).toBe('script-src-elem');
  expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  await page.close();
});
