// The handler table is complete by type: an event added to the contract without a handler, or a
// handler for an event the contract does not have, fails the typecheck. The wiring then gives a
// connection exactly the table's listeners.

import { describe, expect, it } from 'vitest';
import type { ServerEventName } from '../../../../contract/live_channel';
import { fakeSockets } from '../../testing/fake_socket';
import { addis, testWorld } from '../../testing/test_bloc';
import { type ServerEventTable, serverEventNames, serverEvents } from './live_events';

const { unauthorized: _left, ...allButOne } = serverEvents;
// @ts-expect-error a table without a handler for "unauthorized" is refused
const missingOne: ServerEventTable = allButOne;

const madeUp: ServerEventTable = {
  ...serverEvents,
  // @ts-expect-error an event the contract does not name is refused
  tripFinished: () => {},
};

describe('the server event table', () => {
  it("registers one listener per handled event on a new connection, and none for a screen's own", async () => {
    const { bloc } = testWorld();
    const sockets = fakeSockets();
    bloc.socketFactory = sockets.factory;
    await bloc.live.createSocketConnection(addis);
    const socket = sockets.made[0];
    const all: ServerEventName[] = [...serverEventNames, 'nearByPools'];
    expect(all.map((e) => [e, socket.listenerCount(e)])).toEqual(
      all.map((e) => [e, e === 'nearByPools' ? 0 : 1]),
    );
    expect([missingOne, madeUp].map((t) => Object.keys(t).length)).toEqual([
      serverEventNames.length - 1,
      serverEventNames.length + 1,
    ]);
  });
});
