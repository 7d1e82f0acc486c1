import { useEffect, useRef, useState } from 'react';

import { useAuth } from '@/core/useAuth';
import { getSupabase } from '@/core/supabase';
import { reminderOverride } from '@/program/appTexts';
import { useAppTexts } from '@/program/useAppTexts';
import { haptics } from '@/ui/haptics';
import { goBackOr } from '@/ui/goBackOr';

import { showFailure, showNotificationsOff } from './alerts';
import { formatTime } from './firstReminderLine';
import { notificationService } from './notificationService';
import type { PermissionStatus } from './notificationTypes';
import {
  cancelDailyReminder,
  DEFAULT_REMINDER_HOUR,
  DEFAULT_REMINDER_MINUTE,
  fetchReminderPlanData,
  scheduleProgramReminders,
  sendTestNotification,
  skipTodaysReminder,
} from './reminders';

const CHECK_CONNECTION = 'Controleer je verbinding en probeer het opnieuw.';

const openSettings = () => {
  notificationService.openSettings().catch(() => undefined);
};

/** Asks the phone for the permission; a refusal shows the way to the settings. */
async function allowed(): Promise<boolean> {
  if ((await notificationService.requestPermission()) === 'granted') return true;
  showNotificationsOff(openSettings);
  return false;
}

/**
 * The reminders screen's state and actions: the chosen time, switching reminders on and off,
 * and the test notification. The screen owns the time it shows until one of them saves it.
 */
export function useReminderSettings() {
  const { profile, refreshProfile } = useAuth();
  const { texts } = useAppTexts();
  const [hour, setHour] = useState(profile?.reminder_hour ?? DEFAULT_REMINDER_HOUR);
  const [minute, setMinute] = useState(profile?.reminder_minute ?? DEFAULT_REMINDER_MINUTE);
  const [saving, setSaving] = useState(false);
  const [testSent, setTestSent] = useState(false);
  const [permission, setPermission] = useState<PermissionStatus | null>(null);
  const savingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    notificationService
      .getPermission()
      .then((status) => mounted.current && setPermission(status))
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => goBackOr('/(tabs)');

  /** Runs one saving action; a second press while it runs does nothing. */
  const whileSaving = async (action: () => Promise<void>) => {
    if (!profile || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await action();
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const storeTime = async (profileId: string) => {
    const { error } = await getSupabase()
      .from('profiles')
      .update({ reminder_hour: hour, reminder_minute: minute })
      .eq('id', profileId);
    // An answer that says the time was not stored is a failure too, not a success.
    if (error) throw new Error(error.message);
    await refreshProfile();
  };

  const switchOn = () =>
    whileSaving(async () => {
      if (!profile) return;
      try {
        if ((await notificationService.requestPermission()) !== 'granted') {
          // The time is kept, so the reminders start by themselves once notifications are
          // allowed (the keeper beside the tabs plans them at the next start).
          await storeTime(profile.id);
          haptics.warning();
          if (mounted.current) setPermission('denied');
          showNotificationsOff(openSettings, formatTime(hour, minute));
          return;
        }
        const plan = await fetchReminderPlanData();
        const startDate = profile.start_date ?? '';
        await scheduleProgramReminders({
          startDate,
          programDays: plan.programDays,
          releaseMode: plan.releaseMode,
          rituals: plan.rituals,
          fallbackHour: hour,
          fallbackMinute: minute,
          skipToday: await skipTodaysReminder(profile.id, startDate, plan),
          defaultContent: reminderOverride(texts),
        });
        await storeTime(profile.id);
        haptics.success();
        close();
      } catch {
        haptics.error();
        showFailure(
          'Dat lukte niet',
          `We konden je herinnering niet instellen. ${CHECK_CONNECTION}`,
        );
      }
    });

  const switchOff = () =>
    whileSaving(async () => {
      if (!profile) return;
      try {
        await cancelDailyReminder();
        const { error } = await getSupabase()
          .from('profiles')
          .update({ reminder_hour: null })
          .eq('id', profile.id);
        if (error) throw new Error(error.message);
        await refreshProfile();
        haptics.selection();
        close();
      } catch {
        haptics.error();
        showFailure(
          'Dat lukte niet',
          `We konden je herinnering niet uitzetten. ${CHECK_CONNECTION}`,
        );
      }
    });

  const sendTest = async () => {
    try {
      if (!(await allowed())) {
        if (mounted.current) setPermission('denied');
        return;
      }
      await sendTestNotification(reminderOverride(texts));
      haptics.selection();
      if (mounted.current) {
        setTestSent(true);
        setPermission('granted');
      }
    } catch {
      haptics.error();
      showFailure('Dat lukte niet', 'We konden geen testmelding versturen.');
    }
  };

  return {
    profile,
    hour,
    minute,
    setHour,
    setMinute,
    saving,
    testSent,
    refused: permission === 'denied',
    remindersOn: profile?.reminder_hour != null,
    switchOn,
    switchOff,
    sendTest,
    close,
  };
}
