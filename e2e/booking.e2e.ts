import type { Page } from '@playwright/test';
import {
  ADDIS,
  advanceUntil,
  arriveAndStart,
  autocompleteInputs,
  bookTrip,
  chooseVehicle,
  control,
  openCarSelection,
  openHome,
  passengerBookings,
  pickPrediction,
  predictions,
  restartClockAfterEach,
  scheduleTomorrow,
  sentEvents,
  typeDropOff,
} from './booking_support';
import { expect, failedRequest, test } from './support/fixtures';

// Permission is granted along with the position, so no browser prompt stands between a test and
// the map.
test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

restartClockAfterEach();

/**
 * A function rather than a stored element: the locator is looked up afresh on each use, so it
 * stays valid while the panel redraws between disabled and enabled.
 */
const approve = (page: Page) => page.getByRole('button', { name: 'Approve Trip' });

test('a cash trip from a typed drop-off to four stars, then offered as a past drop-off', async ({
  page,
  request,
}) => {
  // The fifth trip is a promotion trip: 20 ETB grown by 10% once.
  await openHome(page, request, 4);
  await chooseVehicle(page);
  // Attached before the first letter, or a request sent for "P" alone would go unnoticed.
  const asked = autocompleteInputs(page);
  const field = page.getByPlaceholder('Enter drop-off address');
  await field.pressSequentially('P');
  await expect(page.getByRole('list', { name: 'Past trips' })).toHaveCount(0);
  await field.pressSequentially('i');
  // Waiting for a prediction lets the request for "Pi" happen first; the comparison of `asked`
  // below reads the list once and does not retry.
  await expect(predictions(page).first()).toBeVisible();
  // Asked at even lengths only: one letter sends nothing.
  expect(asked).toEqual(['Pi']);
  await field.pressSequentially('assa');
  await pickPrediction(page, 'Piassa');
  const estimate = page.getByRole('region', { name: 'Estimation' });
  // The gross price is read once just below, so the estimate has to be on screen by then.
  await expect(estimate.getByText(/^\d+\.\d{2} ETB$/)).toBeVisible();
  // The promotion is taken off the struck-through gross price.
  const gross = Number(await estimate.locator('s').textContent());
  // 20 grown by 10% is 22, so a gross of 150.00 must show as "128.00 ETB". The struck-through text
  // has to be a bare number, since a unit in it would make `gross` NaN.
  await expect(estimate.getByText(`${(gross - 22).toFixed(2)} ETB`)).toBeVisible();

  await approve(page).click();
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  await advanceUntil(request, page.getByText('Trip Accepted'));
  // The pattern wants exactly two spaces before the number of minutes.
  await expect(page.getByText(/^Driver will arrive in {2}\d+ minutes$/)).toBeVisible();
  await expect(page.getByText('22 ETB OFF', { exact: true })).toBeVisible();
  await arriveAndStart(page, request);
  const timer = page.getByRole('timer', { name: 'Trip time' });
  await expect(timer).toHaveText(/^\d{2,}:\d{2}:\d{2}$/);
  const first = await timer.textContent();
  // The text must move on from the value just read, which shows the timer is running and not
  // merely drawn.
  await expect(timer).not.toHaveText(first ?? '');
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

  await advanceUntil(request, page.getByRole('heading', { name: 'Payment' }), 60);
  // What the stand-in charged: its fare less its discount, the fare struck through.
  const [done] = await passengerBookings(request);
  // Compared to two decimals, because 20 × 1.1 is not exactly 22 in floating point.
  expect(done.discount).toBeCloseTo(22, 2);
  await expect(
    page.getByText(`${(done.fare - done.discount).toFixed(2)} ETB`, { exact: true }),
  ).toBeVisible();
  await expect(page.locator('s', { hasText: done.fare.toFixed(2) })).toBeVisible();
  await expect(page.getByText('Discount applied 22.00 ETB')).toBeVisible();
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
  // Read before the click: the locator is resolved again on each use, and the click leads on to
  // the trip screen.
  const name = (await past.first().textContent())?.trim() ?? '';
  await past.first().click();
  await expect(page.getByRole('heading', { name: 'Trip info' })).toBeVisible();
  expect(name).toContain('Piassa');
  await expect(page.getByText(name, { exact: true })).toBeVisible();
});

test('a drop-off pinned on the map', async ({ page, request }) => {
  await openHome(page, request);
  await chooseVehicle(page);
  await page.getByRole('button', { name: 'Pin on map' }).click();
  await expect(page.getByRole('heading', { name: 'Pining dropOff' })).toBeVisible();
  // Drag the map about a kilometre away from the pickup, then pin its centre.
  const box = await page.getByRole('region', { name: 'Map' }).boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here names the cause and
  // narrows the type for the sums below.
  if (!box) throw new Error('no map on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 12 pixels, from y + 12 to y + 120, so the map receives a gradual drag instead of
  // one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 12);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Pin dropOff' }).click();
  await expect(page.getByRole('heading', { name: 'Trip info' })).toBeVisible();
  // Neither place was named (both are map centres): both chips say so.
  await expect(page.getByText('Pin on map', { exact: true })).toHaveCount(2);
  const km = page.getByText(/^\d+\.\d KMs$/);
  await expect(km).toBeVisible();
  // Had the drag not moved the centre, pickup and drop-off would coincide and the distance would
  // stay at zero.
  await expect(km).not.toHaveText('0.0 KMs');
});

test('a corporate trip needs an accepted ticket', async ({ page, request, allowConsoleErrors }) => {
  // The stand-in refuses the unknown ticket, and the browser reports the refused check.
  allowConsoleErrors(failedRequest(400), { url: /\/tickets\/validate\/CORP000009\// });
  const sent = sentEvents(page);
  await openHome(page, request);
  await chooseVehicle(page);
  await typeDropOff(page);
  await page.getByRole('button', { name: 'Payment: Cash' }).click();
  await page.getByRole('button', { name: 'Corporate' }).click();
  await expect(approve(page)).toBeDisabled();
  const ticket = page.getByRole('textbox', { name: 'Ticket' });
  // Nine characters, one fewer than the tickets tried next; it leaves the trip unapprovable.
  await ticket.fill('CORP00009');
  await expect(approve(page)).toBeDisabled();
  await ticket.fill('CORP000009');
  await expect(page.getByText('Invalid ticket')).toBeVisible();
  await expect(approve(page)).toBeDisabled();
  await ticket.fill('CORP000001');
  // An accepted ticket locks its own field, so it can't be edited after the check.
  await expect(ticket).toBeDisabled();
  await expect(approve(page)).toBeEnabled();
  await approve(page).click();
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  // `find` yields undefined until the search is sent, and the poll goes on until then. `bidAmount`
  // has to be present as null, not left out.
  await expect
    .poll(() => sent.find(([e]) => e === 'search')?.[1])
    .toMatchObject({ type: 'corporate', ticket: 'CORP000001', bidAmount: null });
});

test('a bid below the base fare is refused and one above it is sent', async ({ page, request }) => {
  const sent = sentEvents(page);
  await openHome(page, request);
  await chooseVehicle(page);
  await typeDropOff(page);
  const bidOption = page.getByRole('button', { name: 'Bid' });
  // The resting width, taken first so that 2px after the press is a proven change.
  await expect(bidOption).toHaveCSS('border-top-width', '1px');
  await bidOption.click();
  // Pressed, its ring is the orange and thicker, so the passenger sees the bid is on.
  await expect(bidOption).toHaveAttribute('aria-pressed', 'true');
  await expect(bidOption).toHaveCSS('border-top-color', 'rgb(255, 165, 0)');
  await expect(bidOption).toHaveCSS('border-top-width', '2px');
  const bid = page.getByRole('textbox', { name: 'Bid amount' });
  // The first vehicle type, Economy, starts at 50 ETB.
  await bid.fill('49.99');
  await expect(page.getByText('Minimum bid amount is 50 ETB', { exact: true })).toBeVisible();
  await expect(approve(page)).toBeDisabled();
  await bid.fill('abc');
  await expect(page.getByText('Enter valid number', { exact: true })).toBeVisible();
  await expect(approve(page)).toBeDisabled();
  await bid.fill('60');
  await expect(page.getByText(/Minimum bid amount|Enter valid number/)).toHaveCount(0);
  await expect(approve(page)).toBeEnabled();
  await approve(page).click();
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  // All searches are compared, not just the first, so the refused amounts must have sent nothing.
  // The typed "60" travels as a number.
  await expect
    .poll(() => sent.filter(([e]) => e === 'search').map(([, p]) => p))
    .toEqual([expect.objectContaining({ type: 'bid', bidAmount: 60 })]);
});

test('a scheduled trip is accepted as a schedule', async ({ page, request }) => {
  const sent = sentEvents(page);
  await openHome(page, request);
  await chooseVehicle(page);
  await typeDropOff(page);
  const { tomorrow, day } = await scheduleTomorrow(page);
  // Months count from zero, hence the + 1, and nothing is padded: 5 March 2030 reads "3/5/2030
  // 2:30 PM". The same time is sent as 14:30.
  const shown = `${tomorrow.getMonth() + 1}/${tomorrow.getDate()}/${tomorrow.getFullYear()} 2:30 PM`;
  await expect(page.getByText(`Scheduled for: ${shown}`)).toBeVisible();
  await approve(page).click();
  // The schedule travels as the local date-time without a zone.
  await expect
    .poll(() => sent.find(([e]) => e === 'search')?.[1])
    .toMatchObject({ type: 'normal', schedule: `${day}T14:30:00.000` });
  await advanceUntil(request, page.getByText('Schedule Accepted'));
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
});

test('no driver available, then Retry sends the same request, then Okay', async ({ page, request }) => {
  const sent = sentEvents(page);
  await openHome(page, request);
  // Set before booking, so that the first search already ends without a driver.
  await control(request, 'POST', 'scenario', { noDriver: true });
  await bookTrip(page);
  await advanceUntil(request, page.getByText('Drivers are busy currently'));
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  // The message fades out with its panel before the second answer can bring it back.
  await expect(page.getByText('Drivers are busy currently')).toBeHidden();
  // Both searches must be in the list before it is split into `a` and `b`, which happens once
  // without a retry.
  await expect.poll(() => sent.filter(([e]) => e === 'search').length).toBe(2);
  const [a, b] = sent.filter(([e]) => e === 'search').map(([, p]) => p);
  expect(b).toEqual(a);
  await advanceUntil(request, page.getByText('Drivers are busy currently'));
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
});

// During a search, Cancel takes effect at once; the sheet asking for a reason appears in the next
// test, where a driver has accepted.
test('cancel while searching', async ({ page, request }) => {
  await openHome(page, request);
  await bookTrip(page);
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('canceled', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
});

test('cancel an accepted trip with a reason', async ({ page, request }) => {
  await openHome(page, request);
  await bookTrip(page);
  await advanceUntil(request, page.getByText('Trip Accepted'));
  await page.getByRole('button', { name: 'Cancel' }).click();
  const sheet = page.getByRole('dialog', { name: 'Cancel the trip' });
  await sheet.getByRole('button', { name: "Don't cancel" }).click();
  // Button names match by substring and ignore case, so "Don't cancel" answers to "Cancel" too.
  // The sheet must be gone before Cancel is pressed again, or the locator could find more than one
  // button.
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Driver took very long to arrive' }).click();
  await expect(page.getByText('trip canceled')).toBeVisible();
  // The optional chaining lets an empty list count as not there yet, and the poll tries again.
  await expect
    .poll(async () => (await passengerBookings(request))[0]?.cancelReason)
    .toBe('Driver took very long to arrive');
});

test('the car selection dismissed by a tap outside returns to the pickup panel', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  const sheet = await openCarSelection(page);
  // A bare screen point near the top edge, outside the sheet. Unlike a locator click, it does not
  // wait for an element to be ready.
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  // The main button answers again.
  await page.getByRole('button', { name: 'Confirm pickup' }).click();
  // The same locator finds the reopened sheet, because it is resolved anew here.
  await expect(sheet).toBeVisible();
});
