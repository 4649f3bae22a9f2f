// `PORT=8341 npm start` on a build that names no server: the app calls whichever origin served it,
// so the journeys' one build signs in and books on a stand-in of its own, on a port and under a host
// name it was never told about, and asks nothing of any other origin.
import type { APIRequestContext } from '@playwright/test';
import { ADDIS, advanceUntil, bookTrip } from './booking_support';
import { expect, test } from './support/fixtures';
import { killWithWorker, startStandIn, stopStandIn } from './support/own_stand_in';
import { createPassenger, signInThroughUi } from './support/session';
import { sparePort } from './support/stand_ins';

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

/** A stand-in of the journey's own on its worker's spare port, stopped however the journey ends. */
const onSparePort = test.extend<{ standIn: { origin: string; request: APIRequestContext } }>({
  standIn: async ({ playwright }, use, testInfo) => {
    const port = sparePort(testInfo.parallelIndex);
    const server = await startStandIn(port);
    // Should the worker itself go, its stand-in goes with it.
    const undo = killWithWorker(server);
    const origin = `http://localhost:${port}`;
    const request = await playwright.request.newContext({ baseURL: origin });
    try {
      await use({ origin, request });
    } finally {
      await request.dispose();
      await stopStandIn(server);
      undo();
    }
  },
});

onSparePort(
  'a build that names no server signs in and books on another port and host name',
  async ({ page, standIn: { origin, request } }) => {
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (/^https?:$/.test(url.protocol) && url.origin !== origin) elsewhere.push(r.url());
    });
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).host !== new URL(origin).host) elsewhere.push(ws.url());
    });

    await createPassenger(request);
    await page.goto(`${origin}/`);
    await signInThroughUi(page, request);
    await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
    await bookTrip(page);
    await expect(page.getByText('Searching', { exact: true })).toBeVisible();
    await advanceUntil(request, page.getByText('Trip Accepted'));
    expect(elsewhere).toEqual([]);
  },
);
