import { useCallback, useEffect, useState } from 'react';

import { useMountedRef } from '@/core/useMountedRef';

import { fetchInbox, markRead, type InboxAnswer, type InboxMessage } from './inboxRequests';

export const INBOX_LOAD_FAILED =
  'De berichten konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

export type Inbox = {
  /** Null until the first answer: a failed first load is never shown as an empty list. */
  messages: InboxMessage[] | null;
  /** The messages that were unread when this visit showed them, kept highlighted meanwhile. */
  newIds: ReadonlySet<string>;
  message: string | null;
  loading: boolean;
  load: () => Promise<void>;
};

/**
 * The Berichten list. Whatever arrives unread is shown as new for this visit and marked read in
 * the backend; a failed reload keeps the list that was there.
 */
export function useInbox(): Inbox {
  const [messages, setMessages] = useState<InboxMessage[] | null>(null);
  const [newIds, setNewIds] = useState<ReadonlySet<string>>(new Set());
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
      setMessages(answer.messages);
      const unread = answer.messages.filter((m) => !m.read).map((m) => m.id);
      if (unread.length > 0) {
        setNewIds((before) => new Set([...before, ...unread]));
        void markRead(unread);
      }
    },
    [mounted],
  );

  const load = useCallback(async () => {
    setLoading(true);
    apply(await fetchInbox());
  }, [apply]);

  useEffect(() => {
    void fetchInbox().then(apply);
  }, [apply]);

  return { messages, newIds, message, loading, load };
}
