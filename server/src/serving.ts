// Serves the built app as a careful static host does: the brotli or gzip file made at build time,
// picked by Accept-Encoding (with Vary), content-named files cached for a year, everything else
// revalidated with its ETag; and the build's security headers on every answer of the stand-in.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  IMMUTABLE,
  isHashedPath,
  REVALIDATE,
  readAllPathsBlock,
  securityHeaders,
} from '../../app/build/security_headers';

/** The build's "/*" headers, or the same-origin policy when there is no build (or no headers file). */
export function headersOfBuild(appDir: string): Record<string, string> {
  const file = join(appDir, '_headers');
  if (existsSync(file)) {
    const headers = readAllPathsBlock(readFileSync(file, 'utf8'));
    if (headers['Content-Security-Policy']) return headers;
  }
  return securityHeaders({});
}

/** Sends the security headers with every answer; a route that sets one itself keeps its own. */
export function addSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}

/** Answers this small go as they are: compressing them would save less than its own framing. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Compresses the JSON answers of the back-end and the outside services, as a production server or
 * its proxy does, for clients that accept it: a history list is a third of its size as gzip. Answers
 * that a route encoded itself (the map style, the build's files) are left as they are.
 */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!/^application\/json\b/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary))
      reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    if (Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('Content-Encoding', encoding).removeHeader('content-length');
    // Fast settings: these are made per request, unlike the build's files.
    return encoding === 'br'
      ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(payload, { level: 6 });
  });
}

/** Whether the request's If-None-Match names this ETag (weak or strong, or "*"). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

/** The encoding to send: brotli if the client takes it, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

interface Version {
  etag: string;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * Sends one version of a document the stand-in makes itself (the map style, its glyphs): an ETag
 * from its bytes, 304 when the client already holds it, and the body compressed once per version.
 */
function sendVersion(
  request: FastifyRequest,
  reply: FastifyReply,
  contentType: string,
  v: Version,
): FastifyReply {
  reply.header('Cache-Control', REVALIDATE).header('ETag', v.etag).header('Vary', 'Accept-Encoding');
  if (matchesEtag(request.headers['if-none-match'], v.etag)) return reply.code(304).send();
  reply.type(contentType);
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding === 'br') {
    v.br ??= brotliCompressSync(v.raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
    return reply.header('Content-Encoding', 'br').send(v.br);
  }
  if (encoding === 'gzip') {
    v.gzip ??= gzipSync(v.raw, { level: 9 });
    return reply.header('Content-Encoding', 'gzip').send(v.gzip);
  }
  return reply.send(v.raw);
}

function versionOf(raw: Buffer): Version {
  return { raw, etag: `"${createHash('sha256').update(raw).digest('base64url').slice(0, 22)}"` };
}

/**
 * A revalidated JSON document. The same object handed in again is served from memory as it was
 * encoded, hashed and compressed the first time; another object makes a new version.
 */
export function revalidatedJson(): (
  request: FastifyRequest,
  reply: FastifyReply,
  body: unknown,
) => FastifyReply {
  let last: { body: unknown; version: Version } | undefined;
  return (request, reply, body) => {
    if (!last || last.body !== body) last = { body, version: versionOf(Buffer.from(JSON.stringify(body))) };
    return sendVersion(request, reply, 'application/json; charset=utf-8', last.version);
  };
}

/** The same for bytes: a new version whenever other bytes are handed in. */
export function revalidatedBody(
  contentType: string,
): (request: FastifyRequest, reply: FastifyReply, body: Uint8Array) => FastifyReply {
  let last: { body: Uint8Array; version: Version } | undefined;
  return (request, reply, body) => {
    if (!last || last.body !== body) last = { body, version: versionOf(Buffer.from(body)) };
    return sendVersion(request, reply, contentType, last.version);
  };
}

/** Serves the build in `appDir` at "/"; answers from `reply.sendFile` follow the same rules. */
export async function serveBuild(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    // Cache-Control is ours, per file; ETag and Last-Modified stay on, for 304s.
    cacheControl: false,
    // The host's own file is not part of the app.
    allowedPath: (pathname) => pathname !== '/_headers',
    setHeaders: (reply, filePath) => {
      const path = `/${filePath
        .slice(appDir.length)
        .replace(/^[\\/]+/, '')
        .replace(/\\/g, '/')
        .replace(/\.(br|gz)$/, '')}`;
      reply.header('Cache-Control', isHashedPath(path) ? IMMUTABLE : REVALIDATE);
    },
  });
}
