// The stand-in alone in its own process for the upload bench: it answers "measure" with its memory
// after a full collection, and the pictures it keeps.
import { startServer } from '../../server/src/server';

const gc = (globalThis as { gc?: () => void }).gc;
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  appDir: '/nonexistent-app-dir',
  log: () => {},
});
process.send?.({ port: server.port });
process.on('message', (message) => {
  if (message === 'measure') {
    gc?.();
    gc?.();
    const m = process.memoryUsage();
    process.send?.({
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
