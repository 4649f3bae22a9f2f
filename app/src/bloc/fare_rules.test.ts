/*
 * Fixes the money and time rules of trips and rentals through worked figures: the surge window,
 * the discounts, the trip estimate that uses both, the rent price and the texts for amounts and
 * durations. Small helpers build settings, UTC moments and profiles, so a case states little
 * beyond the numbers it is about. Amounts that come from powers or percentages are compared with
 * toBeCloseTo, because binary fractions may be off in the last digits.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../models/duration';
import { ProfileModel } from '../models/profile_model';
import { RouteModel } from '../models/route_model';
import { Settings, SurgeTime } from '../models/settings';
import { VehicleTypeModel } from '../models/vehicle_type_model';
import { countDownText, elapsedText } from '../screens/components/time_texts';
import {
  discountAppliedAmount,
  doubleText,
  firstTripDiscount,
  isSurgeAt,
  netPriceText,
  plainAmount,
  plainNumber,
  promoDiscountFor,
  rentPeriodText,
  rentPrice,
  tripEstimate,
} from './fare_rules';

const window = (from: [number, number], upto: [number, number], more: Partial<Settings> = {}) =>
  new Settings({
    surgeTimeFrom: new SurgeTime({ hour: from[0], minute: from[1] }),
    surgeTimeUpto: new SurgeTime({ hour: upto[0], minute: upto[1] }),
    ...more,
  });

const utc = (hhmm: string) => new Date(`2024-05-01T${hhmm}:00Z`);
const trips = (tripCount: number) => new ProfileModel({ tripCount });

describe('surge window', () => {
  it.each([
    ['17:59', 0, false],
    ['18:00', 0, true],
    ['21:59', 0, true],
    ['22:00', 0, false],
    // The device clock is 5 minutes behind the server: 17:56 on the device is 18:01 on the server.
    ['17:56', 300000, true],
    ['17:54', 300000, false],
    // And ahead of it: 18:03 on the device is 17:58 on the server.
    ['18:03', -300000, false],
  ])('18:00 to 22:00 UTC at %s with offset %d ms: %s', (at, offset, expected) => {
    // The offset in milliseconds is added to the device time before comparing: 17:56 plus 300000
    // ms is 18:01. The start belongs to the window and the end does not, so 18:00 is in and 22:00
    // is out.
    expect(isSurgeAt(window([18, 0], [22, 0]), utc(at), offset)).toBe(expected);
  });

  it('never applies a window that runs past midnight', () => {
    const s = window([22, 0], [2, 0]);
    // With the start later than the end no time qualifies, including 23:30 and 01:59, which a
    // window wrapping over midnight would cover.
    for (const at of ['21:59', '22:00', '23:30', '00:00', '01:59', '02:00'])
      expect(isSurgeAt(s, utc(at), 0)).toBe(false);
  });

  it('reads the hour in UTC, not in the device zone', () => {
    // 18:30 UTC written with a +03:00 zone is 21:30 local in Addis Ababa.
    expect(isSurgeAt(window([18, 0], [19, 0]), new Date('2024-05-01T21:30:00+03:00'), 0)).toBe(true);
  });

  it('is off without a complete window', () => {
    const at = utc('19:00');
    expect(isSurgeAt(undefined, at, 0)).toBe(false);
    expect(isSurgeAt(new Settings({ surgeTimeFrom: new SurgeTime({ hour: 18, minute: 0 }) }), at, 0)).toBe(
      false,
    );
    // A start hour without its minute leaves the window incomplete; it is not read as 18:00, which
    // would put 19:00 inside.
    expect(
      isSurgeAt(
        new Settings({
          surgeTimeFrom: new SurgeTime({ hour: 18 }),
          surgeTimeUpto: new SurgeTime({ hour: 22, minute: 0 }),
        }),
        at,
        0,
      ),
    ).toBe(false);
  });
});

describe('discounts', () => {
  const promo = new Settings({ promoAmount: 20, promoRate: 10, promoTripCount: 5 });

  it.each([
    [0, 0],
    [3, 0],
    [4, 20 * 1.1],
    [5, 0],
    [9, 20 * 1.1 ** 2],
    [14, 20 * 1.1 ** 3],
  ])('promotion every fifth trip after %d trips: %d', (count, expected) => {
    // The discount falls on the trip that completes a cycle: after 4 trips the fifth gets 20 * 1.1
    // = 22, after 9 the tenth gets 20 * 1.1 * 1.1 = 24.2, and after 5 nothing is due.
    expect(promoDiscountFor(promo, trips(count))).toBeCloseTo(expected, 10);
  });

  it('gives the promotion to every trip when the cycle is one trip, growing each time', () => {
    const every = new Settings({ promoAmount: 20, promoRate: 10, promoTripCount: 1 });
    expect(promoDiscountFor(every, trips(3))).toBeCloseTo(20 * 1.1 ** 3, 10);
    // A missing profile counts as zero trips, so the rate has not been applied yet and the amount
    // stays 20.
    expect(promoDiscountFor(every, undefined)).toBe(20);
  });

  it.each([
    ['no amount', new Settings({ promoRate: 10, promoTripCount: 1 })],
    ['no cycle', new Settings({ promoAmount: 20, promoTripCount: 0 })],
    ['no settings', undefined],
  ])('gives no promotion with %s', (_, settings) => {
    expect(promoDiscountFor(settings, trips(0))).toBe(0);
  });

  it('gives the first-trip discount only before the first trip', () => {
    const s = new Settings({ discount: 50 });
    expect(firstTripDiscount(s, trips(0))).toBe(50);
    expect(firstTripDiscount(s, undefined)).toBe(50);
    expect(firstTripDiscount(s, trips(1))).toBe(0);
    expect(firstTripDiscount(new Settings({ discount: 0 }), trips(0))).toBe(0);
  });

  it('shows the in-trip discount line for normal trips only', () => {
    const s = new Settings({ discount: 50, promoAmount: 20, promoRate: 10, promoTripCount: 5 });
    expect(discountAppliedAmount('normal', s, trips(0))).toBe(50);
    expect(discountAppliedAmount('normal', s, trips(4))).toBeCloseTo(22, 10);
    // No discount gives undefined here and not 0, so a caller can tell that there is no line to
    // show.
    expect(discountAppliedAmount('normal', s, trips(2))).toBeUndefined();
    expect(discountAppliedAmount('bid', s, trips(0))).toBeUndefined();
    expect(discountAppliedAmount('corporate', s, trips(4))).toBeUndefined();
  });
});

describe('trip estimate', () => {
  const vehicleType = new VehicleTypeModel({
    baseFare: 50,
    pricePerKM: 12,
    surgeBaseFare: 80,
    surgePricePerKM: 20,
  });
  // The distance is in metres and the duration in seconds: 10000 becomes 10 km, and 150 s, two and
  // a half minutes, is expected as 3.
  const route = new RouteModel({ distance: 10000, duration: 150 });
  const inputs = (settings: Settings, tripCount: number, at = '12:00') => ({
    vehicleType,
    route,
    settings,
    profile: trips(tripCount),
    timeOffset: 0,
    now: utc(at),
  });

  it('uses the normal prices outside the window and the surge prices inside it', () => {
    const s = window([18, 0], [22, 0]);
    // Base fare plus kilometres times price: 50 + 10 * 12 = 170 here, and 80 + 10 * 20 = 280 with
    // the surge prices below.
    expect(tripEstimate(inputs(s, 3, '12:00'))).toEqual({
      surge: false,
      km: 10,
      gross: 170,
      discounts: 0,
      net: 170,
      minutes: 3,
    });
    expect(tripEstimate(inputs(s, 3, '19:00'))).toMatchObject({ surge: true, gross: 280, net: 280 });
    expect(tripEstimate(inputs(new Settings(), 3, '19:00'))).toMatchObject({ surge: false, gross: 170 });
  });

  it('subtracts the first-trip discount and the promotion together', () => {
    const s = new Settings({ discount: 50, promoAmount: 20, promoRate: 0, promoTripCount: 1 });
    // A cycle of one trip and a rate of 0 give a flat 20, which joins the first-trip 50: 170 - 70
    // = 100.
    expect(tripEstimate(inputs(s, 0))).toMatchObject({ gross: 170, discounts: 70, net: 100 });
  });

  it.each([
    [100, '100.00 ETB'],
    [0, '0.00 ETB'],
    [-30, '0.0 ETB'],
    [12.345, '12.35 ETB'],
  ])('writes the net price %d as %s', (net, text) => {
    // A negative net is written as 0.0 with one decimal, while an exact 0 keeps two.
    expect(netPriceText(net)).toBe(text);
  });
});

describe('rent price', () => {
  const car = new VehicleTypeModel({ rentPerHour: 100, rentPerDay: 1000, rentDiscount: 10 });

  it.each([
    [{ hours: 6 }, { months: 0, restDays: 0, restHours: 6, price: 600 }],
    [
      { days: 29, hours: 23 },
      { months: 0, restDays: 29, restHours: 23, price: 29 * 1000 + 23 * 100 },
    ],
    [{ days: 30 }, { months: 1, restDays: 0, restHours: 0, price: 30000 * 0.9 }],
    [
      { days: 45, hours: 5 },
      { months: 1, restDays: 15, restHours: 5, price: (15000 + 500 + 30000) * 0.9 },
    ],
  ])('prices %o as %o', (parts, expected) => {
    // Thirty days make a month, and the 10 percent discount starts there: 29 days 23 hours cost
    // the full 31300, 30 days cost 27000. For 45 days 5 hours it covers the whole 45500, rest days
    // and hours included, giving 40950.
    const p = rentPrice(car, Duration.of(parts));
    expect(p.months).toBe(expected.months);
    expect(p.restDays).toBe(expected.restDays);
    expect(p.restHours).toBe(expected.restHours);
    expect(p.price).toBeCloseTo(expected.price, 6);
  });

  it('writes the period in hours, days and months', () => {
    expect(rentPeriodText(rentPrice(car, Duration.of({ days: 45, hours: 5 })))).toBe(
      'For 5 hours 15 days 1 months',
    );
  });
});

describe('number and time texts', () => {
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [50, '50'],
  ])('writes %d plainly as %s', (n, text) => {
    expect(plainNumber(n)).toBe(text);
    expect(`${plainNumber(n)}Birr /KM`).toBe(`${text}Birr /KM`);
  });

  it.each([
    [20 * 1.1, '22'],
    [20 * 1.1 ** 2, '24.2'],
    [20 * 1.1 ** 3, '26.62'],
    [12.5, '12.5'],
    [50, '50'],
    [0.1 + 0.2, '0.3'],
    [26.625, '26.63'],
  ])('writes the amount %d plainly without binary noise as %s', (n, text) => {
    // Amounts are rounded to two decimals and trailing zeros dropped, so 0.1 + 0.2, which is
    // 0.30000000000000004 in binary floating point, reads 0.3.
    expect(plainAmount(n)).toBe(text);
  });

  it('writes coordinates as doubles, a whole one keeping ".0"', () => {
    expect(doubleText(38)).toBe('38.0');
    expect(doubleText(8.9631505)).toBe('8.9631505');
    expect(doubleText(-0.5)).toBe('-0.5');
  });

  it.each([
    [5 * 60_000 + 3500, '00:05:03'],
    [3600_000 + 2 * 60_000 + 3000, '01:02:03'],
    [12 * 3600_000, '12:00:00'],
    [100 * 3600_000, '100:00:00'],
    [-2000, '00:00:00'],
  ])('shows an elapsed time of %d ms as %s', (ms, text) => {
    // Part seconds are cut off, hours run on past 24 without turning into days, and a negative
    // time shows as zero.
    expect(elapsedText(ms)).toBe(text);
  });

  it('counts the arrival down in whole minutes', () => {
    // Seconds are cut down to whole minutes: 179 is 2 minutes and 59 seconds, so 2 is shown.
    expect(countDownText(179)).toBe('Driver will arrive in  2 minutes');
    expect(countDownText(600)).toBe('Driver will arrive in  10 minutes');
  });
});
