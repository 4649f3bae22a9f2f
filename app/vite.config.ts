import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { shortClassNames } from './build/class_names.ts';
import { pageSplashPlugin } from './build/page_splash.ts';
import { firstScreensPlugin, headersPlugin, precompressPlugin } from './build/serving_plugin.ts';

/**
 * Names the emitted chunks that carry the Firebase SDK. Only a build that signs in and pushes through
 * Firebase loads them at start, and only then are they precached.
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
const firstScreens = firstScreensPlugin(/[\\/]screens[\\/]homepage[\\/]home_page\.tsx$/);
/**
 * Files the first screens need besides their chunks: the page, the manifest and its small icon, and
 * the car picture, ready before the first car list of a repeat open arrives.
 */
const shell = new Set(['index.html', 'manifest.webmanifest', 'icons/icon-192.png', 'assets/markers/car.png']);

// Every build-time setting starts with APP_ (see config.ts and the README).
export default defineConfig(({ mode }) => ({
  root: import.meta.dirname,
  envPrefix: 'APP_',
  plugins: [
    preact(),
    pageSplashPlugin(),
    firebase.plugin,
    firstScreens.plugin,
    headersPlugin(loadEnv(mode, import.meta.dirname, 'APP_')),
    // The app shell works without a network: the page and what the sign-in and home screens need are
    // cached when the worker installs, after the first screen has been painted; the map library, its
    // worker, the side screens and the other pictures are cached the first time they are fetched.
    // Answers of the back-end never are: the app keeps no data of its own and asks again after each
    // start, so a cached answer would be stale.
    VitePWA({
      // Our own manifest.webmanifest in public/ stays the one the page links.
      manifest: false,
      registerType: 'autoUpdate',
      // Registered by the app itself once the first screen is painted (service_worker.ts): an inline
      // script would need the policy to allow inline scripts, and a library would join start-up.
      injectRegister: false,
      // Only `vite build` makes a worker; the dev server and the tests have none.
      devOptions: { enabled: false },
      workbox: {
        // A new build takes over at once.
        skipWaiting: true,
        clientsClaim: true,
        globPatterns: ['**/*.{html,js,mjs,css,png,svg,webmanifest}'],
        // The push worker is fetched by the browser itself when it registers it.
        globIgnores: ['firebase-messaging-sw.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The first screens' scripts, styles and pictures were just downloaded by the page: the
        // worker's install takes them through the HTTP cache (a revalidation for the pictures, which
        // are served "no-cache" with an ETag) instead of downloading each again. Pictures keep their
        // names across builds, and every install revalidates them, so a changed one is still fetched.
        dontCacheBustURLsMatching: /^(static|assets|icons)\//,
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter(
              (e) =>
                shell.has(e.url) ||
                firstScreens.files.has(e.url) ||
                (withFirebase && firebase.files.has(e.url)),
            ),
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
        runtimeCaching: [
          {
            // Named by their content, so a cached copy is never stale: the map library and its worker,
            // the side screens.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            handler: 'CacheFirst',
            options: { cacheName: 'passenger-static', expiration: { maxEntries: 60 } },
          },
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/icons/')),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'passenger-pictures', expiration: { maxEntries: 60 } },
          },
        ],
        cleanupOutdatedCaches: true,
      },
    }),
    // Last: it compresses what every other plugin wrote, the service worker included.
    precompressPlugin(),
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
  // The dev server keeps Vite's readable names, so a class in the inspector says where it comes from.
  css: { modules: mode === 'production' ? { generateScopedName: shortClassNames(import.meta.dirname) } : {} },
  server: { port: 5173, host: '127.0.0.1' },
}));
