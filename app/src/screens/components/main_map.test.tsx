import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../bloc/app_state';
import { nearDriversHandler } from '../../bloc/socket_util/nearby_drivers_handler';
import type { MapLibreController } from '../../platform/maplibre/maplibre_map_controller';
import { type FakeMapLibreMap, mapLibrary } from '../../testing/fake_maplibre';
import { renderScreen } from '../../testing/render_screen';
import { addis, makeTestBloc, settle } from '../../testing/test_bloc';
import { MainMap, MainMapView, prepareMainMap, takeMainMap } from './main_map';
import { earlyMapStyle, loadMapLibrary, mapStyleAddress, mapWorkerAddress } from './map_early';

// The map library as a page without a GPU has it, under the app's real map controller.
vi.mock('maplibre-gl', () => import('../../testing/fake_maplibre'));

const earlyStyle = { version: 8, sources: {}, layers: [] };
const workerBlob = 'blob:http://127.0.0.1:8000/worker';

// The map's files as the network serves them: the style and the worker's bytes, nothing else.
// What the early start fetches from sign-in on is in before the home screen, as it usually is.
beforeAll(async () => {
  vi.stubGlobal('fetch', async (url: string) => {
    if (url === mapStyleAddress()) return new Response(JSON.stringify(earlyStyle));
    if (/maplibre-gl-worker/.test(url)) return new Response('self.onmessage = () => {};');
    return new Response('', { status: 404 });
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => workerBlob);
  await Promise.all([loadMapLibrary(), earlyMapStyle(), mapWorkerAddress()]);
});

afterEach(() => {
  mapLibrary.reset();
  document.body.innerHTML = '';
});

/** The app's map controller over the library's map. */
const over = (controller: unknown) => (controller as MapLibreController).map as unknown as FakeMapLibreMap;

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

    expect(mapLibrary.maps).toHaveLength(1);
    const [built] = mapLibrary.maps;
    const { options } = built;
    expect(options.center).toEqual([addis.longitude, addis.latitude]);
    const request = (url: string) => options.transformRequest?.(url).url;
    expect(request('mapbox://styles/addis/streets')).toContain('access_token=pk.1');
    expect(options.style).toEqual(earlyStyle);
    // The style's own relative addresses are read against the address it came from.
    expect(request('/map/fonts/a.pbf')).toBe(new URL('/map/fonts/a.pbf', mapStyleAddress()).href);
    // The worker starts from the bytes fetched early, not from a second download.
    expect(mapLibrary.workerUrls.at(-1)).toBe(workerBlob);
    // Drawn where no one sees, taps or reads it.
    const space = parking() as HTMLElement;
    expect(space.contains(options.container)).toBe(true);
    expect(space.getAttribute('aria-hidden')).toBe('true');
    expect(space.inert).toBe(true);
    expect(space.style.visibility).toBe('hidden');
    expect(bloc.mapController).toBeUndefined();
    // Its first picture waits for the page (and, in the controller, for all of its tiles).
    expect(built.repaints).toBe(0);

    const map = takeMainMap(bloc);
    expect(map.element).toBe(options.container);
    const { container } = renderScreen(bloc, () => <MainMapView map={map} />);
    const controller = await map.ready;
    expect(over(controller)).toBe(built);

    expect(mapLibrary.maps).toHaveLength(1);
    expect(bloc.mapController).toBe(controller);
    expect(built.repaints).toBe(1);
    expect(container.contains(map.element)).toBe(true);
    expect(parking()).toBeNull();
    await settle();
    expect([...(controller?.symbols.values() ?? [])].map((s) => s.options.tag)).toEqual(['car-1']);
    // Handed to the library's map too, as one feature of the app's symbols.
    const drawn = [...built.sources.values()].map((source) => source.data as { features: unknown[] });
    expect(drawn.map((d) => d.features.length).sort()).toEqual([0, 1]);
    // Taken once: a later start-up makes its own.
    expect(takeMainMap(bloc)).not.toBe(map);
  });

  it('builds the map once shown when building it out of sight failed', async () => {
    const bloc = signedIn();
    mapLibrary.failNextMaps = 1;
    prepareMainMap(bloc);
    await settle();
    expect(mapLibrary.maps).toHaveLength(1);

    const map = takeMainMap(bloc);
    renderScreen(bloc, () => <MainMapView map={map} />);
    const controller = await map.ready;
    expect(controller).toBeDefined();
    expect(mapLibrary.maps).toHaveLength(2);
    expect(over(controller)).toBe(mapLibrary.maps[1]);
    expect(mapLibrary.maps[1].options.container).toBe(map.element);
    expect(bloc.mapController).toBe(controller);
    expect(parking()).toBeNull();
  });

  it('is built when first shown when nothing prepared it', async () => {
    const bloc = signedIn();
    const map = takeMainMap(bloc);
    expect(map).toBeInstanceOf(MainMap);
    await settle();
    expect(mapLibrary.maps).toHaveLength(0);
    renderScreen(bloc, () => <MainMapView map={map} />);
    expect(over(await map.ready)).toBe(mapLibrary.maps[0]);
    expect(mapLibrary.maps).toHaveLength(1);
    expect(parking()).toBeNull();
  });
});
