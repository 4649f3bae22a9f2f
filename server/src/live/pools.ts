// Shared rides on the simulated back-end: a few rides are always open, each run by its own car
// with some made-up riders; passengers list, join and leave them, and a ride that ends (or that
// its driver calls off) gives way to a new one from where it stopped. An open ride waits where it
// is until its first real rider joins, so what a passenger is shown near them holds still.
//
// A rider is told about the ride and nothing about the other riders: what the passenger sees of a
// ride is its ends, its distance, its counts and its driver and car, so the record sent to them
// carries only that (and their own pickup, trip and way), never another rider's name, phone
// number or pickup.
import type {
  JsonObject,
  NearbyPoolWire,
  PoolEnd,
  PoolPassengerWire,
  PoolTripWire,
  PoolWire,
  ServerPlace,
} from '../../../contract/live_channel';
import { CARS_PER_TYPE, driverJson, type SimDriver, vehicleJson } from './fleet';
import { haversineKm, type Point, type Route, routeBetween } from './geo';
import { BadInput } from './validate';
import { type LiveWorld, newLiveId, nowIso, type Passenger, type PoolRide } from './world';

/** Open shared rides, and how far away one may be listed. */
export const POOL_COUNT = 4;
export const POOL_SIZE = 4;
export const POOL_RADIUS_KM = 10;

/** Where the demo passenger is picked up by default (Meskel Square), and the first rides wait around it. */
export const DEMO_PICKUP: Point = { lat: 9.0108, long: 38.7613 };

/**
 * The rides open after a reset: how far from the demo pickup each waits, in which direction
 * (degrees from north), and how many made-up riders it already has. One is full.
 */
export const SEEDED_RIDES: ReadonlyArray<{ km: number; bearing: number; riders: number }> = [
  { km: 1.5, bearing: 0, riders: 2 },
  { km: 2.4, bearing: 100, riders: POOL_SIZE },
  { km: 3.2, bearing: 210, riders: 1 },
  { km: 4.6, bearing: 300, riders: 2 },
];

/** The point `km` away from `from` in the direction `bearing` (degrees from north). */
export function pointAt(from: Point, km: number, bearing: number): Point {
  const r = 6371.0088;
  const d = km / r;
  const t = (bearing * Math.PI) / 180;
  const lat1 = (from.lat * Math.PI) / 180;
  const long1 = (from.long * Math.PI) / 180;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(t));
  const long2 =
    long1 +
    Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: (lat2 * 180) / Math.PI, long: (long2 * 180) / Math.PI };
}

export class PoolSimulation {
  constructor(
    private readonly world: LiveWorld,
    /** Sends the passenger's live record again (a repeated request gets the same answer). */
    private readonly resend: (p: Passenger) => void,
  ) {}

  /**
   * Opens the first rides on a new fleet: the last cars of each vehicle type run them, each
   * waiting at its place around the demo pickup.
   */
  seed(): void {
    const w = this.world;
    const poolDrivers = w.fleet.drivers
      .filter((_, i) => i % CARS_PER_TYPE >= CARS_PER_TYPE - 2)
      .slice(0, POOL_COUNT);
    poolDrivers.forEach((driver, i) => {
      const spot = SEEDED_RIDES[i % SEEDED_RIDES.length];
      driver.position = pointAt(DEMO_PICKUP, spot.km, spot.bearing);
      this.openPool(driver, w.nearestPlace(driver.position), spot.riders);
    });
  }

  nearByPools(userId: string, at: Point): void {
    const w = this.world;
    w.passenger(userId);
    const list: NearbyPoolWire[] = [...w.pools.values()]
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
    w.emit(userId, 'nearByPools', list);
  }

  joinPool(userId: string, poolId: string, location: Point): void {
    const w = this.world;
    const p = w.passenger(userId);
    if (p.poolId === poolId && w.pools.has(poolId)) {
      this.resend(p);
      return;
    }
    if (p.poolId && w.pools.has(p.poolId)) throw new BadInput('Leave your current pool first');
    w.refuseIfBusy(p, 'pool');
    const pool = w.pools.get(poolId);
    if (!pool) throw new BadInput('This pool is no longer open');
    if (this.riders(pool) >= POOL_SIZE) throw new BadInput('This pool is full');
    // The driver comes by the new rider's pickup, then goes on to the ride's drop-off. That way is
    // the rider's own: the others are told nothing of it.
    const toRider = routeBetween(pool.driver.position, location);
    const onward = routeBetween(location, pool.to);
    const route: Route = {
      coordinates: [...toRider.coordinates, ...onward.coordinates.slice(1)],
      distance: Math.round((toRider.distance + onward.distance) * 10) / 10,
      duration: Math.round((toRider.duration + onward.duration) * 10) / 10,
    };
    pool.members.set(userId, { ...location, name: w.placeName(location), joinedAt: nowIso(), route });
    pool.updatedAt = nowIso();
    p.poolId = pool.id;
    pool.route = route;
    this.drivePool(pool);
    w.emit(userId, 'pool', this.poolJson(pool, userId));
  }

  leavePool(userId: string): void {
    const w = this.world;
    const p = w.passenger(userId);
    const pool = p.poolId ? w.pools.get(p.poolId) : undefined;
    pool?.members.delete(userId);
    p.poolId = undefined;
    w.emit(userId, 'leftFromPool');
  }

  /** The driver puts a rider out. False when the passenger is in no pool. */
  kickFromPool(userId: string): boolean {
    const w = this.world;
    const p = w.passengers.get(userId);
    const pool = p?.poolId ? w.pools.get(p.poolId) : undefined;
    if (!p || !pool) return false;
    pool.members.delete(userId);
    p.poolId = undefined;
    w.emit(userId, 'kickedFromPool');
    return true;
  }

  /** The driver calls a ride off; every rider is told and a new ride opens. */
  cancelPool(poolId: string): boolean {
    const pool = this.world.pools.get(poolId);
    if (!pool) return false;
    this.endPool(pool, 'CANCELLED');
    return true;
  }

  poolOf(userId: string): string | undefined {
    const id = this.world.passengers.get(userId)?.poolId;
    return id && this.world.pools.has(id) ? id : undefined;
  }

  private riders(pool: PoolRide): number {
    return pool.simulatedRiders + pool.members.size;
  }

  private drivePool(pool: PoolRide): void {
    this.world.fleet.drive(
      pool.driver,
      pool.route,
      () => [...pool.members.keys()],
      () => this.endPool(pool, 'COMPLETED'),
    );
  }

  private endPool(pool: PoolRide, status: PoolEnd): void {
    const w = this.world;
    w.pools.delete(pool.id);
    for (const userId of pool.members.keys()) {
      const p = w.passengers.get(userId);
      if (p?.poolId === pool.id) p.poolId = undefined;
      w.emit(userId, 'poolStatus', { status });
      // The app leaves a joined ride only on these events; a ride that reached its end is left too.
      if (status === 'COMPLETED') w.emit(userId, 'leftFromPool');
    }
    pool.members.clear();
    w.fleet.release(pool.driver);
    this.openPool(pool.driver, pool.to);
  }

  /** A new ride from `from`; it waits there until a rider joins (`drivePool` sets it off). */
  private openPool(driver: SimDriver, from: ServerPlace, riders?: number): void {
    const w = this.world;
    const places = w.places();
    const pick = () => places[Math.floor(w.fleet.random() * places.length)];
    let to = pick();
    for (let i = 0; i < 5 && haversineKm(from, to) < 2; i++) to = pick();
    const vehicleType = w.typeById(driver.vehicle.typeId) ?? {};
    const at = nowIso();
    const pool: PoolRide = {
      id: newLiveId(3),
      driver,
      vehicleType,
      from,
      to,
      route: routeBetween(driver.position, to),
      simulatedRiders: riders ?? 1 + Math.floor(w.fleet.random() * 2),
      members: new Map(),
      createdAt: at,
      updatedAt: at,
    };
    // Busy, but with no way to drive yet: the fleet leaves it where it is.
    w.fleet.release(driver);
    driver.job = { kind: 'pool', id: pool.id };
    w.pools.set(pool.id, pool);
  }

  /**
   * The ride as its rider sees it: its ends, driver, car and counts, with the rider's own pickup,
   * trip and way. Every other rider is an empty seat marker, so the count holds and nothing else.
   */
  poolJson(pool: PoolRide, userId: string): PoolWire {
    const me = pool.members.get(userId);
    const pickUp = me ?? { ...pool.from, joinedAt: pool.createdAt };
    const d = pool.driver;
    const passengers: PoolWire['passengers'] = [];
    const trips: PoolTripWire[] = [];
    const others = this.riders(pool) - (me ? 1 : 0);
    for (let i = 0; i < others; i++) passengers.push({});
    if (me) {
      const user = this.world.store.getUser(userId) as JsonObject | undefined;
      const own: PoolPassengerWire = {
        position: { lat: me.lat, long: me.long },
        rating: 5.0,
        _id: userId,
        firstName: typeof user?.firstName === 'string' ? user.firstName : null,
        lastName: typeof user?.lastName === 'string' ? user.lastName : null,
        phoneNumber: typeof user?.phoneNumber === 'string' ? user.phoneNumber : null,
        socketId: null,
      };
      passengers.push(own);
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
        _id: `${pool.id.slice(0, 12)}${userId.slice(-12)}`,
        passenger: userId,
        driver: d.id,
        vehicle: d.vehicle.id,
        pickUpAddress: { name: me.name, coordinate: { lat: me.lat, long: me.long } },
        vehicleType: d.vehicle.typeId,
        status: 'ACCEPTED',
        createdBy: userId,
        createdAt: me.joinedAt,
        updatedAt: me.joinedAt,
        __v: 0,
      });
    }
    const route = me?.route ?? pool.route;
    return {
      route: { ...route, coordinates: [...route.coordinates] },
      position: { type: 'Point', coordinates: [d.position.long, d.position.lat] },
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
