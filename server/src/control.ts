// The control interface for tests (mounted under "/control", only when CONTROL=on): reset, change
// settings and a city's vehicle types, force scenarios, read the last SMS code, push a message and
// create a registered passenger directly.
import type { FastifyInstance } from 'fastify';
import { CITY } from './data/places';
import { type JsonObject, seedVehicleTypes } from './data/seed';
import { incentiveControlRoutes } from './incentive_control';
import type { PushHub } from './outside/push';
import {
  BadInput,
  bodyObject,
  normalisePhone,
  number,
  profileJson,
  type RouteContext,
  text,
} from './routes/common';

/**
 * Null and arrays also have typeof "object", so both are ruled out here; callers can then read
 * keys off the value.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export async function controlRoutes(app: FastifyInstance, ctx: RouteContext, push: PushHub) {
  const { store } = ctx;
  // The incentive routes get a child scope of their own but share this ctx, so hooks added inside
  // that scope stay there while both sets of routes act on the same store.
  await app.register(async (scope) => incentiveControlRoutes(scope, ctx));

  app.post('/reset', async () => {
    store.reset();
    // Finished trips are asked of ctx.live rather than of the store, so the two are reset together
    // to keep trips and users in step.
    ctx.live.reset();
    return { message: 'reset' };
  });

  // Keys are merged into the passenger settings as given (any JSON, so tests can also send what the
  // app must refuse); a null removes the key. "city" with "vehicleTypes" replaces that city's list:
  // [] for a city that is not served, "seed" for the seeded types.
  app.patch('/settings', async (request) => {
    const body = bodyObject(request);
    // Taking city and vehicleTypes out first keeps them from being merged into the passenger
    // settings with the rest.
    const { city, vehicleTypes, ...rest } = body;
    if (vehicleTypes !== undefined) {
      // Only a missing city falls back to CITY; an explicit null or a blank name is refused.
      const name = city === undefined ? CITY : city;
      if (typeof name !== 'string' || name.trim() === '') throw new BadInput('city must be a city name');
      if (vehicleTypes === 'seed') store.setVehicleTypes(name, seedVehicleTypes());
      else if (Array.isArray(vehicleTypes) && vehicleTypes.every(isObject)) {
        // An empty list passes every(), which is how a city is made unserved; one entry that is no
        // plain object refuses the whole list.
        store.setVehicleTypes(name, vehicleTypes as JsonObject[]);
      } else throw new BadInput('vehicleTypes must be a list of vehicle type objects or "seed"');
    } else if (city !== undefined) {
      throw new BadInput('city goes with vehicleTypes');
    }
    // Runs after the city checks, so a request refused there leaves the settings as they were.
    // With {a: 1, b: null}, a is set, b is removed and the other keys stay.
    for (const [key, value] of Object.entries(rest)) {
      if (value === null) delete store.settings[key];
      else store.settings[key] = value as JsonObject[string];
    }
    return {
      settings: store.settings,
      vehicleTypes: store.vehicleTypesFor(typeof city === 'string' ? city : CITY),
    };
  });

  app.post('/scenario', async (request) => {
    const body = bodyObject(request);
    // Each field stands alone: one left out keeps its present value, so a test can switch a single
    // scenario without repeating the others.
    if (body.noDriver !== undefined) {
      if (typeof body.noDriver !== 'boolean') throw new BadInput('noDriver must be true or false');
      store.scenario.noDriver = body.noDriver;
    }
    if (body.claimRefused !== undefined) {
      if (typeof body.claimRefused !== 'boolean') throw new BadInput('claimRefused must be true or false');
      store.scenario.claimRefused = body.claimRefused;
    }
    if (body.ticket !== undefined) {
      // Null takes the forced ticket answer away, whereas leaving ticket out keeps it.
      if (body.ticket === null) delete store.scenario.ticket;
      else {
        if (!isObject(body.ticket)) throw new BadInput('ticket must be {status, body} or null');
        const status = number(body.ticket, 'status')!;
        // Both ends are allowed: 200 and 599 pass, 199, 600 and 200.5 do not. A missing status
        // could not pass either, since undefined is no integer.
        if (!Number.isInteger(status) || status < 200 || status > 599)
          throw new BadInput('ticket.status must be 200 to 599');
        const answer = body.ticket.body;
        if (typeof answer !== 'string')
          throw new BadInput('ticket.body must be a text (the exact answer body)');
        store.scenario.ticket = { status, body: answer };
      }
    }
    return store.scenario;
  });

  app.get('/sms-code', async (request, reply) => {
    const phoneNumber = normalisePhone((request.query as Record<string, unknown>).phoneNumber);
    if (!phoneNumber) throw new BadInput('phoneNumber must be a mobile number');
    // Codes are looked up by the normalised number. A malformed number is bad input, while a good
    // one with no code gets 404.
    const code = store.lastSmsCode.get(phoneNumber);
    if (!code) return reply.code(404).send({ message: 'no code was sent to that number' });
    return { phoneNumber, code };
  });

  app.post('/push', async (request) => {
    const body = bodyObject(request);
    const title = text(body, 'title', { required: true, max: 200 })!;
    const messageBody = text(body, 'body', { required: true, max: 2000 })!;
    const data: Record<string, string> = {};
    if (body.data !== undefined) {
      if (!isObject(body.data)) throw new BadInput('data must be an object of texts');
      // Values are not converted: {"count": "5"} is kept and {"count": 5} refuses the push.
      for (const [k, v] of Object.entries(body.data)) {
        if (typeof v !== 'string') throw new BadInput('data must be an object of texts');
        data[k] = v;
      }
    }
    // Counts the keys present, whatever they hold, so a null still counts as given. None or two of
    // them are refused, which lets the branches below test one key at a time.
    const targets = ['phoneNumber', 'userId', 'topic'].filter((k) => body[k] !== undefined);
    if (targets.length !== 1) throw new BadInput('give exactly one of phoneNumber, userId and topic');
    let target: { phoneNumber?: string; topic?: string };
    if (body.topic !== undefined) target = { topic: text(body, 'topic', { required: true, max: 64 }) };
    else if (body.userId !== undefined) {
      // A push target is a phone number or a topic, so a userId is first turned into that user's
      // number.
      const user = store.getUser(text(body, 'userId', { required: true, max: 100 })!);
      if (!user) throw new BadInput('no such user', 404);
      target = { phoneNumber: user.phoneNumber };
    } else {
      const phoneNumber = normalisePhone(body.phoneNumber);
      if (!phoneNumber) throw new BadInput('phoneNumber must be a mobile number');
      target = { phoneNumber };
    }
    return { delivered: push.send(target, { notification: { title, body: messageBody }, data }) };
  });

  app.post('/users', async (request, reply) => {
    const body = bodyObject(request);
    const phoneNumber = normalisePhone(body.phoneNumber);
    if (!phoneNumber) throw new BadInput('phoneNumber must be a mobile number');
    if (store.userByPhone(phoneNumber)) return reply.code(409).send({ message: 'already registered' });
    // Leaves a missing key undefined so that it can be omitted below; 0 passes, -1 and 1.5 are
    // refused. The balance does not go through this check, so it may have a fraction.
    const whole = (key: string) => {
      const n = number(body, key, false);
      if (n !== undefined && (!Number.isInteger(n) || n < 0))
        throw new BadInput(`${key} must be a whole number`);
      return n;
    };
    const balance = number(body, 'balance', false);
    const tripCount = whole('tripCount');
    let uid = store.identityAccounts.get(phoneNumber);
    // An identity account already held for the number keeps its uid, so the new user is tied to
    // it. Otherwise the uid is built from the number without its first character: +251911456789
    // gives uid-251911456789, the same each time.
    if (!uid) {
      uid = `uid-${phoneNumber.slice(1)}`;
      store.identityAccounts.set(phoneNumber, uid);
    }
    // An empty name falls back to the default because of ||, while ?? replaces only a missing
    // email or emergency number. Balance and tripCount are spread in only when given, so
    // createUser never receives them as undefined keys.
    const user = store.createUser({
      firstName: text(body, 'firstName', { max: 50 }) || 'Test',
      lastName: text(body, 'lastName', { max: 50 }) || 'Passenger',
      phoneNumber,
      firebaseId: uid,
      email: text(body, 'email', { max: 254 }) ?? '',
      emergencyContactNumber: text(body, 'emergencyContactNumber', { max: 20 }) ?? '',
      ...(balance !== undefined ? { balance } : {}),
      ...(tripCount !== undefined ? { tripCount } : {}),
    });
    return reply.code(201).send(profileJson(ctx, user));
  });
}
