// Requests per second the stand-in answers for its map style (whole, and revalidated with its ETag)
// and, beside it, for the page, over keep-alive connections from this machine. Prints one JSON line.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/server';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const PARALLEL = 16;

const dir = mkdtempSync(join(tmpdir(), 'style-rate-'));
writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Passenger</title>${'<p>'.repeat(300)}`);
// The port given to the benches (BENCH_PORT), else one the system chooses.
const server = await startServer({
  port: Number(process.env.BENCH_PORT || 0),
  host: '127.0.0.1',
  appDir: dir,
  log: () => {},
  sms: () => {},
});
const agent = new Agent({ keepAlive: true, maxSockets: PARALLEL });

function get(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

async function rate(path: string, headers: Record<string, string>) {
  // A short warm-up, so the first answer's building is not what is measured.
  for (let i = 0; i < 20; i++) await get(path, headers);
  let done = 0;
  const until = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (performance.now() < until) {
        await get(path, headers);
        done++;
      }
    }),
  );
  return Math.round(done / SECONDS);
}

try {
  const accept = { 'Accept-Encoding': 'br, gzip' };
  const first = await new Promise<string>((resolve, reject) => {
    request({ host: '127.0.0.1', port: server.port, path: '/map/style.json', headers: accept }, (res) => {
      res.resume();
      resolve(String(res.headers.etag ?? ''));
    })
      .on('error', reject)
      .end();
  });
  const result = {
    style: await rate('/map/style.json', accept),
    styleRevalidated: await rate('/map/style.json', { ...accept, 'If-None-Match': first }),
    page: await rate('/', accept),
    seconds: SECONDS,
    parallel: PARALLEL,
  };
  console.log(JSON.stringify(result));
} finally {
  agent.destroy();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
