import { Alert } from 'react-native';

/** A system dialog with a short title, a text and one button that dismisses it. */
export function showFailure(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/** Notifications are off for the app: the way to switch them on in the phone's settings. */
export function showNotificationsOff(openSettings: () => void): void {
  Alert.alert(
    'Meldingen staan uit',
    'Zet meldingen voor deze app aan in je telefooninstellingen, dan krijg je je dagelijkse herinnering.',
    [
      { text: 'Niet nu', style: 'cancel' },
      { text: 'Instellingen openen', onPress: openSettings },
    ],
  );
}

/** Shown on the reminders screen while notifications are refused; a phone says it in the alert. */
export const NOTIFICATIONS_REFUSED_NOTICE: string | null = null;
