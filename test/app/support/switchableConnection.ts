/**
 * A connection to the test backend that a test can cut and restore, as a phone loses and finds
 * its network: while down nothing listens on the address (every request fails without an
 * answer); once up again the same address reaches the backend.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export type SwitchableConnection = {
  /** The address the app should use instead of the backend's own. */
  url: string;
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
};

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function switchableConnection(backendUrl: string): Promise<SwitchableConnection> {
  const target = new URL(backendUrl);
  const sockets = new Set<Socket>();
  const server = createServer((incoming) => {
    const outgoing = connect(Number(target.port), target.hostname);
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    incoming.pipe(outgoing).pipe(incoming);
  });
  await listen(server, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let listening = true;

  const down = async () => {
    if (!listening) return;
    listening = false;
    // Open connections go too: a phone that loses its network keeps none.
    sockets.forEach((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };

  return {
    url: `http://127.0.0.1:${port}`,
    down,
    async up() {
      if (listening) return;
      await listen(server, port);
      listening = true;
    },
    close: down,
  };
}
