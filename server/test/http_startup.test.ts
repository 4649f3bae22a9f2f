// What the app loads at start-up: settings, the city's vehicle types, the server's clock, and the
// service's message list; read with the app's own readers.
import { describe, expect, it } from 'vitest';
import { timeOffsetFrom } from '../../app/src/bloc/start_up_requests';
import { notificationModelFromJson } from '../../app/src/models/notification_model';
import { Settings } from '../../app/src/models/settings';
import { VehicleTypeModel } from '../../app/src/models/vehicle_type_model';
import { sharedStandIn } from './harness';

/**
 * One server and one signed-in passenger are set up for the whole file. The tests below only read,
 * so they can share them.
 */
const { t, me } = sharedStandIn();

describe('getPassengerSettings', () => {
  it('reads as Settings with a surge window, discounts, versions that ask no update, and the map key', async () => {
    const r = await t.request('GET', 'getPassengerSettings', { token: me.token });
    expect(r.status).toBe(200);
    expect(r.contentType).toBe('application/json; charset=utf-8');
    const s = Settings.fromJson(r.json());
    // toMatchObject checks just the fields it names, so the value read may carry more than hour
    // and minute. The window here runs from 14:00 to 17:00.
    expect(s.surgeTimeFrom).toMatchObject({ hour: 14, minute: 0 });
    expect(s.surgeTimeUpto).toMatchObject({ hour: 17, minute: 0 });
    expect(s).toMatchObject({ discount: 50, promoAmount: 20, promoRate: 10, promoTripCount: 5 });
    expect(s.androidPassengerVersion).toBe('6.6.0');
    expect(s.iosPassengerVersion).toBe('6.6.0');
    expect(s.leastAndroidPassengerVersion! <= '6.6.0').toBe(true);
    expect(s.contactNumber).toMatch(/^\+\d+$/);
    expect(s.mapKey).toBeTruthy();
    expect(s.passengerPlaystoreLink).toBeTruthy();
    expect(s.passengerAppstoreLink).toBeTruthy();
  });
});

describe('getPassengerVehicleModels', () => {
  it('lists three vehicle types of Addis Ababa with trip and rent prices, their photos served by us', async () => {
    const r = await t.request('GET', 'getPassengerVehicleModels?city=Addis%20Ababa', { token: me.token });
    expect(r.status).toBe(200);
    const types = (r.json() as unknown[]).map((j) => VehicleTypeModel.fromJson(j));
    // The comparison covers order as well as names, so the list has to arrive in just this
    // sequence.
    expect(types.map((v) => v.name)).toEqual(['Economy', 'Family', 'Minivan']);
    for (const v of types) {
      for (const price of [
        v.baseFare,
        v.pricePerKM,
        v.surgeBaseFare,
        v.surgePricePerKM,
        v.rentPerHour,
        v.rentPerDay,
      ]) {
        // The matcher also fails on a value that is not a number, so a price the reader left
        // undefined is caught here too.
        expect(price).toBeGreaterThan(0);
      }
      expect(v.surgePricePerKM!).toBeGreaterThan(v.pricePerKM!);
      // The photo is fetched without the passenger's token, as an image view would load it. So the
      // address has to be absolute and has to answer without sign-in.
      const photo = await fetch(v.photo!);
      expect(photo.status).toBe(200);
      expect(photo.headers.get('content-type')).toBe('image/svg+xml');
    }
    expect(new Set(types.map((v) => v.id)).size).toBe(3);
  });

  // An unserved city is a valid question with an empty answer, while a missing or empty one is an
  // error. "%26" belongs to the value, so that row asks for a city called "Addis&Ababa".
  it.each([
    ['a town where the service does not run', 'city=Adama', 200],
    ['a city name holding an encoded "&"', 'city=Addis%26Ababa', 200],
    ['no city', '', 400],
    ['an empty city', 'city=', 400],
  ])('answers %s', async (_name, query, status) => {
    const r = await t.request('GET', `getPassengerVehicleModels?${query}`, { token: me.token });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json()).toEqual([]);
    else expect(typeof r.json().message).toBe('string');
  });
});

describe('date', () => {
  it('answers a JSON text holding the current date-time', async () => {
    // Taken before the request goes out, so the time the request needs ends up inside the measured
    // offset.
    const before = Date.now();
    const r = await t.request('GET', 'date', { token: me.token });
    expect(r.contentType).toBe('application/json; charset=utf-8');
    // Read as the start-up reads it: the offset of the server's clock from ours, here the same clock.
    const offset = timeOffsetFrom(r.text, before);
    // The second of slack covers a server text cut to whole seconds: sent at 10.9 s and answered
    // as 10 s, the offset is -900 ms and still passes.
    expect(offset).toBeGreaterThanOrEqual(-1000);
    expect(offset).toBeLessThanOrEqual(Date.now() - before + 1000);
  });
});

describe('notifications', () => {
  const page = (n: number) => `notifications?limit=10&page=${n}&to=passenger&status=success`;

  it('pages the passenger messages newest first, ten at a time, read as NotificationModel', async () => {
    const pages = [];
    let next: number | undefined = 1;
    // The loop ends on undefined only. The server's last page says null, so the reader has to turn
    // that into undefined, or the loop would go on to ask for "page=null".
    while (next !== undefined) {
      const answer = notificationModelFromJson(
        (await t.request('GET', page(next), { token: me.token })).text,
      );
      pages.push(answer);
      next = answer.nextPage;
    }
    expect(pages.map((p) => p.data?.length)).toEqual([10, 10, 8]);
    // count is the total over all pages, not the length of the page it comes with: 10 + 10 + 8 =
    // 28.
    expect(pages.map((p) => p.count)).toEqual([28, 28, 28]);
    const all = pages.flatMap((p) => p.data!);
    expect(new Set(all.map((d) => d.id)).size).toBe(28);
    expect(all.every((d) => d.to === 'passenger' && d.status === 'success' && d.title && d.body)).toBe(true);
    const times = all.map((d) => d.createdAt!.getTime());
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself and
    // pass in any order. Messages with equal times are accepted.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('answers a page past the end with no messages and no next page', async () => {
    // With 28 messages at ten a page, page 4 is the first one past the end. The raw JSON is
    // checked here, so nextPage must be present as null.
    const r = (await t.request('GET', page(4), { token: me.token })).json();
    expect(r).toEqual({ data: [], count: 28, nextPage: null });
  });

  // A limit that is too large is refused, not quietly cut down to the largest one allowed.
  it.each(['page=0', 'page=abc', 'limit=1000', 'limit=-1'])('refuses %s with a 400', async (q) => {
    const r = await t.request('GET', `notifications?${q}`, { token: me.token });
    expect(r.status).toBe(400);
  });
});
