// Nothing is lost when the connection goes: a trip that ends or is called off and a rent that ends
// while the phone is offline (the app finds the end in the passenger's history), a trip accepted and
// finished while the phone was offline during its search, a trip that ends after its page was
// closed or reloaded on its payment page, a trip status that belongs to no trip, the car and the
// travelled path across an outage of the stand-in, and the car at each step of the trip.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import {
  ADDIS,
  advanceUntil,
  arriveAndStart,
  bookRent,
  bookTrip,
  chooseVehicle,
  control,
  FULL_PHONE,
  nextRentStage,
  openHome,
  openRentals,
  passengerBookings,
  receivedEvents,
  receivedRents,
  restartClockAfterEach,
} from './booking_support';
import { expect, type PageWatch, test } from './support/fixtures';
import { allowOutageErrors, outage, waitForStandIn } from './support/session';

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

restartClockAfterEach();

/** Books a trip to Piassa and runs the stopped clock until it has started. */
async function startTrip(page: Page, request: APIRequestContext): Promise<void> {
  await bookTrip(page);
  await advanceUntil(request, page.getByText('Trip Accepted'));
  await arriveAndStart(page, request);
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
  // The payment page fades out (hidden from screen readers meanwhile), then is gone.
  await expect(page.locator('h1', { hasText: 'Payment' })).toHaveCount(0);
  await expect
    .poll(async () => (await control(request, 'GET', 'inspect/ratings')).ratings)
    .toEqual([expect.objectContaining({ tripId: ride.id, rate: stars })]);
}

/** How often the app has read one of the passenger's history lists since the stand-in's reset. */
async function historyReads(request: APIRequestContext, list: 'bookings' | 'rents'): Promise<number> {
  const { requests } = (await control(request, 'GET', 'inspect/lists')) as {
    requests: Array<{ list: string }>;
  };
  return requests.filter((r) => r.list === list).length;
}

/**
 * Polls `read`, running the stopped clock on by `step` simulated seconds before each read: for what
 * the app or the stand-in shows as the ride goes on.
 */
function pollAdvancing<T>(request: APIRequestContext, read: () => Promise<T>, step = 5) {
  return expect.poll(
    async () => {
      await control(request, 'POST', 'clock/advance', { seconds: step });
      return read();
    },
    { timeout: 30_000, intervals: [250] },
  );
}

/**
 * The phone comes back online after its ride moved on unseen: `shown` checks what the app then
 * shows, and the app must have found it in the passenger's `list` history, read once more.
 */
async function backOnline(
  context: BrowserContext,
  request: APIRequestContext,
  list: 'bookings' | 'rents',
  shown: () => Promise<void>,
): Promise<void> {
  const reads = await historyReads(request, list);
  await context.setOffline(false);
  await shown();
  expect(await historyReads(request, list)).toBe(reads + 1);
}

/** The passenger's latest trip, ended at the stand-in, on its payment page, rated with `stars`. */
async function payTrip(page: Page, request: APIRequestContext, stars: number): Promise<void> {
  const [done] = await passengerBookings(request);
  // A charge to show, not a free ride.
  expect(done.fare - done.discount).toBeGreaterThan(0);
  await payAndRate(page, request, { ...done, id: done._id }, stars);
}

/** Runs the stopped clock on until the stand-in has the passenger's latest trip completed. */
async function driveToTheEnd(request: APIRequestContext): Promise<void> {
  await pollAdvancing(request, async () => (await passengerBookings(request))[0]?.status, 60).toBe(
    'COMPLETED',
  );
}

/** The assigned driver's car on the map (the one symbol of the car picture without a tag). */
function driverCars(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = (window as unknown as { passengerMap?: Record<string, unknown> }).passengerMap as
      | { symbols: Map<string, { options: { iconImage?: string; tag?: string } }> }
      | undefined;
    return [...(c?.symbols.values() ?? [])].filter(
      (s) => s.options.iconImage === 'assets/markers/car.png' && s.options.tag === undefined,
    ).length;
  });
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
  await driveToTheEnd(request);
  await expect(page.getByText('Trip Started')).toBeVisible();

  await backOnline(context, request, 'bookings', () => payTrip(page, request, 5));
});

test('a trip accepted and completed while the phone was offline during its search shows its payment once back', async ({
  page,
  context,
  request,
  allowConsoleErrors,
}) => {
  allowOfflineErrors(allowConsoleErrors);
  const received = receivedEvents(page);
  await openHome(page, request);
  await bookTrip(page);
  // The stand-in has the search once it echoes it.
  await expect.poll(() => received.some(([event]) => event === 'request')).toBe(true);
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();

  await goOffline(page, context);
  await driveToTheEnd(request);
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();

  await backOnline(context, request, 'bookings', () => payTrip(page, request, 4));
});

test('a trip that completes after its page was closed opens on its payment in a new page of the browser', async ({
  page,
  context,
  request,
}) => {
  await openHome(page, request);
  await startTrip(page, request);
  // A phone's browser closes the tab in the background; the trip goes on without it.
  await page.close();
  await driveToTheEnd(request);

  const again = await context.newPage();
  const problems: string[] = [];
  again.on('pageerror', (e) => problems.push(String(e)));
  again.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  await again.goto('/');
  await payTrip(again, request, 3);
  expect(problems).toEqual([]);

  // Shown and rated: another start shows no payment.
  await again.reload();
  await expect(again.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
  await expect(again.getByRole('heading', { name: 'Payment' })).toHaveCount(0);
});

test('a reload on the payment page before rating shows the payment again, without the stars chosen', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await startTrip(page, request);
  await driveToTheEnd(request);
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '2 stars' }).click();
  await expect(page.getByRole('button', { name: '2 stars' })).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: '2 stars' })).not.toHaveAttribute('aria-pressed', 'true');
  await payTrip(page, request, 4);

  // Rated: another start shows no payment.
  await page.reload();
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Payment' })).toHaveCount(0);
});

test('a trip the driver calls off while the phone is offline shows as cancelled once back, then home', async ({
  page,
  context,
  request,
  allowConsoleErrors,
}) => {
  allowOfflineErrors(allowConsoleErrors);
  await openHome(page, request);
  await bookTrip(page);
  await advanceUntil(request, page.getByText('Trip Accepted'));

  await goOffline(page, context);
  await control(request, 'POST', 'trip/cancel', { phoneNumber: FULL_PHONE });
  await expect(page.getByText('Trip Accepted')).toBeVisible();

  await backOnline(context, request, 'bookings', () =>
    expect(page.getByText('trip canceled')).toBeVisible({ timeout: 20_000 }),
  );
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
  expect(await historyReads(request, 'rents')).toBe(0);

  await backOnline(context, request, 'rents', async () =>
    payAndRate(page, request, (await receivedRents(request))[0], 2),
  );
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
  await pollAdvancing(
    request,
    async () => (await travelledPath(page))[0]?.length ?? 0,
  ).toBeGreaterThanOrEqual(4);
  const before = await travelledPath(page);
  expect(before).toHaveLength(1);

  await outage(request, 8);
  await expect(page.getByText('reconnecting...')).toBeVisible();
  await waitForStandIn(request);
  await expect(page.getByText('reconnecting...')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('Trip Started')).toBeVisible();
  // The clock stood still: the path is the one from before, drawn again as soon as the trip is back.
  await expect.poll(() => travelledPath(page)).toEqual(before);

  await pollAdvancing(request, async () => (await travelledPath(page))[0]?.length ?? 0).toBeGreaterThan(
    before[0].length + 1,
  );
  const after = await travelledPath(page);
  expect(after).toHaveLength(1);
  expect(after[0].slice(0, before[0].length)).toEqual(before[0]);
});

test("after a reconnect in a started trip the driver's car shows before the driver's next position", async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowOutageErrors(allowConsoleErrors);
  await openHome(page, request);
  await startTrip(page, request);
  await pollAdvancing(request, () => driverCars(page)).toBe(1);
  // The clock stands still from here: no position of the driver comes until it runs again. The
  // connection made after the outage is a new socket, which this sees from its first frame.
  const received = receivedEvents(page);

  await outage(request, 3);
  await waitForStandIn(request);
  await expect(page.getByText('reconnecting...')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('Trip Started')).toBeVisible();
  await expect.poll(() => received.some(([event]) => event === 'trip')).toBe(true);
  await expect.poll(() => driverCars(page)).toBe(1);
  expect(received.filter(([event]) => event === 'driverLocation')).toEqual([]);
});

test("the driver's car stays on the map at each step of the trip, also while the driver waits at the pickup", async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await bookTrip(page);
  await advanceUntil(request, page.getByText('Trip Accepted'));
  await pollAdvancing(request, () => driverCars(page)).toBe(1);
  // The clock stops at each step: a driver waiting at the pickup sends no position, and the
  // start's clearing of the map comes before the next one.
  await advanceUntil(request, page.getByText('Driver Arrived'), 15);
  await expect.poll(() => driverCars(page)).toBe(1);
  await advanceUntil(request, page.getByText('Trip Started'), 5);
  await expect.poll(() => driverCars(page)).toBe(1);
});
