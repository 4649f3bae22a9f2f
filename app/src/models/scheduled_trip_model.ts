// A scheduled trip of the passenger ("users/{userId}/scheduled-trips").

import { latLngFromGeoJson } from './lat_lng';
import { asDate, asList, asNumberOrNumericText, assignFields, type FieldsOf, ObjectReader } from './reader';
import { Address, Driver, Vehicle } from './trip_model';
import { VehicleTypeModel } from './vehicle_type_model';

export class ScheduledTripModel {
  pickUpAddress?: Address;
  dropOffAddress?: Address;
  id?: string;
  status?: string;
  driver?: Driver;
  vehicle?: Vehicle;
  /** The scheduled pickup time. */
  schedule?: Date;

  constructor(fields: FieldsOf<ScheduledTripModel> = {}) {
    assignFields(this, fields);
  }

  /** The route, driver, vehicle, vehicle type and schedule are required; the route is checked, not kept. */
  static fromJson(json: unknown, path = ''): ScheduledTripModel {
    const r = ObjectReader.of(json, path);
    const pickUpAddress = Address.fromJson(r.json.pickUpAddress, r.at('pickUpAddress'));
    const dropOffAddress = Address.fromJson(r.json.dropOffAddress, r.at('dropOffAddress'));
    const route = ObjectReader.of(r.json.route, r.at('route'));
    route.require('distance', asNumberOrNumericText);
    route.require('duration', asNumberOrNumericText);
    route.require('coordinates', asList(latLngFromGeoJson));
    r.text('type');
    const id = r.text('_id');
    const status = r.text('status');
    const driver = Driver.fromJson(r.json.driver, r.at('driver'));
    const vehicle = Vehicle.fromJson(r.json.vehicle, r.at('vehicle'));
    r.number('bidAmount'); // any number: a whole amount is still an amount
    const schedule = r.require('schedule', asDate);
    VehicleTypeModel.fromJson(r.json.vehicleType, r.at('vehicleType'));
    return new ScheduledTripModel({ pickUpAddress, dropOffAddress, id, status, driver, vehicle, schedule });
  }
}
