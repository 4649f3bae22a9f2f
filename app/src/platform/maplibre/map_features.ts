// The app's symbols and lines on the map, and their upload to the map once per frame.
//
// Symbols and lines live in two GeoJSON sources, one feature per symbol or line, drawn by one
// symbol layer and one line layer whose icon, size, colour and width come from each feature's
// properties. These records (id, options, tag index) are the app's own, and the sources are handed
// their data at most once per frame, so a burst of changes (a "nearDrivers" list of a thousand cars)
// costs one upload, not a thousand.

import type { Feature, FeatureCollection } from 'geojson';
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import type { LineOptions, MapLine, MapSymbol, SymbolOptions } from '../map_controller';
import { SymbolTable } from '../symbol_table';
import { type ConvertedGeometry, convertGeometry } from './line_geometry';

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

interface LineRecord extends ConvertedGeometry {
  id: string;
  options: LineOptions;
}

export class MapFeatures {
  private nextId = 1;
  private readonly symbolTable = new SymbolTable();
  private readonly lineMap = new Map<string, LineRecord>();
  private readonly lineView = new Map<string, MapLine>();
  private symbolsDrawn = false;
  private flushQueued = false;
  private symbolsDirty = false;
  /**
   * How many features each of the app's sources was last given (both start empty). Emptying an empty
   * source would still have the worker cut and hand back all its tiles, and the map draw again.
   */
  private readonly featuresSent = { [SYMBOLS]: 0, [LINES]: 0 };
  private linesDirty = false;

  /** `useImage` is told of each picture a symbol shows, so that it is on its way to the map. */
  constructor(
    private readonly map: MapLibreMap,
    private readonly useImage: (path: string | undefined) => void,
  ) {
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
  }

  // --- symbols ---------------------------------------------------------------------------

  get symbols(): ReadonlyMap<string, MapSymbol> {
    return this.symbolTable.all;
  }

  symbolsWithTag(tag: string): readonly MapSymbol[] {
    return this.symbolTable.withTag(tag);
  }

  addSymbol(options: SymbolOptions): MapSymbol {
    const symbol: MapSymbol = { id: `s${this.nextId++}`, options: { ...options } };
    this.symbolTable.add(symbol);
    this.useImage(options.iconImage);
    this.markSymbols();
    return symbol;
  }

  updateSymbol(symbol: MapSymbol, changes: SymbolOptions): void {
    if (!this.symbolTable.update(symbol.id, changes)) throw new Error('no such symbol on the map');
    this.useImage(changes.iconImage);
    this.markSymbols();
  }

  removeSymbols(symbols: Iterable<MapSymbol>): void {
    for (const id of [...symbols].map((s) => s.id)) this.symbolTable.remove(id);
    this.markSymbols();
  }

  clearSymbols(): void {
    this.symbolTable.clear();
    this.markSymbols();
  }

  // --- lines -----------------------------------------------------------------------------

  get lines(): ReadonlyMap<string, MapLine> {
    return this.lineView;
  }

  addLine(options: LineOptions): MapLine {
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

  updateLine(line: MapLine, changes: LineOptions): void {
    const record = this.lineMap.get(line.id);
    if (!record) throw new Error('no such line on the map');
    record.options = { ...record.options, ...changes };
    if ('geometry' in changes) convertGeometry(record, changes.geometry);
    this.markLines();
  }

  clearLines(): void {
    this.lineMap.clear();
    this.lineView.clear();
    this.markLines();
  }

  // --- the upload ------------------------------------------------------------------------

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
