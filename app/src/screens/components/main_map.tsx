// The one map view of the run, kept in `bloc.mainMap`; the home screen shows it. Its files (the map
// library's chunk and worker, the style) are fetched from the moment the passenger is known to be
// signed in (map_early.ts). The map itself is built out of sight as soon as its token and the
// pickup position are known, while the start-up still waits on the network: on a slow phone its
// first frames cost more than a second of the main thread, and done after the start-up they are
// what the passenger waits for on a repeat open. The rest of the app gets the map (its controller,
// the cars kept for it) only once it is on the page, as if it had been built there.

import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Bloc } from '../../bloc/bloc';
import { debugLog } from '../../bloc/debug_log';
import { cameraOn } from '../../bloc/socket_util/map_chores';
import { carMarker } from '../../bloc/socket_util/map_style';
import { config } from '../../config';
import { LatLng } from '../../models/lat_lng';
import type { CameraPosition, MapController } from '../../platform/map_controller';
import type { MapLibreController } from '../../platform/maplibre/maplibre_map_controller';
import styles from './main_map.module.css';
import {
  earlyMapStyle,
  earlyPicture,
  glyphFetchedEarly,
  loadMapLibrary,
  mapStyleAddress,
  mapWorkerAddress,
  prefetchMapGlyphs,
  startMapEarly,
} from './map_early';

/** Where the map opens when the device position is not known. */
export const defaultTarget = new LatLng(8.9631505, 38.6380581);

/**
 * Where a map built before its screen waits: the size of the window (the home screen's map fills
 * it), drawn but never seen, reached by no pointer and no screen reader.
 */
function parkingSpace(): HTMLDivElement {
  const space = document.createElement('div');
  space.className = 'main-map-parking';
  space.setAttribute('aria-hidden', 'true');
  space.inert = true;
  space.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden';
  return space;
}

export class MainMap {
  /** The element the map draws into; it moves with the home screen, the map stays. */
  readonly element: HTMLDivElement;
  /** Resolves with the controller once the map is on the page and loaded, or undefined when it cannot be drawn. */
  readonly ready: Promise<MapController | undefined>;
  private started = false;
  /** The map being built out of sight, if it was; undefined again after a failure. */
  private early: Promise<MapLibreController | undefined> | undefined;
  private parking: HTMLDivElement | undefined;
  private resolveReady!: (controller: MapController | undefined) => void;
  private readonly resizing: ResizeObserver | undefined;
  private controller: MapLibreController | undefined;

  constructor(private readonly bloc: Bloc) {
    this.element = document.createElement('div');
    // The map library names its canvas "Map" (a region) itself.
    this.element.className = styles.map;
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    // Usually under way since sign-in was known; a failure is retried when the map is built.
    startMapEarly();
    this.resizing = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.fit()) : undefined;
  }

  /**
   * Builds the map out of sight, with the pickup and token of the moment, for `shown()` to put on
   * the page. Does nothing once it is under way or shown.
   */
  prepare(): void {
    if (this.started || this.early) return;
    const parking = parkingSpace();
    // Filled like the home screen's map host, over the library's own position: relative.
    this.element.style.cssText = 'position:absolute;inset:0';
    parking.appendChild(this.element);
    document.body.appendChild(parking);
    this.parking = parking;
    this.early = this.create().catch((e: unknown) => {
      // Tried again when the map is shown, as if it had never been started.
      debugLog('map not built early', e);
      this.early = undefined;
      return undefined;
    });
  }

  /** Called when the element is on the page; builds the map the first time unless it is built already. */
  shown(): void {
    if (this.started) {
      this.controller?.map.resize();
      return;
    }
    this.started = true;
    this.element.style.cssText = '';
    this.parking?.remove();
    this.parking = undefined;
    this.resizing?.observe(this.element);
    void this.finish();
  }

  /**
   * Fits the map to its element. Resizing draws the whole map again from nothing, so it is left
   * out when the size is what the map already has: the observer also reports when it starts
   * watching, and the map moved from its parking space to a place of the same size.
   */
  private fit(): void {
    const map = this.controller?.map;
    if (!map) return;
    const { style } = map.getCanvas();
    const container = map.getContainer();
    if (style.width === `${container.clientWidth}px` && style.height === `${container.clientHeight}px`)
      return;
    map.resize();
  }

  private async create(): Promise<MapLibreController> {
    const bloc = this.bloc;
    // Beside the rest of the map's files, so its labels are laid out without a request of their own.
    prefetchMapGlyphs();
    const initialCamera: CameraPosition = cameraOn(bloc.pickUpLocation ?? defaultTarget);
    const [{ createMapLibreController }, style, workerAddress] = await Promise.all([
      loadMapLibrary(),
      earlyMapStyle(),
      mapWorkerAddress(),
    ]);
    const styleAddress = mapStyleAddress();
    return createMapLibreController({
      container: this.element,
      style: style ?? styleAddress,
      styleAddress,
      workerAddress,
      // The nearby cars are the first thing drawn on the home screen.
      images: [carMarker],
      decodedPicture: earlyPicture,
      glyphFetched: glyphFetchedEarly,
      accessToken: bloc.mapBoxToken,
      initialCamera,
      pixelRatio: window.devicePixelRatio || 1,
      assetUrl: (path) => new URL(path, document.baseURI).toString(),
      log: (line) => debugLog(line),
    });
  }

  /** Hands the map, built early or now, to the rest of the app once it is on the page. */
  private async finish(): Promise<void> {
    const bloc = this.bloc;
    try {
      const controller = (await this.early) ?? (await this.create());
      this.controller = controller;
      // Drawn where it now is (its first picture once all of it has arrived); the size observer
      // set when it was shown resizes it to its new place in the same frame.
      controller.reveal();
      // Builds with the debug log on (development, the journeys) let the console inspect the map.
      if (config.debugLog) (window as { passengerMap?: unknown }).passengerMap = controller;
      bloc.location.mapShown(controller);
      this.resolveReady(controller);
    } catch (e) {
      debugLog('map not drawn', e);
      this.resolveReady(undefined);
    }
  }
}

/** The map view of this bloc built before the start-up made it, taken by `takeMainMap`. */
const prepared = new WeakMap<Bloc, MainMap>();

/** Starts building the one map view out of sight; the start-up then takes it with `takeMainMap`. */
export function prepareMainMap(bloc: Bloc): void {
  let map = prepared.get(bloc);
  if (!map) {
    map = new MainMap(bloc);
    prepared.set(bloc, map);
  }
  map.prepare();
}

/** The map view prepared for this bloc, or a new one. */
export function takeMainMap(bloc: Bloc): MainMap {
  const map = prepared.get(bloc) ?? new MainMap(bloc);
  prepared.delete(bloc);
  return map;
}

/** Shows the one map view, the size of its parent. */
export function MainMapView(props: { map: unknown }) {
  const host = useRef<HTMLDivElement>(null);
  const map = props.map instanceof MainMap ? props.map : undefined;
  useLayoutEffect(() => {
    const parent = host.current;
    if (!map || !parent) return;
    parent.appendChild(map.element);
    map.shown();
    return () => {
      if (map.element.parentNode === parent) parent.removeChild(map.element);
    };
  }, [map]);
  return <div ref={host} class={styles.host} />;
}
