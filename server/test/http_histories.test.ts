// The seeded history of the side screens and the control routes that break their lists, read with
// the app's own readers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerApi } from '../../app/src/bloc/server_api';
import { fetchBookingHistoryRequest } from '../../app/src/bloc/start_up_requests';
import { notificationModelFromJson } from '../../app/src/models/notification_model';
import { RentedModel } from '../../app/src/models/rented_model';
import { ScheduledTripModel } from '../../app/src/models/scheduled_trip_model';
import { browserClock } from '../../app/src/platform/clock';
import { FetchTransport } from '../../app/src/platform/http';
import { signServerToken } from '../src/auth';
import { loadSettings } from '../src/config';
import { type LiveServer, MESKEL_SQUARE, startLive, tripSearch } from './live_support';

/**
 * One server serves the whole file and is reset before every test. The reset forgets passengers,
 * so each test makes its own, and it empties the record of list requests, which a later test
 * compares exactly.
 */
let s: LiveServer;
beforeAll(async () => {
  s = await startLive();
});
beforeEach(async () => {
  await s.control('/reset');
});
afterAll(() => s.close());

/**
 * Signs in a new passenger and has the control route give that number a history. The status is
 * checked here so that a failed seeding shows up at once and not as a wrong list length later on.
 */
async function seeded() {
  const p = await s.passenger();
  const r = await s.control('/history', { phoneNumber: p.phoneNumber });
  expect(r.status).toBe(200);
  return p;
}

/**
 * Reads every entry with one of the app's readers and throws at the first it cannot read. The
 * path, such as "[1]", tells the reader which entry it is at.
 */
const readAll = <T>(list: unknown[], read: (json: unknown, path: string) => T) =>
  list.map((item, i) => read(item, `[${i}]`));

describe('seeded history', () => {
  it('gives a passenger past trips (one without a driver), a scheduled trip and a finished rent the app reads', async () => {
    const p = await seeded();
    const bookings = await s.list(p.userId, p.token, 'bookings');
    expect(bookings).toHaveLength(3);
    // The driver must be present and null. An entry that merely lacked the field would not be
    // counted.
    expect(bookings.filter((b) => (b as { driver: unknown }).driver === null)).toHaveLength(1);
    const scheduled = readAll(await s.list(p.userId, p.token, 'scheduled-trips'), (j, at) =>
      ScheduledTripModel.fromJson(j, at),
    );
    expect(scheduled).toHaveLength(1);
    // The seeded schedule has to lie ahead of the present moment, so it cannot be a fixed date.
    expect(scheduled[0].schedule!.getTime()).toBeGreaterThan(Date.now());
    expect(scheduled[0].driver?.phoneNumber).toMatch(/^\+2519\d{8}$/);
    const rents = readAll(await s.list(p.userId, p.token, 'rents'), (j, at) => RentedModel.fromJson(j, at));
    expect(rents.map((r) => r.status)).toEqual(['COMPLETED']);
    expect(rents[0].endTimestamp!.getTime()).toBeGreaterThan(rents[0].startTimestamp!.getTime());
  });

  it("is the demo passenger's from the start and again after a reset", async () => {
    const demo = s.store.userByPhone('+251911000000')!;
    // The token is signed here instead of signing in, which works only while the server uses the
    // same secret that loadSettings() gives.
    const token = signServerToken(loadSettings(), demo._id);
    // The first round reads before this test's own reset and the second after it. The id and token
    // are taken once, so the demo passenger must come back under the same id.
    for (let round = 0; round < 2; round++) {
      expect(await s.list(demo._id, token, 'bookings')).toHaveLength(3);
      expect(await s.list(demo._id, token, 'scheduled-trips')).toHaveLength(1);
      expect(await s.list(demo._id, token, 'rents')).toHaveLength(1);
      await s.control('/reset');
    }
  });

  it('a cancelled seeded scheduled trip leaves the list without an error', async () => {
    const p = await seeded();
    const [trip] = (await s.list(p.userId, p.token, 'scheduled-trips')) as { _id: string }[];
    const client = s.connect({ token: p.token, id: p.userId });
    await client.next('#connect');
    client.emit('cancelTrip', { id: trip._id, reason: '' });
    // That no error came can only be judged after the server has had time to handle the
    // cancellation, hence the sync before the check.
    await client.sync();
    expect(client.has('error')).toBe(false);
    expect(await s.list(p.userId, p.token, 'scheduled-trips')).toEqual([]);
  });
});

/**
 * The keys the back-end's trip and rent records carry, as its live events, its lists and the
 * member trips of a shared ride show them; the history answers carry nothing of the stand-in's own.
 */
const TRIP_KEYS = new Set([
  '_id',
  'status',
  'type',
  'passenger',
  'pickUpAddress',
  'dropOffAddress',
  'vehicleType',
  'route',
  'note',
  'ticket',
  'schedule',
  'bidAmount',
  'driver',
  'vehicle',
  'fare',
  'discount',
  'totalDistance',
  'pickupTimestamp',
  'endTimestamp',
  'createdAt',
  'updatedAt',
]);
/**
 * A rent has a duration and a startTimestamp where a trip has a drop-off address and a
 * pickupTimestamp. The sets are used one way only: a key outside them fails the test, while one
 * that an entry lacks does not.
 */
const RENT_KEYS = new Set([
  '_id',
  'status',
  'passenger',
  'pickUpAddress',
  'duration',
  'totalDistance',
  'fare',
  'discount',
  'vehicleType',
  'driver',
  'vehicle',
  'startTimestamp',
  'endTimestamp',
  'createdAt',
  'updatedAt',
]);

describe('history answers', () => {
  it('carry only the fields of the back-end records, for seeded and for ridden trips and rents', async () => {
    const p = await seeded();
    const client = s.connect({ token: p.token, id: p.userId });
    // The passenger has to be online before searching, so the test waits for that event first.
    client.emit('init', { fcm: null, location: MESKEL_SQUARE });
    await client.next('online');
    const typeId = s.store.vehicleTypesFor('Addis Ababa')[0]._id as string;
    client.emit('search', tripSearch(typeId));
    // The trip is driven to its end before the rent is asked for, so that both are finished
    // records when the lists are read.
    await s.advanceUntil(client, 'trip', (t) => t.status === 'COMPLETED');
    client.emit('rent', { pickUpAddress: MESKEL_SQUARE, duration: 1, vehicleType: typeId });
    await s.advanceUntil(client, 'rent', (r) => r.status === 'COMPLETED');

    const bookings = await s.list(p.userId, p.token, 'bookings');
    const rents = await s.list(p.userId, p.token, 'rents');
    // Three seeded trips and the ridden one make four, and one seeded rent and the new one make
    // two. The counts prove that the ridden records are among those whose keys are checked.
    expect(bookings).toHaveLength(4);
    expect(rents).toHaveLength(2);
    // Collects the names of the surplus keys over all entries, so a failure shows which ones they
    // are.
    const beyond = (list: unknown[], keys: Set<string>) =>
      list.flatMap((entry) => Object.keys(entry as object).filter((k) => !keys.has(k)));
    expect(beyond(bookings, TRIP_KEYS)).toEqual([]);
    expect(beyond(rents, RENT_KEYS)).toEqual([]);
  });
});

describe('list faults', () => {
  it('a failing list answers its status until the fault is lifted; the requests are recorded', async () => {
    const p = await seeded();
    expect((await s.control('/lists', { list: 'bookings', status: 500 })).status).toBe(200);
    const url = `users/${p.userId}/bookings`;
    expect((await s.request('GET', url, { token: p.token })).status).toBe(500);
    await s.control('/lists', { list: 'bookings', status: null });
    expect((await s.request('GET', url, { token: p.token })).status).toBe(200);
    await s.request('GET', 'notifications?limit=10&page=2&to=passenger&status=success', { token: p.token });
    const seen = (await s.request('GET', 'control/inspect/lists')).json();
    // The failed request is recorded just like the one that succeeded. The page is kept as a
    // number, and only for the list that was asked for one.
    expect(seen.requests).toEqual([
      { list: 'bookings' },
      { list: 'bookings' },
      { list: 'notifications', page: 2 },
    ]);
  });

  it('an unreadable entry fails the scheduled-trips, rents and message readers; the history skips it', async () => {
    const p = await seeded();
    for (const list of ['bookings', 'scheduled-trips', 'rents', 'notifications']) {
      await s.control('/lists', { list, unreadable: true });
    }
    const scheduled = await s.list(p.userId, p.token, 'scheduled-trips');
    expect(() => readAll(scheduled, (j, at) => ScheduledTripModel.fromJson(j, at))).toThrow();
    // The unreadable entry comes last. Without it the one seeded trip still reads, so the throw
    // above is due to that entry alone.
    expect(readAll(scheduled.slice(0, -1), (j, at) => ScheduledTripModel.fromJson(j, at))).toHaveLength(1);
    const rents = await s.list(p.userId, p.token, 'rents');
    expect(() => readAll(rents, (j, at) => RentedModel.fromJson(j, at))).toThrow();
    const page = await s.request('GET', 'notifications?limit=10&page=1&to=passenger&status=success', {
      token: p.token,
    });
    expect(() => notificationModelFromJson(page.text)).toThrow();
    // Goes through the app's own request over real HTTP, because skipping an unreadable entry is
    // done there and not by the server.
    const history = await fetchBookingHistoryRequest(
      new ServerApi({
        transport: new FetchTransport(),
        baseUrl: `${s.baseUrl}/`,
        clock: browserClock,
        token: () => p.token,
      }),
      p.userId,
    );
    // The names are compared in order. Seeding gives three trips and the result holds two, so one
    // seeded trip is not among them either.
    expect(history.map((t) => t.dropOffAddress?.name)).toEqual(['Meskel Square', 'Merkato']);
  });

  it('rejects an unknown list and a status outside 300 to 599', async () => {
    // Each of the two requests has just one thing wrong, first the list and then the status, so
    // each 400 has a single possible cause. The last case is a number that belongs to nobody.
    expect((await s.control('/lists', { list: 'payments', status: 500 })).status).toBe(400);
    expect((await s.control('/lists', { list: 'rents', status: 200 })).status).toBe(400);
    expect((await s.control('/history', { phoneNumber: '+251999999999' })).status).toBe(404);
  });

  it('the image host refuses uploads while told to', async () => {
    await s.control('/image-host', { refuse: true });
    const form = new FormData();
    form.append('upload_preset', 'passenger-unsigned');
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'a.png');
    const refused = await fetch(`${s.baseUrl}/image-host/passenger-local/image/upload`, {
      method: 'POST',
      body: form,
    });
    expect(refused.status).toBe(500);
    await s.control('/image-host', { refuse: false });
    const again = await fetch(`${s.baseUrl}/image-host/passenger-local/image/upload`, {
      method: 'POST',
      body: form,
    });
    // The file is only four bytes long and may be judged on its content again, so the test asks
    // only that the 500 is gone, not that the upload succeeds.
    expect(again.status).not.toBe(500);
  });
});
