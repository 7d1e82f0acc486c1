/** Where a tapped push message leads. Pure: the data as the backend sent it in, a route out. */
import { isRecord } from '@/core/shape';

export const PUSH_DATA_TYPE = 'push_message';

const TOPIC_KINDS: readonly unknown[] = ['community_topic', 'community_reply'];

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * `userId` is who is signed in now. A push names the participant it was sent to; the phone
 * keeps its notifications after a sign-out, so a tap on someone else's leads nowhere.
 */
export function pushOpenRoute(data: unknown, userId: string | null): string | null {
  if (!isRecord(data)) return null;
  const fields = data;
  if (fields.type !== PUSH_DATA_TYPE) return null;
  if (fields.user_id !== undefined && fields.user_id !== userId) return null;
  const topicId = fields.topic_id;
  if (TOPIC_KINDS.includes(fields.kind) && filled(topicId)) {
    return `/topic/${topicId}`;
  }
  // The organisation's own messages carry no kind: they are kept in the Berichten list.
  if (fields.kind === undefined || fields.kind === null) {
    return filled(fields.message_id)
      ? `/messages/${encodeURIComponent(fields.message_id)}`
      : '/messages';
  }
  return '/(tabs)';
}

export function pushResponseRoute(
  response: { data?: unknown } | null | undefined,
  userId: string | null,
): string | null {
  return response ? pushOpenRoute(response.data, userId) : null;
}
