// The map controller over maplibre-gl. This module, its parts beside it and the library form their
// own chunk, loaded when the home screen's map is created; nothing before the home screen pulls it in.
//
// The controller is the `MapController` the app draws through, made of parts that each do one job:
// the symbols and lines with their upload once per frame (`map_features.ts`), the camera and its
// fits (`map_camera.ts`), the map's own controls (`map_controls.ts`), the marker pictures
// (`map_images.ts`) and the hold on the first picture (`first_picture.ts`).

import {
  AttributionControl,
  Map as MapLibreMap,
  NavigationControl,
  type RequestParameters,
  type ResourceType,
  type StyleSpecification,
  setWorkerUrl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type {
  CameraPosition,
  LatLngBounds,
  LineOptions,
  MapController,
  MapLine,
  MapSymbol,
  SymbolOptions,
} from '../map_controller';
import { holdFirstPicture } from './first_picture';
import { MapCamera } from './map_camera';
import { MapControls } from './map_controls';
import { MapFeatures } from './map_features';
import { MapImages } from './map_images';
import { absoluteUrl, mapboxRequestUrl } from './mapbox_urls';

export { FIRST_PICTURE_WAIT_MS, holdFirstPicture } from './first_picture';

setWorkerUrl(workerUrl);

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

export class MapLibreController implements MapController {
  private readonly images: MapImages;
  private readonly features: MapFeatures;
  private readonly camera: MapCamera;
  private readonly controls: MapControls;

  constructor(
    readonly map: MapLibreMap,
    options: MapLibreOptions,
    private readonly sight?: { reveal(): void },
  ) {
    this.images = new MapImages(map, options);
    this.features = new MapFeatures(map, (path) => this.images.use(path));
    this.camera = new MapCamera(map, options.log);
    this.controls = new MapControls(map);
  }

  // --- symbols ---------------------------------------------------------------------------

  get symbols(): ReadonlyMap<string, MapSymbol> {
    return this.features.symbols;
  }

  symbolsWithTag(tag: string): readonly MapSymbol[] {
    return this.features.symbolsWithTag(tag);
  }

  async addSymbol(options: SymbolOptions): Promise<MapSymbol> {
    return this.features.addSymbol(options);
  }

  async updateSymbol(symbol: MapSymbol, changes: SymbolOptions): Promise<void> {
    this.features.updateSymbol(symbol, changes);
  }

  async removeSymbols(symbols: Iterable<MapSymbol>): Promise<void> {
    this.features.removeSymbols(symbols);
  }

  async clearSymbols(): Promise<void> {
    this.features.clearSymbols();
  }

  // --- lines -----------------------------------------------------------------------------

  get lines(): ReadonlyMap<string, MapLine> {
    return this.features.lines;
  }

  async addLine(options: LineOptions): Promise<MapLine> {
    return this.features.addLine(options);
  }

  async updateLine(line: MapLine, changes: LineOptions): Promise<void> {
    this.features.updateLine(line, changes);
  }

  async clearLines(): Promise<void> {
    this.features.clearLines();
  }

  // --- camera ----------------------------------------------------------------------------

  animateCamera(position: CameraPosition): Promise<void> {
    return this.camera.animateCamera(position);
  }

  async animateCameraToBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    this.camera.animateCameraToBounds(bounds, margin);
  }

  get cameraPosition(): CameraPosition {
    return this.camera.position;
  }

  get isCameraMoving(): boolean {
    return this.camera.isMoving;
  }

  addListener(listener: () => void): () => void {
    return this.camera.addListener(listener);
  }

  // --- the map itself --------------------------------------------------------------------

  /** The map is on the page: drawn now, or once it has what its first picture needs. */
  reveal(): void {
    this.sight?.reveal();
    this.map.triggerRepaint();
  }

  /** Loads and adds these pictures to the map; resolves when each has loaded or failed. */
  preloadImages(paths: readonly string[]): Promise<void> {
    return this.images.preload(paths);
  }

  /** Removes the map and its resources; the controller draws nothing afterwards. */
  dispose(): void {
    this.controls.dispose();
    this.camera.dispose();
    this.map.remove();
  }
}
