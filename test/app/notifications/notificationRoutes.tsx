/**
 * The two notification screens and the root navigator's tap routing in a router of their own,
 * inside the real auth state and texts, without the rest of the shell.
 */
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { AuthProvider } from '@/core/AuthProvider';
import { useAuth } from '@/core/useAuth';
import { useNotificationTapRouting } from '@/notifications/useNotificationTapRouting';
import { AppTextsProvider } from '@/program/AppTextsProvider';
import NotificationsIntro from '@/screens/notifications-intro';
import Reminders from '@/screens/reminders';

function Navigator() {
  const { session, loading } = useAuth();
  useNotificationTapRouting(!loading && session ? session.user.id : null);
  if (loading) return <Text testID="auth-loading">…</Text>;
  return <Stack screenOptions={{ headerShown: false }} />;
}

function Root() {
  return (
    <AuthProvider>
      <AppTextsProvider>
        <Navigator />
      </AppTextsProvider>
    </AuthProvider>
  );
}

function TabsStandIn() {
  return <Text>Tabs</Text>;
}

function MessagesStandIn() {
  return <Text>Berichtenlijst</Text>;
}

function MessageStandIn() {
  return <Text>Eén bericht</Text>;
}

function TopicStandIn() {
  return <Text>Onderwerp</Text>;
}

export function notificationRoutes() {
  return {
    _layout: Root,
    '(tabs)/index': TabsStandIn,
    'topic/[id]': TopicStandIn,
    'messages/index': MessagesStandIn,
    'messages/[id]': MessageStandIn,
    reminders: Reminders,
    'notifications-intro': NotificationsIntro,
  };
}
