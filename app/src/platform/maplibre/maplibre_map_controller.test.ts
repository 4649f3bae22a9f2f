// The controller over a stand-in for the library's map, which moves its camera the way the library
// does: an ease announces "movestart" at once and "moveend" when it arrives a few frames later; a
// new move or a gesture ends the running one with "moveend"; a jump (reduced motion) ends at once.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapLibreOptions } from './maplibre_map_controller';

vi.mock('maplibre-gl', () => ({ setWorkerUrl: () => {}, Map: class {}, NavigationControl: class {} }));
vi.mock('maplibre-gl/dist/maplibre-gl-worker.mjs?url', () => ({ default: '' }));
vi.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));

const { MapLibreController, holdFirstPicture } = await import('./maplibre_map_controller');

const FRAME_MS = 16;
const EASE_FRAMES = 30;

type Handler = () => void;

class EasingMap {
  center = { lng: 38.7613, lat: 9.0108 };
  /** Set to jump instead of easing, as the library does when the device asks for reduced motion. */
  reducedMotion = false;
  private handlers = new Map<string, Set<Handler>>();
  /** The padding of each fit the controller asked for. */
  fits: unknown[] = [];
  /** What the page shows on top at a point: "map" below `panelBottom`, a panel above it. */
  panelBottom = 0;
  readonly container = {
    getBoundingClientRect: () => ({ left: 0, top: 0 }),
    contains: (hit: unknown) => hit === 'map',
    querySelector: () => null,
  };
  private easing: { timer: ReturnType<typeof setTimeout>; to: { lng: number; lat: number } } | undefined;

  on(type: string, h: Handler) {
    const set = this.handlers.get(type) ?? new Set();
    set.add(h);
    this.handlers.set(type, set);
    return this;
  }
  off(type: string, h: Handler) {
    this.handlers.get(type)?.delete(h);
    return this;
  }
  private fire(type: string, event?: unknown) {
    for (const h of [...(this.handlers.get(type) ?? [])]) (h as (e?: unknown) => void)(event);
  }
  getContainer() {
    return this.container;
  }
  fitBounds(_box: unknown, options: { padding: unknown }) {
    this.fits.push(options.padding);
  }
  /** A drag of the passenger's finger: the library says so with the browser's event. */
  drag() {
    this.fire('movestart', { originalEvent: {} });
    this.fire('moveend', { originalEvent: {} });
  }
  /** The lists each of the app's sources was given, by source. */
  sent = new Map<string, number[]>();
  addSource(id: string) {
    this.sent.set(id, []);
  }
  addLayer() {}
  getSource(id: string) {
    const sent = this.sent.get(id);
    return sent && { setData: (data: { features: unknown[] }) => sent.push(data.features.length) };
  }
  /** The library's drawing, which the controller may hold back; `frame()` runs one of its frames. */
  painter = { render: () => this.drawn++ };
  drawn = 0;
  /** Whether every tile, glyph and picture the map needs has arrived. */
  allIn = false;
  loaded() {
    return this.allIn;
  }
  triggerRepaint() {}
  frame() {
    this.painter.render();
    this.fire('render');
  }
  isMoving() {
    return this.easing !== undefined;
  }
  getCenter() {
    return this.center;
  }
  getZoom() {
    return 14;
  }
  getBearing() {
    return 0;
  }
  getPitch() {
    return 0;
  }
  getCanvas() {
    return { clientWidth: 360, clientHeight: 740 };
  }
  easeTo(options: { center: [number, number] }) {
    this.moveTo({ lng: options.center[0], lat: options.center[1] });
  }
  /** A finger on the map: the running move stops where it is. */
  touch() {
    this.stop();
  }
  private moveTo(to: { lng: number; lat: number }) {
    this.stop();
    this.fire('movestart');
    if (this.reducedMotion) {
      this.center = to;
      this.fire('move');
      this.fire('moveend');
      return;
    }
    const from = this.center;
    let frame = 0;
    const step = () => {
      frame++;
      const k = frame / EASE_FRAMES;
      this.center = { lng: from.lng + (to.lng - from.lng) * k, lat: from.lat + (to.lat - from.lat) * k };
      this.fire('move');
      if (frame === EASE_FRAMES) {
        this.easing = undefined;
        this.fire('moveend');
      } else if (this.easing) this.easing.timer = setTimeout(step, FRAME_MS);
    };
    this.easing = { timer: setTimeout(step, FRAME_MS), to };
  }
  private stop() {
    if (!this.easing) return;
    clearTimeout(this.easing.timer);
    this.easing = undefined;
    this.fire('moveend');
  }
}

function controllerOver(map: EasingMap) {
  const options = { log: () => {} } as unknown as MapLibreOptions;
  return new MapLibreController(map as never, options);
}

const piassa = { latitude: 9.0336, longitude: 38.7527 };
const camera = { target: piassa, zoom: 16, bearing: 0, tilt: 0 } as never;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Whether the promise has settled once the timers have run for `ms`. */
async function settledAfter(p: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  void p.then(() => {
    settled = true;
  });
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('camera moves', () => {
  it('a smooth move resolves when the camera has arrived, not when it sets off', async () => {
    const map = new EasingMap();
    const controller = controllerOver(map);
    const move = controller.animateCamera(camera);
    expect(await settledAfter(move, FRAME_MS * 5)).toBe(false);
    expect(controller.isCameraMoving).toBe(true);
    expect(await settledAfter(move, FRAME_MS * EASE_FRAMES)).toBe(true);
    expect(controller.isCameraMoving).toBe(false);
    expect(controller.cameraPosition.target.latitude).toBeCloseTo(piassa.latitude, 9);
    expect(controller.cameraPosition.target.longitude).toBeCloseTo(piassa.longitude, 9);
  });

  it.each([
    ['a finger stops it', (map: EasingMap) => map.touch()],
    [
      'the next move replaces it',
      (_map: EasingMap, c: InstanceType<typeof MapLibreController>) => void c.animateCamera(camera),
    ],
  ])('a move that is cut short resolves when %s', async (_, cut) => {
    const map = new EasingMap();
    const controller = controllerOver(map);
    const move = controller.animateCamera({
      ...(camera as object),
      target: { latitude: 9, longitude: 38.7 },
    } as never);
    await vi.advanceTimersByTimeAsync(FRAME_MS * 3);
    cut(map, controller);
    expect(await settledAfter(move, 0)).toBe(true);
  });

  it('a move the library makes at once resolves at once', async () => {
    const map = new EasingMap();
    map.reducedMotion = true;
    const controller = controllerOver(map);
    expect(await settledAfter(controller.animateCamera(camera), 0)).toBe(true);
  });

  it('a page that draws no frames gives up waiting after a few seconds', async () => {
    const map = new EasingMap();
    const controller = controllerOver(map);
    // The ease never gets a frame: the page is in the background.
    map.easeTo = () => {
      (map as unknown as { easing: object }).easing = { timer: undefined, to: map.center };
    };
    expect(await settledAfter(controller.animateCamera(camera), 3000)).toBe(true);
  });
});

describe('fits into what the panels leave free', () => {
  const bounds = { southwest: { latitude: 9.01, longitude: 38.76 }, northeast: piassa } as never;
  const page = (map: EasingMap) => ({
    elementFromPoint: (_x: number, y: number) => (y < map.panelBottom ? 'panel' : 'map'),
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('measures once the page has drawn, and again once a changed panel has settled', async () => {
    const map = new EasingMap();
    vi.stubGlobal('document', page(map));
    const controller = controllerOver(map);
    map.panelBottom = 200;
    await controller.animateCameraToBounds(bounds, 40);
    // The stage the fit belongs to is drawn after this task.
    expect(map.fits).toEqual([]);
    map.panelBottom = 240;
    await vi.advanceTimersByTimeAsync(0);
    expect(map.fits).toEqual([{ top: 280, bottom: 40, left: 40, right: 40 }]);
    // The new panel faded in taller.
    map.panelBottom = 320;
    await vi.advanceTimersByTimeAsync(600);
    expect(map.fits).toEqual([
      { top: 280, bottom: 40, left: 40, right: 40 },
      { top: 360, bottom: 40, left: 40, right: 40 },
    ]);
  });

  it.each([
    ['a drag of the passenger', (map: EasingMap) => map.drag()],
    [
      'a camera move asked for later',
      (_map: EasingMap, controller: InstanceType<typeof MapLibreController>) =>
        void controller.animateCamera(camera),
    ],
  ])('%s keeps its view from the second measure', async (_name, after) => {
    const map = new EasingMap();
    vi.stubGlobal('document', page(map));
    const controller = controllerOver(map);
    map.panelBottom = 200;
    await controller.animateCameraToBounds(bounds, 40);
    await vi.advanceTimersByTimeAsync(0);
    after(map, controller);
    map.panelBottom = 320;
    await vi.advanceTimersByTimeAsync(600);
    expect(map.fits).toHaveLength(1);
  });
});

describe("the app's own sources", () => {
  it('are given a list only when there is something to show or take away', async () => {
    const map = new EasingMap();
    const controller = controllerOver(map);
    const car = { geometry: piassa, iconImage: 'car', tag: 'veh1' } as never;
    // Emptying what is empty: the worker would cut and hand back every tile for nothing.
    await controller.clearSymbols();
    await controller.clearLines();
    await vi.advanceTimersByTimeAsync(50);
    expect(map.sent.get('app-symbols')).toEqual([]);
    expect(map.sent.get('app-lines')).toEqual([]);
    const symbol = await controller.addSymbol(car);
    await vi.advanceTimersByTimeAsync(50);
    await controller.removeSymbols([symbol]);
    await vi.advanceTimersByTimeAsync(50);
    await controller.clearSymbols();
    await vi.advanceTimersByTimeAsync(50);
    expect(map.sent.get('app-symbols')).toEqual([1, 0]);
  });
});

describe('the first picture', () => {
  const held = (map: EasingMap) => holdFirstPicture(map as never);

  it('waits until the map has all it needs, out of sight or not, then draws every frame', async () => {
    const map = new EasingMap();
    held(map);
    map.frame();
    map.frame();
    expect(map.drawn).toBe(0);
    map.allIn = true;
    map.frame();
    expect(map.drawn).toBe(0);
    // Drawn from the next frame on, before the map is on the page, so its screen finds it ready.
    map.frame();
    map.allIn = false;
    map.frame();
    expect(map.drawn).toBe(2);
  });

  it('on the page, a tile that is slow to come keeps the map blank only for a while', async () => {
    const map = new EasingMap();
    const sight = held(map);
    await vi.advanceTimersByTimeAsync(5000);
    map.frame();
    expect(map.drawn).toBe(0);
    sight.reveal();
    await vi.advanceTimersByTimeAsync(1499);
    map.frame();
    expect(map.drawn).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    map.frame();
    expect(map.drawn).toBe(1);
  });
});
