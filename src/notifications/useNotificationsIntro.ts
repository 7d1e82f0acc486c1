import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import type { ProfileUpdate } from '@/core/rows';
import { saveOwnProfile } from '@/core/saveOwnProfile';
import { useAuth } from '@/core/useAuth';
import { haptics } from '@/ui/haptics';

import { showNotificationsOff } from './alerts';
import { formatTime } from './firstReminderLine';
import { notificationService } from './notificationService';
import { registerPushToken } from './pushRegistration';
import { DEFAULT_REMINDER_HOUR, DEFAULT_REMINDER_MINUTE } from './reminderPlan';

export type PendingIntroAction = 'none' | 'enable' | 'later';

/**
 * The notifications question: whatever the answer, the profile records that it was asked and
 * the participant goes on to the tabs. Allowing notifications also stores 20:00.
 */
export function useNotificationsIntro() {
  const { profile, refreshProfile } = useAuth();
  const router = useRouter();
  const [pending, setPending] = useState<PendingIntroAction>('none');
  const busy = useRef(false);

  /** Records the answer and goes on to the tabs; tells whether the backend took it. */
  const finish = async (extra: ProfileUpdate = {}): Promise<boolean> => {
    let stored = false;
    if (profile) {
      const saved = await saveOwnProfile(profile.id, {
        ...extra,
        reminder_prompted_at: new Date().toISOString(),
      });
      // Without the stamp the question is simply asked again at the next sign-in.
      if (saved.ok) {
        stored = true;
        await refreshProfile();
      }
    }
    router.replace('/(tabs)');
    return stored;
  };

  const run = async (action: Exclude<PendingIntroAction, 'none'>, work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setPending(action);
    try {
      await work();
    } finally {
      busy.current = false;
      setPending('none');
    }
  };

  const enable = () =>
    run('enable', async () => {
      let answer: string;
      try {
        answer = await notificationService.requestPermission();
      } catch {
        // A service that cannot even answer: nothing to tell or keep, as after "Niet nu".
        await finish();
        return;
      }
      const defaultTime = {
        reminder_hour: DEFAULT_REMINDER_HOUR,
        reminder_minute: DEFAULT_REMINDER_MINUTE,
      };
      if (answer !== 'granted') {
        // They asked for reminders: the time is kept so they start once notifications are
        // allowed, and the participant learns why none come until then and where to change it.
        // The text says the time is kept only once the backend has taken it.
        const stored = await finish(defaultTime);
        showNotificationsOff(
          () => {
            notificationService.openSettings().catch(() => undefined);
          },
          stored ? formatTime(DEFAULT_REMINDER_HOUR, DEFAULT_REMINDER_MINUTE) : undefined,
        );
        return;
      }
      haptics.success();
      try {
        await registerPushToken();
      } catch {
        // The token is registered again whenever the app comes back to the foreground.
      }
      await finish(defaultTime);
    });

  const later = () =>
    run('later', async () => {
      await finish();
    });

  return { pending, enable, later };
}
