// The passenger settings the server sends at start-up ("getPassengerSettings").

import { assignFields, type FieldsOf, type JsonObject, ObjectReader } from './reader';

/** A time of day of the surge window, in the server's UTC hours. */
export class SurgeTime {
  id?: string;
  hour?: number;
  minute?: number;

  constructor(fields: FieldsOf<SurgeTime> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): SurgeTime {
    const r = ObjectReader.of(json, path);
    return new SurgeTime({ id: r.text('_id'), hour: r.number('hour'), minute: r.number('minute') });
  }

  toJson(): JsonObject {
    return { _id: this.id ?? null, hour: this.hour ?? null, minute: this.minute ?? null };
  }
}

export class Settings {
  /** Start of the daily surge window; none means no surge window. */
  surgeTimeFrom?: SurgeTime;
  surgeTimeUpto?: SurgeTime;
  androidPassengerVersion?: string;
  iosPassengerVersion?: string;
  leastAndroidPassengerVersion?: string;
  leastIosPassengerVersion?: string;
  /** Discount on the passenger's first trip. */
  discount?: number;
  promoAmount?: number;
  promoRate?: number;
  promoTripCount?: number;
  id?: string;
  /** The service's telephone number for the call button. */
  contactNumber?: string;
  /** Key for the place-search and geocoding web services. */
  mapKey?: string;
  /** Replaces the configured map token when present. */
  mapBoxToken?: string;
  /** iOS application id for the store redirect. */
  passengerAppstoreLink?: string;
  /** Android application id for the store redirect. */
  passengerPlaystoreLink?: string;

  constructor(fields: FieldsOf<Settings> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): Settings {
    const r = ObjectReader.of(json, path);
    return new Settings({
      surgeTimeFrom: r.object('surgeTimeFrom', SurgeTime.fromJson),
      surgeTimeUpto: r.object('surgeTimeUpto', SurgeTime.fromJson),
      androidPassengerVersion: r.text('androidPassengerVersion'),
      iosPassengerVersion: r.text('iosPassengerVersion'),
      leastAndroidPassengerVersion: r.text('leastAndroidPassengerVersion'),
      leastIosPassengerVersion: r.text('leastIosPassengerVersion'),
      discount: r.number('discount'),
      promoAmount: r.number('promoAmount'),
      promoRate: r.number('promoRate'),
      promoTripCount: r.number('promoTripCount'),
      id: r.text('_id'),
      contactNumber: r.text('contactNumber'),
      mapKey: r.text('mapKey'),
      mapBoxToken: r.text('mapBoxToken'),
      passengerAppstoreLink: r.text('passengerAppstoreLink'),
      passengerPlaystoreLink: r.text('passengerPlaystoreLink'),
    });
  }

  toJson(): JsonObject {
    return {
      surgeTimeFrom: this.surgeTimeFrom?.toJson() ?? null,
      surgeTimeUpto: this.surgeTimeUpto?.toJson() ?? null,
      androidPassengerVersion: this.androidPassengerVersion ?? null,
      iosPassengerVersion: this.iosPassengerVersion ?? null,
      leastAndroidPassengerVersion: this.leastAndroidPassengerVersion ?? null,
      leastIosPassengerVersion: this.leastIosPassengerVersion ?? null,
      discount: this.discount ?? null,
      promoAmount: this.promoAmount ?? null,
      promoRate: this.promoRate ?? null,
      promoTripCount: this.promoTripCount ?? null,
      _id: this.id ?? null,
      contactNumber: this.contactNumber ?? null,
      mapKey: this.mapKey ?? null,
      mapBoxToken: this.mapBoxToken ?? null,
      passengerAppstoreLink: this.passengerAppstoreLink ?? null,
      passengerPlaystoreLink: this.passengerPlaystoreLink ?? null,
    };
  }
}
