// Around a trip: the planned route, corporate tickets, the driver's rating and SOS reports.
import type { FastifyInstance } from 'fastify';
import { SosLog } from '../sos_log';
import {
  BadInput,
  bodyObject,
  normalisePhone,
  number,
  position,
  type RouteContext,
  refuse,
  text,
} from './common';

/** Failed ticket checks allowed per number before it is locked for five minutes. */
const TICKET_TRIES = 3;
const TICKET_LOCK_MS = 5 * 60 * 1000;

type Rec = Record<string, unknown>;

function idOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (v && typeof v === 'object' && typeof (v as Rec)._id === 'string') return (v as Rec)._id as string;
  return undefined;
}

/** SOS reports kept per passenger; an older one goes when a newer comes, none is refused. */
const SOS_KEPT_PER_PASSENGER = 100;

export async function tripRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store } = ctx;
  const sosLog = new SosLog(ctx.log);
  app.addHook('onClose', async () => sosLog.close());

  function keepSos(report: (typeof store.sosReports)[number]) {
    store.sosReports.push(report);
    let theirs = 0;
    for (const r of store.sosReports) if (r.passenger === report.passenger) theirs += 1;
    if (theirs <= SOS_KEPT_PER_PASSENGER) return;
    const oldest = store.sosReports.findIndex((r) => r.passenger === report.passenger);
    store.sosReports.splice(oldest, 1);
  }

  /** The passenger's trips and rents that can be named in a rating or an SOS report. */
  function recordsOf(userId: string): Rec[] {
    // The live record comes wrapped ({kind, id, record}); the record itself carries "_id" and "driver".
    const held = ctx.live.liveRecordOf(userId) as Rec | undefined;
    const live = held && typeof held.record === 'object' ? held.record : held;
    const all = [...ctx.live.bookingsOf(userId), ...ctx.live.rentsOf(userId), ...(live ? [live] : [])];
    return all.filter((r): r is Rec => !!r && typeof r === 'object');
  }

  app.post('/route/', { preHandler: ctx.auth }, async (request) => {
    const body = bodyObject(request);
    const from = position(body.pickUpAddress, 'pickUpAddress');
    const to = position(body.dropOffAddress, 'dropOffAddress');
    return ctx.routeBetween(from, to);
  });

  // The body decides for the app: "invalid", "locked", or the accepted ticket as a JSON text.
  app.get('/tickets/validate/:ticket/:phoneNumber', { preHandler: ctx.auth }, async (request, reply) => {
    const forced = store.scenario.ticket;
    if (forced) return reply.code(forced.status).type('text/plain; charset=utf-8').send(forced.body);
    const { ticket, phoneNumber } = request.params as { ticket: string; phoneNumber: string };
    const user = store.getUser(request.userId!)!;
    const phone = normalisePhone(phoneNumber);
    if (!phone || phone !== user.phoneNumber) throw new BadInput('phoneNumber must be your own number');
    const failures = store.ticketFailures.get(phone);
    if (failures && failures.lockedUntil > Date.now()) return refuse(reply, 429, 'locked');
    const found = store.tickets.find(
      (t) => t.ticket === ticket && (!t.phoneNumber || t.phoneNumber === phone),
    );
    if (!found) {
      const count = (failures && failures.lockedUntil === 0 ? failures.count : 0) + 1;
      store.ticketFailures.set(phone, {
        count,
        lockedUntil: count >= TICKET_TRIES ? Date.now() + TICKET_LOCK_MS : 0,
      });
      return refuse(reply, 400, 'invalid');
    }
    store.ticketFailures.delete(phone);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(found.ticket));
  });

  app.post('/drivers/:driverId/rate', { preHandler: ctx.auth }, async (request, reply) => {
    const { driverId } = request.params as { driverId: string };
    const body = bodyObject(request);
    const tripId = text(body, 'tripId', { required: true, max: 100 })!;
    const rate = number(body, 'rate')!;
    if (!Number.isInteger(rate) || rate < 1 || rate > 5)
      throw new BadInput('rate must be a whole number from 1 to 5');
    const record = recordsOf(request.userId!).find((r) => r._id === tripId);
    if (!record) return reply.code(404).send({ message: 'no such trip or rent of yours' });
    if (idOf(record.driver) !== driverId) throw new BadInput('that driver did not drive this trip');
    if (store.ratings.some((r) => r.tripId === tripId && r.passenger === request.userId)) {
      return reply.code(409).send({ message: 'already rated' });
    }
    store.ratings.push({
      passenger: request.userId!,
      driverId,
      tripId,
      rate,
      createdAt: new Date().toISOString(),
    });
    return reply.code(201).send({ message: 'rated', tripId, rate });
  });

  app.post('/sos', { preHandler: ctx.auth }, async (request, reply) => {
    const body = bodyObject(request);
    const tripId = text(body, 'tripId', { max: 100 });
    const rentId = text(body, 'rentId', { max: 100 });
    if (!tripId === !rentId) throw new BadInput('give either tripId or rentId');
    const type = text(body, 'type', { required: true, max: 20 });
    if (type !== 'passenger') throw new BadInput('type must be "passenger"');
    const location = position(body.location, 'location');
    const id = (tripId ?? rentId)!;
    // An emergency is never turned away; a report naming no trip or rent of this passenger is kept
    // and marked so.
    const matched = recordsOf(request.userId!).some((r) => r._id === id);
    const report = {
      ...(tripId ? { tripId } : { rentId: rentId! }),
      type,
      location,
      passenger: request.userId!,
      matched,
      createdAt: new Date().toISOString(),
    };
    keepSos(report);
    // Where the passenger is stays in the report; the log only says that one came in.
    sosLog.report(request.userId!, `${tripId ? 'trip' : 'rent'} ${id}`);
    return reply.code(201).send({ message: 'SOS received' });
  });
}
