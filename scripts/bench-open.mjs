#!/usr/bin/env node
// `npm run bench:open`: how long a passenger on a slow phone network waits. Builds the app, serves it
// with the stand-in, and opens it in Chromium driven through the DevTools protocol under mobile
// conditions (150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU slowed 4x), or with `--low-end`
// (or BENCH_PROFILE=low-end) a low-end phone's (400 ms, 400 kbps both ways, CPU 6x). Medians of 5
// runs of:
//   - the sign-in screen painted (never signed in, empty cache), beside a bare Preact page with one
//     button, built with the same Vite and served the same way;
//   - a signed-in cold open (empty cache, no service worker) to the home screen, the map drawn and
//     the cars on it;
//   - a repeat open (service worker and cache warm) to the cars on the map, drawn from what the last
//     visit kept, and one more with nothing kept;
//   - a bare map page (the map library alone, built and served the same way, drawing 20 cars in one
//     symbol layer over the stand-in's style), cold and again from its HTTP cache, beside the app;
//   - the first contentful paint of the sign-in screen and of the bare Preact page;
//   - the bytes on the wire of each.
// Each time comes with its floor, computed from the requests that open made: the longest chain of
// requests each sent only after another had ended (the live channel's handshake and its exchanges
// up to the first car list included), times the round trip, plus the bytes received until then at
// the link's speed; the gzip floor counts each body at its gzip size. It also reports any address
// fetched twice in one open and any text file over 1 KB that came uncompressed. BENCH_PORT=<n> fixes
// the ports it takes (n and the next ones) instead of any free one. BENCH_ROOT=<dir>
// measures another checkout of the repo (to compare before and after); BENCH_RUNS changes the
// number of runs. With `--trace` one more sign-in, cold and repeat open is traced (not in the
// medians): the trace files are kept (BENCH_TRACE_DIR, else a temporary folder) and a summary of
// what each waited on is printed (bench/trace_summary.mjs).
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import {
  addBenchPassenger,
  BENCH_PHONE,
  buildApp,
  freePort,
  median,
  signedInSession,
  startStandIn,
} from './bench/stand_in.mjs';
import { summarizeOpen, TRACE_CATEGORIES } from './bench/trace_summary.mjs';
import { findChromium } from './ensure-chromium.mjs';

const here = new URL('..', import.meta.url).pathname;
const root = resolve(process.env.BENCH_ROOT ?? here);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * BENCH_PORT=<n> puts the stand-ins and the browser's DevTools on n, n + 1, ... (one per checkout,
 * one for the bare pages, one for DevTools), for a machine where each user keeps to its own ports;
 * without it any free port is taken.
 */
const BENCH_PORT = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
let portsTaken = 0;
const nextPort = () => (BENCH_PORT === undefined ? freePort() : Promise.resolve(BENCH_PORT + portsTaken++));
/**
 * Other checkouts measured beside this one, run for run, so that before and after share the
 * machine's moods (comma-separated folders).
 */
const BENCH_COMPARE = (process.env.BENCH_COMPARE ?? '')
  .split(',')
  .filter(Boolean)
  .map((dir) => resolve(dir));
const PROFILES = {
  mobile: {
    rttMs: 150,
    down: 1.6e6 / 8,
    up: 750e3 / 8,
    cpu: 4,
    label: '150 ms RTT, 1.6 Mbps down, 750 kbps up',
  },
  'low-end': { rttMs: 400, down: 400e3 / 8, up: 400e3 / 8, cpu: 6, label: '400 ms RTT, 400 kbps both ways' },
};
/** One more cold and repeat open after the measured ones, traced, with a summary of what they wait on. */
const TRACE = process.argv.includes('--trace') || !!process.env.BENCH_TRACE;
const profileName = process.argv.includes('--low-end') ? 'low-end' : (process.env.BENCH_PROFILE ?? 'mobile');
const PROFILE = PROFILES[profileName];
if (!PROFILE) throw new Error(`BENCH_PROFILE must be one of ${Object.keys(PROFILES).join(', ')}`);
/** Text files at most this long may go uncompressed: compressing them saves less than its framing. */
const SMALL_TEXT = 1024;

const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kb = (b) => (b >= 1024 * 1024 ? `${(b / 1024 / 1024).toFixed(2)} MB` : `${(b / 1024).toFixed(1)} KB`);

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
    if (document.title === 'Bare Preact page' && document.querySelector('button')) mark('bare');
    if (text.includes('Tap to search pickup')) mark('home');
    const c = window.passengerMap;
    // Drawn: the map has every tile and picture its sources need, the cars' included.
    if (c?.map.loaded()) {
      mark('map');
      const features = c.map.getSource('app-symbols')?.serialize().data.features ?? [];
      if (features.length > 0) mark('cars');
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  setInterval(check, 50);
}

const TEXT_TYPE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg)/;

/**
 * Its own DevTools connection to the browser, beside Playwright's: it attaches to every page, service
 * worker and dedicated worker as it starts and slows its network (and a page's CPU) before it runs,
 * so the service worker's downloads share the slow link with the page, as they do on a phone. It
 * keeps every request (when it was sent and ended, from where it was answered, its bytes and
 * encoding) and every live-channel frame, in the browser's clock.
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
  /** By session and request id: {url, start, end, bytes, decoded, local, status, encoding, type, gzip}. */
  let requests = new Map();
  /** The live channel: its handshake and its frames, in order. */
  let sockets = new Map();
  /** Requests whose network answer was reported before the request itself. */
  const early = new Map();
  const attached = new Set();
  /** The kind of target each session is attached to (page, service_worker, worker). */
  const kinds = new Map();
  const conditions = {
    offline: false,
    latency: PROFILE.rttMs,
    downloadThroughput: PROFILE.down,
    uploadThroughput: PROFILE.up,
  };
  const autoAttach = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };
  ws.onmessage = async (event) => {
    const m = JSON.parse(String(event.data));
    if (m.id !== undefined) {
      pending.get(m.id)?.(m);
      pending.delete(m.id);
      return;
    }
    const session = m.sessionId;
    const key = (id) => `${session}:${id}`;
    const p = m.params;
    switch (m.method) {
      case 'Target.attachedToTarget': {
        const child = p.sessionId;
        const type = p.targetInfo.type;
        // A target reached twice (a service worker is seen from the browser and from its page) is
        // measured once.
        const first = !attached.has(p.targetInfo.targetId);
        attached.add(p.targetInfo.targetId);
        kinds.set(child, type);
        if (first && ['page', 'service_worker', 'worker', 'shared_worker'].includes(type)) {
          await send('Network.enable', {}, child);
          await send('Network.emulateNetworkConditions', conditions, child);
          if (type === 'page') await send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu }, child);
          // Its dedicated workers (the map's); they need not wait, they fetch nothing before they run.
          if (type === 'page')
            await send('Target.setAutoAttach', { ...autoAttach, waitForDebuggerOnStart: false }, child);
        }
        await send('Runtime.runIfWaitingForDebugger', {}, child);
        break;
      }
      case 'Network.requestWillBeSent': {
        if (/^(data|blob):/.test(p.request.url)) break;
        // A redirect reuses the id: the hop before it counts as a request of its own.
        const prior = requests.get(key(p.requestId));
        if (prior && p.redirectResponse)
          requests.set(`${key(p.requestId)}:${p.timestamp}`, { ...prior, end: p.timestamp });
        const headerBytes = early.get(key(p.requestId));
        early.delete(key(p.requestId));
        requests.set(key(p.requestId), {
          network: headerBytes !== undefined,
          headerBytes: headerBytes ?? 0,
          url: p.request.url,
          start: p.timestamp,
          end: undefined,
          bytes: 0,
          decoded: 0,
          local: false,
          status: 0,
          encoding: undefined,
          type: '',
          // The service worker's own downloads (its install) share the link but hold up no screen.
          worker: kinds.get(session) === 'service_worker',
        });
        break;
      }
      case 'Network.responseReceived': {
        const r = requests.get(key(p.requestId));
        if (!r) break;
        const res = p.response;
        // What a worker or the cache answered did not cross the link.
        r.local ||= !!(res.fromServiceWorker || res.fromDiskCache || res.fromPrefetchCache);
        r.status = res.status;
        const headers = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k.toLowerCase(), v]));
        r.encoding = headers['content-encoding'];
        r.type = String(headers['content-type'] ?? res.mimeType ?? '');
        break;
      }
      case 'Network.requestServedFromCache': {
        const r = requests.get(key(p.requestId));
        if (r) r.local = true;
        break;
      }
      case 'Network.responseReceivedExtraInfo': {
        // Sent only for an answer that came over the network.
        const r = requests.get(key(p.requestId));
        const headerBytes =
          p.headersText?.length ??
          Object.entries(p.headers ?? {}).reduce((sum, [k, v]) => sum + k.length + String(v).length + 4, 20);
        if (r) {
          r.network = true;
          r.headerBytes = headerBytes;
        } else early.set(key(p.requestId), headerBytes);
        break;
      }
      case 'Network.dataReceived': {
        const r = requests.get(key(p.requestId));
        if (r) r.decoded += p.dataLength;
        break;
      }
      case 'Network.loadingFinished': {
        const r = requests.get(key(p.requestId));
        if (!r) break;
        r.end = p.timestamp;
        // The HTTP cache's answers of a service worker's fetch are not flagged as such.
        if (!r.network) r.local = true;
        r.bytes = r.local ? 0 : p.encodedDataLength;
        // The gzip size of what the back-end answered, for the gzip floor (the build's own files are
        // read from the build).
        if (!r.local && /json/.test(r.type) && r.decoded > 0) {
          send('Network.getResponseBody', { requestId: p.requestId }, session).then((answer) => {
            const body = answer.result?.body;
            if (typeof body === 'string')
              r.gzip = gzipSync(answer.result.base64Encoded ? Buffer.from(body, 'base64') : body, {
                level: 9,
              }).length;
          });
        }
        break;
      }
      case 'Network.loadingFailed': {
        const r = requests.get(key(p.requestId));
        if (r) r.end = p.timestamp;
        break;
      }
      case 'Network.webSocketWillSendHandshakeRequest':
        sockets.set(key(p.requestId), { start: p.timestamp, end: undefined, frames: [] });
        break;
      case 'Network.webSocketHandshakeResponseReceived': {
        const s = sockets.get(key(p.requestId));
        if (s) s.end = p.timestamp;
        break;
      }
      case 'Network.webSocketFrameReceived':
      case 'Network.webSocketFrameSent': {
        const s = sockets.get(key(p.requestId));
        if (s)
          s.frames.push({
            at: p.timestamp,
            sent: m.method === 'Network.webSocketFrameSent',
            text: String(p.response.payloadData),
          });
        break;
      }
    }
  };
  await send('Target.setAutoAttach', autoAttach);
  return {
    snapshot: () => ({ requests: [...requests.values()], sockets: [...sockets.values()] }),
    reset() {
      requests = new Map();
      sockets = new Map();
    },
    close: () => ws.close(),
  };
}

/**
 * The floor of one moment of an open (`until`, in the browser's clock): the longest chain of
 * requests each sent after the one before it ended, among those that ended by then, times the round
 * trip, plus every byte received by then at the link's speed. A request answered by the service
 * worker or the cache costs no round trip. With `cars`, the chain ends in the live channel's first
 * car list: its handshake, then one round trip for each time the app spoke and waited for an answer.
 */
function floorOf(open, until, gzipSize, cars = false) {
  const done = open.requests.filter((r) => r.end !== undefined && r.end <= until + 0.001);
  const nodes = done
    .filter((r) => !r.worker)
    .map((r) => ({ start: r.start, end: r.end, trips: r.local ? 0 : 1, url: r.url }));
  const socket = cars ? open.sockets.find((s) => s.end !== undefined && s.frames.some(isCarList)) : undefined;
  if (socket) {
    let exchanges = 0;
    let spoke = false;
    for (const f of socket.frames) {
      if (isCarList(f)) break;
      if (f.sent) spoke = true;
      else if (spoke) {
        exchanges++;
        spoke = false;
      }
    }
    // The first car list answers the last thing the app said.
    if (spoke) exchanges++;
    nodes.push({
      start: socket.start,
      end: socket.end,
      trips: 1 + exchanges,
      last: true,
      url: `live channel (handshake + ${exchanges} exchanges to the first car list)`,
    });
  }
  nodes.sort((a, b) => a.start - b.start);
  const depth = [];
  const previous = [];
  for (let i = 0; i < nodes.length; i++) {
    let before = 0;
    let from = -1;
    for (let j = 0; j < i; j++)
      if (nodes[j].end <= nodes[i].start + 0.001 && depth[j] > before) {
        before = depth[j];
        from = j;
      }
    depth.push(before + nodes[i].trips);
    previous.push(from);
  }
  let lastNode = socket ? nodes.findIndex((n) => n.last) : depth.indexOf(Math.max(...depth));
  const trips = lastNode >= 0 ? depth[lastNode] : 0;
  // The chain itself, first request first, the requests that cost a round trip.
  const chain = [];
  for (; lastNode >= 0; lastNode = previous[lastNode])
    if (nodes[lastNode].trips > 0) chain.unshift(nodes[lastNode].url);
  const frames = open.sockets.flatMap((s) => s.frames.filter((f) => !f.sent && f.at <= until + 0.001));
  const frameBytes = frames.reduce((sum, f) => sum + f.text.length, 0);
  const bytes = done.reduce((sum, r) => sum + r.bytes, 0) + frameBytes;
  const gzip = done.reduce((sum, r) => sum + (r.local ? 0 : Math.min(r.bytes, gzipSize(r))), 0) + frameBytes;
  const ms = (b) => (b / PROFILE.down) * 1000;
  return {
    trips,
    chain,
    bytes,
    gzip,
    floor: trips * PROFILE.rttMs + ms(bytes),
    gzipFloor: trips * PROFILE.rttMs + ms(gzip),
  };
}

const isCarList = (f) => !f.sent && /^42\d*\["nearDrivers"/.test(f.text);

/** Files downloaded more than once in one open, and text files sent uncompressed. */
function wasteOf(open) {
  const counts = new Map();
  const plain = new Set();
  for (const r of open.requests) {
    // A revalidation, or an answer whose body came from the HTTP cache, downloaded nothing again.
    if (r.local || r.end === undefined || r.status !== 200 || r.bytes - r.headerBytes < 64) continue;
    counts.set(r.url, (counts.get(r.url) ?? 0) + 1);
    if (r.status === 200 && !r.encoding && TEXT_TYPE.test(r.type) && r.decoded > SMALL_TEXT) plain.add(r.url);
  }
  return { twice: [...counts].filter(([, n]) => n > 1), plain: [...plain] };
}

async function waitMark(page, name, timeout = 180_000) {
  await page.waitForFunction((n) => (window.__benchMarks?.[n] ?? -1) > 0, name, { timeout, polling: 100 });
  return page.evaluate((n) => window.__benchMarks[n], name);
}

/** Waits until nothing has been sent for a while, so what an open fetches late is counted too. */
async function quiet(link, ms = 2000, max = 30_000) {
  const started = Date.now();
  let last = -1;
  let still = Date.now();
  while (Date.now() - started < max) {
    const { requests } = link.snapshot();
    const n = requests.length * 2 - requests.filter((r) => r.end === undefined).length;
    if (n !== last) {
      last = n;
      still = Date.now();
    } else if (Date.now() - still >= ms) return;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The browser's clock at navigation start of a page, to set its marks against its requests. */
function navigationStart(open, origin) {
  const page = open.requests.find(
    (r) => r.url === `${origin}/` || r.url === origin || r.url === `${origin}/bare_map.html`,
  );
  return page ? page.start : Math.min(...open.requests.map((r) => r.start));
}

function precompressDir(dir) {
  for (const e of readdirSync(dir)) {
    const file = join(dir, e);
    if (statSync(file).isDirectory()) precompressDir(file);
    else if (/\.(js|css|html|json|svg)$/.test(file)) {
      const raw = readFileSync(file);
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
    }
  }
}

/** Where the app keeps what its last start-up found (app/src/bloc/kept_start.ts). */
const KEPT_START_KEY = 'passenger.keptStart';

/** A signed-in storage state without the kept start-up, for an open with nothing kept. */
function withoutKeptStart(session) {
  return {
    ...session,
    origins: session.origins.map((o) => ({
      ...o,
      localStorage: o.localStorage.filter((item) => item.name !== KEPT_START_KEY),
    })),
  };
}

/** A checkout measured: its build, its stand-in and what its opens gave. */
function checkoutOf(dir) {
  return {
    dir,
    port: 0,
    origin: '',
    out: mkdtempSync(join(tmpdir(), 'passenger-open-')),
    session: undefined,
    results: {},
    wastes: { signIn: [], cold: [], repeat: [] },
    /** The serial chain of each mark, as the last run made it. */
    chains: {},
  };
}

async function main() {
  const checkouts = [root, ...BENCH_COMPARE].map(checkoutOf);
  /** Figures are told apart by their checkout once there are several. */
  const named = checkouts.length > 1;
  const barePort = await nextPort();
  const bareOrigin = `http://127.0.0.1:${barePort}`;
  const bareOut = mkdtempSync(join(tmpdir(), 'passenger-bare-'));
  const servers = [];
  let browser;
  let link;
  try {
    for (const c of checkouts) {
      c.port = await nextPort();
      c.origin = `http://127.0.0.1:${c.port}`;
      buildApp(c.dir, c.origin, c.out);
    }
    // The bare page: the same Vite, its files compressed as the app's build compresses them, and the
    // same stand-in serving them.
    const bareBuild = spawnSync(
      'npx',
      [
        'vite',
        'build',
        'scripts/bench/bare_page',
        '--outDir',
        bareOut,
        '--emptyOutDir',
        '--assetsDir',
        'static',
        '--logLevel',
        'error',
      ],
      { cwd: here, encoding: 'utf8' },
    );
    if (bareBuild.status !== 0)
      throw new Error(`bare page build failed: ${bareBuild.stdout}${bareBuild.stderr}`);
    // The bare map page beside it, with its own build (the two share no chunk, as two sites would not).
    const mapBuild = spawnSync(
      'npx',
      ['vite', 'build', '--config', 'scripts/bench/bare_page/bare_map.vite.config.mjs', '--outDir', bareOut],
      { cwd: here, encoding: 'utf8' },
    );
    if (mapBuild.status !== 0) throw new Error(`bare map build failed: ${mapBuild.stdout}${mapBuild.stderr}`);
    precompressDir(bareOut);
    for (const c of checkouts) {
      servers.push(
        await startStandIn({ cwd: c.dir, port: c.port, appDist: c.out, env: { SIM_SPEED: 'demo' } }),
      );
      await addBenchPassenger(c.origin);
    }
    servers.push(
      await startStandIn({ cwd: root, port: barePort, appDist: bareOut, env: { SIM_SPEED: 'demo' } }),
    );

    const devtoolsPort = await nextPort();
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

    // One sign-in each, unthrottled; every signed-in run starts from its stored session.
    for (const c of checkouts)
      c.session = await signedInSession(browser, contextOptions, c.origin, BENCH_PHONE);
    link = await throttleEverything(devtoolsPort);

    const gzipOfBuild = new Map();
    const gzipSize = (r) => {
      if (r.gzip !== undefined) return r.gzip;
      const url = new URL(r.url);
      const dir = url.origin === bareOrigin ? bareOut : checkouts.find((c) => c.origin === url.origin)?.out;
      const path = url.pathname.replace(/\/$/, '/index.html');
      const file = dir && join(dir, path);
      if (file && !path.includes('..') && existsSync(file) && statSync(file).isFile()) {
        if (!gzipOfBuild.has(file)) gzipOfBuild.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
        return gzipOfBuild.get(file);
      }
      return r.bytes;
    };

    /** The bare page's opens, shared by the checkouts. */
    const bare = { results: {}, chains: {}, wastes: {} };
    const traceDir = TRACE
      ? (process.env.BENCH_TRACE_DIR ?? mkdtempSync(join(tmpdir(), 'passenger-trace-')))
      : undefined;
    if (traceDir) mkdirSync(traceDir, { recursive: true });
    /** The traced opens' summaries. */
    const traces = [];
    /**
     * Opens `url` in `page` and, once `marks` are reached, takes each one's time and floor into
     * `into` (a checkout, or the bare page).
     */
    const measure = async (into, kind, page, url, marks, siteOrigin, traced = false) => {
      link.reset();
      if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await page.goto(url);
      const times = {};
      for (const m of marks) times[m] = await waitMark(page, m);
      // The browser's own first contentful paint, whatever painted it (the page's HTML or a script).
      times.fcp = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      );
      await quiet(link);
      const open = link.snapshot();
      const start = navigationStart(open, siteOrigin);
      if (traced) {
        const buffer = await browser.stopTracing();
        const file = join(traceDir, `${kind}${named ? `-${checkouts.indexOf(into) + 1}` : ''}.json`);
        writeFileSync(file, buffer);
        const { traceEvents } = JSON.parse(buffer.toString('utf8'));
        const last = marks[marks.length - 1];
        traces.push({
          kind,
          file,
          lines: summarizeOpen({
            traceEvents,
            start: start * 1e6,
            end: start * 1e6 + times[last] * 1000,
            requests: open.requests,
            sockets: open.sockets,
          }),
        });
        return open;
      }
      const add = (name, value) => {
        into.results[name] ??= [];
        into.results[name].push(value);
      };
      if (times.fcp > 0) add(`${kind}.fcp`, times.fcp);
      for (const m of marks) {
        const f = floorOf(open, start + times[m] / 1000, gzipSize, m === 'cars');
        add(`${kind}.${m}`, times[m]);
        for (const [k, v] of Object.entries(f)) if (k !== 'chain') add(`${kind}.${m}.${k}`, v);
        into.chains[`${kind}.${m}`] = f.chain;
      }
      into.wastes[kind]?.push(wasteOf(open));
      if (process.env.BENCH_DEBUG)
        for (const r of open.requests)
          process.stderr.write(
            `${kind} ${r.worker ? 'sw' : 'pg'} ${r.local ? 'local' : 'net'} ${r.status} ${r.bytes} ${r.encoding ?? '-'} ${r.url}\n`,
          );
      return open;
    };

    /** A sign-in, a cold and a repeat open of one checkout. */
    const opens = async (c, traced = false) => {
      // Never signed in, nothing cached.
      {
        const context = await browser.newContext(contextOptions);
        await context.addInitScript(installMarks);
        await measure(c, 'signIn', await context.newPage(), c.origin, ['signIn'], c.origin, traced);
        await context.close();
      }
      // Signed in, nothing cached (nor kept of an earlier start-up), then the same browser again.
      const context = await browser.newContext({
        ...contextOptions,
        storageState: withoutKeptStart(c.session),
      });
      await context.addInitScript(installMarks);
      const page = await context.newPage();
      await measure(c, 'cold', page, c.origin, ['home', 'map', 'cars'], c.origin, traced);
      // The worker installs after the first paint; the repeat open starts once it controls the page.
      await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60_000 });
      await page.close();
      const repeat = await context.newPage();
      await measure(c, 'repeat', repeat, c.origin, ['home', 'cars'], c.origin, traced);
      // The same repeat open once more, with nothing of the last start-up kept.
      await repeat.evaluate((key) => localStorage.removeItem(key), KEPT_START_KEY);
      await repeat.close();
      await measure(c, 'repeatUnkept', await context.newPage(), c.origin, ['home', 'cars'], c.origin);
      await context.close();
    };

    /** The bare map page: cold, then again in the same browser from its HTTP cache. */
    const bareMap = async () => {
      const context = await browser.newContext(contextOptions);
      await context.addInitScript(installMarks);
      const url = `${bareOrigin}/bare_map.html`;
      const page = await context.newPage();
      await measure(bare, 'mapCold', page, url, ['map', 'cars'], bareOrigin);
      await page.close();
      await measure(bare, 'mapRepeat', await context.newPage(), url, ['cars'], bareOrigin);
      await context.close();
    };

    for (let run = 0; run < RUNS; run++) {
      // The bare page, the same way as the sign-in screen.
      {
        const context = await browser.newContext(contextOptions);
        await context.addInitScript(installMarks);
        await measure(bare, 'bare', await context.newPage(), `${bareOrigin}/`, ['bare'], bareOrigin);
        await context.close();
      }
      await bareMap();
      // The checkouts take turns, so that a machine slower for a while slows them alike.
      for (const c of checkouts) await opens(c);
      process.stderr.write(`run ${run + 1} of ${RUNS} done\n`);
    }
    if (TRACE) for (const c of checkouts) await opens(c, true);

    for (const c of checkouts) report(c, bare, named);
    for (const t of traces) {
      console.log(
        `  traced ${t.kind} open to the cars (${t.file}, opens in the browser's performance panel):`,
      );
      for (const l of t.lines) console.log(`    ${l}`);
    }
    console.log(
      '  (bytes: all the page, its workers and the service worker received until the mark; live-channel frames by their text)',
    );
  } finally {
    link?.close();
    await browser?.close();
    for (const s of servers) s.kill('SIGTERM');
    for (const c of checkouts) rmSync(c.out, { recursive: true, force: true });
    rmSync(bareOut, { recursive: true, force: true });
  }
}

/** Prints the medians of one checkout, and their spread, beside the bare page's. */
function report(c, barePages, named) {
  const all = { ...c.results, ...barePages.results };
  const m = Object.fromEntries(Object.entries(all).map(([k, v]) => [k, median(v)]));
  const line = (label, key, gzip = false) => {
    const ms = m[key];
    const runs = (all[key] ?? []).map((v) => v / 1000);
    const spread =
      runs.length > 1 ? `; runs ${Math.min(...runs).toFixed(2)} to ${Math.max(...runs).toFixed(2)} s` : '';
    const floor = gzip ? m[`${key}.gzipFloor`] : m[`${key}.floor`];
    const bytes = gzip ? m[`${key}.gzip`] : m[`${key}.bytes`];
    console.log(
      `  ${label}: ${sec(ms)}; ${gzip ? 'gzip floor' : 'floor'} ${sec(floor)} (${m[`${key}.trips`]} serial round trips + ${kb(bytes)}); ratio ${(ms / floor).toFixed(2)}${spread}`,
    );
  };
  const checkout = named ? c.dir : process.env.BENCH_ROOT;
  console.log(
    `$ ${checkout ? `BENCH_ROOT=${checkout} ` : ''}npm run bench:open${profileName === 'low-end' ? ' -- --low-end' : ''}`,
  );
  console.log(`  (Chromium over CDP: ${PROFILE.label}, CPU ${PROFILE.cpu}x slower; medians of ${RUNS})`);
  line('sign-in screen painted', 'signIn.signIn');
  line('  a bare Preact page with one button, painted', 'bare.bare');
  const fcp = (key) => (m[key] === undefined ? 'none' : sec(m[key]));
  console.log(
    `  first contentful paint: sign-in open ${fcp('signIn.fcp')}; bare Preact page ${fcp('bare.fcp')}; ` +
      `signed-in cold open ${fcp('cold.fcp')}; bare map page cold ${fcp('mapCold.fcp')}`,
  );
  line('signed-in cold open, "Confirm pickup" shown', 'cold.home');
  line('  same', 'cold.home', true);
  line('  map drawn', 'cold.map', true);
  line('  cars on the map', 'cold.cars');
  line('  same', 'cold.cars', true);
  line('    the bare map page, cold: cars on the map', 'mapCold.cars');
  line('repeat open (service worker warm, the last visit kept), "Confirm pickup" shown', 'repeat.home');
  line('  cars on the map', 'repeat.cars');
  line('repeat open with nothing kept, "Confirm pickup" shown', 'repeatUnkept.home');
  line('  cars on the map', 'repeatUnkept.cars');
  line('    the bare map page, repeat from its HTTP cache: cars on the map', 'mapRepeat.cars');
  const ratio = (a, b) => (m[a] && m[b] ? (m[a] / m[b]).toFixed(2) : 'none');
  console.log(
    `  against the bare map page: cold cars ${ratio('cold.cars', 'mapCold.cars')} x, repeat cars ${ratio('repeat.cars', 'mapRepeat.cars')} x ` +
      `(with nothing kept ${ratio('repeatUnkept.cars', 'mapRepeat.cars')} x)`,
  );
  console.log(
    `  bytes on the wire until the mark: sign-in ${kb(m['signIn.signIn.bytes'])}; cold open ${kb(m['cold.cars.bytes'])} ` +
      `(${(m['cold.cars.bytes'] / m['cold.cars.gzip']).toFixed(2)} x its gzip sizes, ${kb(m['cold.cars.gzip'])}); repeat open ${kb(m['repeat.cars.bytes'])}`,
  );
  const short = (u) => u.replace(c.origin, '');
  for (const [kind, label] of [
    ['signIn', 'sign-in'],
    ['cold', 'cold open'],
    ['repeat', 'repeat open'],
  ]) {
    const twice = new Map();
    const plain = new Set();
    for (const w of c.wastes[kind]) {
      for (const [url, n] of w.twice) twice.set(url, Math.max(n, twice.get(url) ?? 0));
      for (const url of w.plain) plain.add(url);
    }
    console.log(
      `  ${label}: fetched more than once: ${twice.size === 0 ? 'none' : [...twice].map(([u, n]) => `${short(u)} x${n}`).join(', ')}; ` +
        `text over 1 KB uncompressed: ${plain.size === 0 ? 'none' : [...plain].map(short).join(', ')}`,
    );
  }
  for (const [key, label] of [
    ['cold.home', 'cold open to "Confirm pickup"'],
    ['cold.cars', 'cold open to the cars'],
    ['repeat.cars', 'repeat open to the cars'],
    ['repeatUnkept.cars', 'repeat open with nothing kept, to the cars'],
  ])
    console.log(`  serial chain, ${label}: ${(c.chains[key] ?? []).map(short).join(' -> ')}`);
  for (const [key, label] of [
    ['mapCold.cars', 'the bare map page, cold, to the cars'],
    ['mapRepeat.cars', 'the bare map page, repeat, to the cars'],
  ])
    console.log(`  serial chain, ${label}: ${(barePages.chains[key] ?? []).join(' -> ')}`);
  const sw = join(c.out, 'sw.js');
  if (existsSync(sw)) {
    const urls = [...readFileSync(sw, 'utf8').matchAll(/url:"([^"]+)"/g)].map((x) => x[1]);
    let raw = 0;
    let gz = 0;
    for (const u of urls) {
      const file = join(c.out, u);
      if (!existsSync(file)) continue;
      const bytes = readFileSync(file);
      raw += bytes.length;
      gz += gzipSync(bytes, { level: 9 }).length;
    }
    console.log(`  service-worker precache: ${urls.length} entries, ${kb(raw)} (${kb(gz)} gzip)`);
  }
}

await main();
