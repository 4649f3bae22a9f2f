// The live rent (live-channel event "rent"). Read only, never written back.

import { Duration } from './duration';
import { type LatLng, latLngFromGeoJson } from './lat_lng';
import { assignFields, asWhole, type FieldsOf, ObjectReader } from './reader';
import { Address } from './trip_model';
import { VehicleTypeModel } from './vehicle_type_model';

export class Driver {
  id?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  /** Picture address. */
  profileImage?: string;

  constructor(fields: FieldsOf<Driver> = {}) {
    assignFields(this, fields);
  }

  /** The object itself is required. */
  static fromObj(json: unknown, path = ''): Driver {
    const r = ObjectReader.of(json, path);
    // Checked for their types, not kept.
    r.number('rating');
    r.text('businessLicense');
    r.text('email');
    return new Driver({
      id: r.text('_id'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      phoneNumber: r.text('phoneNumber'),
      profileImage: r.text('profileImage'),
    });
  }
}

export class Vehicle {
  position?: LatLng;
  modelName?: string;
  /** Text on the wire; a number there fails the read. */
  modelYear?: string;
  plateNumber?: string;
  color?: string;

  constructor(fields: FieldsOf<Vehicle> = {}) {
    assignFields(this, fields);
  }

  /** The object and its "position" → "coordinates" pair [longitude, latitude] are required. */
  static fromObj(json: unknown, path = ''): Vehicle {
    const r = ObjectReader.of(json, path);
    const position = ObjectReader.of(r.json.position, r.at('position'));
    const coordinates = position.require('coordinates', latLngFromGeoJson);
    // Checked for their types, not kept.
    r.text('photo');
    r.text('vehicleType');
    return new Vehicle({
      position: coordinates,
      modelName: r.text('modelName'),
      modelYear: r.text('modelYear'),
      plateNumber: r.text('plateNumber'),
      color: r.text('color'),
    });
  }
}

export class RentModel {
  id?: string;
  /** "ACCEPTED", "STARTED", "COMPLETED" or "CANCELLED". */
  status?: string;
  pickUpAddress?: Address;
  /** The booked period; the server sends whole hours. */
  duration?: Duration;
  startTimestamp?: Date;
  endTimestamp?: Date;
  fare?: number;
  discount?: number;
  driver?: Driver;
  vehicle?: Vehicle;

  constructor(fields: FieldsOf<RentModel> = {}) {
    assignFields(this, fields);
  }

  /** "duration", "vehicleType", "driver" and "vehicle" are required; the rest may be missing. */
  static fromObj(json: unknown, path = ''): RentModel {
    const r = ObjectReader.of(json, path);
    const id = r.text('_id');
    const status = r.text('status');
    const pickUpAddress = Address.fromJson(r.json.pickUpAddress, r.at('pickUpAddress'));
    const duration = Duration.hours(r.require('duration', asWhole));
    const startTimestamp = r.date('startTimestamp');
    const endTimestamp = r.date('endTimestamp');
    r.number('totalDistance'); // checked, not kept
    const fare = r.number('fare');
    const discount = r.number('discount');
    VehicleTypeModel.fromJson(r.json.vehicleType, r.at('vehicleType')); // checked, not kept
    const driver = Driver.fromObj(r.json.driver, r.at('driver'));
    const vehicle = Vehicle.fromObj(r.json.vehicle, r.at('vehicle'));
    return new RentModel({
      id,
      status,
      pickUpAddress,
      duration,
      startTimestamp,
      endTimestamp,
      fare,
      discount,
      driver,
      vehicle,
    });
  }
}
