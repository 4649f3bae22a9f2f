// What the end of a trip and the end of a rent do alike: the driver's stars go out, the route and
// markers leave the map, and the passenger is back home at wherever the device now is.

import { AppState } from './app_state';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { centreCamera, clearMap } from './socket_util/map_chores';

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

/**
 * "Rate the experience" of a trip's payment page: the stars go out, the map is cleared, the trip
 * counts on the profile (its promotion and the discounts follow from the count), and the
 * passenger is back home, where the camera follows the device once its position arrives.
 */
export function rateTripAndClose(bloc: Bloc, stars: number | undefined): void {
  sendDriverRating(bloc, bloc.tripModel, stars);
  bloc.followed.forget();
  void clearMap(bloc);
  pickUpAtDevice(bloc);
  if (bloc.profileModel) bloc.profileModel.tripCount += 1;
  bloc.appStateChanger(AppState.initialStage);
}

/**
 * A payment page's back arrow: the map is cleared and the passenger is back home. The ride is left
 * unrated on purpose, so it is not followed any more.
 */
export function leaveRideEnd(bloc: Bloc): void {
  bloc.followed.forget();
  void clearMap(bloc);
  bloc.appStateChanger(AppState.initialStage);
}

/** Once the device's position arrives, it becomes the pickup and the camera goes there. */
export function pickUpAtDevice(bloc: Bloc): void {
  bloc.location.myLocation().then(
    (here) => {
      // A slow fix (up to 20 s) must not pull a passenger who has moved on to a new booking
      // back to the start, nor replace the pickup chosen there.
      if (bloc.appState !== AppState.initialStage) return;
      bloc.trip.setPickUp(here, undefined);
      bloc.appStateChanger(AppState.initialStage);
      void centreCamera(bloc, here);
    },
    (e) => debugLog('no device position after the ride', e),
  );
}
