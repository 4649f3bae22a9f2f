/*
 * Checks the history texts as pure functions, mostly in tables of input and expected wording. The
 * cases cover ordinary values, rounding and the placeholder each text uses when its value is
 * missing.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceText,
  durationText,
  fareText,
  isDoneStatus,
  rentTimeText,
  scheduleDateText,
  shortTimeText,
  startedAtText,
} from './history_texts';

// Local-time instants, so the texts do not depend on the time zone the tests run in.
const at = (h: number, m: number, s = 0) => new Date(2021, 0, 5, h, m, s);

describe('history texts', () => {
  // Zero is a real amount and must not read as missing. 12.345 gives "12.35" because its stored
  // binary value lies slightly above the decimal one.
  it.each([
    [182.5, '182.50  ETB', '182.50  KM'],
    [0, '0.00  ETB', '0.00  KM'],
    [12.345, '12.35  ETB', '12.35  KM'],
    [undefined, '__ __  ETB', '__ __  KM'],
  ])('amount %s reads %j and %j', (value, fare, distance) => {
    expect(fareText(value)).toBe(fare);
    expect(distanceText(value)).toBe(distance);
  });

  // Seconds are cut, not rounded: 22 minutes 59 seconds is "22 Min". The third case crosses
  // midnight, 10 minutes before it and 65 after.
  it.each([
    [at(17, 8, 37), at(17, 31, 36), '22 Min'],
    [at(17, 8, 37), at(17, 8, 59), '0 Min'],
    [at(23, 50), new Date(2021, 0, 6, 1, 5), '75 Min'],
    [at(17, 8), undefined, '__'],
    [undefined, at(17, 8), '__'],
  ])('duration from %s to %s is %j', (start, end, text) => {
    expect(durationText(start, end)).toBe(text);
  });

  it('times and dates in the English forms, "__" or "--" when there is none', () => {
    expect(startedAtText(at(17, 8, 37))).toBe('5:08:37 PM');
    expect(startedAtText(undefined)).toBe('__');
    expect(shortTimeText(at(9, 5))).toBe('9:05 AM');
    expect(scheduleDateText(at(9, 5))).toBe('For Jan 5, 2021');
    expect(scheduleDateText(undefined)).toBe('For --');
    expect(rentTimeText(at(17, 8))).toBe('5:08 PM - Jan 5, 2021');
  });

  // Each list accepts just its own spelling, case included, so the other list's finished word must
  // fail.
  it.each([
    ['scheduled', 'Completed', true],
    ['scheduled', 'completed', false],
    ['scheduled', 'COMPLETED', false],
    ['rented', 'COMPLETED', true],
    ['rented', 'Completed', false],
    ['rented', undefined, false],
  ] as const)('%s status %j is done: %s', (list, status, done) => {
    expect(isDoneStatus(list, status)).toBe(done);
  });
});
