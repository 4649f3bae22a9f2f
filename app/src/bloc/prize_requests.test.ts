/*
 * Runs the prize operations, and the profile read for the balance, through a whole `Bloc` whose
 * HTTP side is a fake peer loaded with replies. The first group looks only at the request that
 * went out: method, address, headers and body. The second loads particular statuses and bodies and
 * checks which of them become a value, which a rejection, and which are handed back for the caller
 * to judge.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { FakeHttpPeer, jsonReply, type PeerReply, textReply } from '../testing/fake_http';
import { testPlatform } from '../testing/test_platform';
import { Bloc } from './bloc';
import { RefusedWithText } from './prize_requests';
import { ApiError } from './server_api';

/**
 * Replies are used up in the order given, one for each request, so a test calling an operation
 * twice loads two. The peer is returned as well, so that a test can read what was sent.
 */
function blocAnswering(...replies: PeerReply[]) {
  const http = new FakeHttpPeer().reply(...replies);
  return { bloc: new Bloc(testPlatform({ http })), http };
}

/**
 * Headers expected for the 'A' kind of call; `J` below is the 'J' kind, which adds the JSON types
 * even to a GET without a body.
 */
const A = { authorization: 'Bearer tok' };
const J = { ...A, 'content-type': 'application/json', accept: 'application/json' };

// The arguments are picked to need escaping: the slash in `u/1` must arrive as `%2F` or it would
// split the path, and the ampersand in `p&1` as `%26` or it would end the form field. The local
// number 0912345678 goes out as +251912345678, its plus written `%2B` because a bare plus in a
// form body reads as a space.
describe('what each operation sends', () => {
  it.each([
    ['fetchBalance', (b: Bloc) => b.user.fetchBalance('u/1', 'tok'), 'GET', 'users/u%2F1', A, ''],
    ['fetchPrizes', (b: Bloc) => b.prize.fetchPrizes('tok'), 'GET', 'reward-packages', A, ''],
    [
      'participateForPrize',
      (b: Bloc) => b.prize.participateForPrize('p&1', 'tok'),
      'POST',
      'rewards/claim-reward',
      { ...A, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      'rewardPackage=p%261',
    ],
    ['fetchPrizeHistory', (b: Bloc) => b.prize.fetchPrizeHistory('tok'), 'GET', 'rewards/my-rewards', A, ''],
    ['myVouchers', (b: Bloc) => b.prize.myVouchers('tok'), 'GET', 'incentives/my-vouchers?limit=20', J, ''],
    ['getVoucherTypes', (b: Bloc) => b.prize.getVoucherTypes('tok'), 'GET', 'incentives/vouchers', J, ''],
    [
      'buyAirtime',
      (b: Bloc) => b.prize.buyAirtime(25, 'tok'),
      'POST',
      'incentives/cashout',
      J,
      '{"amount":25}',
    ],
    [
      'invite',
      (b: Bloc) => b.prize.invite('tok', '0912345678', 'both'),
      'POST',
      'promos/invite',
      { ...A, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      'phoneNumber=%2B251912345678&type=both',
    ],
  ] as const)('%s', async (_name, run, method, route, headers, body) => {
    const { bloc, http } = blocAnswering(jsonReply([]));
    // The empty list need not be an answer the operation accepts, so a rejection is swallowed
    // here; only the request matters.
    await run(bloc).catch(() => {});
    expect(http.received).toHaveLength(1);
    const [req] = http.received;
    expect([req.method, req.url, req.headers, req.bodyText]).toEqual([
      method,
      config.url + route,
      headers,
      body,
    ]);
  });
});

describe('how answers are judged', () => {
  it('fetchBalance reads the profile from a 200 only', async () => {
    const { bloc } = blocAnswering(
      jsonReply({ _id: 'u1', balance: 25.5 }),
      jsonReply({ _id: 'u1', balance: 1 }, 201),
    );
    // `fetchBalance` asks for the raw answer and tests for 200 itself, so even a 201 with a
    // readable profile is refused.
    expect((await bloc.user.fetchBalance('u1', 'tok')).balance).toBe(25.5);
    await expect(bloc.user.fetchBalance('u1', 'tok')).rejects.toBeInstanceOf(ApiError);
  });

  // Unlike the profile read, any 2xx will do here, and a count the server left out stays undefined
  // instead of turning into 0.
  it.each([
    ['a 2xx with packages', jsonReply({ data: [{ _id: 'p1', prizes: [] }], count: 1 }, 201), 1],
    ['an absent count', jsonReply({ data: [] }), undefined],
  ])('fetchPrizes reads %s', async (_name, reply, count) => {
    expect((await blocAnswering(reply).bloc.prize.fetchPrizes('tok')).count).toBe(count);
  });

  it.each([
    ['a failing status', textReply('no', 500)],
    ['a body of another shape', jsonReply({ data: 'many' })],
    ['no answer', 'network' as const],
  ])('fetchPrizes fails on %s', async (_name, reply) => {
    await expect(blocAnswering(reply).bloc.prize.fetchPrizes('tok')).rejects.toThrow();
  });

  it('fetchPrizeHistory reads a 2xx list in order and fails otherwise', async () => {
    const { bloc } = blocAnswering(
      jsonReply([{ status: 'PENDING' }, { status: 'DELIVERED' }]),
      textReply('x', 404),
    );
    expect((await bloc.prize.fetchPrizeHistory('tok')).map((p) => p.status)).toEqual([
      'PENDING',
      'DELIVERED',
    ]);
    await expect(bloc.prize.fetchPrizeHistory('tok')).rejects.toThrow();
  });

  it('myVouchers fails on another status than 200 carrying the body text', async () => {
    const { bloc } = blocAnswering(
      jsonReply([]),
      textReply('Too many requests, slow down', 429),
      jsonReply([], 201),
    );
    expect((await bloc.prize.myVouchers('tok')).status).toBe(200);
    await expect(bloc.prize.myVouchers('tok')).rejects.toEqual(
      new RefusedWithText('Too many requests, slow down', 429),
    );
    // The third reply is a 201 with a valid list, which is still a refusal. The error's message is
    // always empty, so the body is checked on its `text` field.
    const refusal = await bloc.prize.myVouchers('tok').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(RefusedWithText);
    expect((refusal as RefusedWithText).text).toBe('[]');
  });

  // These four send with `raw`, so a 400 resolves with its status and text instead of rejecting;
  // the caller has to look at the status before treating the call as done.
  it.each([
    ['participateForPrize', (b: Bloc) => b.prize.participateForPrize('p1', 'tok')],
    ['getVoucherTypes', (b: Bloc) => b.prize.getVoucherTypes('tok')],
    ['buyAirtime', (b: Bloc) => b.prize.buyAirtime(10, 'tok')],
    ['invite', (b: Bloc) => b.prize.invite('tok', '0912345678', 'passenger')],
  ])('%s hands back a refusal for the caller to judge', async (_name, run) => {
    const answer = await run(blocAnswering(textReply('Not today', 400)).bloc);
    expect([answer.status, answer.text]).toEqual([400, 'Not today']);
  });

  // A reply is loaded, so the empty list of received requests shows that the call stopped before
  // the network and not for want of an answer.
  it('an operation without a token fails before anything is sent', async () => {
    const { bloc, http } = blocAnswering(jsonReply([]));
    await expect(bloc.prize.getVoucherTypes(undefined)).rejects.toBeInstanceOf(ApiError);
    expect(http.received).toEqual([]);
  });
});
