// The control interface: off unless enabled, and what each route changes.
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../app/src/models/profile_model';
import { Settings } from '../../app/src/models/settings';
import { freshPhone, sharedStandIn, startTestServer } from './harness';

describe('with the control interface off (the default)', () => {
  it('answers 404 on every control route and keeps serving the app', async () => {
    // The harness turns the control interface on by default, so it is switched off here
    // explicitly. This server belongs to the test alone, and the `finally` below closes it even
    // when an expectation fails.
    const t = await startTestServer({ control: false });
    try {
      for (const [method, path] of [
        ['POST', 'control/reset'],
        ['PATCH', 'control/settings'],
        ['POST', 'control/scenario'],
        ['GET', 'control/sms-code?phoneNumber=%2B251911000000'],
        ['POST', 'control/push'],
        ['POST', 'control/users'],
        ['POST', 'control/emit'],
        ['POST', 'control/rent/next'],
        ['GET', 'control/inspect/rents?phoneNumber=%2B251911000000'],
      ]) {
        // fetch refuses a body on a GET, so just the other methods send one. The empty object
        // would be poor input for several routes; a 404 rather than a 400 shows that the route
        // isn't there.
        const r = await t.request(method, path, method === 'GET' ? {} : { json: {} });
        expect(r.status).toBe(404);
      }
      const v = await t.request('POST', 'identity/verify', { json: { phoneNumber: '+251911223344' } });
      expect(v.status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('with the control interface on', () => {
  // The server and passenger are shared by the tests of this block, so changes last from one test
  // to the next unless undone. Both values are proxies that can be taken apart here but throw if a
  // property is read before the hooks have run.
  const { t, me, signInAgain } = sharedStandIn();

  // Reads me.token at each call, so it uses the new token after signInAgain.
  const settings = async () => (await t.request('GET', 'getPassengerSettings', { token: me.token })).json();

  it('merges settings, removes keys set to null, and reset brings the seed back', async () => {
    // Three cases in one request: a new value, a 0 that must be kept as a value, and a null that
    // removes its key. promoTripCount isn't sent and must keep its seeded 5.
    const r = await t.request('PATCH', 'control/settings', {
      json: { androidPassengerVersion: '7.0.0', discount: 0, surgeTimeFrom: null },
    });
    expect(r.status).toBe(200);
    const s = Settings.fromJson(await settings());
    expect(s).toMatchObject({ androidPassengerVersion: '7.0.0', discount: 0, promoTripCount: 5 });
    expect(s.surgeTimeFrom).toBeUndefined();

    expect((await t.request('POST', 'control/reset')).status).toBe(200);
    // Reset forgets passengers too: the old token no longer opens anything.
    expect((await t.request('GET', 'getPassengerSettings', { token: me.token })).status).toBe(401);
    // Needed for the next line and for the later tests, which share this passenger and would
    // otherwise get 401.
    await signInAgain();
    expect(Settings.fromJson(await settings()).androidPassengerVersion).toBe('6.6.0');
  });

  it("replaces a city's vehicle types (none for a city not served) and restores the seed", async () => {
    const types = () => t.request('GET', 'getPassengerVehicleModels?city=Addis%20Ababa', { token: me.token });
    await t.request('PATCH', 'control/settings', { json: { city: 'Addis Ababa', vehicleTypes: [] } });
    expect((await types()).json()).toEqual([]);
    // No city is named here, yet Addis Ababa must get its three seeded types back after having
    // been emptied.
    await t.request('PATCH', 'control/settings', { json: { vehicleTypes: 'seed' } });
    expect((await types()).json()).toHaveLength(3);
    // The entry has just an id and a name and must come back exactly so, without added fields.
    await t.request('PATCH', 'control/settings', {
      json: { city: 'Adama', vehicleTypes: [{ _id: 'a1', name: 'Bajaj' }] },
    });
    const adama = await t.request('GET', 'getPassengerVehicleModels?city=Adama', { token: me.token });
    expect(adama.json()).toEqual([{ _id: 'a1', name: 'Bajaj' }]);
  });

  it.each([
    ['settings', 'PATCH', 'control/settings', { vehicleTypes: 'many' }],
    ['settings', 'PATCH', 'control/settings', { city: 'Adama' }],
    ['scenario', 'POST', 'control/scenario', { noDriver: 'yes' }],
    ['scenario', 'POST', 'control/scenario', { ticket: { status: 99, body: 'x' } }],
    ['scenario', 'POST', 'control/scenario', { ticket: { status: 200 } }],
    ['users', 'POST', 'control/users', { phoneNumber: '12' }],
    ['sms-code', 'GET', 'control/sms-code?phoneNumber=abc', undefined],
  ])('refuses bad input to %s: %j', async (_name, method, path, json) => {
    // The GET row has undefined for its JSON, which leaves the body out, as fetch requires.
    const r = await t.request(method, path, json === undefined ? {} : { json });
    expect(r.status).toBe(400);
    expect(typeof r.json().message).toBe('string');
  });

  it('forwards "no driver" into the scenario the live side reads', async () => {
    await t.request('POST', 'control/scenario', { json: { noDriver: true } });
    // Looks straight into the store of the server running in this process, since that is what the
    // live side reads. Switching the flag off again also keeps it from reaching later tests.
    expect(t.server.store.scenario.noDriver).toBe(true);
    await t.request('POST', 'control/scenario', { json: { noDriver: false } });
    expect(t.server.store.scenario.noDriver).toBe(false);
  });

  it('reads the last code of a number however the "+" arrives in the query', async () => {
    await t.request('POST', 'identity/verify', { json: { phoneNumber: '+251 977 000001' } });
    // A bare "+" in a query decodes to a space, so the second form arrives without its plus sign.
    // The three reads also show that looking at a code doesn't use it up.
    const codes = await Promise.all(
      ['%2B251977000001', '+251977000001', '0977000001'].map(
        async (q) => (await t.request('GET', `control/sms-code?phoneNumber=${q}`)).json().code,
      ),
    );
    // Checked before the set, because three missing codes would also collapse to a size of 1.
    expect(codes[0]).toMatch(/^\d{6}$/);
    expect(new Set(codes).size).toBe(1);
  });

  it('answers 404 for the SMS code of a number that got none', async () => {
    // The number is well formed but was never verified, hence 404, unlike the 400 for "abc" above.
    expect(
      (await t.request('GET', `control/sms-code?phoneNumber=${encodeURIComponent(freshPhone())}`)).status,
    ).toBe(404);
  });

  it('creates a registered passenger who then signs in by phone as an existing one', async () => {
    const phoneNumber = freshPhone();
    const made = await t.request('POST', 'control/users', {
      json: { phoneNumber, firstName: 'Hana', lastName: 'Girma', balance: 75.5, tripCount: 4 },
    });
    expect(made.status).toBe(201);
    // Uses identityToken rather than signIn, which would register the number after a 404 and so
    // hide a passenger that had not been created.
    const idToken = await t.identityToken(phoneNumber);
    const auth = await t.request('POST', 'users/auth/', { json: { firebaseAccessToken: idToken } });
    expect(auth.status).toBe(200);
    const p = ProfileModel.fromObject(auth.json());
    expect(p).toMatchObject({
      firstName: 'Hana',
      lastName: 'Girma',
      balance: 75.5,
      tripCount: 4,
      userId: made.json()._id,
    });
    // The number now belongs to a passenger, so creating it a second time is a conflict.
    expect((await t.request('POST', 'control/users', { json: { phoneNumber } })).status).toBe(409);
  });
});
