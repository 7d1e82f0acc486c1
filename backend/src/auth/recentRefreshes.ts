import type { ServerContext } from '../context';
import { AuthError } from './authError';
import { tokenHash } from './secrets';

/**
 * How long a refresh token that has just been traded may be shown again: two tabs, or the app
 * and its background refresh, may send the same one at nearly the same moment.
 */
export const REFRESH_REUSE_MS = 10_000;

type Entry<T> = { at: number; answer: Promise<T> };

/**
 * Refreshes of the last few seconds, by refresh token, in this process's memory (the local
 * server is one process). A second refresh with the same token within the window gets the same
 * new session as the first instead of being taken for a stolen copy.
 */
export class RecentRefreshes {
  private readonly entries = new Map<string, Entry<unknown>>();

  constructor(
    private readonly windowMs = REFRESH_REUSE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  share<T>(refreshToken: string, refresh: () => Promise<T>): Promise<T> {
    const now = this.now();
    // Entries are kept in the order they were made, so the old ones are at the front.
    for (const [key, entry] of this.entries) {
      if (now - entry.at <= this.windowMs) break;
      this.entries.delete(key);
    }
    const key = tokenHash(refreshToken);
    const found = this.entries.get(key);
    if (found) return found.answer as Promise<T>;
    const answer = refresh();
    this.entries.set(key, { at: now, answer });
    // Only a new session is shared; a refusal is decided afresh each time.
    answer.then(
      (value) => {
        if (value instanceof AuthError) this.entries.delete(key);
      },
      () => this.entries.delete(key),
    );
    return answer;
  }
}

const perServer = new WeakMap<ServerContext, RecentRefreshes>();

export function recentRefreshes(ctx: ServerContext): RecentRefreshes {
  let found = perServer.get(ctx);
  if (!found) {
    found = new RecentRefreshes(ctx.settings.refreshReuseMs ?? REFRESH_REUSE_MS);
    perServer.set(ctx, found);
  }
  return found;
}
