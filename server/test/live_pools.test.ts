// Shared rides on the live channel: listing, joining, following the driver, leaving and the ride's end.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PoolModel } from '../../app/src/models/pool_model';
import type { NearbyPoolWire } from '../../contract/live_channel';
import { haversineKm } from '../src/live/geo';
import { DEMO_PICKUP, POOL_RADIUS_KM, POOL_SIZE, pointAt, SEEDED_RIDES } from '../src/live/pools';
import { type LiveServer, MESKEL_SQUARE, startLive } from './live_support';

/**
 * One server serves all the tests here, and the reset before each one keeps seats taken or rides
 * ended in one test from changing the next.
 */
let server: LiveServer;
beforeAll(async () => {
  server = await startLive();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await server.control('/live/reset');
});

const signedIn = () => server.signedIn();

/**
 * Asks for the open rides around a point and waits for the answer, which arrives under the same
 * event name as the question.
 */
async function nearBy(
  client: Awaited<ReturnType<typeof signedIn>>['client'],
  at: { lat: number; long: number } = MESKEL_SQUARE,
) {
  client.emit('nearByPools', { pickUpAddress: at });
  return client.next<NearbyPoolWire[]>('nearByPools');
}

/**
 * Signs in a new passenger, joins the first listed ride with a free seat and checks the answer
 * against the list entry. The given point is only the pickup sent with the join; the list is asked
 * for around Meskel Square.
 */
async function joined(at: { lat: number; long: number } = MESKEL_SQUARE) {
  const signed = await signedIn();
  const pools = await nearBy(signed.client);
  // One of the seeded rides is full, so the first entry cannot simply be taken.
  const open = pools.find((p) => p.numOfPassengers < p.size) as NearbyPoolWire;
  signed.client.emit('joinPool', { poolId: open._id, location: at });
  const pool = PoolModel.fromJson(await signed.client.next('pool'));
  expect(pool.status).toBe('CREATED');
  expect(pool.id).toBe(open._id);
  expect(pool.passengers?.some((p) => p.id === signed.userId)).toBe(true);
  // The list was read before joining, so the ride must now hold exactly one passenger more.
  expect(pool.passengers).toHaveLength(open.numOfPassengers + 1);
  expect(pool.dropOffAddress?.name).toBe(open.dropOffName);
  // More than two points means a drawn way rather than a bare straight line from start to end.
  expect(pool.route?.coordinates?.length).toBeGreaterThan(2);
  return { ...signed, pool, listed: open };
}

describe('the open rides after a reset', () => {
  it('wait around the demo pickup, nearest first, one of them full, at the distances they were put', async () => {
    const { client } = await signedIn();
    const pools = await nearBy(client, DEMO_PICKUP);
    // Sorting works on a copy, because sort changes an array in place and the seed list is shared.
    const expected = [...SEEDED_RIDES].sort((a, b) => a.km - b.km);
    expect(pools.map((p) => [p.distance, p.numOfPassengers, p.size])).toEqual(
      expected.map((r) => [r.km, r.riders, POOL_SIZE]),
    );
    expect(pools.filter((p) => p.numOfPassengers === p.size)).toHaveLength(1);
    for (const p of pools) expect(p.pickUpName).not.toBe(p.dropOffName);
    // They wait for a rider: an hour later they are where they were.
    await server.advance(3600);
    expect((await nearBy(client, DEMO_PICKUP)).map((p) => p.distance)).toEqual(expected.map((r) => r.km));
  });

  it.each([
    ['just outside the radius, north of the nearest ride', 1.5 + POOL_RADIUS_KM + 0.2, 0],
    ['across town to the east', 14, 90],
  ])('list nothing %s', async (_, km, bearing) => {
    const { client } = await signedIn();
    expect(await nearBy(client, pointAt(DEMO_PICKUP, km, bearing))).toEqual([]);
  });
});

describe('a shared ride', () => {
  it('joins with "pool" CREATED, follows the driver, resumes after a reconnect and leaves with "leftFromPool"', async () => {
    const { client, token, userId, pool } = await joined();
    await server.advanceUntil(client, 'driverLocation');
    client.close();
    // The same token and id make this the same passenger on a new connection. For someone with a
    // running ride, "init" is answered with that ride instead of "online".
    const again = server.connect({ token, id: userId });
    again.emit('init', { location: MESKEL_SQUARE });
    expect(PoolModel.fromJson(await again.next('pool')).id).toBe(pool.id);
    // No ride id is sent; the server knows which ride the passenger is in.
    again.emit('leavePool');
    await again.next('leftFromPool');
    // Getting "online" now shows that nothing is left to resume.
    again.emit('init', { location: MESKEL_SQUARE });
    await again.next('online');
  });

  it('ends for the rider when the ride reaches its drop-off', async () => {
    const { client } = await joined();
    // Four hours on the server's clock is more than the ride needs to reach its drop-off.
    await server.advance(4 * 3600);
    expect((await client.next('poolStatus')).status).toBe('COMPLETED');
    await client.next('leftFromPool');
  });

  // The last column is the status the event must carry; it is undefined for a kick, whose event is
  // only awaited.
  it.each([
    ['kicked', '/pool/kick', 'kickedFromPool', undefined],
    ['cancelled', '/pool/cancel', 'poolStatus', 'CANCELLED'],
  ])('can be %s through the control interface', async (_, path, event, status) => {
    const { client, phoneNumber } = await joined();
    const res = await server.control(path, { phoneNumber });
    expect(res.status).toBe(200);
    const got = await client.next(event);
    if (status) expect(got.status).toBe(status);
    client.emit('init', { location: MESKEL_SQUARE });
    await client.next('online');
    // The same call again finds no ride for this phone number, which shows the rider was really
    // taken out of it.
    expect((await server.control(path, { phoneNumber })).status).toBe(404);
  });

  it('refuses to join an unknown pool, a second pool or a full one with an "error"', async () => {
    const { client, pool } = await joined();
    const pools = await nearBy(client);
    // The full ride is picked out before any seats are filled below, while it is still the only
    // full one. It is also kept out of the choice of the other ride, so that refusal is about
    // already having a ride.
    const seededFull = pools.find((p) => p.numOfPassengers === p.size) as NearbyPoolWire;
    const other = pools.find((p) => p._id !== pool.id && p !== seededFull) as NearbyPoolWire;
    client.emit('joinPool', { poolId: other._id, location: MESKEL_SQUARE });
    expect((await client.next('error')).message).toMatch(/current pool/);

    // A passenger without a ride is used from here on, so the refusals cannot come from having one
    // already.
    const stranger = await signedIn();
    stranger.client.emit('joinPool', { poolId: 'no-such-pool', location: MESKEL_SQUARE });
    expect((await stranger.client.next('error')).message).toMatch(/no longer open/);
    const mine = pools.find((p) => p._id === pool.id) as NearbyPoolWire;
    // The list was read after the first rider joined, so that seat is counted. Waiting for each
    // "pool" answer makes sure a seat is taken before the next rider asks.
    for (let seat = mine.numOfPassengers; seat < mine.size; seat++) {
      const rider = await signedIn();
      rider.client.emit('joinPool', { poolId: pool.id, location: MESKEL_SQUARE });
      await rider.client.next('pool');
    }
    stranger.client.emit('joinPool', { poolId: pool.id, location: MESKEL_SQUARE });
    expect((await stranger.client.next('error')).message).toMatch(/full/);
    stranger.client.emit('joinPool', { poolId: seededFull._id, location: MESKEL_SQUARE });
    expect((await stranger.client.next('error')).message).toMatch(/full/);
  });
});

describe('what a rider is told of the others', () => {
  it("holds no other rider's id, name, phone number, pickup or way, in the list, the join or a reconnect", async () => {
    // Two riders in one ride, picked up at different places with names of their own.
    const firstAt = pointAt(DEMO_PICKUP, 0.8, 45);
    const first = await joined(firstAt);
    // The second rider is signed in by hand because this one must join the first rider's ride, not
    // whichever is open.
    const second = await signedIn();
    // With bearings 45 and 250 the pickups lie on nearly opposite sides, about 1.9 km apart, so a
    // way passing one does not come near the other by chance.
    const secondAt = pointAt(DEMO_PICKUP, 1.1, 250);
    second.client.emit('joinPool', { poolId: first.pool.id, location: secondAt });
    // The raw payload is kept, since reading it into a model first could drop the very fields
    // being looked for.
    const secondsPool = await second.client.next('pool');
    const list = await nearBy(second.client);
    // The first rider's earlier record was sent before the second one joined. Reconnecting fetches
    // a record made with both aboard.
    first.client.close();
    const again = server.connect({ token: first.token, id: first.userId });
    again.emit('init', { location: firstAt });
    const firstsPool = await again.next('pool');

    // Each rider's pickup is named after a different place; those names are theirs alone.
    const firstName = first.pool.pickUpAddress?.name as string;
    const secondName = PoolModel.fromJson(secondsPool).pickUpAddress?.name as string;
    // With equal names, a rider's own pickup name would count as a trace of the other.
    expect(firstName).not.toBe(secondName);
    // The last nine digits are searched as well, so a phone number written without its country
    // code is found too.
    const traces = (rider: typeof first | typeof second, at: typeof firstAt, name: string) => [
      rider.userId,
      rider.phoneNumber,
      rider.phoneNumber.slice(-9),
      name,
      at.lat.toFixed(5),
      at.long.toFixed(5),
    ];
    const cases: Array<[string, unknown, string[]]> = [
      ["the second rider's record", secondsPool, traces(first, firstAt, firstName)],
      ['the list the second rider asked for', list, traces(first, firstAt, firstName)],
      ["the first rider's record after a reconnect", firstsPool, traces(second, secondAt, secondName)],
    ];
    for (const [what, payload, secrets] of cases) {
      // The route is taken out of the text search and measured by distance below. For the list,
      // which is an array, the rest becomes an object keyed by index and still holds the entries.
      const { route, ...rest } = payload as { route?: { coordinates: [number, number][] } };
      const text = JSON.stringify(rest);
      for (const secret of secrets) expect(text, `${what} holds "${secret}"`).not.toContain(secret);
      // The way drawn for a rider runs by their own pickup, never by another's.
      const other = what.startsWith('the first') ? secondAt : firstAt;
      // The list has no route, so the fallback to an empty array skips the distance check for it.
      for (const [long, lat] of route?.coordinates ?? [])
        expect(haversineKm({ lat, long }, other), `${what}: its way passes the other pickup`).toBeGreaterThan(
          0.1,
        );
    }
    // Still what the panel shows: the counts, the ends, the driver and the car.
    const model = PoolModel.fromJson(firstsPool);
    // The count was listed before either rider joined, hence plus two: hiding the details must not
    // hide the number of passengers.
    expect(model.passengers).toHaveLength(first.listed.numOfPassengers + 2);
    expect(model.pickUpAddress?.name).toBe(firstName);
    expect(model.dropOffAddress?.name).toBe(first.listed.dropOffName);
    expect(model.driver?.phoneNumber).toMatch(/^\+2519\d{8}$/);
    expect(model.vehicle?.plateNumber).toBeTruthy();
    // Of the trips in the ride, a rider gets only their own.
    expect(model.trips?.map((t) => t.passenger)).toEqual([first.userId]);
  });
});
