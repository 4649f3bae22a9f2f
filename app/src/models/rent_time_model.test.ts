/*
 * Runs the rent counters from their defaults through conversion to hours and up to their limits.
 * The limits come from the model's own table, so that test follows a changed bound by itself.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from './duration';
import { RENT_COUNTER_BOUNDS, type RentCounter, RentTimeModel } from './rent_time_model';

describe('RentTimeModel', () => {
  it('starts at 6 hours, 0 days, 0 months, which is 6 hours', () => {
    const model = new RentTimeModel();
    expect(model.toDuration()).toEqual(Duration.hours(6));
    expect(model.toDuration().inHours).toBe(6);
  });

  it.each([
    [0, 0, 6, 6],
    [1, 2, 10, 778],
    [1, 0, 6, 726],
    [0, 2, 3, 51],
    [12, 30, 24, 9384],
  ])('%d months, %d days, %d hours is %d whole hours', (months, days, hours, total) => {
    // Sets the fields directly, past the bounds, so a row may hold 3 hours. For [1, 2, 10]: (1 ×
    // 30 + 2) × 24 + 10 = 778.
    const model = Object.assign(new RentTimeModel(), { months, days, hours });
    expect(model.toDuration().inHours).toBe(total);
    // Asked twice because converting must leave the counters as they were.
    expect(model.toDuration().inHours).toBe(total);
  });

  it.each(Object.entries(RENT_COUNTER_BOUNDS) as [RentCounter, { min: number; max: number }][])(
    '%s stops at its bounds and changes nothing there',
    (counter, { min, max }) => {
      const model = new RentTimeModel();
      // The empty body is enough: the call steps the counter and returns false at the minimum,
      // which ends the loop.
      while (model.minus(counter));
      expect(model[counter]).toBe(min);
      expect(model.minus(counter)).toBe(false);
      while (model.plus(counter));
      expect(model[counter]).toBe(max);
      expect(model.plus(counter)).toBe(false);
      expect(model[counter]).toBe(max);
    },
  );
});
