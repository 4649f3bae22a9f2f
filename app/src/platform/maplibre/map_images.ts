// The marker pictures the map draws: each loaded once, from the early decoded copy when there is one.

import type { Map as MapLibreMap } from 'maplibre-gl';

export interface ImageSource {
  /** Device pixel ratio the marker images are drawn for. */
  pixelRatio: number;
  /** Resolves an asset path ("assets/markers/car.png") to the address it is served from. */
  assetUrl: (path: string) => string;
  /** A picture already fetched and decoded, if it was; undefined lets the map load it itself. */
  decodedPicture?: (path: string) => Promise<ImageBitmap | undefined>;
  log?: (line: string) => void;
}

export class MapImages {
  private readonly images = new Map<string, Promise<void>>();

  constructor(
    private readonly map: MapLibreMap,
    private readonly source: ImageSource,
  ) {
    // A symbol can be drawn before its picture has arrived: stand in an empty picture for a known one
    // (replaced when it loads) so the map neither warns nor drops the symbol.
    map.on('styleimagemissing', (e: { id: string }) => {
      if (this.images.has(e.id) && !map.hasImage(e.id)) {
        map.addImage(e.id, { width: 1, height: 1, data: new Uint8Array(4) });
      }
    });
  }

  /** Loads and adds these pictures to the map; resolves when each has loaded or failed. */
  preload(paths: readonly string[]): Promise<void> {
    for (const path of paths) this.use(path);
    return Promise.all(paths.map((p) => this.images.get(p))).then(() => undefined);
  }

  /** Starts loading a picture a symbol shows, unless it is loaded or on its way. */
  use(path: string | undefined): void {
    if (!path || this.images.has(path)) return;
    const { map, source } = this;
    const decoded = source.decodedPicture?.(path) ?? Promise.resolve(undefined);
    const loading = decoded
      .catch(() => undefined)
      .then(async (early) => early ?? (await map.loadImage(source.assetUrl(path))).data)
      .then((image) => {
        if (map.hasImage(path)) map.removeImage(path);
        map.addImage(path, image, { pixelRatio: source.pixelRatio });
      })
      .catch(() => {
        // Try again with the next symbol that shows it.
        this.images.delete(path);
        source.log?.('a marker image failed to load');
      });
    this.images.set(path, loading);
  }
}
