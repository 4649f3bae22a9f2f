// The live channel: Socket.IO at "/passenger-socket". Each connection is checked once (the
// passenger's server token in the query), joins its passenger's room and hands every request to
// the simulator, which keeps the state per passenger.
import type { Server as HttpServer } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { Server as IOServer, type Socket } from 'socket.io';
import type {
  ClientEventName,
  ClientToServerEvents,
  ServerToClientEvents,
} from '../../../contract/live_channel';
import { liveChannelPath } from '../../../contract/live_path';
import { verifyServerToken } from '../auth';
import type { ServerSettings } from '../config';
import { errorSummary } from '../error_summary';
import { liveControlRoutes } from './control';
import { LiveState, type LiveStore } from './simulator';
import * as check from './validate';

export type { LiveRecord, LiveStore } from './simulator';
export { LiveState } from './simulator';

/** Real milliseconds between two rounds of "nearDrivers". */
export const NEAR_DRIVERS_EVERY_MS = 3000;
/** Live sockets per account: a few devices or tabs; a newer one closes the oldest. */
export const SOCKETS_PER_ACCOUNT = 4;

/** The live channel's server, typed by the shared contract in both directions. */
export type LiveServer = IOServer<ClientToServerEvents, ServerToClientEvents>;
type LiveSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

export interface LiveChannel {
  io: LiveServer;
  live: LiveState;
  controlRoutes: FastifyPluginAsync;
  /** Sends away the sockets of passengers the store no longer has. */
  closeGone(): void;
  close(): Promise<void>;
}

const room = (userId: string) => `passenger:${userId}`;

function queryText(v: unknown): string | undefined {
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

export function attachLiveChannel(opts: {
  httpServer: HttpServer;
  store: LiveStore;
  settings: Pick<ServerSettings, 'tokenSecret' | 'simSpeed' | 'corsOrigins'>;
  /** Cancels a scheduled trip the simulator does not keep (seeded history); true when it did. */
  cancelSeeded?: (userId: string, id: string) => boolean;
}): LiveChannel {
  const { store, settings } = opts;
  const io: LiveServer = new IOServer<ClientToServerEvents, ServerToClientEvents>(opts.httpServer, {
    path: liveChannelPath,
    transports: ['websocket', 'polling'],
    serveClient: false,
    // The page's own origin needs no permission; others only as the settings list them.
    cors: { origin: settings.corsOrigins },
  });
  /** Each account's open sockets, oldest first. */
  const socketsOf = new Map<string, Socket[]>();

  // The one untyped way out: the control interface's "/emit" sends any event with any payload
  // (tests and demos send made-up ones on purpose), so it goes through a server seen without the
  // contract. Everything the simulator sends goes through `io` and is checked by the compiler.
  const anyEvent: IOServer = io;
  const live = new LiveState(
    store,
    (userId, event, ...args) => io.to(room(userId)).emit(event, ...args),
    settings.simSpeed,
    (userId, event, payload) => {
      if (payload === undefined) anyEvent.to(room(userId)).emit(event);
      else anyEvent.to(room(userId)).emit(event, payload);
    },
  );

  const nearTimer = setInterval(() => live.nearDriversRound(), NEAR_DRIVERS_EVERY_MS);
  nearTimer.unref();

  const refuse = (socket: LiveSocket) => {
    socket.emit('unauthorized', { message: 'unauthorized' });
    socket.disconnect(true);
  };

  io.on('connection', (socket) => {
    const query = socket.handshake.query;
    const token = queryText(query.token);
    const userId = token ? verifyServerToken(settings, token) : undefined;
    const claimedId = queryText(query.id);
    // The token alone decides who this is; an "id" that names someone else is refused too.
    if (!userId || !store.getUser(userId) || (claimedId !== undefined && claimedId !== userId)) {
      refuse(socket);
      return;
    }
    const open = socketsOf.get(userId) ?? [];
    open.push(socket);
    socketsOf.set(userId, open);
    for (const old of open.splice(0, Math.max(0, open.length - SOCKETS_PER_ACCOUNT))) old.disconnect(true);
    socket.join(room(userId));
    live.connected(userId, queryText(query.city));
    socket.on('disconnect', () => {
      const left = (socketsOf.get(userId) ?? []).filter((s) => s !== socket);
      if (left.length > 0) socketsOf.set(userId, left);
      else socketsOf.delete(userId);
      live.disconnected(userId);
    });

    // Payloads are taken as unknown whatever the contract says the app sends: each is checked.
    const on = (event: ClientEventName, handle: (payload: unknown) => void) => {
      socket.on(event, (payload: unknown) => {
        if (!store.getUser(userId)) {
          refuse(socket); // the passenger was removed (a reset) while connected
          return;
        }
        try {
          handle(payload);
        } catch (err) {
          if (err instanceof check.BadInput) {
            socket.emit('error', { message: err.message });
          } else {
            console.error(`live channel: "${event}" failed: ${errorSummary(err)}`);
            socket.emit('error', { message: 'Something went wrong, please try again' });
          }
        }
      });
    };

    on('init', (payload) => {
      const o = payload === undefined || payload === null ? {} : check.payloadObject(payload, 'The init');
      const location =
        o.location === undefined || o.location === null ? undefined : check.point(o.location, 'The location');
      live.init(userId, location, check.optionalText(o.fcm, 'The push token', 4096));
    });
    on('changeLocation', (payload) =>
      live.changeLocation(userId, check.point(check.payloadObject(payload, 'The location'), 'The location')),
    );
    on('search', (payload) => live.trips.search(userId, check.searchRequest(payload)));
    on('cancelRequest', () => live.trips.cancelSearch(userId));
    on('cancelTrip', (payload) => {
      const { id, reason } = check.cancelRequest(payload, 'trip');
      if (opts.cancelSeeded?.(userId, id)) return;
      live.trips.cancelTrip(userId, id, reason);
    });
    on('rent', (payload) => live.rents.rent(userId, check.rentRequest(payload)));
    on('cancelRentRequest', () => live.rents.cancelRentRequest(userId));
    on('cancelRent', (payload) => {
      const { id, reason } = check.cancelRequest(payload, 'rent');
      live.rents.cancelRent(userId, id, reason);
    });
    on('nearByPools', (payload) => {
      const o = check.payloadObject(payload, 'The pool search');
      live.pools.nearByPools(userId, check.point(o.pickUpAddress, 'The pickup'));
    });
    on('joinPool', (payload) => {
      const o = check.payloadObject(payload, 'The pool join');
      live.pools.joinPool(
        userId,
        check.requiredText(o.poolId, 'The pool id'),
        check.point(o.location, 'The location'),
      );
    });
    on('leavePool', () => live.pools.leavePool(userId));
  });

  return {
    io,
    live,
    controlRoutes: liveControlRoutes(live, store),
    closeGone() {
      for (const [userId, open] of socketsOf) {
        if (!store.getUser(userId)) for (const socket of [...open]) refuse(socket);
      }
    },
    async close() {
      clearInterval(nearTimer);
      live.close();
      // Not io.close(): that would close the HTTP server too, which belongs to its owner.
      io.disconnectSockets(true);
      io.engine.close();
    },
  };
}
