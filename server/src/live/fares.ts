// What a finished trip or rent costs. The app shows an estimate before the passenger books and
// the amount charged afterwards: both follow the same rules, so the two agree.

type Json = Record<string, unknown>;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function timeOfDay(v: unknown): number | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const { hour, minute } = v as Json;
  if (typeof hour !== 'number' || typeof minute !== 'number') return undefined;
  return hour + minute / 60;
}

/** The surge window keeps its UTC hours; a window that runs past midnight never matches. */
export function isSurge(settings: Json, at: Date): boolean {
  const from = timeOfDay(settings.surgeTimeFrom);
  const upto = timeOfDay(settings.surgeTimeUpto);
  if (from === undefined || upto === undefined) return false;
  const current = at.getUTCHours() + at.getUTCMinutes() / 60;
  return from <= current && current < upto;
}

/** The promotion: every n-th trip gets promoAmount, growing by promoRate percent per cycle. */
export function promoDiscount(settings: Json, tripCount: number): number {
  const amount = num(settings.promoAmount);
  if (!(amount > 0)) return 0;
  const n = num(settings.promoTripCount);
  if (!(n > 0)) return 0;
  if (((tripCount % n) + n) % n !== n - 1) return 0;
  const k = Math.sign(tripCount / n) * Math.round(Math.abs(tripCount / n));
  return amount * (1 + num(settings.promoRate) / 100) ** k;
}

export function firstTripDiscount(settings: Json, tripCount: number): number {
  const discount = num(settings.discount);
  return discount > 0 && tripCount === 0 ? discount : 0;
}

export interface Charge {
  /** Birr before discounts. */
  fare: number;
  /** Birr taken off; never more than the fare, so nothing is ever charged below zero. */
  discount: number;
}

const money = (n: number) => Math.round(n * 100) / 100;

export function tripCharge(
  vehicleType: Json,
  distanceM: number,
  settings: Json,
  tripCount: number,
  at: Date,
): Charge {
  const surge = isSurge(settings, at);
  const km = distanceM / 1000;
  const gross =
    km * num(surge ? vehicleType.surgePricePerKM : vehicleType.pricePerKM) +
    num(surge ? vehicleType.surgeBaseFare : vehicleType.baseFare);
  const discounts = firstTripDiscount(settings, tripCount) + promoDiscount(settings, tripCount);
  return { fare: money(gross), discount: money(Math.min(discounts, gross)) };
}

/** A month counts as 30 days; rents of a month or more get the vehicle type's rent discount. */
export function rentCharge(vehicleType: Json, hours: number): Charge {
  const days = Math.floor(hours / 24);
  const months = Math.floor(days / 30);
  const restDays = days - 30 * months;
  const restHours = hours - 24 * days;
  const perDay = num(vehicleType.rentPerDay);
  const gross = perDay * restDays + num(vehicleType.rentPerHour) * restHours + perDay * 30 * months;
  const discount = months >= 1 ? (gross * num(vehicleType.rentDiscount)) / 100 : 0;
  return { fare: money(gross), discount: money(discount) };
}
