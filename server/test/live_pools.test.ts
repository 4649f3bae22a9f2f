// Shared rides on the live channel: listing, joining, following the driver, leaving and the ride's end.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PoolModel } from '../../app/src/models/pool_model';
import { type LiveServer, MESKEL_SQUARE, startLive } from './live_support';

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

async function signedIn() {
  const p = await server.passenger();
  const client = server.connect({ token: p.token, id: p.userId, phone: p.phoneNumber });
  client.emit('init', { fcm: null, location: MESKEL_SQUARE });
  await client.next('online');
  return { ...p, client };
}

type NearPool = {
  _id: string;
  pickUpName: string;
  dropOffName: string;
  distance: number;
  numOfPassengers: number;
  size: number;
};

describe('a shared ride', () => {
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
    expect(pools.map((p) => p.distance)).toEqual([...pools.map((p) => p.distance)].sort((a, b) => a - b));
    signed.client.emit('joinPool', { poolId: pools[0]._id, location: MESKEL_SQUARE });
    const pool = PoolModel.fromJson(await signed.client.next('pool'));
    expect(pool.status).toBe('CREATED');
    expect(pool.id).toBe(pools[0]._id);
    expect(pool.passengers?.some((p) => p.id === signed.userId)).toBe(true);
    expect(pool.passengers).toHaveLength(pools[0].numOfPassengers + 1);
    expect(pool.dropOffAddress?.name).toBe(pools[0].dropOffName);
    expect(pool.route?.coordinates?.length).toBeGreaterThan(2);
    return { ...signed, pool };
  }

  it('joins with "pool" CREATED, follows the driver, resumes after a reconnect and leaves with "leftFromPool"', async () => {
    const { client, token, userId, pool } = await joined();
    await server.advanceUntil(client, 'driverLocation');
    client.close();
    const again = server.connect({ token, id: userId });
    again.emit('init', { location: MESKEL_SQUARE });
    expect(PoolModel.fromJson(await again.next('pool')).id).toBe(pool.id);
    again.emit('leavePool');
    await again.next('leftFromPool');
    again.emit('init', { location: MESKEL_SQUARE });
    await again.next('online');
  });

  it('ends for the rider when the ride reaches its drop-off', async () => {
    const { client } = await joined();
    await server.advance(4 * 3600);
    expect((await client.next('poolStatus')).status).toBe('COMPLETED');
    await client.next('leftFromPool');
  });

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
    expect((await server.control(path, { phoneNumber })).status).toBe(404);
  });

  it('refuses to join an unknown pool, a second pool or a full one with an "error"', async () => {
    const { client, pool } = await joined();
    client.emit('nearByPools', { pickUpAddress: MESKEL_SQUARE });
    const pools = await client.next<NearPool[]>('nearByPools');
    const other = pools.find((p) => p._id !== pool.id) as NearPool;
    client.emit('joinPool', { poolId: other._id, location: MESKEL_SQUARE });
    expect((await client.next('error')).message).toMatch(/current pool/);

    const stranger = await signedIn();
    stranger.client.emit('joinPool', { poolId: 'no-such-pool', location: MESKEL_SQUARE });
    expect((await stranger.client.next('error')).message).toMatch(/no longer open/);
    const mine = pools.find((p) => p._id === pool.id) as NearPool;
    for (let seat = mine.numOfPassengers; seat < mine.size; seat++) {
      const rider = await signedIn();
      rider.client.emit('joinPool', { poolId: pool.id, location: MESKEL_SQUARE });
      await rider.client.next('pool');
    }
    stranger.client.emit('joinPool', { poolId: pool.id, location: MESKEL_SQUARE });
    expect((await stranger.client.next('error')).message).toMatch(/full/);
  });
});
