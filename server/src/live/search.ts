// The part of a trip's and a rent's life they have in common: the request is echoed, a driver
// answers after a while (or none is free), the passenger may call the search off until one does,
// and once a driver has taken it the passenger cancels it rather than the search. Written once, so
// a trip and a rent answer alike at every one of these steps.
import type { SimDriver } from './fleet';
import { BadInput } from './validate';
import { type LiveWorld, type Passenger, type RentRecord, SEARCH_SECONDS, type TripRecord } from './world';

/** What a passenger holds live of each kind, under the kind's own name. */
interface Held {
  trip: TripRecord;
  rent: RentRecord;
}
type Kind = keyof Held;

/** The timer that answers a search of each kind (a rent's also runs its booked hours later). */
const searchTimer = { trip: 'searchTimer', rent: 'rentTimer' } as const;

export interface SearchSteps<K extends Kind> {
  /** Tells the passenger their search has started (the kind's echo of the request). */
  echo(p: Passenger, record: Held[K]): void;
  /** A free driver took the search: the kind's own life goes on from here. */
  taken(p: Passenger, record: Held[K], driver: SimDriver): void;
}

export class SearchLifecycle<K extends Kind> {
  constructor(
    private readonly world: LiveWorld,
    private readonly kind: K,
    /** Sends the passenger's live record again (a repeated request gets the same answer). */
    private readonly resend: (p: Passenger) => void,
    private readonly steps: SearchSteps<K>,
  ) {}

  /**
   * Starts a search with the record `make` builds, unless the passenger holds one of this kind
   * already: then the same request again (a resend after a reconnect, a double tap) gets the same
   * answer. `make` may refuse the request by throwing.
   */
  start(userId: string, make: (p: Passenger) => Held[K]): void {
    const w = this.world;
    const p = w.passenger(userId);
    if (this.held(p)) {
      this.resend(p);
      return;
    }
    w.refuseIfBusy(p, this.kind);
    const record = make(p);
    this.hold(p, record);
    this.steps.echo(p, record);
    p[searchTimer[this.kind]] = w.clock.after(SEARCH_SECONDS, () => this.answer(p, record));
  }

  /** The passenger calls the search off; a search that is already over is acknowledged alike. */
  cancel(userId: string): void {
    const w = this.world;
    const p = w.passenger(userId);
    const record = this.held(p);
    if (record && record.status !== 'SEARCHING') {
      throw new BadInput(`A driver has already accepted this ${this.kind}: cancel the ${this.kind} instead`);
    }
    if (record) {
      w.clock.cancel(p[searchTimer[this.kind]]);
      this.hold(p, undefined);
    }
    w.emit(userId, 'requestCanceled');
  }

  /** Answers a running search at once (the control interface's next stage), without its wait. */
  answerNow(p: Passenger, record: Held[K]): void {
    this.world.clock.cancel(p[searchTimer[this.kind]]);
    this.answer(p, record);
  }

  /**
   * Refuses to cancel a held record no driver has taken yet, or one under way: only what lies
   * between can be cancelled.
   */
  refuseCancelOf(record: Held[K]): void {
    if (record.status === 'STARTED')
      throw new BadInput(`A ${this.kind} that has started cannot be cancelled`);
    if (record.status === 'SEARCHING')
      throw new BadInput('No driver has accepted yet: cancel the search instead');
  }

  /**
   * A cancel of a record that is no longer held: one cancelled already gets the same answer again
   * (a second tap, a resend), any other is refused.
   */
  cancelEnded(id: string, ended: readonly Held[K][], answer: (record: Held[K]) => void): void {
    const past = ended.find((r) => r.id === id);
    if (past?.status === 'CANCELLED') {
      answer(past);
      return;
    }
    throw new BadInput(past ? `This ${this.kind} has already ended` : `There is no such ${this.kind}`);
  }

  private answer(p: Passenger, record: Held[K]): void {
    const w = this.world;
    p[searchTimer[this.kind]] = undefined;
    if (this.held(p) !== record) return;
    const driver = w.store.scenario.noDriver
      ? undefined
      : w.fleet.nearestFree(record.request.pickUpAddress, record.vehicleType);
    if (!driver) {
      this.hold(p, undefined);
      w.emit(p.userId, 'noAvailableDriver');
      return;
    }
    this.steps.taken(p, record, driver);
  }

  private held(p: Passenger): Held[K] | undefined {
    return (p as Partial<Held>)[this.kind];
  }

  private hold(p: Passenger, record: Held[K] | undefined): void {
    (p as Partial<Held>)[this.kind] = record;
  }
}
