/**
 * Programme days on the Amsterdam calendar. Every screen, the reminder planner and the profile
 * ask these functions which day it is and what is open, so that they all agree.
 *
 * No state, no network. Each function that reads the clock takes an optional `now` as its last
 * argument, so callers that plan ahead (and tests) can ask about another moment.
 */

export type ReleaseMode = 'day' | 'week';

/** Any record that carries the participant's start date, such as the profile. */
export type HasStartDate = { start_date?: string | null };

export type DayRange = { from: number; to: number };

export const DEFAULT_PROGRAM_DAYS = 42;
export const PROGRAM_TIME_ZONE = 'Europe/Amsterdam';
export const DEFAULT_RELEASE_MODE: ReleaseMode = 'day';
export const WEEK_BLOCK_DAYS = 7;

const MS_PER_DAY = 86400000;

const DAY_NAMES = [
  'zondag',
  'maandag',
  'dinsdag',
  'woensdag',
  'donderdag',
  'vrijdag',
  'zaterdag',
] as const;

/** Dutch month names, January first. */
export const MONTH_NAMES = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
] as const;

type CalendarDate = { year: number; month: number; day: number };

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function ymd(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** Midnight UTC of a calendar date; setUTCFullYear keeps years below 100 as written. */
function utcMidnight(date: CalendarDate): Date {
  const moment = new Date(0);
  moment.setUTCFullYear(date.year, date.month - 1, date.day);
  return moment;
}

/** Reads exactly YYYY-MM-DD and refuses dates that do not exist, such as 2025-02-30. */
function parseYmd(value: unknown): CalendarDate | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const check = utcMidnight(date);
  const exists =
    check.getUTCFullYear() === date.year &&
    check.getUTCMonth() === date.month - 1 &&
    check.getUTCDate() === date.day;
  return exists ? date : null;
}

let amsterdamFormat: Intl.DateTimeFormat | null | undefined;

/** Built once: constructing a formatter with time-zone data is slow on phones. */
function amsterdamFormatter(): Intl.DateTimeFormat | null {
  if (amsterdamFormat === undefined) {
    try {
      amsterdamFormat = new Intl.DateTimeFormat('en-US', {
        timeZone: PROGRAM_TIME_ZONE,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      amsterdamFormat = null;
    }
  }
  return amsterdamFormat;
}

function readFormatted(formatter: Intl.DateTimeFormat, now: Date): CalendarDate {
  if (typeof formatter.formatToParts === 'function') {
    const parts = formatter.formatToParts(now);
    const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
    return { year: field('year'), month: field('month'), day: field('day') };
  }
  // Engines without formatToParts still format: en-US writes month, day, year.
  const [month, day, year] = (formatter.format(now).match(/\d+/g) ?? []).map(Number);
  return { year, month, day };
}

function amsterdamDate(now: Date): CalendarDate | null {
  try {
    const formatter = amsterdamFormatter();
    if (!formatter) return null;
    const date = readFormatted(formatter, now);
    const valid =
      Number.isInteger(date.year) &&
      date.month >= 1 &&
      date.month <= 12 &&
      date.day >= 1 &&
      date.day <= 31;
    return valid ? date : null;
  } catch {
    return null;
  }
}

/** Today's date in Amsterdam (2025-03-10); the device's own date when time zones are missing. */
export function programTodayYmd(now: Date = new Date()): string {
  const date = amsterdamDate(now) ?? {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
  };
  return ymd(date);
}

/** 1 on the start date, 0 the day before, uncapped after the end; 1 without a readable start. */
export function calendarDay(profile: HasStartDate, now: Date = new Date()): number {
  const start = parseYmd(profile.start_date);
  if (!start) return 1;
  const today = parseYmd(programTodayYmd(now));
  if (!today) return 1;
  const diff = utcMidnight(today).getTime() - utcMidnight(start).getTime();
  return Math.floor(diff / MS_PER_DAY) + 1;
}

export function daysSinceStart(profile: HasStartDate, now: Date = new Date()): number {
  return Math.max(1, calendarDay(profile, now));
}

export function hasProgramStarted(profile: HasStartDate, now: Date = new Date()): boolean {
  return calendarDay(profile, now) >= 1;
}

export function daysUntilStart(profile: HasStartDate, now: Date = new Date()): number {
  return Math.max(0, 1 - calendarDay(profile, now));
}

/** "woensdag 12 maart", from the date's own fields; the empty text when it cannot be read. */
export function formatStartDate(profile: HasStartDate): string {
  const start = parseYmd(profile.start_date);
  if (!start) return '';
  const weekday = utcMidnight(start).getUTCDay();
  return `${DAY_NAMES[weekday]} ${start.day} ${MONTH_NAMES[start.month - 1]}`;
}

export function parseReleaseMode(value: unknown): ReleaseMode {
  return value === 'week' ? 'week' : 'day';
}

export function weekBlockStart(day: number): number {
  return Math.floor((Math.max(1, day) - 1) / WEEK_BLOCK_DAYS) * WEEK_BLOCK_DAYS + 1;
}

/** The block's last day; the final block stops at the programme length. */
export function weekBlockEnd(day: number, length: number): number {
  return Math.min(length, weekBlockStart(day) + WEEK_BLOCK_DAYS - 1);
}

function clampedDay(profile: HasStartDate, length: number, now: Date): number {
  return Math.min(length, Math.max(1, calendarDay(profile, now)));
}

/** The highest open day number; 0 before the start. */
export function dayReached(
  profile: HasStartDate,
  length: number,
  mode: ReleaseMode = DEFAULT_RELEASE_MODE,
  now: Date = new Date(),
): number {
  if (calendarDay(profile, now) < 1) return 0;
  const reached = clampedDay(profile, length, now);
  return mode === 'week' ? weekBlockEnd(reached, length) : reached;
}

/**
 * The days open in the current day or week block. It does not look at the start: callers that
 * show the range check `hasProgramStarted` first.
 */
export function unlockedRange(
  profile: HasStartDate,
  length: number,
  mode: ReleaseMode = DEFAULT_RELEASE_MODE,
  now: Date = new Date(),
): DayRange {
  const reached = clampedDay(profile, length, now);
  if (mode === 'week') {
    return { from: weekBlockStart(reached), to: weekBlockEnd(reached, length) };
  }
  return { from: reached, to: reached };
}

/** On the last day itself the programme is not finished yet. */
export function isProgramFinished(
  profile: HasStartDate,
  length: number,
  now: Date = new Date(),
): boolean {
  return Math.max(1, calendarDay(profile, now)) > length;
}

export function isDayUnlocked(
  day: number,
  profile: HasStartDate,
  length: number,
  mode: ReleaseMode = DEFAULT_RELEASE_MODE,
  now: Date = new Date(),
): boolean {
  return day <= dayReached(profile, length, mode, now);
}

/** Whole calendar days until the day opens; 0 once it is open. */
export function daysUntilUnlock(
  day: number,
  profile: HasStartDate,
  length: number,
  mode: ReleaseMode = DEFAULT_RELEASE_MODE,
  now: Date = new Date(),
): number {
  // Not raised to 1: before the start the wait includes the days until day 1.
  const current = Math.min(length, calendarDay(profile, now));
  const opensOn = mode === 'week' ? weekBlockStart(day) : day;
  return Math.max(0, opensOn - current);
}

export function completionFor<C extends { ritual_id: string }>(
  ritual: { id: string },
  completions: readonly C[],
): C | null {
  return completions.find((completion) => completion.ritual_id === ritual.id) ?? null;
}
