// The server's events on the live channel and which handler each goes to; the handlers live by
// record beside this table (trip, rent and pool events, the driver's position, the cars nearby).
// Handlers start in arrival order; one that meets a bad payload ends there, leaves the stage as
// it was and is written to the debug log, and the channel goes on.

import type { StateServerEventName } from '../../../../contract/live_channel';
import { AppState } from '../app_state';
import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { recoverMissedEnd } from '../ride_recovery';
import type { LiveSocket } from '../socket_bloc';
import { stageFacts } from '../stage_table';
import { driverLocation } from './driver_location';
import { nearDriversHandler } from './nearby_drivers_handler';
import { onKickedFromPool, onLeftFromPool, onPool, onPoolStatus } from './pool_events';
import { onRent, onRentRequest } from './rent_events';
import { onNoAvailableDriver, onRequest, onRequestCanceled, onTrip, onTripStatus } from './trip_events';

/**
 * One server event's handler. The payload is whatever arrived (handlers read it with the record
 * readers); `socket` is the connection it came on.
 */
export type ServerEventHandler = (bloc: Bloc, payload: unknown, socket: LiveSocket) => void | Promise<void>;

/** A handler for every server event the central state handles, by name. */
export type ServerEventTable = { readonly [E in StateServerEventName]: ServerEventHandler };

/**
 * Nothing is live. A trip or rent the app followed, or the search it held, has then ended (or been
 * answered) while the connection was down or the app closed: its end is looked up in the history
 * and taken as the event that was missed.
 */
export function onOnline(bloc: Bloc): Promise<void> {
  if (!stageFacts(bloc.appState).keptOnOnline) bloc.appStateChanger(AppState.initialStage);
  return recoverMissedEnd(bloc, { trip: (json) => onTrip(bloc, json), rent: (json) => onRent(bloc, json) });
}

/** A refused request: its message is shown. Anything but a map is not a server error report. */
export function onError(bloc: Bloc, payload: unknown): void {
  if (!payload || typeof payload !== 'object') return;
  const message = 'message' in payload ? payload.message : undefined;
  bloc.serverErrorPresenter?.(typeof message === 'string' ? message : '');
}

/** The connection was refused: the session ends, as a sign-out would. */
export async function onUnauthorized(bloc: Bloc, _payload: unknown, socket: LiveSocket): Promise<void> {
  if (bloc.socket !== socket) {
    socket.removeAllListeners();
    socket.disconnect();
  }
  // The stage and the booking go now, not only once the sign-in screen shows.
  bloc.auth.endSession();
  bloc.followed.forget();
  try {
    await bloc.platform.push.deleteToken();
  } catch {
    // Ignored: the sign-out goes ahead.
  }
  await bloc.firebaseAuth.signOut();
}

/** The handlers, in the order they are registered. */
export const serverEvents: ServerEventTable = {
  online: onOnline,
  nearDrivers: nearDriversHandler,
  driverLocation,
  noAvailableDriver: onNoAvailableDriver,
  request: onRequest,
  rentRequest: onRentRequest,
  requestCanceled: onRequestCanceled,
  tripStatus: onTripStatus,
  trip: onTrip,
  pool: onPool,
  poolStatus: onPoolStatus,
  leftFromPool: onLeftFromPool,
  kickedFromPool: onKickedFromPool,
  rent: onRent,
  error: onError,
  unauthorized: onUnauthorized,
};

/** The table's event names, in its order. */
export const serverEventNames = Object.keys(serverEvents) as StateServerEventName[];

/**
 * Runs one handler so that nothing it throws, now or after a wait, reaches the connection: the
 * failure ends that handler only.
 */
export function runHandler(
  bloc: Bloc,
  event: string,
  handler: ServerEventHandler,
  payload: unknown,
  socket: LiveSocket,
): void {
  const fail = (e: unknown) => debugLog(`"${event}" handler ended`, e);
  try {
    const pending = handler(bloc, payload, socket);
    if (pending) pending.catch(fail);
  } catch (e) {
    fail(e);
  }
}
