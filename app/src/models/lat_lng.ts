// A point on the map, always in range: building one clamps the latitude and wraps the
// longitude, so every position read from the server or the device can go to the map as is.

import { asNumber, indexPath, ObjectReader, ReadError, required, wrongType } from './reader';

export class LatLng {
  /** Degrees, -90 to 90. */
  readonly latitude: number;
  /** Degrees, -180 (inclusive) to 180 (exclusive). */
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

/** ((longitude + 180) mod 360) - 180 with a modulo that is never negative. */
export function wrapLongitude(longitude: number): number {
  // In range already: keep the value as it came rather than add float noise (+180 then -180).
  if (longitude >= -180 && longitude < 180) return longitude;
  const r = (longitude + 180) % 360;
  return (r < 0 ? r + 360 : r) - 180;
}

export interface LatLngMap {
  lat: number;
  long: number;
}

/** A position map {"lat", "long"}: both numbers, both required. */
export function latLngFromMap(value: unknown, path = ''): LatLng {
  const r = ObjectReader.of(value, path);
  return new LatLng(r.require('lat', asNumber), r.require('long', asNumber));
}

export function latLngToMap(point: LatLng): LatLngMap {
  return { lat: point.latitude, long: point.longitude };
}

/** Numbers of a GeoJSON position [longitude, latitude, ...]; at least the two are required. */
export function geoJsonPair(value: unknown, path = ''): [number, number] {
  if (value === null || value === undefined) throw new ReadError(path, 'missing');
  if (!Array.isArray(value)) throw wrongType(path, 'a [longitude, latitude] list', value);
  if (value.length < 2)
    throw new ReadError(path, 'expected a [longitude, latitude] list, got a shorter list');
  const number = required(asNumber);
  return [number(value[0], indexPath(path, 0)), number(value[1], indexPath(path, 1))];
}

/** A GeoJSON position [longitude, latitude] as a point. */
export function latLngFromGeoJson(value: unknown, path = ''): LatLng {
  const [longitude, latitude] = geoJsonPair(value, path);
  return new LatLng(latitude, longitude);
}

export function latLngToGeoJson(point: LatLng): [number, number] {
  return [point.longitude, point.latitude];
}
