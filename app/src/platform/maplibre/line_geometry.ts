// A line's geometry as the map library takes it ([longitude, latitude] pairs), kept up to date
// from the app's positions without converting the whole path again on every new position.

import type { LatLng } from '../../models/lat_lng';

export interface ConvertedGeometry {
  /** The geometry last given, as the map draws it. */
  coordinates: [number, number][];
  /** The array the coordinates were converted from, and its first and last elements then. */
  source: readonly LatLng[] | undefined;
  sourceFirst?: LatLng;
  sourceLast: LatLng | undefined;
}

/**
 * Converts a line's geometry for the map. A travelled path is handed over again and again as the
 * same array with new positions at its end; then only the new positions are converted, so a path
 * of n positions costs n conversions in all rather than n² / 2. (The map controller's contract:
 * an array handed over again may only have grown at its end; other changes come as a new array.
 * A changed first or last known position is noticed all the same.)
 */
export function convertGeometry(record: ConvertedGeometry, geometry: readonly LatLng[] | undefined): void {
  const points = geometry ?? [];
  const done = record.coordinates.length;
  const grew =
    points === record.source &&
    points.length >= done &&
    (done === 0 || (points[0] === record.sourceFirst && points[done - 1] === record.sourceLast));
  if (!grew) record.coordinates = [];
  for (let i = record.coordinates.length; i < points.length; i++) {
    record.coordinates.push([points[i].longitude, points[i].latitude]);
  }
  record.source = points;
  record.sourceFirst = points[0];
  record.sourceLast = points[points.length - 1];
}
