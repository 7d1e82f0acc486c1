/*
 * Checks the queue's Dutch wording and its ordering by calling the helpers with fixed input, with
 * no clock or backend involved.
 */
import { goneNote, sortQueue, timeLeft, type QueueItem } from './reportQueue';

describe('timeLeft of the 24 hours', () => {
  // Passed in as the second argument, so the texts do not depend on when the test runs. In the
  // first row 1032 minutes remain, which splits into 17 hours and 12 minutes.
  const now = new Date('2026-12-24T12:00:00Z');
  test.each([
    ['2026-12-25T05:12:00Z', 'nog 17 uur 12 min', false],
    ['2026-12-24T14:00:00Z', 'nog 2 uur', false],
    ['2026-12-24T12:40:00Z', 'nog 40 min', false],
    ['2026-12-24T12:00:00Z', 'nog 0 min', false],
    ['2026-12-24T10:30:00Z', '1 uur 30 min te laat', true],
    ['geen datum', 'onbekend', false],
  ])('due %s reads "%s"', (due, text, overdue) => {
    expect(timeLeft(due, now)).toEqual({ text, overdue });
  });
});

test('the queue is ordered by its first report, oldest first', () => {
  const item = (id: string, first: string) =>
    ({ target_id: id, first_reported_at: first }) as QueueItem;
  // The rows mix offsets and are compared as instants: 'a' is 08:00 UTC the day before, and 'c'
  // precedes 'b' by one minute.
  const sorted = sortQueue([
    item('b', '2026-12-24T10:00:00Z'),
    item('a', '2026-12-23T09:00:00+01:00'),
    item('c', '2026-12-24T09:59:00Z'),
  ]);
  expect(sorted.map((entry) => entry.target_id)).toEqual(['a', 'c', 'b']);
});

test.each([
  [{ post_deleted: false, author_deleted: false }, ''],
  [
    { post_deleted: true, author_deleted: false },
    ' · door de schrijver verwijderd, bewaarde kopie',
  ],
  [{ post_deleted: true, author_deleted: true }, ' · account verwijderd, bewaarde kopie'],
  [{}, ''],
])('a post that is %j is noted as "%s"', (post, note) => {
  expect(goneNote(post)).toBe(note);
});
