import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The answer on each connection that has not yet been taken in full by its client. */
const unfinished = new WeakMap<Socket, Promise<void>>();

/**
 * Runs the work for a request once the previous answer on the same connection has been taken.
 * A client that sends request after request on one connection without reading the answers
 * would otherwise make the server produce and hold every one of them.
 */
export function inTurnOnConnection(
  req: IncomingMessage,
  res: ServerResponse,
  work: () => void,
): void {
  const socket = req.socket;
  const before = unfinished.get(socket);
  const taken = new Promise<void>((resolve) => {
    res.once('finish', resolve);
    res.once('close', resolve);
  });
  unfinished.set(socket, taken);
  if (!before) {
    work();
    return;
  }
  void before.then(() => {
    if (!socket.destroyed && !res.destroyed) work();
  });
}

/**
 * Cuts the connection when its client has not taken a complete answer within `limitMs`, so an
 * answer that is never read does not keep its memory for as long as the socket stays open.
 */
export function dropWhenUnread(res: ServerResponse, limitMs: number): void {
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  res.end = ((...args: unknown[]) => {
    const result = end(...args);
    if (!res.writableFinished) {
      const timer = setTimeout(() => res.socket?.destroy(), limitMs);
      const clear = () => clearTimeout(timer);
      res.once('finish', clear);
      res.once('close', clear);
    }
    return result;
  }) as ServerResponse['end'];
}
