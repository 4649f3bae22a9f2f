// Phone sign-in stand-in: start a verification for a number, "send" the code (the SMS delivery),
// confirm it, and hand out identity tokens that expire after an hour. Guessing is bounded per phone
// number over all its verifications (a fresh verification does not reset the count), and so is
// asking for codes, per number and per client; each refusal is a 429 with the time to wait.
// Everything kept is bounded, and nothing that still counts is pushed out by others' traffic (a
// flood of other numbers would otherwise wipe a number's wrong codes, or its pending code): when
// the bounds are full of live entries, new verifications wait until the oldest expire. One client
// holds only a small share of the codes waiting, so a few addresses cannot fill them for everyone.
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { signIdentityToken, verifyIdentityToken } from '../auth';
import { newId } from '../data/store';
import { BadInput, bodyObject, normalisePhone, type RouteContext, text } from '../routes/common';

/** A code is good for ten minutes and five tries. */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const CODE_ATTEMPTS = 5;

/** The refusal the app shows as "try again in ..."; the wait is also in the standard header. */
function tooMany(reply: FastifyReply, retryAfterMs: number) {
  const retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return reply
    .code(429)
    .header('Retry-After', String(retryAfterSeconds))
    .send({ message: 'too-many-requests', retryAfterSeconds });
}

export async function identityRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, settings } = ctx;
  const limits = settings.signInLimits;
  const counts = () => store.signInCounts;

  /** The wait before this number may try codes again, or 0. */
  const numberLocked = (phoneNumber: string) =>
    counts().wrongCodesPerNumber.used(phoneNumber) >= limits.wrongCodesPerNumber
      ? counts().wrongCodesPerNumber.retryAfterMs(phoneNumber)
      : 0;

  /** Drops expired verifications (the oldest lead: all live equally long); true when one more fits. */
  function pendingRoom(now: number): boolean {
    for (const [id, v] of store.verifications) {
      if (v.expiresAt > now) break;
      store.verifications.delete(id);
    }
    return store.verifications.size < limits.pendingVerifications;
  }

  /**
   * The wait until this client's oldest waiting code expires when it holds its share, or 0. Its
   * codes are never dropped to make room: each is a number waiting for its SMS.
   */
  function clientPendingWait(client: string, now: number): number {
    let held = 0;
    let oldest: number | undefined;
    for (const v of store.verifications.values()) {
      if (v.client !== client || v.expiresAt <= now) continue;
      held += 1;
      oldest ??= v.expiresAt;
    }
    return held >= limits.pendingPerClient && oldest !== undefined ? oldest - now : 0;
  }

  /** The wait until there is room for a verification of this number from this client, or 0. */
  function roomWait(phoneNumber: string, client: string, now: number): number {
    const c = counts();
    const waits = [
      c.verificationsPerNumber.hasRoomFor(phoneNumber, now) ? 0 : c.verificationsPerNumber.roomInMs(now),
      c.verificationsPerClient.hasRoomFor(client, now) ? 0 : c.verificationsPerClient.roomInMs(now),
      pendingRoom(now) ? 0 : (store.verifications.values().next().value?.expiresAt ?? now) - now,
      clientPendingWait(client, now),
    ];
    return Math.max(...waits);
  }

  /** The last code per number, for the control interface: bounded, the oldest dropped first. */
  function rememberCode(phoneNumber: string, code: string) {
    store.lastSmsCode.delete(phoneNumber);
    store.lastSmsCode.set(phoneNumber, code);
    while (store.lastSmsCode.size > limits.storeLimit) {
      const oldest = store.lastSmsCode.keys().next().value;
      if (oldest === undefined) break;
      store.lastSmsCode.delete(oldest);
    }
  }

  app.post('/identity/verify', async (request, reply) => {
    const body = bodyObject(request);
    const phoneNumber = normalisePhone(text(body, 'phoneNumber', { required: true, max: 40 }));
    if (!phoneNumber) throw new BadInput('invalid-phone-number');
    const c = counts();
    const client = request.ip;
    const now = Date.now();
    const wait = Math.max(
      numberLocked(phoneNumber),
      c.verificationsPerNumber.used(phoneNumber, now) >= limits.verificationsPerNumber
        ? c.verificationsPerNumber.retryAfterMs(phoneNumber, now)
        : 0,
      c.verificationsPerClient.used(client, now) >= limits.verificationsPerClient
        ? c.verificationsPerClient.retryAfterMs(client, now)
        : 0,
      roomWait(phoneNumber, client, now),
    );
    if (wait > 0) return tooMany(reply, wait);
    c.verificationsPerNumber.tryAdd(phoneNumber, 1, now);
    c.verificationsPerClient.tryAdd(client, 1, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomUUID();
    store.verifications.set(verificationId, {
      phoneNumber,
      client,
      code,
      expiresAt: now + CODE_LIFETIME_MS,
      attemptsLeft: CODE_ATTEMPTS,
    });
    rememberCode(phoneNumber, code);
    ctx.sendSms(phoneNumber, code);
    return { verificationId };
  });

  app.post('/identity/confirm', async (request, reply) => {
    const body = bodyObject(request);
    const verificationId = text(body, 'verificationId', { required: true, max: 100 })!;
    const code = text(body, 'code', { required: true, max: 20 })!;
    const pending = store.verifications.get(verificationId);
    if (!pending || pending.expiresAt < Date.now()) {
      store.verifications.delete(verificationId);
      return reply.code(400).send({ message: 'invalid-verification-id' });
    }
    // A locked number takes no code at all, right or wrong: otherwise guessing would go on.
    const wait = numberLocked(pending.phoneNumber);
    if (wait > 0) return tooMany(reply, wait);
    if (code !== pending.code) {
      // A wrong code that cannot be counted (the counts are full of live ones) is not weighed.
      const wrongCodes = counts().wrongCodesPerNumber;
      if (!wrongCodes.tryAdd(pending.phoneNumber, 1)) return tooMany(reply, wrongCodes.roomInMs());
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) store.verifications.delete(verificationId);
      return reply.code(400).send({ message: 'invalid-verification-code' });
    }
    store.verifications.delete(verificationId);
    let uid = store.identityAccounts.get(pending.phoneNumber);
    if (!uid) {
      uid = newId();
      store.identityAccounts.set(pending.phoneNumber, uid);
    }
    const { idToken, expiresAt } = signIdentityToken(settings, uid, pending.phoneNumber);
    return { idToken, expiresAt, user: { uid, phoneNumber: pending.phoneNumber } };
  });

  // A fresh identity token for a signed one that is valid or expired within the refresh window,
  // as long as the account still exists.
  app.post('/identity/refresh', async (request, reply) => {
    const body = bodyObject(request);
    const claims = verifyIdentityToken(settings, text(body, 'idToken', { required: true, max: 4096 }), true);
    if (!claims || store.identityAccounts.get(claims.phoneNumber) !== claims.uid) {
      return reply.code(401).send({ message: 'invalid-id-token' });
    }
    const { idToken, expiresAt } = signIdentityToken(settings, claims.uid, claims.phoneNumber);
    return { idToken, expiresAt, user: { uid: claims.uid, phoneNumber: claims.phoneNumber } };
  });
}
