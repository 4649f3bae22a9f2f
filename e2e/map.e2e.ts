// The home screen's map against the stand-in's own style: names drawn around the pickup with glyphs
// the stand-in makes, a dark variant under a dark screen, the map's worker downloaded once, a trip
// fitted into what the panels leave free, and the map's own controls clear of the panels.
import type { Page, Request } from '@playwright/test';
import {
  ADDIS,
  advanceUntil,
  arriveAndStart,
  bookTrip,
  chooseVehicle,
  clockSpeed,
  openHome,
  restartClockAfterEach,
  typeDropOff,
} from './booking_support';
import { expect, lookProblems, test } from './support/fixtures';

// Checks the map from two sides: what the browser has drawn, read through the `passengerMap`
// object that the app puts on `window`, and what the page has requested, gathered by listeners.
// The readers run inside the page and wait for the map to come to rest before they answer. They
// use `passengerMap` without a check, so a test has to wait until it exists before reading.
// Listeners have to be attached before the navigation they observe, because earlier requests and
// sockets are not replayed to them.
test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

/**
 * Crosses from the page to the test as a copy, so it holds plain values and no map objects.
 */
interface Rendered {
  names: string[];
  zoom: number;
  background: unknown;
}

/** The names the map has drawn with its own label layers, once it has nothing left to load. */
async function renderedLabels(page: Page): Promise<Rendered> {
  return page.evaluate(
    () =>
      new Promise<Rendered>((resolve) => {
        type Feature = { properties: { name?: string } };
        const c = (
          window as unknown as { passengerMap: { map: Record<string, (...a: unknown[]) => unknown> } }
        ).passengerMap;
        const map = c.map;
        const read = () => {
          // Returns what is drawn in the current view, and one place can come back several times,
          // for example once per tile. The set reduces the repeats to one name; features without a
          // name become empty strings and are filtered out.
          const features = map.queryRenderedFeatures({
            layers: ['place-labels', 'road-labels'],
          }) as Feature[];
          resolve({
            names: [...new Set(features.map((f) => f.properties.name ?? ''))].filter(Boolean),
            zoom: map.getZoom() as number,
            background: map.getPaintProperty('background', 'background-color'),
          });
        };
        // A map that has finished loading may not send another `idle`, so it is read at once;
        // waiting for the event in that case could hang until the test times out.
        if (map.loaded()) read();
        else map.once('idle', read);
      }),
  );
}

/**
 * The array is live: it keeps growing after it is returned, and it takes in every request of the
 * page, not just the map's. Callers filter it at the moment they look.
 */
function mapRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

test('the local map names the places and roads around the pickup, with glyphs of the stand-in', async ({
  page,
  request,
}) => {
  const requests = mapRequests(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  // The sign-in screen has no map, so none of its files.
  expect(requests.filter((r) => r.url().includes('/map/fonts/'))).toHaveLength(0);

  await openHome(page, request);
  await expect.poll(() => page.evaluate(() => 'passengerMap' in window), { timeout: 30_000 }).toBe(true);
  // Labels can still be missing when the map first comes to rest, so the whole reading is repeated
  // until at least three names are there.
  await expect
    .poll(async () => (await renderedLabels(page)).names.length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(3);
  const { names, background } = await renderedLabels(page);
  expect(names).toContain('Meskel Square');

  expect(String(background)).toBe('#ece7df');

  const origin = new URL(page.url()).origin;
  const glyphs = requests.filter((r) => r.url().includes('/map/fonts/'));
  // Without this the loop below would pass on an empty list and prove nothing.
  expect(glyphs.length).toBeGreaterThan(0);
  for (const r of glyphs) {
    expect(new URL(r.url()).origin).toBe(origin);
    expect((await r.response())?.status()).toBe(200);
  }
  // Nothing may be loaded from another origin. `URL` gives the text "null" as the origin of
  // addresses such as `data:`, which involve no server, so those are let through.
  expect(requests.map((r) => new URL(r.url()).origin).filter((o) => o !== origin && o !== 'null')).toEqual(
    [],
  );
});

test('the map worker is downloaded once, and every script and style comes compressed', async ({
  page,
  request,
}) => {
  const requests = mapRequests(page);
  await openHome(page, request);
  await expect.poll(() => page.evaluate(() => 'passengerMap' in window), { timeout: 30_000 }).toBe(true);
  // Called for its wait alone; the labels are dropped. By then the map has loaded, so its worker
  // has been requested.
  await renderedLabels(page);
  // `[^/]*` allows for a build suffix in the file name, as in `maplibre-gl-worker-ab12.mjs`.
  const worker = requests.filter((r) => /maplibre-gl-worker[^/]*\.mjs$/.test(r.url()));
  expect(worker.map((r) => r.url())).toHaveLength(1);
  const files = requests.filter((r) => /\.(m?js|css)$/.test(new URL(r.url()).pathname));
  expect(files.length).toBeGreaterThan(2);
  const plain: string[] = [];
  for (const r of files) {
    const res = await r.response();
    // Answers other than 200, such as a 304 without a body, say nothing about compression, and a
    // request that got no response is skipped here too.
    if (res?.status() !== 200) continue;
    const headers = await res.allHeaders();
    if (!/^(br|gzip)$/.test(headers['content-encoding'] ?? '')) plain.push(r.url());
  }
  expect(plain).toEqual([]);
});

test.describe('under a dark screen', () => {
  test.use({ colorScheme: 'dark' });

  test('the map takes the dark variant of the stand-in style, still named', async ({ page, request }) => {
    const requests = mapRequests(page);
    await openHome(page, request);
    await expect.poll(() => page.evaluate(() => 'passengerMap' in window), { timeout: 30_000 }).toBe(true);
    await expect
      .poll(async () => (await renderedLabels(page)).names.length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(3);
    expect(String((await renderedLabels(page)).background)).toBe('#12151a');
    // The exact list means that the dark style was fetched once and that the light one was not
    // requested at all.
    const styles = requests.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/map/style'));
    expect(styles).toEqual(['/map/style-dark.json']);
  });
});

/** Where the trip's ends are drawn and what the page shows on top of each, once the camera is still. */
async function tripEnds(page: Page) {
  // Runs in the page because it needs both the map's projection and the page's hit testing. `zoom`
  // and the positions are read in one go, so they belong to the same camera.
  return page.evaluate(
    () =>
      new Promise<{ zoom: number; ends: Array<{ image: string; x: number; y: number; onMap: boolean }> }>(
        (resolve) => {
          type Sym = { options: { iconImage: string; geometry: { latitude: number; longitude: number } } };
          const c = (
            window as unknown as {
              passengerMap: {
                symbols: Map<string, Sym>;
                map: {
                  isMoving(): boolean;
                  once(e: string, f: () => void): void;
                  getZoom(): number;
                  project(p: [number, number]): { x: number; y: number };
                  getContainer(): HTMLElement;
                };
              };
            }
          ).passengerMap;
          const read = () => {
            const box = c.map.getContainer().getBoundingClientRect();
            const ends = [...c.symbols.values()]
              .filter((s) => /(pickup|dropoff)_marker/.test(s.options.iconImage))
              .map((s) => {
                // The map takes longitude first. `project` answers relative to the map's
                // container, so the container's own offset is added to get the viewport
                // coordinates that `elementFromPoint` expects.
                const p = c.map.project([s.options.geometry.longitude, s.options.geometry.latitude]);
                const x = box.left + p.x;
                const y = box.top + p.y;
                // The point and the marker's height around it are the map's, under no panel.
                const onMap = [-20, 0, 20].every((dy) => {
                  // For a marker at y = 300 the points 280, 300 and 320 are tested, and all three
                  // must hit the container or something inside it. A point outside the viewport
                  // gives null and so counts as not on the map.
                  const hit = document.elementFromPoint(x, y + dy);
                  return !!hit && c.map.getContainer().contains(hit);
                });
                return { image: s.options.iconImage, x, y, onMap };
              });
            resolve({ zoom: c.map.getZoom(), ends });
          };
          if (c.map.isMoving()) c.map.once('moveend', read);
          else read();
        },
      ),
  );
}

test.describe('a trip of about 6 km at 390 × 844', () => {
  restartClockAfterEach();
  test.use({ viewport: { width: 390, height: 844 } });

  test('is drawn at street scale with pickup and drop-off where no panel covers them', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    // Shiro Meda lies about 5.9 km north of Meskel Square: the trip runs along the screen's height.
    await bookTrip(page, 'Shiro Meda');
    await advanceUntil(request, page.getByText('Trip Accepted'));
    await arriveAndStart(page, request);
    // With the clock at speed 0 the trip should not move on while the poll below waits for the
    // panels and the camera.
    await clockSpeed(request, 0);
    // Once the panels of the stage have settled and the camera has come to rest.
    await expect
      .poll(async () => {
        // Zoom and markers are compared as one value, so both must be right in the same reading.
        // The folder is cut from the image path and the list is sorted, which makes the order of
        // the symbols irrelevant; a missing or a second marker would still fail the comparison.
        const { zoom, ends } = await tripEnds(page);
        return {
          streetScale: zoom >= 12,
          ends: ends
            .map((e) => `${e.image.replace(/^.*\//, '')} ${e.onMap ? 'seen' : 'under a panel'}`)
            .sort(),
        };
      })
      .toEqual({ streetScale: true, ends: ['dropoff_marker.png seen', 'pickup_marker.png seen'] });
  });
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
]) {
  test.describe(`the map's own controls at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('lie under no panel on the home screen and the confirm page', async ({ page, request }) => {
      const covered = async () => {
        // Placed in the frame after the panels change.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        // `lookProblems` reports on the whole page; kept are the covered elements whose
        // description names a `maplibregl` class. Returning the descriptions makes a failure show
        // which control is affected.
        return (await lookProblems(page))
          .filter((p) => p.check === 'covered' && /maplibregl/.test(p.what))
          .map((p) => p.what);
      };
      await openHome(page, request);
      const compass = page.getByRole('button', { name: 'Drag to rotate map' });
      // An empty list of covered controls would also result if the map had none yet, so the
      // compass must be visible first.
      await expect(compass).toBeVisible();
      await expect.poll(covered).toEqual([]);
      await chooseVehicle(page);
      await typeDropOff(page, 'Piassa');
      await expect(compass).toBeVisible();
      await expect.poll(covered).toEqual([]);
    });
  });
}

test('the live channel opens as soon as the token and the city are known: the first car list does not wait for the history', async ({
  page,
  request,
}) => {
  // Signs the passenger in before any listener exists. The reload further down then starts with
  // the session in place, and the sockets and requests observed are those of the reload.
  await openHome(page, request);
  // The promise's function runs at once, so `firstList` is set before any frame can arrive; the
  // `!` tells the type checker so.
  let firstList!: () => void;
  const listCame = new Promise<void>((resolve) => {
    firstList = resolve;
  });
  page.on('websocket', (ws) =>
    ws.on('framereceived', (frame) => {
      // The event's name comes first in the frame's text, so the prefix is enough to recognise it
      // without parsing the payload.
      if (String(frame.payload).startsWith('42["nearDrivers"')) firstList();
    }),
  );
  // The history is the chain's last answer: held until the cars came, it would never come if the
  // channel waited for the chain.
  let held = false;
  // The request is held open, not failed. If the app opened its channel after this answer, the two
  // would wait for each other and no car could appear below.
  await page.route('**/users/*/bookings**', async (route) => {
    held = true;
    await listCame;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
  // Proves that the history was really requested and intercepted; without it the test could pass
  // with nothing held back.
  expect(held).toBe(true);
  // Counts the symbols that carry a tag. After the reload `passengerMap` may not exist yet, which
  // counts as 0 and is polled again.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const c = (
          window as unknown as { passengerMap?: { symbols: Map<string, { options: { tag?: string } }> } }
        ).passengerMap;
        return c ? [...c.symbols.values()].filter((s) => s.options.tag).length : 0;
      }),
    )
    .toBeGreaterThan(0);
});
