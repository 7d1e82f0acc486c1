/*
 * Checks how pages of replies are joined into one list. The table rows pass a shown state and a
 * newly read page to `withLatestPage` and compare the resulting ids and cursor; the last test does
 * the same for `withOlderPage`. Both functions build new state without changing their arguments,
 * so rows can share one fixture.
 */
import type { ForumReply } from '@/core/rows';

import { withLatestPage, withOlderPage, type LoadedReplies } from './topicPages';

/**
 * Keep `minute` within 0 to 59: the code under test compares timestamps as strings, and the
 * padding makes minute 9 (`09`) sort before 10.
 */
function reply(id: string, minute: number): ForumReply {
  return {
    id,
    body: id,
    author_id: 'a',
    author_name: 'A',
    is_own: false,
    created_at: `2026-12-26T10:${String(minute).padStart(2, '0')}:00.000000+00:00`,
  };
}

const ids = (loaded: LoadedReplies) => loaded.replies.map((r) => r.id);

describe('a reload over what was shown', () => {
  const scrolledUp: LoadedReplies = {
    replies: [reply('r1', 1), reply('r2', 2), reply('r3', 3), reply('r4', 4)],
    older: 'cursor-before-r1',
    olderLoaded: true,
  };

  // In the second row the page starts at r2, so only r1 sorts before it and is kept; r3 falls
  // within the page's range and is dropped because the page lacks it.
  test.each([
    [
      'keeps the older pages scrolled up to, with their cursor',
      scrolledUp,
      { replies: [reply('r3', 3), reply('r4', 4), reply('r5', 5)], older: 'cursor-before-r3' },
      ['r1', 'r2', 'r3', 'r4', 'r5'],
      'cursor-before-r1',
    ],
    [
      'drops what the latest page no longer holds (removed meanwhile)',
      scrolledUp,
      { replies: [reply('r2', 2), reply('r4', 4), reply('r5', 5)], older: 'cursor-before-r2' },
      ['r1', 'r2', 'r4', 'r5'],
      'cursor-before-r1',
    ],
    [
      'takes the latest page alone when nothing older was loaded',
      { ...scrolledUp, olderLoaded: false },
      { replies: [reply('r4', 4), reply('r5', 5)], older: 'cursor-before-r4' },
      ['r4', 'r5'],
      'cursor-before-r4',
    ],
    [
      'takes the whole topic when it fits on one page again',
      scrolledUp,
      { replies: [reply('r1', 1), reply('r5', 5)], older: null },
      ['r1', 'r5'],
      null,
    ],
  ])('%s', (_name, shown, page, expected, older) => {
    const loaded = withLatestPage(shown, page);
    expect(ids(loaded)).toEqual(expected);
    expect(loaded.older).toBe(older);
  });

  test('a first load is the latest page', () => {
    const loaded = withLatestPage(null, { replies: [reply('r9', 9)], older: 'c' });
    expect(loaded).toEqual({ replies: [reply('r9', 9)], older: 'c', olderLoaded: false });
  });
});

test('an older page goes in front, without repeating a reply already shown', () => {
  const shown: LoadedReplies = {
    replies: [reply('r3', 3), reply('r4', 4)],
    older: 'c3',
    olderLoaded: false,
  };
  // r3 is in both lists, so only r1 is added, and the page's null cursor replaces `c3`.
  const loaded = withOlderPage(shown, { replies: [reply('r1', 1), reply('r3', 3)], older: null });
  expect(ids(loaded)).toEqual(['r1', 'r3', 'r4']);
  expect(loaded).toMatchObject({ older: null, olderLoaded: true });
});
