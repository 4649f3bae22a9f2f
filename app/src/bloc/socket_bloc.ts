// The live channel to the server.

import type { Socket } from 'socket.io-client';
import { BroadcastStream } from './broadcast';
import { TripBloc } from './trip_bloc';

export abstract class SocketBloc extends TripBloc {
  /** true when the live channel connects, false when it drops. */
  readonly connectionEvents = new BroadcastStream<boolean>();
  /** The live-channel connection while there is one. */
  socket: Socket | undefined = undefined;
}
