import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { notificationService } from './notificationService';
import type { NotificationResponse } from './notificationTypes';
import { pushResponseRoute } from './pushRoute';

// Taps already followed in this run: the routing starts again with every sign-in, and the
// tap that opened the app must not pull the participant back to its topic each time.
const followed = new Set<string>();

/**
 * Opens what a tapped push message points at, once someone is signed in (`userId`): the tap
 * that opened the app first, then every later one. A topic goes on top of the tabs, so back
 * leads there. A tap on a message meant for someone else opens nothing.
 */
export function useNotificationTapRouting(userId: string | null): void {
  const router = useRouter();
  useEffect(() => {
    if (userId === null) return;
    let stopped = false;
    const route = (response: NotificationResponse | null) => {
      if (stopped || !response || followed.has(response.key)) return;
      followed.add(response.key);
      const target = pushResponseRoute(response, userId);
      if (!target) return;
      router.replace('/(tabs)');
      if (target !== '/(tabs)') router.push(target);
    };
    notificationService
      .lastResponse()
      .then(route)
      .catch(() => undefined);
    const stop = notificationService.onResponse(route);
    return () => {
      stopped = true;
      stop();
    };
  }, [userId, router]);
}
