// The two chores every booking step repeats: taking the booking's drawings off the map, and
// moving the camera onto one point at one of the app's zooms. Neither throws: a map that refuses a
// chore must not stop the step that asked for it, so the failure goes to the debug log.

import type { LatLng } from '../../models/lat_lng';
import type { CameraPosition, MapController } from '../../platform/map_controller';
import type { Bloc } from '../bloc';
import { quietly } from '../debug_log';

/** The zooms the camera goes to when it moves onto one point. */
export const zooms = {
  /** The device, a pickup, the map's first view: the streets around it. */
  nearby: 14,
  /** A place chosen from the search results: close enough to tell its block. */
  place: 16,
} as const;

export type Zoom = keyof typeof zooms;

/** The camera onto `target`, north up and flat. */
export function cameraOn(target: LatLng, zoom: Zoom = 'nearby'): CameraPosition {
  return { target, zoom: zooms[zoom], bearing: 0, tilt: 0 };
}

/**
 * Takes every marker and line off the map, failing when the map refuses: for a drawing that starts
 * afresh and must stop there.
 */
export async function wipe(map: MapController): Promise<void> {
  await Promise.all([map.clearLines(), map.clearSymbols()]);
}

/** Takes every marker and line off the map. */
export async function clearMap(bloc: Bloc): Promise<void> {
  const map = bloc.mapController;
  if (map) await quietly('map clearing', () => wipe(map));
}

/** Moves the camera onto `target`. */
export async function centreCamera(bloc: Bloc, target: LatLng, zoom: Zoom = 'nearby'): Promise<void> {
  const map = bloc.mapController;
  if (map) await quietly('camera move', () => map.animateCamera(cameraOn(target, zoom)));
}
