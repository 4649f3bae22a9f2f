// Every reader, fed arbitrary JSON and payloads shaped near the real ones, either builds its
// record or fails with a ReadError: never another exception, never a half-built record, and it
// leaves the payload it was given as it was.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as f from '../testing/model_fixtures';
import { type Json, type ModelReader, ReadError, readers } from './index';

/**
 * One well-formed payload for each reader, found by the reader's name. The module prefix is part
 * of the key because several modules have an `Address`, a `Driver` or a `Vehicle`. Each entry is a
 * function, called when the payload is needed. A new reader needs an entry here, or the first test
 * below lists its name.
 */
const samples: Record<string, () => Json> = {
  'lat_lng.latLngFromMap': () => ({ lat: 9.01, long: 38.76 }),
  'lat_lng.latLngFromGeoJson': () => [38.76, 9.01],
  'settings.Settings.fromJson': f.settingsJson,
  'settings.SurgeTime.fromJson': f.surgeTimeJson,
  'profile_model.ProfileModel.fromObject': f.profileJson,
  'vehicle_type_model.VehicleTypeModel.fromJson': f.vehicleTypeJson,
  'route_model.RouteModel.fromJson': f.routeJson,
  'trip_model.TripModel.fromJson': f.liveTripJson,
  'trip_model.TripModel.fromHistoryJson': f.historyTripJson,
  'trip_model.Address.fromJson': () => ({ name: 'Bole', lat: 8.99, long: 38.79 }),
  'trip_model.Driver.fromJson': f.driverJson,
  'trip_model.Vehicle.fromJson': f.vehicleJson,
  'trip_request_model.tripRequestModelFromJson': f.tripRequestJson,
  'trip_request_model.TripRequestModel.fromJson': f.tripRequestJson,
  'trip_request_model.Address.fromJson': () => ({ lat: 8.99, long: 38.79, name: 'Bole' }),
  'ren_request_model.rentRequestModelFromJson': f.rentRequestJson,
  'ren_request_model.RentRequestModel.fromJson': f.rentRequestJson,
  'ren_request_model.PickUpAddress.fromJson': () => ({ name: 'Bole', lat: 8.99, long: 38.79 }),
  'rent_model.RentModel.fromObj': f.rentJson,
  'rent_model.Driver.fromObj': () => f.rentJson().driver,
  'rent_model.Vehicle.fromObj': () => f.rentJson().vehicle,
  'pool_model.PoolModel.fromJson': f.poolJson,
  'pool_model.NearbyPool.fromJson': f.nearbyPoolJson,
  'pool_model.PoolModelRoute.fromJson': () => f.poolJson().route,
  'pool_model.PoolModelPosition.fromJson': () => f.poolJson().position,
  'pool_model.Trip.fromJson': f.poolTripJson,
  'pool_model.TripRoute.fromJson': () => f.poolTripJson().route,
  'pool_model.PickUpAddress.fromJson': () => f.poolTripJson().pickUpAddress,
  'pool_model.CoordinateClass.fromJson': () => ({ lat: 8.99, long: 38.79 }),
  'pool_model.Passenger.fromJson': () => (f.poolJson().passengers as Json[])[0],
  'pool_model.Address.fromJson': () => f.poolJson().pickUpAddress,
  'pool_model.Driver.fromJson': f.poolDriverJson,
  'pool_model.Vehicle.fromJson': f.poolVehicleJson,
  'pool_model.VehicleType.fromJson': f.poolVehicleTypeJson,
  'scheduled_trip_model.ScheduledTripModel.fromJson': f.scheduledTripJson,
  'rented_model.RentedModel.fromJson': f.rentedJson,
  'random_prize_model.randomPrizeModelFromJson': f.randomPrizeJson,
  'random_prize_model.RandomPrizeModel.fromJson': f.randomPrizeJson,
  'random_prize_model.Datum.fromJson': () => (f.randomPrizeJson().data as Json[])[0],
  'random_prize_model.Prize.fromJson': f.prizeJson,
  'prize_history.prizeHistoryFromJson': () => [f.prizeHistoryJson(), f.prizeHistoryJson()],
  'prize_history.PrizeHistory.fromJson': f.prizeHistoryJson,
  'prize_history.Prize.fromJson': f.prizeJson,
  'airtime.Voucher.fromObj': () => ({ voucher: f.voucherJson() }),
  'airtime.Voucher.fromList': f.voucherJson,
  'notification_model.notificationModelFromJson': f.notificationJson,
  'notification_model.NotificationModel.fromJson': f.notificationJson,
  'notification_model.Datum.fromJson': () => (f.notificationJson().data as Json[])[0],
};

/**
 * `toISOString` throws on an invalid date, hence `noInvalidDate`; the range keeps the year at four
 * digits.
 */
const isoDate = fc
  .date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true })
  .map((d) => d.toISOString());

/**
 * Wider than its name: the last entry also gives arrays and objects up to two levels deep. NaN and
 * the infinities are kept out because JSON cannot hold them. Dates have an entry of their own,
 * since a random string would hardly ever be one.
 */
const primitive: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.boolean(),
  isoDate,
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

/** Values like the sample: each part kept, dropped, nulled or replaced by another JSON value. */
function near(sample: Json): fc.Arbitrary<Json> {
  let shaped: fc.Arbitrary<Json>;
  if (Array.isArray(sample)) {
    // Elements are modelled on the first one and number from 0 to 4, whatever the sample's length.
    // The pair [38.76, 9.01] thus gives lists near 38.76 that may be too short or too long. An
    // empty sample has no element to copy and stays empty.
    shaped = sample.length === 0 ? fc.constant([]) : fc.array(near(sample[0]), { maxLength: 4 });
  } else if (sample !== null && typeof sample === 'object') {
    const parts = Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, near(v)]));
    // With no key required, any of them may be missing, at every level of the payload.
    shaped = fc.record(parts, { requiredKeys: [] }) as fc.Arbitrary<Json>;
  } else {
    shaped = fc.constant(sample);
  }
  // Eight to one at each level, so most parts stay true to the sample and the read gets past the
  // first fields. A value directly inside an object, if its key is kept, stays as it was in about
  // 8/9 × 8/9, or 79%, of the cases.
  return fc.oneof({ weight: 8, arbitrary: shaped }, { weight: 1, arbitrary: primitive });
}

/**
 * Readers of text get the same values as JSON strings, and in one case of five an arbitrary
 * string, most of which do not parse; that failure too must come out as a ReadError.
 */
function inputFor(reader: ModelReader): fc.Arbitrary<unknown> {
  const sample = samples[reader.name]();
  const values = fc.oneof(near(sample), fc.jsonValue() as fc.Arbitrary<Json>);
  if (reader.input === 'value') return values;
  return fc.oneof(
    { weight: 4, arbitrary: values.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string() },
  );
}

/**
 * For a reader of many, an empty list passes, as there is no element to be of the wrong class.
 */
function isRecord(reader: ModelReader, out: unknown): boolean {
  if (reader.many) return Array.isArray(out) && out.every((item) => item instanceof reader.makes);
  return out instanceof reader.makes;
}

describe('every reader', () => {
  it('has a sample payload here', () => {
    // The check runs one way: a sample whose reader is gone is not noticed.
    expect(readers.map((r) => r.name).filter((name) => !(name in samples))).toEqual([]);
  });

  // Without this, a sample that its reader refuses would go unseen: the property below accepts a
  // ReadError, so it could pass without one record being built.
  it.each(readers.map((r) => [r.name, r] as const))('%s reads its sample', (_name, reader) => {
    const sample = samples[reader.name]();
    const out = reader.read(reader.input === 'text' ? JSON.stringify(sample) : sample);
    expect(isRecord(reader, out)).toBe(true);
  });

  it.each(readers.map((r) => [r.name, r] as const))(
    '%s gives a record or a ReadError for any input, leaving the input unchanged',
    (_name, reader) => {
      fc.assert(
        fc.property(inputFor(reader), (input) => {
          // A deep copy taken before the read, since the reader is handed the input object itself
          // and could change it at any depth.
          const before = structuredClone(input);
          try {
            expect(isRecord(reader, reader.read(input))).toBe(true);
          } catch (e) {
            // A failed expectation in the `try` is not a ReadError either, so it is thrown on and
            // fails the property along with any other exception.
            if (!(e instanceof ReadError)) throw e;
          }
          // Reached after a ReadError as well, so a read that gives up halfway must also leave its
          // input alone.
          expect(input).toEqual(before);
        }),
        { numRuns: 300 },
      );
    },
  );
});
