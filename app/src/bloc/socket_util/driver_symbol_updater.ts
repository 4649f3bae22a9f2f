// The assigned driver's car: one symbol without tag that jumps to each reported position.

import type { LatLng } from '../../models/lat_lng';
import type { MapSymbol } from '../../platform/map_controller';
import type { Bloc } from '../bloc';
import { carMarker } from './map_style';

/**
 * Shows the driver's car at `position`. Every tagged symbol (nearby cars, the car of a search
 * echo) goes first. When the car's symbol has been removed meanwhile (a status change clears the
 * map), a new car is drawn at once: a driver waiting at the pickup sends no next position.
 */
export async function driverSymbolBuilder(bloc: Bloc, position: LatLng): Promise<void> {
  const map = bloc.mapController;
  if (!map) return;
  const tagged: MapSymbol[] = [];
  for (const symbol of map.symbols.values()) if (symbol.options.tag !== undefined) tagged.push(symbol);
  const removal = tagged.length > 0 ? map.removeSymbols(tagged) : undefined;
  const options = bloc.trip.symbolOptionBuilder(position, carMarker);
  if (bloc.driverSymbolId !== undefined && !map.symbols.has(bloc.driverSymbolId))
    bloc.trip.update({ driverSymbolId: undefined });
  if (bloc.driverSymbolId === undefined) {
    const added = map.addSymbol(options);
    await removal;
    bloc.trip.update({ driverSymbolId: (await added).id });
    return;
  }
  const car = map.symbols.get(bloc.driverSymbolId);
  if (car) await Promise.all([removal, map.updateSymbol(car, options)]);
}
