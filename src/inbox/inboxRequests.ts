import { getSupabase } from '@/core/supabase';

/** One organisation message in the participant's own list. */
export type InboxMessage = {
  id: string;
  title: string;
  body: string;
  created_at: string;
  read: boolean;
};

export type InboxAnswer = { ok: true; messages: InboxMessage[] } | { ok: false };

/** The participant's messages, newest first; no answer at all counts as a failure. */
export async function fetchInbox(): Promise<InboxAnswer> {
  try {
    const { data, error } = await getSupabase().rpc('my_messages');
    if (error || !Array.isArray(data)) return { ok: false };
    return { ok: true, messages: data as InboxMessage[] };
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
