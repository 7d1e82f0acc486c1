/** Where a tapped push message leads. Pure: the data as the backend sent it in, a route out. */
import { isRecord } from '@/core/shape';

export const PUSH_DATA_TYPE = 'push_message';

const TOPIC_KINDS: readonly unknown[] = ['community_topic', 'community_reply'];

export function pushOpenRoute(data: unknown): string | null {
  if (!isRecord(data)) return null;
  const fields = data;
  if (fields.type !== PUSH_DATA_TYPE) return null;
  const topicId = fields.topic_id;
  if (TOPIC_KINDS.includes(fields.kind) && typeof topicId === 'string' && topicId !== '') {
    return `/topic/${topicId}`;
  }
  // The organisation's own messages carry no kind: they are kept in the Berichten list.
  if (fields.kind === undefined || fields.kind === null) return '/messages';
  return '/(tabs)';
}

export function pushResponseRoute(response: { data?: unknown } | null | undefined): string | null {
  return response ? pushOpenRoute(response.data) : null;
}
