/**
 * The reminder planner against a table of cases, on a phone set to Amsterdam time. Monday
 * 10 March 2025 is "today" throughout; the phone's clock is given as its own wall-clock time.
 */
import {
  contentForDay,
  REMINDER_CONTENTS,
  todaysPracticeDone,
  ymdToUtcMs,
  type ReminderPlanOptions,
  type RitualReminderInfo,
} from '@/notifications/reminderPlan';

import {
  planInTimeZone,
  type PlanCase,
  type ProbedReminder,
} from '../../test/notifications/planInTimeZone';

/**
 * Day 1 is today, 10 March, with 20:00 as the time for days without their own. Each case spreads
 * this and changes only what it is about.
 */
const base: ReminderPlanOptions = {
  startDate: '2025-03-10',
  programDays: 42,
  releaseMode: 'day',
  rituals: [],
  fallbackHour: 20,
  fallbackMinute: 0,
  skipToday: false,
  defaultContent: null,
};

/**
 * One hour before the 20:00 reminder, so today's is still ahead. The month counts from 1.
 */
const at19: PlanCase['now'] = [2025, 3, 10, 19, 0];

/**
 * An exercise without its own time or text. The given fields are spread last, so they win over
 * these defaults and can add an id.
 */
function ritual(dayNumber: number, fields: Partial<RitualReminderInfo> = {}): RitualReminderInfo {
  return {
    dayNumber,
    title: `Oefening ${dayNumber}`,
    reminderHour: null,
    reminderMinute: null,
    reminderText: null,
    ...fields,
  };
}

/**
 * Spelled out here instead of imported, so a change to the planner's wording has to be made here
 * as well.
 */
const WEEK_TITLE = 'Een nieuwe week staat open';
const EDITED = { title: 'Tijd voor jezelf', body: 'Je oefening staat klaar' };

/**
 * The start dates are chosen for the day they make of 10 March. Counting the start as day 1, 30
 * January gives day 40, 3 February gives day 36, which opens a week, and 1 January gives day 69,
 * past the end of 42. The 30th of February does not exist and stands for a date that cannot be
 * read.
 */
const cases: Record<string, PlanCase> = {
  startToday19: { options: base, now: at19 },
  startToday21: { options: base, now: [2025, 3, 10, 21, 0] },
  completedToday: { options: { ...base, skipToday: true }, now: at19 },
  startInFiveDays: { options: { ...base, startDate: '2025-03-15' }, now: at19 },
  day40of42: { options: { ...base, startDate: '2025-01-30' }, now: at19 },
  week42: { options: { ...base, releaseMode: 'week' }, now: at19 },
  week43: {
    options: { ...base, releaseMode: 'week', programDays: 43, startDate: '2025-02-03' },
    now: at19,
  },
  weekWithOwnText: {
    options: { ...base, releaseMode: 'week', rituals: [ritual(8, { reminderText: 'Adem in' })] },
    now: at19,
  },
  ownHour: { options: { ...base, rituals: [ritual(3, { reminderHour: 7 })] }, now: at19 },
  texts: {
    options: {
      ...base,
      rituals: [
        ritual(2, { reminderText: '   ' }),
        ritual(3, { reminderText: '  Schrijf drie dingen op  ', title: '  ' }),
        ritual(4, { reminderText: 'Loop een rondje', title: ' Wandelen ' }),
      ],
    },
    now: at19,
  },
  edited: {
    options: {
      ...base,
      releaseMode: 'week',
      defaultContent: EDITED,
      rituals: [ritual(3, { reminderText: 'Eigen tekst' })],
    },
    now: at19,
  },
  sameDayTwice: {
    options: {
      ...base,
      rituals: [ritual(2, { reminderText: 'eerste' }), ritual(2, { reminderText: 'tweede' })],
    },
    now: at19,
  },
  unreadableStart: { options: { ...base, startDate: '2025-02-30' }, now: at19 },
  finished: { options: { ...base, startDate: '2025-01-01' }, now: at19 },
};

/**
 * Object.keys and Object.values walk the cases in the same order, which is what lets a result be
 * matched to its name by index.
 */
const names = Object.keys(cases);
/**
 * Filled by beforeAll, after the test.each tables have been built. The tables therefore hold case
 * names, and each test looks its plan up while it runs.
 */
let plans: Record<string, ProbedReminder[]>;

beforeAll(() => {
  const results = planInTimeZone('Europe/Amsterdam', Object.values(cases));
  plans = Object.fromEntries(names.map((name, index) => [name, results[index]]));
});

const days = (plan: ProbedReminder[]) => plan.map((reminder) => reminder.data.dayNumber);
/**
 * Both ends are included: range(40, 42) is 40, 41, 42.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('which days get a reminder', () => {
  // The window covers 21 dates counted from today, 10 to 30 March. At 21:00, or with today's
  // practice done, day 1 drops out and no day 22 takes its place. A start on 15 March leaves 16
  // dates in the window, so days 1 to 16. On day 40 of 42 the programme ends before the window
  // does.
  test.each([
    // name, programme days planned, first reminder's identifier and time
    ['startToday19', range(1, 21), 'daily-ritual-reminder-2025-03-10', '2025-03-10 20:00'],
    ['startToday21', range(2, 21), 'daily-ritual-reminder-2025-03-11', '2025-03-11 20:00'],
    ['completedToday', range(2, 21), 'daily-ritual-reminder-2025-03-11', '2025-03-11 20:00'],
    ['startInFiveDays', range(1, 16), 'daily-ritual-reminder-2025-03-15', '2025-03-15 20:00'],
    ['day40of42', [40, 41, 42], 'daily-ritual-reminder-2025-03-10', '2025-03-10 20:00'],
  ])('%s', (name, expectedDays, firstId, firstAt) => {
    const plan = plans[name];
    expect(days(plan)).toEqual(expectedDays);
    expect(plan[0].identifier).toBe(firstId);
    // The time is the phone's wall clock, so the date here must match the one in the identifier.
    expect(plan[0].at).toBe(firstAt);
    // One reminder per date, each on the date of its programme day.
    expect(new Set(plan.map((reminder) => reminder.identifier)).size).toBe(plan.length);
  });

  // Amsterdam's clocks go forward on 30 March 2025. The reminder must still read 20:00, so it lies
  // an hour less than 20 full days after the first; adding fixed 24-hour steps would give 21:00.
  test('the last reminder of a start today is day 21, three weeks on', () => {
    expect(plans.startToday19.at(-1)).toMatchObject({
      identifier: 'daily-ritual-reminder-2025-03-30',
      at: '2025-03-30 20:00',
    });
  });

  // Both give an empty plan and not an error, so a caller can go through the result without a
  // check.
  test('an unreadable start date or a finished programme plans nothing', () => {
    expect(plans.unreadableStart).toEqual([]);
    expect(plans.finished).toEqual([]);
  });

  test("an exercise's own hour without a minute fires at that hour sharp", () => {
    const plan = plans.ownHour;
    const day3 = plan.find((reminder) => reminder.data.dayNumber === 3)!;
    expect(day3).toMatchObject({
      at: '2025-03-12 07:00',
      data: { hour: 7, minute: 0, dayNumber: 3 },
    });
    // The hour of day 3 must not spill over to its neighbours, which keep the chosen time.
    expect(
      plan
        .filter((reminder) => reminder.data.dayNumber !== 3)
        .every((r) => r.at.endsWith(' 20:00')),
    ).toBe(true);
  });
});

describe('what each reminder says', () => {
  // The exclamation mark only quiets the type checker: a day without a reminder gives undefined,
  // and the assertion using it then fails.
  const on = (name: string, day: number) =>
    plans[name].find((reminder) => reminder.data.dayNumber === day)!;

  // A block opens on days 1, 8, 15 and so on, at every multiple of seven plus one. Day 43 is 6 × 7
  // + 1, so it opens a seventh block, and a programme of 43 days cuts that block down to one day.
  test('week mode announces each new block, cut short at the end', () => {
    expect([1, 8, 15].map((day) => [on('week42', day).title, on('week42', day).body])).toEqual([
      [WEEK_TITLE, 'Dag 1 tot 7 staan voor je klaar'],
      [WEEK_TITLE, 'Dag 8 tot 14 staan voor je klaar'],
      [WEEK_TITLE, 'Dag 15 tot 21 staan voor je klaar'],
    ]);
    // Three openings fit in the 21 planned days, so no day in the middle of a block carries the
    // announcement.
    expect(plans.week42.filter((reminder) => reminder.title === WEEK_TITLE)).toHaveLength(3);
    expect(on('week43', 43)).toMatchObject({
      title: WEEK_TITLE,
      body: 'Dag 43 staat voor je klaar',
    });
    expect(on('week43', 36)).toMatchObject({
      title: WEEK_TITLE,
      body: 'Dag 36 tot 42 staan voor je klaar',
    });
  });

  test('day mode never announces a week', () => {
    expect(plans.startToday19.some((reminder) => reminder.title === WEEK_TITLE)).toBe(false);
  });

  // Day 8 would open the second block, but the text of its own exercise is more specific and comes
  // first.
  test("an exercise's own text beats the week's opening", () => {
    expect(on('weekWithOwnText', 8)).toMatchObject({
      title: 'Vandaag: Oefening 8',
      body: 'Adem in',
    });
  });

  // Day 2's text is only spaces, so it falls back to the rotation; which entry it gets is of no
  // concern here. Day 3 has a text but a blank title, so only the title is replaced.
  test('own texts are trimmed, a blank one counts as none, and a blank title gets a stand-in', () => {
    const rotation = REMINDER_CONTENTS.map((content) => content.title);
    expect(rotation).toContain(on('texts', 2).title);
    expect(on('texts', 3)).toMatchObject({
      title: 'De oefening van vandaag',
      body: 'Schrijf drie dingen op',
    });
    expect(on('texts', 4)).toMatchObject({ title: 'Vandaag: Wandelen', body: 'Loop een rondje' });
  });

  // The order is own text, week opening, edited text, rotation. The loop leaves out days 8 and 15,
  // because those open a week and keep the announcement.
  test("the organisation's edited text replaces the rotation, not own or week texts", () => {
    expect(on('edited', 1).title).toBe(WEEK_TITLE);
    expect(on('edited', 3)).toMatchObject({ title: 'Vandaag: Oefening 3', body: 'Eigen tekst' });
    for (const day of [2, 4, 5, 9, 21]) expect(on('edited', day)).toMatchObject(EDITED);
  });

  // firstReminderFacts also takes the last exercise listed for day 1, so the two must keep the
  // same choice or the screen would name another time than the one planned.
  test('of two exercises on one day, the later in the list wins', () => {
    expect(on('sameDayTwice', 2).body).toBe('tweede');
  });

  // The entry is the day number since 1970 modulo 5: 20157 leaves 2. The six reminders thus use
  // entries 2, 3, 4, 0, 1 and 2 again, and the sixth repeats the first.
  test('the rotation walks through the five texts, one a day, from 10 March 2025 at entry 2', () => {
    expect(plans.startToday19.slice(0, 6).map((reminder) => reminder.title)).toEqual([
      'Check even in bij jezelf',
      'Even pauze. Adem. Begin',
      'Stap uit de drukte van de dag',
      'Wat ontdek je vandaag over jezelf?',
      'Je oefening van vandaag wacht op je',
      'Check even in bij jezelf',
    ]);
  });
});

describe('contentForDay', () => {
  // Noon UTC keeps the moment well away from midnight, where the day number changes.
  const tenMarch = new Date('2025-03-10T12:00:00Z');

  test('counts rotation days in UTC: day 20157 since 1970 is entry 2, the next entry 3', () => {
    expect(Math.floor(tenMarch.getTime() / 86400000)).toBe(20157);
    // The arguments are the day's exercise, the date, the week block that opens and the edited
    // text. With all but the date absent, only the rotation is left.
    expect(contentForDay(undefined, tenMarch, null, null)).toEqual(REMINDER_CONTENTS[2]);
    const next = new Date(tenMarch.getTime() + 86400000);
    expect(contentForDay(undefined, next, null, null)).toEqual(REMINDER_CONTENTS[3]);
  });

  // From and to are equal, so the body names one day and takes the singular "staat".
  test('a week block of one day is singular', () => {
    expect(contentForDay(undefined, tenMarch, { from: 43, to: 43 }, null).body).toBe(
      'Dag 43 staat voor je klaar',
    );
  });
});

describe('ymdToUtcMs', () => {
  // Date.UTC counts months from 0, so 2 is March. Only a full, zero-padded date that exists is
  // accepted: 29 February passes in 2024, a leap year, and gives null in 2025. A time behind the
  // date is refused too.
  test.each([
    ['2025-03-10', Date.UTC(2025, 2, 10)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2025-02-29', null],
    ['2025-3-10', null],
    ['2025-03-10T00:00:00Z', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(ymdToUtcMs(text)).toBe(expected);
  });
});

describe("whether today's practice is done", () => {
  // Noon in Amsterdam on 10 March 2025, day 20 of a programme that started on 19 February.
  const noon = new Date('2025-03-10T11:00:00Z');
  // Day 23 has no exercise, and neither does anything before day 18. The ids follow the day, r18
  // for day 18, so the done helper can name exercises by day number.
  const exercises = [18, 19, 20, 21, 22, 24, 25, 26, 27, 28].map((day) =>
    ritual(day, { id: `r${day}` }),
  );
  const done = (...days: number[]) => new Set(days.map((day) => `r${day}`));

  // A case without a mode or start runs in day mode from 19 February. In day mode only the
  // exercise of day 20 counts, whatever was done before or ahead. In week mode every exercise in
  // the open block must be done, and days 15 to 17 do not stand in the way because they have none.
  test.each<[string, { mode?: 'day' | 'week'; done: Set<string>; start?: string }, boolean]>([
    ['catching up on day 18 leaves day 20 open', { done: done(18) }, false],
    ["day 20's own exercise done", { done: done(18, 20) }, true],
    ['the next day done ahead counts for nothing', { done: done(21) }, false],
    // Week mode: the open block is days 15 to 21, with exercises on 18 to 21.
    ['week mode with only today done', { mode: 'week', done: done(20) }, false],
    [
      'week mode with every exercise of the block done',
      { mode: 'week', done: done(18, 19, 20, 21) },
      true,
    ],
    ['before the start nothing is due', { done: done(18, 20), start: '2025-03-11' }, false],
    ['after the last day nothing is due', { done: done(18, 20), start: '2024-01-01' }, false],
  ])('%s', (_case, { mode = 'day', done: completed, start = '2025-02-19' }, expected) => {
    // The moment is passed in, so the outcome does not depend on the clock of the machine running
    // the test.
    expect(
      todaysPracticeDone(
        {
          startDate: start,
          programDays: 42,
          releaseMode: mode,
          rituals: exercises,
          completedRitualIds: completed,
        },
        noon,
      ),
    ).toBe(expected);
  });

  // With a start on 7 March, today is day 4. An empty list must not pass for finished work,
  // although calling every() on an empty array gives true; otherwise such a day would count as
  // done.
  test('a day without a published exercise keeps its reminder', () => {
    const practice = {
      startDate: '2025-03-07',
      programDays: 42,
      rituals: exercises,
      completedRitualIds: done(18, 19, 20),
    };
    // Day 4: no exercise of its own.
    expect(todaysPracticeDone(practice, noon)).toBe(false);
    // Week mode, days 1 to 7: none has an exercise either.
    expect(todaysPracticeDone({ ...practice, releaseMode: 'week' }, noon)).toBe(false);
  });

  // The exercise of day 20 has no id here. The set holds 'undefined' and an empty text on purpose,
  // so turning the missing id into either of them would find a match and fail the test.
  test('an exercise read without its id never counts as done', () => {
    const practice = {
      startDate: '2025-02-19',
      programDays: 42,
      rituals: [ritual(20)],
      completedRitualIds: new Set(['undefined', '']),
    };
    expect(todaysPracticeDone(practice, noon)).toBe(false);
  });
});
