// The app core's test world: a central state over the fake platform, and the signed-in passenger
// with a map that the live-channel and map tests share.

import { Bloc } from '../bloc/bloc';
import { LatLng } from '../models/lat_lng';
import { ProfileModel } from '../models/profile_model';
import type { HttpTransport } from '../platform/http';
import type { Platform } from '../platform/platform';
import { FakeHttpPeer, type PeerHandler } from './fake_http';
import { HeldLocation } from './fake_location';
import { FakeMapController } from './fake_map_controller';
import { settle } from './settle';
import { testPlatform } from './test_platform';

export { settle };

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
