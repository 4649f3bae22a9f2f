// The live rent (live-channel event "rent").

import { Duration } from './duration';
import { asWhole } from './reader';
import { date, field, nested, number, record, text } from './record';
import { address, carFields, driverFields, vehiclePosition } from './trip_model';
import { VehicleTypeModel } from './vehicle_type_model';

/** The rent's driver; the object itself is required. */
export class Driver extends record({
  rating: number().checked(),
  businessLicense: text().checked(),
  email: text().checked(),
  ...driverFields(),
}) {
  static fromObj(json: unknown, path = ''): Driver {
    return Driver.fromJson(json, path);
  }
}

/** The rent's car; the object and its position are required. */
export class Vehicle extends record({
  position: vehiclePosition(),
  photo: text().checked(),
  vehicleType: text().checked(),
  ...carFields(),
}) {
  static fromObj(json: unknown, path = ''): Vehicle {
    return Vehicle.fromJson(json, path);
  }
}

/** The booked period; the server sends whole hours. */
const hours = () =>
  field(
    (value, path) => {
      const whole = asWhole(value, path);
      return whole === undefined ? undefined : Duration.hours(whole);
    },
    undefined,
    (duration: Duration) => duration.inHours,
  );

/**
 * The rent: "duration", "vehicleType", "driver" and "vehicle" are required; the rest may be
 * missing. "status" is "ACCEPTED", "STARTED", "COMPLETED" or "CANCELLED".
 */
export class RentModel extends record({
  id: text('_id'),
  status: text(),
  pickUpAddress: address(),
  duration: hours().required(),
  startTimestamp: date(),
  endTimestamp: date(),
  totalDistance: number().checked(),
  fare: number(),
  discount: number(),
  vehicleType: nested(VehicleTypeModel).required().checked(),
  driver: nested(Driver).required(),
  vehicle: nested(Vehicle).required(),
}) {
  static fromObj(json: unknown, path = ''): RentModel {
    return RentModel.fromJson(json, path);
  }
}
