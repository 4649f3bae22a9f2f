// What the parts of the simulator share: the passengers and their records, the open shared rides,
// the store, the clock, the fleet and the way out to the live channel. Each part (trips, rents,
// pools) works on this one world, so a passenger's trip, rent and ride stay consistent with each
// other, and each part can be made and driven alone in its tests.
import type {
  JsonObject,
  RentStatus,
  ServerEventArgs,
  ServerEventName,
  ServerPlace,
  TripStatus,
  VehicleTypeWire,
} from '../../../contract/live_channel';
import type { SimClock } from './clock';
import type { Fleet, SimDriver } from './fleet';
import { haversineKm, type Point, type Route } from './geo';
import { BadInput, type Place, type RentRequest, type SearchRequest } from './validate';

/** What the live side needs of the server's store (the HTTP side's `Store` has all of it). */
export interface LiveStore {
  getUser(userId: string): { _id: string; phoneNumber?: string | null; tripCount?: number } | undefined;
  userByPhone?(phoneNumber: string): { _id: string } | undefined;
  settings: JsonObject;
  vehicleTypesFor(city: string): VehicleTypeWire[];
  allVehicleTypes?(): VehicleTypeWire[];
  places: ServerPlace[];
  scenario: { noDriver: boolean };
  /** One more trip on the passenger's profile (and its miles). */
  completeTrip?(userId: string, distanceKm: number): void;
}

/** Sends one event of the live channel to every connection of a passenger. */
export type Emit = <E extends ServerEventName>(userId: string, event: E, ...args: ServerEventArgs<E>) => void;

/** Simulated seconds a search takes before a driver answers. */
export const SEARCH_SECONDS = 8;
export const DEFAULT_CITY = 'Addis Ababa';
const CENTRE: Point = { lat: 9.0108, long: 38.7613 };

export interface TripRecord {
  id: string;
  userId: string;
  status: TripStatus;
  request: SearchRequest;
  vehicleType: VehicleTypeWire;
  /** The planned way from pickup to drop-off. */
  route: Route;
  pickUpName: string;
  dropOffName: string;
  driver?: SimDriver;
  fare?: number;
  discount?: number;
  totalDistance?: number;
  pickupTimestamp?: string;
  endTimestamp?: string;
  createdAt: string;
  updatedAt: string;
  cancelReason?: string;
}

export interface RentRecord {
  id: string;
  userId: string;
  status: RentStatus;
  request: RentRequest;
  vehicleType: VehicleTypeWire;
  pickUpName: string;
  driver?: SimDriver;
  fare?: number;
  discount?: number;
  startTimestamp?: string;
  endTimestamp?: string;
  createdAt: string;
  updatedAt: string;
  /** The passenger's reason, when they cancelled it. */
  cancelReason?: string;
}

export interface PoolRide {
  id: string;
  driver: SimDriver;
  vehicleType: VehicleTypeWire;
  from: ServerPlace;
  to: ServerPlace;
  route: Route;
  /** Riders the simulator made up, besides the real members. */
  simulatedRiders: number;
  /** Real members: userId → where they were picked up, and the way the driver takes to them. */
  members: Map<string, Place & { name: string; joinedAt: string; route: Route }>;
  createdAt: string;
  updatedAt: string;
}

export interface Passenger {
  userId: string;
  city: string;
  position?: Point;
  fcm?: string;
  /** The trip being searched for or driven (scheduled ones live in `scheduled`). */
  trip?: TripRecord;
  searchTimer?: number;
  boardingTimer?: number;
  rent?: RentRecord;
  rentTimer?: number;
  poolId?: string;
  bookings: TripRecord[];
  scheduled: TripRecord[];
  /** Scheduled trips the passenger called off, so the same cancel sent again is answered alike. */
  cancelledScheduled: Set<string>;
  rents: RentRecord[];
}

let idCounter = 0;
/** A 24-hex-digit id like the real back-end's, unique within a run. */
export function newLiveId(prefix: number): string {
  idCounter++;
  return (prefix.toString(16).padStart(2, '0') + Date.now().toString(16) + idCounter.toString(16)).padEnd(
    24,
    '0',
  );
}

export const nowIso = () => new Date().toISOString();

export function addressJson(p: Place, name: string): ServerPlace {
  return { name, lat: p.lat, long: p.long };
}

export class LiveWorld {
  readonly passengers = new Map<string, Passenger>();
  /** The open shared rides, by id. */
  readonly pools = new Map<string, PoolRide>();

  constructor(
    readonly store: LiveStore,
    readonly emit: Emit,
    readonly clock: SimClock,
    readonly fleet: Fleet,
  ) {}

  /** The passenger's state, made on first use: state outlives connections. */
  passenger(userId: string): Passenger {
    let p = this.passengers.get(userId);
    if (!p) {
      p = {
        userId,
        city: DEFAULT_CITY,
        bookings: [],
        scheduled: [],
        cancelledScheduled: new Set(),
        rents: [],
      };
      this.passengers.set(userId, p);
    }
    return p;
  }

  /** One thing live at a time: a trip, a rent or a shared ride. */
  refuseIfBusy(p: Passenger, wanted: 'trip' | 'rent' | 'pool'): void {
    if (wanted !== 'trip' && p.trip) throw new BadInput('Finish or cancel your trip first');
    if (wanted !== 'rent' && p.rent) throw new BadInput('Finish or cancel your rent first');
    if (wanted !== 'pool' && p.poolId && this.pools.has(p.poolId))
      throw new BadInput('Leave your pool first');
  }

  vehicleType(p: Passenger, id: string): VehicleTypeWire {
    const found = this.store.vehicleTypesFor(p.city).find((t) => t._id === id) ?? this.typeById(id);
    if (!found) throw new BadInput('There is no such vehicle type');
    return found;
  }

  allVehicleTypes(): VehicleTypeWire[] {
    return this.store.allVehicleTypes?.() ?? this.store.vehicleTypesFor(DEFAULT_CITY);
  }

  typeById(id: string): VehicleTypeWire | undefined {
    return this.allVehicleTypes().find((t) => t._id === id);
  }

  places(): ServerPlace[] {
    return this.store.places.length > 0 ? this.store.places : [{ name: 'Meskel Square', ...CENTRE }];
  }

  /** The name the passenger gave, else the nearest known place's. */
  placeName(p: Place | Point): string {
    const given = 'name' in p ? p.name : null;
    if (given?.trim()) return given;
    const nearest = this.nearestPlace(p);
    return haversineKm(nearest, p) < 1 ? `Near ${nearest.name}` : 'Pinned location';
  }

  nearestPlace(p: Point): ServerPlace {
    return this.places().reduce((best, pl) => (haversineKm(pl, p) < haversineKm(best, p) ? pl : best));
  }
}
