/*
 * Checks the camera comparison by overlaying a small change on one base position and stating
 * whether the view still counts as the same.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/lat_lng';
import type { CameraPosition } from '../map_controller';
import { sameCamera } from './same_camera';

const at: CameraPosition = { target: new LatLng(9.0108, 38.7613), zoom: 16, bearing: 0, tilt: 0 };

describe('sameCamera', () => {
  // The rounding row shifts by 1e-12, a thousandth of the 1e-9 tolerance; the latitude row shifts
  // by 0.0001, far above it.
  it.each<[string, Partial<CameraPosition>, boolean]>([
    ['the same position', {}, true],
    [
      'a centre that only went through rounding',
      { target: new LatLng(9.0108 + 1e-12, 38.7613 - 1e-12) },
      true,
    ],
    ['another latitude', { target: new LatLng(9.0109, 38.7613) }, false],
    ['another longitude', { target: new LatLng(9.0108, 38.7614) }, false],
    ['another zoom', { zoom: 15.5 }, false],
    ['a turned map', { bearing: 90 }, false],
    ['a tilted map', { tilt: 30 }, false],
  ])('%s: %s', (_, change, same) => {
    expect(sameCamera(at, { ...at, ...change })).toBe(same);
    // Swapped arguments must give the same answer.
    expect(sameCamera({ ...at, ...change }, at)).toBe(same);
  });
});
