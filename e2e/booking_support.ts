// What the booking journeys need around the app: the stand-in's control interface, a passenger
// signed in through the app's own screens, the live-channel messages the app sends, and the steps of a
// rent booked from the side menu.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { control, createPassenger, FULL_PHONE, resetStandIn, signInThroughUi } from './support/session';

export { ADDIS, control, FULL_PHONE, PHONE } from './support/session';

/** What a journey's passenger has beside their trip count: a name, the seeded history. */
export interface PassengerSetUp {
  firstName?: string;
  lastName?: string;
  history?: boolean;
}

/** A fresh stand-in with one registered passenger, the app on its sign-in screen. */
export async function openSignIn(
  page: Page,
  request: APIRequestContext,
  tripCount = 3,
  { history = false, ...names }: PassengerSetUp = {},
): Promise<void> {
  await resetStandIn(request);
  // Simulated time stands still until a journey moves it on.
  await clockSpeed(request, 0);
  await createPassenger(request, FULL_PHONE, { tripCount, ...names });
  if (history) await control(request, 'POST', 'history', { phoneNumber: FULL_PHONE });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
}

/** A fresh stand-in with one registered passenger, signed in through the sign-in screen, on the home screen. */
export async function openHome(
  page: Page,
  request: APIRequestContext,
  tripCount = 3,
  passenger: PassengerSetUp = {},
): Promise<void> {
  await openSignIn(page, request, tripCount, passenger);
  await signInThroughUi(page, request);
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
}

/** Each side-menu entry that opens a screen of its own, with that screen's title, in the menu's order. */
export const SIDE_SCREENS: ReadonlyArray<readonly [entry: string, title: string]> = [
  ['Profile', 'Profile'],
  ['Messages from Velmora', 'Message from Velmora'],
  ['Booking history', 'History'],
  ['Scheduled trips', 'Scheduled trips'],
  ['Rented', 'Rents'],
  ['Invite', 'Invite'],
  ['Velmora miles', 'Velmora miles'],
];

/** From the home screen, a side-menu entry's screen, drawn with nothing left loading. */
export async function openSideScreen(page: Page, entry: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: entry, exact: true })
    .click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The live-channel events of one direction, as [event, payload], in the order they pass. */
function liveEvents(page: Page, direction: 'framesent' | 'framereceived'): Array<[string, unknown]> {
  const events: Array<[string, unknown]> = [];
  const read = (frame: { payload: string | Buffer }) => {
    const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString();
    const m = /^42(?:\d+)?(\[.*\])$/s.exec(text);
    if (!m) return;
    const [event, payload] = JSON.parse(m[1]) as [string, unknown];
    events.push([event, payload]);
  };
  page.on('websocket', (ws) => {
    if (direction === 'framesent') ws.on('framesent', read);
    else ws.on('framereceived', read);
  });
  return events;
}

/** The live-channel events the page sends, as [event, payload], in order. */
export const sentEvents = (page: Page) => liveEvents(page, 'framesent');

/** The live-channel events the page receives, as [event, payload], in order. */
export const receivedEvents = (page: Page) => liveEvents(page, 'framereceived');

/** From the home screen, "Confirm pickup": the car selection, open. */
export async function openCarSelection(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Confirm pickup' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose service' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** From the home screen to the drop-off search with the first vehicle type. */
export async function chooseVehicle(page: Page): Promise<void> {
  const sheet = await openCarSelection(page);
  await sheet.getByRole('list', { name: 'Vehicle types' }).getByRole('button').first().click();
  await expect(page.getByPlaceholder('Enter drop-off address')).toBeVisible();
}

/** The place predictions on screen. */
export const predictions = (page: Page) =>
  page.getByRole('list', { name: 'Places found' }).getByRole('button');

/** Picks the prediction named `text`, which opens the confirm page. */
export async function pickPrediction(page: Page, text: string): Promise<void> {
  await predictions(page).filter({ hasText: text }).first().click();
  await expect(page.getByRole('heading', { name: 'Trip info' })).toBeVisible();
}

/** Types a drop-off (predictions appear after two letters) and picks it, which opens the confirm page. */
export async function typeDropOff(page: Page, text = 'Piassa'): Promise<void> {
  const field = page.getByPlaceholder('Enter drop-off address');
  await field.pressSequentially(text.slice(0, 2));
  await expect(predictions(page).first()).toBeVisible();
  await field.pressSequentially(text.slice(2));
  await pickPrediction(page, text);
}

/** From the home screen, a trip to `dropOff` in the first vehicle type, approved as it stands. */
export async function bookTrip(page: Page, dropOff = 'Piassa'): Promise<void> {
  await chooseVehicle(page);
  await typeDropOff(page, dropOff);
  await page.getByRole('button', { name: 'Approve Trip' }).click();
}

/**
 * On the confirm page, "Schedule" for tomorrow at 14:30 through the date and time pickers. Answers
 * that day, and its date as the date picker takes it ("2031-05-04").
 */
export async function scheduleTomorrow(page: Page): Promise<{ tomorrow: Date; day: string }> {
  await page.getByRole('button', { name: 'Schedule' }).click();
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  await page.getByLabel('Date', { exact: true }).fill(day);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Time', { exact: true }).fill('14:30');
  await page.getByRole('button', { name: 'OK' }).click();
  return { tomorrow, day };
}

/** The texts the app asked place predictions for, in order. */
export function autocompleteInputs(page: Page): string[] {
  const inputs: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/place/autocomplete/json')) inputs.push(url.searchParams.get('input') ?? '');
  });
  return inputs;
}

/** Sets how fast the stand-in's simulated time runs (0 stops it; the journeys' default is 100). */
export function clockSpeed(request: APIRequestContext, speed: number) {
  return control(request, 'POST', 'clock', { speed });
}

/**
 * For a file of journeys that stop the simulator clock and drive it: after each one the clock runs
 * again at the default speed, so the journeys after these find it running.
 */
export function restartClockAfterEach(): void {
  test.afterEach(async ({ request }) => {
    await clockSpeed(request, 100);
  });
}

/**
 * Runs the stopped simulator clock on in steps of `step` simulated seconds until `target` shows,
 * one step at a time, so that a stage shorter than a step is never jumped over unseen. A panel
 * that is replaced fades out for 400 ms, still on screen: `target` must be something the panel
 * being left does not show.
 */
export async function advanceUntil(request: APIRequestContext, target: Locator, step = 10): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await target.isVisible()) return true;
        await control(request, 'POST', 'clock/advance', { seconds: step });
        return false;
      },
      { timeout: 45_000, intervals: [250] },
    )
    .toBe(true);
}

/**
 * From an accepted trip, the stopped clock run on until the driver has arrived and the trip has
 * started, in steps shorter than the boarding time, so the arrival is seen before the start.
 */
export async function arriveAndStart(page: Page, request: APIRequestContext): Promise<void> {
  await advanceUntil(request, page.getByText('Driver Arrived'), 15);
  await advanceUntil(request, page.getByText('Trip Started'), 5);
}

/** Opens the rental panel from the side menu. */
export async function openRentals(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Rentals' }).click();
}

/** From the rental panel with its period set: the rental sheet, the first type, "Approve Rent". */
export async function bookRent(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose service' });
  await expect(sheet).toBeVisible();
  const first = sheet.getByRole('list', { name: 'Vehicle types' }).getByRole('button').first();
  await expect(first).toContainText(' rental');
  await first.click();
  await expect(page.getByRole('heading', { name: 'Rent info' })).toBeVisible();
  await page.getByRole('button', { name: 'Approve Rent' }).click();
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
}

/** The stand-in moves the passenger's live rent one stage on (accepted, started, completed). */
export function nextRentStage(request: APIRequestContext) {
  return control(request, 'POST', 'rent/next', { phoneNumber: FULL_PHONE });
}

/** The trips the stand-in booked for the passenger, the live one first. */
export async function passengerBookings(request: APIRequestContext) {
  return (await control(request, 'GET', `inspect/bookings?phoneNumber=${encodeURIComponent(FULL_PHONE)}`))
    .bookings as Array<{
    _id: string;
    status: string;
    fare: number;
    discount: number;
    cancelReason?: string;
  }>;
}

/** The rent requests the stand-in received from the passenger, the live one first. */
export async function receivedRents(request: APIRequestContext) {
  return (await control(request, 'GET', `inspect/rents?phoneNumber=${encodeURIComponent(FULL_PHONE)}`))
    .rents as Array<{
    id: string;
    status: string;
    duration: number;
    pickUpName: string | null;
    fare: number;
    discount: number;
    cancelReason?: string;
  }>;
}
