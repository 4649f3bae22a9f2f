import { loadSettings } from './config';
import { startServer } from './server';

const settings = loadSettings();
const server = await startServer({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
console.log(`Passenger app and local stand-in: open http://${shown}:${server.port}/`);
if (settings.control) console.log('The control interface is on under /control (CONTROL=on).');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
