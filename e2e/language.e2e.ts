// The app in Amharic and in Afaan Oromoo: chosen by the phone's languages or by the passenger, kept
// on the device, with every screen of a trip in Amharic and its dates in the Ethiopian calendar.
// The texts are read from the app's own catalogs, so these journeys follow the catalog as written.
import type { APIRequestContext, Page } from '@playwright/test';
import { am } from '../app/src/i18n/am';
import { en } from '../app/src/i18n/en';
import { om } from '../app/src/i18n/om';
import { ADDIS, advanceUntil, control, restartClockAfterEach } from './booking_support';
import { expect, expectAccessible, expectLooksRight, lookProblems, test } from './support/fixtures';
import {
  createPassenger,
  FULL_PHONE,
  PHONE,
  resetStandIn,
  signInThroughUi,
  smsCode,
} from './support/session';

// These options apply to every test below; only the locale, and in one block the viewport, is set
// per describe.
test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

restartClockAfterEach();

/**
 * Keyed by the language codes the helpers take as `lang`. Every lookup is typed by the keys of
 * `en`, so a misspelt key fails at compile time.
 */
const catalogs = { en, am, om } as const;
/**
 * Amharic whatever the test's locale. `menu`, `openEntry` and `predictions` are built on it, so
 * calling them from an Afaan Oromoo test would search for Amharic words. `signInInAmharic` and the
 * smallest-phone block shadow the name with a lookup by `lang`.
 */
const text = (key: keyof typeof en) => am[key] as string;

/** How many Ethiopic and Latin letters the page shows. */
function letterCounts(page: Page) {
  return page.evaluate(() => {
    // What is rendered, as a passenger sees it: hidden text left out.
    // biome-ignore lint/performance/useDomNodeTextContent: textContent would count hidden text too
    const shown = document.body.innerText;
    // "አማርኛ" adds 4 to `ethiopic`, "Sign in" adds 6 to `latin`; digits and spaces add to neither.
    // With the `g` flag `match` lists every hit, but it gives null when there is none, hence the
    // empty list. The `u` flag is what makes `\p{...}` a script test.
    return {
      ethiopic: (shown.match(/\p{Script=Ethiopic}/gu) ?? []).length,
      latin: (shown.match(/\p{Script=Latin}/gu) ?? []).length,
    };
  });
}

/**
 * Read once, with no retry, so callers first wait for a heading or button in the expected language
 * and only then ask for the attribute.
 */
const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** The paths of the app's own files the page fetches from now on. */
function fetchedFiles(page: Page): string[] {
  // The array is handed back at once and keeps filling as requests go out, so a caller reads it
  // later. Call this before `goto`, or the start-up requests are missed. Only the path is kept,
  // without host or query, which is why the patterns below can be anchored at both ends.
  const paths: string[] = [];
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  return paths;
}
/**
 * The part after the language code may be any run of word characters and hyphens, so the pattern
 * survives a rebuild: `/static/am-B3x_9k.js` matches, `/static/am.js` does not.
 */
const amharicCatalog = /^\/static\/am-[\w-]+\.js$/;
const oromoCatalog = /^\/static\/om-[\w-]+\.js$/;
/**
 * Any weight satisfies this, as in `/static/noto-sans-ethiopic-ethiopic-400-normal-Ab12.woff2`,
 * but only the Ethiopic subset does.
 */
const ethiopicFont = /^\/static\/noto-sans-ethiopic-ethiopic-\d+-normal-[\w-]+\.woff2$/;

/** Signs in through the sign-in screen as it reads in Amharic, or in the language given. */
async function signInInAmharic(page: Page, request: APIRequestContext, lang: 'am' | 'om' = 'am') {
  const text = (key: keyof typeof en) => catalogs[lang][key] as string;
  await expect(page.getByRole('heading', { name: text('signIn') })).toBeVisible();
  const field = page.getByLabel(text('phoneNumber'));
  // A number already in the field is left alone. The test that switches language after typing
  // relies on this: what it submits is the text that survived the switch, not a fresh copy.
  if ((await field.inputValue()) !== PHONE) await field.fill(PHONE);
  await page.getByRole('button', { name: text('continue') }).click();
  await expect(page.getByRole('heading', { name: text('enterSmsCode') })).toBeVisible();
  // Asking for the code may fail until it has been sent. The failure is turned into an empty
  // string, which does not match six digits, so the poll simply asks again.
  await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
  // The code goes in by the on-screen digit buttons, one click per character, so a repeated digit
  // presses the same button twice. `exact` matters because names otherwise match by substring, and
  // "1" would also find a button whose name merely contains a 1.
  for (const digit of await smsCode(request))
    await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: text('continue') }).click();
  // The home screen's button marks the end of the sign-in, so callers can go on without a wait of
  // their own.
  await expect(page.getByRole('button', { name: text('confirmPickup') })).toBeVisible({ timeout: 30_000 });
}

/** A registered passenger with the seeded history, on the sign-in screen. */
async function openSignIn(page: Page, request: APIRequestContext) {
  await resetStandIn(request);
  await control(request, 'POST', 'clock', { speed: 0 });
  await createPassenger(request, FULL_PHONE, { firstName: 'Selam', lastName: 'Tadesse', tripCount: 3 });
  await control(request, 'POST', 'history', { phoneNumber: FULL_PHONE });
  await page.goto('/');
}

const menu = (page: Page) => page.getByRole('navigation', { name: text('menu') });

async function openEntry(page: Page, entry: keyof typeof en) {
  // Names match by substring unless `exact` is set; here it keeps the menu button apart from any
  // longer name containing the same word. The entry itself is then looked for inside the
  // navigation only, so a button of that name elsewhere on the screen cannot be hit.
  await page.getByRole('button', { name: text('menu'), exact: true }).click();
  await menu(page)
    .getByRole('button', { name: text(entry) })
    .click();
}

/** Looks and accessibility of the screen as it stands. */
async function checkScreen(page: Page, where: string) {
  await expectLooksRight(page, where);
  await expectAccessible(page, where);
}

/**
 * No text cut on the screen as it stands: where longer or shorter words show first. (Controls that
 * are short of a thumb's square there are so in English too; the trip journey compares both.)
 */
async function expectNoTextCut(page: Page, where: string) {
  // Comparing the list of texts with an empty one, rather than counting, makes a failure print
  // which texts were cut.
  const cut = (await lookProblems(page)).filter((p) => p.check === 'text cut');
  expect(
    cut.map((p) => p.what),
    `text cut on ${where}`,
  ).toEqual([]);
}

const predictions = (page: Page) => page.getByRole('list', { name: text('placesFound') }).getByRole('button');

/**
 * A look problem by the control it is about, without the texts it names: the same flaw reads the
 * same in every language, and a control short of room in English may come out covered or short of
 * its square depending on how long the words beside it are. Cut text is always the language's.
 */
const layoutOf = (p: { check: string; what: string }) =>
  p.check === 'text cut' ? `text cut: ${p.what}` : `control: ${p.what.split(' ')[0]}`;

/**
 * A cash trip from the home screen to the rating in `lang`, for a passenger with three trips done
 * (as in the English accessibility journey): axe runs on each screen in Amharic, and the look
 * problems of each screen are returned by screen.
 */
async function cashTrip(page: Page, request: APIRequestContext, lang: 'en' | 'am' | 'om') {
  const say = (key: keyof typeof en) => catalogs[lang][key] as string;
  // Keyed by the screen names passed to `look`. The names stay in English for every language
  // because the caller pairs two runs by them; using one name twice would overwrite the earlier
  // screen's result.
  const looks = new Map<string, Set<string>>();
  // Measuring during a slide-in would report controls covered or cut that are fine a moment later.
  // An animation cancelled while it is waited for rejects its `finished` promise; swallowing that
  // counts it as settled instead of failing the journey.
  const look = async (screen: string) => {
    // Whatever is moving in settles first; a spinner turns for ever and is not waited for.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    // `layoutOf` reduces each problem to a label that can be compared between languages: a `what`
    // of "A under B" that is not cut text becomes "control: A". Several problems of one control
    // therefore fall together into one entry of the set.
    looks.set(screen, new Set((await lookProblems(page)).map(layoutOf)));
    // Afaan Oromoo is checked as well as Amharic. The English run only collects the look problems
    // to compare against.
    if (lang !== 'en') await expectAccessible(page, `${screen} in ${lang}`);
  };
  await resetStandIn(request);
  await control(request, 'POST', 'clock', { speed: 0 });
  await createPassenger(request, FULL_PHONE, { tripCount: 3 });
  await page.goto('/');
  if (lang !== 'en') await signInInAmharic(page, request, lang);
  else {
    await signInThroughUi(page, request);
    await expect(page.getByRole('button', { name: en.confirmPickup })).toBeVisible({ timeout: 30_000 });
  }
  await look('the home screen');

  await page.getByRole('button', { name: say('confirmPickup') }).click();
  const sheet = page.getByRole('dialog', { name: say('chooseService') });
  await expect(sheet.getByRole('list', { name: say('vehicleTypes') })).toBeVisible();
  await look('the car choice');
  await sheet
    .getByRole('list', { name: say('vehicleTypes') })
    .getByRole('button')
    .first()
    .click();

  const field = page.getByPlaceholder(say('enterDropOffAddress'));
  await expect(field).toBeVisible();
  // Typed key by key, as a passenger would, so the search sees the text grow. "Piassa" is written
  // the same in every language here, since the place name does not come from the catalogs.
  await field.pressSequentially('Piassa');
  const found = page.getByRole('list', { name: say('placesFound') }).getByRole('button');
  await expect(found.first()).toBeVisible();
  await look('the drop-off search with its predictions');
  await found.filter({ hasText: 'Piassa' }).first().click();

  await expect(page.getByRole('heading', { name: say('tripInfo') })).toBeVisible();
  // Waits for a real amount: digits, a point, two decimals and a space, as in "185.00 " before a
  // currency word. "185 " would not do. The currency itself is left open because its wording
  // depends on the language.
  await expect(page.getByRole('region', { name: say('estimation') })).toContainText(/\d+\.\d{2} /);
  await look('the confirm page');
  await page.getByRole('button', { name: say('approveTrip') }).click();

  await expect(page.getByText(say('searching'), { exact: true })).toBeVisible();
  await look('the search for a driver');
  // With the clock at speed 0 the trip does not run ahead while a screen is being measured.
  // `advanceUntil` moves it to the next state, and each state is looked at before the next
  // advance.
  await advanceUntil(request, page.getByText(say('tripAccepted')));
  await look('the accepted trip');
  await advanceUntil(request, page.getByText(say('driverArrived')), 15);
  await look('the driver at the pickup');
  await advanceUntil(request, page.getByText(say('tripStarted')), 5);
  await expect(page.getByRole('timer', { name: say('tripTime') })).toBeVisible();
  await look('the trip under way');

  await advanceUntil(request, page.getByRole('heading', { name: say('payment') }), 60);
  await look('the end of the trip');
  await page.getByRole('button', { name: say('showDetails') }).click();
  await expect(page.getByText(say('pickUpDetail')).first()).toBeVisible();
  await look('the end of the trip with its details');
  await page
    .getByRole('button', { name: { en: '4 stars', am: '4 ኮከብ', om: 'Urjii 4' }[lang], exact: true })
    .click();
  await page.getByRole('button', { name: say('rateExperience') }).click();
  await expect(page.getByText(say('tapToSearchPickup'))).toBeVisible();
  // The home screen can be back before the rating has been recorded, so this polls. The whole list
  // is compared: `[4]` means one rating of four stars, while a rating sent twice would give `[4,
  // 4]` and fail.
  await expect
    .poll(async () =>
      (await control(request, 'GET', 'inspect/ratings')).ratings.map((r: { rate: number }) => r.rate),
    )
    .toEqual([4]);
  return looks;
}

test.describe('a phone set to Amharic', () => {
  test.use({ locale: 'am-ET' });

  test('opens in Amharic; "English" switches to English, which stays after a reload', async ({ page }) => {
    const fetched = fetchedFiles(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: text('signIn') })).toBeVisible({ timeout: 30_000 });
    expect(await htmlLang(page)).toBe('am');
    const counts = await letterCounts(page);
    // Latin letters cannot be expected to vanish, because the buttons for the other languages keep
    // their own names: "English" and "Afaan Oromoo" alone make 7 + 11 = 18. So the test asks which
    // script prevails.
    expect(counts.ethiopic).toBeGreaterThan(counts.latin);
    await expect(page.getByRole('button', { name: 'አማርኛ' })).toHaveAttribute('aria-pressed', 'true');
    await checkScreen(page, 'the sign-in screen in Amharic');
    // Its catalog and its font are files of their own, fetched for Amharic.
    expect(fetched.some((p) => amharicCatalog.test(p))).toBe(true);
    // Polled, unlike the catalog: Amharic words on the screen prove that the catalog has arrived,
    // but a browser can show text before it has fetched the font for it.
    await expect.poll(() => fetched.some((p) => ethiopicFont.test(p))).toBe(true);

    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByText('Please enter your phone number')).toBeVisible();
    expect(await htmlLang(page)).toBe('en');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible({ timeout: 30_000 });
    expect(await htmlLang(page)).toBe('en');
    // Exactly the 4 letters of the button that offers Amharic. One more would mean that some text
    // had stayed in Amharic after the reload.
    expect((await letterCounts(page)).ethiopic).toBe('አማርኛ'.length);
  });
});

test.describe('a phone set to Afaan Oromoo', () => {
  test.use({ locale: 'om-ET' });

  test('opens in Afaan Oromoo, fetching its catalog and not the Amharic one; the choice is kept', async ({
    page,
    request,
  }) => {
    const say = (key: keyof typeof en) => om[key] as string;
    const fetched = fetchedFiles(page);
    await openSignIn(page, request);
    await expect(page.getByRole('heading', { name: say('signIn') })).toBeVisible({ timeout: 30_000 });
    expect(await htmlLang(page)).toBe('om');
    await expect(page.getByRole('button', { name: 'Afaan Oromoo' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText(say('enterPhone'))).toBeVisible();
    // Latin letters throughout: the only Ethiopic ones name Amharic on its button.
    expect((await letterCounts(page)).ethiopic).toBe('አማርኛ'.length);
    await checkScreen(page, 'the sign-in screen in Afaan Oromoo');
    expect(fetched.some((p) => oromoCatalog.test(p))).toBe(true);
    // Filtering and comparing with an empty list prints the offending path on failure.
    expect(fetched.filter((p) => amharicCatalog.test(p))).toEqual([]);

    // Through the sign-in to the home screen and the menu, in Oromo.
    const field = page.getByLabel(say('phoneNumber'));
    await field.fill(PHONE);
    await page.getByRole('button', { name: say('continue') }).click();
    await expect(page.getByRole('heading', { name: say('enterSmsCode') })).toBeVisible();
    await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
    for (const digit of await smsCode(request))
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: say('continue') }).click();
    await expect(page.getByRole('button', { name: say('confirmPickup') })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: say('menu'), exact: true }).click();
    // The file's own `menu` helper looks for the Amharic name, so this journey needs a locator of
    // its own.
    const oromoMenu = page.getByRole('navigation', { name: say('menu') });
    await expect(oromoMenu.getByRole('button', { name: say('signOut'), exact: true })).toBeVisible();
    await checkScreen(page, 'the side menu in Afaan Oromoo');

    // The profile offers the three, and the choice of English there outlives a reload.
    await oromoMenu.getByRole('button', { name: say('menuProfile') }).click();
    await expect(page.getByRole('heading', { name: say('menuProfile') })).toBeVisible();
    for (const name of ['English', 'አማርኛ', 'Afaan Oromoo'])
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await expectNoTextCut(page, 'the profile in Afaan Oromoo');
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await page.reload();
    // The reload leaves the profile and lands on the home screen, still signed in. The phone is
    // set to Afaan Oromoo, so English here can only come from the choice that was kept.
    await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible({ timeout: 30_000 });
    expect(await htmlLang(page)).toBe('en');
  });
});

test.describe('a phone set to English', () => {
  test.use({ locale: 'en-US' });

  test('"አማርኛ" switches at once, keeping the number; home, menu and profile read in Amharic', async ({
    page,
    request,
  }) => {
    await openSignIn(page, request);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible({ timeout: 30_000 });
    expect(await htmlLang(page)).toBe('en');
    await page.getByLabel('Phone number').fill(PHONE);
    // The number is typed before this click on purpose: a switch that reloaded the page or rebuilt
    // the form would lose it.
    await page.getByRole('button', { name: 'አማርኛ' }).click();
    await expect(page.getByRole('heading', { name: text('signIn') })).toBeVisible();
    expect(await htmlLang(page)).toBe('am');
    // Applied in place: what was typed is still there.
    await expect(page.getByLabel(text('phoneNumber'))).toHaveValue(PHONE);
    await signInInAmharic(page, request);

    // The home screen: Amharic names, none of the English ones left.
    await expect(page.getByText(text('tapToSearchPickup'))).toBeVisible();
    await expect(page.getByRole('button', { name: text('menu'), exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: text('myLocationButton') })).toBeVisible();
    await expect(page.getByRole('button', { name: text('poolButton') })).toBeVisible();
    // A snapshot of the text taken once, which is why the visible Amharic names are waited for
    // first. The loop then catches a label left in English beside its translated neighbours.
    const home = await page.locator('main').first().innerText();
    for (const english of [en.confirmPickup, en.tapToSearchPickup, en.poolButton, en.myLocation])
      expect(home).not.toContain(english);
    await expectNoTextCut(page, 'the home screen in Amharic');
    await expectAccessible(page, 'the home screen in Amharic');

    await page.getByRole('button', { name: text('menu'), exact: true }).click();
    // The order counts: the list is compared below with the menu's items one by one.
    const entries = [
      'menuMiles',
      'menuProfile',
      'menuMessages',
      'menuBookingHistory',
      'menuScheduledTrips',
      'menuRentals',
      'menuRented',
      'menuInvite',
      'signOut',
    ] as const;
    // Given an array, `toHaveText` requires the same number of items, in this order, each with the
    // whole text. A missing, extra or moved entry fails here, before the buttons are tried one at
    // a time.
    await expect(menu(page).getByRole('listitem')).toHaveText(entries.map(text));
    for (const entry of entries)
      await expect(menu(page).getByRole('button', { name: text(entry), exact: true })).toBeVisible();
    const shownMenu = await menu(page).innerText();
    for (const entry of entries) expect(shownMenu).not.toContain(en[entry]);
    await checkScreen(page, 'the side menu in Amharic');

    // The profile offers the choice too, and a switch there keeps what was typed.
    await menu(page)
      .getByRole('button', { name: text('menuProfile') })
      .click();
    await expect(page.getByRole('heading', { name: text('menuProfile') })).toBeVisible();
    await expectNoTextCut(page, 'the profile in Amharic');
    // Narrowed to problems that mention the language choice, so other controls of the profile do
    // not fail the test here. Cut text is covered for the whole screen by the check just above.
    const choice = (await lookProblems(page)).filter((p) => /English|አማርኛ|ቋንቋ/.test(p.what));
    expect(choice, 'the look of the language choice').toEqual([]);
    await expectAccessible(page, 'the profile in Amharic');
    const firstName = page.getByPlaceholder(text('firstNameExample'));
    // Typed but not saved: the value lives only in the form, so finding it under the English
    // placeholder "John" shows that the switch kept the form in place.
    await firstName.fill('Almaz');
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await expect(page.getByPlaceholder('John')).toHaveValue('Almaz');
    // Back to Amharic before the reload, on a phone set to English. The stored choice and the
    // phone's language now disagree, so the Amharic screens below show that the stored one wins,
    // both after the reload and after the sign-out.
    await page.getByRole('button', { name: 'አማርኛ' }).click();
    await expect(page.getByRole('heading', { name: text('menuProfile') })).toBeVisible();
    await page.goBack();

    // Kept on the device through a reload and a sign-out.
    await page.reload();
    await expect(page.getByRole('button', { name: text('confirmPickup') })).toBeVisible({ timeout: 30_000 });
    await openEntry(page, 'signOut');
    await page.getByRole('button', { name: text('yes'), exact: true }).click();
    await expect(page.getByRole('heading', { name: text('signIn') })).toBeVisible({ timeout: 30_000 });
    expect(await htmlLang(page)).toBe('am');
  });

  test('the English home screen shows no Ethiopic letter', async ({ page, request }) => {
    const fetched = fetchedFiles(page);
    await openSignIn(page, request);
    await page.getByLabel('Phone number').fill(PHONE);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
    for (const digit of await smsCode(request))
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
    // Zero, not the 4 letters of the sign-in screen: no button naming Amharic is shown here.
    expect((await letterCounts(page)).ethiopic).toBe(0);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    expect((await letterCounts(page)).ethiopic).toBe(0);
    // English is in the start-up code: the Amharic catalog is never fetched.
    expect(fetched.filter((p) => amharicCatalog.test(p))).toEqual([]);
    // Looked at only at the end, so a catalog fetched late, during the sign-in or on opening the
    // menu, would also be in the list.
    expect(fetched.filter((p) => oromoCatalog.test(p))).toEqual([]);
  });
});

for (const [lang, named] of [
  ['am', 'Amharic'],
  ['om', 'Afaan Oromoo'],
] as const)
  test.describe(`${named} all the way`, () => {
    test.use({ locale: `${lang}-ET` });

    test('a cash trip from pickup to rating, each screen looking as right as in English', async ({
      page,
      browser,
      request,
    }) => {
      // Two complete trips run in this one test, each with many measured screens.
      test.setTimeout(300_000);
      // The same trip in English first, in a phone of its own: the layout's own flaws show there too,
      // and only what the language adds to them is its own.
      const english = await browser.newContext({
        locale: 'en-US',
        geolocation: ADDIS,
        permissions: ['geolocation'],
        viewport: page.viewportSize() ?? undefined,
        isMobile: true,
        hasTouch: true,
      });
      const baseline = await cashTrip(await english.newPage(), request, 'en');
      await english.close();
      const translated = await cashTrip(page, request, lang);
      // Both runs must have looked at the same screens in the same order. Without this, a screen
      // skipped in the translated run would go unnoticed, as the loop below only visits the
      // screens that run recorded.
      expect([...translated.keys()]).toEqual([...baseline.keys()]);
      for (const [screen, problems] of translated) {
        const known = baseline.get(screen) ?? new Set();
        // A control's problem counts only if English did not have it on the same screen; cut text
        // counts regardless. With "control: A" known from English, a translated screen showing
        // "control: A", "control: B" and "text cut: C" fails with the last two.
        expect(
          [...problems].filter((p) => p.startsWith('text cut') || !known.has(p)),
          `the look of ${screen}`,
        ).toEqual([]);
      }
    });
  });

test.describe('Amharic dates', () => {
  test.use({ locale: 'am-ET' });

  test('a scheduled trip is chosen from a list of Ethiopian days, and it and a rent are dated so', async ({
    page,
    request,
  }) => {
    await openSignIn(page, request);
    await signInInAmharic(page, request);
    // Formatted inside the page, so the expected dates come from the same browser's calendar data
    // and time zone as the app's. `evaluate` passes a single argument, so the time and the options
    // travel together as a pair.
    const ethiopic = (at: number, style: Intl.DateTimeFormatOptions) =>
      page.evaluate(
        ([ms, options]) => new Intl.DateTimeFormat('am-ET-u-ca-ethiopic', options).format(new Date(ms)),
        [at, style] as const,
      );

    // Booked for tomorrow at 14:30 through the browser's own pickers.
    await page.getByRole('button', { name: text('confirmPickup') }).click();
    await page
      .getByRole('dialog', { name: text('chooseService') })
      .getByRole('list', { name: text('vehicleTypes') })
      .getByRole('button')
      .first()
      .click();
    await page.getByPlaceholder(text('enterDropOffAddress')).pressSequentially('Piassa');
    await predictions(page).filter({ hasText: 'Piassa' }).first().click();
    await page.getByRole('button', { name: text('schedule') }).click();
    // A day is added first and the hour set afterwards, so the result is ahead of now at any time
    // of day: at 23:50 it is 14 hours 40 minutes away. The date is worked out in the test's own
    // time zone and named in the browser's, so the two must agree on the day.
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    tomorrow.setHours(14, 30, 0, 0);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The day is chosen from a list in the Ethiopian calendar, not in the Gregorian date input.
    const days = page.getByRole('combobox', { name: text('date'), exact: true });
    const weekday = await ethiopic(tomorrow.getTime(), { weekday: 'long' });
    const named = await ethiopic(tomorrow.getTime(), { month: 'long', day: 'numeric', year: 'numeric' });
    await expect(days.locator('option')).toHaveCount(31);
    // The options are labelled in the Ethiopian calendar, but their values are Gregorian dates
    // such as 2025-03-09. `getMonth` counts from 0, hence the + 1, and both parts are padded to
    // two digits. The local getters are used because `toISOString` would give the UTC day, which
    // can be a different one.
    await days.selectOption(
      `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`,
    );
    // The list leaves out the year. `named` ends with it, and the replacement removes the last
    // space and four digits: "X 2 2017" becomes "X 2".
    await expect(days.locator('option:checked')).toHaveText(`${weekday}፣ ${named.replace(/ \d{4}$/, '')}`);
    await checkScreen(page, 'the day list of the schedule');
    await page.getByRole('button', { name: text('ok') }).click();
    // A time input takes its value in 24-hour form whatever language it displays. The summary then
    // shows 14:30 as 2:30 with the word for afternoon, since 14 − 12 = 2. The Ethiopian way of
    // counting hours from the morning would make it 8:30, which is why the note on international
    // hours must be visible beside it.
    await page.getByLabel(text('time'), { exact: true }).fill('14:30');
    await expect(page.getByText(text('internationalHours'))).toBeVisible();
    await page.getByRole('button', { name: text('ok') }).click();
    // The month named, never as a number; the afternoon said before the hour.
    await expect(page.getByText(`ቀጠሮ፦ ${named}፣ ከሰዓት 2:30`)).toBeVisible();
    await page.getByRole('button', { name: text('approveTrip') }).click();
    // The clock was stopped in `openSignIn`, so the acceptance has to be brought on by advancing
    // it.
    await advanceUntil(request, page.getByText(text('scheduleAccepted')));
    await page.getByRole('button', { name: text('okay') }).click();

    await openEntry(page, 'menuScheduledTrips');
    // The expected text is itself checked before the page is compared with it. For 11 March 2025
    // the Ethiopian year is 2017, eight behind; for 11 October 2025 it is 2018, seven behind. A
    // browser that ignored the calendar extension would write 2025 and fail here, rather than
    // agree with an app making the same mistake.
    const day = await ethiopic(tomorrow.getTime(), { month: 'short', day: 'numeric', year: 'numeric' });
    // The Ethiopian year runs seven or eight years behind the Gregorian one.
    expect(day).toMatch(
      new RegExp(
        `^\\d{1,2} \\p{Script=Ethiopic}+ (${tomorrow.getFullYear() - 8}|${tomorrow.getFullYear() - 7})$`,
        'u',
      ),
    );
    const booked = page.getByRole('listitem').filter({ hasText: 'Piassa' });
    await expect(booked).toContainText(`ለ${day}`);
    await expect(booked).toContainText('ከሰዓት 2:30');
    await expect(booked).toContainText(text('statusScheduled'));
    // The note on hours stands once for the whole list, not once per trip.
    await expect(page.getByText(text('internationalHours'))).toHaveCount(1);
    await expectNoTextCut(page, 'the scheduled trips');
    await page.goBack();

    await openEntry(page, 'menuRented');
    // The one rent comes with the history requested in `openSignIn`; this test books none itself.
    const rent = page.getByRole('listitem');
    await expect(rent).toHaveCount(1);
    // Anchored at both ends: a word for the part of the day, the time, a dash, then day, named
    // month and year, as in "ከሰዓት 2:30 - 5 መጋቢት 2017". A month given as a number or in Latin
    // letters does not match.
    const times = rent.getByText(
      /^\p{Script=Ethiopic}+ \d{1,2}:\d{2} - \d{1,2} \p{Script=Ethiopic}+ \d{4}$/u,
    );
    // This waits for both times to appear. The line after it reads their texts without waiting, so
    // it depends on this one.
    await expect(times).toHaveCount(2);
    for (const shown of await times.allTextContents()) expect(shown).not.toMatch(/\p{Script=Latin}/u);
    await expectNoTextCut(page, 'the rents');
  });
});

for (const [lang, named] of [
  ['am', 'Amharic'],
  ['om', 'Afaan Oromoo'],
] as const) {
  test.describe(`${named} on the smallest phone, 320 × 568`, () => {
    test.use({ locale: `${lang}-ET`, viewport: { width: 320, height: 568 } });
    // These three shadow the file's Amharic helpers so that the same test body works for both
    // languages.
    const text = (key: keyof typeof en) => catalogs[lang][key] as string;
    const menu = (page: Page) => page.getByRole('navigation', { name: text('menu') });
    const predictions = (page: Page) =>
      page.getByRole('list', { name: text('placesFound') }).getByRole('button');

    /** The map's own buttons (compass, attribution) are the map view's to place clear of the panels. */

    test('the sign-in, the code step and the booking screens hold their longer and shorter words', async ({
      page,
      request,
    }) => {
      await resetStandIn(request);
      await control(request, 'POST', 'clock', { speed: 0 });
      await createPassenger(request, FULL_PHONE, { tripCount: 3 });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: text('signIn') })).toBeVisible({ timeout: 30_000 });
      await expectLooksRight(page, 'the sign-in screen');
      // Two digits are too few for a phone number, and the error appears while typing, with no
      // press of the continue button. The real number then replaces them.
      await page.getByLabel(text('phoneNumber')).fill('12');
      await expect(page.getByRole('alert')).toHaveText(text('phoneFormat'));
      await expectLooksRight(page, 'the sign-in screen with its error');
      await page.getByLabel(text('phoneNumber')).fill(PHONE);
      await page.getByRole('button', { name: text('continue') }).click();
      await expect(page.getByRole('heading', { name: text('enterSmsCode') })).toBeVisible();
      await expectLooksRight(page, 'the code step');
      await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
      // Here the code comes from the keyboard instead of the digit buttons. The keys go to
      // whatever has the focus, so the code step must already be on the screen, as its heading
      // above ensures.
      await page.keyboard.type(await smsCode(request));
      await page.getByRole('button', { name: text('continue') }).click();
      await expect(page.getByRole('button', { name: text('confirmPickup') })).toBeVisible({
        timeout: 30_000,
      });

      await expectLooksRight(page, 'the home screen');
      await page.getByRole('button', { name: text('menu'), exact: true }).click();
      await expect(menu(page)).toBeVisible();
      await expectLooksRight(page, 'the side menu');
      await menu(page)
        .getByRole('button', { name: text('signOut') })
        .click();
      const question = page.getByRole('dialog', { name: text('signOut') });
      await expect(question).toBeVisible();
      await expectLooksRight(page, 'the sign-out question');
      // Answering no keeps the passenger signed in for the booking screens that follow. The menu
      // is still open behind the question, so Escape closes it, and its absence is awaited before
      // the home screen's button is pressed.
      await question.getByRole('button', { name: text('no'), exact: true }).click();
      await page.keyboard.press('Escape');
      await expect(menu(page)).toHaveCount(0);

      await page.getByRole('button', { name: text('confirmPickup') }).click();
      const sheet = page.getByRole('dialog', { name: text('chooseService') });
      await expect(sheet.getByRole('list', { name: text('vehicleTypes') })).toBeVisible();
      await expectLooksRight(page, 'the car selection');
      await sheet.getByRole('button', { name: text('fares') }).click();
      await expectLooksRight(page, 'the fares');
      // Back from the fares to the vehicles, because the next step picks from the vehicle list.
      await sheet.getByRole('button', { name: text('fleets') }).click();
      await sheet
        .getByRole('list', { name: text('vehicleTypes') })
        .getByRole('button')
        .first()
        .click();
      const field = page.getByPlaceholder(text('enterDropOffAddress'));
      await expect(field).toBeVisible();
      await expectLooksRight(page, 'the drop-off search');
      await field.pressSequentially('Piassa');
      await predictions(page).filter({ hasText: 'Piassa' }).first().click();
      await expect(page.getByRole('heading', { name: text('tripInfo') })).toBeVisible();
      await expectLooksRight(page, 'the confirm page');
      await page.getByRole('button', { name: text('paymentCash') }).click();
      await expectLooksRight(page, 'the payment menu');
      // The accessible name of a button has no blanks around it, so any that the catalog text
      // carries are trimmed before matching. Choosing the item also ends the payment menu, which
      // leaves the confirm page free for the note.
      await page
        .getByRole('dialog', { name: text('payment') })
        .getByRole('button', { name: text('cashMenuItem').trim() })
        .click();
      await page.getByRole('button', { name: text('leaveNote') }).click();
      await expectLooksRight(page, 'the note');
    });
  });
}
