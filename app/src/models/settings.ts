// The passenger settings the server sends at start-up ("getPassengerSettings").

import { nested, number, record, text } from './record';

/** A time of day of the surge window, in the server's UTC hours. */
export class SurgeTime extends record({ id: text('_id'), hour: number(), minute: number() }) {}

/**
 * The settings. No "surgeTimeFrom" means no surge window; "discount" is off the passenger's
 * first trip; "contactNumber" is the call button's number; "mapKey" is the key of the
 * place-search and geocoding services; "mapBoxToken", when present, replaces the configured
 * map token; the two store links are the application ids of the store redirect.
 */
export class Settings extends record({
  surgeTimeFrom: nested(SurgeTime),
  surgeTimeUpto: nested(SurgeTime),
  androidPassengerVersion: text(),
  iosPassengerVersion: text(),
  leastAndroidPassengerVersion: text(),
  leastIosPassengerVersion: text(),
  discount: number(),
  promoAmount: number(),
  promoRate: number(),
  promoTripCount: number(),
  id: text('_id'),
  contactNumber: text(),
  mapKey: text(),
  mapBoxToken: text(),
  passengerAppstoreLink: text(),
  passengerPlaystoreLink: text(),
}) {}
