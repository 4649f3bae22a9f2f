// A trip as the server sends it: the live trip of the live channel ("trip" event) and the
// entries of the booking history, each with its own reader. Never written back.

import { LatLng, latLngFromGeoJson } from './lat_lng';
import { asNumber, asNumberOrNumericText, assignFields, asText, type FieldsOf, ObjectReader } from './reader';
import { RouteModel } from './route_model';
import { VehicleTypeModel } from './vehicle_type_model';

/** A named place. */
export class Address {
  name?: string;
  coordinate?: LatLng;

  constructor(fields: FieldsOf<Address> = {}) {
    assignFields(this, fields);
  }

  /** Null or missing gives the empty address (name "", no point); a present one needs both "lat" and "long". */
  static fromJson(json: unknown, path = ''): Address {
    const r = ObjectReader.optional(json, path);
    if (r === undefined) return new Address({ name: '' });
    return new Address({
      name: r.text('name'),
      coordinate: new LatLng(r.require('lat', asNumber), r.require('long', asNumber)),
    });
  }
}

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
  static fromJson(json: unknown, path = ''): Driver {
    const r = ObjectReader.of(json, path);
    r.number('rating'); // checked, not kept
    return new Driver({
      id: r.text('_id'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      phoneNumber: r.text('phoneNumber'),
      profileImage: r.text('profileImage'),
    });
  }
}

/** The driver's car. */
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
  static fromJson(json: unknown, path = ''): Vehicle {
    const r = ObjectReader.of(json, path);
    const position = ObjectReader.of(r.json.position, r.at('position'));
    return new Vehicle({
      position: position.require('coordinates', latLngFromGeoJson),
      modelName: r.text('modelName'),
      modelYear: r.text('modelYear'),
      plateNumber: r.text('plateNumber'),
      color: r.text('color'),
    });
  }
}

export class TripModel {
  id?: string;
  /** The server's trip status ("ACCEPTED", "ARRIVED", "STARTED", "COMPLETED", ...). */
  status?: string;
  /** When the passenger was picked up. */
  pickupTimestamp?: Date;
  endTimestamp?: Date;
  pickUpAddress?: Address;
  dropOffAddress?: Address;
  vehicleType?: VehicleTypeModel;
  driver?: Driver;
  /** Kilometres travelled. */
  totalDistance?: number;
  /** Price charged, in Birr. */
  fare?: number;
  /** Discount granted, in Birr. */
  discount?: number;
  vehicle?: Vehicle;
  /** Booking history only. */
  vehicleTypeName?: string;
  /** Booking history only: first and last name joined by one space. */
  driverName?: string;
  /** Planned route of the live trip. */
  route?: RouteModel;
  bidAmount?: number;
  /** "normal", "bid", "corporate" or "pool" (other texts are kept as they came). */
  type?: string;

  constructor(fields: FieldsOf<TripModel> = {}) {
    assignFields(this, fields);
  }

  /** The live trip: vehicle type, driver, vehicle and route are required. */
  static fromJson(json: unknown, path = ''): TripModel {
    const r = ObjectReader.of(json, path);
    const type = r.text('type');
    // Sent as a number or as a numeric text.
    const bidAmount = r.read('bidAmount', asNumberOrNumericText);
    const id = r.text('_id');
    const status = r.text('status');
    const pickUpAddress = Address.fromJson(r.json.pickUpAddress, r.at('pickUpAddress'));
    const dropOffAddress = Address.fromJson(r.json.dropOffAddress, r.at('dropOffAddress'));
    const pickupTimestamp = r.date('pickupTimestamp');
    const endTimestamp = r.date('endTimestamp');
    r.date('updatedAt'); // checked, not kept
    const totalDistance = r.number('totalDistance');
    const fare = r.number('fare');
    const discount = r.number('discount');
    const vehicleType = VehicleTypeModel.fromJson(r.json.vehicleType, r.at('vehicleType'));
    const driver = Driver.fromJson(r.json.driver, r.at('driver'));
    const vehicle = Vehicle.fromJson(r.json.vehicle, r.at('vehicle'));
    const route = RouteModel.fromJson(r.json.route, r.at('route'));
    return new TripModel({
      id,
      status,
      pickupTimestamp,
      endTimestamp,
      pickUpAddress,
      dropOffAddress,
      vehicleType,
      driver,
      totalDistance,
      fare,
      discount,
      vehicle,
      route,
      bidAmount,
      type,
    });
  }

  /**
   * One booking-history entry: only what the history shows. The driver and both of its names
   * are required; the vehicle type, when present, gives its name.
   */
  static fromHistoryJson(json: unknown, path = ''): TripModel {
    const r = ObjectReader.of(json, path);
    const pickUpAddress = Address.fromJson(r.json.pickUpAddress, r.at('pickUpAddress'));
    const dropOffAddress = Address.fromJson(r.json.dropOffAddress, r.at('dropOffAddress'));
    const totalDistance = r.number('totalDistance');
    const fare = r.number('fare');
    const discount = r.number('discount');
    const status = r.text('status');
    const vehicleTypeName = r.object('vehicleType', (v, p) => ObjectReader.of(v, p).text('name'));
    const driver = ObjectReader.of(r.json.driver, r.at('driver'));
    const driverName = `${driver.require('firstName', asText)} ${driver.require('lastName', asText)}`;
    r.date('createdAt');
    r.date('updatedAt');
    return new TripModel({
      pickUpAddress,
      dropOffAddress,
      totalDistance,
      fare,
      discount,
      status,
      vehicleTypeName,
      driverName,
      pickupTimestamp: r.date('pickupTimestamp'),
      endTimestamp: r.date('endTimestamp'),
    });
  }
}
