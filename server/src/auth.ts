// Signed tokens of the stand-in: identity tokens (phone sign-in) and server tokens (the profile's
// "token"). Both are HMAC-SHA256 over a small JSON payload, each kind with its own derived key, so a
// token of one kind is never accepted as the other.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from './config';

type Kind = 'identity' | 'server';

interface Payload {
  sub: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
  /** Issued at, seconds since the epoch. */
  iat: number;
  phone?: string;
}

/** Identity tokens live an hour, like the real sign-in service's. */
export const IDENTITY_TOKEN_SECONDS = 60 * 60;
/** A signed identity token may be exchanged for a fresh one up to this long after it expired. */
export const IDENTITY_REFRESH_WINDOW_SECONDS = 30 * 24 * 60 * 60;
/** The app keeps its server token for a whole run and never refreshes it. */
export const SERVER_TOKEN_SECONDS = 30 * 24 * 60 * 60;

function keyFor(settings: Pick<ServerSettings, 'tokenSecret'>, kind: Kind): Buffer {
  return createHmac('sha256', settings.tokenSecret).update(`passenger-stand-in:${kind}`).digest();
}

function mac(key: Buffer, body: string): Buffer {
  return createHmac('sha256', key).update(body).digest();
}

function sign(settings: Pick<ServerSettings, 'tokenSecret'>, kind: Kind, payload: Payload): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${mac(keyFor(settings, kind), body).toString('base64url')}`;
}

/** The payload of a token whose signature holds, expired or not; undefined for anything else. */
function open(
  settings: Pick<ServerSettings, 'tokenSecret'>,
  kind: Kind,
  token: unknown,
): Payload | undefined {
  if (typeof token !== 'string' || token.length > 4096) return undefined;
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return undefined;
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'base64url');
  const expected = mac(keyFor(settings, kind), body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<Payload>;
    if (typeof p.sub !== 'string' || typeof p.exp !== 'number' || typeof p.iat !== 'number') return undefined;
    if (p.phone !== undefined && typeof p.phone !== 'string') return undefined;
    return p as Payload;
  } catch {
    return undefined;
  }
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function signServerToken(settings: Pick<ServerSettings, 'tokenSecret'>, userId: string): string {
  const iat = nowSeconds();
  return sign(settings, 'server', { sub: userId, iat, exp: iat + SERVER_TOKEN_SECONDS });
}

/** The userId of a valid, unexpired server token. */
export function verifyServerToken(
  settings: Pick<ServerSettings, 'tokenSecret'>,
  token: string,
): string | undefined {
  const p = open(settings, 'server', token);
  return p && p.exp > nowSeconds() ? p.sub : undefined;
}

export interface IdentityClaims {
  uid: string;
  phoneNumber: string;
  /** Expiry in milliseconds since the epoch. */
  expiresAt: number;
}

export function signIdentityToken(
  settings: Pick<ServerSettings, 'tokenSecret'>,
  uid: string,
  phoneNumber: string,
): { idToken: string; expiresAt: number } {
  const iat = nowSeconds();
  const exp = iat + IDENTITY_TOKEN_SECONDS;
  return {
    idToken: sign(settings, 'identity', { sub: uid, phone: phoneNumber, iat, exp }),
    expiresAt: exp * 1000,
  };
}

/** Claims of a valid identity token; with `allowExpired` also of one that expired within the refresh window. */
export function verifyIdentityToken(
  settings: Pick<ServerSettings, 'tokenSecret'>,
  token: unknown,
  allowExpired = false,
): IdentityClaims | undefined {
  const p = open(settings, 'identity', token);
  if (!p || p.phone === undefined) return undefined;
  const limit = allowExpired ? p.exp + IDENTITY_REFRESH_WINDOW_SECONDS : p.exp;
  if (limit <= nowSeconds()) return undefined;
  return { uid: p.sub, phoneNumber: p.phone, expiresAt: p.exp * 1000 };
}

/** The token of an "Authorization: Bearer <token>" header (one space, as the app sends it). */
export function bearerToken(header: string | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer ([^\s]+)$/.exec(header.trim());
  return m ? m[1] : undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` for routes that carry the passenger's token. */
    userId?: string;
  }
}

/**
 * A pre-handler for every row that carries the passenger's token: 401 unless the bearer token is a
 * valid server token of a user who still exists.
 */
export function requireUser(settings: ServerSettings, userExists: (userId: string) => boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    const userId = token ? verifyServerToken(settings, token) : undefined;
    if (!userId || !userExists(userId)) {
      return reply.code(401).send({ message: 'unauthorized' });
    }
    request.userId = userId;
  };
}
