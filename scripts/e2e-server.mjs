#!/usr/bin/env node
// Builds the app for the journeys' port and serves it with the stand-in, control interface on.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.E2E_PORT ?? '8765';
// A build per port, so journeys on two ports (two developers at once) do not overwrite each other.
const outDir = join(root, 'app', `dist-e2e-${port}`);
const appEnv = {
  APP_URL: `http://127.0.0.1:${port}/`,
  APP_FIXED_POSITION: process.env.APP_FIXED_POSITION ?? '',
  APP_DEBUG_LOG: 'true',
  APP_OUT_DIR: outDir,
};
const build = spawnSync('npx', ['vite', 'build', 'app', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...appEnv },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    APP_DIST: outDir,
    CONTROL: 'on',
    // Journeys read each code from the control interface; the console stays free of them.
    SMS_OUTPUT: 'off',
    SIM_SPEED: process.env.SIM_SPEED ?? 'test',
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
