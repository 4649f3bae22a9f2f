#!/usr/bin/env node
// Builds the app once and serves it with one stand-in per journey worker, control interface on:
// E2E_STAND_INS stand-ins on the ports from E2E_PORT up, each with its own memory, so a journey's
// reset touches only its own worker's stand-in. Prints "stand-ins ready" once every one listens.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const firstPort = Number(process.env.E2E_PORT ?? 8765);
const count = Math.max(1, Number(process.env.E2E_STAND_INS ?? 1));
const outDir = process.env.E2E_APP_DIST ?? join(root, 'app', `dist-e2e-${firstPort}`);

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
const build = spawnSync('npx', ['vite', 'build', 'app', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...buildEnv,
    APP_FIXED_POSITION: process.env.APP_FIXED_POSITION ?? '',
    APP_DEBUG_LOG: 'true',
    APP_OUT_DIR: outDir,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const servers = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const s of servers) if (s.exitCode === null) s.kill('SIGTERM');
  Promise.all(servers.map((s) => (s.exitCode === null ? new Promise((r) => s.on('exit', r)) : null))).then(
    () => process.exit(code),
  );
}

/** Starts the stand-in on `port`; resolves once it says it listens (the line `npm start` prints). */
function startStandIn(port) {
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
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
  });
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
