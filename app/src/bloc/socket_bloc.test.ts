// The live channel against a real Socket.IO server on this machine: options, query, "init",
// reconnects, refusal, and the payloads of the requests as the server receives them.

import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { liveChannelPath } from '../../../contract/live_path';
import { Duration } from '../models/duration';
import { LatLng } from '../models/lat_lng';
import type { FakeClock } from '../testing/fake_clock';
import { addis, testWorld } from '../testing/test_bloc';
import { AppState } from './app_state';
import type { Bloc } from './bloc';
import { ENDED_AGAIN_MS } from './socket_bloc';

/**
 * One server serves all the tests here, while `connections` and `received` are emptied before each
 * one. `origin` is known only once the server listens.
 */
let http: HttpServer;
let io: Server;
let origin: string;
let connections: ServerSocket[] = [];
/**
 * Event name and first argument, in order of arrival, from all connections together. Tests that
 * reconnect therefore see the events of the old and the new connection in one list.
 */
let received: Array<[string, unknown]> = [];

beforeAll(async () => {
  http = createServer();
  // The client passes the same `liveChannelPath` in its options; with differing paths no
  // connection would be made.
  io = new Server(http, { path: liveChannelPath });
  io.on('connection', (socket) => {
    connections.push(socket);
    // Only the first argument is kept, so a request sent without a payload is recorded as `[event,
    // undefined]`.
    socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
  });
  // Port 0 lets the system pick a free port, which can be read only after the listen callback;
  // hence the wait before `origin` is put together.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  await new Promise<void>((resolve) => io.close(() => resolve()));
});

beforeEach(() => {
  // Connections are ended before the lists are replaced, so that a client left over from the test
  // before does not go on sending into the new lists. The server's listeners read the two
  // variables at each push, so they fill the new arrays.
  io.disconnectSockets(true);
  connections = [];
  received = [];
});

/**
 * Polls in real time, because the traffic crosses a real network connection that a fake clock
 * cannot move. It checks up to 400 times, 10 ms apart, so it gives up after about 4 seconds. Any
 * falsy value counts as "not yet", so a check must not wait for 0 or an empty string.
 */
async function until<T>(check: () => T | undefined | false, what: string): Promise<T> {
  for (let i = 0; i < 400; i++) {
    const value = check();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * The client sends "init" on each connect, after its map chores, so the count tells how many
 * connects have run to their end.
 */
const inits = () => received.filter(([event]) => event === 'init');

/**
 * A bloc ready to connect, whose push registration and identity only record that they were
 * dropped. The flags are handed out as functions because they change later; plain booleans would
 * stay at the false they had on return.
 */
function signedIn(): { bloc: Bloc; signedOut: () => boolean; pushDeleted: () => boolean } {
  const world = testWorld();
  let out = false;
  let deleted = false;
  const bloc = world.bloc;
  Object.assign(bloc.platform, {
    push: {
      deleteToken: async () => {
        deleted = true;
      },
    },
  });
  (bloc as { firebaseAuth: unknown }).firebaseAuth = {
    signOut: async () => {
      out = true;
    },
  };
  // The address and city are read when the connection is created, and the push token when "init"
  // goes out, so all three are set before a test opens the channel.
  bloc.liveChannelUrl = origin;
  bloc.city = 'Addis Ababa';
  bloc.fcmToken = 'push-1';
  return { bloc, signedOut: () => out, pushDeleted: () => deleted };
}

describe('the live channel', () => {
  it('connects over WebSocket only, with the query, and sends "init" after centring the map', async () => {
    const { bloc } = signedIn();
    const events: boolean[] = [];
    bloc.connectionEvents.listen((up) => events.push(up));
    // The position handed in is the one "init" must carry, even though centring the map changes
    // the pickup in between.
    const given = new LatLng(9.02, 38.75);
    const socket = await bloc.live.createSocketConnection(given);
    // The promise resolves with the connection object before it has connected, so the server's
    // side has to be waited for separately.
    expect(bloc.socket).toBe(socket);
    const server = await until(() => connections[0], 'the connection');
    expect(server.conn.transport.name).toBe('websocket');
    // A partial match, because the client library adds query parameters of its own.
    expect(server.handshake.query).toMatchObject({
      token: 'passenger-token',
      phone: '+251911222333',
      id: 'u1',
      city: 'Addis Ababa',
    });
    await until(() => inits().length === 1, '"init"');
    expect(inits()[0][1]).toEqual({ fcm: 'push-1', location: { lat: 9.02, long: 38.75 } });
    // The centring made the device the pickup before "init" went out.
    expect(bloc.pickUpLocation).toEqual(addis);
    // The client reports `true` just before it emits "init", so the event is there by the time the
    // server has received that message.
    expect(events).toEqual([true]);
    bloc.live.disposeSocket();
  });

  it('after reconnects sends "init" again with the first position, and handles each event once', async () => {
    const { bloc } = signedIn();
    const stages: Array<AppState | undefined> = [];
    bloc.appStateStream.listen((s) => stages.push(s));
    await bloc.live.createSocketConnection(new LatLng(9.02, 38.75));
    for (let round = 1; round <= 3; round++) {
      await until(() => inits().length === round, `"init" number ${round}`);
      // Closing the transport underneath looks like a lost network, not like a server that ended
      // the connection, so the client library reconnects by itself after 500 to 1500 ms of real
      // time. Rounds 1 and 2 close it; round 3 leaves it open for the event below.
      if (round < 3) connections[connections.length - 1].conn.close();
    }
    expect(inits().map(([, p]) => p)).toEqual(
      Array(3).fill({ fcm: 'push-1', location: { lat: 9.02, long: 38.75 } }),
    );
    connections[connections.length - 1].emit('noAvailableDriver');
    await until(() => stages.length > 0, 'the stage');
    // Leaves time for a second handling to show up; the list is then compared whole, so a repeated
    // stage would fail the test.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stages).toEqual([AppState.noDriverFound]);
    bloc.live.disposeSocket();
  });

  it('a refused login drops the connection, the push registration and the sign-in', async () => {
    const { bloc, signedOut, pushDeleted } = signedIn();
    await bloc.live.createSocketConnection(addis);
    const server = await until(() => connections[0], 'the connection');
    server.emit('unauthorized', { message: 'unauthorized' });
    await until(() => signedOut(), 'the sign-out');
    // Read without waiting, so the push registration must already be gone when the sign-out
    // happens.
    expect(pushDeleted()).toBe(true);
    expect(bloc.socket).toBeUndefined();
  });

  it('a login refused while "Drivers are busy" shows leaves no stage and no booking; the next connection starts idle', async () => {
    const { bloc, signedOut } = signedIn();
    await bloc.live.createSocketConnection(addis);
    await until(() => inits().length === 1, '"init"');
    connections[0].emit('request', {
      type: 'bid',
      bidAmount: 120,
      pickUpAddress: { name: 'Bole', lat: 9.01, long: 38.76 },
      dropOffAddress: { name: 'Piassa', lat: 9.03, long: 38.75 },
      position: { lat: 9.0, long: 38.7 },
      route: {},
    });
    connections[0].emit('noAvailableDriver');
    await until(() => bloc.appState === AppState.noDriverFound, 'no driver');
    // Shows that the booking was really there before the refusal; otherwise the undefined values
    // expected below would prove nothing.
    expect(bloc.tripRequestModel?.bidAmount).toBe(120);
    bloc.pickUpName = 'Bole';
    // Gives the remaining booking fields values that differ from the cleared ones, so that each
    // has something to lose.
    Object.assign(bloc, { isBid: true, bidAmount: 120, ticket: 'CORP000001', dropOffName: 'Piassa' });

    connections[0].emit('unauthorized', { message: 'unauthorized' });
    await until(() => signedOut(), 'the sign-out');
    expect([bloc.appState, bloc.shownAppState]).toEqual([undefined, undefined]);
    expect({
      tripRequestModel: bloc.tripRequestModel,
      pickUpName: bloc.pickUpName,
      dropOffName: bloc.dropOffName,
      isBid: bloc.isBid,
      bidAmount: bloc.bidAmount,
      ticket: bloc.ticket,
    }).toEqual({
      tripRequestModel: undefined,
      pickUpName: undefined,
      dropOffName: undefined,
      isBid: false,
      bidAmount: undefined,
      ticket: '',
    });

    // Signed in again: the server's "online" now gives the idle stage, not the old panel.
    await bloc.live.createSocketConnection(addis);
    await until(() => inits().length === 2, 'the second "init"');
    // The lists are emptied between tests, not at a sign-out, so the second sign-in's connection
    // is at index 1.
    connections[1].emit('online');
    await until(() => bloc.appState === AppState.initialStage, 'the idle stage');
    bloc.live.disposeSocket();
  });

  it('a connection the server ends comes back after the usual wait; ended again soon after, it waits for the passenger', async () => {
    const { bloc } = signedIn();
    const clock = bloc.platform.clock as FakeClock;
    await bloc.live.createSocketConnection(addis);
    await until(() => inits().length === 1, '"init"');
    // A restart: the server ends every connection.
    connections[0].disconnect(true);
    // The client's disconnect handler has set the timer by the time this is seen; advancing the
    // clock earlier would find no timer to fire.
    await until(() => bloc.socket?.connected === false, 'the end');
    // The wait is `min(1500, 1000 * (0.5 + random))`, between 500 and 1500 ms, so 1500 covers
    // whatever the random number gives.
    await clock.advance(1500);
    await until(() => inits().length === 2, 'the connection made again');
    expect(bloc.channelHolder.place.value).not.toBe('replaced');

    // A newer device of the passenger pushed this one out: coming back would push out another.
    await clock.advance(ENDED_AGAIN_MS - 2000);
    connections[1].disconnect(true);
    await until(() => bloc.socket === undefined, 'the channel closed');
    expect(bloc.channelHolder.place.value).toBe('replaced');
    // Far longer than any reconnect wait, so a timer still pending would fire here; the real 50 ms
    // after it would let such a connection reach the server.
    await clock.advance(ENDED_AGAIN_MS);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(connections).toHaveLength(2);

    // "Use it here" opens it again, and the next server end is a first one again.
    await bloc.channelHolder.useHere();
    await until(() => inits().length === 3, 'the channel taken back');
    connections[2].disconnect(true);
    await until(() => bloc.socket?.connected === false, 'the end');
    await clock.advance(1500);
    await until(() => inits().length === 4, 'the connection made again');
    bloc.live.disposeSocket();
  });

  it('a connection the server ends after refusing the passenger is not made again', async () => {
    const { bloc, signedOut } = signedIn();
    await bloc.live.createSocketConnection(addis);
    const server = await until(() => connections[0], 'the connection');
    server.emit('unauthorized', { message: 'unauthorized' });
    server.disconnect(true);
    await until(() => signedOut(), 'the sign-out');
    // Well past the longest reconnect wait of 1500 ms, so a return that had been scheduled would
    // show as a second connection.
    await (bloc.platform.clock as FakeClock).advance(10_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(connections).toHaveLength(1);
  });

  it('a second call while the first is opening makes no second connection', async () => {
    const { bloc } = signedIn();
    // Both calls run before the client library is handed over, so the second finds `opening` set
    // and gets the same promise.
    const [a, b] = await Promise.all([
      bloc.live.createSocketConnection(addis),
      bloc.live.createSocketConnection(addis),
    ]);
    expect(a).toBe(b);
    await until(() => inits().length === 1, '"init"');
    expect(connections).toHaveLength(1);
    bloc.live.disposeSocket();
  });
});

describe('requests', () => {
  const pickUp = new LatLng(9.01, 38.76);
  const dropOff = new LatLng(9.03, 38.75);

  // Waiting for "init" means the map chores of the connect are over and "init" is the first entry
  // in `received`, which the tests below count on.
  async function connected(): Promise<Bloc> {
    const { bloc } = signedIn();
    await bloc.live.createSocketConnection(addis);
    await until(() => inits().length === 1, '"init"');
    return bloc;
  }

  // The payload of the latest such event. It suits only events that carry one: for a request
  // without payload the value stays undefined and the wait runs out.
  const lastSent = (event: string) => until(() => received.filter(([e]) => e === event).at(-1)?.[1], event);

  it.each([
    ['a cash trip with an empty note', { isCash: true, isBid: false, bidAmount: 90 }, '', 'normal', null],
    ['a bid trip', { isCash: true, isBid: true, bidAmount: 90 }, 'gate 2', 'bid', 90],
    [
      'a corporate trip with a bid typed earlier',
      { isCash: false, isBid: true, bidAmount: 90 },
      'x',
      'corporate',
      null,
    ],
  ])('"search" for %s', async (_, flags, note, type, bidAmount) => {
    const bloc = await connected();
    // `searchDriver` takes the trip's type and bid from these fields, not from its arguments. All
    // three rows hold a bid of 90, yet only the cash trip with `isBid` may send it.
    Object.assign(bloc, flags);
    bloc.live.searchDriver(
      note,
      pickUp,
      dropOff,
      'vt-1',
      'Bole',
      undefined,
      'T-1',
      '2024-03-01T10:30:00.000',
    );
    expect(bloc.appState).toBe(AppState.searchingDriver);
    const payload = await lastSent('search');
    // Compared as text, so key order counts and a missing name must be an explicit null, not a key
    // left out.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        note: note === '' ? null : note,
        schedule: '2024-03-01T10:30:00.000',
        type,
        pickUpAddress: { name: 'Bole', lat: 9.01, long: 38.76 },
        dropOffAddress: { name: null, lat: 9.03, long: 38.75 },
        vehicleType: 'vt-1',
        ticket: 'T-1',
        bidAmount,
      }),
    );
    bloc.live.disposeSocket();
  });

  it('"rent" sends a pinned pickup without name and the duration in whole hours', async () => {
    const bloc = await connected();
    // 2 days and 3 hours make 2 * 24 + 3 = 51 hours; the 40 minutes are dropped, not rounded up.
    bloc.live.searchRent(pickUp, 'pinned on map', 'vt-2', Duration.of({ days: 2, hours: 3, minutes: 40 }));
    expect(bloc.appState).toBe(AppState.searchingRent);
    expect(await lastSent('rent')).toEqual({
      pickUpAddress: { name: null, lat: 9.01, long: 38.76 },
      duration: 51,
      vehicleType: 'vt-2',
    });
    bloc.live.disposeSocket();
  });

  it('the other requests, in order, with their payloads', async () => {
    const bloc = await connected();
    bloc.live.changeLocation(pickUp);
    bloc.live.nearByPool(pickUp);
    bloc.live.joinPool('pool-1', pickUp);
    bloc.live.leavePool();
    // Method and event names cross over here: `cancelRequest` sends "cancelTrip", while
    // `cancelSearching` sends "cancelRequest".
    bloc.live.cancelRequest('trip-1', 'Trying the app');
    bloc.live.cancelSearching();
    bloc.live.cancelRent('rent-1', 'I have changed my mind');
    bloc.live.cancelRentRequest();
    // One connection delivers in order, so once the last request is here the earlier ones are too.
    await until(() => received.some(([e]) => e === 'cancelRentRequest'), 'the last request');
    const at = { lat: 9.01, long: 38.76 };
    expect(received.slice(1)).toEqual([
      ['changeLocation', at],
      ['nearByPools', { pickUpAddress: at }],
      ['joinPool', { poolId: 'pool-1', location: at }],
      ['leavePool', undefined],
      ['cancelTrip', { id: 'trip-1', reason: 'Trying the app' }],
      ['cancelRequest', undefined],
      ['cancelRent', { id: 'rent-1', reason: 'I have changed my mind' }],
      ['cancelRentRequest', undefined],
    ]);
    bloc.live.disposeSocket();
  });

  it('requests made before the connection exists are held, then sent once each, in order', async () => {
    const { bloc } = signedIn();
    // With no connection object the request goes into `heldRequests` as a function that will emit
    // it on the next one.
    bloc.live.searchDriver('gate 2', pickUp, dropOff, 'vt-1', 'Bole', 'Piassa', undefined, undefined);
    // The searching panel shows at once, so the passenger can still cancel.
    expect(bloc.appState).toBe(AppState.searchingDriver);
    bloc.live.cancelSearching();
    bloc.live.changeLocation(pickUp);
    // Creating the connection empties the held list into the new object, and the client library
    // keeps those sends until it is connected.
    await bloc.live.createSocketConnection(addis);
    await until(() => received.some(([e]) => e === 'changeLocation'), 'the held requests');
    // Two reconnects: the held requests were sent, not kept for the next connect.
    for (let round = 1; round <= 3; round++) {
      await until(() => inits().length === round, `"init" number ${round}`);
      if (round < 3) connections[connections.length - 1].conn.close();
    }
    bloc.live.leavePool();
    await until(() => received.some(([e]) => e === 'leavePool'), 'the later request');
    // Three connects have happened by now. Had the held requests stayed in the list or been sent
    // again, "search" would appear more than once. "init" is filtered out because it does come
    // once per connect.
    expect(received.filter(([e]) => e !== 'init').map(([e]) => e)).toEqual([
      'search',
      'cancelRequest',
      'changeLocation',
      'leavePool',
    ]);
    expect(received.find(([e]) => e === 'search')?.[1]).toMatchObject({
      note: 'gate 2',
      pickUpAddress: { name: 'Bole' },
      dropOffAddress: { name: 'Piassa' },
    });
    bloc.live.disposeSocket();
  });

  it('a request held when the passenger signs out is not sent for the next sign-in', async () => {
    const { bloc } = signedIn();
    bloc.live.cancelSearching();
    // Ending the session has to empty the held list; otherwise the next connection would send the
    // cancellation in the name of whoever signs in next.
    bloc.auth.endSession();
    await bloc.live.createSocketConnection(addis);
    await until(() => inits().length === 1, '"init"');
    // Serves as an end mark: held requests are handed to a connection when it is created, so a
    // leftover one would have arrived before this.
    bloc.live.leavePool();
    await until(() => received.some(([e]) => e === 'leavePool'), 'the new request');
    expect(received.map(([e]) => e)).toEqual(['init', 'leavePool']);
    bloc.live.disposeSocket();
  });
});
