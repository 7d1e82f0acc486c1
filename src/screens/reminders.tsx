/*
 * Makes RemindersScreen, from the notifications folder, the default export here.
 */
import { RemindersScreen } from '@/notifications/RemindersScreen';

export default RemindersScreen;
