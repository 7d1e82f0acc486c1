import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { Badge, Id } from '@/core/rows';
import { getSupabase } from '@/core/supabase';

type Numbered<Row> = Row & { number: number };

async function askMyBadges(): Promise<Badge[]> {
  try {
    const { data, error } = await getSupabase().rpc('my_badges');
    if (error || !Array.isArray(data)) return [];
    // The cohort's number is never null in the table; the function's row type cannot say so.
    return data
      .filter((badge): badge is Numbered<typeof badge> => typeof badge.number === 'number')
      .sort((a, b) => a.number - b.number);
  } catch {
    return [];
  }
}

/**
 * The participant's cohorts, asked for at every focus. Null while the first answer is out; an
 * answer that arrives after the screen lost focus, or for another participant, is dropped.
 */
export function useMyBadges(profileId: Id | null | undefined): Badge[] | null {
  const [loaded, setLoaded] = useState<{ for: Id; badges: Badge[] } | null>(null);

  useFocusEffect(
    useCallback(() => {
      if (!profileId) return;
      let focused = true;
      void askMyBadges().then((badges) => {
        if (focused) setLoaded({ for: profileId, badges });
      });
      return () => {
        focused = false;
      };
    }, [profileId]),
  );

  if (!profileId) return [];
  return loaded?.for === profileId ? loaded.badges : null;
}
