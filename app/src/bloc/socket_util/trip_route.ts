// The trip's planned route, drawn when the driver arrives and when the trip starts.

import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { animateBound } from './animate_bound';
import { lineWidth, routeColor } from './map_style';

/**
 * Draws the live trip's route (not for a shared ride's trip) and fits pickup and drop-off into
 * view. A missing trip, route or map ends it quietly; a refused line still lets the camera move.
 */
export async function tripRoute(bloc: Bloc): Promise<void> {
  const map = bloc.mapController;
  const trip = bloc.tripModel;
  if (!map || !trip) return;
  if (trip.type !== 'pool') {
    const route = trip.route;
    if (!route) return;
    try {
      await map.addLine({ geometry: route.coordinates, lineColor: routeColor, lineWidth });
    } catch (e) {
      debugLog('trip route not drawn', e);
    }
  }
  const pickup = trip.pickUpAddress?.coordinate;
  const dropOff = trip.dropOffAddress?.coordinate;
  if (!pickup || !dropOff) return;
  await animateBound(bloc, pickup, dropOff);
}
