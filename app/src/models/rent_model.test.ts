/*
 * Checks the reading of a live rent: the values taken from a full one, what optional parts give
 * when absent, and the path named when a part is missing or of the wrong type. Each test changes
 * its own copy of the fixture.
 */
import { describe, expect, it } from 'vitest';
import { readFailure, rentJson } from '../testing/model_fixtures';
import { Duration } from './duration';
import { LatLng } from './lat_lng';
import { RentModel } from './rent_model';

describe('RentModel', () => {
  it('reads the live rent; a duration of 5 is five hours', () => {
    const rent = RentModel.fromObj(rentJson());
    expect(rent.duration).toEqual(Duration.hours(5));
    // Pins the unit too: 5 hours are 18,000,000 milliseconds.
    expect(rent.duration?.inMilliseconds).toBe(5 * 3600_000);
    expect(rent).toMatchObject({ id: 'rent-1', status: 'ACCEPTED', fare: 1500, discount: 0 });
    expect(rent.driver).toMatchObject({ id: 'driver-1', phoneNumber: '+251922000111' });
    expect(rent.vehicle?.position).toEqual(new LatLng(9.01, 38.76));
    expect(rent.startTimestamp).toEqual(new Date('2024-03-01T10:00:00.000Z'));
    expect(rent.endTimestamp).toBeUndefined();
  });

  it('a null pickup gives the empty address; other optional keys may be missing', () => {
    const json = rentJson();
    json.pickUpAddress = null;
    for (const key of ['_id', 'status', 'fare', 'discount', 'totalDistance', 'startTimestamp'])
      delete json[key];
    const rent = RentModel.fromObj(json);
    expect(rent.pickUpAddress).toMatchObject({ name: '' });
    expect(rent.pickUpAddress?.coordinate).toBeUndefined();
    // An absent fare stays undefined and does not become 0.
    expect(rent.fare).toBeUndefined();
  });

  // Fields that are checked but not kept, such as "driver.email", still fail the read. Reading
  // stops at the first bad field in table order, so the photo row needs a valid position to get as
  // far as the photo.
  it.each([
    ['duration', undefined, 'duration'],
    ['duration', 2.5, 'duration'],
    ['vehicleType', null, 'vehicleType'],
    ['driver', undefined, 'driver'],
    ['vehicle', { modelYear: '2015' }, 'vehicle.position'],
    ['vehicle', { position: {} }, 'vehicle.position.coordinates'],
    ['totalDistance', '7', 'totalDistance'],
    ['driver', { businessLicense: 7 }, 'driver.businessLicense'],
    ['driver', { email: false }, 'driver.email'],
    ['vehicle', { position: { coordinates: [38, 9] }, photo: 1 }, 'vehicle.photo'],
    ['endTimestamp', 'soon', 'endTimestamp'],
  ])('%s of %j fails the read at %s', (key, value, path) => {
    // An undefined value overwrites the fixture's key and counts as missing.
    const json = { ...rentJson(), [key]: value };
    expect(readFailure(() => RentModel.fromObj(json)).path).toBe(path);
  });
});
