// The look of the app on the two small phones passengers have most: every control a thumb's size and
// its own, nothing under anything, no text cut.
import { clockSpeed, FULL_PHONE, PHONE, restartClockAfterEach } from './booking_support';
import { expect, expectLooksRight, test } from './support/fixtures';
import { ADDIS, createPassenger, resetStandIn, smsCode } from './support/session';

restartClockAfterEach();

for (const viewport of [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
]) {
  const size = `${viewport.width} × ${viewport.height}`;
  test.describe(size, () => {
    test.use({ viewport, geolocation: ADDIS, permissions: ['geolocation'] });

    test(`the sign-in screen and the code step at ${size}`, async ({ page, request }) => {
      await resetStandIn(request);
      await clockSpeed(request, 0);
      await createPassenger(request, FULL_PHONE, { tripCount: 3 });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      await expectLooksRight(page, 'the sign-in screen');
      await page.getByLabel('Phone number').fill('12');
      await expect(page.getByRole('alert')).toBeVisible();
      await expectLooksRight(page, 'the sign-in screen with its error');

      await page.getByLabel('Phone number').fill(PHONE);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByRole('heading', { name: 'Enter SMS code' })).toBeVisible();
      await expectLooksRight(page, 'the code step');
      await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
      // The step opens with the focus in the code field: digits typed after "Continue" go in.
      const code = await smsCode(request);
      await page.keyboard.type(code);
      for (const [i, digit] of [...code].entries())
        await expect(page.getByRole('button', { name: `Code digit ${i + 1}: ${digit}` })).toBeVisible();
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
    });
  });
}
