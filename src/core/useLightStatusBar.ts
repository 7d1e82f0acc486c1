import { useFocusEffect } from 'expo-router';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback } from 'react';

import { community } from '@/ui/theme';

/** Light status bar content while a community screen is in focus, when the theme asks for it. */
export function useLightStatusBar(): void {
  useFocusEffect(
    useCallback(() => {
      if (!community.lightStatusBar) return undefined;
      setStatusBarStyle('light');
      return () => setStatusBarStyle('dark');
    }, []),
  );
}
