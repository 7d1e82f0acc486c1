import type { IncomingMessage } from 'node:http';

import type { ServerContext } from '../context';
import {
  AttemptWindow,
  DEFAULT_MAIL_REQUESTS_PER_CLIENT,
  DEFAULT_SIGN_IN_LIMITS,
} from './attemptLimits';

export type AuthLimiters = {
  failedByAddressAndClient: AttemptWindow;
  failedByAddress: AttemptWindow;
  failedByClient: AttemptWindow;
  /**
   * Mail requests that sent nothing (an unknown or already confirmed address). Requests that did
   * send count through their mail; these keep the one-a-minute answer the same for every address.
   */
  silentMailRequests: AttemptWindow;
  /** Sign-ups, resends and recoveries per client address, whatever the address asked for. */
  mailRequestsByClient: AttemptWindow;
};

const MAIL_INTERVAL_SECONDS = 60;

const limiters = new WeakMap<ServerContext, AuthLimiters>();

/** The attempt counts of one server; each test server starts with its own. */
export function authLimiters(ctx: ServerContext): AuthLimiters {
  let found = limiters.get(ctx);
  if (!found) {
    const limits = { ...DEFAULT_SIGN_IN_LIMITS, ...ctx.settings.signInLimits };
    found = {
      failedByAddressAndClient: new AttemptWindow(limits.perAddressAndClient),
      failedByAddress: new AttemptWindow(limits.perAddress),
      failedByClient: new AttemptWindow(limits.perClient),
      silentMailRequests: new AttemptWindow({ max: 1, windowSeconds: MAIL_INTERVAL_SECONDS }),
      mailRequestsByClient: new AttemptWindow(
        ctx.settings.mailRequestsPerClient ?? DEFAULT_MAIL_REQUESTS_PER_CLIENT,
      ),
    };
    limiters.set(ctx, found);
  }
  return found;
}

/** The connection's own address. Forwarding headers are not trusted: anyone can send them. */
export function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
