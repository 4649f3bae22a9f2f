// Signing out from the side menu. The steps run in a fixed order so that the home screen falls back
// to its waiting state and the map to the device before the live channel and the identity go; the
// sign-in check then shows the log-in page.

import type { LatLng } from '../models/lat_lng';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { centreCamera } from './socket_util/map_chores';

/**
 * Signs the passenger out. Without a device position nothing at all happens and the answer is
 * false, so the dialog stays open for "No" or another try. `closeDialog` runs once the live channel
 * is closed, before the push registration and the identity are dropped.
 */
export async function signOutSequence(bloc: Bloc, closeDialog: () => void): Promise<boolean> {
  let position: LatLng;
  try {
    position = await bloc.location.myLocation();
  } catch {
    debugLog('sign-out: no device position');
    return false;
  }
  bloc.trip.setPickUp(position, undefined);
  bloc.appStateChanger(undefined);
  // A map that refuses to move must not keep the passenger signed in.
  await centreCamera(bloc, position);
  if (bloc.socket) bloc.live.disposeSocket();
  closeDialog();
  try {
    await bloc.platform.push.deleteToken();
  } catch {
    // Ignored: a registration that cannot be deleted now must not keep the passenger signed in.
  }
  await bloc.firebaseAuth.signOut();
  forgetPassenger(bloc);
  return true;
}

/**
 * What belongs to the passenger who leaves, so that whoever signs in next in this run starts from
 * nothing of theirs (the start-up chain fills these again): who they are, and their booking.
 */
function forgetPassenger(bloc: Bloc): void {
  bloc.followed.forget();
  bloc.user.setProfile(undefined);
  bloc.update({ firebaseUser: undefined, fcmToken: undefined });
  bloc.trip.update({ bookingHistory: [] });
  bloc.trip.freshBooking();
}
