import type { ForumReplyInsert, ForumTopicInsert, InsertedPostFlag } from '@/core/rows';
import { getSupabase } from '@/core/supabase';

import { pauseFromError, type PostingPause } from './postingPause';

/**
 * Writing to the forum. The backend screens every post itself: it refuses words it does not
 * allow (PT422) and flags posts that point to a crisis, which the app answers with the help line.
 * It also holds back a writer who replies very often in a short time (PT429).
 */

export const WORDS_NOT_ALLOWED = 'PT422';
export const TOO_MANY_POSTS = 'PT429';

export type PostOutcome =
  | { ok: true; flagged: boolean }
  | { ok: false; wordsNotAllowed: boolean; tooMany: boolean; paused: PostingPause | null };

type Inserted = PromiseLike<{
  data: InsertedPostFlag | null;
  error: { code?: string; details?: string | null } | null;
}>;

async function insertPost(insert: () => Inserted): Promise<PostOutcome> {
  try {
    const { data, error } = await insert();
    if (error) {
      return {
        ok: false,
        wordsNotAllowed: error.code === WORDS_NOT_ALLOWED,
        tooMany: error.code === TOO_MANY_POSTS,
        paused: pauseFromError(error),
      };
    }
    return { ok: true, flagged: data?.flagged === true };
  } catch {
    return { ok: false, wordsNotAllowed: false, tooMany: false, paused: null };
  }
}

export function insertReply(reply: ForumReplyInsert): Promise<PostOutcome> {
  return insertPost(() =>
    getSupabase().from('forum_replies').insert(reply).select('flagged').single<InsertedPostFlag>(),
  );
}

export function insertTopic(topic: ForumTopicInsert): Promise<PostOutcome> {
  return insertPost(() =>
    getSupabase().from('forum_topics').insert(topic).select('flagged').single<InsertedPostFlag>(),
  );
}
