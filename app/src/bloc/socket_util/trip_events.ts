// The live channel's trip events: the search echo, the search's end without a driver, and the
// trip's steps, each moving the booking stage and the map.

import type { TripStatus } from '../../../../contract/live_channel';
import { ObjectReader, parseIsoDate } from '../../models/reader';
import { TripModel } from '../../models/trip_model';
import { TripRequestModel } from '../../models/trip_request_model';
import { AppState } from '../app_state';
import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { followRecord } from '../ride_recovery';
import { drawSearchEcho } from './search_echo';
import { setCameraPositionToCenter } from './set_map_camera_center';
import { tripStatusHandler } from './trip_status_handler';

/** Statuses of a trip the app follows live: a driver is on the way or driving. */
const followedTrip: ReadonlySet<string | undefined> = new Set<TripStatus>(['ACCEPTED', 'ARRIVED', 'STARTED']);
const tripStatuses: ReadonlySet<string | undefined> = new Set<TripStatus>([
  'ACCEPTED',
  'ARRIVED',
  'STARTED',
  'COMPLETED',
  'CANCELLED',
  'SCHEDULED',
]);

export async function onRequest(bloc: Bloc, payload: unknown): Promise<void> {
  bloc.trip.update({ rentRequestModel: undefined });
  try {
    bloc.trip.update({ tripRequestModel: TripRequestModel.fromJson(payload) });
  } catch (e) {
    debugLog('trip request echo not read', e);
  }
  await drawSearchEcho(bloc, payload);
  bloc.appStateChanger(AppState.searchingDriver);
}

export function onNoAvailableDriver(bloc: Bloc): void {
  bloc.followed.forget();
  bloc.appStateChanger(AppState.noDriverFound);
}

/** The trip or rent search stopped: the camera comes back to the device first. */
export async function onRequestCanceled(bloc: Bloc): Promise<void> {
  bloc.followed.forget();
  await setCameraPositionToCenter(bloc);
  bloc.appStateChanger(AppState.cancelRequest);
}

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
  followRecord(bloc, 'trip', trip.id, trip.status);
  return tripStatusHandler(bloc, status);
}

export async function onTrip(bloc: Bloc, payload: unknown): Promise<void> {
  const trip = TripModel.fromJson(payload);
  // Each trip fetches the driver's way of its own, also when the end of the last one was missed.
  if (bloc.tripModel?.id !== trip.id) bloc.trip.update({ driverRouteModel: undefined });
  // The record says where the car is now: after a reconnect that is newer than any position seen.
  bloc.trip.update({
    driverPosition: trip.vehicle?.position,
    tripModel: trip,
    vehicleType: trip.vehicleType,
  });
  followRecord(bloc, 'trip', trip.id, trip.status);
  await tripStatusHandler(bloc, trip.status);
}
