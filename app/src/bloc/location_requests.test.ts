/*
 * Checks how the device position is obtained, how a city is chosen from a geocoding answer and how
 * distances are computed. Fakes stand in for the location service, the HTTP peer and the clock, so
 * a case sets their state, makes the call and then reads what they recorded. The city rules are
 * tried on plain objects first and then through a ServerApi, where the request, a refused answer
 * and the log lines matter.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat_lng';
import { FakeClock } from '../testing/fake_clock';
import { FakeHttpPeer } from '../testing/fake_http';
import { FakeLocation } from '../testing/fake_location';
import {
  cityFromGeocoding,
  cityOf,
  currentPosition,
  haversineKm,
  initialLocation,
  MY_LOCATION_TIMEOUT_MS,
} from './location_requests';
import { ServerApi } from './server_api';

const locality = (name: string) => ({ long_name: name, types: ['locality', 'political'] });
/**
 * Latin names under another type, such as a road, must not be taken for the city.
 */
const other = (name: string) => ({ long_name: name, types: ['route'] });
const result = (...components: unknown[]) => ({ address_components: components });

describe('initialLocation', () => {
  // Of these states only 'denied' leads to the prompt; in the other rows the `answer` value goes
  // unused and the position is read at once.
  it.each([
    ['granted', 'granted', 'granted', ['location']],
    ['deniedForever goes straight to the read', 'deniedForever', 'granted', ['location']],
    ['grantedLimited goes straight to the read', 'grantedLimited', 'granted', ['location']],
    ['denied, then allowed at the prompt', 'denied', 'granted', ['permission', 'location']],
  ] as const)('%s', async (_, permission, answer, asked) => {
    const service = Object.assign(new FakeLocation(), { permission, answer });
    await expect(initialLocation(service)).resolves.toEqual({ latitude: 9.0108, longitude: 38.7613 });
    // The whole list is compared, so an extra request or a different order fails too.
    expect(service.asked).toEqual(asked);
  });

  // A limited permission is enough when already held, as above, but not as the answer to the
  // prompt.
  it.each([
    ['the permission is refused at the prompt', { permission: 'denied', answer: 'deniedForever' }],
    ['the prompt gives only a limited permission', { permission: 'denied', answer: 'grantedLimited' }],
    ['the location service stays off', { enabled: false, enableOnRequest: false }],
  ] as const)('fails when %s, without reading', async (_, state) => {
    const service = Object.assign(new FakeLocation(), state);
    await expect(initialLocation(service)).rejects.toThrow();
    // Shows that the failure came before the position was read, not from the read itself.
    expect(service.asked).not.toContain('location');
  });

  it('goes on once the passenger switches the service on', async () => {
    const service = Object.assign(new FakeLocation(), { enabled: false, enableOnRequest: true });
    await expect(initialLocation(service)).resolves.toBeDefined();
    expect(service.asked).toEqual(['service', 'location']);
  });
});

describe('currentPosition', () => {
  it('gives a normalised point', async () => {
    // Latitude is clamped to 90, while longitude wraps round: 190 - 360 = -170.
    const service = Object.assign(new FakeLocation(), { position: { latitude: 95, longitude: 190 } });
    await expect(currentPosition(service, new FakeClock())).resolves.toEqual(new LatLng(90, -170));
  });

  it('gives up after 20 seconds without a fix', async () => {
    const clock = new FakeClock();
    const service = Object.assign(new FakeLocation(), { position: undefined });
    let outcome = 'waiting';
    // The promise is not awaited here, because it settles only when the fake clock moves; awaiting
    // it first would hang the test.
    currentPosition(service, clock).catch(() => {
      outcome = 'failed';
    });
    // One millisecond short of the limit the call must still be pending; the next one ends it,
    // which pins the limit exactly.
    await clock.advance(MY_LOCATION_TIMEOUT_MS - 1);
    expect(outcome).toBe('waiting');
    await clock.advance(1);
    expect(outcome).toBe('failed');
  });
});

describe('the city of a point', () => {
  // The Ethiopic row separates two steps: a Latin locality makes the result acceptable, but the
  // name returned is that of its first locality, so a caller can still receive a name in another
  // script.
  it.each([
    ['the Latin-script locality', [result(other('Bole Road'), locality('Addis Ababa'))], 'Addis Ababa'],
    [
      'the second result when the first has no locality',
      [result(other('Meskel Square')), result(locality('Addis Ababa'))],
      'Addis Ababa',
    ],
    [
      "the first locality's name once a later one qualifies the result",
      [result(locality('አዲስ አበባ'), locality('Addis Ababa'))],
      'አዲስ አበባ',
    ],
    ['a name with spaces, dots and digits', [result(locality("Debre Mark'os 2."))], "Debre Mark'os 2."],
  ])('is %s', (_, results, city) => {
    expect(cityFromGeocoding({ results })).toBe(city);
  });

  // Accented letters do not count as Latin here, though the apostrophe, dot and digit above are
  // accepted. A missing list fails just like an empty one.
  it.each([
    ['only a name in Ethiopic script', { results: [result(locality('አዲስ አበባ'))] }],
    ['a Latin name with accented letters', { results: [result(locality('Addis Abéba'))] }],
    ['no results', { results: [] }],
    ['no results list', { status: 'REQUEST_DENIED' }],
  ])('fails with %s', (_, answer) => {
    expect(() => cityFromGeocoding(answer)).toThrow();
  });

  it('asks the geocoding service in English with the map key, and gives null for a non-200 answer', async () => {
    const peer = new FakeHttpPeer().reply({ status: 403, body: 'denied' });
    const api = new ServerApi({
      transport: peer,
      baseUrl: 'http://maps.test/',
      clock: new FakeClock(),
      token: () => null,
    });
    // A refused request resolves to null, unlike an answer without a usable city, which is a
    // failure.
    await expect(cityOf(api, new LatLng(9, 38.7613), 'k&y')).resolves.toBeNull();
    // The "&" in the key has to be escaped as %26 or it would start a new query parameter, and a
    // whole latitude is written with its decimal, 9 as 9.0.
    expect(peer.received[0].url).toBe(
      'http://maps.test/maps/api/geocode/json?key=k%26y&latlng=9.0,38.7613&language=en',
    );
  });

  it("logs the answer's status, never its body (it names where the passenger is)", async () => {
    const body = JSON.stringify({ results: [result(other('Bole Road 12'), locality('Addis Ababa'))] });
    const peer = new FakeHttpPeer().reply({ status: 200, contentType: 'application/json', body });
    const api = new ServerApi({
      transport: peer,
      baseUrl: 'http://maps.test/',
      clock: new FakeClock(),
      token: () => null,
    });
    const lines: string[] = [];
    await expect(cityOf(api, new LatLng(9, 38.7613), 'k', (l) => lines.push(l))).resolves.toBe('Addis Ababa');
    // Without this check an empty log would pass the loop below without testing anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toMatch(/Bole Road|address_components/);
  });
});

describe('haversineKm', () => {
  // The last column is the precision for toBeCloseTo: 2 allows a difference under 0.005 km, 1
  // under 0.05 km. Across the date line the longitudes differ by 359 as numbers but by one degree
  // on the globe, hence the same 111.19 km as one degree of latitude.
  it.each([
    ['identical points', [9.0108, 38.7613, 9.0108, 38.7613], 0, 10],
    ['one degree of latitude on a meridian', [0, 0, 1, 0], 111.19, 2],
    ['Meskel Square to the airport', [9.0108, 38.7613, 8.9779, 38.7993], 5.5, 1],
    ['across the date line', [0, 179.5, 0, -179.5], 111.19, 2],
  ])('%s', (_, [a, b, c, d], km, digits) => {
    expect(haversineKm(a, b, c, d)).toBeCloseTo(km, digits);
  });
});
