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
let worker: Promise<string | undefined> | undefined;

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

/**
 * The style for the screen's scheme: the dark one under a dark screen, when the settings have one.
 * Read when the map is built; a scheme changed later takes effect at the next start.
 */
export function mapStyleAddress(): string {
  const dark =
    !!config.mapStyleDark &&
    typeof matchMedia === 'function' &&
    matchMedia('(prefers-color-scheme: dark)').matches;
  return dark && config.mapStyleDark ? config.mapStyleDark : config.mapStyle;
}

/** The map style fetched early, or none (then the map library fetches it by its address). */
export function earlyMapStyle(): Promise<object | undefined> {
  const address = mapStyleAddress();
  style ??= fetchableStyle(address)
    ? fetch(address, { headers: { Accept: 'application/json' } })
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
 * The map worker's file, fetched once and started from those bytes (a `blob:` address): asked for
 * again by the worker itself it would be a second download, since a worker's request is not
 * answered from what a `fetch` left in the HTTP cache. Undefined when the fetch failed; the map
 * library then loads the worker by its address.
 */
function earlyMapWorker(): Promise<string | undefined> {
  worker ??= fetch(workerUrl)
    .then((res) => (res.ok ? res.blob() : undefined))
    .then((body) => (body ? URL.createObjectURL(new Blob([body], { type: 'text/javascript' })) : undefined))
    .catch(() => {
      worker = undefined;
      return undefined;
    });
  return worker;
}

/** Where the map library starts its worker from: the bytes fetched early, else the file's address. */
export async function mapWorkerAddress(): Promise<string> {
  return (await earlyMapWorker()) ?? workerUrl;
}

/** Starts every fetch the map needs; safe to call more than once. */
export function startMapEarly(): void {
  loadMapLibrary().catch((e) => debugLog('map library not loaded early', e));
  void earlyMapStyle();
  void earlyMapWorker();
  loadSocketLibrary().catch(() => {});
}
