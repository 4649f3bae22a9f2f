// Place autocomplete and place details stand-ins over the seeded places, in the JSON shapes of the
// maps platform's web services (HTTP 200 with a "status").
import type { FastifyInstance } from 'fastify';
import { CITY, distanceKm, type Place } from '../data/places';
import type { RouteContext } from '../routes/common';
import { keyProblem, pointFromText } from './geocoding';

/**
 * Answers place searches and place lookups from the store's list of places. Both routes check the
 * key first and report problems in the "status" field. A search splits the typed text and the
 * place names into plain words with the same function, ranks the matches, and sorts and cuts the
 * list; the id it returns is what the details route looks up.
 */
const MAX_PREDICTIONS = 5;

/**
 * Decomposing first lets accents be stripped as separate marks, so "Café-Bole" gives "cafe" and
 * "bole". Characters outside a-z and 0-9 act as separators, so text made only of them gives an
 * empty list.
 */
function words(s: string): string[] {
  return s
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** Every typed word starts a word of the place's name (rank 0), or of its name or area (rank 1). */
function matchRank(place: Place, typed: string[]): number | undefined {
  const name = words(place.name);
  // An empty typed list would match every place here; the route rejects that case before calling.
  if (typed.every((t) => name.some((w) => w.startsWith(t)))) return 0;
  const own = [...name, ...words(place.area)];
  return typed.every((t) => own.some((w) => w.startsWith(t))) ? 1 : undefined;
}

export async function placeRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.get('/maps/api/place/autocomplete/json', async (request) => {
    const q = request.query as Record<string, unknown>;
    const problem = keyProblem(q.key, ctx.store.settings.mapKey);
    if (problem) return { error_message: problem, predictions: [], status: 'REQUEST_DENIED' };
    const input = typeof q.input === 'string' ? q.input.slice(0, 200) : '';
    const typed = words(input);
    if (typed.length === 0) return { predictions: [], status: 'INVALID_REQUEST' };
    const near = pointFromText(q.location);
    // Metres to kilometres: "1500" gives 1.5. A missing or malformed radius, such as "-5", falls
    // back to 50 km.
    const radiusKm =
      typeof q.radius === 'string' && /^\d+(\.\d+)?$/.test(q.radius) ? Number(q.radius) / 1000 : 50;
    // "strictbounds" comes as a bare key.
    const strict = 'strictbounds' in q;
    // Filtering before sorting is what makes the non-null rank in the sort valid. Without a
    // location each distance is 0, so ties fall through to the name and strict bounds have no
    // effect.
    const found = ctx.store.places
      .map((p) => ({ p, rank: matchRank(p, typed), d: near ? distanceKm(near, p) : 0 }))
      .filter(({ rank, d }) => rank !== undefined && (!strict || !near || d <= radiusKm))
      .sort((a, b) => a.rank! - b.rank! || a.d - b.d || a.p.name.localeCompare(b.p.name))
      .slice(0, MAX_PREDICTIONS);
    const predictions = found.map(({ p, d }) => ({
      description: `${p.name}, ${CITY}, Ethiopia`,
      distance_meters: near ? Math.round(d * 1000) : undefined,
      place_id: p.id,
      reference: p.id,
      structured_formatting: { main_text: p.name, secondary_text: `${p.area}, ${CITY}, Ethiopia` },
      terms: [{ offset: 0, value: p.name }],
      types: ['point_of_interest', 'establishment'],
    }));
    return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get('/maps/api/place/details/json', async (request) => {
    const q = request.query as Record<string, unknown>;
    const problem = keyProblem(q.key, ctx.store.settings.mapKey);
    if (problem) return { error_message: problem, html_attributions: [], status: 'REQUEST_DENIED' };
    // "placeid" wins over "place_id" when both are strings, even if it is empty.
    const id =
      typeof q.placeid === 'string' ? q.placeid : typeof q.place_id === 'string' ? q.place_id : undefined;
    if (!id) return { html_attributions: [], status: 'INVALID_REQUEST' };
    const p = ctx.store.places.find((x) => x.id === id);
    if (!p) return { html_attributions: [], status: 'NOT_FOUND' };
    return {
      html_attributions: [],
      result: {
        formatted_address: `${p.name}, ${CITY}, Ethiopia`,
        geometry: { location: { lat: p.lat, lng: p.long } },
        name: p.name,
        place_id: p.id,
        types: ['point_of_interest', 'establishment'],
      },
      status: 'OK',
    };
  });
}
