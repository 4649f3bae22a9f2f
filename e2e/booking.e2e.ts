import { expect, test } from '@playwright/test';
import {
  chooseVehicle,
  clockSpeed,
  control,
  FULL_PHONE,
  openHome,
  sentEvents,
  typeDropOff,
} from './booking_support';

const approve = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Approve Trip' });

test('a cash trip from a typed drop-off to four stars', async ({ page, request }) => {
  await openHome(page, request);
  await chooseVehicle(page);
  const field = page.getByPlaceholder('Enter drop-off address');
  await field.pressSequentially('P');
  // One letter sends no search: the past trips stay.
  await expect(page.getByRole('list', { name: 'Places found' })).toHaveCount(0);
  await typeDropOff(page);
  await expect(page.getByText('Estimation')).toBeVisible();
  await expect(page.getByText(/ETB$/).first()).toBeVisible();

  await approve(page).click();
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  await clockSpeed(request, 60);
  await expect(page.getByText('Trip Accepted')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/^Driver will arrive in {2}\d+ minutes$/)).toBeVisible();
  await expect(page.getByText('Driver Arrived')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Trip Started')).toBeVisible({ timeout: 30_000 });
  const timer = page.getByRole('timer', { name: 'Trip time' });
  await expect(timer).toHaveText(/^\d{2,}:\d{2}:\d{2}$/);
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first ?? '');
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(/^\d+\.\d{2} ETB$/)).toBeVisible();
  await page.getByRole('button', { name: 'Show details' }).click();
  await expect(page.getByText('PickUp')).toBeVisible();
  await expect(page.getByText(/^\d+ Min$/)).toBeVisible();
  await page.getByRole('button', { name: '4 stars' }).click();
  await page.getByRole('button', { name: 'Rate the experience' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  await expect
    .poll(async () =>
      (await control(request, 'GET', 'inspect/ratings')).ratings.map((r: { rate: number }) => r.rate),
    )
    .toEqual([4]);

  // The finished trip is offered as a drop-off after the next start.
  await page.reload();
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
  await chooseVehicle(page);
  const past = page.getByRole('list', { name: 'Past trips' }).getByRole('button');
  await expect(past.first()).toBeVisible();
  const name = (await past.first().textContent())?.trim() ?? '';
  await past.first().click();
  await expect(page.getByRole('heading', { name: 'Trip info' })).toBeVisible();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
});

test('a drop-off pinned on the map', async ({ page, request }) => {
  await openHome(page, request);
  await chooseVehicle(page);
  await page.getByRole('button', { name: 'Pin on map' }).click();
  await expect(page.getByRole('heading', { name: 'Pining dropOff' })).toBeVisible();
  await page.getByRole('button', { name: 'Pin dropOff' }).click();
  await expect(page.getByRole('heading', { name: 'Trip info' })).toBeVisible();
  // No place was named: the drop-off chip says so.
  await expect(page.getByText('Pin on map')).toBeVisible();
  await expect(page.getByText(/ KMs$/)).toBeVisible();
});

test('a corporate trip needs an accepted ticket', async ({ page, request }) => {
  await openHome(page, request);
  const sent = sentEvents(page);
  await chooseVehicle(page);
  await typeDropOff(page);
  await page.getByRole('button', { name: 'Payment: Cash' }).click();
  await page.getByRole('button', { name: 'Corporate' }).click();
  await expect(approve(page)).toBeDisabled();
  const ticket = page.getByRole('textbox', { name: 'Ticket' });
  await ticket.fill('CORP00009');
  await expect(approve(page)).toBeDisabled();
  await ticket.fill('CORP000009');
  await expect(page.getByText('Invalid ticket')).toBeVisible();
  await expect(approve(page)).toBeDisabled();
  await ticket.fill('CORP000001');
  await expect(ticket).toBeDisabled();
  await expect(approve(page)).toBeEnabled();
  await approve(page).click();
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  await expect
    .poll(() => sent.find(([e]) => e === 'search')?.[1])
    .toMatchObject({ type: 'corporate', ticket: 'CORP000001', bidAmount: null });
});

test('a bid below the base fare is refused and one above it is sent', async ({ page, request }) => {
  await openHome(page, request);
  const sent = sentEvents(page);
  await chooseVehicle(page);
  await typeDropOff(page);
  await page.getByRole('button', { name: 'Bid' }).click();
  const bid = page.getByRole('textbox', { name: 'Bid amount' });
  await bid.fill('1');
  await expect(page.getByText(/^Minimum bid amount is \d+(\.\d+)? ETB$/)).toBeVisible();
  await expect(approve(page)).toBeDisabled();
  await bid.fill('5000');
  await expect(approve(page)).toBeEnabled();
  await approve(page).click();
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  await expect
    .poll(() => sent.find(([e]) => e === 'search')?.[1])
    .toMatchObject({ type: 'bid', bidAmount: 5000 });
});

test('a scheduled trip is accepted as a schedule', async ({ page, request }) => {
  await openHome(page, request);
  await chooseVehicle(page);
  await typeDropOff(page);
  await page.getByRole('button', { name: 'Schedule' }).click();
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  await page.getByLabel('Date').fill(day);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Time').fill('14:30');
  await page.getByRole('button', { name: 'OK' }).click();
  const shown = `${tomorrow.getMonth() + 1}/${tomorrow.getDate()}/${tomorrow.getFullYear()} 2:30 PM`;
  await expect(page.getByText(`Scheduled for: ${shown}`)).toBeVisible();
  await approve(page).click();
  await clockSpeed(request, 60);
  await expect(page.getByText('Schedule Accepted')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
});

test('no driver available, then Retry sends the same request, then Okay', async ({ page, request }) => {
  await openHome(page, request);
  await control(request, 'POST', 'scenario', { noDriver: true });
  const sent = sentEvents(page);
  await chooseVehicle(page);
  await typeDropOff(page);
  await approve(page).click();
  await clockSpeed(request, 60);
  await expect(page.getByText('Drivers are busy currently')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => sent.filter(([e]) => e === 'search').length).toBe(2);
  const [a, b] = sent.filter(([e]) => e === 'search').map(([, p]) => p);
  expect(b).toEqual(a);
  await expect(page.getByText('Drivers are busy currently')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
});

test('cancel while searching', async ({ page, request }) => {
  await openHome(page, request);
  await clockSpeed(request, 0);
  await chooseVehicle(page);
  await typeDropOff(page);
  await approve(page).click();
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('canceled', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
});

test('cancel an accepted trip with a reason', async ({ page, request }) => {
  await openHome(page, request);
  await chooseVehicle(page);
  await typeDropOff(page);
  await approve(page).click();
  await clockSpeed(request, 60);
  await expect(page.getByText('Trip Accepted')).toBeVisible({ timeout: 30_000 });
  await clockSpeed(request, 0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  const sheet = page.getByRole('dialog', { name: 'Cancel the trip' });
  await sheet.getByRole('button', { name: "Don't cancel" }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Driver took very long to arrive' }).click();
  await expect(page.getByText('trip canceled')).toBeVisible();
  await expect
    .poll(
      async () =>
        (await control(request, 'GET', `inspect/bookings?phoneNumber=${encodeURIComponent(FULL_PHONE)}`))
          .bookings[0]?.cancelReason,
    )
    .toBe('Driver took very long to arrive');
});

test('the car selection dismissed by a tap outside returns to the pickup panel', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await page.getByRole('button', { name: 'Confirm pickup' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose service' });
  await expect(sheet).toBeVisible();
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  // The main button answers again.
  await page.getByRole('button', { name: 'Confirm pickup' }).click();
  await expect(sheet).toBeVisible();
});
