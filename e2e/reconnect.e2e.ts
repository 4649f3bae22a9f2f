// Nothing is lost when the connection goes: a trip that ends or is called off and a rent that ends
// while the phone is offline, a trip status that belongs to no trip, and the travelled path across
// an outage of the stand-in.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import {
  ADDIS,
  advanceUntil,
  bookRent,
  chooseVehicle,
  control,
  FULL_PHONE,
  nextRentStage,
  openHome,
  openRentals,
  passengerBookings,
  receivedRents,
  restartClockAfterEach,
  typeDropOff,
} from './booking_support';
import { expect, type PageWatch, test } from './support/fixtures';
import { allowOutageErrors, outage, waitForStandIn } from './support/session';

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

restartClockAfterEach();

/** Books a trip to Piassa and runs the stopped clock until it has started. */
async function startTrip(page: Page, request: APIRequestContext): Promise<void> {
  await chooseVehicle(page);
  await typeDropOff(page);
  await page.getByRole('button', { name: 'Approve Trip' }).click();
  await advanceUntil(request, page.getByText('Trip Accepted'));
  await advanceUntil(request, page.getByText('Driver Arrived'), 15);
  await advanceUntil(request, page.getByText('Trip Started'), 5);
}

/**
 * What Chromium reports while the browser is offline: the live channel's attempts to reconnect and
 * any request the app makes meanwhile. Anything else still fails the journey.
 */
function allowOfflineErrors(allowConsoleErrors: PageWatch['allowConsoleErrors']) {
  allowConsoleErrors(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/, {
    url: /^http:\/\/127\.0\.0\.1:\d+\//,
  });
  allowConsoleErrors(
    /^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/passenger-socket\/\?[^']*' failed: Error in connection establishment: net::ERR_INTERNET_DISCONNECTED$/,
  );
}

/** The phone loses its connection; the home screen says it is reconnecting. */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(page.getByText('reconnecting...')).toBeVisible();
}

/**
 * Back online, the payment page shows what the stand-in charged for the ride (its fare less its
 * discount); the chosen stars go out with the ride's id and the passenger is home again.
 */
async function payAndRate(
  page: Page,
  request: APIRequestContext,
  ride: { id: string; fare: number; discount: number },
  stars: number,
): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText(`${(ride.fare - ride.discount).toFixed(2)} ETB`, { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: `${stars} star${stars === 1 ? '' : 's'}` }).click();
  await page.getByRole('button', { name: 'Rate the experience' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  await expect
    .poll(async () => (await control(request, 'GET', 'inspect/ratings')).ratings)
    .toEqual([expect.objectContaining({ tripId: ride.id, rate: stars })]);
}

/** Each travelled-path line on the map as its [latitude, longitude] points, read through the debug handle of the journeys' build. */
function travelledPath(page: Page): Promise<number[][][]> {
  return page.evaluate(() => {
    type Point = { latitude: number; longitude: number };
    const c = (window as unknown as { passengerMap?: Record<string, unknown> }).passengerMap as
      | { lines: Map<string, { options: { lineColor: string; geometry?: Point[] } }> }
      | undefined;
    return [...(c?.lines.values() ?? [])]
      .filter((l) => l.options.lineColor === '#fc034d')
      .map((l) => (l.options.geometry ?? []).map((p) => [p.latitude, p.longitude]));
  });
}

test('a trip that completes while the phone is offline shows its payment once back, and the stars are sent', async ({
  page,
  context,
  request,
  allowConsoleErrors,
}) => {
  allowOfflineErrors(allowConsoleErrors);
  await openHome(page, request);
  await startTrip(page, request);

  await goOffline(page, context);
  // The driver drives on and ends the trip; the app hears nothing of it.
  await expect
    .poll(
      async () => {
        await control(request, 'POST', 'clock/advance', { seconds: 60 });
        return (await passengerBookings(request))[0]?.status;
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBe('COMPLETED');
  await expect(page.getByText('Trip Started')).toBeVisible();

  await context.setOffline(false);
  const [done] = await passengerBookings(request);
  await payAndRate(page, request, { ...done, id: done._id }, 5);
});

test('a trip the driver calls off while the phone is offline shows as cancelled once back, then home', async ({
  page,
  context,
  request,
  allowConsoleErrors,
}) => {
  allowOfflineErrors(allowConsoleErrors);
  await openHome(page, request);
  await chooseVehicle(page);
  await typeDropOff(page);
  await page.getByRole('button', { name: 'Approve Trip' }).click();
  await advanceUntil(request, page.getByText('Trip Accepted'));

  await goOffline(page, context);
  await control(request, 'POST', 'trip/cancel', { phoneNumber: FULL_PHONE });
  await expect(page.getByText('Trip Accepted')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText('trip canceled')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
});

test('a rent that ends while the phone is offline shows its payment once back', async ({
  page,
  context,
  request,
  allowConsoleErrors,
}) => {
  allowOfflineErrors(allowConsoleErrors);
  await openHome(page, request);
  await openRentals(page);
  await bookRent(page);
  await nextRentStage(request);
  await nextRentStage(request);
  await expect(page.getByText('Rent Started')).toBeVisible();

  await goOffline(page, context);
  expect((await nextRentStage(request)).status).toBe('COMPLETED');

  await context.setOffline(false);
  await payAndRate(page, request, (await receivedRents(request))[0], 2);
});

test('a trip status that belongs to no trip leaves the home screen usable', async ({ page, request }) => {
  await openHome(page, request);
  const send = (event: string, payload: unknown) =>
    control(request, 'POST', 'emit', { phoneNumber: FULL_PHONE, event, payload });
  await send('tripStatus', { status: 'COMPLETED' });
  // Events are handled in the order they come: once this message shows, the status was handled.
  await send('error', { message: 'after the stray status' });
  const dialog = page.getByRole('dialog', { name: 'Oops!!!' });
  await expect(dialog).toContainText('after the stray status');
  // A tap beside the dialog's content.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);

  await expect(page.getByRole('heading', { name: 'Payment' })).toHaveCount(0);
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  await chooseVehicle(page);
});

test('the travelled path drawn before an 8-second outage is kept and goes on from where it was', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowOutageErrors(allowConsoleErrors);
  await openHome(page, request);
  await startTrip(page, request);
  await expect
    .poll(
      async () => {
        await control(request, 'POST', 'clock/advance', { seconds: 5 });
        return (await travelledPath(page))[0]?.length ?? 0;
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBeGreaterThanOrEqual(4);
  const before = await travelledPath(page);
  expect(before).toHaveLength(1);

  await outage(request, 8);
  await expect(page.getByText('reconnecting...')).toBeVisible();
  await waitForStandIn(request);
  await expect(page.getByText('reconnecting...')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('Trip Started')).toBeVisible();
  // The clock stood still: the path is the one from before, drawn again as soon as the trip is back.
  await expect.poll(() => travelledPath(page)).toEqual(before);

  await expect
    .poll(
      async () => {
        await control(request, 'POST', 'clock/advance', { seconds: 5 });
        return (await travelledPath(page))[0]?.length ?? 0;
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBeGreaterThan(before[0].length + 1);
  const after = await travelledPath(page);
  expect(after).toHaveLength(1);
  expect(after[0].slice(0, before[0].length)).toEqual(before[0]);
});
