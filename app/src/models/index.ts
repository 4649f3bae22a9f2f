// Every record and its readers in one place, for code outside the app (the stand-in server's
// tests) and for tests that go through all readers. App code imports the record modules
// directly. Records whose names repeat across families are reached through their module:
// `trip_model.Driver`, `rent_model.Driver`, `pool_model.Driver`, ...

import { Voucher } from './airtime';
import { LatLng, latLngFromGeoJson, latLngFromMap } from './lat_lng';
import * as notification_model from './notification_model';
import * as pool_model from './pool_model';
import * as prize_history from './prize_history';
import { ProfileModel } from './profile_model';
import * as random_prize_model from './random_prize_model';
import {
  PickUpAddress as RentPickUpAddress,
  RentRequestModel,
  rentRequestModelFromJson,
} from './ren_request_model';
import * as rent_model from './rent_model';
import { RentedModel } from './rented_model';
import { RouteModel } from './route_model';
import { ScheduledTripModel } from './scheduled_trip_model';
import { Settings, SurgeTime } from './settings';
import * as trip_model from './trip_model';
import { TripModel } from './trip_model';
import { Address as RequestAddress, TripRequestModel, tripRequestModelFromJson } from './trip_request_model';
import { VehicleTypeModel } from './vehicle_type_model';

export { Voucher } from './airtime';
export { Duration } from './duration';
export { LatLng, latLngFromGeoJson, latLngFromMap, latLngToGeoJson, latLngToMap } from './lat_lng';
export { NotificationModel, notificationModelFromJson } from './notification_model';
export { PhoneVerificationModel } from './phone_verification_model';
export { PoolModel } from './pool_model';
export { PrizeHistory, prizeHistoryFromJson } from './prize_history';
export { ProfileModel } from './profile_model';
export { RandomPrizeModel, randomPrizeModelFromJson } from './random_prize_model';
export { type Json, type JsonObject, parseIsoDate, ReadError } from './reader';
export * as ren_request_model from './ren_request_model';
export { RentRequestModel, rentRequestModelFromJson } from './ren_request_model';
export { RentModel } from './rent_model';
export { RentTimeModel } from './rent_time_model';
export { RentedModel } from './rented_model';
export { RouteModel } from './route_model';
export { ScheduledTripModel } from './scheduled_trip_model';
export { Settings, SurgeTime } from './settings';
export * as trip_request_model from './trip_request_model';
export { TripRequestModel, tripRequestModelFromJson } from './trip_request_model';
/**
 * These names are imported above because the reader table below uses them as local values, and
 * `export ... from` creates no local binding to use there. The module names go out as namespaces
 * because their records share names: `Driver` exists in trip_model, rent_model and pool_model, and
 * `Datum` in both notification_model and random_prize_model. Exporting such records flat would
 * declare the same export twice, which does not compile, so a new record whose name is already
 * taken should be reached through its namespace too.
 */
export {
  notification_model,
  pool_model,
  prize_history,
  random_prize_model,
  rent_model,
  TripModel,
  trip_model,
  VehicleTypeModel,
};

/** One reader of a server payload: what it reads, what it takes and what it makes. */
export interface ModelReader {
  /** "module.Record.reader", e.g. "pool_model.Trip.fromJson". */
  name: string;
  /** "value": a decoded JSON value; "text": a JSON text the reader decodes itself. */
  input: 'value' | 'text';
  /** The class it builds; `many` when it builds a list of them. */
  makes: abstract new (
    ...args: never[]
  ) => object;
  /**
   * Test this for truth, not against false: fromValue leaves it undefined, while fromText fills in
   * false unless told otherwise. When it is true, `makes` is still the class of one element. For
   * "prize_history.prizeHistoryFromJson", `read` returns a PrizeHistory[] and `makes` is
   * PrizeHistory, so an instanceof check has to go over the elements, because the array itself
   * would fail it.
   */
  many?: boolean;
  /** Returns the record, or throws a ReadError. */
  read(input: unknown): unknown;
}

/**
 * The compiler cannot tell whether `makes` and `read` belong together, since `read` returns
 * unknown and `makes` accepts the constructor of any class, so each entry has to pair them
 * correctly by hand. Entries pass arrows such as `(j) => ProfileModel.fromObject(j)` rather than
 * the bare static method, which keeps `this` bound to the class and hands over one argument. The
 * optional path then stays at its default '', so a failure path starts at the payload's own root,
 * such as "lat" and not "position.lat".
 */
const fromValue = (
  name: string,
  makes: ModelReader['makes'],
  read: (json: unknown) => unknown,
): ModelReader => ({ name, input: 'value', makes, read });

/**
 * The cast satisfies the compiler but checks nothing at run time, so whoever walks the table must
 * look at `input` first and pass real JSON text here: '{"count": 1}' and not { count: 1 }. The
 * readers given to it are free functions that do not depend on `this`, so they can be passed by
 * bare name. A record can appear in the table twice, once through its text reader and once through
 * its own fromJson: NotificationModel has both "notification_model.notificationModelFromJson" and
 * "notification_model.NotificationModel.fromJson", and the two need different input for the same
 * payload.
 */
const fromText = (
  name: string,
  makes: ModelReader['makes'],
  read: (text: string) => unknown,
  many = false,
): ModelReader => ({ name, input: 'text', makes, many, read: (text) => read(text as string) });

/** A record class with the usual reader. */
type ReadableRecord = ModelReader['makes'] & { fromJson(json: unknown): unknown };

/** The `fromJson` reader of each record of a module, named "module.Record.fromJson". */
const recordsOf = (module: string, records: Record<string, ReadableRecord>): ModelReader[] =>
  Object.entries(records).map(([name, record]) =>
    fromValue(`${module}.${name}.fromJson`, record, (j) => record.fromJson(j)),
  );

/** Every reader of a server or live-channel payload. */
export const readers: readonly ModelReader[] = [
  fromValue('lat_lng.latLngFromMap', LatLng, (j) => latLngFromMap(j)),
  fromValue('lat_lng.latLngFromGeoJson', LatLng, (j) => latLngFromGeoJson(j)),
  ...recordsOf('settings', { Settings, SurgeTime }),
  fromValue('profile_model.ProfileModel.fromObject', ProfileModel, (j) => ProfileModel.fromObject(j)),
  ...recordsOf('vehicle_type_model', { VehicleTypeModel }),
  ...recordsOf('route_model', { RouteModel }),
  ...recordsOf('trip_model', { TripModel }),
  fromValue('trip_model.TripModel.fromHistoryJson', TripModel, (j) => TripModel.fromHistoryJson(j)),
  ...recordsOf('trip_model', {
    Address: trip_model.Address,
    Driver: trip_model.Driver,
    Vehicle: trip_model.Vehicle,
  }),
  fromText('trip_request_model.tripRequestModelFromJson', TripRequestModel, tripRequestModelFromJson),
  ...recordsOf('trip_request_model', { TripRequestModel, Address: RequestAddress }),
  fromText('ren_request_model.rentRequestModelFromJson', RentRequestModel, rentRequestModelFromJson),
  ...recordsOf('ren_request_model', { RentRequestModel, PickUpAddress: RentPickUpAddress }),
  fromValue('rent_model.RentModel.fromObj', rent_model.RentModel, (j) => rent_model.RentModel.fromObj(j)),
  fromValue('rent_model.Driver.fromObj', rent_model.Driver, (j) => rent_model.Driver.fromObj(j)),
  fromValue('rent_model.Vehicle.fromObj', rent_model.Vehicle, (j) => rent_model.Vehicle.fromObj(j)),
  ...recordsOf('pool_model', {
    PoolModel: pool_model.PoolModel,
    PoolModelRoute: pool_model.PoolModelRoute,
    PoolModelPosition: pool_model.PoolModelPosition,
    Trip: pool_model.Trip,
    TripRoute: pool_model.TripRoute,
    PickUpAddress: pool_model.PickUpAddress,
    CoordinateClass: pool_model.CoordinateClass,
    Passenger: pool_model.Passenger,
    Address: pool_model.Address,
    Driver: pool_model.Driver,
    Vehicle: pool_model.Vehicle,
    VehicleType: pool_model.VehicleType,
    NearbyPool: pool_model.NearbyPool,
  }),
  ...recordsOf('scheduled_trip_model', { ScheduledTripModel }),
  ...recordsOf('rented_model', { RentedModel }),
  fromText(
    'random_prize_model.randomPrizeModelFromJson',
    random_prize_model.RandomPrizeModel,
    random_prize_model.randomPrizeModelFromJson,
  ),
  ...recordsOf('random_prize_model', {
    RandomPrizeModel: random_prize_model.RandomPrizeModel,
    Datum: random_prize_model.Datum,
    Prize: random_prize_model.Prize,
  }),
  fromText(
    'prize_history.prizeHistoryFromJson',
    prize_history.PrizeHistory,
    prize_history.prizeHistoryFromJson,
    true,
  ),
  ...recordsOf('prize_history', { PrizeHistory: prize_history.PrizeHistory, Prize: prize_history.Prize }),
  fromValue('airtime.Voucher.fromObj', Voucher, (j) => Voucher.fromObj(j)),
  fromValue('airtime.Voucher.fromList', Voucher, (j) => Voucher.fromList(j)),
  fromText(
    'notification_model.notificationModelFromJson',
    notification_model.NotificationModel,
    notification_model.notificationModelFromJson,
  ),
  ...recordsOf('notification_model', {
    NotificationModel: notification_model.NotificationModel,
    Datum: notification_model.Datum,
  }),
];
