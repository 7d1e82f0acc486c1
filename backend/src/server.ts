/*
 * Builds the backend's HTTP server and routes each request to a handler by its path prefix. A
 * request first passes the connection cap, then waits for its turn on its connection, and then
 * runs in a request scope that carries a deadline, where `dispatch` picks the handler. Most
 * handlers share one context, whose base address stays empty until `listen` has bound a port.
 * `listen` also completes the address settings and starts push and digest delivery, and `close`
 * stops both before it ends the connections.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { handleAuth } from './auth/authHandler';
import { handleConsole } from './console/consoleHandler';
import {
  catalogCache,
  type ServerContext,
  type ServerLimits,
  type ServerSettings,
} from './context';
import type { Database } from './db/database';
import { runInRequestScope } from './db/requestScope';
import { dropWhenUnread, inTurnOnConnection } from './http/backPressure';
import { capConnections } from './http/connectionCap';
import { handleFunction } from './functions/functionsHandler';
import { send, sendJson } from './http/http';
import type { ServerKeys } from './keys';
import { handleMailbox } from './mailbox/mailboxHandler';
import { startDigestDelivery, type DigestDelivery } from './mailbox/digestDelivery';
import { startPushDelivery, type PushDelivery } from './push/pushDelivery';
import { handlePushInbox } from './push/pushInbox';
import { pushSettings } from './push/pushSettings';
import { handleMedia } from './media/mediaHandler';
import { handleRest } from './rest/restHandler';
import { handleSite } from './site/sitePages';

export type BackendServerOptions = {
  db: Database;
  keys: ServerKeys;
  /** Missing values are filled in from the address the server listens on. */
  settings?: Partial<ServerSettings>;
};

/**
 * `listen` resolves to the base address actually bound, which matters when port 0 leaves the
 * choice to the system.
 */
export type BackendServer = {
  readonly context: ServerContext;
  listen(port: number, host: string): Promise<string>;
  close(): Promise<void>;
};

const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

export const DEFAULT_LIMITS: ServerLimits = {
  // The hosted platform's statement limit for signed-in callers.
  requestTimeLimitMs: 8_000,
  requestArrivalLimitMs: 10_000,
  // Far above what the app's participants need at once on a local backend, far below what
  // exhausts the process's file handles.
  maxConnections: 256,
  // Far more than a household behind one address opens (a browser keeps about six per host).
  maxConnectionsPerClient: 32,
  firstByteLimitMs: 2_000,
};

/** The database keeps digests 15 minutes apart; a look each minute sends one soon after. */
const DIGEST_INTERVAL_MS = 60_000;

/** How often open connections are checked against the arrival limit. */
const CONNECTION_CHECK_MS = 500;

/**
 * Wires up the server without opening a port or starting a delivery; both wait for `listen`.
 */
export function createBackendServer(options: BackendServerOptions): BackendServer {
  let baseUrl = '';
  // The caller's settings come last, so they win over the defaults; a key present with the value
  // undefined would win too and erase its default. The spread makes a new object, so what `listen`
  // changes later does not touch the caller's top-level settings.
  const settings: ServerSettings = {
    siteUrl: '',
    appWebUrl: 'http://localhost:8081',
    appScheme: 'zelvora',
    redirectUrls: [],
    maxBodyBytes: DEFAULT_MAX_BODY_BYTES,
    ...options.settings,
  };
  // Here `??` fills in a limit that is missing or undefined, so these five get their default
  // either way.
  const limits: ServerLimits = {
    requestTimeLimitMs: settings.requestTimeLimitMs ?? DEFAULT_LIMITS.requestTimeLimitMs,
    requestArrivalLimitMs: settings.requestArrivalLimitMs ?? DEFAULT_LIMITS.requestArrivalLimitMs,
    maxConnections: settings.maxConnections ?? DEFAULT_LIMITS.maxConnections,
    maxConnectionsPerClient:
      settings.maxConnectionsPerClient ?? DEFAULT_LIMITS.maxConnectionsPerClient,
    firstByteLimitMs: settings.firstByteLimitMs ?? DEFAULT_LIMITS.firstByteLimitMs,
  };
  const context: ServerContext = {
    db: options.db,
    keys: options.keys,
    settings,
    limits,
    // A function and not a string, because the address is known only after `listen`; a copy taken
    // here would stay empty.
    baseUrl: () => baseUrl,
    catalog: catalogCache(options.db),
  };
  // A request (headers and body) must have arrived within the limit, also when it is drip-fed;
  // Node answers 408 and closes the connection otherwise, and the same holds for a connection
  // that never sends a request at all.
  const server = http.createServer({
    requestTimeout: limits.requestArrivalLimitMs,
    headersTimeout: limits.requestArrivalLimitMs,
    connectionsCheckingInterval: Math.min(CONNECTION_CHECK_MS, limits.requestArrivalLimitMs),
  });
  // The smaller value wins where two limits overlap. With `maxConnections` at 10 and the default
  // of 32 per client, one client may hold 10; a first-byte limit above the arrival limit is cut to
  // the arrival limit.
  const cap = capConnections(server, {
    max: limits.maxConnections,
    maxPerClient: Math.min(limits.maxConnectionsPerClient, limits.maxConnections),
    firstByteMs: Math.min(limits.firstByteLimitMs, limits.requestArrivalLimitMs),
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // A refused request stops here, before it takes a turn, gets a scope or reaches a handler.
    if (cap.refused(req, res)) return;
    dropWhenUnread(res, limits.requestTimeLimitMs);
    // The deadline is computed when the callback runs, so a wait for an earlier request on the
    // same connection does not use up this request's time.
    inTurnOnConnection(req, res, () => {
      const scope = {
        lane: `address:${req.socket.remoteAddress ?? ''}`,
        deadline: Date.now() + limits.requestTimeLimitMs,
        timeLimitMs: limits.requestTimeLimitMs,
      };
      // `dispatch` is async, so an error a handler throws directly ends in this catch just like a
      // rejected promise. The caller gets a general message; the details go only to the console.
      runInRequestScope(scope, () =>
        dispatch(context, req, res).catch((error) => {
          console.error('server: unexpected failure', error);
          sendJson(res, 500, {
            code: 'internal_error',
            message: 'The request could not be completed',
          });
        }),
      );
    });
  });
  let push: PushDelivery | undefined;
  let digests: DigestDelivery | undefined;
  return {
    context,
    listen(port, host) {
      return new Promise((resolve, reject) => {
        // A failed bind, such as a port already in use, arrives as an error event and never
        // reaches the `listen` callback, so the promise has to be rejected from here.
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address() as AddressInfo;
          const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          baseUrl = `http://${shownHost}:${address.port}`;
          // `baseUrl` must be set by now, because the site, redirect and console addresses below
          // are derived from it.
          if (!settings.siteUrl) settings.siteUrl = `${baseUrl}/site`;
          // The console's password reset mail leads back to the console this server serves.
          settings.redirectUrls = [...settings.redirectUrls, `${baseUrl}/console`];
          settings.siteUrl = settings.siteUrl.replace(/\/+$/, '');
          settings.appWebUrl = settings.appWebUrl.replace(/\/+$/, '');
          settings.consoleUrl = (settings.consoleUrl || `${baseUrl}/console`).replace(/\/+$/, '');
          const pushing = pushSettings();
          // The deliveries start only now because they receive the context, whose base address and
          // settings are complete from this point on.
          push = startPushDelivery(context, {
            ...pushing,
            intervalMs: settings.pushIntervalMs ?? pushing.intervalMs,
          });
          digests = startDigestDelivery(context, settings.digestIntervalMs ?? DIGEST_INTERVAL_MS);
          resolve(baseUrl);
        });
      });
    },
    async close() {
      // Before `listen` has succeeded there is no delivery to stop, which the optional calls allow
      // for.
      await push?.stop();
      await digests?.stop();
      await new Promise<void>((resolve) => {
        // `server.close` calls back once the last connection has ended, so open ones are cut off
        // right after it; otherwise a client that keeps its connection alive could hold up the
        // shutdown.
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * Returns what follows the prefix, or undefined when the path lies outside it. For `/rest/v1` the
 * path `/rest/v1/items` gives `/items`, the prefix itself gives an empty string, and `/rest/v10`
 * gives undefined. Callers must compare with undefined, since the empty string is a match but
 * falsy.
 */
function within(path: string, prefix: string): string | undefined {
  if (path === prefix) return '';
  return path.startsWith(`${prefix}/`) ? path.slice(prefix.length) : undefined;
}

async function dispatch(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let url: URL;
  try {
    // A request normally carries only a path, which cannot be parsed without a base; the host
    // given here plays no part in the routing.
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    sendJson(res, 400, { code: 'bad_request', message: 'The request address cannot be read' });
    return;
  }
  // Preflight requests are answered here for every path except the functions, whose handler
  // receives them itself.
  if (req.method === 'OPTIONS' && !url.pathname.startsWith('/functions/')) {
    send(res, 204, null);
    return;
  }
  const path = url.pathname;
  let rest: string | undefined;
  if ((rest = within(path, '/rest/v1')) !== undefined)
    return handleRest(ctx, req, res, rest, url.searchParams);
  if ((rest = within(path, '/auth/v1')) !== undefined)
    return handleAuth(ctx, req, res, rest, url.searchParams);
  if ((rest = within(path, '/functions/v1')) !== undefined) {
    const name = rest.replace(/^\//, '');
    // Functions get the URL parsed again, now against the server's real address instead of the
    // placeholder host used for routing.
    return handleFunction(ctx, req, res, name, new URL(req.url ?? '/', ctx.baseUrl()));
  }
  if ((rest = within(path, '/mailbox')) !== undefined)
    return handleMailbox(ctx, req, res, rest, url.searchParams);
  if ((rest = within(path, '/push-inbox')) !== undefined)
    return handlePushInbox(ctx, req, res, rest, url.searchParams);
  if ((rest = within(path, '/site')) !== undefined) return handleSite(ctx.settings, req, res, rest);
  if ((rest = within(path, '/media')) !== undefined) return handleMedia(req, res, rest);
  if ((rest = within(path, '/console')) !== undefined) return handleConsole(ctx, req, res, rest);
  if (path === '/') {
    sendJson(res, 200, {
      name: 'Zelvora @home local backend',
      mailbox: '/mailbox',
      site: '/site/privacy',
    });
    return;
  }
  sendJson(res, 404, { code: 'not_found', message: 'Not found' });
}
