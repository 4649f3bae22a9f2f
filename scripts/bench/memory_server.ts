// The stand-in alone in its own process for the memory benches: it answers "measure" with its memory
// after a full collection, the highest it reached since the last "measure" (sampled every 10 ms), and
// the pictures it keeps; `{ signInFlood: n, every: k }` asks for codes for n new numbers from many
// addresses and answers with the memory and the sign-in entries kept after every k of them.
import { startServer } from '../../server/src/server';

const gc = (globalThis as { gc?: () => void }).gc;
const server = await startServer({
  // The port given to the benches (BENCH_PORT), else one the system chooses.
  port: Number(process.env.BENCH_PORT || 0),
  host: '127.0.0.1',
  appDir: '/nonexistent-app-dir',
  log: () => {},
  sms: () => {},
});
let peak = { rss: 0, arrayBuffers: 0 };
const sample = () => {
  const m = process.memoryUsage();
  peak = { rss: Math.max(peak.rss, m.rss), arrayBuffers: Math.max(peak.arrayBuffers, m.arrayBuffers) };
};
setInterval(sample, 10).unref();
process.send?.({ port: server.port });
function memory() {
  gc?.();
  gc?.();
  const m = process.memoryUsage();
  return { rss: m.rss, heapUsed: m.heapUsed, gcAvailable: gc !== undefined };
}

const address = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

async function signInFlood(count: number, every: number) {
  const steps = [{ numbers: 0, ...memory(), kept: 0, accepted: 0 }];
  let accepted = 0;
  for (let i = 1; i <= count; i++) {
    const r = await server.app.inject({
      method: 'POST',
      url: '/identity/verify',
      payload: { phoneNumber: `+2519${String(i).padStart(8, '0')}` },
      // A hundred codes per address and hour are allowed: the flood comes from many machines.
      remoteAddress: address(Math.floor(i / 50)),
    });
    if (r.statusCode === 200) accepted += 1;
    if (i % every === 0) {
      const { store } = server;
      const kept =
        store.lastSmsCode.size +
        store.verifications.size +
        Object.values(store.signInCounts).reduce((n, c) => n + c.size, 0);
      steps.push({ numbers: i, ...memory(), kept, accepted });
    }
  }
  return steps;
}

process.on('message', (message: unknown) => {
  if (typeof message === 'object' && message !== null && 'signInFlood' in message) {
    const { signInFlood: count, every } = message as { signInFlood: number; every: number };
    void signInFlood(count, every).then((steps) => process.send?.({ steps }));
  } else if (message === 'measure') {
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
