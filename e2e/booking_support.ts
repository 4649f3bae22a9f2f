// What the booking journeys need around the app: the stand-in's control interface, a passenger
// signed in through the app's own screens, and the live-channel messages the app sends.
import { type APIRequestContext, expect, type Page } from '@playwright/test';

export const PHONE = '911223344';
export const FULL_PHONE = `+251${PHONE}`;

export async function control(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
) {
  const res = await request.fetch(`/control/${path}`, { method, data });
  expect(res.ok(), `${method} /control/${path}: ${res.status()}`).toBe(true);
  return res.json();
}

/** A fresh stand-in with one registered passenger, signed in through the sign-in screen, on the home screen. */
export async function openHome(page: Page, request: APIRequestContext, tripCount = 3): Promise<void> {
  await control(request, 'POST', 'reset');
  await control(request, 'POST', 'users', { phoneNumber: FULL_PHONE, tripCount });
  await page.goto('/');
  await page.getByPlaceholder('Phone number').fill(PHONE);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enter SMS code')).toBeVisible();
  const { code } = await control(request, 'GET', `sms-code?phoneNumber=${encodeURIComponent(FULL_PHONE)}`);
  for (const digit of String(code)) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
}

/** The live-channel events the page sends, as [event, payload], in order. */
export function sentEvents(page: Page): Array<[string, unknown]> {
  const sent: Array<[string, unknown]> = [];
  page.on('websocket', (ws) => {
    ws.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString();
      const m = /^42(?:\d+)?(\[.*\])$/s.exec(text);
      if (!m) return;
      const [event, payload] = JSON.parse(m[1]) as [string, unknown];
      sent.push([event, payload]);
    });
  });
  return sent;
}

/** From the home screen to the drop-off search with the first vehicle type. */
export async function chooseVehicle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirm pickup' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose service' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('list', { name: 'Vehicle types' }).getByRole('button').first().click();
  await expect(page.getByPlaceholder('Enter drop-off address')).toBeVisible();
}

/** Types a drop-off and picks the first prediction, which opens the confirm page. */
export async function typeDropOff(page: Page, text = 'Piassa'): Promise<void> {
  const field = page.getByPlaceholder('Enter drop-off address');
  await field.pressSequentially(text.slice(0, 2));
  const found = page.getByRole('list', { name: 'Places found' }).getByRole('button');
  await expect(found.first()).toBeVisible();
  await field.pressSequentially(text.slice(2));
  await found.filter({ hasText: text }).first().click();
  await expect(page.getByRole('heading', { name: 'Trip info' })).toBeVisible();
}

/** Runs the stand-in's simulated time fast (drivers drive) or stops it. */
export function clockSpeed(request: APIRequestContext, speed: number) {
  return control(request, 'POST', 'clock', { speed });
}
