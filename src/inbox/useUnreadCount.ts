import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { fetchUnreadCount } from './inboxRequests';

/**
 * How many organisation messages are unread, counted again whenever the screen shows; null
 * until the first answer. A failed count keeps the last one rather than claiming none are new.
 */
export function useUnreadCount(): number | null {
  const [count, setCount] = useState<number | null>(null);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      void fetchUnreadCount().then((value) => {
        if (live && value !== null) setCount(value);
      });
      return () => {
        live = false;
      };
    }, []),
  );

  return count;
}
