/*
 * Checks how pages of topics are merged into the list on screen, both on a reload and when
 * scrolling to older ones. Topics are built from numbers, so each expected list can be written as
 * a descending range.
 */
import type { ForumListRow } from '@/core/rows';

import { withNewestTopics, withOlderTopics, type LoadedTopics } from './topicList';

/** Topic `n` was started `n` minutes after the first; the list runs newest first. */
function topic(n: number, at = n): ForumListRow {
  // Moments and ids are compared as text, so both are padded to a fixed width; the minute must
  // stay below 60.
  const minute = String(at).padStart(2, '0');
  return {
    id: `t${String(n).padStart(3, '0')}`,
    title: `Onderwerp ${n}`,
    body: '',
    author_id: 'a',
    author_name: 'Team',
    is_own: false,
    created_at: `2026-12-01T10:${minute}:00.000000Z`,
    reply_count: 0,
  };
}

const ids = (loaded: LoadedTopics) => loaded.topics.map((t) => t.id);
/**
 * Both ends are included, newest first: from 50 to 21 gives 30 topics.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => topic(from - i));

describe('the topic list over pages', () => {
  it('takes a first page as it is', () => {
    const page = { topics: range(50, 21), older: 'c21' };
    expect(withNewestTopics(null, page)).toEqual(page);
  });

  it('keeps older pages scrolled to on a reload, and drops what the new page no longer has', () => {
    const shown = { topics: range(50, 1), older: null };
    // Topic 40 was removed meanwhile and 51 is new: the newest 30 are now 51 to 21 without 40.
    const page = { topics: range(51, 21).filter((t) => t.id !== 't040'), older: 'c21' };
    // The new page ends at 21, so only 20 to 1 are kept from the shown list, together with its
    // cursor.
    const next = withNewestTopics(shown, page);
    expect(ids(next)).toEqual(
      range(51, 1)
        .filter((t) => t.id !== 't040')
        .map((t) => t.id),
    );
    expect(next.older).toBeNull();
  });

  it('takes the new page alone when it holds every topic', () => {
    const shown = { topics: range(50, 1), older: null };
    const page = { topics: range(3, 1), older: null };
    // A page without a cursor is the whole list, so 50 to 4 disappear.
    expect(withNewestTopics(shown, page)).toEqual(page);
  });

  it('adds an older page after the shown one, without a topic twice', () => {
    const shown = { topics: range(50, 21), older: 'c21' };
    // A topic started meanwhile pushed 21 onto the next page too.
    const page = { topics: range(21, 1), older: null };
    const next = withOlderTopics(shown, page);
    expect(ids(next)).toEqual(range(50, 1).map((t) => t.id));
    expect(next.older).toBeNull();
  });

  it('orders topics of the same moment by id, as the backend does', () => {
    const shown = { topics: [topic(9, 5), topic(8, 5)], older: 'c8' };
    const page = { topics: [topic(9, 5)], older: 'c9' };
    // Topic 8 shares the minute of topic 9 but has the smaller id, so it comes after the page's
    // last topic and stays; topic 9 does not come after itself, so it is not doubled.
    expect(ids(withNewestTopics(shown, page))).toEqual(['t009', 't008']);
  });
});
