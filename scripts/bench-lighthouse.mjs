#!/usr/bin/env node
// `npm run bench:lighthouse`: Lighthouse's mobile performance run on the signed-in home screen.
// Builds the app, serves it with the stand-in, signs a passenger in through the app itself in a
// Chromium started with a DevTools port, and lets Lighthouse (the project's own dev dependency) load
// the home screen in that browser, keeping its storage: the passenger is signed in and the service
// worker is warm, as when the app is opened again. BENCH_RUNS runs (3 unless set), each printed,
// then the medians. A run that hit Lighthouse's load limit says so: the page never finished loading
// for it. The stand-in listens on BENCH_PORT and Chromium's DevTools on BENCH_DEVTOOLS_PORT (the
// port after BENCH_PORT when only that is set; ports the system chooses when neither is).
// BENCH_ROOT=<dir> measures another checkout.
//
// Lighthouse's first paint under simulated throttling is worked out from the network it saw; with
// the service worker answering, it saw none and says 0. The first paint Chromium observed in the
// trace is what this prints, and a run where even that is 0 painted nothing and fails the bench.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import {
  addBenchPassenger,
  BENCH_PHONE,
  buildApp,
  freePort,
  median,
  portFor,
  signIn,
  startStandIn,
  stopChild,
} from './bench/stand_in.mjs';
import { findChromium } from './ensure-chromium.mjs';

const here = new URL('..', import.meta.url).pathname;
const root = resolve(process.env.BENCH_ROOT ?? here);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const require = createRequire(import.meta.url);
const LIGHTHOUSE_CLI = join(require.resolve('lighthouse/package.json'), '..', 'cli', 'index.js');
const LIGHTHOUSE = `lighthouse@${require('lighthouse/package.json').version}`;

/** Chromium with a DevTools port and a profile of its own, for Lighthouse to drive. */
async function startChromium(profile) {
  const port = await portFor('BENCH_DEVTOOLS_PORT');
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    // WebGL on a machine without a GPU, for the map.
    '--enable-unsafe-swiftshader',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start as root with its sandbox on.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const browser = spawn(findChromium(), args, { stdio: 'ignore' });
  for (let i = 0; ; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { browser, port };
    if (i > 100) throw new Error('Chromium did not open its DevTools port');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** One Lighthouse run against the browser on `port`; its report. */
function lighthouse(url, port, out) {
  const run = spawnSync(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      `--port=${port}`,
      '--disable-storage-reset',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`lighthouse failed: ${run.stdout}${run.stderr}`);
  return JSON.parse(readFileSync(out, 'utf8'));
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server;
  let browser;
  let devtoolsPort;
  try {
    buildApp(root, origin, join(work, 'dist'));
    server = await startStandIn({ cwd: root, port, appDist: join(work, 'dist'), env: { SIM_SPEED: 'demo' } });
    await addBenchPassenger(origin);
    const started = await startChromium(join(work, 'profile'));
    browser = started.browser;
    devtoolsPort = started.port;
    const driven = await chromium.connectOverCDP(`http://127.0.0.1:${started.port}`);
    const page = await driven.contexts()[0].newPage();
    await signIn(page, origin, BENCH_PHONE);
    await page.close();
    await driven.close();

    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const lhr = lighthouse(`${origin}/`, started.port, join(work, `report-${i}.json`));
      const audit = (id) => lhr.audits[id]?.numericValue;
      const observed = lhr.audits.metrics?.details?.items?.[0] ?? {};
      const run = {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        firstPaint: observed.observedFirstPaint ?? 0,
        observedFcp: observed.observedFirstContentfulPaint ?? 0,
        observedLcp: observed.observedLargestContentfulPaint ?? 0,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        si: audit('speed-index'),
        tti: audit('interactive'),
        loadLimit: /too slowly|did not finish|time limit/i.test(JSON.stringify(lhr.runWarnings ?? [])),
        error: lhr.runtimeError?.code,
      };
      runs.push(run);
      console.log(
        `  run ${i + 1}: score ${run.score}; first paint ${seconds(run.firstPaint)} observed, first contentful paint ${seconds(run.observedFcp)} observed (${seconds(run.fcp)} simulated), largest contentful paint ${seconds(run.observedLcp)} observed (${seconds(run.lcp)} simulated); TBT ${Math.round(run.tbt)} ms, Speed Index ${(run.si / 1000).toFixed(1)} s, TTI ${(run.tti / 1000).toFixed(1)} s; ${run.loadLimit ? 'HIT THE LOAD LIMIT' : 'loaded within the limit'}${run.error ? `; error ${run.error}` : ''}`,
      );
    }
    const m = (key) => median(runs.map((r) => r[key]));
    const unpainted = runs.filter((r) => !(r.firstPaint > 0)).length;
    const settings = ['BENCH_ROOT', 'BENCH_PORT', 'BENCH_DEVTOOLS_PORT', 'BENCH_RUNS']
      .filter((k) => process.env[k])
      .map((k) => `${k}=${process.env[k]} `)
      .join('');
    console.log(`$ ${settings}npm run bench:lighthouse`);
    console.log(`  (stand-in on port ${port}, Chromium's DevTools on port ${devtoolsPort})`);
    console.log(
      `  (${LIGHTHOUSE}, mobile, simulated throttling; signed in, service worker warm; medians of ${RUNS})`,
    );
    console.log(
      `  home screen: score ${m('score')}; first paint ${seconds(m('firstPaint'))} observed, first contentful paint ${seconds(m('observedFcp'))} observed, largest contentful paint ${seconds(m('observedLcp'))} observed; TBT ${Math.round(m('tbt'))} ms, Speed Index ${(m('si') / 1000).toFixed(1)} s, TTI ${(m('tti') / 1000).toFixed(1)} s`,
    );
    console.log(
      `  runs that hit the load limit or ended in an error: ${runs.filter((r) => r.loadLimit || r.error).length} of ${RUNS}`,
    );
    console.log(`  runs without a first paint: ${unpainted} of ${RUNS}`);
    if (unpainted > 0) {
      console.error('a run painted nothing (first paint 0): its figures measure no page');
      process.exitCode = 1;
    }
  } finally {
    // Its profile is removed below only once it has stopped writing to it.
    await stopChild(browser);
    await stopChild(server);
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
