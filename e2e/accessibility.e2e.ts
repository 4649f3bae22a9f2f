// The app for a passenger on a keyboard, with a screen reader's eye, or asking for more contrast,
// on a small phone (360 × 740): axe-core on every screen and open overlay, a keyboard-only sign-in
// and booking, a pasted code, and nothing over "Confirm pickup".
import type { Locator, Page } from '@playwright/test';
import {
  ADDIS,
  advanceUntil,
  arriveAndStart,
  chooseVehicle,
  clockSpeed,
  control,
  FULL_PHONE,
  openHome,
  PHONE,
  predictions,
  sentEvents,
  typeDropOff,
} from './booking_support';
import { expect, expectAccessible, test } from './support/fixtures';
import { createPassenger, resetStandIn, signInThroughUi, smsCode } from './support/session';

// Set for the whole file, so it holds in each test below. The page can read the position only
// because the permission is granted along with it.
test.use({ geolocation: ADDIS, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });

// Runs after a failed test too, so a test that set the speed to 0 and stopped half-way does not
// leave it at 0 for the next one.
test.afterEach(async ({ request }) => {
  await clockSpeed(request, 100);
});

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Looks before each press, so a target that already has the focus costs no Tab. With the limit
  // of 40 there are up to 40 presses, and where the last one lands is judged only by the assertion
  // after the loop.
  for (let i = 0; i < limit; i++) {
    // A read that fails, because the element was replaced meanwhile, say, counts as "not focused"
    // and the tabbing goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // Reached only when the presses are used up. It retries for a while, so focus that moves late
  // still passes, and otherwise the failure names the target.
  await expect(target).toBeFocused();
}

/** The accessible name of the open modal dialog the focus is in, or undefined when it is outside any. */
function focusedDialog(page: Page): Promise<string | undefined> {
  // Runs inside the page, where the focus can be read directly. The search goes up from the
  // focused element, so focus on a button deep in a dialog counts as being in that dialog.
  return page.evaluate(() => {
    const at = document.activeElement;
    const box = at?.closest('dialog[open]');
    // An open dialog without an aria-label still gives a string, which keeps it apart from the
    // undefined of "in no dialog". Callers compare with the aria-label itself, so an overlay named
    // in another way would not match.
    return box ? (box.getAttribute('aria-label') ?? '') : undefined;
  });
}

/**
 * With the overlay `name` open: focus is inside it, a round of Tab and of Shift+Tab never leaves it,
 * and Escape closes it, giving focus back to `opener`.
 */
async function checkOverlay(page: Page, name: string, opener: Locator): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  // Polled, since the focus may move in a moment after the dialog becomes visible.
  await expect.poll(() => focusedDialog(page)).toBe(name);
  // Counts the places Tab can stop at, to know how long a full round is. Counting one too many, a
  // hidden field for instance, only makes the round longer.
  const stops = await dialog.evaluate(
    (el) =>
      el.querySelectorAll('button:not([disabled]), input:not([disabled]), textarea, select, a[href]').length,
  );
  // Two presses more than there are stops, so the focus has to pass the end and come round again:
  // 3 stops give 5 presses in each direction. The dialog is checked after every press, so focus
  // that slips out and returns is noticed as well.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press(key);
      expect(await focusedDialog(page), `${key} ${i + 1} in "${name}"`).toBe(name);
    }
  }
  await page.keyboard.press('Escape');
  // Role queries skip hidden elements, so the count is 0 whether the closed dialog was removed or
  // only hidden. The overlay stays closed afterwards: a caller that needs it open presses Enter
  // again, which works because the focus is back on the opener.
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('keyboard only: sign in by typing, book a cash trip with Tab, Enter and Escape, every overlay a modal', async ({
  page,
  request,
}) => {
  const sent = sentEvents(page);
  await resetStandIn(request);
  await clockSpeed(request, 0);
  await createPassenger(request, FULL_PHONE, { tripCount: 3 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();

  await tabTo(page, page.getByLabel('Phone number'));
  // Keyboard input goes to whatever has the focus, so each typing step in this test depends on the
  // tabTo before it.
  await page.keyboard.type(PHONE);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Enter SMS code' })).toBeVisible();
  // The code may not be there yet. A read that fails does not end the poll, which asks again until
  // the answer is exactly six digits. The poll hands back no value, hence the second read after
  // it.
  await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
  const code = await smsCode(request);
  await tabTo(page, page.getByRole('textbox', { name: 'SMS code' }));
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');

  const confirmPickup = page.getByRole('button', { name: 'Confirm pickup' });
  await expect(confirmPickup).toBeVisible({ timeout: 30_000 });
  // The app's controls come before the map's.
  await page.keyboard.press('Tab');
  // Exactly one press is allowed here, where tabTo would accept a later stop, so this fails if
  // anything focusable comes before the menu button.
  await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();

  const menu = page.getByRole('button', { name: 'Menu' });
  await page.keyboard.press('Enter');
  await checkOverlay(page, 'Menu', menu);

  await tabTo(page, confirmPickup);
  await page.keyboard.press('Enter');
  await checkOverlay(page, 'Choose service', confirmPickup);
  // checkOverlay closed the sheet and left the focus on "Confirm pickup", so this second Enter
  // opens it again, now to choose a car. The payment menu below is reopened in the same way.
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Choose service' });
  await tabTo(page, sheet.getByRole('list', { name: 'Vehicle types' }).getByRole('button').first());
  await page.keyboard.press('Enter');

  const dropOff = page.getByPlaceholder('Enter drop-off address');
  await tabTo(page, dropOff);
  await page.keyboard.type('Piassa');
  await expect(predictions(page).first()).toBeVisible();
  // Picked by its text, so the place in the list does not matter.
  await tabTo(page, predictions(page).filter({ hasText: 'Piassa' }).first());
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Trip info' })).toBeVisible();

  const payment = page.getByRole('button', { name: 'Payment: Cash' });
  await tabTo(page, payment);
  await page.keyboard.press('Enter');
  await checkOverlay(page, 'Payment', payment);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Cash' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Payment' })).toHaveCount(0);
  // Choosing an entry must give the focus back just as Escape does. The locator still finds the
  // button because Cash was chosen again; another choice would change the name it is found by.
  await expect(payment).toBeFocused();

  const note = page.getByRole('button', { name: 'Leave a note' });
  await tabTo(page, note);
  await page.keyboard.press('Enter');
  // The note field itself must take the focus on opening. This has to be checked before
  // checkOverlay starts moving the focus about.
  await expect(page.getByRole('textbox', { name: 'Note' })).toBeFocused();
  await checkOverlay(page, 'Leave a note', note);

  const schedule = page.getByRole('button', { name: 'Schedule' });
  await tabTo(page, schedule);
  await page.keyboard.press('Enter');
  await checkOverlay(page, 'Pick a date', schedule);
  // Leaving the date with Escape must not schedule the trip.
  await expect(page.getByText('Scheduled for:', { exact: false })).toHaveCount(0);

  await tabTo(page, page.getByRole('button', { name: 'Approve Trip' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => sent.filter(([event]) => event === 'search').length).toBe(1);
});

test('a pasted code signs in', async ({ page, request, context }) => {
  // Without this the page's own write to the clipboard further down could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await resetStandIn(request);
  await createPassenger(request, FULL_PHONE, { tripCount: 3 });
  await page.goto('/');
  await page.getByLabel('Phone number').fill(PHONE);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Enter SMS code' })).toBeVisible();
  await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
  const code = await smsCode(request);
  // The code is wrapped in words, as in a copied message, so the test passes only if the digits
  // are picked out of the pasted text.
  await page.evaluate((text) => navigator.clipboard.writeText(`Your code: ${text}`), code);
  await page.getByRole('textbox', { name: 'SMS code' }).focus();
  // A real key press, Control or Command depending on the system, so the field gets a true paste
  // event; filling it would bypass that.
  await page.keyboard.press('ControlOrMeta+V');
  // The index starts at 0 and the labels at 1: a code of 482913 must show "Code digit 1: 4" up to
  // "Code digit 6: 3".
  for (const [i, digit] of [...code].entries())
    await expect(page.getByRole('button', { name: `Code digit ${i + 1}: ${digit}` })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible({ timeout: 30_000 });
});

test('nothing covers "Confirm pickup" on a 360-pixel screen, the map attribution included', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  const button = page.getByRole('button', { name: 'Confirm pickup' });
  // Where the map's style names its sources, the attribution is a small button in the top corner.
  await expect(page.locator('.maplibregl-ctrl-top-right .maplibregl-ctrl-attrib')).toHaveCount(1);
  const box = await button.boundingBox();
  expect(box).not.toBeNull();
  // The assertion above already fails on null; this return only tells TypeScript that the box
  // exists from here on.
  if (!box) return;
  // Probes 15 points, five across by three down, just inside the edges. For a button 200 pixels
  // wide at x = 80 the outer columns are at 84 and 276. The box and elementFromPoint both use
  // viewport coordinates, so nothing is converted.
  const covered = await page.evaluate(({ x, y, width, height }) => {
    // If no button has exactly this text, target is undefined and each point counts as a miss, so
    // the test fails instead of passing with nothing checked.
    const target = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Confirm pickup');
    const misses: string[] = [];
    for (const fx of [0.02, 0.25, 0.5, 0.75, 0.98])
      for (const fy of [0.1, 0.5, 0.9]) {
        const hit = document.elementFromPoint(x + width * fx, y + height * fy);
        // A hit on an element inside the button counts as the button. A miss keeps the class of
        // what lay on top, so the failed comparison shows what covered which point.
        if (!hit || !target?.contains(hit)) misses.push(`${fx},${fy}: ${hit?.className ?? 'nothing'}`);
      }
    return misses;
  }, box);
  expect(covered).toEqual([]);
});

test('the sign-in and home screens do not shift as their pictures load', async ({ page, request }) => {
  // The flag comes late, as on a slow link, after the number's prefix beside it is drawn.
  await page.route('**/assets/images/ethiopia.png', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  // Every layout shift of the page, from its first paint on.
  await page.addInitScript(() => {
    // Kept on window because later evaluate calls share nothing with this script except the page's
    // globals.
    const w = window as unknown as { shifts: Array<{ value: number; sources: string[] }> };
    w.shifts = [];
    // "buffered" also delivers shifts from before the observer was made. Shifts soon after the
    // user's input are expected and left out.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }
      >)
        if (!entry.hadRecentInput)
          w.shifts.push({
            value: entry.value,
            sources: (entry.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? '?'),
          });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const shifts = () => page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts);
  await resetStandIn(request);
  await createPassenger(request, FULL_PHONE, { tripCount: 3 });
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Ethiopia' })).toBeVisible();
  // A visible image only has a box on the page; the load event waits for the pictures still being
  // fetched.
  await page.waitForLoadState('load');
  expect(await shifts(), 'shifts of the sign-in screen').toEqual([]);

  await signInThroughUi(page, request);
  await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible({ timeout: 30_000 });
  // Drops the shifts of changing from sign-in to home. The observer looks up window.shifts at each
  // push, so it goes on with the new array.
  await page.evaluate(() => {
    (window as unknown as { shifts: unknown[] }).shifts = [];
  });
  const pin = page.getByTestId('centre-pin').locator('img');
  // "complete" is also true for a picture that failed to load; a natural width above 0 shows that
  // it really arrived.
  await expect
    .poll(() => pin.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // A frame for a late shift to be reported in.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
  expect(await shifts(), 'shifts of the home screen').toEqual([]);
});

test('axe finds nothing serious on the screens and overlays of a booking, nor in more contrast', async ({
  page,
  request,
}) => {
  // Some thirty axe runs, each taking seconds while other journeys share the cores.
  test.slow();
  await resetStandIn(request);
  await clockSpeed(request, 0);
  await createPassenger(request, FULL_PHONE, { tripCount: 3 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expectAccessible(page, 'the sign-in screen');
  await page.getByLabel('Phone number').fill('12');
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'the sign-in screen with its error');
  await page.getByLabel('Phone number').fill(PHONE);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Enter SMS code' })).toBeVisible();
  await expectAccessible(page, 'the code step');
  await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: 'SMS code' }).pressSequentially(await smsCode(request));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'the home screen');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expectAccessible(page, 'the side menu');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectAccessible(page, 'the sign-out question');
  await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'No' }).click();
  await page.keyboard.press('Escape');

  // Going back from the home screen must ask first, not leave the app.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Exit app' })).toBeVisible();
  await expectAccessible(page, 'the "Exit app" question');
  await page.getByRole('dialog', { name: 'Exit app' }).getByRole('button', { name: 'No' }).click();

  // Has the live channel's "error" event sent to this passenger, with the message payload its
  // contract gives, since no step in the journey itself brings up this dialog.
  await control(request, 'POST', 'emit', {
    phoneNumber: FULL_PHONE,
    event: 'error',
    payload: { message: 'bad request' },
  });
  await expect(page.getByRole('dialog', { name: 'Oops!!!' })).toBeVisible();
  await expectAccessible(page, 'the "Oops!!!" dialog');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Confirm pickup' }).click();
  await expectAccessible(page, 'the car selection');
  await page.getByRole('button', { name: 'Fares' }).click();
  await expectAccessible(page, 'the fares');
  await page.getByRole('button', { name: 'Fleets' }).click();
  await page.keyboard.press('Escape');
  await chooseVehicle(page);
  await page.getByPlaceholder('Enter drop-off address').pressSequentially('Pi');
  await expect(predictions(page).first()).toBeVisible();
  await expectAccessible(page, 'the drop-off search with its predictions');
  // Clears the "Pi" typed for the check, so typeDropOff starts from an empty field.
  await page.getByPlaceholder('Enter drop-off address').fill('');
  await typeDropOff(page);
  await expectAccessible(page, 'the confirm page');
  await page.getByRole('button', { name: 'Payment: Cash' }).click();
  await expectAccessible(page, 'the payment menu');
  await page.getByRole('button', { name: 'Corporate' }).click();
  await expectAccessible(page, 'the confirm page with its ticket field');
  // The button's name carries the current choice, so it is now found as "Payment: Corporate". Cash
  // is put back before the trip is approved.
  await page.getByRole('button', { name: 'Payment: Corporate' }).click();
  await page.getByRole('button', { name: 'Cash' }).click();
  await page.getByRole('button', { name: 'Bid' }).click();
  await expectAccessible(page, 'the confirm page with its bid field');
  await page.getByRole('button', { name: 'Bid' }).click();
  await page.getByRole('button', { name: 'Leave a note' }).click();
  await expectAccessible(page, 'the note dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Schedule' }).click();
  await expectAccessible(page, 'the date of the schedule');
  // OK on the date leads on to the time, and Cancel there leaves without confirming one.
  await page.getByRole('button', { name: 'OK' }).click();
  await expectAccessible(page, 'the time of the schedule');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Approve Trip' }).click();
  // Either state will do, as a driver may already have accepted by the time this looks.
  await expect(page.getByText('Trip Accepted').or(page.getByRole('progressbar').first())).toBeVisible();
  await expectAccessible(page, 'the search for a driver');
  await advanceUntil(request, page.getByText('Trip Accepted'));
  await expectAccessible(page, 'the accepted trip');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expectAccessible(page, 'the cancellation sheet');
  // The trip has to survive the cancellation sheet, because the stages checked below belong to the
  // same trip.
  await page.getByRole('button', { name: "Don't cancel" }).click();
  await arriveAndStart(page, request);
  await expectAccessible(page, 'the trip under way');
  await advanceUntil(request, page.getByRole('heading', { name: 'Payment' }), 60);
  await expectAccessible(page, 'the end of the trip');
  await page.getByRole('button', { name: 'Show details' }).click();
  await expectAccessible(page, 'the fare in detail');
});

test('axe finds nothing serious on the side screens', async ({ page, request }) => {
  // With the seeded history, so the scheduled trip and the rent show their driver and phone chip.
  await openHome(page, request, 3, { history: true });
  for (const entry of ['Profile', 'Booking history', 'Scheduled trips', 'Rented', 'Messages from Velmora']) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: entry }).click();
    // Several level-1 headings can be in the page at once; the last one is taken as the opened
    // screen's. It must have the focus, so a screen reader starts at the new title.
    const title = page.getByRole('heading', { level: 1 }).last();
    await expect(title).toBeFocused();
    // Waits until loading is over, so axe sees the content and not just a progress bar.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Only these two lists are expected to show a driver to call, and exactly one: a second
    // matching button would make the locator ambiguous and fail.
    if (entry === 'Scheduled trips' || entry === 'Rented')
      await expect(page.getByRole('button', { name: /^Call / })).toBeVisible();
    await expectAccessible(page, `the screen "${entry}"`);
    if (entry === 'Profile') {
      const change = page.getByRole('button', { name: 'Change picture' });
      await change.click();
      await expectAccessible(page, 'the picture source sheet');
      await page.keyboard.press('Escape');
      await expect(change).toBeFocused();
      await page.getByRole('button', { name: 'Show picture' }).click();
      await expectAccessible(page, 'the picture full screen');
      await page.keyboard.press('Escape');
    }
    // Each round starts from the home screen's menu button, so the way back has to be finished
    // before the next entry.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible();
  }
});
