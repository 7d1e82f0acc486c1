/**
 * Which daily reminders the phone should hold: a pure planner, inputs in and the list of
 * reminders out. Scheduling them with the phone's notification service is `reminders.ts`.
 */
import {
  DEFAULT_RELEASE_MODE,
  programTodayYmd,
  weekBlockEnd,
  weekBlockStart,
  type DayRange,
  type ReleaseMode,
} from '@/program/calendar';

export const REMINDER_ID_PREFIX = 'daily-ritual-reminder';
export const REMINDER_WINDOW_DAYS = 21;
export const MAX_SCHEDULED_REMINDERS = 40;
export const DEFAULT_REMINDER_HOUR = 20;
export const DEFAULT_REMINDER_MINUTE = 0;
export const REMINDER_CHANNEL_ID = 'daily-reminder-v2';
export const TEST_NOTIFICATION_DELAY_SECONDS = 5;

export type ReminderContent = { title: string; body: string };

/** The rotation; entry 0 equals the default reminder texts of the app texts. */
export const REMINDER_CONTENTS: readonly ReminderContent[] = Object.freeze([
  { title: 'Wat ontdek je vandaag over jezelf?', body: 'Open je oefening en kom erachter' },
  { title: 'Je oefening van vandaag wacht op je', body: 'Doe je mee?' },
  {
    title: 'Check even in bij jezelf',
    body: 'Eén oefening, weer een stap dichter bij wie je wilt zijn',
  },
  { title: 'Even pauze. Adem. Begin', body: 'Je oefening van vandaag is je moment om te resetten' },
  { title: 'Stap uit de drukte van de dag', body: 'Je oefening wacht op je' },
]);

/** One published exercise's own reminder settings. */
export type RitualReminderInfo = {
  /** The exercise's id, to tell whether it was done; absent where nobody needs to know. */
  id?: string;
  dayNumber: number;
  title: string;
  /** Null: the day takes the participant's own time. */
  reminderHour: number | null;
  reminderMinute: number | null;
  reminderText: string | null;
};

export type ReminderPlanOptions = {
  startDate: string;
  programDays: number;
  releaseMode?: ReleaseMode;
  rituals: readonly RitualReminderInfo[];
  fallbackHour: number;
  fallbackMinute: number;
  skipToday: boolean;
  defaultContent: ReminderContent | null;
};

export type ReminderData = { hour: number; minute: number; dayNumber: number };

export type PlannedReminder = {
  identifier: string;
  /** The moment it fires, built on the phone's own clock. */
  date: Date;
  content: ReminderContent & { data: ReminderData };
};

const MS_PER_DAY = 86400000;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** UTC midnight of a YYYY-MM-DD date; null when the text is no date that exists. */
export function ymdToUtcMs(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  const exists =
    moment.getUTCFullYear() === year &&
    moment.getUTCMonth() === month - 1 &&
    moment.getUTCDate() === day;
  return exists ? moment.getTime() : null;
}

/**
 * The calendar date of `utcMs` (read in UTC) at hour:minute on the phone's own clock. Where the
 * clocks change, the phone's date arithmetic decides what a missing or doubled time becomes.
 */
export function localDateAt(utcMs: number, hour: number, minute: number): Date {
  const day = new Date(utcMs);
  const local = new Date(0);
  local.setFullYear(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  local.setHours(hour, minute, 0, 0);
  return local;
}

/** daily-ritual-reminder-2025-03-10: one identifier per date on the phone's calendar. */
export function reminderIdentifier(moment: Date): string {
  const year = String(moment.getFullYear()).padStart(4, '0');
  return `${REMINDER_ID_PREFIX}-${year}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** The text of one day: its exercise's own text, a new week, the organisation's, or the rotation. */
export function contentForDay(
  ritual: RitualReminderInfo | undefined,
  moment: Date,
  weekBlock: DayRange | null,
  defaultContent: ReminderContent | null,
): ReminderContent {
  const ownText = ritual?.reminderText?.trim() ?? '';
  if (ritual && ownText !== '') {
    const title = ritual.title.trim();
    return { title: title === '' ? 'De oefening van vandaag' : `Vandaag: ${title}`, body: ownText };
  }
  if (weekBlock) {
    const body =
      weekBlock.from === weekBlock.to
        ? `Dag ${weekBlock.from} staat voor je klaar`
        : `Dag ${weekBlock.from} tot ${weekBlock.to} staan voor je klaar`;
    return { title: 'Een nieuwe week staat open', body };
  }
  if (defaultContent) return { title: defaultContent.title, body: defaultContent.body };
  const count = REMINDER_CONTENTS.length;
  const index = ((Math.floor(moment.getTime() / MS_PER_DAY) % count) + count) % count;
  return { ...REMINDER_CONTENTS[index] };
}

/**
 * The reminders of one planning run, in day order: one per programme day in the 21 calendar
 * days from today, skipping dates before the start, past the end, and times already gone.
 */
export function planReminders(
  options: ReminderPlanOptions,
  now: Date = new Date(),
): PlannedReminder[] {
  const start = ymdToUtcMs(options.startDate);
  const today = ymdToUtcMs(programTodayYmd(now));
  if (start === null || today === null) return [];
  const todayDay = Math.floor((today - start) / MS_PER_DAY) + 1;

  const byDay = new Map<number, RitualReminderInfo>();
  for (const ritual of options.rituals) byDay.set(ritual.dayNumber, ritual);
  const mode = options.releaseMode ?? DEFAULT_RELEASE_MODE;

  const planned: PlannedReminder[] = [];
  for (let i = 0; i < REMINDER_WINDOW_DAYS; i += 1) {
    if (planned.length >= MAX_SCHEDULED_REMINDERS) break;
    const day = todayDay + i;
    if (day > options.programDays) break;
    if (day < 1 || (i === 0 && options.skipToday)) continue;

    const ritual = byDay.get(day);
    const ownTime = ritual !== undefined && ritual.reminderHour !== null;
    const hour = ownTime ? ritual.reminderHour! : options.fallbackHour;
    const minute = ownTime
      ? (ritual.reminderMinute ?? DEFAULT_REMINDER_MINUTE)
      : options.fallbackMinute;

    const moment = localDateAt(start + (day - 1) * MS_PER_DAY, hour, minute);
    if (!(moment.getTime() > now.getTime())) continue;

    const weekBlock =
      mode === 'week' && weekBlockStart(day) === day
        ? { from: day, to: weekBlockEnd(day, options.programDays) }
        : null;
    const text = contentForDay(ritual, moment, weekBlock, options.defaultContent);
    planned.push({
      identifier: reminderIdentifier(moment),
      date: moment,
      content: { ...text, data: { hour, minute, dayNumber: day } },
    });
  }
  return planned;
}

/** Today's programme day on the Amsterdam calendar: 1 on the start date, 0 or less before. */
export function programDayToday(startDate: string, now: Date = new Date()): number | null {
  const start = ymdToUtcMs(startDate);
  const today = ymdToUtcMs(programTodayYmd(now));
  if (start === null || today === null) return null;
  return Math.floor((today - start) / MS_PER_DAY) + 1;
}

export type TodayPractice = {
  startDate: string;
  programDays: number;
  releaseMode?: ReleaseMode;
  rituals: readonly RitualReminderInfo[];
  /** Ids of the exercises the participant completed, on any day. */
  completedRitualIds: ReadonlySet<string>;
};

/**
 * Whether today's reminder has nothing left to remind of: today's exercise is done, or in week
 * mode every exercise of the open block. Catching up on an earlier day does not count, though
 * it moves the last completion date to today. A day without a published exercise has nothing
 * to be done, so its reminder stays.
 */
export function todaysPracticeDone(practice: TodayPractice, now: Date = new Date()): boolean {
  const day = programDayToday(practice.startDate, now);
  if (day === null || day < 1 || day > practice.programDays) return false;
  const week = (practice.releaseMode ?? DEFAULT_RELEASE_MODE) === 'week';
  const from = week ? weekBlockStart(day) : day;
  const to = week ? weekBlockEnd(day, practice.programDays) : day;
  const due = practice.rituals.filter(
    (ritual) => ritual.dayNumber >= from && ritual.dayNumber <= to,
  );
  return (
    due.length > 0 &&
    due.every((ritual) => ritual.id !== undefined && practice.completedRitualIds.has(ritual.id))
  );
}
