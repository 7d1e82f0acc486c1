import type { ForumReply } from '@/core/rows';

/**
 * A topic's replies as the screen holds them, a page at a time: the latest page, and the pages
 * before it that the participant scrolled up to.
 */
export type LoadedReplies = {
  replies: ForumReply[];
  /** The cursor for the page before the first reply held; null when that is the first reply. */
  older: string | null;
  /** Whether pages before the latest were loaded. */
  olderLoaded: boolean;
};

export type RepliesPage = { replies: ForumReply[]; older: string | null };

function before(a: ForumReply, b: ForumReply): boolean {
  const at = a.created_at ?? '';
  const bt = b.created_at ?? '';
  return at < bt || (at === bt && a.id < b.id);
}

/**
 * A reload's latest page over what was shown. Earlier pages the participant scrolled up to stay,
 * so a reply sent from far up does not throw them away; the latest page replaces its part.
 */
export function withLatestPage(shown: LoadedReplies | null, page: RepliesPage): LoadedReplies {
  const first = page.replies[0];
  if (!shown?.olderLoaded || page.older === null || !first) {
    return { replies: page.replies, older: page.older, olderLoaded: false };
  }
  const kept = shown.replies.filter((reply) => before(reply, first));
  return { replies: [...kept, ...page.replies], older: shown.older, olderLoaded: true };
}

/** An older page in front of what is shown; a reply already shown is not shown twice. */
export function withOlderPage(shown: LoadedReplies, page: RepliesPage): LoadedReplies {
  const held = new Set(shown.replies.map((reply) => reply.id));
  const earlier = page.replies.filter((reply) => !held.has(reply.id));
  return { replies: [...earlier, ...shown.replies], older: page.older, olderLoaded: true };
}
