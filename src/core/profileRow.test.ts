/*
 * Checks that an answer is taken as a profile whole or not at all. One complete row is the
 * starting point, and each refusal spoils it in a single place, so a null can be traced to that
 * field.
 */
import { profileFrom } from './profileRow';

const row = {
  id: 'u1',
  display_name: 'Daan',
  show_name: true,
  community_push: true,
  organisation_push: false,
  reminder_hour: 20,
  reminder_minute: null,
  reminder_prompted_at: '2026-12-01T10:00:00Z',
  start_date: '2026-11-12',
  last_completion_date: '2026-12-01',
  completions_count: 19,
  current_streak: 6,
  longest_streak: 9,
  role: 'participant',
  created_at: '2026-11-10T10:00:00Z',
  updated_at: '2026-12-01T10:00:00Z',
};

describe('a profile answer', () => {
  it('takes the row, also with every field that may be empty empty', () => {
    expect(profileFrom(row)).toEqual(row);
    // `reminder_minute` is already null in the row above, so with these five every nullable field
    // is empty at once.
    const bare = {
      ...row,
      display_name: null,
      reminder_hour: null,
      reminder_prompted_at: null,
      start_date: null,
      last_completion_date: null,
    };
    expect(profileFrom(bare)).toEqual(bare);
  });

  // Types are not converted: a streak of '6' is refused although it reads as a number. A field set
  // to undefined counts as missing, which differs from null in the fields that allow it.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list of the row', [row]],
    ['an error text', 'not found'],
    ['no id', { ...row, id: undefined }],
    ['a streak as text', { ...row, current_streak: '6' }],
    ['no longest streak', { ...row, longest_streak: undefined }],
    ['a start date as a number', { ...row, start_date: 20261112 }],
    ['a reminder hour as text', { ...row, reminder_hour: '20' }],
    ['show_name as text', { ...row, show_name: 'true' }],
  ])('refuses %s', (_label, answer) => {
    expect(profileFrom(answer)).toBeNull();
  });
});
