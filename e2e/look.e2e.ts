// The look of the app on the two small phones passengers have most: every control a thumb's size and
// its own, nothing under anything, no text cut.
import type { Page } from '@playwright/test';
import {
  advanceUntil,
  arriveAndStart,
  bookTrip,
  chooseVehicle,
  openCarSelection,
  openHome,
  openRentals,
  openSideScreen,
  openSignIn,
  PHONE,
  restartClockAfterEach,
  typeDropOff,
} from './booking_support';
import { expect, expectLooksRight, test } from './support/fixtures';
import { ADDIS, smsCode } from './support/session';

// Walks the app at small viewport sizes and hands each screen reached to `expectLooksRight` under
// a name for that screen. The first group signs in step by step and then runs `bookingScreens`,
// once per phone size; the other two start from `openHome` and cover a running trip and the
// screens behind the menu. The steps within a test are one chain: a dialog or panel left open
// would lie over the control that the next step clicks, so most checks are followed by the action
// that closes what was checked.
restartClockAfterEach();

/** From the home screen: the side menu, the sign-out question, the car selection and the confirm page. */
async function bookingScreens(page: Page) {
  // Expects the signed-in home screen and ends on the confirm page with the note closed. The
  // vehicle and drop-off must be chosen before the payment and note buttons are used.
  await expectLooksRight(page, 'the home screen');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await expectLooksRight(page, 'the side menu');
  await page.getByRole('button', { name: 'Sign out' }).click();
  const question = page.getByRole('dialog', { name: 'Sign out' });
  await expect(question).toBeVisible();
  await expectLooksRight(page, 'the sign-out question');
  // `:scope > div` takes the direct child of the dialog element, so the radius is read from the
  // box itself and not from a div nested deeper.
  await expect(question.locator(':scope > div')).toHaveCSS('border-radius', '20px');
  // "No" keeps the passenger signed in, which the rest of the function needs. The menu is still
  // open beneath the question, hence the Escape that follows and the wait until its dialog is
  // gone.
  await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'No' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

  await openCarSelection(page);
  await expectLooksRight(page, 'the car selection');
  await page.getByRole('button', { name: 'Fares' }).click();
  await expectLooksRight(page, 'the fares');
  await page.keyboard.press('Escape');
  await chooseVehicle(page);
  await expectLooksRight(page, 'the drop-off search');
  await typeDropOff(page);
  await expectLooksRight(page, 'the confirm page');
  await page.getByRole('button', { name: 'Payment: Cash' }).click();
  await expectLooksRight(page, 'the payment menu');
  // The button's name shows that Cash is already the method, so picking it again closes the menu
  // without changing the booking.
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Cash' }).click();
  await page.getByRole('button', { name: 'Leave a note' }).click();
  await expectLooksRight(page, 'the note');
  await page.keyboard.press('Escape');
}

// `test.use` applies to a whole describe block, so each size gets its own block and its own run of
// the journey.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
]) {
  const size = `${viewport.width} × ${viewport.height}`;
  test.describe(size, () => {
    test.use({ viewport, geolocation: ADDIS, permissions: ['geolocation'] });

    test(`the sign-in screen, the code step and the booking screens at ${size}`, async ({
      page,
      request,
    }) => {
      await openSignIn(page, request);
      await expectLooksRight(page, 'the sign-in screen');
      // Two digits are enough to raise the alert while typing; "Continue" is not pressed. The
      // later `fill` replaces the field's whole value, so the "12" does not end up in front of the
      // real number.
      await page.getByLabel('Phone number').fill('12');
      await expect(page.getByRole('alert')).toBeVisible();
      await expectLooksRight(page, 'the sign-in screen with its error');

      await page.getByLabel('Phone number').fill(PHONE);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByRole('heading', { name: 'Enter SMS code' })).toBeVisible();
      await expectLooksRight(page, 'the code step');
      // A failed read becomes an empty string, which does not match six digits, so the poll tries
      // again instead of ending the test. The code is read for use once this has passed.
      await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
      // The step opens with the focus in the code field: digits typed after "Continue" go in.
      const code = await smsCode(request);
      await page.keyboard.type(code);
      // The labels count from 1 while `entries()` counts from 0: for the code 407218 the first
      // pass expects "Code digit 1: 4" and the last "Code digit 6: 8".
      for (const [i, digit] of [...code].entries())
        await expect(page.getByRole('button', { name: `Code digit ${i + 1}: ${digit}` })).toBeVisible();
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
      await bookingScreens(page);
    });
  });
}

test.describe('a trip at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 }, geolocation: ADDIS, permissions: ['geolocation'] });

  test('the trip panels and the SOS button, wholly on the screen at its left edge', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await bookTrip(page);
    await advanceUntil(request, page.getByText('Trip Accepted'));
    await expectLooksRight(page, 'the accepted trip');
    await arriveAndStart(page, request);
    await expectLooksRight(page, 'the trip under way');
    const sos = await page.getByRole('button', { name: 'SOS' }).boundingBox();
    expect(sos).not.toBeNull();
    // Narrows the type for the lines below; a null box has already failed the expectation above.
    if (!sos) return;
    expect(sos.x).toBe(0);
    expect(sos.y).toBeGreaterThanOrEqual(0);
    expect(sos.y + sos.height).toBeLessThanOrEqual(568);
    // 12% of 320 is 38.4 px. With precision 0 the difference must stay under 0.5, so a width of 38
    // passes and 39 does not.
    expect(sos.width).toBeCloseTo(320 * 0.12, 0);
  });
});

test.describe('the side screens at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 }, geolocation: ADDIS, permissions: ['geolocation'] });

  test('the rentals panel, the histories, the messages, the miles, the invitation and the profile', async ({
    page,
    request,
  }) => {
    await openHome(page, request, 3, { history: true });

    await openRentals(page);
    await expect(page.getByRole('button', { name: /^More/ }).first()).toBeVisible();
    await expectLooksRight(page, 'the rentals panel');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible();

    // The menu entry and the title of the screen it opens can differ, as with "Rented" and
    // "Rents", so both are given. Every pass starts and ends on the home screen.
    for (const [entry, title] of [
      ['Booking history', 'History'],
      ['Scheduled trips', 'Scheduled trips'],
      ['Rented', 'Rents'],
      ['Messages from Velmora', 'Message from Velmora'],
      ['Velmora miles', 'Velmora miles'],
      ['Invite', 'Invite'],
      ['Profile', 'Profile'],
    ]) {
      await openSideScreen(page, entry, title);
      await expectLooksRight(page, `the screen "${title}"`);
      if (title === 'Velmora miles') {
        // A sheet of the miles screen: its handle, its close button and its rows' buttons.
        await page.getByRole('button', { name: 'Convert to mobile card' }).click();
        await expect(page.getByRole('dialog', { name: 'Convert to mobile card' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Convert' }).first()).toBeVisible();
        // Not modal: the screen beneath stays, partly under the sheet.
        await expectLooksRight(page, 'the mobile card sheet', { checks: ['hit area', 'text cut'] });
        // The back action closes the sheet before the screen.
        await page.goBack();
        // The sheet has to be gone before the next `goBack`, which is meant to leave the miles
        // screen itself.
        await expect(page.getByRole('dialog', { name: 'Convert to mobile card' })).toHaveCount(0);
      }
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible();
    }
  });
});
