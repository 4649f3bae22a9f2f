// The live side of the stand-in: passengers, their trips, rents and shared rides, and the simulated
// drivers who serve them. State is kept per passenger, never per connection, so a passenger who
// reconnects finds everything where it was, and no timer or event is doubled by a reconnect.
import { SimClock } from './clock';
import { rentCharge, tripCharge } from './fares';
import { CARS_PER_TYPE, driverJson, makeFleet, randomSource, type SimDriver, vehicleJson } from './fleet';
import { DRIVING_SPEED_MPS, haversineKm, type Point, type Route, RouteWalker, routeBetween } from './geo';
import { BadInput, type Place, type RentRequest, type SearchRequest } from './validate';

type Json = Record<string, unknown>;

/** What the live side needs of the server's store (the HTTP side's `Store` has all of it). */
export interface LiveStore {
  getUser(userId: string): { _id: string; phoneNumber?: string | null; tripCount?: number } | undefined;
  userByPhone?(phoneNumber: string): { _id: string } | undefined;
  settings: Json;
  vehicleTypesFor(city: string): Json[];
  allVehicleTypes?(): Json[];
  places: { name: string; lat: number; long: number }[];
  scenario: { noDriver: boolean };
  /** One more trip on the passenger's profile (and its miles). */
  completeTrip?(userId: string, distanceKm: number): void;
}

export type Emit = (userId: string, event: string, payload?: unknown) => void;

/** Simulated seconds a search takes before a driver answers. */
export const SEARCH_SECONDS = 8;
/** Only cars this close to the pickup are offered a request. */
export const MATCH_RADIUS_KM = 8;
/** Simulated seconds between the driver's arrival and the start of the trip. */
export const BOARDING_SECONDS = 20;
/** The fleet moves in steps of this many simulated seconds. */
export const TICK_SECONDS = 5;
/** A booked rent hour lasts this many simulated seconds, so that a demo rent ends within minutes. */
export const RENT_HOUR_SECONDS = 60;
/** "nearDrivers" lists free cars within this distance of the passenger. */
export const NEAR_RADIUS_KM = 3;
const NEAR_LIMIT = 25;
/** Open shared rides, and how far away one may be listed. */
const POOL_COUNT = 4;
const POOL_SIZE = 4;
const POOL_RADIUS_KM = 10;

const SIMULATED_RIDERS = [
  ['Marta', 'Hailu'],
  ['Robel', 'Assefa'],
  ['Saron', 'Desta'],
];

const DEFAULT_CITY = 'Addis Ababa';
const CENTRE: Point = { lat: 9.0108, long: 38.7613 };

type TripStatus = 'SEARCHING' | 'SCHEDULED' | 'ACCEPTED' | 'ARRIVED' | 'STARTED' | 'COMPLETED' | 'CANCELLED';
type RentStatus = 'SEARCHING' | 'ACCEPTED' | 'STARTED' | 'COMPLETED' | 'CANCELLED';

interface TripRecord {
  id: string;
  userId: string;
  status: TripStatus;
  request: SearchRequest;
  vehicleType: Json;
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

interface RentRecord {
  id: string;
  userId: string;
  status: RentStatus;
  request: RentRequest;
  vehicleType: Json;
  pickUpName: string;
  driver?: SimDriver;
  fare?: number;
  discount?: number;
  startTimestamp?: string;
  endTimestamp?: string;
  createdAt: string;
  updatedAt: string;
}

interface PoolRide {
  id: string;
  driver: SimDriver;
  vehicleType: Json;
  from: { name: string; lat: number; long: number };
  to: { name: string; lat: number; long: number };
  route: Route;
  /** Riders the simulator made up, besides the real members. */
  simulatedRiders: number;
  /** Real members: userId → where they were picked up. */
  members: Map<string, Place & { name: string; joinedAt: string }>;
  createdAt: string;
  updatedAt: string;
}

interface Passenger {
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

/** The trip, rent or shared ride a passenger is in, as the live channel sends it (its "_id" names it). */
export type LiveRecord = Json;

let idCounter = 0;
/** A 24-hex-digit id like the real back-end's, unique within a run. */
function newLiveId(prefix: number): string {
  idCounter++;
  return (prefix.toString(16).padStart(2, '0') + Date.now().toString(16) + idCounter.toString(16)).padEnd(
    24,
    '0',
  );
}

const nowIso = () => new Date().toISOString();

function addressJson(p: Place, name: string): Json {
  return { name, lat: p.lat, long: p.long };
}

export class LiveState {
  readonly clock: SimClock;
  private passengers = new Map<string, Passenger>();
  private drivers: SimDriver[] = [];
  private pools = new Map<string, PoolRide>();
  private random = randomSource(1);
  /** Open connections per passenger; a reset of the state leaves the connections as they are. */
  private readonly connections = new Map<string, number>();
  /** Who hears each moving driver's position. */
  private riding = new Map<SimDriver, () => string[]>();

  constructor(
    private readonly store: LiveStore,
    private readonly emit: Emit,
    simSpeed: number,
  ) {
    this.clock = new SimClock(simSpeed);
    this.seed();
  }

  // ---- lists read by the HTTP side ----

  bookingsOf(userId: string): Json[] {
    return (this.passengers.get(userId)?.bookings ?? []).map((t) => this.tripJson(t));
  }

  scheduledTripsOf(userId: string): Json[] {
    return (this.passengers.get(userId)?.scheduled ?? []).map((t) => this.tripJson(t));
  }

  rentsOf(userId: string): Json[] {
    return (this.passengers.get(userId)?.rents ?? []).map((r) => this.rentJson(r));
  }

  liveRecordOf(userId: string): LiveRecord | undefined {
    const p = this.passengers.get(userId);
    if (!p) return undefined;
    if (p.trip && p.trip.status !== 'SEARCHING')
      return { kind: 'trip', id: p.trip.id, record: this.tripJson(p.trip) };
    if (p.rent && p.rent.status !== 'SEARCHING')
      return { kind: 'rent', id: p.rent.id, record: this.rentJson(p.rent) };
    const pool = p.poolId ? this.pools.get(p.poolId) : undefined;
    if (pool) return { kind: 'pool', id: pool.id, record: this.poolJson(pool, userId) };
    return undefined;
  }

  emitTo(userId: string, event: string, payload?: unknown): void {
    this.emit(userId, event, payload);
  }

  /** Forgets every passenger, trip, rent and ride, and seeds the fleet again. */
  reset(): void {
    this.clock.cancelAll();
    this.passengers.clear();
    this.pools.clear();
    this.seed();
  }

  close(): void {
    this.clock.stop();
  }

  // ---- connections ----

  connected(userId: string, city: string | undefined): void {
    const p = this.passenger(userId);
    if (city?.trim()) p.city = city.trim();
    this.connections.set(userId, (this.connections.get(userId) ?? 0) + 1);
  }

  disconnected(userId: string): void {
    const left = (this.connections.get(userId) ?? 1) - 1;
    if (left > 0) this.connections.set(userId, left);
    else this.connections.delete(userId);
  }

  /** "init": the passenger's live record again, or "online" when nothing is live. */
  init(userId: string, location: Point | undefined, fcm: string | null): void {
    const p = this.passenger(userId);
    if (location) p.position = location;
    if (fcm) p.fcm = fcm;
    this.resend(p);
    this.sendNearDrivers(p);
  }

  changeLocation(userId: string, location: Point): void {
    const p = this.passenger(userId);
    p.position = location;
    this.sendNearDrivers(p);
  }

  /** Sends "nearDrivers" to every connected passenger whose position is known. */
  nearDriversRound(): void {
    for (const p of this.passengers.values()) if (this.connections.has(p.userId)) this.sendNearDrivers(p);
  }

  // ---- trips ----

  search(userId: string, request: SearchRequest): void {
    const p = this.passenger(userId);
    if (p.trip) {
      // The same request again (a resend after a reconnect, a double tap): the same answer.
      this.resend(p);
      return;
    }
    this.refuseIfBusy(p, 'trip');
    const vehicleType = this.vehicleType(p, request.vehicleType);
    const baseFare = typeof vehicleType.baseFare === 'number' ? vehicleType.baseFare : 0;
    if (request.type === 'bid' && request.bidAmount !== null && request.bidAmount < baseFare) {
      throw new BadInput(`A bid must be at least the base fare of ${baseFare} ETB`);
    }
    const at = nowIso();
    const trip: TripRecord = {
      id: newLiveId(1),
      userId,
      status: 'SEARCHING',
      request,
      vehicleType,
      route: routeBetween(request.pickUpAddress, request.dropOffAddress),
      pickUpName: this.placeName(request.pickUpAddress),
      dropOffName: this.placeName(request.dropOffAddress),
      createdAt: at,
      updatedAt: at,
    };
    p.trip = trip;
    this.emit(userId, 'request', this.requestEcho(trip));
    p.searchTimer = this.clock.after(SEARCH_SECONDS, () => this.answerSearch(p, trip));
  }

  cancelSearch(userId: string): void {
    const p = this.passenger(userId);
    const trip = p.trip;
    if (trip && trip.status !== 'SEARCHING') {
      throw new BadInput('A driver has already accepted this trip: cancel the trip instead');
    }
    if (trip) {
      this.clock.cancel(p.searchTimer);
      p.trip = undefined;
    }
    this.emit(userId, 'requestCanceled');
  }

  cancelTrip(userId: string, id: string, reason: string): void {
    const p = this.passenger(userId);
    const scheduled = p.scheduled.findIndex((t) => t.id === id);
    if (scheduled >= 0) {
      // The app does not wait for an answer here; the scheduled-trips list shows the change.
      p.scheduled.splice(scheduled, 1);
      p.cancelledScheduled.add(id);
      return;
    }
    if (p.cancelledScheduled.has(id)) return; // sent again (a second tap, a resend): no answer, as before
    const trip = p.trip;
    if (trip && trip.id === id) {
      if (trip.status === 'STARTED') throw new BadInput('A trip that has started cannot be cancelled');
      if (trip.status === 'SEARCHING')
        throw new BadInput('No driver has accepted yet: cancel the search instead');
      this.clock.cancel(p.boardingTimer);
      trip.cancelReason = reason;
      this.finishTrip(p, trip, 'CANCELLED');
      return;
    }
    const past = p.bookings.find((t) => t.id === id);
    if (past?.status === 'CANCELLED') {
      this.emit(userId, 'trip', this.tripJson(past)); // cancelled already: the same answer again
      return;
    }
    throw new BadInput(past ? 'This trip has already ended' : 'There is no such trip');
  }

  private answerSearch(p: Passenger, trip: TripRecord): void {
    p.searchTimer = undefined;
    if (p.trip !== trip) return;
    const driver = this.store.scenario.noDriver
      ? undefined
      : this.nearestFree(trip.request.pickUpAddress, trip.vehicleType);
    if (!driver) {
      p.trip = undefined;
      this.emit(p.userId, 'noAvailableDriver');
      return;
    }
    trip.driver = driver;
    trip.updatedAt = nowIso();
    this.priceTrip(p, trip);
    if (trip.request.schedule) {
      // A scheduled trip gets its driver now and waits in the list; the driver stays free till then.
      trip.status = 'SCHEDULED';
      p.trip = undefined;
      p.scheduled.unshift(trip);
      this.emit(p.userId, 'trip', this.tripJson(trip));
      return;
    }
    trip.status = 'ACCEPTED';
    driver.job = { kind: 'trip', id: trip.id };
    this.emit(p.userId, 'trip', this.tripJson(trip));
    this.drive(driver, routeBetween(driver.position, trip.request.pickUpAddress), [p.userId], () => {
      trip.status = 'ARRIVED';
      trip.updatedAt = nowIso();
      this.emit(p.userId, 'tripStatus', { status: 'ARRIVED' });
      p.boardingTimer = this.clock.after(BOARDING_SECONDS, () => this.startTrip(p, trip));
    });
  }

  private startTrip(p: Passenger, trip: TripRecord): void {
    p.boardingTimer = undefined;
    if (p.trip !== trip || !trip.driver) return;
    trip.status = 'STARTED';
    trip.pickupTimestamp = nowIso();
    trip.updatedAt = trip.pickupTimestamp;
    this.emit(p.userId, 'tripStatus', { status: 'STARTED', pickupTimestamp: trip.pickupTimestamp });
    this.drive(trip.driver, trip.route, [p.userId], () => {
      trip.totalDistance = Math.round(trip.route.distance / 10) / 100;
      this.finishTrip(p, trip, 'COMPLETED');
      this.store.completeTrip?.(p.userId, trip.totalDistance);
    });
  }

  private priceTrip(p: Passenger, trip: TripRecord): void {
    const tripCount = this.store.getUser(p.userId)?.tripCount ?? 0;
    const charge = tripCharge(
      trip.vehicleType,
      trip.route.distance,
      this.store.settings,
      tripCount,
      new Date(),
    );
    trip.fare = charge.fare;
    trip.discount = charge.discount;
  }

  private finishTrip(p: Passenger, trip: TripRecord, status: 'COMPLETED' | 'CANCELLED'): void {
    trip.status = status;
    trip.endTimestamp = nowIso();
    trip.updatedAt = trip.endTimestamp;
    if (trip.driver) this.release(trip.driver);
    p.trip = undefined;
    p.bookings.unshift(trip);
    this.emit(p.userId, 'trip', this.tripJson(trip));
  }

  // ---- rents ----

  rent(userId: string, request: RentRequest): void {
    const p = this.passenger(userId);
    if (p.rent) {
      this.resend(p);
      return;
    }
    this.refuseIfBusy(p, 'rent');
    const vehicleType = this.vehicleType(p, request.vehicleType);
    const at = nowIso();
    const rent: RentRecord = {
      id: newLiveId(2),
      userId,
      status: 'SEARCHING',
      request,
      vehicleType,
      pickUpName: this.placeName(request.pickUpAddress),
      createdAt: at,
      updatedAt: at,
    };
    p.rent = rent;
    this.emit(userId, 'rentRequest', this.rentRequestEcho(rent));
    p.rentTimer = this.clock.after(SEARCH_SECONDS, () => this.answerRent(p, rent));
  }

  cancelRentRequest(userId: string): void {
    const p = this.passenger(userId);
    const rent = p.rent;
    if (rent && rent.status !== 'SEARCHING') {
      throw new BadInput('A driver has already accepted this rent: cancel the rent instead');
    }
    if (rent) {
      this.clock.cancel(p.rentTimer);
      p.rent = undefined;
    }
    this.emit(userId, 'requestCanceled');
  }

  cancelRent(userId: string, id: string, _reason: string): void {
    const p = this.passenger(userId);
    const rent = p.rent;
    if (rent && rent.id === id) {
      if (rent.status === 'STARTED') throw new BadInput('A rent that has started cannot be cancelled');
      if (rent.status === 'SEARCHING')
        throw new BadInput('No driver has accepted yet: cancel the search instead');
      this.finishRent(p, rent, 'CANCELLED');
      return;
    }
    const past = p.rents.find((r) => r.id === id);
    if (past?.status === 'CANCELLED') {
      this.emit(userId, 'rent', this.rentJson(past));
      return;
    }
    throw new BadInput(past ? 'This rent has already ended' : 'There is no such rent');
  }

  private answerRent(p: Passenger, rent: RentRecord): void {
    p.rentTimer = undefined;
    if (p.rent !== rent) return;
    const driver = this.store.scenario.noDriver
      ? undefined
      : this.nearestFree(rent.request.pickUpAddress, rent.vehicleType);
    if (!driver) {
      p.rent = undefined;
      this.emit(p.userId, 'noAvailableDriver');
      return;
    }
    rent.driver = driver;
    rent.status = 'ACCEPTED';
    rent.updatedAt = nowIso();
    const charge = rentCharge(rent.vehicleType, rent.request.duration);
    rent.fare = charge.fare;
    rent.discount = charge.discount;
    driver.job = { kind: 'rent', id: rent.id };
    this.emit(p.userId, 'rent', this.rentJson(rent));
    this.drive(driver, routeBetween(driver.position, rent.request.pickUpAddress), [p.userId], () => {
      rent.status = 'STARTED';
      rent.startTimestamp = nowIso();
      rent.updatedAt = rent.startTimestamp;
      this.emit(p.userId, 'rent', this.rentJson(rent));
      p.rentTimer = this.clock.after(rent.request.duration * RENT_HOUR_SECONDS, () => {
        p.rentTimer = undefined;
        if (p.rent === rent) this.finishRent(p, rent, 'COMPLETED');
      });
    });
  }

  private finishRent(p: Passenger, rent: RentRecord, status: 'COMPLETED' | 'CANCELLED'): void {
    this.clock.cancel(p.rentTimer);
    p.rentTimer = undefined;
    rent.status = status;
    rent.endTimestamp = nowIso();
    rent.updatedAt = rent.endTimestamp;
    if (status === 'CANCELLED') rent.startTimestamp = undefined;
    if (rent.driver) this.release(rent.driver);
    p.rent = undefined;
    p.rents.unshift(rent);
    this.emit(p.userId, 'rent', this.rentJson(rent));
  }

  // ---- shared rides ----

  nearByPools(userId: string, at: Point): void {
    this.passenger(userId);
    const list = [...this.pools.values()]
      .map((pool) => ({ pool, km: haversineKm(at, pool.driver.position) }))
      .filter(({ km }) => km <= POOL_RADIUS_KM)
      .sort((a, b) => a.km - b.km)
      .map(({ pool, km }) => ({
        _id: pool.id,
        pickUpName: pool.from.name,
        dropOffName: pool.to.name,
        distance: Math.round(km * 100) / 100,
        numOfPassengers: this.riders(pool),
        size: POOL_SIZE,
      }));
    this.emit(userId, 'nearByPools', list);
  }

  joinPool(userId: string, poolId: string, location: Point): void {
    const p = this.passenger(userId);
    if (p.poolId === poolId && this.pools.has(poolId)) {
      this.resend(p);
      return;
    }
    if (p.poolId && this.pools.has(p.poolId)) throw new BadInput('Leave your current pool first');
    this.refuseIfBusy(p, 'pool');
    const pool = this.pools.get(poolId);
    if (!pool) throw new BadInput('This pool is no longer open');
    if (this.riders(pool) >= POOL_SIZE) throw new BadInput('This pool is full');
    pool.members.set(userId, { ...location, name: this.placeName(location), joinedAt: nowIso() });
    pool.updatedAt = nowIso();
    p.poolId = pool.id;
    // The driver comes by the new rider's pickup, then goes on to the ride's drop-off.
    const toRider = routeBetween(pool.driver.position, location);
    const onward = routeBetween(location, pool.to);
    pool.route = {
      coordinates: [...toRider.coordinates, ...onward.coordinates.slice(1)],
      distance: Math.round((toRider.distance + onward.distance) * 10) / 10,
      duration: Math.round((toRider.duration + onward.duration) * 10) / 10,
    };
    this.drivePool(pool);
    this.emit(userId, 'pool', this.poolJson(pool, userId));
  }

  leavePool(userId: string): void {
    const p = this.passenger(userId);
    const pool = p.poolId ? this.pools.get(p.poolId) : undefined;
    pool?.members.delete(userId);
    p.poolId = undefined;
    this.emit(userId, 'leftFromPool');
  }

  /** Control: the driver puts a rider out. False when the passenger is in no pool. */
  kickFromPool(userId: string): boolean {
    const p = this.passengers.get(userId);
    const pool = p?.poolId ? this.pools.get(p.poolId) : undefined;
    if (!p || !pool) return false;
    pool.members.delete(userId);
    p.poolId = undefined;
    this.emit(userId, 'kickedFromPool');
    return true;
  }

  /** Control: the driver calls a ride off; every rider is told and a new ride opens. */
  cancelPool(poolId: string): boolean {
    const pool = this.pools.get(poolId);
    if (!pool) return false;
    this.endPool(pool, 'CANCELLED');
    return true;
  }

  poolOf(userId: string): string | undefined {
    const id = this.passengers.get(userId)?.poolId;
    return id && this.pools.has(id) ? id : undefined;
  }

  openPoolIds(): string[] {
    return [...this.pools.keys()];
  }

  private riders(pool: PoolRide): number {
    return pool.simulatedRiders + pool.members.size;
  }

  private drivePool(pool: PoolRide): void {
    this.drive(
      pool.driver,
      pool.route,
      () => [...pool.members.keys()],
      () => this.endPool(pool, 'COMPLETED'),
    );
  }

  private endPool(pool: PoolRide, status: 'COMPLETED' | 'CANCELLED'): void {
    this.pools.delete(pool.id);
    for (const userId of pool.members.keys()) {
      const p = this.passengers.get(userId);
      if (p?.poolId === pool.id) p.poolId = undefined;
      this.emit(userId, 'poolStatus', { status });
      // The app leaves a joined ride only on these events; a ride that reached its end is left too.
      if (status === 'COMPLETED') this.emit(userId, 'leftFromPool');
    }
    pool.members.clear();
    this.release(pool.driver);
    this.openPool(pool.driver, pool.to);
  }

  private openPool(driver: SimDriver, from: { name: string; lat: number; long: number }): void {
    const places = this.places();
    let to = places[Math.floor(this.random() * places.length)];
    for (let i = 0; i < 5 && haversineKm(from, to) < 2; i++)
      to = places[Math.floor(this.random() * places.length)];
    const vehicleType = this.typeById(driver.vehicle.typeId) ?? {};
    const at = nowIso();
    const pool: PoolRide = {
      id: newLiveId(3),
      driver,
      vehicleType,
      from,
      to,
      route: routeBetween(driver.position, to),
      simulatedRiders: 1 + Math.floor(this.random() * 2),
      members: new Map(),
      createdAt: at,
      updatedAt: at,
    };
    driver.job = { kind: 'pool', id: pool.id };
    this.pools.set(pool.id, pool);
    this.drivePool(pool);
  }

  // ---- the fleet ----

  private seed(): void {
    this.riding.clear();
    this.random = randomSource(1);
    const types = this.store.allVehicleTypes?.() ?? this.store.vehicleTypesFor(DEFAULT_CITY);
    this.drivers = makeFleet(types, this.places(), this.random);
    // The last cars of each vehicle type run the open shared rides; the rest take requests.
    const poolDrivers = this.drivers
      .filter((_, i) => i % CARS_PER_TYPE >= CARS_PER_TYPE - 2)
      .slice(0, POOL_COUNT);
    for (const driver of poolDrivers) {
      const places = this.places();
      const from = places.reduce((best, pl) =>
        haversineKm(pl, driver.position) < haversineKm(best, driver.position) ? pl : best,
      );
      this.openPool(driver, from);
    }
    this.clock.every(TICK_SECONDS, () => this.moveFleet());
  }

  private moveFleet(): void {
    const step = DRIVING_SPEED_MPS * TICK_SECONDS;
    for (const driver of this.drivers) {
      if (!driver.walker) {
        if (!driver.job) this.wander(driver);
        continue;
      }
      driver.position = driver.walker.advance(step);
      const riders = this.riding.get(driver);
      if (riders) {
        for (const userId of riders()) this.emit(userId, 'driverLocation', { ...driver.position });
      }
      if (driver.walker.done) {
        const arrive = driver.onArrive;
        driver.walker = undefined;
        driver.onArrive = undefined;
        this.riding.delete(driver);
        arrive?.();
      }
    }
  }

  /** Sends a driver along a route, reporting each step to the riders, and calls back on arrival. */
  private drive(
    driver: SimDriver,
    route: Route,
    riders: string[] | (() => string[]),
    onArrive: () => void,
  ): void {
    driver.walker = new RouteWalker(route.coordinates);
    driver.onArrive = onArrive;
    this.riding.set(driver, typeof riders === 'function' ? riders : () => riders);
  }

  private release(driver: SimDriver): void {
    driver.job = undefined;
    driver.walker = undefined;
    driver.onArrive = undefined;
    this.riding.delete(driver);
  }

  /** An idle car drives to a place nearby and waits there for the next tick. */
  private wander(driver: SimDriver): void {
    const places = this.places().filter((pl) => haversineKm(pl, driver.position) < 4);
    const choice = places.length > 0 ? places : this.places();
    const target = choice[Math.floor(this.random() * choice.length)];
    const aside = {
      lat: target.lat + (this.random() - 0.5) * 0.008,
      long: target.long + (this.random() - 0.5) * 0.008,
    };
    driver.walker = new RouteWalker(routeBetween(driver.position, aside).coordinates);
  }

  private nearestFree(at: Point, vehicleType: Json): SimDriver | undefined {
    let best: SimDriver | undefined;
    let bestKm = MATCH_RADIUS_KM;
    for (const d of this.drivers) {
      if (d.job || d.vehicle.typeId !== vehicleType._id) continue;
      const km = haversineKm(at, d.position);
      if (km <= bestKm) {
        best = d;
        bestKm = km;
      }
    }
    return best;
  }

  private sendNearDrivers(p: Passenger): void {
    const at = p.position;
    if (!at) return;
    const near = this.drivers
      .filter((d) => !d.job)
      .map((d) => ({ d, km: haversineKm(at, d.position) }))
      .filter(({ km }) => km <= NEAR_RADIUS_KM)
      .sort((a, b) => a.km - b.km)
      .slice(0, NEAR_LIMIT)
      .map(({ d }) => ({ _id: d.vehicle.id, position: { lat: d.position.lat, long: d.position.long } }));
    this.emit(p.userId, 'nearDrivers', near);
  }

  // ---- helpers ----

  private passenger(userId: string): Passenger {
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

  /** The passenger's live record again, or "online". */
  private resend(p: Passenger): void {
    if (p.trip) {
      this.emit(
        p.userId,
        p.trip.status === 'SEARCHING' ? 'request' : 'trip',
        p.trip.status === 'SEARCHING' ? this.requestEcho(p.trip) : this.tripJson(p.trip),
      );
      return;
    }
    if (p.rent) {
      this.emit(
        p.userId,
        p.rent.status === 'SEARCHING' ? 'rentRequest' : 'rent',
        p.rent.status === 'SEARCHING' ? this.rentRequestEcho(p.rent) : this.rentJson(p.rent),
      );
      return;
    }
    const pool = p.poolId ? this.pools.get(p.poolId) : undefined;
    if (pool) {
      this.emit(p.userId, 'pool', this.poolJson(pool, p.userId));
      return;
    }
    this.emit(p.userId, 'online');
  }

  private refuseIfBusy(p: Passenger, wanted: 'trip' | 'rent' | 'pool'): void {
    if (wanted !== 'trip' && p.trip) throw new BadInput('Finish or cancel your trip first');
    if (wanted !== 'rent' && p.rent) throw new BadInput('Finish or cancel your rent first');
    if (wanted !== 'pool' && p.poolId && this.pools.has(p.poolId))
      throw new BadInput('Leave your pool first');
  }

  private vehicleType(p: Passenger, id: string): Json {
    const found = this.store.vehicleTypesFor(p.city).find((t) => t._id === id) ?? this.typeById(id);
    if (!found) throw new BadInput('There is no such vehicle type');
    return found;
  }

  private typeById(id: string): Json | undefined {
    const all = this.store.allVehicleTypes?.() ?? this.store.vehicleTypesFor(DEFAULT_CITY);
    return all.find((t) => t._id === id);
  }

  private places(): { name: string; lat: number; long: number }[] {
    return this.store.places.length > 0 ? this.store.places : [{ name: 'Meskel Square', ...CENTRE }];
  }

  /** The name the passenger gave, else the nearest known place's. */
  private placeName(p: Place | Point): string {
    const given = 'name' in p ? p.name : null;
    if (given?.trim()) return given;
    const nearest = this.places().reduce((best, pl) =>
      haversineKm(pl, p) < haversineKm(best, p) ? pl : best,
    );
    return haversineKm(nearest, p) < 1 ? `Near ${nearest.name}` : 'Pinned location';
  }

  // ---- records as the app reads them ----

  private requestEcho(trip: TripRecord): Json {
    const r = trip.request;
    const car = this.nearestFree(r.pickUpAddress, trip.vehicleType);
    return {
      type: r.type,
      pickUpAddress: { ...r.pickUpAddress },
      dropOffAddress: { ...r.dropOffAddress },
      vehicleType: r.vehicleType,
      vehicle: car?.vehicle.id ?? null,
      ticket: r.ticket,
      note: r.note,
      corporate: null,
      schedule: r.schedule,
      bidAmount: r.bidAmount,
      position: car ? { ...car.position } : { lat: r.pickUpAddress.lat, long: r.pickUpAddress.long },
      vehicleId: car?.vehicle.id ?? 'none',
      route: { ...trip.route },
    };
  }

  private rentRequestEcho(rent: RentRecord): Json {
    const r = rent.request;
    const car = this.nearestFree(r.pickUpAddress, rent.vehicleType);
    return {
      active: true,
      type: 'rent',
      pickUpAddress: { name: r.pickUpAddress.name, lat: r.pickUpAddress.lat, long: r.pickUpAddress.long },
      vehicleType: r.vehicleType,
      duration: r.duration,
      position: car ? { ...car.position } : { lat: r.pickUpAddress.lat, long: r.pickUpAddress.long },
      vehicleId: car?.vehicle.id ?? 'none',
      // A rent has no drop-off, so there is no planned way to draw.
      route: { coordinates: [], distance: 0, duration: 0 },
    };
  }

  private tripJson(t: TripRecord): Json {
    const r = t.request;
    const json: Json = {
      _id: t.id,
      status: t.status,
      type: r.type,
      passenger: t.userId,
      pickUpAddress: addressJson(r.pickUpAddress, t.pickUpName),
      dropOffAddress: addressJson(r.dropOffAddress, t.dropOffName),
      vehicleType: t.vehicleType,
      route: { ...t.route },
      note: r.note,
      ticket: r.ticket,
      schedule: r.schedule,
      bidAmount: r.bidAmount,
      createdAt: t.createdAt,
      updatedAt: t.updatedAt,
    };
    if (t.driver) {
      json.driver = driverJson(t.driver);
      json.vehicle = vehicleJson(t.driver);
    }
    if (t.fare !== undefined) json.fare = t.fare;
    if (t.discount !== undefined) json.discount = t.discount;
    if (t.totalDistance !== undefined) json.totalDistance = t.totalDistance;
    if (t.pickupTimestamp) json.pickupTimestamp = t.pickupTimestamp;
    if (t.endTimestamp) json.endTimestamp = t.endTimestamp;
    if (t.cancelReason !== undefined) json.cancelReason = t.cancelReason;
    return json;
  }

  private rentJson(rent: RentRecord): Json {
    const json: Json = {
      _id: rent.id,
      status: rent.status,
      passenger: rent.userId,
      pickUpAddress: addressJson(rent.request.pickUpAddress, rent.pickUpName),
      duration: rent.request.duration,
      totalDistance: 0,
      fare: rent.fare ?? 0,
      discount: rent.discount ?? 0,
      vehicleType: rent.vehicleType,
      createdAt: rent.createdAt,
      updatedAt: rent.updatedAt,
    };
    if (rent.driver) {
      json.driver = driverJson(rent.driver);
      json.vehicle = vehicleJson(rent.driver);
    }
    if (rent.startTimestamp) json.startTimestamp = rent.startTimestamp;
    if (rent.endTimestamp) json.endTimestamp = rent.endTimestamp;
    return json;
  }

  private poolJson(pool: PoolRide, userId: string): Json {
    const me = pool.members.get(userId);
    const pickUp = me ?? { ...pool.from, joinedAt: pool.createdAt };
    const d = pool.driver;
    const position = { type: 'Point', coordinates: [d.position.long, d.position.lat] };
    const passengers: Json[] = [];
    const trips: Json[] = [];
    for (let i = 0; i < pool.simulatedRiders; i++) {
      passengers.push({
        position: { lat: pool.from.lat, long: pool.from.long },
        rating: 4.8,
        _id: `${pool.id.slice(0, 20)}sim${i}`,
        firstName: SIMULATED_RIDERS[i % SIMULATED_RIDERS.length][0],
        lastName: SIMULATED_RIDERS[i % SIMULATED_RIDERS.length][1],
        phoneNumber: null,
        socketId: null,
      });
    }
    for (const [memberId, at] of pool.members) {
      const user = this.store.getUser(memberId) as Json | undefined;
      passengers.push({
        position: { lat: at.lat, long: at.long },
        rating: 5.0,
        _id: memberId,
        firstName: typeof user?.firstName === 'string' ? user.firstName : null,
        lastName: typeof user?.lastName === 'string' ? user.lastName : null,
        phoneNumber: typeof user?.phoneNumber === 'string' ? user.phoneNumber : null,
        socketId: null,
      });
      trips.push({
        route: { coordinates: [] },
        notified: true,
        type: 'pool',
        cancelCost: 0,
        companyCut: 0,
        fare: 0,
        tax: 0,
        path: [],
        discount: 0,
        active: true,
        payedToDriver: 0,
        net: 0,
        _id: `${pool.id.slice(0, 12)}${memberId.slice(-12)}`,
        passenger: memberId,
        driver: d.id,
        vehicle: d.vehicle.id,
        pickUpAddress: { name: at.name, coordinate: { lat: at.lat, long: at.long } },
        vehicleType: d.vehicle.typeId,
        status: 'ACCEPTED',
        createdBy: memberId,
        createdAt: at.joinedAt,
        updatedAt: at.joinedAt,
        __v: 0,
      });
    }
    return {
      route: { ...pool.route },
      position,
      trips,
      passengers,
      path: [],
      status: 'CREATED',
      _id: pool.id,
      pickUpAddress: { lat: pickUp.lat, long: pickUp.long, name: pickUp.name },
      dropOffAddress: { lat: pool.to.lat, long: pool.to.long, name: pool.to.name },
      vehicle: vehicleJson(d),
      vehicleType: pool.vehicleType,
      driver: driverJson(d),
      size: POOL_SIZE,
      createdAt: pool.createdAt,
      updatedAt: pool.updatedAt,
      __v: 0,
    };
  }
}
