// The app as it is deployed: its page is static files on a host of its own (the build's "_headers"
// applied, nothing of the stand-in), and the back-end, the live channel, the map styles, the image
// host and the place search are another origin, named by the build's settings and letting the page
// in by CORS_ORIGINS. A new passenger goes through it all from a fresh profile, and the browser
// never reports a policy violation, a refused cross-origin call, or a request to an origin the
// settings do not name.
import { type ChildProcess, spawn } from 'node:child_process';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { serveStatic } from '../scripts/static-server.mjs';
import { ADDIS, advanceUntil, bookTrip, clockSpeed, control, openSideScreen } from './booking_support';
import { expect, failedRequest, test, watchPage } from './support/fixtures';
import { expectHome, signInThroughUi } from './support/session';
import {
  DEPLOYED_API_HOST,
  DEPLOYED_API_ORIGIN,
  DEPLOYED_BUILD,
  DEPLOYED_PAGE_HOST,
  DEPLOYED_PAGE_ORIGIN,
  DEPLOYED_PORT,
} from './support/stand_ins';

test.use({ geolocation: ADDIS, permissions: ['geolocation', 'notifications'] });

const root = join(import.meta.dirname, '..');
const NEW_PHONE = '911556677';
const NEW_FULL_PHONE = `+251${NEW_PHONE}`;

/** The stand-in as the back-end's origin, letting the page's origin in; resolves once it listens. */
function startBackEnd(): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './scripts/exit-with-parent.mjs', 'server/src/main.ts'],
    {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
      env: {
        ...process.env,
        PORT: String(DEPLOYED_PORT),
        HOST: DEPLOYED_API_HOST,
        APP_DIST: DEPLOYED_BUILD,
        CORS_ORIGINS: DEPLOYED_PAGE_ORIGIN,
        CONTROL: 'on',
        SMS_OUTPUT: 'off',
        SIM_SPEED: 'test',
      },
    },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    server.stdout?.on('data', (chunk) => {
      said += chunk.toString();
      if (said.includes(`${DEPLOYED_API_ORIGIN}/`)) resolve(server);
    });
    server.on('exit', (code) =>
      reject(new Error(`the back-end on ${DEPLOYED_API_ORIGIN} ended (${code}): ${said}`)),
    );
  });
}

function stopBackEnd(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.pid === undefined) return Promise.resolve();
  const ended = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  process.kill(-server.pid, 'SIGTERM');
  return ended;
}

const deployed = test.extend<{ backEnd: APIRequestContext }>({
  backEnd: async ({ playwright }, use) => {
    const [server, pages] = await Promise.all([
      startBackEnd(),
      serveStatic(DEPLOYED_BUILD, DEPLOYED_PORT, DEPLOYED_PAGE_HOST) as Promise<Server>,
    ]);
    const orphaned = () => server.pid !== undefined && process.kill(-server.pid, 'SIGKILL');
    process.once('exit', orphaned);
    const request = await playwright.request.newContext({ baseURL: DEPLOYED_API_ORIGIN });
    try {
      await use(request);
    } finally {
      await request.dispose();
      await Promise.all([stopBackEnd(server), new Promise((done) => pages.close(done))]);
      process.off('exit', orphaned);
    }
  },
});

/** Every address the context asks for outside the two origins, and the live channels it opens. */
function watchOrigins(context: BrowserContext) {
  const elsewhere: string[] = [];
  const asked: string[] = [];
  const failed: string[] = [];
  const sockets: string[] = [];
  const named = new Set([DEPLOYED_PAGE_ORIGIN, DEPLOYED_API_ORIGIN]);
  context.on('request', (r) => {
    const url = new URL(r.url());
    if (/^https?:$/.test(url.protocol) && !named.has(url.origin)) elsewhere.push(r.url());
    asked.push(r.url());
  });
  context.on('requestfailed', (r) => failed.push(`${r.url()}: ${r.failure()?.errorText}`));
  const onPage = (page: Page) =>
    page.on('websocket', (ws) => {
      sockets.push(ws.url());
      if (new URL(ws.url()).host !== new URL(DEPLOYED_API_ORIGIN).host) elsewhere.push(ws.url());
    });
  for (const page of context.pages()) onPage(page);
  context.on('page', onPage);
  return { elsewhere, asked, failed, sockets };
}

/**
 * Records the title of every notification the page asks its service worker to show, before passing
 * the call on (headless Chromium lists a shown notification only for a moment, if at all).
 */
async function recordNotifications(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shownNotifications: string[] }).__shownNotifications = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push(title);
      return show.call(this, title, options);
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { __shownNotifications: string[] }).__shownNotifications);
}

/** A 1 × 1 PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

deployed(
  'from a fresh profile the deployed app signs a new passenger in, books, rates, uploads, is pushed to and opens offline',
  async ({ page, context, backEnd, allowConsoleErrors }) => {
    const seen = watchOrigins(context);
    const shownNotifications = await recordNotifications(page);
    // The number is new to the back-end: its sign-in exchange answers 404, which opens the registration.
    allowConsoleErrors(failedRequest(404), { url: /\/users\/auth\/$/ });

    await clockSpeed(backEnd, 0);
    const served = await page.goto(`${DEPLOYED_PAGE_ORIGIN}/`);
    expect(served?.headers()['content-security-policy']).toContain(
      `connect-src 'self' ${DEPLOYED_API_ORIGIN}`,
    );
    await signInThroughUi(page, backEnd, NEW_PHONE, NEW_FULL_PHONE);
    const first = page.getByLabel('First Name');
    await expect(first).toBeVisible({ timeout: 20_000 });
    await first.fill('Hana');
    await page.getByLabel('Last Name').fill('Girma');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });

    await bookTrip(page);
    await expect(page.getByText('Searching', { exact: true })).toBeVisible();
    await advanceUntil(backEnd, page.getByText('Trip Accepted'));
    await advanceUntil(backEnd, page.getByRole('heading', { name: 'Payment' }), 60);
    await page.getByRole('button', { name: '5 stars' }).click();
    await page.getByRole('button', { name: 'Rate the experience' }).click();
    await expect(page.getByText('Tap to search pickup')).toBeVisible();
    await expect
      .poll(async () =>
        (await control(backEnd, 'GET', 'inspect/ratings')).ratings.map((r: { rate: number }) => r.rate),
      )
      .toEqual([5]);

    await openSideScreen(page, 'Profile', 'Profile');
    await page.getByRole('button', { name: 'Change picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(page.getByText('uploaded', { exact: true })).toBeVisible();
    const { profile } = await control(
      backEnd,
      'GET',
      `inspect/passenger?phoneNumber=${encodeURIComponent(NEW_FULL_PHONE)}`,
    );
    expect(profile.profileImage).toMatch(new RegExp(`^${DEPLOYED_API_ORIGIN}/image-host/`));
    const shown = page.getByRole('button', { name: 'Show picture' }).locator('img');
    await expect(shown).toHaveAttribute('src', profile.profileImage);
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

    // The service worker has taken the page over, and shows what the push stream brings.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
      .toBe(`${DEPLOYED_PAGE_ORIGIN}/sw.js`);
    const pushed = await control(backEnd, 'POST', 'push', {
      phoneNumber: NEW_FULL_PHONE,
      title: 'Welcome',
      body: 'Your first ride is done',
    });
    expect(pushed.delivered).toBe(1);
    await expect.poll(shownNotifications).toEqual(['Welcome']);

    expect(seen.sockets.length).toBeGreaterThan(0);
    expect(seen.failed).toEqual([]);
    expect(seen.asked).toContain(`${DEPLOYED_API_ORIGIN}/map/style.json`);

    // Closed, then opened again with no network, on a dark screen: the page comes from the service
    // worker and draws the home screen from the last visit, reconnecting until the network is back.
    const socketsBefore = seen.sockets.length;
    await page.close();
    await context.setOffline(true);
    const reopened = await context.newPage();
    await reopened.emulateMedia({ colorScheme: 'dark' });
    const watch = await watchPage(reopened);
    watch.allowConsoleErrors(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/, {
      url: new RegExp(`^${DEPLOYED_API_ORIGIN}/`),
    });
    // The home screen drawn from the last visit opens the live channel at once, and Chromium reports
    // its attempts while offline.
    watch.allowConsoleErrors(
      new RegExp(
        `^WebSocket connection to 'ws://${DEPLOYED_API_HOST.replaceAll('.', '\\.')}:${DEPLOYED_PORT}/passenger-socket/\\?[^']*' failed: Error in connection establishment: net::ERR_INTERNET_DISCONNECTED$`,
      ),
    );
    const again = await reopened.goto(`${DEPLOYED_PAGE_ORIGIN}/`);
    expect(again?.fromServiceWorker()).toBe(true);
    await expect(reopened.getByText('reconnecting...')).toBeVisible({ timeout: 30_000 });
    await context.setOffline(false);
    await expect(reopened.getByText('reconnecting...')).toHaveCount(0, { timeout: 30_000 });
    await expectHome(reopened);
    // Back online, the live channel opens again on the back-end's origin.
    await expect.poll(() => seen.sockets.length).toBeGreaterThan(socketsBefore);
    await expect.poll(() => seen.asked).toContain(`${DEPLOYED_API_ORIGIN}/map/style-dark.json`);
    expect(watch.problems()).toEqual([]);
    expect(
      seen.sockets.every((url) =>
        url.startsWith(`ws://${DEPLOYED_API_HOST}:${DEPLOYED_PORT}/passenger-socket/`),
      ),
    ).toBe(true);
    expect(seen.elsewhere).toEqual([]);
  },
);
