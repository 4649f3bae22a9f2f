// The map library as a page without a GPU would have it, for tests that build the app's real map
// controller: each map keeps the options it was made with, loads its style a moment later, keeps
// the sources, layers and pictures it is given, and counts the frames it is asked for. It draws
// nothing. `failNextMaps` makes the next maps fail to start, as the library does where the browser
// gives it no WebGL. A test hands it to the module loader in place of the library:
//   vi.mock('maplibre-gl', () => import('<path>/testing/fake_maplibre'));

type Listener = (event?: unknown) => void;

interface CameraOptions {
  center?: [number, number];
  zoom?: number;
  bearing?: number;
  pitch?: number;
}

export interface FakeMapOptions extends CameraOptions {
  container: HTMLElement;
  style: unknown;
  transformRequest?: (url: string, type?: string) => { url: string; cache?: string };
}

/** What the library was asked for, across every map of the test. */
export const mapLibrary = {
  /** Every map made, in order, the ones that failed to start included. */
  maps: [] as FakeMapLibreMap[],
  /** The worker addresses the library was given, in order (the module's own first). */
  workerUrls: [] as string[],
  /** How many of the next maps fail to start. */
  failNextMaps: 0,
  reset(): void {
    this.maps = [];
    this.failNextMaps = 0;
  },
};

export function setWorkerUrl(url: string): void {
  mapLibrary.workerUrls.push(url);
}

export class NavigationControl {
  constructor(readonly options?: unknown) {}
}

export class AttributionControl {
  constructor(readonly options?: unknown) {}
}

class FakeGeoJsonSource {
  constructor(public data: unknown) {}
  setData(data: unknown): this {
    this.data = data;
    return this;
  }
}

export class FakeMapLibreMap {
  readonly sources = new Map<string, FakeGeoJsonSource>();
  readonly layers: Array<{ id: string }> = [];
  readonly images = new Map<string, unknown>();
  readonly controls: unknown[] = [];
  /** Frames asked for with `triggerRepaint`. */
  repaints = 0;
  resizes = 0;
  removed = false;
  /** The library's drawing step, which the app may hold back until its first picture is whole. */
  readonly painter = { render: () => {} };
  private readonly listeners = new Map<string, Set<Listener>>();
  private styleLoaded = false;
  private camera: Required<CameraOptions>;

  constructor(readonly options: FakeMapOptions) {
    mapLibrary.maps.push(this);
    if (mapLibrary.failNextMaps > 0) {
      mapLibrary.failNextMaps--;
      throw new Error('Failed to initialize WebGL');
    }
    this.camera = {
      center: options.center ?? [0, 0],
      zoom: options.zoom ?? 0,
      bearing: options.bearing ?? 0,
      pitch: options.pitch ?? 0,
    };
    // The style arrives a moment after the map is made, as from the network.
    setTimeout(() => {
      if (this.removed) return;
      this.styleLoaded = true;
      this.fire('style.load');
      this.fire('load');
    }, 0);
  }

  on(type: string, listener: Listener): this {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
    return this;
  }

  once(type: string, listener: Listener): this {
    const once: Listener = (event) => {
      this.off(type, once);
      listener(event);
    };
    return this.on(type, once);
  }

  off(type: string, listener: Listener): this {
    this.listeners.get(type)?.delete(listener);
    return this;
  }

  fire(type: string, event?: unknown): void {
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
  }

  addControl(control: unknown): this {
    this.controls.push(control);
    return this;
  }

  addSource(id: string, source: { data?: unknown }): this {
    this.sources.set(id, new FakeGeoJsonSource(source.data));
    return this;
  }

  getSource(id: string): FakeGeoJsonSource | undefined {
    return this.sources.get(id);
  }

  addLayer(layer: { id: string }): this {
    this.layers.push(layer);
    return this;
  }

  hasImage(id: string): boolean {
    return this.images.has(id);
  }

  addImage(id: string, image: unknown): void {
    if (this.images.has(id)) throw new Error(`An image named "${id}" already exists.`);
    this.images.set(id, image);
  }

  removeImage(id: string): void {
    this.images.delete(id);
  }

  async loadImage(url: string): Promise<{ data: { width: number; height: number; url: string } }> {
    return { data: { width: 1, height: 1, url } };
  }

  loaded(): boolean {
    return this.styleLoaded;
  }

  isStyleLoaded(): boolean {
    return this.styleLoaded;
  }

  getStyle(): unknown {
    return this.styleLoaded ? this.options.style : undefined;
  }

  triggerRepaint(): void {
    this.repaints++;
  }

  resize(): this {
    this.resizes++;
    return this;
  }

  remove(): void {
    this.removed = true;
    this.listeners.clear();
  }

  getContainer(): HTMLElement {
    return this.options.container;
  }

  getCanvas(): { style: { width: string; height: string }; clientWidth: number; clientHeight: number } {
    const { clientWidth, clientHeight } = this.options.container;
    return { style: { width: `${clientWidth}px`, height: `${clientHeight}px` }, clientWidth, clientHeight };
  }

  getCenter(): { lng: number; lat: number } {
    return { lng: this.camera.center[0], lat: this.camera.center[1] };
  }

  getZoom(): number {
    return this.camera.zoom;
  }

  getBearing(): number {
    return this.camera.bearing;
  }

  getPitch(): number {
    return this.camera.pitch;
  }

  isMoving(): boolean {
    return false;
  }

  /** Moves at once, as the library does under reduced motion. */
  jumpTo(camera: CameraOptions): this {
    this.camera = { ...this.camera, ...camera };
    this.fire('movestart');
    this.fire('move');
    this.fire('moveend');
    return this;
  }

  easeTo(camera: CameraOptions): this {
    return this.jumpTo(camera);
  }

  fitBounds(bounds: [[number, number], [number, number]]): this {
    const [[west, south], [east, north]] = bounds;
    return this.jumpTo({ center: [(west + east) / 2, (south + north) / 2] });
  }
}

export { FakeMapLibreMap as Map };
