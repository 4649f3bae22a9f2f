/*
 * Checks the shared ride and its nested records in both directions: JSON into objects, and objects
 * back into JSON. Sample builders supply complete payloads, and single tests override one part to
 * reach a chosen failure. Paths are compared as well as values, because a ride nests several
 * levels deep.
 */
import { describe, expect, it } from 'vitest';
import {
  poolDriverJson,
  poolJson,
  poolTripJson,
  poolVehicleJson,
  readFailure,
} from '../testing/model_fixtures';
import { Driver, PoolModel, PoolModelRoute, Trip, Vehicle } from './pool_model';

describe('PoolModel', () => {
  it('holds a route of integers as doubles', () => {
    const route = PoolModelRoute.fromJson({ coordinates: [[38, 9]], distance: 7200, duration: 900 });
    expect(route.coordinates).toEqual([[38.0, 9.0]]);
  });

  it('writes the whole ride back as it came, keys in the server order', () => {
    const json = poolJson();
    const pool = PoolModel.fromJson(json);
    expect(pool.trips?.[0]).toBeInstanceOf(Trip);
    expect(pool.driver?.ballance).toBe(340.75);
    expect(pool.createdAt).toEqual(new Date('2024-03-01T09:50:00.000Z'));
    const written = pool.toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so the order is compared separately here and for the
    // nested records below.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Object.keys((written.trips as object[])[0])).toEqual(Object.keys(poolTripJson()));
    expect(Object.keys(written.driver as object)).toEqual(Object.keys(poolDriverJson()));
    expect(Object.keys(written.vehicle as object)).toEqual(Object.keys(poolVehicleJson()));
  });

  it.each([
    ['Trip', Trip, poolTripJson],
    ['Driver', Driver, poolDriverJson],
    ['Vehicle', Vehicle, poolVehicleJson],
  ] as const)('a %s written and read back gives equal fields, dates included', (_name, record, sample) => {
    const first = record.fromJson(sample());
    const again = record.fromJson(first.toJson());
    expect(again).toEqual(first);
    // toEqual ignores the class of an object, so a plain object with equal fields would pass the
    // line above; this check rules that out.
    expect(again).toBeInstanceOf(record);
  });

  it('writes missing fields as null and reads them back as none', () => {
    const trip = Trip.fromJson({ _id: 't' });
    // An absent field is written as an explicit null instead of being left out, and the next line
    // shows that null and absence read the same.
    expect(trip.toJson()).toMatchObject({ route: null, path: null, createdAt: null, __v: null });
    expect(Trip.fromJson(trip.toJson())).toEqual(trip);
  });

  it.each([
    [
      {
        route: {
          coordinates: [
            [38, 9],
            [38, '9'],
          ],
        },
      },
      'route.coordinates[1][1]',
    ],
    [{ trips: [poolTripJson(), { notified: 'no' }] }, 'trips[1].notified'],
    [{ trips: [null] }, 'trips[0]'],
    [{ passengers: [{ position: { lat: '9' } }] }, 'passengers[0].position.lat'],
    [{ driver: { ...poolDriverJson(), ballance: '340' } }, 'driver.ballance'],
    [{ vehicle: { ...poolVehicleJson(), lastTripTimestamp: 'never' } }, 'vehicle.lastTripTimestamp'],
    [{ vehicleType: { order: true } }, 'vehicleType.order'],
    [{ path: { not: 'a list' } }, 'path'],
  ])('refuses %j at %s', (change, path) => {
    // The spread replaces a whole top-level key, so `trips` holds just the listed elements and
    // index 1 is the second of them.
    expect(readFailure(() => PoolModel.fromJson({ ...poolJson(), ...change })).path).toBe(path);
  });

  it('keeps "any" values unchecked', () => {
    const driver = Driver.fromJson({
      email: 42,
      representationPaper: [1, 'two'],
      additionalDocuments: [null],
    });
    expect(driver.email).toBe(42);
    expect(driver.representationPaper).toEqual([1, 'two']);
    expect(driver.additionalDocuments).toEqual([null]);
  });
});
