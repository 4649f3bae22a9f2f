// A map for tests that behaves like the real one where the drawing code can tell: it keeps its
// symbols and lines with the ids it gave them, takes each change when it is asked (as the real
// controller does) and answers after the current step, refuses to update what is not on it, moves
// its camera and tells its listeners. Tests can make chosen operations fail (nothing changes then)
// and drag the camera by hand.

import { LatLng } from '../models/lat_lng';
import type {
  CameraPosition,
  LatLngBounds,
  LineOptions,
  MapController,
  MapLine,
  MapSymbol,
  SymbolOptions,
} from '../platform/map_controller';
import { SymbolTable } from '../platform/symbol_table';

/** Names of the operations a test can make fail. */
export type FakeMapOperation =
  | 'addSymbol'
  | 'updateSymbol'
  | 'removeSymbols'
  | 'clearSymbols'
  | 'addLine'
  | 'updateLine'
  | 'clearLines'
  | 'animateCamera'
  | 'animateCameraToBounds';

/** A camera move the map was asked for, in order. */
export type FakeCameraMove =
  { kind: 'position'; position: CameraPosition } | { kind: 'bounds'; bounds: LatLngBounds; margin: number };

export class FakeMapError extends Error {
  constructor(operation: string) {
    super(`map refused ${operation}`);
    this.name = 'FakeMapError';
  }
}

export class FakeMapController implements MapController {
  private nextSymbol = 1;
  private nextLine = 1;
  private readonly symbolTable = new SymbolTable();
  private readonly lineMap = new Map<string, MapLine>();
  private readonly listeners = new Set<() => void>();
  private camera: CameraPosition;
  private moving = false;

  /** Operations that fail (reject) until removed from the set. */
  readonly failing = new Set<FakeMapOperation>();
  /** Every camera move asked for, oldest first. */
  readonly cameraMoves: FakeCameraMove[] = [];
  /** How many times each operation was called (failed calls included). */
  readonly calls = new Map<FakeMapOperation, number>();

  constructor(initial: CameraPosition) {
    this.camera = { ...initial };
  }

  get symbols(): ReadonlyMap<string, MapSymbol> {
    return this.symbolTable.all;
  }

  get lines(): ReadonlyMap<string, MapLine> {
    return this.lineMap;
  }

  get cameraPosition(): CameraPosition {
    return this.camera;
  }

  get isCameraMoving(): boolean {
    return this.moving;
  }

  symbolsWithTag(tag: string): readonly MapSymbol[] {
    return this.symbolTable.withTag(tag);
  }

  addSymbol(options: SymbolOptions): Promise<MapSymbol> {
    return this.run('addSymbol', () => {
      const symbol: MapSymbol = { id: `symbol-${this.nextSymbol++}`, options: { ...options } };
      this.symbolTable.add(symbol);
      return symbol;
    });
  }

  updateSymbol(symbol: MapSymbol, changes: SymbolOptions): Promise<void> {
    return this.run('updateSymbol', () => {
      // The same object stays the symbol, as the real controller keeps one record per id.
      if (!this.symbolTable.update(symbol.id, changes)) {
        throw new FakeMapError(`updateSymbol of missing ${symbol.id}`);
      }
    });
  }

  removeSymbols(symbols: Iterable<MapSymbol>): Promise<void> {
    return this.run('removeSymbols', () => {
      for (const id of [...symbols].map((s) => s.id)) this.symbolTable.remove(id);
    });
  }

  clearSymbols(): Promise<void> {
    return this.run('clearSymbols', () => {
      this.symbolTable.clear();
    });
  }

  addLine(options: LineOptions): Promise<MapLine> {
    return this.run('addLine', () => {
      const line: MapLine = { id: `line-${this.nextLine++}`, options: { ...options } };
      this.lineMap.set(line.id, line);
      return line;
    });
  }

  updateLine(line: MapLine, changes: LineOptions): Promise<void> {
    return this.run('updateLine', () => {
      const current = this.lineMap.get(line.id);
      if (!current) throw new FakeMapError(`updateLine of missing ${line.id}`);
      (current as { options: LineOptions }).options = { ...current.options, ...changes };
    });
  }

  clearLines(): Promise<void> {
    return this.run('clearLines', () => this.lineMap.clear());
  }

  animateCamera(position: CameraPosition): Promise<void> {
    return this.run('animateCamera', () => {
      this.cameraMoves.push({ kind: 'position', position: { ...position } });
      this.camera = { ...position };
      this.notify();
    });
  }

  animateCameraToBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    return this.run('animateCameraToBounds', () => {
      this.cameraMoves.push({ kind: 'bounds', bounds: { ...bounds }, margin });
      const { southwest: sw, northeast: ne } = bounds;
      const target = new LatLng((sw.latitude + ne.latitude) / 2, (sw.longitude + ne.longitude) / 2);
      this.camera = { ...this.camera, target };
      this.notify();
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // --- what a passenger's finger does -------------------------------------------------------

  /** One frame of a drag: the camera is moving and now shows `target`. */
  dragTo(target: LatLng): void {
    this.moving = true;
    this.camera = { ...this.camera, target };
    this.notify();
  }

  /** The finger lifts: the camera stops where it is. */
  stop(): void {
    this.moving = false;
    this.notify();
  }

  // --- inspection helpers --------------------------------------------------------------------

  /** The symbols showing an image, oldest first. */
  symbolsWithImage(image: string): MapSymbol[] {
    return [...this.symbolTable.all.values()].filter((s) => s.options.iconImage === image);
  }

  /** Applies a change at once and answers after the current step, as the real map does. */
  private run<T>(operation: FakeMapOperation, change: () => T): Promise<T> {
    this.calls.set(operation, (this.calls.get(operation) ?? 0) + 1);
    if (this.failing.has(operation)) return Promise.reject(new FakeMapError(operation));
    try {
      return Promise.resolve(change());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
