/*
 * Checks the wording that tells a participant what opens next: the line and streak flag after an
 * exercise, the subtitle once today's exercise is done, the subtitle before the start, and the
 * ceremony title. The tables state a case as a programme day, which onDay turns into a start date
 * relative to the fixed NOW. NOW is passed to the functions that count days, so results don't
 * follow the real clock. Expected sentences are written out in full, so changing a text in the
 * code means changing it here too.
 */
import { DEFAULT_TEXTS, resolveText } from '@/program/appTexts';
import type { ReleaseMode } from '@/program/calendar';

import {
  ceremonyNext,
  ceremonyTitle,
  PRESTART_SUB_WEEK,
  prestartSubtitle,
  todayDoneSubtitle,
} from './whatComesNext';

// 20 December in Amsterdam; a start date of 1 December makes it programme day 20.
const NOW = new Date('2026-12-20T10:00:00Z');
/**
 * Looks keys up in the default texts, so a case can expect DEFAULT_TEXTS.completion_next_day
 * itself and keep passing when that default is reworded.
 */
const t = (key: Parameters<typeof resolveText>[1]) => resolveText(DEFAULT_TEXTS, key);
/**
 * Day 1 starts on 20 December itself, so day 20 gives 1 December. Date.UTC rolls over month ends:
 * day 21 asks for 0 December and gets 30 November. Zero and negative days lie before the start: 0
 * gives 21 December and -2 gives 23 December.
 */
const onDay = (day: number) => {
  const start = new Date(Date.UTC(2026, 11, 20 - (day - 1)));
  // The date is built and read back in UTC, so the slice keeps the same calendar day whatever time
  // zone the tests run in.
  return { start_date: start.toISOString().slice(0, 10) };
};

const NEXT_OPEN =
  'De volgende oefening staat al voor je open. Kom morgen terug, dan groeit je streak verder.';

describe('the ceremony line under the streak', () => {
  // The columns are case name, release mode, today's programme day, day of the completed exercise,
  // programme length and expected line. In week mode days 15, 20 and 21 all wait for day 22,
  // giving 7, 2 and 1 days; the last reads "Morgen". The completed day matters only there: on day
  // 20 the block is open through 21, so 20 and 3 count as having a next exercise open, while 21 or
  // null moves on to the next block.
  test.each<[string, ReleaseMode, number, number | null, number, string]>([
    ['week mode, the rest of the block already open', 'week', 20, 20, 42, NEXT_OPEN],
    ['week mode, an earlier block caught up', 'week', 20, 3, 42, NEXT_OPEN],
    [
      'week mode, the last day of the block',
      'week',
      21,
      21,
      42,
      'Morgen opent het volgende blok oefeningen.',
    ],
    [
      'week mode, the block done early',
      'week',
      15,
      21,
      42,
      'Over 7 dagen opent het volgende blok oefeningen.',
    ],
    [
      'week mode, an exercise without a day',
      'week',
      20,
      null,
      42,
      'Over 2 dagen opent het volgende blok oefeningen.',
    ],
    [
      'week mode, the last block',
      'week',
      40,
      42,
      42,
      'Alle oefeningen van het programma staan nu open.',
    ],
    ['day mode, an ordinary day', 'day', 20, 20, 42, DEFAULT_TEXTS.completion_next_day],
    ['day mode, an earlier day caught up', 'day', 20, 4, 42, DEFAULT_TEXTS.completion_next_day],
    [
      'day mode, the last day',
      'day',
      10,
      10,
      10,
      'Vandaag is de laatste dag van het programma. Alle oefeningen blijven daarna open.',
    ],
    ['after the last day', 'day', 50, 30, 42, 'Alle oefeningen van het programma blijven open.'],
  ])('%s', (_case, releaseMode, today, day, programDays, line) => {
    expect(
      ceremonyNext({ day, profile: onDay(today), programDays, releaseMode, t, now: NOW }),
    ).toEqual({ showStreak: true, line });
  });

  test.each<[string, number, string]>([
    [
      'three days ahead',
      -2,
      'Het programma start woensdag 23 december. Dan opent de eerste oefening.',
    ],
    ['tomorrow', 0, 'Morgen start het programma met de eerste oefening.'],
  ])('before a start %s it leaves the streak out and says when day 1 comes', (_, day, line) => {
    // The start is checked before the release mode, so both modes must give the same line. One day
    // left reads "Morgen"; from two days on the date is named.
    for (const releaseMode of ['day', 'week'] as const) {
      expect(
        ceremonyNext({ day: null, profile: onDay(day), programDays: 42, releaseMode, t, now: NOW }),
      ).toEqual({ showStreak: false, line });
    }
  });
});

describe("Today's subtitle once today's exercise is done", () => {
  // The boolean is openLeft, which only week mode looks at. On day 36 of 42 the last block is
  // already open, so no wait is left to announce.
  test.each<[string, ReleaseMode, number, boolean, string]>([
    [
      'week mode with open exercises left',
      'week',
      20,
      true,
      'Dat was de oefening van vandaag. Er staan nog oefeningen voor je open.',
    ],
    [
      'week mode with every open one done',
      'week',
      20,
      false,
      'Dat was de oefening van vandaag. Over 2 dagen opent het volgende blok oefeningen.',
    ],
    [
      'week mode, the last block all done',
      'week',
      36,
      false,
      'Dat was de oefening van vandaag. Alle oefeningen van het programma staan open.',
    ],
    [
      'day mode',
      'day',
      20,
      true,
      'Dat was de oefening van vandaag. Kom morgen terug voor de volgende.',
    ],
    [
      'day mode on the last day',
      'day',
      42,
      false,
      'Dat was de laatste dag van het programma. Alle oefeningen blijven open.',
    ],
  ])('%s', (_case, releaseMode, today, openLeft, line) => {
    expect(
      todayDoneSubtitle({
        profile: onDay(today),
        programDays: 42,
        releaseMode,
        openLeft,
        now: NOW,
      }),
    ).toBe(line);
  });
});

describe('the words before the start', () => {
  it('speak of blocks in week mode and keep the organisation’s text in day mode', () => {
    // Answers every key with the same text, which shows whether the lookup was used at all.
    const own = () => 'Eigen tekst van de organisatie.';
    expect(prestartSubtitle('week', own)).toBe(PRESTART_SUB_WEEK);
    expect(prestartSubtitle('day', own)).toBe('Eigen tekst van de organisatie.');
  });
});

describe('the ceremony title', () => {
  // A day label wins over the title. Without one the title is trimmed, and a title of nothing but
  // spaces falls back to the general heading. The %j in the test name prints the quotes, so blank
  // values stay visible.
  test.each([
    ['Dag 3', 'Adem', 'Dag 3 gedaan'],
    ['', 'Adem rustig', '“Adem rustig” gedaan'],
    ['', '  Adem  ', '“Adem” gedaan'],
    ['', '   ', 'Oefening gedaan'],
  ])('%j with %j reads %j', (dayLabel, title, heading) => {
    expect(ceremonyTitle(dayLabel, title)).toBe(heading);
  });
});
