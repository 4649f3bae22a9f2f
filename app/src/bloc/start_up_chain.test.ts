/*
 * Runs the whole start-up chain against a scripted back-end and checks three things: what it
 * stores in the central state, what it asks and in which order, and which screen it resolves to. A
 * test builds its own world, changes single replies or device answers, and only then calls the
 * helper that starts the chain, since the chain begins at once. It then awaits the result, or
 * polls when a reply is held back and the result would not come. Hook calls are recorded with the
 * state at that moment, so order can be checked after the run has moved on.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat_lng';
import { json, SERVER_AHEAD_MS, settingsJson, startUpWorld } from '../testing/start_up_backend';
import { ComponentToLoad, runStartUpChain } from './start_up_chain';

/** What a start-up asks the back-end, in the order it asks. */
const EVERY_REQUEST = [
  'POST users/auth/',
  'GET getPassengerSettings',
  'GET date',
  'GET users/user-1/bookings',
  'GET maps/api/geocode/json',
  'GET getPassengerVehicleModels',
];

/**
 * Returns while the chain is still running: the arrays fill up as it goes on, so a test must await
 * `done` or poll before reading them.
 */
function run(world: ReturnType<typeof startUpWorld>) {
  const messages: string[] = [];
  // A bare object is enough, because the chain stores what `createMainMap` returns without looking
  // inside; the test can then check for this very object.
  const map = { theMap: true };
  /** What the chain had when it told the map it could start, once per call. */
  const mapStarts: Array<{ token: string; pickUp: LatLng | undefined; asked: string[] }> = [];
  /** What the chain had stored when it let the live channel open. */
  const channelOpens: Array<{ token?: string; city?: string; vehicleTypes: unknown; asked: string[] }> = [];
  /** The hooks as they were told, in order. */
  const told: string[] = [];
  const done = runStartUpChain(world.bloc, {
    show: (m) => {
      messages.push(m);
    },
    createMainMap: () => map,
    mapCanStart: () => {
      const { bloc } = world;
      told.push('map');
      // Read inside the hook, because after the chain has ended the state would no longer tell
      // what was known at this point.
      mapStarts.push({ token: bloc.mapBoxToken, pickUp: bloc.pickUpLocation, asked: world.backend.seen() });
    },
    channelCanOpen: () => {
      const { bloc } = world;
      told.push('channel');
      channelOpens.push({
        token: bloc.profileModel?.token,
        city: bloc.city,
        vehicleTypes: bloc.vehicleTypes,
        asked: world.backend.seen(),
      });
    },
  });
  return { messages, map, done, mapStarts, channelOpens, told };
}

describe('the start-up chain', () => {
  it('fills the central state in order and finishes on the home screen', async () => {
    const world = startUpWorld();
    const { messages, map, done } = run(world);
    expect(await done).toBe(ComponentToLoad.loadingFinished);
    // One message per step, not per request: the time is requested before the location message,
    // yet its own message comes last, when its answer is about to be stored.
    expect(messages).toEqual([
      'Fetching user info',
      'Fetching settings',
      'checking version',
      'checking location',
      'checking time',
    ]);
    // The date and the bookings need only the token, so they go out before the geocoding, which
    // waits for the position; the vehicle types come last because their address carries the city.
    expect(world.backend.seen()).toEqual(EVERY_REQUEST);
    const { bloc } = world;
    expect(bloc.firebaseUser?.phoneNumber).toBe('+251912345678');
    expect(bloc.profileModel?.token).toBe('server-token');
    expect(bloc.pickUpLocation).toEqual(new LatLng(9.0108, 38.7613));
    expect(bloc.fcmToken).toBe('push-token');
    expect(bloc.city).toBe('Addis Ababa');
    expect(bloc.vehicleTypes?.map((v) => v.name)).toEqual(['Economy']);
    expect(bloc.timeOffset).toBe(SERVER_AHEAD_MS);
    expect(bloc.bookingHistory.map((t) => t.driverName)).toEqual(['Kebede Alemu']);
    expect(bloc.mainMap).toBe(map);
    // The settings carry no map token: the configured one stays.
    expect(bloc.mapBoxToken).toBe('');

    // The gaps skip the date, the bookings and the geocoding, so `types` is the sixth request
    // received.
    const [auth, settings, , , , types] = world.backend.peer.received;
    expect(JSON.parse(auth.bodyText)).toEqual({ firebaseAccessToken: 'id-token' });
    // The first request can carry no bearer token: the server token arrives in its answer, and the
    // settings request is the first to use it.
    expect(auth.headers.authorization).toBeUndefined();
    expect(settings.headers.authorization).toBe('Bearer server-token');
    expect(types.url).toMatch(/getPassengerVehicleModels\?city=Addis%20Ababa$/);
  });

  it('asks for the time, the history and the city together once the version gate is passed, storing none of them ahead of its step', async () => {
    const world = startUpWorld();
    // With the city unanswered the chain stops at its await, so `done` is not awaited here.
    world.backend.routes.set('GET maps/api/geocode/json', () => 'never');
    const { messages } = run(world);
    await expect
      .poll(() => world.backend.seen())
      .toEqual([
        'POST users/auth/',
        'GET getPassengerSettings',
        'GET date',
        'GET users/user-1/bookings',
        'GET maps/api/geocode/json',
      ]);
    // The time and the history are answered, but their step is not reached yet.
    await expect.poll(() => world.backend.peer.received.length).toBe(5);
    // The pickup depends on the device position alone and is stored before the city is awaited.
    expect(world.bloc.pickUpLocation).toEqual(new LatLng(9.0108, 38.7613));
    expect(world.bloc.city).toBeUndefined();
    expect(world.bloc.timeOffset).toBeUndefined();
    expect(world.bloc.bookingHistory).toEqual([]);
    expect(messages.at(-1)).toBe('checking location');
  });

  it('lets the live channel open once the token and the city are known, before the last answers are stored', async () => {
    const world = startUpWorld();
    // Holds the chain just past the channel hook. The vehicle types request is sent before that
    // hook runs, so `asked` already lists it while `vehicleTypes` is still undefined.
    world.backend.routes.set('GET getPassengerVehicleModels', () => 'never');
    const { channelOpens } = run(world);
    await expect.poll(() => channelOpens.length).toBe(1);
    expect(channelOpens[0]).toEqual({
      token: 'server-token',
      city: 'Addis Ababa',
      vehicleTypes: undefined,
      asked: EVERY_REQUEST,
    });
  });

  // The types are awaited before the time and the history are stored, so a 500 here drops both,
  // while the city, stored one step earlier, stays.
  it('fails on a failed vehicle types request even while the time and history are answered', async () => {
    const world = startUpWorld();
    world.backend.routes.set('GET getPassengerVehicleModels', () => json(500, { message: 'down' }));
    const { done } = run(world);
    expect(await done).toBe(ComponentToLoad.error);
    expect(world.bloc.city).toBe('Addis Ababa');
    expect(world.bloc.timeOffset).toBeUndefined();
    expect(world.bloc.bookingHistory).toEqual([]);
  });

  it('sends a first-time passenger to registration without loading anything else', async () => {
    const world = startUpWorld();
    // A 404 gives no profile rather than a failure, which is why the chain ends in registration
    // and not in the connection error.
    world.backend.routes.set('POST users/auth/', () => json(404, { message: 'not registered' }));
    const { messages, done } = run(world);
    expect(await done).toBe(ComponentToLoad.registerUser);
    expect(messages).toEqual(['Fetching user info']);
    expect(world.backend.seen()).toEqual(['POST users/auth/']);
    expect(world.bloc.settings).toBeUndefined();
  });

  // Each row gives a title, the settings fields that differ, whether an update was skipped before,
  // and the expected screen. Skipping counts only for an optional update; a forced one stops the
  // chain regardless.
  it.each([
    ['an optional update', { androidPassengerVersion: '6.7.0' }, false, ComponentToLoad.updateApp],
    [
      'an optional update once skipped',
      { androidPassengerVersion: '6.7.0' },
      true,
      ComponentToLoad.loadingFinished,
    ],
    [
      'a forced update, also when skipped',
      { leastAndroidPassengerVersion: '7.0.0' },
      true,
      ComponentToLoad.updateAppForced,
    ],
  ])('stops at %s on Android', async (_, change, skipped, expected) => {
    const world = startUpWorld({ device: { isAndroid: true } });
    world.backend.routes.set('GET getPassengerSettings', () => json(200, { ...settingsJson, ...change }));
    world.bloc.updateSkipped = skipped;
    const { done, mapStarts } = run(world);
    expect(await done).toBe(expected);
    // The skipped optional update passes the gate and goes on to load everything, so the checks
    // below hold only for the two rows that stop.
    if (expected !== ComponentToLoad.loadingFinished) {
      expect(world.location.asked).toEqual([]);
      // Nothing starts ahead of a gate that is not passed.
      expect(world.backend.seen()).toEqual(['POST users/auth/', 'GET getPassengerSettings']);
      expect(world.bloc.city).toBeUndefined();
      // No map is built behind an update prompt.
      expect(mapStarts).toEqual([]);
    }
  });

  it("takes the map token from the settings when they carry one, and lets the map start with it and the pickup after the channel, before the chain's last answers", async () => {
    const world = startUpWorld();
    world.backend.routes.set('GET getPassengerSettings', () =>
      json(200, { ...settingsJson, mapBoxToken: 'pk.1' }),
    );
    const { done, mapStarts, told } = run(world);
    await done;
    expect(world.bloc.mapBoxToken).toBe('pk.1');
    expect(mapStarts).toEqual([
      {
        token: 'pk.1',
        pickUp: new LatLng(9.0108, 38.7613),
        asked: EVERY_REQUEST,
      },
    ]);
    // The map's building must not hold up the city's answer nor the channel's opening.
    expect(told).toEqual(['channel', 'map']);
  });

  // The rows fail at different depths: the settings before the version gate, the geocoding at the
  // city, the date only after the vehicle types are stored. The profile precedes them all, so its
  // token is kept in each.
  it.each([
    ['the date answer is a number', 'GET date', () => json(200, 1704099690500)],
    ['the settings are refused', 'GET getPassengerSettings', () => json(401, { message: 'no' })],
    [
      'the geocoding names no Latin-script city',
      'GET maps/api/geocode/json',
      () => json(200, { results: [{ address_components: [{ long_name: 'አዲስ አበባ', types: ['locality'] }] }] }),
    ],
  ])('shows the connection error when %s, keeping what was stored before', async (_, route, reply) => {
    const world = startUpWorld();
    world.backend.routes.set(route, reply);
    expect(await run(world).done).toBe(ComponentToLoad.error);
    expect(world.bloc.profileModel?.token).toBe('server-token');
    // What was answered for a later step is dropped with the chain.
    expect(world.bloc.timeOffset).toBeUndefined();
    // Stored after the time offset, so even the row that fails on the date leaves the history
    // empty although it was requested.
    expect(world.bloc.bookingHistory).toEqual([]);
    expect(world.bloc.mainMap).toBeUndefined();
  });

  it('shows the connection error when the location permission is refused', async () => {
    const world = startUpWorld();
    world.location.permission = 'denied';
    world.location.answer = 'deniedForever';
    expect(await run(world).done).toBe(ComponentToLoad.error);
    // Only the permission was asked for: the refusal ends the chain before a position is
    // requested.
    expect(world.location.asked).toEqual(['permission']);
  });

  // Neither failure reaches the chain: a failed history comes back as an empty list, and a push
  // error is caught and becomes no token.
  it('reaches the home screen with an empty history when the history fails, and without a push token', async () => {
    const world = startUpWorld();
    world.backend.routes.set('GET users/user-1/bookings', () => json(500, {}));
    world.push.tokenError = new Error('notifications refused');
    expect(await run(world).done).toBe(ComponentToLoad.loadingFinished);
    expect(world.bloc.bookingHistory).toEqual([]);
    expect(world.bloc.fcmToken).toBeUndefined();
  });

  it('leaves the vehicle types empty, without asking, when the geocoding gives no city', async () => {
    const world = startUpWorld();
    // A refused geocoding counts as no city and lets the chain finish, unlike an answer without a
    // Latin-script name, which fails it.
    world.backend.routes.set('GET maps/api/geocode/json', () => json(403, {}));
    expect(await run(world).done).toBe(ComponentToLoad.loadingFinished);
    // An empty list, not undefined: the step was reached and stored its result without a request.
    expect(world.bloc.vehicleTypes).toEqual([]);
    expect(world.backend.seen()).not.toContain('GET getPassengerVehicleModels');
  });
});
