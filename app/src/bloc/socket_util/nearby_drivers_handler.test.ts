/*
 * Feeds driver lists to `nearDriversHandler` and compares the cars left on the test map with what
 * each list asks for. Every test builds its own world and sets the stage first, because the
 * handler draws in two stages only; the result is then read back through `shown`. The group for a
 * loading map starts without a map controller and attaches `world.map` by hand, so the list kept
 * by the handler can be drawn by `drawNearDriversKeptForMap`.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/lat_lng';
import { testWorld } from '../../testing/test_bloc';
import { AppState } from '../app_state';
import { carMarker, pickupMarker } from './map_style';
import { drawNearDriversKeptForMap, nearDriversHandler } from './nearby_drivers_handler';

/**
 * The longitude is fixed, so a latitude alone tells one position from another in the expectations.
 */
const driver = (id: string, lat: number) => ({ _id: id, position: { lat, long: 38.76 } });

/**
 * Sorted by tag, so expectations do not depend on the order in which symbols were added; a
 * leftover untagged symbol would show up as an extra row.
 */
function shown(world: ReturnType<typeof testWorld>): Array<[string | undefined, number | undefined]> {
  return [...world.map.symbols.values()]
    .map((s): [string | undefined, number | undefined] => [s.options.tag, s.options.geometry?.latitude])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
}

describe('nearDriversHandler', () => {
  it('adds, moves and removes cars to match each list, one car per driver', async () => {
    const world = testWorld();
    const { bloc, map } = world;
    bloc.appState = AppState.initialStage;
    await nearDriversHandler(bloc, [driver('a', 9.01), driver('b', 9.02)]);
    expect(shown(world)).toEqual([
      ['a', 9.01],
      ['b', 9.02],
    ]);
    // "b" is shown twice (an earlier race), an untagged pickup marker is left over.
    await map.addSymbol(bloc.trip.symbolOptionBuilder(new LatLng(9.5, 38), carMarker, 'b'));
    await map.addSymbol(bloc.trip.symbolOptionBuilder(new LatLng(9.5, 38), pickupMarker));
    // "a" and the untagged marker go, the first "b" moves to 9.03 while its double at 9.5 is
    // removed, and "c" is added.
    await nearDriversHandler(bloc, [driver('b', 9.03), driver('c', 9.04)]);
    expect(shown(world)).toEqual([
      ['b', 9.03],
      ['c', 9.04],
    ]);
    expect(map.symbolsWithTag('b')).toHaveLength(1);
    // Numbers are matched exactly here, so the size must equal this product, 0.54.
    expect(map.symbolsWithTag('b')[0].options).toMatchObject({
      iconImage: carMarker,
      iconSize: 1080 * 0.0005,
    });
  });

  it('a driver twice in one list gets one car, at the later position', async () => {
    const world = testWorld();
    world.bloc.appState = AppState.pickUpIsSet;
    // The handler does not wait between entries: the second "a" finds the car just added and moves
    // it from 9.01 to 9.05.
    await nearDriversHandler(world.bloc, [driver('a', 9.01), driver('a', 9.05)]);
    expect(shown(world)).toEqual([['a', 9.05]]);
  });

  // The map is present in these cases, so the list is dropped by the stage check, not kept for
  // later.
  it.each([AppState.confirmTrip, AppState.tripStarted, undefined])(
    'in %s leaves the map alone',
    async (stage) => {
      const world = testWorld();
      world.bloc.appState = stage;
      await nearDriversHandler(world.bloc, [driver('a', 9.01)]);
      expect(shown(world)).toEqual([]);
    },
  );

  it.each([
    ['not a list', { a: 1 }],
    ['an entry without position', [driver('a', 9.01), { _id: 'b' }]],
    ['an id that is a number', [{ _id: 7, position: { lat: 9, long: 38 } }]],
  ])('%s changes nothing and does not throw', async (_, payload) => {
    const world = testWorld();
    world.bloc.appState = AppState.initialStage;
    // The car "x" is drawn first so that a wrong removal would show as well as a wrong addition.
    await nearDriversHandler(world.bloc, [driver('x', 9.2)]);
    await nearDriversHandler(world.bloc, payload);
    expect(shown(world)).toEqual([['x', 9.2]]);
  });

  describe('before the map is ready', () => {
    it('keeps the latest list and draws it once the map is there', async () => {
      const world = testWorld({ map: false });
      const { bloc, map } = world;
      bloc.appState = AppState.initialStage;
      await nearDriversHandler(bloc, [driver('a', 9.01)]);
      await nearDriversHandler(bloc, [driver('b', 9.02), driver('c', 9.03)]);
      // Still no map: this call must draw nothing and also leave the kept list in place for the
      // next one.
      await drawNearDriversKeptForMap(bloc);
      expect(shown(world)).toEqual([]);

      bloc.mapController = map;
      await drawNearDriversKeptForMap(bloc);
      expect(shown(world)).toEqual([
        ['b', 9.02],
        ['c', 9.03],
      ]);
      // Drawn once: a second call has nothing kept, so it does not bring back cars since removed.
      await nearDriversHandler(bloc, [driver('c', 9.04)]);
      await drawNearDriversKeptForMap(bloc);
      expect(shown(world)).toEqual([['c', 9.04]]);
    });

    it('draws nothing kept once the stage has moved past the idle map', async () => {
      const world = testWorld({ map: false });
      world.bloc.appState = AppState.initialStage;
      await nearDriversHandler(world.bloc, [driver('a', 9.01)]);
      world.bloc.appState = AppState.tripAccepted;
      world.bloc.mapController = world.map;
      // The handler takes the list out of the store before it checks the stage, so it is not drawn
      // later either.
      await drawNearDriversKeptForMap(world.bloc);
      expect(shown(world)).toEqual([]);
    });
  });
});
