// A joined shared ride on the map: its route and the passenger's own pickup and drop-off.

import { LatLng } from '../../models/lat_lng';
import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { boundsOf } from './animate_bound';
import { wipe } from './map_chores';
import { boundsMargin, dropoffMarker, lineWidth, pickupMarker, routeColor } from './map_style';

function point(lat: number | undefined, long: number | undefined): LatLng {
  if (lat === undefined || long === undefined) throw new Error('a place without position');
  return new LatLng(lat, long);
}

/** Each step runs only when the one before succeeded; any failure ends it quietly. */
export async function poolJoinedMap(bloc: Bloc): Promise<void> {
  const map = bloc.mapController;
  const pool = bloc.poolModel;
  if (!map || !pool) return;
  try {
    await wipe(map);
    const pairs = pool.route?.coordinates;
    if (!pairs) throw new Error('a ride without route');
    const geometry = pairs.map((pair) => point(pair[1], pair[0]));
    try {
      await map.addLine({ geometry, lineColor: routeColor, lineWidth });
    } catch (e) {
      debugLog('ride route not drawn', e);
    }
    const pickup = point(pool.pickUpAddress?.lat, pool.pickUpAddress?.long);
    const dropOff = point(pool.dropOffAddress?.lat, pool.dropOffAddress?.long);
    await map.animateCameraToBounds(boundsOf(pickup, dropOff), boundsMargin);
    await map.addSymbol(bloc.trip.symbolOptionBuilder(dropOff, dropoffMarker));
    await map.addSymbol(bloc.trip.symbolOptionBuilder(pickup, pickupMarker));
  } catch (e) {
    debugLog('ride not drawn', e);
  }
}
