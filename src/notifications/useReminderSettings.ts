import { useCallback, useEffect, useRef, useState } from 'react';

import { saveOwnProfile } from '@/core/saveOwnProfile';
import { useAuth } from '@/core/useAuth';
import { useLoaded, type Loaded } from '@/core/useLoaded';
import { useMountedRef } from '@/core/useMountedRef';
import { reminderOverride } from '@/program/appTexts';
import { useAppTexts } from '@/program/useAppTexts';
import { haptics } from '@/ui/haptics';
import { goBackOr } from '@/ui/goBackOr';
import { showAlert } from '@/ui/alert';

import { showNotificationsOff } from './alerts';
import { formatTime, type LinePlan } from './firstReminderLine';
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

export const REMINDER_PLAN_FAILED = `We konden niet lezen wanneer je herinneringen komen. ${CHECK_CONNECTION}`;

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
  const { profile, profileError, refreshProfile } = useAuth();
  const { texts } = useAppTexts();
  const profileId = profile?.id ?? null;
  const startDate = profile?.start_date ?? null;
  // The participant's own time once the profile is known; a time they chose stays theirs.
  const [time, setTime] = useState({
    owner: profileId,
    chosen: false,
    hour: profile?.reminder_hour ?? DEFAULT_REMINDER_HOUR,
    minute: profile?.reminder_minute ?? DEFAULT_REMINDER_MINUTE,
  });
  if (time.owner !== profileId && !time.chosen) {
    setTime({
      owner: profileId,
      chosen: false,
      hour: profile?.reminder_hour ?? DEFAULT_REMINDER_HOUR,
      minute: profile?.reminder_minute ?? DEFAULT_REMINDER_MINUTE,
    });
  }
  const { hour, minute } = time;
  const setHour = useCallback(
    (value: number) => setTime((before) => ({ ...before, chosen: true, hour: value })),
    [],
  );
  const setMinute = useCallback(
    (value: number) => setTime((before) => ({ ...before, chosen: true, minute: value })),
    [],
  );
  const [saving, setSaving] = useState(false);
  const [testSent, setTestSent] = useState(false);
  const [permission, setPermission] = useState<PermissionStatus | null>(null);
  const savingRef = useRef(false);
  const mounted = useMountedRef();

  // What the first-reminder line is worked out from; until it is read the line says nothing
  // rather than guess from stand-in settings (which could call a running programme over), and
  // a failed read says so with a retry.
  const readLinePlan = useCallback(async (): Promise<Loaded<LinePlan>> => {
    try {
      const plan = await fetchReminderPlanData();
      if (!plan) return { error: REMINDER_PLAN_FAILED };
      const skipToday =
        profileId && startDate ? await skipTodaysReminder(profileId, startDate, plan) : false;
      return { data: { ...plan, skipToday } };
    } catch {
      return { error: REMINDER_PLAN_FAILED };
    }
  }, [profileId, startDate]);
  const linePlan = useLoaded(readLinePlan);

  useEffect(() => {
    notificationService
      .getPermission()
      .then((status) => mounted.current && setPermission(status))
      .catch(() => undefined);
  }, [mounted]);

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

  const failedOn = () => {
    haptics.error();
    showAlert('Dat lukte niet', `We konden je herinnering niet instellen. ${CHECK_CONNECTION}`);
  };

  // The profile is written first and the phone follows only what the backend took: a failed
  // write leaves both the profile and the phone's reminders as they were.
  const switchOn = () =>
    whileSaving(async () => {
      if (!profile) return;
      let granted: boolean;
      try {
        granted = (await notificationService.requestPermission()) === 'granted';
      } catch {
        failedOn();
        return;
      }
      if (!granted) {
        // The time is kept, so the reminders start by themselves once notifications are
        // allowed (the keeper beside the tabs plans them at the next start).
        const saved = await saveOwnProfile(profile.id, {
          reminder_hour: hour,
          reminder_minute: minute,
        });
        if (!saved.ok) {
          failedOn();
          return;
        }
        await refreshProfile();
        haptics.warning();
        if (mounted.current) setPermission('denied');
        showNotificationsOff(openSettings, formatTime(hour, minute));
        return;
      }
      // A plan made without the programme's data would put stand-in days and texts on the
      // phone: without it nothing changes.
      const plan = await fetchReminderPlanData();
      if (!plan) {
        failedOn();
        return;
      }
      const saved = await saveOwnProfile(profile.id, {
        reminder_hour: hour,
        reminder_minute: minute,
      });
      if (!saved.ok) {
        failedOn();
        return;
      }
      const startDate = saved.data.start_date ?? profile.start_date ?? '';
      try {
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
      } catch {
        // The phone could not take the reminders: the profile goes back to what it held, so
        // it never says reminders are on that the phone does not have.
        await saveOwnProfile(profile.id, {
          reminder_hour: profile.reminder_hour ?? null,
          reminder_minute: profile.reminder_minute ?? null,
        });
        await refreshProfile();
        failedOn();
        return;
      }
      await refreshProfile();
      haptics.success();
      close();
    });

  const switchOff = () =>
    whileSaving(async () => {
      if (!profile) return;
      const saved = await saveOwnProfile(profile.id, { reminder_hour: null });
      if (!saved.ok) {
        haptics.error();
        showAlert('Dat lukte niet', `We konden je herinnering niet uitzetten. ${CHECK_CONNECTION}`);
        return;
      }
      await cancelDailyReminder();
      await refreshProfile();
      haptics.selection();
      close();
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
      showAlert('Dat lukte niet', 'We konden geen testmelding versturen.');
    }
  };

  return {
    profile,
    linePlan: linePlan.data,
    linePlanError: linePlan.error,
    reloadLinePlan: linePlan.reload,
    profileError,
    retryProfile: refreshProfile,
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
