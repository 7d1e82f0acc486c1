import { Tabs } from 'expo-router';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useAuth } from '@/core/useAuth';
import { usePushRegistration } from '@/notifications/usePushRegistration';
import { useReminderSync } from '@/notifications/useReminderSync';
import type { TabIconKey } from '@/ui/artwork/tabIcons';
import { haptics } from '@/ui/haptics';
import { withFontRule } from '@/ui/fontRule';
import { TabIcon } from '@/ui/TabIcon';
import { colors, layout, textPresets } from '@/ui/theme';

const TABS: readonly { name: string; title: string; icon: TabIconKey }[] = [
  { name: 'index', title: 'Vandaag', icon: 'vandaag' },
  { name: 'tribe', title: 'Community', icon: 'community' },
  { name: 'athome', title: '@home', icon: 'athome' },
  { name: 'profile', title: 'Profiel', icon: 'profiel' },
];

const TAB_ICON_BOX = 25;

const SCREEN_OPTIONS = {
  headerShown: false,
  tabBarActiveTintColor: colors.text,
  tabBarInactiveTintColor: colors.textFaint,
  tabBarStyle: { backgroundColor: colors.bg, borderTopWidth: 1, borderTopColor: colors.border },
  tabBarLabelStyle: withFontRule(textPresets.tabLabel),
  // The bar's default icon box is 3 points taller than the icons it is given; at 11 points the
  // label needs those points to show whole inside the bar's standard height.
  tabBarIconStyle: { height: TAB_ICON_BOX },
  sceneStyle: { backgroundColor: colors.bg },
} as const;

const TAB_LISTENERS = { tabPress: () => haptics.selection() };

/**
 * The bottom tabs. The reminder keeper and the push registration run beside them for as long
 * as they are shown.
 */
export function TabsLayout() {
  const { session, profile } = useAuth();
  useReminderSync(profile);
  usePushRegistration(session?.user.id ?? null);
  // In a wide window the four tabs stay under the screens' readable column, not spread over it.
  const { width } = useWindowDimensions();
  const sidePadding = Math.max(0, (width - layout.maxColumnWidth) / 2);
  const screenOptions = useMemo(
    () => ({
      ...SCREEN_OPTIONS,
      tabBarStyle: { ...SCREEN_OPTIONS.tabBarStyle, paddingHorizontal: sidePadding },
    }),
    [sidePadding],
  );
  // Signed out, the gate is already on its way to the welcome screen: a first visit to "/" would
  // otherwise draw the Today tab, and ask the backend for it, only to leave it at once.
  if (!session) return null;
  return (
    <Tabs screenOptions={screenOptions}>
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          listeners={TAB_LISTENERS}
          options={{
            title,
            tabBarButtonTestID: `tab-${name}`,
            tabBarIcon: ({ focused, color, size }) => (
              <TabIcon icon={icon} focused={focused} color={String(color)} size={size} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
