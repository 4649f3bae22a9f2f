// The server's echo of a rent request (live-channel event "rentRequest").

import { assignFields, decodeJson, type FieldsOf, type JsonObject, ObjectReader } from './reader';

export class PickUpAddress {
  name?: string;
  lat?: number;
  long?: number;

  constructor(fields: FieldsOf<PickUpAddress> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): PickUpAddress {
    const r = ObjectReader.of(json, path);
    return new PickUpAddress({ name: r.text('name'), lat: r.number('lat'), long: r.number('long') });
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, lat: this.lat ?? null, long: this.long ?? null };
  }
}

export class RentRequestModel {
  active?: boolean;
  type?: string;
  pickUpAddress?: PickUpAddress;
  /** Vehicle type identifier. */
  vehicleType?: string;
  /** Rent duration in whole hours. */
  duration?: number;

  constructor(fields: FieldsOf<RentRequestModel> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): RentRequestModel {
    const r = ObjectReader.of(json, path);
    return new RentRequestModel({
      active: r.flag('active'),
      type: r.text('type'),
      pickUpAddress: r.object('pickUpAddress', PickUpAddress.fromJson),
      vehicleType: r.text('vehicleType'),
      duration: r.whole('duration'),
    });
  }

  toJson(): JsonObject {
    return {
      active: this.active ?? null,
      type: this.type ?? null,
      pickUpAddress: this.pickUpAddress?.toJson() ?? null,
      vehicleType: this.vehicleType ?? null,
      duration: this.duration ?? null,
    };
  }
}

/** Reads the record from a JSON text; text that is not JSON is a ReadError too. */
export function rentRequestModelFromJson(text: string): RentRequestModel {
  return RentRequestModel.fromJson(decodeJson(text));
}
