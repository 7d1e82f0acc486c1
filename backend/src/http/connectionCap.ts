import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { sendJson } from './http';

/** How long a refused connection may stay open to hear why before it is cut. */
const REFUSED_GRACE_MS = 2_000;

export type ConnectionLimits = {
  /** Connections open at once over all clients. */
  max: number;
  /** Connections open at once from one client address, so one client cannot take all of them. */
  maxPerClient: number;
  /**
   * How long a new connection may stay silent before its first byte. An ordinary client sends
   * its request at once; a silent socket only holds a slot.
   */
  firstByteMs: number;
};

/** Idle time of a kept-alive connection, as usual and once the server is near its cap. */
const KEEP_ALIVE_MS = 5_000;
const KEEP_ALIVE_NEAR_CAP_MS = 1_000;
/** Share of the cap beyond which idle connections are let go sooner. */
const NEAR_CAP = 0.75;

function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Keeps at most `max` connections open at once, and at most `maxPerClient` of one client
 * address. A connection beyond either is answered 503 on its first request and then closed, so a
 * client that opens hundreds of sockets cannot crowd out everyone else, and an ordinary client
 * still learns why it was turned away. Near the cap, idle kept-alive connections are closed
 * sooner, so that slots come free for new clients.
 */
export function capConnections(
  server: Server,
  { max, maxPerClient, firstByteMs }: ConnectionLimits,
): { refused(req: IncomingMessage, res: ServerResponse): boolean } {
  let open = 0;
  const perClient = new Map<string, number>();
  const refused = new WeakSet<Socket>();
  const adjustKeepAlive = () => {
    server.keepAliveTimeout = open >= max * NEAR_CAP ? KEEP_ALIVE_NEAR_CAP_MS : KEEP_ALIVE_MS;
  };
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.on('connection', (socket: Socket) => {
    const client = addressOf(socket);
    const ofClient = perClient.get(client) ?? 0;
    if (open >= max || ofClient >= maxPerClient) {
      refused.add(socket);
      socket.setTimeout(REFUSED_GRACE_MS, () => socket.destroy());
      return;
    }
    open++;
    perClient.set(client, ofClient + 1);
    adjustKeepAlive();
    // Read from the byte count, not a data listener: the server's parser owns the socket's data.
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, firstByteMs);
    socket.once('close', () => {
      clearTimeout(silent);
      open--;
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
      adjustKeepAlive();
    });
  });
  return {
    /** Answers a request of a refused connection; true when it did. */
    refused(req, res) {
      if (!refused.has(req.socket)) return false;
      req.resume();
      sendJson(
        res,
        503,
        {
          code: 'too_many_connections',
          details: null,
          hint: null,
          message: 'The server has too many open connections; try again shortly',
        },
        { 'Retry-After': '2', Connection: 'close' },
      );
      return true;
    },
  };
}
