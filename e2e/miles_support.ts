// What the miles and invite journeys share: the demo passenger signed in through the app's own
// screens, a side-menu entry opened from the home screen, and the stand-in's miles controls.
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { control, resetStandIn, signInThroughUi } from './support/session';

/** The stand-in's seeded demo passenger, who has 500 miles, a won prize and a bought voucher. */
export const DEMO_TYPED = '911000000';
export const DEMO_PHONE = '+251911000000';

/** A fresh stand-in, the demo passenger signed in, on the home screen. */
export async function signInDemo(page: Page, request: APIRequestContext) {
  await resetStandIn(request);
  await page.goto('/');
  await signInThroughUi(page, request, DEMO_TYPED, DEMO_PHONE);
  await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
}

/** Opens the side menu and taps one of its entries. */
export async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: entry, exact: true })).toBeVisible();
}

/** Makes one route of the stand-in answer otherwise ("none": no answer at all), or (null) as itself again. */
export function routeAnswer(
  request: APIRequestContext,
  route: string,
  answer: { status: number; body: string; contentType?: string } | 'none' | null,
) {
  return control(request, 'POST', 'route-answer', { route, answer });
}

export function setBalance(request: APIRequestContext, balance: number, phoneNumber = DEMO_PHONE) {
  return control(request, 'POST', 'balance', { phoneNumber, balance });
}

/** The requests the page sends to one endpoint, by method and path (query left out). */
export function requestsTo(page: Page, method: string, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) seen.push(r.postData() ?? '');
  });
  return seen;
}
