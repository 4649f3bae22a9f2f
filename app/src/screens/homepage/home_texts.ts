// Texts of the home screen's chips, computed from the settings and the passenger's trips.

import { roundHalfAway } from '../../bloc/fare_rules';
import { t } from '../../i18n/i18n';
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
  const trips = profile?.tripCount ?? 0;
  const k = roundHalfAway(trips / n);
  const amount = (a * (1 + r) ** k).toFixed(2);
  const left = n - (((trips % n) + n) % n);
  return left === 1 ? t('promoNext', { amount }) : t('promoAfter', { amount, count: left });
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
