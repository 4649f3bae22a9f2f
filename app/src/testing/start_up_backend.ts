// A small in-memory back-end for the start-up tests: it answers the start-up requests as the real
// server does, and each answer can be changed by a test.

import type { Bloc } from '../bloc/bloc';
import type { DeviceInfo } from '../platform/device';
import type { KeyValueStorage } from '../platform/storage';
import type { StoreIds } from '../platform/store_redirect';
import type { UrlLauncher } from '../platform/url_launcher';
import { FakeClock } from './fake_clock';
import { FakeHttpPeer, jsonReply, type PeerReply, type ReceivedRequest } from './fake_http';
import { FakeLocation } from './fake_location';
import { FakePush } from './fake_push';
import { FakeSignIn } from './fake_sign_in';
import { makeTestBloc } from './test_bloc';
import { testDevice } from './test_platform';

/** A JSON answer, its status first as the start-up tests read best. */
export const json = (status: number, body: unknown): PeerReply => jsonReply(body, status);

export const profileJson = {
  _id: 'user-1',
  firstName: 'Abebe',
  lastName: 'Kebede',
  phoneNumber: '+251912345678',
  token: 'server-token',
  tripCount: 0,
};

export const settingsJson: Record<string, unknown> = {
  androidPassengerVersion: '6.6.0',
  iosPassengerVersion: '6.6.0',
  leastAndroidPassengerVersion: '6.0.0',
  leastIosPassengerVersion: '6.0.0',
  mapKey: 'map-key',
  passengerPlaystoreLink: 'et.example.passenger',
  passengerAppstoreLink: '1234567890',
};

export const geocodingJson = {
  status: 'OK',
  results: [
    {
      address_components: [
        { long_name: 'Meskel Square', types: ['point_of_interest'] },
        { long_name: 'Addis Ababa', types: ['locality', 'political'] },
      ],
    },
  ],
};

export const bookingJson = {
  _id: 'trip-1',
  status: 'COMPLETED',
  fare: 120.5,
  pickUpAddress: { name: 'Bole', lat: 8.98, long: 38.79 },
  dropOffAddress: { name: 'Piassa', lat: 9.03, long: 38.75 },
  driver: { firstName: 'Kebede', lastName: 'Alemu' },
  vehicleType: { name: 'Economy' },
};

/** Server time the date endpoint answers: 90.5 seconds ahead of the fake clock's start. */
export const SERVER_AHEAD_MS = 90_500;

export interface Backend {
  peer: FakeHttpPeer;
  /** Answers by "METHOD path" (path after the base, without the query); a test may replace one. */
  routes: Map<string, (request: ReceivedRequest) => PeerReply>;
  /** "METHOD path" of each request, in order. */
  seen: () => string[];
}

export function backend(): Backend {
  const clockStart = Date.UTC(2024, 0, 1, 9, 0, 0);
  const routes = new Map<string, (r: ReceivedRequest) => PeerReply>([
    ['POST users/auth/', () => json(200, profileJson)],
    ['GET getPassengerSettings', () => json(200, settingsJson)],
    ['GET maps/api/geocode/json', () => json(200, geocodingJson)],
    ['GET getPassengerVehicleModels', () => json(200, [{ _id: 'vt-1', name: 'Economy', baseFare: 50 }])],
    ['GET date', () => json(200, new Date(clockStart + SERVER_AHEAD_MS).toISOString())],
    ['GET users/user-1/bookings', () => json(200, [bookingJson])],
    ['POST users/', () => json(201, profileJson)],
  ]);
  const key = (r: ReceivedRequest) => {
    const u = new URL(r.url);
    return `${r.method} ${u.pathname.slice(1)}`;
  };
  const peer = new FakeHttpPeer((r) => routes.get(key(r))?.(r) ?? { status: 404 });
  return { peer, routes, seen: () => peer.received.map(key) };
}

export interface StartUpWorld {
  bloc: Bloc;
  backend: Backend;
  signIn: FakeSignIn;
  location: FakeLocation;
  push: FakePush;
  clock: FakeClock;
  opened: string[];
  storeOpened: StoreIds[];
}

/** A central state on fakes of every facility the start-up uses. */
export function startUpWorld(
  opts: {
    signedIn?: boolean;
    /** Signed in with this number instead of the profile's. */
    phone?: string;
    device?: Partial<DeviceInfo>;
    /** The browser's storage, shared by the opens of one test. */
    storage?: KeyValueStorage;
    clock?: FakeClock;
  } = {},
): StartUpWorld {
  const b = backend();
  const signIn = new FakeSignIn(opts.signedIn === false ? {} : { signedInAs: opts.phone ?? '+251912345678' });
  const location = new FakeLocation();
  const push = new FakePush();
  const clock = opts.clock ?? new FakeClock();
  const opened: string[] = [];
  const storeOpened: StoreIds[] = [];
  const urlLauncher: UrlLauncher = {
    canLaunch: async () => true,
    launch: async (url) => opened.push(url) > 0,
  };
  const bloc = makeTestBloc({
    http: b.peer,
    signIn,
    location,
    push,
    clock,
    urlLauncher,
    storeRedirect: { redirect: async (ids) => storeOpened.push(ids) > 0 },
    device: testDevice(opts.device),
    storage: opts.storage,
  });
  return { bloc, backend: b, signIn, location, push, clock, opened, storeOpened };
}
