/** React Native's alert does nothing in a browser; its own dialog says what went wrong. */
export function shareAlert(title: string, message: string): void {
  try {
    window.alert(`${title}\n\n${message}`);
  } catch {
    // A page that may not show dialogs has nothing better to offer.
  }
}
