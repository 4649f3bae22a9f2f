// A stand-in of a journey's own, as `npm start` runs it, serving the journeys' build: started on a
// worker's spare port (`sparePort`), stopped the way a deploy stops a server (SIGTERM, which ends
// every live channel from the server's side) or outright.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { APP_BUILD } from './stand_ins';

const root = join(import.meta.dirname, '..', '..');

/** Starts the stand-in on `port` with the control interface on; resolves once it listens. */
export function startStandIn(port: number, env: Record<string, string> = {}): Promise<ChildProcess> {
  const server = spawn('npm', ['run', '--silent', 'start', '-w', 'server'], {
    cwd: root,
    // Its own process group, so stopping it stops npm's children too.
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      APP_DIST: APP_BUILD,
      CONTROL: 'on',
      SMS_OUTPUT: 'off',
      ...env,
    },
  });
  return new Promise((resolve, reject) => {
    let said = '';
    server.stdout?.on('data', (chunk) => {
      said += chunk.toString();
      if (said.includes(`open http://127.0.0.1:${port}/`)) resolve(server);
    });
    server.on('exit', (code) => reject(new Error(`the stand-in on port ${port} ended (${code}): ${said}`)));
  });
}

/** Stops the stand-in with `signal` (SIGTERM: it closes its connections first) and waits for it to end. */
export function stopStandIn(server: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null || server.pid === undefined)
    return Promise.resolve();
  const ended = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  process.kill(-server.pid, signal);
  return ended;
}

/** Kills the stand-in's whole group should the worker itself end first; returns the undo. */
export function killWithWorker(server: ChildProcess): () => void {
  const orphaned = () => {
    if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGKILL');
  };
  process.once('exit', orphaned);
  return () => process.off('exit', orphaned);
}
