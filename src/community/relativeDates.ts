import { parseMoment } from '@/core/parseMoment';

/**
 * Moments written in Dutch for the community, on the device's own clock and calendar. Each
 * gives the empty text for a moment that cannot be read.
 */

const MONTH_ABBREVIATIONS = [
  'jan',
  'feb',
  'mrt',
  'apr',
  'mei',
  'jun',
  'jul',
  'aug',
  'sep',
  'okt',
  'nov',
  'dec',
] as const;

const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;
const WEEK_DAYS = 7;

type Moment = string | null | undefined;

const pad2 = (value: number) => String(value).padStart(2, '0');

function dayAndMonth(date: Date): string {
  return `${date.getDate()} ${MONTH_ABBREVIATIONS[date.getMonth()]}`;
}

/** "3 mrt", with the year added when it is not the year of `now`: "3 mrt 2024". */
export function shortDate(moment: Moment, now: Date = new Date()): string {
  const date = parseMoment(moment);
  if (!date) return '';
  const sameYear = date.getFullYear() === now.getFullYear();
  return sameYear ? dayAndMonth(date) : `${dayAndMonth(date)} ${date.getFullYear()}`;
}

/** "3 mrt 2025 om 09:05". */
export function fullDate(moment: Moment): string {
  const date = parseMoment(moment);
  if (!date) return '';
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return `${dayAndMonth(date)} ${date.getFullYear()} om ${time}`;
}

/** "zojuist", "5 minuten geleden", "gisteren"; a week or more back, the short date. */
export function relativeTime(moment: Moment, now: Date = new Date()): string {
  const date = parseMoment(moment);
  if (!date) return '';
  // A clock that runs a little ahead of the server's must not show a post from the future.
  const elapsed = Math.max(0, now.getTime() - date.getTime());

  if (elapsed < MINUTE_MS) return 'zojuist';
  if (elapsed < HOUR_MS) {
    const minutes = Math.floor(elapsed / MINUTE_MS);
    return minutes === 1 ? '1 minuut geleden' : `${minutes} minuten geleden`;
  }
  if (elapsed < DAY_MS) {
    return `${Math.floor(elapsed / HOUR_MS)} uur geleden`;
  }
  // Whole periods of 24 hours, not calendar days.
  const days = Math.floor(elapsed / DAY_MS);
  if (days === 1) return 'gisteren';
  if (days < WEEK_DAYS) return `${days} dagen geleden`;
  return shortDate(moment, now);
}
