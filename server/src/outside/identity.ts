// Phone sign-in stand-in: start a verification for a number, "send" the code (our log is the SMS),
// confirm it, and hand out identity tokens that expire after an hour.
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { signIdentityToken, verifyIdentityToken } from '../auth';
import { newId } from '../data/store';
import { BadInput, bodyObject, normalisePhone, type RouteContext, text } from '../routes/common';

/** A code is good for ten minutes and five tries. */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const CODE_ATTEMPTS = 5;
/** Pending verifications kept at most; the oldest are dropped. */
const PENDING_LIMIT = 1000;

export async function identityRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, settings } = ctx;

  app.post('/identity/verify', async (request) => {
    const body = bodyObject(request);
    const phoneNumber = normalisePhone(text(body, 'phoneNumber', { required: true, max: 40 }));
    if (!phoneNumber) throw new BadInput('invalid-phone-number');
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
    // This line is the stand-in's SMS: the code is meant to be read here.
    ctx.log(`SMS code for ${phoneNumber}: ${code}`);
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
    if (code !== pending.code) {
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
