// A vehicle type of the passenger's city with its prices (all in Birr).

import { assignFields, type FieldsOf, ObjectReader } from './reader';

export class VehicleTypeModel {
  /** Identifier sent in search requests. */
  id?: string;
  name?: string;
  pricePerKM?: number;
  /** Shown only. */
  pricePerMin?: number;
  /** Base fare; also the lowest bid. */
  baseFare?: number;
  numberOfSeats?: number;
  /** Picture address of the vehicle type. */
  photo?: string;
  rentPerHour?: number;
  rentPerDay?: number;
  /** Percent off rents of a month or more. */
  rentDiscount?: number;
  /** Shown only. */
  surgePricePerMin?: number;
  surgePricePerKM?: number;
  surgeBaseFare?: number;

  constructor(fields: FieldsOf<VehicleTypeModel> = {}) {
    assignFields(this, fields);
  }

  /** The object itself is required. */
  static fromJson(json: unknown, path = ''): VehicleTypeModel {
    const r = ObjectReader.of(json, path);
    // Checked for their types, not kept.
    r.flag('active');
    r.number('surgePrice');
    r.number('priceForMediumWorkers');
    r.number('priceForHardWorkers');
    return new VehicleTypeModel({
      id: r.text('_id'),
      name: r.text('name'),
      pricePerKM: r.number('pricePerKM'),
      pricePerMin: r.number('pricePerMin'),
      baseFare: r.number('baseFare'),
      numberOfSeats: r.number('numberOfSeats'),
      photo: r.text('photo'),
      rentPerHour: r.number('rentPerHour'),
      rentPerDay: r.number('rentPerDay'),
      rentDiscount: r.number('rentDiscount'),
      surgePricePerMin: r.number('surgePricePerMin'),
      surgePricePerKM: r.number('surgePricePerKM'),
      surgeBaseFare: r.number('surgeBaseFare'),
    });
  }
}
