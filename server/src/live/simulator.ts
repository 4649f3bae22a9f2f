// The live side of the stand-in: passengers, their trips, rents and shared rides, and the simulated
// drivers who serve them. State is kept per passenger, never per connection, so a passenger who
// reconnects finds everything where it was, and no timer or event is doubled by a reconnect.
// This is the one face the channel and the HTTP side see; each kind of record has its own part.
import type { PoolWire, RentWire, TripWire } from '../../../contract/live_channel';
import { SimClock } from './clock';
import { Fleet, TICK_SECONDS } from './fleet';
import type { Point } from './geo';
import { PoolSimulation } from './pools';
import { RentSimulation } from './rents';
import { TripSimulation } from './trips';
import { type Emit, type LiveStore, LiveWorld, type Passenger } from './world';

export { NEAR_RADIUS_KM, TICK_SECONDS } from './fleet';
export { RENT_HOUR_SECONDS } from './rents';
export { BOARDING_SECONDS } from './trips';
export type { Emit, LiveStore } from './world';
export { SEARCH_SECONDS } from './world';

/**
 * Sends an event the contract does not know, as the control interface may (tests and demos send
 * made-up events on purpose). The simulator itself never uses it.
 */
export type EmitAny = (userId: string, event: string, payload?: unknown) => void;

/** The trip, rent or shared ride a passenger is in, as the live channel sends it (its "_id" names it). */
export type LiveRecord =
  | { kind: 'trip'; id: string; record: TripWire }
  | { kind: 'rent'; id: string; record: RentWire }
  | { kind: 'pool'; id: string; record: PoolWire };

export class LiveState {
  readonly clock: SimClock;
  private readonly world: LiveWorld;
  private readonly fleet: Fleet;
  // Each kind of record's requests go straight to its part.
  readonly trips: TripSimulation;
  readonly rents: RentSimulation;
  readonly pools: PoolSimulation;
  /** Open connections per passenger; a reset of the state leaves the connections as they are. */
  private readonly connections = new Map<string, number>();

  constructor(
    store: LiveStore,
    private readonly emit: Emit,
    simSpeed: number,
    private readonly emitAny: EmitAny,
  ) {
    this.clock = new SimClock(simSpeed);
    this.fleet = new Fleet(
      (userId, position) => emit(userId, 'driverLocation', position),
      () => this.world.places(),
    );
    this.world = new LiveWorld(store, emit, this.clock, this.fleet);
    const resend = (p: Passenger) => this.resend(p);
    this.trips = new TripSimulation(this.world, resend);
    this.rents = new RentSimulation(this.world, resend);
    this.pools = new PoolSimulation(this.world, resend);
    this.seed();
  }

  // ---- lists read by the HTTP side ----

  bookingsOf(userId: string): TripWire[] {
    return (this.world.passengers.get(userId)?.bookings ?? []).map((t) => this.trips.tripJson(t));
  }

  /**
   * Control: the ended trips with what the stand-in kept beside the record, the reason of a
   * cancelled one (the back-end's trip record carries none, so neither does the list above).
   */
  finishedTripsOf(userId: string): Array<TripWire & { cancelReason?: string }> {
    return (this.world.passengers.get(userId)?.bookings ?? []).map((t) => ({
      ...this.trips.tripJson(t),
      ...(t.cancelReason === undefined ? {} : { cancelReason: t.cancelReason }),
    }));
  }

  scheduledTripsOf(userId: string): TripWire[] {
    return (this.world.passengers.get(userId)?.scheduled ?? []).map((t) => this.trips.tripJson(t));
  }

  rentsOf(userId: string): RentWire[] {
    return (this.world.passengers.get(userId)?.rents ?? []).map((r) => this.rents.rentJson(r));
  }

  liveRecordOf(userId: string): LiveRecord | undefined {
    const p = this.world.passengers.get(userId);
    if (!p) return undefined;
    if (p.trip && p.trip.status !== 'SEARCHING')
      return { kind: 'trip', id: p.trip.id, record: this.trips.tripJson(p.trip) };
    if (p.rent && p.rent.status !== 'SEARCHING')
      return { kind: 'rent', id: p.rent.id, record: this.rents.rentJson(p.rent) };
    const pool = p.poolId ? this.world.pools.get(p.poolId) : undefined;
    if (pool) return { kind: 'pool', id: pool.id, record: this.pools.poolJson(pool, userId) };
    return undefined;
  }

  /** Control: any event, named or not in the contract, with any payload. */
  emitTo(userId: string, event: string, payload?: unknown): void {
    this.emitAny(userId, event, payload);
  }

  /** Forgets every passenger, trip, rent and ride, and seeds the fleet again. */
  reset(): void {
    this.clock.cancelAll();
    this.world.passengers.clear();
    this.world.pools.clear();
    this.seed();
  }

  close(): void {
    this.clock.stop();
  }

  private seed(): void {
    this.fleet.seed(this.world.allVehicleTypes());
    this.pools.seed();
    this.clock.every(TICK_SECONDS, () => this.fleet.tick());
  }

  // ---- connections ----

  connected(userId: string, city: string | undefined): void {
    const p = this.world.passenger(userId);
    if (city?.trim()) p.city = city.trim();
    this.connections.set(userId, (this.connections.get(userId) ?? 0) + 1);
  }

  disconnected(userId: string): void {
    const left = (this.connections.get(userId) ?? 1) - 1;
    if (left > 0) this.connections.set(userId, left);
    else this.connections.delete(userId);
  }

  /**
   * "init": the passenger's live record again, or "online" when nothing is live. An end that a
   * connection missed is not told again here: the ended trip or rent is in the passenger's history
   * lists, where the app looks it up.
   */
  init(userId: string, location: Point | undefined, fcm: string | null): void {
    const p = this.world.passenger(userId);
    if (location) p.position = location;
    if (fcm) p.fcm = fcm;
    this.resend(p);
    this.sendNearDrivers(p);
  }

  changeLocation(userId: string, location: Point): void {
    const p = this.world.passenger(userId);
    p.position = location;
    this.sendNearDrivers(p);
  }

  /** Sends "nearDrivers" to every connected passenger whose position is known. */
  nearDriversRound(): void {
    for (const p of this.world.passengers.values()) {
      if (this.connections.has(p.userId)) this.sendNearDrivers(p);
    }
  }

  // ---- helpers ----

  private sendNearDrivers(p: Passenger): void {
    if (p.position) this.emit(p.userId, 'nearDrivers', this.fleet.nearFree(p.position));
  }

  /** The passenger's live record again, or "online". */
  private resend(p: Passenger): void {
    if (p.trip) {
      if (p.trip.status === 'SEARCHING') this.emit(p.userId, 'request', this.trips.requestEcho(p.trip));
      else this.emit(p.userId, 'trip', this.trips.tripJson(p.trip));
      return;
    }
    if (p.rent) {
      if (p.rent.status === 'SEARCHING')
        this.emit(p.userId, 'rentRequest', this.rents.rentRequestEcho(p.rent));
      else this.emit(p.userId, 'rent', this.rents.rentJson(p.rent));
      return;
    }
    const pool = p.poolId ? this.world.pools.get(p.poolId) : undefined;
    if (pool) {
      this.emit(p.userId, 'pool', this.pools.poolJson(pool, p.userId));
      return;
    }
    this.emit(p.userId, 'online');
  }
}
