// Control routes for the miles journeys: set a passenger's balance, and make one route of the
// back-end answer otherwise (a failing status, a canned body, or no answer at all) until told to stop.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './data/store';
import { BadInput, bodyObject, normalisePhone, number, type RouteContext, text } from './routes/common';

/** What a route answers instead of its own answer; "none" cuts the connection without a word. */
type RouteAnswer = { status: number; body: string; contentType: string } | 'none';

// Kept per scenario object: a reset gives the store a fresh scenario, which forgets every
// overridden route with the other scenarios, and the store itself needs no field for it.
const overrides = new WeakMap<object, Map<string, RouteAnswer>>();

function overridesOf(store: Store): Map<string, RouteAnswer> {
  let map = overrides.get(store.scenario);
  if (!map) {
    map = new Map();
    overrides.set(store.scenario, map);
  }
  return map;
}

const ROUTE = /^(GET|POST|PATCH) (\/[A-Za-z0-9_\-/:]*)$/;

/**
 * The onRequest hook that applies the overrides: a route is named as its method and its pattern,
 * "GET /users/:userId". The control interface itself is never overridden.
 */
export function routeOverrideHook(store: Store) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const pattern = request.routeOptions.url;
    if (!pattern || pattern.startsWith('/control/')) return;
    const answer = overridesOf(store).get(`${request.method} ${pattern}`);
    if (!answer) return;
    if (answer === 'none') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return reply.code(answer.status).type(answer.contentType).send(answer.body);
  };
}

export async function incentiveControlRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store } = ctx;

  app.post('/balance', async (request) => {
    const body = bodyObject(request);
    const balance = number(body, 'balance')!;
    if (balance < 0) throw new BadInput('balance must not be negative');
    let user: ReturnType<Store['getUser']>;
    if (body.userId !== undefined) user = store.getUser(text(body, 'userId', { required: true, max: 100 })!);
    else {
      const phoneNumber = normalisePhone(body.phoneNumber);
      if (!phoneNumber) throw new BadInput('give a userId or a mobile phoneNumber');
      user = store.userByPhone(phoneNumber);
    }
    if (!user) throw new BadInput('no such passenger', 404);
    store.updateUser(user._id, { balance });
    return { userId: user._id, balance };
  });

  // {"route": "GET /reward-packages", "answer": {"status": 500, "body": "..."}} answers so;
  // "answer": "none" cuts the connection; "answer": null gives the route back its own answers.
  app.post('/route-answer', async (request) => {
    const body = bodyObject(request);
    const route = text(body, 'route', { required: true, max: 200 })!;
    const m = ROUTE.exec(route);
    if (!m) throw new BadInput('route must be a method and a path pattern, like "GET /users/:userId"');
    if (m[2].startsWith('/control/')) throw new BadInput('the control interface cannot be overridden');
    const map = overridesOf(store);
    const answer = body.answer;
    if (answer === null) map.delete(route);
    else if (answer === 'none') map.set(route, 'none');
    else if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
      const a = answer as Record<string, unknown>;
      const status = number(a, 'status')!;
      if (!Number.isInteger(status) || status < 200 || status > 599)
        throw new BadInput('answer.status must be 200 to 599');
      if (typeof a.body !== 'string')
        throw new BadInput('answer.body must be a text (the exact answer body)');
      const contentType = text(a, 'contentType', { max: 100 }) ?? 'text/plain; charset=utf-8';
      map.set(route, { status, body: a.body, contentType });
    } else throw new BadInput('answer must be {status, body, contentType?}, "none" or null');
    return { routes: [...map.keys()] };
  });
}
