import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';

import type { Badge, Id } from '@/core/rows';
import { settle } from '@/core/settle';
import { getSupabase } from '@/core/supabase';
import { useLoaded, type Loaded, type Read } from '@/core/useLoaded';

export const COHORTS_LOAD_FAILED =
  'Je kalmbanen konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

type Numbered<Row> = Row & { number: number };

async function askMyBadges(): Promise<Loaded<Badge[]>> {
  const { data, error } = await settle(() => getSupabase().rpc('my_badges'));
  if (error || !Array.isArray(data)) return { error: COHORTS_LOAD_FAILED };
  // The cohort's number is never null in the table; the function's row type cannot say so.
  return {
    data: data
      .filter((badge): badge is Numbered<typeof badge> => typeof badge.number === 'number')
      .sort((a, b) => a.number - b.number),
  };
}

/**
 * The participant's cohorts, asked for again at every later focus. Loading until the first
 * answer; a failure is never shown as being in no cohort. Another participant starts from
 * nothing, and a late answer for the one before is dropped.
 */
export function useMyBadges(profileId: Id | null | undefined): Read<Badge[]> {
  // One fetcher per participant, so the read never shows one participant's cohorts to the next.
  const fetcher = useMemo(() => (profileId ? () => askMyBadges() : null), [profileId]);
  const badges = useLoaded(fetcher);
  const { reload } = badges;
  const shownBefore = useRef(false);

  useFocusEffect(
    useCallback(() => {
      // The first focus is the read's own first load.
      if (shownBefore.current) void reload();
      shownBefore.current = true;
    }, [reload]),
  );

  return badges;
}
