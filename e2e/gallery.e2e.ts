// One walk over every state of the app, on every kind of phone it meets: each size, scheme, language
// and text size seen at least once in every state, and the trip's stages in every pair of them. At
// each stop a picture is kept (test-results/look/, a folder per variant) and the look checks run:
// nothing a thumb misses, nothing covered, no text cut, no Ethiopic letter without its font, and on
// the stages that frame the trip, its two ends on the map. A journey fails on any problem, naming the
// state and the variant.
import { expect, type Locator } from '@playwright/test';
import { advanceUntil as advanceBy, clockSpeed, restartClockAfterEach } from './booking_support';
import { DEMO_PHONE, DEMO_TYPED } from './miles_support';
import { failedRequest, test } from './support/fixtures';
import { png } from './support/png';
import {
  control,
  createPassenger,
  FULL_PHONE,
  PHONE,
  patchSettings,
  resetStandIn,
  smsCode,
} from './support/session';
import {
  everyPair,
  everyValueOnce,
  type KnownException,
  unseen,
  type Variant,
  variantName,
  type Walk,
  type WalkOptions,
  walkIn,
} from './support/walk';

restartClockAfterEach();

/**
 * Serves as a whole variant condition in one exception below and as half of a narrower one in
 * another.
 */
const doubled = (v: Variant) => v.text === 'doubled';

/**
 * Look problems let through, each with its reason. Anything not here fails the walk; a problem that
 * is mended comes off the list.
 */
const KNOWN_EXCEPTIONS: KnownException[] = [
  {
    // The miles sheets are not modal: the miles screen stays usable beside them, partly under them,
    // so what lies under a sheet is not counted as covered.
    state: /^miles: the .* sheet$/,
    problem: /^covered: /,
    why: 'the miles sheets are not modal',
  },
  {
    // Both cover the home screen on purpose: nothing beneath may be tapped while they show. Their own
    // texts and controls are still checked.
    state: /^(the not-served notice|the reconnecting overlay)$/,
    problem: /^covered: /,
    why: 'a notice that covers the screen on purpose',
  },
  {
    state: /^(searching|"Driver Arrived"|"Trip Started")$/,
    // Both conditions must hold: a trip end off the map with doubled text on a wider phone, or
    // with another text size at 320, is not excused by this entry.
    variant: (v) => doubled(v) && v.size.width === 320,
    problem: /^off the map: /,
    why: 'at 320 × 568 with doubled text the panels and the floating buttons leave about 50 px of the map free, too little for any fit, and the camera falls back to the whole map',
  },
  {
    // Cut on purpose, with an ellipsis: a pool card's places at two lines, a prize's name at three.
    state: /^(the shared rides, one full|the random prize)$/,
    variant: doubled,
    problem: /^text cut: span\.\w+ "/,
    why: "a pool card's places and a prize's name are held to two and three lines, as the app has always shown them",
  },
];

/**
 * The start-up route changes the Android version settings to bring up the update prompts, so the
 * browser has to present itself as one on an Android phone.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/**
 * Lets a route pass its Walk instead of the request. A step left out goes on as undefined, which
 * is the same as not giving one.
 */
const advanceUntil = (w: Walk, target: Locator, step?: number) => advanceBy(w.request, target, step);

/** A fresh stand-in, its clock stopped, with one registered passenger (unless `registered` is false). */
async function freshStandIn(w: Walk, { registered = true, history = false } = {}) {
  // The reset has to come first, because the stopped clock, the passenger and the history are all
  // set up on the state it leaves.
  await resetStandIn(w.request);
  // With the clock stopped, a trip does not run on to its next stage while a stop takes its
  // picture and runs its checks; the routes move time on themselves with advanceUntil.
  await clockSpeed(w.request, 0);
  // Left out for the sign-in route, where the number must be unknown so that signing in leads to
  // the registration.
  if (registered)
    await createPassenger(w.request, FULL_PHONE, { firstName: 'Abebe', lastName: 'Kebede', tripCount: 3 });
  if (history) await control(w.request, 'POST', 'history', { phoneNumber: FULL_PHONE });
}

/** From the sign-in screen through the code step; with `stops`, each step and the phone's error are stops. */
async function signIn(w: Walk, { typed = PHONE, international = FULL_PHONE, stops = false } = {}) {
  const { page, say } = w;
  await expect(page.getByRole('heading', { name: say('signIn') })).toBeVisible({ timeout: 20_000 });
  const field = page.getByLabel(say('phoneNumber'));
  if (stops) {
    await w.stop('sign-in: the phone step');
    // Too short to be a phone number, so it brings up the alert. The fill after this block
    // replaces the whole value, so none of these digits stay in front of the real number.
    await field.fill('12');
    await expect(page.getByRole('alert')).toBeVisible();
    await w.stop('sign-in: the phone step with its error');
  }
  await field.fill(typed);
  await page.getByRole('button', { name: say('continue') }).click();
  await expect(page.getByRole('heading', { name: say('enterSmsCode') })).toBeVisible();
  if (stops) await w.stop('sign-in: the code step');
  // `typed` is what goes into the field and `international` is the number the code is looked up
  // by, so both must mean the same phone. A failed lookup counts as an empty code and is tried
  // again.
  await expect.poll(() => smsCode(w.request, international).catch(() => '')).toMatch(/^\d{6}$/);
  // The code goes in through the on-screen digit buttons, one awaited press after another, which
  // keeps the order and lets a repeated digit be pressed twice.
  for (const digit of await smsCode(w.request, international))
    await page.getByRole('button', { name: digit, exact: true }).click();
  // Returns without waiting for the next screen, since that depends on the number: home for a
  // known passenger, registration for a new one. The caller must wait for the one it expects.
  await page.getByRole('button', { name: say('continue') }).click();
}

async function expectHome(w: Walk) {
  // The button that confirms the pickup stands for the whole home screen. The long limit leaves
  // room for the start-up after a sign-in or a reload.
  await expect(w.page.getByRole('button', { name: w.say('confirmPickup') })).toBeVisible({ timeout: 30_000 });
}

/**
 * Does not offer `registered`, so the default applies and the passenger exists; without one,
 * signIn would end at the registration and expectHome would time out.
 */
async function openHome(w: Walk, setUp: { history?: boolean } = {}) {
  await freshStandIn(w, setUp);
  await w.page.goto('/');
  await signIn(w);
  await expectHome(w);
}

/**
 * A locator is resolved when it is used, so this can be called before any results are drawn. It
 * serves the pickup and the drop-off search alike, as both name their list the same.
 */
const predictions = (w: Walk) => w.page.getByRole('list', { name: w.say('placesFound') }).getByRole('button');

/**
 * Has to start on the home screen with no sheet over it. The sheet is returned for callers that
 * press something in it, as the booking route does for the fares.
 */
async function openCarSelection(w: Walk) {
  await w.page.getByRole('button', { name: w.say('confirmPickup') }).click();
  const sheet = w.page.getByRole('dialog', { name: w.say('chooseService') });
  await expect(sheet.getByRole('list', { name: w.say('vehicleTypes') })).toBeVisible();
  return sheet;
}

/**
 * Opens the car selection itself, so a sheet that is already open must be closed first. It ends on
 * the drop-off search, with its field empty.
 */
async function chooseVehicle(w: Walk) {
  const sheet = await openCarSelection(w);
  await sheet
    .getByRole('list', { name: w.say('vehicleTypes') })
    .getByRole('button')
    .first()
    .click();
  await expect(w.page.getByPlaceholder(w.say('enterDropOffAddress'))).toBeVisible();
}

/**
 * Types key by key, which adds to whatever the field holds, so the field must be empty. The same
 * text then picks the first result containing it, and the call ends on the confirm page.
 */
async function typeDropOff(w: Walk, text = 'Piassa') {
  await w.page.getByPlaceholder(w.say('enterDropOffAddress')).pressSequentially(text);
  await predictions(w).filter({ hasText: text }).first().click();
  await expect(w.page.getByRole('heading', { name: w.say('tripInfo') })).toBeVisible();
}

/**
 * Goes from the home screen to a trip still searching. After freshStandIn the clock stands still,
 * so the search lasts until the route calls advanceUntil.
 */
async function bookTrip(w: Walk) {
  await chooseVehicle(w);
  await typeDropOff(w);
  await w.page.getByRole('button', { name: w.say('approveTrip') }).click();
  await expect(w.page.getByText(w.say('searching'), { exact: true })).toBeVisible();
}

/**
 * `entry` is the key of the menu's button and `title` the key of the heading on the screen it
 * opens. They are often the same; the booking history, for one, opens under "history" and has to
 * pass both.
 */
async function openEntry(w: Walk, entry: Parameters<Walk['say']>[0], title = entry) {
  await w.page.getByRole('button', { name: w.say('menu'), exact: true }).click();
  await w.page
    .getByRole('navigation', { name: w.say('menu') })
    .getByRole('button', { name: w.say(entry), exact: true })
    .click();
  await expect(w.page.getByRole('heading', { name: w.say(title), exact: true })).toBeVisible();
  // The heading can be up while the content still loads, and a stop taken then would picture the
  // progress bar instead of the screen.
  await expect(w.page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * One step back has to reach the home screen, so a page opened from another side screen needs a
 * goBack of its own first, as a trip's detail does.
 */
async function backHome(w: Walk) {
  await w.page.goBack();
  await expectHome(w);
}

interface Route {
  name: string;
  /** Walked in every pair of variants, not only each value once. */
  pairs?: boolean;
  /**
   * Handed to walkIn as it is, and undefined for a route that needs nothing special of its
   * browser.
   */
  options?: WalkOptions;
  walk(w: Walk): Promise<void>;
}

/**
 * A route's place in this list is the number its plan of variants is made from, so moving or
 * inserting a route can change the variants that later ones are walked in.
 */
const ROUTES: Route[] = [
  {
    name: 'start-up',
    options: { userAgent: ANDROID_UA },
    async walk(w) {
      const { page, say, request } = w;
      await freshStandIn(w);
      // An empty patch changes nothing and is used for its answer: the current settings, from
      // which each changed value is put back further down.
      const { settings } = await patchSettings(request, {});
      // The page's own brand screen, painted before any script has run (the first visit: no service
      // worker serves the scripts yet, so holding their requests holds the app).
      let releaseScripts!: () => void;
      // The promise's function runs at once, so releaseScripts is set before anything can call it.
      // Every held request waits on this one promise, and a single call lets them all go.
      const scriptsHeld = new Promise<void>((resolve) => {
        releaseScripts = resolve;
      });
      // Tests the path without its query, and matches .js and .mjs as well as .ts and .tsx, so it
      // holds the scripts whether they are served built or as sources.
      await page.route(
        (url) => /\.(m?js|tsx?)$/.test(url.pathname),
        async (route) => {
          await scriptsHeld;
          await route.continue();
        },
      );
      // Waiting for the load event would hang here, as that event waits for the scripts held
      // above; "commit" returns once the answer has begun to arrive.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#boot')).toBeVisible();
      await w.stop("the page's splash");
      releaseScripts();
      // Waits for the handlers still running, so that none of them tries to continue a request
      // after its route has been taken off.
      await page.unrouteAll({ behavior: 'wait' });
      await signIn(w);
      await expectHome(w);
      // Every state here comes of the whole start-up chain: a home screen kept from the last visit
      // would be drawn at once, without the splash, the chain's answers coming behind it.
      await page.addInitScript(() => localStorage.removeItem('passenger.keptStart'));
      // The splash stays while the settings are on their way.
      let release!: () => void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Only the settings request is held this time: the scripts run, and the app draws its own
      // splash while it waits for the answer.
      await page.route('**/getPassengerSettings**', async (route) => {
        await released;
        await route.continue();
      });
      await page.reload();
      await expect(page.locator('main[aria-busy="true"] [role="status"]')).toBeVisible();
      await w.stop("the app's splash");
      release();
      await expectHome(w);
      await page.unrouteAll();

      // Each row holds the state's name, the settings that bring it up and the settings that undo
      // it. Undoing the first before the second keeps the optional prompt's version out of the
      // forced one.
      for (const [state, change, restore] of [
        [
          'the update prompt, optional',
          { androidPassengerVersion: '6.7.0' },
          { androidPassengerVersion: settings.androidPassengerVersion },
        ],
        [
          'the update prompt, forced',
          { leastAndroidPassengerVersion: '7.0.0' },
          { leastAndroidPassengerVersion: settings.leastAndroidPassengerVersion },
        ],
      ] as const) {
        // The change is made before the reload because the app asks for its settings as it starts.
        await patchSettings(request, change);
        await page.reload();
        await expect(page.getByRole('heading', { name: say('updateTitle') })).toBeVisible({
          timeout: 20_000,
        });
        await w.stop(state);
        await patchSettings(request, restore);
      }

      // With no vehicle types to offer, the start-up ends in the notice instead of the home
      // screen. They are put back afterwards so that the next state has a cause of its own.
      await patchSettings(request, { vehicleTypes: [] });
      await page.reload();
      await expect(page.getByRole('alert')).toContainText(say('notServedTitle'), { timeout: 30_000 });
      await w.stop('the not-served notice');
      await patchSettings(request, { vehicleTypes: settings.vehicleTypes });

      // Without its permissions the page gets no position on the next load. This comes last in the
      // route because nothing here grants them again.
      await w.context.clearPermissions();
      await page.reload();
      await expect(page.getByText(say('connectionError'))).toBeVisible({ timeout: 20_000 });
      await w.stop('"Connection Error"');
    },
  },
  {
    name: 'sign-in',
    async walk(w) {
      const { page, say } = w;
      // No passenger has the number yet: the sign-in exchange answers 404, which opens the registration.
      w.watch.allowConsoleErrors(failedRequest(404), { url: /\/users\/auth\/$/ });
      await freshStandIn(w, { registered: false });
      await page.goto('/');
      await signIn(w, { stops: true });
      await expect(page.getByLabel(say('firstName'), { exact: true })).toBeVisible({ timeout: 20_000 });
      await w.stop('registration');
      // Sent with both names still empty, which is what brings up the error.
      await page.getByRole('button', { name: say('submit') }).click();
      await expect(page.getByText(say('fieldsEmpty'))).toBeVisible();
      await w.stop('registration with its error');
    },
  },
  {
    name: 'booking',
    async walk(w) {
      const { page, say } = w;
      await openHome(w);
      await w.stop('home, idle');

      await page.getByText(say('tapToSearchPickup')).click();
      const pickup = page.getByPlaceholder(say('enterPickupAddress'));
      await pickup.pressSequentially('Pi');
      await expect(predictions(w).first()).toBeVisible();
      await w.stop('the pickup search with results');
      await backHome(w);

      const sheet = await openCarSelection(w);
      await w.stop('the car selection');
      // The fares are opened from inside the car selection. The Escape that follows must leave the
      // home screen free, since chooseVehicle presses the pickup button again.
      await sheet.getByRole('button', { name: say('fares') }).click();
      await w.stop('the fares');
      await page.keyboard.press('Escape');
      await chooseVehicle(w);
      const dropOff = page.getByPlaceholder(say('enterDropOffAddress'));
      await dropOff.pressSequentially('Pi');
      await expect(predictions(w).first()).toBeVisible();
      await w.stop('the drop-off search with results');
      // Empties the field before moving on: typeDropOff adds to what is there, and a "Pi" left
      // behind would make it type "PiPiassa".
      await dropOff.fill('');
      await page.getByRole('button', { name: say('pinOnMap') }).click();
      await expect(page.getByRole('heading', { name: say('piningDropOff') })).toBeVisible();
      await w.stop('pinning a drop-off');
      await page.goBack();
      await expect(dropOff).toBeVisible();
      await typeDropOff(w);
      await w.stop('the confirm page');

      // This button is named after the payment method in use, so it is found as cash here and as
      // corporate further down, once the method has changed.
      await page.getByRole('button', { name: say('paymentCash') }).click();
      const payment = page.getByRole('dialog', { name: say('payment') });
      await w.stop('the payment menu');
      await payment.getByRole('button', { name: say('corporate') }).click();
      await expect(page.getByRole('textbox', { name: say('ticket') })).toBeVisible();
      await w.stop('the corporate ticket');
      await page.getByRole('button', { name: say('paymentCorporate') }).click();
      // Goes back to cash so that the trip is not booked on the corporate ticket. The trim drops
      // any space at the ends of the translated text, which the button's accessible name does not
      // carry.
      await payment.getByRole('button', { name: say('cashMenuItem').trim() }).click();
      await expect(page.getByRole('button', { name: say('paymentCash') })).toBeVisible();

      await page.getByRole('button', { name: say('leaveNote') }).click();
      await w.stop('the note');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: say('schedule') }).click();
      await w.stop('the schedule');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: say('bid') }).click();
      // The amount stays entered, so the trip approved below is booked with this bid.
      await page.getByRole('textbox', { name: say('bidAmount') }).fill('60');
      await w.stop('the bid');

      await page.getByRole('button', { name: say('approveTrip') }).click();
      await expect(page.getByText(say('searching'), { exact: true })).toBeVisible();
      // `tripEnds` asks for the extra check that both ends of the trip are on the map. It is set
      // only on stages that frame the whole trip.
      await w.stop('searching', { tripEnds: true });
    },
  },
  {
    name: 'trip',
    pairs: true,
    async walk(w) {
      const { page, say } = w;
      await openHome(w);
      await bookTrip(w);
      await advanceUntil(w, page.getByText(say('tripAccepted')));
      await w.stop('"Trip Accepted"');
      // A smaller step than the 60 used for the payment, and smaller still for the start of the
      // trip: a long step could carry the clock past a stage before it is seen.
      await advanceUntil(w, page.getByText(say('driverArrived')), 15);
      await w.stop('"Driver Arrived"', { tripEnds: true });
      await advanceUntil(w, page.getByText(say('tripStarted')), 5);
      await w.stop('"Trip Started"', { tripEnds: true });
      await advanceUntil(w, page.getByRole('heading', { name: say('payment') }), 60);
      await w.stop('"Payment"');
      await page.getByRole('button', { name: say('showDetails') }).click();
      await w.stop('"Payment" with its details');
      await page.getByRole('button', { name: say('stars', { count: 4 }), exact: true }).click();
      await w.stop('the rating');
      await page.getByRole('button', { name: say('rateExperience') }).click();
      await expectHome(w);
    },
  },
  {
    name: 'search-ends',
    async walk(w) {
      const { page, say, request } = w;
      await openHome(w);
      // Set before the booking so that this search finds nobody. It is switched off again below,
      // because the last booking of this route has to be accepted by a driver.
      await control(request, 'POST', 'scenario', { noDriver: true });
      await bookTrip(w);
      await advanceUntil(w, page.getByText(say('driversBusy')));
      await w.stop('no driver found');
      await page.getByRole('button', { name: say('okay') }).click();
      await expectHome(w);
      await control(request, 'POST', 'scenario', { noDriver: false });

      await chooseVehicle(w);
      await typeDropOff(w);
      await page.getByRole('button', { name: say('schedule') }).click();
      const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
      const pad = (n: number) => String(n).padStart(2, '0');
      // The browser's date field, or, in a language dated in another calendar, a list of the days.
      const day = page.getByLabel(say('date'), { exact: true });
      const iso = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`;
      // Both kinds of field take the same value: the list is chosen from by yyyy-mm-dd and the
      // date input is filled with it, so 5 March 2027 is 2027-03-05 in either.
      if (await day.evaluate((el) => el instanceof HTMLSelectElement)) await day.selectOption(iso);
      else await day.fill(iso);
      await page.getByRole('button', { name: say('ok') }).click();
      await page.getByLabel(say('time'), { exact: true }).fill('14:30');
      await page.getByRole('button', { name: say('ok') }).click();
      await page.getByRole('button', { name: say('approveTrip') }).click();
      // A trip with a date does not go through the searching screen, so the route waits straight
      // for the acceptance.
      await advanceUntil(w, page.getByText(say('scheduleAccepted')));
      await w.stop('"Schedule Accepted"');
      // Pressed as a screen reader would: a button found under something is reported, not waited on.
      await page.getByRole('button', { name: say('okay') }).dispatchEvent('click');
      await expectHome(w);

      await bookTrip(w);
      await advanceUntil(w, page.getByText(say('tripAccepted')));
      await page.getByRole('button', { name: say('cancel') }).dispatchEvent('click');
      await expect(page.getByRole('dialog', { name: say('cancelTheTrip') })).toBeVisible();
      await w.stop('the cancel sheet');
    },
  },
  {
    name: 'rentals',
    async walk(w) {
      const { page, say, request } = w;
      await openHome(w);
      await page.getByRole('button', { name: say('menu'), exact: true }).click();
      await page.getByRole('button', { name: say('menuRentals') }).click();
      await expect(page.getByRole('button', { name: say('moreMonths') })).toBeVisible();
      await w.stop('the rental panel');
      await page.getByRole('button', { name: say('moreHours') }).click();
      await page.getByRole('button', { name: say('next') }).click();
      // The same sheet as for a trip, but a choice here leads to the rent's confirm page, so
      // chooseVehicle, which waits for the drop-off field, cannot be used.
      const sheet = page.getByRole('dialog', { name: say('chooseService') });
      await sheet
        .getByRole('list', { name: say('vehicleTypes') })
        .getByRole('button')
        .first()
        .click();
      await expect(page.getByRole('heading', { name: say('rentInfo') })).toBeVisible();
      await w.stop("the rent's confirm page");
      await page.getByRole('button', { name: say('approveRent') }).click();
      await expect(page.getByText(say('searching'), { exact: true })).toBeVisible();
      await w.stop('searching for a rent');
      // Each call moves the rent on by one stage, so the three calls below give accepted, started
      // and ended in that order. No clock is advanced in this route.
      const next = () => control(request, 'POST', 'rent/next', { phoneNumber: FULL_PHONE });
      await next();
      await expect(page.getByText(say('rentAccepted'))).toBeVisible();
      await w.stop('"Rent Accepted"');
      await next();
      await expect(page.getByText(say('rentStarted'))).toBeVisible();
      await w.stop('"Rent Started"');
      await next();
      await expect(page.getByRole('heading', { name: say('payment') })).toBeVisible();
      await w.stop("the rent's end");
    },
  },
  {
    name: 'pools',
    async walk(w) {
      const { page, say, request } = w;
      await openHome(w);
      await page.getByRole('button', { name: say('poolButton') }).click();
      const cards = page.getByRole('list', { name: say('openSharedRides') }).getByRole('article');
      await expect(cards).toHaveCount(4);
      await w.stop('the shared rides, one full');
      // The second card is the full ride, so joining it is refused with the "Oops!!!" dialog; the
      // first still has room. Both picks rest on the order in which the rides are listed.
      await cards
        .nth(1)
        .getByRole('button', { name: say('join') })
        .click();
      await expect(page.getByRole('dialog', { name: say('oops') })).toBeVisible();
      await w.stop('"Oops!!!"');
      await page.keyboard.press('Escape');
      await cards
        .first()
        .getByRole('button', { name: say('join') })
        .click();
      await expect(page.getByRole('region', { name: say('poolJoined') })).toBeVisible();
      await w.stop('a shared ride joined');
      // Ends the ride from the back-end's side, so the page has to learn of it without a press of
      // its own.
      await control(request, 'POST', 'pool/kick', { phoneNumber: FULL_PHONE });
      await expect(page.getByRole('region', { name: say('poolLeft') })).toBeVisible();
      await w.stop('the end of a shared ride');
    },
  },
  {
    name: 'side-menu',
    async walk(w) {
      const { page, say } = w;
      await openHome(w, { history: true });
      await page.getByRole('button', { name: say('menu'), exact: true }).click();
      await expect(page.getByRole('navigation', { name: say('menu') })).toBeVisible();
      await w.stop('the side menu');
      await page.getByRole('button', { name: say('signOut') }).click();
      await expect(page.getByRole('dialog', { name: say('signOut') })).toBeVisible();
      await w.stop('the sign-out question');
      // Answered with "no" because the rest of the route needs the passenger signed in. The Escape
      // after it closes the side menu, which openEntry opens again by its button.
      await page
        .getByRole('dialog', { name: say('signOut') })
        .getByRole('button', { name: say('no') })
        .click();
      await page.keyboard.press('Escape');

      await openEntry(w, 'menuProfile');
      await w.stop('the profile without a picture');
      await page.getByRole('button', { name: say('changePicture') }).click();
      // The wait is set up before the press and awaited after it; the other way round, the event
      // could pass before anyone listened.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: say('gallery') }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(300, 300) });
      // The note that says so passes over the page for a moment, and goes.
      await expect(page.getByText(say('uploaded'), { exact: true })).toBeVisible();
      await expect(page.getByText(say('uploaded'), { exact: true })).toBeHidden({ timeout: 15_000 });
      await w.stop('the profile with a picture');
      await backHome(w);

      await openEntry(w, 'menuBookingHistory', 'history');
      await w.stop('the trip history');
      await page.getByRole('listitem').first().getByRole('button').first().click();
      await expect(page.getByRole('heading', { name: say('detail'), exact: true })).toBeVisible();
      await w.stop("a trip's detail");
      await page.goBack();
      await backHome(w);

      // Each row gives the menu entry's key, the key of the heading it opens and the state's name.
      // The two keys differ where the screen is titled otherwise, as "menuRented" opens "rents".
      for (const [entry, title, state] of [
        ['menuScheduledTrips', 'menuScheduledTrips', 'the scheduled trips'],
        ['menuRented', 'rents', 'the rents'],
        ['menuMessages', 'messageFromVelmora', 'the messages'],
        ['menuInvite', 'menuInvite', 'the invitation'],
      ] as const) {
        await openEntry(w, entry, title);
        await w.stop(state);
        await backHome(w);
      }
    },
  },
  {
    name: 'miles',
    async walk(w) {
      const { page, say } = w;
      await resetStandIn(w.request);
      await page.goto('/');
      await signIn(w, { typed: DEMO_TYPED, international: DEMO_PHONE });
      await expectHome(w);
      await openEntry(w, 'menuMiles');
      await w.stop('miles');
      for (const [tile, sheet] of [
        ['convertToMobileCard', 'convertToMobileCard'],
        ['mobileCardHistory', 'yourTopupHistory'],
        ['prizeHistoryTile', 'yourPrizeHistory'],
      ] as const) {
        await page.getByRole('button', { name: say(tile) }).click();
        await expect(page.getByRole('dialog', { name: say(sheet) })).toBeVisible();
        // The sheet's title is in the variant's language, so the state's name changes with it; the
        // exception for these sheets matches any words between "miles: the " and " sheet".
        await w.stop(`miles: the ${say(sheet)} sheet`);
        await page.goBack();
        // The sheet has to be gone before the next round, as it may lie over the tile to be
        // pressed.
        await expect(page.getByRole('dialog', { name: say(sheet) })).toHaveCount(0);
      }
      await page.getByRole('button', { name: say('randomPrizeTile') }).click();
      await expect(page.getByRole('heading', { name: say('randomPrize') })).toBeVisible();
      await w.stop('the random prize');
    },
  },
  {
    name: 'dialogs',
    async walk(w) {
      const { page, say, context } = w;
      await openHome(w);
      // Going back from the home screen brings up the question instead of leaving the app. It is
      // answered with "no", so the app stays open for the states that follow.
      await page.goBack();
      await expect(page.getByRole('dialog', { name: say('exitApp') })).toBeVisible();
      await w.stop('"Exit app"');
      await page
        .getByRole('dialog', { name: say('exitApp') })
        .getByRole('button', { name: say('no') })
        .click();

      // While offline the live channel's attempts and any request fail in the console.
      w.watch.allowConsoleErrors(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
      w.watch.allowConsoleErrors(
        /^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/passenger-socket\/\?[^']*' failed: .*net::ERR_INTERNET_DISCONNECTED$/,
      );
      await context.setOffline(true);
      await expect(page.getByText(say('reconnecting'))).toBeVisible();
      await w.stop('the reconnecting overlay');
      await context.setOffline(false);
      // Waits until the app is connected again, so that the second tab is loaded with the network
      // back and the overlay is not mistaken for part of the next state.
      await expect(page.getByText(say('reconnecting'))).toBeHidden({ timeout: 20_000 });

      const tab = await w.newTab();
      await tab.page.goto('/');
      const elsewhere = tab.page.getByRole('dialog', { name: say('openElsewhere') });
      await expect(elsewhere).toBeVisible({ timeout: 30_000 });
      // The dialog shows in the second tab and not in the walk's own page, so the stop has to be
      // told which page to picture and check.
      await w.stop('"Open in another tab"', { page: tab.page });
    },
  },
];

/**
 * Made while the file loads, because the loop at the end declares one test per variant. The plan
 * test reads these same lists, so it checks the variants that are really walked.
 */
const plans = ROUTES.map((route, index) => ({
  route,
  variants: route.pairs ? everyPair() : everyValueOnce(index),
}));

// `unseen` gives what a list of variants leaves out, so an empty answer means full cover; with
// true as its second argument it looks at pairs of values. This test needs no browser page.
test("the walk's plan shows every state with every value of every variant, and the trip in every pair", () => {
  for (const { route, variants } of plans) {
    expect(unseen(variants), route.name).toEqual([]);
    if (route.pairs) expect(unseen(variants, true), route.name).toEqual([]);
  }
});

for (const { route, variants } of plans) {
  for (const variant of variants) {
    // The title joins the route and the variant, and Playwright refuses two tests with the same
    // title in a file, so a plan may not hold the same variant twice.
    test(`the walk: ${route.name} at ${variantName(variant)}`, async ({ request, baseURL }) => {
      // Two and a half minutes for one walk, which goes through many states and waits up to 30
      // seconds at some of them.
      test.setTimeout(150_000);
      // The walk is handed over as a bare function, detached from its route, so a walk must not
      // use `this`; all it needs comes in through `w`.
      await walkIn(
        variant,
        route.name,
        { baseURL: baseURL ?? '', request },
        KNOWN_EXCEPTIONS,
        route.walk,
        route.options,
      );
    });
  }
}
