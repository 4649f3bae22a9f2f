// Booking operations: place search, fares' surge test, the planned route, the corporate ticket,
// the history and the rating. The booking's fields live on the Bloc.

import { config } from '../config';
import type { LatLng } from '../models/lat_lng';
import type { RentCounter, RentTimeModel } from '../models/rent_time_model';
import type { RouteModel } from '../models/route_model';
import type { TripModel } from '../models/trip_model';
import type { SymbolOptions } from '../platform/map_controller';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { isSurgeAt } from './fare_rules';
import type { ApiAnswer } from './server_api';
import { wipe } from './socket_util/map_chores';
import { dropoffMarker, lineWidth, pickupMarker, routeColor } from './socket_util/map_style';
import { fetchBookingHistoryRequest } from './start_up_requests';
import { placeAutocomplete, placeLocation, rateDriver, routeBetween, validateTicket } from './trip_requests';

/** A time of day on the device's clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The booking's fields, which change only through this facet. */
export type TripFieldName =
  | 'driverPositions'
  | 'driverLineId'
  | 'driverSymbolId'
  | 'driverPosition'
  | 'pickUpLocation'
  | 'dropOffLocation'
  | 'pickUpName'
  | 'dropOffName'
  | 'ticketChecking'
  | 'ticketValid'
  | 'ticketMessage'
  | 'ticket'
  | 'rentModel'
  | 'poolModel'
  | 'vehicleType'
  | 'tripModel'
  | 'tripRequestModel'
  | 'rentRequestModel'
  | 'tripNote'
  | 'routeModel'
  | 'driverRouteModel'
  | 'vehicleTypes'
  | 'settings'
  | 'isCash'
  | 'isBid'
  | 'bidAmount'
  | 'bidValid'
  | 'scheduleDate'
  | 'scheduleTime'
  | 'bookingHistory'
  | 'rentDuration';

export type TripFields = Pick<Bloc, TripFieldName>;

export class TripBloc {
  constructor(private readonly bloc: Bloc) {}

  /** Changes booking fields, in the order given; each reaches the screens that read it. */
  update(fields: Partial<TripFields>): void {
    Object.assign(this.bloc, fields);
  }

  /** The pickup point and its name (none: the pickup field shows the label). */
  setPickUp(point: LatLng | undefined, name: string | undefined): void {
    this.update({ pickUpLocation: point, pickUpName: name });
  }

  /**
   * A press on a rent-period counter's plus or minus. At the counter's bound nothing changes and
   * nothing is published; otherwise the period, changed in place (it is kept for the whole run), is
   * announced here and goes to `publish`.
   */
  pressRentCounter(
    counter: RentCounter,
    press: 'plus' | 'minus',
    publish: (model: RentTimeModel) => void,
  ): boolean {
    const model = this.bloc.rentTimeModel;
    const changed = press === 'plus' ? model.plus(counter) : model.minus(counter);
    if (changed) publish(model);
    if (changed) this.bloc.changes.announce('rentTimeModel');
    return changed;
  }

  /**
   * One more reported position on the driver's travelled path. The list is changed in place (the
   * map's line is handed the list itself), so the change is announced here.
   */
  addDriverPosition(position: LatLng): void {
    this.bloc.driverPositions.push(position);
    this.bloc.changes.announce('driverPositions');
  }

  /**
   * Resets the confirm page's options for a new booking. The bid amount, its validity and the note
   * stay, so a passenger coming back finds what they typed.
   */
  defaultConfirmPageState(): void {
    const bloc = this.bloc;
    bloc.isCash = true;
    bloc.isBid = false;
    bloc.scheduleDate = undefined;
    bloc.scheduleTime = undefined;
    bloc.ticketChecking = false;
    bloc.ticketValid = false;
    bloc.ticket = '';
    bloc.ticketMessage = '';
  }

  /**
   * Forgets the booking of a passenger who signed out: places, options, the vehicle type, the live
   * trip, rent and shared ride with their echoed requests and routes. The next sign-in, maybe
   * another passenger's, starts with nothing of it (no "Retry" of an old request either).
   */
  freshBooking(): void {
    const bloc = this.bloc;
    this.defaultConfirmPageState();
    bloc.pickUpName = undefined;
    bloc.dropOffLocation = undefined;
    bloc.dropOffName = undefined;
    bloc.vehicleType = undefined;
    bloc.tripNote = undefined;
    bloc.bidAmount = undefined;
    bloc.bidValid = false;
    bloc.rentDuration = undefined;
    bloc.tripModel = undefined;
    bloc.tripRequestModel = undefined;
    bloc.rentModel = undefined;
    bloc.rentRequestModel = undefined;
    bloc.poolModel = undefined;
    bloc.routeModel = undefined;
    bloc.driverRouteModel = undefined;
    bloc.driverPositions = [];
    bloc.driverLineId = undefined;
    bloc.driverSymbolId = undefined;
    bloc.driverPosition = undefined;
  }

  /** Whether the device time `at` falls in the settings' surge window (server UTC hours). */
  isSurge(at: Date): boolean {
    return isSurgeAt(this.bloc.settings, at, this.bloc.timeOffset);
  }

  /**
   * Place predictions for a typed text, biased to where the map looks (or to the pickup). Answers
   * the decoded response whatever its status; the caller keeps only an "OK" one.
   */
  async searchPlace(text: string, mapKey: string): Promise<unknown> {
    const bias = this.bloc.mapController?.cameraPosition?.target ?? this.bloc.pickUpLocation;
    if (bias === undefined) throw new Error('no point to search around');
    return placeAutocomplete(this.bloc.serverApi(config.mapsApiBase), text, mapKey, bias);
  }

  /** The point of a predicted place. */
  getLocation(placeId: string, mapKey: string): Promise<LatLng> {
    return placeLocation(this.bloc.serverApi(config.mapsApiBase), placeId, mapKey);
  }

  /** Symbol options of a marker image at a point, sized for the screen; `id` tags the symbol. */
  symbolOptionBuilder(position: LatLng, asset: string, id?: string): SymbolOptions {
    const factor = asset === 'assets/markers/car.png' ? 0.0005 : 0.00033;
    const options: SymbolOptions = {
      iconSize: this.bloc.platform.device.physicalWidth() * factor,
      iconImage: asset,
      geometry: position,
    };
    if (id !== undefined) options.tag = id;
    return options;
  }

  /** The server's route between two points (the map access token is the server's business). */
  fetchRoutePointsMapBox(from: LatLng, to: LatLng, token: string | undefined): Promise<RouteModel> {
    return routeBetween(this.bloc.serverApi(config.url, token), from, to);
  }

  /**
   * Draws the pickup and drop-off markers and the planned route between them, keeping the route in
   * routeModel. Completes when the line is on the map; any failing step fails the whole.
   */
  async prepareTrip(): Promise<void> {
    const from = this.bloc.pickUpLocation;
    const to = this.bloc.dropOffLocation;
    if (!from || !to) throw new Error('pickup and drop-off are needed');
    const map = this.bloc.mapController;
    if (map) {
      await wipe(map);
      await map.addSymbol(this.symbolOptionBuilder(from, pickupMarker));
      await map.addSymbol(this.symbolOptionBuilder(to, dropoffMarker));
    }
    const route = await this.fetchRoutePointsMapBox(from, to, this.bloc.profileModel?.token);
    this.bloc.routeModel = route;
    if (map) await map.addLine({ geometry: route.coordinates, lineColor: routeColor, lineWidth });
  }

  /** The corporate ticket check's raw answer (see ticketVerdict for what it means). */
  authenticateTicket(ticket: string, phoneNumber: string, token: string | undefined): Promise<ApiAnswer> {
    return validateTicket(this.bloc.serverApi(config.url, token), ticket, phoneNumber);
  }

  /**
   * The passenger's past trips: one attempt of at most 5 seconds, never failing (an empty list on
   * any problem); unreadable or incomplete entries are left out.
   */
  fetchBookingHistory(userId: string, token: string | undefined): Promise<TripModel[]> {
    return fetchBookingHistoryRequest(this.bloc.serverApi(config.url, token), userId, debugLog);
  }

  /** Sends the passenger's stars for the driver of a trip. */
  rate(driverId: string, tripId: string, rating: number, token: string | undefined): Promise<void> {
    return rateDriver(this.bloc.serverApi(config.url, token), driverId, tripId, rating);
  }
}
