// What the home screen's map needs, fetched as soon as the passenger is known to be signed in, side
// by side with the start-up chain instead of after it: the map chunk, its worker and its style, and
// the live channel's client. The chain's requests are small; the map's files are the big part of a
// first open, and on a slow link they decide when the cars show.

import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { debugLog } from '../../bloc/debug_log';
import { loadSocketLibrary } from '../../bloc/socket_bloc';
import { config } from '../../config';

type MapModule = typeof import('../../platform/maplibre/maplibre_map_controller');

let library: Promise<MapModule> | undefined;
let style: Promise<object | undefined> | undefined;
let worker: Promise<unknown> | undefined;

/** The map chunk; fetched once, and again after a failure. */
export function loadMapLibrary(): Promise<MapModule> {
  library ??= import('../../platform/maplibre/maplibre_map_controller');
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/**
 * Styles of Mapbox need the access token, which the server's settings may still replace; those are
 * left to the map library. Any other style is fetched here.
 */
function fetchableStyle(address: string): boolean {
  if (!/^https?:/.test(address)) return false;
  try {
    return !/(^|\.)mapbox\.com$/.test(new URL(address).hostname);
  } catch {
    return false;
  }
}

/** The map style fetched early, or none (then the map library fetches it by its address). */
export function earlyMapStyle(): Promise<object | undefined> {
  style ??= fetchableStyle(config.mapStyle)
    ? fetch(config.mapStyle, { headers: { Accept: 'application/json' } })
        .then((res) => (res.ok ? res.json() : undefined))
        .then((json: unknown) =>
          json && typeof json === 'object' && !Array.isArray(json) ? json : undefined,
        )
        .catch(() => {
          // A failed early fetch must not fail the map: the library tries the address itself.
          style = undefined;
          return undefined;
        })
    : Promise.resolve(undefined);
  return style;
}

/**
 * The map worker's file, read to the end so it is in the HTTP cache (kept for a year) when the map
 * library starts its worker from the same address.
 */
function earlyMapWorker(): Promise<unknown> {
  worker ??= fetch(workerUrl)
    .then((res) => res.arrayBuffer())
    .catch(() => {
      worker = undefined;
    });
  return worker;
}

/** Starts every fetch the map needs; safe to call more than once. */
export function startMapEarly(): void {
  loadMapLibrary().catch((e) => debugLog('map library not loaded early', e));
  void earlyMapStyle();
  void earlyMapWorker();
  loadSocketLibrary().catch(() => {});
}
