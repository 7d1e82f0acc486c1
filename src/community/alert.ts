import { Alert } from 'react-native';

/** A system dialog with a title, a text and one button that dismisses it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}
