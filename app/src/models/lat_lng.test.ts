/*
 * Checks that a point is brought into range when it is built, and that both wire formats go
 * through that same constructor. The two formats order their numbers differently, so the samples
 * use unequal values that would expose a swap.
 */
import { describe, expect, it } from 'vitest';
import { readFailure } from '../testing/model_fixtures';
import { LatLng, latLngFromGeoJson, latLngFromMap, latLngToGeoJson, latLngToMap } from './lat_lng';

describe('LatLng', () => {
  // Longitude 180 becomes -180 because the upper end is exclusive. For -721, adding 180 gives
  // -541, the remainder by 360 is -181, adding 360 gives 179, and taking 180 away leaves -1.
  it.each([
    [9.01, 38.76, 9.01, 38.76],
    [95, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 200, 0, -160],
    [0, 190, 0, -170],
    [0, -200, 0, 160],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -721, 0, -1],
    [0, 359.5, 0, -0.5],
  ])('(%d, %d) is stored as (%d, %d)', (lat, lng, latitude, longitude) => {
    const p = new LatLng(lat, lng);
    expect(p.latitude).toBe(latitude);
    expect(p.longitude).toBe(longitude);
  });
});

describe('position formats', () => {
  it('reads a GeoJSON pair as [longitude, latitude], wrapping as it builds', () => {
    expect(latLngFromGeoJson([38.76, 9.01])).toEqual(new LatLng(9.01, 38.76));
    // The third number is ignored.
    expect(latLngFromGeoJson([200, 95, 2400])).toEqual(new LatLng(90, -160));
    expect(latLngToGeoJson(new LatLng(9.01, 38.76))).toEqual([38.76, 9.01]);
  });

  it('reads and writes the {"lat", "long"} map', () => {
    const p = latLngFromMap({ lat: 9, long: 38 });
    expect(p).toEqual(new LatLng(9, 38));
    expect(latLngToMap(p)).toEqual({ lat: 9, long: 38 });
  });

  it.each([
    [[38.76], 'p'],
    [['38.76', 9.01], 'p[0]'],
    [{ lat: 9 }, 'p'],
    [null, 'p'],
  ])('refuses %j as a GeoJSON pair, naming %s', (value, path) => {
    expect(readFailure(() => latLngFromGeoJson(value, 'p')).path).toBe(path);
  });

  it('needs both keys of a position map', () => {
    expect(() => latLngFromMap({ lat: 9 }, 'position')).toThrow('position.long: missing');
  });
});
