// The built app served as a careful host serves it: precompressed files picked by Accept-Encoding,
// year-long caching only for content-named files, ETags and 304s for the rest and the map style,
// and the build's security headers on every answer.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  headersFile,
  readAllPathsBlock,
  securityHeaders,
} from '../../app/build/security_headers';
import { precompress } from '../../app/build/serving_plugin';
import { type RunningServer, startServer } from '../src/server';
import { matchesEtag, pickEncoding } from '../src/serving';

/**
 * One answer as it came over the wire. Node gives header names in lower case, so the tests look
 * them up that way, and `body` holds the bytes before any decompression, so its length is the size
 * really sent.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The body as sent under `encoding` ("br", "gzip" or none), decoded. */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  // A body that does not match its label makes the decompressor throw, so a wrong Content-Encoding
  // fails the test even before the bytes are compared.
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

/** A request whose body is left as sent (fetch would decompress it and hide the encoding). */
function raw(port: number, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // The parts are joined only at the end, because a compressed stream or a multi-byte
      // character can be split across chunks and cannot be decoded piece by piece.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    // Without this listener a refused connection would surface as an uncaught error event instead
    // of failing the test that awaits the answer.
    req.on('error', reject);
    req.end();
  });
}

/**
 * 2428 characters of highly repetitive text, so a compressed answer is far smaller than the plain
 * one and the size check below has a wide margin.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('selam '.repeat(400))};\n`;
const PAGE = `<!doctype html><title>Passenger</title><script type="module" src="/static/index-AbC12345.js"></script>${' '.repeat(600)}`;
/**
 * Used both to write the `_headers` file and to compute the expected policy, so the two can be
 * compared exactly.
 */
const BUILD_ENV = { APP_URL: 'https://api.example.et/', APP_SOCKET_URL: 'https://live.example.et' };

let server: RunningServer;
let port: number;
// The order matters: `precompress` works on what is already in the directory, so every file has to
// be written before it, and the server starts last on the finished build.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'app-serving-'));
  mkdirSync(join(dir, 'static'));
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'static', 'index-AbC12345.js'), SCRIPT);
  writeFileSync(join(dir, 'sw.js'), `self.addEventListener('fetch', () => {});\n${'//\n'.repeat(300)}`);
  writeFileSync(
    join(dir, 'manifest.webmanifest'),
    JSON.stringify({ name: 'Passenger', pad: 'x'.repeat(500) }),
  );
  // Seven bytes, which compression could only make longer: the gzip wrapper alone takes 18.
  writeFileSync(join(dir, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(join(dir, '_headers'), headersFile(BUILD_ENV));
  precompress(dir);
  // Port 0 lets the system choose a free port, so parallel test files cannot collide; the real
  // number is read back from the server.
  server = await startServer({ port: 0, appDir: dir, log: () => {} });
  port = server.port;
});
afterAll(() => server.close());

describe('encoding', () => {
  // Without a q value an encoding weighs 1, so "gzip, deflate, br;q=0.5" goes to gzip (1 against
  // 0.5), although br wins when both weigh the same.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, the same bytes once decoded, and Vary', async (accept, encoding) => {
    // The row with the empty text sends no Accept-Encoding header at all, rather than an empty
    // one.
    const res = await raw(port, '/static/index-AbC12345.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too: a shared cache that stored it without Vary would hand it
    // to clients that asked for another encoding, and the other way round.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decoded(res.body, encoding).toString()).toBe(SCRIPT);
    // For this script the bound is 2428 / 4 = 607 bytes, so a body that is labelled but barely
    // compressed fails.
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('leaves a file that does not compress as it is', async () => {
    const res = await raw(port, '/icons/icon-192.png', { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.length).toBe(7);
  });
});

describe('JSON answers', () => {
  const places = '/maps/api/place/autocomplete/json?key=local-maps-key&input=a';
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])(
    'a large one for Accept-Encoding "%s" goes as %s, the same JSON once decoded',
    async (accept, encoding) => {
      // The answer without Accept-Encoding is the reference for the encoded one. The size check
      // below keeps the test honest: if this answer shrank to 1024 bytes or less, it would no
      // longer stand for a large one.
      const plain = await raw(port, places, {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.length).toBeGreaterThan(1024);
      const res = await raw(port, places, { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      // Compares parsed values rather than bytes, since the two texts come from separate requests.
      expect(JSON.parse(decoded(res.body, encoding).toString())).toEqual(JSON.parse(plain.body.toString()));
      if (encoding) expect(res.body.length).toBeLessThan(plain.body.length / 2);
    },
  );

  it('leaves a small one as it is', async () => {
    // An unknown route gives a short JSON error, the counterpart of the large answer above: the
    // client offers both encodings and still gets it plain.
    const res = await raw(port, '/no-such-route', { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/json/);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('caching', () => {
  it('caches a content-named file for a year as immutable', async () => {
    const res = await raw(port, '/static/index-AbC12345.js', { 'Accept-Encoding': 'br' });
    // 31536000 seconds are 365 days. That is sound only because new content gets a new file name;
    // under a fixed name, clients would keep the old file for a year.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // `/profile` has no file in the build, yet must answer 200 like the others. These addresses keep
  // their names from build to build, so a client has to ask again each time.
  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/icons/icon-192.png', '/profile'])(
    '%s is revalidated: no-cache with an ETag, then 304 for that ETag in either encoding',
    async (path) => {
      for (const accept of ['br, gzip', 'gzip', '']) {
        const headers: Record<string, string> = {
          Accept: 'text/html',
          ...(accept ? { 'Accept-Encoding': accept } : {}),
        };
        const first = await raw(port, path, headers);
        expect(first.status).toBe(200);
        expect(first.headers['cache-control']).toBe('no-cache');
        const etag = String(first.headers.etag);
        expect(etag).toMatch(/^(W\/)?".+"$/);
        // Repeats the request with the same Accept-Encoding and the ETag just received, so the tag
        // of each variant is tried against that variant.
        const again = await raw(port, path, { ...headers, 'If-None-Match': etag });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
      }
    },
  );

  it('gives the map style an ETag, a 304 for it, and the whole style for any other', async () => {
    const first = await raw(port, '/map/style.json', { 'Accept-Encoding': 'br, gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(first.body).toString()).version).toBe(8);
    const etag = String(first.headers.etag);
    const plain = await raw(port, '/map/style.json');
    // The style has one ETag for its br and its plain form, so a client that changes encoding
    // still gets its 304.
    expect(plain.headers.etag).toBe(etag);
    expect(JSON.parse(plain.body.toString()).version).toBe(8);

    expect((await raw(port, '/map/style.json', { 'If-None-Match': etag })).status).toBe(304);
    // The matching tag stands second in the list and carries the weak mark, so neither the
    // position nor the `W/` may prevent the 304. The prefix gives a well-formed tag only while the
    // style's own ETag is a strong one.
    expect((await raw(port, '/map/style.json', { 'If-None-Match': `"other", W/${etag}` })).status).toBe(304);
    const stale = await raw(port, '/map/style.json', { 'If-None-Match': '"an-older-style"' });
    expect(stale.status).toBe(200);
    expect(stale.body.length).toBeGreaterThan(100);
  });
});

describe('security headers', () => {
  // The list mixes a page, a script, generated JSON, an address without a file and a missing
  // script. The status is not checked, because the headers must be there whatever the outcome.
  it.each(['/', '/static/index-AbC12345.js', '/map/style.json', '/settings', '/no/such/file.js'])(
    '%s carries the policy of the build and the usual headers',
    async (path) => {
      const res = await raw(port, path);
      const csp = String(res.headers['content-security-policy']);
      // The server was given only the directory, not `BUILD_ENV`, so an exact match means the
      // policy survived the way through the `_headers` file.
      expect(csp).toBe(contentSecurityPolicy(BUILD_ENV));
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain('connect-src');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['permissions-policy']).toContain('geolocation=(self)');
    },
  );

  // `_headers` does exist in the served directory, beside `index.html`, so the 404 has to come
  // from a deliberate exclusion.
  it('does not serve the host file itself', async () => {
    expect((await raw(port, '/_headers')).status).toBe(404);
  });

  it('sends the same-origin policy when there is no build', async () => {
    // A missing directory must not stop the server from starting. This second server is closed in
    // `finally`, so a failed expectation does not leave it listening.
    const bare = await startServer({ port: 0, appDir: '/nonexistent-app-dir', log: () => {} });
    try {
      const res = await raw(bare.port, '/');
      expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy({}));
    } finally {
      await bare.close();
    }
  });
});

describe('the policy of a build', () => {
  // Returns the sources of one directive, or undefined if the policy lacks it. From "object-src
  // 'none'; worker-src 'self' blob:" the name `worker-src` gives ["'self'", "blob:"].
  const directive = (csp: string, name: string) =>
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([n]) => n === name)
      ?.slice(1);

  it.each([
    ['the stand-in on the same origin', {}, ["'self'"]],
    [
      'a back-end and a live channel elsewhere',
      BUILD_ENV,
      ["'self'", 'https://api.example.et', 'https://live.example.et', 'wss://live.example.et'],
    ],
    [
      'a live channel named by its wss address',
      { APP_URL: 'https://api.example.et/', APP_SOCKET_URL: 'wss://live.example.et' },
      ["'self'", 'https://api.example.et', 'https://live.example.et', 'wss://live.example.et'],
    ],
    [
      'a live channel named by its ws address, on a port',
      { APP_URL: 'http://10.0.0.5:8000/', APP_SOCKET_URL: 'ws://10.0.0.7:9000' },
      ["'self'", 'http://10.0.0.5:8000', 'http://10.0.0.7:9000', 'ws://10.0.0.7:9000'],
    ],
    [
      'plain http services (a LAN demo)',
      { APP_URL: 'http://10.0.0.5:8000/', APP_MAPS_API_BASE: 'http://10.0.0.6/' },
      ["'self'", 'http://10.0.0.5:8000', 'ws://10.0.0.5:8000', 'http://10.0.0.6'],
    ],
    [
      'a Mapbox style',
      { APP_MAP_STYLE: 'mapbox://styles/u/s' },
      ["'self'", 'https://api.mapbox.com', 'https://events.mapbox.com'],
    ],
    [
      'a light and a dark style of two hosts',
      {
        APP_MAP_STYLE: 'https://tiles.example.et/day.json',
        APP_MAP_STYLE_DARK: 'https://night.example.et/s.json',
      },
      ["'self'", 'https://tiles.example.et', 'https://night.example.et'],
    ],
  ])('%s: connect-src lists exactly its services', (_label, env, connect) => {
    // `toEqual` also fixes the order and rejects extra sources, so a service added to the policy
    // needs its place in these rows.
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toEqual(connect);
  });

  it.each([
    {},
    BUILD_ENV,
    { APP_IDENTITY: 'firebase', APP_FIREBASE_CONFIG: '{"authDomain":"passenger.firebaseapp.com"}' },
  ])('never allows inline scripts or eval, and keeps the map worker (%o)', (env) => {
    const csp = contentSecurityPolicy(env);
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|'unsafe-hashes'|\*(?!\.)/);
    // Pins only the first source, so a build that adds further script hosts still passes.
    expect(directive(csp, 'script-src')?.[0]).toBe("'self'");
    expect(directive(csp, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive(csp, 'object-src')).toEqual(["'none'"]);
  });

  // APP_IMAGE_HOST_BASE takes precedence when set; otherwise the origin of APP_URL serves. The
  // path `/up/` is dropped from the source.
  it.each([
    [
      'the back-end alone, whose image host it then is',
      { APP_URL: 'http://10.0.0.5:8000/' },
      'http://10.0.0.5:8000',
    ],
    [
      'an image host of its own',
      { APP_URL: 'http://10.0.0.5:8000/', APP_IMAGE_HOST_BASE: 'http://10.0.0.9/up/' },
      'http://10.0.0.9',
    ],
  ])(
    'shows the pictures of the image host the app uploads to, over plain http too: %s',
    (_label, env, host) => {
      expect(directive(contentSecurityPolicy(env), 'img-src')).toContain(host);
    },
  );

  it('lets a Firebase build frame its sign-in domain only', () => {
    const csp = contentSecurityPolicy({
      APP_IDENTITY: 'firebase',
      APP_FIREBASE_CONFIG: '{"authDomain":"passenger.firebaseapp.com"}',
    });
    expect(directive(csp, 'frame-src')).toContain('https://passenger.firebaseapp.com');
    expect(directive(contentSecurityPolicy({}), 'frame-src')).toEqual(["'none'"]);
  });

  // Writer and reader of the headers format are held together here: a change to one without the
  // other fails.
  it('reads its own headers file back to the same headers', () => {
    expect(readAllPathsBlock(headersFile(BUILD_ENV))).toEqual(securityHeaders(BUILD_ENV));
  });
});

describe('request headers', () => {
  // On equal weights br wins whatever the order, `*` counts as accepting br, and q=0 is a refusal,
  // so "br;q=0, gzip" gives gzip. With no header, or only unsupported encodings, the answer stays
  // plain.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, br', 'br'],
    ['gzip;q=1, br;q=0.2', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s picks %s', (accept, picked) => {
    expect(pickEncoding(accept)).toBe(picked);
  });

  // The `W/` mark is ignored and `*` matches any tag. The "abcd" row guards against a comparison
  // by prefix or substring.
  it.each([
    ['"abc"', '"abc"', true],
    ['W/"abc"', '"abc"', true],
    ['"x", "abc"', '"abc"', true],
    ['*', '"abc"', true],
    ['"abcd"', '"abc"', false],
    [undefined, '"abc"', false],
  ])('If-None-Match %s against %s: %s', (header, etag, match) => {
    expect(matchesEtag(header, etag)).toBe(match);
  });
});
