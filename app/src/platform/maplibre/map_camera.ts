// The map's camera: moves that resolve where the camera stops, fits into what the panels leave
// free, and the listeners told of each move.

import type { LngLatBoundsLike, Map as MapLibreMap } from 'maplibre-gl';
import { LatLng } from '../../models/lat_lng';
import type { CameraPosition, LatLngBounds } from '../map_controller';
import { fitPadding, freeBand, type Padding } from './free_area';
import { mapHit } from './map_controls';
import { sameCamera } from './same_camera';

/** A panel that changed with the stage has faded in by then (the top area fades in 400 ms). */
const PANELS_SETTLE_MS = 500;
/** A padding that moved less than this is the same panel: the camera is not moved again for it. */
const MEANINGFUL_PX = 8;

/** Longest wait for a camera move to end; the library's eases take about half a second. */
const CAMERA_MOVE_GIVE_UP_MS = 3000;

interface Fit {
  box: LngLatBoundsLike;
  margin: number;
  padding: Padding | undefined;
}

export class MapCamera {
  private readonly listeners = new Set<() => void>();
  private moving = false;
  /** The last fit asked for, measured again once the panels have settled. */
  private fit: Fit | undefined;
  private refitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly map: MapLibreMap,
    private readonly log?: (line: string) => void,
  ) {
    const changed = () => this.notify();
    map.on('movestart', (e?: { originalEvent?: unknown }) => {
      this.moving = true;
      // A finger on the map: the passenger's view is theirs, no later fit of the panels moves it.
      if (e?.originalEvent) this.fit = undefined;
      changed();
    });
    map.on('move', changed);
    map.on('moveend', () => {
      this.moving = false;
      changed();
    });
  }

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
      if (sameCamera(this.position, position)) this.map.jumpTo(camera);
      else this.map.easeTo(camera);
    });
  }

  animateCameraToBounds(bounds: LatLngBounds, margin: number): void {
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
    const fit: Fit = { box, margin, padding: undefined };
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

  get position(): CameraPosition {
    const c = this.map.getCenter();
    return {
      target: new LatLng(c.lat, c.lng),
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  get isMoving(): boolean {
    return this.moving;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    clearTimeout(this.refitTimer);
    this.fit = undefined;
    this.listeners.clear();
  }

  /**
   * Fits the box into the part of the map no panel covers, plus the margin; the camera is left
   * alone when the padding is what the last fit of the same box used.
   */
  private fitNow(fit: Fit): void {
    const canvas = this.map.getCanvas();
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const band = freeBand(height, [width * 0.25, width * 0.5, width * 0.75], mapHit(this.map));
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
        this.log?.(`camera listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
