import type { MapSymbol, SymbolOptions } from './map_controller';

/**
 * The symbols of a map by id, with an index by tag, so a car is found by its tag without scanning
 * every symbol on the map. One record per id: an update changes the options of the same object.
 */
export class SymbolTable {
  private readonly byId = new Map<string, MapSymbol>();
  private readonly byTag = new Map<string, MapSymbol[]>();

  get all(): ReadonlyMap<string, MapSymbol> {
    return this.byId;
  }

  get(id: string): MapSymbol | undefined {
    return this.byId.get(id);
  }

  withTag(tag: string): readonly MapSymbol[] {
    return this.byTag.get(tag) ?? [];
  }

  add(symbol: MapSymbol): void {
    this.byId.set(symbol.id, symbol);
    this.index(symbol);
  }

  /** Merges the changes into the symbol's options; false when no symbol has that id. */
  update(id: string, changes: SymbolOptions): boolean {
    const current = this.byId.get(id);
    if (!current) return false;
    const retag = 'tag' in changes && changes.tag !== current.options.tag;
    if (retag) this.unindex(current);
    (current as { options: SymbolOptions }).options = { ...current.options, ...changes };
    if (retag) this.index(current);
    return true;
  }

  remove(id: string): void {
    const symbol = this.byId.get(id);
    if (!symbol) return;
    this.byId.delete(id);
    this.unindex(symbol);
  }

  clear(): void {
    this.byId.clear();
    this.byTag.clear();
  }

  private index(symbol: MapSymbol): void {
    const tag = symbol.options.tag;
    if (tag === undefined) return;
    const list = this.byTag.get(tag);
    if (list) list.push(symbol);
    else this.byTag.set(tag, [symbol]);
  }

  private unindex(symbol: MapSymbol): void {
    const tag = symbol.options.tag;
    if (tag === undefined) return;
    const list = this.byTag.get(tag);
    if (!list) return;
    const at = list.indexOf(symbol);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.byTag.delete(tag);
  }
}
