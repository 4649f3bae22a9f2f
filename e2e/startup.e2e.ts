// From opening the app to the home screen against the real stand-in: a new passenger registers, an
// existing one goes straight through with the status messages in order, the update prompt
// (optional with Skip, forced without), the stand-in out of reach and back, location refused.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, failedRequest, test } from './support/fixtures';
import {
  ADDIS,
  allowOutageErrors,
  createPassenger,
  expectHome,
  outage,
  patchSettings,
  resetStandIn,
  signInThroughUi,
  waitForStandIn,
} from './support/session';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/** Records every status message the splash screen shows, in order, from the first one. */
async function recordStatusMessages(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { statusMessages: string[] }).statusMessages = seen;
    const note = () => {
      const text = document.querySelector('main[aria-busy="true"] [role="status"]')?.textContent ?? undefined;
      if (text !== undefined && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { statusMessages: string[] }).statusMessages);
}

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('an existing passenger signs in and reaches the home screen, with the status messages in order', async ({
  page,
  request,
}) => {
  await createPassenger(request);
  const messages = await recordStatusMessages(page);
  await page.goto('/');
  await signInThroughUi(page, request);
  await expectHome(page);
  expect(await messages()).toEqual(
    expect.arrayContaining([
      'Fetching user info',
      'Fetching settings',
      'checking version',
      'checking location',
      'checking time',
    ]),
  );
  const shown = (await messages()).filter((m) => m !== 'Checking internet connection' && m !== 'loading');
  expect(shown).toEqual([
    'Fetching user info',
    'Fetching settings',
    'checking version',
    'checking location',
    'checking time',
  ]);
});

test('a new passenger registers with first and last name and, after the restart, reaches the home screen', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // The server knows no passenger with this number yet: its sign-in exchange answers 404, which is
  // what sends the app to the registration form.
  allowConsoleErrors(failedRequest(404), { url: /\/users\/auth\/$/ });
  await page.goto('/');
  await signInThroughUi(page, request);

  const first = page.getByLabel('First Name');
  await expect(first).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText("fields can't be empty")).toBeVisible();
  await first.fill('Abebe');
  await page.getByLabel('Last Name').fill('Kebede');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectHome(page);
});

test('a passenger whose account the server forgot is sent back to sign in, not left on an error', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // The browser reports each refusal of the forgotten identity itself: the exchange, the renewal and
  // the push stream (opened with a ticket bought just before), its topics and the unsubscribe at the
  // sign-out.
  allowConsoleErrors(failedRequest(401), {
    url: /\/(users\/auth|identity\/refresh|push\/events|push\/ticket|push\/topics|push\/unsubscribe)\/?(\?ticket=[\w-]+)?$/,
  });
  await createPassenger(request);
  await page.goto('/');
  await signInThroughUi(page, request);
  await expectHome(page);
  // The stand-in forgets every account but the seed's; the browser still holds its identity session.
  await resetStandIn(request);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible({ timeout: 20_000 });
  await createPassenger(request);
  await signInThroughUi(page, request);
  await expectHome(page);
});

test.describe('on an Android phone', () => {
  test.use({ userAgent: ANDROID_UA });

  test('an optional update shows "A new update is out", and Skip leads on', async ({ page, request }) => {
    await createPassenger(request);
    await patchSettings(request, { androidPassengerVersion: '6.7.0' });
    await page.goto('/');
    await signInThroughUi(page, request);
    await expect(page.getByRole('heading', { name: 'A new update is out' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expectHome(page);
  });

  test('a forced update has no Skip', async ({ page, request }) => {
    await createPassenger(request);
    await patchSettings(request, { leastAndroidPassengerVersion: '7.0.0' });
    await page.goto('/');
    await signInThroughUi(page, request);
    await expect(page.getByRole('heading', { name: 'A new update is out' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  });
});

/**
 * A first visit: the passenger signs in to the home screen, and the app shell's worker has cached
 * the page and taken this one over once it was ready.
 */
async function firstVisit(page: Page, request: APIRequestContext): Promise<void> {
  await createPassenger(request);
  await page.goto('/');
  await signInThroughUi(page, request);
  await expectHome(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
}

test('the stand-in out of reach gives "Connection Error"; once it is back, the refresh button leads on', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowOutageErrors(allowConsoleErrors);
  await firstVisit(page, request);

  // The passenger comes back more than a week later (nothing of the last visit is drawn) and the
  // server does not answer: the app itself still opens, from the cache, and its start-up ends in the
  // connection error.
  await page.evaluate(() => localStorage.removeItem('passenger.keptStart'));
  await outage(request, 10);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.getByText('Connection Error')).toBeVisible({ timeout: 20_000 });

  await waitForStandIn(request);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expectHome(page);
});

test('a repeat open while the stand-in is out of reach draws the home screen from the last visit, reconnecting, and carries on once it is back', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  allowOutageErrors(allowConsoleErrors);
  await firstVisit(page, request);
  await outage(request, 15);
  await page.reload();
  // The home screen, its map and its veil, before the server has answered anything.
  await expect(page.getByText('reconnecting...')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('main', { name: 'Home' })).toBeAttached();
  await expect(page.getByText('Connection Error')).toHaveCount(0);

  await waitForStandIn(request);
  await expect(page.getByText('reconnecting...')).toHaveCount(0, { timeout: 30_000 });
  await expectHome(page);
});

test('after one visit the app opens offline and reaches the start screen; the first visit precached only the first screens', async ({
  page,
  context,
  request,
}) => {
  await firstVisit(page, request);
  const precached = await page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.includes('precache'));
    const urls: string[] = [];
    for (const name of names) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls.map((u) => new URL(u).pathname);
  });
  expect(precached).toContain('/index.html');
  expect(precached.some((p) => /^\/static\/index-.*\.js$/.test(p))).toBe(true);
  expect(precached.some((p) => /^\/static\/home_page-.*\.js$/.test(p))).toBe(true);
  // Loaded when first used, never on the first visit's install.
  expect(precached.filter((p) => /maplibre|firebase|\.esm-/.test(p))).toEqual([]);

  // The visit ends before the phone goes offline: left open, its live channel would retry while
  // offline and report each refused attempt, as often as the wait lasts.
  await page.close();
  await context.setOffline(true);
  const reopened = await context.newPage();
  await reopened.goto('/');
  // Drawn from the last visit, waiting for the channel.
  await expect(reopened.getByText('reconnecting...')).toBeVisible({ timeout: 30_000 });
  await context.setOffline(false);
  await expect(reopened.getByText('reconnecting...')).toHaveCount(0, { timeout: 30_000 });
  await expectHome(reopened);
});

test.describe('with location refused', () => {
  test.use({ permissions: [] });

  test('the start-up ends in "Connection Error"', async ({ page, context, request }) => {
    await context.clearPermissions();
    await createPassenger(request);
    await page.goto('/');
    await signInThroughUi(page, request);
    await expect(page.getByText('Connection Error')).toBeVisible({ timeout: 20_000 });
  });
});
