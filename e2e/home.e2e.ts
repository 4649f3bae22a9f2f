// The home screen against the real stand-in: the map on the device, the nearby cars, pinning a
// place, the live channel dropping and coming back, the wait for a first stage, a city that is not
// served, a live trip on the map, SOS, and the back button.
import type { APIRequestContext, Page } from '@playwright/test';
import { receivedEvents, sentEvents } from './booking_support';
import { expect, test } from './support/fixtures';
import {
  ADDIS,
  allowOutageErrors,
  control,
  createPassenger,
  FULL_PHONE,
  outage,
  patchSettings,
  resetStandIn,
  signInThroughUi,
  waitForStandIn,
} from './support/session';

/**
 * One position serves as the browser's location, the trip's pickup and route start, the expected
 * map centre and the SOS location, so the tests compare against a single source. Changing it moves
 * all of these together.
 */
const DEVICE = ADDIS;
test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

/** What the map holds, read through the debug handle of the journeys' build. */
interface MapState {
  target: { latitude: number; longitude: number };
  /**
   * `tag` holds a nearby car's `_id`. The car of a live trip has none, which is how the tests tell
   * the two apart.
   */
  symbols: Array<{ image: string; tag?: string; lat: number; long: number }>;
  /**
   * `points` is the length of the line's geometry, or 0 when it has none.
   */
  lines: Array<{ color: string; width: number; points: number }>;
  /** Features the map's sources actually carry (what it draws). */
  drawnSymbols: number;
  drawnLines: number;
}

/**
 * Runs inside the page and returns a plain snapshot: the handle's `Map` objects are flattened to
 * arrays because only serialisable values come back from `evaluate`. A snapshot does not follow
 * later changes, so tests waiting for a change call this again inside a poll.
 */
function mapState(page: Page): Promise<MapState | undefined> {
  return page.evaluate(() => {
    type Sym = {
      options: { iconImage: string; tag?: string; geometry: { latitude: number; longitude: number } };
    };
    type Line = { options: { lineColor: string; lineWidth: number; geometry?: unknown[] } };
    const c = (window as unknown as { passengerMap?: Record<string, unknown> }).passengerMap as
      | {
          cameraPosition: { target: { latitude: number; longitude: number } };
          symbols: Map<string, Sym>;
          lines: Map<string, Line>;
          map: { getSource(id: string): { serialize(): { data: { features: unknown[] } } } | undefined };
        }
      | undefined;
    // The handle may not exist yet while the app starts. `home` polls until this stops being
    // undefined.
    if (!c) return undefined;
    // A source not yet added to the map counts as 0 features instead of throwing, so a poll can
    // simply try again.
    const drawn = (id: string) => c.map.getSource(id)?.serialize().data.features.length ?? 0;
    return {
      target: c.cameraPosition.target,
      symbols: [...c.symbols.values()].map((s) => ({
        image: s.options.iconImage,
        tag: s.options.tag,
        lat: s.options.geometry.latitude,
        long: s.options.geometry.longitude,
      })),
      lines: [...c.lines.values()].map((l) => ({
        color: l.options.lineColor,
        width: l.options.lineWidth,
        points: l.options.geometry?.length ?? 0,
      })),
      drawnSymbols: drawn('app-symbols'),
      drawnLines: drawn('app-lines'),
    };
  });
}

/** A fresh stand-in with one passenger, signed in through the app's screens. */
async function signIn(page: Page, request: APIRequestContext, before?: () => Promise<unknown>) {
  await resetStandIn(request);
  await createPassenger(request, FULL_PHONE, { tripCount: 3 });
  await before?.();
  await page.goto('/');
  await signInThroughUi(page, request);
}

/**
 * Waits for both the idle screen and the map handle, since the text can be visible before the map
 * exists. A test that expects another first screen calls `signIn` directly.
 */
async function home(page: Page, request: APIRequestContext) {
  await signIn(page, request);
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => mapState(page).then((m) => m !== undefined), { timeout: 20_000 }).toBe(true);
}

/**
 * Addresses the event to the passenger `signIn` created, by phone number, so it has to be called
 * after that passenger is connected.
 */
const emit = (request: APIRequestContext, event: string, payload?: unknown) =>
  control(request, 'POST', 'emit', { phoneNumber: FULL_PHONE, event, payload });

/**
 * Compares degrees with room for floating-point rounding: 1e-6 of a degree of latitude is about 11
 * cm.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

test('the map opens on the device, shows the nearby cars as they come, and pins a place dragged to', async ({
  page,
  request,
}) => {
  // Both recorders start before the page opens, so the first messages of the socket are caught
  // too. The arrays keep growing while the test runs, and each later filter sees what has arrived
  // by then.
  const got = receivedEvents(page);
  const sent = sentEvents(page);
  await home(page, request);
  const at = await mapState(page);
  expect(
    near(at?.target.latitude ?? 0, DEVICE.latitude) && near(at?.target.longitude ?? 0, DEVICE.longitude),
  ).toBe(true);

  // Twice: the cars on the map are those of the latest "nearDrivers", where it put them.
  for (let round = 0; round < 2; round++) {
    // Counted afresh each round, so the round only goes on once a list newer than its start has
    // arrived. Otherwise the second round could pass on the first round's list.
    const seen = got.filter(([e]) => e === 'nearDrivers').length;
    await expect
      .poll(() => got.filter(([e]) => e === 'nearDrivers').length, { timeout: 15_000 })
      .toBeGreaterThan(seen);
    await expect
      .poll(async () => {
        // Read again on each attempt, because another list may land while the map is still being
        // compared with the previous one.
        const last = got.filter(([e]) => e === 'nearDrivers').at(-1)?.[1] as Array<{
          _id: string;
          position: { lat: number; long: number };
        }>;
        const want = last
          .map((d) => `${d._id}@${d.position.lat.toFixed(6)},${d.position.long.toFixed(6)}`)
          .sort();
        const cars = (await mapState(page))?.symbols ?? [];
        const shown = cars.map((s) => `${s.tag}@${s.lat.toFixed(6)},${s.long.toFixed(6)}`).sort();
        // An empty list would equal an empty map, hence the length check. As every symbol on the
        // map is compared, a car left over from an earlier list fails the match.
        return want.length > 0 && JSON.stringify(shown) === JSON.stringify(want);
      })
      .toBe(true);
  }
  // The map hands its sources new data once a frame, so what it draws trails what it holds.
  await expect.poll(async () => (await mapState(page))?.drawnSymbols).toBeGreaterThan(0);

  // About 1 km a drag at zoom 14: the label changes while dragging; the first stop is only noted,
  // the next one, as far again, is sent to the server.
  const box = await page.getByRole('region', { name: 'Map' }).boundingBox();
  if (!box) throw new Error('no map on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const drag = async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten steps of 12 pixels pull the map 120 pixels down, in small moves so that it sees a drag
    // and not one jump. The label is checked before the button is released, while the drag is
    // still going on.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 12);
    await expect(page.getByText('Pining on Map')).toBeVisible();
    await page.mouse.up();
  };
  // The camera can glide on after the button is released, so a stop only counts once the camera
  // reports it is at rest.
  const settled = () =>
    expect
      .poll(() =>
        page.evaluate(
          () =>
            !(window as unknown as { passengerMap: { isCameraMoving: boolean } }).passengerMap.isCameraMoving,
        ),
      )
      .toBe(true);
  await drag();
  await settled();
  expect(sent.filter(([e]) => e === 'changeLocation')).toEqual([]);
  await drag();
  await expect.poll(() => sent.filter(([e]) => e === 'changeLocation').length, { timeout: 10_000 }).toBe(1);
  const [, where] = sent.filter(([e]) => e === 'changeLocation')[0] as [
    string,
    { lat: number; long: number },
  ];
  // The position sent must be the centre of the map, not the device's location.
  const target = (await mapState(page))?.target;
  expect(near(where.lat, target?.latitude ?? 0) && near(where.long, target?.longitude ?? 0)).toBe(true);
  // Pulling the map down moves its centre north, so latitude grows. 0.009 degrees is about 1 km.
  expect(where.lat).toBeGreaterThan(DEVICE.latitude + 0.009);
});

test('cars show on the first open when the first car list comes before the map is ready', async ({
  page,
  request,
}) => {
  // Only the stand-in's first "nearDrivers" reaches the page, and the map's style is held back until
  // it has: if that list were dropped, no later one would bring the cars.
  const lists: Array<Array<{ _id: string }>> = [];
  // The empty function only fills the variable until the promise below is built; its executor runs
  // at once, so the real resolver is in place before any socket opens.
  let firstListSent: () => void = () => {};
  const firstList = new Promise<void>((resolve) => {
    firstListSent = resolve;
  });
  // Routes must be registered before `signIn` opens the page, or the socket would connect without
  // passing through here.
  await page.routeWebSocket(/passenger-socket/, (ws) => {
    const server = ws.connectToServer();
    // Only the server's side is intercepted. Messages from the page have no handler and are still
    // forwarded by Playwright.
    server.onMessage((message) => {
      // `42` is how Socket.IO marks an event frame; the group captures the JSON array of event
      // name and payload. Binary frames and other events give null and pass through unchanged.
      const m = typeof message === 'string' ? /^42(\["nearDrivers",.*\])$/s.exec(message) : null;
      if (m) {
        // Later lists are swallowed, so cars on the map can only come from the first one.
        if (lists.length > 0) return;
        lists.push((JSON.parse(m[1]) as [string, Array<{ _id: string }>])[1]);
        ws.send(message);
        // Resolved after the list has been passed on, since this is what releases the map style.
        // The other way round, the map could become ready first.
        firstListSent();
        return;
      }
      ws.send(message);
    });
  });
  let styleHeld = false;
  await page.route('**/map/style.json', async (route) => {
    styleHeld = true;
    await firstList;
    await route.continue();
  });

  await signIn(page, request);
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
  await firstList;
  // Proves the style request did go through the route. If the pattern stopped matching, the order
  // under test would no longer be forced.
  expect(styleHeld).toBe(true);
  const want = lists[0].map((d) => d._id).sort();
  expect(want.length).toBeGreaterThan(0);
  await expect
    .poll(async () => ((await mapState(page))?.symbols ?? []).map((s) => s.tag).sort(), { timeout: 20_000 })
    .toEqual(want);
  // One drawn feature per car, checked apart from the held symbols because the sources are updated
  // later.
  await expect.poll(async () => (await mapState(page))?.drawnSymbols).toBe(want.length);
  expect(lists).toHaveLength(1);
});

test('the live channel drops and comes back without a reload; events still act once', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowOutageErrors(allowConsoleErrors);
  const sent = sentEvents(page);
  await home(page, request);
  // A mark on this page: a reload would lose it.
  await page.evaluate(() => {
    (window as unknown as { beforeOutage?: boolean }).beforeOutage = true;
  });
  await outage(request, 3);
  await expect(page.getByText('reconnecting...')).toBeVisible();
  await waitForStandIn(request);
  await expect(page.getByText('reconnecting...')).toBeHidden({ timeout: 20_000 });
  // One "init" for the first connection and one after the outage. A third would mean the app had
  // connected or greeted twice.
  await expect.poll(() => sent.filter(([e]) => e === 'init').length).toBe(2);
  expect(await page.evaluate(() => (window as unknown as { beforeOutage?: boolean }).beforeOutage)).toBe(
    true,
  );

  // Every reported position of a started trip adds one point to the travelled path.
  await emit(request, 'trip', tripJson('STARTED'));
  await expect(page.getByText('Trip Started')).toBeVisible();
  // Five different latitudes, 9.013 to 9.017, each emitted once.
  for (let i = 1; i <= 5; i++) await emit(request, 'driverLocation', { lat: 9.012 + i / 1000, long: 38.76 });
  // If reconnecting had left a second listener behind, five positions would give 10 points. The
  // one-element array also demands a single travelled line.
  await expect
    .poll(async () => (await mapState(page))?.lines.filter((l) => l.color === '#fc034d').map((l) => l.points))
    .toEqual([5]);
});

test('a first stage that never comes offers "Refresh" after ten seconds, and it reconnects', async ({
  page,
  request,
}) => {
  // Lives outside the socket handler, so it is shared by all connections: only the first "init" is
  // lost, and the one sent after "Refresh" gets through.
  let dropped = false;
  // The first connection's "init" never reaches the stand-in, so it never answers with a stage.
  await page.routeWebSocket(/passenger-socket/, (ws) => {
    const server = ws.connectToServer();
    // Once the page's side has a handler, Playwright stops forwarding its messages, so everything
    // except the dropped "init" has to be sent on by hand below.
    ws.onMessage((message) => {
      if (!dropped && typeof message === 'string' && message.startsWith('42["init"')) {
        dropped = true;
        return;
      }
      server.send(message);
    });
  });
  await signIn(page, request);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible({ timeout: 30_000 });
  // The 15 seconds leave room for the app's ten-second wait.
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 15_000 });
  expect(dropped).toBe(true);
});

test('a city without vehicle types is told it is not served', async ({ page, request }) => {
  // The empty list is set through `before`, so it is in place when the app first loads. `home`
  // would not do here, as it waits for the idle screen.
  await signIn(page, request, () => patchSettings(request, { vehicleTypes: [] }));
  await expect(page.getByRole('alert')).toContainText('Velmora is not supported in your area.', {
    timeout: 30_000,
  });
  await expect(page.getByRole('alert')).toContainText('please try again by restarting the app');
});

test('a live trip from acceptance to the travelled path, with SOS during the trip', async ({
  page,
  request,
}) => {
  await home(page, request);
  await emit(request, 'trip', tripJson('ACCEPTED'));
  await expect(page.getByText('Trip Accepted')).toBeVisible();
  await expect
    .poll(async () => {
      // One snapshot feeds both fields, so symbols and lines are from the same moment.
      const m = await mapState(page);
      return {
        images: m?.symbols.map((s) => s.image).sort(),
        lines: m?.lines.map((l) => [l.color, l.width]),
      };
    })
    .toEqual({
      // The car where the trip record puts it, until the driver's first position.
      images: [
        'assets/markers/car.png',
        'assets/markers/dropoff_marker.png',
        'assets/markers/pickup_marker.png',
      ],
      lines: [['#03fc35', 3]],
    });
  await expect(page.getByText(/^Driver will arrive in {2}\d+ minutes$/)).toBeVisible();

  await emit(request, 'driverLocation', { lat: 9.015, long: 38.765 });
  // The car starts at latitude 9.02 from the trip record and has to move to 9.015. A single entry
  // shows the marker was moved, not joined by a second one.
  await expect
    .poll(async () =>
      (await mapState(page))?.symbols
        .filter((s) => s.image === 'assets/markers/car.png')
        .map((s) => [s.lat, s.tag]),
    )
    .toEqual([[9.015, undefined]]);

  // `tripStatus` carries no trip record, so it relies on the "trip" event sent earlier.
  await emit(request, 'tripStatus', { status: 'ARRIVED' });
  await expect(page.getByText('Driver Arrived')).toBeVisible();
  await emit(request, 'tripStatus', { status: 'STARTED', pickupTimestamp: new Date().toISOString() });
  await expect(page.getByText('Trip Started')).toBeVisible();
  await expect(page.getByRole('timer', { name: 'Trip time' })).toBeVisible();
  // These three come after the start and make up the whole path: the position at 9.015 was
  // reported before it, so the count is 3 and not 4. The car ends at the last one, 9.03.
  for (const lat of [9.02, 9.025, 9.03]) await emit(request, 'driverLocation', { lat, long: 38.755 });
  await expect
    .poll(async () => {
      const m = await mapState(page);
      return {
        travelled: m?.lines.filter((l) => l.color === '#fc034d').map((l) => l.points),
        cars: m?.symbols.filter((s) => s.image === 'assets/markers/car.png').map((s) => s.lat),
      };
    })
    .toEqual({ travelled: [3], cars: [9.03] });
  // The travelled path is drawn beside the other line, not in its place.
  await expect.poll(async () => (await mapState(page))?.drawnLines).toBe(2);

  // Both waits begin before the click and are awaited after it; a request sent before the wait
  // began would be missed.
  const sos = page.waitForRequest((r) => r.url().endsWith('/sos') && r.method() === 'POST');
  // The dialler address reaches the browser as a request it cannot load itself.
  const dialled = page.waitForRequest((r) => r.url().startsWith('tel:'));
  await page.getByRole('button', { name: 'SOS' }).click();
  const report = await sos;
  // The location reported is the device's, not that of the car, which is at 9.03 by now.
  expect(report.postDataJSON()).toEqual({
    tripId: 'trip-e2e',
    type: 'passenger',
    location: { lat: DEVICE.latitude, long: DEVICE.longitude },
  });
  expect(report.headers().authorization).toMatch(/^Bearer /);
  // The passenger has no emergency contact of their own: the service's number is dialled.
  const { settings } = await patchSettings(request, {});
  // The patch with an empty object changes nothing and is used to read the settings. Spaces,
  // hyphens and parentheses are stripped as in the dialled address: `(011) 12-34` becomes
  // `0111234`.
  expect((await dialled).url()).toBe(`tel:${String(settings.contactNumber).replace(/[\s\-()]/g, '')}`);
});

test('back in the idle stage asks "Exit app", and "Yes" leaves', async ({ page, request }) => {
  await home(page, request);
  // Going back must open the dialog while the app stays loaded; "No" returns to the same idle
  // screen, and a second back asks again.
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Exit app' });
  await expect(dialog).toContainText('Are you sure?');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  await page.goBack();
  await page.getByRole('dialog', { name: 'Exit app' }).getByRole('button', { name: 'Yes' }).click();
  // Leaving is recognised by the page no longer being on the local server's address.
  await expect(page).not.toHaveURL(/127\.0\.0\.1/);
});

/**
 * Builds a whole trip record in which only the status varies. Watch the order of coordinates:
 * addresses name `lat` and `long`, while `vehicle.position` and `route` list longitude first, so
 * `[38.77, 9.02]` is latitude 9.02. The SOS test expects this `_id` in its report.
 */
function tripJson(status: string) {
  return {
    _id: 'trip-e2e',
    status,
    type: 'normal',
    pickUpAddress: { name: 'Meskel Square', lat: DEVICE.latitude, long: DEVICE.longitude },
    dropOffAddress: { name: 'Piassa', lat: 9.0353, long: 38.7517 },
    vehicleType: { _id: 'vt-e2e', name: 'Economy', pricePerKM: 12, baseFare: 60, numberOfSeats: 4 },
    driver: {
      _id: 'driver-e2e',
      firstName: 'Abebe',
      lastName: 'Bikila',
      phoneNumber: '+251911000111',
      profileImage: '',
    },
    vehicle: {
      position: { type: 'Point', coordinates: [38.77, 9.02] },
      modelName: 'Vitz',
      modelYear: '2015',
      plateNumber: 'AA-3-12345',
      color: 'white',
    },
    route: {
      coordinates: [
        [DEVICE.longitude, DEVICE.latitude],
        [38.755, 9.03],
        [38.7517, 9.0353],
      ],
      distance: 3000,
      duration: 600,
    },
  };
}
