// Fitting two points into view.

import type { LatLng } from '../../models/lat_lng';
import type { LatLngBounds } from '../../platform/map_controller';
import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { boundsMargin } from './map_style';

/**
 * The corners are told by latitude alone: the northern point is the north-east corner (B when
 * the latitudes are equal); longitudes are not reordered.
 */
export function boundsOf(a: LatLng, b: LatLng): LatLngBounds {
  return a.latitude > b.latitude ? { northeast: a, southwest: b } : { northeast: b, southwest: a };
}

/**
 * Moves the camera so both points show in the part of the map no panel covers, a margin from its
 * edges. A refused move is ignored.
 */
export async function animateBound(bloc: Bloc, a: LatLng, b: LatLng): Promise<void> {
  const map = bloc.mapController;
  if (!map) return;
  try {
    await map.animateCameraToBounds(boundsOf(a, b), boundsMargin);
  } catch (e) {
    debugLog('camera fit failed', e);
  }
}
