// The live channel's wire contract: every event name with the JSON its payload carries, in both
// directions. Types only, no runtime code, so the app and the stand-in can both compile against it
// without either bundling the other (the channel's path, a value, is in `live_path.ts`).
//
// The maps below follow Socket.IO's listener-signature style: `Server<ClientToServerEvents,
// ServerToClientEvents>` on the stand-in and `Socket<ServerToClientEvents, ClientToServerEvents>`
// in the app make a misspelt event name or a payload of the wrong shape a type error at the emit.
// These types say what the other side is meant to send; they are not trust. Each receiver still
// checks what actually arrives (the app with its record readers, the stand-in with its input
// checks), so the listeners' payloads are best taken as `unknown` and read from there.

/** Any value JSON can carry. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
/** A decoded JSON object. */
export type JsonObject = { [key: string]: JsonValue };

/** A position as both sides send it: reals, latitude and longitude in degrees. */
export interface LatLong {
  lat: number;
  long: number;
}

/** A place chosen by the passenger: a position and the name shown for it (null when pinned). */
export interface NamedPlace extends LatLong {
  name: string | null;
}

/** A place named by the server (always a text). */
export interface ServerPlace extends LatLong {
  name: string;
}

/** A planned way: GeoJSON pairs [longitude, latitude], metres and seconds. */
export interface RouteWire {
  coordinates: [number, number][];
  distance: number;
  duration: number;
}

/** A GeoJSON point: "coordinates" is [longitude, latitude]. */
export interface GeoPoint {
  type: 'Point';
  coordinates: [number, number];
}

export type TripType = 'normal' | 'bid' | 'corporate';
export type TripStatus =
  'SEARCHING' | 'SCHEDULED' | 'ACCEPTED' | 'ARRIVED' | 'STARTED' | 'COMPLETED' | 'CANCELLED';
export type RentStatus = 'SEARCHING' | 'ACCEPTED' | 'STARTED' | 'COMPLETED' | 'CANCELLED';
/** How a shared ride ended, as told to each of its riders. */
export type PoolEnd = 'COMPLETED' | 'CANCELLED';

// ---- what the app sends ----------------------------------------------------------------------

/** "init": sent after every connect; both values may be unknown yet. */
export interface InitPayload {
  fcm: string | null;
  location: LatLong | null;
}

/** "search": asks for a driver. */
export interface SearchPayload {
  /** Note to the driver; null rather than empty. */
  note: string | null;
  /** A scheduled trip's pickup time, an ISO-8601 local date-time; null for a trip now. */
  schedule: string | null;
  type: TripType;
  pickUpAddress: NamedPlace;
  dropOffAddress: NamedPlace;
  /** The chosen vehicle type's `_id` (null only when none was chosen; the stand-in refuses it). */
  vehicleType: string | null;
  /** The corporate ticket, else null. */
  ticket: string | null;
  /** The amount offered in a bid trip, else null. */
  bidAmount: number | null;
}

/** "rent": asks for a rental car. */
export interface RentPayload {
  pickUpAddress: NamedPlace;
  /** Whole hours. */
  duration: number;
  vehicleType: string | null;
}

/** "cancelTrip" and "cancelRent": which live (or scheduled) record, and the passenger's reason. */
export interface CancelPayload {
  id: string;
  reason: string;
}

export interface JoinPoolPayload {
  poolId: string;
  location: LatLong;
}

export interface NearByPoolsQuery {
  pickUpAddress: LatLong;
}

/**
 * Events the app sends, name → listener signature. No send asks for an acknowledgement.
 *
 * | event | payload |
 * |---|---|
 * | "init" | {@link InitPayload} |
 * | "changeLocation" | {@link LatLong} |
 * | "search" | {@link SearchPayload} |
 * | "cancelRequest" | none: stops the search for a driver |
 * | "cancelTrip" | {@link CancelPayload} |
 * | "rent" | {@link RentPayload} |
 * | "cancelRentRequest" | none: stops the search for a rental car |
 * | "cancelRent" | {@link CancelPayload} |
 * | "nearByPools" | {@link NearByPoolsQuery}: answered by the server event of the same name |
 * | "joinPool" | {@link JoinPoolPayload} |
 * | "leavePool" | none |
 */
export interface ClientToServerEvents {
  init: (payload: InitPayload) => void;
  changeLocation: (position: LatLong) => void;
  search: (request: SearchPayload) => void;
  cancelRequest: () => void;
  cancelTrip: (cancel: CancelPayload) => void;
  rent: (request: RentPayload) => void;
  cancelRentRequest: () => void;
  cancelRent: (cancel: CancelPayload) => void;
  nearByPools: (query: NearByPoolsQuery) => void;
  joinPool: (join: JoinPoolPayload) => void;
  leavePool: () => void;
}

// ---- what the server sends -------------------------------------------------------------------

/** A vehicle type as the HTTP side lists it ("_id", "name", prices, seats...), sent unchanged. */
export type VehicleTypeWire = JsonObject;

/** A driver as trips, rents and shared rides carry it. "ballance" is spelt so on the wire. */
export interface DriverWire {
  rating: number;
  rateCount: number;
  ballance: number;
  active: boolean;
  approved: boolean;
  additionalDocuments: JsonValue[];
  completed: boolean;
  _id: string;
  firebaseId: string;
  firstName: string;
  lastName: string;
  email: string | null;
  businessLicense: string;
  phoneNumber: string;
  profileImage: string | null;
  representationPaper: JsonValue;
  drivingLicense: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
  fullName: string;
  socketId: string;
}

/** A car as trips, rents and shared rides carry it; "vehicleType" and "driver" are ids. */
export interface VehicleWire {
  position: GeoPoint;
  modelName: string;
  modelYear: string;
  photo: string | null;
  color: string;
  insurance: string;
  libre: string;
  online: boolean;
  active: boolean;
  completed: boolean;
  _id: string;
  plateNumber: string;
  vehicleType: string;
  driver: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
  fcm: string;
  timestamp: string;
  lastTripTimestamp: string;
}

/** One free car near the passenger ("nearDrivers"). */
export interface NearDriverWire {
  _id: string;
  position: LatLong;
}

/** "request": the server's echo of a trip search, with a car near the pickup to draw. */
export interface TripRequestEcho {
  type: TripType;
  pickUpAddress: NamedPlace;
  /** Absent or null in a request without a drop-off. */
  dropOffAddress?: NamedPlace | null;
  vehicleType: string;
  /** Not read by the app. */
  vehicle: string | null;
  ticket: string | null;
  note: string | null;
  /** Not read by the app. */
  corporate: string | null;
  schedule: string | null;
  bidAmount: number | null;
  /** The car drawn while searching (the pickup itself when no car is near). */
  position: LatLong;
  /** That car's id, the tag of its map symbol ("none" without a car). */
  vehicleId: string;
  /** May have no coordinates. */
  route: RouteWire;
}

/** "rentRequest": the server's echo of a rent search; a rent has no drop-off, so no route to draw. */
export interface RentRequestEcho {
  active: boolean;
  type: string;
  pickUpAddress: NamedPlace;
  vehicleType: string;
  /** Whole hours. */
  duration: number;
  position: LatLong;
  vehicleId: string;
  route: RouteWire;
}

/** "tripStatus": a step of the live trip; the pickup time comes with "STARTED". */
export interface TripStatusUpdate {
  status: TripStatus;
  pickupTimestamp?: string;
}

/** "trip": the live, scheduled or just-ended trip; also the items of the trip lists over HTTP. */
export interface TripWire {
  _id: string;
  status: TripStatus;
  type: TripType | 'pool';
  /** The passenger's id. */
  passenger: string;
  pickUpAddress: ServerPlace;
  dropOffAddress: ServerPlace;
  vehicleType: VehicleTypeWire;
  route: RouteWire;
  note: string | null;
  ticket: string | null;
  schedule: string | null;
  bidAmount: number | null;
  createdAt: string;
  updatedAt: string;
  /** From the moment a driver accepted. */
  driver?: DriverWire;
  vehicle?: VehicleWire;
  fare?: number;
  discount?: number;
  /** Kilometres, once the trip is completed. */
  totalDistance?: number;
  pickupTimestamp?: string;
  endTimestamp?: string;
}

/** "rent": the live or just-ended rent; also the items of the rent list over HTTP. */
export interface RentWire {
  _id: string;
  status: RentStatus;
  passenger: string;
  pickUpAddress: ServerPlace;
  /** Whole hours. */
  duration: number;
  totalDistance: number;
  fare: number;
  discount: number;
  vehicleType: VehicleTypeWire;
  createdAt: string;
  updatedAt: string;
  driver?: DriverWire;
  vehicle?: VehicleWire;
  startTimestamp?: string;
  endTimestamp?: string;
}

/** The rider the record is sent to, as they are known to the ride. */
export interface PoolPassengerWire {
  position: LatLong;
  rating: number;
  _id: string;
  firstName: string | null;
  lastName: string | null;
  phoneNumber: string | null;
  socketId: string | null;
}

/**
 * Another rider of the ride, as the passenger is told of them: a taken seat and nothing else (no
 * name, phone number or pickup), so the count of riders holds and their privacy too.
 */
export type PoolOtherRiderWire = Record<string, never>;

/** The passenger's own trip inside a shared ride. */
export interface PoolTripWire {
  route: { coordinates: JsonValue[] };
  notified: boolean;
  type: 'pool';
  cancelCost: number;
  companyCut: number;
  fare: number;
  tax: number;
  path: JsonValue[];
  discount: number;
  active: boolean;
  payedToDriver: number;
  net: number;
  _id: string;
  passenger: string;
  driver: string;
  vehicle: string;
  pickUpAddress: { name: string; coordinate: LatLong };
  /** The vehicle type's id. */
  vehicleType: string;
  status: string;
  pickupTimestamp?: string;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

/**
 * "pool": a shared ride the passenger joined: its ends, driver, car and counts, with the
 * passenger's own pickup, trip and way. Other riders are only counted.
 */
export interface PoolWire {
  /** The driver's way by this passenger's pickup to the ride's drop-off. */
  route: RouteWire;
  position: GeoPoint;
  /** This passenger's own trip only. */
  trips: PoolTripWire[];
  /** One entry per rider: this passenger's own, and a bare seat marker for each other rider. */
  passengers: Array<PoolPassengerWire | PoolOtherRiderWire>;
  path: JsonValue[];
  /** "CREATED" while the ride is open. */
  status: string;
  _id: string;
  /** This passenger's pickup. */
  pickUpAddress: ServerPlace;
  dropOffAddress: ServerPlace;
  vehicle: VehicleWire;
  vehicleType: VehicleTypeWire;
  driver: DriverWire;
  /** Seats in the ride. */
  size: number;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

/** One open shared ride near a pickup ("nearByPools"); free seats are `size - numOfPassengers`. */
export interface NearbyPoolWire {
  _id: string;
  pickUpName: string;
  dropOffName: string;
  /** Kilometres from the asked pickup. */
  distance: number;
  numOfPassengers: number;
  size: number;
}

/** "poolStatus": the joined ride ended. */
export interface PoolStatusUpdate {
  status: PoolEnd;
}

/** "error" and "unauthorized": a short text fit to show the passenger. */
export interface ServerMessage {
  message: string;
}

/**
 * Events the server sends, name → listener signature.
 *
 * | event | payload |
 * |---|---|
 * | "online" | none: nothing is live for this passenger |
 * | "nearDrivers" | {@link NearDriverWire} list |
 * | "driverLocation" | {@link LatLong}: the assigned driver moved |
 * | "noAvailableDriver" | none |
 * | "request" | {@link TripRequestEcho} |
 * | "rentRequest" | {@link RentRequestEcho} |
 * | "requestCanceled" | none: the trip or rent search stopped |
 * | "tripStatus" | {@link TripStatusUpdate} |
 * | "trip" | {@link TripWire} |
 * | "pool" | {@link PoolWire} |
 * | "poolStatus" | {@link PoolStatusUpdate} |
 * | "leftFromPool" | none |
 * | "kickedFromPool" | none |
 * | "rent" | {@link RentWire} |
 * | "nearByPools" | {@link NearbyPoolWire} list, the answer to the request of the same name |
 * | "error" | {@link ServerMessage}: a request was refused |
 * | "unauthorized" | {@link ServerMessage}: the connection is refused and closed |
 */
export interface ServerToClientEvents {
  online: () => void;
  nearDrivers: (drivers: NearDriverWire[]) => void;
  driverLocation: (position: LatLong) => void;
  noAvailableDriver: () => void;
  request: (echo: TripRequestEcho) => void;
  rentRequest: (echo: RentRequestEcho) => void;
  requestCanceled: () => void;
  tripStatus: (update: TripStatusUpdate) => void;
  trip: (trip: TripWire) => void;
  pool: (pool: PoolWire) => void;
  poolStatus: (update: PoolStatusUpdate) => void;
  leftFromPool: () => void;
  kickedFromPool: () => void;
  rent: (rent: RentWire) => void;
  nearByPools: (pools: NearbyPoolWire[]) => void;
  error: (error: ServerMessage) => void;
  unauthorized: (refusal: ServerMessage) => void;
}

/** Every event name the server may send. */
export type ServerEventName = keyof ServerToClientEvents;
/**
 * Server events that a screen listens to itself while it is shown, not the central state: the
 * answer to "nearByPools" matters only to the nearby rides list that asked for it.
 */
export type ScreenServerEventName = 'nearByPools';
/** Server events the central state handles, one handler each, whatever the stage. */
export type StateServerEventName = Exclude<ServerEventName, ScreenServerEventName>;
/** Every event name the app may send. */
export type ClientEventName = keyof ClientToServerEvents;
/** The arguments that go with a server event (none, or its one payload). */
export type ServerEventArgs<E extends ServerEventName> = Parameters<ServerToClientEvents[E]>;
/** The arguments that go with an app event. */
export type ClientEventArgs<E extends ClientEventName> = Parameters<ClientToServerEvents[E]>;
