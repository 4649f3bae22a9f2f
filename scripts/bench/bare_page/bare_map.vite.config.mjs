// The bare map page of `npm run bench:open`, built beside the bare Preact page as the app is built:
// its files named by content under static/, so the stand-in serves them as it serves the app's.
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'error',
  build: {
    assetsDir: 'static',
    // The car's picture is a file of its own, as the app's is (and the policy keeps the map's fetches
    // off data addresses).
    assetsInlineLimit: 0,
    // The bare Preact page is already there.
    emptyOutDir: false,
    rollupOptions: { input: `${import.meta.dirname}/bare_map.html` },
  },
});
