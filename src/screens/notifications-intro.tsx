/*
 * Makes NotificationsIntroScreen the default export and adds nothing to it.
 */
import { NotificationsIntroScreen } from '@/notifications/NotificationsIntroScreen';

export default NotificationsIntroScreen;
