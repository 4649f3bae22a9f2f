// The passenger's steps through a booking on the home screen: the places, the car-selection sheet,
// the confirm page's options and its request, the way back from each stage, and the outcome
// panels' "Okay" and "Retry". The panels draw the fields and call these; every rule of a step and
// every field it changes is here.

import { en } from '../i18n/en';
import { Duration } from '../models/duration';
import { LatLng } from '../models/lat_lng';
import type { VehicleTypeModel } from '../models/vehicle_type_model';
import { AppState } from './app_state';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { animateBound } from './socket_util/animate_bound';
import { cameraOn, centreCamera, clearMap } from './socket_util/map_chores';
import { stageFacts } from './stage_table';
import type { TimeOfDay } from './trip_bloc';
import { ticketVerdict } from './trip_requests';

/** A decimal number as typed: digits with an optional point and exponent (no hex, no "Infinity"). */
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A corporate ticket's length; a shorter or longer text is not checked. */
const ticketLength = 10;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time of a day at a time of day, as "2021-03-05T14:30:00.000" (no zone). */
export function scheduleText(date: Date, time: TimeOfDay): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(time.hour)}:${pad(time.minute)}:00.000`;
}

/** What became of a typed ticket: not checked (not a whole ticket), accepted, or refused. */
export type TicketOutcome = 'unchecked' | 'accepted' | 'refused';

interface TripSearch {
  note: string | undefined;
  pickUp: LatLng;
  pickUpName: string | undefined;
  dropOff: LatLng;
  dropOffName: string | undefined;
  vehicleTypeId: string | undefined;
  schedule: string | undefined;
}

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the echoed request has no ${what}`);
  return value;
}

export class BookingBloc {
  constructor(private readonly bloc: Bloc) {}

  // --- moving between the panels ---------------------------------------------------------------

  /** The idle home screen. */
  home(): void {
    this.bloc.appStateChanger(AppState.initialStage);
  }

  /** The pickup's search panel. */
  searchPickup(): void {
    this.bloc.appStateChanger(AppState.settingPickUpLocation);
  }

  /** The drop-off's search panel (also back from pinning it on the map). */
  searchDropOff(): void {
    this.bloc.appStateChanger(AppState.settingDropOffLocation);
  }

  /** The rental pickup's search panel. */
  searchRentalPickup(): void {
    this.bloc.appStateChanger(AppState.searchingRentalLocation);
  }

  /** The shared rides near where the passenger moved the map, not only near the device. */
  openPools(): void {
    this.pickUpAtMapCentre();
    this.bloc.appStateChanger(AppState.searchingPool);
  }

  // --- places ---------------------------------------------------------------------------------

  /** A place chosen as the pickup: its point is found first (`locate`), then the camera goes there. */
  async choosePickup(name: string, locate: () => Promise<LatLng>): Promise<void> {
    const bloc = this.bloc;
    bloc.trip.update({ pickUpName: name });
    const point = await locate();
    bloc.trip.update({ pickUpLocation: point });
    await this.showPlace(point);
    bloc.appStateChanger(AppState.initialStage);
    bloc.update({ largePickUpLabel: false });
  }

  /** A place chosen as the drop-off: the trip is prepared, then the confirm page opens afresh. */
  async chooseDropOff(name: string | undefined, point: LatLng): Promise<void> {
    const bloc = this.bloc;
    bloc.trip.update({ dropOffName: name, dropOffLocation: point });
    await this.toConfirmPage();
  }

  /** A place chosen as the rental pickup: back to the rentals panel with it. */
  async chooseRentalPickup(name: string, locate: () => Promise<LatLng>): Promise<void> {
    const bloc = this.bloc;
    bloc.trip.update({ pickUpName: name });
    const point = await locate();
    bloc.trip.update({ pickUpLocation: point });
    await this.showPlace(point);
    bloc.appStateChanger(AppState.settingRentalLocation);
  }

  /**
   * The search panel's back arrow: from the rental pickup's search back to the rentals panel with
   * no pickup, from the others home.
   */
  async leaveSearch(): Promise<void> {
    const bloc = this.bloc;
    await clearMap(bloc);
    if (bloc.appState === AppState.searchingRentalLocation) {
      bloc.trip.setPickUp(undefined, undefined);
      bloc.appStateChanger(AppState.settingRentalLocation);
    } else {
      this.home();
    }
  }

  /** "Pin on map" of the drop-off search: the map is cleared for the pin. */
  async pinOnMap(): Promise<void> {
    await clearMap(this.bloc);
    this.bloc.appStateChanger(AppState.piningUpDropOff);
  }

  /**
   * "Confirm pickup": the map centre becomes the pickup and the car selection's stage is stored
   * without being announced, so the panels behind the sheet stay as they are.
   */
  confirmPickup(): void {
    this.bloc.storeStage(AppState.carSelectStageTrip);
    this.pickUpAtMapCentre();
  }

  /** The trip's car selection dismissed without a choice (stored, not announced). */
  dismissCarSelection(): void {
    this.bloc.storeStage(AppState.initialStage);
  }

  /** A vehicle type chosen: on to the drop-off search, or to the rent's confirm page. */
  chooseVehicleType(vehicleType: VehicleTypeModel, rental: boolean): void {
    this.bloc.trip.update({ vehicleType });
    this.bloc.appStateChanger(rental ? AppState.confirmRental : AppState.settingDropOffLocation);
  }

  /**
   * "Pin dropOff": the map centre, unnamed, becomes the drop-off and the trip is prepared. Fails
   * when the trip cannot be prepared; the stage then stays.
   */
  async pinDropOff(): Promise<void> {
    const bloc = this.bloc;
    const target = bloc.mapController?.cameraPosition.target;
    if (target) bloc.trip.update({ dropOffLocation: target });
    bloc.trip.update({ dropOffName: undefined });
    await this.toConfirmPage();
  }

  private async toConfirmPage(): Promise<void> {
    await this.bloc.trip.prepareTrip();
    this.bloc.trip.defaultConfirmPageState();
    this.bloc.appStateChanger(AppState.confirmTrip);
  }

  /** The camera onto a chosen place; a refused move fails the choice, which can then be tried again. */
  private async showPlace(point: LatLng): Promise<void> {
    await this.bloc.mapController?.animateCamera(cameraOn(point, 'place'));
  }

  private pickUpAtMapCentre(): void {
    const target = this.bloc.mapController?.cameraPosition.target;
    if (target) this.bloc.trip.update({ pickUpLocation: target });
  }

  // --- the confirm page -----------------------------------------------------------------------

  /** The confirm page's back arrow: the schedule goes, and the places' stage shows again. */
  leaveConfirmPage(rent: boolean): void {
    const bloc = this.bloc;
    bloc.trip.update({ scheduleDate: undefined, scheduleTime: undefined });
    bloc.appStateChanger(rent ? AppState.settingRentalLocation : AppState.settingDropOffLocation);
  }

  /** Cash or corporate; either ends a bid. */
  choosePayment(cash: boolean): void {
    this.bloc.trip.update({ isCash: cash, isBid: false });
  }

  /** "Bid" on or off; a bid is paid in cash. Switched on, the amount is invalid until edited. */
  toggleBid(): void {
    const bloc = this.bloc;
    bloc.trip.update({ isCash: true, isBid: !bloc.isBid });
    bloc.trip.update({ bidValid: !bloc.isBid });
  }

  /** The bid amount as typed: valid when it is a number of at least the vehicle type's base fare. */
  enterBid(text: string): void {
    const bloc = this.bloc;
    const trimmed = text.trim();
    const n = decimal.test(trimmed) ? Number(trimmed) : Number.NaN;
    if (Number.isFinite(n)) {
      bloc.trip.update({ bidAmount: n, bidValid: n >= (bloc.vehicleType?.baseFare ?? 0) });
    } else {
      bloc.trip.update({ bidAmount: undefined, bidValid: false });
    }
  }

  /**
   * The ticket field's text. Any edit takes back an accepted ticket; a whole ticket is checked with
   * the server (`onCheck` is told when the check starts), and its verdict shows under the field.
   * The verdict is kept in its English words and translated where it is drawn, so a change of
   * language never leaves it in the one it was given in.
   */
  async enterTicket(text: string, onCheck: () => void): Promise<TicketOutcome> {
    const bloc = this.bloc;
    bloc.trip.update({ ticketMessage: '', ticketValid: false });
    if (text.length !== ticketLength) return 'unchecked';
    onCheck();
    bloc.trip.update({ ticketChecking: true });
    const profile = bloc.profileModel;
    let verdict: ReturnType<typeof ticketVerdict>;
    try {
      verdict = ticketVerdict(
        await bloc.trip.authenticateTicket(text, profile?.phoneNumber ?? '', profile?.token),
      );
    } catch {
      verdict = { kind: 'failed' };
    }
    bloc.trip.update({ ticketChecking: false });
    if (verdict.kind === 'accepted') {
      bloc.trip.update({ ticket: verdict.ticket, ticketValid: true, ticketMessage: '' });
    } else {
      bloc.trip.update({ ticketValid: false });
      if (verdict.kind === 'failed') {
        bloc.trip.update({ ticketMessage: en.ticketTryAgain });
      } else {
        bloc.trip.update({
          ticket: '',
          ticketMessage: verdict.kind === 'invalid' ? en.invalidTicket : en.ticketTryLater,
        });
      }
    }
    return verdict.kind === 'accepted' ? 'accepted' : 'refused';
  }

  /** Only a cash trip without a bid can be scheduled. */
  canSchedule(): boolean {
    return this.bloc.isCash && !this.bloc.isBid;
  }

  /** The schedule dialog closed: a day and a time, or none when it was cancelled. */
  setSchedule(date: Date | undefined, time: TimeOfDay | undefined): void {
    this.bloc.trip.update({ scheduleDate: date, scheduleTime: time });
  }

  setNote(note: string): void {
    this.bloc.trip.update({ tripNote: note });
  }

  /** Why "Approve" does nothing right now, if it does nothing. */
  approveBlocked(): boolean {
    const bloc = this.bloc;
    return bloc.ticketChecking || (!bloc.ticketValid && !bloc.isCash) || (bloc.isBid && !bloc.bidValid);
  }

  /** "Approve": the rent or trip request goes out with the page's options. */
  approve(rent: boolean): void {
    const bloc = this.bloc;
    if (this.approveBlocked()) return;
    const pickUp = bloc.pickUpLocation;
    if (rent) {
      if (!pickUp || !bloc.rentDuration) return;
      bloc.live.searchRent(pickUp, bloc.pickUpName, bloc.vehicleType?.id ?? '', bloc.rentDuration);
      return;
    }
    const dropOff = bloc.dropOffLocation;
    if (!pickUp || !dropOff) return;
    const when =
      bloc.scheduleDate && bloc.scheduleTime ? scheduleText(bloc.scheduleDate, bloc.scheduleTime) : undefined;
    this.searchTrip({
      note: bloc.tripNote,
      pickUp,
      pickUpName: bloc.pickUpName,
      dropOff,
      dropOffName: bloc.dropOffName,
      vehicleTypeId: bloc.vehicleType?.id,
      schedule: when,
    });
  }

  /** Sends "search" and fits both ends into view; its type and bid come from the page's options. */
  private searchTrip(s: TripSearch): void {
    this.bloc.live.searchDriver(
      s.note === '' ? undefined : s.note,
      s.pickUp,
      s.dropOff,
      s.vehicleTypeId,
      s.pickUpName,
      s.dropOffName,
      // Sent as null while there is no accepted ticket.
      this.bloc.ticket === '' ? undefined : this.bloc.ticket,
      s.schedule,
    );
    void animateBound(this.bloc, s.pickUp, s.dropOff);
  }

  // --- outcomes -------------------------------------------------------------------------------

  /** "Retry": the echoed trip and/or rent request again; an incomplete echo is logged and ends it. */
  retry(): void {
    const bloc = this.bloc;
    try {
      const trip = bloc.tripRequestModel;
      if (trip) {
        if (trip.type === 'bid') {
          bloc.trip.update({ isBid: true, bidAmount: trip.bidAmount });
        }
        if (trip.type === 'corporate') bloc.trip.update({ isCash: false });
        const pickUp = need(trip.pickUpAddress, 'pickup');
        const dropOff = need(trip.dropOffAddress, 'drop-off');
        this.searchTrip({
          note: trip.note,
          pickUp: new LatLng(need(pickUp.lat, 'pickup latitude'), need(pickUp.long, 'pickup longitude')),
          pickUpName: pickUp.name,
          dropOff: new LatLng(
            need(dropOff.lat, 'drop-off latitude'),
            need(dropOff.long, 'drop-off longitude'),
          ),
          dropOffName: dropOff.name,
          vehicleTypeId: trip.vehicleType,
          // The echoed time is an instant; without its zone the server would read another one.
          schedule: trip.schedule?.toISOString(),
        });
      }
      const rent = bloc.rentRequestModel;
      if (rent) {
        const pickUp = need(rent.pickUpAddress, 'rent pickup');
        const at = new LatLng(need(pickUp.lat, 'rent latitude'), need(pickUp.long, 'rent longitude'));
        bloc.live.searchRent(
          at,
          pickUp.name,
          rent.vehicleType ?? '',
          Duration.hours(need(rent.duration, 'duration')),
        );
      }
    } catch (e) {
      debugLog('retry not possible', e);
    }
  }

  /**
   * "Okay" after a booking came to nothing (no driver, a cancellation, a ride left): the options
   * reset, the pickup back on the device (when it answers), the map cleared, the idle home screen.
   */
  async startOver(): Promise<void> {
    const bloc = this.bloc;
    bloc.trip.defaultConfirmPageState();
    try {
      bloc.trip.update({ pickUpLocation: await bloc.location.myLocation() });
    } catch (e) {
      debugLog('no device position to start over at', e);
    }
    bloc.trip.update({ pickUpName: undefined });
    if (bloc.pickUpLocation) await centreCamera(bloc, bloc.pickUpLocation);
    await clearMap(bloc);
    this.home();
  }

  /** "Okay" of a ride's panel: the panel goes, the ride (if it goes on) still moves the stage later. */
  async dismissRide(): Promise<void> {
    await clearMap(this.bloc);
    this.home();
  }

  /** The my-location button: the device becomes the pickup and the camera goes there. */
  async myLocation(): Promise<void> {
    const bloc = this.bloc;
    if (!bloc.mapController) return;
    const idle = stageFacts(bloc.appState).myLocationResetsPickUp;
    if (idle) bloc.trip.update({ pickUpName: undefined });
    const here = await bloc.location.myLocation().catch(() => undefined);
    if (here) {
      bloc.trip.update({ pickUpLocation: here });
      await centreCamera(bloc, here);
    }
    if (idle) this.home();
  }

  /**
   * The system back action on the home screen, by stage. Answers true when the screen stays (every
   * stage but the idle one, where `askExit` decides whether the app is left).
   */
  back(askExit: () => void): boolean {
    const bloc = this.bloc;
    switch (stageFacts(bloc.appState).back) {
      case 'askExit':
        askExit();
        return true;
      case 'homeAtMyLocation':
        void bloc.location
          .myLocation()
          .catch(() => undefined)
          .then((here) => {
            if (here) bloc.trip.update({ pickUpLocation: here });
            this.home();
          });
        return true;
      case 'clearMapThenHome':
        void clearMap(bloc).then(() => this.home());
        return true;
      case 'clearMapThenRentalLocation':
        void clearMap(bloc).then(() => bloc.appStateChanger(AppState.settingRentalLocation));
        return true;
      case 'searchDropOff':
        this.searchDropOff();
        return true;
      case 'stay':
        return true;
    }
  }
}
