/*
 * Installs the policy against a mocked expo-notifications, takes the handler it registered from
 * the mock's first call and runs it directly, so the four display flags are checked without a
 * phone.
 */
import * as Notifications from 'expo-notifications';

import { installNotificationDisplayPolicy } from '@/notifications/displayPolicy';

jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

it('shows a notification that arrives in the foreground, with sound, and never badges the icon', async () => {
  installNotificationDisplayPolicy();
  const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0];
  await expect(handler?.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});
