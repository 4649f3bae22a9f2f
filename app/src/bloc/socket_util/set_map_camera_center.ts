// Centring the map on the device, which also makes the device's position the pickup.

import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { centreCamera } from './map_chores';

/**
 * Reads the device position (at most 20 seconds), makes it the pickup without a name and moves
 * the camera there. Without a position nothing changes; the call still completes normally, and a
 * camera that refuses to move changes nothing either.
 */
export async function setCameraPositionToCenter(bloc: Bloc): Promise<void> {
  let position: Awaited<ReturnType<Bloc['location']['myLocation']>>;
  try {
    position = await bloc.location.myLocation();
  } catch (e) {
    debugLog('no device position to centre on', e);
    return;
  }
  bloc.trip.setPickUp(position, undefined);
  await centreCamera(bloc, position);
}
