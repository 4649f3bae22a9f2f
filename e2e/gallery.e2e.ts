// Pictures of every screen at 360 × 740, in the light and the dark scheme, kept with the journey's
// results (test-results/, and attached to the report) for a reviewer to look through. Nothing is
// compared with them: the look checks of the other journeys do the judging.
import type { Page, TestInfo } from '@playwright/test';
import {
  advanceUntil,
  arriveAndStart,
  chooseVehicle,
  openCarSelection,
  openRentals,
  openSideScreen,
  openSignIn,
  predictions,
  restartClockAfterEach,
  SIDE_SCREENS,
  typeDropOff,
} from './booking_support';
import { expect, test } from './support/fixtures';
import { ADDIS, signInThroughUi } from './support/session';

restartClockAfterEach();

test.use({ viewport: { width: 360, height: 740 }, geolocation: ADDIS, permissions: ['geolocation'] });

/** Keeps a picture of the screen as it stands, once what is moving in has settled. */
function camera(page: Page, info: TestInfo, scheme: string) {
  // The count belongs to one camera, and each test makes its own, so the pictures of both schemes
  // are numbered from 01.
  let n = 0;
  return async (name: string) => {
    // An endless animation such as a spinner never settles its finished promise, so it is filtered
    // out or the picture would wait for ever. A cancelled animation rejects that promise; the
    // catch keeps one rejection from failing the whole wait.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    // The second picture of the light test, "sign-in with its error", becomes
    // 02-sign-in-with-its-error-light.png. The number keeps the files in the order of the journey
    // when sorted by name.
    const file = info.outputPath(
      `${String(++n).padStart(2, '0')}-${name.replace(/\W+/g, '-')}-${scheme}.png`,
    );
    await page.screenshot({ path: file });
    await info.attach(`${name} (${scheme})`, { path: file, contentType: 'image/png' });
  };
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ colorScheme: scheme });

    test(`every screen in the ${scheme} scheme`, async ({ page, request }, info) => {
      // The four advanceUntil waits further down, two of them inside arriveAndStart, may take up
      // to 45 seconds each, which is 180 seconds before any other step.
      test.setTimeout(180_000);
      const snap = camera(page, info, scheme);
      await openSignIn(page, request, 3, { firstName: 'Abebe', lastName: 'Kebede', history: true });
      await snap('sign-in');
      await page.getByLabel('Phone number').fill('12');
      await snap('sign-in with its error');
      await page.getByLabel('Phone number').fill('');
      await signInThroughUi(page, request);
      await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
      await snap('home');

      await page.getByRole('button', { name: 'Menu' }).click();
      await snap('side menu');
      await page.getByRole('button', { name: 'Sign out' }).click();
      await snap('sign-out question');
      await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'No' }).click();
      // "No" has closed only the question. The menu must be closed too, because openSideScreen
      // starts from the home screen and opens the menu itself.
      await page.keyboard.press('Escape');

      // Each entry of the menu, with the title of the screen it opens.
      for (const [entry, title] of SIDE_SCREENS) {
        await openSideScreen(page, entry, title);
        await snap(title);
        await page.goBack();
        // The next round clicks "Menu" on the home screen, so the way back has to be complete
        // first.
        await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible();
      }

      await openRentals(page);
      await snap('rentals');
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible();

      await openCarSelection(page);
      await snap('car selection');
      await page.getByRole('button', { name: 'Fares' }).click();
      await snap('fares');
      await page.keyboard.press('Escape');
      await chooseVehicle(page);
      await page.getByPlaceholder('Enter drop-off address').pressSequentially('Pi');
      await expect(predictions(page).first()).toBeVisible();
      await snap('drop-off search');
      // typeDropOff adds its keystrokes to whatever the field holds: with "Pi" left in it, the
      // search would run for "PiPiassa".
      await page.getByPlaceholder('Enter drop-off address').fill('');
      await typeDropOff(page);
      await snap('confirm page');
      await page.getByRole('button', { name: 'Payment: Cash' }).click();
      await snap('payment menu');
      await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Cash' }).click();
      await page.getByRole('button', { name: 'Leave a note' }).click();
      await snap('note');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Schedule' }).click();
      await snap('schedule');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Approve Trip' }).click();
      await expect(page.getByText('Trip Accepted').or(page.getByRole('progressbar').first())).toBeVisible();
      await snap('search for a driver');
      // With the clock stopped, the search could be pictured at leisure; from here the trip moves
      // on in steps of 10 simulated seconds.
      await advanceUntil(request, page.getByText('Trip Accepted'));
      await snap('accepted trip');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await snap('cancellation sheet');
      // The trip has to stay alive, as the arrival, the start and the payment are still to be
      // pictured.
      await page.getByRole('button', { name: "Don't cancel" }).click();
      await arriveAndStart(page, request);
      await snap('trip under way');
      // The ride itself is not pictured again, so long steps of 60 simulated seconds are enough to
      // reach the payment.
      await advanceUntil(request, page.getByRole('heading', { name: 'Payment' }), 60);
      await snap('end of the trip');
      await page.getByRole('button', { name: 'Show details' }).click();
      await snap('fare in detail');
    });
  });
}
