/*
 * Loads the settings, starts the server and prints where to open it; a failure in either step ends
 * the process with code 1, and a termination signal closes the server before exiting.
 */
import { loadSettings } from './config';
import { startServer } from './server';

let settings: ReturnType<typeof loadSettings>;
let server: Awaited<ReturnType<typeof startServer>>;
try {
  settings = loadSettings();
  server = await startServer({ port: settings.port, host: settings.host });
} catch (error) {
  console.error(`The stand-in did not start: ${(error as Error).message}`);
  process.exit(1);
}
/**
 * A wildcard address means every interface, so the loopback address is printed instead.
 */
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
console.log(`Passenger app and local stand-in: open http://${shown}:${server.port}/`);
if (settings.control) console.log('The control interface is on under /control (CONTROL=on).');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
