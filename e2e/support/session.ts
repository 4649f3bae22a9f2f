// Shared helpers of the journeys: the stand-in's control interface, a registered passenger, signing
// in through the app's own screens with the SMS code the stand-in sent, and a real outage. What the
// console may not show is watched by the fixture every journey runs under (`./fixtures`).
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, type PageWatch } from './fixtures';

/** Central Addis Ababa (Meskel Square), where the stand-in serves passengers. */
export const ADDIS = { latitude: 9.0108, longitude: 38.7613 };

/** A passenger's number as typed in the phone field, and in international form. */
export const PHONE = '911223344';
export const FULL_PHONE = `+251${PHONE}`;

export async function control(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  data?: unknown,
) {
  // A stand-in started with CONTROL_TOKEN takes control calls only with it.
  const token = process.env.CONTROL_TOKEN?.trim();
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
  const res = await request.fetch(`/control/${path}`, { method, data, headers });
  expect(res.ok(), `${method} /control/${path}: ${res.status()}`).toBe(true);
  return res.json();
}

/** A fresh stand-in: no passengers, seeded settings. */
export function resetStandIn(request: APIRequestContext) {
  return control(request, 'POST', 'reset');
}

/** A passenger the server already knows, by international number. */
export function createPassenger(
  request: APIRequestContext,
  phoneNumber = FULL_PHONE,
  fields: Record<string, unknown> = {},
) {
  return control(request, 'POST', 'users', { phoneNumber, ...fields });
}

/** Changes the passenger settings (for example the version settings); a null removes a key. */
export function patchSettings(request: APIRequestContext, settings: Record<string, unknown>) {
  return control(request, 'PATCH', 'settings', settings);
}

/** The last SMS code the stand-in sent to an international number. */
export async function smsCode(request: APIRequestContext, phoneNumber = FULL_PHONE): Promise<string> {
  const { code } = await control(request, 'GET', `sms-code?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  return String(code);
}

/**
 * Signs in through the sign-in screen: types the number, continues, reads the code the stand-in
 * sent, types it on the keypad and continues. Starts from the sign-in screen.
 */
export async function signInThroughUi(
  page: Page,
  request: APIRequestContext,
  typed = PHONE,
  international = FULL_PHONE,
) {
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await page.getByLabel('Phone number').fill(typed);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Enter SMS code' })).toBeVisible();
  // The code is asked for as soon as the code step shows; give the stand-in its moment.
  await expect.poll(() => smsCode(request, international).catch(() => '')).toMatch(/^\d{6}$/);
  const code = await smsCode(request, international);
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** The home screen (or its placeholder) is up. */
export async function expectHome(page: Page) {
  await expect(
    page.getByRole('button', { name: 'Confirm pickup' }).or(page.getByText('Home', { exact: true })),
  ).toBeVisible({
    timeout: 30_000,
  });
}

/**
 * A real outage: the stand-in answers, then its port stops answering for `seconds` (the live channel
 * and the push stream are cut) and comes back with its memory kept, so the same passenger and tokens
 * still hold afterwards.
 */
export async function outage(request: APIRequestContext, seconds: number) {
  const answer = await control(request, 'POST', 'outage', { seconds });
  expect(answer).toEqual({ message: 'outage', seconds });
  // The port closes just after the answer is sent: make sure it is quiet before the journey goes on.
  await expect
    .poll(() => standInStatus(request), { message: 'the stand-in stops answering', timeout: 5_000 })
    .toBe(0);
  return answer;
}

/**
 * Lets through what Chromium reports while the stand-in's port is closed: requests and live-channel
 * attempts refused. Anything else the outage brings up still fails the journey.
 */
export function allowOutageErrors(allowConsoleErrors: PageWatch['allowConsoleErrors']) {
  allowConsoleErrors(/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/, {
    url: /^http:\/\/127\.0\.0\.1:\d+\//,
  });
  allowConsoleErrors(
    /^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/passenger-socket\/\?[^']*' failed: Error in connection establishment: net::ERR_CONNECTION_REFUSED$/,
  );
}

/** The status of the stand-in's start page, or 0 when its port does not answer. */
function standInStatus(request: APIRequestContext): Promise<number> {
  return request
    .get('/', { timeout: 2_000, maxRetries: 0 })
    .then((res) => res.status())
    .catch(() => 0);
}

/** Waits until the stand-in's port answers again after an outage. */
export async function waitForStandIn(request: APIRequestContext, timeout = 60_000) {
  await expect
    .poll(() => standInStatus(request), {
      message: 'the stand-in answers again',
      timeout,
      intervals: [250, 500],
    })
    .toBe(200);
}
