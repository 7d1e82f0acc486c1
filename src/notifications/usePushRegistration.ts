import { useEffect } from 'react';
import { AppState } from 'react-native';

import { registerPushToken } from './pushRegistration';

/** Keeps this phone's push token registered for the participant while the calling screen shows. */
export function usePushRegistration(userId: string | null | undefined): void {
  useEffect(() => {
    if (!userId) return;
    const register = () => {
      registerPushToken().catch(() => undefined);
    };
    register();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') register();
    });
    return () => subscription.remove();
  }, [userId]);
}
