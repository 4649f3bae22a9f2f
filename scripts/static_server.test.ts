/*
 * Starts the static host once on a small build in a temporary folder and checks its answers over
 * real HTTP. The setup writes the files, then fills the server and base address that the tests
 * share, and the teardown closes the server. No test changes the files, so the tests do not depend
 * on their order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersFile } from '../app/build/security_headers';
import { serveStatic } from './static-server.mjs';

const env = { APP_URL: 'https://api.example.et/' };
let server: Server;
let base: string;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>page</title>');
  // Only the page has a twin, and only a brotli one, so a client that takes just gzip gets the
  // plain file.
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('<!doctype html><title>page</title>'));
  writeFileSync(join(dir, 'static', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dir, 'sw.js'), 'self.x = 1');
  // The handler reads "_headers" once, when it is created, so this must be written before
  // serveStatic is called.
  writeFileSync(join(dir, '_headers'), headersFile(env));
  // A real file one level above the build, so the 404 for "/..%2Foutside.txt" cannot come from the
  // file being absent.
  writeFileSync(join(tmpdir(), 'outside.txt'), 'not the build');
  // Port 0 lets the system pick a free port, so the base address is known only after listening.
  server = await serveStatic(dir, 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

// Asking for no encoding, unless told, reads the file as it is on disk.
async function get(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}${path}`, { headers: { 'accept-encoding': 'identity', ...headers } });
  return { status: res.status, headers: res.headers, body: await res.text() };
}

describe('the static host', () => {
  it.each([
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/static/index-abc123.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
  ])('answers %s with the build policy, its cache rule and its type', async (path, cache, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("connect-src 'self' https://api.example.et");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('sends the brotli twin to a client that takes it, and the file itself to one that does not', async () => {
    // Both encodings weigh 1 here and a tie goes to brotli; fetch decompresses the body before
    // text() returns it.
    const br = await fetch(`${base}/`, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(br.headers.get('vary')).toBe('Accept-Encoding');
    expect(await br.text()).toContain('<title>page</title>');
    const plain = await get('/', { 'accept-encoding': 'gzip' });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.body).toContain('<title>page</title>');
  });

  it('answers 304 to a client holding the same version', async () => {
    const first = await get('/sw.js');
    const again = await get('/sw.js', { 'if-none-match': first.headers.get('etag') ?? '' });
    expect(again.status).toBe(304);
    expect((await get('/sw.js', { 'if-none-match': '"other"' })).status).toBe(200);
  });

  // An encoded slash keeps the URL parser from folding the dots away: the handler decodes
  // "/../outside.txt", and the joined path then falls outside the build folder.
  it.each(['/_headers', '/missing.js', '/somewhere/else', '/..%2Foutside.txt'])(
    'serves nothing for %s',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('not the build');
    },
  );
});
