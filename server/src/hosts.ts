// Which `Host` a request may name. A page of any site can make a browser call us under a name of
// its own that resolves to our address (DNS rebinding); its requests then count as same-origin,
// Origin checks included. So only names that are ours are answered: the address the server is
// bound to, the loopback names, every address of the machine when it listens on all of them, and
// the names ALLOWED_HOSTS lists. Everything else gets 421, before any route, on the page, the API,
// the control interface, the push stream and the live channel's handshake alike.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hostName, type ServerSettings } from './config';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARDS = new Set(['0.0.0.0', '::', '::0']);
const REFUSAL = JSON.stringify({ message: 'misdirected request: this server does not answer for that host' });

function bare(address: string): string {
  return address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
}

function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((i) => (i ? [bare(i.address.split('%')[0])] : []));
}

/** Whether a `Host` header names this server; the port is not looked at. */
export function hostGuard(settings: Pick<ServerSettings, 'host' | 'allowedHosts'>) {
  const bound = bare(settings.host);
  const wildcard = WILDCARDS.has(bound);
  const names = new Set([...LOOPBACK_NAMES, ...settings.allowedHosts, ...(wildcard ? [] : [bound])]);
  return (header: string | string[] | undefined): boolean => {
    const name = hostName(Array.isArray(header) ? undefined : header);
    if (name === undefined) return false;
    if (names.has(name)) return true;
    // Read when asked: the machine's addresses change as it joins networks.
    return wildcard && machineAddresses().includes(name);
  };
}

export type HostAllowed = ReturnType<typeof hostGuard>;

/** The guard as a Fastify hook (requests made with `inject`, which never reach the socket). */
export function hostHook(allowed: HostAllowed) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!allowed(request.headers.host)) return reply.code(421).type('application/json').send(REFUSAL);
  };
}

/**
 * The guard in front of every listener of the HTTP server, the live channel's included, which
 * takes its requests and upgrades before Fastify sees them. Called once the channel is attached.
 */
export function guardServer(server: Server, allowed: HostAllowed): void {
  const onRequest = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!allowed(req.headers.host)) {
      res.writeHead(421, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(REFUSAL),
      });
      res.end(REFUSAL);
      return;
    }
    for (const l of onRequest) l.call(server, req, res);
  });
  const onUpgrade = server.listeners('upgrade') as ((
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ) => void)[];
  server.removeAllListeners('upgrade');
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!allowed(req.headers.host)) {
      socket.on('error', () => {});
      socket.end(
        `HTTP/1.1 421 Misdirected Request\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(REFUSAL)}\r\nConnection: close\r\n\r\n${REFUSAL}`,
      );
      return;
    }
    for (const l of onUpgrade) l.call(server, req, socket, head);
  });
}
