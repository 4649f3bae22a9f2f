import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // What the app and the stand-in log is shown for a failing test only: a passing run's expected
    // failures ("[app] start-up failed: ...") read as faults to anyone scanning the output.
    silent: 'passed-only',
    projects: [
      {
        // The core runs in plain Node: it must not need a browser.
        test: {
          name: 'core',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'app/build/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        plugins: [preact()],
        test: {
          name: 'screens',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.tsx'],
          setupFiles: ['app/vitest.setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
