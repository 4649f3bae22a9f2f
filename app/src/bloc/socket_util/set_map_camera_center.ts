// Centring the map on the device, which also makes the device's position the pickup.

import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { pointZoom } from './map_style';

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
  bloc.pickUpLocation = position;
  bloc.pickUpName = undefined;
  const map = bloc.mapController;
  if (!map) return;
  try {
    await map.animateCamera({ target: position, zoom: pointZoom, bearing: 0, tilt: 0 });
  } catch (e) {
    debugLog('camera move failed', e);
  }
}
