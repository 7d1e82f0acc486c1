import { useEffect } from 'react';

import type { Profile } from '@/core/rows';
import { reminderOverride } from '@/program/appTexts';
import { useAppTexts } from '@/program/useAppTexts';

import { notificationService } from './notificationService';
import { fetchReminderPlanData, scheduleProgramReminders, skipTodaysReminder } from './reminders';

type ReminderInputs = Pick<
  Profile,
  'reminder_hour' | 'reminder_minute' | 'last_completion_date' | 'start_date'
> &
  Partial<Pick<Profile, 'id' | 'completions_count'>>;

/**
 * Keeps the phone's reminders in step with the participant's reminder time, start date, last
 * completion and the organisation's reminder text, for as long as the calling screen shows.
 * A newer run supersedes an older one until that one has begun scheduling.
 */
export function useReminderSync(profile: ReminderInputs | null | undefined): void {
  const { texts } = useAppTexts();
  const override = reminderOverride(texts);
  const fallbackHour = profile?.reminder_hour ?? null;
  const fallbackMinute = profile?.reminder_minute ?? 0;
  const lastCompletion = profile?.last_completion_date ?? null;
  const startDate = profile?.start_date ?? null;
  const userId = profile?.id ?? null;
  // Completing today's exercise after catching up on an earlier one leaves the last completion
  // date as it was; the count still moves, and today's reminder must go then.
  const completions = profile?.completions_count ?? null;
  const overrideTitle = override?.title ?? null;
  const overrideBody = override?.body ?? null;

  useEffect(() => {
    if (fallbackHour === null || startDate === null) return;
    let superseded = false;
    const run = async () => {
      const permission = await notificationService.getPermission();
      if (superseded || permission !== 'granted') return;
      const plan = await fetchReminderPlanData();
      // Without the plan's data the reminders already on the phone are the best there are.
      if (superseded || !plan) return;
      const skipToday = userId ? await skipTodaysReminder(userId, startDate, plan) : false;
      if (superseded) return;
      await scheduleProgramReminders({
        startDate,
        programDays: plan.programDays,
        releaseMode: plan.releaseMode,
        rituals: plan.rituals,
        fallbackHour,
        fallbackMinute,
        skipToday,
        defaultContent:
          overrideTitle !== null && overrideBody !== null
            ? { title: overrideTitle, body: overrideBody }
            : null,
      });
    };
    // Background work: a failed run leaves the reminders as they were, without a word.
    run().catch(() => undefined);
    return () => {
      superseded = true;
    };
  }, [
    fallbackHour,
    fallbackMinute,
    lastCompletion,
    startDate,
    userId,
    completions,
    overrideTitle,
    overrideBody,
  ]);
}
