import type { ForumListRow } from '@/core/rows';

/** The topics the community tab holds: the newest page, and older pages scrolled down to. */
export type LoadedTopics = {
  topics: ForumListRow[];
  /** The cursor for the topics after the last one held; null when that is the oldest. */
  older: string | null;
};

/** Whether `a` comes after `b` in the list, which runs from the newest topic to the oldest. */
function listedAfter(a: ForumListRow, b: ForumListRow): boolean {
  return a.created_at < b.created_at || (a.created_at === b.created_at && a.id < b.id);
}

/**
 * A reload's newest page over what was shown. Older pages the participant scrolled down to stay,
 * so coming back from a topic does not fold the list up under their finger; the new page
 * replaces its part of the list, which drops a topic removed meanwhile.
 */
export function withNewestTopics(shown: LoadedTopics | null, page: LoadedTopics): LoadedTopics {
  const last = page.topics.at(-1);
  if (!shown || page.older === null || !last) return page;
  const kept = shown.topics.filter((topic) => listedAfter(topic, last));
  if (kept.length === 0) return page;
  return { topics: [...page.topics, ...kept], older: shown.older };
}

/** An older page after what is shown; a topic already shown is not shown twice. */
export function withOlderTopics(shown: LoadedTopics, page: LoadedTopics): LoadedTopics {
  const held = new Set(shown.topics.map((topic) => topic.id));
  const later = page.topics.filter((topic) => !held.has(topic.id));
  return { topics: [...shown.topics, ...later], older: page.older };
}
