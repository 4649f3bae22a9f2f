// A shared ride as the server sends it to a passenger who joined it (live-channel event
// "pool"), with everything inside it. Every record reads from and writes to a map with the
// server's own keys, in the server's order.

import { asList, asNumber } from './reader';
import { any, anyList, date, flag, list, nested, nestedList, number, record, text } from './record';

/** The ride's route: GeoJSON pairs [longitude, latitude] as doubles, metres, seconds. */
export class PoolModelRoute extends record({
  coordinates: list(asList(asNumber), undefined, (pair) => pair.slice()),
  distance: number(),
  duration: number(),
}) {}

/** A GeoJSON point: its geometry type and [longitude, latitude]. */
export class PoolModelPosition extends record({
  type: text(),
  coordinates: list(asNumber),
}) {}

export class Address extends record({ lat: number(), long: number(), name: text() }) {}

export class CoordinateClass extends record({ lat: number(), long: number() }) {}

export class PickUpAddress extends record({ name: text(), coordinate: nested(CoordinateClass) }) {}

/** The route of a member trip, kept as it came. */
export class TripRoute extends record({ coordinates: anyList() }) {}

/** One rider of the ride. */
export class Passenger extends record({
  position: nested(CoordinateClass),
  rating: number(),
  id: text('_id'),
  firstName: text(),
  lastName: text(),
  phoneNumber: text(),
  socketId: text(),
}) {}

/** A member trip of the ride; "passenger", "driver" and "vehicle" hold identifiers. */
export class Trip extends record({
  route: nested(TripRoute),
  notified: flag(),
  type: text(),
  cancelCost: number(),
  companyCut: number(),
  fare: number(),
  tax: number(),
  path: anyList(),
  discount: number(),
  active: flag(),
  payedToDriver: number(),
  net: number(),
  id: text('_id'),
  passenger: text(),
  driver: text(),
  vehicle: text(),
  pickUpAddress: nested(PickUpAddress),
  vehicleType: text(),
  status: text(),
  pickupTimestamp: date(),
  createdBy: text(),
  createdAt: date(),
  updatedAt: date(),
  v: number('__v'),
}) {}

/** The ride's driver; "ballance" is the wire's own spelling. */
export class Driver extends record({
  rating: number(),
  rateCount: number(),
  ballance: number(),
  active: flag(),
  approved: flag(),
  additionalDocuments: anyList(),
  completed: flag(),
  id: text('_id'),
  firebaseId: text(),
  firstName: text(),
  lastName: text(),
  email: any(),
  businessLicense: text(),
  phoneNumber: text(),
  profileImage: text(),
  representationPaper: any(),
  drivingLicense: text(),
  createdAt: date(),
  updatedAt: date(),
  v: number('__v'),
  fullName: text(),
  socketId: text(),
}) {}

/** The ride's car. */
export class Vehicle extends record({
  position: nested(PoolModelPosition),
  modelName: text(),
  modelYear: text(),
  photo: text(),
  color: text(),
  insurance: text(),
  libre: text(),
  online: flag(),
  active: flag(),
  completed: flag(),
  id: text('_id'),
  plateNumber: text(),
  vehicleType: text(),
  driver: text(),
  createdAt: date(),
  updatedAt: date(),
  v: number('__v'),
  fcm: text(),
  timestamp: date(),
  lastTripTimestamp: date(),
}) {}

export class VehicleType extends record({
  active: flag(),
  rentPerHour: number(),
  rentPerDay: number(),
  rentDiscount: number(),
  id: text('_id'),
  photo: text(),
  name: text(),
  pricePerKM: number(),
  priceForHardWorkers: number(),
  priceForMediumWorkers: number(),
  baseFare: number(),
  surgePrice: number(),
  pricePerMin: number(),
  numberOfSeats: number(),
  createdAt: date(),
  updatedAt: date(),
  v: number('__v'),
  order: number(),
}) {}

/**
 * The ride. "status" "CREATED" shows the joined ride; "pickUpAddress" and "dropOffAddress" are
 * the passenger's own; "size" is the seats in the ride.
 */
export class PoolModel extends record({
  route: nested(PoolModelRoute),
  position: nested(PoolModelPosition),
  trips: nestedList(Trip),
  passengers: nestedList(Passenger),
  path: anyList(),
  status: text(),
  id: text('_id'),
  pickUpAddress: nested(Address),
  dropOffAddress: nested(Address),
  vehicle: nested(Vehicle),
  vehicleType: nested(VehicleType),
  driver: nested(Driver),
  size: number(),
  createdAt: date(),
  updatedAt: date(),
  v: number('__v'),
}) {}

/**
 * One open ride near the pickup, as the "nearByPools" answer lists it: its id (sent back to join),
 * its ends' names, the kilometres to its driver, the riders in it and its seats.
 */
export class NearbyPool extends record({
  id: text('_id').required(),
  pickUpName: text().or(() => ''),
  dropOffName: text().or(() => ''),
  distance: number().or(() => 0),
  numOfPassengers: number().or(() => 0),
  size: number().or(() => 0),
}) {}
