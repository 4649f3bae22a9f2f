// Start-up data: passenger settings, the city's vehicle types, the server's clock, and the
// service's message list.
import type { FastifyInstance } from 'fastify';
import { absolute, BadInput, type RouteContext } from './common';

/**
 * Digits alone pass the pattern, so "-1", "1.5" and "1e3" are refused, while "007" reads as 7. An
 * empty value counts as absent, and a key repeated in the query, which arrives as an array, is
 * refused.
 */
function wholeQuery(q: Record<string, unknown>, key: string, fallback: number, max: number): number {
  const raw = q[key];
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) throw new BadInput(`${key} must be a whole number`);
  const n = Number(raw);
  if (n < 1 || n > max) throw new BadInput(`${key} must be between 1 and ${max}`);
  return n;
}

export async function settingsRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store } = ctx;

  app.get('/getPassengerSettings', { preHandler: ctx.auth }, async () => store.settings);

  app.get('/getPassengerVehicleModels', { preHandler: ctx.auth }, async (request) => {
    const { city } = request.query as Record<string, unknown>;
    if (typeof city !== 'string' || city.trim() === '') throw new BadInput('city is required');
    if (city.length > 100) throw new BadInput('city is too long');
    // Each type is copied before its photo is replaced, so the address built for this request
    // never ends up in the store's own record.
    return store.vehicleTypesFor(city).map((t) => ({ ...t, photo: absolute(request, t.photo) }));
  });

  // A JSON text: the app works out its clock offset from it.
  app.get('/date', { preHandler: ctx.auth }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(new Date().toISOString())),
  );

  app.get('/notifications', { preHandler: ctx.auth }, async (request) => {
    const q = request.query as Record<string, unknown>;
    const limit = wholeQuery(q, 'limit', 10, 100);
    const page = wholeQuery(q, 'page', 1, 100000);
    const to = typeof q.to === 'string' ? q.to : undefined;
    const status = typeof q.status === 'string' ? q.status : undefined;
    // The filter yields a new array, so the in-place sort, newest first, leaves the store's order
    // alone.
    const all = store.notifications
      .filter((n) => (to === undefined || n.to === to) && (status === undefined || n.status === status))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // With 25 matches and a limit of 10, page 3 takes slice(20, 30), which holds 5, and nextPage
    // is null because 30 < 25 fails. A page past the end gives empty data with the full count.
    const data = all.slice((page - 1) * limit, page * limit);
    return { data, count: all.length, nextPage: page * limit < all.length ? page + 1 : null };
  });
}
