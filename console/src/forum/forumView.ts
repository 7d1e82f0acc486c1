/*
 * Describes the forum answers the console works with and checks them at run time, because types
 * alone say nothing about what a database call returns. One guard covers a row of the topic list;
 * another covers a topic with its replies and builds on the guard for a single post. Removals get
 * their wording here too, from the check on the typed reason to the line shown afterwards.
 */
import {
  arrayOf,
  isBoolean,
  isCount,
  isString,
  nullable,
  oneOf,
  recordOf,
  type Shape,
} from '@/core/shape';

/** A post as the console's forum view shows it: removed ones too, with who removed it and why. */
export type ForumViewPost = {
  /**
   * Together with target_id this names the post in the remove and restore calls.
   */
  target_type: 'topic' | 'reply';
  target_id: string;
  body: string;
  author_id: string;
  author_name: string;
  author_is_team: boolean;
  created_at: string;
  removed: boolean;
  removed_at: string | null;
  removed_by_name: string | null;
  removed_reason: string | null;
  flagged: boolean;
};

export type ForumViewTopic = { topic: ForumViewPost & { title: string }; replies: ForumViewPost[] };

export type ForumTopicRow = {
  id: string;
  title: string;
  author_name: string;
  created_at: string;
  removed: boolean;
  flagged: boolean;
  reply_count: number;
  removed_reply_count: number;
};

export const isForumTopicRow: Shape<ForumTopicRow> = recordOf<ForumTopicRow>({
  id: isString,
  title: isString,
  author_name: isString,
  created_at: isString,
  removed: isBoolean,
  flagged: isBoolean,
  reply_count: isCount,
  removed_reply_count: isCount,
});

const isForumViewPost: Shape<ForumViewPost> = recordOf<ForumViewPost>({
  target_type: oneOf('topic', 'reply'),
  target_id: isString,
  body: isString,
  author_id: isString,
  author_name: isString,
  author_is_team: isBoolean,
  created_at: isString,
  removed: isBoolean,
  removed_at: nullable(isString),
  removed_by_name: nullable(isString),
  removed_reason: nullable(isString),
  flagged: isBoolean,
});

export const isForumViewTopic: Shape<ForumViewTopic> = recordOf<ForumViewTopic>({
  // A topic passes two record checks, one for the post fields and one for the title. Each sees
  // keys it does not list, so recordOf has to accept extra keys.
  topic: (value): value is ForumViewTopic['topic'] =>
    isForumViewPost(value) && recordOf<{ title: string }>({ title: isString })(value),
  replies: arrayOf(isForumViewPost),
});

export const REMOVAL_REASON_LIMIT = 500;

/** What is wrong with a removal reason, or null; the reason is asked for every direct removal. */
export function removalReasonProblem(reason: string): string | null {
  // Only the trimmed text counts, which is also what ForumPage sends: 500 characters with spaces
  // around them pass.
  const clean = reason.trim();
  if (clean === '') return 'Schrijf kort op waarom je dit verwijdert.';
  if (clean.length > REMOVAL_REASON_LIMIT) return `Hooguit ${REMOVAL_REASON_LIMIT} tekens.`;
  return null;
}

/** "Verwijderd op 26 dec. 14:02 door Anna: reclame". */
export function removalLine(
  post: Pick<ForumViewPost, 'removed_by_name' | 'removed_reason'>,
  when: string | null,
): string {
  // Each missing part drops out by itself: with only the reason "spam" the line is "Verwijderd:
  // spam".
  const parts = ['Verwijderd'];
  if (when) parts.push(`op ${when}`);
  if (post.removed_by_name) parts.push(`door ${post.removed_by_name}`);
  return `${parts.join(' ')}${post.removed_reason ? `: ${post.removed_reason}` : ''}`;
}
