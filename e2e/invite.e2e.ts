// Invitations against the real stand-in: the form's checks, the number sent in international form
// with the ticked app, the download page handed on, and a refusal shown as the stand-in wrote it.
import type { Page } from '@playwright/test';
import { openFromMenu, requestsTo, routeAnswer, signInDemo } from './miles_support';
import { expect, failedRequest, test } from './support/fixtures';
import { ADDIS, createPassenger, FULL_PHONE, PHONE } from './support/session';

test.use({ geolocation: ADDIS, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

/** The newest short message with this text (a repeated check stacks the same text). */
const shortMessage = (page: Page, text: string) => page.getByRole('status').getByText(text).last();

/** The colours of a short message: the red of an error, the primary colour, or white with red text. */
const RED_MESSAGE = { background: 'rgb(211, 47, 47)', text: 'rgb(255, 255, 255)' };
const PRIMARY_MESSAGE = { background: 'rgb(255, 165, 0)', text: 'rgb(255, 255, 255)' };
const REFUSAL_MESSAGE = { background: 'rgb(255, 255, 255)', text: 'rgb(211, 47, 47)' };

async function expectColours(message: ReturnType<typeof shortMessage>, colours: typeof RED_MESSAGE) {
  await expect(message).toHaveCSS('background-color', colours.background);
  await expect(message).toHaveCSS('color', colours.text);
}

async function openInvite(page: Page, request: Parameters<typeof signInDemo>[1]) {
  await signInDemo(page, request);
  await openFromMenu(page, 'Invite');
  return requestsTo(page, 'POST', '/promos/invite');
}

async function invite(page: Page, typed: string) {
  await page.getByLabel('Phone number').fill(typed);
  await page.getByRole('button', { name: 'Invite', exact: true }).click();
}

test('an empty invitation gives a red "Field can\'t be empty"', async ({ page, request }) => {
  const sent = await openInvite(page, request);
  await invite(page, '');
  await expectColours(shortMessage(page, "Field can't be empty"), RED_MESSAGE);
  expect(sent).toEqual([]);
});

test('each check of the number, the own number typed in local form among them, stops the invitation before any request', async ({
  page,
  request,
}) => {
  const sent = await openInvite(page, request);
  for (const [typed, shown] of [
    ['', "Field can't be empty"],
    ['912345678', 'Informal phone number format'],
    ['0811000000', 'Informal phone number format'],
    // The demo passenger's own number, +251 911 000000.
    ['0911000000', "You can't invite yourself"],
  ]) {
    await invite(page, typed);
    await expectColours(shortMessage(page, shown), RED_MESSAGE);
    await expect(page.getByLabel('Phone number')).toHaveValue(typed);
  }
  expect(sent).toEqual([]);
});

test('a valid number is sent as +251 and its nine digits with the ticked app, then "Invited" and the share sheet gets the download page', async ({
  page,
  request,
}) => {
  // The share sheet as a phone's browser has it: it takes the text and the title, and resolves.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedByApp: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
  const sent = await openInvite(page, request);
  await page.getByRole('checkbox', { name: 'both app' }).check();
  // Unticking the ticked box keeps it.
  await page.getByRole('checkbox', { name: 'both app' }).click();
  await expect(page.getByRole('checkbox', { name: 'both app' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'passenger app' })).not.toBeChecked();

  await invite(page, '0987654321');
  await expectColours(shortMessage(page, 'Invited'), PRIMARY_MESSAGE);
  expect(sent.map((body) => Object.fromEntries(new URLSearchParams(body)))).toEqual([
    { phoneNumber: '+251987654321', type: 'both' },
  ]);
  const download = `${new URL(page.url()).origin}/apps`;
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp))
    .toEqual([{ text: download, title: 'Invitation' }]);
  expect((await request.get(download)).status()).toBe(200);
  await expect(page.getByLabel('Phone number')).toHaveValue('0987654321');
});

test('without a share sheet the download page goes to the clipboard, and the passenger is told', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await openInvite(page, request);
  await invite(page, '0987654321');
  await expect(shortMessage(page, 'Invited')).toBeVisible();
  const download = `${new URL(page.url()).origin}/apps`;
  await expect(shortMessage(page, `Download link copied: ${download}`)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(download);
});

test("a refused invitation shows the stand-in's text", async ({ page, request, allowConsoleErrors }) => {
  allowConsoleErrors(failedRequest(400), { url: /\/promos\/invite$/ });
  allowConsoleErrors(failedRequest(500), { url: /\/promos\/invite$/ });
  await openInvite(page, request);
  // The stand-in refuses inviting someone who already uses the passenger app.
  await createPassenger(request, FULL_PHONE);
  await invite(page, `0${PHONE}`);
  await expectColours(shortMessage(page, 'This number already uses the passenger app'), REFUSAL_MESSAGE);

  await routeAnswer(request, 'POST /promos/invite', { status: 500, body: 'internal' });
  await invite(page, '0912345678');
  await expectColours(shortMessage(page, 'Failed, try again'), RED_MESSAGE);
});
