// The back-end ends live channels from its side: every one of them when it restarts for a deploy,
// and a passenger's oldest when a fifth device connects. A restarted back-end is found again, one
// that no longer knows the passenger signs them out, and five devices of one passenger settle with
// four channels and the fifth saying where the app is open, instead of pushing each other out.
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { ADDIS } from './booking_support';
import { expect, failedRequest, type PageWatch, test } from './support/fixtures';
import { killWithWorker, startStandIn, stopStandIn } from './support/own_stand_in';
import {
  allowOutageErrors,
  control,
  createPassenger,
  FULL_PHONE,
  resetStandIn,
  signInThroughUi,
} from './support/session';
import { sparePort } from './support/stand_ins';

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

/** The seeded passenger: a restarted stand-in knows them again, with the same id. */
const DEMO = { typed: '911000000', full: '+251911000000' };

function liveConnections(request: APIRequestContext, phoneNumber: string): Promise<number> {
  return control(request, 'GET', `inspect/passenger?phoneNumber=${encodeURIComponent(phoneNumber)}`).then(
    (answer: { liveConnections: number }) => answer.liveConnections,
  );
}

/** A stand-in of the journey's own on its worker's spare port, which the journey may restart. */
const restartable = test.extend<{
  standIn: { origin: string; request: APIRequestContext; restart(): Promise<void> };
}>({
  standIn: async ({ playwright }, use, testInfo) => {
    const port = sparePort(testInfo.parallelIndex);
    let server = await startStandIn(port);
    let undo = killWithWorker(server);
    const origin = `http://127.0.0.1:${port}`;
    const request = await playwright.request.newContext({ baseURL: origin });
    try {
      await use({
        origin,
        request,
        // As a deploy does it: SIGTERM, which closes every live channel from the server's side.
        restart: async () => {
          await stopStandIn(server, 'SIGTERM');
          undo();
          server = await startStandIn(port);
          undo = killWithWorker(server);
        },
      });
    } finally {
      await request.dispose();
      await stopStandIn(server);
      undo();
    }
  },
});

function allowRestartErrors(allowConsoleErrors: PageWatch['allowConsoleErrors']) {
  allowOutageErrors(allowConsoleErrors);
  // The push stream's own reconnect while the port is closed.
  allowConsoleErrors(/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/);
}

restartable(
  'after a graceful restart of the back-end the app connects again by itself',
  async ({ page, allowConsoleErrors, standIn: { origin, request, restart } }) => {
    allowRestartErrors(allowConsoleErrors);
    await page.goto(`${origin}/`);
    await signInThroughUi(page, request, DEMO.typed, DEMO.full);
    await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => liveConnections(request, DEMO.full)).toBe(1);

    await restart();
    await expect.poll(() => liveConnections(request, DEMO.full), { timeout: 20_000 }).toBe(1);
    await expect(page.getByText('reconnecting...')).toBeHidden();
    await expect(page.getByText('Tap to search pickup')).toBeVisible();
  },
);

restartable(
  'a passenger the restarted back-end does not know is signed out',
  async ({ page, allowConsoleErrors, standIn: { origin, request, restart } }) => {
    allowRestartErrors(allowConsoleErrors);
    // The restarted back-end refuses the passenger's tokens: the push ticket, the profile.
    allowConsoleErrors(failedRequest(401));
    const tickets: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/push/ticket') tickets.push(r.status());
    });
    await createPassenger(request);
    await page.goto(`${origin}/`);
    await signInThroughUi(page, request);
    await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });

    await restart();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible({ timeout: 20_000 });
    // Refused once, the push stream asks for no further ticket.
    expect(tickets.filter((status) => status === 401).length).toBeLessThanOrEqual(1);
  },
);

/** A second device of the signed-in passenger: a browser profile of its own with the same session. */
async function anotherDevice(browser: Browser, page: Page): Promise<Page> {
  const context = await browser.newContext({
    storageState: await page.context().storageState(),
    geolocation: ADDIS,
    permissions: ['geolocation'],
  });
  const device = await context.newPage();
  await device.goto('/');
  return device;
}

test('five devices of one passenger settle with four live channels and the fifth offering to take one', async ({
  page,
  request,
  browser,
}) => {
  await resetStandIn(request);
  await createPassenger(request);
  await page.goto('/');
  await signInThroughUi(page, request);
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
  const devices = [page];
  for (let i = 0; i < 4; i++) {
    const device = await anotherDevice(browser, page);
    await expect(device.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
    devices.push(device);
  }

  // The fifth pushed the first out; the first came back once and pushed the next out, and so on,
  // until one of them was pushed out a second time and stayed out.
  const pushedOut = (device: Page) => device.getByRole('heading', { name: 'Open on another device' });
  await expect
    .poll(
      async () => (await Promise.all(devices.map((d) => pushedOut(d).isVisible()))).filter(Boolean).length,
      {
        timeout: 30_000,
      },
    )
    .toBe(1);
  await expect.poll(() => liveConnections(request, FULL_PHONE)).toBe(4);
  for (const device of devices) {
    if (await pushedOut(device).isVisible()) continue;
    await expect(device.getByText('reconnecting...')).toBeHidden();
  }
  for (const device of devices.slice(1)) await device.context().close();
});
