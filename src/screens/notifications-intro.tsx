import { useRouter } from 'expo-router';
import { useState } from 'react';

import { RoutePlaceholder } from '@/core/RoutePlaceholder';
import { getSupabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { GradientButton } from '@/ui/GradientButton';

/**
 * Stand-in for the notifications question until the real screen replaces this file: it only
 * offers "Niet nu", which records that the question was answered and goes on to the tabs.
 */
export default function NotificationsIntro() {
  const { profile, refreshProfile } = useAuth();
  const router = useRouter();
  const [busy, setBusy] = useState(false);

  const notNow = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (profile) {
        await getSupabase()
          .from('profiles')
          .update({ reminder_prompted_at: new Date().toISOString() })
          .eq('id', profile.id);
        await refreshProfile();
      }
    } catch {
      // Without an answer the question is simply offered again at the next sign-in.
    }
    router.replace('/(tabs)');
  };

  return (
    <RoutePlaceholder title="Elke dag één kleine oefening">
      <GradientButton
        label="Niet nu"
        variant="ghost"
        loading={busy}
        onPress={notNow}
        testID="notifications-intro-later"
      />
    </RoutePlaceholder>
  );
}
