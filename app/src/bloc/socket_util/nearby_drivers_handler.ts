// The nearby cars of the idle home screen, one tagged symbol per driver, refreshed by each
// "nearDrivers" list. Work is proportional to the list and the cars shown: each driver's symbols
// are found through the map's tag index, never by scanning the map per car.

import { type LatLng, latLngFromMap } from '../../models/lat_lng';
import { asText, ObjectReader, ReadError } from '../../models/reader';
import type { MapSymbol } from '../../platform/map_controller';
import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { stageFacts } from '../stage_table';
import { carMarker } from './map_style';

interface NearDriver {
  id: string;
  position: LatLng;
}

/** The list of a "nearDrivers" event; a malformed entry fails the whole list. */
export function readNearDrivers(payload: unknown): NearDriver[] {
  if (!Array.isArray(payload)) throw new ReadError('', 'expected a list of drivers');
  return payload.map((entry, i) => {
    const r = ObjectReader.of(entry, `[${i}]`);
    return { id: r.require('_id', asText), position: latLngFromMap(r.json.position, r.at('position')) };
  });
}

/**
 * The latest list that came while the map was still loading. The server sends the next one only
 * seconds later, so it is kept and drawn the moment the map is ready instead of dropped.
 */
const waitingForMap = new WeakMap<Bloc, unknown>();

export async function nearDriversHandler(bloc: Bloc, payload: unknown): Promise<void> {
  const map = bloc.mapController;
  if (!map) {
    waitingForMap.set(bloc, payload);
    return;
  }
  waitingForMap.delete(bloc);
  if (!stageFacts(bloc.appState).nearbyCars) return;
  try {
    // Read before drawing: a bad list changes nothing rather than half the cars.
    const drivers = readNearDrivers(payload);
    const wanted = new Set(drivers.map((d) => d.id));
    const gone: MapSymbol[] = [];
    for (const symbol of map.symbols.values()) {
      const tag = symbol.options.tag;
      if (tag === undefined || !wanted.has(tag)) gone.push(symbol);
    }
    const work: Promise<unknown>[] = [];
    if (gone.length > 0) work.push(map.removeSymbols(gone));
    const duplicates: MapSymbol[] = [];
    for (const driver of drivers) {
      const options = bloc.trip.symbolOptionBuilder(driver.position, carMarker, driver.id);
      const shown = map.symbolsWithTag(driver.id);
      if (shown.length === 0) {
        work.push(map.addSymbol(options));
      } else {
        work.push(map.updateSymbol(shown[0], options));
        for (let i = 1; i < shown.length; i++) duplicates.push(shown[i]);
      }
    }
    if (duplicates.length > 0) work.push(map.removeSymbols(duplicates));
    await Promise.all(work);
  } catch (e) {
    debugLog('nearDrivers not drawn', e);
  }
}

/** Draws the list kept while the map was loading, if any; called once the map is ready. */
export function drawNearDriversKeptForMap(bloc: Bloc): Promise<void> {
  if (!bloc.mapController || !waitingForMap.has(bloc)) return Promise.resolve();
  return nearDriversHandler(bloc, waitingForMap.get(bloc));
}
