/*
 * Reads a rent from fixture JSON, then breaks one field at a time and expects the failure to carry
 * that field's path. A field that is checked but not kept, such as the fare, still has to fail.
 */
import { describe, expect, it } from 'vitest';
import { readFailure, rentedJson } from '../testing/model_fixtures';
import { RentedModel } from './rented_model';

describe('RentedModel', () => {
  it('reads the rent with its driver, vehicle and times', () => {
    const rent = RentedModel.fromJson(rentedJson());
    expect(rent.status).toBe('COMPLETED');
    expect(rent.driver?.firstName).toBe('Tesfaye');
    expect(rent.vehicle?.plateNumber).toBe('AA-3-12345');
    expect(rent.endTimestamp).toEqual(new Date('2024-03-01T16:00:00.000Z'));
    // Neither date is required, so null reads as no value instead of failing.
    expect(RentedModel.fromJson({ ...rentedJson(), startTimestamp: null }).startTimestamp).toBeUndefined();
  });

  it.each([
    [{ vehicle: null }, 'vehicle'],
    [{ driver: 'driver-1' }, 'driver'],
    [{ fare: '1500' }, 'fare'],
    [{ endTimestamp: 'later' }, 'endTimestamp'],
  ])('%j fails the read at %s', (change, path) => {
    // The change is spread last so that it overrides the valid fixture value.
    expect(readFailure(() => RentedModel.fromJson({ ...rentedJson(), ...change })).path).toBe(path);
  });
});
