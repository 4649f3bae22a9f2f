/*
 * Runs convertGeometry repeatedly over one record, because each call compares its array with what
 * the previous call stored there. Every test starts from its own empty record.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/lat_lng';
import { type ConvertedGeometry, convertGeometry } from './line_geometry';

const fresh = (): ConvertedGeometry => ({ coordinates: [], source: undefined, sourceLast: undefined });
/**
 * Each call makes a new object, and positions are compared by identity, so even a second p(0)
 * counts as changed.
 */
const p = (i: number) => new LatLng(9 + i / 100, 38 + i / 100);

describe('line geometry for the map', () => {
  it('appends the new positions of a growing path and keeps the pairs converted before', () => {
    const line = fresh();
    const path = [p(0), p(1)];
    convertGeometry(line, path);
    const first = line.coordinates[0];
    path.push(p(2), p(3));
    convertGeometry(line, path);
    expect(line.coordinates).toEqual([0, 1, 2, 3].map((i) => [38 + i / 100, 9 + i / 100]));
    // Identity matters here: converting everything again would give equal numbers in a new pair.
    expect(line.coordinates[0]).toBe(first);
  });

  // splice returns the removed elements, a truthy array, so these changes hand back path itself.
  // The last leaves one position where three were converted.
  it.each([
    ['a new array', (path: LatLng[]) => [p(7), ...path.slice(1)]],
    ['the same array with its first position replaced', (path: LatLng[]) => path.splice(0, 1, p(8)) && path],
    ['the same array emptied and refilled', (path: LatLng[]) => path.splice(0, path.length, p(9)) && path],
  ])('converts everything again for %s', (_, change) => {
    const line = fresh();
    const path = [p(0), p(1), p(2)];
    convertGeometry(line, path);
    const next = change(path);
    convertGeometry(line, next);
    expect(line.coordinates).toEqual(next.map((q) => [q.longitude, q.latitude]));
  });

  it('no geometry is an empty line', () => {
    const line = fresh();
    convertGeometry(line, [p(0)]);
    convertGeometry(line, undefined);
    expect(line.coordinates).toEqual([]);
  });
});
