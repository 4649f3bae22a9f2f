#!/usr/bin/env node
// A static host for a build of the app, as a production one serves it, with nothing of the stand-in:
// every answer carries the headers the build's "_headers" file gives its path, a text file goes as
// its brotli or gzip twin to a client that takes it (with Vary), and every file has an ETag, answered
// 304 when unchanged. Only "/" falls back to the page: the app keeps its screens in the history state,
// so its own address is always "/", and anything else not in the build is a 404.
//
//   node scripts/static-server.mjs <build folder> [port] [host]
//
// prints "serving <folder> on http://<host>:<port>/" once it listens.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The blocks of a "_headers" file, in order: a path pattern (`*` stands for any run of characters)
 * and the headers indented under it.
 */
export function parseHeadersFile(text) {
  const blocks = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      blocks.push({ pattern: line.trim(), headers: {} });
      continue;
    }
    const at = line.indexOf(':');
    const block = blocks.at(-1);
    if (block && at > 0) block.headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return blocks;
}

function patternMatches(pattern, path) {
  const parts = pattern.split('*').map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*')}$`).test(path);
}

/** The headers of every block whose pattern matches `path`; a later block's header wins. */
export function headersFor(blocks, path) {
  const headers = {};
  for (const block of blocks) if (patternMatches(block.pattern, path)) Object.assign(headers, block.headers);
  return headers;
}

/** The encoding to send: brotli if the client takes it, else gzip, else none (q=0 refuses one). */
export function pickEncoding(acceptEncoding) {
  const offered = new Map();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

function fileAt(path) {
  return statSync(path, { throwIfNoEntry: false })?.isFile() ? path : undefined;
}

/**
 * The request handler for the build in `dir`. The files are read at each request (a build is small,
 * and a rebuilt folder is served as it now stands).
 */
export function staticHandler(dir) {
  const root = resolve(dir);
  const headersFile = fileAt(join(root, '_headers'));
  const blocks = headersFile ? parseHeadersFile(readFileSync(headersFile, 'utf8')) : [];
  return (request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const headers = headersFor(blocks, path);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
      return;
    }
    const served = path === '/' ? '/index.html' : path;
    const full = normalize(join(root, served));
    // "_headers" describes the host's answers; it is no file of the app.
    const file = full.startsWith(root + sep) && !full.endsWith(`${sep}_headers`) ? fileAt(full) : undefined;
    if (!file) {
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const encoding = pickEncoding(request.headers['accept-encoding']);
    const twin = encoding && fileAt(`${file}.${encoding === 'br' ? 'br' : 'gz'}`);
    const body = readFileSync(twin || file);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const answer = {
      'Cache-Control': 'no-cache',
      ...headers,
      'Content-Type': type,
      ETag: etag,
      Vary: 'Accept-Encoding',
      ...(twin ? { 'Content-Encoding': encoding } : {}),
    };
    const known = (request.headers['if-none-match'] ?? '')
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''));
    if (known.includes(etag) || known.includes('*')) {
      response.writeHead(304, answer).end();
      return;
    }
    response.writeHead(200, { ...answer, 'Content-Length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
  };
}

/** Serves `dir` on `host`:`port`; resolves with the listening server. */
export function serveStatic(dir, port, host = '127.0.0.1') {
  const server = createServer(staticHandler(dir));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir, port = '8080', host = '127.0.0.1'] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/static-server.mjs <build folder> [port] [host]');
    process.exit(2);
  }
  await serveStatic(dir, Number(port), host);
  console.log(`serving ${dir} on http://${host}:${port}/`);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));
}
