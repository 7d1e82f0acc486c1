import { Tabs } from 'expo-router';

import { TabIcon } from '@/ui/TabIcon';
import { useAuth } from '@/core/useAuth';
import { usePushRegistration } from '@/notifications/usePushRegistration';
import { useReminderSync } from '@/notifications/useReminderSync';
import type { TabIconKey } from '@/ui/artwork/tabIcons';
import { haptics } from '@/ui/haptics';
import { colors, fontForWeight } from '@/ui/theme';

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
  tabBarLabelStyle: { fontSize: 11, fontFamily: fontForWeight('600') },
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
export default function TabsLayout() {
  const { session, profile } = useAuth();
  useReminderSync(profile);
  usePushRegistration(session?.user.id ?? null);
  return (
    <Tabs screenOptions={SCREEN_OPTIONS}>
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
