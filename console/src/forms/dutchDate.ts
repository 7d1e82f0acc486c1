import { MONTH_NAMES } from '@/program/calendar';

/** "7 december 2026" for the date text 2026-12-07; "–" for none; anything else as it came. */
export function dutchDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '–';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) return value;
  return `${Number(match[3])} ${MONTH_NAMES[month - 1]} ${match[1]}`;
}

/** The calendar date a number of days after a date text, by the calendar alone (no clock). */
export function addDays(ymd: string, days: number): string {
  const [year, month, day] = ymd.split('-').map(Number);
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(moment.getUTCFullYear()).padStart(4, '0')}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`;
}
