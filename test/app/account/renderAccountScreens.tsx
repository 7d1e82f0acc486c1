/**
 * The six account screens in a router of their own, without the navigation gate, so a test
 * sees exactly where a screen moves by itself (and that signing in moves nothing).
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import CheckEmail from '@/screens/(auth)/check-email';
import ForgotPassword from '@/screens/(auth)/forgot-password';
import ResetPassword from '@/screens/(auth)/reset-password';
import SignIn from '@/screens/(auth)/sign-in';
import SignUp from '@/screens/(auth)/sign-up';
import Welcome from '@/screens/(auth)/welcome';

function Plain() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function TabsStandIn() {
  return <Text>Tabs</Text>;
}

export function renderAccountScreens(initialUrl: string) {
  const rendered = renderRouter(
    {
      _layout: Plain,
      '(auth)/_layout': Plain,
      '(auth)/welcome': Welcome,
      '(auth)/sign-in': SignIn,
      '(auth)/sign-up': SignUp,
      '(auth)/check-email': CheckEmail,
      '(auth)/forgot-password': ForgotPassword,
      '(auth)/reset-password': ResetPassword,
      '(tabs)/index': TabsStandIn,
    },
    { initialUrl },
  );
  // The router turns on fake timers; the real backend's answers need the real clock.
  jest.useRealTimers();
  return rendered;
}
