// The server's echo of a rent request (live-channel event "rentRequest").

import { decodeJson } from './reader';
import { flag, nested, number, record, text, whole } from './record';

export class PickUpAddress extends record({ name: text(), lat: number(), long: number() }) {}

/** The echo; "vehicleType" is the type's identifier, "duration" the rent in whole hours. */
export class RentRequestModel extends record({
  active: flag(),
  type: text(),
  pickUpAddress: nested(PickUpAddress),
  vehicleType: text(),
  duration: whole(),
}) {}

/** Reads the record from a JSON text; text that is not JSON is a ReadError too. */
export function rentRequestModelFromJson(text: string): RentRequestModel {
  return RentRequestModel.fromJson(decodeJson(text));
}
