// A rent on the live channel: search, driver, booked hours and end, read with the app's own readers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rentPrice } from '../../app/src/bloc/fare_rules';
import { Duration } from '../../app/src/models/duration';
import { RentRequestModel } from '../../app/src/models/ren_request_model';
import { RentModel } from '../../app/src/models/rent_model';
import { RentedModel } from '../../app/src/models/rented_model';
import { VehicleTypeModel } from '../../app/src/models/vehicle_type_model';
import { haversineKm } from '../src/live/geo';
import { RENT_HOUR_SECONDS } from '../src/live/rents';
import { type LiveServer, MESKEL_SQUARE, startLive } from './live_support';

let server: LiveServer;
let type: Record<string, number | string>;
beforeAll(async () => {
  server = await startLive();
  // Taken from the running server so that the request names a type it knows and the price check
  // uses its rates.
  type = server.store.vehicleTypesFor('Addis Ababa')[0] as Record<string, number | string>;
});
afterAll(async () => {
  await server.close();
});
// Passengers, rents and cars are shared through the one server, so each test begins from a reset.
beforeEach(async () => {
  await server.control('/live/reset');
});

const signedIn = () => server.signedIn();

/**
 * Builds a request for a number of hours. The type is read when this is called, which must be
 * after beforeAll has filled it in.
 */
const rent = (duration: number) => ({
  pickUpAddress: { name: null, lat: MESKEL_SQUARE.lat, long: MESKEL_SQUARE.long },
  duration,
  vehicleType: type._id,
});

describe('a rent', () => {
  it('goes from "rent" through ACCEPTED and STARTED to COMPLETED, priced by the rent rules, then listed', async () => {
    const { client, userId, token } = await signedIn();
    const hours = 30 * 24 + 6; // a month: the rent discount applies
    client.emit('rent', rent(hours));
    const echo = RentRequestModel.fromJson(await client.next('rentRequest'));
    // The request comes back unchanged before any driver is found; the passenger hears of the
    // driver only in the next stage.
    expect(echo.duration).toBe(hours);
    expect(echo.pickUpAddress?.lat).toBe(MESKEL_SQUARE.lat);

    await server.advance(10);
    const accepted = RentModel.fromObj(await client.next('rent', (r) => r.status === 'ACCEPTED'));
    expect(accepted.duration?.inHours).toBe(hours);
    expect(accepted.driver?.phoneNumber).toMatch(/^\+2519\d{8}$/);
    // What the confirm page showed: the price after the month's rent discount.
    const shown = rentPrice(VehicleTypeModel.fromJson(type), Duration.hours(hours));
    // 726 hours hold one full 30-day month, which is what brings in the discount checked below.
    expect(shown.months).toBe(1);
    // The app's price is already net, so the server's discount is taken off its fare first. Two
    // decimals are compared because both sides are floating-point sums.
    expect((accepted.fare ?? 0) - (accepted.discount ?? 0)).toBeCloseTo(shown.price, 2);
    expect(accepted.discount).toBeGreaterThan(0);

    const started = RentModel.fromObj(
      await server.advanceUntil(client, 'rent', (r) => r.status === 'STARTED'),
    );
    expect(started.startTimestamp).toBeInstanceOf(Date);
    const positions = client.log.filter((e) => e.event === 'driverLocation');
    // The newest position in the log is the one reported just before the start, so the car must be
    // standing at the pickup.
    const last = positions[positions.length - 1].payload as { lat: number; long: number };
    expect(haversineKm(last, MESKEL_SQUARE)).toBeLessThan(0.01);

    // The clock moves by the scaled length of the booking plus a minute, counted from the start
    // just seen.
    await server.advance(hours * RENT_HOUR_SECONDS + 60);
    const completed = RentModel.fromObj(await client.next('rent', (r) => r.status === 'COMPLETED'));
    expect(completed.endTimestamp).toBeInstanceOf(Date);
    const rents = (await server.list(userId, token, 'rents')).map((r) => RentedModel.fromJson(r));
    expect(rents).toHaveLength(1);
    expect(rents[0]).toMatchObject({ status: 'COMPLETED', driver: { id: accepted.driver?.id } });
    expect(rents[0].startTimestamp).toEqual(started.startTimestamp);
    // The finished rent is listed with the end time from the live event, so both views of it
    // agree.
    expect(rents[0].endTimestamp).toEqual(completed.endTimestamp);
    client.emit('init', { location: MESKEL_SQUARE });
    await client.next('online');
  });

  it('that ends while no connection is open: "online" alone on the next "init", the end in the rent list', async () => {
    const { client, userId, token } = await signedIn();
    client.emit('rent', rent(2));
    await server.advance(10);
    const accepted = await client.next('rent', (r) => r.status === 'ACCEPTED');
    client.close();
    // An hour lets the car reach the pickup, and the two booked hours follow. The rent has to run
    // to its end with nobody listening.
    await server.advance(3600 + 2 * RENT_HOUR_SECONDS);
    // With the rent over, nothing live remains to be resumed for this passenger.
    expect(server.live.liveRecordOf(userId)).toBeUndefined();

    const back = server.connect({ token, id: userId });
    back.emit('init', { location: MESKEL_SQUARE });
    await back.next('online');
    await back.sync();
    // Cars nearby may be reported at any time, and names beginning with # are set aside too. What
    // remains must be "online" alone: the missed end is not sent later as an event.
    expect(back.log.map((e) => e.event).filter((e) => e !== 'nearDrivers' && !e.startsWith('#'))).toEqual([
      'online',
    ]);
    // The app reads the list's entries with the live rent's reader, which keeps the id.
    const ended = RentModel.fromObj((await server.list(userId, token, 'rents'))[0]);
    // The id is compared with the one from the accepted rent, so a reader that lost it would fail
    // here.
    expect(ended).toMatchObject({ id: accepted._id, status: 'COMPLETED' });
    expect(ended.endTimestamp).toBeInstanceOf(Date);
  });

  it('cancels a rent request with "requestCanceled" and an accepted rent with "rent" CANCELLED', async () => {
    const { client, userId, token } = await signedIn();
    client.emit('rent', rent(6));
    await client.next('rentRequest');
    // No id is sent, since there is no rent yet, only a request being searched for.
    client.emit('cancelRentRequest');
    await client.next('requestCanceled');
    // Well past the ten seconds in which a driver accepts, so a search still running would have
    // produced a "rent" event.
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
    // Cancelled rents are kept in the list as well as completed ones.
    const listed = RentedModel.fromJson((await server.list(userId, token, 'rents'))[0]);
    expect(listed.status).toBe('CANCELLED');
  });

  it('moves one stage per control call, and the inspection shows the request as received with its reason', async () => {
    const { client, userId } = await signedIn();
    // With neither a request nor a rent there is no stage to move to, so the call is refused.
    expect((await server.control('/rent/next', { userId })).status).toBe(404);
    // The name comes after the spread, so it replaces whatever name the shared point has. The
    // unusual 778 hours tell this rent apart from the later one of 6.
    client.emit('rent', { ...rent(778), pickUpAddress: { ...MESKEL_SQUARE, name: 'Bole' } });
    await client.next('rentRequest');
    const steps: string[] = [];
    // The clock is not advanced here: each control call alone moves the rent on, and its event is
    // awaited before the next call.
    for (const expected of ['ACCEPTED', 'STARTED', 'COMPLETED']) {
      const answer = await server.control('/rent/next', { userId });
      steps.push(String(answer.body.status));
      await client.next('rent', (r) => r.status === expected);
    }
    expect(steps).toEqual(['ACCEPTED', 'STARTED', 'COMPLETED']);
    expect(server.live.rents.receivedOf(userId)[0]).toMatchObject({ status: 'COMPLETED', duration: 778 });
    expect((await server.control('/rent/next', { userId })).status).toBe(404);

    client.emit('rent', rent(6));
    await client.next('rentRequest');
    await server.control('/rent/next', { userId });
    // Matching the duration too makes sure this is the new rent, not the acceptance of the earlier
    // one.
    const accepted = await client.next('rent', (r) => r.status === 'ACCEPTED' && r.duration === 6);
    client.emit('cancelRent', { id: accepted._id, reason: 'Trying the app' });
    await client.next('rent', (r) => r.status === 'CANCELLED');
    const seen = await server.request('GET', `control/inspect/rents?userId=${userId}`);
    // The newest request comes first. The null name shows that a missing pickup name is kept as it
    // was sent, not filled in.
    expect(seen.json()).toEqual({
      rents: [
        expect.objectContaining({
          status: 'CANCELLED',
          duration: 6,
          pickUpName: null,
          cancelReason: 'Trying the app',
        }),
        expect.objectContaining({ status: 'COMPLETED', duration: 778, pickUpName: 'Bole' }),
      ],
    });
    // A partial match lets extra fields through, so the absence of a reason on the completed rent
    // needs a check of its own.
    expect(seen.json().rents[1]).not.toHaveProperty('cancelReason');
  });
});
