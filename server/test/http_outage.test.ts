/*
 * Takes a running test server down for one second through its control route and watches what HTTP
 * and socket clients see. One test polls until the server answers again and checks that the old
 * token still works; the other leaves the reconnecting to the socket client. Both share one
 * server, so each must wait for its return before ending.
 */
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness';

describe('an outage of the stand-in', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('stops answering, cuts the live channel, and comes back knowing the same passenger', async () => {
    const me = await t.signIn();
    const socket = io(`http://127.0.0.1:${t.port}`, {
      path: '/passenger-socket',
      transports: ['websocket'],
      query: { token: me.token, id: me.userId },
      reconnection: false,
    });
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // The listener is set before the outage is requested, because the disconnect may come before
    // that request's answer is handled.
    const cut = new Promise<void>((resolve) => socket.on('disconnect', () => resolve()));

    const started = await t.request('POST', 'control/outage', { json: { seconds: 1 } });
    expect(started.status).toBe(200);
    await cut;
    await expect(fetch(`${t.baseUrl}date`)).rejects.toThrow();

    let back = false;
    // Up to 40 tries, 100 ms apart, give about four seconds for a one-second outage; a failed
    // connection counts as false.
    for (let i = 0; i < 40 && !back; i++) {
      await new Promise((r) => setTimeout(r, 100));
      back = await fetch(`${t.baseUrl}date`, { headers: { Authorization: `Bearer ${me.token}` } }).then(
        (r) => r.ok,
        () => false,
      );
    }
    expect(back).toBe(true);
    const profile = await t.request('GET', `users/${me.userId}`, { token: me.token });
    expect(profile.status).toBe(200);
    socket.close();
  });

  it('cuts the live channel as a lost network would, so a client reconnects by itself', async () => {
    const me = await t.signIn();
    const socket = io(`http://127.0.0.1:${t.port}`, {
      path: '/passenger-socket',
      transports: ['websocket'],
      query: { token: me.token, id: me.userId },
      reconnectionDelay: 100,
      reconnectionDelayMax: 200,
    });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const reason = new Promise<string>((resolve) => socket.once('disconnect', (r) => resolve(r)));
    // Registered after the first connect, so it can only resolve on the reconnection.
    const again = new Promise<void>((resolve) => socket.once('connect', () => resolve()));

    expect((await t.request('POST', 'control/outage', { json: { seconds: 1 } })).status).toBe(200);
    // Socket.IO clients reconnect by themselves after 'transport close', but not after a
    // disconnect ordered by the server.
    expect(await reason).toBe('transport close');
    await again;
    expect(socket.connected).toBe(true);
    socket.close();
  });

  // JSON cannot carry undefined, so the last row stands for a missing length.
  it.each([[0], [121], ['5'], [undefined]])('refuses a length of %s', async (seconds) => {
    const answer = await t.request('POST', 'control/outage', { json: { seconds } });
    expect(answer.status).toBe(400);
  });
});
