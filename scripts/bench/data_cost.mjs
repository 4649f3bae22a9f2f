#!/usr/bin/env node
// What the app costs a passenger in data: bytes sent and received over HTTP (by route) and over the
// live channel (by event) for a cold open, a repeat open, five idle minutes on the home screen, an
// hour in the background, a whole trip from "Confirm pickup" to the rating, and a rent of one hour.
// Builds the app, serves it with the stand-in and drives it in Chromium (no throttling: bytes do not
// depend on speed). Run by `npm run bench`; alone: `node scripts/bench/data_cost.mjs`. BENCH_ROOT=<dir>
// measures another checkout (before and after).
//
// Faithful with a faster clock: the trip and the rent run on the stand-in's simulated clock, sped
// up; what the stand-in sends on the real clock instead (the car list every 3 s, the live channel's
// pings every 25 s) is counted as often as it would come in the ride's simulated time, each at its
// mean size over the run. The idle minutes and
// the background hour run on the real clock for DATA_IDLE_SECONDS (60) and DATA_HIDDEN_SECONDS (90),
// and are scaled to their length from the rate they ended at. HTTP bytes are headers and bodies as
// they crossed the wire (compressed where they were); live-channel bytes are the frames' text.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../ensure-chromium.mjs';
import { buildApp, controlOf, freePort, signedInSession, startStandIn, stopChild } from './stand_in.mjs';

const here = new URL('../..', import.meta.url).pathname;
const root = resolve(process.env.BENCH_ROOT ?? here);
const IDLE_S = Number(process.env.DATA_IDLE_SECONDS ?? 60);
const HIDDEN_S = Number(process.env.DATA_HIDDEN_SECONDS ?? 90);
const SPEED = 20;
const PHONE = '+251911556688';
/** Live-channel traffic the stand-in sends on the real clock, not the simulated one. */
const REAL_CLOCK_EVENTS = new Set(['nearDrivers', 'ping', 'pong']);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const kb = (b) => (b >= 1024 * 1024 ? `${(b / 1024 / 1024).toFixed(2)} MB` : `${(b / 1024).toFixed(1)} KB`);

/** The route a request belongs to: the app's own files together, ids in paths as ":id". */
function routeOf(method, address) {
  const u = new URL(address);
  const path = u.pathname;
  if (
    path === '/' ||
    /^\/(static|assets|icons)\//.test(path) ||
    /\.(js|mjs|css|html|webmanifest|png|svg)$/.test(path)
  )
    return 'app files (page, scripts, styles, pictures)';
  return `${method} ${path.replace(/\/[0-9a-f]{24}(?=\/|$)/g, '/:id').replace(/\/\d+(?=\/|$)/g, '/:n')}`;
}

/** The live channel's packets by what they are: an event by its name, the engine's pings. */
function packetOf(text) {
  if (text === '2') return 'ping';
  if (text === '3') return 'pong';
  const m = /^4[23]\d*\["([^"]+)"/.exec(text);
  if (m) return m[1];
  if (/^0/.test(text)) return 'handshake';
  if (/^4[01]/.test(text)) return 'connect';
  return 'other';
}

/** Counts every byte of a browser context: HTTP by route (its service worker's too), frames by event. */
function meter(context) {
  const m = { http: new Map(), live: new Map(), started: Date.now() };
  /** Every live-channel packet of the run, for the mean size of each kind. */
  const whole = new Map();
  const addTo = (map, key, sent, received) => {
    const e = map.get(key) ?? { sent: 0, received: 0, count: 0 };
    e.sent += sent;
    e.received += received;
    e.count += 1;
    map.set(key, e);
  };
  context.on('requestfinished', async (request) => {
    // A worker made from bytes already fetched (a blob: address) crossed nothing.
    if (/^(blob|data):/.test(request.url())) return;
    const response = await request.response().catch(() => null);
    // What the service worker answered from its cache did not cross the network.
    if (!response || response.fromServiceWorker()) return;
    const sizes = await request.sizes().catch(() => null);
    if (!sizes) return;
    addTo(
      m.http,
      routeOf(request.method(), request.url()),
      sizes.requestHeadersSize + sizes.requestBodySize,
      sizes.responseHeadersSize + sizes.responseBodySize,
    );
  });
  const watch = (page) =>
    page.on('websocket', (ws) => {
      ws.on('framesent', (f) => {
        for (const map of [m.live, whole])
          addTo(map, packetOf(String(f.payload)), String(f.payload).length, 0);
      });
      ws.on('framereceived', (f) => {
        for (const map of [m.live, whole])
          addTo(map, packetOf(String(f.payload)), 0, String(f.payload).length);
      });
    });
  context.on('page', watch);
  for (const p of context.pages()) watch(p);
  return {
    mean: whole,
    reset() {
      m.http = new Map();
      m.live = new Map();
      m.started = Date.now();
    },
    take() {
      const taken = { http: m.http, live: m.live, seconds: (Date.now() - m.started) / 1000 };
      this.reset();
      return taken;
    },
  };
}

const totals = (map) =>
  [...map.values()].reduce((t, e) => ({ sent: t.sent + e.sent, received: t.received + e.received }), {
    sent: 0,
    received: 0,
  });

/** Seconds between two of each live-channel packet the stand-in sends on the real clock. */
const REAL_CLOCK_EVERY_S = { nearDrivers: 3, ping: 25, pong: 25 };

/**
 * A measurement scaled. `all` multiplies everything (a stretch of real time taken as a longer one).
 * With `simulatedSeconds`, the packets the stand-in sends on the real clock are counted as often as
 * they come in that much time, each at its mean size over the whole run (`mean`).
 */
function scaled(taken, { all = 1, simulatedSeconds, mean } = {}) {
  const live = new Map();
  for (const [k, e] of taken.live) {
    if (simulatedSeconds !== undefined && REAL_CLOCK_EVENTS.has(k)) continue;
    live.set(k, { sent: e.sent * all, received: e.received * all, count: e.count * all });
  }
  if (simulatedSeconds !== undefined)
    for (const k of REAL_CLOCK_EVENTS) {
      const count = simulatedSeconds / REAL_CLOCK_EVERY_S[k];
      const m = mean.get(k);
      if (m)
        live.set(k, { sent: (m.sent / m.count) * count, received: (m.received / m.count) * count, count });
    }
  const http = new Map(
    [...taken.http].map(([k, e]) => [
      k,
      { sent: e.sent * all, received: e.received * all, count: e.count * all },
    ]),
  );
  return { http, live };
}

function report(label, { http, live }, note = '') {
  const h = totals(http);
  const l = totals(live);
  console.log(
    `  ${label}: ${kb(h.sent + h.received + l.sent + l.received)} in all; HTTP ${kb(h.received)} received, ${kb(h.sent)} sent; ` +
      `live channel ${kb(l.received)} received, ${kb(l.sent)} sent${note ? ` ${note}` : ''}`,
  );
  const rows = (map, kind) =>
    [...map]
      .sort((a, b) => b[1].sent + b[1].received - (a[1].sent + a[1].received))
      .map(
        ([k, e]) => `      ${kind} ${k}: ${kb(e.received)} in, ${kb(e.sent)} out (${Math.round(e.count)}x)`,
      );
  for (const r of [...rows(http, 'HTTP'), ...rows(live, 'live')]) console.log(r);
}

async function carsDrawn(page) {
  await page.waitForFunction(
    () => (window.passengerMap?.map.getSource('app-symbols')?.serialize().data.features ?? []).length > 0,
    null,
    { timeout: 90_000, polling: 200 },
  );
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const out = mkdtempSync(join(tmpdir(), 'passenger-data-'));
  let server;
  let browser;
  try {
    buildApp(root, origin, out);
    server = await startStandIn({
      cwd: root,
      port,
      appDist: out,
      env: { SIM_SPEED: '1', SMS_OUTPUT: 'off' },
    });
    const control = controlOf(origin);
    await control('POST', 'users', {
      phoneNumber: PHONE,
      firstName: 'Data',
      lastName: 'Passenger',
      tripCount: 3,
    });
    await control('POST', 'history', { phoneNumber: PHONE });

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update'],
    });
    const contextOptions = {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      geolocation: { latitude: 9.0108, longitude: 38.7613 },
      permissions: ['geolocation'],
    };
    const session = await signedInSession(browser, contextOptions, origin, PHONE);

    console.log(
      `$ ${process.env.BENCH_ROOT ? `BENCH_ROOT=${process.env.BENCH_ROOT} ` : ''}node scripts/bench/data_cost.mjs`,
    );
    console.log('  (Chromium, no throttling; HTTP as on the wire, live-channel frames by their text)');

    const context = await browser.newContext({ ...contextOptions, storageState: session });
    const bytes = meter(context);
    let page = await context.newPage();
    await page.goto(origin);
    await carsDrawn(page);
    await sleep(3000);
    report('cold open, to the cars on the map and 3 s after', bytes.take());

    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60_000 });
    await sleep(2000);
    await page.close();
    bytes.reset();
    page = await context.newPage();
    await page.goto(origin);
    await carsDrawn(page);
    await sleep(3000);
    report('repeat open, to the cars on the map and 3 s after', bytes.take());

    bytes.reset();
    await sleep(IDLE_S * 1000);
    report(
      'five idle minutes on the home screen',
      scaled(bytes.take(), { all: 300 / IDLE_S }),
      `(${IDLE_S} s measured, x ${(300 / IDLE_S).toFixed(1)})`,
    );

    // Another tab in front: the page hears it is hidden.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    bytes.reset();
    await sleep((HIDDEN_S - 20) * 1000);
    const first = bytes.take();
    await sleep(20_000);
    const last = bytes.take();
    // The first stretch as it came, the rest of the hour at the rate of the last 20 s.
    const rest = scaled(last, { all: (3600 - HIDDEN_S + 20) / 20 });
    const hour = { http: new Map(first.http), live: new Map(first.live) };
    for (const kind of ['http', 'live'])
      for (const [k, e] of rest[kind]) {
        const was = hour[kind].get(k) ?? { sent: 0, received: 0, count: 0 };
        hour[kind].set(k, {
          sent: was.sent + e.sent,
          received: was.received + e.received,
          count: was.count + e.count,
        });
      }
    report(
      'an hour in the background (hidden at the idle home screen)',
      hour,
      `(${HIDDEN_S - 20} s as measured, then the last 20 s' rate)`,
    );
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByText('Tap to search pickup').waitFor();
    await carsDrawn(page);

    // A trip: "Confirm pickup" to the rating, on a clock SPEED times as fast.
    await control('POST', 'clock', { speed: SPEED });
    bytes.reset();
    let started = Date.now();
    await page.getByRole('button', { name: 'Confirm pickup' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose service' });
    await sheet.getByRole('list', { name: 'Vehicle types' }).getByRole('button').first().click();
    const field = page.getByPlaceholder('Enter drop-off address');
    await field.pressSequentially('Piassa');
    await page
      .getByRole('list', { name: 'Places found' })
      .getByRole('button')
      .filter({ hasText: 'Piassa' })
      .first()
      .click();
    await page.getByRole('heading', { name: 'Trip info' }).waitFor();
    await page.getByRole('button', { name: 'Approve Trip' }).click();
    await page.getByRole('heading', { name: 'Payment' }).waitFor({ timeout: 180_000 });
    await page.getByRole('button', { name: '4 stars' }).click();
    await page.getByRole('button', { name: 'Rate the experience' }).click();
    await page.getByText('Tap to search pickup').waitFor();
    let real = (Date.now() - started) / 1000;
    report(
      'a whole trip, "Confirm pickup" to the rating',
      scaled(bytes.take(), { simulatedSeconds: real * SPEED, mean: bytes.mean }),
      `(${((real * SPEED) / 60).toFixed(1)} simulated minutes in ${real.toFixed(0)} s)`,
    );

    // A rent: booked, an hour under way, ended and rated.
    await control('POST', 'clock', { speed: 0 });
    bytes.reset();
    started = Date.now();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Rentals' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    const rentSheet = page.getByRole('dialog', { name: 'Choose service' });
    await rentSheet.getByRole('list', { name: 'Vehicle types' }).getByRole('button').first().click();
    await page.getByRole('button', { name: 'Approve Rent' }).click();
    await control('POST', 'rent/next', { phoneNumber: PHONE });
    await page.getByText('Rent Accepted').waitFor();
    await control('POST', 'rent/next', { phoneNumber: PHONE });
    await page.getByText('Rent Started').waitFor();
    // The hour, in steps the app can keep up with.
    for (let i = 0; i < 60; i++) await control('POST', 'clock/advance', { seconds: 60 });
    await control('POST', 'rent/next', { phoneNumber: PHONE });
    await page.getByRole('heading', { name: 'Payment' }).waitFor();
    await page.getByRole('button', { name: '4 stars' }).click();
    await page.getByRole('button', { name: 'Rate the experience' }).click();
    await page.getByText('Tap to search pickup').waitFor();
    real = (Date.now() - started) / 1000;
    report(
      'a rent of one hour, booked to rated',
      scaled(bytes.take(), { simulatedSeconds: 3600 + real, mean: bytes.mean }),
      `(the hour run in ${real.toFixed(0)} s)`,
    );
    await context.close();
  } finally {
    await browser?.close();
    await stopChild(server);
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
