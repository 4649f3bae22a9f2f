// The map controller over maplibre-gl. This module and the library form their own chunk, loaded
// when the home screen's map is created; nothing before the home screen pulls it in.
//
// Symbols and lines live in two GeoJSON sources, one feature per symbol or line, drawn by one
// symbol layer and one line layer whose icon, size, colour and width come from each feature's
// properties. The controller keeps its own records (id, options, tag index) and hands the sources
// their data at most once per frame, so a burst of changes (a "nearDrivers" list of a thousand
// cars) costs one upload, not a thousand.

import {
  AttributionControl,
  type GeoJSONSource,
  type LngLatBoundsLike,
  Map as MapLibreMap,
  NavigationControl,
  type RequestParameters,
  type ResourceType,
  type StyleSpecification,
  setWorkerUrl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Feature, FeatureCollection } from 'geojson';
import { LatLng } from '../../models/lat_lng';
import type {
  CameraPosition,
  LatLngBounds,
  LineOptions,
  MapController,
  MapLine,
  MapSymbol,
  SymbolOptions,
} from '../map_controller';
import { SymbolTable } from '../symbol_table';
import { firstFreeRun, fitPadding, freeBand, type MapHit, type Padding } from './free_area';
import { type ConvertedGeometry, convertGeometry } from './line_geometry';
import { absoluteUrl, mapboxRequestUrl } from './mapbox_urls';
import { sameCamera } from './same_camera';

setWorkerUrl(workerUrl);

/** Longest the map's controls wait for a free moment to follow the panels. */
const CONTROLS_WAIT_MS = 250;

/** A panel that changed with the stage has faded in by then (the top area fades in 400 ms). */
const PANELS_SETTLE_MS = 500;
/** A padding that moved less than this is the same panel: the camera is not moved again for it. */
const MEANINGFUL_PX = 8;

/** Longest wait for a camera move to end; the library's eases take about half a second. */
const CAMERA_MOVE_GIVE_UP_MS = 3000;

const SYMBOLS = 'app-symbols';
const LINES = 'app-lines';

/**
 * The deepest tiles the app's own sources are cut into; the map scales them up beyond. Each tile of
 * a source is laid out by the worker and handed back on its own, so a source cut at the library's
 * default (18) costs six tiles for the screen at the nearby zoom, and every car list re-lays out all
 * of them; at 12 the same screen takes one to four. A point at 12 still lies within about a metre;
 * a route keeps its shape to a few metres, under two pixels at the closest zoom the app shows.
 */
const SYMBOLS_MAXZOOM = 12;
const LINES_MAXZOOM = 13;

export interface MapLibreOptions {
  container: HTMLElement;
  /** Style address (`config.mapStyle`), or the style itself when it was fetched early. */
  style: string | object;
  /** The address the style comes from: its relative addresses (glyphs, sprites) are read against it. */
  styleAddress: string;
  /** Where the map worker starts from (the bytes fetched early, as a `blob:` address), if not its file. */
  workerAddress?: string;
  /** Map access token for Mapbox styles; empty for any other style. */
  accessToken: string;
  initialCamera: CameraPosition;
  /** Device pixel ratio the marker images are drawn for. */
  pixelRatio: number;
  /** Resolves an asset path ("assets/markers/car.png") to the address it is served from. */
  assetUrl: (path: string) => string;
  /**
   * Asset paths of pictures the map will draw soon (the car): loaded and decoded into the map before
   * the controller is handed over, so the first symbols that show them are drawn at once.
   */
  images?: readonly string[];
  /**
   * A picture (an asset path) already fetched and decoded, if it was: the map then adds it as it is
   * instead of loading it. Undefined from it lets the map load the picture itself.
   */
  decodedPicture?: (path: string) => Promise<ImageBitmap | undefined>;
  /**
   * Whether the page itself has just fetched this glyph address: the map then takes it from the
   * HTTP cache without asking the server again whether it changed.
   */
  glyphFetched?: (address: string) => boolean;
  /** Debug log; receives no addresses (they may carry the token). */
  log?: (line: string) => void;
}

interface LineRecord extends ConvertedGeometry {
  id: string;
  options: LineOptions;
}

/**
 * Creates the map in `container` and answers its controller once the style has loaded (its tiles
 * may still be on their way) and the pictures of `images` are in the map. Fails when
 * the browser cannot draw the map (no WebGL) or the style cannot be loaded.
 */
export function createMapLibreController(options: MapLibreOptions): Promise<MapLibreController> {
  return new Promise((resolve, reject) => {
    const { initialCamera: camera } = options;
    let map: MapLibreMap;
    try {
      // Read when the first map starts the library's workers; later maps share them.
      if (options.workerAddress) setWorkerUrl(options.workerAddress);
      map = new MapLibreMap({
        container: options.container,
        style: options.style as string | StyleSpecification,
        center: [camera.target.longitude, camera.target.latitude],
        zoom: camera.zoom,
        bearing: camera.bearing,
        pitch: camera.tilt,
        // Gestures: rotate, scroll (pan), tilt and zoom all on, which is the library's default.
        dragRotate: true,
        touchZoomRotate: true,
        touchPitch: true,
        scrollZoom: true,
        dragPan: true,
        // Added below in its compact form: the full line would lie over the bottom buttons.
        attributionControl: false,
        // Labels and cars appear at once: each fade is 300 ms of full frames, which on a slow phone
        // hold up the live channel and the first cars that the passenger is waiting for.
        fadeDuration: 0,
        transformRequest: (url: string, type?: ResourceType): RequestParameters => {
          const absolute = absoluteUrl(url, options.styleAddress);
          const request: RequestParameters = {
            url: options.accessToken ? mapboxRequestUrl(absolute, options.accessToken) : absolute,
          };
          if (type === 'Glyphs' && options.glyphFetched?.(request.url)) request.cache = 'force-cache';
          return request;
        },
      });
    } catch (e) {
      reject(e);
      return;
    }
    map.addControl(
      new NavigationControl({ showCompass: true, showZoom: false, visualizePitch: true }),
      'top-right',
    );
    // The map data's licence wants its attribution on show: a small button that opens the line.
    map.addControl(new AttributionControl({ compact: true }), 'top-right');
    // Its first picture waits until everything it shows has arrived (see `holdFirstPicture`).
    const sight = holdFirstPicture(map);
    let loaded = false;
    let failed = false;
    map.on('error', (event: { error?: { message?: string } }) => {
      options.log?.(`map error: ${event.error?.message ?? 'unknown'}`);
      if (!loaded && !map.isStyleLoaded()) {
        // The style itself failed (a tile or an image failing later is not fatal). The map goes, so
        // that a second try draws into an empty container.
        if (!failed && !map.getStyle()) {
          failed = true;
          reject(new Error(event.error?.message ?? 'map style failed'));
          setTimeout(() => map.remove(), 0);
        }
      }
    });
    // Handed over once the style is in: the app's sources and the cars can go to the map while its
    // first tiles are still being laid out, and are drawn with them, not a frame after the map's
    // first complete picture.
    map.once('style.load', () => {
      loaded = true;
      const controller = new MapLibreController(map, options, sight);
      // A picture that fails to load is loaded again by the first symbol showing it.
      void controller.preloadImages(options.images ?? []).then(() => resolve(controller));
    });
  });
}

/** Longest a map on the page stays undrawn while its first tiles, glyphs and pictures arrive. */
export const FIRST_PICTURE_WAIT_MS = 1500;

/**
 * Keeps a new map from drawing until it has all that its first picture needs. The library draws a
 * frame for each wave of tiles as it arrives, with the labels' glyphs and the cars' picture in
 * between: on a slow phone each of those frames holds the page's one thread for a tenth of a second
 * or more, and the live channel's answers and the map's own worker wait behind them. Loading, tile
 * requests and label placement go on as usual (they do not depend on drawing), and the map is drawn
 * whole, once, even out of sight, so that its programs are compiled before its screen is up. On the
 * page (`reveal()`), a slow tile keeps the map blank for `FIRST_PICTURE_WAIT_MS` at most.
 */
export function holdFirstPicture(map: MapLibreMap): { reveal(): void } {
  const painter = map.painter;
  const draw = painter.render;
  painter.render = () => {};
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    painter.render = draw;
    map.off('render', check);
    map.triggerRepaint();
  };
  // The library still runs a frame (without drawing) for each change, and says so after it.
  const check = () => {
    if (map.loaded()) release();
  };
  map.on('render', check);
  return {
    reveal() {
      if (!done && timer === undefined) timer = setTimeout(release, FIRST_PICTURE_WAIT_MS);
    },
  };
}

export class MapLibreController implements MapController {
  private nextId = 1;
  private readonly symbolTable = new SymbolTable();
  private readonly lineMap = new Map<string, LineRecord>();
  private readonly lineView = new Map<string, MapLine>();
  private readonly listeners = new Set<() => void>();
  private readonly images = new Map<string, Promise<void>>();
  private moving = false;
  /** The last fit asked for, measured again once the panels have settled. */
  private fit: { box: LngLatBoundsLike; margin: number; padding: Padding | undefined } | undefined;
  private refitTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pageWatch: MutationObserver | undefined;
  /** The panels found over the controls' column, watched for a change of size. */
  private panelWatch: ResizeObserver | undefined;
  private readonly watchedPanels = new Set<Element>();
  private controlsQueued = false;
  private symbolsDrawn = false;
  private flushQueued = false;
  private symbolsDirty = false;
  /**
   * How many features each of the app's sources was last given (both start empty). Emptying an empty
   * source would still have the worker cut and hand back all its tiles, and the map draw again.
   */
  private readonly featuresSent = { [SYMBOLS]: 0, [LINES]: 0 };
  private linesDirty = false;

  constructor(
    readonly map: MapLibreMap,
    private readonly options: MapLibreOptions,
    private readonly sight?: { reveal(): void },
  ) {
    // A symbol can be drawn before its picture has arrived: stand in an empty picture for a known one
    // (replaced when it loads) so the map neither warns nor drops the symbol.
    map.on('styleimagemissing', (e: { id: string }) => {
      if (this.images.has(e.id) && !map.hasImage(e.id)) {
        map.addImage(e.id, { width: 1, height: 1, data: new Uint8Array(4) });
      }
    });
    map.addSource(LINES, { type: 'geojson', data: emptyCollection(), maxzoom: LINES_MAXZOOM });
    map.addSource(SYMBOLS, { type: 'geojson', data: emptyCollection(), maxzoom: SYMBOLS_MAXZOOM });
    map.addLayer({
      id: LINES,
      type: 'line',
      source: LINES,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
    map.addLayer({
      id: SYMBOLS,
      type: 'symbol',
      source: SYMBOLS,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-size': ['get', 'size'],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'symbol-sort-key': ['get', 'order'],
      },
    });
    const changed = () => this.notify();
    map.on('movestart', (e?: { originalEvent?: unknown }) => {
      this.moving = true;
      // A finger on the map: the passenger's view is theirs, no later fit of the panels moves it.
      if (e?.originalEvent) this.fit = undefined;
      changed();
    });
    // The panels over the map change with every stage: the controls follow what they leave free.
    if (typeof MutationObserver === 'function' && typeof document !== 'undefined') {
      this.pageWatch = new MutationObserver(() => this.queueControls());
      this.pageWatch.observe(document.body, { childList: true, subtree: true });
      map.on('resize', () => this.queueControls());
      this.queueControls();
    }
    map.on('move', changed);
    map.on('moveend', () => {
      this.moving = false;
      changed();
    });
  }

  // --- symbols ---------------------------------------------------------------------------

  get symbols(): ReadonlyMap<string, MapSymbol> {
    return this.symbolTable.all;
  }

  symbolsWithTag(tag: string): readonly MapSymbol[] {
    return this.symbolTable.withTag(tag);
  }

  async addSymbol(options: SymbolOptions): Promise<MapSymbol> {
    const symbol: MapSymbol = { id: `s${this.nextId++}`, options: { ...options } };
    this.symbolTable.add(symbol);
    this.useImage(options.iconImage);
    this.markSymbols();
    return symbol;
  }

  async updateSymbol(symbol: MapSymbol, changes: SymbolOptions): Promise<void> {
    if (!this.symbolTable.update(symbol.id, changes)) throw new Error('no such symbol on the map');
    this.useImage(changes.iconImage);
    this.markSymbols();
  }

  async removeSymbols(symbols: Iterable<MapSymbol>): Promise<void> {
    for (const id of [...symbols].map((s) => s.id)) this.symbolTable.remove(id);
    this.markSymbols();
  }

  async clearSymbols(): Promise<void> {
    this.symbolTable.clear();
    this.markSymbols();
  }

  // --- lines -----------------------------------------------------------------------------

  get lines(): ReadonlyMap<string, MapLine> {
    return this.lineView;
  }

  async addLine(options: LineOptions): Promise<MapLine> {
    const record: LineRecord = {
      id: `l${this.nextId++}`,
      options: { ...options },
      coordinates: [],
      source: undefined,
      sourceLast: undefined,
    };
    convertGeometry(record, options.geometry);
    this.lineMap.set(record.id, record);
    this.lineView.set(record.id, record);
    this.markLines();
    return record;
  }

  async updateLine(line: MapLine, changes: LineOptions): Promise<void> {
    const record = this.lineMap.get(line.id);
    if (!record) throw new Error('no such line on the map');
    record.options = { ...record.options, ...changes };
    if ('geometry' in changes) convertGeometry(record, changes.geometry);
    this.markLines();
  }

  async clearLines(): Promise<void> {
    this.lineMap.clear();
    this.lineView.clear();
    this.markLines();
  }

  // --- camera ----------------------------------------------------------------------------

  animateCamera(position: CameraPosition): Promise<void> {
    // A move asked for after a fit replaces it: the fit's second measure must not undo it.
    this.fit = undefined;
    clearTimeout(this.refitTimer);
    const camera = {
      center: [position.target.longitude, position.target.latitude] as [number, number],
      zoom: position.zoom,
      bearing: position.bearing,
      pitch: position.tilt,
    };
    // Already there (the centring after each connect, usually): the same move and stop reach the
    // listeners, without half a second of frames that show nothing moving.
    return this.untilStill(() => {
      if (sameCamera(this.cameraPosition, position)) this.map.jumpTo(camera);
      else this.map.easeTo(camera);
    });
  }

  async animateCameraToBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    // Bounds whose north-east corner lies west of the south-west one are read as the smaller box
    // between the two longitudes, not as a box around the rest of the world.
    const west = Math.min(bounds.southwest.longitude, bounds.northeast.longitude);
    const east = Math.max(bounds.southwest.longitude, bounds.northeast.longitude);
    const south = Math.min(bounds.southwest.latitude, bounds.northeast.latitude);
    const north = Math.max(bounds.southwest.latitude, bounds.northeast.latitude);
    const box: LngLatBoundsLike = [
      [west, south],
      [east, north],
    ];
    // Not waited for: the drawing that follows a fit (the driver's way, a search's echo) goes on
    // while the camera moves, and the stage it leads to must not come after a later event's. The
    // panels are measured once the page has drawn that stage (after this task), and again once a
    // changed panel has faded in; a gesture of the passenger in between keeps their view.
    const fit = { box, margin, padding: undefined as Padding | undefined };
    this.fit = fit;
    clearTimeout(this.refitTimer);
    setTimeout(() => {
      if (this.fit !== fit) return;
      this.fitNow(fit);
      this.refitTimer = setTimeout(() => {
        if (this.fit === fit) this.fitNow(fit);
      }, PANELS_SETTLE_MS);
    }, 0);
  }

  /**
   * Fits the box into the part of the map no panel covers, plus the margin; the camera is left
   * alone when the padding is what the last fit of the same box used.
   */
  private fitNow(fit: { box: LngLatBoundsLike; margin: number; padding: Padding | undefined }): void {
    const canvas = this.map.getCanvas();
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const band = freeBand(height, [width * 0.25, width * 0.5, width * 0.75], this.mapHit());
    const padding = fitPadding(width, height, band, fit.margin);
    const last = fit.padding;
    if (
      last &&
      (['top', 'bottom', 'left', 'right'] as const).every(
        (k) => Math.abs(last[k] - padding[k]) < MEANINGFUL_PX,
      )
    )
      return;
    fit.padding = padding;
    this.map.fitBounds(fit.box, { padding });
  }

  /**
   * Whether a tap at a point of the map (its own pixels) reaches the map or one of its controls;
   * without a page to ask, nothing is covered.
   */
  private mapHit(covers?: Set<Element>): MapHit {
    const container = this.map.getContainer?.();
    if (!container || typeof document === 'undefined' || typeof document.elementFromPoint !== 'function')
      return () => true;
    const rect = container.getBoundingClientRect();
    return (x, y) => {
      const hit = document.elementFromPoint(rect.left + x, rect.top + y);
      const free = !!hit && container.contains(hit);
      if (hit && !free) covers?.add(hit);
      return free;
    };
  }

  /**
   * Watches what lies over the controls' column, and each box it sits in, for a change of size: a
   * panel that grows (a longer place name, a card's height moving) places the controls again in the
   * same frame, before it is painted, so they never show under it. New panels and removed ones are
   * the page watch's.
   */
  private watchPanels(covers: Set<Element>): void {
    if (typeof ResizeObserver !== 'function') return;
    this.panelWatch ??= new ResizeObserver(() => this.placeControls());
    for (const el of this.watchedPanels) {
      if (el.isConnected) continue;
      this.panelWatch.unobserve(el);
      this.watchedPanels.delete(el);
    }
    for (const hit of covers) {
      for (let at: Element | null = hit; at && at !== document.body; at = at.parentElement) {
        if (this.watchedPanels.has(at)) break;
        this.watchedPanels.add(at);
        this.panelWatch.observe(at);
      }
    }
  }

  /**
   * Keeps the map's own controls (the compass, the attribution) in the top right corner of what
   * the panels leave free: under the top panel and any button beside it, never beneath them, and
   * out of sight while no room is left for them.
   */
  private placeControls(): void {
    const container = this.map.getContainer?.();
    const corner = container?.querySelector<HTMLElement>('.maplibregl-ctrl-top-right');
    // A map built out of sight (inert until it is shown) has no controls anyone could reach; asking
    // the page what lies over it would only hold up the start-up. It is placed again once shown.
    if (!container || !corner || !container.isConnected || container.closest('[inert]')) return;
    const height = container.clientHeight;
    const width = container.clientWidth;
    const size = corner.offsetHeight;
    if (width === 0 || size === 0) return;
    const covers = new Set<Element>();
    const hit = this.mapHit(covers);
    const left = width - corner.offsetWidth;
    // Probed where the controls would be, with the corner itself counted as map.
    const top = firstFreeRun(height, [left + 2, width - 2], size, hit);
    this.watchPanels(covers);
    // A panel over the whole right side (the search of a place): no tap could reach the controls
    // there, so they are out of sight, of the keyboard and of screen readers until room comes back.
    const visibility = top === undefined ? 'hidden' : '';
    if (corner.style.visibility !== visibility) corner.style.visibility = visibility;
    if (top === undefined) return;
    // Moved by a transform, not by `top`: the corner settles after the page's first paint, and a
    // change of `top` would count as a layout shift of everything the passenger is looking at.
    const wanted = top === 0 ? '' : `translateY(${top}px)`;
    if (corner.style.transform !== wanted) corner.style.transform = wanted;
  }

  get cameraPosition(): CameraPosition {
    const c = this.map.getCenter();
    return {
      target: new LatLng(c.lat, c.lng),
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  get isCameraMoving(): boolean {
    return this.moving;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Removes the map and its resources; the controller draws nothing afterwards. */
  dispose(): void {
    this.pageWatch?.disconnect();
    this.panelWatch?.disconnect();
    this.watchedPanels.clear();
    clearTimeout(this.refitTimer);
    this.fit = undefined;
    this.listeners.clear();
    this.map.remove();
  }

  // --- inner workings --------------------------------------------------------------------

  /**
   * Starts a camera move and resolves when the camera has stopped: at the end of the move, or when
   * a gesture or the next move cut it short. Callers act on where the camera ends up (a step that
   * changes the stage after the move would otherwise meet the camera still on its way, and the
   * camera listener would take the passing centre for a place pinned by hand). A move the library
   * makes at once (reduced motion, nothing to animate) resolves at once.
   */
  private untilStill(start: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        start();
      } catch (e) {
        reject(e);
        return;
      }
      if (!this.map.isMoving()) {
        resolve();
        return;
      }
      const done = () => {
        clearTimeout(guard);
        this.map.off('moveend', done);
        resolve();
      };
      // A page in the background draws no frames, so its move would never end.
      const guard = setTimeout(done, CAMERA_MOVE_GIVE_UP_MS);
      this.map.on('moveend', done);
    });
  }

  private notify(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        this.options.log?.(`camera listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /** The map is on the page: drawn now, or once it has what its first picture needs. */
  reveal(): void {
    this.sight?.reveal();
    this.map.triggerRepaint();
  }

  /** Loads and adds these pictures to the map; resolves when each has loaded or failed. */
  preloadImages(paths: readonly string[]): Promise<void> {
    for (const path of paths) this.useImage(path);
    return Promise.all(paths.map((p) => this.images.get(p))).then(() => undefined);
  }

  private useImage(path: string | undefined): void {
    if (!path || this.images.has(path)) return;
    const decoded = this.options.decodedPicture?.(path) ?? Promise.resolve(undefined);
    const loading = decoded
      .catch(() => undefined)
      .then(async (early) => early ?? (await this.map.loadImage(this.options.assetUrl(path))).data)
      .then((image) => {
        if (this.map.hasImage(path)) this.map.removeImage(path);
        this.map.addImage(path, image, { pixelRatio: this.options.pixelRatio });
      })
      .catch(() => {
        // Try again with the next symbol that shows it.
        this.images.delete(path);
        this.options.log?.('a marker image failed to load');
      });
    this.images.set(path, loading);
  }

  private queueControls(): void {
    if (this.controlsQueued) return;
    this.controlsQueued = true;
    const run = () => {
      this.controlsQueued = false;
      this.placeControls();
    };
    // When the thread is free: a new screen's first frame is the busiest of all (and the live
    // channel's answers wait behind it), and the corner may settle a moment after it.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: CONTROLS_WAIT_MS });
    else setTimeout(run, 16);
  }

  private markSymbols(): void {
    this.symbolsDirty = true;
    this.queueFlush();
  }

  private markLines(): void {
    this.linesDirty = true;
    this.queueFlush();
  }

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    const run = () => {
      this.flushQueued = false;
      this.flush();
    };
    // The first symbols (the car list the passenger is waiting for) go to the map at the end of the
    // task that brought them, not a frame later; later bursts share a frame's one upload.
    if (!this.symbolsDrawn && this.symbolsDirty && this.symbolTable.all.size > 0) {
      this.symbolsDrawn = true;
      queueMicrotask(run);
    } else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 16);
  }

  private flush(): void {
    if (this.symbolsDirty) {
      this.symbolsDirty = false;
      const features: Feature[] = [];
      let order = 0;
      for (const s of this.symbolTable.all.values()) {
        const { geometry, iconImage, iconSize } = s.options;
        if (!geometry || !iconImage) continue;
        features.push({
          type: 'Feature',
          properties: { icon: iconImage, size: iconSize ?? 1, order: order++ },
          geometry: { type: 'Point', coordinates: [geometry.longitude, geometry.latitude] },
        });
      }
      this.send(SYMBOLS, features);
    }
    if (this.linesDirty) {
      this.linesDirty = false;
      const features: Feature[] = [];
      for (const l of this.lineMap.values()) {
        if (l.coordinates.length < 2) continue;
        features.push({
          type: 'Feature',
          properties: { color: l.options.lineColor ?? '#000000', width: l.options.lineWidth ?? 1 },
          geometry: { type: 'LineString', coordinates: l.coordinates },
        });
      }
      this.send(LINES, features);
    }
  }

  private send(source: typeof SYMBOLS | typeof LINES, features: Feature[]): void {
    if (features.length === 0 && this.featuresSent[source] === 0) return;
    this.featuresSent[source] = features.length;
    this.map.getSource<GeoJSONSource>(source)?.setData({ type: 'FeatureCollection', features });
  }
}

function emptyCollection(): FeatureCollection {
  return { type: 'FeatureCollection', features: [] };
}
