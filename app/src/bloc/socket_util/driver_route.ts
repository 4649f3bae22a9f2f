// The way of the driver (or the rent car) to the pickup, drawn when a driver accepts.

import type { LatLng } from '../../models/lat_lng';
import type { RouteModel } from '../../models/route_model';
import { AppState } from '../app_state';
import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { animateBound } from './animate_bound';
import { lineWidth, routeColor } from './map_style';

function need<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error(`no ${what}`);
  return value;
}

async function drawWay(bloc: Bloc, route: RouteModel): Promise<void> {
  const map = bloc.mapController;
  if (!map) return;
  await map.clearLines();
  await map.addLine({ geometry: route.coordinates, lineColor: routeColor, lineWidth });
}

/**
 * Trip accepted: the driver's way from the pickup to the car. The first acceptance of a trip asks
 * the server for it and keeps it in `driverRouteModel`; later ones (a reconnect resends the trip)
 * draw the kept way. The camera fits pickup and car at once, without waiting for the answer.
 *
 * An answer is drawn only while the trip it was asked for is still the accepted one: a late answer
 * must not wipe the trip route drawn by "ARRIVED" nor outlive the trip's end.
 */
export async function driverRoute(bloc: Bloc): Promise<void> {
  const trip = need(bloc.tripModel, 'trip');
  const pickup = need(trip.pickUpAddress?.coordinate, 'pickup');
  const car = need(trip.vehicle?.position, 'car position');
  const kept = bloc.driverRouteModel;
  if (kept === undefined) {
    fetchWay(bloc, pickup, car)
      .then(async (route) => {
        if (bloc.tripModel?.id !== trip.id || bloc.appState !== AppState.tripAccepted) return;
        bloc.trip.update({ driverRouteModel: route });
        await drawWay(bloc, route);
      })
      .catch((e) => debugLog("driver's way not drawn", e));
  } else {
    try {
      await drawWay(bloc, kept);
    } catch (e) {
      debugLog("driver's way not drawn", e);
    }
  }
  await animateBound(bloc, pickup, car);
}

/**
 * Rent accepted: the rent car's way to the pickup, not kept. The camera fits both once the line
 * is on the map; any failure leaves the map as it is.
 */
export async function driverRouteRent(bloc: Bloc): Promise<void> {
  try {
    const rent = need(bloc.rentModel, 'rent');
    const pickup = need(rent.pickUpAddress?.coordinate, 'pickup');
    const car = need(rent.vehicle?.position, 'car position');
    const route = await fetchWay(bloc, pickup, car);
    if (bloc.rentModel?.id !== rent.id || bloc.appState !== AppState.rentAccepted) return;
    await drawWay(bloc, route);
    await animateBound(bloc, pickup, car);
  } catch (e) {
    debugLog("rent car's way not drawn", e);
  }
}

function fetchWay(bloc: Bloc, pickup: LatLng, car: LatLng): Promise<RouteModel> {
  return bloc.trip.fetchRoutePointsMapBox(pickup, car, bloc.profileModel?.token);
}
