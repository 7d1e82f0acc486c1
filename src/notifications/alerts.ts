import { Alert } from 'react-native';

const SWITCH_ON_IN_SETTINGS =
  'Zet meldingen voor deze app aan in je telefooninstellingen, dan krijg je je dagelijkse herinnering.';

/**
 * Notifications are off for the app: the way to switch them on in the phone's settings. With a
 * time that was stored all the same, the text says so, so the participant knows nothing is lost.
 */
export function showNotificationsOff(openSettings: () => void, savedTime?: string): void {
  Alert.alert(
    'Meldingen staan uit',
    savedTime
      ? `Je herinnering om ${savedTime} is bewaard, maar je telefoon laat deze app geen meldingen sturen. ${SWITCH_ON_IN_SETTINGS}`
      : SWITCH_ON_IN_SETTINGS,
    [
      { text: 'Niet nu', style: 'cancel' },
      { text: 'Instellingen openen', onPress: openSettings },
    ],
  );
}

/** Shown on the reminders screen while notifications are refused. */
export const NOTIFICATIONS_REFUSED_NOTICE =
  'Meldingen voor deze app staan uit in je telefooninstellingen. Zet ze daar aan, dan krijg je je dagelijkse herinnering op de tijd die je hier kiest.';

/** A phone delivers reminders with the app closed; only a browser needs a word about it. */
export const REMINDER_REACH_NOTE: string | null = null;
