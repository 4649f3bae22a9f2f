/*
 * Checks the fare arithmetic as plain functions that take the moment as a Date, so no server or
 * real clock is involved. The hour picks between normal and surge rates, the number of trips
 * already made picks the discount, and the trip charge puts the two together. Rents follow a
 * separate rule, with a discount that starts at 30 full days.
 */
import { describe, expect, it } from 'vitest';
import { isSurge, promoDiscount, rentCharge, tripCharge } from '../src/live/fares';

const window18to22 = { surgeTimeFrom: { hour: 18, minute: 0 }, surgeTimeUpto: { hour: 22, minute: 0 } };
/**
 * The trailing Z pins the time to UTC, so the result does not depend on the time zone of the
 * machine.
 */
const at = (hhmm: string) => new Date(`2025-03-10T${hhmm}:00Z`);

// The window includes its start and excludes its end: 18:00 is surge, 22:00 no longer is.
describe('surge window', () => {
  it.each([
    ['17:59', false],
    ['18:00', true],
    ['21:59', true],
    ['22:00', false],
  ])('at %s UTC surge is %s', (time, expected) => {
    expect(isSurge(window18to22, at(time))).toBe(expected);
  });

  it('never applies a window that runs past midnight, nor a missing one', () => {
    const overnight = { surgeTimeFrom: { hour: 22, minute: 0 }, surgeTimeUpto: { hour: 2, minute: 0 } };
    expect(isSurge(overnight, at('23:30'))).toBe(false);
    expect(isSurge(overnight, at('01:00'))).toBe(false);
    expect(isSurge({ surgeTimeFrom: { hour: 18 } }, at('19:00'))).toBe(false);
  });
});

describe('promotion', () => {
  const promo = { promoAmount: 20, promoRate: 10, promoTripCount: 5 };
  // The count is of trips already made, so 4 means the fifth trip, which closes a cycle of 5. The
  // amount grows by 10% per completed cycle, compounding: 20 × 1.1 = 22, then 24.2, then 26.62.
  it.each([
    [4, 22],
    [9, 24.2],
    [14, 26.62],
    [0, 0],
    [5, 0],
    [8, 0],
  ])('with %i trips made gives %d', (tripCount, expected) => {
    expect(promoDiscount(promo, tripCount)).toBeCloseTo(expected, 6);
  });

  it('gives nothing without an amount or a cycle', () => {
    // In JavaScript a remainder by zero is NaN, so a zero cycle has to end as a plain 0.
    expect(promoDiscount({ promoTripCount: 5 }, 4)).toBe(0);
    expect(promoDiscount({ promoAmount: 20, promoTripCount: 0 }, 4)).toBe(0);
  });
});

describe('trip charge', () => {
  const type = { baseFare: 50, pricePerKM: 12, surgeBaseFare: 70, surgePricePerKM: 16 };
  const settings = { ...window18to22, discount: 50, promoAmount: 20, promoRate: 10, promoTripCount: 5 };

  // The distance is passed in metres: 5000 is 5 km, giving 50 + 12 × 5 = 110 normally and 70 + 16
  // × 5 = 150 in the surge.
  it.each([
    ['a first trip outside the surge', 0, '12:00', { fare: 50 + 12 * 5, discount: 50 }],
    ['a first trip in the surge', 0, '19:00', { fare: 70 + 16 * 5, discount: 50 }],
    ['the fifth trip (promotion)', 4, '12:00', { fare: 110, discount: 22 }],
    ['an ordinary trip', 2, '12:00', { fare: 110, discount: 0 }],
  ])('%s', (_, tripCount, time, expected) => {
    expect(tripCharge(type, 5000, settings, tripCount, at(time))).toEqual(expected);
  });

  it('never takes off more than the fare, so nothing is charged below zero', () => {
    // The fare is 10 + 1 × 1 = 11, so the discount of 50 is cut down to 11.
    const charge = tripCharge({ baseFare: 10, pricePerKM: 1 }, 1000, { discount: 50 }, 0, at('12:00'));
    expect(charge).toEqual({ fare: 11, discount: 11 });
  });
});

describe('rent charge', () => {
  const type = { rentPerHour: 250, rentPerDay: 2500, rentDiscount: 10 };
  // Full days cost the daily rate and leftover hours the hourly one. From 30 days on, the 10%
  // comes off the whole fare: 45 days 5 hours cost 112500 + 1250 = 113750, less 11375.
  it.each([
    ['6 hours', 6, { fare: 1500, discount: 0 }],
    ['29 days 23 hours, no discount yet', 29 * 24 + 23, { fare: 29 * 2500 + 23 * 250, discount: 0 }],
    ['exactly 30 days', 30 * 24, { fare: 75000, discount: 7500 }],
    ['45 days 5 hours', 45 * 24 + 5, { fare: 15 * 2500 + 5 * 250 + 75000, discount: 11375 }],
  ])('%s', (_, hours, expected) => {
    expect(rentCharge(type, hours)).toEqual(expected);
  });
});
