/*
 * Drives the passenger's live channel from the client's side: connecting, refusals, reconnects,
 * events sent through the control interface, and random payloads. One server serves the whole
 * file, and tests sign in new passengers on it, which matters because one of them resets the
 * server. A test usually connects, emits "init", waits for "online", and only then sends what it
 * is about. Answers are awaited by event name, and the client's log is used where they have to be
 * counted or searched. Errors are expected to leave the connection usable, while a failed sign-in
 * ends it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LiveServer, startLive, tripSearch } from './live_support';

let server: LiveServer;
beforeAll(async () => {
  server = await startLive();
});
afterAll(async () => {
  await server.close();
});

describe('connecting', () => {
  it('answers "init" with "online" and the free cars near the passenger', async () => {
    const p = await server.passenger();
    const client = server.connect({ token: p.token, id: p.userId, phone: p.phoneNumber });
    await client.next('#connect');
    client.emit('init', { fcm: 'push-token', location: { lat: 9.0108, long: 38.7613 } });
    await client.next('online');
    const near = await client.next<{ _id: string; position: { lat: number; long: number } }[]>('nearDrivers');
    // Without this check an empty list would pass, since the loop below would have nothing to look
    // at.
    expect(near.length).toBeGreaterThan(0);
    for (const car of near) {
      expect(typeof car._id).toBe('string');
      expect(typeof car.position.lat).toBe('number');
    }
  });

  // These rows are built while the file loads, before beforeAll has started the server, so a real
  // token cannot stand in them. 'OTHER' marks the place where the test puts one in.
  it.each([
    ['no token', {}],
    ['a forged token', { token: 'abc.def' }],
    ['a token of someone else than the id', { token: 'OTHER', id: 'not-the-owner' }],
  ])('refuses %s with "unauthorized" and a disconnect', async (_, query: Record<string, string>) => {
    // The copy keeps the table's row unchanged when the token is replaced.
    const q = { ...query };
    if (q.token === 'OTHER') q.token = (await server.passenger()).token;
    const client = server.connect(q);
    // The reason has to arrive before the connection goes, so that the app can tell a refusal from
    // a lost network.
    await client.next('unauthorized');
    await client.next('#disconnect');
  });
});

const MESKEL = { name: 'Meskel Square', lat: 9.0108, long: 38.7613 };

/**
 * Returns a new passenger's details together with a client the server has already answered with
 * "online", so a test can send its own event straight away.
 */
async function signedIn() {
  const p = await server.passenger();
  const client = server.connect({ token: p.token, id: p.userId });
  client.emit('init', { location: MESKEL });
  await client.next('online');
  return { ...p, client };
}

describe('a reset', () => {
  it('refuses a connected passenger whom the reset removed, on their next request', async () => {
    const { client } = await signedIn();
    expect((await server.control('/reset')).status).toBe(200);
    // The connection outlived the reset, so being let in once is not enough: the passenger is
    // looked up again when a request comes in.
    client.emit('init', { location: MESKEL });
    await client.next('unauthorized');
    await client.next('#disconnect');
  });
});

describe('bad requests', () => {
  // A function, because the store can be read only once the server runs. The rows below wrap their
  // payloads in functions for the same reason.
  const search = () => tripSearch(server.store.vehicleTypesFor('Addis Ababa')[0]._id as string);

  // Most search rows take a valid search and spoil one field, so the pattern shows that the
  // refusal is about that field and not about something else in the payload.
  it.each<[string, string, () => unknown, RegExp]>([
    ['a search without payload', 'search', () => undefined, /must be an object/],
    ['a search that is no JSON', 'search', () => '{not json', /JSON object/],
    ['an unknown trip type', 'search', () => ({ ...search(), type: 'luxury' }), /trip type/],
    [
      'a pickup without coordinates',
      'search',
      () => ({ ...search(), pickUpAddress: { lat: 'x' } }),
      /pickup/,
    ],
    [
      'a drop-off off the Earth',
      'search',
      () => ({ ...search(), dropOffAddress: { lat: 95, long: 0 } }),
      /drop-off/,
    ],
    ['an unknown vehicle type', 'search', () => ({ ...search(), vehicleType: 'nope' }), /vehicle type/],
    ['a bid below the base fare', 'search', () => ({ ...search(), type: 'bid', bidAmount: 1 }), /base fare/],
    ['a corporate trip without ticket', 'search', () => ({ ...search(), type: 'corporate' }), /ticket/],
    ['a schedule that is no date-time', 'search', () => ({ ...search(), schedule: 'tomorrow' }), /schedule/],
    [
      'a rent of part of an hour',
      'rent',
      () => ({ pickUpAddress: MESKEL, duration: 2.5, vehicleType: 'x' }),
      /duration/,
    ],
    [
      'a rent longer than offered',
      'rent',
      () => ({ pickUpAddress: MESKEL, duration: 99999, vehicleType: 'x' }),
      /duration/,
    ],
    ['a trip cancel with a numeric id', 'cancelTrip', () => ({ id: 42, reason: '' }), /trip id/],
    ['a cancel of an unknown trip', 'cancelTrip', () => ({ id: 'nope', reason: '' }), /no such trip/],
    ['a rent cancel without id', 'cancelRent', () => ({}), /rent id/],
    ['a location off the Earth', 'changeLocation', () => ({ lat: 0, long: 200 }), /not a place/],
    ['a join without pool id', 'joinPool', () => ({ poolId: '', location: MESKEL }), /pool id/],
    ['a pool search that is a number', 'nearByPools', () => 5, /must be an object/],
    ['an init whose location is text', 'init', () => ({ location: 'here' }), /location/],
  ])('answers %s with "error" and goes on serving', async (_, event, payload, message) => {
    // A new passenger for each row keeps one bad request from influencing the next.
    const { client } = await signedIn();
    client.emit(event, payload());
    const error = await client.next<{ message: string }>('error');
    expect(error.message).toMatch(message);
    // The same connection is used again, which shows that the error neither closed it nor left the
    // passenger stuck.
    client.emit('init', { location: MESKEL });
    await client.next('online');
  });
});

describe('the same request after reconnects', () => {
  // cancelRequest and leavePool are sent with nothing to cancel and no pool to leave, and still
  // have to be answered, so the app is not left waiting.
  it.each<[string, unknown, string]>([
    ['init', { location: MESKEL }, 'online'],
    ['nearByPools', { pickUpAddress: MESKEL }, 'nearByPools'],
    ['changeLocation', MESKEL, 'nearDrivers'],
    ['cancelRequest', undefined, 'requestCanceled'],
    ['leavePool', undefined, 'leftFromPool'],
  ])('"%s" is answered the same way on every connection, once each time', async (event, payload, answer) => {
    // One passenger is kept across all three connections. If handlers or state piled up with each
    // connect, the second or third round would show it as a repeated or changed answer.
    const p = await server.passenger();
    const answers: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      const client = server.connect({ token: p.token, id: p.userId });
      await client.next('#connect');
      client.emit(event, payload);
      answers.push(await client.next(answer));
      if (event !== 'changeLocation') {
        // ("nearDrivers" also comes by itself every few seconds, so it is not counted.)
        await client.sync();
        // Counted after the sync, so that a second answer still on its way has had the chance to
        // arrive.
        expect(client.log.filter((e) => e.event === answer)).toHaveLength(1);
      }
      // Closing inside the loop makes the connections follow one another instead of overlapping.
      client.close();
    }
    // Whole payloads are compared, so for "nearDrivers" this means the same cars at the same
    // positions each time.
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
  });
});

describe('the control interface', () => {
  it('sends any event to a passenger, found by id or by phone number', async () => {
    const { client, userId, phoneNumber } = await signedIn();
    const byId = await server.control('/emit', {
      userId,
      event: 'poolStatus',
      payload: { status: 'CANCELLED' },
    });
    expect(byId.status).toBe(200);
    expect(await client.next('poolStatus')).toEqual({ status: 'CANCELLED' });
    // This event is sent without a payload, which the interface accepts; only the passenger and
    // the event are required.
    expect((await server.control('/emit', { phoneNumber, event: 'noAvailableDriver' })).status).toBe(200);
    await client.next('noAvailableDriver');
  });

  // A well-formed request for something that is not there gets 404, a malformed one 400. A clock
  // step has limits at both ends: 0 seconds is refused, and so is a year of 31,536,000.
  it.each<[string, string, unknown, number]>([
    ['an unknown passenger', '/emit', { userId: 'nobody', event: 'online' }, 404],
    ['no passenger named', '/emit', { event: 'online' }, 400],
    ['no event', '/emit', { userId: 'x' }, 400],
    ['a negative speed', '/clock', { speed: -1 }, 400],
    ['a step of no time', '/clock/advance', { seconds: 0 }, 400],
    ['a step of a year', '/clock/advance', { seconds: 365 * 24 * 3600 }, 400],
    ['a scenario without its flag', '/scenario/no-driver', {}, 400],
    ['a pool that is not there', '/pool/cancel', { poolId: 'none' }, 404],
  ])('answers %s with a 4xx', async (_, path, body, status) => {
    const res = await server.control(path, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('arbitrary payloads', () => {
  it('never reach a handler unchecked: every refusal is a checked "error" and the passenger is still served', async () => {
    const { client } = await signedIn();
    const events = [
      'init',
      'changeLocation',
      'search',
      'rent',
      'cancelTrip',
      'cancelRent',
      'nearByPools',
      'joinPool',
    ];
    // The fixed seeds produce the same payloads on every run, so a failure can be repeated.
    const payloads = fc.sample(fc.jsonValue(), { numRuns: 40, seed: 7 });
    // Purely random JSON would mostly fail the first check. These records have the field names of
    // real requests, so they reach the later checks with odd values: a double without bounds may
    // be NaN or infinite, and a latitude may be valid beside an impossible longitude.
    const nearMiss = fc.sample(
      fc.record({
        type: fc.constantFrom('normal', 'bid', 'corporate', 1),
        pickUpAddress: fc.oneof(fc.record({ lat: fc.double(), long: fc.double() }), fc.jsonValue()),
        dropOffAddress: fc.record({
          lat: fc.double({ min: -90, max: 90 }),
          long: fc.double(),
          name: fc.jsonValue(),
        }),
        vehicleType: fc.oneof(fc.string(), fc.integer()),
        duration: fc.oneof(fc.integer(), fc.double()),
        id: fc.oneof(fc.string(), fc.jsonValue()),
        poolId: fc.string(),
        location: fc.record({ lat: fc.double(), long: fc.double() }),
        schedule: fc.oneof(fc.string(), fc.constant(null)),
        bidAmount: fc.oneof(fc.double(), fc.constant(null)),
      }),
      { numRuns: 40, seed: 11 },
    );
    // 80 payloads times 8 events makes 640 messages, sent without waiting for any answer, so the
    // server also has to cope with them in quick succession.
    for (const payload of [...payloads, ...nearMiss]) for (const event of events) client.emit(event, payload);
    // None of the above asks for this answer, so it comes after all of theirs.
    client.emit('cancelRequest');
    await client.next('requestCanceled');
    const errors = client.log
      .filter((e) => e.event === 'error')
      .map((e) => (e.payload as { message: string }).message);
    // Proves that refusals were logged at all; with none, the next check would pass without
    // showing anything.
    expect(errors.length).toBeGreaterThan(0);
    // That wording marks a failure no check foresaw. Comparing the filtered list with an empty one
    // prints the offending messages when the test fails.
    expect(errors.filter((m) => /Something went wrong/.test(m))).toEqual([]);
  });
});
