/**
 * The phone's daily reminders: reading what the plan needs from the backend, and a thin
 * scheduler that hands the planner's list to the notification service.
 */
import { settle } from '@/core/settle';
import { getSupabase, type BackendClient } from '@/core/supabase';
import type { Ritual } from '@/core/rows';
import type { ReleaseMode } from '@/program/calendar';
import { readProgramConfig } from '@/program/programData';
import { colors } from '@/ui/theme';

import { notificationService } from './notificationService';
import type { NotificationService, ScheduledNotification } from './notificationTypes';
import {
  planReminders,
  REMINDER_CHANNEL_ID,
  todaysPracticeDone,
  REMINDER_CONTENTS,
  REMINDER_ID_PREFIX,
  TEST_NOTIFICATION_DELAY_SECONDS,
  type ReminderContent,
  type ReminderPlanOptions,
  type RitualReminderInfo,
} from './reminderPlan';

export * from './reminderPlan';

/** The reminder channel of earlier versions; removed so phones do not list two. */
const LEGACY_REMINDER_CHANNEL_ID = 'daily-reminder';

export type ReminderPlanData = {
  programDays: number;
  releaseMode: ReleaseMode;
  rituals: RitualReminderInfo[];
};

type RitualReminderRow = Pick<
  Ritual,
  'id' | 'day_number' | 'title' | 'reminder_hour' | 'reminder_minute' | 'reminder_text'
>;

function hasDay(row: RitualReminderRow): row is RitualReminderRow & { day_number: number } {
  return typeof row.day_number === 'number';
}

function infoFromRow(row: RitualReminderRow & { day_number: number }): RitualReminderInfo {
  return {
    ...(typeof row.id === 'string' ? { id: row.id } : {}),
    dayNumber: row.day_number,
    title: typeof row.title === 'string' ? row.title : '',
    reminderHour: typeof row.reminder_hour === 'number' ? row.reminder_hour : null,
    reminderMinute: typeof row.reminder_minute === 'number' ? row.reminder_minute : null,
    reminderText: typeof row.reminder_text === 'string' ? row.reminder_text : null,
  };
}

/** Every published exercise's own reminder settings; null when they could not be read. */
export async function fetchRitualReminderInfo(
  client: Pick<BackendClient, 'from'> = getSupabase(),
): Promise<RitualReminderInfo[] | null> {
  const { data, error } = await settle(() =>
    client
      .from('rituals')
      .select('id, day_number, title, reminder_hour, reminder_minute, reminder_text')
      .eq('published', true)
      .not('day_number', 'is', null),
  );
  if (error || !Array.isArray(data)) return null;
  return data.filter(hasDay).map(infoFromRow);
}

/**
 * What a plan needs, or null when any of it could not be read: a plan made with stand-in data
 * (the default length, no exercise's own times or texts) would replace good reminders with
 * wrong ones, so the caller keeps what the phone has instead.
 */
export async function fetchReminderPlanData(
  client: Pick<BackendClient, 'from'> = getSupabase(),
): Promise<ReminderPlanData | null> {
  const [config, rituals] = await Promise.all([
    readProgramConfig(client),
    fetchRitualReminderInfo(client),
  ]);
  if (!config || !rituals) return null;
  return { programDays: config.programDays, releaseMode: config.releaseMode, rituals };
}

/**
 * Whether today's reminder may be left out: only when the exercise it reminds of is done, not
 * because something was done today. Unknown (the completions could not be read) keeps it.
 */
export async function skipTodaysReminder(
  userId: string,
  startDate: string,
  plan: ReminderPlanData,
  client: Pick<BackendClient, 'from'> = getSupabase(),
  now: Date = new Date(),
): Promise<boolean> {
  try {
    const { data, error } = await client
      .from('ritual_completions')
      .select('ritual_id')
      .eq('user_id', userId);
    if (error || !Array.isArray(data)) return false;
    const completedRitualIds = new Set(
      data.map((row) => row.ritual_id).filter((id): id is string => typeof id === 'string'),
    );
    return todaysPracticeDone({ startDate, ...plan, completedRitualIds }, now);
  } catch {
    return false;
  }
}

export async function ensureReminderChannel(
  service: NotificationService = notificationService,
): Promise<void> {
  try {
    await service.deleteChannel(LEGACY_REMINDER_CHANNEL_ID);
  } catch {
    // A phone that never had the old channel has nothing to delete.
  }
  await service.setChannel({
    id: REMINDER_CHANNEL_ID,
    name: 'Dagelijkse herinnering',
    vibrationPattern: [0, 250],
    lightColor: colors.primary,
  });
}

/** The app's own reminders among everything scheduled; the test notification is not one. */
export async function getScheduledReminders(
  service: NotificationService = notificationService,
): Promise<ScheduledNotification[]> {
  const all = await service.listScheduled();
  return all.filter((request) => request.identifier.startsWith(REMINDER_ID_PREFIX));
}

async function cancelAll(service: NotificationService): Promise<void> {
  let reminders: ScheduledNotification[] = [];
  try {
    reminders = await getScheduledReminders(service);
  } catch {
    return;
  }
  await Promise.all(
    reminders.map((request) => service.cancelScheduled(request.identifier).catch(() => undefined)),
  );
}

/*
 * A cancel from outside a run (sign-out, account deletion, switching reminders off) is meant
 * to end every reminder, also those a run asked for before it and is still scheduling. Such
 * cancels are counted, and a run asked for before one stops. Runs take turns, so a run never
 * lands a reminder after a newer run has scheduled the same date.
 */
let stops = 0;
let turn: Promise<unknown> = Promise.resolve();

/** Cancels every reminder of the app, and stops the runs asked for before; never fails. */
export async function cancelDailyReminder(
  service: NotificationService = notificationService,
): Promise<void> {
  stops += 1;
  await cancelAll(service);
}

/**
 * One planning run: every earlier reminder goes, then the plan's reminders are scheduled one at
 * a time in day order. A failure of the service stops the run and reaches the caller; what was
 * scheduled before it stays.
 */
export async function scheduleProgramReminders(
  options: ReminderPlanOptions,
  service: NotificationService = notificationService,
): Promise<void> {
  const stopsWhenAsked = stops;
  const run = turn.then(async () => {
    if (stops !== stopsWhenAsked) return;
    await ensureReminderChannel(service);
    await cancelAll(service);
    for (const reminder of planReminders(options, new Date())) {
      if (stops !== stopsWhenAsked) return;
      await service.schedule({
        identifier: reminder.identifier,
        content: reminder.content,
        trigger: { type: 'date', date: reminder.date, channelId: REMINDER_CHANNEL_ID },
      });
      if (stops !== stopsWhenAsked) {
        // The cancel listed what was scheduled while this one was still on its way.
        await service.cancelScheduled(reminder.identifier).catch(() => undefined);
        return;
      }
    }
  });
  turn = run.catch(() => undefined);
  return run;
}

/** A notification a few seconds from now, under an identifier the service chooses. */
export async function sendTestNotification(
  content?: ReminderContent | null,
  service: NotificationService = notificationService,
): Promise<void> {
  await ensureReminderChannel(service);
  const { title, body } = content ?? REMINDER_CONTENTS[0];
  await service.schedule({
    content: { title, body, data: { test: true } },
    trigger: {
      type: 'seconds',
      seconds: TEST_NOTIFICATION_DELAY_SECONDS,
      channelId: REMINDER_CHANNEL_ID,
    },
  });
}
