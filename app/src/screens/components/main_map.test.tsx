/*
 * Follows the one map view from being built out of sight to being handed to the app, with the map
 * library replaced by a fake. The tests make a signed-in bloc, may call prepareMainMap, then take
 * the map, render MainMapView and await `ready`. The mocked chunk and the tests share the hoisted
 * `library` record: `failures` is set before a load, and `built` is read afterwards to see how
 * many maps were made and with which options. Preparing has to come before taking, because
 * takeMainMap otherwise makes a new, unprepared map.
 */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../bloc/app_state';
import { nearDriversHandler } from '../../bloc/socket_util/nearby_drivers_handler';
import type { CameraPosition } from '../../platform/map_controller';
import type { MapLibreOptions } from '../../platform/maplibre/maplibre_map_controller';
import { FakeMapController } from '../../testing/fake_map_controller';
import { addis, makeTestBloc, settle } from '../../testing/test_bloc';
import { MainMap, MainMapView, prepareMainMap, takeMainMap } from './main_map';

/**
 * The map library's chunk as the map view sees it: every map it was asked to build, each answered
 * by a fake map once "loaded"; `failures` makes the next loads of the chunk fail.
 */
const library = vi.hoisted(() => ({
  built: [] as Array<{ options: MapLibreOptions; controller: unknown }>,
  failures: 0,
}));

vi.mock('./map_early', () => ({
  startMapEarly: () => {},
  earlyMapStyle: async () => ({ version: 8, sources: {}, layers: [] }),
  mapStyleAddress: () => 'http://127.0.0.1:8000/map/style.json',
  mapWorkerAddress: async () => 'blob:http://127.0.0.1:8000/worker',
  earlyPicture: async () => undefined,
  glyphFetchedEarly: () => false,
  prefetchMapGlyphs: () => {},
  loadMapLibrary: async () => {
    // Counts down per load: with failures at 1 the first load throws and leaves 0, and the next
    // one succeeds.
    if (library.failures > 0) {
      library.failures--;
      throw new Error('chunk not loaded');
    }
    return {
      createMapLibreController: async (options: MapLibreOptions) => {
        // The fake controller gains just the parts MainMap touches beyond it: reveal(), and the
        // inner map used for fitting.
        const controller = Object.assign(new FakeMapController(options.initialCamera as CameraPosition), {
          reveal: vi.fn(),
          map: {
            resize: vi.fn(),
            // Where the DOM does no layout, clientWidth and clientHeight are 0, so these sizes
            // equal the container's and fit() has no reason to resize.
            getCanvas: () => ({ style: { width: '0px', height: '0px' } }),
            getContainer: () => options.container,
          },
        });
        library.built.push({ options, controller });
        return controller;
      },
    };
  },
}));

// `library` outlives each test, so its counts would run on into the next one. Emptying the body
// also removes a parking space left by a test that stopped before the map was shown.
afterEach(() => {
  library.built = [];
  library.failures = 0;
  document.body.innerHTML = '';
});

/**
 * Sets the pickup position and token that create() reads, with values the first test can find
 * again in the options.
 */
function signedIn() {
  const bloc = makeTestBloc();
  bloc.pickUpLocation = addis;
  bloc.mapBoxToken = 'pk.1';
  bloc.appState = AppState.initialStage;
  return bloc;
}

/**
 * Null once shown() has removed the parking space, or when prepare() never ran.
 */
const parking = () => document.querySelector('.main-map-parking');

describe('the main map', () => {
  it('is built out of sight before the home screen, and reaches the app only once it is on the page', async () => {
    const bloc = signedIn();
    // A car list that came before the map was ready is kept for it.
    await nearDriversHandler(bloc, [{ _id: 'car-1', position: { lat: 9.01, long: 38.76 } }]);
    prepareMainMap(bloc);
    await settle();

    // One build, although the map is not shown yet: prepare() alone started it.
    expect(library.built).toHaveLength(1);
    const { options, controller } = library.built[0];
    expect(options.initialCamera.target).toEqual(addis);
    expect(options.accessToken).toBe('pk.1');
    expect(options.style).toEqual({ version: 8, sources: {}, layers: [] });
    expect(options.styleAddress).toBe('http://127.0.0.1:8000/map/style.json');
    // The worker starts from the bytes fetched early, not from a second download.
    expect(options.workerAddress).toBe('blob:http://127.0.0.1:8000/worker');
    // Drawn where no one sees, taps or reads it.
    const space = parking() as HTMLElement;
    expect(space.contains(options.container)).toBe(true);
    expect(space.getAttribute('aria-hidden')).toBe('true');
    expect(space.inert).toBe(true);
    expect(space.style.visibility).toBe('hidden');
    // The controller exists by now, but finish() hands it over only after shown(), so the app must
    // not see it yet.
    expect(bloc.mapController).toBeUndefined();
    // Its first picture waits for the page (and, in the controller, for all of its tiles).
    const { reveal } = controller as unknown as { reveal: () => void };
    expect(reveal).not.toHaveBeenCalled();

    const map = takeMainMap(bloc);
    expect(map.element).toBe(options.container);
    const { container } = render(<MainMapView map={map} />);
    // `ready` resolves after reveal() and mapShown(), so the checks that follow need no further
    // wait for those two.
    expect(await map.ready).toBe(controller);

    expect(library.built).toHaveLength(1);
    expect(bloc.mapController).toBe(controller);
    expect(reveal).toHaveBeenCalledOnce();
    expect(container.contains(map.element)).toBe(true);
    expect(parking()).toBeNull();
    await settle();
    expect([...(controller as FakeMapController).symbols.values()].map((s) => s.options.tag)).toEqual([
      'car-1',
    ]);
    // Taken once: a later start-up makes its own.
    expect(takeMainMap(bloc)).not.toBe(map);
  });

  it('builds the map once shown when building it out of sight failed', async () => {
    const bloc = signedIn();
    library.failures = 1;
    prepareMainMap(bloc);
    await settle();
    // The load fails before createMapLibreController is reached, so nothing is recorded, and
    // prepare() clears `early` again.
    expect(library.built).toHaveLength(0);

    const map = takeMainMap(bloc);
    render(<MainMapView map={map} />);
    const controller = await map.ready;
    expect(controller).toBeDefined();
    expect(library.built).toHaveLength(1);
    // The retry draws into the same element, which by now has left the parking space for the
    // rendered host.
    expect(library.built[0].options.container).toBe(map.element);
    expect(bloc.mapController).toBe(controller);
    expect(parking()).toBeNull();
  });

  it('is built when first shown when nothing prepared it', async () => {
    const bloc = signedIn();
    const map = takeMainMap(bloc);
    expect(map).toBeInstanceOf(MainMap);
    await settle();
    // Taking the map only constructs it, which starts fetching its files; create() waits for
    // shown().
    expect(library.built).toHaveLength(0);
    render(<MainMapView map={map} />);
    expect(await map.ready).toBe(library.built[0].controller);
    expect(parking()).toBeNull();
  });
});
