import { arrayOf, isBoolean, isString, recordOf, type Shape } from '@/core/shape';

/** One organisation message in the participant's own list. */
export type InboxMessage = {
  id: string;
  title: string;
  body: string;
  created_at: string;
  read: boolean;
};

const isMessages: Shape<InboxMessage[]> = arrayOf(
  recordOf<InboxMessage>({
    id: isString,
    title: isString,
    body: isString,
    created_at: isString,
    read: isBoolean,
  }),
);

/** The messages of an answer, or null when it is not a list of them. */
export function inboxMessagesFrom(value: unknown): InboxMessage[] | null {
  return isMessages(value) ? value : null;
}
