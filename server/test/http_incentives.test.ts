// Miles and what they buy: prize packages and the draw, airtime vouchers and invitations.
import { describe, expect, it } from 'vitest';
import { Voucher } from '../../app/src/models/airtime';
import { prizeHistoryFromJson } from '../../app/src/models/prize_history';
import { ProfileModel } from '../../app/src/models/profile_model';
import { randomPrizeModelFromJson } from '../../app/src/models/random_prize_model';
import { freshPhone, type SignedIn, sharedStandIn } from './harness';

/**
 * The invitation tests count on starting with none sent by me: the hourly limit test below needs
 * all 20 places free.
 */
const { t, me } = sharedStandIn({ passenger: 'each' });

/**
 * Creates the account through the control interface with the balance already set, then signs in
 * with that same number, so the test gets a token for a passenger whose miles it knows exactly.
 */
async function passengerWith(balance: number): Promise<SignedIn> {
  const phoneNumber = freshPhone();
  await t.request('POST', 'control/users', { json: { phoneNumber, balance } });
  return t.signIn(phoneNumber);
}

/**
 * Asks the server again on each call, so it shows what a claim or purchase really left. The answer
 * goes through the app's own ProfileModel, so a profile the app cannot read fails here too.
 */
const balanceOf = async (p: SignedIn) =>
  ProfileModel.fromObject((await t.request('GET', `users/${p.userId}`, { token: p.token })).json()).balance;

describe('reward packages and the draw', () => {
  it('lists packages with prizes, stock and pictures we serve, read as RandomPrizeModel', async () => {
    const r = await t.request('GET', 'reward-packages', { token: me.token });
    expect(r.status).toBe(200);
    const model = randomPrizeModelFromJson(r.text);
    expect(model.count).toBe(model.data!.length);
    const bronze = model.data!.find((d) => d.name === 'Bronze')!;
    expect(bronze.minimumWalletAmountToQualify).toBe(50);
    expect(bronze.prizes![0]).toMatchObject({ initialAmountInStock: 100, amountInStock: 100 });
    // Fetches the picture by the address in the answer as it stands. Node's fetch takes no
    // relative address, so prizeImage has to be a full one.
    expect((await fetch(bronze.prizes![0].prizeImage!)).headers.get('content-type')).toBe('image/svg+xml');
    // A package without prizes is listed; the app leaves it out.
    expect(model.data!.some((d) => d.prizes?.length === 0)).toBe(true);
  });

  it('draws a prize in stock, takes the minimum from the balance and lists it in the prize history', async () => {
    // 120 covers the Bronze minimum of 50 with something to spare: the draw takes the minimum and
    // not the whole balance, which leaves 70.
    const rich = await passengerWith(120);
    const packs = (await t.request('GET', 'reward-packages', { token: rich.token })).json().data;
    const bronze = packs.find((d: { name: string }) => d.name === 'Bronze');
    const r = await t.request('POST', 'rewards/claim-reward', {
      token: rich.token,
      form: { rewardPackage: bronze._id },
    });
    expect(r.status).toBe(200);
    const won = r.json();
    // Which prize comes out is up to the draw, so the test asks that it belongs to the package and
    // follows its _id from here on.
    expect(bronze.prizes.map((p: { _id: string }) => p._id)).toContain(won.prize._id);
    expect(typeof won.prize.prizeItem).toBe('string');
    expect(won.prize.prizeImage).toMatch(/^http:\/\/.+\.svg$/);
    expect(await balanceOf(rich)).toBe(70);

    const after = (await t.request('GET', 'reward-packages', { token: rich.token })).json().data;
    const stock = after
      .find((d: { name: string }) => d.name === 'Bronze')
      .prizes.find((p: { _id: string }) => p._id === won.prize._id);
    // Compared with the initial stock, so this holds only while no earlier draw has taken the same
    // prize. With 100 to begin with, 99 are left.
    expect(stock.amountInStock).toBe(stock.initialAmountInStock - 1);

    // Read with the app's own parser, which is why the prize is matched by id here and by _id in
    // the raw answers above.
    const history = prizeHistoryFromJson(
      (await t.request('GET', 'rewards/my-rewards', { token: rich.token })).text,
    );
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      status: 'PENDING',
      passenger: rich.userId,
      prize: { id: won.prize._id },
    });
    // The history belongs to one passenger: me has drawn nothing and gets an empty list, not the
    // prize won by rich.
    expect((await t.request('GET', 'rewards/my-rewards', { token: me.token })).json()).toEqual([]);
  });

  it('takes part with a balance exactly at the minimum, and refuses below it with a text the app shows', async () => {
    // 50 is exactly the Bronze minimum. The first claim passes and leaves 0, so the same claim
    // made again falls below the minimum and is refused.
    const exact = await passengerWith(50);
    const bronze = (await t.request('GET', 'reward-packages', { token: exact.token }))
      .json()
      .data.find((d: { name: string }) => d.name === 'Bronze');
    expect(
      (
        await t.request('POST', 'rewards/claim-reward', {
          token: exact.token,
          form: { rewardPackage: bronze._id },
        })
      ).status,
    ).toBe(200);
    const again = await t.request('POST', 'rewards/claim-reward', {
      token: exact.token,
      form: { rewardPackage: bronze._id },
    });
    expect(again.status).toBe(400);
    // The reason is the whole body, as bare text and not wrapped in JSON.
    expect(again.contentType).toBe('text/plain; charset=utf-8');
    expect(again.text).toBe("You don't have enough balance");
  });

  it.each([
    ['a refused claim forced by the control interface', true, 400],
    ['an unknown package', false, 404],
  ])('answers %s', async (_name, refused, status) => {
    const rich = await passengerWith(1000);
    // Sent in both rows, so the second one explicitly turns the forced refusal off and its 404
    // comes from the package id.
    await t.request('POST', 'control/scenario', { json: { claimRefused: refused } });
    // The forced refusal uses the id of a listed package, so it cannot be mistaken for the answer
    // to an unknown one.
    const id = refused
      ? (await t.request('GET', 'reward-packages', { token: rich.token })).json().data[0]._id
      : 'nope';
    const r = await t.request('POST', 'rewards/claim-reward', {
      token: rich.token,
      form: { rewardPackage: id },
    });
    expect(r.status).toBe(status);
    expect(r.text.length).toBeGreaterThan(0);
    // A claim that fails must cost nothing, whichever of the two reasons stopped it.
    expect(await balanceOf(rich)).toBe(1000);
  });
});

describe('airtime vouchers', () => {
  it('offers whole-number amounts', async () => {
    const amounts = (await t.request('GET', 'incentives/vouchers', { token: me.token })).json();
    // Checked before the next line, because every() is also true for an empty list.
    expect(amounts.length).toBeGreaterThan(2);
    expect(amounts.every((a: unknown) => Number.isInteger(a))).toBe(true);
  });

  it('sells a voucher up to the whole balance, with a code of digits, and lists it newest first', async () => {
    // 35 is spent in two steps, 25 and then 10. The second purchase takes exactly what is left,
    // which shows that an amount equal to the balance is accepted.
    const p = await passengerWith(35);
    const first = await t.request('POST', 'incentives/cashout', { token: p.token, json: { amount: 25 } });
    expect(first.status).toBe(200);
    // The answer wraps the voucher in a field named voucher, and the code inside has that name
    // again. fromObj is given the whole answer, so v.voucher is the code, while the raw JSON below
    // needs voucher.voucher.
    const v = Voucher.fromObj(first.json());
    expect(v.voucher).toMatch(/^\d{14}$/);
    expect(v.serialNumber).toMatch(/^\d+$/);
    expect(v.expirationDate!.getTime()).toBeGreaterThan(Date.now());
    const second = await t.request('POST', 'incentives/cashout', { token: p.token, json: { amount: 10 } });
    expect(second.status).toBe(200);
    expect(await balanceOf(p)).toBe(0);

    const mine = await t.request('GET', 'incentives/my-vouchers?limit=20', { token: p.token });
    expect(mine.status).toBe(200);
    expect(mine.json().map((x: { voucher: string }) => x.voucher)).toEqual([
      second.json().voucher.voucher,
      v.voucher,
    ]);
    // The list must give the voucher bought last with the same fields and values as the purchase
    // itself answered.
    expect(mine.json()[0]).toEqual({ ...second.json().voucher });
    expect(
      (await t.request('GET', 'incentives/my-vouchers?limit=1', { token: p.token })).json(),
    ).toHaveLength(1);
  });

  it.each([
    ['more than the balance', { amount: 50 }, 'Insufficient balance'],
    ['an amount not on offer', { amount: 7 }, 'No voucher of that amount'],
    ['an amount as text', { amount: 'ten' }, 'amount must be a number'],
  ])('refuses %s with a plain-text reason', async (_name, json, text) => {
    // With 35, an amount of 50 is too much, while 7 could be paid for, so that refusal has to come
    // from the amounts on offer.
    const p = await passengerWith(35);
    const r = await t.request('POST', 'incentives/cashout', { token: p.token, json });
    expect([r.status, r.text]).toEqual([400, text]);
    expect(await balanceOf(p)).toBe(35);
  });
});

describe('promos/invite', () => {
  // The defaults are evaluated at the call, so me is looked up when a test runs and not when the
  // suite is set up.
  const invite = (phoneNumber: string, type = 'passenger', who = me) =>
    t.request('POST', 'promos/invite', { token: who.token, form: { phoneNumber, type } });

  it('records an invitation once per number and app', async () => {
    const r = await invite('+251987654321', 'both');
    expect(r.status).toBe(201);
    expect(r.json()).toMatchObject({ phoneNumber: '+251987654321', type: 'both' });
    const twice = await invite('+251987654321', 'both');
    expect([twice.status, twice.text]).toEqual([400, 'You have already invited this number']);
    // The number and the type count together: an invitation for both does not stop a later one to
    // the same number for driver.
    expect((await invite('+251987654321', 'driver')).status).toBe(201);
  });

  it('takes 20 invitations an hour, then answers 400 with when to try again', async () => {
    // Pads the counter to four digits so that nine digits follow +251: number(7) gives
    // +251970000007.
    const number = (i: number) => `+25197000${String(i).padStart(4, '0')}`;
    // The numbers all differ, so none is refused as a repeat, and each call is awaited before the
    // next so that they are recorded in order.
    for (let i = 0; i < 20; i++) expect((await invite(number(i))).status).toBe(201);
    const refused = await invite(number(20));
    expect([refused.status, refused.text]).toEqual([
      400,
      'You can invite 20 numbers an hour: try again in 60 minutes',
    ]);
    expect(refused.contentType).toMatch(/^text\/plain/);
    // The hour of the first one over, there is room for one more.
    const mine = t.server.store.invites.filter((i) => i.passenger === me.userId);
    // filter copies the array but not the invitations in it, so this changes the server's own
    // record. It goes back one hour, 3,600,000 milliseconds, which leaves 19 inside the hour.
    mine[0].createdAt = new Date(Date.now() - 3_600_000).toISOString();
    // The same number was refused above. That it passes now shows that a refused invitation is not
    // recorded as already sent. It is the twentieth within the hour, so the next one is refused
    // again.
    expect((await invite(number(20))).status).toBe(201);
    expect((await invite(number(21))).status).toBe(400);
  });

  // The numbers are given as functions because the table is built while the tests are being
  // collected, and me.phoneNumber should be read only when the test runs.
  it.each([
    ['oneself', () => me.phoneNumber, 'passenger', "You can't invite yourself"],
    [
      'a registered passenger',
      () => '+251911000000',
      'passenger',
      'This number already uses the passenger app',
    ],
    [
      'a local number',
      () => '0987654321',
      'passenger',
      'The phone number must be +251 followed by nine digits',
    ],
    ['an unknown app', () => '+251987654321', 'rider', 'Choose passenger, driver or both'],
  ])('refuses inviting %s with a plain-text reason', async (_name, phone, type, text) => {
    const r = await invite(phone(), type);
    expect([r.status, r.text]).toEqual([400, text]);
  });
});
