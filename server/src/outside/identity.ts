// Phone sign-in stand-in: start a verification for a number, "send" the code (the SMS delivery),
// confirm it, and hand out identity tokens that expire after an hour. Guessing is bounded per phone
// number over all its verifications (a fresh verification does not reset the count), and so is
// asking for codes, per number and per client; each refusal is a 429 with the time to wait.
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { signIdentityToken, verifyIdentityToken } from '../auth';
import { newId } from '../data/store';
import { BadInput, bodyObject, normalisePhone, type RouteContext, text } from '../routes/common';

/** A code is good for ten minutes and five tries. */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const CODE_ATTEMPTS = 5;
/** Pending verifications kept at most; the oldest are dropped. */
const PENDING_LIMIT = 1000;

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

  app.post('/identity/verify', async (request, reply) => {
    const body = bodyObject(request);
    const phoneNumber = normalisePhone(text(body, 'phoneNumber', { required: true, max: 40 }));
    if (!phoneNumber) throw new BadInput('invalid-phone-number');
    const c = counts();
    const client = request.ip;
    const wait = Math.max(
      numberLocked(phoneNumber),
      c.verificationsPerNumber.used(phoneNumber) >= limits.verificationsPerNumber
        ? c.verificationsPerNumber.retryAfterMs(phoneNumber)
        : 0,
      c.verificationsPerClient.used(client) >= limits.verificationsPerClient
        ? c.verificationsPerClient.retryAfterMs(client)
        : 0,
    );
    if (wait > 0) return tooMany(reply, wait);
    c.verificationsPerNumber.add(phoneNumber, 1, limits.verificationsPerNumber);
    c.verificationsPerClient.add(client, 1, limits.verificationsPerClient);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomUUID();
    store.verifications.set(verificationId, {
      phoneNumber,
      code,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
      attemptsLeft: CODE_ATTEMPTS,
    });
    while (store.verifications.size > PENDING_LIMIT) {
      const oldest = store.verifications.keys().next().value;
      if (oldest === undefined) break;
      store.verifications.delete(oldest);
    }
    store.lastSmsCode.set(phoneNumber, code);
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
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) store.verifications.delete(verificationId);
      counts().wrongCodesPerNumber.add(pending.phoneNumber, 1, limits.wrongCodesPerNumber);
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
