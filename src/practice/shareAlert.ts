import { Alert } from 'react-native';

/** A system dialog with one button that dismisses it. */
export function shareAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}
