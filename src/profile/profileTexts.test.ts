/*
 * Checks the profile's sentences and its exercise count against fixed dates and rows.
 * Calendar-dependent cases pass NOON, so the outcome does not move with the real date. The count
 * is also compared with the one todayFace gives for the same rows, which keeps the two screens in
 * agreement.
 */
import type { Ritual, RitualCompletion } from '@/core/rows';
import { completionRow, ritualRow } from '../../test/app/support/rows';
import { todayFace } from '@/practice/todayFace';
import { completedCount, progressText, reminderSummary, streakText } from '@/profile/profileTexts';
import { DEFAULT_TEXTS, resolveText } from '@/program/appTexts';

// 12:00 in Amsterdam on Wednesday 12 March 2025.
const NOON = new Date('2025-03-12T11:00:00Z');

/**
 * The id doubles as the title, so a case needs only an id and a day.
 */
function ritual(id: string, day_number: number | null): Ritual {
  return ritualRow({ id, day_number, title: id });
}
/**
 * The completion time is the same for each row, so repeated completions differ in nothing that
 * could make them count twice.
 */
function done(ritual_id: string): RitualCompletion {
  return completionRow({ user_id: 'u', ritual_id, completed_at: '2025-03-12T10:00:00Z' });
}

describe('completedCount', () => {
  // With 42 days only 'a' and 'b' lie on the grid: null and 0 are not days of the programme.
  const rituals = [ritual('a', 1), ritual('b', 2), ritual('extra', null), ritual('zero', 0)];
  it.each<[string, RitualCompletion[], number]>([
    ['nothing done', [], 0],
    ['one exercise', [done('a')], 1],
    ['the same exercise twice', [done('a'), done('a')], 1],
    ['exercises outside the grid', [done('extra'), done('zero')], 0],
    ['an exercise that no longer exists', [done('gone')], 0],
    ['two exercises', [done('a'), done('b')], 2],
  ])('%s', (_label, completions, expected) => {
    expect(completedCount(rituals, completions, 42)).toBe(expected);
  });

  // Null means not loaded, which differs from an empty list but gives the same count.
  it('is 0 while the exercises load', () => {
    expect(completedCount(null, [done('a')], 42)).toBe(0);
  });

  it('counts by the same days as Today, for every day Today leaves out of its grid', () => {
    // A programme of 5 days: days the grid cannot reach are done too.
    const odd = [
      ritual('one', 1),
      ritual('five', 5),
      ritual('past the end', 6),
      ritual('far past', 99),
      ritual('before the start', -1),
      ritual('half a day', 2.5),
      ritual('extra', null),
      ritual('zero', 0),
    ];
    // All eight are done, so whatever is missing from the count was left out because of its day.
    const completions = odd.map((one) => done(one.id));
    const today = todayFace({
      profile: null,
      rituals: odd,
      completions,
      programDays: 5,
      releaseMode: 'day',
      t: (key, values) => resolveText(DEFAULT_TEXTS, key, values),
      now: NOON,
    });
    // Only days 1 and 5 fit in a programme of 5. The fixed 2 comes first, because comparing the
    // two counts alone would also pass if both were wrong in the same way.
    expect(today.doneCount).toBe(2);
    expect(completedCount(odd, completions, 5)).toBe(today.doneCount);
  });
});

describe('progressText', () => {
  // The start date is day 1, so 10 March makes 12 March day 3. A start on 1 January would make it
  // day 71, which is capped at 42.
  it.each<[string, string, number, string]>([
    ['day 3', '2025-03-10', 1, 'Dag 3 van 42. Je rondde tot nu toe 1 oefening af.'],
    ['the first day', '2025-03-12', 0, 'Dag 1 van 42. Je rondde tot nu toe 0 oefeningen af.'],
    ['after the last day', '2025-01-01', 2, 'Dag 42 van 42. Je rondde tot nu toe 2 oefeningen af.'],
    [
      'before the start',
      '2025-03-14',
      0,
      'Het programma start vrijdag 14 maart. Dan opent dag 1 van 42.',
    ],
  ])('%s', (_label, start_date, completed, expected) => {
    expect(progressText({ start_date }, 42, completed, NOON)).toBe(expected);
  });
});

describe('streakText', () => {
  // Dutch uses the singular only for 1, so 0 takes "dagen" as well.
  it.each([
    [0, 'dagen'],
    [1, 'dag'],
    [2, 'dagen'],
  ])('a streak of %p reads "%s"', (current, unit) => {
    expect(streakText({ current_streak: current, longest_streak: 5 })).toBe(
      `Je streak is ${current} ${unit}: zoveel dagen op rij rondde je een oefening af. ` +
        'Sla je een dag over, dan begint de telling opnieuw. Langste streak tot nu toe: 5.',
    );
  });

  it('shows an absent streak as 0', () => {
    expect(streakText({})).toMatch(/^Je streak is 0 dagen:.*tot nu toe: 0\.$/);
  });
});

describe('reminderSummary', () => {
  // Hour 0 is midnight, a real time, and must not read as off. A null minute counts as 00, and a
  // null hour means off even when a minute is still stored.
  it.each<[number | null, number | null, string]>([
    [7, 5, 'Elke dag rond 07:05'],
    [20, null, 'Elke dag rond 20:00'],
    [0, 0, 'Elke dag rond 00:00'],
    [null, 30, 'Uit. Stel een tijd in, dan mis je nooit een oefening'],
  ])('%p:%p', (reminder_hour, reminder_minute, expected) => {
    expect(reminderSummary({ reminder_hour, reminder_minute })).toBe(expected);
  });
});
