/*
 * Covers the reading of a computed route: the order and axes of its points, the empty route, and
 * the path reported for malformed input.
 */
import { describe, expect, it } from 'vitest';
import { readFailure, routeJson } from '../testing/model_fixtures';
import { LatLng } from './lat_lng';
import { RouteModel } from './route_model';

describe('RouteModel', () => {
  it('reads GeoJSON pairs in order as points, with metres and seconds', () => {
    const route = RouteModel.fromJson(routeJson());
    // GeoJSON puts longitude first, so the pair [38.79, 8.99] has to come out as latitude 8.99,
    // longitude 38.79.
    expect(route.coordinates).toEqual([
      new LatLng(8.99, 38.79),
      new LatLng(9.01, 38.77),
      new LatLng(9.03, 38.75),
    ]);
    expect(route.distance).toBe(7200);
    expect(route.duration).toBe(900);
  });

  it('an empty coordinate list is a route without points', () => {
    // Empty is valid, whereas a missing list is refused below; an error body with only a message
    // thus cannot pass as a route.
    expect(RouteModel.fromJson({ coordinates: [], distance: 0, duration: 0 }).coordinates).toEqual([]);
  });

  it.each([
    [{ message: 'no route found' }, 'coordinates'],
    [{ coordinates: [[38.79, 8.99], null] }, 'coordinates[1]'],
    [{ coordinates: [[38.79, '8.99']] }, 'coordinates[0][1]'],
    [{ coordinates: [], duration: '900' }, 'duration'],
  ])('refuses %j at %s', (json, path) => {
    expect(readFailure(() => RouteModel.fromJson(json)).path).toBe(path);
  });
});
