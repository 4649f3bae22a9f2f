// The server's echo of a trip or rent search, drawn on the map: the car near the pickup, the
// pickup, the drop-off and the route when there is one.

import { type LatLng, latLngFromMap } from '../../models/lat_lng';
import { ObjectReader } from '../../models/reader';
import { RouteModel } from '../../models/route_model';
import type { Bloc } from '../bloc';
import { quietly } from '../debug_log';
import { animateBound } from './animate_bound';
import { wipe } from './map_chores';
import { carMarker, dropoffMarker, lineWidth, pickupMarker, routeColor } from './map_style';

/**
 * Everything is read before the map is looked at and outside `quietly`: a bad payload throws to
 * the caller even without a map, while a failed drawing does not.
 */
export async function drawSearchEcho(bloc: Bloc, payload: unknown): Promise<void> {
  const r = ObjectReader.of(payload);
  const routeJson = r.json.route;
  const routeRecord = RouteModel.fromJson(routeJson, 'route');
  // A route without points counts as none, so the first and last points taken below exist.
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
  await quietly('search echo drawing', async () => {
    // Awaited first: if the map refuses, nothing new is drawn over the old markers.
    await wipe(map);
    await map.addSymbol(bloc.trip.symbolOptionBuilder(car, carMarker, vehicleId));
    // With a route the markers stand on its ends, not on the addresses: for three points, on 0 and
    // 2.
    const first = route ? route.coordinates[0] : pickup;
    await map.addSymbol(bloc.trip.symbolOptionBuilder(first, pickupMarker));
    if (dropOff) {
      const last = route ? route.coordinates[route.coordinates.length - 1] : dropOff;
      await map.addSymbol(bloc.trip.symbolOptionBuilder(last, dropoffMarker));
      // The view is fitted to the pickup and the car, and only when there is a drop-off.
      await animateBound(bloc, pickup, car);
    }
    if (route) await map.addLine({ geometry: route.coordinates, lineColor: routeColor, lineWidth });
  });
}
