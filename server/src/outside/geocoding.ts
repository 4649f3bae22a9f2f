// Reverse geocoding stand-in, answering like the maps platform's JSON web service: the nearest
// seeded place, then the town it lies in. Answers are HTTP 200 with a "status", as the real one does.
import type { FastifyInstance } from 'fastify';
import { CITY, CITY_CENTRE, CITY_RADIUS_KM, distanceKm, OTHER_TOWNS, type Place } from '../data/places';
import type { RouteContext } from '../routes/common';

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * The same name fills both the long and short forms, and the specific type comes before
 * 'political'.
 */
const political = (name: string, type: string): Component => ({
  long_name: name,
  short_name: name,
  types: [type, 'political'],
});
const country = (): Component => ({
  long_name: 'Ethiopia',
  short_name: 'ET',
  types: ['country', 'political'],
});

/** Roughly the country's bounds. */
function inEthiopia(lat: number, long: number): boolean {
  // A plain rectangle with inclusive edges, not the border: a point in Djibouti such as 11.6, 43.1
  // passes too.
  return lat >= 3.4 && lat <= 14.9 && long >= 33 && long <= 48;
}

/**
 * Digits are required on both sides of a dot, so "9.03" and "1e-7" match while ".5", "5." and "+5"
 * do not. The inner groups don't capture, which leaves PAIR with exactly two captures, latitude
 * then longitude.
 */
const NUMBER = String.raw`-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?`;
const PAIR = new RegExp(String.raw`^\s*(${NUMBER})\s*,\s*(${NUMBER})\s*$`);

/** "lat,long" as the app writes it (shortest decimal form, so an exponent may appear), or undefined. */
export function pointFromText(v: unknown): { lat: number; long: number } | undefined {
  // A repeated query parameter arrives as an array, not a string, and ends up undefined like any
  // other malformed value.
  const m = typeof v === 'string' && v.length < 100 ? PAIR.exec(v) : null;
  if (!m) return undefined;
  const lat = Number(m[1]);
  const long = Number(m[2]);
  // The pattern admits huge exponents: "1e999,0" turns into Infinity here and fails the range
  // test.
  return Math.abs(lat) <= 90 && Math.abs(long) <= 180 ? { lat, long } : undefined;
}

/**
 * Returns the message to send back, or undefined when the key matches.
 */
export function keyProblem(key: unknown, mapKey: unknown): string | undefined {
  if (typeof key !== 'string' || key === '') return 'You must use an API key to authenticate each request.';
  if (key !== mapKey) return 'The provided API key is invalid.';
  return undefined;
}

export async function geocodingRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.get('/maps/api/geocode/json', async (request) => {
    const q = request.query as Record<string, unknown>;
    // The key is judged before the coordinates, so a request wrong in both gets REQUEST_DENIED,
    // not INVALID_REQUEST.
    const problem = keyProblem(q.key, ctx.store.settings.mapKey);
    if (problem) return { error_message: problem, results: [], status: 'REQUEST_DENIED' };
    const here = pointFromText(q.latlng);
    if (!here) {
      return {
        error_message: 'Invalid request. Invalid latlng parameter.',
        results: [],
        status: 'INVALID_REQUEST',
      };
    }
    const { lat, long } = here;
    const location = { lat, lng: long };
    const results: unknown[] = [];

    if (distanceKm(here, CITY_CENTRE) <= CITY_RADIUS_KM) {
      let nearest: Place | undefined;
      let best = Infinity;
      for (const p of ctx.store.places) {
        const d = distanceKm(here, p);
        // The strict comparison keeps the earlier place on a tie; with no places, nearest stays
        // undefined.
        if (d < best) [nearest, best] = [p, d];
      }
      // With the nearest place 1.4 km away, the answer lists that place and then the city; at 3 km
      // it starts with the city.
      if (nearest && best <= 2) {
        results.push({
          address_components: [
            {
              long_name: nearest.name,
              short_name: nearest.name,
              types: ['point_of_interest', 'establishment'],
            },
            political(nearest.area, 'sublocality'),
            political(CITY, 'locality'),
            political(CITY, 'administrative_area_level_1'),
            country(),
          ],
          formatted_address: `${nearest.name}, ${CITY}, Ethiopia`,
          geometry: { location: { lat: nearest.lat, lng: nearest.long }, location_type: 'APPROXIMATE' },
          place_id: nearest.id,
          types: ['point_of_interest', 'establishment'],
        });
      }
      // This entry echoes the queried point as its location, whereas the place entry above gives
      // the place's own coordinates.
      results.push({
        address_components: [
          political(CITY, 'locality'),
          political(CITY, 'administrative_area_level_1'),
          country(),
        ],
        formatted_address: `${CITY}, Ethiopia`,
        geometry: { location, location_type: 'APPROXIMATE' },
        place_id: 'locality-addis-ababa',
        types: ['locality', 'political'],
      });
    } else {
      // Takes the first town in list order whose radius covers the point, not the closest, so
      // order matters where radii overlap.
      const town = OTHER_TOWNS.find((t) => distanceKm(here, t) <= t.radiusKm);
      if (town) {
        results.push({
          address_components: [political(town.name, 'locality'), country()],
          formatted_address: `${town.name}, Ethiopia`,
          geometry: { location, location_type: 'APPROXIMATE' },
          place_id: `locality-${town.name.toLowerCase().replace(/\s+/g, '-')}`,
          types: ['locality', 'political'],
        });
      }
    }
    // Added last to keep results running from specific to general. A point in the rectangle but
    // outside the city and every town gets this entry alone.
    if (inEthiopia(lat, long)) {
      results.push({
        address_components: [country()],
        formatted_address: 'Ethiopia',
        geometry: { location, location_type: 'APPROXIMATE' },
        place_id: 'country-ethiopia',
        types: ['country', 'political'],
      });
    }
    return { results, status: results.length ? 'OK' : 'ZERO_RESULTS' };
  });
}
