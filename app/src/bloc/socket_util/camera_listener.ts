// What the map's camera tells the app while the passenger moves it: whether the map centre is
// still their own position or a place being pinned by hand, and, at each stop far enough from the
// last one reported, where they are looking.

import type { LatLng } from '../../models/lat_lng';
import type { MapController } from '../../platform/map_controller';
import type { Bloc } from '../bloc';
import { haversineKm } from '../location_requests';
import { stageFacts } from '../stage_table';

/** Further than this from the pickup, the centre is a place pinned by hand. */
export const pinningKm = 0.2;
/** A camera stop further than this from the last one reported is sent to the server. */
export const reportKm = 0.5;

export const myLocationLabel = 'My Location';
export const piningLabel = 'Pining on Map';

/**
 * The listener for one map view; it keeps that view's last reported target. It runs on every
 * camera frame of a drag, so it does two distance computations and a label update at most, and
 * sends nothing while the camera moves.
 */
export function createCameraListener(bloc: Bloc, map: MapController): () => void {
  let lastReportedTarget: LatLng | undefined;
  const km = (a: LatLng, b: LatLng) => haversineKm(a.latitude, a.longitude, b.latitude, b.longitude);
  return () => {
    if (!stageFacts(bloc.appState).pinPicksPickUp) return;
    const target = map.cameraPosition.target;
    const pickup = bloc.pickUpLocation;
    // Without a pickup yet (no device position) there is nothing to compare the centre with.
    if (pickup) {
      if (km(pickup, target) > pinningKm) {
        if (bloc.pickUpName !== undefined) bloc.trip.update({ pickUpName: undefined });
        bloc.pickUpLabel.value = piningLabel;
      } else {
        bloc.pickUpLabel.value = myLocationLabel;
      }
    }
    if (map.isCameraMoving) return;
    if (lastReportedTarget === undefined) {
      lastReportedTarget = target;
      return;
    }
    if (km(lastReportedTarget, target) > reportKm) {
      bloc.live.changeLocation(target);
      lastReportedTarget = target;
    }
  };
}
