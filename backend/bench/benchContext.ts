import type { Caller } from '../src/http/caller';
import type { Database } from '../src/db/database';

/** What every part of the backend benchmark gets: the filled database and who to measure as. */
export type BenchContext = {
  db: Database;
  /** Timed rounds per case. */
  rounds: number;
  /** A participant with blocks both ways and replies of their own. */
  subject: { userId: string; email: string; password: string; topicId: string };
  /** The subject as the REST handler sees them after sign-in (their token's claims). */
  caller: Caller;
  /** The local backend serving the filled database. */
  url: string;
  publishableKey: string;
};
