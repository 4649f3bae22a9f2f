import { startServer } from './server';

const port = Number(process.env.PORT ?? 8000);
const host = process.env.HOST ?? '0.0.0.0';

const server = await startServer({ port, host });
const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
console.log(`Passenger app and local stand-in: open http://${shown}:${server.port}/`);
