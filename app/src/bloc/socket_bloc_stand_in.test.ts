// The live channel against the real stand-in: a trip search asked for before the connection
// exists reaches the stand-in once, and it answers it.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/harness';
import { LatLng } from '../models/lat_lng';
import { ProfileModel } from '../models/profile_model';
import { addis, testWorld } from '../testing/test_bloc';
import { AppState } from './app_state';

let standIn: TestServer;

beforeAll(async () => {
  standIn = await startTestServer({ simSpeed: 0 });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Checks before it sleeps, so a condition that already holds returns at once; 500 sleeps of 10 ms
 * give it about five seconds before it throws, naming `what`.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

it('a search asked for before the connection exists reaches the stand-in once', async () => {
  const passenger = await standIn.signIn();
  const { bloc } = testWorld();
  bloc.profileModel = new ProfileModel({
    token: passenger.token,
    userId: passenger.userId,
    phoneNumber: passenger.phoneNumber,
  });
  bloc.city = 'Addis Ababa';
  bloc.liveChannelUrl = standIn.baseUrl.replace(/\/$/, '');
  const vehicleType = (
    await standIn.request('GET', 'getPassengerVehicleModels?city=Addis%20Ababa', {
      token: passenger.token,
    })
  ).json()[0]._id as string;
  // What the stand-in's live state is handed, counted without changing what it does.
  const { trips } = standIn.server.live as unknown as {
    trips: { search: (userId: string, request: unknown) => void };
  };
  // Bound and kept before `trips.search` is replaced: the wrapper calls it without a receiver, and
  // looking it up later would find the wrapper itself and recurse.
  const search = trips.search.bind(trips);
  const searches: unknown[] = [];
  trips.search = (userId, request) => {
    searches.push(request);
    search(userId, request);
  };

  bloc.live.searchDriver(
    undefined,
    addis,
    new LatLng(9.0336, 38.7527),
    vehicleType,
    'Meskel Square',
    'Piassa',
    undefined,
    undefined,
  );
  // Asking for a driver opens no connection, so the request now waits in `heldRequests`.
  expect(bloc.socket).toBeUndefined();
  // This resolves once the connection object exists, not once it is connected. The held search has
  // been emitted on it by then and is buffered by the client, hence the polling that follows.
  await bloc.live.createSocketConnection(addis);
  await until(() => bloc.tripRequestModel !== undefined, "the stand-in's echo");
  expect(bloc.tripRequestModel?.pickUpAddress?.name).toBe('Meskel Square');
  expect(bloc.appState).toBe(AppState.searchingDriver);
  // Two more connects: the held search is not sent again.
  for (let round = 0; round < 2; round++) {
    bloc.live.disposeSocket();
    // Without this reset the first echo would satisfy `until` at once, and the round would prove
    // nothing about the new connection.
    bloc.tripRequestModel = undefined;
    await bloc.live.createSocketConnection(addis);
    await until(() => bloc.tripRequestModel !== undefined, 'the echo after a new connection');
  }
  // Three connections, one search: `splice(0)` emptied the held list when the first was made.
  expect(searches).toHaveLength(1);
  expect(searches[0]).toMatchObject({
    pickUpAddress: { name: 'Meskel Square' },
    dropOffAddress: { name: 'Piassa' },
  });
  bloc.live.disposeSocket();
});
