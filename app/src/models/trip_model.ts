// A trip as the server sends it: the live trip of the live channel ("trip" event) and the
// entries of the booking history, each with its own reader.

import { LatLng, latLngFromGeoJson, latLngToGeoJson } from './lat_lng';
import { asNumber, asNumberOrNumericText, asText, ObjectReader } from './reader';
import { date, field, fromObject, nested, number, readFields, record, text } from './record';
import { RouteModel } from './route_model';
import { VehicleTypeModel } from './vehicle_type_model';

/** A named place. Null or missing gives the empty address (name "", no point); a present one needs both "lat" and "long". */
export class Address extends record(
  {
    name: text(),
    coordinate: fromObject((r) => new LatLng(r.require('lat', asNumber), r.require('long', asNumber))),
  },
  () => ({ name: '' }),
) {}

/** A place that reads as the empty address when it is missing. */
export const address = () => nested(Address, undefined, true);

/** What every driver record shows of its driver; "profileImage" is a picture address. */
export const driverFields = () => ({
  id: text('_id'),
  firstName: text(),
  lastName: text(),
  phoneNumber: text(),
  profileImage: text(),
});

/** A driver; the object itself is required where it is read. */
export class Driver extends record({ rating: number().checked(), ...driverFields() }) {}

/** The "position" object with its required "coordinates" pair [longitude, latitude]. */
export const vehiclePosition = () =>
  field(
    (value, path) => ObjectReader.of(value, path).require('coordinates', latLngFromGeoJson),
    'position',
    (point: LatLng) => ({ coordinates: latLngToGeoJson(point) }),
  ).required();

/** What every car record shows of its car; "modelYear" is text on the wire, a number there fails the read. */
export const carFields = () => ({ modelName: text(), modelYear: text(), plateNumber: text(), color: text() });

/** The driver's car. */
export class Vehicle extends record({ position: vehiclePosition(), ...carFields() }) {}

// Fields only the booking-history reader fills.
const historyOnly = <T>() => fromObject<T>(() => undefined);

/** The live trip: vehicle type, driver, vehicle and route are required. */
const liveTrip = {
  /** "normal", "bid", "corporate" or "pool" (other texts are kept as they came). */
  type: text(),
  // Sent as a number or as a numeric text.
  bidAmount: field(asNumberOrNumericText),
  id: text('_id'),
  /** The server's trip status ("ACCEPTED", "ARRIVED", "STARTED", "COMPLETED", ...). */
  status: text(),
  pickUpAddress: address(),
  dropOffAddress: address(),
  /** When the passenger was picked up. */
  pickupTimestamp: date(),
  endTimestamp: date(),
  updatedAt: date().checked(),
  /** Kilometres travelled. */
  totalDistance: number(),
  /** Price charged, in Birr. */
  fare: number(),
  /** Discount granted, in Birr. */
  discount: number(),
  vehicleType: nested(VehicleTypeModel).required(),
  driver: nested(Driver).required(),
  vehicle: nested(Vehicle).required(),
  /** Planned route of the live trip. */
  route: nested(RouteModel).required(),
  vehicleTypeName: historyOnly<string>(),
  /** First and last name joined by one space. */
  driverName: historyOnly<string>(),
};

/**
 * One booking-history entry: only what the history shows. The driver and both of its names
 * are required; the vehicle type, when present, gives its name.
 */
const historyTrip = {
  pickUpAddress: address(),
  dropOffAddress: address(),
  totalDistance: number(),
  fare: number(),
  discount: number(),
  status: text(),
  vehicleTypeName: field((value, path) => ObjectReader.of(value, path).text('name'), 'vehicleType'),
  driverName: field((value, path) => {
    const driver = ObjectReader.of(value, path);
    return `${driver.require('firstName', asText)} ${driver.require('lastName', asText)}`;
  }, 'driver').required(),
  createdAt: date().checked(),
  updatedAt: date().checked(),
  pickupTimestamp: date(),
  endTimestamp: date(),
};

export class TripModel extends record(liveTrip) {
  static fromHistoryJson(json: unknown, path = ''): TripModel {
    return new TripModel(readFields(historyTrip, json, path));
  }
}
