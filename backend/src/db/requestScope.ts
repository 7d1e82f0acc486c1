import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * What the database layer needs to know about the request it is working for, without every
 * handler passing it along: whose turn it is and by when the work must have started.
 */
export type RequestScope = {
  /** The caller whose queue the work waits in: their account once known, else their address. */
  lane: string;
  /** Epoch milliseconds; work that has not started by then is refused. */
  deadline: number;
  /** The request's time limit, which also bounds each of its statements where the database can. */
  timeLimitMs: number;
  /** Set when the database refused the request for being busy. */
  refusedBusy?: { retryAfterSeconds: number };
};

const storage = new AsyncLocalStorage<RequestScope>();

export function runInRequestScope<R>(scope: RequestScope, fn: () => R): R {
  return storage.run(scope, fn);
}

export function currentRequestScope(): RequestScope | undefined {
  return storage.getStore();
}
