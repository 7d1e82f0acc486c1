/**
 * A proxy in front of the test backend that a test can make slow, make refuse one kind of
 * request, make hold requests without an answer, or stop altogether, as the failures a phone
 * meets on a bad network or a struggling server. Requests pass through unchanged otherwise.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export type SeenRequest = { method: string; path: string };
export type Match = (seen: SeenRequest) => boolean;

export type FaultyBackend = {
  /** The address the app should use instead of the backend's own. */
  url: string;
  /** Every request waits `ms` before it is passed on; 0 ends it. */
  slow(ms: number): void;
  /** Matching requests are answered with a refusal the client does not retry. */
  refuse(match: Match): void;
  /** Matching requests are answered with `body` as JSON, as a backend gone wrong might. */
  answer(match: Match, body: unknown): void;
  /** Matching requests get no answer until `release`, which passes them on. */
  hold(match: Match): { release(): void; held(): number };
  /** Nothing listens any more: every request fails without an answer. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Ends every fault but a stop. */
  heal(): void;
  close(): Promise<void>;
  seen: SeenRequest[];
};

/** A request to a table or function of the REST API, such as `rest('ritual_completions')`. */
export function rest(name: string, method?: string): Match {
  return (seen) =>
    (method === undefined || seen.method === method) &&
    (seen.path.startsWith(`/rest/v1/${name}?`) ||
      seen.path === `/rest/v1/${name}` ||
      seen.path.startsWith(`/rest/v1/rpc/${name}`));
}

export async function faultyBackend(backendUrl: string): Promise<FaultyBackend> {
  const target = new URL(backendUrl);
  let delay = 0;
  let refusals: Match[] = [];
  let answers: { match: Match; body: unknown }[] = [];
  let holds: { match: Match; waiting: (() => void)[]; released: boolean }[] = [];
  const sockets = new Set<Socket>();
  const seen: SeenRequest[] = [];

  const pass = (
    incoming: IncomingMessage,
    body: Buffer,
    outgoing: ServerResponse,
    retried = false,
  ) => {
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => {
      // A pooled connection the backend closed as idle just when a slowed test process reused
      // it is a failure no test asked for; it is tried once more on a new connection.
      if (forward.reusedSocket && !retried && !outgoing.headersSent) {
        pass(incoming, body, outgoing, true);
        return;
      }
      outgoing.destroy();
    });
    forward.end(body);
  };

  const server = createServer((incoming, outgoing) => {
    const entry = { method: incoming.method ?? 'GET', path: incoming.url ?? '/' };
    seen.push(entry);
    // The body is read now, so a held or slowed request is not lost while it waits.
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const go = () => {
        if (refusals.some((match) => match(entry))) {
          outgoing.writeHead(500, { 'content-type': 'application/json' });
          outgoing.end(JSON.stringify({ code: 'XX000', message: 'refused by the test' }));
          return;
        }
        const answer = answers.find((one) => one.match(entry));
        if (answer) {
          outgoing.writeHead(200, { 'content-type': 'application/json' });
          outgoing.end(JSON.stringify(answer.body));
          return;
        }
        pass(incoming, Buffer.concat(chunks), outgoing);
      };
      const afterHolds = () => {
        const holding = holds.find((one) => !one.released && one.match(entry));
        if (holding) holding.waiting.push(go);
        else go();
      };
      if (delay > 0) setTimeout(afterHolds, delay);
      else afterHolds();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen(0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let listening = true;

  const stop = async () => {
    if (!listening) return;
    listening = false;
    sockets.forEach((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    slow(ms) {
      delay = ms;
    },
    refuse(match) {
      refusals.push(match);
    },
    answer(match, body) {
      answers.push({ match, body });
    },
    hold(match) {
      const holding = { match, waiting: [] as (() => void)[], released: false };
      holds.push(holding);
      return {
        release() {
          holding.released = true;
          holding.waiting.splice(0).forEach((go) => go());
        },
        held: () => holding.waiting.length,
      };
    },
    stop,
    async start() {
      if (listening) return;
      await listen(port);
      listening = true;
    },
    heal() {
      delay = 0;
      refusals = [];
      answers = [];
      holds.forEach((holding) => {
        holding.released = true;
        holding.waiting.splice(0).forEach((go) => go());
      });
      holds = [];
    },
    close: stop,
  };
}
