// A real outage of the stand-in for journeys: the port stops answering (open connections, the live
// channel and push streams are cut) and comes back after the given time with everything in memory kept,
// so the same passenger can carry on. A restarted process would forget its passengers and sign them out.
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Server as IOServer } from 'socket.io';
import { BadInput, bodyObject } from './routes/common';

export interface OutageTarget {
  httpServer: Server;
  io: IOServer;
  cutStreams(): void;
  log(line: string): void;
}

export async function outageRoutes(app: FastifyInstance, target: OutageTarget) {
  let down = false;
  // The timer that brings the port back keeps the process alive: with the port closed nothing else may
  // (the process would quietly exit mid-outage). Closing the server ends a pending outage instead.
  let comeBack: ReturnType<typeof setTimeout> | undefined;
  app.addHook('onClose', async () => clearTimeout(comeBack));

  app.post('/outage', async (request, reply) => {
    const { seconds } = bodyObject(request);
    if (typeof seconds !== 'number' || !(seconds > 0 && seconds <= 120)) {
      throw new BadInput('seconds must be a number above 0 and at most 120');
    }
    if (down) throw new BadInput('an outage is already under way');
    const address = target.httpServer.address();
    if (!address || typeof address !== 'object') throw new BadInput('the server is not listening');
    down = true;
    // Answer first: the caller learns the outage began before the port goes quiet.
    reply.raw.once('finish', () => {
      target.log(`Outage: the stand-in stops answering for ${seconds} s`);
      // Cut at the transport, as a lost network would: a Socket.IO "disconnect" from the server would tell
      // the clients they were sent away on purpose, and they would not reconnect by themselves.
      target.io.engine.close();
      target.cutStreams();
      target.httpServer.close();
      target.httpServer.closeAllConnections();
      comeBack = setTimeout(() => {
        comeBack = undefined;
        target.httpServer.listen(address.port, address.address, () => {
          down = false;
          target.log('Outage over: the stand-in answers again');
        });
      }, seconds * 1000);
    });
    return reply.send({ message: 'outage', seconds });
  });
}
