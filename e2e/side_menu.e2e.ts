// The side menu against the real stand-in, each journey starting from the home screen's menu
// button: the header, every wired entry and its screen, the profile and its picture, the three
// histories, the messages and signing out.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  advanceUntil,
  bookTrip,
  chooseVehicle,
  clockSpeed,
  restartClockAfterEach,
  SIDE_SCREENS,
  scheduleTomorrow,
  sentEvents,
  typeDropOff,
} from './booking_support';
import { expect, failedRequest, test } from './support/fixtures';
import { png } from './support/png';
import {
  ADDIS,
  control,
  createPassenger,
  FULL_PHONE,
  resetStandIn,
  signInThroughUi,
} from './support/session';

// Set at file level, so every test below starts with the location permission granted and ADDIS as
// the position the page reads.
test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

restartClockAfterEach();

/** A passenger named Selam with the seeded history, signed in on the home screen. */
async function openHome(page: Page, request: APIRequestContext) {
  // The reset comes first because every test signs in with the same FULL_PHONE; the history is
  // then posted for that number, so the passenger has to exist by then. A test that wants a fault
  // or a stopped clock sets it after openHome, since this reset runs at its start.
  await resetStandIn(request);
  await createPassenger(request, FULL_PHONE, { firstName: 'Selam', lastName: 'Tadesse' });
  await control(request, 'POST', 'history', { phoneNumber: FULL_PHONE });
  await page.goto('/');
  await signInThroughUi(page, request);
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
}

/**
 * A locator is looked up anew at each use, so the same call serves for finding text in the open
 * menu and, with toHaveCount(0), for proving it closed.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/**
 * Needs a screen that shows the Menu button, which is why the tests return home before calling it
 * again. The entry is matched as a part of the button's name, so a text found in two entries would
 * make the click fail as ambiguous.
 */
async function openEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await menu(page).getByRole('button', { name: entry }).click();
}

/**
 * Exact, because a name is otherwise matched as a case-insensitive part: "History" would also
 * accept a heading "Booking history".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function passenger(request: APIRequestContext) {
  return control(request, 'GET', `inspect/passenger?phoneNumber=${encodeURIComponent(FULL_PHONE)}`);
}

/**
 * Takes one snapshot of the logged requests and keeps those for the named list in their logged
 * order. It does not wait, so a caller expecting a request still under way has to poll. The page
 * number is optional and is read here only for notifications.
 */
async function listRequests(request: APIRequestContext, list: string) {
  const { requests } = await control(request, 'GET', 'inspect/lists');
  return (requests as Array<{ list: string; page?: number }>).filter((r) => r.list === list);
}

test.describe('menu', () => {
  test('shows the passenger; each entry opens its screen; the phone back closes the menu', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(menu(page).getByText('Selam', { exact: true })).toBeVisible();
    await expect(menu(page).getByText(FULL_PHONE, { exact: true })).toBeVisible();
    // An array compares the number of items, their order and their whole texts, so an entry added,
    // removed or moved in the menu fails here until this list is changed too.
    await expect(menu(page).getByRole('listitem')).toHaveText([
      'Velmora miles',
      'Profile',
      'Messages from Velmora',
      'Booking history',
      'Scheduled trips',
      'Rentals',
      'Rented',
      'Invite',
      'Sign out',
    ]);
    // The browser's back step stands in for the phone's back button. The home text checked
    // afterwards shows that the step closed the menu and did not leave the home screen.
    await page.goBack();
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByText('Tap to search pickup')).toBeVisible();

    for (const [entry, title] of SIDE_SCREENS) {
      await openEntry(page, entry);
      await expect(heading(page, title)).toBeVisible();
      // The menu must be gone once the screen is open, so that the single step back below lands on
      // the plain home screen, from where the next round can open the menu again.
      await expect(menu(page)).toHaveCount(0);
      await page.goBack();
      await expect(heading(page, title)).toHaveCount(0);
      await expect(page.getByText('Tap to search pickup')).toBeVisible();
    }
  });
});

test.describe('profile', () => {
  test('a new first name is saved, kept by the stand-in and shown in the menu; no edit says so', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await openEntry(page, 'Profile');
    await expect(page.getByText(FULL_PHONE, { exact: true })).toBeVisible();
    // Saving before any edit comes first, while the fields still hold the loaded values; that is
    // the state in which the message about no changes is expected.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('There are no changes')).toBeVisible();

    await page.getByLabel('First Name').fill('Almaz');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    expect((await passenger(request)).profile.firstName).toBe('Almaz');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(menu(page).getByText('Almaz', { exact: true })).toBeVisible();
  });

  test('a PNG from the file chooser is uploaded at most 600 pixels high and shown', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await openEntry(page, 'Profile');
    await page.getByRole('button', { name: 'Change picture' }).click();
    // The wait is started before the click and awaited after it; started later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    const files = await chooser;
    expect(await files.element().getAttribute('accept')).toBe('image/*');
    await files.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(300, 1200) });
    await expect(page.getByText('uploaded', { exact: true })).toBeVisible();
    // Read only after "uploaded" is on screen, so the profile already holds the address that the
    // picture's src is compared with.
    const stored = (await passenger(request)).profile.profileImage as string;
    expect(stored).toMatch(/\/image-host\/.+\.png$/);
    await expect(page.getByRole('button', { name: 'Show picture' }).locator('img')).toHaveAttribute(
      'src',
      stored,
    );
    const picture = await request.get(stored);
    const bytes = await picture.body();
    // In a PNG the 8-byte signature, the 4-byte chunk length and the 4-byte type IHDR come first,
    // so the width starts at byte 16 and the height at byte 20, both big-endian. A height of 1200
    // brought down to 600 is a half, so the width of 300 becomes 150 and the proportions are kept.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([150, 600]);
  });

  test('the camera asks for a capture; with the image host refusing, "uploading failed"', async ({
    page,
    request,
    allowConsoleErrors,
  }) => {
    // The refused upload makes the browser log a failed request, so that error is announced as
    // expected before it can occur, and only for the image host's addresses.
    allowConsoleErrors(failedRequest(500), { url: /\/image-host\// });
    await openHome(page, request);
    await control(request, 'POST', 'image-host', { refuse: true });
    await openEntry(page, 'Profile');
    await page.getByRole('button', { name: 'Change picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Camera' }).click();
    const files = await chooser;
    // getAttribute gives null only when the attribute is absent, so a bare capture and one with a
    // value both pass.
    expect(await files.element().getAttribute('capture')).not.toBeNull();
    await files.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(20, 20) });
    await expect(page.getByText('uploading failed')).toBeVisible();
    // A failed upload must leave the profile without a picture, not with an address that leads
    // nowhere.
    expect((await passenger(request)).profile.profileImage).toBeNull();
  });
});

test.describe('booking history', () => {
  test('a completed trip is listed with its detail; the driverless entry is not', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await clockSpeed(request, 0);
    await bookTrip(page);
    await advanceUntil(request, page.getByText('Trip Accepted'));
    await advanceUntil(request, page.getByRole('heading', { name: 'Payment' }), 60);
    // Rating the trip leads from the payment back to the home screen, where openEntry finds the
    // Menu button.
    await page.getByRole('button', { name: '4 stars' }).click();
    await page.getByRole('button', { name: 'Rate the experience' }).click();
    await expect(page.getByText('Tap to search pickup')).toBeVisible();

    await openEntry(page, 'Booking history');
    const rows = page.getByRole('listitem');
    // The fresh trip comes first, followed by two seeded ones. Waiting for the count also makes
    // sure the list has loaded, since the check below that an entry is absent would pass on an
    // empty list.
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('Piassa');
    await expect(rows.first()).toContainText('COMPLETED');
    await expect(page.getByText('Addis Ababa University, 6 Kilo')).toHaveCount(0);
    await rows.first().getByRole('button').click();
    await expect(heading(page, 'Detail')).toBeVisible();
    // The fare and the duration vary with the run, so only their form is checked: two decimals and
    // two spaces before ETB, and whole minutes.
    await expect(page.getByText(/^\d+\.\d{2} {2}ETB$/)).toBeVisible();
    await expect(page.getByRole('row', { name: /^Duration \d+ Min$/ })).toBeVisible();
    await page.goBack();
    // The seeded trip called off at the pickup has no start or end.
    await page.getByRole('listitem').filter({ hasText: 'CANCELLED' }).getByRole('button').click();
    await expect(page.getByRole('row', { name: 'Duration __' })).toBeVisible();
    await expect(page.getByRole('row', { name: 'Trip Started at __' })).toBeVisible();
  });

  test('a 500 answer shows an empty list, not an error', async ({ page, request, allowConsoleErrors }) => {
    allowConsoleErrors(failedRequest(500), { url: /\/bookings$/ });
    await openHome(page, request);
    await control(request, 'POST', 'lists', { list: 'bookings', status: 500 });
    await openEntry(page, 'Booking history');
    await expect(heading(page, 'History')).toBeVisible();
    await expect.poll(() => listRequests(request, 'bookings').then((r) => r.length)).toBeGreaterThan(1);
    await expect(page.getByRole('listitem')).toHaveCount(0);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
  });
});

test.describe('scheduled trips', () => {
  test('a trip booked with a schedule is listed, and "Cancel" then "Yes" calls it off', async ({
    page,
    request,
  }) => {
    // Called before openHome loads the page, so that collecting starts ahead of the first event.
    // The array fills while the test runs and is searched for cancelTrip near the end.
    const sent = sentEvents(page);
    await openHome(page, request);
    await clockSpeed(request, 0);
    await chooseVehicle(page);
    await typeDropOff(page);
    const { tomorrow } = await scheduleTomorrow(page);
    await page.getByRole('button', { name: 'Approve Trip' }).click();
    await advanceUntil(request, page.getByText('Schedule Accepted'));
    await page.getByRole('button', { name: 'Okay' }).click();

    await openEntry(page, 'Scheduled trips');
    // Built from the very day the schedule was made with, in a form such as "Mar 5, 2030". The
    // formatting happens in the test process, not in the browser.
    const date = tomorrow.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    const booked = page.getByRole('listitem').filter({ hasText: 'Piassa' });
    await expect(booked).toContainText(`For ${date}`);
    await expect(booked).toContainText('2:30 PM');
    // The new trip and the seeded one; after the cancellation only the seeded one is left, hence
    // the count of 1 below.
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await booked.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'Cancel schedule' })).toContainText('Are you sure?');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(heading(page, 'Scheduled trips')).toHaveCount(0);
    await expect(page.getByText('Tap to search pickup')).toBeVisible();
    // Polled because the event may be recorded after the screen has changed; until then find gives
    // undefined, which does not match, and the poll tries again.
    await expect.poll(() => sent.find(([e]) => e === 'cancelTrip')?.[1]).toMatchObject({ reason: '' });

    await openEntry(page, 'Scheduled trips');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('listitem').filter({ hasText: 'Piassa' })).toHaveCount(0);
  });

  test('an unreadable entry shows "Something went wrong", and refresh asks again', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await control(request, 'POST', 'lists', { list: 'scheduled-trips', unreadable: true });
    await openEntry(page, 'Scheduled trips');
    await expect(page.getByText('Something went wrong')).toBeVisible();
    // Counted once the error is on screen, so the first load is already included and the final
    // comparison isolates what the refresh adds: exactly one request.
    const before = (await listRequests(request, 'scheduled-trips')).length;
    await control(request, 'POST', 'lists', { list: 'scheduled-trips', unreadable: false });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(1);
    expect((await listRequests(request, 'scheduled-trips')).length).toBe(before + 1);
  });
});

test('rents: the seeded rent with its status and times', async ({ page, request }) => {
  await openHome(page, request);
  await openEntry(page, 'Rented');
  const rent = page.getByRole('listitem');
  await expect(rent).toHaveCount(1);
  await expect(rent).toContainText('Meskel Square');
  await expect(rent.getByText('COMPLETED', { exact: true })).toBeVisible();
  // Matches a text such as "9:05 AM - Mar 3, 2030". The anchors require an element holding just
  // one time, so the count of 2 means two separate times.
  await expect(rent.getByText(/^\d{1,2}:\d{2} [AP]M - [A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toHaveCount(2);
});

test.describe('messages', () => {
  test('ten at first, further pages on scrolling, nothing after the last page', async ({ page, request }) => {
    await openHome(page, request);
    await openEntry(page, 'Messages from Velmora');
    const rows = page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
    await expect(rows).toHaveCount(10);
    // Only page 1 may have been asked for before any scrolling.
    expect((await listRequests(request, 'notifications')).map((r) => r.page)).toEqual([1]);
    // The wheel acts where the pointer is, so the pointer is first moved over the list.
    await rows.first().hover();
    // At least: on a slow machine page 3 may follow page 2 before the next look, since the list
    // then already rests within 500 pixels of its end.
    for (const count of [20, 28]) {
      await expect
        .poll(
          async () => {
            // Scrolling inside the poll repeats it on each try, so a turn of the wheel made before
            // the new rows had rendered is not lost.
            await page.mouse.wheel(0, 2000);
            return rows.count();
          },
          { timeout: 15_000 },
        )
        .toBeGreaterThanOrEqual(count);
    }
    // Leaves and reaches the end of the list three more times, giving it the chance to ask for a
    // page too many. The 28 messages come as 10, 10 and 8, so the exact page list below fails on a
    // fourth page as well as on one fetched twice.
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, 2000);
      await page.mouse.wheel(0, -4000);
    }
    await expect(rows).toHaveCount(28);
    expect((await listRequests(request, 'notifications')).map((r) => r.page)).toEqual([1, 2, 3]);
  });

  test('a failed first load shows "Network error"; refresh then loads the list', async ({
    page,
    request,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(failedRequest(500), { url: /\/notifications\?/ });
    await openHome(page, request);
    await control(request, 'POST', 'lists', { list: 'notifications', status: 500 });
    await openEntry(page, 'Messages from Velmora');
    await expect(page.getByText('Network error')).toBeVisible();
    // The fault is lifted before the refresh, so the same request that failed now succeeds.
    await control(request, 'POST', 'lists', { list: 'notifications', status: null });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('list', { name: 'Messages' }).getByRole('listitem')).toHaveCount(10);
    await expect(page.getByText('Network error')).toHaveCount(0);
  });
});

test.describe('sign-out', () => {
  test('"No" keeps the passenger; "Yes" signs out, closes the live channel and forgets the session', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    // Establishes one open connection first; without it the later count of 0 could be met by a
    // channel that had never opened.
    await expect.poll(async () => (await passenger(request)).liveConnections).toBe(1);
    await openEntry(page, 'Sign out');
    await expect(page.getByRole('dialog', { name: 'Sign out' })).toContainText('Are you sure?');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Sign out' })).toHaveCount(0);
    // "No" closes just the dialog; one step back is still needed to reach the home screen for the
    // second attempt.
    await page.goBack();
    await expect(page.getByText('Tap to search pickup')).toBeVisible();

    await openEntry(page, 'Sign out');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect.poll(async () => (await passenger(request)).liveConnections).toBe(0);
    // The whole of localStorage must be empty, so any key that outlives signing out fails the
    // test, whatever its name.
    const stored = await page.evaluate(() => Object.entries(localStorage));
    expect(stored).toEqual([]);

    // Signs in again on the same page without loading it anew, which shows that signing out leaves
    // the app usable. As localStorage was just found empty, the name in the menu cannot come from
    // there.
    await signInThroughUi(page, request);
    await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(menu(page).getByText('Selam', { exact: true })).toBeVisible();
  });
});
