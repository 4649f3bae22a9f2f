// The miles journeys' seed and control routes: the demo passenger's packages and histories, a
// passenger's balance set from outside, and a route made to answer otherwise.
import { describe, expect, it } from 'vitest';
import { Voucher } from '../../app/src/models/airtime';
import { prizeHistoryFromJson } from '../../app/src/models/prize_history';
import { ProfileModel } from '../../app/src/models/profile_model';
import { randomPrizeModelFromJson } from '../../app/src/models/random_prize_model';
import { freshPhone, type SignedIn, sharedStandIn } from './harness';

/**
 * The same number signs the demo passenger in and names the account in the control calls below, so
 * both must keep using this one constant.
 */
const DEMO = '+251911000000';

/**
 * The refusal tests expect a balance of 500 although an earlier test set it to 25.5, so the tests
 * here depend on starting from the seeded state each time.
 */
const { t, me: demo, signInAgain } = sharedStandIn({ passenger: 'each', phoneNumber: DEMO });

const balanceOf = async (p: SignedIn) =>
  ProfileModel.fromObject((await t.request('GET', `users/${p.userId}`, { token: p.token })).json()).balance;

describe('the seed', () => {
  it("offers a package at the demo passenger's balance, one above it and one without prizes", async () => {
    const balance = await balanceOf(demo);
    const model = randomPrizeModelFromJson(
      (await t.request('GET', 'reward-packages', { token: demo.token })).text,
    );
    // A missing prize list and an empty one both drop the package here, while the last check of
    // this test accepts only a list that is present and empty.
    const withPrizes = model.data!.filter((d) => (d.prizes ?? []).length > 0);
    const minimums = withPrizes.map((d) => d.minimumWalletAmountToQualify!);
    // The demo balance is 500, so one minimum must be exactly 500 and another must be larger;
    // lowering the seeded balance alone would break the first check.
    expect(minimums).toContain(balance);
    expect(minimums.some((m) => m > balance!)).toBe(true);
    expect(model.data!.some((d) => d.prizes?.length === 0)).toBe(true);
  });

  it('offers the voucher amounts 50, 10 and 25, in that order', async () => {
    expect((await t.request('GET', 'incentives/vouchers', { token: demo.token })).json()).toEqual([
      50, 10, 25,
    ]);
  });

  it('gives the demo passenger a won prize and a bought voucher, and nobody else', async () => {
    const prizes = prizeHistoryFromJson(
      (await t.request('GET', 'rewards/my-rewards', { token: demo.token })).text,
    );
    expect(prizes).toHaveLength(1);
    expect(prizes[0]).toMatchObject({ status: 'DELIVERED', passenger: demo.userId });
    expect(prizes[0].prize?.prizeImage).toMatch(/^http:\/\/.+\.svg$/);
    const vouchers = (
      await t.request('GET', 'incentives/my-vouchers?limit=20', { token: demo.token })
    ).json();
    expect(vouchers.map((v: unknown) => Voucher.fromList(v).voucher)).toEqual(['12345678901234']);

    // A newly made passenger has neither history, which shows that the two seeded entries belong
    // to the demo account and are not handed to everyone.
    const other = await t.signIn(freshPhone());
    expect((await t.request('GET', 'rewards/my-rewards', { token: other.token })).json()).toEqual([]);
    expect((await t.request('GET', 'incentives/my-vouchers', { token: other.token })).json()).toEqual([]);
  });
});

describe('POST /control/balance', () => {
  // Each body is built by a function because the table is evaluated while tests are collected,
  // whereas `demo.userId` should be read when the test runs.
  it.each([
    ['by phone number', () => ({ phoneNumber: DEMO })],
    ['by id', () => ({ userId: demo.userId })],
  ])('sets the balance %s', async (_name, who) => {
    // The fraction matters: reading back 25.5 shows that the amount is not rounded to whole miles.
    const r = await t.request('POST', 'control/balance', { json: { ...who(), balance: 25.5 } });
    expect(r.status).toBe(200);
    expect(await balanceOf(demo)).toBe(25.5);
  });

  // A missing or negative balance and a malformed number give 400; a well-formed target that
  // matches no account gives 404.
  it.each([
    [{ phoneNumber: DEMO }, 400],
    [{ phoneNumber: DEMO, balance: -1 }, 400],
    [{ phoneNumber: 'nope', balance: 1 }, 400],
    [{ phoneNumber: '+251922000000', balance: 1 }, 404],
    [{ userId: 'nobody', balance: 1 }, 404],
  ])('refuses %j with %i', async (json, status) => {
    expect((await t.request('POST', 'control/balance', { json })).status).toBe(status);
    expect(await balanceOf(demo)).toBe(500);
  });
});

describe('POST /control/route-answer', () => {
  // `route` is a method, a space and the path pattern. `answer` is an object to send, null to give
  // the route back, or 'none' for no answer at all.
  const override = (route: string, answer: unknown) =>
    t.request('POST', 'control/route-answer', { json: { route, answer } });

  it('answers a route with the given status and body until given back, leaving other methods alone', async () => {
    expect((await override('GET /users/:userId', { status: 503, body: 'down' })).status).toBe(200);
    const r = await t.request('GET', `users/${demo.userId}`, { token: demo.token });
    expect([r.status, r.text, r.contentType]).toEqual([503, 'down', 'text/plain; charset=utf-8']);
    // The PATCH goes to the same path as the overridden GET, so its 200 shows that an override is
    // tied to the method too.
    const patch = await t.request('PATCH', `users/${demo.userId}`, {
      token: demo.token,
      form: { firstName: 'A' },
    });
    expect(patch.status).toBe(200);

    await override('GET /users/:userId', null);
    expect((await t.request('GET', `users/${demo.userId}`, { token: demo.token })).status).toBe(200);
  });

  it('can answer with a canned success body, for example no prize packages', async () => {
    await override('GET /reward-packages', {
      status: 200,
      body: '{"data":[],"count":0}',
      contentType: 'application/json; charset=utf-8',
    });
    expect((await t.request('GET', 'reward-packages', { token: demo.token })).json()).toEqual({
      data: [],
      count: 0,
    });
  });

  it('cuts the connection for "none", and a reset gives every route back', async () => {
    await override('POST /incentives/cashout', 'none');
    // With the connection cut there is no response to take a status from, so the request promise
    // itself must reject. The balance afterwards is still 500, so no 10 was taken.
    await expect(
      t.request('POST', 'incentives/cashout', { token: demo.token, json: { amount: 10 } }),
    ).rejects.toThrow();
    expect(await balanceOf(demo)).toBe(500);
    await t.request('POST', 'control/reset');
    // The passenger signs in again after the reset, before the token is used; the later 200 then
    // shows that the cash-out override is gone.
    await signInAgain();
    const r = await t.request('POST', 'incentives/cashout', { token: demo.token, json: { amount: 10 } });
    expect(r.status).toBe(200);
  });

  // The first three rows are refused for their route, the last three for the answer: a status of
  // 100, a body that is not text, and an unknown word.
  it.each([
    ['GET users', { status: 500, body: '' }],
    ['DELETE /users/:userId', { status: 500, body: '' }],
    ['POST /control/reset', { status: 500, body: '' }],
    ['GET /date', { status: 100, body: '' }],
    ['GET /date', { status: 500, body: 1 }],
    ['GET /date', 'sometimes'],
  ])('refuses %s with %j', async (route, answer) => {
    expect((await override(route, answer)).status).toBe(400);
    // A refused override must leave nothing behind, so an ordinary route is asked afterwards and
    // has to answer normally.
    expect((await t.request('GET', 'date', { token: demo.token })).status).toBe(200);
  });
});
