/*
 * Checks the start-up's rules and requests one at a time, without the chain around them. The
 * version gate and the time offset are pure functions and get tables of plain values. The requests
 * go through a real ServerApi with a fake transport that replies from a prepared list and a fake
 * clock, so time-outs need no real waiting. Such a test starts the request, advances the clock and
 * only then awaits the result; `peer.received` shows how many attempts were made and which were
 * aborted.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../models/settings';
import { FakeClock } from '../testing/fake_clock';
import { FakeHttpPeer, jsonReply } from '../testing/fake_http';
import { ServerApi } from './server_api';
import {
  BOOKING_HISTORY_TIMEOUT_MS,
  checkUserRequest,
  fetchBookingHistoryRequest,
  timeOffsetFrom,
  versionNumber,
  versionVerdict,
} from './start_up_requests';

/**
 * A test that needs a time-out must pass in its own clock, since the default one is out of its
 * reach and cannot be advanced.
 */
function api(peer: FakeHttpPeer, clock = new FakeClock()) {
  return new ServerApi({ transport: peer, baseUrl: 'http://h/', clock, token: () => 'tok' });
}

/**
 * The defaults ask for no update from app version 6.6.0: the published versions equal it and the
 * least ones lie below, so a row names only what it changes.
 */
const versions = (v: Partial<Record<'android' | 'ios' | 'leastAndroid' | 'leastIos', string>>) =>
  new Settings({
    androidPassengerVersion: v.android ?? '6.6.0',
    iosPassengerVersion: v.ios ?? '6.6.0',
    leastAndroidPassengerVersion: v.leastAndroid ?? '6.0.0',
    leastIosPassengerVersion: v.leastIos ?? '6.0.0',
  });

const android = { isAndroid: true, isIOS: false };
const ios = { isAndroid: false, isIOS: true };
const desktop = { isAndroid: false, isIOS: false };

describe('the version gate', () => {
  it.each([
    ['6.6.0', 660],
    ['6.10.0', 6100],
    ['6.9.9', 699],
    ['7', 7],
    ['6.x.0', Number.NaN],
  ])('reads %s as %d', (text, n) => {
    // toBe compares with Object.is, so the NaN row matches. "6.x.0" becomes "6x0" without its
    // dots, which is not all digits.
    expect(versionNumber(text)).toBe(n);
  });

  it.each([
    ['Android, newer optional version', android, { android: '6.7.0' }, 'optional'],
    ['Android, least version above the app', android, { leastAndroid: '7.0.0', android: '7.0.0' }, 'forced'],
    ['Android, up to date', android, {}, ''],
    // Whole numbers, not dotted parts: 6.10.0 (6100) is newer than the app's 660.
    ['Android, 6.10.0 published', android, { android: '6.10.0' }, 'optional'],
    ['iOS, newer optional version', ios, { ios: '6.6.1' }, 'optional'],
    ['iOS ignores the Android versions', ios, { leastAndroid: '9.0.0' }, ''],
    ['iOS, least version above the app', ios, { leastIos: '6.6.1' }, 'forced'],
    ['elsewhere nothing is demanded', desktop, { leastAndroid: '9.0.0', leastIos: '9.0.0' }, ''],
    ['a garbled version that is never compared', desktop, { ios: 'six' }, ''],
  ] as const)('%s', (_, device, v, expected) => {
    // The app always counts as 660 here. In the second row both Android settings read 700, and
    // "forced" wins because the least version is compared first.
    expect(versionVerdict('6.6.0', versions(v), device)).toBe(expected);
  });

  it('fails on a missing version setting, and on a garbled one where it is compared', () => {
    const missing = versions({});
    // Set after construction, because the helper would replace an undefined version with its
    // default.
    missing.leastIosPassengerVersion = undefined;
    // Even a desktop fails here: all four settings are required before the device is looked at.
    expect(() => versionVerdict('6.6.0', missing, desktop)).toThrow(/leastIosPassengerVersion/);
    expect(() => versionVerdict('6.6.0', undefined, android)).toThrow();
    // The least version passes first (660 is not below 600); the error comes from comparing 660
    // with NaN.
    expect(() => versionVerdict('6.6.0', versions({ android: 'six' }), android)).toThrow();
  });
});

describe('the time offset', () => {
  // Months count from zero, so this is 1 January 2024, 09:00 UTC.
  const now = Date.UTC(2024, 0, 1, 9, 0, 0);

  // The bodies keep their inner quotes because the answer is a JSON text. 1.5005 seconds ahead
  // gives 1500 ms, and 12:00 at +03:00 is 09:00 UTC, hence 0.
  it.each([
    ['server ahead, with a fraction truncated', '"2024-01-01T09:00:01.5005Z"', 1500],
    ['server behind', '"2024-01-01T08:59:58.000Z"', -2000],
    ['another zone', '"2024-01-01T12:00:00+03:00"', 0],
  ])('%s', (_, body, expected) => {
    expect(timeOffsetFrom(body, now)).toBe(expected);
  });

  // The rows fail at three different checks: a number is valid JSON but no text, "yesterday" is a
  // text but no date, and the last does not parse.
  it.each([
    ['a number', '1704099600000'],
    ['text that is no date', '"yesterday"'],
    ['no JSON at all', 'Mon, 01 Jan 2024'],
  ])('fails on %s', (_, body) => {
    expect(() => timeOffsetFrom(body, now)).toThrow();
  });
});

describe('checkUser', () => {
  it('reads a 404 after a first time-out as not registered', async () => {
    const clock = new FakeClock();
    const peer = new FakeHttpPeer().reply('never', jsonReply({ message: 'not registered' }, 404));
    const result = checkUserRequest(api(peer, clock), 'id');
    // Five seconds use up the first attempt; the second then takes the 404, which means "not
    // registered" and ends in undefined.
    await clock.advance(5000);
    await expect(result).resolves.toBeUndefined();
    expect(peer.received).toHaveLength(2);
    expect(peer.received[0].aborted).toBe(true);
  });

  it('fails on another status', async () => {
    // Only a 404 is read as an answer; any other failing status is thrown by ensureSuccess.
    const peer = new FakeHttpPeer().reply(jsonReply({}, 500));
    await expect(checkUserRequest(api(peer), 'id')).rejects.toThrow();
  });
});

describe('fetchBookingHistory', () => {
  // `extra` is spread last, so a null or undefined in it overrides a required field.
  const trip = (name: string, extra: Record<string, unknown> = {}) => ({
    pickUpAddress: { name: 'A', lat: 9, long: 38.7 },
    dropOffAddress: { name, lat: 9.1, long: 38.8 },
    driver: { firstName: 'Kebede', lastName: 'Alemu' },
    vehicleType: { name: 'Economy' },
    ...extra,
  });

  it('skips incomplete and unreadable entries, keeping the rest in order', async () => {
    const peer = new FakeHttpPeer().reply(
      jsonReply([
        trip('one'),
        trip('no driver', { driver: null }),
        trip('bad fare', { fare: 'a lot' }),
        trip('no vehicle type', { vehicleType: undefined }),
        trip('two'),
      ]),
    );
    const trips = await fetchBookingHistoryRequest(api(peer), 'user/1');
    // The missing driver and vehicle type are caught by the required-field check; the bad fare
    // passes that and fails only when the trip is read, inside the catch around each entry.
    expect(trips.map((t) => t.dropOffAddress?.name)).toEqual(['one', 'two']);
    // The slash in the id is encoded, so it cannot add a path segment.
    expect(peer.received[0].url).toBe('http://h/users/user%2F1/bookings');
  });

  it.each([
    ['a 500', jsonReply([], 500)],
    ['a body that is no list', jsonReply({ trips: [] })],
    ['a dropped connection', 'network' as const],
  ])('gives an empty list on %s', async (_, reply) => {
    await expect(fetchBookingHistoryRequest(api(new FakeHttpPeer().reply(reply)), 'u')).resolves.toEqual([]);
  });

  it('waits 5 seconds, once', async () => {
    const clock = new FakeClock();
    const peer = new FakeHttpPeer().reply('never');
    const trips = fetchBookingHistoryRequest(api(peer, clock), 'u');
    // One millisecond short of the limit the request is still open; the next one aborts it.
    await clock.advance(BOOKING_HISTORY_TIMEOUT_MS - 1);
    expect(peer.received[0].aborted).toBe(false);
    await clock.advance(1);
    await expect(trips).resolves.toEqual([]);
    // A single request shows that the history is not retried, unlike the profile check above.
    expect(peer.received).toHaveLength(1);
  });
});
