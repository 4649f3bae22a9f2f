// Prices computed on the phone before a trip or a rent is requested: the daily surge window, the
// first-trip discount, the promotion every n-th trip, the trip estimate and the rent price. What the
// passenger is finally charged comes from the server; nothing here is sent to it.

import { t } from '../i18n/i18n';
import { periodText } from '../i18n/period';
import type { Duration } from '../models/duration';
import type { ProfileModel } from '../models/profile_model';
import type { RouteModel } from '../models/route_model';
import type { Settings, SurgeTime } from '../models/settings';
import type { VehicleTypeModel } from '../models/vehicle_type_model';
import type { TimeOfDay } from './trip_bloc';

/** Hours as a fraction: 18:30 is 18.5. */
export function timeOfDayToDouble(time: TimeOfDay): number {
  return time.hour + time.minute / 60;
}

/** Rounds halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** Exactly `digits` decimals, rounded to nearest. */
export function fixed(n: number, digits: number): string {
  return n.toFixed(digits);
}

/**
 * The default number text: whole numbers without a decimal point, others in the shortest form that
 * reads back to the same value. The server cannot tell 100 from 100.0, so neither does this.
 */
export function plainNumber(n: number | undefined): string {
  return n === undefined ? '' : String(n);
}

/**
 * An amount of Birr written plainly but without binary noise: rounded to the cent first, so a
 * promotion of 20 grown by 10% reads "22", not "22.000000000000004", and 12.5 stays "12.5".
 */
export function plainAmount(n: number): string {
  return plainNumber(Number(n.toFixed(2)) || 0);
}

/** A double as the shortest text that reads back to it, a whole value keeping ".0" (50 is "50.0"). */
export function doubleText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function surgeTimeOf(t: SurgeTime | undefined): TimeOfDay | undefined {
  if (t?.hour === undefined || t.minute === undefined) return undefined;
  return { hour: t.hour, minute: t.minute };
}

/** The surge window of the settings, when both ends are complete. */
export function surgeWindow(
  settings: Settings | undefined,
): { from: TimeOfDay; upto: TimeOfDay } | undefined {
  const from = surgeTimeOf(settings?.surgeTimeFrom);
  const upto = surgeTimeOf(settings?.surgeTimeUpto);
  return from && upto ? { from, upto } : undefined;
}

/**
 * Whether `at` (a device time) falls in the surge window. The window is in the server's UTC hours,
 * so the device time is taken in UTC and moved by the server's clock offset. The start minute is in
 * the window, the end minute is not; a window that does not start before it ends never matches.
 */
export function isSurgeAt(settings: Settings | undefined, at: Date, timeOffset: number | undefined): boolean {
  const window = surgeWindow(settings);
  if (!window) return false;
  const t = new Date(at.getTime() + (timeOffset ?? 0));
  const current = timeOfDayToDouble({ hour: t.getUTCHours(), minute: t.getUTCMinutes() });
  return timeOfDayToDouble(window.from) <= current && current < timeOfDayToDouble(window.upto);
}

/** The settings' first-trip discount while the passenger has made no trip yet, else 0. */
export function firstTripDiscount(settings: Settings | undefined, profile: ProfileModel | undefined): number {
  const discount = settings?.discount ?? 0;
  if (!(discount > 0)) return 0;
  return profile === undefined || profile.tripCount === 0 ? discount : 0;
}

/**
 * The promotion of the next trip: every n-th trip gets the promotion amount, grown by the rate for
 * each completed cycle. 0 when no promotion is set or the next trip is not due.
 */
export function promoDiscountFor(settings: Settings | undefined, profile: ProfileModel | undefined): number {
  const amount = settings?.promoAmount ?? 0;
  if (!(amount > 0)) return 0;
  const n = settings?.promoTripCount ?? 0;
  if (!(n > 0)) return 0;
  const trips = profile?.tripCount ?? 0;
  const rest = ((trips % n) + n) % n;
  if (rest !== n - 1) return 0;
  const k = roundHalfAway(trips / n);
  return amount * (1 + (settings?.promoRate ?? 0) / 100) ** k;
}

export interface TripEstimate {
  surge: boolean;
  km: number;
  gross: number;
  /** First-trip discount plus promotion. */
  discounts: number;
  net: number;
  /** Whole minutes of the planned route. */
  minutes: number;
}

export interface EstimateInputs {
  vehicleType: VehicleTypeModel | undefined;
  route: RouteModel | undefined;
  settings: Settings | undefined;
  profile: ProfileModel | undefined;
  timeOffset: number | undefined;
  now: Date;
}

/** The trip estimate: distance price plus base fare (surge prices inside the window), less the discounts. */
export function tripEstimate(i: EstimateInputs): TripEstimate {
  const surge = isSurgeAt(i.settings, i.now, i.timeOffset);
  const km = (i.route?.distance ?? 0) / 1000;
  const v = i.vehicleType;
  const perKm = (surge ? v?.surgePricePerKM : v?.pricePerKM) ?? 0;
  const base = (surge ? v?.surgeBaseFare : v?.baseFare) ?? 0;
  const gross = km * perKm + base;
  const discounts = firstTripDiscount(i.settings, i.profile) + promoDiscountFor(i.settings, i.profile);
  return {
    surge,
    km,
    gross,
    discounts,
    net: gross - discounts,
    minutes: roundHalfAway((i.route?.duration ?? 0) / 60),
  };
}

/** The net price text: two decimals and " ETB", or "0.0 ETB" when the discounts exceed the price. */
export function netPriceText(net: number): string {
  return t('etbAmount', { amount: net < 0 ? '0.0' : fixed(net, 2) });
}

export interface RentPrice {
  price: number;
  months: number;
  restDays: number;
  restHours: number;
}

/** The rent price: days and hours at their rates, whole 30-day months at 30 days with the rent discount. */
export function rentPrice(
  vehicleType: VehicleTypeModel | undefined,
  duration: Duration | undefined,
): RentPrice {
  const days = duration?.inDays ?? 0;
  const months = Math.trunc(days / 30);
  const restDays = days - 30 * months;
  const restHours = (duration?.inHours ?? 0) - 24 * days;
  const perDay = vehicleType?.rentPerDay ?? 0;
  const perHour = vehicleType?.rentPerHour ?? 0;
  let price = perDay * restDays + perHour * restHours + perDay * 30 * months;
  if (months >= 1) price -= (price * (vehicleType?.rentDiscount ?? 0)) / 100;
  return { price, months, restDays, restHours };
}

/** "For 5 hours 15 days 1 months". */
export function rentPeriodText(p: RentPrice): string {
  return periodText({ hours: p.restHours, days: p.restDays, months: p.months }, 'rentPeriod');
}

/**
 * The discount line of the in-trip panel: only for a normal trip; the first-trip discount while the
 * passenger has no trip yet, the promotion otherwise. undefined when nothing is to be shown.
 */
export function discountAppliedAmount(
  tripType: string | undefined,
  settings: Settings | undefined,
  profile: ProfileModel | undefined,
): number | undefined {
  if (tripType !== 'normal') return undefined;
  const shown =
    profile === undefined || profile.tripCount === 0
      ? (settings?.discount ?? 0)
      : promoDiscountFor(settings, profile);
  return shown === 0 ? undefined : shown;
}
