/**
 * The browser's own dialogs: React Native's alert does nothing in a browser, which would leave a
 * failure unexplained. A site has no settings page of its own to open, so the text says where
 * the browser keeps the switch.
 */
export function showFailure(title: string, message: string): void {
  try {
    window.alert(`${title}\n\n${message}`);
  } catch {
    // A page that may not show dialogs has nothing better to offer.
  }
}

export const NOTIFICATIONS_REFUSED_NOTICE =
  'Je browser staat meldingen van deze site niet toe. Sta ze toe via het slotje naast het webadres en laad de pagina opnieuw, dan krijg je je dagelijkse herinnering.';

export function showNotificationsOff(_openSettings: () => void, savedTime?: string): void {
  showFailure(
    'Meldingen staan uit',
    savedTime
      ? `Je herinnering om ${savedTime} is bewaard. ${NOTIFICATIONS_REFUSED_NOTICE}`
      : NOTIFICATIONS_REFUSED_NOTICE,
  );
}

/** A page cannot wake itself: what it schedules lives as long as the open tab. */
export const REMINDER_REACH_NOTE =
  'In de browser komen herinneringen alleen binnen zolang deze pagina open staat. Op je telefoon komen ze ook als de app dicht is.';
