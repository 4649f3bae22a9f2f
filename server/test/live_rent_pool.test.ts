/*
 * Plays a passenger who rents a car or shares a ride over the live channel, and reads the answers
 * with the app's own models, so a payload the app could not use fails here. A single server runs
 * throughout and is reset before each test; time passes through calls to advance, not by waiting.
 * A rent goes from request to driver, start and end, while a shared ride is joined, followed and
 * then left or ended. Once either is over, a new "init" must be answered with "online".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rentPrice } from '../../app/src/bloc/fare_rules';
import { Duration } from '../../app/src/models/duration';
import { PoolModel } from '../../app/src/models/pool_model';
import { RentRequestModel } from '../../app/src/models/ren_request_model';
import { RentModel } from '../../app/src/models/rent_model';
import { RentedModel } from '../../app/src/models/rented_model';
import { VehicleTypeModel } from '../../app/src/models/vehicle_type_model';
import { haversineKm } from '../src/live/geo';
import { RENT_HOUR_SECONDS } from '../src/live/simulator';
import { type LiveServer, MESKEL_SQUARE, startLive } from './live_support';

let server: LiveServer;
let type: Record<string, number | string>;
beforeAll(async () => {
  server = await startLive();
  // The vehicle type comes from the server's own store, so the price worked out by the app's rules
  // below uses the same rates as the server.
  type = server.store.vehicleTypesFor('Addis Ababa')[0] as Record<string, number | string>;
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await server.control('/live/reset');
});

/**
 * Returns only after "online" has arrived, so what a test sends next comes from a passenger the
 * server has already taken in.
 */
async function signedIn() {
  const p = await server.passenger();
  const client = server.connect({ token: p.token, id: p.userId, phone: p.phoneNumber });
  client.emit('init', { fcm: null, location: MESKEL_SQUARE });
  await client.next('online');
  return { ...p, client };
}

/**
 * The name of the pickup is left null on purpose: coordinates alone must be enough for a rent. The
 * duration is in hours.
 */
const rent = (duration: number) => ({
  pickUpAddress: { name: null, lat: MESKEL_SQUARE.lat, long: MESKEL_SQUARE.long },
  duration,
  vehicleType: type._id,
});

describe('a rent', () => {
  it('goes from "rent" through ACCEPTED and STARTED to COMPLETED, priced by the rent rules, then listed', async () => {
    const { client, userId, token } = await signedIn();
    // That is 726 hours, one full block of 30 days and 6 hours more.
    const hours = 30 * 24 + 6; // a month: the rent discount applies
    client.emit('rent', rent(hours));
    const echo = RentRequestModel.fromJson(await client.next('rentRequest'));
    expect(echo.duration).toBe(hours);
    expect(echo.pickUpAddress?.lat).toBe(MESKEL_SQUARE.lat);

    // Ten seconds on the server's clock are enough for a driver to accept.
    await server.advance(10);
    const accepted = RentModel.fromObj(await client.next('rent', (r) => r.status === 'ACCEPTED'));
    expect(accepted.duration?.inHours).toBe(hours);
    expect(accepted.driver?.phoneNumber).toMatch(/^\+2519\d{8}$/);
    // What the confirm page showed: the price after the month's rent discount.
    const shown = rentPrice(VehicleTypeModel.fromJson(type), Duration.hours(hours));
    expect(shown.months).toBe(1);
    // The server sends the fare and the discount separately while the app's rule gives the price
    // after discount, so the two are subtracted before comparing.
    expect((accepted.fare ?? 0) - (accepted.discount ?? 0)).toBeCloseTo(shown.price, 2);
    expect(accepted.discount).toBeGreaterThan(0);

    const started = RentModel.fromObj(
      await server.advanceUntil(client, 'rent', (r) => r.status === 'STARTED'),
    );
    expect(started.startTimestamp).toBeInstanceOf(Date);
    // The log keeps the events received so far, so the last position before the start can be
    // looked up. It must be within 10 metres of the pickup: the rent starts when the car is there.
    const positions = client.log.filter((e) => e.event === 'driverLocation');
    const last = positions[positions.length - 1].payload as { lat: number; long: number };
    expect(haversineKm(last, MESKEL_SQUARE)).toBeLessThan(0.01);

    // A booked hour takes RENT_HOUR_SECONDS on the server's clock, not a real hour. The extra
    // minute steps past the end.
    await server.advance(hours * RENT_HOUR_SECONDS + 60);
    const completed = RentModel.fromObj(await client.next('rent', (r) => r.status === 'COMPLETED'));
    expect(completed.endTimestamp).toBeInstanceOf(Date);
    const rents = (await server.list(userId, token, 'rents')).map((r) => RentedModel.fromJson(r));
    expect(rents).toHaveLength(1);
    expect(rents[0]).toMatchObject({ status: 'COMPLETED', driver: { id: accepted.driver?.id } });
    // The list must carry the same moments that the live events announced, not times taken when it
    // is read.
    expect(rents[0].startTimestamp).toEqual(started.startTimestamp);
    expect(rents[0].endTimestamp).toEqual(completed.endTimestamp);
    client.emit('init', { location: MESKEL_SQUARE });
    await client.next('online');
  });

  it('cancels a rent request with "requestCanceled" and an accepted rent with "rent" CANCELLED', async () => {
    const { client, userId, token } = await signedIn();
    client.emit('rent', rent(6));
    await client.next('rentRequest');
    client.emit('cancelRentRequest');
    await client.next('requestCanceled');
    // A minute is six times what acceptance needs elsewhere in this test, so silence here means
    // the search was really stopped.
    await server.advance(60);
    expect(client.has('rent')).toBe(false);

    client.emit('rent', rent(6));
    await server.advance(10);
    const accepted = await client.next('rent', (r) => r.status === 'ACCEPTED');
    client.emit('cancelRent', { id: accepted._id, reason: 'Trying the app' });
    const cancelled = RentModel.fromObj(await client.next('rent', (r) => r.status === 'CANCELLED'));
    expect(cancelled.id).toBe(accepted._id);
    // The same cancel again (a resend after a reconnect) gets the same answer.
    client.emit('cancelRent', { id: accepted._id, reason: 'Trying the app' });
    await client.next('rent', (r) => r.status === 'CANCELLED');
    const listed = RentedModel.fromJson((await server.list(userId, token, 'rents'))[0]);
    expect(listed.status).toBe('CANCELLED');
  });
});

/**
 * The fields of a listed ride that these tests read; the type is only declared here, so the
 * payload is checked at run time in the helper below.
 */
type NearPool = {
  _id: string;
  pickUpName: string;
  dropOffName: string;
  distance: number;
  numOfPassengers: number;
  size: number;
};

describe('a shared ride', () => {
  // Every test in this group starts here: it signs in, checks the list and takes the nearest ride.
  // The ride is returned as the app's model, together with the connection and credentials needed
  // for reconnecting.
  async function joined() {
    const signed = await signedIn();
    signed.client.emit('nearByPools', { pickUpAddress: MESKEL_SQUARE });
    const pools = await signed.client.next<NearPool[]>('nearByPools');
    expect(pools.length).toBeGreaterThan(0);
    for (const p of pools) {
      expect(p).toMatchObject({
        _id: expect.any(String),
        pickUpName: expect.any(String),
        dropOffName: expect.any(String),
      });
      expect(p.size - p.numOfPassengers).toBeGreaterThan(0);
    }
    // The comparison function matters: by default sort compares numbers as text and would put 10
    // before 9. The copy keeps the received order intact for the comparison.
    expect(pools.map((p) => p.distance)).toEqual([...pools.map((p) => p.distance)].sort((a, b) => a - b));
    signed.client.emit('joinPool', { poolId: pools[0]._id, location: MESKEL_SQUARE });
    const pool = PoolModel.fromJson(await signed.client.next('pool'));
    expect(pool.status).toBe('CREATED');
    // The list is sorted by distance, so its first entry is the ride nearest to the passenger.
    expect(pool.id).toBe(pools[0]._id);
    expect(pool.passengers?.some((p) => p.id === signed.userId)).toBe(true);
    expect(pool.passengers).toHaveLength(pools[0].numOfPassengers + 1);
    expect(pool.dropOffAddress?.name).toBe(pools[0].dropOffName);
    expect(pool.route?.coordinates?.length).toBeGreaterThan(2);
    return { ...signed, pool };
  }

  it('joins with "pool" CREATED, follows the driver, resumes after a reconnect and leaves with "leftFromPool"', async () => {
    const { client, token, userId, pool } = await joined();
    // Waiting for a position first shows that the ride is under way for this passenger before the
    // connection is cut.
    await server.advanceUntil(client, 'driverLocation');
    client.close();
    // Nothing about the ride is sent along; the server has to find it again from the passenger
    // alone.
    const again = server.connect({ token, id: userId });
    again.emit('init', { location: MESKEL_SQUARE });
    expect(PoolModel.fromJson(await again.next('pool')).id).toBe(pool.id);
    again.emit('leavePool');
    await again.next('leftFromPool');
    // A further "init" would bring the ride back if leaving had not cleared it.
    again.emit('init', { location: MESKEL_SQUARE });
    await again.next('online');
  });

  it('ends for the rider when the ride reaches its drop-off', async () => {
    const { client } = await joined();
    await server.advance(4 * 3600);
    // The rider gets two events at the end: the final status, and then the notice that they are
    // out of the ride.
    expect((await client.next('poolStatus')).status).toBe('COMPLETED');
    await client.next('leftFromPool');
  });

  it.each([
    ['kicked', '/pool/kick', 'kickedFromPool', undefined],
    ['cancelled', '/pool/cancel', 'poolStatus', 'CANCELLED'],
  ])('can be %s through the control interface', async (_, path, event, status) => {
    const { client, phoneNumber } = await joined();
    // The control call names the rider by phone number, not by ride.
    const res = await server.control(path, { phoneNumber });
    expect(res.status).toBe(200);
    const got = await client.next(event);
    // Only the cancel case has a status to compare; for the kick, the arrival of the event is the
    // whole check.
    if (status) expect(got.status).toBe(status);
    client.emit('init', { location: MESKEL_SQUARE });
    await client.next('online');
    // With the rider out of the ride there is nothing left to act on, so repeating the call gives
    // 404.
    expect((await server.control(path, { phoneNumber })).status).toBe(404);
  });

  it('refuses to join an unknown pool, a second pool or a full one with an "error"', async () => {
    const { client, pool } = await joined();
    // The list is asked for again because the seat count needed below must include the passenger
    // who has just joined.
    client.emit('nearByPools', { pickUpAddress: MESKEL_SQUARE });
    const pools = await client.next<NearPool[]>('nearByPools');
    const other = pools.find((p) => p._id !== pool.id) as NearPool;
    client.emit('joinPool', { poolId: other._id, location: MESKEL_SQUARE });
    expect((await client.next('error')).message).toMatch(/current pool/);

    const stranger = await signedIn();
    stranger.client.emit('joinPool', { poolId: 'no-such-pool', location: MESKEL_SQUARE });
    expect((await stranger.client.next('error')).message).toMatch(/no longer open/);
    const mine = pools.find((p) => p._id === pool.id) as NearPool;
    // With 2 of 4 seats taken, for example, the loop runs twice. Each rider waits for the answer,
    // so the ride is full before the last attempt.
    for (let seat = mine.numOfPassengers; seat < mine.size; seat++) {
      const rider = await signedIn();
      rider.client.emit('joinPool', { poolId: pool.id, location: MESKEL_SQUARE });
      await rider.client.next('pool');
    }
    stranger.client.emit('joinPool', { poolId: pool.id, location: MESKEL_SQUARE });
    expect((await stranger.client.next('error')).message).toMatch(/full/);
  });
});
