// The watch every journey runs under, on a page of its own in real Chromium: what it must catch, what
// an allowance lets through (and only that), and a secret it learnt from the page's own requests.
import type { Page } from '@playwright/test';
import { type ConsoleErrorSource, expect, failedRequest, test, watchPage } from './support/fixtures';

/** A page under a policy that refuses every picture, so adding one is a violation. */
const PROBE = '/journey-watch-probe';
/** The last thing each case does: once it is seen, everything before it has been seen too. */
const END = 'probe finished';

interface Case {
  name: string;
  allow?: Array<[RegExp, ConsoleErrorSource?]>;
  act: (page: Page) => Promise<unknown>;
  /** What the watch reports, besides the closing console error. */
  problems: RegExp[];
}

const cases: Case[] = [
  {
    name: 'a console error',
    act: (page) => page.evaluate(() => console.error('the map failed to load')),
    problems: [/^console error: the map failed to load/],
  },
  {
    name: 'an uncaught error',
    act: (page) =>
      page.evaluate(() => {
        setTimeout(() => {
          throw new Error('nobody caught this');
        });
      }),
    problems: [/^page error: Error: nobody caught this/],
  },
  {
    name: 'an unhandled rejection',
    act: (page) => page.evaluate(() => void Promise.reject(new Error('nobody awaited this'))),
    problems: [/^page error: Error: nobody awaited this/],
  },
  {
    name: 'a signed token, an authorization and phone numbers in ordinary log lines',
    act: (page) =>
      page.evaluate(() => {
        console.log('session eyJzdWIiOiIxMjM0NTY3ODkwIn0.dBjftJeZ4CVPmB92K27uhbUJU1p1r_wW1gFWFOEjXk');
        console.info('headers', { authorization: 'Bearer abc' });
        console.debug('calling 0911223344');
        console.log('user +251 911223344');
      }),
    problems: [
      /^token in the console: console log: session eyJ/,
      /^authorization in the console: console info: headers/,
      /^phone number in the console: console debug: calling 0911223344/,
      /^phone number in the console: console log: user \+251 911223344/,
    ],
  },
  {
    name: 'a code the page submitted, printed on its own but not as digits of a longer number',
    act: async (page) => {
      await page.evaluate(async () => {
        await fetch('/identity/confirm', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ verificationId: 'v', code: '482913' }),
        });
        console.log('typed 482913');
        console.log('at 17664829130001');
      });
    },
    problems: [/^a code or token the page sent, in the console: console log: typed 482913/],
  },
  {
    name: 'a content security policy violation',
    act: (page) =>
      page.evaluate(() => {
        const img = document.createElement('img');
        img.src = '/icon-refused.png';
        document.body.append(img);
      }),
    problems: [
      /^console error: .*Content Security Policy/,
      /^content security policy: img-src blocked http:\/\/127\.0\.0\.1:\d+\/icon-refused\.png on /,
    ],
  },
  {
    name: 'an allowed error, and one beside it that the allowance does not name',
    allow: [[/^the expected refusal$/]],
    act: (page) =>
      page.evaluate(() => {
        console.error('the expected refusal');
        console.error('the expected refusal, and more');
      }),
    problems: [/^console error: the expected refusal, and more/],
  },
  {
    name: 'a refused request allowed from its own address only',
    allow: [[failedRequest(400), { url: /\/tickets\/validate\// }]],
    act: (page) =>
      page.evaluate(async () => {
        await fetch('/tickets/validate/X');
        await fetch('/profile/X');
      }),
    problems: [/^console error: Failed to load resource: .* 400 .*\/profile\/X\)$/],
  },
];

for (const c of cases) {
  test(`the watch reports ${c.name}`, async ({ context }) => {
    const page = await context.newPage();
    const watch = await watchPage(page);
    for (const [text, from] of c.allow ?? []) watch.allowConsoleErrors(text, from);
    await page.route(`**${PROBE}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'content-security-policy': "img-src 'none'" },
        body: '<!doctype html><title>probe</title><body></body>',
      }),
    );
    await page.route('**/identity/confirm', (route) => route.fulfill({ json: {} }));
    await page.route(/\/(tickets\/validate|profile)\/X$/, (route) =>
      route.fulfill({ status: 400, body: '' }),
    );
    await page.goto(PROBE);
    await c.act(page);
    await page.evaluate((end) => console.error(end), END);

    const expected = [...c.problems, new RegExp(`^console error: ${END}`)];
    // Page errors and violations come on their own channels, so wait for all, then for nothing more.
    await expect
      .poll(() => watch.problems())
      .toEqual(expect.arrayContaining(expected.map((re) => expect.stringMatching(re))));
    expect(watch.problems()).toHaveLength(expected.length);
    await page.close();
  });
}
