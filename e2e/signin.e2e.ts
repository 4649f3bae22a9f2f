// Phone sign-in against the real stand-in: the number in its local form, a wrong code that keeps the
// passenger on the code step, the way back to the number, and the session the sign-in layer keeps
// across a reload (and forgets once its storage is cleared), and a number locked by someone guessing
// its codes, which the screen says with the time to wait.
import { expect, failedRequest, test } from './support/fixtures';
import {
  ADDIS,
  createPassenger,
  expectHome,
  FULL_PHONE,
  PHONE,
  resetStandIn,
  signInThroughUi,
  smsCode,
} from './support/session';

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  await createPassenger(request);
});

test('a number typed with its leading 0 reaches the same passenger', async ({ page, request }) => {
  await page.goto('/');
  await signInThroughUi(page, request, `0${PHONE}`, FULL_PHONE);
  await expectHome(page);
});

test('a wrong code keeps the code step; going back keeps the number; the right code signs in', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // The wrong code is refused by the identity service; the browser reports the refusal.
  allowConsoleErrors(failedRequest(400), { url: /\/identity\/confirm$/ });
  await page.goto('/');
  await page.getByLabel('Phone number').fill('91122');
  await expect(page.getByText('type your number in 912345678 format')).toBeVisible();
  await page.getByLabel('Phone number').fill(PHONE);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText(`We have sent you an SMS with the code to ${PHONE}`)).toBeVisible();
  await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
  const code = await smsCode(request);

  const wrong = code === '000000' ? '111111' : '000000';
  for (const digit of wrong) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Sign-in failed. Check the code and try again')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Enter SMS code' })).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByLabel('Phone number')).toHaveValue(PHONE);
  // A fresh code for the second attempt.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => smsCode(request)).not.toBe(code);
  const second = await smsCode(request);
  await page.getByRole('button', { name: 'Code digit 1', exact: false }).click();
  for (const digit of second) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectHome(page);
});

test('the session outlives a reload and is gone once the browser forgets it', async ({ page, request }) => {
  await page.goto('/');
  await signInThroughUi(page, request);
  await expectHome(page);
  await page.reload();
  await expectHome(page);
  await expect(page.getByRole('heading', { name: 'Sign in' })).toHaveCount(0);

  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
});

test('a number locked by guessing says how long to wait, and signs in again after a reset', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // The browser reports the refused code request itself.
  allowConsoleErrors(failedRequest(429), { url: /\/identity\/verify$/ });
  // Someone else guesses this number's codes over several verifications, straight at the server.
  let refused = false;
  for (let round = 0; round < 10 && !refused; round++) {
    const started = await request.post('/identity/verify', { data: { phoneNumber: FULL_PHONE } });
    if (started.status() === 429) {
      refused = true;
      break;
    }
    const { verificationId } = await started.json();
    const code = await smsCode(request);
    for (let i = 0; i < 5; i++) {
      await request.post('/identity/confirm', {
        data: { verificationId, code: code === '000000' ? '000001' : '000000' },
      });
    }
  }
  expect(refused).toBe(true);

  await page.goto('/');
  await page.getByLabel('Phone number').fill(PHONE);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText(/^Too many attempts\. Try again in \d+ minutes$/)).toBeVisible();

  await resetStandIn(request);
  await createPassenger(request);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await signInThroughUi(page, request);
  await expectHome(page);
});
