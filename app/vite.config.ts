import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// Every build-time setting starts with APP_ (see config.ts and the README).
export default defineConfig({
  root: import.meta.dirname,
  envPrefix: 'APP_',
  plugins: [preact()],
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
