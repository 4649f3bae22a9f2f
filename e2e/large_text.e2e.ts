import type { Page } from '@playwright/test';
import {
  chooseVehicle,
  clockSpeed,
  FULL_PHONE,
  openCarSelection,
  restartClockAfterEach,
  typeDropOff,
} from './booking_support';
import { expect, expectLooksRight, type LookOptions, test, watchPage } from './support/fixtures';
import { openPhoneProfile } from './support/phone_profile';
import { ADDIS, createPassenger, resetStandIn, signInThroughUi } from './support/session';

restartClockAfterEach();

const VIEWPORT = { width: 390, height: 844 };
const larger: LookOptions = {
  // Every control stays a thumb's size or more; what large text may not do is cover or cut.
  checks: ['covered', 'text cut'],
};

/** The font sizes, in CSS pixels, of the texts the passenger reads on the way to the confirm page. */
type Sizes = Record<string, number>;

async function fontSize(page: Page, text: string): Promise<number> {
  const target = page.getByText(text, { exact: true }).first();
  await expect(target).toBeVisible();
  return target.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

/** Signs in and books to the confirm page, checking each screen when `look` is given; the sizes read. */
async function toConfirmPage(page: Page, request: Parameters<typeof signInThroughUi>[1], look?: LookOptions) {
  const sizes: Sizes = {};
  const read = async (...texts: string[]) => {
    for (const text of texts) sizes[text] = await fontSize(page, text);
  };
  const check = async (where: string) => {
    if (look) await expectLooksRight(page, where, look);
  };
  await resetStandIn(request);
  await clockSpeed(request, 0);
  await createPassenger(request, FULL_PHONE, { tripCount: 3 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await read('Sign in', 'Please enter your phone number', 'Continue');
  await check('the sign-in screen');
  await signInThroughUi(page, request);
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
  await read('Tap to search pickup', 'Confirm pickup');
  await check('the home screen');
  await page.getByRole('button', { name: 'Menu' }).click();
  await read('Booking history');
  await check('the side menu');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await check('the sign-out question');
  await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'No' }).click();
  await page.keyboard.press('Escape');
  await openCarSelection(page);
  await read('Choose service');
  await check('the car selection');
  await page.keyboard.press('Escape');
  await chooseVehicle(page);
  await typeDropOff(page);
  await read('Trip info', 'Approve Trip');
  await check('the confirm page');
  return sizes;
}

test('with the text doubled, a booking reads larger to the confirm page, nothing cut or covered', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // The usual sizes, in the journeys' own browser at the default text size.
  await page.setViewportSize(VIEWPORT);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(ADDIS);
  const usual = await toConfirmPage(page, request);
  // The app leaves this page before the stand-in is reset under it for the second run.
  await page.goto('about:blank');

  const phone = await openPhoneProfile({ doubledText: true, baseURL, viewport: VIEWPORT, locale: 'en-US' });
  try {
    const large = await phone.context.newPage();
    const watch = await watchPage(large);
    expect(await large.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const sizes = await toConfirmPage(large, request, larger);
    for (const [text, size] of Object.entries(usual))
      expect(sizes[text], `"${text}": ${sizes[text]} px against ${size} px`).toBeGreaterThanOrEqual(
        size * 1.6,
      );
    expect(watch.problems(), 'errors, secrets or policy violations with large text').toEqual([]);
  } finally {
    await phone.close();
  }
});
