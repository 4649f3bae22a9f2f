#!/usr/bin/env node
// `npm run bench:open`: how long a passenger on a slow phone network waits. Builds the app, serves it
// with the stand-in, and opens it in Chromium driven through the DevTools protocol under mobile
// conditions (150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU slowed 4x). Medians of 5 runs of:
//   - the sign-in screen painted (never signed in, empty cache);
//   - a signed-in cold open (empty cache, no service worker) to the home screen, the map drawn and
//     the cars on it;
//   - a repeat open (service worker and cache warm) to the cars on the map;
//   - the bytes on the wire of each.
// Each time comes with its floor, the serial round trips the open cannot avoid plus its bytes at the
// link's speed, and the ratio between them. BENCH_ROOT=<dir> measures another checkout of the repo
// (to compare before and after); BENCH_RUNS changes the number of runs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './ensure-chromium.mjs';

const here = new URL('..', import.meta.url).pathname;
const root = resolve(process.env.BENCH_ROOT ?? here);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RTT_MS = 150;
const DOWN_BYTES_PER_S = 1.6e6 / 8;
const UP_BYTES_PER_S = 750e3 / 8;
const CPU_SLOWDOWN = 4;
const PHONE = '+251911556677';
const TYPED = '911556677';

/**
 * Round trips each open must wait for one after the other, whatever the app does:
 * sign-in: the connection, the page, its script and style (fetched side by side);
 * cold open: those three, the six start-up requests the start-up chain makes in turn (profile,
 * settings, city, vehicle types, time, history), and the live channel (connection, upgrade, the
 * login answered with the first car list);
 * repeat open: the page and scripts come from the service worker, so the connection, the six
 * start-up requests and the live channel's three.
 */
const ROUND_TRIPS = { signIn: 3, cold: 12, repeat: 10 };

function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kb = (b) => (b >= 1024 * 1024 ? `${(b / 1024 / 1024).toFixed(2)} MB` : `${(b / 1024).toFixed(1)} KB`);
const floorOf = (trips, bytes) => trips * RTT_MS + (bytes / DOWN_BYTES_PER_S) * 1000;

// Marks the moments the bench waits for, each at the frame after it happened, from navigation start.
function installMarks() {
  const marks = {};
  window.__benchMarks = marks;
  const mark = (name) => {
    if (name in marks) return;
    marks[name] = -1;
    requestAnimationFrame(() => {
      marks[name] = performance.now();
    });
  };
  const check = () => {
    const text = document.body?.textContent ?? '';
    if (text.includes('Please enter your phone number')) mark('signIn');
    if (text.includes('Tap to search pickup')) mark('home');
    const c = window.passengerMap;
    if (c) {
      mark('map');
      const features = c.map.getSource('app-symbols')?.serialize().data.features ?? [];
      if (features.length > 0) mark('cars');
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  setInterval(check, 50);
}

/**
 * Its own DevTools connection to the browser, beside Playwright's: it attaches to every page, service
 * worker and dedicated worker as it starts and slows its network (and a page's CPU) before it runs,
 * so the service worker's downloads share the slow link with the page, as they do on a phone.
 * `meter` counts every byte any of them receives.
 */
async function throttleEverything(devtoolsPort) {
  const { webSocketDebuggerUrl } = await (
    await fetch(`http://127.0.0.1:${devtoolsPort}/json/version`)
  ).json();
  const ws = new WebSocket(webSocketDebuggerUrl);
  await new Promise((res, rej) => {
    ws.onopen = res;
    ws.onerror = rej;
  });
  let nextId = 0;
  const pending = new Map();
  const send = (method, params = {}, sessionId) =>
    new Promise((res) => {
      const id = ++nextId;
      pending.set(id, res);
      ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  const meter = { bytes: 0, files: [], urls: new Map() };
  const attached = new Set();
  const conditions = {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  };
  const autoAttach = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };
  ws.onmessage = async (event) => {
    const m = JSON.parse(String(event.data));
    if (m.id !== undefined) {
      pending.get(m.id)?.(m);
      pending.delete(m.id);
      return;
    }
    const key = (id) => `${m.sessionId}:${id}`;
    if (m.method === 'Target.attachedToTarget') {
      const session = m.params.sessionId;
      const type = m.params.targetInfo.type;
      // A target reached twice (a service worker is seen from the browser and from its page) is
      // measured once.
      const first = !attached.has(m.params.targetInfo.targetId);
      attached.add(m.params.targetInfo.targetId);
      if (first && ['page', 'service_worker', 'worker', 'shared_worker'].includes(type)) {
        await send('Network.enable', {}, session);
        await send('Network.emulateNetworkConditions', conditions, session);
        if (type === 'page') await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, session);
        // Its dedicated workers (the map's); they need not wait, they fetch nothing before they run.
        if (type === 'page')
          await send('Target.setAutoAttach', { ...autoAttach, waitForDebuggerOnStart: false }, session);
      }
      await send('Runtime.runIfWaitingForDebugger', {}, session);
    } else if (m.method === 'Network.responseReceived') {
      const r = m.params.response;
      // What a worker or the cache answered did not cross the link as a file.
      meter.urls.set(key(m.params.requestId), r.fromServiceWorker || r.fromDiskCache ? undefined : r.url);
    } else if (m.method === 'Network.loadingFinished') {
      meter.bytes += m.params.encodedDataLength;
      meter.files.push([meter.urls.get(key(m.params.requestId)), m.params.encodedDataLength]);
    } else if (m.method === 'Network.webSocketFrameReceived') {
      meter.bytes += m.params.response.payloadData.length;
    }
  };
  await send('Target.setAutoAttach', autoAttach);
  return {
    meter,
    reset() {
      meter.bytes = 0;
      meter.files = [];
    },
    close: () => ws.close(),
  };
}

async function waitMark(page, name, timeout = 90_000) {
  await page.waitForFunction((n) => (window.__benchMarks?.[n] ?? -1) > 0, name, { timeout, polling: 100 });
  return page.evaluate((n) => window.__benchMarks[n], name);
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const out = mkdtempSync(join(tmpdir(), 'passenger-open-'));
  let server;
  let browser;
  let link;
  try {
    const build = spawnSync('npx', ['vite', 'build', 'app', '--logLevel', 'error'], {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        APP_URL: `${origin}/`,
        APP_FIXED_POSITION: '9.0108,38.7613',
        // The map's debug handle tells the bench when the cars are drawn.
        APP_DEBUG_LOG: 'true',
        APP_OUT_DIR: out,
      },
    });
    if (build.status !== 0) throw new Error(`build failed: ${build.stdout}${build.stderr}`);
    server = spawn('npx', ['tsx', 'server/src/main.ts'], {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        APP_DIST: out,
        CONTROL: 'on',
        SIM_SPEED: 'demo',
      },
    });
    for (let i = 0; ; i++) {
      const ok = await fetch(`${origin}/`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) break;
      if (i > 200) throw new Error('the stand-in did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const control = (method, path, body) =>
      fetch(`${origin}/control/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body ? JSON.stringify(body) : undefined,
      }).then((r) => r.json());
    await control('POST', 'users', { phoneNumber: PHONE, firstName: 'Bench', lastName: 'Passenger' });

    const devtoolsPort = await freePort();
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--enable-unsafe-swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
        `--remote-debugging-port=${devtoolsPort}`,
      ],
    });
    const contextOptions = {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    };

    // One sign-in, unthrottled; every signed-in run starts from its stored session.
    const setup = await browser.newContext(contextOptions);
    const p = await setup.newPage();
    await p.goto(origin);
    await p.getByLabel('Phone number').fill(TYPED);
    await p.getByRole('button', { name: 'Continue' }).click();
    await p.getByRole('heading', { name: 'Enter SMS code' }).waitFor();
    let code = '';
    for (let i = 0; i < 50 && !/^\d{6}$/.test(code); i++) {
      await new Promise((r) => setTimeout(r, 100));
      code = String((await control('GET', `sms-code?phoneNumber=${encodeURIComponent(PHONE)}`)).code ?? '');
    }
    for (const digit of code) await p.getByRole('button', { name: digit, exact: true }).click();
    await p.getByRole('button', { name: 'Continue' }).click();
    await p.getByText('Tap to search pickup').waitFor({ timeout: 60_000 });
    const session = await setup.storageState();
    await setup.close();
    link = await throttleEverything(devtoolsPort);
    const wire = link.meter;

    const gzipOfBuild = new Map();
    const gzipSize = (url, wireBytes) => {
      const path = new URL(url).pathname.replace(/^\/$/, '/index.html');
      const file = join(out, path);
      if (!path.includes('..') && existsSync(file)) {
        if (!gzipOfBuild.has(file)) gzipOfBuild.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
        return gzipOfBuild.get(file);
      }
      return wireBytes;
    };

    const results = {
      signIn: [],
      signInBytes: [],
      home: [],
      map: [],
      cold: [],
      coldBytes: [],
      coldGzip: [],
      repeat: [],
      repeatBytes: [],
    };
    for (let run = 0; run < RUNS; run++) {
      // Never signed in, nothing cached.
      {
        const context = await browser.newContext(contextOptions);
        await context.addInitScript(installMarks);
        const page = await context.newPage();
        link.reset();
        await page.goto(origin);
        results.signIn.push(await waitMark(page, 'signIn'));
        await page.waitForLoadState('load');
        results.signInBytes.push(wire.bytes);
        await context.close();
      }
      // Signed in, nothing cached, then the same browser again.
      {
        const context = await browser.newContext({ ...contextOptions, storageState: session });
        await context.addInitScript(installMarks);
        const page = await context.newPage();
        link.reset();
        await page.goto(origin);
        results.home.push(await waitMark(page, 'home'));
        results.map.push(await waitMark(page, 'map'));
        results.cold.push(await waitMark(page, 'cars'));
        results.coldBytes.push(wire.bytes);
        results.coldGzip.push(
          wire.files.reduce((sum, [url, bytes]) => sum + (url ? gzipSize(url, bytes) : bytes), 0),
        );
        // The worker installs after the first paint; the repeat open starts once it controls the page.
        await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
        await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60_000 });
        await page.close();
        const again = await context.newPage();
        link.reset();
        await again.goto(origin);
        results.repeat.push(await waitMark(again, 'cars'));
        results.repeatBytes.push(wire.bytes);
        await context.close();
      }
      process.stderr.write(`run ${run + 1} of ${RUNS} done\n`);
    }

    const m = Object.fromEntries(Object.entries(results).map(([k, v]) => [k, median(v)]));
    const line = (label, ms, trips, bytes) => {
      const floor = floorOf(trips, bytes);
      console.log(
        `  ${label}: ${sec(ms)}; floor ${sec(floor)} (${trips} round trips + ${kb(bytes)} at 1.6 Mbps); ratio ${(ms / floor).toFixed(2)}`,
      );
    };
    console.log(
      `$ ${process.env.BENCH_ROOT ? `BENCH_ROOT=${process.env.BENCH_ROOT} ` : ''}npm run bench:open`,
    );
    console.log(
      `  (Chromium over CDP: ${RTT_MS} ms RTT, 1.6 Mbps down, 750 kbps up, CPU ${CPU_SLOWDOWN}x slower; medians of ${RUNS})`,
    );
    line('sign-in screen painted', m.signIn, ROUND_TRIPS.signIn, m.signInBytes);
    line('signed-in cold open, cars on the map', m.cold, ROUND_TRIPS.cold, m.coldBytes);
    line('  same, floor if every file went as gzip', m.cold, ROUND_TRIPS.cold, m.coldGzip);
    console.log(`    (home screen shown ${sec(m.home)}, map drawn ${sec(m.map)})`);
    line('repeat open (service worker warm), cars on the map', m.repeat, ROUND_TRIPS.repeat, m.repeatBytes);
    console.log(
      `  bytes on the wire: sign-in ${kb(m.signInBytes)}; cold open ${kb(m.coldBytes)} ` +
        `(${(m.coldBytes / m.coldGzip).toFixed(2)} x the gzip sizes of what it fetched, ${kb(m.coldGzip)}); repeat open ${kb(m.repeatBytes)}`,
    );
    const sw = join(out, 'sw.js');
    if (existsSync(sw)) {
      const urls = [...readFileSync(sw, 'utf8').matchAll(/url:"([^"]+)"/g)].map((x) => x[1]);
      let raw = 0;
      let gz = 0;
      for (const u of urls) {
        const file = join(out, u);
        if (!existsSync(file)) continue;
        const bytes = readFileSync(file);
        raw += bytes.length;
        gz += gzipSync(bytes, { level: 9 }).length;
      }
      console.log(`  service-worker precache: ${urls.length} entries, ${kb(raw)} (${kb(gz)} gzip)`);
    }
    console.log(
      '  (bytes: all the page, its workers and the service worker received until the mark; live-channel frames by their text)',
    );
  } finally {
    link?.close();
    await browser?.close();
    server?.kill('SIGTERM');
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
