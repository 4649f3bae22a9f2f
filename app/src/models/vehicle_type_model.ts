// A vehicle type of the passenger's city with its prices (all in Birr).

import { flag, number, record, text } from './record';

/**
 * The vehicle type (the object itself is required). "id" is sent in search requests;
 * "baseFare" is also the lowest bid; "rentDiscount" is the percent off rents of a month or
 * more; the per-minute prices are shown only.
 */
export class VehicleTypeModel extends record({
  active: flag().checked(),
  surgePrice: number().checked(),
  priceForMediumWorkers: number().checked(),
  priceForHardWorkers: number().checked(),
  id: text('_id'),
  name: text(),
  pricePerKM: number(),
  pricePerMin: number(),
  baseFare: number(),
  numberOfSeats: number(),
  /** Picture address of the vehicle type. */
  photo: text(),
  rentPerHour: number(),
  rentPerDay: number(),
  rentDiscount: number(),
  surgePricePerMin: number(),
  surgePricePerKM: number(),
  surgeBaseFare: number(),
}) {}
