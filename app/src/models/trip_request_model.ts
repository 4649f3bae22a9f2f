// The server's echo of the passenger's trip request (live-channel event "request").

import { assignFields, dateToJson, decodeJson, type FieldsOf, type JsonObject, ObjectReader } from './reader';

/** A place of the request; its numbers stay as they came (no wrapping). */
export class Address {
  lat?: number;
  long?: number;
  name?: string;

  constructor(fields: FieldsOf<Address> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): Address {
    const r = ObjectReader.of(json, path);
    return new Address({ lat: r.number('lat'), long: r.number('long'), name: r.text('name') });
  }

  toJson(): JsonObject {
    return { lat: this.lat ?? null, long: this.long ?? null, name: this.name ?? null };
  }
}

export class TripRequestModel {
  /** "normal", "bid" or "corporate", as sent in the search request. */
  type?: string;
  pickUpAddress?: Address;
  dropOffAddress?: Address;
  /** Vehicle type identifier. */
  vehicleType?: string;
  vehicle?: string;
  /** Corporate ticket as sent. */
  ticket?: string;
  /** Note to the driver. */
  note?: string;
  corporate?: string;
  /** Scheduled pickup time. */
  schedule?: Date;
  /** Amount offered in a bid trip. */
  bidAmount?: number;

  constructor(fields: FieldsOf<TripRequestModel> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): TripRequestModel {
    const r = ObjectReader.of(json, path);
    return new TripRequestModel({
      type: r.text('type'),
      pickUpAddress: r.object('pickUpAddress', Address.fromJson),
      dropOffAddress: r.object('dropOffAddress', Address.fromJson),
      vehicleType: r.text('vehicleType'),
      vehicle: r.text('vehicle'),
      ticket: r.text('ticket'),
      note: r.text('note'),
      corporate: r.text('corporate'),
      schedule: r.date('schedule'),
      bidAmount: r.number('bidAmount'),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type ?? null,
      pickUpAddress: this.pickUpAddress?.toJson() ?? null,
      dropOffAddress: this.dropOffAddress?.toJson() ?? null,
      vehicleType: this.vehicleType ?? null,
      vehicle: this.vehicle ?? null,
      ticket: this.ticket ?? null,
      note: this.note ?? null,
      corporate: this.corporate ?? null,
      schedule: dateToJson(this.schedule),
      bidAmount: this.bidAmount ?? null,
    };
  }
}

/** Reads the record from a JSON text; text that is not JSON is a ReadError too. */
export function tripRequestModelFromJson(text: string): TripRequestModel {
  return TripRequestModel.fromJson(decodeJson(text));
}
