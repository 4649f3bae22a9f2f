// Across the whole catalogue: clear 4xx answers for bad requests, the built app served on the
// same port. Origins are in http_guard.test.ts.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from '../src/server';
import { type Loose, sharedStandIn } from './harness';

/**
 * One server and one signed-in person serve the whole table of bad requests; the built-app test
 * starts its own server because it needs its own folder.
 */
const { t, me } = sharedStandIn();

describe('bad requests', () => {
  // Each row gives name, method, path, body, content type and expected status. The oversized body
  // holds 300 × 1024 = 307,200 letters and is valid JSON, so size is the only thing wrong with it.
  it.each([
    ['an unknown route', 'GET', 'no/such/thing', undefined, undefined, 404],
    ['broken JSON', 'POST', 'users/auth/', '{"firebaseAccessToken":', 'application/json', 400],
    ['an empty JSON body', 'POST', 'users/auth/', '', 'application/json', 400],
    ['a body type the server does not read', 'POST', 'users/auth/', '<x/>', 'application/xml', 415],
    [
      'a body above the size limit',
      'POST',
      'route/',
      `{"a":"${'x'.repeat(300 * 1024)}"}`,
      'application/json',
      413,
    ],
  ])('answers %s with a JSON message, then still serves', async (_name, method, path, body, type, status) => {
    const res = await fetch(`${t.baseUrl}${path}`, {
      method,
      headers: { ...(type ? { 'Content-Type': type } : {}), Authorization: `Bearer ${me.token}` },
      body,
    });
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as Loose).message).toBe('string');
    // A good request to the same server shows that the bad one left it working.
    expect((await t.request('GET', 'date', { token: me.token })).status).toBe(200);
  });
});

describe('the built app', () => {
  it('is served on the same port, with screens opened at their own address getting the app', async () => {
    // The folder holds `index.html` and nothing else, so `/profile` has no file of its own to be
    // served.
    const dir = mkdtempSync(join(tmpdir(), 'app-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Passenger</title>');
    const s = await startServer({ port: 0, appDir: dir, log: () => {} });
    try {
      const base = `http://127.0.0.1:${s.port}`;
      const index = await fetch(`${base}/`);
      expect(await index.text()).toContain('<title>Passenger</title>');
      // Asking for HTML marks this as a screen being opened. The unknown path below sends no such
      // header and gets a 404 instead of the page.
      const deep = await fetch(`${base}/profile`, { headers: { Accept: 'text/html' } });
      expect(await deep.text()).toContain('<title>Passenger</title>');
      const api = await fetch(`${base}/no/such/api`);
      expect(api.status).toBe(404);
      // With the slashes encoded, `fetch` does not resolve the dots away, so the climb out of the
      // folder reaches the server as written.
      expect((await fetch(`${base}/..%2f..%2fpackage.json`)).status).toBe(404);
    } finally {
      await s.close();
    }
  });
});
