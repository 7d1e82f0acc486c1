import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { sendJson } from './http';

/** How long a refused connection may stay open to hear why before it is cut. */
const REFUSED_GRACE_MS = 2_000;

/**
 * Keeps at most `max` connections open at once. A connection beyond that is answered 503 on
 * its first request and then closed, so a client that opens hundreds of sockets cannot crowd
 * out everyone else, and an ordinary client still learns why it was turned away.
 */
export function capConnections(
  server: Server,
  max: number,
): { refused(req: IncomingMessage, res: ServerResponse): boolean } {
  let open = 0;
  const refused = new WeakSet<Socket>();
  server.on('connection', (socket: Socket) => {
    if (open >= max) {
      refused.add(socket);
      socket.setTimeout(REFUSED_GRACE_MS, () => socket.destroy());
      return;
    }
    open++;
    socket.once('close', () => open--);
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
