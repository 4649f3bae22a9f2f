// The one map view of the run. Made once at the end of start-up and kept in `bloc.mainMap`; the
// home screen shows it. Making it starts fetching the map library (its own chunk) and the live
// channel's client, so nothing before the home screen loads either; the map itself is built the
// first time the view is on the page, where it has a size.

import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Bloc } from '../../bloc/bloc';
import { debugLog } from '../../bloc/debug_log';
import { loadSocketLibrary } from '../../bloc/socket_bloc';
import { createCameraListener } from '../../bloc/socket_util/camera_listener';
import { pointZoom } from '../../bloc/socket_util/map_style';
import { config } from '../../config';
import { LatLng } from '../../models/lat_lng';
import type { CameraPosition, MapController } from '../../platform/map_controller';

/** Where the map opens when the device position is not known. */
export const defaultTarget = new LatLng(8.9631505, 38.6380581);

type MapModule = typeof import('../../platform/maplibre/maplibre_map_controller');

export class MainMap {
  /** The element the map draws into; it moves with the home screen, the map stays. */
  readonly element: HTMLDivElement;
  /** Resolves with the controller once the map has loaded, or undefined when it cannot be drawn. */
  readonly ready: Promise<MapController | undefined>;
  private readonly library: Promise<MapModule>;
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
    this.library = import('../../platform/maplibre/maplibre_map_controller');
    // Fetched now so the home screen's live channel does not wait for it; a failure is retried there.
    // Ignored: this only fetches ahead; opening the channel fetches again and reports its own failure.
    loadSocketLibrary().catch(() => {});
    this.library.catch((e) => {
      debugLog('map library not loaded', e);
      this.resolveReady(undefined);
    });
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
      const { createMapLibreController } = await this.library;
      const controller = await createMapLibreController({
        container: this.element,
        style: config.mapStyle,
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
