import { useCallback, useEffect, useState } from 'react';

import { useMountedRef } from '@/core/useMountedRef';

import { fetchInbox, markRead, type InboxAnswer, type InboxMessage } from './inboxRequests';
import { INBOX_LOAD_FAILED } from './useInbox';

export type InboxMessageRead = {
  /** Undefined until the first answer; null when the participant has no such message. */
  item: InboxMessage | null | undefined;
  /** Whether it was unread when this visit opened it, so it shows as new meanwhile. */
  isNew: boolean;
  message: string | null;
  loading: boolean;
  load: () => Promise<void>;
};

/**
 * One message of the participant's own list, as a tapped notification opens it. Only their own
 * list is read, so an id from someone else's notification finds nothing. Opening it marks only
 * this one read; a failed reload keeps what was shown.
 */
export function useInboxMessage(id: string): InboxMessageRead {
  const [item, setItem] = useState<InboxMessage | null | undefined>(undefined);
  const [isNew, setIsNew] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useMountedRef();

  const apply = useCallback(
    (answer: InboxAnswer) => {
      if (!mounted.current) return;
      setLoading(false);
      if (!answer.ok) {
        setMessage(INBOX_LOAD_FAILED);
        return;
      }
      setMessage(null);
      const found = answer.messages.find((m) => m.id === id) ?? null;
      setItem(found);
      if (found && !found.read) {
        setIsNew(true);
        void markRead([found.id]);
      }
    },
    [id, mounted],
  );

  const load = useCallback(async () => {
    setLoading(true);
    apply(await fetchInbox());
  }, [apply]);

  useEffect(() => {
    void fetchInbox().then(apply);
  }, [apply]);

  return { item, isNew, message, loading, load };
}
