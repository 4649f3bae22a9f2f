// Shared rides on the simulated back-end: a few rides are always open, each run by its own car
// with some made-up riders; passengers list, join and leave them, and a ride that ends (or that
// its driver calls off) gives way to a new one from where it stopped.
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
import { haversineKm, type Point, routeBetween } from './geo';
import { BadInput } from './validate';
import { type LiveWorld, newLiveId, nowIso, type Passenger, type PoolRide } from './world';

/** Open shared rides, and how far away one may be listed. */
export const POOL_COUNT = 4;
export const POOL_SIZE = 4;
export const POOL_RADIUS_KM = 10;

const SIMULATED_RIDERS = [
  ['Marta', 'Hailu'],
  ['Robel', 'Assefa'],
  ['Saron', 'Desta'],
];

export class PoolSimulation {
  constructor(
    private readonly world: LiveWorld,
    /** Sends the passenger's live record again (a repeated request gets the same answer). */
    private readonly resend: (p: Passenger) => void,
  ) {}

  /** Opens the first rides on a new fleet: the last cars of each vehicle type run them. */
  seed(): void {
    const w = this.world;
    const poolDrivers = w.fleet.drivers
      .filter((_, i) => i % CARS_PER_TYPE >= CARS_PER_TYPE - 2)
      .slice(0, POOL_COUNT);
    for (const driver of poolDrivers) this.openPool(driver, w.nearestPlace(driver.position));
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
    pool.members.set(userId, { ...location, name: w.placeName(location), joinedAt: nowIso() });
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

  openPoolIds(): string[] {
    return [...this.world.pools.keys()];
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

  private openPool(driver: SimDriver, from: ServerPlace): void {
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
      simulatedRiders: 1 + Math.floor(w.fleet.random() * 2),
      members: new Map(),
      createdAt: at,
      updatedAt: at,
    };
    driver.job = { kind: 'pool', id: pool.id };
    w.pools.set(pool.id, pool);
    this.drivePool(pool);
  }

  /** The ride as its rider sees it: their own pickup, the made-up riders and the real ones. */
  poolJson(pool: PoolRide, userId: string): PoolWire {
    const me = pool.members.get(userId);
    const pickUp = me ?? { ...pool.from, joinedAt: pool.createdAt };
    const d = pool.driver;
    const passengers: PoolPassengerWire[] = [];
    const trips: PoolTripWire[] = [];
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
      const user = this.world.store.getUser(memberId) as JsonObject | undefined;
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
