/*
 * Covers the two readers that fill the same trip class. The live reader demands the nested records
 * and leaves the history names unset, while the history reader flattens driver and vehicle type
 * into names and leaves the records unset. Both report a bad field by its path, and addresses are
 * tested alone first because both readers use them.
 */
import { describe, expect, it } from 'vitest';
import { historyTripJson, liveTripJson, readFailure } from '../testing/model_fixtures';
import { LatLng } from './lat_lng';
import { Address, TripModel, Vehicle } from './trip_model';

describe('Address', () => {
  it('null or missing is the empty address; a present one needs both coordinates', () => {
    // Missing places become an object with an empty name and no point, so absence never fails the
    // read.
    expect(Address.fromJson(null)).toEqual(new Address({ name: '' }));
    expect(Address.fromJson(undefined).coordinate).toBeUndefined();
    // Out-of-range numbers are brought into range: latitude 95 is cut to 90, and longitude 200
    // wraps to 200 − 360 = −160.
    expect(Address.fromJson({ name: 'Bole', lat: 95, long: 200 }).coordinate).toEqual(new LatLng(90, -160));
    // The second argument is the path prefix, which is how a nested failure names its place in the
    // whole trip.
    expect(readFailure(() => Address.fromJson({ name: 'Bole', long: 38.79 }, 'pickUpAddress')).path).toBe(
      'pickUpAddress.lat',
    );
  });
});

describe('live TripModel', () => {
  it('reads the trip with its nested records', () => {
    const trip = TripModel.fromJson(liveTripJson());
    expect(trip.id).toBe('trip-1');
    expect(trip.pickUpAddress?.coordinate).toEqual(new LatLng(8.99, 38.79));
    expect(trip.vehicle?.position).toEqual(new LatLng(9.01, 38.76));
    expect(trip.vehicle?.modelYear).toBe('2015');
    expect(trip.driver?.firstName).toBe('Tesfaye');
    expect(trip.vehicleType?.baseFare).toBe(60);
    expect(trip.route?.coordinates).toEqual([new LatLng(8.99, 38.79), new LatLng(9.03, 38.75)]);
    expect(trip.pickupTimestamp).toEqual(new Date('2024-03-01T10:00:00.000Z'));
    expect(trip.endTimestamp).toBeUndefined();
    // Stays undefined although this JSON has a vehicle type and a driver: the live field list
    // fills both names with undefined.
    expect(trip.vehicleTypeName).toBeUndefined();
    expect(trip.driverName).toBeUndefined();
  });

  it.each([
    [120, 120],
    ['85.5', 85.5],
    [undefined, undefined],
  ])('reads bidAmount %j as %j', (bidAmount, expected) => {
    // The amount may be a number or numeric text, and both end as a number; an absent one stays
    // absent.
    expect(TripModel.fromJson({ ...liveTripJson(), bidAmount }).bidAmount).toBe(expected);
  });

  it('leaves absent amounts without a value, not 0', () => {
    const json = liveTripJson();
    // The keys are deleted rather than nulled, so this covers a server that leaves them out. A
    // default of 0 would look like a free trip of no length.
    delete json.totalDistance;
    delete json.fare;
    const trip = TripModel.fromJson(json);
    expect(trip.totalDistance).toBeUndefined();
    expect(trip.fare).toBeUndefined();
  });

  it.each([
    [
      'modelYear as a number',
      { vehicle: { modelName: 'Vitz', modelYear: 2015, position: { coordinates: [38, 9] } } },
      'vehicle.modelYear',
    ],
    ['bidAmount text that is not a number', { bidAmount: '85,5 birr' }, 'bidAmount'],
    ['no driver', { driver: null }, 'driver'],
    ['no vehicle type', { vehicleType: undefined }, 'vehicleType'],
    ['no vehicle position', { vehicle: { modelYear: '2015' } }, 'vehicle.position'],
    ['no route', { route: null }, 'route'],
    ['a malformed route point', { route: { coordinates: [[38.7, 9], [38.7]] } }, 'route.coordinates[1]'],
    ['a malformed updatedAt', { updatedAt: 'yesterday' }, 'updatedAt'],
    ['a driver rating as text', { driver: { _id: 'd', rating: '4.5' } }, 'driver.rating'],
    ['a vehicle type with active as text', { vehicleType: { active: 'yes' } }, 'vehicleType.active'],
  ])('%s fails the read at %s', (_name, change, path) => {
    // A change replaces a whole nested object, so the modelYear row repeats a valid position to
    // leave the year as its only fault. The updatedAt and driver.rating rows cover values that are
    // checked but not kept on the model.
    expect(readFailure(() => TripModel.fromJson({ ...liveTripJson(), ...change })).path).toBe(path);
  });

  it('takes "2015" as the model year and whole numbers as floating-point coordinates', () => {
    // The pair is longitude first, so [38, 9] becomes latitude 9, longitude 38.
    const vehicle = Vehicle.fromJson({ modelYear: '2015', position: { coordinates: [38, 9] } });
    expect(vehicle.modelYear).toBe('2015');
    expect(vehicle.position).toEqual(new LatLng(9, 38));
  });
});

describe('booking-history TripModel', () => {
  it('reads only what the history shows, joining the driver names with one space', () => {
    // The driver name is built from two required texts, "Tesfaye" and "Alemu", during the read;
    // the driver record itself is not kept.
    const trip = TripModel.fromHistoryJson(historyTripJson());
    expect(trip).toMatchObject({
      status: 'COMPLETED',
      fare: 180,
      totalDistance: 7.2,
      vehicleTypeName: 'Economy',
      driverName: 'Tesfaye Alemu',
    });
    expect(trip.pickUpAddress?.name).toBe('Bole');
    expect(trip.endTimestamp).toEqual(new Date('2024-03-01T10:18:00.000Z'));
    // The history field list has no entry for these keys, so they stay undefined whatever the JSON
    // holds.
    for (const key of ['id', 'type', 'bidAmount', 'vehicleType', 'driver', 'vehicle', 'route'] as const) {
      expect(trip[key]).toBeUndefined();
    }
  });

  it('has no vehicle type name without a vehicle type', () => {
    // Unlike the driver, the vehicle type is optional here: null gives no name instead of a
    // failure.
    expect(
      TripModel.fromHistoryJson({ ...historyTripJson(), vehicleType: null }).vehicleTypeName,
    ).toBeUndefined();
  });

  it.each([
    ['a driver without a last name', { driver: { firstName: 'Tesfaye' } }, 'driver.lastName'],
    ['no driver', { driver: null }, 'driver'],
    ['an address that is a text', { dropOffAddress: 'Piassa' }, 'dropOffAddress'],
    ['a malformed createdAt', { createdAt: '2024-02-30T00:00:00Z' }, 'createdAt'],
    ['a vehicle type name as a number', { vehicleType: { name: 3 } }, 'vehicleType.name'],
  ])('%s fails the entry at %s', (_name, change, path) => {
    // The paths name the JSON key, not the model field: a bad driver name is reported under
    // driver.lastName, not driverName. The createdAt row is well formed but names 30 February, a
    // day that does not exist.
    expect(readFailure(() => TripModel.fromHistoryJson({ ...historyTripJson(), ...change })).path).toBe(path);
  });
});
