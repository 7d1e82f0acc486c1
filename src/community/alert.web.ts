/**
 * The browser's own dialog: React Native's alert does nothing in a browser, which would leave a
 * failed report or post unexplained.
 */
export function showAlert(title: string, message: string): void {
  try {
    window.alert(`${title}\n\n${message}`);
  } catch {
    // A page that may not show dialogs has nothing better to offer.
  }
}
