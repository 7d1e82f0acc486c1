import type { Profile } from '@/core/records';
import { formatStartDate, hasProgramStarted, programTodayYmd } from '@/program/calendar';

type LineProfile = Pick<Profile, 'start_date' | 'last_completion_date'>;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export function formatTime(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/**
 * When the first reminder at the chosen time comes, on the phone's clock. It looks neither at an
 * exercise's own time nor at the end of the programme.
 */
export function firstReminderLine(
  profile: LineProfile | null | undefined,
  hour: number,
  minute: number,
  now: Date = new Date(),
): string {
  const time = formatTime(hour, minute);
  if (profile && !hasProgramStarted(profile, now)) {
    return `Eerste herinnering: ${formatStartDate(profile)} om ${time}, de dag dat het programma start, daarna elke dag.`;
  }
  const doneToday = profile?.last_completion_date === programTodayYmd(now);
  const laterToday =
    hour > now.getHours() || (hour === now.getHours() && minute > now.getMinutes());
  const when = !doneToday && laterToday ? 'vandaag' : 'morgen';
  return `Eerste herinnering: ${when} om ${time}, daarna elke dag van je programma.`;
}

/** True modulo: 23 + 1 is 0 and 0 − 5 is 55. */
export function wrap(value: number, size: number): number {
  return ((value % size) + size) % size;
}
