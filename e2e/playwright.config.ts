import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { APP_BUILD, DEPLOYED_BUILD, DEPLOYED_SETTINGS, E2E_PORT, E2E_WORKERS } from './support/stand_ins';

// The journeys run in parallel workers against the real stand-in, one stand-in per worker on its own
// port (`support/stand_ins.ts`); every journey resets the stand-in it talks to, so any journey may run
// on any worker, in any order. The fixture in `support/fixtures.ts` points each worker's `baseURL`
// at its own stand-in.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: E2E_WORKERS,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update'],
    },
    trace: { mode: 'retain-on-failure', screenshots: false },
  },
  webServer: {
    command: 'node ../scripts/e2e-server.mjs',
    wait: { stdout: /stand-ins ready/ },
    timeout: 120_000,
    // The script stops its stand-ins on SIGTERM; Playwright's default, SIGKILL, would leave that to
    // each stand-in noticing its parent gone.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      E2E_PORT: String(E2E_PORT),
      E2E_STAND_INS: String(E2E_WORKERS),
      E2E_APP_DIST: APP_BUILD,
      // The deployed app's build, made beside the journeys' one.
      E2E_DEPLOYED_DIST: DEPLOYED_BUILD,
      E2E_DEPLOYED_SETTINGS: JSON.stringify(DEPLOYED_SETTINGS),
    },
  },
});
