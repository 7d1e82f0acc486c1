/** The scheduler over the phone's notification service, with a service that records. */
import {
  cancelDailyReminder,
  getScheduledReminders,
  scheduleProgramReminders,
  sendTestNotification,
  type ReminderPlanOptions,
} from '@/notifications/reminders';
import { programTodayYmd } from '@/program/calendar';

import { recordingNotificationService, reminderIds } from './recordingNotificationService';

/**
 * The service is handed to each scheduler function as an argument, so no module has to be mocked
 * here. `reset` empties it between tests but lets the counter behind the generated identifiers run
 * on.
 */
const service = recordingNotificationService();
beforeEach(() => service.reset());

/**
 * A programme of 42 days that starts today, with today skipped: the first reminder falls on day 2,
 * at 12:00 since there are no exercises with a time of their own. Tests override single fields.
 */
function options(fields: Partial<ReminderPlanOptions> = {}): ReminderPlanOptions {
  return {
    startDate: programTodayYmd(),
    programDays: 42,
    rituals: [],
    // Tomorrow's reminder at least lies ahead whatever the clock says now.
    fallbackHour: 12,
    fallbackMinute: 0,
    skipToday: true,
    defaultContent: null,
    ...fields,
  };
}

describe('a planning run', () => {
  test('replaces the old channel and every earlier reminder, and leaves other notifications', async () => {
    // This call raises the service's counter to 1 although it brings its own identifier, so the
    // test notification after it becomes `generated-2`. That number holds only while no earlier
    // test in this file schedules anything.
    await service.schedule({
      identifier: 'daily-ritual-reminder-2020-01-01',
      content: { title: 'oud', body: 'oud', data: {} },
      trigger: { type: 'seconds', seconds: 60, channelId: 'daily-reminder-v2' },
    });
    await sendTestNotification(null, service);
    // Emptying the list in place drops the two preparing calls, so that the first entries below
    // belong to the planning run.
    service.calls.length = 0;

    await scheduleProgramReminders(options(), service);

    // The recording service throws on every `deleteChannel`, after noting it. The `setChannel`
    // that follows therefore also shows that a failed removal of the old channel does not end the
    // run.
    expect(service.calls.slice(0, 3)).toEqual([
      'deleteChannel:daily-reminder',
      'setChannel:daily-reminder-v2',
      'listScheduled',
    ]);
    expect(service.scheduled.has('daily-ritual-reminder-2020-01-01')).toBe(false);
    expect(service.scheduled.has('generated-2')).toBe(true);
    const ids = reminderIds(service);
    // Of the 41 days left after today, a run plans 20.
    expect(ids).toHaveLength(20);
    // One at a time in day order.
    const scheduledInOrder = service.calls.filter((call) => call.startsWith('schedule:'));
    // `ids` is sorted as text, which is date order for identifiers ending in year-month-day.
    // Equality with the recorded calls thus proves the order of scheduling, not just the set.
    expect(scheduledInOrder).toEqual(ids.map((id) => `schedule:${id}`));
    const first = service.scheduled.get(ids[0])!;
    expect(first.trigger).toMatchObject({ type: 'date', channelId: 'daily-reminder-v2' });
    // Today is day 1 and is skipped, so the earliest reminder carries day 2 and the fallback time.
    expect(first.content.data).toEqual({ hour: 12, minute: 0, dayNumber: 2 });
  });

  test('stops at a refused reminder and keeps the ones scheduled before it', async () => {
    // The count drops with each call: 4 to 3, 2 and 1 for three reminders that succeed, then to 0,
    // where the fourth throws.
    service.failScheduleAt = 4;
    await expect(scheduleProgramReminders(options(), service)).rejects.toThrow(
      'the service refused',
    );
    expect(reminderIds(service)).toHaveLength(3);
  });

  test('fails, scheduling nothing, when the channel cannot be made', async () => {
    service.failChannel = true;
    await expect(scheduleProgramReminders(options(), service)).rejects.toThrow('no channel');
    expect(reminderIds(service)).toEqual([]);
  });

  test('with an unreadable start date only clears the old reminders', async () => {
    // The first run gives the second something to clear. The second has to resolve, not reject,
    // although it has no date to plan from.
    await scheduleProgramReminders(options(), service);
    await scheduleProgramReminders(options({ startDate: '' }), service);
    expect(reminderIds(service)).toEqual([]);
  });

  test('twice with the same inputs, overlapping, leaves one reminder per date', async () => {
    // Both runs start before either is awaited, so their work can interleave unless the scheduler
    // keeps them apart.
    await Promise.all([
      scheduleProgramReminders(options(), service),
      scheduleProgramReminders(options(), service),
    ]);
    expect(reminderIds(service)).toHaveLength(20);
  });
});

describe('a run overtaken by a cancel', () => {
  /** Holds the next schedule call on its way until `release`; later calls go straight on. */
  function holdNextSchedule() {
    const schedule = service.schedule;
    // The `!` is sound because a promise runs its executor at once: `release` and `reached` are
    // both set before the function returns.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    service.schedule = async (request) => {
      // The original goes back before the wait, so only this one call hangs. It also matters for
      // later tests, since `reset` does not restore a replaced method.
      service.schedule = schedule;
      reached();
      await gate;
      // The held reminder is stored only now, which can be after a cancel has already emptied the
      // service.
      return schedule(request);
    };
    return { arrived, release };
  }

  test('as at sign-out with a reminder on its way, leaves no reminder at all', async () => {
    const held = holdNextSchedule();
    const run = scheduleProgramReminders(options(), service);
    await held.arrived;
    // The cancel is awaited while the run still hangs, so it must not wait for that run; if it
    // did, `release` would never be reached. The held reminder lands after the cancel, so it has
    // to be removed again before `run` resolves.
    await cancelDailyReminder(service);
    held.release();
    await run;
    expect(reminderIds(service)).toEqual([]);
  });

  test('stops a run still waiting for its turn', async () => {
    const held = holdNextSchedule();
    const first = scheduleProgramReminders(options(), service);
    await held.arrived;
    // This run starts while the first is stuck in its schedule call. The cancel has to reach both,
    // or this one would plan its reminders as soon as the first ended.
    const waiting = scheduleProgramReminders(options(), service);
    await cancelDailyReminder(service);
    held.release();
    await Promise.all([first, waiting]);
    expect(reminderIds(service)).toEqual([]);
  });

  test('by a newer run keeps every reminder of the newer one', async () => {
    const held = holdNextSchedule();
    // The two runs differ only in hour, 13 against 14. They cover the same dates and so use the
    // same identifiers, which means a count of 20 could hide a reminder of the older run; the hour
    // in its data gives it away.
    const older = scheduleProgramReminders(options({ fallbackHour: 13 }), service);
    await held.arrived;
    // It waits its turn: the older run's reminder on its way cannot land over its own.
    const newer = scheduleProgramReminders(options({ fallbackHour: 14 }), service);
    held.release();
    await Promise.all([older, newer]);
    const ids = reminderIds(service);
    expect(ids).toHaveLength(20);
    expect(ids.map((id) => service.scheduled.get(id)!.content.data)).toEqual(
      ids.map(() => expect.objectContaining({ hour: 14 })),
    );
  });
});

describe('cancelling', () => {
  test('never fails, also when the service cannot list', async () => {
    // With this set, `listScheduled` throws, so the cancel cannot learn what to remove and still
    // has to resolve.
    service.failList = true;
    await expect(cancelDailyReminder(service)).resolves.toBeUndefined();
  });

  test('leaves the test notification, which is no reminder', async () => {
    await sendTestNotification(null, service);
    await cancelDailyReminder(service);
    expect(await getScheduledReminders(service)).toEqual([]);
    // The empty reminder list could also mean that everything was removed; the size shows that the
    // test notification is still there.
    expect(service.scheduled.size).toBe(1);
  });
});

describe('the test notification', () => {
  test('comes 5 seconds later on the reminder channel, with the first rotation text by default', async () => {
    await sendTestNotification(undefined, service);
    const [test] = [...service.scheduled.values()];
    expect(test).toMatchObject({
      content: {
        title: 'Wat ontdek je vandaag over jezelf?',
        body: 'Open je oefening en kom erachter',
        data: { test: true },
      },
      trigger: { type: 'seconds', seconds: 5, channelId: 'daily-reminder-v2' },
    });
    // Cancelling and planning pick out reminders by this prefix, so a test notification that
    // carried it would be swept away with them.
    expect(test.identifier).not.toMatch(/^daily-ritual-reminder/);
  });

  test("uses the organisation's text when given, and each press sends another", async () => {
    const edited = { title: 'Even stil', body: 'Je moment' };
    await sendTestNotification(edited, service);
    await sendTestNotification(edited, service);
    // Each call gets a generated identifier of its own. With a fixed one, the second would replace
    // the first in the map and only one title would be left.
    expect([...service.scheduled.values()].map((request) => request.content.title)).toEqual([
      'Even stil',
      'Even stil',
    ]);
  });
});
