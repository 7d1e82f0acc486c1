/**
 * Prints the reminders screen's first-reminder line for each case, as JSON, so a test can work
 * it out on a device clock in another time zone than the test runner's.
 *
 * Argument: JSON { cases: { startDate, plan, hour, minute, now }[] }, `now` as in the planner's
 * probe: an ISO moment or the phone's wall clock as [year, month, day, hour, minute].
 */
import {
  firstReminderFacts,
  firstReminderLine,
  type LinePlan,
} from '@/notifications/firstReminderLine';

type LineCase = {
  startDate: string | null;
  plan: LinePlan;
  hour: number;
  minute: number;
  now: string | number[];
};

const request = JSON.parse(process.argv[2] ?? '{"cases":[]}') as { cases: LineCase[] };

const lines = request.cases.map(({ startDate, plan, hour, minute, now }) => {
  const moment =
    typeof now === 'string' ? new Date(now) : new Date(now[0], now[1] - 1, now[2], now[3], now[4]);
  return firstReminderLine(firstReminderFacts(startDate, plan, hour, minute, moment), moment);
});

process.stdout.write(JSON.stringify(lines));
