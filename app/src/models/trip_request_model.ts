// The server's echo of the passenger's trip request (live-channel event "request").

import { decodeJson } from './reader';
import { date, nested, number, record, text } from './record';

/** A place of the request; its numbers stay as they came (no wrapping). */
export class Address extends record({ lat: number(), long: number(), name: text() }) {}

/**
 * The echo. "type" is "normal", "bid" or "corporate" as sent in the search request;
 * "vehicleType" is the type's identifier; "ticket" the corporate ticket as sent; "note" the
 * note to the driver; "schedule" the scheduled pickup time; "bidAmount" the amount offered.
 */
export class TripRequestModel extends record({
  type: text(),
  pickUpAddress: nested(Address),
  dropOffAddress: nested(Address),
  vehicleType: text(),
  vehicle: text(),
  ticket: text(),
  note: text(),
  corporate: text(),
  schedule: date(),
  bidAmount: number(),
}) {}

/** Reads the record from a JSON text; text that is not JSON is a ReadError too. */
export function tripRequestModelFromJson(text: string): TripRequestModel {
  return TripRequestModel.fromJson(decodeJson(text));
}
