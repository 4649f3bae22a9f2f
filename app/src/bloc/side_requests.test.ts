/*
 * Drives the side menu's requests through a whole `Bloc` over a fake HTTP peer, so a test sees
 * both what goes out and what comes back. A test gives `blocWith` a handler that answers the
 * requests, calls the bloc, then checks the model it returns or the rejection. `http.received`
 * holds the requests in the order they were sent, and an empty list shows that a call failed
 * before sending anything.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../models/profile_model';
import { FakeHttpPeer, jsonReply, type PeerHandler } from '../testing/fake_http';
import { notificationJson, profileJson, rentedJson, scheduledTripJson } from '../testing/model_fixtures';
import { testPlatform } from '../testing/test_platform';
import { Bloc } from './bloc';

function blocWith(handler: PeerHandler) {
  const http = new FakeHttpPeer(handler);
  const bloc = new Bloc(testPlatform({ http }));
  return { bloc, http };
}

describe('scheduled trips and rents', () => {
  it("asks for the passenger's own list with the token and reads every entry in order", async () => {
    // One handler serves both lists and tells them apart by the end of the address. The two rents
    // differ only in status, so a swapped or dropped entry would show.
    const { bloc, http } = blocWith((r) =>
      r.url.endsWith('/rents')
        ? jsonReply([rentedJson(), { ...rentedJson(), status: 'CANCELLED' }])
        : jsonReply([scheduledTripJson()]),
    );
    const trips = await bloc.fetchScheduledTrips('u/1', 'tok');
    const rents = await bloc.fetchRented('u/1', 'tok');
    expect(trips.map((t) => t.id)).toEqual(['scheduled-1']);
    expect(rents.map((r) => r.status)).toEqual([rentedJson().status, 'CANCELLED']);
    // The slash in the id "u/1" has to arrive as %2F. Left bare, it would split the id into two
    // path segments and address another endpoint.
    expect(http.received.map((r) => [r.method, new URL(r.url).pathname, r.headers.authorization])).toEqual([
      ['GET', '/users/u%2F1/scheduled-trips', 'Bearer tok'],
      ['GET', '/users/u%2F1/rents', 'Bearer tok'],
    ]);
  });

  // The rows fail at different depths: the status check, the reading of one entry, the list check
  // in `readList`, and the JSON parsing. No row may yield a shortened or empty list, since the
  // screen could not tell that from a passenger without trips.
  it.each([
    ['a status outside 2xx', jsonReply([scheduledTripJson()], 500)],
    [
      'one entry without a driver',
      jsonReply([scheduledTripJson(), { ...scheduledTripJson(), driver: null }]),
    ],
    ['an answer that is not a list', jsonReply({ data: [] })],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>' }],
  ])('the whole list fails on %s', async (_, reply) => {
    const { bloc } = blocWith(() => reply);
    await expect(bloc.fetchScheduledTrips('u1', 'tok')).rejects.toThrow();
    await expect(bloc.fetchRented('u1', 'tok')).rejects.toThrow();
  });
});

describe('message pages', () => {
  it('asks for ten passenger messages of the page and reads the page', async () => {
    // Eleven messages at ten a page make a second page, hence `nextPage` 2.
    const { bloc, http } = blocWith(() => jsonReply({ data: [notificationJson()], count: 11, nextPage: 2 }));
    const page = await bloc.getNotifications('tok', 1);
    expect(page.nextPage).toBe(2);
    expect(page.data).toHaveLength(1);
    const url = new URL(http.received[0].url);
    // Path and query are compared as one string, so the order of the parameters counts too.
    expect(url.pathname + url.search).toBe('/notifications?limit=10&page=1&to=passenger&status=success');
    expect(http.received[0].headers.authorization).toBe('Bearer tok');
  });

  it('fails on a status outside 2xx', async () => {
    const { bloc } = blocWith(() => jsonReply({ data: [] }, 503));
    await expect(bloc.getNotifications('tok', 2)).rejects.toThrow();
  });
});

describe('profile saves', () => {
  // The e-mail is null here so that the save has to go through the "" fallback of `formText`.
  const map = () => ProfileModel.fromObject({ ...profileJson(), email: null }).toMap();

  it('sends the names, e-mail ("" when none) and emergency number of the map as form fields', async () => {
    const { bloc, http } = blocWith(() => jsonReply({ ...profileJson(), firstName: 'Almaz' }));
    const saved = await bloc.user.saveUserInfo({ ...map(), firstName: 'Almaz' }, 'tok');
    expect(saved.firstName).toBe('Almaz');
    const [req] = http.received;
    expect(req.method).toBe('PATCH');
    expect(new URL(req.url).pathname).toBe(`/users/${profileJson()._id}`);
    // The body is parsed back into fields, so their order does not matter, but an extra field
    // would fail the comparison. The user id belongs in the path only.
    expect(Object.fromEntries(new URLSearchParams(req.bodyText))).toEqual({
      firstName: 'Almaz',
      lastName: profileJson().lastName,
      email: '',
      emergencyContactNumber: profileJson().emergencyContactNumber,
    });
  });

  it('a map without a last name is not sent and fails', async () => {
    const { bloc, http } = blocWith(() => jsonReply(profileJson()));
    // The form is built before the call, and `formText` refuses a null last name, so the failure
    // comes before any request goes out.
    await expect(bloc.user.saveUserInfo({ ...map(), lastName: null }, 'tok')).rejects.toThrow();
    expect(http.received).toEqual([]);
  });

  // The second row matters for later calls: a profile stored without a token would leave them
  // nothing to authorise with, so the token passed to the save is put in its place.
  it.each([
    ['keeps the answered token', { ...profileJson(), token: 'fresh' }, 'fresh'],
    ['keeps the current token when the answer has none', { ...profileJson(), token: undefined }, 'tok'],
  ])('a picture save %s', async (_, answer, token) => {
    const { bloc, http } = blocWith(() => jsonReply(answer));
    const saved = await bloc.user.savePicToServer('u1', 'http://pics/1.png', 'tok');
    expect(saved.token).toBe(token);
    expect(http.received[0].bodyText).toBe('profileImage=http%3A%2F%2Fpics%2F1.png');
  });

  it('a picture save answered outside 2xx fails, even with a profile in the body', async () => {
    // The body would read as a valid profile, so only the status check can make this fail.
    const { bloc } = blocWith(() => jsonReply(profileJson(), 400));
    await expect(bloc.user.savePicToServer('u1', 'http://pics/1.png', 'tok')).rejects.toThrow();
  });
});
