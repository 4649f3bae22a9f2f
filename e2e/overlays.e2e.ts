// The phone's back (the browser's back here) closes the sheet, dialog or menu on top, and only that:
// the booking stays where it was and the home screen never also asks "Exit app".
import type { Page } from '@playwright/test';
import {
  ADDIS,
  advanceUntil,
  bookTrip,
  chooseVehicle,
  clockSpeed,
  openHome,
  typeDropOff,
} from './booking_support';
import { expect, test } from './support/fixtures';

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

test.afterEach(async ({ request }) => {
  await clockSpeed(request, 100);
});

/** Presses back and checks that only `dialog` went: no "Exit app" comes up instead or as well. */
async function backCloses(page: Page, dialog: string): Promise<void> {
  await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Exit app' })).toHaveCount(0);
}

test('back closes the car selection, then the pickup panel answers as before', async ({ page, request }) => {
  await openHome(page, request);
  await page.getByRole('button', { name: 'Confirm pickup' }).click();
  await backCloses(page, 'Choose service');
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  // The sheet is not merely hidden: the main button opens it again and a vehicle can be chosen.
  await chooseVehicle(page);
  // And back from there steps the booking back as it always did.
  await page.goBack();
  await expect(page.getByText('Tap to search pickup')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Exit app' })).toHaveCount(0);
});

test('back closes the payment menu and the note dialog, and the confirm page stays', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await chooseVehicle(page);
  await typeDropOff(page);
  const title = page.getByRole('heading', { name: 'Trip info' });

  await page.getByRole('button', { name: 'Payment: Cash' }).click();
  await backCloses(page, 'Payment');
  await expect(title).toBeVisible();

  await page.getByRole('button', { name: 'Leave a note' }).click();
  await page.getByRole('textbox', { name: 'Note' }).fill('At the blue gate');
  await backCloses(page, 'Leave a note');
  await expect(title).toBeVisible();
  // The text typed is kept with the page for the next opening.
  await page.getByRole('button', { name: 'Leave a note' }).click();
  await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('At the blue gate');
});

test('back closes the cancellation sheet and the accepted trip goes on', async ({ page, request }) => {
  await openHome(page, request);
  await bookTrip(page);
  await advanceUntil(request, page.getByText('Trip Accepted'));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await backCloses(page, 'Cancel the trip');
  await expect(page.getByText('Trip Accepted')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
});

test('back closes the side menu, and a second back asks "Exit app"', async ({ page, request }) => {
  await openHome(page, request);
  await page.getByRole('button', { name: 'Menu' }).click();
  await backCloses(page, 'Menu');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Exit app' })).toBeVisible();
});
