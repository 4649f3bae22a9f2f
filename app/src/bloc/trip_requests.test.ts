/*
 * Runs the trip requests of a test bloc against a fake HTTP peer and a fake map, and compares the
 * URLs, headers and bodies sent, and what the replies turn into. `blocWith` pairs a bloc with a
 * peer whose handler supplies the reply, and `http.received` keeps the requests for the
 * assertions. The map controller, pickup and drop-off are read from the bloc, so a case sets them
 * before the call under test. The ticket verdict needs no bloc and is checked on hand-made
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { LatLng } from '../models/lat_lng';
import { ProfileModel } from '../models/profile_model';
import { Settings } from '../models/settings';
import { FakeHttpPeer, jsonReply, type PeerHandler } from '../testing/fake_http';
import { FakeMapController } from '../testing/fake_map_controller';
import { makeTestBloc } from '../testing/test_bloc';
import { testDevice } from '../testing/test_platform';
import { ticketVerdict } from './trip_requests';

/**
 * The token in this profile matters to `prepareTrip`, which takes no token argument yet is
 * expected to send `Bearer tok-1`.
 */
function blocWith(handler: PeerHandler) {
  const http = new FakeHttpPeer(handler);
  const bloc = makeTestBloc({ http, device: testDevice({ physicalWidth: () => 1000 }) });
  bloc.profileModel = new ProfileModel({ token: 'tok-1', phoneNumber: '+251911000000', tripCount: 0 });
  bloc.settings = new Settings({ mapKey: 'key-1' });
  return { bloc, http };
}

/**
 * Latitude comes first, as in `LatLng`; the coordinate pairs of the route further down are the
 * other way round.
 */
const camera = (lat: number, long: number) => ({
  target: new LatLng(lat, long),
  zoom: 14,
  bearing: 0,
  tilt: 0,
});

describe('place search', () => {
  it('asks around the map centre, the text encoded, numbers as doubles, no headers', async () => {
    const { bloc, http } = blocWith(() => jsonReply({ status: 'ZERO_RESULTS', predictions: [] }));
    // A decoy: with a map present its centre must win, so 1,1 may not show up in the request.
    bloc.pickUpLocation = new LatLng(1, 1);
    bloc.mapController = new FakeMapController(camera(9, 38.7525));
    const answer = await bloc.trip.searchPlace('Bole & co/2', 'key-1');
    expect(answer).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
    const [req] = http.received;
    // The whole number 9 goes out as `9.0`. The `&` and `/` of the typed text are escaped,
    // otherwise the `&` would end the `input` parameter early.
    expect(req.url).toBe(
      `${config.mapsApiBase}maps/api/place/autocomplete/json?input=Bole%20%26%20co%2F2&key=key-1&location=9.0,38.7525&radius=30000&strictbounds`,
    );
    // The profile does hold a token, so this proves that it is not sent to the maps service.
    expect(req.headers).toEqual({});
  });

  it('asks around the pickup without a map, and answers a non-OK body as it came', async () => {
    // The 403 must not reject: the call is made raw and its body is decoded whatever the status.
    const { bloc, http } = blocWith(() => jsonReply({ status: 'REQUEST_DENIED' }, 403));
    bloc.pickUpLocation = new LatLng(8.98, 38.79);
    expect(await bloc.trip.searchPlace('', 'key-1')).toEqual({ status: 'REQUEST_DENIED' });
    // With no map controller set the pickup is the bias point, and an empty text still sends a
    // request with an empty `input`.
    expect(http.received[0].url).toContain('?input=&key=key-1&location=8.98,38.79&');
  });

  it('reads the point of a place, and fails when it is missing or not a number', async () => {
    // Used up from the front, one reply per `getLocation` call, so the three calls below must stay
    // in this order.
    const answers = [
      jsonReply({ result: { geometry: { location: { lat: 9.01, lng: 38.76 } } }, status: 'OK' }),
      jsonReply({ status: 'NOT_FOUND' }),
      jsonReply({ result: { geometry: { location: { lat: '9', lng: 38 } } } }),
    ];
    const { bloc, http } = blocWith(() => answers.shift()!);
    expect(await bloc.trip.getLocation('place 1', 'key-1')).toEqual(new LatLng(9.01, 38.76));
    expect(http.received[0].url).toBe(
      `${config.mapsApiBase}maps/api/place/details/json?placeid=place%201&key=key-1`,
    );
    // The second reply has no `result`, so reading fails before any coordinate is reached.
    await expect(bloc.trip.getLocation('x', 'key-1')).rejects.toThrow();
    // The latitude is the string '9' here; it is refused, not converted to a number.
    await expect(bloc.trip.getLocation('y', 'key-1')).rejects.toThrow();
  });
});

describe('corporate ticket', () => {
  const answer = (status: number, text: string) => ({
    status,
    text,
    json: () => JSON.parse(text) as unknown,
  });

  // The rows follow the order of the checks: the refusal words are compared before the status,
  // then a 2xx status is required, then a JSON string. The bare CORP000001 fails although its
  // status is 200, because without quotes it is not JSON.
  it.each([
    [400, 'invalid', { kind: 'invalid' }],
    [429, 'locked', { kind: 'locked' }],
    [200, '"CORP000001"', { kind: 'accepted', ticket: 'CORP000001' }],
    // A ticket is only ever taken from a 2xx answer holding a JSON text.
    [500, '"CORP000001"', { kind: 'failed' }],
    [200, '{"ticket":"CORP000001"}', { kind: 'failed' }],
    [200, '<html>proxy</html>', { kind: 'failed' }],
    [200, 'CORP000001', { kind: 'failed' }],
  ])('answer %d %s is %o', (status, text, verdict) => {
    expect(ticketVerdict(answer(status, text))).toEqual(verdict);
  });

  it('asks the server with the ticket and the phone number under the passenger token', async () => {
    // A plain-text refusal with status 400 has to resolve with its text intact, since
    // `ticketVerdict` tells the refusals apart by that text.
    const { bloc, http } = blocWith(() => ({ status: 400, contentType: 'text/plain', body: 'invalid' }));
    const res = await bloc.trip.authenticateTicket('AB/CD12345', '+251911000000', 'tok-1');
    expect(res.text).toBe('invalid');
    // An unescaped slash in the ticket would add a path segment and push the phone number out of
    // its place.
    expect(http.received[0].url).toBe(`${config.url}tickets/validate/AB%2FCD12345/%2B251911000000`);
    expect(http.received[0].headers).toEqual({ authorization: 'Bearer tok-1' });
  });
});

describe('rating', () => {
  it('posts the stars and the trip id for the driver as JSON', async () => {
    // The 409 is deliberate: `rate` does not examine the answer, so the await below must simply
    // resolve.
    const { bloc, http } = blocWith(() => jsonReply({ message: 'already rated' }, 409));
    await bloc.trip.rate('drv 1', 'trip-9', 4, 'tok-1');
    const [req] = http.received;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${config.url}drivers/drv%201/rate`);
    expect(req.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(JSON.parse(req.bodyText)).toEqual({ tripId: 'trip-9', rate: 4 });
  });
});

describe('prepareTrip', () => {
  // Each pair is longitude, then latitude: [38.75, 9.02] is expected on the map as `new
  // LatLng(9.02, 38.75)`.
  const route = {
    coordinates: [
      [38.7, 9.0],
      [38.75, 9.02],
      [38.8, 9.05],
    ],
    distance: 8000,
    duration: 900,
  };

  // Sets the three things `blocWith` leaves out: the map and both ends of the trip.
  function prepared(handler: PeerHandler) {
    const { bloc, http } = blocWith(handler);
    const map = new FakeMapController(camera(9, 38.7));
    bloc.mapController = map;
    bloc.pickUpLocation = new LatLng(9.0, 38.7);
    bloc.dropOffLocation = new LatLng(9.05, 38.8);
    return { bloc, http, map };
  }

  it('replaces the drawings with both markers and the planned route, and keeps the route', async () => {
    const { bloc, http, map } = prepared(() => jsonReply(route));
    // Leftovers from an earlier drawing. The exact lists expected below fail if either survives.
    await map.addSymbol({ iconImage: 'assets/markers/car.png', tag: 'old' });
    await map.addLine({ geometry: [], lineColor: '#fc034d' });

    await bloc.trip.prepareTrip();

    // The comparison covers order too: the pickup marker is added before the drop-off marker.
    expect([...map.symbols.values()].map((s) => s.options)).toEqual([
      { iconSize: 0.33, iconImage: 'assets/markers/pickup_marker.png', geometry: new LatLng(9.0, 38.7) },
      { iconSize: 0.33, iconImage: 'assets/markers/dropoff_marker.png', geometry: new LatLng(9.05, 38.8) },
    ]);
    const lines = [...map.lines.values()].map((l) => l.options);
    expect(lines).toEqual([
      {
        geometry: [new LatLng(9.0, 38.7), new LatLng(9.02, 38.75), new LatLng(9.05, 38.8)],
        lineColor: '#03fc35',
        lineWidth: 3,
      },
    ]);
    expect(bloc.routeModel).toMatchObject({ distance: 8000, duration: 900 });
    expect(JSON.parse(http.received[0].bodyText)).toEqual({
      pickUpAddress: { lat: 9.0, long: 38.7 },
      dropOffAddress: { lat: 9.05, long: 38.8 },
    });
    expect(http.received[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('fails when the route answer is not a route or the map refuses the line', async () => {
    // The body causes the failure, not the 500: `routeBetween` ignores the status, but a lone
    // `message` cannot be read as a route.
    const bad = prepared(() => jsonReply({ message: 'no route' }, 500));
    await expect(bad.bloc.trip.prepareTrip()).rejects.toThrow();
    expect(bad.map.lines.size).toBe(0);

    const refused = prepared(() => jsonReply(route));
    // Makes the fake map reject `addLine`, to show that a drawing error reaches the caller of
    // `prepareTrip`.
    refused.map.failing.add('addLine');
    await expect(refused.bloc.trip.prepareTrip()).rejects.toThrow();
  });
});
