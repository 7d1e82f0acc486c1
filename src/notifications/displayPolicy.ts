import * as Notifications from 'expo-notifications';

/**
 * A notification that arrives while the app is open still shows as a banner and in the list,
 * with its sound; the app never sets an icon badge, so no count is left behind.
 */
export function installNotificationDisplayPolicy(): void {
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // Without a notification service there is nothing to show.
  }
}
