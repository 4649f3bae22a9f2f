// Read-only views for browser journeys (under "/control", only when the control interface is on):
// what the stand-in has received from the app, so a journey can check the server side of a step.
import type { FastifyInstance } from 'fastify';
import { normalisePhone, type RouteContext } from './routes/common';

export async function controlViewRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.get('/inspect/ratings', async () => ({ ratings: ctx.store.ratings }));

  // The passenger's finished trips as the stand-in keeps them (a cancelled one carries its reason).
  app.get('/inspect/bookings', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const phone = typeof q.phoneNumber === 'string' ? normalisePhone(q.phoneNumber) : undefined;
    const user = phone ? ctx.store.userByPhone(phone) : undefined;
    if (!user) return reply.code(404).send({ message: 'no such passenger' });
    return { bookings: ctx.live.finishedTripsOf(user._id) };
  });
}
