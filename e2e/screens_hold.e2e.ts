/*
 * These journeys measure the drawn page at phone sizes instead of only looking for texts: fonts,
 * box positions, the lines of a text and the compass frame by frame. `box` gives an element's
 * rectangle and `lines` the rectangles of its text, and `overlap` tells whether two of them
 * collide. The Amharic and 360 × 740 journeys use the fixture's page, while the ones with doubled
 * text ask for no `page` and run inside `withLargeText`, on a phone profile opened for them. Most
 * measurements are taken once, without retry, so a visibility check or a poll comes first to let
 * the screen settle.
 */
import type { Locator, Page } from '@playwright/test';
import { am } from '../app/src/i18n/am';
import type { en } from '../app/src/i18n/en';
import {
  advanceUntil,
  arriveAndStart,
  chooseVehicle,
  openHome,
  openSideScreen,
  restartClockAfterEach,
  typeDropOff,
} from './booking_support';
import { expect, test } from './support/fixtures';
import { openPhoneProfile } from './support/phone_profile';
import { ADDIS, createPassenger, FULL_PHONE, PHONE, resetStandIn, smsCode } from './support/session';

restartClockAfterEach();

type Box = { x: number; y: number; width: number; height: number };

/**
 * Waits for the target to be visible, then measures once. The null check mostly serves the type:
 * `boundingBox` gives null for an element that is not drawn, which could still happen if it
 * vanished between the two calls.
 */
async function box(target: Locator): Promise<Box> {
  await expect(target).toBeVisible();
  const b = await target.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

/** Whether two boxes share more than a pixel's sliver. */
function overlap(a: Box, b: Box): boolean {
  // The shared width and height must both exceed 1 px. Boxes at x 0 and x 49, each 50 wide, share
  // min(50, 99) − max(0, 49) = 1 and count as clear; at x 48 they share 2 and collide if the
  // heights do too. Boxes that lie apart give a negative number.
  return (
    Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 1 &&
    Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 1
  );
}

/**
 * A phone with its text doubled (Chromium's default font at 32 px, the preference a phone's text
 * setting sets), in a profile of its own; `use` gets its page, and the profile goes afterwards.
 */
async function withLargeText(
  baseURL: string | undefined,
  viewport: { width: number; height: number },
  use: (page: Page) => Promise<void>,
) {
  const phone = await openPhoneProfile({ doubledText: true, baseURL, viewport, locale: 'en-US' });
  try {
    const page = await phone.context.newPage();
    // Proves the doubled size reached the page (Chromium's usual default is 16 px). Without this
    // check the journeys could pass at normal text size and show nothing.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await use(page);
  } finally {
    // In `finally`, so a journey that fails inside `use` still closes its profile.
    await phone.close();
  }
}

/**
 * Every element on screen with Ethiopic letters in its own text, value or placeholder whose face is
 * not the bundled Ethiopic one: on a phone without an Ethiopic system font those letters are boxes.
 */
function ethiopicInOtherFaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Declared inside the callback because the function is sent to the browser and cannot reach
    // variables of the test process.
    const ethiopic = /\p{Script=Ethiopic}/u;
    const found: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      // Elements that generate no box, such as those under `display: none`, are skipped. One that
      // is scrolled out of view still has a rectangle and is checked.
      if (el.getClientRects().length === 0) continue;
      // Only direct text nodes count, so a letter is judged by the element that sets its font and
      // not reported again for each ancestor.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      // The cast is for the type checker only: most elements have neither property, and an `li`
      // has a numeric `value`, hence the `typeof` test and the `??` in the next statement.
      const field = el as HTMLInputElement;
      const texts = [own, typeof field.value === 'string' ? field.value : '', field.placeholder ?? ''];
      if (!texts.some((text) => ethiopic.test(text))) continue;
      // This is the whole declared font list, so the bundled face may stand at any position in it.
      const face = getComputedStyle(el).fontFamily;
      if (!face.includes('Noto Sans Ethiopic'))
        found.push(`${el.tagName.toLowerCase()} "${texts.join(' ').trim()}" in ${face}`);
    }
    return found;
  });
}

test.describe('in Amharic', () => {
  test.use({
    locale: 'am-ET',
    viewport: { width: 320, height: 568 },
    geolocation: ADDIS,
    permissions: ['geolocation'],
  });
  // Keys are typed by the English texts, so a key missing there fails the type check.
  const text = (key: keyof typeof en) => am[key] as string;

  test('the side menu and the profile draw every Ethiopic letter in the bundled Ethiopic face', async ({
    page,
    request,
  }) => {
    await resetStandIn(request);
    // Ethiopic names bring the passenger's own data under the check as well as the translated
    // labels.
    await createPassenger(request, FULL_PHONE, { firstName: 'ሰላም', lastName: 'ታደሰ', tripCount: 3 });
    await page.goto('/');
    await page.getByLabel(text('phoneNumber')).fill(PHONE);
    await page.getByRole('button', { name: text('continue') }).click();
    await expect(page.getByRole('heading', { name: text('enterSmsCode') })).toBeVisible();
    // A read that fails counts as an empty code, so the poll goes on until six digits are there.
    await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
    // The code is entered on the app's own digit buttons, one tap per digit. The loop reads the
    // code once, before the first tap.
    for (const digit of await smsCode(request))
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: text('continue') }).click();
    await expect(page.getByRole('button', { name: text('confirmPickup') })).toBeVisible({ timeout: 30_000 });

    await page.getByRole('button', { name: text('menu'), exact: true }).click();
    const menu = page.getByRole('navigation', { name: text('menu') });
    // The scan that follows looks at the page a single time, so the menu's entries must be there
    // first; otherwise an empty result could mean an empty menu.
    await expect(menu.getByRole('button', { name: text('menuProfile') })).toBeVisible();
    expect(await ethiopicInOtherFaces(page), 'the side menu').toEqual([]);
    await menu.getByRole('button', { name: text('menuProfile') }).click();
    await expect(page.getByRole('heading', { name: text('menuProfile') })).toBeVisible();
    // The same wait for the profile: its heading alone does not show that the form below it is
    // drawn.
    await expect(page.getByRole('button', { name: text('save') })).toBeVisible();
    expect(await ethiopicInOtherFaces(page), 'the profile').toEqual([]);
  });
});

test.describe('at 360 × 740', () => {
  test.use({ viewport: { width: 360, height: 740 }, geolocation: ADDIS, permissions: ['geolocation'] });

  test('the profile is centred: the picture in the middle, its camera button on it, the fields across', async ({
    page,
    request,
  }) => {
    await openHome(page, request, 3, { firstName: 'Abebe', lastName: 'Kebede' });
    await openSideScreen(page, 'Profile', 'Profile');
    const width = 360;
    const picture = await box(page.getByRole('button', { name: 'Show picture' }));
    // A picture 100 px wide at x 130 has its centre at 180, exactly half of 360. Less than 2 px
    // either way is allowed for rounding.
    expect(Math.abs(picture.x + picture.width / 2 - width / 2), 'the picture off the middle').toBeLessThan(2);
    // The camera button sits on the picture's edge, not beside it in the page's flow.
    const camera = await box(page.getByRole('button', { name: 'Change picture' }));
    expect(overlap(camera, picture), 'the camera button away from the picture').toBe(true);
    expect(camera.x + camera.width / 2, 'the camera button right of the middle').toBeGreaterThan(width / 2);
    for (const target of [
      page.getByRole('textbox', { name: 'First Name' }),
      page.getByRole('textbox', { name: 'Last Name' }),
      page.getByRole('button', { name: 'Save' }),
    ]) {
      const b = await box(target);
      const left = b.x;
      const right = width - (b.x + b.width);
      expect(Math.abs(left - right), `${target}: ${left} px left, ${right} px right`).toBeLessThan(2);
      // More than 360 − 48 = 312 px is needed. A field at x 16 and 328 wide passes, with 16 px
      // left on both sides; a narrow field, though centred, would not.
      expect(b.width, `${target} across the page`).toBeGreaterThan(width - 48);
    }
  });

  test("the phone's back pressed as soon as the car selection shows closes it, and only it", async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    const sheet = page.getByRole('dialog', { name: 'Choose service' });
    // The press lands right after the tap, before a slow phone would have painted the sheet's first
    // frame: the tap and the back in one task, the sheet drawn in between.
    const drawn = await page.getByRole('button', { name: 'Confirm pickup' }).evaluate(async (button) => {
      // A click made from script runs its handlers before the next statement, all within this one
      // task.
      (button as HTMLButtonElement).click();
      // Lets work already queued as microtasks run, without giving the browser a chance to paint.
      await Promise.resolve();
      const open = document.querySelector('dialog[open]') !== null;
      // `history.back()` only starts the navigation; the page hears of it in a later task. `open`
      // was read before that and tells the sheet's state at the moment of the press.
      history.back();
      return open;
    });
    // Without this, a sheet that never opened would pass the hidden check below.
    expect(drawn, 'the sheet drawn before the press').toBe(true);
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Confirm pickup' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Exit app' })).toHaveCount(0);
  });
});

test('with the text doubled, the call button keeps its height and shows its number larger, whole', async ({
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await withLargeText(baseURL, { width: 320, height: 568 }, async (page) => {
    await openHome(page, request);
    const number = page.getByTestId('call-number');
    await expect(number).toBeVisible();
    const call = page.getByRole('button', { name: /^Call / });
    // `scrollWidth` beyond `clientWidth` means the text is wider than its box. Both are whole
    // numbers, so 1 px is left for rounding.
    const sized = await number.evaluate((el) => ({
      font: Number.parseFloat(getComputedStyle(el).fontSize),
      cut: el.scrollWidth > el.clientWidth + 1,
    }));
    expect(sized).toEqual({ font: 22, cut: false });
    const b = await box(call);
    expect(b.height).toBe(56);
    const n = await box(number);
    expect(n.x, 'the number inside its button').toBeGreaterThanOrEqual(b.x);
    expect(n.x + n.width, 'the number inside its button').toBeLessThanOrEqual(b.x + b.width);
    expect(b.x, 'the button on the screen').toBeGreaterThanOrEqual(0);
    expect(b.x + b.width, 'the button on the screen').toBeLessThanOrEqual(320);
  });
});

/** Where the lines of `target`'s text lie, and how far its nearest scrolling or clipping box reaches. */
function lines(target: Locator) {
  return target.evaluate((el) => {
    // A range gives a rectangle for each line of the text, where the element's own box would also
    // cover the empty space beside a short line.
    const range = document.createRange();
    range.selectNodeContents(el);
    // Drops slivers such as collapsed white space, which would distort the line count and the
    // edges.
    const rects = [...range.getClientRects()].filter((r) => r.width >= 1);
    let frame = { left: 0, right: document.documentElement.clientWidth };
    // Narrows the frame by every ancestor that clips or scrolls sideways, not just the first. In a
    // 360 px viewport, a scroller from 16 to 344 makes the frame 16–344.
    for (let at = el.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX !== 'visible') {
        const b = at.getBoundingClientRect();
        frame = { left: Math.max(frame.left, b.left), right: Math.min(frame.right, b.right) };
      }
    }
    // Lines are counted by distinct rounded tops, so pieces at 100.2 and 100.4 are one line. The
    // target needs drawn text: with no rectangles, `left` is Infinity and `right` is -Infinity.
    return {
      rects: rects.map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height })),
      tops: [...new Set(rects.map((r) => Math.round(r.top)))].length,
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
      frame,
    };
  });
}

/** The trip's panel as it stands: its title clear of the buttons at the screen's middle, the driver and car whole. */
async function expectTripPanelHolds(page: Page, title: string, withSos: boolean) {
  const heading = page.getByRole('heading', { name: title });
  await expect(heading).toBeVisible();
  const nextTo = [page.getByRole('button', { name: 'My location' })];
  if (withSos) nextTo.push(page.getByRole('button', { name: 'SOS' }));
  for (const button of nextTo) {
    const b = await box(button);
    // Compares line by line, because the heading's box may reach behind a button while its words
    // stay clear of it.
    const under = (await lines(heading)).rects.some((line) => overlap(line, b));
    expect(under, `"${title}" under ${button}`).toBe(false);
  }
  const chip = page.getByRole('button', { name: /^Call \+2519/ });
  // The driver's name is found by its place: `preceding-sibling` counts backwards, so `[1]` is the
  // span nearest before the call button.
  const name = chip.locator('xpath=preceding-sibling::span[1]');
  const plate = page.getByText(/^AA 3-[A-E]\d{5}$/);
  for (const [what, target] of [
    ["the driver's name", name],
    ["the driver's number", chip],
    ['the plate', plate],
  ] as const) {
    const at = await lines(target);
    expect(at.left, `${what} in sight`).toBeGreaterThanOrEqual(at.frame.left - 1);
    expect(at.right, `${what} in sight`).toBeLessThanOrEqual(at.frame.right + 1);
  }
  expect((await lines(plate)).tops, 'the plate on one line').toBe(1);
  // Measures the plate's parent, which holds the colour too. That pair may wrap once, while the
  // plate itself may not.
  expect(
    (await lines(plate.locator('xpath=..'))).tops,
    'the plate and colour on one or two lines',
  ).toBeLessThanOrEqual(2);
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
]) {
  // The size is part of the title because Playwright refuses two tests of the same title in one
  // file.
  test(`with the text doubled at ${viewport.width} × ${viewport.height}, the home screen and a trip's panel keep their texts clear`, async ({
    request,
    baseURL,
  }) => {
    // Well above the configured 60 seconds, since this journey opens its own profile and then goes
    // through a whole booking up to the started trip.
    test.setTimeout(150_000);
    await withLargeText(baseURL, viewport, async (page) => {
      await openHome(page, request);
      // The menu button and the POOL button keep their places; the pickup's texts go around them.
      const pickup = page.getByTestId('pickup-top').getByRole('button', { name: /Tap to search pickup/ });
      const texts = [pickup.getByText('My Location'), pickup.getByText('Tap to search pickup')];
      for (const button of [
        page.getByRole('button', { name: 'Menu' }),
        page.getByRole('button', { name: 'POOL' }),
      ]) {
        const b = await box(button);
        for (const text of texts) {
          await expect(text).toBeVisible();
          const under = (await lines(text)).rects.some((line) => overlap(line, b));
          expect(under, `${text} under ${button}`).toBe(false);
        }
      }

      await chooseVehicle(page);
      await typeDropOff(page);
      await page.getByRole('button', { name: 'Approve Trip' }).click();
      await advanceUntil(request, page.getByText('Trip Accepted'));
      await expectTripPanelHolds(page, 'Trip Accepted', false);
      await arriveAndStart(page, request);
      await expectTripPanelHolds(page, 'Trip Started', true);
    });
  });
}

test('with the text doubled, the compass shows under no panel in any frame after the top panel grows', async ({
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await withLargeText(baseURL, { width: 390, height: 1000 }, async (page) => {
    await openHome(page, request);
    const compassButton = page.getByRole('button', { name: 'Drag to rotate map' });
    await expect(compassButton).toBeVisible();
    const panel = page.getByTestId('pickup-top');
    const bottomOf = async (target: Locator) => {
      const b = await box(target);
      return b.y + b.height;
    };
    // Moved away from the pickup by the map's keys (100 px a press): the panel reads "Pining on Map",
    // which takes a line less than "My Location" 390 px across. The menu opened and closed has the
    // compass placed under the smaller panel.
    await page.getByRole('region', { name: 'Map' }).focus();
    // Four presses move the map 400 px, and the keys reach it only because it was focused first.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp');
    await expect(panel.getByText('Pining on Map')).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();
    // The panel's lower edge while small, kept as the reference for the compass now and for the
    // growth checked at the end.
    const small = await bottomOf(panel);
    // With the panel ending at 150, the compass must start above 190, close below it. Only then
    // would a growing panel run into it.
    await expect.poll(async () => (await box(compassButton)).y).toBeLessThan(small + 40);
    // Every frame, once painted, for a second from the panel's first change of size.
    type Seen = { resized: boolean; under: string[] };
    // Set up before the map moves, and read once the second is over.
    await compassButton.evaluate((compass) => {
      // The promise is parked on `window` and not returned, because `evaluate` would wait for a
      // returned promise and the tap that makes the panel grow would never come in time.
      (window as unknown as { compassSeen: Promise<Seen> }).compassSeen = new Promise<Seen>((resolve) => {
        const panel = document.querySelector('[data-testid="pickup-top"]') as HTMLElement;
        let resizedAt: number | undefined;
        let first = true;
        // An observer reports once as soon as it starts observing. That first call is no change of
        // size and is skipped; the first real change sets the start time, and later ones leave it.
        new ResizeObserver(() => {
          if (first) first = false;
          else resizedAt ??= performance.now();
        }).observe(panel);
        const under: string[] = [];
        // The animation frame callback runs before the paint, and the timeout set in it normally
        // after, so the boxes read are those of the frame just shown, including what resize
        // observers moved.
        const painted = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const p = panel.getBoundingClientRect();
              const c = compass.getBoundingClientRect();
              const hidden = getComputedStyle(compass).visibility === 'hidden';
              // Compares heights only. With the panel from 0 to 200, a visible compass from 150 to
              // 190 is recorded; one starting at 199.5 is not, nor is a hidden one.
              if (resizedAt !== undefined && !hidden && c.top < p.bottom - 1 && c.bottom > p.top)
                under.push(
                  `${Math.round(performance.now() - resizedAt)} ms: compass ${c.top}–${c.bottom}, panel to ${p.bottom}`,
                );
              if (resizedAt !== undefined && performance.now() - resizedAt > 1_000)
                resolve({ resized: true, under });
              else painted();
            }, 0),
          );
        painted();
        // If the panel never changes size, this ends the wait after 15 seconds with `resized`
        // false. Once the promise is settled, a later `resolve` does nothing.
        setTimeout(() => resolve({ resized: resizedAt !== undefined, under }), 15_000);
      });
    });
    // Back to the pickup: "My Location", and the panel grows down past where the compass stood.
    await page.getByRole('button', { name: 'My location' }).click();
    await expect(panel.getByText('My Location')).toBeVisible();
    const { resized, under } = await page.evaluate(
      () => (window as unknown as { compassSeen: Promise<Seen> }).compassSeen,
    );

    // An empty `under` means something only if the panel really changed size, and by more than 10
    // px downwards, so both are checked before it.
    expect(resized, 'the top panel changed size').toBe(true);
    expect(await bottomOf(panel), 'the top panel grew').toBeGreaterThan(small + 10);
    expect(under).toEqual([]);
  });
});
