import { showAlert } from '@/ui/alert';

export const NOTIFICATIONS_REFUSED_NOTICE =
  'Je browser staat meldingen van deze site niet toe. Sta ze toe via het slotje naast het webadres en laad de pagina opnieuw, dan krijg je je dagelijkse herinnering.';

/** A site has no settings page of its own to open, so the text says where the browser keeps the switch. */
export function showNotificationsOff(_openSettings: () => void, savedTime?: string): void {
  showAlert(
    'Meldingen staan uit',
    savedTime
      ? `Je herinnering om ${savedTime} is bewaard. ${NOTIFICATIONS_REFUSED_NOTICE}`
      : NOTIFICATIONS_REFUSED_NOTICE,
  );
}

/** A page cannot wake itself: what it schedules lives as long as the open tab. */
export const REMINDER_REACH_NOTE =
  'In de browser komen herinneringen alleen binnen zolang deze pagina open staat. Op je telefoon komen ze ook als de app dicht is.';
