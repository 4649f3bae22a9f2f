// A rent's life on the simulated back-end: the search, a driver's answer, the way to the pickup,
// the booked hours and the end. A booked hour is short in simulated time, so a demo rent ends
// within minutes.
import type { RentRequestEcho, RentStatus, RentWire } from '../../../contract/live_channel';
import { rentCharge } from './fares';
import { driverJson, type SimDriver, vehicleJson } from './fleet';
import { routeBetween } from './geo';
import { SearchLifecycle } from './search';
import type { RentRequest } from './validate';
import { addressJson, type LiveWorld, newLiveId, nowIso, type Passenger, type RentRecord } from './world';

/** A rent request as the stand-in received it, with what became of it. */
export interface ReceivedRent {
  id: string;
  status: RentStatus;
  /** Whole hours, as the app sent them. */
  duration: number;
  /** As the app sent it: null for a pickup pinned on the map. */
  pickUpName: string | null;
  pickUpAddress: { lat: number; long: number };
  vehicleType: string;
  fare: number;
  discount: number;
  cancelReason?: string;
}

/** A booked rent hour lasts this many simulated seconds, so that a demo rent ends within minutes. */
export const RENT_HOUR_SECONDS = 60;

export class RentSimulation {
  private readonly searching: SearchLifecycle<'rent'>;

  constructor(
    private readonly world: LiveWorld,
    /** Sends the passenger's live record again (a repeated request gets the same answer). */
    resend: (p: Passenger) => void,
  ) {
    this.searching = new SearchLifecycle(world, 'rent', resend, {
      echo: (p, rent) => world.emit(p.userId, 'rentRequest', this.rentRequestEcho(rent)),
      taken: (p, rent, driver) => this.acceptRent(p, rent, driver),
    });
  }

  rent(userId: string, request: RentRequest): void {
    this.searching.start(userId, (p) => {
      const at = nowIso();
      return {
        id: newLiveId(2),
        userId,
        status: 'SEARCHING',
        request,
        vehicleType: this.world.vehicleType(p, request.vehicleType),
        pickUpName: this.world.placeName(request.pickUpAddress),
        createdAt: at,
        updatedAt: at,
      };
    });
  }

  cancelRentRequest(userId: string): void {
    this.searching.cancel(userId);
  }

  cancelRent(userId: string, id: string, reason: string): void {
    const p = this.world.passenger(userId);
    const rent = p.rent;
    if (rent && rent.id === id) {
      this.searching.refuseCancelOf(rent);
      rent.cancelReason = reason;
      this.finishRent(p, rent, 'CANCELLED');
      return;
    }
    this.searching.cancelEnded(id, p.rents, (past) => this.world.emit(userId, 'rent', this.rentJson(past)));
  }

  private acceptRent(p: Passenger, rent: RentRecord, driver: SimDriver): void {
    const w = this.world;
    rent.driver = driver;
    rent.status = 'ACCEPTED';
    rent.updatedAt = nowIso();
    const charge = rentCharge(rent.vehicleType, rent.request.duration);
    rent.fare = charge.fare;
    rent.discount = charge.discount;
    driver.job = { kind: 'rent', id: rent.id };
    w.emit(p.userId, 'rent', this.rentJson(rent));
    w.fleet.drive(driver, routeBetween(driver.position, rent.request.pickUpAddress), [p.userId], () =>
      this.startRent(p, rent),
    );
  }

  /** The car is at the pickup: the booked hours run from now. */
  private startRent(p: Passenger, rent: RentRecord): void {
    const w = this.world;
    rent.status = 'STARTED';
    rent.startTimestamp = nowIso();
    rent.updatedAt = rent.startTimestamp;
    w.emit(p.userId, 'rent', this.rentJson(rent));
    p.rentTimer = w.clock.after(rent.request.duration * RENT_HOUR_SECONDS, () => {
      p.rentTimer = undefined;
      if (p.rent === rent) this.finishRent(p, rent, 'COMPLETED');
    });
  }

  /**
   * Control: moves the passenger's live rent on by one stage at once (a driver accepts, the car is
   * at the pickup, the booked period is over), so a journey need not wait out a month of hours.
   * Answers the rent's new status, or undefined when the passenger has no live rent.
   */
  nextStage(userId: string): RentStatus | undefined {
    const w = this.world;
    const p = w.passengers.get(userId);
    const rent = p?.rent;
    if (!p || !rent) return undefined;
    switch (rent.status) {
      case 'SEARCHING':
        this.searching.answerNow(p, rent);
        break;
      case 'ACCEPTED': {
        const driver = rent.driver;
        if (driver) {
          // The drive to the pickup is cut short: the car is there now.
          driver.walker = undefined;
          driver.onArrive = undefined;
          driver.position = { lat: rent.request.pickUpAddress.lat, long: rent.request.pickUpAddress.long };
        }
        this.startRent(p, rent);
        break;
      }
      case 'STARTED':
        this.finishRent(p, rent, 'COMPLETED');
        break;
      default:
        break;
    }
    return p.rent === rent ? rent.status : (p.rents.find((r) => r === rent)?.status ?? 'SEARCHING');
  }

  /** What the stand-in received of the passenger's rents: the live one first, then the ended ones. */
  receivedOf(userId: string): ReceivedRent[] {
    const p = this.world.passengers.get(userId);
    if (!p) return [];
    return [...(p.rent ? [p.rent] : []), ...p.rents].map((r) => ({
      id: r.id,
      status: r.status,
      duration: r.request.duration,
      pickUpName: r.request.pickUpAddress.name,
      pickUpAddress: { lat: r.request.pickUpAddress.lat, long: r.request.pickUpAddress.long },
      vehicleType: r.request.vehicleType,
      fare: r.fare ?? 0,
      discount: r.discount ?? 0,
      ...(r.cancelReason === undefined ? {} : { cancelReason: r.cancelReason }),
    }));
  }

  private finishRent(p: Passenger, rent: RentRecord, status: 'COMPLETED' | 'CANCELLED'): void {
    const w = this.world;
    w.clock.cancel(p.rentTimer);
    p.rentTimer = undefined;
    rent.status = status;
    rent.endTimestamp = nowIso();
    rent.updatedAt = rent.endTimestamp;
    if (status === 'CANCELLED') rent.startTimestamp = undefined;
    if (rent.driver) w.fleet.release(rent.driver);
    p.rent = undefined;
    p.rents.unshift(rent);
    w.emit(p.userId, 'rent', this.rentJson(rent));
  }

  /** The echo of a rent search, with the nearest free car of the type to draw while it runs. */
  rentRequestEcho(rent: RentRecord): RentRequestEcho {
    const r = rent.request;
    const car = this.world.fleet.nearestFree(r.pickUpAddress, rent.vehicleType);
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

  rentJson(rent: RentRecord): RentWire {
    const json: RentWire = {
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
}
