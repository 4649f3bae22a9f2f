// An offline map style of our own: a background, the served area, main roads drawn between the
// seeded places, and the places as dots, each named. Every source is inline GeoJSON and the glyphs
// of the names are made by the stand-in itself (map/glyphs.ts), so showing the map needs no outside
// request. A dark variant has the same layers in night colours.
import type { FastifyInstance } from 'fastify';
import { CITY_CENTRE, CITY_RADIUS_KM, distanceKm, type Place } from '../data/places';
import { GLYPH_FONT, glyphRange } from '../map/glyphs';
import { revalidatedBody, revalidatedJson } from '../serving';
import type { RouteContext } from './common';

export type MapScheme = 'light' | 'dark';

/** The colours of each scheme; the places keep the app's orange in both. */
const PALETTE = {
  light: {
    background: '#ece7df',
    area: '#f6f3ee',
    areaOutline: '#d9d1c4',
    casing: '#d3c9b8',
    road: '#ffffff',
    place: '#f29d1f',
    placeStroke: '#ffffff',
    label: '#3b342c',
    roadLabel: '#6b6152',
    halo: '#ffffff',
  },
  dark: {
    background: '#12151a',
    area: '#1b1f26',
    areaOutline: '#2c323c',
    casing: '#0d0f13',
    road: '#3a414d',
    place: '#ffa500',
    placeStroke: '#12151a',
    label: '#e8e3da',
    roadLabel: '#b5ada0',
    halo: '#12151a',
  },
} as const;

/** Where the glyphs are, relative to the style's own address (the app resolves it against it). */
export const GLYPHS_PATH = '/map/fonts/{fontstack}/{range}.pbf';

/**
 * A road's name: its two ends, each without the part after a comma ("Addis Ababa University"),
 * joined by a plain hyphen: a dash would cost every map a second glyph file.
 */
function roadName(a: Place, b: Place): string {
  const short = (p: Place) => p.name.split(',')[0].trim();
  return `${short(a)} - ${short(b)}`;
}

/** Each place is joined to this many of its nearest neighbours. */
const NEIGHBOURS = 3;

function areaRing(): [number, number][] {
  const ring: [number, number][] = [];
  const kmPerDegLong = 111.32 * Math.cos((CITY_CENTRE.lat * Math.PI) / 180);
  for (let i = 0; i <= 64; i++) {
    const a = (i / 64) * 2 * Math.PI;
    ring.push([
      CITY_CENTRE.long + (Math.cos(a) * CITY_RADIUS_KM) / kmPerDegLong,
      CITY_CENTRE.lat + (Math.sin(a) * CITY_RADIUS_KM) / 111.32,
    ]);
  }
  return ring;
}

export function roadSegments(places: Place[]): [Place, Place][] {
  const seen = new Set<string>();
  const segments: [Place, Place][] = [];
  for (const p of places) {
    const nearest = places
      .filter((q) => q !== p)
      .sort((a, b) => distanceKm(p, a) - distanceKm(p, b))
      .slice(0, NEIGHBOURS);
    for (const q of nearest) {
      const key = [p.id, q.id].sort().join('|');
      if (!seen.has(key)) {
        seen.add(key);
        segments.push([p, q]);
      }
    }
  }
  return segments;
}

export function mapStyle(places: Place[], scheme: MapScheme = 'light') {
  const c = PALETTE[scheme];
  const text = {
    'text-font': [GLYPH_FONT],
    'text-max-width': 8,
  };
  return {
    version: 8,
    name: scheme === 'dark' ? 'Addis Ababa (offline, dark)' : 'Addis Ababa (offline)',
    glyphs: GLYPHS_PATH,
    center: [CITY_CENTRE.long, CITY_CENTRE.lat],
    zoom: 12,
    sources: {
      area: {
        type: 'geojson',
        data: { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [areaRing()] } },
      },
      roads: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: roadSegments(places).map(([a, b]) => ({
            type: 'Feature',
            properties: { name: roadName(a, b) },
            geometry: {
              type: 'LineString',
              coordinates: [
                [a.long, a.lat],
                [b.long, b.lat],
              ],
            },
          })),
        },
      },
      places: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: places.map((p) => ({
            type: 'Feature',
            properties: { name: p.name, kind: p.kind },
            geometry: { type: 'Point', coordinates: [p.long, p.lat] },
          })),
        },
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': c.background } },
      {
        id: 'area',
        type: 'fill',
        source: 'area',
        paint: { 'fill-color': c.area, 'fill-outline-color': c.areaOutline },
      },
      {
        id: 'roads-casing',
        type: 'line',
        source: 'roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': c.casing,
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 2, 16, 14],
        },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': c.road,
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 1, 16, 10],
        },
      },
      {
        id: 'road-labels',
        type: 'symbol',
        source: 'roads',
        minzoom: 13,
        // Along the road, and only where the whole name fits on it.
        layout: {
          ...text,
          'symbol-placement': 'line',
          'text-field': ['get', 'name'],
          'text-size': ['interpolate', ['linear'], ['zoom'], 13, 10, 17, 13],
          'symbol-spacing': 400,
        },
        paint: { 'text-color': c.roadLabel, 'text-halo-color': c.halo, 'text-halo-width': 1.2 },
      },
      {
        id: 'places',
        type: 'circle',
        source: 'places',
        paint: {
          'circle-color': c.place,
          'circle-radius': ['interpolate', ['linear'], ['zoom'], 10, 2, 16, 7],
          'circle-stroke-color': c.placeStroke,
          'circle-stroke-width': 1,
        },
      },
      {
        id: 'place-labels',
        type: 'symbol',
        source: 'places',
        minzoom: 11,
        layout: {
          ...text,
          'text-field': ['get', 'name'],
          'text-size': ['interpolate', ['linear'], ['zoom'], 11, 11, 16, 15],
          'text-anchor': 'top',
          'text-offset': [0, 0.6],
        },
        paint: { 'text-color': c.label, 'text-halo-color': c.halo, 'text-halo-width': 1.5 },
      },
    ],
  };
}

/**
 * The style of each scheme, built once for the seeded places: a reset puts in a new list, which
 * builds it again once.
 */
export function styleCache() {
  let built: { places: Place[]; styles: Map<MapScheme, unknown> } | undefined;
  return (places: Place[], scheme: MapScheme): unknown => {
    if (built?.places !== places) built = { places, styles: new Map() };
    let style = built.styles.get(scheme);
    if (!style) {
      style = mapStyle(places, scheme);
      built.styles.set(scheme, style);
    }
    return style;
  };
}

export async function mapStyleRoutes(app: FastifyInstance, ctx: RouteContext) {
  const styles = styleCache();
  // Revalidated with their ETags: a repeat open gets a 304 instead of the whole style again.
  const sendLight = revalidatedJson();
  const sendDark = revalidatedJson();
  app.get('/map/style.json', async (request, reply) =>
    sendLight(request, reply, styles(ctx.store.places, 'light')),
  );
  app.get('/map/style-dark.json', async (request, reply) =>
    sendDark(request, reply, styles(ctx.store.places, 'dark')),
  );

  const glyphFiles = new Map<number, ReturnType<typeof revalidatedBody>>();
  app.get<{ Params: { fontstack: string; range: string } }>(
    '/map/fonts/:fontstack/:range',
    async (request, reply) => {
      const m = /^(\d+)-(\d+)\.pbf$/.exec(request.params.range);
      const start = m ? Number(m[1]) : Number.NaN;
      // The style names one font; a stack that lists others first still gets it.
      const stack = request.params.fontstack.split(',').map((f) => f.trim());
      if (
        !m ||
        start % 256 !== 0 ||
        Number(m[2]) !== start + 255 ||
        start > 65280 ||
        !stack.includes(GLYPH_FONT)
      ) {
        return reply.code(404).send({ message: 'no such glyphs' });
      }
      let send = glyphFiles.get(start);
      if (!send) {
        send = revalidatedBody('application/x-protobuf');
        glyphFiles.set(start, send);
      }
      return send(request, reply, glyphRange(start));
    },
  );
}
