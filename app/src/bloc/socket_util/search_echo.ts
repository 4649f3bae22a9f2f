// The server's echo of a trip or rent search, drawn on the map: the car near the pickup, the
// pickup, the drop-off and the route when there is one, all of it fitted into view together.

import { LatLng, latLngFromMap } from '../../models/lat_lng';
import { ObjectReader } from '../../models/reader';
import { RouteModel } from '../../models/route_model';
import type { Bloc } from '../bloc';
import { debugLog, quietly } from '../debug_log';
import { wipe } from './map_chores';
import { boundsMargin, carMarker, dropoffMarker, lineWidth, pickupMarker, routeColor } from './map_style';

export async function drawSearchEcho(bloc: Bloc, payload: unknown): Promise<void> {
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
  await quietly('search echo drawing', async () => {
    await wipe(map);
    await map.addSymbol(bloc.trip.symbolOptionBuilder(car, carMarker, vehicleId));
    const first = route ? route.coordinates[0] : pickup;
    await map.addSymbol(bloc.trip.symbolOptionBuilder(first, pickupMarker));
    if (dropOff) {
      const last = route ? route.coordinates[route.coordinates.length - 1] : dropOff;
      await map.addSymbol(bloc.trip.symbolOptionBuilder(last, dropoffMarker));
    }
    if (route) await map.addLine({ geometry: route.coordinates, lineColor: routeColor, lineWidth });
  });
  // The passenger sees the whole trip asked for while a driver is sought: where the car waits, where
  // the ride starts and ends, and the way between, not just the car and the pickup.
  if (dropOff) await fitAll(bloc, [pickup, dropOff, car, ...(route?.coordinates ?? [])]);
}

/** The camera over every point, in the part of the map no panel covers. A refused move is ignored. */
async function fitAll(bloc: Bloc, points: LatLng[]): Promise<void> {
  const map = bloc.mapController;
  if (!map) return;
  const lats = points.map((p) => p.latitude);
  const longs = points.map((p) => p.longitude);
  try {
    await map.animateCameraToBounds(
      {
        southwest: new LatLng(Math.min(...lats), Math.min(...longs)),
        northeast: new LatLng(Math.max(...lats), Math.max(...longs)),
      },
      boundsMargin,
    );
  } catch (e) {
    debugLog('camera fit failed', e);
  }
}
