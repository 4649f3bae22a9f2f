/*
 * Drives passengers through whole trips over socket.io connections to one server that all the
 * tests here share, and reads the answers with the app's own models. A test signs a passenger in,
 * emits events such as "search", and moves the stopped clock on by hand. It then takes the
 * resulting events in order through the client's cursor. What the channel reported is compared
 * with the booking lists, the store and the app's fare estimate. The second group closes
 * connections in the middle of a trip and checks what the next "init" is told.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tripEstimate } from '../../app/src/bloc/fare_rules';
import { ProfileModel } from '../../app/src/models/profile_model';
import { RouteModel } from '../../app/src/models/route_model';
import { ScheduledTripModel } from '../../app/src/models/scheduled_trip_model';
import { Settings } from '../../app/src/models/settings';
import { TripModel } from '../../app/src/models/trip_model';
import { TripRequestModel } from '../../app/src/models/trip_request_model';
import { VehicleTypeModel } from '../../app/src/models/vehicle_type_model';
import { haversineKm } from '../src/live/geo';
import {
  type Client,
  EDNA_MALL,
  type LiveServer,
  MESKEL_SQUARE,
  startLive,
  tripSearch,
} from './live_support';

/**
 * Both are filled in beforeAll, so they are still undefined while the tests are being collected.
 * Helpers may read them when called inside a test, but an it.each table cannot.
 */
let server: LiveServer;
let typeId: string;
beforeAll(async () => {
  server = await startLive();
  // The fare test takes entry 0 of this same list for its estimate, so the vehicle type searched
  // for and the one estimated must stay the same entry.
  const first = server.store.vehicleTypesFor('Addis Ababa')[0];
  typeId = first._id as string;
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The server outlives each test, so live state is reset before the next one. The scenario switch
  // is turned off here too, because a test that fails between switching it on and off would
  // otherwise leave later searches without a driver.
  await server.control('/live/reset');
  await server.control('/scenario/no-driver', { on: false });
});

const search = (extra: Parameters<typeof tripSearch>[1] = {}) => tripSearch(typeId, extra);

const signedIn = (fields: { tripCount?: number } = {}) => server.signedIn(fields);

type Position = { lat: number; long: number };

/** Each reported position is no farther from the goal than the one before, and the last is at it. */
function expectApproaching(positions: Position[], goal: Position) {
  // At least four positions are required, so that a driver who jumps straight to the goal does not
  // pass as approaching it.
  expect(positions.length).toBeGreaterThan(3);
  // Starting from infinity lets the first position pass whatever its distance; from then on each
  // distance becomes the limit for the next.
  let left = Number.POSITIVE_INFINITY;
  for (const p of positions) {
    const km = haversineKm(p, goal);
    // The margin of 1e-6 km is one millimetre, enough to absorb rounding when the driver stands
    // still or is already at the goal.
    expect(km).toBeLessThanOrEqual(left + 1e-6);
    left = km;
  }
  // 0.01 km, so the last position must lie within ten metres of the goal.
  expect(left).toBeLessThan(0.01);
}

describe('a trip', () => {
  // The first column only fills the test title; the second is the start of the surge window and
  // the third is whether the estimate must report surge.
  it.each([
    ['outside the surge window', null, false],
    ['in an all-day surge window', { hour: 0, minute: 0 }, true],
  ])('goes from "search" to "COMPLETED" %s, charged as the app estimated', async (_, from, surge) => {
    // Both ends are set in both cases, so neither depends on the settings the server started with.
    // A window from 0:00 to 24:00 covers the whole day, which keeps the result independent of the
    // hour at which the tests run.
    server.store.settings.surgeTimeFrom = from;
    server.store.settings.surgeTimeUpto = from ? { hour: 24, minute: 0 } : null;
    // A count of 0 makes this the passenger's first trip. The estimate below is given the same
    // count, and the store must show 1 once the trip is completed.
    const { client, userId, token } = await signedIn({ tripCount: 0 });
    client.emit('search', search());

    const echo = await client.next('request');
    const request = TripRequestModel.fromJson(echo);
    expect(request.type).toBe('normal');
    expect(request.pickUpAddress?.name).toBe('Meskel Square');
    const route = echo.route as { coordinates: [number, number][]; distance: number };
    expect(route.coordinates.length).toBeGreaterThan(10);

    // One simulated hour is enough for the whole journey, so everything from acceptance to
    // completion is sent in one go. The calls to next below then pick the stages out of the log in
    // their order.
    await server.advance(3600);
    const accepted = TripModel.fromJson(await client.next('trip', (t) => t.status === 'ACCEPTED'));
    // Each mark is read straight after its next, when the cursor stands just past the event taken.
    // The slice between two marks therefore holds exactly the positions reported between those two
    // stages.
    const toPickup = client.mark;
    expect(accepted.driver?.phoneNumber).toMatch(/^\+2519\d{8}$/);
    expect(accepted.vehicle?.plateNumber).toBeTruthy();
    expect(accepted.vehicleType?.id).toBe(typeId);
    await client.next('tripStatus', (s) => s.status === 'ARRIVED');
    const arrived = client.mark;
    const started = await client.next('tripStatus', (s) => s.status === 'STARTED');
    // Date.parse gives NaN for a missing value as well as for a malformed one, so this also proves
    // that the timestamp was sent.
    expect(Number.isNaN(Date.parse(started.pickupTimestamp as string))).toBe(false);
    const onTrip = client.mark;
    const completed = TripModel.fromJson(await client.next('trip', (t) => t.status === 'COMPLETED'));
    const end = client.mark;

    // The two legs are checked apart because the goal changes from the pickup to the drop-off;
    // over the whole trip the distance to either one would not keep shrinking.
    expectApproaching(client.between<Position>('driverLocation', toPickup, arrived), MESKEL_SQUARE);
    expectApproaching(client.between<Position>('driverLocation', onTrip, end), EDNA_MALL);

    // The estimate the app showed before booking, from the route the app itself asked for.
    const planned = await server.request('POST', 'route/', {
      token,
      json: { pickUpAddress: MESKEL_SQUARE, dropOffAddress: EDNA_MALL },
    });
    // Built from the same vehicle type, addresses, settings and trip count as the booked trip. The
    // surge window is either absent or lasts all day, so the time passed as `now` does not decide
    // whether surge applies.
    const estimate = tripEstimate({
      vehicleType: VehicleTypeModel.fromJson(server.store.vehicleTypesFor('Addis Ababa')[0]),
      route: RouteModel.fromJson(planned.json()),
      settings: Settings.fromJson(server.store.settings),
      profile: ProfileModel.fromObject({ tripCount: 0 }),
      timeOffset: 0,
      now: new Date(),
    });
    expect(estimate.surge).toBe(surge);
    expect(estimate.discounts).toBeGreaterThan(0); // the first trip's discount
    // Two decimals here means a difference under 0.005. The fare is matched against `gross` and
    // the discount on its own, so a discount already taken off the fare would fail.
    expect(completed.fare).toBeCloseTo(estimate.gross, 2);
    expect(completed.discount).toBeCloseTo(estimate.discounts, 2);
    expect(completed.totalDistance).toBeCloseTo(estimate.km, 2);
    expect(completed.endTimestamp).toBeInstanceOf(Date);

    const history = (await server.list(userId, token, 'bookings')).map((b) => TripModel.fromHistoryJson(b));
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      status: 'COMPLETED',
      fare: completed.fare,
      dropOffAddress: { name: 'Edna Mall' },
    });
    expect(history[0].driverName).toBe(`${accepted.driver?.firstName} ${accepted.driver?.lastName}`);
    expect(server.store.getUser(userId)?.tripCount).toBe(1);
  });

  it('runs by itself on a fast clock', async () => {
    // No advance is called in this test: the server's own clock has to bring each event within the
    // ten seconds that next waits.
    await server.control('/clock', { speed: 2000 });
    try {
      const { client } = await signedIn();
      client.emit('search', search());
      await client.next('trip', (t) => t.status === 'ACCEPTED');
      await client.next('driverLocation');
      await client.next('trip', (t) => t.status === 'COMPLETED');
    } finally {
      // Stopped again even when the test fails, since the later tests share this server and count
      // on time moving only when they advance it.
      await server.control('/clock', { speed: 0 });
    }
  });

  it('answers "noAvailableDriver" when the scenario says so, and when no car of the type is near', async () => {
    await server.control('/scenario/no-driver', { on: true });
    const { client } = await signedIn();
    client.emit('search', search());
    await client.next('request');
    await server.advance(60);
    await client.next('noAvailableDriver');

    await server.control('/scenario/no-driver', { on: false });
    // With the scenario off, only the distance can leave this search without a driver. The
    // drop-off lies 0.01 degrees of latitude away, about 1.1 km, so it is still an ordinary short
    // trip.
    const farAway = { name: 'Adama', lat: 8.54, long: 39.27 };
    client.emit('search', search({ pickUpAddress: farAway, dropOffAddress: { ...farAway, lat: 8.55 } }));
    await client.next('request');
    await server.advance(60);
    await client.next('noAvailableDriver');
    // An "init" during a live trip is answered with "trip", so "online" here shows that the failed
    // searches left nothing in progress.
    client.emit('init', { location: MESKEL_SQUARE });
    await client.next('online');
  });

  it('cancels while searching: "requestCanceled", and no driver comes afterwards', async () => {
    const { client } = await signedIn();
    client.emit('search', search());
    await client.next('request');
    client.emit('cancelRequest');
    await client.next('requestCanceled');
    await server.advance(600);
    // The answer to this "init" follows everything sent earlier on the connection. Once "online"
    // is here, a late "trip" or "noAvailableDriver" would already be in the log, so their absence
    // can be checked.
    client.emit('init', { location: MESKEL_SQUARE });
    await client.next('online');
    expect(client.log.some((e) => e.event === 'trip' || e.event === 'noAvailableDriver')).toBe(false);
  });

  it('cancels an accepted trip with "trip" CANCELLED, kept in the history; a started one cannot be', async () => {
    const { client, userId, token } = await signedIn();
    client.emit('search', search());
    await server.advance(10);
    const accepted = await client.next('trip', (t) => t.status === 'ACCEPTED');
    client.emit('cancelTrip', { id: accepted._id, reason: 'Trying the app' });
    const cancelled = TripModel.fromJson(await client.next('trip', (t) => t.status === 'CANCELLED'));
    expect(cancelled.id).toBe(accepted._id);
    const [listed] = await server.list(userId, token, 'bookings');
    // The reason stays with the stand-in (its control view); the back-end's record has no field for it.
    expect(listed).toMatchObject({ _id: accepted._id, status: 'CANCELLED' });
    expect(listed).not.toHaveProperty('cancelReason');
    // A plus sign in a query string is read as a space unless it is encoded, and phone numbers
    // here may begin with one.
    const phone = encodeURIComponent(server.store.getUser(userId)?.phoneNumber ?? '');
    const kept = await server.request('GET', `control/inspect/bookings?phoneNumber=${phone}`);
    expect(kept.json().bookings[0]).toMatchObject({ _id: accepted._id, cancelReason: 'Trying the app' });

    client.emit('search', search());
    await server.advance(10);
    const second = await client.next('trip', (t) => t.status === 'ACCEPTED');
    // Steps of five seconds stop soon after the start and leave the trip under way; a single long
    // advance would complete it before the cancel is sent.
    await server.advanceUntil(client, 'tripStatus', (s) => s.status === 'STARTED');
    client.emit('cancelTrip', { id: second._id, reason: 'I have changed my mind' });
    expect((await client.next('error')).message).toMatch(/started/);
  });

  it('schedules a trip: "SCHEDULED" with a driver, listed until cancelled', async () => {
    const { client, userId, token } = await signedIn();
    // The time carries no zone, so JavaScript reads it as local time. It therefore equals new
    // Date(2031, 4, 4, 8, 30) below, where month 4 is May, whatever zone the tests run in.
    client.emit('search', search({ schedule: '2031-05-04T08:30:00.000' }));
    const echo = TripRequestModel.fromJson(await client.next('request'));
    expect(echo.schedule).toBeInstanceOf(Date);
    await server.advance(30);
    const scheduled = TripModel.fromJson(await client.next('trip', (t) => t.status === 'SCHEDULED'));
    expect(scheduled.driver?.firstName).toBeTruthy();
    const listed = (await server.list(userId, token, 'scheduled-trips')).map((t) =>
      ScheduledTripModel.fromJson(t),
    );
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({
      id: scheduled.id,
      status: 'SCHEDULED',
      driver: { id: scheduled.driver?.id },
    });
    // The local time the passenger chose, as it was sent.
    expect(listed[0].schedule).toEqual(new Date(2031, 4, 4, 8, 30));
    // Not a live trip: a reconnect finds the passenger free.
    client.emit('init', { location: MESKEL_SQUARE });
    await client.next('online');

    client.emit('cancelTrip', { id: scheduled.id, reason: '' });
    // The cancel itself has no answer to wait for. "online" comes back after the server has
    // received the cancel on the same connection, so the list, which is fetched over HTTP, is read
    // only then.
    client.emit('init', { location: MESKEL_SQUARE });
    await client.next('online');
    expect(await server.list(userId, token, 'scheduled-trips')).toEqual([]);
    // The same cancel again (a second tap, a resend after a reconnect) is answered alike: silently.
    const mark = client.mark;
    client.emit('cancelTrip', { id: scheduled.id, reason: '' });
    await client.sync();
    expect(client.log.slice(mark).map((e) => e.event)).not.toContain('error');
  });
});

describe('reconnecting', () => {
  it('resumes a trip mid-way with its record, and events go on to the new connection once', async () => {
    // Only the passenger is made here, because the test opens several connections itself with the
    // same token and id.
    const p = await server.passenger();
    const first = server.connect({ token: p.token, id: p.userId });
    first.emit('init', { location: MESKEL_SQUARE });
    await first.next('online');
    first.emit('search', search());
    await first.next('request');
    await server.advance(10);
    await first.next('trip', (t) => t.status === 'ACCEPTED');
    await server.advanceUntil(first, 'tripStatus', (s) => s.status === 'STARTED');
    first.close();
    await first.next('#disconnect');

    let second: Client | undefined;
    // Resuming three times means that anything started afresh by each "init" would show up in the
    // checks for doubled events below.
    for (let attempt = 0; attempt < 3; attempt++) {
      // The same "init" after every reconnect gets the same answer: the trip where it is.
      second?.close();
      second = server.connect({ token: p.token, id: p.userId });
      second.emit('init', { location: MESKEL_SQUARE });
      const resumed = TripModel.fromJson(await second.next('trip'));
      expect(resumed.status).toBe('STARTED');
      expect(resumed.pickupTimestamp).toBeInstanceOf(Date);
    }
    const client = second as Client;
    // The cursor is just past the resumed "trip", so the only one left to count after this point
    // is the completion.
    const from = client.mark;
    await server.advance(3600);
    await client.next('trip', (t) => t.status === 'COMPLETED');
    const positions = client.between<Position>('driverLocation', from, client.mark);
    expectApproaching(positions, EDNA_MALL);
    // No doubled timers: one completion and no position repeated twice in a row.
    expect(client.between('trip', from, client.log.length)).toHaveLength(1);
    for (let i = 1; i < positions.length; i++) expect(positions[i]).not.toEqual(positions[i - 1]);
  });

  it.each([
    ['completed', 'COMPLETED', 'drive'],
    ['cancelled from another phone', 'CANCELLED', 'phone'],
    ['called off by the driver', 'CANCELLED', 'driver'],
  ])(
    'a trip %s while its connection was down: "online" alone on the next "init", the end in the booking list',
    async (_, status, how) => {
      const p = await server.passenger();
      const away = server.connect({ token: p.token, id: p.userId });
      away.emit('init', { location: MESKEL_SQUARE });
      await away.next('online');
      away.emit('search', search());
      await server.advance(10);
      const accepted = await away.next('trip', (t) => t.status === 'ACCEPTED');
      away.close();
      await away.next('#disconnect');
      // The third column picks how the trip ends while the passenger's first connection is closed:
      // by running its course, by a cancel from a second connection, or by the control endpoint.
      if (how === 'drive') {
        await server.advance(3600);
      } else if (how === 'phone') {
        const other = server.connect({ token: p.token, id: p.userId });
        other.emit('cancelTrip', { id: accepted._id, reason: 'I have changed my mind' });
        await other.next('trip', (t) => t.status === 'CANCELLED');
        other.close();
      } else {
        expect((await server.control('/trip/cancel', { userId: p.userId })).status).toBe(200);
        // Nothing left to call off.
        expect((await server.control('/trip/cancel', { userId: p.userId })).status).toBe(404);
      }
      // However it ended, no live trip may remain, which is why the next "init" must be answered
      // with "online" and not with a record.
      expect(server.live.liveRecordOf(p.userId)).toBeUndefined();

      const back = server.connect({ token: p.token, id: p.userId });
      back.emit('init', { location: MESKEL_SQUARE });
      await back.next('online');
      // Waiting for the sync answer gives any unwanted event time to arrive before the log is
      // compared. The "nearDrivers" it causes and the client's own "#" entries are filtered out.
      await back.sync();
      expect(back.log.map((e) => e.event).filter((e) => e !== 'nearDrivers' && !e.startsWith('#'))).toEqual([
        'online',
      ]);

      // The app reads the list's entries with the live trip's reader, which keeps the id.
      const [latest] = await server.list(p.userId, p.token, 'bookings');
      const ended = TripModel.fromJson(latest);
      expect(ended).toMatchObject({
        id: accepted._id,
        status,
        driver: { id: (accepted.driver as { _id: string })._id },
      });
      if (status === 'COMPLETED') expect(ended.fare).toBeGreaterThan(0);
      // Read from the raw entry: ending the trip must leave the creation time as it was when the
      // driver accepted.
      expect((latest as { createdAt?: unknown }).createdAt).toBe(accepted.createdAt);
    },
  );

  it('answers a repeated "search" with the same request, not a second trip', async () => {
    const { client, userId, token } = await signedIn();
    client.emit('search', search());
    const firstEcho = await client.next('request');
    // Sent while the first search is still open, as the clock has not moved. Equal routes show
    // that the same request came back, and the single booking at the end shows that no second trip
    // ran beside it.
    client.emit('search', search());
    const again = await client.next('request');
    expect(again.route).toEqual(firstEcho.route);
    await server.advance(3600);
    await client.next('trip', (t) => t.status === 'COMPLETED');
    expect(await server.list(userId, token, 'bookings')).toHaveLength(1);
  });
});
