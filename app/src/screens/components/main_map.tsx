// The one map view of the run. Made once at the end of start-up and kept in `bloc.mainMap`; the
// home screen shows it. Its files (the map library's chunk and worker, the style) are fetched from
// the moment the passenger is known to be signed in (map_early.ts); the map itself is built the
// first time the view is on the page, where it has a size.

import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Bloc } from '../../bloc/bloc';
import { debugLog } from '../../bloc/debug_log';
import { createCameraListener } from '../../bloc/socket_util/camera_listener';
import { pointZoom } from '../../bloc/socket_util/map_style';
import { drawNearDriversKeptForMap } from '../../bloc/socket_util/nearby_drivers_handler';
import { config } from '../../config';
import { LatLng } from '../../models/lat_lng';
import type { CameraPosition, MapController } from '../../platform/map_controller';
import { earlyMapStyle, loadMapLibrary, startMapEarly } from './map_early';

/** Where the map opens when the device position is not known. */
export const defaultTarget = new LatLng(8.9631505, 38.6380581);

export class MainMap {
  /** The element the map draws into; it moves with the home screen, the map stays. */
  readonly element: HTMLDivElement;
  /** Resolves with the controller once the map has loaded, or undefined when it cannot be drawn. */
  readonly ready: Promise<MapController | undefined>;
  private started = false;
  private resolveReady!: (controller: MapController | undefined) => void;
  private readonly resizing: ResizeObserver | undefined;
  private controller: { map: { resize(): void } } | undefined;

  constructor(private readonly bloc: Bloc) {
    this.element = document.createElement('div');
    // The map library names its canvas "Map" (a region) itself.
    this.element.className = 'main-map';
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    // Usually under way since sign-in was known; a failure is retried when the map is built.
    startMapEarly();
    this.resizing =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => this.controller?.map.resize())
        : undefined;
  }

  /** Called when the element is on the page; builds the map the first time. */
  shown(): void {
    if (this.started) {
      this.controller?.map.resize();
      return;
    }
    this.started = true;
    this.resizing?.observe(this.element);
    void this.build();
  }

  private async build(): Promise<void> {
    const bloc = this.bloc;
    const initialCamera: CameraPosition = {
      target: bloc.pickUpLocation ?? defaultTarget,
      zoom: pointZoom,
      bearing: 0,
      tilt: 0,
    };
    try {
      const [{ createMapLibreController }, style] = await Promise.all([loadMapLibrary(), earlyMapStyle()]);
      const controller = await createMapLibreController({
        container: this.element,
        style: style ?? config.mapStyle,
        accessToken: bloc.mapBoxToken,
        initialCamera,
        pixelRatio: window.devicePixelRatio || 1,
        assetUrl: (path) => new URL(path, document.baseURI).toString(),
        log: (line) => debugLog(line),
      });
      this.controller = controller;
      bloc.mapController = controller;
      // Builds with the debug log on (development, the journeys) let the console inspect the map.
      if (config.debugLog) (window as { passengerMap?: unknown }).passengerMap = controller;
      controller.addListener(createCameraListener(bloc, controller));
      void drawNearDriversKeptForMap(bloc);
      this.resolveReady(controller);
    } catch (e) {
      debugLog('map not drawn', e);
      this.resolveReady(undefined);
    }
  }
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
  return <div ref={host} class="main-map-host" />;
}
