import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { AthomeBlock } from '@/core/rows';
import { settle } from '@/core/settle';
import { getSupabase } from '@/core/supabase';
import { useLoaded, type Loaded, type Read } from '@/core/useLoaded';
import { useMountedRef } from '@/core/useMountedRef';

export const ATHOME_LOAD_FAILED =
  'De informatie kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

export type AtHomeBlocks = Read<AthomeBlock[]> & {
  refreshing: boolean;
  refresh: () => Promise<void>;
};

async function loadPublishedBlocks(): Promise<Loaded<AthomeBlock[]>> {
  const { data, error } = await settle(() =>
    getSupabase()
      .from('athome_blocks')
      .select('*')
      .eq('published', true)
      .order('sort_order', { ascending: true }),
  );
  if (error || !Array.isArray(data)) return { error: ATHOME_LOAD_FAILED };
  return { data };
}

/**
 * The organisation's published at-home blocks, asked for again at every focus; the old list
 * stays on screen until the new answer replaces it, and beside a failed one.
 */
export function useAtHomeBlocks(): AtHomeBlocks {
  const blocks = useLoaded(loadPublishedBlocks);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const { reload } = blocks;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reload, mounted]);

  // The first showing is the read's own first load; later ones ask again.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void reload();
      shownBefore.current = true;
    }, [reload]),
  );

  return { ...blocks, refreshing, refresh };
}
