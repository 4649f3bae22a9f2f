// Miles against the real stand-in: the balance and the tiles, the random prize draw, airtime bought
// and dialled as the recharge string, and the two histories.
import type { Page } from '@playwright/test';
import { openFromMenu, requestsTo, routeAnswer, setBalance, signInDemo } from './miles_support';
import { expect, failedRequest, test, watchPage } from './support/fixtures';
import { ADDIS } from './support/session';

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

/**
 * A locator is looked up anew whenever it is used, so this one works on the miles screen and on
 * the random prize page, which both have a "Balance" region. Make sure which of the two is open
 * before relying on the figure.
 */
const balance = (page: Page) => page.getByRole('region', { name: 'Balance' }).locator('p');
const tiles = (page: Page) => page.getByRole('list', { name: 'Miles' }).getByRole('button');
/** The addresses the app handed to the URL launcher, kept by the journeys' build. */
const launched = (page: Page) =>
  page.evaluate(() => (window as { passengerLaunched?: string[] }).passengerLaunched ?? []);
/**
 * Searches inside the status element only, so the same words elsewhere on the page do not count.
 */
const shortMessage = (page: Page, text: string) => page.getByRole('status').getByText(text);

test('"Velmora miles" shows the balance with two decimals and the four tiles', async ({ page, request }) => {
  await signInDemo(page, request);
  await openFromMenu(page, 'Velmora miles');
  await expect(balance(page)).toHaveText('500.00');
  // A list given to `toHaveText` fixes the number and the order of the tiles as well as their
  // texts.
  await expect(tiles(page)).toHaveText([
    'Convert to mobile card',
    'Random Prize',
    'Mobile card history',
    'Prize History',
  ]);
});

test('with the balance request failing: "Connection error", and the refresh icon recovers', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // The pattern ends right after the hexadecimal id, so it covers the passenger's own record but
  // not addresses below it, such as the bookings.
  allowConsoleErrors(failedRequest(503), { url: /\/users\/[0-9a-f]+$/ });
  await signInDemo(page, request);
  // Set after the sign-in, so the failure is there when the miles screen asks for the balance.
  await routeAnswer(request, 'GET /users/:userId', { status: 503, body: 'down for a moment' });
  await openFromMenu(page, 'Velmora miles');
  await expect(page.getByRole('alert')).toHaveText('Connection error');
  await expect(tiles(page)).toHaveCount(0);
  await routeAnswer(request, 'GET /users/:userId', null);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(balance(page)).toHaveText('500.00');
  await expect(tiles(page)).toHaveCount(4);
});

test.describe('random prizes', () => {
  const packages = (page: Page) =>
    page
      .getByRole('list', { name: 'Prize packages' })
      .getByRole('button')
      .getByText(/ Credits$/);
  // The anchors demand the whole text: without them "50 Credits" would also find "150 Credits".
  const packageBox = (page: Page, credits: string) =>
    page
      .getByRole('list', { name: 'Prize packages' })
      .getByRole('button')
      .filter({ has: page.getByText(new RegExp(`^${credits}$`)) });

  test('"Random Prize" lists the packages by rising minimum without the empty one; above the balance is refused, equal is played', async ({
    page,
    request,
  }) => {
    await signInDemo(page, request);
    await openFromMenu(page, 'Velmora miles');
    await page.getByRole('button', { name: 'Random Prize' }).click();
    await expect(page.getByRole('heading', { name: 'Random prize' })).toBeVisible();
    await expect(packages(page)).toHaveText([
      '50 Credits',
      '150 Credits',
      '400 Credits',
      '500 Credits',
      '800 Credits',
    ]);
    // Two neighbouring elements are read as one text without a space between them, hence
    // "voucherremaining". The same holds for the joined texts in the lists further down.
    await expect(packageBox(page, '50 Credits')).toContainText('Macchiato voucherremaining 100 / 100');

    // Starts recording before the first click. The array fills as requests go out: it must be
    // empty after the refusal and hold one entry after the win.
    const claims = requestsTo(page, 'POST', '/rewards/claim-reward');
    await packageBox(page, '800 Credits').click();
    // An error: the red floating message.
    await expect(shortMessage(page, "You don't have enough balance")).toHaveCSS(
      'background-color',
      'rgb(211, 47, 47)',
    );
    expect(claims).toEqual([]);

    // The demo passenger's 500 miles are exactly this package's minimum.
    await packageBox(page, '500 Credits').click();
    const won = page.getByRole('dialog', { name: 'You won!' });
    await expect(won).toBeVisible();
    // The draw is random, so either prize of this package is accepted.
    await expect(won.getByText(/^(Smartphone|Weekend at a lodge)$/)).toBeVisible();
    expect(claims).toHaveLength(1);
    await won.getByRole('button', { name: 'Okay' }).click();
    await expect(won).toBeHidden();
    // The page keeps the balance it was opened with; the miles screen beneath has the new one.
    await expect(balance(page)).toHaveText('500.00');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Velmora miles' })).toBeVisible();
    // 500 miles less the package's 500 leave 0.00, so playing with exactly the minimum is allowed
    // and uses up the balance.
    await expect(balance(page)).toHaveText('0.00');

    await page.getByRole('button', { name: 'Prize History' }).click();
    const history = page.getByRole('dialog', { name: 'Your prize history' });
    // The prize just won comes first and is still pending; its name is matched by a pattern
    // because the draw decides it. The delivered voucher is not from this test, which claims once.
    await expect(history.getByRole('listitem')).toHaveText([
      /^(Smartphone|Weekend at a lodge)PENDING$/,
      'Macchiato voucherDELIVERED',
    ]);
  });

  test('with no packages: "No prizes currently"', async ({ page, request }) => {
    await signInDemo(page, request);
    await routeAnswer(request, 'GET /reward-packages', {
      status: 200,
      body: '{"data":[],"count":0}',
      contentType: 'application/json; charset=utf-8',
    });
    await openFromMenu(page, 'Velmora miles');
    await page.getByRole('button', { name: 'Random Prize' }).click();
    await expect(shortMessage(page, 'No prizes currently')).toBeVisible();
    // The message is awaited first, so the missing heading shows that the page stayed closed and
    // not merely that it had yet to open.
    await expect(page.getByRole('heading', { name: 'Random prize' })).toHaveCount(0);
  });
});

test.describe('airtime', () => {
  const amountRow = (page: Page, amount: number) =>
    page
      .getByRole('list', { name: 'Mobile card amounts' })
      .getByRole('listitem')
      .filter({ hasText: `For ${amount} Credits` });

  test('lists 10, 25 and 50; refuses an amount above the balance without asking, dials an allowed one, and the history dials it again', async ({
    page,
    context,
    request,
  }) => {
    await signInDemo(page, request);
    // 25.5 lies between two of the amounts offered: 50 is refused, 25 is allowed, and 0.50 is left
    // to check afterwards. It is set before the miles screen opens, so that the screen shows it.
    await setBalance(request, 25.5);
    await openFromMenu(page, 'Velmora miles');
    await expect(balance(page)).toHaveText('25.50');
    const purchases = requestsTo(page, 'POST', '/incentives/cashout');

    await page.getByRole('button', { name: 'Convert to mobile card' }).click();
    const sheet = page.getByRole('dialog', { name: 'Convert to mobile card' });
    await expect(sheet.getByRole('listitem')).toHaveText([
      'For 10 Credits10 Birr CardConvert',
      'For 25 Credits25 Birr CardConvert',
      'For 50 Credits50 Birr CardConvert',
    ]);
    await amountRow(page, 50).getByRole('button', { name: 'Convert' }).click();
    await expect(shortMessage(page, 'Insufficient balance')).toBeVisible();
    await expect(sheet).toBeHidden();
    expect(purchases).toEqual([]);

    // The refusal has closed the sheet, so it is opened again for the allowed amount.
    await page.getByRole('button', { name: 'Convert to mobile card' }).click();
    // Dialling a recharge string is the browser's first navigation to a tel: address.
    const dialled = page.waitForRequest((r) => r.url().startsWith('tel:'));
    // The wait for the `tel:` request was set up before this click; started afterwards, it could
    // miss the request.
    await amountRow(page, 25).getByRole('button', { name: 'Convert' }).click();
    const address = (await dialled).url();
    // `%23` is an encoded `#`, which would otherwise begin a fragment of the address. An address
    // such as `tel:*805*12345678901234%23` matches, and the code taken from it below is
    // 12345678901234.
    expect(address).toMatch(/^tel:\*805\*\d{14}%23$/);
    expect(await launched(page)).toEqual([address]);
    // Compares the recorded bodies whole: one purchase, with the amount as a number, and nothing
    // sent for the refused 50.
    expect(purchases).toEqual(['{"amount":25}']);
    const code = /\*805\*(\d+)%23/.exec(address)![1];

    // Headless Chromium may drop a tab's input for a while after handing it an address for the
    // system, so the journey carries on in a new tab of the same browser, still signed in.
    const tab = await context.newPage();
    // Attached before the tab loads anything, so its problems are collected from the first page on
    // and checked at the end of the test.
    const tabWatch = await watchPage(tab);
    await page.close();
    await tab.goto('/');
    await expect(tab.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
    await openFromMenu(tab, 'Velmora miles');
    // 25.50 less 25 leaves 0.50, read in a fresh tab, so the figure does not come from the state
    // of the page that made the purchase.
    await expect(balance(tab)).toHaveText('0.50');

    await tab.getByRole('button', { name: 'Mobile card history' }).click();
    const history = tab.getByRole('dialog', { name: 'Your topup history' });
    // Newest first: the one just bought, then the demo passenger's earlier one.
    await expect(history.getByRole('listitem')).toHaveText([`${code}Use`, '12345678901234Use']);
    const again = tab.waitForRequest((r) => r.url().startsWith('tel:'));
    await history.getByRole('listitem').first().getByRole('button', { name: 'Use' }).click();
    expect((await again).url()).toBe(address);
    // The list of launched addresses belongs to a page's window, so the new tab starts with an
    // empty one and holds just this second dialling.
    expect(await launched(tab)).toEqual([address]);
    expect(tabWatch.problems(), 'errors, secrets or policy violations in the new tab').toEqual([]);
  });

  test("a refused purchase shows the stand-in's message unchanged", async ({
    page,
    request,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(failedRequest(400), { url: /\/incentives\/cashout$/ });
    await signInDemo(page, request);
    await routeAnswer(request, 'POST /incentives/cashout', {
      status: 400,
      body: 'Mobile cards are sold out today',
    });
    await openFromMenu(page, 'Velmora miles');
    await page.getByRole('button', { name: 'Convert to mobile card' }).click();
    await amountRow(page, 10).getByRole('button', { name: 'Convert' }).click();
    // `getByText` also finds the words inside a longer text, whereas `toHaveText` with a string
    // demands the whole of it. Together they fail if the app puts anything before or after the
    // server's message.
    await expect(shortMessage(page, 'Mobile cards are sold out today')).toHaveText(
      'Mobile cards are sold out today',
    );
  });
});
