/*
 * Checks the geometry under the simulated cars: the distance between two points, a made-up road
 * joining them, and a walk along that road. The units differ between the parts: haversineKm
 * answers in kilometres, while route lengths and walking steps are in metres. Route points are
 * longitude-first pairs and have to be turned into named fields before they are measured.
 */
import { describe, expect, it } from 'vitest';
import { haversineKm, RouteWalker, routeBetween } from '../src/live/geo';

const meskelSquare = { lat: 9.0108, long: 38.7613 };
const bole = { lat: 8.9779, long: 38.7993 };
const piazza = { lat: 9.0335, long: 38.7506 };

describe('haversineKm', () => {
  it('measures a known city distance and is symmetric', () => {
    const km = haversineKm(meskelSquare, bole);
    expect(km).toBeGreaterThan(5.5);
    expect(km).toBeLessThan(5.8);
    expect(haversineKm(bole, meskelSquare)).toBeCloseTo(km, 9);
    expect(haversineKm(bole, bole)).toBe(0);
  });
});

describe('routeBetween', () => {
  it.each([
    ['south-east', meskelSquare, bole],
    ['north-west', bole, piazza],
    ['due north', { lat: 9.0, long: 38.75 }, { lat: 9.03, long: 38.75 }],
  ])('goes %s from start to end like a road, points close together, never drifting away', (_, a, b) => {
    const route = routeBetween(a, b);
    const [firstLong, firstLat] = route.coordinates[0];
    const [lastLong, lastLat] = route.coordinates[route.coordinates.length - 1];
    expect(haversineKm({ lat: firstLat, long: firstLong }, a)).toBeLessThan(0.001);
    expect(haversineKm({ lat: lastLat, long: lastLong }, b)).toBeLessThan(0.001);
    // Brings the straight line to metres, the unit of route.distance. Two legs at right angles are
    // at most √2, about 1.414, times the straight line, which the factor 1.42 just admits.
    const straight = haversineKm(a, b) * 1000;
    expect(route.distance).toBeGreaterThanOrEqual(straight - 1);
    expect(route.distance).toBeLessThanOrEqual(straight * 1.42);
    // 30 km/h
    expect(route.duration).toBeCloseTo(route.distance / (30 / 3.6), 0);
    // Starting from infinity lets the first step pass. After that each point must be no farther
    // from the end than the one before, with 1e-9 km allowed for rounding.
    let left = Number.POSITIVE_INFINITY;
    for (let i = 1; i < route.coordinates.length; i++) {
      const [pLong, pLat] = route.coordinates[i - 1];
      const [qLong, qLat] = route.coordinates[i];
      expect(haversineKm({ lat: pLat, long: pLong }, { lat: qLat, long: qLong })).toBeLessThan(0.1);
      const toEnd = haversineKm({ lat: qLat, long: qLong }, b);
      expect(toEnd).toBeLessThanOrEqual(left + 1e-9);
      left = toEnd;
    }
    for (const [long, lat] of route.coordinates) {
      // Neither coordinate may be a whole number. The due-north case starts at latitude 9.0, so
      // its first point has to be shifted slightly, within the metre allowed above.
      expect(Number.isInteger(long) || Number.isInteger(lat)).toBe(false);
    }
  });

  it('gives a two-point route of no length between one place and itself', () => {
    const route = routeBetween(bole, bole);
    expect(route.coordinates).toHaveLength(2);
    expect(route.distance).toBe(0);
    expect(route.duration).toBe(0);
  });
});

describe('RouteWalker', () => {
  it('walks a route in steps and stops at its end', () => {
    const route = routeBetween(meskelSquare, bole);
    const walker = new RouteWalker(route.coordinates);
    expect(walker.length).toBeCloseTo(route.distance, 0);
    const half = walker.advance(route.distance / 2);
    expect(haversineKm(half, meskelSquare)).toBeGreaterThan(1);
    expect(walker.done).toBe(false);
    // Half the route is already behind, so a full length more overshoots; the walker must stop at
    // the last point.
    const end = walker.advance(route.distance);
    expect(walker.done).toBe(true);
    expect(haversineKm(end, bole)).toBeLessThan(0.001);
  });
});
