import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PostTargetType } from '@/core/rows';
import { useMountedRef } from '@/core/useMountedRef';

import { parseReported, reportedItem, reportedKey } from './reportedTargets';

export type ReportedTargets = {
  isReported: (type: PostTargetType, id: string) => boolean;
  markReported: (type: PostTargetType, id: string) => void;
  /** Reads the stored list again, to take in reports made on another screen meanwhile. */
  reload: () => void;
};

type Held = { userId: string | null; items: readonly string[] };

const NONE: readonly string[] = [];

/**
 * The device's memory of reported posts for one user. Storage failures stay silent: a failed
 * read keeps the list as it was, a failed write loses the item once the screen closes.
 */
export function useReportedTargets(userId: string | null | undefined): ReportedTargets {
  const user = userId ?? null;
  const [held, setHeld] = useState<Held>({ userId: user, items: NONE });
  // What one user reported never shows for another who signs in on the same screen.
  const items = held.userId === user ? held.items : NONE;
  // The newest list, for two reports in a row before the screen draws again.
  const latest = useRef<Held>({ userId: user, items });
  useEffect(() => {
    latest.current = { userId: user, items };
  });

  const read = useCallback((owner: string, live: () => boolean) => {
    AsyncStorage.getItem(reportedKey(owner)).then(
      (value) => {
        if (!live()) return;
        const stored = parseReported(value);
        if (!stored) return;
        // A report made while the read was under way is kept, not overwritten.
        const current = latest.current.userId === owner ? latest.current.items : NONE;
        const merged = [...stored, ...current.filter((item) => !stored.includes(item))];
        latest.current = { userId: owner, items: merged };
        setHeld(latest.current);
      },
      () => undefined,
    );
  }, []);

  const mounted = useMountedRef();

  useEffect(() => {
    if (!user) return undefined;
    let live = true;
    read(user, () => live);
    return () => {
      live = false;
    };
  }, [user, read]);

  const reload = useCallback(() => {
    const owner = latest.current.userId;
    if (owner) read(owner, () => mounted.current && latest.current.userId === owner);
  }, [read, mounted]);

  const isReported = useCallback(
    (type: PostTargetType, id: string) => items.includes(reportedItem(type, id)),
    [items],
  );

  const markReported = useCallback((type: PostTargetType, id: string) => {
    const { userId: owner, items: now } = latest.current;
    const item = reportedItem(type, id);
    if (now.includes(item)) return;
    const next = [...now, item];
    latest.current = { userId: owner, items: next };
    setHeld(latest.current);
    if (!owner) return;
    AsyncStorage.setItem(reportedKey(owner), JSON.stringify(next)).catch(() => undefined);
  }, []);

  return { isReported, markReported, reload };
}
