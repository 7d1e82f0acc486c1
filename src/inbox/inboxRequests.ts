import { getSupabase } from '@/core/supabase';

import { inboxMessagesFrom, type InboxMessage } from './inboxAnswer';

export type { InboxMessage } from './inboxAnswer';

export type InboxAnswer = { ok: true; messages: InboxMessage[] } | { ok: false };

/** The participant's messages, newest first; no answer at all counts as a failure. */
export async function fetchInbox(): Promise<InboxAnswer> {
  try {
    const { data, error } = await getSupabase().rpc('my_messages');
    const messages = error ? null : inboxMessagesFrom(data);
    return messages ? { ok: true, messages } : { ok: false };
  } catch {
    return { ok: false };
  }
}

/** The number of unread messages, or null when it could not be read. */
export async function fetchUnreadCount(): Promise<number | null> {
  try {
    const { data, error } = await getSupabase().rpc('unread_message_count');
    return error || typeof data !== 'number' ? null : data;
  } catch {
    return null;
  }
}

/** Marks messages read; false when the backend did not take it (they stay unread there). */
export async function markRead(ids: readonly string[]): Promise<boolean> {
  if (ids.length === 0) return true;
  try {
    const { error } = await getSupabase().rpc('mark_messages_read', { p_ids: [...ids] });
    return !error;
  } catch {
    return false;
  }
}
