// One reported position of the assigned driver: it extends the travelled path during the trip and
// moves the driver's car while a driver is on the way or driving.

import { latLngFromMap } from '../../models/lat_lng';
import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { stageFacts } from '../stage_table';
import { driverSymbolBuilder } from './driver_symbol_updater';
import { lineWidth, travelledColor } from './map_style';

/**
 * Handles a "driverLocation" payload {"lat", "long"}. The path line is handed the positions list
 * itself, which only grows until the trip status handler replaces it with a new empty list, so
 * the map can append rather than copy the whole path on every position.
 */
export async function driverLocation(bloc: Bloc, payload: unknown): Promise<void> {
  const map = bloc.mapController;
  if (!map) return;
  const facts = stageFacts(bloc.appState);
  if (!facts.carFollowsPosition && !facts.travelledPathGrows) return;
  const position = latLngFromMap(payload);
  bloc.trip.update({ driverPosition: position });
  if (facts.travelledPathGrows) {
    bloc.trip.addDriverPosition(position);
    const path = bloc.driverPositions;
    const lineId = bloc.driverLineId;
    if (lineId === undefined) {
      try {
        const line = await map.addLine({ geometry: path, lineColor: travelledColor, lineWidth });
        bloc.trip.update({ driverLineId: line.id });
      } catch (e) {
        debugLog('travelled path not drawn', e);
      }
    } else {
      const line = map.lines.get(lineId);
      if (line) {
        try {
          await map.updateLine(line, { lineWidth, geometry: path });
        } catch (e) {
          debugLog('travelled path not updated', e);
        }
      } else {
        bloc.trip.update({ driverLineId: undefined });
      }
    }
  }
  await driverSymbolBuilder(bloc, position);
}

/**
 * Draws the travelled path again from the positions kept, after its line went with the others: a
 * reconnect clears the map and the started trip comes again, and waiting for the next positions
 * would show a trip without the way it has come. The path goes on from these positions.
 */
export async function redrawTravelledPath(bloc: Bloc): Promise<void> {
  const map = bloc.mapController;
  if (!map) return;
  const lineId = bloc.driverLineId;
  if (lineId !== undefined && map.lines.has(lineId)) return;
  bloc.trip.update({ driverLineId: undefined });
  const path = bloc.driverPositions;
  if (path.length === 0) return;
  const line = await map.addLine({ geometry: path, lineColor: travelledColor, lineWidth });
  // A position that came meanwhile may have started a line of its own: that one grows from now on.
  if (bloc.driverLineId === undefined && bloc.driverPositions === path)
    bloc.trip.update({ driverLineId: line.id });
}
