import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Names the emitted chunks that carry the Firebase SDK. Unless the build signs in and pushes through
 * Firebase they are never loaded, so the service worker leaves them out instead of making every
 * passenger download them over mobile data.
 */
function firebaseChunks(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  const fromFirebase = /[\\/]node_modules[\\/](firebase|@firebase)[\\/]/;
  return {
    files,
    plugin: {
      name: 'passenger:firebase-chunks',
      apply: 'build',
      generateBundle(_options, bundle) {
        files.clear();
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && out.moduleIds.some((id) => fromFirebase.test(id)))
            files.add(out.fileName);
        }
      },
    },
  };
}

const withFirebase = process.env.APP_IDENTITY === 'firebase';
const firebase = firebaseChunks();

// Every build-time setting starts with APP_ (see config.ts and the README).
export default defineConfig({
  root: import.meta.dirname,
  envPrefix: 'APP_',
  plugins: [
    preact(),
    firebase.plugin,
    // The app shell works without a network: the page, its JavaScript (the map worker is an .mjs),
    // styles and pictures come from the service worker's cache. Answers of the back-end never do: the
    // app keeps no data of its own and asks again after each start, so a cached answer would be stale.
    VitePWA({
      // Our own manifest.webmanifest in public/ stays the one the page links.
      manifest: false,
      registerType: 'autoUpdate',
      // A few lines in the page instead of a registration library in the start-up JavaScript.
      injectRegister: 'inline',
      // Only `vite build` makes and registers a worker; the dev server and the tests have none.
      devOptions: { enabled: false },
      workbox: {
        // A new build takes over at once (with the inline registration this is not implied).
        skipWaiting: true,
        clientsClaim: true,
        globPatterns: ['**/*.{html,js,mjs,css,png,svg,webmanifest}'],
        // The push worker is fetched by the browser itself when it registers it.
        globIgnores: ['firebase-messaging-sw.js'],
        // The map library and its worker are large; they must still be cached to draw the map offline.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => ({
            manifest: withFirebase ? entries : entries.filter((e) => !firebase.files.has(e.url)),
            warnings: [],
          }),
        ],
        // Navigations to the app fall back to the cached page; the app keeps its screens in the history
        // state, so its own address is always "/". Other pages of the same origin (the agreement, the
        // privacy policy, the download page) are the server's and go to the network.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        // Tapping a notification shown through this worker opens the app, as with the push worker.
        importScripts: ['/firebase-messaging-sw.js'],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    assetsDir: 'static',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 1200,
  },
  server: { port: 5173, host: '127.0.0.1' },
});
