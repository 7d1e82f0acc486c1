/*
 * Runs each row of the shared table through `isDayUnlocked`, passing the row's own moment so
 * results do not depend on today's date.
 */
import { isDayUnlocked } from '@/program/calendar';

import { CALENDAR_CASES } from './calendarCases';

// The database answers the same table in backend/tests/db/calendarRule.test.ts.
describe('the app calendar opens exercises as the shared table says', () => {
  test.each(CALENDAR_CASES)('$name', (c) => {
    const profile = { start_date: c.start };
    expect(isDayUnlocked(c.day, profile, c.programDays, c.mode, new Date(c.now))).toBe(c.open);
  });
});
