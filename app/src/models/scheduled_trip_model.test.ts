/*
 * Reads a scheduled trip, first whole and then with single fields changed. The route, the vehicle
 * type and the bid amount are validated without being kept on the model, so the failing rows are
 * what shows that those checks run.
 */
import { describe, expect, it } from 'vitest';
import { readFailure, scheduledTripJson } from '../testing/model_fixtures';
import { LatLng } from './lat_lng';
import { ScheduledTripModel } from './scheduled_trip_model';

describe('ScheduledTripModel', () => {
  it('reads the trip with its driver, vehicle and schedule', () => {
    const trip = ScheduledTripModel.fromJson(scheduledTripJson());
    expect(trip).toMatchObject({ id: 'scheduled-1', status: 'SCHEDULED' });
    expect(trip.driver?.phoneNumber).toBe('+251922000111');
    expect(trip.vehicle?.position).toEqual(new LatLng(9.01, 38.76));
    expect(trip.schedule).toEqual(new Date('2024-03-02T06:30:00.000Z'));
  });

  it('takes a whole-number bid amount and absent addresses', () => {
    const trip = ScheduledTripModel.fromJson({
      ...scheduledTripJson(),
      bidAmount: 120,
      pickUpAddress: undefined,
      dropOffAddress: null,
    });
    // Undefined and null addresses both read as the empty address, so a screen can take the name
    // without a missing-address case.
    expect(trip.pickUpAddress?.name).toBe('');
    expect(trip.dropOffAddress?.name).toBe('');
  });

  it.each([
    [{ driver: undefined }, 'driver'],
    [{ route: undefined }, 'route'],
    [{ route: { coordinates: [], duration: 900 } }, 'route.distance'],
    [{ route: { coordinates: [[38.7]], distance: 1, duration: 1 } }, 'route.coordinates[0]'],
    [{ route: { coordinates: [], distance: 'far', duration: 1 } }, 'route.distance'],
    [{ bidAmount: '120' }, 'bidAmount'],
    [{ schedule: null }, 'schedule'],
    [{ vehicleType: undefined }, 'vehicleType'],
    [{ type: 1 }, 'type'],
  ])('%j fails the read at %s', (change, path) => {
    // The spread is shallow: a row with a route replaces the whole route. The row with the short
    // pair [38.7] therefore supplies a valid distance and duration, which are checked before the
    // coordinates and would otherwise fail first.
    expect(readFailure(() => ScheduledTripModel.fromJson({ ...scheduledTripJson(), ...change })).path).toBe(
      path,
    );
  });
});
