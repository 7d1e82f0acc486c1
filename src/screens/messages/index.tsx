/*
 * Makes MessagesScreen the default export at the messages index.
 */
import { MessagesScreen } from '@/inbox/MessagesScreen';

export default MessagesScreen;
