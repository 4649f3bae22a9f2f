// The live channel to the server: opening it, its server events' wiring, and the passenger's
// requests. The connection and its streams are fields of the Bloc.

import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import type {
  ClientEventArgs,
  ClientEventName,
  ClientToServerEvents,
  ScreenServerEventName,
  ServerEventName,
  ServerToClientEvents,
} from '../../../contract/live_channel';
import { liveChannelPath } from '../../../contract/live_path';
import type { Duration } from '../models/duration';
import { type LatLng, latLngToMap } from '../models/lat_lng';
import type { TimerHandle } from '../platform/clock';
import { AppState } from './app_state';
import type { Bloc } from './bloc';
import { runHandler, serverEventNames, serverEvents } from './socket_util/live_events';
import { clearMap } from './socket_util/map_chores';
import { setCameraPositionToCenter } from './socket_util/set_map_camera_center';

/** The placeholder name the rental screen gives a pickup that was pinned rather than chosen. */
export const pinnedOnMapName = 'pinned on map';

/** The live channel as socket.io-client types it with our contract: event names and payloads checked. */
export type TypedSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/**
 * What the app uses of a live-channel connection; `TypedSocket` is one, and so is a test's fake.
 * Sends are typed by event name; incoming payloads are read by the app's readers whatever the
 * contract says the server sends.
 */
export interface LiveSocket {
  readonly connected: boolean;
  on<E extends ServerEventName>(event: E, listener: ServerToClientEvents[E]): unknown;
  on(event: 'connect', listener: () => void): unknown;
  /** `reason` is the client library's: "io server disconnect" when the server ended the connection. */
  on(event: 'disconnect', listener: (reason: string) => void): unknown;
  /** Removes one listener added with `on` (only a screen's own listeners come and go). */
  off(event: ScreenServerEventName, listener: ServerToClientEvents[ScreenServerEventName]): unknown;
  emit<E extends ClientEventName>(event: E, ...args: ClientEventArgs<E>): unknown;
  removeAllListeners(): unknown;
  /** Connects again a connection that was ended (the client does not after the server ended it). */
  connect(): unknown;
  disconnect(): unknown;
}

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => LiveSocket;

let socketLibrary: Promise<SocketFactory> | undefined;

/**
 * The Socket.IO client, fetched the first time it is needed (it is a tenth of the start-up
 * budget, and nothing before the home screen talks on the live channel). Creating the map starts
 * the fetch, so the home screen finds it ready.
 */
export function loadSocketLibrary(): Promise<SocketFactory> {
  socketLibrary ??= import('socket.io-client').then(
    (m): SocketFactory =>
      (url, options) => {
        const socket: TypedSocket = m.io(url, options);
        return socket;
      },
  );
  // A failed fetch (a moment offline) is tried again by the next caller.
  socketLibrary.catch(() => {
    socketLibrary = undefined;
  });
  return socketLibrary;
}

/** The reason the client library gives when the server, not the network, ended the connection. */
export const SERVER_ENDED = 'io server disconnect';

const RECONNECTION_DELAY_MS = 1000;
const RECONNECTION_DELAY_MAX_MS = 1500;

/**
 * The first wait before connecting again, as the client library waits after a lost connection:
 * the reconnection delay, half of it either way at random, at most the maximum delay.
 */
function reconnectWait(random: number): number {
  return Math.min(RECONNECTION_DELAY_MAX_MS, RECONNECTION_DELAY_MS * (0.5 + random));
}

/**
 * A connection the server ends again this soon after it ended the last one is not a restart: the
 * back-end lets only a few connections per passenger in, and each newer one ends the oldest. Coming
 * back once more would end another device's, which would do the same, without end.
 */
export const ENDED_AGAIN_MS = 60_000;

export class SocketBloc {
  constructor(private readonly bloc: Bloc) {}

  /** Set while a connection is being made, so a second call does not open a second one. */
  private opening: Promise<LiveSocket> | undefined = undefined;
  /** The connect again after the server ended the connection, while it waits. */
  private comeBack: TimerHandle | undefined = undefined;
  /** When the server last ended this connection (it is the same object across reconnects). */
  private lastEndedAt: number | undefined = undefined;

  /**
   * Opens the live channel with the pickup position of the moment. The connection is stored in
   * `socket` as soon as it exists, before it connects; the server events' handlers are registered
   * once on it, so each event is handled once however often it reconnects.
   */
  createSocketConnection(position: LatLng | undefined): Promise<LiveSocket> {
    const opening = this.opening;
    if (opening) return opening;
    const factory = this.bloc.socketFactory;
    const library = factory ? Promise.resolve(factory) : loadSocketLibrary();
    const started = library.then((io) => {
      this.opening = undefined;
      return this.connect(io, position);
    });
    this.opening = started;
    started.catch(() => {
      this.opening = undefined;
    });
    return started;
  }

  /** Disconnects and forgets the live channel; its handlers go with it. */
  /** Forgets the requests held for the next connection (they were the passenger's who left). */
  dropHeldRequests(): void {
    this.bloc.heldRequests = [];
  }

  disposeSocket(): void {
    this.bloc.platform.clock.clearTimeout(this.comeBack);
    this.comeBack = undefined;
    // The next connection is asked for anew (a refresh, "Use it here"): its first end is a first one.
    this.lastEndedAt = undefined;
    const socket = this.bloc.socket;
    this.bloc.socket = undefined;
    this.bloc.liveConnected = false;
    if (!socket) return;
    socket.removeAllListeners();
    socket.disconnect();
  }

  private connect(io: SocketFactory, position: LatLng | undefined): LiveSocket {
    const bloc = this.bloc;
    const profile = this.bloc.profileModel;
    const socket = io(this.bloc.liveChannelUrl, {
      path: liveChannelPath,
      transports: ['websocket'],
      query: {
        token: profile?.token ?? '',
        phone: profile?.phoneNumber ?? '',
        id: profile?.userId ?? '',
        city: bloc.city ?? '',
      },
      reconnection: true,
      reconnectionAttempts: Number.POSITIVE_INFINITY,
      reconnectionDelay: RECONNECTION_DELAY_MS,
      reconnectionDelayMax: RECONNECTION_DELAY_MAX_MS,
      timeout: 10000,
      autoConnect: true,
    });
    this.bloc.socket = socket;

    socket.on('connect', () => {
      void this.connected(socket, position);
    });
    socket.on('disconnect', (reason) => {
      this.bloc.liveConnected = false;
      this.bloc.connectionEvents.add(false);
      // After "unauthorized" the connection has been disposed of already, and stays so.
      if (reason === SERVER_ENDED) this.endedByServer(socket);
    });
    // Once per connection object, not on every "connect": the client library keeps these across
    // reconnects, so registering again there would handle each event twice after one reconnect.
    for (const event of serverEventNames) {
      socket.on(event, (payload?: unknown) => runHandler(bloc, event, serverEvents[event], payload, socket));
    }
    // Requests made before this connection existed; the client sends them once it connects,
    // ahead of anything asked for later.
    for (const request of bloc.heldRequests.splice(0)) request(socket);
    return socket;
  }

  /**
   * The server ended the connection, as it does to every open one when it restarts: the client
   * library leaves it closed, so it is opened again after the wait of any other reconnect, and
   * the "online" or live record that follows brings the ride back. Ended again soon after, this
   * device was pushed out by a newer one of the same passenger, and waits for the passenger to
   * take the channel back.
   */
  private endedByServer(socket: LiveSocket): void {
    const bloc = this.bloc;
    if (bloc.socket !== socket) return;
    const clock = bloc.platform.clock;
    const now = clock.now();
    const last = this.lastEndedAt;
    this.lastEndedAt = now;
    if (last !== undefined && now - last < ENDED_AGAIN_MS) {
      bloc.channelHolder.replaced();
      return;
    }
    clock.clearTimeout(this.comeBack);
    this.comeBack = clock.setTimeout(() => {
      this.comeBack = undefined;
      if (bloc.socket === socket) socket.connect();
    }, reconnectWait(Math.random()));
  }

  private async connected(socket: LiveSocket, position: LatLng | undefined): Promise<void> {
    const bloc = this.bloc;
    await clearMap(bloc);
    await setCameraPositionToCenter(bloc);
    this.bloc.liveConnected = true;
    this.bloc.connectionEvents.add(true);
    if (this.bloc.socket !== socket) return;
    socket.emit('init', { fcm: bloc.fcmToken ?? null, location: position ? latLngToMap(position) : null });
  }

  // --- requests ------------------------------------------------------------------------------

  /**
   * Sends an event with its payload as the contract spells it. Without a connection object the
   * request is held for the next one, so nothing the passenger asked for is lost without a word;
   * while a connection is down but exists, the client itself queues it until the reconnect.
   */
  private send<E extends ClientEventName>(event: E, ...args: ClientEventArgs<E>): void {
    const socket = this.bloc.socket;
    if (socket) socket.emit(event, ...args);
    else this.bloc.heldRequests.push((next) => next.emit(event, ...args));
  }

  /**
   * Asks for a driver; the stage becomes `searchingDriver` also without a connection. The trip's
   * type and bid come from `isCash`, `isBid` and `bidAmount` of this same state object.
   */
  searchDriver(
    note: string | undefined | null,
    pickUp: LatLng,
    dropOff: LatLng,
    vehicleTypeId: string | undefined,
    pickUpName: string | undefined | null,
    dropOffName: string | undefined | null,
    ticket: string | undefined | null,
    schedule: string | undefined | null,
  ): void {
    const bloc = this.bloc;
    this.send('search', {
      note: note === undefined || note === null || note === '' ? null : note,
      schedule: schedule ?? null,
      type: bloc.isCash ? (bloc.isBid ? 'bid' : 'normal') : 'corporate',
      pickUpAddress: { name: pickUpName ?? null, lat: pickUp.latitude, long: pickUp.longitude },
      dropOffAddress: { name: dropOffName ?? null, lat: dropOff.latitude, long: dropOff.longitude },
      vehicleType: vehicleTypeId ?? null,
      ticket: ticket ?? null,
      bidAmount: bloc.isCash && bloc.isBid ? (bloc.bidAmount ?? null) : null,
    });
    bloc.followed.searchSent({ pickUp: latLngToMap(pickUp), dropOff: latLngToMap(dropOff) });
    bloc.appStateChanger(AppState.searchingDriver);
  }

  /** Asks for a rental car; the stage becomes `searchingRent` also without a connection. */
  searchRent(
    pickUp: LatLng,
    pickUpName: string | undefined | null,
    vehicleTypeId: string | undefined,
    duration: Duration,
  ): void {
    const bloc = this.bloc;
    this.send('rent', {
      pickUpAddress: {
        name: pickUpName === pinnedOnMapName || pickUpName === undefined ? null : pickUpName,
        lat: pickUp.latitude,
        long: pickUp.longitude,
      },
      duration: duration.inHours,
      vehicleType: vehicleTypeId ?? null,
    });
    bloc.followed.searchSent({ pickUp: latLngToMap(pickUp) });
    bloc.appStateChanger(AppState.searchingRent);
  }

  changeLocation(position: LatLng): void {
    this.send('changeLocation', latLngToMap(position));
  }

  joinPool(poolId: string, position: LatLng): void {
    this.send('joinPool', { poolId, location: latLngToMap(position) });
  }

  leavePool(): void {
    this.send('leavePool');
  }

  nearByPool(position: LatLng): void {
    this.send('nearByPools', { pickUpAddress: latLngToMap(position) });
  }

  /**
   * Hands each "nearByPools" answer of the connection of the moment to `onAnswer`, until the
   * returned function is called: the nearby pools screen listens while it is shown, so an answer
   * that comes after it closed reaches nobody. Without a connection nothing can arrive.
   */
  watchNearbyPools(onAnswer: (pools: unknown) => void): () => void {
    const socket = this.bloc.socket;
    if (!socket) return () => {};
    const listener = (pools: unknown) => onAnswer(pools);
    socket.on('nearByPools', listener);
    return () => {
      socket.off('nearByPools', listener);
    };
  }

  /**
   * Hands each server "error" message to `present` (the screen that shows it) until the returned
   * function is called; meanwhile a message is dropped.
   */
  presentServerErrors(present: (message: string) => void): () => void {
    this.bloc.serverErrorPresenter = present;
    return () => {
      this.bloc.serverErrorPresenter = undefined;
    };
  }

  /** Cancels a trip (the live one, or a scheduled one with reason ""). */
  cancelRequest(id: string, reason: string): void {
    this.send('cancelTrip', { id, reason });
  }

  /** Stops the search for a driver. */
  cancelSearching(): void {
    this.send('cancelRequest');
  }

  cancelRent(id: string, reason: string): void {
    this.send('cancelRent', { id, reason });
  }

  cancelRentRequest(): void {
    this.send('cancelRentRequest');
  }
}
