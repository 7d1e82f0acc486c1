/**
 * Reads a moment as the backend writes it (2025-03-03T09:05:00.123456+00:00). Parsed by hand
 * because engines differ on fractions longer than milliseconds and on a space before the time.
 * Follows the language's own rules otherwise: a bare date is UTC midnight, a time without an
 * offset is the device's local time.
 */

const ISO_MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

export function parseMoment(moment: string | null | undefined): Date | null {
  if (typeof moment !== 'string') return null;
  const text = moment.trim();
  const match = ISO_MOMENT.exec(text);
  if (!match) {
    const fallback = text === '' ? NaN : Date.parse(text);
    return Number.isNaN(fallback) ? null : new Date(fallback);
  }

  const [year, month, day] = [match[1], match[2], match[3]].map(Number);
  const hasTime = match[4] !== undefined;
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const millisecond = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;

  const zone = match[8];
  const utc = !hasTime || zone !== undefined;
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (date.getUTCDate() !== day) return null;
    if (zone !== undefined) {
      const offset = offsetMinutes(zone);
      if (Math.abs(offset) > 18 * 60) return null;
      date.setTime(date.getTime() - offset * 60000);
    }
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    if (date.getDate() !== day) return null;
  }
  return date;
}
