/**
 * Which programme days are open at a given moment: one table that both the app's calendar
 * functions and the database's completion rule must answer the same way.
 *
 * `now` is the moment asked about; its Amsterdam date is "today". `start` is the participant's
 * start date (null: the profile has none). `open` is whether an exercise of `day` may be done.
 */
export type CalendarCase = {
  name: string;
  now: string;
  start: string | null;
  programDays: number;
  mode: 'day' | 'week';
  day: number;
  open: boolean;
};

// Monday 10 March 2025, midday in Amsterdam.
const MONDAY = '2025-03-10T11:00:00Z';

// One case a line, so the table reads as a table.
// prettier-ignore
export const CALENDAR_CASES: CalendarCase[] = [
  { name: 'the start date opens day 1', now: MONDAY, start: '2025-03-10', programDays: 42, mode: 'day', day: 1, open: true },
  { name: 'the start date keeps day 2 closed', now: MONDAY, start: '2025-03-10', programDays: 42, mode: 'day', day: 2, open: false },
  { name: 'the start date opens the first week block', now: MONDAY, start: '2025-03-10', programDays: 42, mode: 'week', day: 7, open: true },
  { name: 'the start date keeps the second week block closed', now: MONDAY, start: '2025-03-10', programDays: 42, mode: 'week', day: 8, open: false },
  { name: 'a short programme caps the first week block', now: MONDAY, start: '2025-03-10', programDays: 5, mode: 'week', day: 6, open: false },
  { name: 'day 9 is today on calendar day 9', now: MONDAY, start: '2025-03-02', programDays: 42, mode: 'day', day: 9, open: true },
  { name: 'earlier days stay open', now: MONDAY, start: '2025-03-02', programDays: 42, mode: 'day', day: 3, open: true },
  { name: 'tomorrow is closed', now: MONDAY, start: '2025-03-02', programDays: 42, mode: 'day', day: 10, open: false },
  { name: 'calendar day 9 opens the block 8 to 14', now: MONDAY, start: '2025-03-02', programDays: 42, mode: 'week', day: 14, open: true },
  { name: 'calendar day 9 keeps the block 15 to 21 closed', now: MONDAY, start: '2025-03-02', programDays: 42, mode: 'week', day: 15, open: false },
  { name: 'the last block stops at the programme length', now: MONDAY, start: '2025-03-02', programDays: 10, mode: 'week', day: 10, open: true },
  { name: 'beyond the programme length nothing opens in week mode', now: MONDAY, start: '2025-03-02', programDays: 10, mode: 'week', day: 11, open: false },
  { name: 'the day before the start opens nothing', now: MONDAY, start: '2025-03-11', programDays: 42, mode: 'day', day: 1, open: false },
  { name: 'the day before the start opens no week block', now: MONDAY, start: '2025-03-11', programDays: 42, mode: 'week', day: 1, open: false },
  { name: 'the last day is open on the last day', now: MONDAY, start: '2025-01-28', programDays: 42, mode: 'day', day: 42, open: true },
  { name: 'after the end every day is open', now: MONDAY, start: '2025-01-27', programDays: 42, mode: 'day', day: 42, open: true },
  { name: 'after the end no day above the length opens', now: MONDAY, start: '2024-01-01', programDays: 42, mode: 'day', day: 43, open: false },
  { name: 'after the end no day above the length opens in week mode', now: MONDAY, start: '2025-01-27', programDays: 42, mode: 'week', day: 43, open: false },
  { name: 'without a start date day 1 is open', now: MONDAY, start: null, programDays: 42, mode: 'day', day: 1, open: true },
  { name: 'without a start date day 2 is closed', now: MONDAY, start: null, programDays: 42, mode: 'day', day: 2, open: false },
  { name: 'without a start date the first week block is open', now: MONDAY, start: null, programDays: 42, mode: 'week', day: 7, open: true },
  // Midnight in Amsterdam, not in UTC, turns the day.
  { name: '00:30 in Amsterdam is already the start date', now: '2025-03-09T23:30:00Z', start: '2025-03-10', programDays: 42, mode: 'day', day: 1, open: true },
  { name: '23:30 in Amsterdam is still the day before', now: '2025-03-09T22:30:00Z', start: '2025-03-10', programDays: 42, mode: 'day', day: 1, open: false },
  { name: 'the night summer time begins turns the day at midnight', now: '2025-03-30T22:30:00Z', start: '2025-03-31', programDays: 42, mode: 'day', day: 1, open: true },
  { name: 'the evening before summer time ends is still that day', now: '2025-10-25T21:30:00Z', start: '2025-10-26', programDays: 42, mode: 'day', day: 1, open: false },
  { name: 'the night summer time ends turns the day at midnight', now: '2025-10-25T22:30:00Z', start: '2025-10-26', programDays: 42, mode: 'day', day: 1, open: true },
  { name: 'a week block opens on its first day across a clock change', now: '2025-03-30T22:30:00Z', start: '2025-03-24', programDays: 42, mode: 'week', day: 14, open: true },
];
