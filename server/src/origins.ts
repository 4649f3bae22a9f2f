// Who may call the stand-in from a browser page. Its own pages always may; pages of other origins
// only when CORS_ORIGINS lists them (a dev server, say), and never with a wildcard. The control
// interface takes no cross-origin call at all, and only JSON bodies, so a page elsewhere cannot
// drive it with a plain form post (which a browser sends without asking first).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from './auth';
import type { ServerSettings } from './config';
import { origin as ownOrigin } from './routes/common';

function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** The calling page's origin when it is not the server's own; undefined for same-origin or no page. */
export function foreignOrigin(request: FastifyRequest): string | undefined {
  const from = headerText(request.headers.origin);
  if (from === undefined) return undefined;
  return from === ownOrigin(request) ? undefined : from;
}

/** The origin to name in Access-Control-Allow-Origin, or undefined when the caller gets none. */
export function allowedOrigin(settings: Pick<ServerSettings, 'corsOrigins'>, request: FastifyRequest) {
  const from = foreignOrigin(request);
  return from !== undefined && settings.corsOrigins.includes(from) ? from : undefined;
}

/** CORS headers for an answer written outside Fastify's reply (a hijacked stream). */
export function corsHeaders(
  settings: Pick<ServerSettings, 'corsOrigins'>,
  request: FastifyRequest,
): Record<string, string> {
  const allowed = allowedOrigin(settings, request);
  return allowed ? { 'Access-Control-Allow-Origin': allowed, Vary: 'Origin' } : {};
}

export function corsHook(settings: Pick<ServerSettings, 'corsOrigins'>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const allowed = allowedOrigin(settings, request);
    reply.header('Vary', 'Origin');
    if (allowed) reply.header('Access-Control-Allow-Origin', allowed);
    if (request.method === 'OPTIONS') {
      // A preflight from a page we do not serve gets no permission to read or send.
      if (!allowed) return reply.code(403).send({ message: 'origin not allowed' });
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  };
}

/**
 * The path as the router reads it, and more forgiving still: percent-decoded, dot segments resolved,
 * repeated slashes as one, in lower case. Whatever spelling reaches a route under the prefix must
 * meet the gate, whichever router options are on.
 */
export function normalisedPath(url: string): string {
  let path = url.split(/[?#]/)[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // Malformed escapes: the router refuses these too; the raw text is what we can read.
  }
  const segments: string[] = [];
  for (const segment of path.toLowerCase().split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/** Whether a request is for a route under the prefix, by the route the router matched or by its path. */
function under(prefix: string, request: FastifyRequest): boolean {
  const isUnder = (path: string) => path === prefix || path.startsWith(`${prefix}/`);
  const route = request.routeOptions.url;
  return (route !== undefined && isUnder(route)) || isUnder(normalisedPath(request.url));
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * The control interface's gate: same machine or same origin only, JSON bodies only, and the
 * CONTROL_TOKEN as a bearer token when one is set. A client with no `Origin` (a test runner, curl)
 * is served; a browser always names the page's origin on a post.
 */
export function controlGate(prefix: string, settings: Pick<ServerSettings, 'controlToken'>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!under(prefix, request)) return;
    const site = headerText(request.headers['sec-fetch-site']);
    if (
      foreignOrigin(request) !== undefined ||
      (site !== undefined && site !== 'same-origin' && site !== 'none')
    ) {
      reply.removeHeader('Access-Control-Allow-Origin');
      return reply.code(403).send({ message: 'the control interface takes no cross-origin request' });
    }
    if (settings.controlToken !== undefined) {
      const given = bearerToken(headerText(request.headers.authorization));
      if (given === undefined || !sameSecret(given, settings.controlToken)) {
        return reply
          .code(401)
          .header('WWW-Authenticate', 'Bearer realm="control"')
          .send({ message: 'the control interface needs its token (CONTROL_TOKEN) as a bearer token' });
      }
    }
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0');
    const type = headerText(request.headers['content-type']) ?? '';
    if ((hasBody || type !== '') && !/^application\/json\s*(;|$)/i.test(type)) {
      return reply.code(415).send({ message: 'the control interface takes JSON bodies only' });
    }
  };
}
