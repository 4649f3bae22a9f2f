// A shared ride as the server sends it to a passenger who joined it (live-channel event
// "pool"), with everything inside it. Every record reads from and writes to a map with the
// server's own keys, in the server's order.

import {
  asList,
  asNumber,
  assignFields,
  dateToJson,
  type FieldsOf,
  type Json,
  type JsonObject,
  ObjectReader,
} from './reader';

const copyList = (list: Json[] | undefined): Json[] | null => list?.slice() ?? null;

/** The ride's route: GeoJSON pairs [longitude, latitude] as doubles, metres, seconds. */
export class PoolModelRoute {
  coordinates?: number[][];
  distance?: number;
  duration?: number;

  constructor(fields: FieldsOf<PoolModelRoute> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): PoolModelRoute {
    const r = ObjectReader.of(json, path);
    return new PoolModelRoute({
      coordinates: r.list('coordinates', asList(asNumber)),
      distance: r.number('distance'),
      duration: r.number('duration'),
    });
  }

  toJson(): JsonObject {
    return {
      coordinates: this.coordinates?.map((pair) => pair.slice()) ?? null,
      distance: this.distance ?? null,
      duration: this.duration ?? null,
    };
  }
}

/** A GeoJSON point: its geometry type and [longitude, latitude]. */
export class PoolModelPosition {
  type?: string;
  coordinates?: number[];

  constructor(fields: FieldsOf<PoolModelPosition> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): PoolModelPosition {
    const r = ObjectReader.of(json, path);
    return new PoolModelPosition({ type: r.text('type'), coordinates: r.list('coordinates', asNumber) });
  }

  toJson(): JsonObject {
    return { type: this.type ?? null, coordinates: this.coordinates?.slice() ?? null };
  }
}

export class Address {
  lat?: number;
  long?: number;
  name?: string;

  constructor(fields: FieldsOf<Address> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): Address {
    const r = ObjectReader.of(json, path);
    return new Address({ lat: r.number('lat'), long: r.number('long'), name: r.text('name') });
  }

  toJson(): JsonObject {
    return { lat: this.lat ?? null, long: this.long ?? null, name: this.name ?? null };
  }
}

export class CoordinateClass {
  lat?: number;
  long?: number;

  constructor(fields: FieldsOf<CoordinateClass> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): CoordinateClass {
    const r = ObjectReader.of(json, path);
    return new CoordinateClass({ lat: r.number('lat'), long: r.number('long') });
  }

  toJson(): JsonObject {
    return { lat: this.lat ?? null, long: this.long ?? null };
  }
}

export class PickUpAddress {
  name?: string;
  coordinate?: CoordinateClass;

  constructor(fields: FieldsOf<PickUpAddress> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): PickUpAddress {
    const r = ObjectReader.of(json, path);
    return new PickUpAddress({
      name: r.text('name'),
      coordinate: r.object('coordinate', CoordinateClass.fromJson),
    });
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, coordinate: this.coordinate?.toJson() ?? null };
  }
}

/** The route of a member trip, kept as it came. */
export class TripRoute {
  coordinates?: Json[];

  constructor(fields: FieldsOf<TripRoute> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): TripRoute {
    const r = ObjectReader.of(json, path);
    return new TripRoute({ coordinates: r.anyList('coordinates') });
  }

  toJson(): JsonObject {
    return { coordinates: copyList(this.coordinates) };
  }
}

/** One rider of the ride. */
export class Passenger {
  position?: CoordinateClass;
  rating?: number;
  id?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  socketId?: string;

  constructor(fields: FieldsOf<Passenger> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): Passenger {
    const r = ObjectReader.of(json, path);
    return new Passenger({
      position: r.object('position', CoordinateClass.fromJson),
      rating: r.number('rating'),
      id: r.text('_id'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      phoneNumber: r.text('phoneNumber'),
      socketId: r.text('socketId'),
    });
  }

  toJson(): JsonObject {
    return {
      position: this.position?.toJson() ?? null,
      rating: this.rating ?? null,
      _id: this.id ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      phoneNumber: this.phoneNumber ?? null,
      socketId: this.socketId ?? null,
    };
  }
}

/** A member trip of the ride. */
export class Trip {
  route?: TripRoute;
  notified?: boolean;
  type?: string;
  cancelCost?: number;
  companyCut?: number;
  fare?: number;
  tax?: number;
  path?: Json[];
  discount?: number;
  active?: boolean;
  payedToDriver?: number;
  net?: number;
  id?: string;
  /** Identifiers of the passenger, the driver and the vehicle. */
  passenger?: string;
  driver?: string;
  vehicle?: string;
  pickUpAddress?: PickUpAddress;
  vehicleType?: string;
  status?: string;
  pickupTimestamp?: Date;
  createdBy?: string;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;

  constructor(fields: FieldsOf<Trip> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): Trip {
    const r = ObjectReader.of(json, path);
    return new Trip({
      route: r.object('route', TripRoute.fromJson),
      notified: r.flag('notified'),
      type: r.text('type'),
      cancelCost: r.number('cancelCost'),
      companyCut: r.number('companyCut'),
      fare: r.number('fare'),
      tax: r.number('tax'),
      path: r.anyList('path'),
      discount: r.number('discount'),
      active: r.flag('active'),
      payedToDriver: r.number('payedToDriver'),
      net: r.number('net'),
      id: r.text('_id'),
      passenger: r.text('passenger'),
      driver: r.text('driver'),
      vehicle: r.text('vehicle'),
      pickUpAddress: r.object('pickUpAddress', PickUpAddress.fromJson),
      vehicleType: r.text('vehicleType'),
      status: r.text('status'),
      pickupTimestamp: r.date('pickupTimestamp'),
      createdBy: r.text('createdBy'),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      v: r.number('__v'),
    });
  }

  toJson(): JsonObject {
    return {
      route: this.route?.toJson() ?? null,
      notified: this.notified ?? null,
      type: this.type ?? null,
      cancelCost: this.cancelCost ?? null,
      companyCut: this.companyCut ?? null,
      fare: this.fare ?? null,
      tax: this.tax ?? null,
      path: copyList(this.path),
      discount: this.discount ?? null,
      active: this.active ?? null,
      payedToDriver: this.payedToDriver ?? null,
      net: this.net ?? null,
      _id: this.id ?? null,
      passenger: this.passenger ?? null,
      driver: this.driver ?? null,
      vehicle: this.vehicle ?? null,
      pickUpAddress: this.pickUpAddress?.toJson() ?? null,
      vehicleType: this.vehicleType ?? null,
      status: this.status ?? null,
      pickupTimestamp: dateToJson(this.pickupTimestamp),
      createdBy: this.createdBy ?? null,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      __v: this.v ?? null,
    };
  }
}

/** The ride's driver. */
export class Driver {
  rating?: number;
  rateCount?: number;
  /** Spelt "ballance" on the wire. */
  ballance?: number;
  active?: boolean;
  approved?: boolean;
  additionalDocuments?: Json[];
  completed?: boolean;
  id?: string;
  firebaseId?: string;
  firstName?: string;
  lastName?: string;
  email?: Json;
  businessLicense?: string;
  phoneNumber?: string;
  profileImage?: string;
  representationPaper?: Json;
  drivingLicense?: string;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;
  fullName?: string;
  socketId?: string;

  constructor(fields: FieldsOf<Driver> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): Driver {
    const r = ObjectReader.of(json, path);
    return new Driver({
      rating: r.number('rating'),
      rateCount: r.number('rateCount'),
      ballance: r.number('ballance'),
      active: r.flag('active'),
      approved: r.flag('approved'),
      additionalDocuments: r.anyList('additionalDocuments'),
      completed: r.flag('completed'),
      id: r.text('_id'),
      firebaseId: r.text('firebaseId'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      email: r.any('email'),
      businessLicense: r.text('businessLicense'),
      phoneNumber: r.text('phoneNumber'),
      profileImage: r.text('profileImage'),
      representationPaper: r.any('representationPaper'),
      drivingLicense: r.text('drivingLicense'),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      v: r.number('__v'),
      fullName: r.text('fullName'),
      socketId: r.text('socketId'),
    });
  }

  toJson(): JsonObject {
    return {
      rating: this.rating ?? null,
      rateCount: this.rateCount ?? null,
      ballance: this.ballance ?? null,
      active: this.active ?? null,
      approved: this.approved ?? null,
      additionalDocuments: copyList(this.additionalDocuments),
      completed: this.completed ?? null,
      _id: this.id ?? null,
      firebaseId: this.firebaseId ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      email: this.email ?? null,
      businessLicense: this.businessLicense ?? null,
      phoneNumber: this.phoneNumber ?? null,
      profileImage: this.profileImage ?? null,
      representationPaper: this.representationPaper ?? null,
      drivingLicense: this.drivingLicense ?? null,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      __v: this.v ?? null,
      fullName: this.fullName ?? null,
      socketId: this.socketId ?? null,
    };
  }
}

/** The ride's car. */
export class Vehicle {
  position?: PoolModelPosition;
  modelName?: string;
  modelYear?: string;
  photo?: string;
  color?: string;
  insurance?: string;
  libre?: string;
  online?: boolean;
  active?: boolean;
  completed?: boolean;
  id?: string;
  plateNumber?: string;
  vehicleType?: string;
  driver?: string;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;
  fcm?: string;
  timestamp?: Date;
  lastTripTimestamp?: Date;

  constructor(fields: FieldsOf<Vehicle> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): Vehicle {
    const r = ObjectReader.of(json, path);
    return new Vehicle({
      position: r.object('position', PoolModelPosition.fromJson),
      modelName: r.text('modelName'),
      modelYear: r.text('modelYear'),
      photo: r.text('photo'),
      color: r.text('color'),
      insurance: r.text('insurance'),
      libre: r.text('libre'),
      online: r.flag('online'),
      active: r.flag('active'),
      completed: r.flag('completed'),
      id: r.text('_id'),
      plateNumber: r.text('plateNumber'),
      vehicleType: r.text('vehicleType'),
      driver: r.text('driver'),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      v: r.number('__v'),
      fcm: r.text('fcm'),
      timestamp: r.date('timestamp'),
      lastTripTimestamp: r.date('lastTripTimestamp'),
    });
  }

  toJson(): JsonObject {
    return {
      position: this.position?.toJson() ?? null,
      modelName: this.modelName ?? null,
      modelYear: this.modelYear ?? null,
      photo: this.photo ?? null,
      color: this.color ?? null,
      insurance: this.insurance ?? null,
      libre: this.libre ?? null,
      online: this.online ?? null,
      active: this.active ?? null,
      completed: this.completed ?? null,
      _id: this.id ?? null,
      plateNumber: this.plateNumber ?? null,
      vehicleType: this.vehicleType ?? null,
      driver: this.driver ?? null,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      __v: this.v ?? null,
      fcm: this.fcm ?? null,
      timestamp: dateToJson(this.timestamp),
      lastTripTimestamp: dateToJson(this.lastTripTimestamp),
    };
  }
}

export class VehicleType {
  active?: boolean;
  rentPerHour?: number;
  rentPerDay?: number;
  rentDiscount?: number;
  id?: string;
  photo?: string;
  name?: string;
  pricePerKM?: number;
  priceForHardWorkers?: number;
  priceForMediumWorkers?: number;
  baseFare?: number;
  surgePrice?: number;
  pricePerMin?: number;
  numberOfSeats?: number;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;
  order?: number;

  constructor(fields: FieldsOf<VehicleType> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): VehicleType {
    const r = ObjectReader.of(json, path);
    return new VehicleType({
      active: r.flag('active'),
      rentPerHour: r.number('rentPerHour'),
      rentPerDay: r.number('rentPerDay'),
      rentDiscount: r.number('rentDiscount'),
      id: r.text('_id'),
      photo: r.text('photo'),
      name: r.text('name'),
      pricePerKM: r.number('pricePerKM'),
      priceForHardWorkers: r.number('priceForHardWorkers'),
      priceForMediumWorkers: r.number('priceForMediumWorkers'),
      baseFare: r.number('baseFare'),
      surgePrice: r.number('surgePrice'),
      pricePerMin: r.number('pricePerMin'),
      numberOfSeats: r.number('numberOfSeats'),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      v: r.number('__v'),
      order: r.number('order'),
    });
  }

  toJson(): JsonObject {
    return {
      active: this.active ?? null,
      rentPerHour: this.rentPerHour ?? null,
      rentPerDay: this.rentPerDay ?? null,
      rentDiscount: this.rentDiscount ?? null,
      _id: this.id ?? null,
      photo: this.photo ?? null,
      name: this.name ?? null,
      pricePerKM: this.pricePerKM ?? null,
      priceForHardWorkers: this.priceForHardWorkers ?? null,
      priceForMediumWorkers: this.priceForMediumWorkers ?? null,
      baseFare: this.baseFare ?? null,
      surgePrice: this.surgePrice ?? null,
      pricePerMin: this.pricePerMin ?? null,
      numberOfSeats: this.numberOfSeats ?? null,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      __v: this.v ?? null,
      order: this.order ?? null,
    };
  }
}

export class PoolModel {
  route?: PoolModelRoute;
  position?: PoolModelPosition;
  trips?: Trip[];
  passengers?: Passenger[];
  path?: Json[];
  /** "CREATED" shows the joined ride. */
  status?: string;
  id?: string;
  /** The passenger's own pickup and drop-off. */
  pickUpAddress?: Address;
  dropOffAddress?: Address;
  vehicle?: Vehicle;
  vehicleType?: VehicleType;
  driver?: Driver;
  /** Seats in the ride. */
  size?: number;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;

  constructor(fields: FieldsOf<PoolModel> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): PoolModel {
    const r = ObjectReader.of(json, path);
    return new PoolModel({
      route: r.object('route', PoolModelRoute.fromJson),
      position: r.object('position', PoolModelPosition.fromJson),
      trips: r.list('trips', Trip.fromJson),
      passengers: r.list('passengers', Passenger.fromJson),
      path: r.anyList('path'),
      status: r.text('status'),
      id: r.text('_id'),
      pickUpAddress: r.object('pickUpAddress', Address.fromJson),
      dropOffAddress: r.object('dropOffAddress', Address.fromJson),
      vehicle: r.object('vehicle', Vehicle.fromJson),
      vehicleType: r.object('vehicleType', VehicleType.fromJson),
      driver: r.object('driver', Driver.fromJson),
      size: r.number('size'),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      v: r.number('__v'),
    });
  }

  toJson(): JsonObject {
    return {
      route: this.route?.toJson() ?? null,
      position: this.position?.toJson() ?? null,
      trips: this.trips?.map((trip) => trip.toJson()) ?? null,
      passengers: this.passengers?.map((passenger) => passenger.toJson()) ?? null,
      path: copyList(this.path),
      status: this.status ?? null,
      _id: this.id ?? null,
      pickUpAddress: this.pickUpAddress?.toJson() ?? null,
      dropOffAddress: this.dropOffAddress?.toJson() ?? null,
      vehicle: this.vehicle?.toJson() ?? null,
      vehicleType: this.vehicleType?.toJson() ?? null,
      driver: this.driver?.toJson() ?? null,
      size: this.size ?? null,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      __v: this.v ?? null,
    };
  }
}
