// A trip's life on the simulated back-end: the search, a driver's answer, the way to the pickup,
// boarding, the ride and its end, and the scheduled trips that wait in their list.
import type { TripRequestEcho, TripWire } from '../../../contract/live_channel';
import { tripCharge } from './fares';
import { driverJson, vehicleJson } from './fleet';
import { routeBetween } from './geo';
import { BadInput, type SearchRequest } from './validate';
import {
  addressJson,
  type LiveWorld,
  newLiveId,
  nowIso,
  type Passenger,
  SEARCH_SECONDS,
  type TripRecord,
} from './world';

/** Simulated seconds between the driver's arrival and the start of the trip. */
export const BOARDING_SECONDS = 20;

export class TripSimulation {
  constructor(
    private readonly world: LiveWorld,
    /** Sends the passenger's live record again (a repeated request gets the same answer). */
    private readonly resend: (p: Passenger) => void,
  ) {}

  search(userId: string, request: SearchRequest): void {
    const w = this.world;
    const p = w.passenger(userId);
    if (p.trip) {
      // The same request again (a resend after a reconnect, a double tap): the same answer.
      this.resend(p);
      return;
    }
    w.refuseIfBusy(p, 'trip');
    const vehicleType = w.vehicleType(p, request.vehicleType);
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
      pickUpName: w.placeName(request.pickUpAddress),
      dropOffName: w.placeName(request.dropOffAddress),
      createdAt: at,
      updatedAt: at,
    };
    p.trip = trip;
    w.emit(userId, 'request', this.requestEcho(trip));
    p.searchTimer = w.clock.after(SEARCH_SECONDS, () => this.answerSearch(p, trip));
  }

  cancelSearch(userId: string): void {
    const w = this.world;
    const p = w.passenger(userId);
    const trip = p.trip;
    if (trip && trip.status !== 'SEARCHING') {
      throw new BadInput('A driver has already accepted this trip: cancel the trip instead');
    }
    if (trip) {
      w.clock.cancel(p.searchTimer);
      p.trip = undefined;
    }
    w.emit(userId, 'requestCanceled');
  }

  cancelTrip(userId: string, id: string, reason: string): void {
    const w = this.world;
    const p = w.passenger(userId);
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
      w.clock.cancel(p.boardingTimer);
      trip.cancelReason = reason;
      this.finishTrip(p, trip, 'CANCELLED');
      return;
    }
    const past = p.bookings.find((t) => t.id === id);
    if (past?.status === 'CANCELLED') {
      w.emit(userId, 'trip', this.tripJson(past)); // cancelled already: the same answer again
      return;
    }
    throw new BadInput(past ? 'This trip has already ended' : 'There is no such trip');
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

  private answerSearch(p: Passenger, trip: TripRecord): void {
    const w = this.world;
    p.searchTimer = undefined;
    if (p.trip !== trip) return;
    const driver = w.store.scenario.noDriver
      ? undefined
      : w.fleet.nearestFree(trip.request.pickUpAddress, trip.vehicleType);
    if (!driver) {
      p.trip = undefined;
      w.emit(p.userId, 'noAvailableDriver');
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
