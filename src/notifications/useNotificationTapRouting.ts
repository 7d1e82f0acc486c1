import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { notificationService } from './notificationService';
import type { NotificationResponse } from './notificationTypes';
import { pushResponseRoute } from './pushRoute';

// Taps already followed in this run: the routing starts again with every sign-in, and the
// tap that opened the app must not pull the participant back to its topic each time.
const followed = new Set<string>();

/**
 * Opens what a tapped push message points at, once someone is signed in: the tap that opened
 * the app first, then every later one. A topic goes on top of the tabs, so back leads there.
 */
export function useNotificationTapRouting(active: boolean): void {
  const router = useRouter();
  useEffect(() => {
    if (!active) return;
    let stopped = false;
    const route = (response: NotificationResponse | null) => {
      if (stopped || !response || followed.has(response.key)) return;
      followed.add(response.key);
      const target = pushResponseRoute(response);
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
  }, [active, router]);
}
