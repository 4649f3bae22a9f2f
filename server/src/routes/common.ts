// What every route of the stand-in shares: its context, small body checks with clear messages,
// phone numbers, absolute picture addresses and the profile answer.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { signServerToken } from '../auth';
import type { ServerSettings } from '../config';
import type { Store, UserRecord } from '../data/store';

/** What the HTTP side needs of the live channel (trips, rents and pools live there). */
export interface LiveView {
  bookingsOf(userId: string): unknown[];
  /** Control: the ended trips as the stand-in keeps them (a cancelled one with its reason). */
  finishedTripsOf(userId: string): unknown[];
  scheduledTripsOf(userId: string): unknown[];
  rentsOf(userId: string): unknown[];
  liveRecordOf(userId: string): unknown;
  emitTo(userId: string, event: string, payload: unknown): void;
  reset(): void;
}

export interface RouteContext {
  store: Store;
  settings: ServerSettings;
  live: LiveView;
  /** The server's log; never given a token, secret, code, phone number or a request's body. */
  log: (line: string) => void;
  /** The stand-in's SMS: hands the code to the passenger's phone (here the developer's console). */
  sendSms: (phoneNumber: string, code: string) => void;
  /** Pre-handler of every row that carries the passenger's token (401 otherwise). */
  auth: preHandlerAsyncHookHandler;
  /** A road-like route between two points (the simulator's own, so trips follow what the app drew). */
  routeBetween: RouteFn;
}

export type RouteFn = (
  a: { lat: number; long: number },
  b: { lat: number; long: number },
) => { coordinates: [number, number][]; distance: number; duration: number };

/** Bad input: answered with its status and {"message"}. */
export class BadInput extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b))
    throw new BadInput('the body must be a JSON object or form fields');
  return b as Record<string, unknown>;
}

export function text(
  body: Record<string, unknown>,
  key: string,
  opts: { required?: boolean; max?: number; trim?: boolean } = {},
): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (opts.required) throw new BadInput(`${key} is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw new BadInput(`${key} must be a text`);
  const s = opts.trim === false ? v : v.trim();
  if (opts.required && s === '') throw new BadInput(`${key} can't be empty`);
  if (s.length > (opts.max ?? 200)) throw new BadInput(`${key} is too long`);
  return s;
}

/** A number, from JSON or (for form bodies) from its decimal text. */
export function number(body: Record<string, unknown>, key: string, required = true): number | undefined {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    if (required) throw new BadInput(`${key} is required`);
    return undefined;
  }
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new BadInput(`${key} must be a number`);
  return n;
}

export function position(value: unknown, key: string): { lat: number; long: number } {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new BadInput(`${key} must be an object`);
  const o = value as Record<string, unknown>;
  const lat = number(o, 'lat');
  const long = number(o, 'long');
  if (lat === undefined || long === undefined || Math.abs(lat) > 90 || Math.abs(long) > 180) {
    throw new BadInput(`${key} must hold lat (-90 to 90) and long (-180 to 180)`);
  }
  return { lat, long };
}

/**
 * A mobile number in international form, "+251" and nine digits starting with 9 or 7, or undefined.
 * Spaces, dashes and brackets are dropped, as are a local leading 0 and a missing "+" (a "+" in a
 * query string arrives as a space).
 */
export function normalisePhone(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.length > 40) return undefined;
  const s = raw.replace(/[\s\-()]/g, '');
  const m = /^(?:\+?251)?0?([79]\d{8})$/.exec(s);
  return m ? `+251${m[1]}` : undefined;
}

/** The scheme and host the request came to, so picture addresses work from any host the app uses. */
export function origin(request: FastifyRequest): string {
  const host = request.host;
  return `${request.protocol}://${host}`;
}

/** An absolute address for a picture we serve under "/media/" or "/image-host/"; others stay. */
export function absolute(request: FastifyRequest, address: unknown): unknown {
  return typeof address === 'string' && address.startsWith('/') ? `${origin(request)}${address}` : address;
}

export function profileJson(ctx: RouteContext, user: UserRecord): Record<string, unknown> {
  return { ...user, token: signServerToken(ctx.settings, user._id) };
}

/** Routes of one passenger: only that passenger's own id is allowed. */
export function ownUser(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
): UserRecord | undefined {
  const { userId } = request.params as { userId: string };
  if (userId !== request.userId) {
    void reply.code(403).send({ message: 'not your account' });
    return undefined;
  }
  const user = ctx.store.getUser(userId);
  if (!user) {
    void reply.code(404).send({ message: 'no such user' });
    return undefined;
  }
  return user;
}

/** A refusal the app shows to the passenger as it is: plain text. */
export function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}
