// Texts of the home screen's chips, computed from the settings and the passenger's trips.

import { roundHalfAway } from '../../bloc/fare_rules';
import type { ProfileModel } from '../../models/profile_model';
import type { Settings } from '../../models/settings';

/**
 * The promotion chip: every N-th trip earns the amount A, grown by the rate for each cycle of N
 * trips done. Undefined when no promotion is set.
 */
export function promotionText(
  settings: Settings | undefined,
  profile: ProfileModel | undefined,
): string | undefined {
  const n = settings?.promoTripCount ?? 0;
  const a = settings?.promoAmount ?? 0;
  if (!(n > 0) || !(a > 0)) return undefined;
  const r = (settings?.promoRate ?? 0) / 100;
  const t = profile?.tripCount ?? 0;
  const k = roundHalfAway(t / n);
  const amount = (a * (1 + r) ** k).toFixed(2);
  const left = n - (((t % n) + n) % n);
  const when = left === 1 ? 'on your next' : `after ${left}`;
  return `Get up to ${amount} ETB bonus deduction  ${when} trips`;
}

/** The first-trip discount, while the passenger has made no trip; undefined otherwise. */
export function firstTripDiscountAmount(
  settings: Settings | undefined,
  profile: ProfileModel | undefined,
): number | undefined {
  const discount = settings?.discount;
  if (discount === undefined || discount === 0) return undefined;
  const trips = profile?.tripCount;
  return trips === undefined || trips === 0 ? discount : undefined;
}

/** "Velmora is not supported in your area." and its advice. */
export const notServedTitle = 'Velmora is not supported in your area.';
export const notServedAdvice = 'If you believe this is by mistake, please try again by restarting the app.';
