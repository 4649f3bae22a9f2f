// Push stand-in: topic subscriptions and foreground messages delivered to a signed-in app over
// Server-Sent Events. Both are reached with the identity token, like the real push service's client;
// a browser's event source cannot send a header, so it opens the stream with a short-lived ticket
// bought with that token, and the token itself never goes into an address (which servers log).
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, type IdentityClaims, verifyIdentityToken } from '../auth';
import { corsHeaders } from '../origins';
import { BadInput, bodyObject, type RouteContext } from '../routes/common';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface PushTarget {
  phoneNumber?: string;
  topic?: string;
}

export interface PushHub {
  /** Delivers to every open connection the target names; the number of connections reached. */
  send(target: PushTarget, message: PushMessage): number;
  /** Open streams of the account with this number. */
  streamsOf(phoneNumber: string): number;
  closeAll(): void;
  /** Closes the streams of accounts the store no longer has. */
  closeGone(): void;
}

interface Listener {
  uid: string;
  phoneNumber: string;
  res: ServerResponse;
}

const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;
const HEARTBEAT_MS = 25_000;
/** Open streams per account: a few devices or tabs; a newer one closes the oldest. */
export const STREAMS_PER_ACCOUNT = 4;
/** A ticket opens one stream, within this long of being issued. */
export const TICKET_MS = 60_000;
/** Tickets waiting to be used, over all accounts; past it the oldest go. */
const TICKETS_KEPT = 10_000;

export async function pushRoutes(app: FastifyInstance, ctx: RouteContext): Promise<PushHub> {
  const { settings, store } = ctx;
  const listeners = new Set<Listener>();
  const tickets = new Map<string, { claims: IdentityClaims; expires: number }>();

  function issueTicket(claims: IdentityClaims): string {
    const now = Date.now();
    // Insertion order is issue order, so expired tickets sit at the front.
    for (const [key, t] of tickets) {
      if (t.expires > now && tickets.size < TICKETS_KEPT) break;
      tickets.delete(key);
    }
    const ticket = randomBytes(24).toString('base64url');
    tickets.set(ticket, { claims, expires: now + TICKET_MS });
    return ticket;
  }

  /** The claims a ticket was issued for, once: a used or late ticket opens nothing. */
  function redeem(ticket: unknown): IdentityClaims | undefined {
    if (typeof ticket !== 'string') return undefined;
    const t = tickets.get(ticket);
    if (!t) return undefined;
    tickets.delete(ticket);
    if (t.expires <= Date.now()) return undefined;
    // The account may have gone since the ticket was issued.
    if (store.identityAccounts.get(t.claims.phoneNumber) !== t.claims.uid) return undefined;
    return t.claims;
  }

  function claimsOf(request: FastifyRequest, fromBody?: unknown): IdentityClaims {
    const token = bearerToken(request.headers.authorization) ?? fromBody;
    const claims = verifyIdentityToken(settings, token);
    // A signed token outlives its account (a reset forgets it): the account must still be there.
    if (!claims || store.identityAccounts.get(claims.phoneNumber) !== claims.uid)
      throw new BadInput('invalid or expired identity token', 401);
    return claims;
  }

  function topicsOf(body: Record<string, unknown>): string[] {
    const topics = body.topics;
    if (
      !Array.isArray(topics) ||
      topics.length > 20 ||
      !topics.every((t) => typeof t === 'string' && TOPIC.test(t))
    ) {
      throw new BadInput('topics must be a list of up to 20 topic names');
    }
    return topics as string[];
  }

  app.post('/push/topics', async (request) => {
    const body = bodyObject(request);
    const claims = claimsOf(request, body.token);
    const set = store.pushTopics.get(claims.uid) ?? new Set<string>();
    for (const t of topicsOf(body)) set.add(t);
    store.pushTopics.set(claims.uid, set);
    return { topics: [...set] };
  });

  // Leaves the listed topics, or all of them when none are listed (the app's sign-out).
  app.post('/push/unsubscribe', async (request) => {
    const body = bodyObject(request);
    const claims = claimsOf(request, body.token);
    if (body.topics === undefined) store.pushTopics.delete(claims.uid);
    else for (const t of topicsOf(body)) store.pushTopics.get(claims.uid)?.delete(t);
    return { topics: [...(store.pushTopics.get(claims.uid) ?? [])] };
  });

  app.post('/push/ticket', async (request) => {
    const claims = claimsOf(request);
    return { ticket: issueTicket(claims), expiresInSeconds: TICKET_MS / 1000 };
  });

  // Opened with a ticket in the query (an event source) or the identity token in the header.
  app.get('/push/events', async (request, reply) => {
    const ticket = (request.query as Record<string, unknown>).ticket;
    const claims = ticket === undefined ? claimsOf(request) : redeem(ticket);
    if (!claims) throw new BadInput('invalid or expired ticket', 401);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      ...corsHeaders(settings, request),
    });
    res.write(': connected\n\n');
    const listener: Listener = { uid: claims.uid, phoneNumber: claims.phoneNumber, res };
    // The set keeps the order streams opened in, so the first of this account's is its oldest.
    const own = [...listeners].filter((l) => l.uid === claims.uid);
    for (const old of own.slice(0, Math.max(0, own.length - STREAMS_PER_ACCOUNT + 1))) {
      listeners.delete(old);
      old.res.end();
    }
    listeners.add(listener);
    const beat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    beat.unref();
    res.on('close', () => {
      clearInterval(beat);
      listeners.delete(listener);
    });
  });

  return {
    send(target, message) {
      let n = 0;
      const line = `data: ${JSON.stringify(message)}\n\n`;
      for (const l of listeners) {
        const reached =
          (target.phoneNumber !== undefined && l.phoneNumber === target.phoneNumber) ||
          (target.topic !== undefined && (store.pushTopics.get(l.uid)?.has(target.topic) ?? false));
        if (reached) {
          l.res.write(line);
          n += 1;
        }
      }
      return n;
    },
    streamsOf(phoneNumber) {
      return [...listeners].filter((l) => l.phoneNumber === phoneNumber).length;
    },
    closeAll() {
      for (const l of listeners) l.res.end();
      listeners.clear();
      tickets.clear();
    },
    closeGone() {
      for (const l of listeners) {
        if (store.hasIdentity(l.uid, l.phoneNumber)) continue;
        listeners.delete(l);
        l.res.end();
      }
    },
  };
}
