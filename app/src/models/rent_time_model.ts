// The rent period chosen on the three counters of the rental panel. One instance lives as long
// as the app, so a period chosen once is shown again the next time the panel opens.

import { Duration } from './duration';

export type RentCounter = 'hours' | 'days' | 'months';

/** Bounds of each counter; hours keep their minimum of 6 even when days or months are set. */
export const RENT_COUNTER_BOUNDS: Readonly<Record<RentCounter, { min: number; max: number }>> = {
  hours: { min: 6, max: 24 },
  days: { min: 0, max: 30 },
  months: { min: 0, max: 12 },
};

/** A month counts as 30 days. */
export const DAYS_PER_MONTH = 30;

export class RentTimeModel {
  hours = 6;
  days = 0;
  months = 0;

  /** One up, unless at the maximum; true when the counter changed. */
  plus(counter: RentCounter): boolean {
    if (this[counter] >= RENT_COUNTER_BOUNDS[counter].max) return false;
    this[counter] += 1;
    return true;
  }

  /** One down, unless at the minimum; true when the counter changed. */
  minus(counter: RentCounter): boolean {
    if (this[counter] <= RENT_COUNTER_BOUNDS[counter].min) return false;
    this[counter] -= 1;
    return true;
  }

  /** True when all three counters are 0 (the counters' bounds keep this from arising). */
  get isEmpty(): boolean {
    return this.hours === 0 && this.days === 0 && this.months === 0;
  }

  /** (months × 30 + days) days + hours hours. */
  toDuration(): Duration {
    return Duration.of({ days: this.months * DAYS_PER_MONTH + this.days, hours: this.hours });
  }
}
