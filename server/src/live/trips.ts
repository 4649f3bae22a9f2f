// A trip's life on the simulated back-end: the search, a driver's answer, the way to the pickup,
// boarding, the ride and its end, and the scheduled trips that wait in their list.
import type { TripRequestEcho, TripWire } from '../../../contract/live_channel';
import { tripCharge } from './fares';
import { driverJson, type SimDriver, vehicleJson } from './fleet';
import { routeBetween } from './geo';
import { SearchLifecycle } from './search';
import { BadInput, type SearchRequest } from './validate';
import { addressJson, type LiveWorld, newLiveId, nowIso, type Passenger, type TripRecord } from './world';

/** Simulated seconds between the driver's arrival and the start of the trip. */
export const BOARDING_SECONDS = 20;

export class TripSimulation {
  private readonly searching: SearchLifecycle<'trip'>;

  constructor(
    private readonly world: LiveWorld,
    /** Sends the passenger's live record again (a repeated request gets the same answer). */
    resend: (p: Passenger) => void,
  ) {
    this.searching = new SearchLifecycle(world, 'trip', resend, {
      echo: (p, trip) => world.emit(p.userId, 'request', this.requestEcho(trip)),
      taken: (p, trip, driver) => this.acceptTrip(p, trip, driver),
    });
  }

  search(userId: string, request: SearchRequest): void {
    this.searching.start(userId, (p) => {
      const w = this.world;
      const vehicleType = w.vehicleType(p, request.vehicleType);
      const baseFare = typeof vehicleType.baseFare === 'number' ? vehicleType.baseFare : 0;
      if (request.type === 'bid' && request.bidAmount !== null && request.bidAmount < baseFare) {
        throw new BadInput(`A bid must be at least the base fare of ${baseFare} ETB`);
      }
      const at = nowIso();
      return {
        id: newLiveId(1),
        userId,
        status: 'SEARCHING',
        request,
        vehicleType,
        route: routeBetween(request.pickUpAddress, request.dropOffAddress),
        pickUpName: w.placeName(request.pickUpAddress),
        dropOffName: w.placeName(request.dropOffAddress),
        createdAt: at,
        updatedAt: at,
      };
    });
  }

  cancelSearch(userId: string): void {
    this.searching.cancel(userId);
  }

  cancelTrip(userId: string, id: string, reason: string): void {
    const p = this.world.passenger(userId);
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
      this.searching.refuseCancelOf(trip);
      this.world.clock.cancel(p.boardingTimer);
      trip.cancelReason = reason;
      this.finishTrip(p, trip, 'CANCELLED');
      return;
    }
    // Cancelled already: the same answer again.
    this.searching.cancelEnded(id, p.bookings, (past) =>
      this.world.emit(userId, 'trip', this.tripJson(past)),
    );
  }

  /**
   * Control: the driver calls off a trip they accepted, before it starts; the passenger is told as
   * of any cancellation. False when the passenger has no such trip.
   */
  cancelByDriver(userId: string, reason: string): boolean {
    const w = this.world;
    const p = w.passenger(userId);
    const trip = p.trip;
    if (!trip || (trip.status !== 'ACCEPTED' && trip.status !== 'ARRIVED')) return false;
    w.clock.cancel(p.boardingTimer);
    trip.cancelReason = reason;
    this.finishTrip(p, trip, 'CANCELLED');
    return true;
  }

  private acceptTrip(p: Passenger, trip: TripRecord, driver: SimDriver): void {
    const w = this.world;
    trip.driver = driver;
    trip.updatedAt = nowIso();
    this.priceTrip(p, trip);
    if (trip.request.schedule) {
      // A scheduled trip gets its driver now and waits in the list; the driver stays free till then.
      trip.status = 'SCHEDULED';
      p.trip = undefined;
      p.scheduled.unshift(trip);
      w.emit(p.userId, 'trip', this.tripJson(trip));
      return;
    }
    trip.status = 'ACCEPTED';
    driver.job = { kind: 'trip', id: trip.id };
    w.emit(p.userId, 'trip', this.tripJson(trip));
    w.fleet.drive(driver, routeBetween(driver.position, trip.request.pickUpAddress), [p.userId], () => {
      trip.status = 'ARRIVED';
      trip.updatedAt = nowIso();
      w.emit(p.userId, 'tripStatus', { status: 'ARRIVED' });
      p.boardingTimer = w.clock.after(BOARDING_SECONDS, () => this.startTrip(p, trip));
    });
  }

  private startTrip(p: Passenger, trip: TripRecord): void {
    const w = this.world;
    p.boardingTimer = undefined;
    if (p.trip !== trip || !trip.driver) return;
    const pickupTimestamp = nowIso();
    trip.status = 'STARTED';
    trip.pickupTimestamp = pickupTimestamp;
    trip.updatedAt = pickupTimestamp;
    w.emit(p.userId, 'tripStatus', { status: 'STARTED', pickupTimestamp });
    w.fleet.drive(trip.driver, trip.route, [p.userId], () => {
      const totalDistance = Math.round(trip.route.distance / 10) / 100;
      trip.totalDistance = totalDistance;
      this.finishTrip(p, trip, 'COMPLETED');
      w.store.completeTrip?.(p.userId, totalDistance);
    });
  }

  private priceTrip(p: Passenger, trip: TripRecord): void {
    const w = this.world;
    const tripCount = w.store.getUser(p.userId)?.tripCount ?? 0;
    const charge = tripCharge(trip.vehicleType, trip.route.distance, w.store.settings, tripCount, new Date());
    trip.fare = charge.fare;
    trip.discount = charge.discount;
  }

  private finishTrip(p: Passenger, trip: TripRecord, status: 'COMPLETED' | 'CANCELLED'): void {
    trip.status = status;
    trip.endTimestamp = nowIso();
    trip.updatedAt = trip.endTimestamp;
    if (trip.driver) this.world.fleet.release(trip.driver);
    p.trip = undefined;
    p.bookings.unshift(trip);
    this.world.emit(p.userId, 'trip', this.tripJson(trip));
  }

  /** The echo of a search, with the nearest free car of the type to draw while it runs. */
  requestEcho(trip: TripRecord): TripRequestEcho {
    const r = trip.request;
    const car = this.world.fleet.nearestFree(r.pickUpAddress, trip.vehicleType);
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

  tripJson(t: TripRecord): TripWire {
    const r = t.request;
    const json: TripWire = {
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
    return json;
  }
}
