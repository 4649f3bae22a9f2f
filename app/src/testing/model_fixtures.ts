// Sample server payloads, shaped as the server sends them, for the record tests and the fuzz
// test. Functions, so that each test can change its own copy.

import { type JsonObject, ReadError } from '../models/reader';

/** The ReadError a read fails with; any other outcome fails the test. */
export function readFailure(read: () => unknown): ReadError {
  // The result of `read` is dropped, and only a synchronous throw lands in the catch. A `read`
  // that returns a promise counts as having succeeded, even if that promise rejects later.
  try {
    read();
  } catch (e) {
    // The error is handed back rather than just swallowed, so the caller can go on to assert on
    // its contents.
    if (e instanceof ReadError) return e;
    // Anything else, such as a TypeError from a bug inside a reader, goes on unchanged with its
    // own message and stack, so it cannot pass for a refused payload.
    throw e;
  }
  // Reached only when `read` returned normally. Without it a payload that was wrongly accepted
  // would give the caller undefined instead of a failed test.
  throw new Error('the read did not fail');
}

/**
 * Also the start of the surge window in `settingsJson`, so a change here shows up there.
 */
export const surgeTimeJson = (): JsonObject => ({ _id: 's1', hour: 17, minute: 30 });

/**
 * The surge window runs from 17:30, taken from `surgeTimeJson`, to 20:00, written out here.
 * `discount` is a whole number while `promoRate` is a fraction, so both kinds of number pass
 * through the reader.
 */
export const settingsJson = (): JsonObject => ({
  surgeTimeFrom: surgeTimeJson(),
  surgeTimeUpto: { _id: 's2', hour: 20, minute: 0 },
  androidPassengerVersion: '6.6.0',
  iosPassengerVersion: '6.6.0',
  leastAndroidPassengerVersion: '6.0.0',
  leastIosPassengerVersion: '6.0.0',
  discount: 20,
  promoAmount: 50,
  promoRate: 0.1,
  promoTripCount: 10,
  _id: 'settings-1',
  contactNumber: '+251911000000',
  mapKey: 'map-key',
  mapBoxToken: 'map-token',
  passengerAppstoreLink: '1234567',
  passengerPlaystoreLink: 'et.example.passenger',
});

/**
 * The id `user-1` and the phone number are the ones the passenger in `poolJson` carries; change
 * them together if a test matches the two.
 */
export const profileJson = (): JsonObject => ({
  email: 'abebe@example.com',
  emergencyContactNumber: '+251911111111',
  profileImage: 'https://img.example/abebe.png',
  firstName: 'Abebe',
  lastName: 'Kebede',
  phoneNumber: '+251911222333',
  firebaseId: 'fb-1',
  favoritePlaces: [{ name: 'Bole' }],
  _id: 'user-1',
  tripCount: 3,
  balance: 120.5,
  token: 'server-token',
});

/**
 * Nested whole in the live trip, rent and scheduled trip payloads, so an edit here reaches their
 * tests too. Requests and pool trips name the same type only by its id, `vt-1`.
 */
export const vehicleTypeJson = (): JsonObject => ({
  _id: 'vt-1',
  name: 'Economy',
  pricePerKM: 12.5,
  pricePerMin: 2,
  baseFare: 60,
  numberOfSeats: 4,
  photo: 'https://img.example/economy.png',
  rentPerHour: 300,
  rentPerDay: 2500,
  rentDiscount: 10,
  surgePricePerMin: 3,
  surgePricePerKM: 15,
  surgeBaseFare: 80,
  active: true,
  surgePrice: 1.2,
  priceForMediumWorkers: 10,
  priceForHardWorkers: 9,
});

/**
 * The short form of a driver. `poolDriverJson` has the same id, name and phone number with many
 * more keys.
 */
export const driverJson = (): JsonObject => ({
  _id: 'driver-1',
  firstName: 'Tesfaye',
  lastName: 'Alemu',
  phoneNumber: '+251922000111',
  profileImage: 'https://img.example/tesfaye.png',
  rating: 4.5,
});

/**
 * `coordinates` puts longitude first: [38.76, 9.01] is latitude 9.01, longitude 38.76. The address
 * objects name `lat` and `long` instead, so swapping the order here would move the vehicle without
 * any type error.
 */
export const vehicleJson = (): JsonObject => ({
  position: { type: 'Point', coordinates: [38.76, 9.01] },
  modelName: 'Vitz',
  modelYear: '2015',
  plateNumber: 'AA-3-12345',
  color: 'white',
});

/**
 * A trip under way, so `endTimestamp` is present but null. The route's ends are the two addresses
 * with longitude first: `lat` 8.99, `long` 38.79 becomes [38.79, 8.99]. `totalDistance` 7.2 and
 * the route's `distance` 7200 describe the same length at different scales.
 */
export const liveTripJson = (): JsonObject => ({
  _id: 'trip-1',
  status: 'ACCEPTED',
  type: 'normal',
  pickUpAddress: { name: 'Bole', lat: 8.99, long: 38.79 },
  dropOffAddress: { name: 'Piassa', lat: 9.03, long: 38.75 },
  pickupTimestamp: '2024-03-01T10:00:00.000Z',
  endTimestamp: null,
  updatedAt: '2024-03-01T10:05:00.000Z',
  totalDistance: 7.2,
  fare: 180,
  discount: 0,
  vehicleType: vehicleTypeJson(),
  driver: driverJson(),
  vehicle: vehicleJson(),
  route: {
    coordinates: [
      [38.79, 8.99],
      [38.75, 9.03],
    ],
    distance: 7200,
    duration: 900,
  },
});

/**
 * Smaller than the live trip: there is no id, vehicle or route, and the vehicle type and driver
 * carry names only. A reader that demands their full records would refuse this payload.
 */
export const historyTripJson = (): JsonObject => ({
  status: 'COMPLETED',
  pickUpAddress: { name: 'Bole', lat: 8.99, long: 38.79 },
  dropOffAddress: { name: 'Piassa', lat: 9.03, long: 38.75 },
  totalDistance: 7.2,
  fare: 180,
  discount: 0,
  vehicleType: { name: 'Economy' },
  driver: { firstName: 'Tesfaye', lastName: 'Alemu' },
  createdAt: '2024-03-01T09:55:00.000Z',
  updatedAt: '2024-03-01T10:20:00.000Z',
  pickupTimestamp: '2024-03-01T10:00:00.000Z',
  endTimestamp: '2024-03-01T10:18:00.000Z',
});

/**
 * The ends match the addresses used by the trip fixtures, and the middle point makes this path
 * longer than the two-point one in `liveTripJson`.
 */
export const routeJson = (): JsonObject => ({
  coordinates: [
    [38.79, 8.99],
    [38.77, 9.01],
    [38.75, 9.03],
  ],
  distance: 7200,
  duration: 900,
});

/**
 * `vehicleType` and `vehicle` are plain ids here, where the trip payloads nest whole objects.
 */
export const tripRequestJson = (): JsonObject => ({
  type: 'bid',
  pickUpAddress: { lat: 8.99, long: 38.79, name: 'Bole' },
  dropOffAddress: { lat: 9.03, long: 38.75, name: 'Piassa' },
  vehicleType: 'vt-1',
  vehicle: 'vehicle-1',
  ticket: '',
  note: 'Blue gate',
  corporate: '',
  schedule: '2024-03-02T06:30:00.000Z',
  bidAmount: 150,
  // Keys the handler reads itself; the record ignores them.
  position: { lat: 9, long: 38.78 },
  vehicleId: 'vehicle-1',
  route: { coordinates: [], distance: 0, duration: 0 },
});

/**
 * Has no `dropOffAddress`, unlike the trip request, so the key must stay optional for whatever
 * reads this.
 */
export const rentRequestJson = (): JsonObject => ({
  active: true,
  type: 'rent',
  pickUpAddress: { name: 'Bole', lat: 8.99, long: 38.79 },
  vehicleType: 'vt-1',
  duration: 30,
});

/**
 * The spreads copy the short driver and vehicle and then add keys found only here, including an
 * `email` that is present but null. The fare agrees with the nested vehicle type: `duration` 5
 * times `rentPerHour` 300 is 1500.
 */
export const rentJson = (): JsonObject => ({
  _id: 'rent-1',
  status: 'ACCEPTED',
  pickUpAddress: { name: 'Bole', lat: 8.99, long: 38.79 },
  duration: 5,
  startTimestamp: '2024-03-01T10:00:00.000Z',
  endTimestamp: null,
  totalDistance: 0,
  fare: 1500,
  discount: 0,
  vehicleType: vehicleTypeJson(),
  driver: { ...driverJson(), businessLicense: 'BL-1', email: null },
  vehicle: { ...vehicleJson(), photo: 'https://img.example/car.png', vehicleType: 'vt-1' },
});

/**
 * The amounts add up: `fare` 90 less `companyCut` 12.5 gives `net` 77.5, with `tax` left out of
 * that sum. `route.coordinates` and `path` each mix a point with something that is not one, and
 * the pick-up position sits one level deeper, under `coordinate`.
 */
export const poolTripJson = (): JsonObject => ({
  route: { coordinates: [[38.79, 8.99], { any: 'thing' }] },
  notified: false,
  type: 'pool',
  cancelCost: 0,
  companyCut: 12.5,
  fare: 90,
  tax: 3,
  path: [[38.79, 8.99], null],
  discount: 0,
  active: true,
  payedToDriver: 0,
  net: 77.5,
  _id: 'pool-trip-1',
  passenger: 'user-1',
  driver: 'driver-1',
  vehicle: 'vehicle-1',
  pickUpAddress: { name: 'Bole', coordinate: { lat: 8.99, long: 38.79 } },
  vehicleType: 'vt-1',
  status: 'STARTED',
  pickupTimestamp: '2024-03-01T10:00:00.000Z',
  createdBy: 'user-1',
  createdAt: '2024-03-01T09:55:00.000Z',
  updatedAt: '2024-03-01T10:00:00.000Z',
  __v: 0,
});

/**
 * `email` is an object and `additionalDocuments` mixes a string with an object, so a reader that
 * insists on strings there would refuse this payload. `fullName` is stored separately and does not
 * follow changes to `firstName` or `lastName`.
 */
export const poolDriverJson = (): JsonObject => ({
  rating: 4.5,
  rateCount: 12,
  ballance: 340.75,
  active: true,
  approved: true,
  additionalDocuments: ['doc-1', { kind: 'permit' }],
  completed: true,
  _id: 'driver-1',
  firebaseId: 'fb-driver-1',
  firstName: 'Tesfaye',
  lastName: 'Alemu',
  email: { not: 'checked' },
  businessLicense: 'BL-1',
  phoneNumber: '+251922000111',
  profileImage: 'https://img.example/tesfaye.png',
  representationPaper: null,
  drivingLicense: 'DL-1',
  createdAt: '2023-01-01T00:00:00.000Z',
  updatedAt: '2024-03-01T00:00:00.000Z',
  __v: 3,
  fullName: 'Tesfaye Alemu',
  socketId: 'socket-1',
});

/**
 * `vehicleType` and `driver` are ids that match `poolVehicleTypeJson` and `poolDriverJson`, which
 * `poolJson` places beside this vehicle as full objects.
 */
export const poolVehicleJson = (): JsonObject => ({
  position: { type: 'Point', coordinates: [38.78, 9] },
  modelName: 'Hiace',
  modelYear: '2018',
  photo: 'https://img.example/hiace.png',
  color: 'blue',
  insurance: 'INS-1',
  libre: 'LIB-1',
  online: true,
  active: true,
  completed: true,
  _id: 'vehicle-1',
  plateNumber: 'AA-3-54321',
  vehicleType: 'vt-2',
  driver: 'driver-1',
  createdAt: '2023-01-01T00:00:00.000Z',
  updatedAt: '2024-03-01T00:00:00.000Z',
  __v: 1,
  fcm: 'fcm-token',
  timestamp: '2024-03-01T10:00:00.000Z',
  lastTripTimestamp: '2024-02-28T18:00:00.000Z',
});

/**
 * The 11 seats equal the `size` of the pool in `poolJson`.
 */
export const poolVehicleTypeJson = (): JsonObject => ({
  active: true,
  rentPerHour: 400,
  rentPerDay: 3000,
  rentDiscount: 5,
  _id: 'vt-2',
  photo: 'https://img.example/minibus.png',
  name: 'Minibus',
  pricePerKM: 8,
  priceForHardWorkers: 7,
  priceForMediumWorkers: 7.5,
  baseFare: 40,
  surgePrice: 1.1,
  pricePerMin: 1,
  numberOfSeats: 11,
  createdAt: '2023-01-01T00:00:00.000Z',
  updatedAt: '2024-03-01T00:00:00.000Z',
  __v: 0,
  order: 2,
});

/**
 * A flat summary: the places are bare names rather than address objects, and `numOfPassengers` 2
 * stays below `size` 4.
 */
export const nearbyPoolJson = (): JsonObject => ({
  _id: '64f0c0ffee0000000000aa01',
  pickUpName: 'Meskel Square',
  dropOffName: 'Bole International Airport',
  distance: 1.5,
  numOfPassengers: 2,
  size: 4,
});

/**
 * Holds positions in both forms: the pool's own is a point with longitude first, while the
 * passenger's names `lat` and `long`. The first route point, [38, 9], is made of whole numbers, so
 * a reader must not expect a fractional part.
 */
export const poolJson = (): JsonObject => ({
  route: {
    coordinates: [
      [38, 9],
      [38.75, 9.03],
    ],
    distance: 7200,
    duration: 900,
  },
  position: { type: 'Point', coordinates: [38.78, 9] },
  trips: [poolTripJson()],
  passengers: [
    {
      position: { lat: 8.99, long: 38.79 },
      rating: 5,
      _id: 'user-1',
      firstName: 'Abebe',
      lastName: 'Kebede',
      phoneNumber: '+251911222333',
      socketId: 'socket-2',
    },
  ],
  path: [[38.78, 9]],
  status: 'CREATED',
  _id: 'pool-1',
  pickUpAddress: { lat: 8.99, long: 38.79, name: 'Bole' },
  dropOffAddress: { lat: 9.03, long: 38.75, name: 'Piassa' },
  vehicle: poolVehicleJson(),
  vehicleType: poolVehicleTypeJson(),
  driver: poolDriverJson(),
  size: 11,
  createdAt: '2024-03-01T09:50:00.000Z',
  updatedAt: '2024-03-01T10:00:00.000Z',
  __v: 0,
});

/**
 * Shared by `randomPrizeJson` and `prizeHistoryJson`. `amountInStock` 4 is below the initial 10,
 * so a reader that mixes up the two keys gives a visibly different number.
 */
export const prizeJson = (): JsonObject => ({
  _id: 'prize-1',
  prizeItem: 'Coffee set',
  initialAmountInStock: 10,
  minimumWalletAmountToQualify: 50,
  prizeImage: 'https://img.example/coffee.png',
  amountInStock: 4,
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-02-01T00:00:00.000Z',
  __v: 0,
});

/**
 * The package's minimum is 50.5 while its prize's is 50, which tells the two levels apart and
 * covers a fraction. `count` equals the length of `data` here.
 */
export const randomPrizeJson = (): JsonObject => ({
  data: [
    {
      prizes: [prizeJson()],
      _id: 'package-1',
      name: 'Gold',
      minimumWalletAmountToQualify: 50.5,
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-02-01T00:00:00.000Z',
      __v: 0,
    },
  ],
  count: 1,
});

/**
 * `passenger` is only an id, but `prize` is the whole object.
 */
export const prizeHistoryJson = (): JsonObject => ({
  status: 'PENDING',
  _id: 'won-1',
  passenger: 'user-1',
  prize: prizeJson(),
  createdAt: '2024-02-02T08:00:00.000Z',
  updatedAt: '2024-02-02T08:00:00.000Z',
  __v: 0,
});

/**
 * The voucher is a string of fourteen digits; kept as text, a code that starts with zeros would
 * not lose them.
 */
export const voucherJson = (): JsonObject => ({
  voucher: '12345678901234',
  serialNumber: 'SN-1',
  expirationDate: '2025-01-01T00:00:00.000Z',
});

/**
 * `distance` is the string '7200' while `duration` is a number, unlike the other routes, so
 * turning it into a number would drop the case this covers. The route also has just one point.
 */
export const scheduledTripJson = (): JsonObject => ({
  pickUpAddress: { name: 'Bole', lat: 8.99, long: 38.79 },
  dropOffAddress: { name: 'Piassa', lat: 9.03, long: 38.75 },
  route: { coordinates: [[38.79, 8.99]], distance: '7200', duration: 900 },
  type: 'normal',
  _id: 'scheduled-1',
  status: 'SCHEDULED',
  driver: driverJson(),
  vehicle: vehicleJson(),
  bidAmount: 120.5,
  schedule: '2024-03-02T06:30:00.000Z',
  vehicleType: vehicleTypeJson(),
});

/**
 * A finished rent has both timestamps, here six hours apart, where `rentJson` still has a null
 * end.
 */
export const rentedJson = (): JsonObject => ({
  pickUpAddress: { name: 'Bole', lat: 8.99, long: 38.79 },
  status: 'COMPLETED',
  fare: 1500,
  discount: 0,
  driver: driverJson(),
  vehicle: vehicleJson(),
  startTimestamp: '2024-03-01T10:00:00.000Z',
  endTimestamp: '2024-03-01T16:00:00.000Z',
});

/**
 * `count` is 11 although `data` holds one entry, so it cannot stand for the length of this page;
 * `nextPage` says that more follows.
 */
export const notificationJson = (): JsonObject => ({
  data: [
    {
      medium: 'push',
      status: 'success',
      _id: 'n-1',
      title: 'Welcome',
      body: 'Ride with us',
      to: 'passenger',
      type: 'info',
      createdAt: '2024-03-01T10:00:00.000Z',
      updatedAt: '2024-03-01T10:00:00.000Z',
      __v: 0,
    },
  ],
  count: 11,
  nextPage: 2,
});
