/*
 * Makes MessageScreen the default export; no id is read here.
 */
import { MessageScreen } from '@/inbox/MessageScreen';

export default MessageScreen;
