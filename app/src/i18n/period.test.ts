/*
 * Checks the exact wording of periodText, first in English and then in Amharic. The language in
 * use is state of the i18n module, shared by the tests here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chooseLanguage } from './i18n';
import { periodText } from './period';

// The English test never chooses a language, so it needs this reset whatever ran before it.
afterEach(() => chooseLanguage('en'));

describe('a rent period in words', () => {
  it('keeps the English sentence with every unit', () => {
    expect(periodText({ months: 1, days: 0, hours: 5 }, 'rentPeriod')).toBe('For 5 hours 0 days 1 months');
    expect(periodText({ months: 0, days: 2, hours: 0 }, 'billedPeriod')).toBe(' 0 hours 2 days 0 months');
  });

  // With all three units at zero the hours still stay, giving "0 ሰዓት" instead of an empty text.
  it.each([
    [{ months: 1, days: 15, hours: 5 }, 'ለ1 ወር 15 ቀን 5 ሰዓት', '1 ወር 15 ቀን 5 ሰዓት'],
    [{ months: 1, days: 0, hours: 5 }, 'ለ1 ወር 5 ሰዓት', '1 ወር 5 ሰዓት'],
    [{ months: 0, days: 2, hours: 0 }, 'ለ2 ቀን', '2 ቀን'],
    [{ months: 0, days: 0, hours: 0 }, 'ለ0 ሰዓት', '0 ሰዓት'],
  ])('reads %o in Amharic from the largest unit down, without the empty ones', async (p, rent, billed) => {
    await chooseLanguage('am');
    expect(periodText(p, 'rentPeriod')).toBe(rent);
    expect(periodText(p, 'billedPeriod')).toBe(billed);
  });
});
