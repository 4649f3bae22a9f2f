#!/usr/bin/env node
// `npm run bench`: the per-event costs of the live-channel handlers and the camera listener, the
// gzip sizes of the app's JavaScript (what loads before the home screen, the home screen's chunk,
// the map chunk and the live channel's client), the stand-in's memory under 150 parallel uploads and
// under verifications of 200,000 numbers, the map style's requests per second, the data a passenger
// pays for in each use of the app (bench/data_cost.mjs), then the throttled open (bench-open.mjs). Every figure is printed with the
// command that produced it, so it can be run again on its own. BENCH_PORT=<p> keeps every stand-in
// and browser of the benches on p and the ports after it (see bench/stand_in.mjs).
import { fork, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const BUDGET_KB = 50;

function run(command, args, env = {}) {
  const shown = [...Object.entries(env).map(([k, v]) => `${k}=${v}`), command, ...args].join(' ');
  const result = spawnSync(command, args, { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`failed: ${shown}`);
  }
  return { shown, stdout: result.stdout };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v) => `${v.toFixed(2)} ms`;

// --- handler costs ---------------------------------------------------------------------------
const handlers = run('node', ['--expose-gc', '--import', 'tsx', 'scripts/bench/handlers.ts']);
const h = JSON.parse(handlers.stdout.trim().split('\n').at(-1));
console.log(`$ ${handlers.shown}`);
console.log("  (the app's handlers on the test map, which keeps symbols and lines like the real one)");
for (const [label, r] of [
  ['nearDriversHandler, 300 cars', h.nearDrivers300],
  ['nearDriversHandler, 1,000 cars', h.nearDrivers1000],
]) {
  console.log(
    `  ${label}: first list ${ms(r.firstMs)}, each later list (all moved, a tenth new) ${ms(r.refreshMs)}; ${r.shown} cars shown`,
  );
}
const d = h.driverLocation10000;
console.log(
  `  10,000 driverLocation events in tripStarted: ${ms(d.ms)} in all (${((d.ms / 10000) * 1000).toFixed(2)} µs each), ` +
    `heap +${kb(d.bytes)} for a path of ${d.points} points${h.gcAvailable ? '' : ' (no gc: memory is rough)'}`,
);
console.log(`  one camera-listener call (a drag frame): ${h.cameraListenerNs.toFixed(0)} ns`);

// --- the stand-in's memory under 150 parallel uploads of 4.9 MB without a token -----------------
const MB = 1024 * 1024;
/** A JPEG by its first bytes, 4.9 MB long: the host takes it as a picture. */
const picture = Buffer.alloc(Math.round(4.9 * MB), 0x20);
picture.set([0xff, 0xd8, 0xff], 0);

/** The stand-in in a process of its own, asked for its memory between the steps of a flood. */
async function benchServer(env) {
  const child = fork(join(root, 'scripts/bench/memory_server.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const replies = [];
  const waiters = [];
  child.on('message', (m) => (waiters.length ? waiters.shift()(m) : replies.push(m)));
  const next = () =>
    new Promise((resolve) => (replies.length ? resolve(replies.shift()) : waiters.push(resolve)));
  const { port } = await next();
  return {
    port,
    measure: () => {
      child.send('measure');
      return next();
    },
    ask: (message) => {
      child.send(message);
      return next();
    },
    // Gone before the next one starts: with BENCH_PORT set, they all take that port in turn.
    stop: async () => {
      const exited = once(child, 'exit');
      child.send('stop');
      await exited;
    },
  };
}

async function uploadFlood(env, parallel) {
  const server = await benchServer(env);
  try {
    const before = await server.measure();
    const statuses = {};
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        const form = new FormData();
        form.append('upload_preset', 'passenger-unsigned');
        form.append('file', new Blob([picture], { type: 'image/jpeg' }), 'p.jpg');
        const res = await fetch(`http://127.0.0.1:${server.port}/image-host/passenger-local/image/upload`, {
          method: 'POST',
          body: form,
        });
        await res.arrayBuffer();
        statuses[res.status] = (statuses[res.status] ?? 0) + 1;
      }),
    );
    const after = await server.measure();
    return { before, after, statuses };
  } finally {
    await server.stop();
  }
}

const mb = (bytes) => `${(bytes / MB).toFixed(0)} MB`;
for (const [label, env] of [
  ['default settings (per-client quota 32 MB per 10 minutes, total 64 MB)', {}],
  [
    'quota lifted, UPLOAD_CLIENT_BYTES=1000000000 (only the 64 MB total holds)',
    { UPLOAD_CLIENT_BYTES: '1000000000' },
  ],
]) {
  const { before, after, statuses } = await uploadFlood(env, 150);
  const shown = [
    ...Object.entries(env).map(([k, v]) => `${k}=${v}`),
    'node --expose-gc --import tsx scripts/bench/memory_server.ts',
  ].join(' ');
  console.log(`\n$ ${shown}  (150 parallel uploads of 4.9 MB from one client, no token)`);
  console.log(`  ${label}`);
  console.log(
    `  answers ${Object.entries(statuses)
      .map(([s, n]) => `${n}x ${s}`)
      .join(', ')}; ` +
      `highest while they ran: rss ${mb(after.peakRss)}, buffers ${mb(after.peakArrayBuffers)}; ` +
      `after a full gc: rss ${mb(before.rss)} -> ${mb(after.rss)}, heap ${mb(before.heapUsed)} -> ${mb(after.heapUsed)}, ` +
      `buffers ${mb(before.arrayBuffers)} -> ${mb(after.arrayBuffers)}; ` +
      `${after.pictures} pictures kept, ${mb(after.pictureBytes)}${after.gcAvailable ? '' : ' (no gc: memory is rough)'}`,
  );
}

// --- the stand-in's memory under verifications of 200,000 new numbers ----------------------------
{
  const server = await benchServer({});
  try {
    const started = Date.now();
    const { steps } = await server.ask({ signInFlood: 200_000, every: 50_000 });
    console.log(
      '\n$ node --expose-gc --import tsx scripts/bench/memory_server.ts  (POST /identity/verify for 200,000 new numbers, 50 per address; memory after a full gc)',
    );
    for (const s of steps) {
      console.log(
        `  ${String(s.numbers).padStart(7)} numbers: heap ${mb(s.heapUsed)}, rss ${mb(s.rss)}; ${s.accepted} codes sent, ${s.kept} sign-in entries kept`,
      );
    }
    console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await server.stop();
  }
}

// --- the map style's requests per second ----------------------------------------------------
{
  const rates = run('node', ['--import', 'tsx', 'scripts/bench/style_rate.ts']);
  const r = JSON.parse(rates.stdout.trim().split('\n').at(-1));
  console.log(`\n$ ${rates.shown}  (${r.parallel} keep-alive clients for ${r.seconds} s, brotli accepted)`);
  console.log(
    `  /map/style.json: ${r.style} requests/s whole, ${r.styleRevalidated} requests/s answered 304 by its ETag; ` +
      `the page: ${r.page} requests/s`,
  );
}

// --- sizes -----------------------------------------------------------------------------------
const out = mkdtempSync(join(tmpdir(), 'passenger-bench-'));
try {
  const build = run('npx', ['vite', 'build', 'app', '--manifest', '--logLevel', 'warn'], {
    APP_OUT_DIR: out,
  });
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('the build has no entry chunk');

  /** A chunk and every chunk it imports statically, leaving out those in `known`. */
  function closure(key, known = new Set()) {
    const seen = new Set();
    const walk = (k) => {
      if (seen.has(k) || known.has(k) || !manifest[k]) return;
      seen.add(k);
      for (const i of manifest[k].imports ?? []) walk(i);
    };
    walk(key);
    return seen;
  }
  const sizeOf = (keys) =>
    [...keys].reduce((sum, k) => sum + (manifest[k].file.endsWith('.js') ? gz(manifest[k].file) : 0), 0);
  const find = (part) => Object.keys(manifest).find((k) => k.includes(part));

  const start = closure(entryKey);
  const startBytes = sizeOf(start);
  console.log(`\n$ ${build.shown}  (gzip -9 of each emitted file)`);
  console.log(
    `  JavaScript before the home screen (entry and its static imports): ${kb(startBytes)} of ${BUDGET_KB} KB ` +
      `${startBytes <= BUDGET_KB * 1024 ? 'OK' : 'OVER BUDGET'}`,
  );
  // The styles the sign-in screen waits for: those of the entry and its static imports.
  const firstCss = [...new Set([...start].flatMap((k) => manifest[k].css ?? []))];
  const rawCss = firstCss.reduce((sum, f) => sum + readFileSync(join(out, f)).length, 0);
  console.log(
    `  CSS of the first screen (${firstCss.length} file${firstCss.length === 1 ? '' : 's'}): ` +
      `${kb(firstCss.reduce((sum, f) => sum + gz(f), 0))} gzip, ${kb(rawCss)} as written`,
  );
  for (const [label, part] of [
    ['home screen chunk (panels; fetched while start-up runs)', 'homepage/home_page'],
    ['map chunk (maplibre-gl and the map controller)', 'maplibre/maplibre_map_controller'],
    ['live channel client chunk (socket.io-client)', 'socket.io-client'],
  ]) {
    const key = find(part);
    if (!key) {
      console.log(`  ${label}: not found in the build`);
      continue;
    }
    console.log(`  ${label}: ${kb(sizeOf(closure(key, start)))}`);
  }
  const worker = Object.values(manifest).find((c) => /maplibre-gl-worker/.test(c.file));
  const workerFile = worker?.file;
  if (workerFile) console.log(`  map worker (its own file, fetched by the map chunk): ${kb(gz(workerFile))}`);
  const amharic = find('i18n/am');
  console.log(
    amharic
      ? `  Amharic catalog (its own chunk, fetched only in Amharic): ${kb(sizeOf(closure(amharic, start)))}`
      : '  Amharic catalog: not found in the build',
  );
  // woff2 is compressed already, so the file's own size is what travels.
  for (const c of Object.values(manifest)
    .flatMap((m) => m.assets ?? [])
    .filter((f, i, all) => all.indexOf(f) === i)) {
    if (/noto-sans-ethiopic.*\.woff2$/.test(c))
      console.log(
        `  Ethiopic font (fetched only for Ethiopic letters): ${c.split('/').at(-1)} ${kb(readFileSync(join(out, c)).length)}`,
      );
  }
  if (startBytes > BUDGET_KB * 1024) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}

// --- what the app costs in data (about five minutes; BENCH_DATA=off skips it) ------------------
if (process.env.BENCH_DATA !== 'off') {
  console.log('');
  const data = spawnSync('node', ['scripts/bench/data_cost.mjs'], { cwd: root, stdio: 'inherit' });
  if (data.status !== 0) process.exitCode = 1;
}

// --- the throttled open (a few minutes; BENCH_OPEN=off skips it) --------------------------------
if (process.env.BENCH_OPEN !== 'off') {
  console.log('');
  const open = spawnSync(
    'node',
    ['--experimental-websocket', '--disable-warning=ExperimentalWarning', 'scripts/bench-open.mjs'],
    { cwd: root, stdio: 'inherit' },
  );
  if (open.status !== 0) process.exitCode = 1;
}
