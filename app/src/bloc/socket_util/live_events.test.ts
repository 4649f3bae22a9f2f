/*
 * Calls the handlers of the server events directly, without a connection, and checks what they
 * leave behind: the stage, the stored records, the map's symbols, lines and camera moves, and the
 * requests sent. A test sets up a world, sends one or more events in the order the server would,
 * and reads the bloc and the map afterwards. Where timing matters, the answer of the server or of
 * the device position is held back, so that something else can happen while a handler waits. The
 * later groups play whole sequences: a reconnect during a trip, and a ride whose end was missed
 * and is looked up in the history.
 */
import { describe, expect, it } from 'vitest';
import type { StateServerEventName } from '../../../../contract/live_channel';
import { LatLng } from '../../models/lat_lng';
import { FakeClock } from '../../testing/fake_clock';
import { SlowServer } from '../../testing/fake_http';
import { FakeSocket } from '../../testing/fake_socket';
import { liveTripJson, poolJson, rentJson, tripRequestJson } from '../../testing/model_fixtures';
import { settle, testWorld } from '../../testing/test_bloc';
import { AppState } from '../app_state';
import type { Bloc } from '../bloc';
import { leaveRideEnd } from '../ride_end';
import { serverEvents } from './live_events';
import {
  boundsMargin,
  carMarker,
  dropoffMarker,
  pickupMarker,
  routeColor,
  travelledColor,
} from './map_style';

/** Hands an event to its handler as the connection would, and waits for it to finish. */
async function event(bloc: Bloc, name: string, payload?: unknown): Promise<void> {
  // The cast allows plain strings from the test tables, so a misspelt name is caught by the check
  // below at run time.
  const handler = serverEvents[name as StateServerEventName];
  if (!handler) throw new Error(`no handler for ${name}`);
  // Waits for the handler's own promise. Work that a handler starts without awaiting, such as the
  // request for the driver's way in driverRoute, may still be open afterwards; tests that need it
  // call settle().
  await handler(bloc, payload, bloc.socket ?? new FakeSocket('', {}));
}

/**
 * Gives latitude first, while the coordinate pairs in route answers put longitude first: [38.7601,
 * 9.0101] on a route is [9.0101, 38.7601] here.
 */
const at = (s: { options: { geometry?: LatLng } }) => [
  s.options.geometry?.latitude,
  s.options.geometry?.longitude,
];

/**
 * A server answer for a route request. The pairs are longitude first, and the duration of 179 is
 * what the acceptance test finds again in driverRouteModel.
 */
const routeAnswer = (coordinates: number[][]) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ coordinates, distance: 1500, duration: 179 }),
});

describe('"online"', () => {
  // The first seven stages survive a new connection: choosing places, a search that found nobody,
  // or a ride that has already ended. A search, a running trip, a joined pool and an unset stage
  // fall back to the idle stage, and a ride that still goes on comes back with its own event.
  it.each([
    [AppState.confirmTrip, AppState.confirmTrip],
    [AppState.piningUpDropOff, AppState.piningUpDropOff],
    [AppState.noDriverFound, AppState.noDriverFound],
    [AppState.tripCompleted, AppState.tripCompleted],
    [AppState.rentCompleted, AppState.rentCompleted],
    [AppState.settingRentalLocation, AppState.settingRentalLocation],
    [AppState.poolCancelled, AppState.poolCancelled],
    [AppState.tripStarted, AppState.initialStage],
    [AppState.searchingDriver, AppState.initialStage],
    [AppState.poolJoined, AppState.initialStage],
    [undefined, AppState.initialStage],
  ])('in %s leaves the stage %s', async (before, after) => {
    const { bloc } = testWorld();
    bloc.appState = before;
    await event(bloc, 'online');
    expect(bloc.appState).toBe(after);
  });
});

describe('"request"', () => {
  // The echo of a search: the request fields together with one car and the planned route. The
  // route's first pair is where the pickup marker is expected and its last pair where the drop-off
  // marker is.
  const payload = (changes: Record<string, unknown> = {}) => ({
    ...tripRequestJson(),
    position: { lat: 9.02, long: 38.77 },
    vehicleId: 'car-7',
    route: {
      coordinates: [
        [38.7601, 9.0101],
        [38.755, 9.02],
        [38.7502, 9.0302],
      ],
      distance: 3000,
      duration: 420,
    },
    ...changes,
  });

  it('draws the car, the markers at the ends of the route and the route, fits pickup, drop-off, route and car together', async () => {
    const { bloc, map } = testWorld();
    // A rent request left from an earlier search: the trip echo has to drop it, so that one kind
    // of request is held at a time.
    bloc.rentRequestModel = {} as never;
    // A pickup marker that is already on the map. The check below expects a single one, at the
    // start of the route, so the old one may not stay beside it.
    map.addSymbol({ iconImage: pickupMarker });
    await event(bloc, 'request', payload());
    expect(bloc.rentRequestModel).toBeUndefined();
    expect(bloc.tripRequestModel?.vehicleType).toBe(tripRequestJson().vehicleType);
    // The car of the echo carries the vehicle id as its tag. That is how driverSymbolBuilder later
    // tells it from the assigned driver's car and takes it away.
    expect(map.symbolsWithTag('car-7').map(at)).toEqual([[9.02, 38.77]]);
    expect(map.symbolsWithImage(pickupMarker).map(at)).toEqual([[9.0101, 38.7601]]);
    expect(map.symbolsWithImage(dropoffMarker).map(at)).toEqual([[9.0302, 38.7502]]);
    expect([...map.lines.values()].map((l) => [l.options.lineColor, l.options.geometry?.length])).toEqual([
      [routeColor, 3],
    ]);
    // One fit, over everything drawn: the route runs from 38.7502 to 38.7601 east and up to 9.0302
    // north, past both the pickup and the car.
    const fits = map.cameraMoves.filter((m) => m.kind === 'bounds');
    expect(fits).toHaveLength(1);
    const pickUp = tripRequestJson().pickUpAddress as { lat: number; long: number };
    const dropOff = tripRequestJson().dropOffAddress as { lat: number; long: number };
    // Car and route alone would span 9.0101 to 9.0302 north and 38.7502 to 38.77 east, the car
    // giving the eastern edge. The two addresses join the lists because they must be in view too,
    // even where the route does not reach them.
    const lats = [pickUp.lat, dropOff.lat, 9.02, 9.0101, 9.02, 9.0302];
    const longs = [pickUp.long, dropOff.long, 38.77, 38.7601, 38.755, 38.7502];
    expect(fits[0]).toEqual({
      kind: 'bounds',
      margin: boundsMargin,
      bounds: {
        southwest: { latitude: Math.min(...lats), longitude: Math.min(...longs) },
        northeast: { latitude: Math.max(...lats), longitude: Math.max(...longs) },
      },
    });
    expect(bloc.appState).toBe(AppState.searchingDriver);
  });

  it('without a route puts the pickup marker at the pickup and draws no line', async () => {
    const { bloc, map } = testWorld();
    // With no coordinates there are no route ends to place markers at, so the pickup marker falls
    // back to the address of the request.
    await event(bloc, 'request', payload({ route: { coordinates: [], distance: 0, duration: 0 } }));
    const pickUp = tripRequestJson().pickUpAddress as { lat: number; long: number };
    expect(map.symbolsWithImage(pickupMarker).map(at)).toEqual([[pickUp.lat, pickUp.long]]);
    expect(map.lines.size).toBe(0);
    expect(bloc.appState).toBe(AppState.searchingDriver);
  });

  it('without a drop-off adds no drop-off marker and leaves the camera', async () => {
    const { bloc, map } = testWorld();
    // A null address is read as undefined. The camera stays where it is although a route and a car
    // are present, because the fit needs both ends of the trip.
    await event(bloc, 'request', payload({ dropOffAddress: null }));
    expect(bloc.tripRequestModel?.dropOffAddress).toBeUndefined();
    expect(map.symbolsWithImage(dropoffMarker)).toEqual([]);
    expect(map.cameraMoves).toEqual([]);
    expect(bloc.appState).toBe(AppState.searchingDriver);
  });

  it('changes the stage when there is no map or the map refuses to draw', async () => {
    const noMap = testWorld({ map: false }).bloc;
    await event(noMap, 'request', payload());
    expect(noMap.appState).toBe(AppState.searchingDriver);

    const { bloc, map } = testWorld();
    // Makes the map refuse new symbols. The event still resolves and the stage still changes: the
    // search screen must not depend on drawing.
    map.failing.add('addSymbol');
    await event(bloc, 'request', payload());
    expect(bloc.appState).toBe(AppState.searchingDriver);
  });

  it('ends without a stage change when the car position is missing, keeping the record read before', async () => {
    const { bloc } = testWorld();
    bloc.appState = AppState.confirmTrip;
    // Shows the order inside the handler: the request record is read and stored first, then the
    // car position is read, and the stage changes last. A failure in the middle therefore leaves
    // the new record together with the old stage.
    await expect(event(bloc, 'request', payload({ position: undefined }))).rejects.toThrow('position');
    expect(bloc.tripRequestModel).toBeDefined();
    expect(bloc.appState).toBe(AppState.confirmTrip);
  });

  it('"rentRequest" keeps the previous rent record when the echo does not read', async () => {
    const { bloc } = testWorld();
    bloc.tripRequestModel = {} as never;
    await event(bloc, 'rentRequest', { ...payload(), duration: 5 });
    const first = bloc.rentRequestModel;
    expect(first?.duration).toBe(5);
    expect(bloc.tripRequestModel).toBeUndefined();
    // A duration given as text makes the record unreadable. Here the handler resolves instead of
    // rejecting, and the identity check shows that the earlier record is the very same object, not
    // a copy or a partly filled one.
    await event(bloc, 'rentRequest', { ...payload(), duration: 'five' });
    expect(bloc.rentRequestModel).toBe(first);
    expect(bloc.appState).toBe(AppState.searchingRent);
  });
});

describe('trip status', () => {
  it('"ACCEPTED" fetches the driver\'s way, draws it, fits pickup and car, and shows the markers', async () => {
    const world = testWorld({
      http: () =>
        routeAnswer([
          [38.79, 8.99],
          [38.77, 9.0],
          [38.76, 9.01],
        ]),
    });
    const { bloc, map, http } = world;
    const stages: Array<AppState | undefined> = [];
    // Collects each announced stage, so that a second announcement of tripAccepted, for instance
    // when the way arrives, would show as a second entry.
    bloc.appStateStream.listen((s) => stages.push(s));
    // A position left from an earlier trip. Acceptance has to empty the list, or the next
    // travelled path would begin at that old point.
    bloc.driverPositions = [new LatLng(1, 1)];
    await event(bloc, 'trip', liveTripJson());
    expect(bloc.appState).toBe(AppState.tripAccepted);
    expect(bloc.driverPositions).toEqual([]);
    expect(map.symbolsWithImage(pickupMarker).map(at)).toEqual([[8.99, 38.79]]);
    expect(map.symbolsWithImage(dropoffMarker).map(at)).toEqual([[9.03, 38.75]]);
    // Checked before settle(): driverRoute fits pickup and car at once and does not wait for the
    // answer with the way.
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds' });
    await settle();
    // The request uses the address names of a trip for the driver's way: the pickup goes in as the
    // start and the car's position, 9.01 and 38.76, as the drop-off.
    expect(JSON.parse(http.received[0].bodyText)).toEqual({
      pickUpAddress: { lat: 8.99, long: 38.79 },
      dropOffAddress: { lat: 9.01, long: 38.76 },
    });
    expect(http.received[0].headers.authorization).toBe('Bearer passenger-token');
    expect(bloc.driverRouteModel?.duration).toBe(179);
    // The way reaches the arrival chip as a change of its own; the stage is announced once.
    expect(stages).toEqual([AppState.tripAccepted]);
    expect([...map.lines.values()].map((l) => l.options.geometry?.length)).toEqual([3]);
  });

  it("a late answer for the driver's way does not wipe the trip route drawn on arrival", async () => {
    const server = new SlowServer();
    const { bloc, map } = testWorld({ transport: server });
    await event(bloc, 'trip', liveTripJson());
    await event(bloc, 'tripStatus', { status: 'ARRIVED' });
    // One request is still open: the one sent on acceptance. The stage is already tripArrived when
    // its answer comes in.
    expect(server.pending).toBe(1);
    // Three points on purpose of telling the lines apart: the trip route drawn on arrival has two,
    // so a length of 2 afterwards means that the late way was not drawn.
    server.answer({
      coordinates: [
        [38.79, 8.99],
        [38.77, 9.0],
        [38.76, 9.01],
      ],
      distance: 1,
      duration: 1,
    });
    await settle();
    expect([...map.lines.values()].map((l) => l.options.geometry?.length)).toEqual([2]);
    // The late way is not stored either, since driverRoute compares trip id and stage before it
    // touches the model or the map.
    expect(bloc.driverRouteModel).toBeUndefined();
  });

  it('"ARRIVED" empties the travelled positions, "STARTED" keeps them; both draw the trip route', async () => {
    // Leaves the request for the driver's way unanswered, so that the lines on the map come from
    // the status events and from the line added by hand.
    const { bloc, map } = testWorld({ http: () => 'never' });
    await event(bloc, 'trip', liveTripJson());
    const positions = [new LatLng(9, 38.7), new LatLng(9.001, 38.7)];
    bloc.driverPositions = positions;
    // A travelled line whose id the bloc does not know. It has to go with the other lines, since
    // exactly two lines are expected after "STARTED".
    map.addLine({ geometry: positions });
    await event(bloc, 'tripStatus', { status: 'STARTED', pickupTimestamp: '2024-03-01T10:02:00Z' });
    expect(bloc.appState).toBe(AppState.tripStarted);
    // The list must be the same object, not an equal copy: the map is handed this list to append
    // to, and redrawTravelledPath compares it by identity to see whether the path was replaced
    // while the line was being added.
    expect(bloc.driverPositions).toBe(positions);
    expect(bloc.tripModel?.pickupTimestamp?.toISOString()).toBe('2024-03-01T10:02:00.000Z');
    // The kept path is drawn again over the route, and it is the line that grows from now on.
    const lines = [...map.lines.values()];
    expect(lines.map((l) => l.options.lineColor)).toEqual([routeColor, travelledColor]);
    expect(lines[1].options.geometry).toBe(positions);
    expect(bloc.driverLineId).toBe(lines[1].id);

    // Sent after "STARTED" so that there are positions to empty and a pickup time to lose. An
    // unreadable time becomes undefined; the earlier one is not kept.
    await event(bloc, 'tripStatus', { status: 'ARRIVED', pickupTimestamp: 'not a date' });
    expect(bloc.appState).toBe(AppState.tripArrived);
    expect(bloc.driverPositions).toEqual([]);
    expect(bloc.tripModel?.pickupTimestamp).toBeUndefined();
  });

  it.each([
    ['COMPLETED', AppState.tripCompleted],
    ['CANCELLED', AppState.tripCanceled],
  ])(
    '"%s" ends the trip and forgets the driver\'s way, so the next trip fetches its own',
    async (status, stage) => {
      // A single point is enough here: what counts is that a way is kept, because driverRoute
      // sends no request while driverRouteModel is set.
      const { bloc, http } = testWorld({ http: () => routeAnswer([[38.79, 8.99]]) });
      await event(bloc, 'trip', liveTripJson());
      await settle();
      expect(bloc.driverRouteModel).toBeDefined();
      await event(bloc, 'tripStatus', { status });
      expect(bloc.appState).toBe(stage);
      expect(bloc.driverRouteModel).toBeUndefined();
      await event(bloc, 'trip', { ...liveTripJson(), _id: 'trip-2' });
      await settle();
      // One request for each of the two trips. Had the end left the first way in place, the second
      // acceptance would have drawn that way and the count would stay at 1.
      expect(http.received).toHaveLength(2);
    },
  );

  it('a trip of a shared ride gets only the pickup marker and no planned route', async () => {
    const { bloc, map } = testWorld();
    // The record arrives already started, but no positions have been kept, so there is no
    // travelled path to redraw and the map stays without lines. The camera is still fitted.
    await event(bloc, 'trip', { ...liveTripJson(), type: 'pool', status: 'STARTED' });
    expect(map.symbolsWithImage(pickupMarker)).toHaveLength(1);
    expect(map.symbolsWithImage(dropoffMarker)).toEqual([]);
    expect(map.lines.size).toBe(0);
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds' });
  });

  it('an unknown status leaves the stage; a "trip" that does not read changes nothing', async () => {
    const { bloc } = testWorld();
    bloc.appState = AppState.searchingDriver;
    await event(bloc, 'tripStatus', { status: 'WAITING' });
    expect(bloc.appState).toBe(AppState.searchingDriver);
    // The record is read as a whole before it is stored, so one missing part leaves both the trip
    // and the stage as they were.
    await expect(event(bloc, 'trip', { ...liveTripJson(), vehicle: null })).rejects.toThrow('vehicle');
    expect(bloc.tripModel).toBeUndefined();
    expect(bloc.appState).toBe(AppState.searchingDriver);
  });
});

describe('rents and shared rides', () => {
  it('"rent" CANCELLED shows the idle stage at once and clears the map only once the camera is centred', async () => {
    const { bloc, map, location } = testWorld();
    map.addSymbol({ iconImage: carMarker });
    map.addLine({});
    // Holds back the device position that centring the camera waits for, which stops the handler
    // between the change of stage and the clearing of the map.
    location.hold();
    const handled = event(bloc, 'rent', { ...rentJson(), status: 'CANCELLED' });
    // Lets everything run that does not depend on the held position. The symbol and the line are
    // still there while the stage is already idle.
    await settle();
    expect(bloc.appState).toBe(AppState.initialStage);
    expect([map.symbols.size, map.lines.size]).toEqual([1, 1]);
    location.release();
    await handled;
    expect([map.symbols.size, map.lines.size]).toEqual([0, 0]);
    // Centring also moves the pickup to the device position, whose latitude in the test world is
    // 9.0108.
    expect(bloc.pickUpLocation?.latitude).toBe(9.0108);
  });

  it.each([
    ['STARTED', AppState.rentStarted],
    ['COMPLETED', AppState.rentCompleted],
  ])('"rent" %s gives %s', async (status, stage) => {
    const { bloc } = testWorld();
    await event(bloc, 'rent', { ...rentJson(), status });
    expect(bloc.rentModel?.status).toBe(status);
    expect(bloc.appState).toBe(stage);
  });

  it('"rent" without a driver ends before anything is stored', async () => {
    const { bloc } = testWorld();
    await expect(event(bloc, 'rent', { ...rentJson(), driver: undefined })).rejects.toThrow();
    expect(bloc.rentModel).toBeUndefined();
    // Still undefined and not the idle stage: the failed read ended the handler before any change
    // of stage.
    expect(bloc.appState).toBeUndefined();
  });

  it('"pool" CREATED draws the ride; another status stores it and leaves the stage', async () => {
    const { bloc, map } = testWorld();
    // Sent before any ride was joined, so the unset stage shows that storing the record and
    // entering the ride are separate steps.
    await event(bloc, 'pool', { ...poolJson(), status: 'STARTED' });
    expect(bloc.poolModel?.status).toBe('STARTED');
    expect(bloc.appState).toBeUndefined();

    await event(bloc, 'pool', { ...poolJson(), status: 'CREATED' });
    expect(bloc.appState).toBe(AppState.poolJoined);
    expect(map.symbolsWithImage(pickupMarker)).toHaveLength(1);
    expect(map.symbolsWithImage(dropoffMarker)).toHaveLength(1);
    expect(map.lines.size).toBe(1);
  });

  describe('the end of a joined ride', () => {
    // The first two events mean the end by their name and carry no payload, while "poolStatus"
    // needs its status. Leaving by oneself leads to the idle stage; being removed and a cancelled
    // ride both lead to poolCancelled.
    it.each([
      ['leftFromPool', undefined, AppState.initialStage],
      ['kickedFromPool', undefined, AppState.poolCancelled],
      ['poolStatus', { status: 'CANCELLED' }, AppState.poolCancelled],
    ])('"%s" centres the map, takes the ride off it and goes to %s', async (name, payload, stage) => {
      const { bloc, map } = testWorld();
      await event(bloc, 'pool', { ...poolJson(), status: 'CREATED' });
      expect(map.symbols.size).toBe(2);
      await event(bloc, name, payload);
      expect(bloc.appState).toBe(stage);
      // The last camera move is a centring at zoom 14, not a fit around the ride that is being
      // taken away.
      expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'position', position: { zoom: 14 } });
      expect([map.symbols.size, map.lines.size]).toEqual([0, 0]);
    });

    // The end of a shared ride counts in poolJoined. In these stages the same events may be late
    // or repeated, and acting on them would clear the map of something else, such as a running
    // trip.
    it.each([
      ['during a trip', AppState.tripStarted],
      ['on the nearby pools list', AppState.searchingPool],
      ['after the ride was already left', AppState.poolCancelled],
      ['before any stage', undefined],
    ])('is stale %s and changes nothing', async (_, stage) => {
      const { bloc, map } = testWorld();
      bloc.appState = stage;
      const line = await map.addLine({ geometry: [], lineColor: routeColor, lineWidth: 3 });
      // All three events go through one world in turn, so the stage, the line and the camera have
      // to survive the whole series.
      for (const [name, payload] of [
        ['leftFromPool', undefined],
        ['kickedFromPool', undefined],
        ['poolStatus', { status: 'CANCELLED' }],
      ] as const)
        await event(bloc, name, payload);
      expect(bloc.appState).toBe(stage);
      expect(map.lines.has(line.id)).toBe(true);
      expect(map.cameraMoves).toHaveLength(0);
    });

    it('"poolStatus" other than CANCELLED leaves the ride on screen', async () => {
      const { bloc, map } = testWorld();
      await event(bloc, 'pool', { ...poolJson(), status: 'CREATED' });
      await event(bloc, 'poolStatus', { status: 'COMPLETED' });
      expect(bloc.appState).toBe(AppState.poolJoined);
      expect(map.lines.size).toBe(1);
    });

    it('leaves the stage alone when it moved on while the map was being centred', async () => {
      const { bloc, location } = testWorld();
      bloc.appState = AppState.poolJoined;
      location.hold();
      // Not awaited: the handler starts in poolJoined and then waits for the held device position.
      // The stage changes in between, so the handler has to look at it again after the wait, or it
      // would end the new search with poolCancelled.
      const ending = event(bloc, 'kickedFromPool');
      bloc.appStateChanger(AppState.searchingDriver);
      location.release();
      await ending;
      expect(bloc.appState).toBe(AppState.searchingDriver);
    });
  });

  it('"rent" ACCEPTED draws the car\'s way from the route answer, then fits pickup and car', async () => {
    const { bloc, map, http } = testWorld({
      http: () =>
        routeAnswer([
          [38.79, 8.99],
          [38.76, 9.01],
        ]),
    });
    await event(bloc, 'rent', { ...rentJson(), status: 'ACCEPTED' });
    expect(bloc.appState).toBe(AppState.rentAccepted);
    await settle();
    expect(http.received).toHaveLength(1);
    expect([...map.lines.values()].map((l) => [l.options.lineColor, l.options.geometry?.length])).toEqual([
      [routeColor, 2],
    ]);
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds', margin: boundsMargin });
    // The way of a rent car is drawn but not kept. A kept one would be taken by driverRoute for
    // the way of the next trip's driver, which would then not be requested.
    expect(bloc.driverRouteModel).toBeUndefined();
  });

  it('without a device position, "requestCanceled" keeps the pickup and still ends the search', async () => {
    const { bloc, map, location } = testWorld();
    // Centring cannot get a position now, so the camera does not move and the pickup stays at 9.1,
    // 38.8; the change of stage must not hang on it.
    location.position = 'unavailable';
    bloc.pickUpLocation = new LatLng(9.1, 38.8);
    await event(bloc, 'requestCanceled');
    expect(bloc.appState).toBe(AppState.cancelRequest);
    expect(bloc.pickUpLocation).toEqual(new LatLng(9.1, 38.8));
    expect(map.cameraMoves).toEqual([]);
  });

  it('"requestCanceled" and "noAvailableDriver" end a search', async () => {
    const { bloc } = testWorld();
    // Neither event asks for a search stage before it: this one arrives with no stage set, the
    // next one in noDriverFound.
    await event(bloc, 'noAvailableDriver');
    expect(bloc.appState).toBe(AppState.noDriverFound);
    await event(bloc, 'requestCanceled');
    expect(bloc.appState).toBe(AppState.cancelRequest);
  });
});

describe('a reconnect in the middle of a started trip', () => {
  it('keeps the travelled path: drawn again with the trip, then extended as one line', async () => {
    const { bloc, map } = testWorld({ http: () => 'never' });
    const started = { ...liveTripJson(), status: 'STARTED' };
    await event(bloc, 'trip', started);
    // The first position adds the travelled line and stores its id, the next two extend it. The
    // reconnect below removes the line but leaves the list of positions in the bloc.
    for (const lat of [9.01, 9.011, 9.012]) await event(bloc, 'driverLocation', { lat, long: 38.76 });
    // What the connect handling does, then the server's answer to "init": the trip where it is.
    await map.clearLines();
    await map.clearSymbols();
    // The positions survive because "STARTED" does not empty them. redrawTravelledPath finds the
    // old line gone, adds a new one over the three kept points and stores its id.
    await event(bloc, 'trip', started);
    const travelled = () =>
      [...map.lines.values()]
        .filter((l) => l.options.lineColor === travelledColor)
        .map((l) => l.options.geometry?.map((p) => p.latitude));
    expect(travelled()).toEqual([[9.01, 9.011, 9.012]]);
    // Extends the redrawn line through that stored id. If the id were missing, this position would
    // add a second travelled line and the result would hold two lists.
    await event(bloc, 'driverLocation', { lat: 9.013, long: 38.76 });
    expect(travelled()).toEqual([[9.01, 9.011, 9.012, 9.013]]);
  });
});

describe('the car of a trip record', () => {
  // The tag is listed to make sure that the car is drawn as the driver's own, without a tag; a
  // tagged one would be removed at the next position.
  const cars = (map: ReturnType<typeof testWorld>['map']) =>
    map.symbolsWithImage(carMarker).map((s) => [...at(s), s.options.tag]);

  it.each(['ACCEPTED', 'ARRIVED', 'STARTED'])(
    'that comes back in %s after a reconnect cleared the map is drawn at once, where the record puts it',
    async (status) => {
      const { bloc, map } = testWorld({ http: () => 'never' });
      await event(bloc, 'trip', { ...liveTripJson(), status });
      await event(bloc, 'driverLocation', { lat: 9.02, long: 38.77 });
      // What a reconnect does before the server sends the trip again.
      await map.clearSymbols();
      await map.clearLines();
      await event(bloc, 'trip', { ...liveTripJson(), status });
      // The position comes from the record just received, 9.01 and 38.76, and not from the 9.02
      // reported before the reconnect.
      expect(cars(map)).toEqual([[9.01, 38.76, undefined]]);
      await event(bloc, 'driverLocation', { lat: 9.03, long: 38.77 });
      // One entry: the next position moves the car drawn from the record and does not add another.
      expect(cars(map)).toEqual([[9.03, 38.77, undefined]]);
    },
  );

  it.each([
    ['comes first on a start', undefined],
    ['is a first acceptance', AppState.searchingDriver],
  ])('that %s is drawn at once too', async (_, stage) => {
    const { bloc, map } = testWorld({ http: () => 'never' });
    // In the first case no stage is set at all, as on a fresh start, and the car has to appear
    // without a search before it.
    if (stage) bloc.appStateChanger(stage);
    await event(bloc, 'trip', { ...liveTripJson(), status: 'ACCEPTED' });
    expect(cars(map)).toEqual([[9.01, 38.76, undefined]]);
  });

  // In these states no driver is on the way or driving, so the vehicle position in the record must
  // not put a car on the map.
  it.each([
    ['a trip completed', 'COMPLETED'],
    ['a trip cancelled', 'CANCELLED'],
    ['a trip scheduled', 'SCHEDULED'],
  ])('is not drawn for %s', async (_, status) => {
    const { bloc, map } = testWorld({ http: () => 'never' });
    bloc.appStateChanger(AppState.searchingDriver);
    await event(bloc, 'trip', { ...liveTripJson(), status });
    expect(cars(map)).toEqual([]);
  });
});

describe("the driver's car across the trip's steps", () => {
  it('stays on the map through each status change, where it was last known to be', async () => {
    const { bloc, map } = testWorld({ http: () => 'never' });
    const cars = () => map.symbolsWithImage(carMarker).map((s) => at(s));
    bloc.appStateChanger(AppState.searchingDriver);
    await event(bloc, 'trip', { ...liveTripJson(), status: 'ACCEPTED' });
    expect(cars()).toEqual([[9.01, 38.76]]);
    await event(bloc, 'driverLocation', { lat: 9.02, long: 38.77 });
    // A driver waiting at the pickup sends no position.
    await event(bloc, 'tripStatus', { status: 'ARRIVED' });
    expect(cars()).toEqual([[9.02, 38.77]]);
    await event(bloc, 'tripStatus', { status: 'STARTED' });
    expect(cars()).toEqual([[9.02, 38.77]]);
    await event(bloc, 'driverLocation', { lat: 9.03, long: 38.77 });
    expect(cars()).toEqual([[9.03, 38.77]]);
    await event(bloc, 'tripStatus', { status: 'COMPLETED' });
    expect(cars()).toEqual([]);
  });
});

describe('an end the connection missed, found in the history at "online"', () => {
  /** A record's last change, a few minutes into the test clock's day, after the ride was followed. */
  const changed = { updatedAt: new Date(new FakeClock().now() + 5 * 60_000).toISOString() };
  const trip = (status: string, id = 'trip-1') => ({
    ...liveTripJson(),
    _id: id,
    status,
    fare: 240,
    discount: 40,
    ...changed,
  });
  const rent = (status: string, id = 'rent-1') => ({ ...rentJson(), _id: id, status, ...changed });

  /** A passenger whose history lists answer `lists` (by "bookings" or "rents"); other requests hang. */
  function world(lists: { bookings?: unknown[] | number; rents?: unknown[] | number }) {
    // Looks the list up when the request comes in, not when the world is built, so a test may fill
    // or replace `lists` later. A list is sent as JSON, a number as a bare status, and a request
    // without an entry stays unanswered, as the route requests do.
    const w = testWorld({
      http: (r) => {
        const list = /\/users\/u1\/(bookings|rents)$/.exec(r.url)?.[1] as 'bookings' | 'rents' | undefined;
        const answer = list ? lists[list] : undefined;
        if (answer === undefined) return 'never';
        if (typeof answer === 'number') return { status: answer };
        return { status: 200, contentType: 'application/json', body: JSON.stringify(answer) };
      },
    });
    // Counts the history requests alone; route requests go through the same fake server and would
    // spoil the numbers.
    const historyReads = () =>
      w.http.received.filter((r) => /\/(bookings|rents)$/.test(r.url)).map((r) => r.url);
    return { ...w, historyReads };
  }

  /** The search the app sends; its record is made a moment later. */
  const made = (bloc: Bloc, json: Record<string, unknown>) => ({
    ...json,
    createdAt: new Date(bloc.platform.clock.now() + 2000).toISOString(),
  });
  // Sends a search from the passenger's side, with the same pickup and drop-off as the trip of
  // liveTripJson. No trip id is known at this point.
  const searchTrip = (bloc: Bloc) =>
    bloc.live.searchDriver(
      null,
      new LatLng(8.99, 38.79),
      new LatLng(9.03, 38.75),
      'vt-1',
      'Bole',
      'Piassa',
      null,
      null,
    );

  it.each([
    ['an accepted trip that completed', 'trip', 'ACCEPTED', 'COMPLETED', AppState.tripCompleted],
    ['a started trip that completed', 'trip', 'STARTED', 'COMPLETED', AppState.tripCompleted],
    ['an accepted trip that was cancelled', 'trip', 'ACCEPTED', 'CANCELLED', AppState.tripCanceled],
    ['a started rent that completed', 'rent', 'STARTED', 'COMPLETED', AppState.rentCompleted],
    ['an accepted rent that was cancelled', 'rent', 'ACCEPTED', 'CANCELLED', AppState.initialStage],
  ])('of %s is taken as the missed event, once', async (_, kind, live, last, stage) => {
    const ended = kind === 'trip' ? trip(last) : rent(last);
    const older = kind === 'trip' ? trip('COMPLETED', 'trip-0') : rent('COMPLETED', 'rent-0');
    // An ended ride with another id stands first in the list, so taking the first ended record
    // would pick the wrong one. A list is provided for the matching kind alone.
    const { bloc, historyReads } = world({ [kind === 'trip' ? 'bookings' : 'rents']: [older, ended] });
    // The live event makes this the followed ride; "online" then has an id to look for in the
    // history.
    await event(bloc, kind, kind === 'trip' ? trip(live) : rent(live));
    await event(bloc, 'online');
    expect(bloc.appState).toBe(stage);
    // Exactly one request, and to the list of the ride's own kind: a trip does not cause the rents
    // to be read, nor a rent the bookings.
    expect(historyReads()).toEqual([
      expect.stringMatching(kind === 'trip' ? /\/users\/u1\/bookings$/ : /\/users\/u1\/rents$/),
    ]);
    const held = kind === 'trip' ? bloc.tripModel : bloc.rentModel;
    expect(held).toMatchObject({ id: ended._id, status: last });
    if (kind === 'trip') expect(bloc.tripModel).toMatchObject({ fare: 240, discount: 40 });
    // The end has been shown and its page left: a later "online" has nothing to look up.
    leaveRideEnd(bloc);
    await event(bloc, 'online');
    expect(historyReads()).toHaveLength(1);
    expect(bloc.appState).toBe(AppState.initialStage);
  });

  it("of a search that was accepted and completed meanwhile opens that trip's payment", async () => {
    const lists: { bookings?: unknown[] } = {};
    const { bloc } = world(lists);
    searchTrip(bloc);
    const before = { ...trip('COMPLETED', 'trip-0'), createdAt: '2023-12-31T09:00:00.000Z' };
    // Both trips are completed and share the same last change, so what tells them apart is the
    // creation time: trip-0 was made before the search and trip-7 two seconds after it.
    lists.bookings = [before, made(bloc, trip('COMPLETED', 'trip-7'))];
    await event(bloc, 'online');
    expect(bloc.appState).toBe(AppState.tripCompleted);
    expect(bloc.tripModel).toMatchObject({ id: 'trip-7', fare: 240, discount: 40 });
  });

  // Cases with nothing left to look up: no ride was followed, or its end has already reached the
  // app. A page that is still open counts as well, since the end it shows is known.
  it.each([
    ['nothing was followed', () => {}],
    [
      'the payment page was left',
      async (bloc: Bloc) => {
        await event(bloc, 'trip', trip('ACCEPTED'));
        await event(bloc, 'trip', trip('COMPLETED'));
        leaveRideEnd(bloc);
      },
    ],
    [
      'the payment page is still shown',
      async (bloc: Bloc) => {
        await event(bloc, 'trip', trip('ACCEPTED'));
        await event(bloc, 'trip', trip('COMPLETED'));
      },
    ],
    [
      'no driver was found for the search',
      async (bloc: Bloc) => {
        searchTrip(bloc);
        await event(bloc, 'noAvailableDriver');
        // Leaves the noDriverFound stage, so that a history read caused by the search alone would
        // not be hidden by that stage.
        bloc.appStateChanger(AppState.initialStage);
      },
    ],
    [
      'the search was cancelled',
      async (bloc: Bloc) => {
        searchTrip(bloc);
        await event(bloc, 'requestCanceled');
      },
    ],
  ])('"online" reads no history when %s', async (_, before) => {
    // The history does hold a completed trip with the id used by the cases, so a needless read
    // could bring up its payment page and would also be counted.
    const { bloc, historyReads } = world({ bookings: [trip('COMPLETED')] });
    await before(bloc);
    // Remembered because the cases end in different stages: the payment page and a cancelled
    // search must stay as they are, while the unset stage of the first case becomes the idle one.
    const stage = bloc.appState;
    await event(bloc, 'online');
    expect(historyReads()).toEqual([]);
    expect(bloc.appState).toBe(stage ?? AppState.initialStage);
  });

  it('a history without the trip lets it go: the next "online" reads nothing', async () => {
    // The read succeeds but lists another trip. That is an answer, unlike a failed request, so
    // there is no reason to ask again.
    const { bloc, historyReads } = world({ bookings: [trip('COMPLETED', 'trip-0')] });
    await event(bloc, 'trip', trip('STARTED'));
    await event(bloc, 'online');
    expect(bloc.appState).toBe(AppState.initialStage);
    expect(bloc.followed.current()).toBeUndefined();
    await event(bloc, 'online');
    expect(historyReads()).toHaveLength(1);
  });

  // Neither answer settles the question: a failed read says nothing, and a trip that has not ended
  // may still end. The ride stays followed in both cases.
  it.each<[string, unknown[] | number]>([
    ['fails', 500],
    ['has the trip not ended', [trip('STARTED')]],
  ])('a history that %s changes nothing, and the next "online" reads it again', async (_, first) => {
    const lists: { bookings?: unknown[] | number } = { bookings: first };
    const { bloc, historyReads } = world(lists);
    await event(bloc, 'trip', trip('STARTED'));
    await event(bloc, 'online');
    // The stage still falls back to idle, as "online" does for a running trip; what stays
    // unchanged is the stored record and the ride being followed.
    expect(bloc.appState).toBe(AppState.initialStage);
    expect(bloc.tripModel?.status).toBe('STARTED');
    // Replaces the first answer in the same `lists` object, which the fake server reads at the
    // next request. The second "online" then finds the end, which makes two reads.
    lists.bookings = [trip('COMPLETED')];
    await event(bloc, 'online');
    expect(bloc.appState).toBe(AppState.tripCompleted);
    expect(historyReads()).toHaveLength(2);
  });

  it('an answer that comes after the passenger moved on changes nothing', async () => {
    const slow = new SlowServer();
    const { bloc } = testWorld({ transport: slow });
    await event(bloc, 'rent', rent('STARTED'));
    const online = event(bloc, 'online');
    // Lets the handler get as far as its history request before the stage changes; the answer then
    // comes to a passenger who is already choosing a pickup.
    await settle();
    bloc.appStateChanger(AppState.settingPickUpLocation);
    slow.answer([rent('COMPLETED')]);
    await online;
    expect(bloc.appState).toBe(AppState.settingPickUpLocation);
    // The late record is dropped as a whole: the completed rent is not stored either, so record
    // and stage do not drift apart.
    expect(bloc.rentModel?.status).toBe('STARTED');
  });

  it('after a rent panel was dismissed still opens the rent payment, as a live end would', async () => {
    const { bloc } = world({ rents: [rent('COMPLETED')] });
    await event(bloc, 'rent', rent('STARTED'));
    // Goes idle without leaveRideEnd, so the rent is still followed. The difference to the test
    // before is the time: here the passenger moved on before the history was read, not while the
    // answer was awaited.
    bloc.appStateChanger(AppState.initialStage);
    await event(bloc, 'online');
    expect(bloc.appState).toBe(AppState.rentCompleted);
  });
});

describe('a "tripStatus" that belongs to no live trip', () => {
  it.each(['COMPLETED', 'CANCELLED', 'ARRIVED', 'STARTED', 'ACCEPTED'])(
    '"%s" changes nothing before any trip, and after the last one ended',
    async (status) => {
      const { bloc, map } = testWorld({ http: () => 'never' });
      bloc.appStateChanger(AppState.initialStage);
      // No trip is held yet, so a status has nothing it could apply to, and even "COMPLETED" must
      // not open a payment page.
      await event(bloc, 'tripStatus', { status });
      expect(bloc.appState).toBe(AppState.initialStage);

      // A trip ended and rated; its end told again must not bring its page back.
      await event(bloc, 'trip', liveTripJson());
      await event(bloc, 'tripStatus', { status: 'COMPLETED' });
      // The ended record stays in tripModel, so holding a trip does not by itself make a later
      // status belong to a live one.
      expect(bloc.tripModel?.status).toBe('COMPLETED');
      bloc.appStateChanger(AppState.initialStage);
      // Takes away what the ended trip left on the map, so that the count of 0 below speaks about
      // the last event alone.
      await map.clearSymbols();
      await event(bloc, 'tripStatus', { status, pickupTimestamp: '2024-03-01T11:00:00Z' });
      expect(bloc.appState).toBe(AppState.initialStage);
      expect(map.symbols.size).toBe(0);
      // The event carried 11:00 and the record keeps its 10:00: a status outside a live trip is
      // ignored as a whole, not just for the stage.
      expect(bloc.tripModel?.pickupTimestamp?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
    },
  );
});
