/**
 * Prints what the reminder planner plans, as JSON, so a test can run it in a process whose
 * device time zone differs from the test runner's.
 *
 * Argument: JSON { cases: { options, now }[] }, where `now` is either an ISO moment or the
 * phone's own wall-clock time as [year, month, day, hour, minute].
 */
import { planReminders, type ReminderPlanOptions } from '@/notifications/reminderPlan';

type ProbeCase = { options: ReminderPlanOptions; now: string | number[] };

const request = JSON.parse(process.argv[2] ?? '{"cases":[]}') as { cases: ProbeCase[] };

const pad = (value: number) => String(value).padStart(2, '0');

function wallClock(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

const results = request.cases.map(({ options, now }) => {
  const moment =
    typeof now === 'string' ? new Date(now) : new Date(now[0], now[1] - 1, now[2], now[3], now[4]);
  return planReminders(options, moment).map((reminder) => ({
    identifier: reminder.identifier,
    at: wallClock(reminder.date),
    utc: reminder.date.toISOString(),
    title: reminder.content.title,
    body: reminder.content.body,
    data: reminder.content.data,
  }));
});

process.stdout.write(JSON.stringify(results));
