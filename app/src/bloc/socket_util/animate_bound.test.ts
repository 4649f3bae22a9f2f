/*
 * Checks which of two points becomes which corner of the bounds, then that `animateBound` passes
 * those corners to the map and survives a failing move.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/lat_lng';
import { testWorld } from '../../testing/test_bloc';
import { animateBound, boundsOf } from './animate_bound';
import { boundsMargin } from './map_style';

describe('bounds of two points', () => {
  const a = new LatLng(9.05, 38.7);
  const b = new LatLng(9.0, 38.8);
  const level = new LatLng(9.05, 38.9);
  it.each([
    ['A north of B', a, b, a, b],
    ['A south of B', b, a, a, b],
    ['equal latitudes: B is north-east', a, level, level, a],
  ])('%s', (_, first, second, northeast, southwest) => {
    // In the level case 9.05 > 9.05 is false, so the second point becomes the north-east corner.
    expect(boundsOf(first, second)).toEqual({ northeast, southwest });
  });

  it('longitudes are not reordered', () => {
    const bounds = boundsOf(new LatLng(9.1, 38.6), new LatLng(9.0, 38.9));
    expect([bounds.northeast.longitude, bounds.southwest.longitude]).toEqual([38.6, 38.9]);
  });

  // The second call has the fake map refuse the move; the promise must still resolve, because
  // callers get no error.
  it('animateBound pads by 150 and ignores a refused move', async () => {
    const { bloc, map } = testWorld();
    await animateBound(bloc, a, b);
    expect(map.cameraMoves).toEqual([
      { kind: 'bounds', bounds: { northeast: a, southwest: b }, margin: boundsMargin },
    ]);
    map.failing.add('animateCameraToBounds');
    await expect(animateBound(bloc, a, b)).resolves.toBeUndefined();
  });
});
