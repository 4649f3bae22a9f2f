// A rent of the passenger's history ("users/{userId}/rents").

import { assignFields, type FieldsOf, ObjectReader } from './reader';
import { Address, Driver, Vehicle } from './trip_model';

export class RentedModel {
  pickUpAddress?: Address;
  status?: string;
  driver?: Driver;
  vehicle?: Vehicle;
  startTimestamp?: Date;
  endTimestamp?: Date;

  constructor(fields: FieldsOf<RentedModel> = {}) {
    assignFields(this, fields);
  }

  /** The driver and the vehicle are required; fare and discount are checked, not kept. */
  static fromJson(json: unknown, path = ''): RentedModel {
    const r = ObjectReader.of(json, path);
    const pickUpAddress = Address.fromJson(r.json.pickUpAddress, r.at('pickUpAddress'));
    const status = r.text('status');
    r.number('fare');
    r.number('discount');
    return new RentedModel({
      pickUpAddress,
      status,
      driver: Driver.fromJson(r.json.driver, r.at('driver')),
      vehicle: Vehicle.fromJson(r.json.vehicle, r.at('vehicle')),
      startTimestamp: r.date('startTimestamp'),
      endTimestamp: r.date('endTimestamp'),
    });
  }
}
