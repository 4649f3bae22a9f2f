// What the home screen's map needs, fetched as soon as the passenger is known to be signed in, side
// by side with the start-up chain instead of after it: the map chunk, its worker and its style, the
// glyphs of the style's labels, the car picture, and the live channel's client. The chain's requests
// are small; the map's files are the big part of a first open, and on a slow link they decide when
// the cars show. Left to the map, the glyphs would be asked for only once its worker had laid out the
// first labels, and the car picture once the map had loaded: two more waits in a row after the map's
// own download. The glyphs wait until the map is about to be built, after the start-up's requests.

import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { debugLog } from '../../bloc/debug_log';
import { loadSocketLibrary } from '../../bloc/socket_bloc';
import { carMarker } from '../../bloc/socket_util/map_style';
import { config } from '../../config';

type MapModule = typeof import('../../platform/maplibre/maplibre_map_controller');

let library: Promise<MapModule> | undefined;
let style: Promise<object | undefined> | undefined;
let worker: Promise<string | undefined> | undefined;
const pictures = new Map<string, Promise<ImageBitmap | undefined>>();
/** Glyph addresses this page fetched itself, so the map may take them from the HTTP cache as they are. */
const glyphsFetched = new Set<string>();

/** The glyph range of the Latin letters and digits, which every label of the city's map starts with. */
const FIRST_GLYPH_RANGE = '0-255';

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
    ? fetch(address, { headers: { Accept: 'application/json' }, priority: 'low' })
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
  // Low: it is needed only once the map is built, and must not queue the start-up's requests.
  worker ??= fetch(workerUrl, { priority: 'low' })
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

/** Operators that begin a `text-font` chosen by an expression rather than named in the style. */
const FONT_EXPRESSION = new Set(['get', 'case', 'match', 'coalesce', 'step', 'let', 'var', 'at', 'array']);

/**
 * The font stacks the style's label layers name (a literal `text-font`), each as the map library
 * writes it into a glyph address.
 */
export function labelFontStacks(style: object): string[] {
  const layers = (style as { layers?: unknown }).layers;
  const stacks = new Set<string>();
  if (!Array.isArray(layers)) return [];
  for (const layer of layers) {
    const layout = (layer as { layout?: Record<string, unknown> } | null)?.layout;
    const font = layout?.['text-font'];
    if (!layout?.['text-field'] || !Array.isArray(font) || font.length === 0) continue;
    if (font.every((f) => typeof f === 'string') && !FONT_EXPRESSION.has(font[0])) stacks.add(font.join(','));
  }
  return [...stacks];
}

/**
 * Fetches the first glyph range of each font stack of the style, beside the map's own download,
 * so that its labels are laid out without a request of their own once the map runs.
 */
function prefetchGlyphs(style: object, styleAddress: string): void {
  const template = (style as { glyphs?: unknown }).glyphs;
  if (typeof template !== 'string') return;
  for (const stack of labelFontStacks(style)) {
    let address: string;
    try {
      address = new URL(
        template.replace('{fontstack}', stack).replace('{range}', FIRST_GLYPH_RANGE),
        new URL(styleAddress, pageAddress()),
      ).href;
    } catch {
      continue;
    }
    if (!/^https?:/.test(address) || glyphsFetched.has(address)) continue;
    glyphsFetched.add(address);
    fetch(address).then(
      (res) => {
        if (!res.ok) glyphsFetched.delete(address);
        // Read to the end, so that the HTTP cache holds the whole answer.
        return res.arrayBuffer();
      },
      () => glyphsFetched.delete(address),
    );
  }
}

/**
 * Fetches the first glyph range of the style's label fonts, once the map is about to be built:
 * not with the style, since on a slow link its 50 KB would come before the start-up's own small
 * requests, which the home screen waits for.
 */
export function prefetchMapGlyphs(): void {
  const address = mapStyleAddress();
  void earlyMapStyle().then((style) => {
    if (style) prefetchGlyphs(style, address);
  });
}

/** Whether this glyph address was fetched early by this page, so the HTTP cache holds it fresh. */
export function glyphFetchedEarly(address: string): boolean {
  try {
    return glyphsFetched.has(new URL(address).href);
  } catch {
    return false;
  }
}

function pageAddress(): string | undefined {
  return globalThis.document?.baseURI ?? globalThis.location?.href;
}

/**
 * A picture of the map (an asset path) fetched and decoded off the main thread, ahead of the map;
 * undefined when it could not be, and the map then loads it itself.
 */
export function earlyPicture(path: string): Promise<ImageBitmap | undefined> {
  let picture = pictures.get(path);
  if (!picture) {
    picture =
      typeof createImageBitmap === 'function'
        ? Promise.resolve()
            .then(() => fetch(new URL(path, pageAddress()).href))
            .then((res) => {
              if (!res.ok) throw new Error(`picture answered ${res.status}`);
              return res.blob();
            })
            .then((blob) => createImageBitmap(blob))
            .catch(() => {
              // Asked for again by the next map that wants it.
              pictures.delete(path);
              return undefined;
            })
        : Promise.resolve(undefined);
    pictures.set(path, picture);
  }
  return picture;
}

/** Starts every fetch the map needs; safe to call more than once. */
export function startMapEarly(): void {
  loadMapLibrary().catch((e) => debugLog('map library not loaded early', e));
  void earlyMapStyle();
  void earlyMapWorker();
  // The nearby cars are the first thing drawn on the home screen.
  void earlyPicture(carMarker);
  loadSocketLibrary().catch(() => {});
}
