// Shared rides against the real stand-in: the rides waiting around the demo pickup, joining one,
// leaving it, being put out of one or having it called off, and an area with no rides at all.
import type { APIRequestContext, Page } from '@playwright/test';
import { ADDIS, control, FULL_PHONE, openHome, restartClockAfterEach, sentEvents } from './booking_support';
import { expect, test } from './support/fixtures';

restartClockAfterEach();

/**
 * Compared as an exact string with the line colour the map holds, so a different spelling of the
 * same colour would fail the journeys.
 */
const routeColour = '#03fc35';
/**
 * Serves both as the filter inside `rideOnMap` and as the expected result. Since `rideOnMap` sorts
 * what it finds, this list must stay in alphabetical order: "dropoff" before "pickup".
 */
const rideMarkers = ['assets/markers/dropoff_marker.png', 'assets/markers/pickup_marker.png'];

/** The ride's drawing on the map: its route lines and its two markers (cars left out). */
function rideOnMap(page: Page): Promise<{ lines: string[]; markers: string[] } | undefined> {
  // The callback runs in the browser and cannot see this module's constants, so the marker names
  // go in as an argument. It turns the maps into plain arrays that can be sent back to the test.
  return page.evaluate((markers) => {
    type Drawn = Map<string, { options: { iconImage?: string; lineColor?: string } }>;
    const c = (window as unknown as { passengerMap?: { symbols: Drawn; lines: Drawn } }).passengerMap;
    // Without the map handle the result is undefined, which does not equal `{ lines: [], markers:
    // [] }`. A missing map therefore cannot pass for one the ride was removed from.
    if (!c) return undefined;
    // Lines are not filtered, unlike markers: a line of any colour counts, and an empty `lines`
    // means the map has none at all.
    return {
      lines: [...c.lines.values()].map((l) => l.options.lineColor ?? ''),
      markers: [...c.symbols.values()]
        .map((s) => s.options.iconImage ?? '')
        .filter((image) => markers.includes(image))
        .sort(),
    };
  }, rideMarkers);
}

/**
 * Holds the live-channel events of these names on their way to the page until `release`, so a
 * journey can see what the app shows while it waits for the server. Everything else passes.
 */
async function holdServerEvents(page: Page, names: string[]) {
  let holding = false;
  const held: Array<() => void> = [];
  // Only sockets opened after this call are routed, so a journey must call this before `openHome`
  // loads the page.
  await page.routeWebSocket(/\/passenger-socket\//, (ws) => {
    // Once a message handler is set on a side, Playwright stops forwarding that side's messages by
    // itself. Both directions are therefore passed on by hand below; without that the live channel
    // would go silent.
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const text = typeof message === 'string' ? message : message.toString();
      // Takes the event name out of a frame that starts with 42, optional digits and a JSON array
      // opening with a string: `42["leftFromPool",{}]` gives `leftFromPool`. Other frames give
      // undefined and are never held.
      const event = /^42\d*\["([^"]+)"/.exec(text)?.[1];
      // Keeps the untouched message together with its own socket. Held events stay in order among
      // themselves, but events with other names overtake them.
      if (holding && event && names.includes(event)) held.push(() => ws.send(message));
      else ws.send(message);
    });
  });
  return {
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      // `splice(0)` empties the queue while handing over its contents, so `held()` returns to 0
      // and a second release sends nothing twice.
      for (const send of held.splice(0)) send();
    },
    held: () => held.length,
  };
}

const nearby = (page: Page) => page.getByRole('region', { name: 'Nearby pools' });
const cards = (page: Page) => page.getByRole('list', { name: 'Open shared rides' }).getByRole('article');
/**
 * Reads the cards once, without waiting or retrying, so the caller must first wait until the
 * expected number of cards is there.
 */
const chipsOf = (page: Page) =>
  cards(page).evaluateAll((all) =>
    all.map((card) =>
      [...card.querySelectorAll('[data-testid="pool-chip"]')].map((chip) => chip.textContent),
    ),
  );

async function openPools(page: Page) {
  await page.getByRole('button', { name: 'POOL' }).click();
  await expect(page.getByRole('heading', { name: 'Nearby pools' })).toBeVisible();
}

test.describe('at the demo pickup', () => {
  test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

  test('lists the waiting rides nearest first, the full one too; joining shows the ride, leaving waits for the server', async ({
    page,
    request,
  }) => {
    const live = await holdServerEvents(page, ['leftFromPool']);
    const sent = sentEvents(page);
    await openHome(page, request);
    await openPools(page);
    await expect(cards(page)).toHaveCount(4);
    // Pins the order as well as the texts: 1.50, 2.40, 3.20, 4.60. Joined and remaining add up to
    // 4 on each card, and the full ride is the second, hence `nth(1)` below.
    expect(await chipsOf(page)).toEqual([
      ['Distance from driver 1.50KMs', 'Joined 2', 'Remaining seat 2'],
      ['Distance from driver 2.40KMs', 'Joined 4', 'Remaining seat 0'],
      ['Distance from driver 3.20KMs', 'Joined 1', 'Remaining seat 3'],
      ['Distance from driver 4.60KMs', 'Joined 2', 'Remaining seat 2'],
    ]);
    // The full ride can be asked for; the server refuses, and the list stays for another choice.
    await cards(page).nth(1).getByRole('button', { name: 'Join' }).click();
    const refusal = page.getByRole('dialog', { name: 'Oops!!!' });
    await expect(refusal).toContainText('This pool is full');
    await page.keyboard.press('Escape');
    await expect(refusal).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);

    const first = cards(page).first();
    // Read before joining, because the list is gone once the ride is joined.
    const dropOff = (await first.getByTestId('pool-drop-off').textContent()) ?? '';
    await first.getByRole('button', { name: 'Join' }).click();
    const panel = page.getByRole('region', { name: 'Pool Joined' });
    await expect(panel).toBeVisible();
    await expect(nearby(page)).toHaveCount(0);
    // The card said 2 joined and 2 remaining; with this passenger it is 3 of 4.
    await expect(panel.getByText('3/4', { exact: true })).toBeVisible();
    await expect(panel.getByText(dropOff, { exact: true })).toBeVisible();
    // The passenger's own pickup, named by the stand-in after the nearest place.
    await expect(panel.getByTestId('pool-end').nth(1)).toHaveText(/^Near /);
    await expect(panel.getByRole('button', { name: /^Call \+2519\d{8}$/ })).toBeVisible();
    await expect(panel.getByRole('img', { name: 'Driver' })).toBeVisible();
    await expect.poll(() => rideOnMap(page)).toEqual({ lines: [routeColour], markers: rideMarkers });
    const joined = sent.find(([event]) => event === 'joinPool')?.[1] as { location: { lat: number } };
    // Five digits means the latitude sent may differ by less than 0.000005 degrees.
    expect(joined.location.lat).toBeCloseTo(ADDIS.latitude, 5);

    // Holding must begin before the tap, or a quick answer could slip through to the page.
    live.hold();
    await panel.getByRole('button', { name: 'Leave pool' }).click();
    // One held event proves that the server has already answered, so the panel still showing
    // afterwards means the page waits for that answer and not merely that the answer is slow.
    await expect.poll(() => live.held()).toBe(1);
    // Nothing changes until the server answers.
    await expect(panel).toBeVisible();
    live.release();
    await expect(page.getByText('Tap to search pickup')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Pool Joined' })).toHaveCount(0);
    await expect.poll(() => rideOnMap(page)).toEqual({ lines: [], markers: [] });
    await expect(page.getByRole('button', { name: 'POOL' })).toBeVisible();
  });

  // Each entry becomes a journey of its own: the first part completes the title, the second ends
  // the ride from the server's side. `as const` keeps each pair a tuple, so `end` is typed as a
  // function and not as string or function.
  for (const [how, end] of [
    [
      'put out of by its driver',
      (r: APIRequestContext) => control(r, 'POST', 'pool/kick', { phoneNumber: FULL_PHONE }),
    ],
    ['called off', (r: APIRequestContext) => control(r, 'POST', 'pool/cancel', { phoneNumber: FULL_PHONE })],
  ] as const) {
    test(`a ride ${how} shows "Pool Left", and "Okay" goes home`, async ({ page, request }) => {
      await openHome(page, request);
      await openPools(page);
      await cards(page).first().getByRole('button', { name: 'Join' }).click();
      await expect(page.getByRole('region', { name: 'Pool Joined' })).toBeVisible();
      // Sent only after the joined panel shows, so that the passenger is in the ride when it ends.
      await end(request);
      const left = page.getByRole('region', { name: 'Pool Left' });
      await expect(left).toBeVisible();
      // The ride is off the map as soon as it is over.
      await expect.poll(() => rideOnMap(page)).toEqual({ lines: [], markers: [] });
      await left.getByRole('button', { name: 'Okay' }).click();
      await expect(page.getByText('Tap to search pickup')).toBeVisible();
      await expect(page.getByRole('button', { name: 'POOL' })).toBeVisible();
    });
  }

  test('a ride that reaches its drop-off goes home by itself, the ride off the map', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await openPools(page);
    await cards(page).first().getByRole('button', { name: 'Join' }).click();
    const panel = page.getByRole('region', { name: 'Pool Joined' });
    await expect(panel).toBeVisible();
    // Simulated hours: the driver comes by, then drives on to the ride's end.
    await control(request, 'POST', 'clock/advance', { seconds: 4 * 3600 });
    await expect(page.getByText('Tap to search pickup')).toBeVisible();
    // No button is pressed here, unlike the rides above that end on "Pool Left".
    await expect(panel).toHaveCount(0);
    await expect.poll(() => rideOnMap(page)).toEqual({ lines: [], markers: [] });
  });
});

test.describe('across town, where no ride waits', () => {
  // 14 km east of the demo pickup: still the served city, but beyond every waiting ride's reach.
  test.use({ geolocation: { latitude: 9.0107, longitude: 38.8886 }, permissions: ['geolocation'] });

  test('shows the empty view; refresh waits for the answer; close goes home', async ({ page, request }) => {
    const live = await holdServerEvents(page, ['nearByPools']);
    await openHome(page, request);
    await openPools(page);
    // Waits out the first answer, which passes freely. Were holding to start earlier, that answer
    // could be the one counted below instead of the refresh's.
    await expect(page.getByText('There are no open shared rides in your area.')).toBeVisible();
    await expect(nearby(page).locator('img[src="assets/images/not_found.png"]')).toBeVisible();

    live.hold();
    await page.getByRole('button', { name: 'Refresh' }).click();
    const progress = page.getByRole('progressbar', { name: 'Looking for pools' });
    await expect(progress).toBeVisible();
    await expect.poll(() => live.held()).toBe(1);
    // Checked again now that the answer is known to be held: the progress bar must last until the
    // page receives it, not just flash up after the tap.
    await expect(progress).toBeVisible();
    live.release();
    await expect(progress).toHaveCount(0);
    await expect(page.getByText('There are no open shared rides in your area.')).toBeVisible();

    await nearby(page).getByRole('button', { name: 'Close' }).click();
    await expect(nearby(page)).toHaveCount(0);
    await expect(page.getByText('Tap to search pickup')).toBeVisible();
  });
});
