// The stand-in alone in its own process for the memory benches: it answers "measure" with its memory
// after a full collection, the highest it reached since the last "measure" (sampled every 10 ms), and
// the pictures and sign-in entries it keeps.
import { startServer } from '../../server/src/server';

const gc = (globalThis as { gc?: () => void }).gc;
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  appDir: '/nonexistent-app-dir',
  log: () => {},
});
let peak = { rss: 0, arrayBuffers: 0 };
const sample = () => {
  const m = process.memoryUsage();
  peak = { rss: Math.max(peak.rss, m.rss), arrayBuffers: Math.max(peak.arrayBuffers, m.arrayBuffers) };
};
setInterval(sample, 10).unref();
process.send?.({ port: server.port });
process.on('message', (message) => {
  if (message === 'measure') {
    gc?.();
    gc?.();
    sample();
    const m = process.memoryUsage();
    const highest = peak;
    peak = { rss: 0, arrayBuffers: 0 };
    process.send?.({
      peakRss: highest.rss,
      peakArrayBuffers: highest.arrayBuffers,
      rss: m.rss,
      heapUsed: m.heapUsed,
      arrayBuffers: m.arrayBuffers,
      pictures: server.store.pictures.size,
      pictureBytes: server.store.pictureBytes,
      gcAvailable: gc !== undefined,
    });
  } else if (message === 'stop') {
    void server.close().finally(() => process.exit(0));
  }
});
