// The one map view, as the drawing code sees it. Implemented over maplibre-gl for the app and by a
// fake that keeps its symbols and lines for tests; nothing else touches the map library.

import type { LatLng } from '../models/lat_lng';

export interface SymbolOptions {
  /** Scale factor of the image. */
  iconSize?: number;
  /** Asset path of the image, e.g. "assets/markers/car.png". */
  iconImage?: string;
  /** What the symbol shows (a driver's or vehicle's id); kept with the symbol and handed back. */
  tag?: string;
  geometry?: LatLng;
}

export interface MapSymbol {
  /** Assigned by the map when the symbol is added. */
  readonly id: string;
  /** The symbol's current options. */
  readonly options: Readonly<SymbolOptions>;
}

export interface LineOptions {
  geometry?: readonly LatLng[];
  /** CSS colour, e.g. "#03fc35". */
  lineColor?: string;
  lineWidth?: number;
}

export interface MapLine {
  readonly id: string;
  readonly options: Readonly<LineOptions>;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from straight down. */
  tilt: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

export interface MapController {
  /** Adds a symbol; answers it with the id the map gave it. */
  addSymbol(options: SymbolOptions): Promise<MapSymbol>;
  /** Changes the given options of a symbol; options not given stay as they are. */
  updateSymbol(symbol: MapSymbol, changes: SymbolOptions): Promise<void>;
  /** Removes several symbols in one call. */
  removeSymbols(symbols: Iterable<MapSymbol>): Promise<void>;
  clearSymbols(): Promise<void>;
  /** The symbols on the map by id. */
  readonly symbols: ReadonlyMap<string, MapSymbol>;
  /** The symbols carrying this tag, oldest first; answered without scanning the whole map. */
  symbolsWithTag(tag: string): readonly MapSymbol[];

  /** Adds a line; answers it with the id the map gave it. */
  addLine(options: LineOptions): Promise<MapLine>;
  /**
   * Changes the given options of a line; options not given stay as they are. A geometry array
   * handed over again may only have grown at its end (a travelled path); any other change of the
   * points comes as a new array.
   */
  updateLine(line: MapLine, changes: LineOptions): Promise<void>;
  clearLines(): Promise<void>;
  /** The lines on the map by id. */
  readonly lines: ReadonlyMap<string, MapLine>;

  /** Moves the camera smoothly; resolves when the camera has stopped (arrived, or cut short). */
  animateCamera(position: CameraPosition): Promise<void>;
  /**
   * Moves the camera so the bounds fit into the part of the map that no panel covers, with
   * `margin` pixels more kept free around them; resolves once the move is asked for (it starts
   * when the page has drawn the panels of the moment).
   */
  animateCameraToBounds(bounds: LatLngBounds, margin: number): Promise<void>;
  readonly cameraPosition: CameraPosition;
  readonly isCameraMoving: boolean;
  /** Called whenever the camera position or the moving state changes. Returns the unsubscribe. */
  addListener(listener: () => void): () => void;
}
