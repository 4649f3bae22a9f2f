/*
 * Drives the home screen's shared-ride stages against fakes for the socket, map, clock, location
 * and HTTP. `home` renders the screen, connects the socket, drags the map and sets the stage; the
 * nested helpers `opened`, `joined` and `putOut` go on from there to the list of rides, a joined
 * ride and a ride the passenger was put out of. From then on the tests act as both sides: they
 * click as the passenger and call `serverSends` as the server, then look at the drawn screen,
 * `bloc.appState` and the log `socket.sent`. That log is emptied during setup, so assertions can
 * compare it whole.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppState } from '../bloc/app_state';
import { pickupMarker } from '../bloc/socket_util/map_style';
import { LatLng } from '../models/lat_lng';
import { ProfileModel } from '../models/profile_model';
import { Settings } from '../models/settings';
import { VehicleTypeModel } from '../models/vehicle_type_model';
import { FakeClock } from '../testing/fake_clock';
import { FakeHttpPeer } from '../testing/fake_http';
import { HeldLocation } from '../testing/fake_location';
import { FakeMapController } from '../testing/fake_map_controller';
import { fakeSockets } from '../testing/fake_socket';
import { poolJson } from '../testing/model_fixtures';
import { recordingLauncher, renderScreen, settle } from '../testing/render_screen';
import { addis, makeTestBloc } from '../testing/test_bloc';
import { HomePage } from './homepage/home_page';
import { noPoolsText, poolsHeading } from './nearby_pool';

/** Where the passenger moved the map before tapping "POOL": away from the device. */
const moved = new LatLng(9.02, 38.77);

/** The home screen on a connected live channel, in `stage`. */
async function home(stage: AppState = AppState.initialStage) {
  const location = new HeldLocation();
  const { urlLauncher, launched } = recordingLauncher();
  const http = new FakeHttpPeer(() => ({ status: 200, contentType: 'application/json', body: '{}' }));
  const bloc = makeTestBloc({ clock: new FakeClock(), location, http, urlLauncher });
  bloc.profileModel = new ProfileModel({ token: 'tok', userId: 'u1', tripCount: 3 });
  bloc.settings = new Settings({});
  bloc.vehicleTypes = [new VehicleTypeModel({ id: 'vt', name: 'Economy' })];
  bloc.pickUpLocation = addis;
  // The map and the pickup both start at `addis`, a different point from `moved`, so a test can
  // tell whether the pickup was taken from the dragged map or left as it was.
  const map = new FakeMapController({ target: addis, zoom: 14, bearing: 0, tilt: 0 });
  bloc.mapController = map;
  const sockets = fakeSockets();
  // The factory has to be in place before rendering, because this helper never opens a connection
  // itself: it only picks up the first socket made once the screen has settled.
  bloc.socketFactory = sockets.factory;
  renderScreen(bloc, () => <HomePage />);
  await settle();
  const socket = sockets.made[0];
  socket.serverSends('connect');
  await settle();
  // Drops whatever was sent on connecting, so that a later `toEqual` on the log sees only what the
  // test's own actions caused.
  socket.sent.length = 0;
  // The connection centred the map on the device; the passenger then dragged it away.
  await map.animateCamera({ target: moved, zoom: 14, bearing: 0, tilt: 0 });
  // The stage is set last, after the connection and the drag, so neither of them can act on the
  // stage under test.
  act(() => bloc.appStateChanger(stage));
  await settle();
  return { bloc, map, socket, location, launched };
}

/**
 * With the default size of 4, `ride('near', 1.5, 2)` has 4 - 2 = 2 seats left. The id also builds
 * the names of both ends, which lets a test find a ride by texts such as "near end".
 */
const ride = (id: string, distance: number, numOfPassengers: number, size = 4) => ({
  _id: id,
  pickUpName: `${id} start`,
  dropOffName: `${id} end`,
  distance,
  numOfPassengers,
  size,
});

/**
 * Gives null when nothing is loading, so it can assert absence; `cards` below throws when the list
 * is not drawn, so it suits only moments when at least one ride is expected.
 */
const progress = () => screen.queryByRole('progressbar', { name: 'Looking for pools' });
const cards = () => within(screen.getByRole('list', { name: 'Open shared rides' })).getAllByRole('article');

describe('"POOL"', () => {
  it.each([
    [AppState.initialStage, true],
    [AppState.settingDropOffLocation, false],
    [AppState.tripStarted, false],
    [AppState.poolJoined, false],
  ])('in %s is shown: %s', async (stage, shown) => {
    await home(stage);
    expect(screen.queryByRole('button', { name: 'POOL' }) !== null).toBe(shown);
  });

  it('looks around the map centre: it becomes the pickup the rides are asked for', async () => {
    const { bloc, socket } = await home();
    fireEvent.click(screen.getByRole('button', { name: 'POOL' }));
    await settle();
    expect(bloc.appState).toBe(AppState.searchingPool);
    expect(bloc.pickUpLocation).toEqual(moved);
    // The coordinates are those of `moved`, so the pickup was replaced before the request went
    // out. A single entry also shows that opening the list asks just once.
    expect(socket.sent).toEqual([['nearByPools', { pickUpAddress: { lat: 9.02, long: 38.77 } }]]);
  });
});

describe('"Nearby pools"', () => {
  async function opened() {
    const world = await home();
    fireEvent.click(screen.getByRole('button', { name: 'POOL' }));
    await settle();
    // Opening the list has already sent one `nearByPools` request; clearing it leaves only what
    // "Join" or "Refresh" sends.
    world.socket.sent.length = 0;
    const answer = async (payload: unknown) => {
      act(() => world.socket.serverSends('nearByPools', payload));
      await settle();
    };
    return { ...world, answer };
  }

  it('waits, then lists each ride in the order received with its ends and three chips', async () => {
    const { answer } = await opened();
    expect(screen.getByRole('heading', { name: 'Nearby pools' })).toBeTruthy();
    expect(progress()).not.toBeNull();
    // The values probe the chips: 9.999 rounds to "10.00" with two decimals, the full ride leaves
    // 4 - 4 = 0 seats, and the last one has its own size, 3 - 0 = 3.
    await answer([ride('near', 1.5, 2), ride('full', 2.4, 4), ride('far', 9.999, 0, 3)]);
    expect(progress()).toBeNull();
    expect(screen.getByText(poolsHeading)).toBeTruthy();
    const shown = cards().map((card) => [
      within(card).getByTestId('pool-drop-off').textContent,
      within(card)
        .getAllByTestId('pool-chip')
        .map((chip) => chip.textContent),
    ]);
    expect(shown).toEqual([
      ['near end', ['Distance from driver 1.50KMs', 'Joined 2', 'Remaining seat 2']],
      ['full end', ['Distance from driver 2.40KMs', 'Joined 4', 'Remaining seat 0']],
      ['far end', ['Distance from driver 10.00KMs', 'Joined 0', 'Remaining seat 3']],
    ]);
    expect(within(cards()[0]).getByText('near start')).toBeTruthy();
  });

  it('"Join" asks for the ride with the pickup and stays open; a full ride can be asked for too', async () => {
    const { bloc, socket, answer } = await opened();
    await answer([ride('near', 1.5, 2), ride('full', 2.4, 4)]);
    // The cards are collected once, before the first click, which works because joining neither
    // removes a card nor closes the list.
    for (const card of cards()) fireEvent.click(within(card).getByRole('button', { name: 'Join' }));
    expect(socket.sent).toEqual([
      ['joinPool', { poolId: 'near', location: { lat: 9.02, long: 38.77 } }],
      ['joinPool', { poolId: 'full', location: { lat: 9.02, long: 38.77 } }],
    ]);
    expect(bloc.appState).toBe(AppState.searchingPool);
    expect(screen.getByRole('heading', { name: 'Nearby pools' })).toBeTruthy();
  });

  it('shows the empty view for an empty list; refresh waits again for the next answer', async () => {
    const { socket, answer } = await opened();
    await answer([]);
    expect(screen.getByText(noPoolsText)).toBeTruthy();
    const picture = screen.getByText(noPoolsText).parentElement?.querySelector('img');
    expect(picture?.getAttribute('src')).toBe('assets/images/not_found.png');

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(progress()).not.toBeNull();
    expect(screen.queryByText(noPoolsText)).toBeNull();
    // Exactly one new request with the same pickup: "Refresh" asks again without reading the map
    // centre anew.
    expect(socket.sent).toEqual([['nearByPools', { pickUpAddress: { lat: 9.02, long: 38.77 } }]]);
    await answer([ride('near', 1.5, 2)]);
    expect(cards()).toHaveLength(1);
  });

  it('leaves out a ride it cannot read, and takes an answer that is not a list as no answer', async () => {
    const { answer } = await opened();
    // An object is not a list, so `readNearbyPools` returns undefined, the state stays unset and
    // the progress indicator remains, unlike the empty list, which shows the empty view.
    await answer({ pools: [] });
    expect(progress()).not.toBeNull();
    // Three entries go in and one card comes out: the two malformed ones are skipped one by one,
    // and the readable ride before them survives.
    await answer([ride('near', 1.5, 2), { _id: 'bad', distance: 'far' }, { pickUpName: 'no id' }]);
    expect(cards()).toHaveLength(1);
  });

  it('closes back home and stops listening, so a late answer changes nothing; each opening listens once', async () => {
    const { bloc, socket, answer } = await opened();
    expect(socket.listenerCount('nearByPools')).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(bloc.appState).toBe(AppState.initialStage);
    expect(screen.queryByRole('heading', { name: 'Nearby pools' })).toBeNull();
    expect(socket.listenerCount('nearByPools')).toBe(0);
    await answer([ride('late', 1.5, 2)]);
    expect(screen.queryByText('late end')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'POOL' }));
    await settle();
    // Still 1 after a second opening: a listener left over from the first would make it 2.
    expect(socket.listenerCount('nearByPools')).toBe(1);
    expect(progress()).not.toBeNull();
  });

  it('goes when the server confirms the join: the ride is drawn and "Pool Joined" shows', async () => {
    const { bloc, map, socket, answer } = await opened();
    await answer([ride('pool-1', 1.5, 0)]);
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    // The click alone does not change the stage; this `pool` message from the server does, and the
    // list unmounts with its listener as a result.
    act(() => socket.serverSends('pool', poolJson()));
    await settle();
    expect(bloc.appState).toBe(AppState.poolJoined);
    expect(screen.queryByRole('heading', { name: 'Nearby pools' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Pool Joined' })).toBeTruthy();
    expect(map.symbolsWithImage(pickupMarker)).toHaveLength(1);
    expect(socket.listenerCount('nearByPools')).toBe(0);
  });
});

describe('"Pool Joined"', () => {
  async function joined(payload: unknown) {
    const world = await home();
    // The server's `pool` message is enough to reach the joined stage, even from the initial one,
    // so these tests skip the list.
    act(() => world.socket.serverSends('pool', payload));
    await settle();
    return { ...world, panel: screen.getByRole('region', { name: 'Pool Joined' }) };
  }

  // The expected text is riders over size. A missing list counts as 0, and two empty objects still
  // count as 2, so riders are counted without needing any details.
  it.each([
    ['the riders listed', poolJson(), '1/11'],
    ['no riders list', { ...poolJson(), passengers: undefined, size: 4 }, '0/4'],
    ['riders only counted', { ...poolJson(), passengers: [{}, {}], size: 4 }, '2/4'],
  ])('counts the seats taken with %s', async (_, payload, count) => {
    const { panel } = await joined(payload);
    expect(within(panel).getByText(count)).toBeTruthy();
  });

  it('shows the ends, the driver and car, dials the driver, and "Leave pool" waits for the server', async () => {
    const { bloc, socket, launched, panel } = await joined(poolJson());
    expect(
      within(panel)
        .getAllByTestId('pool-end')
        .map((e) => e.textContent),
    ).toEqual(['Piassa', 'Bole']);
    for (const text of ['AA-3-54321', 'blue', '2018 Hiace', 'Tesfaye Alemu'])
      expect(within(panel).getByText(text)).toBeTruthy();
    expect(within(panel).getByRole('img', { name: 'Driver' }).getAttribute('src')).toBe(
      'https://img.example/tesfaye.png',
    );
    fireEvent.click(within(panel).getByRole('button', { name: 'Call +251922000111' }));
    await settle();
    expect(launched).toEqual(['tel:+251922000111']);

    fireEvent.click(within(panel).getByRole('button', { name: 'Leave pool' }));
    // Leaving is only a request, sent without a payload; the stage holds until `leftFromPool`
    // arrives below.
    expect(socket.sent).toEqual([['leavePool', undefined]]);
    expect(bloc.appState).toBe(AppState.poolJoined);
    act(() => socket.serverSends('leftFromPool'));
    await settle();
    expect(bloc.appState).toBe(AppState.initialStage);
    expect(screen.getByRole('button', { name: 'POOL' })).toBeTruthy();
  });
});

describe('"Pool Left"', () => {
  async function putOut() {
    const world = await home();
    act(() => world.socket.serverSends('pool', poolJson()));
    await settle();
    act(() => world.socket.serverSends('kickedFromPool'));
    await settle();
    return world;
  }

  it('follows a ride the passenger was put out of; "Okay" resets the options and goes home at the device', async () => {
    const { bloc, map, location } = await putOut();
    expect(screen.getByRole('region', { name: 'Pool Left' })).toBeTruthy();
    expect(bloc.appState).toBe(AppState.poolCancelled);
    // These values and the marker added below are leftovers planted on purpose, since a reset
    // could not be seen on fields that were already clear.
    bloc.isBid = true;
    bloc.pickUpName = 'Bole';
    bloc.pickUpLocation = moved;
    // A third point, equal to neither `addis` nor `moved`, so the pickup expected below can only
    // have come from the device.
    location.position = { latitude: 9.05, longitude: 38.74 };
    await map.addSymbol(bloc.trip.symbolOptionBuilder(moved, pickupMarker));
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await settle();
    expect(bloc.appState).toBe(AppState.initialStage);
    expect(bloc.isBid).toBe(false);
    expect(bloc.pickUpName).toBeUndefined();
    expect(bloc.pickUpLocation).toEqual(new LatLng(9.05, 38.74));
    // Only the last camera move matters, as connecting and dragging have already moved the map.
    expect(map.cameraMoves.at(-1)).toEqual({
      kind: 'position',
      position: { target: new LatLng(9.05, 38.74), zoom: 14, bearing: 0, tilt: 0 },
    });
    expect([map.symbols.size, map.lines.size]).toEqual([0, 0]);
  });

  it('without a device position keeps the pickup and still goes home', async () => {
    const { bloc, map, location } = await putOut();
    // With no position to go to, "Okay" falls back on the pickup: it is kept and the camera goes
    // there.
    location.position = 'unavailable';
    bloc.pickUpLocation = moved;
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await settle();
    expect(bloc.appState).toBe(AppState.initialStage);
    expect(bloc.pickUpLocation).toEqual(moved);
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'position', position: { target: moved } });
  });

  it('stays through a reconnect, so its way home stays too', async () => {
    const { socket } = await putOut();
    act(() => socket.serverSends('online'));
    await settle();
    expect(screen.getByRole('button', { name: 'Okay' })).toBeTruthy();
  });
});
