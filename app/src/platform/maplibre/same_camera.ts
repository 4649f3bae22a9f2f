// Camera positions compared as views: the map's own centre and zoom come back through floating
// point, so equal means equal up to rounding.

import type { CameraPosition } from '../map_controller';

/** Far below anything a screen can show: a nanodegree is a millimetre on the ground. */
const EPSILON = 1e-9;

/** Whether two camera positions show the same view. */
export function sameCamera(a: CameraPosition, b: CameraPosition): boolean {
  const near = (x: number, y: number) => Math.abs(x - y) < EPSILON;
  return (
    near(a.target.latitude, b.target.latitude) &&
    near(a.target.longitude, b.target.longitude) &&
    near(a.zoom, b.zoom) &&
    near(a.bearing, b.bearing) &&
    near(a.tilt, b.tilt)
  );
}
