// The passenger's account: sign-in exchange, registration, profile, and the three history lists.
import type { FastifyInstance } from 'fastify';
import { verifyIdentityToken } from '../auth';
import type { UserRecord } from '../data/store';
import { BadInput, bodyObject, ownUser, profileJson, type RouteContext, text } from './common';

const NAME_MAX = 50;

export async function userRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, settings } = ctx;
  /** Claims of a valid identity token whose account still exists (a reset forgets accounts). */
  const identityOf = (idToken: string | undefined) => {
    // A token that verifies is not enough: the store must still hold the same uid for its number.
    // Both failures come out as undefined, so callers answer them with the same 401.
    const claims = verifyIdentityToken(settings, idToken);
    return claims && store.identityAccounts.get(claims.phoneNumber) === claims.uid ? claims : undefined;
  };

  // Identity token in, the profile with a server token out; 404 while the number has no account.
  app.post('/users/auth/', async (request, reply) => {
    const body = bodyObject(request);
    const idToken = text(body, 'firebaseAccessToken', { required: true, max: 4096, trim: false });
    const claims = identityOf(idToken);
    if (!claims) return reply.code(401).send({ message: 'invalid or expired identity token' });
    const user = store.userByPhone(claims.phoneNumber);
    if (!user) return reply.code(404).send({ message: 'not registered' });
    return profileJson(ctx, user);
  });

  app.post('/users/', async (request, reply) => {
    const body = bodyObject(request);
    const firstName = text(body, 'firstName', { required: true, max: NAME_MAX });
    const lastName = text(body, 'lastName', { required: true, max: NAME_MAX });
    const idToken = text(body, 'firebaseToken', { required: true, max: 4096, trim: false });
    const claims = identityOf(idToken);
    if (!claims) return reply.code(401).send({ message: 'invalid or expired identity token' });
    // Nothing is awaited between this check and createUser, so two simultaneous registrations of
    // one number can't both get past it.
    if (store.userByPhone(claims.phoneNumber)) return reply.code(409).send({ message: 'already registered' });
    // The number and uid come from the verified claims, never from the body, so a client can't
    // register a number its token doesn't prove.
    const user = store.createUser({
      firstName: firstName!,
      lastName: lastName!,
      phoneNumber: claims.phoneNumber,
      firebaseId: claims.uid,
    });
    return reply.code(201).send(profileJson(ctx, user));
  });

  app.get('/users/:userId', { preHandler: ctx.auth }, async (request, reply) => {
    const user = ownUser(ctx, request, reply);
    // When ownUser gives no user, the handler returns the reply itself, which leaves the answer to
    // that object instead of sending a second one.
    return user ? profileJson(ctx, user) : reply;
  });

  // Two uses: the profile fields, or the picture address alone. Either way the answer is the whole
  // profile with its token, so the app can keep using it.
  app.patch('/users/:userId', { preHandler: ctx.auth }, async (request, reply) => {
    const user = ownUser(ctx, request, reply);
    if (!user) return reply;
    const body = bodyObject(request);
    // Changes gather here and reach the store in one updateUser call at the end. A bad field
    // throws before that, so a request with a valid firstName and a bad email changes nothing.
    const patch: Partial<UserRecord> = {};
    const firstName = text(body, 'firstName', { max: NAME_MAX });
    const lastName = text(body, 'lastName', { max: NAME_MAX });
    // Undefined means the field was not sent and stays as it is. An empty name is an error,
    // whereas an empty email or emergency number is accepted and overwrites the old value.
    if (firstName !== undefined) {
      if (firstName === '') throw new BadInput("firstName can't be empty");
      patch.firstName = firstName;
    }
    if (lastName !== undefined) {
      if (lastName === '') throw new BadInput("lastName can't be empty");
      patch.lastName = lastName;
    }
    const email = text(body, 'email', { max: 254 });
    if (email !== undefined) {
      if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        throw new BadInput('email is not an e-mail address');
      patch.email = email;
    }
    const sos = text(body, 'emergencyContactNumber', { max: 20 });
    if (sos !== undefined) {
      // Spaces, hyphens and brackets are dropped for the check alone; the value is stored with
      // them. "+1 (555) 010-0000" is tested as "+15550100000", whose 11 digits fit the 7 to 15
      // allowed.
      if (sos !== '' && !/^\+?\d{7,15}$/.test(sos.replace(/[\s\-()]/g, ''))) {
        throw new BadInput('emergencyContactNumber must be a phone number');
      }
      patch.emergencyContactNumber = sos;
    }
    const picture = text(body, 'profileImage', { max: 2048 });
    if (picture !== undefined) {
      // An empty string fails here too, since it doesn't parse as an absolute URL, so this route
      // can replace a picture but not clear it.
      if (!isWebAddress(picture)) throw new BadInput('profileImage must be an http(s) address');
      patch.profileImage = picture;
    }
    // Fields not read above are ignored, so a body holding nothing but those also ends here.
    if (Object.keys(patch).length === 0) throw new BadInput('nothing to change');
    return profileJson(ctx, store.updateUser(user._id, patch)!);
  });

  app.get('/users/:userId/bookings', { preHandler: ctx.auth }, async (request, reply) => {
    const user = ownUser(ctx, request, reply);
    return user ? ctx.live.bookingsOf(user._id) : reply;
  });

  app.get('/users/:userId/scheduled-trips', { preHandler: ctx.auth }, async (request, reply) => {
    const user = ownUser(ctx, request, reply);
    return user ? ctx.live.scheduledTripsOf(user._id) : reply;
  });

  app.get('/users/:userId/rents', { preHandler: ctx.auth }, async (request, reply) => {
    const user = ownUser(ctx, request, reply);
    return user ? ctx.live.rentsOf(user._id) : reply;
  });
}

function isWebAddress(s: string): boolean {
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
