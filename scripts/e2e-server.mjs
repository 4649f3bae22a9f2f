#!/usr/bin/env node
// Builds the app once and serves it with one stand-in per journey worker, control interface on:
// E2E_STAND_INS stand-ins on the ports from E2E_PORT up, each with its own memory, so a journey's
// reset touches only its own worker's stand-in. Prints "stand-ins ready" once every one listens.
//
// Each stand-in is one `node` process (tsx as a loader, not `npx tsx`, whose layers of npm, shell and
// tsx did not pass a signal on and left servers holding their ports), in a process group of its own,
// and this script stops every one on SIGINT, SIGTERM and at its exit; a stand-in whose parent is
// killed outright stops by itself (`exit-with-parent.mjs`).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const firstPort = Number(process.env.E2E_PORT ?? 8765);
const count = Math.max(1, Number(process.env.E2E_STAND_INS ?? 1));
const outDir = process.env.E2E_APP_DIST ?? join(root, 'app', `dist-e2e-${firstPort}`);

const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

// The build names no server address, so every stand-in's page calls its own origin back.
const buildEnv = { ...process.env };
for (const name of [
  'APP_URL',
  'APP_SOCKET_URL',
  'APP_MAPS_API_BASE',
  'APP_MAP_STYLE',
  'APP_MAP_STYLE_DARK',
  'APP_IMAGE_HOST_BASE',
])
  delete buildEnv[name];

/**
 * Runs `vite build` into `dir` with `settings`; resolves with its exit status. Vite refuses a second
 * build of one project at a time unless told: `alongside` marks one made beside another, into a
 * folder of its own.
 */
function buildApp(dir, settings, alongside = false) {
  const args = [viteBin, 'build', 'app', '--logLevel', 'warn', ...(alongside ? ['--bypass-lock'] : [])];
  const build = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...buildEnv,
      APP_FIXED_POSITION: process.env.APP_FIXED_POSITION ?? '',
      APP_DEBUG_LOG: 'true',
      ...settings,
      APP_OUT_DIR: dir,
    },
  });
  return new Promise((resolve) => build.on('exit', (code) => resolve(code ?? 1)));
}

// With E2E_DEPLOYED_DIST, also the deployed app's build, whose settings name another origin
// (E2E_DEPLOYED_SETTINGS, a JSON object of APP_ settings), made at the same time.
const builds = [buildApp(outDir, {})];
if (process.env.E2E_DEPLOYED_DIST)
  builds.push(
    buildApp(process.env.E2E_DEPLOYED_DIST, JSON.parse(process.env.E2E_DEPLOYED_SETTINGS ?? '{}'), true),
  );
const failed = (await Promise.all(builds)).find((status) => status !== 0);
if (failed !== undefined) process.exit(failed);

const servers = [];
let stopping = false;

/** Sends `signal` to a stand-in's process group, unless it has gone. */
function signalGroup(server, signal) {
  if (server.exitCode !== null || server.signalCode !== null) return;
  try {
    process.kill(-server.pid, signal);
  } catch {
    // the group is gone already
  }
}

/** Stops every stand-in and exits once all are gone; one that ignores SIGTERM for 5 s is killed. */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const running = servers.filter((s) => s.exitCode === null && s.signalCode === null);
  for (const s of running) signalGroup(s, 'SIGTERM');
  const force = setTimeout(() => {
    for (const s of running) signalGroup(s, 'SIGKILL');
  }, 5000);
  Promise.all(running.map((s) => new Promise((r) => s.once('exit', r)))).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}

// Whatever ends this script (an uncaught error, process.exit), no stand-in outlives it.
process.on('exit', () => {
  for (const s of servers) signalGroup(s, 'SIGKILL');
});

/** Starts the stand-in on `port`; resolves once it says it listens (the line `npm start` prints). */
function startStandIn(port) {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './scripts/exit-with-parent.mjs', 'server/src/main.ts'],
    {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        APP_DIST: outDir,
        CONTROL: 'on',
        // Journeys read each code from the control interface; the console stays free of them.
        SMS_OUTPUT: 'off',
        SIM_SPEED: process.env.SIM_SPEED ?? 'test',
      },
    },
  );
  servers.push(server);
  return new Promise((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (seen === null) return;
      seen += chunk.toString();
      if (seen.includes(`:${port}/`)) {
        seen = null;
        resolve();
      }
    });
    server.on('exit', (code) => {
      if (seen !== null) reject(new Error(`the stand-in on port ${port} did not start (exit ${code})`));
      // A stand-in gone in the middle of the run fails every journey of its worker: end the run's servers.
      else if (!stopping) {
        console.error(`the stand-in on port ${port} stopped (exit ${code})`);
        stopAll(1);
      }
    });
  });
}

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0));

const ports = Array.from({ length: count }, (_, i) => firstPort + i);
try {
  await Promise.all(ports.map(startStandIn));
} catch (error) {
  console.error(error.message);
  stopAll(1);
}
if (!stopping) console.log(`stand-ins ready on ports ${ports[0]}-${ports[ports.length - 1]}`);
