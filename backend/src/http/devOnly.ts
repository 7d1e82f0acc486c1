import { isIP } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { send } from './http';

/**
 * Headers for every answer of a page meant only for the developer at this machine: no other page
 * may frame it (so it cannot be clicked through unseen), and nothing keeps a copy.
 */
export const DEV_ONLY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/**
 * Whether a request was addressed to this server by its loopback address and the port it came
 * in on. A web page whose own name has been pointed at 127.0.0.1 (DNS rebinding) reaches the
 * same socket, but its requests carry that name in Host, so they are refused. With
 * `onNetwork`, numeric addresses are accepted as well: a rebinding page always has a name.
 */
export function addressedToThisMachine(req: IncomingMessage, onNetwork = false): boolean {
  const host = req.headers.host;
  if (!host) return false;
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return false;
  const [, name, port] = match;
  if (Number(port ?? '80') !== req.socket.localPort) return false;
  if (isLoopbackHost(name)) return true;
  return onNetwork && isIP(name.replace(/^\[(.*)\]$/, '$1')) !== 0;
}

/**
 * Answers the request itself (403) unless it may reach a dev-only page; the page's handler runs
 * only when this returns true.
 */
export function admitDevOnly(
  req: IncomingMessage,
  res: ServerResponse,
  onNetwork = false,
): boolean {
  if (addressedToThisMachine(req, onNetwork)) return true;
  send(
    res,
    403,
    "This page answers only at this machine's own address (for example http://127.0.0.1:PORT).\n",
    { ...DEV_ONLY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' },
    { crossOrigin: false },
  );
  return false;
}
