// Control of what the side screens read (mounted under "/control" only when the control interface
// is on): a list made to fail or to hold an entry the app cannot read, the image host made to refuse
// uploads, a passenger given the seeded history, and a record of the list requests the app made, so
// journeys can reach the failure views and see when the app asks again.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SeededHistory } from './data/history_seed';
import type { Store } from './data/store';
import {
  BadInput,
  bodyObject,
  type LiveView,
  normalisePhone,
  number,
  type RouteContext,
  text,
} from './routes/common';

export const LIST_NAMES = ['bookings', 'scheduled-trips', 'rents', 'notifications'] as const;
export type ListName = (typeof LIST_NAMES)[number];

/** One request of a list as the stand-in received it; `page` for the message list. */
export interface ListRequest {
  list: ListName;
  page?: number;
}

export class SideFaults {
  /** Lists answered with this status instead of their content. */
  readonly status = new Map<ListName, number>();
  /** Lists whose answer gets one entry added that the app's reader must refuse. */
  readonly unreadable = new Set<ListName>();
  imageHostRefuses = false;
  requests: ListRequest[] = [];

  reset(): void {
    this.status.clear();
    this.unreadable.clear();
    this.imageHostRefuses = false;
    this.requests = [];
  }
}

/** An entry of each list that the app's reader refuses (a missing "route", a missing "driver"...). */
const UNREADABLE: Record<ListName, unknown> = {
  bookings: {
    _id: 'unreadable',
    status: 5,
    driver: {},
    vehicleType: {},
    pickUpAddress: {},
    dropOffAddress: {},
  },
  'scheduled-trips': { _id: 'unreadable', status: 'SCHEDULED', schedule: '2030-01-01T08:00:00.000Z' },
  rents: { _id: 'unreadable', status: 'COMPLETED', pickUpAddress: { name: 'Nowhere' } },
  notifications: { _id: 'unreadable', title: 42, body: ['not a text'] },
};

function listOf(request: FastifyRequest): ListName | undefined {
  if (request.method !== 'GET') return undefined;
  const path = request.url.split('?')[0];
  if (path === '/notifications') return 'notifications';
  const m = /^\/users\/[^/]+\/(bookings|scheduled-trips|rents)\/?$/.exec(path);
  return m ? (m[1] as ListName) : undefined;
}

const UPLOAD_PATH = /^\/image-host\/(?:v1_1\/)?[^/]+\/image\/upload\/?$/;

/** Hooks on the whole server (installed before the routes) that apply the faults. */
export function installSideFaults(app: FastifyInstance, faults: SideFaults): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'POST' && faults.imageHostRefuses && UPLOAD_PATH.test(request.url.split('?')[0])) {
      return reply.code(500).send({ error: { message: 'upload refused (control)' } });
    }
    const list = listOf(request);
    if (!list) return;
    const page = Number((request.query as Record<string, unknown> | undefined)?.page);
    faults.requests.push(
      list === 'notifications' ? { list, page: Number.isInteger(page) ? page : 1 } : { list },
    );
    const status = faults.status.get(list);
    if (status !== undefined) return reply.code(status).send({ message: `${list} made to fail (control)` });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const list = listOf(request);
    if (!list || !faults.unreadable.has(list) || reply.statusCode !== 200 || typeof payload !== 'string') {
      return payload;
    }
    const answer = JSON.parse(payload) as unknown;
    if (Array.isArray(answer)) return JSON.stringify([...answer, UNREADABLE[list]]);
    const page = answer as { data?: unknown[] };
    if (Array.isArray(page.data)) return JSON.stringify({ ...page, data: [...page.data, UNREADABLE[list]] });
    return payload;
  });
}

export async function sideControlRoutes(
  app: FastifyInstance,
  ctx: RouteContext,
  faults: SideFaults,
  history: SeededHistory,
  /** Open live-channel connections of a passenger. */
  connections: (userId: string) => Promise<number>,
  /** Open push streams of a passenger, by number. */
  pushStreams: (phoneNumber: string) => number = () => 0,
) {
  // The profile as the stand-in holds it (without a token) and how many live channels are open.
  app.get('/inspect/passenger', async (request) => {
    const user = ctx.store.userByPhone(
      normalisePhone((request.query as Record<string, unknown>).phoneNumber) ?? '',
    );
    if (!user) throw new BadInput('no such passenger (give a phoneNumber)', 404);
    return {
      profile: user,
      liveConnections: await connections(user._id),
      pushStreams: pushStreams(user.phoneNumber),
    };
  });

  app.post('/lists', async (request) => {
    const body = bodyObject(request);
    const list = text(body, 'list', { required: true, max: 40 }) as ListName;
    if (!LIST_NAMES.includes(list)) throw new BadInput(`list must be one of ${LIST_NAMES.join(', ')}`);
    if (body.status !== undefined) {
      if (body.status === null) faults.status.delete(list);
      else {
        const status = number(body, 'status')!;
        if (!Number.isInteger(status) || status < 300 || status > 599)
          throw new BadInput('status must be 300 to 599');
        faults.status.set(list, status);
      }
    }
    if (body.unreadable !== undefined) {
      if (typeof body.unreadable !== 'boolean') throw new BadInput('unreadable must be true or false');
      if (body.unreadable) faults.unreadable.add(list);
      else faults.unreadable.delete(list);
    }
    return { list, status: faults.status.get(list) ?? null, unreadable: faults.unreadable.has(list) };
  });

  app.get('/inspect/lists', async () => ({ requests: faults.requests }));

  app.post('/image-host', async (request) => {
    const body = bodyObject(request);
    if (typeof body.refuse !== 'boolean') throw new BadInput('refuse must be true or false');
    faults.imageHostRefuses = body.refuse;
    return { refuse: faults.imageHostRefuses };
  });

  app.post('/history', async (request) => {
    const body = bodyObject(request);
    const user =
      body.userId !== undefined
        ? ctx.store.getUser(text(body, 'userId', { required: true, max: 100 })!)
        : ctx.store.userByPhone(normalisePhone(body.phoneNumber) ?? '');
    if (!user) throw new BadInput('no such passenger (give a userId or a phoneNumber)', 404);
    const lists = history.seedFor(user._id);
    return { bookings: lists.bookings.length, scheduled: lists.scheduled.length, rents: lists.rents.length };
  });
}

/** The demo passenger of the seed, who has the seeded history from the start. */
const DEMO_PHONE = '+251911000000';

/**
 * The live side's lists with the seeded history after the passenger's own, and a reset that also
 * forgets the faults and seeds the demo passenger's history again.
 */
export function withSideData(
  live: LiveView,
  history: SeededHistory,
  faults: SideFaults,
  store: Store,
): LiveView {
  const seedDemo = () => {
    const demo = store.userByPhone(DEMO_PHONE);
    if (demo) history.seedFor(demo._id);
  };
  seedDemo();
  return {
    bookingsOf: (userId) => [...live.bookingsOf(userId), ...history.bookingsOf(userId)],
    finishedTripsOf: (userId) => [...live.finishedTripsOf(userId), ...history.bookingsOf(userId)],
    scheduledTripsOf: (userId) => [...live.scheduledTripsOf(userId), ...history.scheduledTripsOf(userId)],
    rentsOf: (userId) => [...live.rentsOf(userId), ...history.rentsOf(userId)],
    liveRecordOf: (userId) => live.liveRecordOf(userId),
    emitTo: (userId, event, payload) => live.emitTo(userId, event, payload),
    reset: () => {
      live.reset();
      history.reset();
      faults.reset();
      seedDemo();
    },
  };
}
