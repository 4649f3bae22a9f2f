/*
 * Checks the chip texts as pure functions of settings and profile, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../models/profile_model';
import { Settings } from '../../models/settings';
import { firstTripDiscountAmount, promotionText } from './home_texts';

describe('promotion chip', () => {
  const settings = new Settings({ promoTripCount: 5, promoAmount: 20, promoRate: 10 });
  // With 7 trips, 7 / 5 = 1.4 rounds to one cycle: 20 × 1.1 = 22.00, and 5 - 2 = 3 trips are left.
  // With 9, 1.8 rounds to two: 24.20, and one trip left picks the "next trips" wording.
  it.each([
    [7, 'Get up to 22.00 ETB bonus deduction  after 3 trips'],
    [9, 'Get up to 24.20 ETB bonus deduction  on your next trips'],
    [0, 'Get up to 20.00 ETB bonus deduction  after 5 trips'],
  ])('a passenger with %s trips reads "%s"', (tripCount, text) => {
    expect(promotionText(settings, new ProfileModel({ tripCount }))).toBe(text);
  });

  // Count and amount must both be above zero; a missing field counts as zero.
  it.each([{ promoTripCount: 0, promoAmount: 20 }, { promoTripCount: 5, promoAmount: 0 }, {}])(
    'is not shown for %o',
    (fields) => {
      expect(promotionText(new Settings(fields), new ProfileModel({ tripCount: 7 }))).toBeUndefined();
    },
  );
});

describe('first-trip discount chip', () => {
  it.each([
    [50, 0, 50],
    [50, 1, undefined],
    [0, 0, undefined],
    [undefined, 0, undefined],
  ])('discount %s with %s trips gives %s', (discount, tripCount, shown) => {
    expect(firstTripDiscountAmount(new Settings({ discount }), new ProfileModel({ tripCount }))).toBe(shown);
  });
});
