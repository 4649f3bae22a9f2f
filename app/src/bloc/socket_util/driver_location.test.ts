/*
 * Feeds reported positions to driverLocation and reads the outcome from the test map's symbols and
 * lines and from the positions kept in the bloc. The stage is set first, because the handler
 * decides from it whether the car moves and whether the travelled path grows. Calls are awaited
 * one after the other: a later position relies on the line id and symbol id that the earlier one
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/lat_lng';
import { testWorld } from '../../testing/test_bloc';
import { AppState } from '../app_state';
import { driverLocation } from './driver_location';
import { carMarker, travelledColor } from './map_style';

/**
 * The tag stands beside the latitude because the driver's own car has none: a nearby car left on
 * the map would show up as an extra entry with its tag.
 */
const cars = (world: ReturnType<typeof testWorld>) =>
  world.map.symbolsWithImage(carMarker).map((s) => [s.options.geometry?.latitude, s.options.tag]);

describe('driverLocation', () => {
  it.each([
    [AppState.tripAccepted, true],
    [AppState.tripArrived, true],
    [AppState.rentAccepted, true],
    [AppState.poolJoined, true],
    [AppState.initialStage, false],
    [AppState.searchingDriver, false],
  ])('in %s moves the car: %s, and draws no path', async (stage, moves) => {
    const world = testWorld();
    world.bloc.appState = stage;
    await driverLocation(world.bloc, { lat: 9.01, long: 38.76 });
    // The second position proves a move: had the handler drawn another symbol, 9.01 would still be
    // listed next to 9.02.
    await driverLocation(world.bloc, { lat: 9.02, long: 38.76 });
    expect(cars(world)).toEqual(moves ? [[9.02, undefined]] : []);
    expect(world.map.lines.size).toBe(0);
    expect(world.bloc.driverPositions).toEqual([]);
  });

  it('in tripStarted extends one travelled path and moves the car, removing tagged cars', async () => {
    const world = testWorld();
    const { bloc, map } = world;
    bloc.appState = AppState.tripStarted;
    // Uses the same image as the driver's car and differs by its tag, which is what
    // driverSymbolBuilder goes by when it removes symbols.
    await map.addSymbol(bloc.trip.symbolOptionBuilder(new LatLng(9, 38), carMarker, 'nearby-1'));
    for (const lat of [9.01, 9.011, 9.012]) await driverLocation(bloc, { lat, long: 38.76 });
    const lines = [...map.lines.values()];
    expect(lines.map((l) => [l.id, l.options.lineColor, l.options.lineWidth])).toEqual([
      [bloc.driverLineId, travelledColor, 3],
    ]);
    expect(lines[0].options.geometry?.map((p) => p.latitude)).toEqual([9.01, 9.011, 9.012]);
    expect(cars(world)).toEqual([[9.012, undefined]]);
  });

  it('after the lines were removed, forgets the path line and starts a new one with the next position', async () => {
    const { bloc, map } = testWorld();
    bloc.appState = AppState.tripStarted;
    await driverLocation(bloc, { lat: 9.01, long: 38.76 });
    const first = bloc.driverLineId;
    await map.clearLines();
    // The bloc still holds the id of the removed line. This position finds no line under it, so it
    // is kept in the list and the id is dropped, but nothing is drawn. The third position then
    // finds no id and adds a line over all positions kept so far.
    await driverLocation(bloc, { lat: 9.02, long: 38.76 });
    expect(bloc.driverLineId).toBeUndefined();
    expect(map.lines.size).toBe(0);
    await driverLocation(bloc, { lat: 9.03, long: 38.76 });
    expect(bloc.driverLineId).toBeDefined();
    expect(bloc.driverLineId).not.toBe(first);
    expect(map.lines.size).toBe(1);
  });

  it('after the car was removed, draws it again from the next position, once', async () => {
    const world = testWorld();
    world.bloc.appState = AppState.tripAccepted;
    await driverLocation(world.bloc, { lat: 9.01, long: 38.76 });
    await world.map.clearSymbols();
    // Unlike the path line, the car does not skip a position: the stale symbol id is dropped and a
    // new symbol is added in the same call.
    await driverLocation(world.bloc, { lat: 9.02, long: 38.76 });
    expect(cars(world)).toEqual([[9.02, undefined]]);
    await driverLocation(world.bloc, { lat: 9.03, long: 38.76 });
    expect(cars(world)).toEqual([[9.03, undefined]]);
  });

  it('a refused path line still moves the car; a bad position is refused before anything changes', async () => {
    const world = testWorld();
    world.bloc.appState = AppState.tripStarted;
    world.map.failing.add('addLine');
    await driverLocation(world.bloc, { lat: 9.01, long: 38.76 });
    expect(cars(world)).toEqual([[9.01, undefined]]);
    // A latitude given as text fails while the payload is read, before the position is stored. The
    // one position left is 9.01, which was kept although its line was refused.
    await expect(driverLocation(world.bloc, { lat: '9.02', long: 38.76 })).rejects.toThrow('lat');
    expect(world.bloc.driverPositions).toHaveLength(1);
  });

  it('does nothing without a map', async () => {
    const { bloc } = testWorld({ map: false });
    bloc.appState = AppState.tripStarted;
    await driverLocation(bloc, { lat: 9.01, long: 38.76 });
    expect(bloc.driverPositions).toEqual([]);
  });
});
