/*
 * Splits the tests into three projects by path and extension: under app/src, .test.ts files run in
 * plain Node, while .test.tsx files get happy-dom and the Preact plugin. Server tests run in Node
 * with 20 seconds each.
 */
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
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
