// Control routes of the live side, for tests and demos (mounted under /control only when the
// control interface is on): send any event, force "no driver", run the clock, kick or cancel, and
// have a driver call a trip off.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { LiveState, LiveStore } from './simulator';

interface Who {
  userId?: string;
  phoneNumber?: string;
}

/**
 * Neither field is required here, so a body naming nobody passes the schema and is turned away by
 * findUser with a 400.
 */
const who = {
  userId: { type: 'string', minLength: 1, maxLength: 100 },
  phoneNumber: { type: 'string', minLength: 1, maxLength: 30 },
} as const;

/** The longest single step of the clock: a week. */
const MAX_ADVANCE_SECONDS = 7 * 24 * 3600;
/**
 * At this limit one 50 ms look of the real timer moves the clock 5000 simulated seconds (0.05 ×
 * 100000).
 */
const MAX_SPEED = 100000;

export function liveControlRoutes(live: LiveState, store: LiveStore): FastifyPluginAsync {
  // Resolves the passenger for most routes below. When it returns undefined it has already sent
  // the 400 or 404, so the caller must stop there and return the reply, not send a second answer.
  const findUser = (body: Who, reply: FastifyReply): string | undefined => {
    // userId wins when both are given, and the phone number is then ignored. A store without
    // userByPhone finds nobody by phone, which ends as a 404.
    const user = body.userId
      ? store.getUser(body.userId)
      : body.phoneNumber
        ? store.userByPhone?.(body.phoneNumber)
        : undefined;
    if (!body.userId && !body.phoneNumber) {
      reply.code(400).send({ message: 'give a userId or a phoneNumber' });
      return undefined;
    }
    if (!user) {
      reply.code(404).send({ message: 'no such passenger' });
      return undefined;
    }
    // The stored id, not the input, so a lookup by phone also yields the id that the live calls
    // take.
    return user._id;
  };

  return async (app) => {
    app.post<{ Body: Who & { event: string; payload?: unknown } }>(
      '/emit',
      {
        schema: {
          body: {
            type: 'object',
            required: ['event'],
            properties: { ...who, event: { type: 'string', minLength: 1, maxLength: 100 }, payload: {} },
          },
        },
      },
      async (req, reply) => {
        const userId = findUser(req.body, reply);
        if (!userId) return reply;
        live.emitTo(userId, req.body.event, req.body.payload);
        return { sent: req.body.event, userId };
      },
    );

    app.post<{ Body: { on: boolean } }>(
      '/scenario/no-driver',
      { schema: { body: { type: 'object', required: ['on'], properties: { on: { type: 'boolean' } } } } },
      async (req) => {
        // Reached through the store on each request, because a reset gives it a fresh scenario
        // object and a reference kept from setup would go stale.
        store.scenario.noDriver = req.body.on;
        return { noDriver: store.scenario.noDriver };
      },
    );

    app.post<{ Body: { speed: number } }>(
      '/clock',
      {
        schema: {
          body: {
            type: 'object',
            required: ['speed'],
            properties: { speed: { type: 'number', minimum: 0, maximum: MAX_SPEED } },
          },
        },
      },
      async (req) => {
        // Real time since the last tick is first counted at the old speed: going from 10 to 0
        // after 30 ms still adds 0.3 simulated seconds. At speed 0 only the advance route moves
        // the clock.
        live.clock.setSpeed(req.body.speed);
        return { speed: live.clock.speed, seconds: live.clock.seconds };
      },
    );

    app.post<{ Body: { seconds: number } }>(
      '/clock/advance',
      {
        schema: {
          body: {
            type: 'object',
            required: ['seconds'],
            properties: { seconds: { type: 'number', exclusiveMinimum: 0, maximum: MAX_ADVANCE_SECONDS } },
          },
        },
      },
      async (req) => {
        // The step is in simulated seconds and is not multiplied by the speed. Due tasks run
        // inside this call, in time order, before the answer goes out; a week's step would run a
        // 5-second repeating task 120960 times.
        live.clock.advance(req.body.seconds);
        return { speed: live.clock.speed, seconds: live.clock.seconds };
      },
    );

    app.post<{ Body: Who }>(
      '/pool/kick',
      { schema: { body: { type: 'object', properties: who } } },
      async (req, reply) => {
        // Without the fallback an absent body would throw on the property read; an empty one gets
        // the 400.
        const userId = findUser(req.body ?? {}, reply);
        if (!userId) return reply;
        if (!live.pools.kickFromPool(userId))
          return reply.code(404).send({ message: 'the passenger is in no pool' });
        return { kicked: userId };
      },
    );

    app.post<{ Body: Who & { poolId?: string } }>(
      '/pool/cancel',
      {
        schema: {
          body: {
            type: 'object',
            properties: { ...who, poolId: { type: 'string', minLength: 1, maxLength: 100 } },
          },
        },
      },
      async (req, reply) => {
        const body = req.body ?? {};
        let poolId = body.poolId;
        // A given poolId is used directly and any passenger in the body is not looked up;
        // otherwise the pool is the one the passenger is in.
        if (!poolId) {
          const userId = findUser(body, reply);
          if (!userId) return reply;
          poolId = live.pools.poolOf(userId);
        }
        if (!poolId || !live.pools.cancelPool(poolId))
          return reply.code(404).send({ message: 'no such pool' });
        return { cancelled: poolId };
      },
    );

    app.post<{ Body: Who & { reason?: string } }>(
      '/trip/cancel',
      {
        schema: {
          body: {
            type: 'object',
            properties: { ...who, reason: { type: 'string', maxLength: 200 } },
          },
        },
      },
      async (req, reply) => {
        const userId = findUser(req.body ?? {}, reply);
        if (!userId) return reply;
        // Only a missing reason gets the default text; an empty string is passed on as it is.
        if (!live.trips.cancelByDriver(userId, req.body?.reason ?? 'Cancelled by the driver'))
          return reply.code(404).send({ message: 'the passenger has no accepted trip' });
        return { cancelled: userId };
      },
    );

    // Journeys drive a rent through its stages without waiting out the booked hours.
    app.post<{ Body: Who }>(
      '/rent/next',
      { schema: { body: { type: 'object', properties: who } } },
      async (req, reply) => {
        const userId = findUser(req.body ?? {}, reply);
        if (!userId) return reply;
        // Each request calls for one stage, so a test repeats it to walk a rent through, and the
        // 404 tells it that no live rent is left.
        const status = live.rents.nextStage(userId);
        if (!status) return reply.code(404).send({ message: 'the passenger has no live rent' });
        return { status };
      },
    );

    app.get<{ Querystring: Who }>(
      '/inspect/rents',
      { schema: { querystring: { type: 'object', properties: who } } },
      async (req, reply) => {
        const userId = findUser(req.query ?? {}, reply);
        if (!userId) return reply;
        return { rents: live.rents.receivedOf(userId) };
      },
    );

    app.post('/live/reset', async () => {
      live.reset();
      return { reset: true };
    });
  };
}
