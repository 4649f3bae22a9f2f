// A scheduled trip of the passenger ("users/{userId}/scheduled-trips").

import { latLngFromGeoJson } from './lat_lng';
import { asList, asNumberOrNumericText, ObjectReader } from './reader';
import { date, field, nested, number, record, text } from './record';
import { address, Driver, Vehicle } from './trip_model';
import { VehicleTypeModel } from './vehicle_type_model';

/** The route is required and checked in full, though the list does not show it. */
const checkedRoute = () =>
  field((value, path) => {
    const route = ObjectReader.of(value, path);
    route.require('distance', asNumberOrNumericText);
    route.require('duration', asNumberOrNumericText);
    route.require('coordinates', asList(latLngFromGeoJson));
    return true;
  })
    .required()
    .checked();

/** The route, driver, vehicle, vehicle type and schedule are required. */
export class ScheduledTripModel extends record({
  pickUpAddress: address(),
  dropOffAddress: address(),
  route: checkedRoute(),
  type: text().checked(),
  id: text('_id'),
  status: text(),
  driver: nested(Driver).required(),
  vehicle: nested(Vehicle).required(),
  // Any number: a whole amount is still an amount.
  bidAmount: number().checked(),
  /** The scheduled pickup time. */
  schedule: date().required(),
  vehicleType: nested(VehicleTypeModel).required().checked(),
}) {}
