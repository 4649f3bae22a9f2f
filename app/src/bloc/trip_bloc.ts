// The booking under way: chosen places and options, the live trip, rent and shared ride, and what
// the map shows of them.

import { config } from '../config';
import type { Duration } from '../models/duration';
import type { LatLng } from '../models/lat_lng';
import type { PoolModel } from '../models/pool_model';
import type { RentRequestModel } from '../models/ren_request_model';
import type { RentModel } from '../models/rent_model';
import { RentTimeModel } from '../models/rent_time_model';
import type { RouteModel } from '../models/route_model';
import type { Settings } from '../models/settings';
import type { TripModel } from '../models/trip_model';
import type { TripRequestModel } from '../models/trip_request_model';
import type { VehicleTypeModel } from '../models/vehicle_type_model';
import type { MapController, SymbolOptions } from '../platform/map_controller';
import { ValueNotifier } from './broadcast';
import { debugLog } from './debug_log';
import { isSurgeAt, timeOfDayToDouble } from './fare_rules';
import type { ApiAnswer } from './server_api';
import { dropoffMarker, lineWidth, pickupMarker, routeColor } from './socket_util/map_style';
import { fetchBookingHistoryRequest } from './start_up_requests';
import { placeAutocomplete, placeLocation, rateDriver, routeBetween, validateTicket } from './trip_requests';
import { UserBloc } from './user_bloc';

/** A time of day on the device's clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export abstract class TripBloc extends UserBloc {
  /** Positions reported for the assigned driver since the trip started. */
  driverPositions: LatLng[] = [];
  /** Map line of the driver's travelled path. */
  driverLineId: string | undefined = undefined;
  /** Map symbol of the assigned driver's car. */
  driverSymbolId: string | undefined = undefined;
  pickUpLocation: LatLng | undefined = undefined;
  dropOffLocation: LatLng | undefined = undefined;
  /** Pickup place name; while undefined the pickup field shows pickUpLabel. */
  pickUpName: string | undefined = undefined;
  /** Text of the pickup field: "My Location", or "Pining on Map" while the map is dragged away. */
  readonly pickUpLabel = new ValueNotifier('My Location');
  dropOffName: string | undefined = undefined;
  /** A corporate ticket check is in flight. */
  ticketChecking = false;
  ticketValid = false;
  /** Message under the ticket field. */
  ticketMessage = '';
  /** The validated corporate ticket sent with the search request. */
  ticket = '';
  rentModel: RentModel | undefined = undefined;
  poolModel: PoolModel | undefined = undefined;
  vehicleType: VehicleTypeModel | undefined = undefined;
  tripModel: TripModel | undefined = undefined;
  /** The trip request as the server echoed it while searching. */
  tripRequestModel: TripRequestModel | undefined = undefined;
  rentRequestModel: RentRequestModel | undefined = undefined;
  /** Note for the driver. */
  tripNote: string | undefined = undefined;
  /** Planned route from pickup to drop-off. */
  routeModel: RouteModel | undefined = undefined;
  /** Route from the driver to the pickup. */
  driverRouteModel: RouteModel | undefined = undefined;
  /** Vehicle types with their fares in the passenger's city. */
  vehicleTypes: VehicleTypeModel[] | undefined = undefined;
  settings: Settings | undefined = undefined;
  /** Paid by the passenger (a normal or bid trip); false for a corporate trip. */
  isCash = true;
  isBid = false;
  /** Amount offered in a bid trip; kept when the confirm page is reset. */
  bidAmount: number | undefined = undefined;
  /** The bid is at least the vehicle type's base fare. */
  bidValid = false;
  /** Day of a scheduled trip (its time of day is in scheduleTime). */
  scheduleDate: Date | undefined = undefined;
  scheduleTime: TimeOfDay | undefined = undefined;
  /** The passenger's past trips. */
  bookingHistory: TripModel[] = [];
  /** The chosen rent period, kept for the whole run so the panel shows it again. */
  readonly rentTimeModel: RentTimeModel = new RentTimeModel();
  rentDuration: Duration | undefined = undefined;

  /**
   * Resets the confirm page's options for a new booking. The bid amount, its validity and the note
   * stay, so a passenger coming back finds what they typed.
   */
  defaultConfirmPageState(): void {
    this.isCash = true;
    this.isBid = false;
    this.scheduleDate = undefined;
    this.scheduleTime = undefined;
    this.ticketChecking = false;
    this.ticketValid = false;
    this.ticket = '';
    this.ticketMessage = '';
  }

  // Kept by the central object itself; the booking operations read them.
  abstract mapController: MapController | undefined;
  abstract timeOffset: number | undefined;
  abstract mapBoxToken: string;

  /** Hours as a fraction: 18:30 is 18.5. */
  timeOfDayToDouble(time: TimeOfDay): number {
    return timeOfDayToDouble(time);
  }

  /** Whether the device time `at` falls in the settings' surge window (server UTC hours). */
  isSurge(at: Date): boolean {
    return isSurgeAt(this.settings, at, this.timeOffset);
  }

  /**
   * Place predictions for a typed text, biased to where the map looks (or to the pickup). Answers
   * the decoded response whatever its status; the caller keeps only an "OK" one.
   */
  async searchPlace(text: string, mapKey: string): Promise<unknown> {
    const bias = this.mapController?.cameraPosition?.target ?? this.pickUpLocation;
    if (bias === undefined) throw new Error('no point to search around');
    return placeAutocomplete(this.serverApi(config.mapsApiBase), text, mapKey, bias);
  }

  /** The point of a predicted place. */
  getLocation(placeId: string, mapKey: string): Promise<LatLng> {
    return placeLocation(this.serverApi(config.mapsApiBase), placeId, mapKey);
  }

  /** Symbol options of a marker image at a point, sized for the screen; `id` tags the symbol. */
  symbolOptionBuilder(position: LatLng, asset: string, id?: string): SymbolOptions {
    const factor = asset === 'assets/markers/car.png' ? 0.0005 : 0.00033;
    const options: SymbolOptions = {
      iconSize: this.platform.device.physicalWidth() * factor,
      iconImage: asset,
      geometry: position,
    };
    if (id !== undefined) options.tag = id;
    return options;
  }

  /** The server's route between two points (the map access token is the server's business). */
  fetchRoutePointsMapBox(from: LatLng, to: LatLng, token: string | undefined): Promise<RouteModel> {
    return routeBetween(this.serverApi(config.url, token), from, to);
  }

  /**
   * Draws the pickup and drop-off markers and the planned route between them, keeping the route in
   * routeModel. Completes when the line is on the map; any failing step fails the whole.
   */
  async prepareTrip(): Promise<void> {
    const from = this.pickUpLocation;
    const to = this.dropOffLocation;
    if (!from || !to) throw new Error('pickup and drop-off are needed');
    const map = this.mapController;
    if (map) {
      await map.clearSymbols();
      await map.clearLines();
      await map.addSymbol(this.symbolOptionBuilder(from, pickupMarker));
      await map.addSymbol(this.symbolOptionBuilder(to, dropoffMarker));
    }
    const route = await this.fetchRoutePointsMapBox(from, to, this.profileModel?.token);
    this.routeModel = route;
    if (map) await map.addLine({ geometry: route.coordinates, lineColor: routeColor, lineWidth });
  }

  /** The corporate ticket check's raw answer (see ticketVerdict for what it means). */
  authenticateTicket(ticket: string, phoneNumber: string, token: string | undefined): Promise<ApiAnswer> {
    return validateTicket(this.serverApi(config.url, token), ticket, phoneNumber);
  }

  /**
   * The passenger's past trips: one attempt of at most 5 seconds, never failing (an empty list on
   * any problem); unreadable or incomplete entries are left out.
   */
  fetchBookingHistory(userId: string, token: string | undefined): Promise<TripModel[]> {
    return fetchBookingHistoryRequest(this.serverApi(config.url, token), userId, debugLog);
  }

  /** Sends the passenger's stars for the driver of a trip. */
  rate(driverId: string, tripId: string, rating: number, token: string | undefined): Promise<void> {
    return rateDriver(this.serverApi(config.url, token), driverId, tripId, rating);
  }
}
