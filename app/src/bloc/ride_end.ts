// What the end of a trip and the end of a rent do alike: the driver's stars go out, the route and
// markers leave the map, and the passenger is back home at wherever the device now is.

import { AppState } from './app_state';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { pointZoom } from './socket_util/map_style';

/** Clears the markers and lines of the ride; a map that fails to clear is only logged. */
export async function clearRideFromMap(bloc: Bloc): Promise<void> {
  const map = bloc.mapController;
  if (!map) return;
  await Promise.all([map.clearSymbols(), map.clearLines()]).catch((e) => debugLog('map not cleared', e));
}

/**
 * Sends the stars with the ride's driver and the ride's id, only when a star was chosen. The page
 * closes whatever the answer: a lost rating is not worth holding the passenger.
 */
export function sendDriverRating(
  bloc: Bloc,
  ride: { id?: string; driver?: { id?: string } } | undefined,
  stars: number | undefined,
): void {
  const driverId = ride?.driver?.id;
  if (stars === undefined || driverId === undefined || ride?.id === undefined) return;
  bloc.trip
    .rate(driverId, ride.id, stars, bloc.profileModel?.token)
    .catch((e) => debugLog('rating not sent', e));
}

/** Once the device's position arrives, it becomes the pickup and the camera goes there. */
export function pickUpAtDevice(bloc: Bloc): void {
  bloc.location.myLocation().then(
    (here) => {
      // A slow fix (up to 20 s) must not pull a passenger who has moved on to a new booking
      // back to the start, nor replace the pickup chosen there.
      if (bloc.appState !== AppState.initialStage) return;
      bloc.pickUpLocation = here;
      bloc.pickUpName = undefined;
      bloc.appStateChanger(AppState.initialStage);
      bloc.mapController
        ?.animateCamera({ target: here, bearing: 0, tilt: 0, zoom: pointZoom })
        .catch((e) => debugLog('camera move failed', e));
    },
    (e) => debugLog('no device position after the ride', e),
  );
}
