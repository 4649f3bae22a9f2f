// The device position at start-up, the city of a point (reverse geocoding) and the great-circle
// distance. The location facet calls these.

import { LatLng } from '../models/lat_lng';
import type { Clock } from '../platform/clock';
import type { DeviceLocation, LocationService } from '../platform/location';
import { doubleText } from './fare_rules';
import { path, type ServerApi } from './server_api';

/** How long a position read may take before `myLocation` gives up. */
export const MY_LOCATION_TIMEOUT_MS = 20_000;

export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

/**
 * The position at start-up: the location service must be on (asking once), and the permission
 * given; a plain `denied` is asked for once, the other states go straight on to the read.
 */
export async function initialLocation(service: LocationService): Promise<DeviceLocation> {
  if (!(await service.serviceEnabled()) && !(await service.requestService())) {
    throw new LocationError('the location service is off');
  }
  const permission = await service.hasPermission();
  if (permission === 'denied' && (await service.requestPermission()) !== 'granted') {
    throw new LocationError('the location permission was refused');
  }
  return service.getLocation();
}

/** The device position, or a time-out error after 20 seconds on the clock. */
export function currentPosition(service: LocationService, clock: Clock): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(
      () => reject(new LocationError('no position within 20 seconds')),
      MY_LOCATION_TIMEOUT_MS,
    );
    service.getLocation().then(
      (l) => {
        clock.clearTimeout(timer);
        resolve(new LatLng(l.latitude, l.longitude));
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** A long name in Latin letters (other characters allowed), not one written in another script. */
const LATIN_NAME = /^(?:[a-zA-Z]|\P{L})+$/u;

interface AddressComponent {
  long_name?: unknown;
  types?: unknown;
}

function components(result: unknown): AddressComponent[] {
  const list = (result as { address_components?: unknown } | null)?.address_components;
  return Array.isArray(list) ? (list as AddressComponent[]) : [];
}

function isLocality(c: AddressComponent): boolean {
  return Array.isArray(c?.types) && c.types.includes('locality');
}

/**
 * The city in a geocoding answer: the first result that has a locality with a Latin-script name,
 * and in it the first locality's long name. Fails when no result qualifies.
 */
export function cityFromGeocoding(json: unknown): string {
  const results = (json as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new LocationError('the geocoding answer has no results');
  const chosen = results.find((r) =>
    components(r).some(
      (c) => isLocality(c) && typeof c.long_name === 'string' && LATIN_NAME.test(c.long_name),
    ),
  );
  if (chosen === undefined) throw new LocationError('no result names a city in Latin letters');
  const name = components(chosen).find(isLocality)?.long_name;
  if (typeof name !== 'string') throw new LocationError('the city has no name');
  return name;
}

/**
 * The city of a point, from the geocoding web service; null when it answers other than 200.
 * `mapKey` is the settings' key for the maps web services.
 */
export async function cityOf(
  api: ServerApi,
  position: LatLng,
  mapKey: string,
  log: (line: string) => void = () => {},
): Promise<string | null> {
  const answer = await api.call(
    'GET',
    path`maps/api/geocode/json?key=${mapKey}&latlng=${doubleText(position.latitude)},${doubleText(position.longitude)}&language=en`,
    'none',
    { raw: true },
  );
  // The status only: the body names where the passenger stands.
  log(`geocoding answer: ${answer.status}`);
  if (answer.status !== 200) return null;
  return cityFromGeocoding(answer.json());
}

const EARTH_RADIUS_KM = 6371;
const PI = Math.PI;

function radians(degrees: number): number {
  return (degrees * PI) / 180;
}

/** Great-circle distance in kilometres (haversine). */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(radians(lat1)) * Math.cos(radians(lat2));
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}
