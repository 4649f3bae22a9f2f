// An offline map style of our own: a background, the served area, main roads drawn between the
// seeded places, and the places as dots. Every source is inline GeoJSON, so showing the map needs
// no outside request; with no glyphs or sprites the style has no text layers.
import type { FastifyInstance } from 'fastify';
import { CITY_CENTRE, CITY_RADIUS_KM, distanceKm, type Place } from '../data/places';
import { revalidatedJson } from '../serving';
import type { RouteContext } from './common';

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

export function mapStyle(places: Place[]) {
  return {
    version: 8,
    name: 'Addis Ababa (offline)',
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
            properties: {},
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
      { id: 'background', type: 'background', paint: { 'background-color': '#ece7df' } },
      {
        id: 'area',
        type: 'fill',
        source: 'area',
        paint: { 'fill-color': '#f6f3ee', 'fill-outline-color': '#d9d1c4' },
      },
      {
        id: 'roads-casing',
        type: 'line',
        source: 'roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': '#d3c9b8',
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 2, 16, 14],
        },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': '#ffffff',
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 1, 16, 10],
        },
      },
      {
        id: 'places',
        type: 'circle',
        source: 'places',
        paint: {
          'circle-color': '#f29d1f',
          'circle-radius': ['interpolate', ['linear'], ['zoom'], 10, 2, 16, 7],
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 1,
        },
      },
    ],
  };
}

export async function mapStyleRoutes(app: FastifyInstance, ctx: RouteContext) {
  // Revalidated with its ETag: a repeat open gets a 304 instead of the whole style again.
  const send = revalidatedJson();
  app.get('/map/style.json', async (request, reply) => send(request, reply, mapStyle(ctx.store.places)));
}
