import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AthomeBlock } from '@/core/records';
import { getSupabase } from '@/core/supabase';

export const ATHOME_LOAD_FAILED =
  'De informatie kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

export type AtHomeBlocks = {
  /** Null while the first load runs. */
  blocks: AthomeBlock[] | null;
  message: string | null;
  refreshing: boolean;
  reload: () => Promise<void>;
  refresh: () => Promise<void>;
};

async function askPublishedBlocks(): Promise<{ rows: AthomeBlock[] | null; failed: boolean }> {
  try {
    const { data, error } = await getSupabase()
      .from('athome_blocks')
      .select('*')
      .eq('published', true)
      .order('sort_order', { ascending: true });
    if (error) return { rows: null, failed: true };
    return { rows: (data as AthomeBlock[] | null) ?? [], failed: false };
  } catch {
    return { rows: null, failed: true };
  }
}

/**
 * The organisation's published at-home blocks, asked for again at every focus; the old list
 * stays on screen until the new answer replaces it.
 */
export function useAtHomeBlocks(): AtHomeBlocks {
  const [blocks, setBlocks] = useState<AthomeBlock[] | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const { rows, failed } = await askPublishedBlocks();
    if (!mounted.current) return;
    if (failed) {
      setMessage(ATHOME_LOAD_FAILED);
      setBlocks([]);
    } else {
      setMessage(null);
      setBlocks(rows ?? []);
    }
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reload]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { blocks, message, refreshing, reload, refresh };
}
