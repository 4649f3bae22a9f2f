// The app core's test world: a central state over the fake platform, and what the live-channel
// and map tests share (the map, the device position, the server's HTTP side, the socket's end).

import { Bloc } from '../bloc/bloc';
import type { LiveSocket, SocketFactory } from '../bloc/socket_bloc';
import { LatLng } from '../models/lat_lng';
import { ProfileModel } from '../models/profile_model';
import type { HttpResponse, HttpTransport } from '../platform/http';
import type { DeviceLocation, LocationPermission, LocationService } from '../platform/location';
import type { Platform } from '../platform/platform';
import { FakeHttpPeer, type PeerHandler } from './fake_http';
import { FakeMapController } from './fake_map_controller';
import { testPlatform } from './test_platform';

/** A device whose position a test sets, fails, or holds back until it lets it go. */
export class HeldLocation implements LocationService {
  position: DeviceLocation | 'unavailable' = { latitude: 9.0108, longitude: 38.7613 };
  private held: Array<() => void> | undefined;

  serviceEnabled = async () => true;
  requestService = async () => true;
  hasPermission = async (): Promise<LocationPermission> => 'granted';
  requestPermission = async (): Promise<LocationPermission> => 'granted';

  async getLocation(): Promise<DeviceLocation> {
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    const p = this.position;
    if (p === 'unavailable') throw new Error('no position');
    return p;
  }

  /** Positions asked for from now on wait until `release`. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const go of waiting) go();
  }
}

/** The sending end of a connection: what the app emitted, in order. */
export function recordingSocket(): { socket: LiveSocket; sent: Array<[string, unknown]> } {
  const socket = new FakeSocket('', {});
  return { socket, sent: socket.sent };
}

/** A central state over the fake platform; pass the fakes the test needs (the rest fail loudly). */
export function makeTestBloc(given: Partial<Platform> = {}): Bloc {
  return new Bloc(testPlatform(given));
}

export const addis = new LatLng(9.0108, 38.7613);

export interface TestWorld {
  bloc: Bloc;
  map: FakeMapController;
  location: HeldLocation;
  http: FakeHttpPeer;
}

/** A signed-in passenger's state with a map on the screen; `http` answers as the test says. */
export function testWorld(
  options: { http?: PeerHandler; transport?: HttpTransport; map?: boolean } = {},
): TestWorld {
  const location = new HeldLocation();
  const http = new FakeHttpPeer(options.http);
  const bloc = makeTestBloc({ location, http: options.transport ?? http });
  bloc.profileModel = new ProfileModel({
    token: 'passenger-token',
    phoneNumber: '+251911222333',
    userId: 'u1',
  });
  const map = new FakeMapController({ target: addis, zoom: 14, bearing: 0, tilt: 0 });
  if (options.map !== false) bloc.mapController = map;
  return { bloc, map, location, http };
}

/** Lets every pending promise callback and queued answer run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A server that answers each request only when the test lets it (a slow network). */
export class SlowServer implements HttpTransport {
  private readonly waiting: Array<(r: HttpResponse) => void> = [];

  send(): Promise<HttpResponse> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Answers the oldest waiting request with this JSON. */
  answer(json: unknown): void {
    const reply = this.waiting.shift();
    if (!reply) throw new Error('no request is waiting');
    reply({
      status: 200,
      contentType: 'application/json',
      body: new TextEncoder().encode(JSON.stringify(json)),
    });
  }
}

/**
 * The app's end of a live channel without a network: it records what the app sends and lets the
 * test play the server (events, connect, disconnect), keeping handlers as the client library does.
 */
export class FakeSocket implements LiveSocket {
  readonly sent: Array<[string, unknown]> = [];
  connected = false;
  disconnected = false;
  private readonly handlers = new Map<string, Array<(payload?: unknown) => void>>();

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}

  on(event: string, handler: (payload?: unknown) => void): this {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return this;
  }

  emit(event: string, ...args: readonly unknown[]): this {
    this.sent.push([event, args[0]]);
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  disconnect(): this {
    this.disconnected = true;
    this.connected = false;
    return this;
  }

  /** The server side: delivers an event to the app's handlers. */
  serverSends(event: string, payload?: unknown): void {
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
}

/** A socket factory that hands out fake sockets and keeps them, newest last. */
export function fakeSockets(): { factory: SocketFactory; made: FakeSocket[] } {
  const made: FakeSocket[] = [];
  const factory: SocketFactory = (url, options) => {
    const socket = new FakeSocket(url, options as Record<string, unknown>);
    made.push(socket);
    return socket;
  };
  return { factory, made };
}
