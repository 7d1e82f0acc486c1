import { Stack, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { navigationGate } from '@/core/navigationGate';
import { useAuth } from '@/core/useAuth';
import { useNotificationTapRouting } from '@/notifications/useNotificationTapRouting';
import { colors } from '@/ui/theme';

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.bg },
  animation: 'default',
} as const;

/** The root stack, and the gate that moves the user whenever the auth state or route changes. */
export function RootNavigator() {
  const { session, profile, profileError, loading } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const route = segments.join('/');
  const startDecided = useRef(false);

  useEffect(() => {
    const target = navigationGate({
      hasSession: session !== null,
      profile,
      profileError,
      loading,
      segments: route === '' ? [] : route.split('/'),
      atStart: !startDecided.current,
    });
    // Only the first answer about a signed-in profile is the start's; a later failed stamp must
    // not throw the participant back onto the intro they just left.
    if (!loading && session !== null && (profile !== null || profileError)) {
      startDecided.current = true;
    }
    if (target) router.replace(target);
  }, [session, profile, profileError, loading, route, router]);

  useNotificationTapRouting(!loading && session ? session.user.id : null);

  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="(auth)" />
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="ritual/[id]" options={{ presentation: 'card' }} />
      <Stack.Screen name="topic/[id]" />
      <Stack.Screen name="notes" options={{ presentation: 'card' }} />
      <Stack.Screen name="new-topic" options={{ presentation: 'modal' }} />
      <Stack.Screen name="reminders" options={{ presentation: 'modal' }} />
      <Stack.Screen name="messages/index" />
      <Stack.Screen name="messages/[id]" />
      <Stack.Screen name="notifications-intro" options={{ gestureEnabled: false }} />
    </Stack>
  );
}
