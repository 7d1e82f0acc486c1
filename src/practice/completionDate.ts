import type { RitualCompletion } from '@/core/rows';
import { MONTH_NAMES, PROGRAM_TIME_ZONE } from '@/program/calendar';

/**
 * The day the exercise was done: its first completion. A later edit of the notes moves
 * `completed_at`, not that day. Rows from before the first completion was kept have only the
 * latest save.
 */
export function completedOn(
  completion: Pick<RitualCompletion, 'completed_at' | 'first_completed_at'>,
): string {
  return formatCompletionDay(completion.first_completed_at || completion.completed_at);
}

/** "5 maart": the day and month of a moment on the Amsterdam calendar; "" when unreadable. */
export function formatCompletionDay(moment: string | null | undefined): string {
  if (!moment) return '';
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return '';
  try {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: PROGRAM_TIME_ZONE,
      day: 'numeric',
      month: 'numeric',
    }).formatToParts(date);
    const day = Number(parts.find((part) => part.type === 'day')?.value);
    const month = Number(parts.find((part) => part.type === 'month')?.value);
    if (day && month) return `${day} ${MONTH_NAMES[month - 1]}`;
  } catch {
    // Without time-zone data the phone's own calendar is the nearest answer.
  }
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]}`;
}
