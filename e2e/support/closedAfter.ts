import type { TestContext } from 'node:test';

/**
 * Closes a browser context (or page) when the test ends, however it ends, so a failed step
 * cannot leave its pages running into the next test: `closedAfter(t, await env.newContext())`.
 */
export function closedAfter<T extends { close(): Promise<unknown> }>(t: TestContext, opened: T): T {
  t.after(() => opened.close());
  return opened;
}
