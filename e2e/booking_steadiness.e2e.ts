// Booking steps that must hold when something else happens at the same moment: a place chosen
// while the camera is still moving, a redraw over the car selection, a sign-out in the middle of
// a search, a narrow screen, a retried schedule echoed in UTC.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  ADDIS,
  advanceUntil,
  bookTrip,
  control,
  FULL_PHONE,
  openCarSelection,
  openHome,
  PHONE,
  predictions,
  receivedEvents,
  restartClockAfterEach,
  sentEvents,
} from './booking_support';
import { expect, test } from './support/fixtures';
import { smsCode } from './support/session';

// A zone east of UTC, so a time written without its zone names another instant.
test.use({ geolocation: ADDIS, permissions: ['geolocation'], timezoneId: 'Africa/Addis_Ababa' });

restartClockAfterEach();

const emit = (request: APIRequestContext, event: string, payload?: unknown) =>
  control(request, 'POST', 'emit', { phoneNumber: FULL_PHONE, event, payload });

const _approve = (page: Page) => page.getByRole('button', { name: 'Approve Trip' });

test('a pickup chosen from the predictions keeps its name on the pickup panel and in the trip request', async ({
  page,
  request,
}) => {
  const sent = sentEvents(page);
  const received = receivedEvents(page);
  await openHome(page, request);
  await page.getByText('Tap to search pickup').click();
  await page.getByPlaceholder('Enter pickup address').pressSequentially('Piassa');
  const place = predictions(page).filter({ hasText: 'Piassa' }).first();
  const description = await place.getByTestId('place-subtitle').innerText();
  await place.click();
  const panel = page.getByTestId('pickup-top');
  await expect(panel.getByText(description, { exact: true })).toBeVisible();
  // Still there once the map has settled, the camera at the chosen place.
  await page.waitForTimeout(1500);
  await expect(panel.getByText(description, { exact: true })).toBeVisible();

  await bookTrip(page, 'Merkato');
  await expect
    .poll(() => (sent.find(([e]) => e === 'search')?.[1] as { pickUpAddress?: unknown })?.pickUpAddress)
    .toMatchObject({ name: description });
  // The stand-in took that name: its echo of the request carries it.
  await expect
    .poll(() => (received.find(([e]) => e === 'request')?.[1] as { pickUpAddress?: unknown })?.pickUpAddress)
    .toMatchObject({ name: description });
});

test('the car selection stays under a server "error"; after the dialog a vehicle is chosen', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  const sheet = await openCarSelection(page);
  await emit(request, 'error', { message: 'Something went wrong, please try again' });
  const oops = page.getByRole('dialog', { name: 'Oops!!!' });
  await expect(oops).toContainText('Something went wrong, please try again');
  // A tap outside the dialog closes it (the dialog is centred; the top left corner is outside).
  await page.mouse.click(12, 12);
  await expect(oops).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('list', { name: 'Vehicle types' }).getByRole('button').first().click();
  await expect(page.getByPlaceholder('Enter drop-off address')).toBeVisible();
});

test('"unauthorized" while no driver is found signs out; signing in again shows "Confirm pickup"', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await control(request, 'POST', 'scenario', { noDriver: true });
  await bookTrip(page);
  await advanceUntil(request, page.getByText('Drivers are busy currently'));
  await control(request, 'POST', 'scenario', { noDriver: false });

  const before = await smsCode(request);
  await emit(request, 'unauthorized', { message: 'unauthorized' });
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
  // Again through the sign-in screen, in the same run of the app (no reload), with a new code.
  await page.getByLabel('Phone number').fill(PHONE);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Enter SMS code' })).toBeVisible();
  await expect.poll(() => smsCode(request).catch(() => before)).not.toBe(before);
  for (const digit of await smsCode(request)) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  await expect(page.getByText('Drivers are busy currently')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('"Retry" after a schedule echoed in UTC sends the same instant', async ({ page, request }) => {
  const sent = sentEvents(page);
  await openHome(page, request);
  await control(request, 'POST', 'scenario', { noDriver: true });
  await bookTrip(page);
  await advanceUntil(request, page.getByText('Drivers are busy currently'));
  // The server's echo of a scheduled request, its time in UTC, then no driver for it.
  const first = sent.find(([e]) => e === 'search')?.[1] as Record<string, unknown>;
  await emit(request, 'request', {
    ...first,
    schedule: '2030-03-02T06:30:00.000Z',
    position: first.pickUpAddress,
    route: {},
  });
  await emit(request, 'noAvailableDriver');
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => sent.filter(([e]) => e === 'search').length).toBe(2);
  const retried = sent.filter(([e]) => e === 'search')[1][1] as { schedule: string };
  expect(retried.schedule).toMatch(/(Z|[+-]\d{2}:\d{2})$/);
  expect(Date.parse(retried.schedule)).toBe(Date.parse('2030-03-02T06:30:00.000Z'));
});

test.describe('on a 360 × 740 screen', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the support number is wholly visible inside its call button, at home and during a trip', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    // The seeded service number, all thirteen characters of it.
    const button = page.getByRole('button', { name: 'Call +251115517878' });
    const number = button.getByTestId('call-number');
    await expect(number).toHaveText('+251115517878');
    await expectWhollyInside(page, number, button);

    await bookTrip(page);
    await advanceUntil(request, page.getByText('Trip Accepted'));
    await expectWhollyInside(page, number, button);
    // The driver's number on the trip panel is a call button too.
    const chip = page
      .getByRole('button', { name: /^Call \+251/ })
      .filter({ hasNot: page.getByTestId('call-number') });
    await expectWhollyInside(page, chip.locator('span'), chip);
  });
});

/** `inner` shows all its text (nothing cut or hidden) and lies inside `outer` and the screen. */
async function expectWhollyInside(
  page: Page,
  inner: ReturnType<Page['locator']>,
  outer: ReturnType<Page['locator']>,
): Promise<void> {
  const cut = await inner.evaluate(
    (el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
  );
  expect(cut).toBe(false);
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  const view = page.viewportSize();
  expect(a && b && view).toBeTruthy();
  if (!a || !b || !view) return;
  expect(a.x).toBeGreaterThanOrEqual(b.x);
  expect(a.y).toBeGreaterThanOrEqual(b.y);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height);
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(view.width);
}
