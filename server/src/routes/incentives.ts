// Miles and what they buy: prize packages and the draw, airtime vouchers, invitations.
// Refusals the app shows as they are (claims, cashouts, invitations, the voucher list) are plain text.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PrizeRecord } from '../data/seed';
import { newId } from '../data/store';
import { absolute, bodyObject, normalisePhone, number, type RouteContext, refuse, text } from './common';

const INVITE_TYPES = ['passenger', 'driver', 'both'];

/** Invitations one passenger may send in an hour: enough for friends, not for a list of numbers. */
const INVITES_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;

/**
 * The spread makes a new object, so the stored record keeps its own prizeImage and only the answer
 * carries the address made for this request.
 */
function prizeJson(request: FastifyRequest, p: PrizeRecord) {
  return { ...p, prizeImage: absolute(request, p.prizeImage) };
}

/** Digits only, so the app may dial it as a recharge code. */
function digits(n: number): string {
  // The first digit is drawn from 1 to 9, since randomInt leaves out its upper bound, so a code
  // never starts with a zero; the loop then adds digits from 0 to 9.
  let s = String(randomInt(1, 10));
  while (s.length < n) s += String(randomInt(0, 10));
  return s;
}

/**
 * Each handler that changes the store does so only after its last refusal, so a refused request
 * leaves balances, stock and lists untouched.
 */
export async function incentiveRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store } = ctx;

  /** The wait until this passenger may invite again, or 0: when the oldest of the last hour's ages out. */
  function inviteWait(passenger: string, now: number): number {
    const recent: number[] = [];
    for (const i of store.invites) {
      if (i.passenger !== passenger) continue;
      const at = Date.parse(i.createdAt);
      // An invitation exactly an hour old no longer counts, which agrees with the wait below
      // reaching 0 at that moment.
      if (now - at < HOUR_MS) recent.push(at);
    }
    if (recent.length < INVITES_PER_HOUR) return 0;
    recent.sort((a, b) => a - b);
    // With exactly 20 recent invitations this is the oldest: sent 45 minutes ago, it gives a wait
    // of 15 minutes. With 22 it is the third oldest, because three must age out before fewer than
    // 20 remain.
    return recent[recent.length - INVITES_PER_HOUR] + HOUR_MS - now;
  }

  app.get('/reward-packages', { preHandler: ctx.auth }, async (request) => {
    const data = store.packages.map((p) => ({ ...p, prizes: p.prizes.map((x) => prizeJson(request, x)) }));
    return { data, count: data.length };
  });

  // One draw: a prize still in stock, chosen in proportion to the stock, paid with the package's minimum.
  app.post('/rewards/claim-reward', { preHandler: ctx.auth }, async (request, reply) => {
    const body = bodyObject(request);
    const packageId = text(body, 'rewardPackage', { max: 100 });
    if (!packageId) return refuse(reply, 400, 'Choose a prize package');
    const pack = store.packages.find((p) => p._id === packageId);
    if (!pack) return refuse(reply, 404, 'No such prize package');
    if (store.scenario.claimRefused)
      return refuse(reply, 400, 'The prize draw is closed for now, try again later');
    // The assertions rely on ctx.auth having run first: startServer builds it with a check that
    // the store knows the user.
    const user = store.getUser(request.userId!)!;
    if (user.balance < pack.minimumWalletAmountToQualify)
      return refuse(reply, 400, "You don't have enough balance");
    // The filter keeps the same prize objects, so lowering the stock of the drawn one below
    // changes the package itself.
    const inStock = pack.prizes.filter((p) => p.amountInStock > 0);
    const total = inStock.reduce((sum, p) => sum + p.amountInStock, 0);
    // This must come before the draw, as randomInt throws on an empty range.
    if (total === 0) return refuse(reply, 400, 'All prizes of this package are gone');
    let pick = randomInt(0, total);
    // With stocks of 3 and 1, pick is 0 to 3: a 2 becomes -1 at the first prize and takes it,
    // while a 3 becomes 0 there, then -1 at the second. The first thus wins three times in four.
    const prize = inStock.find((p) => {
      pick -= p.amountInStock;
      return pick < 0;
    })!;
    const now = new Date().toISOString();
    prize.amountInStock -= 1;
    prize.updatedAt = now;
    // Rounding to two decimals drops floating-point residue: 0.3 - 0.1 would otherwise be stored
    // as 0.19999999999999998. No await separates the balance check from this update, so two claims
    // can't spend the same balance.
    store.updateUser(user._id, {
      balance: Math.round((user.balance - pack.minimumWalletAmountToQualify) * 100) / 100,
    });
    // The prize is copied after its stock went down, so later draws don't alter the reward.
    const reward = {
      _id: newId(),
      status: 'PENDING',
      passenger: user._id,
      rewardPackage: pack._id,
      prize: { ...prize },
      createdAt: now,
      updatedAt: now,
      __v: 0,
    };
    store.rewards.push(reward);
    return { ...reward, prize: prizeJson(request, reward.prize), balance: store.getUser(user._id)!.balance };
  });

  // Rewards are appended, so reversing puts the newest first; filter has already made a new array,
  // so the store keeps its order.
  app.get('/rewards/my-rewards', { preHandler: ctx.auth }, async (request) =>
    store.rewards
      .filter((r) => r.passenger === request.userId)
      .reverse()
      .map(({ rewardPackage: _p, ...r }) => ({ ...r, prize: prizeJson(request, r.prize) })),
  );

  app.get('/incentives/vouchers', { preHandler: ctx.auth }, async () => store.voucherAmounts);

  app.get('/incentives/my-vouchers', { preHandler: ctx.auth }, async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).limit;
    // Anything malformed becomes 0 and is refused below: "abc", "1000" with its four digits, or a
    // repeated parameter, which is not a string.
    const limit = raw === undefined ? 20 : typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : 0;
    if (limit < 1 || limit > 100) return refuse(reply, 400, 'limit must be a whole number from 1 to 100');
    return store.vouchers
      .filter((v) => v.passenger === request.userId)
      .reverse()
      .slice(0, limit)
      .map(({ passenger: _p, ...v }) => v);
  });

  app.post('/incentives/cashout', { preHandler: ctx.auth }, async (request, reply) => {
    let amount: number | undefined;
    // Left uncaught, the error would reach the server's error handler, which answers in JSON
    // instead of plain text.
    try {
      amount = number(bodyObject(request), 'amount');
    } catch {
      return refuse(reply, 400, 'amount must be a number');
    }
    if (!store.voucherAmounts.includes(amount!)) return refuse(reply, 400, 'No voucher of that amount');
    const user = store.getUser(request.userId!)!;
    if (user.balance < amount!) return refuse(reply, 400, 'Insufficient balance');
    store.updateUser(user._id, { balance: Math.round((user.balance - amount!) * 100) / 100 });
    const now = new Date();
    const voucher = {
      _id: newId(),
      passenger: user._id,
      amount: amount!,
      voucher: digits(14),
      serialNumber: digits(12),
      expirationDate: new Date(now.getTime() + 365 * 24 * 3600 * 1000).toISOString(),
      createdAt: now.toISOString(),
    };
    store.vouchers.push(voucher);
    const { passenger: _p, ...shown } = voucher;
    return { voucher: shown, balance: store.getUser(user._id)!.balance };
  });

  app.post('/promos/invite', { preHandler: ctx.auth }, async (request, reply) => {
    const body = bodyObject(request);
    const raw = body.phoneNumber;
    // Only this one spelling is accepted, so the duplicate check below can compare numbers by
    // plain equality.
    const phoneNumber = typeof raw === 'string' && /^\+251[79]\d{8}$/.test(raw) ? raw : undefined;
    if (!phoneNumber) return refuse(reply, 400, 'The phone number must be +251 followed by nine digits');
    const type = typeof body.type === 'string' ? body.type : '';
    if (!INVITE_TYPES.includes(type)) return refuse(reply, 400, 'Choose passenger, driver or both');
    const user = store.getUser(request.userId!)!;
    if (normalisePhone(phoneNumber) === user.phoneNumber)
      return refuse(reply, 400, "You can't invite yourself");
    if (type !== 'driver' && store.userByPhone(phoneNumber)) {
      return refuse(reply, 400, 'This number already uses the passenger app');
    }
    // The type is part of the match, so a number invited as driver may still be invited as both.
    if (
      store.invites.some((i) => i.passenger === user._id && i.phoneNumber === phoneNumber && i.type === type)
    ) {
      return refuse(reply, 400, 'You have already invited this number');
    }
    const wait = inviteWait(user._id, Date.now());
    if (wait > 0) {
      // Refusals here are shown as they are, so the wait is said in the text.
      const minutes = Math.max(1, Math.ceil(wait / 60_000));
      // Both figures round up, so neither sends the passenger back early: a wait of 90,500 ms
      // gives 91 seconds here and 2 minutes in the text.
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return refuse(
        reply,
        400,
        `You can invite ${INVITES_PER_HOUR} numbers an hour: try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
      );
    }
    const invite = {
      _id: newId(),
      passenger: user._id,
      phoneNumber,
      type,
      createdAt: new Date().toISOString(),
    };
    store.invites.push(invite);
    return reply.code(201).send(invite);
  });
}
