// The app's end of a live channel without a network, for tests.

import type { LiveSocket, SocketFactory } from '../bloc/socket_bloc';

/**
 * The app's end of a live channel without a network: it records what the app sends and lets the
 * test play the server (events, connect, disconnect), keeping handlers as the client library does.
 */
export class FakeSocket implements LiveSocket {
  readonly sent: Array<[string, unknown]> = [];
  connected = false;
  disconnected = false;
  private readonly handlers = new Map<string, Array<(payload?: unknown) => void>>();

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}

  on(event: string, handler: (payload: never) => void): this {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (payload?: unknown) => void);
    this.handlers.set(event, list);
    return this;
  }

  off(event: string, handler: (payload: never) => void): this {
    const list = this.handlers.get(event) ?? [];
    const at = list.indexOf(handler as (payload?: unknown) => void);
    if (at >= 0) list.splice(at, 1);
    return this;
  }

  emit(event: string, ...args: readonly unknown[]): this {
    this.sent.push([event, args[0]]);
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  /** How often the app asked to connect again. */
  connects = 0;

  connect(): this {
    this.connects++;
    return this;
  }

  disconnect(): this {
    this.disconnected = true;
    this.connected = false;
    return this;
  }

  /** The server side: delivers an event to the app's handlers. */
  serverSends(event: string, payload?: unknown): void {
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
}

/** A socket factory that hands out fake sockets and keeps them, newest last. */
export function fakeSockets(): { factory: SocketFactory; made: FakeSocket[] } {
  const made: FakeSocket[] = [];
  const factory: SocketFactory = (url, options) => {
    const socket = new FakeSocket(url, options as Record<string, unknown>);
    made.push(socket);
    return socket;
  };
  return { factory, made };
}

/** The sending end of a connection: what the app emitted, in order. */
export function recordingSocket(): { socket: LiveSocket; sent: Array<[string, unknown]> } {
  const socket = new FakeSocket('', {});
  return { socket, sent: socket.sent };
}
