// A trip status from the server ("trip" and "tripStatus" events) moves the booking stage and
// redraws the map for it.

import { AppState } from '../app_state';
import type { Bloc } from '../bloc';
import { quietly } from '../debug_log';
import { stageFacts } from '../stage_table';
import { redrawTravelledPath } from './driver_location';
import { driverRoute } from './driver_route';
import { driverSymbolBuilder } from './driver_symbol_updater';
import { dropoffMarker, pickupMarker } from './map_style';
import { tripRoute } from './trip_route';

async function routeOfTrip(bloc: Bloc): Promise<void> {
  const map = bloc.mapController;
  if (map) await map.clearLines();
  await tripRoute(bloc);
}

/**
 * Map work first, then the stage; a failed drawing never stops the stage change. Afterwards, for
 * every status, the map shows the trip's markers (drop-off only for a trip of its own, not a
 * shared ride's) and, while a driver is on the way or driving, the car where it was last known to
 * be: the markers' drawing clears every symbol, and a driver waiting at the pickup sends no
 * position that would draw it again. The positions of the travelled path start afresh on every status but "STARTED"
 * and "SCHEDULED"; the driver's way is forgotten when the trip ends, so the next trip fetches
 * its own.
 */
export async function tripStatusHandler(bloc: Bloc, status: string | undefined): Promise<void> {
  switch (status) {
    case 'ACCEPTED':
      bloc.trip.update({ driverPositions: [] });
      await quietly("driver's way", () => driverRoute(bloc));
      bloc.appStateChanger(AppState.tripAccepted);
      break;
    case 'ARRIVED':
      bloc.trip.update({ driverPositions: [] });
      await quietly('trip route', () => routeOfTrip(bloc));
      bloc.appStateChanger(AppState.tripArrived);
      break;
    case 'STARTED':
      await quietly('trip route', () => routeOfTrip(bloc));
      await quietly('travelled path', () => redrawTravelledPath(bloc));
      bloc.appStateChanger(AppState.tripStarted);
      break;
    case 'COMPLETED':
      bloc.trip.update({ driverPositions: [], driverRouteModel: undefined });
      bloc.appStateChanger(AppState.tripCompleted);
      break;
    case 'CANCELLED':
      bloc.trip.update({ driverPositions: [], driverRouteModel: undefined });
      bloc.appStateChanger(AppState.tripCanceled);
      break;
    case 'SCHEDULED':
      bloc.appStateChanger(AppState.scheduleAccepted);
      break;
    default:
      break;
  }
  await quietly('trip markers', () => tripMarkers(bloc));
  const car = bloc.driverPosition;
  if (car && stageFacts(bloc.appState).carRedrawnOnStatus)
    await quietly("driver's car", () => driverSymbolBuilder(bloc, car));
}

async function tripMarkers(bloc: Bloc): Promise<void> {
  const map = bloc.mapController;
  if (!map) return;
  await map.clearSymbols();
  const trip = bloc.tripModel;
  if (!trip) return;
  if (trip.type !== 'pool') {
    const dropOff = trip.dropOffAddress?.coordinate;
    if (!dropOff) throw new Error('trip without drop-off');
    await map.addSymbol(bloc.trip.symbolOptionBuilder(dropOff, dropoffMarker));
  }
  const pickup = trip.pickUpAddress?.coordinate;
  if (!pickup) throw new Error('trip without pickup');
  await map.addSymbol(bloc.trip.symbolOptionBuilder(pickup, pickupMarker));
}
