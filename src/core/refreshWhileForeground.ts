import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

export type AutoRefreshControl = {
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
};

export type AppStateSource = {
  currentState: AppStateStatus | string | null;
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): NativeEventSubscription | { remove(): void };
};

/**
 * Keeps the session's tokens fresh only while the app is on screen: a phone in the background
 * must not wake up to refresh, and a refresh after a long pause happens on return.
 */
export function refreshWhileForeground(
  auth: AutoRefreshControl,
  appState: AppStateSource = AppState,
): { remove(): void } {
  const follow = (state: AppStateStatus | string | null) => {
    const change = state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh();
    change.catch(() => undefined);
  };
  if (appState.currentState === 'active') follow('active');
  return appState.addEventListener('change', follow);
}
