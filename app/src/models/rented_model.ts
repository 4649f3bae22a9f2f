// A rent of the passenger's history ("users/{userId}/rents").

import { date, nested, number, record, text } from './record';
import { address, Driver, Vehicle } from './trip_model';

/** The driver and the vehicle are required; fare and discount are checked, not kept. */
export class RentedModel extends record({
  pickUpAddress: address(),
  status: text(),
  fare: number().checked(),
  discount: number().checked(),
  driver: nested(Driver).required(),
  vehicle: nested(Vehicle).required(),
  startTimestamp: date(),
  endTimestamp: date(),
}) {}
