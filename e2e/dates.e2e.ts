// Dates and times as Chromium writes them, which is not always as Node does: Oromo dates with the
// app's own names in the Gregorian calendar through the browser's date input, and the Amharic day
// periods and Ethiopian dates of this browser's Intl, which the app's Amharic is built on.
import type { en } from '../app/src/i18n/en';
import { om, omDateNames } from '../app/src/i18n/om';
import { ADDIS, advanceUntil, control, restartClockAfterEach } from './booking_support';
import { expect, lookProblems, test } from './support/fixtures';
import { createPassenger, FULL_PHONE, PHONE, resetStandIn, smsCode } from './support/session';

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

restartClockAfterEach();

/**
 * Returns the raw entry of the Oromo table, so placeholders such as {date} and {time} are still in
 * it and the caller must replace them before looking for the text on the page.
 */
const say = (key: keyof typeof en) => om[key] as string;
/**
 * A date input takes only yyyy-mm-dd, so 5 must become "05"; numbers of two digits pass through
 * unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');

test.describe('Afaan Oromoo in Chromium', () => {
  // The test never picks a language in the app: the browser's locale alone has to bring up the
  // Oromo texts that every locator below looks for.
  test.use({ locale: 'om-ET' });

  test('a trip scheduled through the date input reads in Gregorian dates with Oromo names', async ({
    page,
    request,
  }) => {
    await resetStandIn(request);
    await control(request, 'POST', 'clock', { speed: 0 });
    await createPassenger(request, FULL_PHONE, { firstName: 'Lensa', lastName: 'Gemechu', tripCount: 3 });
    await control(request, 'POST', 'history', { phoneNumber: FULL_PHONE });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: say('signIn') })).toBeVisible({ timeout: 30_000 });
    await page.getByLabel(say('phoneNumber')).fill(PHONE);
    await page.getByRole('button', { name: say('continue') }).click();
    // A failed lookup becomes an empty string, which misses the six-digit pattern and is asked for
    // again, so the test waits for the code instead of ending on the first miss.
    await expect.poll(() => smsCode(request).catch(() => '')).toMatch(/^\d{6}$/);
    for (const digit of await smsCode(request))
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: say('continue') }).click();
    await page.getByRole('button', { name: say('confirmPickup') }).click({ timeout: 30_000 });
    await page
      .getByRole('dialog', { name: say('chooseService') })
      .getByRole('list', { name: say('vehicleTypes') })
      .getByRole('button')
      .first()
      .click();
    await page.getByPlaceholder(say('enterDropOffAddress')).pressSequentially('Piassa');
    await page
      .getByRole('list', { name: say('placesFound') })
      .getByRole('button')
      .filter({ hasText: 'Piassa' })
      .first()
      .click();

    // The browser's Gregorian date input, as in English; the time on the 24-hour clock.
    await page.getByRole('button', { name: say('schedule') }).click();
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    const day = page.getByLabel(say('date'), { exact: true });
    await expect(day).toHaveAttribute('type', 'date');
    // getMonth() counts from 0, hence the + 1: 5 March 2027 has month 2 and is filled in as
    // 2027-03-05.
    await day.fill(`${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`);
    await page.getByRole('button', { name: say('ok') }).click();
    // An evening hour tells the two clocks apart: a 12-hour reading would show 8:15, and the
    // checks for 20:15 here and in the list would fail.
    await page.getByLabel(say('time'), { exact: true }).fill('20:15');
    await expect(page.getByText(say('internationalHours'))).toBeVisible();
    await page.getByRole('button', { name: say('ok') }).click();
    // The wording expected on the confirm page and again in the list of trips. The month name is
    // taken by the zero-based index, and the day is not padded, so 5 March 2027 gives "5", the
    // third name, "2027".
    const date = `${tomorrow.getDate()} ${omDateNames.months[tomorrow.getMonth()]} ${tomorrow.getFullYear()}`;
    await expect(
      page.getByText(say('scheduledFor').replace('{date}', date).replace('{time}', '20:15')),
    ).toBeVisible();
    await page.getByRole('button', { name: say('approveTrip') }).click();
    await advanceUntil(request, page.getByText(say('scheduleAccepted')));
    await page.getByRole('button', { name: say('okay') }).click();

    await page.getByRole('button', { name: say('menu'), exact: true }).click();
    await page
      .getByRole('navigation', { name: say('menu') })
      .getByRole('button', { name: say('menuScheduledTrips') })
      .click();
    // The text checks below need this to match a single row, so no other item on the screen may
    // mention Piassa.
    const booked = page.getByRole('listitem').filter({ hasText: 'Piassa' });
    await expect(booked).toContainText(say('scheduleFor').replace('{date}', date));
    await expect(booked).toContainText('20:15');
    await expect(booked).toContainText(say('statusScheduled'));
    // No English month or day period slipped in from the browser's own Oromo, which it lacks.
    expect(await booked.innerText()).not.toMatch(
      /\b(AM|PM|Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/,
    );
    const cut = (await lookProblems(page)).filter((p) => p.check === 'text cut');
    expect(
      cut.map((p) => p.what),
      'text cut on the scheduled trips',
    ).toEqual([]);
  });
});

// Stands outside the Oromo group, so its locale does not apply here; the formatters name am-ET
// themselves.
test('Chromium writes the Amharic day periods and Ethiopian dates the app is built on', async ({ page }) => {
  await page.goto('/');
  // Every half hour of one day, and one day of each Ethiopian month, written in this browser.
  const written = await page.evaluate(() => {
    const time = new Intl.DateTimeFormat('am-ET', { hour: 'numeric', minute: '2-digit', dayPeriod: 'short' });
    const date = new Intl.DateTimeFormat('am-ET-u-ca-ethiopic', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    const times: string[] = [];
    // Two steps to the hour: half 29 gives hour 14 and minute 30. Month 11 is December, as Date
    // counts months from 0.
    for (let half = 0; half < 48; half++)
      times.push(time.format(new Date(2026, 11, 25, Math.floor(half / 2), (half % 2) * 30)));
    return {
      times,
      christmas: date.format(new Date(2026, 11, 25)),
      newYear: date.format(new Date(2026, 8, 11)),
    };
  });
  // Intl's own spelling of the morning, which the app writes ጠዋት.
  const periods = ['በሌሊት', 'ጥዋት', 'ቀትር', 'ከሰዓት', 'በምሽት'];
  // The order of the cases matters: 12:00 alone is noon and must be caught before the test for
  // under 18, while 12:30 falls through to the afternoon.
  const periodOf = (h: number, m: number) =>
    h < 6 ? 'በሌሊት' : h < 12 ? 'ጥዋት' : h === 12 && m === 0 ? 'ቀትር' : h < 18 ? 'ከሰዓት' : 'በምሽት';
  expect(written.times).toEqual(
    written.times.map((_, half) => {
      const h = Math.floor(half / 2);
      const m = (half % 2) * 30;
      // Hours 0 and 12 both leave 0 and are written 12, so half 25 (12:30) expects the afternoon
      // word and "12:30", and half 47 expects the evening word and "11:30".
      return `${periodOf(h, m)} ${h % 12 === 0 ? 12 : h % 12}:${m === 0 ? '00' : '30'}`;
    }),
  );
  expect(new Set(written.times.map((t) => t.split(' ')[0]))).toEqual(new Set(periods));
  // 11 September 2026 opens the Ethiopian year 2019. 25 December comes 105 days later, three
  // months of 30 days and 15 more, which makes it day 16 of the fourth month.
  expect(written.christmas).toBe('16 ታኅሣሥ 2019');
  expect(written.newYear).toBe('1 መስከረም 2019');
});
