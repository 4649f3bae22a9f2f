// Renting a car with its driver: the menu entry, the period counters and their bounds, the rental
// car selection and confirm page, the request the stand-in receives, and a rent followed from its
// acceptance to its payment page (or its cancellation).
import type { Page } from '@playwright/test';
import {
  ADDIS,
  advanceUntil,
  bookRent,
  bookTrip,
  control,
  nextRentStage,
  openHome,
  openRentals,
  receivedRents,
  restartClockAfterEach,
  sentEvents,
} from './booking_support';
import { expect, test } from './support/fixtures';

// The position and its permission are granted up front, so no browser prompt interrupts the
// journeys.
test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

restartClockAfterEach();

/**
 * An exact label, so a status whose name merely contains the word is not picked up. The two button
 * helpers below match by substring.
 */
const counter = (page: Page, label: string) => page.getByRole('status', { name: label, exact: true });
const more = (page: Page, label: string) => page.getByRole('button', { name: `More ${label}` });
const fewer = (page: Page, label: string) => page.getByRole('button', { name: `Fewer ${label}` });

/**
 * Clicks one after another, each awaited. Playwright waits for a button to be enabled before it
 * clicks, so pressing past a bound works only while the button there stays enabled and simply has
 * no effect.
 */
async function press(_page: Page, button: ReturnType<typeof more>, times: number) {
  for (let i = 0; i < times; i++) await button.click();
}

test('the period counters stop at their bounds, and the request carries the hours of 1 month 2 days 10 hours', async ({
  page,
  request,
}) => {
  // Listening from the start: the live channel opens with the home screen.
  const sent = sentEvents(page);
  await openHome(page, request);
  await openRentals(page);
  await expect(page.getByRole('heading', { name: 'Customized car rental' })).toBeVisible();
  await expect(counter(page, 'Hours')).toHaveText('6');
  // Hours open at 6, which is also the lowest value: one press down leaves 6.
  await fewer(page, 'Hours').click();
  await expect(counter(page, 'Hours')).toHaveText('6');
  // From 6, eighteen presses reach 24; the nineteenth would make 25 and must change nothing.
  await press(page, more(page, 'Hours'), 19);
  await expect(counter(page, 'Hours')).toHaveText('24');
  // 24 less 14 presses gives the 10 hours of the period.
  await press(page, fewer(page, 'Hours'), 14);
  await expect(counter(page, 'Hours')).toHaveText('10');
  // Days start at their lower bound of 0, so this press must not turn them negative.
  await fewer(page, 'Days').click();
  await expect(counter(page, 'Days')).toHaveText('0');
  await press(page, more(page, 'Days'), 2);
  await more(page, 'Months').click();
  await expect(counter(page, 'Days')).toHaveText('2');
  await expect(counter(page, 'Months')).toHaveText('1');

  await page.getByRole('button', { name: 'Next' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose service' });
  await expect(sheet).toBeVisible();
  // The rental form: each type is named a rental and priced for the period.
  const first = sheet.getByRole('list', { name: 'Vehicle types' }).getByRole('button').first();
  await expect(first).toContainText(/ rental/);
  // The whole estimate is kept, amount and currency, because the confirm page has to show the same
  // price after its own label. With the prefix removed, "Estimation: 250.00 ETB" would become
  // "250.00 ETB".
  const estimate = (await first.getByText(/^Estimation: \d+\.\d{2} ETB$/).textContent()) ?? '';
  await first.click();
  await expect(page.getByRole('heading', { name: 'Rent info' })).toBeVisible();
  await expect(page.getByText('For 10 hours 2 days 1 months')).toBeVisible();
  await expect(page.getByText(`Rent price: ${estimate.replace('Estimation: ', '')}`)).toBeVisible();

  await page.getByRole('button', { name: 'Approve Rent' }).click();
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  // The event leaves some time after the click, so the count is polled. Once this passes, the find
  // below is sure to have an entry to destructure.
  await expect.poll(() => sent.filter(([e]) => e === 'rent').length).toBe(1);
  // Each recorded event is a pair of name and payload. The expected duration is in hours with a
  // month taken as 30 days: 1 × 720 + 2 × 48 / 2 + 10 = 778.
  const [, payload] = sent.find(([e]) => e === 'rent') as [string, Record<string, unknown>];
  // No pickup was chosen: the map centre, sent without a name.
  expect(payload).toMatchObject({ duration: 778, pickUpAddress: { name: null } });
  // The same duration is checked again on the receiving side, where the nested pickup name has
  // become the flat pickUpName.
  const [received] = await receivedRents(request);
  expect(received).toMatchObject({ status: 'SEARCHING', duration: 778, pickUpName: null });

  // The searching panel's cancel stops the search.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => sent.some(([e]) => e === 'cancelRentRequest')).toBe(true);
  await expect(page.getByText('canceled', { exact: true })).toBeVisible();
});

test('an accepted rent cancelled with "Trying the app" goes home once the stand-in has it', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await openRentals(page);
  await bookRent(page);
  await nextRentStage(request);
  await expect(page.getByText('Rent Accepted')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Call \+2519\d{8}$/ })).toBeVisible();
  // The car: plate and colour, then model year and name.
  await expect(page.getByText(/^AA 3-[A-E]\d{5} \w+/)).toBeVisible();

  await page.getByRole('button', { name: 'Cancel' }).click();
  // A locator is looked up afresh at each use, so this one also serves the second opening of the
  // sheet.
  const sheet = page.getByRole('dialog', { name: 'Cancel the rent' });
  await sheet.getByRole('button', { name: "Don't cancel" }).click();
  // The sheet has to be gone before "Cancel" is clicked again: names match by substring and
  // without regard to case, so "Don't cancel" would match as well and the click would fail as
  // ambiguous.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Rent Accepted')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await sheet.getByRole('button', { name: 'Trying the app' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  // Read once, without polling: the test passes only if the cancellation and its reason had
  // arrived by the time the home screen showed.
  const [cancelled] = await receivedRents(request);
  expect(cancelled).toMatchObject({ status: 'CANCELLED', cancelReason: 'Trying the app' });
});

test('a rent accepted, started, dismissed with "Okay", completed, paid and rated one star', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await openRentals(page);
  // A month: the stand-in gives the month's rent discount.
  await more(page, 'Months').click();
  await bookRent(page);
  // Three calls carry this rent through its life: the first leads to "Rent Accepted", the second
  // to "Rent Started", and the third, made after the panel was dismissed, to the payment page.
  await nextRentStage(request);
  await expect(page.getByText('Rent Accepted')).toBeVisible();
  await nextRentStage(request);
  await expect(page.getByText('Rent Started')).toBeVisible();
  await expect(page.getByRole('button', { name: 'SOS' })).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();

  // The rent went on: its end still opens the payment page.
  await nextRentStage(request);
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  // The amounts are taken from the received rent rather than written here, so the checks below
  // follow whatever fare and discount were worked out.
  const [done] = await receivedRents(request);
  expect(done.status).toBe('COMPLETED');
  expect(done.discount).toBeGreaterThan(0);
  // The amount due is the fare less the discount: a fare of 1000 with a discount of 100 would read
  // "900.00 ETB".
  await expect(
    page.getByText(`${(done.fare - done.discount).toFixed(2)} ETB`, { exact: true }),
  ).toBeVisible();
  // The full fare stays visible too, struck through in an s element.
  await expect(page.locator('s', { hasText: done.fare.toFixed(2) })).toBeVisible();
  await expect(page.getByText(`Discount applied ${done.discount.toFixed(2)} ETB`)).toBeVisible();
  // It ran for seconds: the booked month and 6 hours are billed.
  await expect(page.getByText('6 hours 0 days 1 months')).toBeVisible();

  // Three stars are chosen first and then lowered to one, so the rate of 1 checked at the end
  // proves that the last choice is what counts.
  await page.getByRole('button', { name: '3 stars' }).click();
  await expect(page.getByRole('button', { name: '3 stars' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '1 star', exact: true }).click();
  await expect(page.getByRole('button', { name: '2 stars' })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Rate the experience' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  // Polled because the home screen may appear before the rating is recorded. The one-element array
  // also demands that there is a single rating, and its tripId holds the id of the rent.
  await expect
    .poll(async () => (await control(request, 'GET', 'inspect/ratings')).ratings)
    .toEqual([expect.objectContaining({ tripId: done.id, rate: 1 })]);
});

test('"Rentals" during a trip says so and changes nothing', async ({ page, request }) => {
  await openHome(page, request);
  await bookTrip(page);
  await advanceUntil(request, page.getByText('Trip Accepted'));
  // The menu entry is used as on the home screen, but with a trip under way it must only give the
  // message: the menu closes, the trip panel stays and no rental panel opens.
  await openRentals(page);
  await expect(page.getByText('Your are not on homepage')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
  await expect(page.getByText('Trip Accepted')).toBeVisible();
  await expect(page.getByText('Customized car rental')).toHaveCount(0);
});

test('leaving the flow and coming back shows the last chosen counters; the phone back steps out', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await openRentals(page);
  // Days go from 0 to 3 and hours from 6 to 8, values that differ from the defaults, so the check
  // after the return can't pass on a freshly reset panel.
  await press(page, more(page, 'Days'), 3);
  await press(page, more(page, 'Hours'), 2);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  await openRentals(page);
  await expect(counter(page, 'Days')).toHaveText('3');
  await expect(counter(page, 'Hours')).toHaveText('8');

  // The search takes the top panel's place; the phone back returns to the rental panel, then home.
  await page.getByRole('button', { name: /^Rental pickup: / }).click();
  await expect(page.getByPlaceholder('Enter your location')).toBeVisible();
  // The browser's history step stands for the phone's back button.
  await page.goBack();
  await expect(page.getByRole('button', { name: /^Rental pickup: / })).toBeVisible();
  // The car selection's back clears the step: the sheet closes and the rental panel stays.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose service' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Choose service' })).toHaveCount(0);
  await expect(page.getByText('Customized car rental')).toBeVisible();
  // The third step back in this journey. The first left the search and the second the car
  // selection, both for the rental panel; this one leaves the panel itself.
  await page.goBack();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
});
