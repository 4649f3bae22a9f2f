// Around a trip: the planned route, corporate tickets, ratings and SOS reports.
import { describe, expect, it } from 'vitest';
import { ticketVerdict } from '../../app/src/bloc/trip_requests';
import { RouteModel } from '../../app/src/models/route_model';
import { haversineKm } from '../src/live/geo';
import { type Loose, type SignedIn, sharedStandIn, startTestServer } from './harness';
import { MESKEL_SQUARE, startLive, tripSearch } from './live_support';

/**
 * The ticket tests count on a passenger without earlier failures: one of them runs into the lock,
 * and the next expects a plain "invalid" again.
 */
const { t, me } = sharedStandIn({ passenger: 'each' });

/**
 * The two points are about 5.5 km apart in a straight line, which sets the scale for the distance
 * bounds below.
 */
const MESKEL = { lat: 9.0108, long: 38.7613 };
const AIRPORT = { lat: 8.9779, long: 38.7993 };

describe('route/', () => {
  it('answers a road-like route from pickup to drop-off that the RouteModel reader takes', async () => {
    const r = await t.request('POST', 'route/', {
      token: me.token,
      json: { pickUpAddress: MESKEL, dropOffAddress: AIRPORT },
    });
    expect(r.status).toBe(200);
    // Read with the app's own model, so a change in the answer's shape that the app could not
    // follow fails here.
    const route = RouteModel.fromJson(r.json());
    const first = route.coordinates[0];
    const last = route.coordinates[route.coordinates.length - 1];
    // 0.01 km, so the route has to begin and end within 10 metres of the points asked for.
    expect(haversineKm({ lat: first.latitude, long: first.longitude }, MESKEL)).toBeLessThan(0.01);
    expect(haversineKm({ lat: last.latitude, long: last.longitude }, AIRPORT)).toBeLessThan(0.01);
    // `haversineKm` gives kilometres and the route metres. For these points the distance must lie
    // between roughly 5.5 and 8.9 km; the factor 0.99 leaves room for rounding.
    const straight = haversineKm(MESKEL, AIRPORT) * 1000;
    expect(route.distance!).toBeGreaterThanOrEqual(straight * 0.99);
    expect(route.distance!).toBeLessThan(straight * 1.6);
    expect(route.duration!).toBeGreaterThan(0);
  });

  // 91 is just past the largest possible latitude, and the list is valid JSON of the wrong shape,
  // so parsing alone is not enough to refuse these.
  it.each([
    ['no drop-off', { pickUpAddress: MESKEL }],
    ['a latitude as text', { pickUpAddress: { lat: 'nine', long: 38.7 }, dropOffAddress: AIRPORT }],
    ['a latitude of 91', { pickUpAddress: { lat: 91, long: 38.7 }, dropOffAddress: AIRPORT }],
    ['a list for a body', [1, 2]],
  ])('refuses %s with a 400', async (_name, json) => {
    const r = await t.request('POST', 'route/', { token: me.token, json });
    expect(r.status).toBe(400);
    expect(typeof r.json().message).toBe('string');
  });

  it('refuses a body that is not JSON, and still serves afterwards', async () => {
    // A form body sent under a JSON content type, so the failure comes from reading the body,
    // before its fields can be checked.
    const r = await t.request('POST', 'route/', {
      token: me.token,
      headers: { 'Content-Type': 'application/json' },
      form: { not: 'json' },
    });
    expect(r.status).toBe(400);
    const ok = await t.request('POST', 'route/', {
      token: me.token,
      json: { pickUpAddress: MESKEL, dropOffAddress: AIRPORT },
    });
    expect(ok.status).toBe(200);
  });
});

describe('tickets/validate/{ticket}/{phoneNumber}', () => {
  // Both parts are encoded because they sit in the path: the `+` of a phone number goes as `%2B`.
  // The defaults are evaluated at each call, so they take the passenger of the running test.
  const check = (ticket: string, phone = me.phoneNumber, token = me.token) =>
    t.request('GET', `tickets/validate/${encodeURIComponent(ticket)}/${encodeURIComponent(phone)}`, {
      token,
    });

  // Passes the server's answer to the app's own `ticketVerdict`. `json` is a function because
  // answers such as a bare `invalid` are not JSON, and parsing them up front would throw.
  const verdict = async (ticket: string) => {
    const r = await check(ticket);
    return ticketVerdict({ status: r.status, text: r.text, json: () => JSON.parse(r.text) });
  };

  it('accepts a known ticket with the ticket as a JSON text', async () => {
    const r = await check('CORP000001');
    expect(r.status).toBe(200);
    expect(r.contentType).toBe('application/json; charset=utf-8');
    expect(await verdict('CORP000001')).toEqual({ kind: 'accepted', ticket: 'CORP000001' });
  });

  // The last check uses a ticket that is otherwise accepted, which shows that the lock holds for
  // the passenger and not just for the ticket that failed.
  it('answers "invalid" for unknown tickets and "locked" after three failures', async () => {
    for (let i = 0; i < 3; i++) expect(await verdict('NOPE000000')).toEqual({ kind: 'invalid' });
    expect(await verdict('CORP000001')).toEqual({ kind: 'locked' });
  });

  // A ticket bound to someone else reads the same as an unknown one, while asking on behalf of
  // another number is refused as a bad request.
  it("refuses a ticket bound to another passenger's number, and a number that is not one's own", async () => {
    expect((await check('CORP911000')).text).toBe('invalid');
    const other = await check('CORP000001', '+251911000000');
    expect(other.status).toBe(400);
  });

  it('answers with the status and body the control interface forces', async () => {
    await t.request('POST', 'control/scenario', {
      json: { ticket: { status: 500, body: 'down for repairs' } },
    });
    const r = await check('CORP000001');
    expect([r.status, r.text]).toEqual([500, 'down for repairs']);
    // Null ends the forced answer; the check after it shows that the ticket is judged normally
    // again.
    await t.request('POST', 'control/scenario', { json: { ticket: null } });
    expect((await check('CORP000001')).json()).toBe('CORP000001');
  });
});

describe('drivers/{driverId}/rate and sos', () => {
  // No trip "x" exists, yet the answer is 400 and not the 404 of the next test, so the body is
  // checked before the trip is looked up.
  it.each([
    ['a rating of 6', { tripId: 'x', rate: 6 }],
    ['a fractional rating', { tripId: 'x', rate: 4.5 }],
    ['no trip id', { rate: 5 }],
  ])('refuses %s with a 400', async (_name, json) => {
    const r = await t.request('POST', 'drivers/abc/rate', { token: me.token, json });
    expect(r.status).toBe(400);
  });

  it('refuses to rate a trip the passenger did not make', async () => {
    const r = await t.request('POST', 'drivers/abc/rate', {
      token: me.token,
      json: { tripId: 'not-mine', rate: 5 },
    });
    expect(r.status).toBe(404);
  });

  // A report names exactly one of `tripId` and `rentId`.
  it.each([
    ['both ids', { tripId: 'a', rentId: 'b', type: 'passenger', location: MESKEL }],
    ['neither id', { type: 'passenger', location: MESKEL }],
    ['another type', { tripId: 'a', type: 'driver', location: MESKEL }],
    ['no location', { tripId: 'a', type: 'passenger' }],
  ])('refuses an SOS report with %s', async (_name, json) => {
    const r = await t.request('POST', 'sos', { token: me.token, json });
    expect(r.status).toBe(400);
  });
});

describe('rating and SOS of a real trip', () => {
  // The steps depend on each other: the ACCEPTED event supplies the trip's id, the SOS is sent
  // once the trip is STARTED, and rating waits for COMPLETED, when the booking list supplies the
  // driver's id.
  it("rates the driver of a finished trip once, and records an SOS during a trip as that trip's", async () => {
    const live = await startLive();
    try {
      const p = await live.passenger();
      const client = live.connect({ token: p.token, id: p.userId, phone: p.phoneNumber });
      client.emit('init', { fcm: null, location: MESKEL_SQUARE });
      await client.next('online');
      client.emit('search', tripSearch(live.store.vehicleTypesFor('Addis Ababa')[0]._id as string));
      const started = await live.advanceUntil<Loose>(client, 'trip', (x) => x.status === 'ACCEPTED');
      await live.advanceUntil<Loose>(client, 'tripStatus', (x) => x.status === 'STARTED');
      const sos = await live.request('POST', 'sos', {
        token: p.token,
        json: { tripId: started._id, type: 'passenger', location: MESKEL_SQUARE },
      });
      expect(sos.status).toBe(201);
      expect(live.store.sosReports.at(-1)).toMatchObject({
        tripId: started._id,
        matched: true,
        passenger: p.userId,
      });
      // Someone else's trip is still recorded (an emergency is never refused), marked as not theirs.
      const other = await live.passenger();
      await live.request('POST', 'sos', {
        token: other.token,
        json: { tripId: started._id, type: 'passenger', location: MESKEL_SQUARE },
      });
      expect(live.store.sosReports.at(-1)).toMatchObject({ matched: false, passenger: other.userId });

      await live.advanceUntil<Loose>(client, 'trip', (x) => x.status === 'COMPLETED');
      const [booking] = (await live.list(p.userId, p.token, 'bookings')) as Loose[];
      const driverId = booking.driver._id;
      const rate = (who: SignedIn, driver: string, tripId = booking._id) =>
        live.request('POST', `drivers/${encodeURIComponent(driver)}/rate`, {
          token: who.token,
          json: { tripId, rate: 4 },
        });
      // The refusals come before the accepted rating, so each fails for its own reason and not as
      // a duplicate: not one's trip 404, wrong driver 400, then 201, and 409 for the repeat.
      expect((await rate(other, driverId)).status).toBe(404);
      expect((await rate(p, 'someone-else')).status).toBe(400);
      expect((await rate(p, driverId)).status).toBe(201);
      expect((await rate(p, driverId)).status).toBe(409);
      // A single entry shows that none of the three refused attempts left a rating behind.
      expect(live.store.ratings).toEqual([
        expect.objectContaining({ driverId, tripId: booking._id, rate: 4 }),
      ]);
    } finally {
      await live.close();
    }
  });
});

describe('a flood of SOS reports', () => {
  it('takes every one, keeps the newest 100 of the passenger and logs the minute as one line', async () => {
    const s = await startTestServer();
    // Filters the log afresh on each call, since it is read both before and after the server
    // closes.
    const sosLines = () => s.logs.filter((l) => l.startsWith('SOS from'));
    const flooder = await s.signIn();
    const other = await s.signIn();
    try {
      const sos = (who: SignedIn, i: number) =>
        s.request('POST', 'sos', {
          token: who.token,
          json: { tripId: `trip-${i}`, type: 'passenger', location: { lat: 9, long: 38 } },
        });
      // A set reduces the 250 statuses to the distinct ones, so a single refusal anywhere would
      // show up as a second entry.
      const statuses = new Set<number>();
      for (let i = 0; i < 250; i++) statuses.add((await sos(flooder, i)).status);
      expect([...statuses]).toEqual([201]);
      expect((await sos(other, 0)).status).toBe(201);

      const kept = s.server.store.sosReports.filter((r) => r.passenger === flooder.userId);
      // Of trip-0 to trip-249 the newest 100 remain, so the first one kept is 250 - 100 =
      // trip-150, in order of arrival.
      expect(kept.map((r) => r.tripId)).toEqual(Array.from({ length: 100 }, (_, i) => `trip-${150 + i}`));
      // The limit counts per passenger: the flood does not push out the other one's single report.
      expect(s.server.store.sosReports.filter((r) => r.passenger === other.userId)).toHaveLength(1);
      // The first report of each passenger shows at once; the flood's rest waits for its minute.
      expect(sosLines()).toEqual([
        `SOS from passenger ${flooder.userId} (trip trip-0)`,
        `SOS from passenger ${other.userId} (trip trip-0)`,
      ]);
    } finally {
      // Closing comes before the last checks because it has to write out the summary still held
      // back; the test does not wait for the minute to pass.
      await s.close();
    }
    // 250 reports less the one logged at once leave 249.
    expect(sosLines()[2]).toBe(
      `SOS from passenger ${flooder.userId}: 249 more within the minute, the last for trip trip-249`,
    );
    // The other passenger sent nothing after the first report and so gets no summary line: two
    // first reports and one summary make three.
    expect(sosLines()).toHaveLength(3);
  });
});
