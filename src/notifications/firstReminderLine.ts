import { formatStartDate } from '@/program/calendar';

import {
  DEFAULT_REMINDER_MINUTE,
  planReminders,
  programDayToday,
  type PlannedReminder,
  type RitualReminderInfo,
} from './reminderPlan';
import type { ReleaseMode } from '@/program/calendar';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export function formatTime(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** The phone's own calendar date of a moment, as YYYY-MM-DD. */
function localYmd(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

function localDaysBetween(from: Date, to: Date): number {
  const day = (moment: Date) => Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return Math.round((day(to) - day(from)) / 86400000);
}

export const PROGRAM_OVER_LINE = 'Je programma is afgelopen, dus er komen geen herinneringen meer.';

export type FirstReminderFacts = {
  /** The planner's own reminders for the chosen time, in day order. */
  planned: readonly PlannedReminder[];
  /** Today lies past the programme's last day. */
  programOver: boolean;
  /** The programme has not started yet. */
  beforeStart: boolean;
  /** Day 1, for a start too far ahead for the planning window. */
  startDate: string | null;
  /** Day 1's time, its exercise's own or the chosen one. */
  startTime: { hour: number; minute: number };
};

/**
 * When the first reminder comes, read from the planner's own first reminder: its date on the
 * phone's calendar (a phone far west of Amsterdam may get it tomorrow) and its time (a day with
 * its own time keeps it).
 */
export function firstReminderLine(facts: FirstReminderFacts, now: Date = new Date()): string {
  if (facts.programOver) return PROGRAM_OVER_LINE;
  const first = facts.planned[0];
  if (!first) {
    if (facts.beforeStart && facts.startDate) {
      const { hour, minute } = facts.startTime;
      return `Eerste herinnering: ${formatStartDate({ start_date: facts.startDate })} om ${formatTime(hour, minute)}, de dag dat het programma start, daarna elke dag.`;
    }
    if (facts.beforeStart) return 'Je herinneringen beginnen zodra je programma start.';
    return 'Je programma eindigt vandaag, dus er komt geen herinnering meer.';
  }
  const time = formatTime(first.content.data.hour, first.content.data.minute);
  const ymd = localYmd(first.date);
  const ahead = localDaysBetween(now, first.date);
  const when =
    ahead === 0 ? 'vandaag' : ahead === 1 ? 'morgen' : formatStartDate({ start_date: ymd });
  if (first.content.data.dayNumber === 1 && facts.beforeStart) {
    return `Eerste herinnering: ${when} om ${time}, de dag dat het programma start, daarna elke dag.`;
  }
  return `Eerste herinnering: ${when} om ${time}, daarna elke dag van je programma.`;
}

/** What the reminders screen knows of the programme, read once when it opens. */
export type LinePlan = {
  programDays: number;
  releaseMode: ReleaseMode;
  rituals: readonly RitualReminderInfo[];
  skipToday: boolean;
};

/** The facts of the line for a chosen time, from the same planner that schedules. */
export function firstReminderFacts(
  startDate: string | null | undefined,
  plan: LinePlan,
  hour: number,
  minute: number,
  now: Date = new Date(),
): FirstReminderFacts {
  const day = startDate ? programDayToday(startDate, now) : null;
  const planned = startDate
    ? planReminders(
        {
          startDate,
          programDays: plan.programDays,
          releaseMode: plan.releaseMode,
          rituals: plan.rituals,
          fallbackHour: hour,
          fallbackMinute: minute,
          skipToday: plan.skipToday,
          defaultContent: null,
        },
        now,
      )
    : [];
  const dayOne = plan.rituals.filter((ritual) => ritual.dayNumber === 1).at(-1);
  const ownStart = dayOne !== undefined && dayOne.reminderHour !== null;
  return {
    planned,
    programOver: day !== null && day > plan.programDays,
    beforeStart: day === null || day < 1,
    startDate: startDate ?? null,
    startTime: ownStart
      ? { hour: dayOne.reminderHour!, minute: dayOne.reminderMinute ?? DEFAULT_REMINDER_MINUTE }
      : { hour, minute },
  };
}

/** True modulo: 23 + 1 is 0 and 0 − 5 is 55. */
export function wrap(value: number, size: number): number {
  return ((value % size) + size) % size;
}
