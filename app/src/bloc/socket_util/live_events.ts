// The server's events on the live channel and what each does to the central state, the map and
// the booking stage. Handlers start in arrival order; one that meets a bad payload ends there,
// leaves the stage as it was and is written to the debug log, and the channel goes on.

import type { ServerEventName } from '../../../../contract/live_channel';
import { type LatLng, latLngFromMap } from '../../models/lat_lng';
import { PoolModel } from '../../models/pool_model';
import { ObjectReader, parseIsoDate } from '../../models/reader';
import { RentRequestModel } from '../../models/ren_request_model';
import { RentModel } from '../../models/rent_model';
import { RouteModel } from '../../models/route_model';
import { TripModel } from '../../models/trip_model';
import { TripRequestModel } from '../../models/trip_request_model';
import { AppState } from '../app_state';
import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { animateBound } from './animate_bound';
import { driverLocation } from './driver_location';
import { driverRouteRent } from './driver_route';
import { carMarker, dropoffMarker, lineWidth, pickupMarker, routeColor } from './map_style';
import { nearDriversHandler } from './nearby_drivers_handler';
import { poolJoinedMap } from './pool_joined_map';
import { setCameraPositionToCenter } from './set_map_camera_center';
import { tripStatusHandler } from './trip_status_handler';

export type ServerEventHandler = (bloc: Bloc, payload: unknown) => void | Promise<void>;

/** Stages "online" leaves alone: the passenger is setting up a booking or reading its outcome. */
const keptOnOnline: ReadonlySet<AppState | undefined> = new Set([
  AppState.settingPickUpLocation,
  AppState.pickUpIsSet,
  AppState.settingDropOffLocation,
  AppState.piningUpDropOff,
  AppState.carSelectStageTrip,
  AppState.carSelectStageRental,
  AppState.confirmTrip,
  AppState.confirmRental,
  AppState.noDriverFound,
  AppState.cancelRequest,
  AppState.scheduleAccepted,
  AppState.tripCompleted,
  AppState.tripCanceled,
  // Like the trip's payment page: a reconnect while it shows must not take it away unrated.
  AppState.rentCompleted,
  AppState.settingRentalLocation,
  AppState.poolCancelled,
]);

export function onOnline(bloc: Bloc): void {
  if (!keptOnOnline.has(bloc.appState)) bloc.appStateChanger(AppState.initialStage);
}

async function ignoringMapFailure(what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    debugLog(`${what} failed`, e);
  }
}

/** The echo of a trip or rent search: its car, pickup, drop-off and route. */
async function drawSearchEcho(bloc: Bloc, payload: unknown): Promise<void> {
  const r = ObjectReader.of(payload);
  const routeJson = r.json.route;
  const routeRecord = RouteModel.fromJson(routeJson, 'route');
  const route = routeRecord.coordinates.length > 0 ? routeRecord : undefined;
  const pickup = latLngFromMap(r.json.pickUpAddress, 'pickUpAddress');
  const dropOffJson = r.json.dropOffAddress;
  const dropOff: LatLng | undefined =
    dropOffJson === undefined || dropOffJson === null
      ? undefined
      : latLngFromMap(dropOffJson, 'dropOffAddress');
  const car = latLngFromMap(r.json.position, 'position');
  const vehicleId = r.text('vehicleId');
  const map = bloc.mapController;
  if (!map) return;
  await ignoringMapFailure('search echo drawing', async () => {
    await map.clearLines();
    await map.clearSymbols();
    await map.addSymbol(bloc.trip.symbolOptionBuilder(car, carMarker, vehicleId));
    const first = route ? route.coordinates[0] : pickup;
    await map.addSymbol(bloc.trip.symbolOptionBuilder(first, pickupMarker));
    if (dropOff) {
      const last = route ? route.coordinates[route.coordinates.length - 1] : dropOff;
      await map.addSymbol(bloc.trip.symbolOptionBuilder(last, dropoffMarker));
      await animateBound(bloc, pickup, car);
    }
    if (route) await map.addLine({ geometry: route.coordinates, lineColor: routeColor, lineWidth });
  });
}

export async function onRequest(bloc: Bloc, payload: unknown): Promise<void> {
  bloc.rentRequestModel = undefined;
  try {
    bloc.tripRequestModel = TripRequestModel.fromJson(payload);
  } catch (e) {
    debugLog('trip request echo not read', e);
  }
  await drawSearchEcho(bloc, payload);
  bloc.appStateChanger(AppState.searchingDriver);
}

export async function onRentRequest(bloc: Bloc, payload: unknown): Promise<void> {
  bloc.tripRequestModel = undefined;
  try {
    bloc.rentRequestModel = RentRequestModel.fromJson(payload);
  } catch {
    // The previous record stays.
  }
  await drawSearchEcho(bloc, payload);
  bloc.appStateChanger(AppState.searchingRent);
}

async function centreThen(bloc: Bloc, stage: AppState): Promise<void> {
  await setCameraPositionToCenter(bloc);
  bloc.appStateChanger(stage);
}

/** Statuses of a trip the app follows live: a driver is on the way or driving. */
const followedTrip: ReadonlySet<string | undefined> = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);
const followedRent: ReadonlySet<string | undefined> = new Set(['ACCEPTED', 'STARTED']);
const ended: ReadonlySet<string | undefined> = new Set(['COMPLETED', 'CANCELLED']);
const tripStatuses: ReadonlySet<string | undefined> = new Set([...followedTrip, ...ended, 'SCHEDULED']);

/**
 * A step of the live trip. It belongs to the trip the app follows: without one (none yet, or the
 * last one has ended) there is nothing it could move, and acting on it would open a trip's page
 * for no trip, a screen without a way out; so it changes nothing. The record keeps the status, so
 * an end told twice (here and again on a reconnect) is taken once.
 */
export async function onTripStatus(bloc: Bloc, payload: unknown): Promise<void> {
  const r = ObjectReader.of(payload);
  const status = r.text('status');
  const trip = bloc.tripModel;
  if (!trip || !followedTrip.has(trip.status)) {
    // The status itself is the server's text, which stays out of the log.
    debugLog('a trip status without a live trip, left alone');
    return;
  }
  const raw = r.json.pickupTimestamp;
  if (raw !== undefined) trip.pickupTimestamp = typeof raw === 'string' ? parseIsoDate(raw) : undefined;
  if (tripStatuses.has(status)) trip.status = status;
  return tripStatusHandler(bloc, status);
}

export function onTrip(bloc: Bloc, payload: unknown): Promise<void> {
  const trip = TripModel.fromJson(payload);
  // Each trip fetches the driver's way of its own, also when the end of the last one was missed.
  if (bloc.tripModel?.id !== trip.id) bloc.driverRouteModel = undefined;
  bloc.tripModel = trip;
  bloc.vehicleType = trip.vehicleType;
  return tripStatusHandler(bloc, trip.status);
}

export async function onPool(bloc: Bloc, payload: unknown): Promise<void> {
  try {
    bloc.poolModel = PoolModel.fromJson(payload);
  } catch (e) {
    debugLog('ride not read', e);
  }
  if (bloc.poolModel?.status !== 'CREATED') return;
  await ignoringMapFailure('ride drawing', () => poolJoinedMap(bloc));
  bloc.appStateChanger(AppState.poolJoined);
}

/**
 * The joined ride is over. The map is centred on the device, the ride's route and markers are
 * taken off it, and the stage becomes `then`. Only a ride on screen can end: an ending that comes
 * while the passenger is doing something else (a trip, a rent, the nearby pools list) is stale and
 * changes nothing, and one that finds the stage moved on during the centring leaves it there.
 */
async function poolEnded(bloc: Bloc, then: AppState): Promise<void> {
  if (bloc.appState !== AppState.poolJoined) {
    debugLog(`ride ending ignored in ${bloc.appState ?? 'no stage'}`);
    return;
  }
  await setCameraPositionToCenter(bloc);
  if (bloc.appState !== AppState.poolJoined) return;
  const map = bloc.mapController;
  if (map)
    await ignoringMapFailure('ride clearing', () => Promise.all([map.clearLines(), map.clearSymbols()]));
  bloc.appStateChanger(then);
}

/**
 * The passenger's own "Leave pool", answered: straight back home, as they asked. The stand-in
 * also sends it after a ride reached its drop-off, which ends the same way.
 */
export const onLeftFromPool = (bloc: Bloc) => poolEnded(bloc, AppState.initialStage);

/**
 * Put out of the ride by its driver: "Pool Left" says so, and its "Okay" goes home. Without it
 * the panel would vanish with no word of why.
 */
export const onKickedFromPool = (bloc: Bloc) => poolEnded(bloc, AppState.poolCancelled);

/** "CANCELLED": the driver called the ride off; like being put out, "Pool Left" says so. */
export async function onPoolStatus(bloc: Bloc, payload: unknown): Promise<void> {
  const status = ObjectReader.of(payload).text('status');
  if (status === 'CANCELLED') await poolEnded(bloc, AppState.poolCancelled);
}

export async function onRent(bloc: Bloc, payload: unknown): Promise<void> {
  const rent = RentModel.fromObj(payload);
  bloc.rentModel = rent;
  switch (rent.status) {
    case 'ACCEPTED':
      // Drawn when the route arrives, which is after the stage change.
      void driverRouteRent(bloc);
      bloc.appStateChanger(AppState.rentAccepted);
      break;
    case 'STARTED':
      bloc.appStateChanger(AppState.rentStarted);
      break;
    case 'COMPLETED':
      bloc.appStateChanger(AppState.rentCompleted);
      break;
    case 'CANCELLED': {
      bloc.appStateChanger(AppState.initialStage);
      await setCameraPositionToCenter(bloc);
      const map = bloc.mapController;
      if (map)
        await ignoringMapFailure('map clearing', () => Promise.all([map.clearLines(), map.clearSymbols()]));
      break;
    }
    default:
      break;
  }
}

/**
 * "lastTrip" and "lastRent", sent on a reconnect before "online": the passenger's latest ended trip
 * or rent. Taken as the "trip" or "rent" event that the connection missed, but only for the record
 * this app follows and has not seen end; any other (an old end, one already shown) changes nothing,
 * so a start or a reconnect never brings back a page the passenger has left.
 */
export function onLastTrip(bloc: Bloc, payload: unknown): Promise<void> | undefined {
  const last = TripModel.fromJson(payload);
  const held = bloc.tripModel;
  if (!held || held.id !== last.id || !followedTrip.has(held.status) || !ended.has(last.status))
    return undefined;
  return onTrip(bloc, payload);
}

export function onLastRent(bloc: Bloc, payload: unknown): Promise<void> | undefined {
  const last = RentModel.fromObj(payload);
  const held = bloc.rentModel;
  if (!held || held.id !== last.id || !followedRent.has(held.status) || !ended.has(last.status))
    return undefined;
  return onRent(bloc, payload);
}

/** The handlers, in the order they are registered. */
export const serverEvents: ReadonlyArray<readonly [ServerEventName, ServerEventHandler]> = [
  ['online', onOnline],
  ['nearDrivers', nearDriversHandler],
  ['driverLocation', driverLocation],
  ['noAvailableDriver', (bloc) => bloc.appStateChanger(AppState.noDriverFound)],
  ['request', onRequest],
  ['rentRequest', onRentRequest],
  ['requestCanceled', (bloc) => centreThen(bloc, AppState.cancelRequest)],
  ['tripStatus', onTripStatus],
  ['trip', onTrip],
  ['pool', onPool],
  ['poolStatus', onPoolStatus],
  ['leftFromPool', onLeftFromPool],
  ['kickedFromPool', onKickedFromPool],
  ['rent', onRent],
  ['lastTrip', onLastTrip],
  ['lastRent', onLastRent],
];

/**
 * Runs one handler so that nothing it throws, now or after a wait, reaches the connection: the
 * failure ends that handler only.
 */
export function runHandler(bloc: Bloc, event: string, handler: ServerEventHandler, payload: unknown): void {
  const fail = (e: unknown) => debugLog(`"${event}" handler ended`, e);
  try {
    const pending = handler(bloc, payload);
    if (pending) pending.catch(fail);
  } catch (e) {
    fail(e);
  }
}
